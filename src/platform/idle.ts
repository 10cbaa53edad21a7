/** How long work waiting for an idle moment waits at most: a page that never rests still gets it. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `callback` once the page has a moment with nothing else to do (between frames), so that
 * work wanted soon but not now stays off the frames of taps and keystrokes. Cancelling drops it.
 */
export function whenIdle(callback: () => void): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => cancelIdleCallback(handle) };
  }
  const handle = setTimeout(callback, 0);
  return { cancel: () => clearTimeout(handle) };
}
