import { ACTIVATE_MESSAGE } from './shell_contract.mjs';

/**
 * Installs the offline shell. When a new build waits, it takes over before this start goes on,
 * so that a start never runs files of two builds. Answers true when the page is about to reload.
 * Call it once the first screen's downloads are done: the shell then only revalidates them.
 */
export async function startOfflineShell(win: Window): Promise<boolean> {
  const sw = win.navigator.serviceWorker;
  if (!sw || !import.meta.env.PROD) return false;
  try {
    const registration = await sw.register('/sw.js');
    if (registration.waiting && sw.controller) {
      sw.addEventListener('controllerchange', () => win.location.reload(), { once: true });
      registration.waiting.postMessage(ACTIVATE_MESSAGE);
      return true;
    }
    // Look for a new build on every start; it installs in the background for the next one.
    registration.update().catch(() => {});
  } catch {
    // Without a service worker the app still runs online.
  }
  return false;
}

/**
 * Starts the offline shell once `ready` (the first screen's own downloads) has settled, the page
 * and its pictures have loaded, and a second more has passed for the first screen's work.
 */
export function startOfflineShellAfter(ready: Promise<unknown>, win: Window = window): void {
  const start = () => win.setTimeout(() => void startOfflineShell(win), 1000);
  const whenLoaded = () => {
    if (win.document.readyState === 'complete') start();
    else win.addEventListener('load', start, { once: true });
  };
  ready.then(whenLoaded, whenLoaded);
}
