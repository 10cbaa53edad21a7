function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** Calls `listener` each time the app comes back to the foreground (its page is shown again). */
export function onResume(listener: () => void): () => void {
  return onVisibility('visible', listener);
}

/** Calls `listener` each time the app goes to the background (its page is hidden or left). */
export function onPause(listener: () => void): () => void {
  return onVisibility('hidden', listener);
}

/** Whether the app is in the foreground now. */
export function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
