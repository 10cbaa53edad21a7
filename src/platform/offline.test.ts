/*
 * Checks how a start waits for, or goes on without, a new build, by running whenNoBuildWaits
 * against a hand-made window under fake timers. Each test builds that window with shellOf, begins
 * a start, moves the clock and then reads the posted messages, the reload spy and the probe. The
 * take-over is fired by hand, so a test decides whether it comes before or after the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_OVER_AFTER_LOAD_MS, HAND_OVER_MS, whenNoBuildWaits } from './offline';
import { ACTIVATE_MESSAGE } from './shell_contract.mjs';

/** A browser's side of the offline shell as a start meets it (the page loaded): its worker, and a new build waiting or not. */
function shellOf({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  // Holds one listener per event type, which is enough because a start listens for
  // controllerchange alone.
  const listeners = new Map<string, () => void>();
  const container = {
    controller: controlled ? {} : null,
    getRegistration: async () => ({ waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null }),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string, listener: () => void) => {
      if (listeners.get(type) === listener) listeners.delete(type);
    },
  };
  const reload = vi.fn();
  const win = {
    navigator: { serviceWorker: container },
    location: { reload },
    document: { readyState: 'complete' },
    // The global timers are looked up at call time, so the fake clock drives both waits.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  } as unknown as Window;
  // Does nothing once the listener has been removed, which is how a late take-over shows up as no
  // reload.
  return { win, posted, reload, takeOver: () => listeners.get('controllerchange')?.() };
}

/** Runs a start: answers a probe of whether the app has been let start. */
function start(win: Window): () => boolean {
  let going = false;
  // Not awaited, since after a hand-over this promise never settles and the test would hang.
  void whenNoBuildWaits(win).then(() => (going = true));
  return () => going;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Outside a production build whenNoBuildWaits returns at once and no hand-over would be tried.
  vi.stubEnv('PROD', true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('a start with the offline shell', () => {
  it.each([
    ['no worker yet (a first visit)', { controlled: false, waiting: false }],
    ['its worker and no new build', { controlled: true, waiting: false }],
  ])('goes on at once with %s', async (_, state) => {
    const shell = shellOf(state);
    const going = start(shell.win);
    // Moves no time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(going()).toBe(true);
    expect(shell.posted).toEqual([]);
  });

  it('hands over to a waiting build once the page has loaded, and reloads into it without starting the old one', async () => {
    const shell = shellOf({ controlled: true, waiting: true });
    const going = start(shell.win);
    // At 299 ms nothing is posted; the next millisecond sends the message.
    await vi.advanceTimersByTimeAsync(HAND_OVER_AFTER_LOAD_MS - 1);
    expect(shell.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.posted).toEqual([ACTIVATE_MESSAGE]);
    shell.takeOver();
    expect(shell.reload).toHaveBeenCalledTimes(1);
    // Goes well past the 3000 ms deadline, to show that the take-over cancelled the fallback.
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS * 2);
    expect(going()).toBe(false);
  });

  it('starts the build it has when the waiting one does not take over in time, and reloads for no later take-over', async () => {
    const shell = shellOf({ controlled: true, waiting: true });
    const going = start(shell.win);
    // Both waits add up: 300 + 3000 - 1 = 3299 ms, one short of giving up.
    await vi.advanceTimersByTimeAsync(HAND_OVER_AFTER_LOAD_MS + HAND_OVER_MS - 1);
    expect(going()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(going()).toBe(true);
    // The learner is in the app now: the new build taking over later reloads nothing.
    shell.takeOver();
    expect(shell.reload).not.toHaveBeenCalled();
  });
});
