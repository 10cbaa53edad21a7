import { useLayoutEffect, useRef } from 'preact/hooks';

/** The length of a double tap: the second tap of one comes within this time of the first. */
export const DOUBLE_TAP_MS = 300;

/**
 * For a view that replaces another one under the learner's finger: taps on it that come within
 * {@link DOUBLE_TAP_MS} of the moment it was drawn are dropped, so the second tap of a double tap (or
 * of a mouse double click) never acts on the view the first tap brought. The view is a new one
 * whenever one of `deps` changes. Nothing waits and nothing is redrawn: a later tap acts at once.
 */
export function useFreshViewTaps(deps: readonly unknown[]): (action: () => void) => () => void {
  const drawnAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    drawnAt.current = performance.now();
  }, deps);
  return (action) => () => {
    if (performance.now() - drawnAt.current >= DOUBLE_TAP_MS) action();
  };
}
