// Apart from frame.ts, which the start-up needs: only the tab slide steps over frames.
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
