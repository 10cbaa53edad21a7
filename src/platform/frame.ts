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
