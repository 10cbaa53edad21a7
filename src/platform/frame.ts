/** How long "after the next frame" waits for a frame before it goes on without one (a hidden tab draws none). */
export const FRAME_FALLBACK_MS = 100;

/**
 * Runs `callback` once after the next frame has been drawn, or after {@link FRAME_FALLBACK_MS} when
 * no frame comes (a hidden tab), or after a tick where there are no frames at all.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    callback();
  };
  // The frame's callbacks run before it is drawn: the task after them runs once it has been.
  const frame = requestAnimationFrame(() => setTimeout(run, 0));
  const fallback = setTimeout(run, FRAME_FALLBACK_MS);
}

/**
 * Calls `step` on every frame for `ms` with the share of that time gone (0 to 1), the last time with
 * 1; answers a stop, which drops the frames still to come.
 */
export function everyFrameFor(ms: number, step: (t: number) => void): () => void {
  const start = performance.now();
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    step(t);
    if (t < 1) frame = requestAnimationFrame(tick);
  };
  let frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}
