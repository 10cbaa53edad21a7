/*
 * Opens the privacy dialog through the real navigator and checks which answer its route gives
 * back, and when. openDialog sets up two routes, shows the main page, pushes the dialog and
 * records its result, and each test then clicks buttons and reads that result. Tests about the
 * closing delay install fake timers before opening the dialog, so that its timer runs on the faked
 * clock.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { setScreenSize } from '../../platform/screen';
import { flush, render } from '../../testing/render';
import type { ConsentAnswer, PrivacyDialogArgs } from '../common/consent';
import { AGREE_CLOSE_DELAY_MS, PrivacyWidget } from './privacy_widget';

// The clock and the screen size are shared by the whole module, so both go back to their defaults,
// or a resize to 720 would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  setScreenSize({ width: 360, height: 800 });
});

/** The dialog opened by name over a page, as the main page's consent check opens it. */
async function openDialog(args: PrivacyDialogArgs) {
  // With transitions off, a route is there or gone as soon as the flush ends, with no animation to
  // wait for.
  transitions.enabled = false;
  navigator.setRoutes([
    { name: '/main', page: () => <p>main</p> },
    {
      name: '/privacyDialog',
      kind: 'dialog',
      barrierDismissible: false,
      refusesBack: true,
      page: () => <PrivacyWidget />,
    },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed('/main'));
  // 'open' marks a dialog that has not closed yet. undefined could not do that, since it is also a
  // possible result of a route closed without an answer.
  let answer: ConsentAnswer | undefined | 'open' = 'open';
  await flush(() => void navigator.toNamed<ConsentAnswer>('/privacyDialog', args).then((a) => (answer = a)));
  // The button is looked up again on each call, so a redraw cannot leave a test holding an old
  // element. Patterns match the whole text, and the agree button also contains the names of the
  // documents.
  const button = (name: RegExp) =>
    [...root.querySelectorAll('button')].find((b) => name.test(b.textContent ?? '')) as HTMLButtonElement;
  return { root, answer: () => answer, button };
}

describe('the privacy dialog', () => {
  it('greets the business id from its arguments and closes with "agree" once, 300 ms after however many taps', async () => {
    vi.useFakeTimers();
    const { root, answer, button } = await openDialog({ businessId: 'B7', channel: signal('001') });
    expect(root.textContent).toContain('亲爱的用户(B7)：');
    // Both clicks fall in one flush, before time moves on, so the second finds the timer already
    // pending.
    await flush(() => {
      button(/同意并继续/).click();
      button(/同意并继续/).click();
    });
    // 299 ms after the tap the dialog must still be open, and the next single millisecond closes
    // it.
    await flush(() => vi.advanceTimersByTime(AGREE_CLOSE_DELAY_MS - 1));
    expect(answer()).toBe('open');
    await flush(() => vi.advanceTimersByTime(1));
    expect(answer()).toBe('agree');
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/main']);
  });

  it('closes with "refuse" on "不同意" at once', async () => {
    const { answer, button } = await openDialog({ businessId: '', channel: signal('001') });
    // The anchors demand the exact label "不同意".
    await flush(() => button(/^不同意$/).click());
    expect(answer()).toBe('refuse');
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/main']);
  });

  it('ignores "不同意" in the 300 ms after "同意并继续": the agreement closes it', async () => {
    vi.useFakeTimers();
    const { answer, button } = await openDialog({ businessId: '', channel: signal('001') });
    await flush(() => button(/同意并继续/).click());
    await flush(() => vi.advanceTimersByTime(AGREE_CLOSE_DELAY_MS - 1));
    await flush(() => button(/^不同意$/).click());
    expect(answer()).toBe('open');
    await flush(() => vi.advanceTimersByTime(1));
    expect(answer()).toBe('agree');
  });

  it('sizes its panels from the screen as it is drawn, so they follow a resize', async () => {
    const { root } = await openDialog({ businessId: '', channel: signal('001') });
    const padding = () => (root.querySelector('.privacy-panel') as HTMLElement).style.padding;
    expect(padding()).toBe('10px 7px 10px 9px');
    // Only the width changes. Going from 360 to 720 doubles the scale, so 10, 7, 10 and 9 become
    // 20, 14, 20 and 18.
    await flush(() => setScreenSize({ width: 720 }));
    expect(padding()).toBe('20px 14px 20px 18px');
  });
});
