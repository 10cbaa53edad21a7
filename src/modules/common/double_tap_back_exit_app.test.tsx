/*
 * Drives back presses through the navigator against a single page wrapped in DoubleTapBackExitApp,
 * with the clock under the test's control. A mock in place of the navigator's leave handler shows
 * whether a press was let through or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { currentToast } from '../../platform/toast';
import { flush, render } from '../../testing/render';
import { DoubleTapBackExitApp } from './double_tap_back_exit_app';

describe('DoubleTapBackExitApp', () => {
  let leave: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(async () => {
    // The component compares Date.now() values, so the faked clock must be in place before the
    // first press; advancing the timers moves that clock too.
    vi.useFakeTimers({ now: 1_000_000 });
    transitions.enabled = false;
    leave = vi.fn<() => void>();
    navigator.onLeaveApp = leave;
    navigator.setRoutes([{ name: '/main', page: () => <DoubleTapBackExitApp duration={2500} child={<p>main</p>} /> }]);
    render(<NavigatorView wrap={(c) => c} />);
    await flush(() => void navigator.toNamed('/main'));
  });
  afterEach(() => vi.useRealTimers());

  const press = () => navigator.maybePop();

  it('refuses the first press with the toast and leaves on a second within 2.5 s', () => {
    press();
    expect(currentToast.value?.text).toBe('再次点击退出应用');
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    press();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // The limit is inclusive: a difference of exactly 2500 is not greater than the duration, so the
  // press counts.
  it('still leaves when the second press comes exactly 2500 ms later', () => {
    press();
    vi.advanceTimersByTime(2500);
    press();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('after more than 2.5 s shows the toast again and restarts the interval from that press', () => {
    press();
    vi.advanceTimersByTime(2501);
    // Cleared so that the text found below can only come from the second press.
    currentToast.value = undefined;
    press();
    expect(leave).not.toHaveBeenCalled();
    expect(currentToast.peek()?.text).toBe('再次点击退出应用');
    // The presses fall at 0, 2501 and 5001 ms. The third is 2500 ms after the second, so it
    // leaves, although it is far too late for the first.
    vi.advanceTimersByTime(2500);
    press();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
