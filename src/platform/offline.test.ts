import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_OVER_MS, whenNoBuildWaits } from './offline';
import { ACTIVATE_MESSAGE } from './shell_contract.mjs';

/** A browser's side of the offline shell as a start meets it: its worker, and a new build waiting or not. */
function shellOf({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  const listeners = new Map<string, () => void>();
  const container = {
    controller: controlled ? {} : null,
    getRegistration: async () => ({ waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null }),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const reload = vi.fn();
  const win = {
    navigator: { serviceWorker: container },
    location: { reload },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
  } as unknown as Window;
  return { win, posted, reload, takeOver: () => listeners.get('controllerchange')?.() };
}

beforeEach(() => {
  vi.useFakeTimers();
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
    let started = false;
    void whenNoBuildWaits(shell.win).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    expect(shell.posted).toEqual([]);
  });

  it('hands over to a waiting build and reloads into it, without starting the old one', async () => {
    const shell = shellOf({ controlled: true, waiting: true });
    let started = false;
    void whenNoBuildWaits(shell.win).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.posted).toEqual([ACTIVATE_MESSAGE]);
    shell.takeOver();
    expect(shell.reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS - 1);
    expect(started).toBe(false);
  });

  it('starts the old build after all when the waiting one never takes over', async () => {
    const shell = shellOf({ controlled: true, waiting: true });
    let started = false;
    void whenNoBuildWaits(shell.win).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    expect(shell.reload).not.toHaveBeenCalled();
  });
});
