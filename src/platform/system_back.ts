const GUARD = { vendaroGuard: true };
let guarded: Window | undefined;

/**
 * Routes the browser's back navigation (the phone's back gesture) and the Escape key to `onBack`.
 * The app keeps a guard entry in the history so that a back press never leaves the page by itself.
 */
export function installSystemBack(win: Window, onBack: () => void): void {
  guarded = win;
  if (!(win.history.state as { vendaroGuard?: boolean } | null)?.vendaroGuard) {
    win.history.replaceState({ vendaroBase: true }, '');
    win.history.pushState(GUARD, '');
  }
  win.addEventListener('popstate', () => {
    // Re-arm the guard first, so that a second back press is caught as well.
    win.history.pushState(GUARD, '');
    onBack();
  });
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      onBack();
    }
  });
}

/**
 * A frame that navigated inside itself has put its own entry on top of the history, where the
 * next back press would only move the frame back. A fresh guard on top keeps that press for the app.
 */
export function reclaimSystemBack(): void {
  guarded?.history.pushState(GUARD, '');
}
