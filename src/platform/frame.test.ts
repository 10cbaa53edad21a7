/*
 * Checks that `afterNextFrame` calls back once whether a frame comes, the fallback time passes or
 * there are no frames at all, and that `everyFrameFor` reports its progress and stops. Frames are
 * drawn by hand through stubbed globals while fake timers move the clock, so each test sets the
 * order of frames and timeouts itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, FRAME_FALLBACK_MS } from './frame';
import { everyFrameFor } from './frame_steps';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Frames under the test's control: `draw` runs the callbacks asked for so far. */
function controlledFrames() {
  let waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (waiting.set(next, cb), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  return {
    draw() {
      // The map is swapped before the callbacks run, so a callback that asks for another frame
      // waits for the next draw, as in a browser.
      const due = waiting;
      waiting = new Map();
      for (const cb of due.values()) cb(performance.now());
    },
  };
}

describe('afterNextFrame', () => {
  it('runs once, in the task after the next frame, and not again when the fallback time passes', () => {
    vi.useFakeTimers();
    const frames = controlledFrames();
    const callback = vi.fn();
    afterNextFrame(callback);
    vi.advanceTimersByTime(10);
    expect(callback).not.toHaveBeenCalled();
    frames.draw();
    expect(callback).not.toHaveBeenCalled();
    // The drawn frame only queued a timeout of 0 ms; advancing by 0 runs it.
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS * 2);
    frames.draw();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('goes on without a frame after the fallback time when none comes (a hidden tab), and once only', () => {
    vi.useFakeTimers();
    const frames = controlledFrames();
    const callback = vi.fn();
    afterNextFrame(callback);
    vi.advanceTimersByTime(FRAME_FALLBACK_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // The tab is shown again and draws: the frame that was asked for does nothing more.
    frames.draw();
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs after a tick where there are no frames at all', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const callback = vi.fn();
    afterNextFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('everyFrameFor', () => {
  it('steps on each frame with the share of the time gone, ends on 1 once, and stops when asked', () => {
    // Only the performance clock is faked: `everyFrameFor` takes its start from it, and `draw`
    // passes its current time to the callbacks.
    vi.useFakeTimers({ toFake: ['performance'] });
    const frames = controlledFrames();
    const seen: number[] = [];
    everyFrameFor(100, (t) => seen.push(t));
    // 40 of 100 ms gives 0.4; at 120 ms the share of 1.2 is capped to 1 and no further frame is
    // asked for, so the third draw has nothing to run.
    vi.advanceTimersByTime(40);
    frames.draw();
    vi.advanceTimersByTime(80);
    frames.draw();
    frames.draw();
    expect(seen).toEqual([0.4, 1]);

    const stopped: number[] = [];
    const stop = everyFrameFor(100, (t) => stopped.push(t));
    vi.advanceTimersByTime(10);
    frames.draw();
    // Cancels the frame that the step at 0.1 asked for, so the later draw adds nothing.
    stop();
    vi.advanceTimersByTime(100);
    frames.draw();
    expect(stopped).toEqual([0.1]);
  });
});
