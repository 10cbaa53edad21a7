/**
 * Routes the browser's back navigation (the phone's back gesture) and the Escape key to `onBack`.
 * The app keeps a guard entry in the history so that a back press never leaves the page by itself.
 */
export function installSystemBack(win: Window, onBack: () => void): void {
  const guard = { vendaroGuard: true };
  if (!(win.history.state as { vendaroGuard?: boolean } | null)?.vendaroGuard) {
    win.history.replaceState({ vendaroBase: true }, '');
    win.history.pushState(guard, '');
  }
  win.addEventListener('popstate', () => {
    // Re-arm the guard first, so that a second back press is caught as well.
    win.history.pushState(guard, '');
    onBack();
  });
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      onBack();
    }
  });
}
