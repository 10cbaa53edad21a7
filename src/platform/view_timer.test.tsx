/*
 * Mounts a tiny view on fake time to check that its timer fires while the view is mounted and is
 * cancelled by unmounting.
 */
import { render as preactRender } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, render } from '../testing/render';
import type { OneShotTimer } from './timer';
import { useOneShotTimer } from './view_timer';

afterEach(() => {
  vi.useRealTimers();
});

describe("a view's one-shot timer", () => {
  it('calls back while the view stays, and drops the waiting call when the view goes', async () => {
    vi.useFakeTimers();
    let timer: OneShotTimer | undefined;
    const View = () => {
      // Hooks run only during a render, so the view hands its timer out to the test.
      timer = useOneShotTimer();
      return <p>view</p>;
    };
    const root = render(<View />);
    const call = vi.fn();
    timer!.start(100, call);
    vi.advanceTimersByTime(100);
    expect(call).toHaveBeenCalledTimes(1);

    timer!.start(100, call);
    // Rendering null into the same root unmounts the view, which runs the hook's cleanup.
    await flush(() => preactRender(null, root));
    vi.advanceTimersByTime(100);
    // Still 1 from the first start; a surviving call would make it 2.
    expect(call).toHaveBeenCalledTimes(1);
  });
});
