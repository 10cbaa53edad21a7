/**
 * Installs the offline shell. When a new build waits, it takes over before this start goes on,
 * so that a start never runs files of two builds. Answers true when the page is about to reload.
 */
export async function startOfflineShell(win: Window): Promise<boolean> {
  const sw = win.navigator.serviceWorker;
  if (!sw || !import.meta.env.PROD) return false;
  try {
    const registration = await sw.register('/sw.js');
    if (registration.waiting && sw.controller) {
      sw.addEventListener('controllerchange', () => win.location.reload(), { once: true });
      registration.waiting.postMessage('vendaro:activate');
      return true;
    }
    // Look for a new build on every start; it installs in the background for the next one.
    registration.update().catch(() => {});
  } catch {
    // Without a service worker the app still runs online.
  }
  return false;
}
