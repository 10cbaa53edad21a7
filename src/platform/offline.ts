import { ACTIVATE_MESSAGE, KEEP_DOCUMENTS_MESSAGE } from './shell_contract.mjs';

/**
 * Installs the offline shell. When a new build waits, it takes over before this start goes on,
 * so that a start never runs files of two builds. Answers true when the page is about to reload.
 * Call it once the first screen's downloads are done: the shell then only revalidates them.
 */
export async function startOfflineShell(win: Window, keep: KeptForOffline = {}): Promise<boolean> {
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
    if (keep.documents) void keepDocuments(sw, keep.documents);
  } catch {
    // Without a service worker the app still runs online.
  }
  return false;
}

/** What the offline shell keeps beside the build's files. */
export interface KeptForOffline {
  /** the documents the app links to (the user agreement, the privacy policy), by URL */
  documents?: () => Promise<string[]>;
}

/** Asks the shell, once it runs, to keep the documents (it fetches the ones it lacks). */
async function keepDocuments(sw: ServiceWorkerContainer, documents: () => Promise<string[]>): Promise<void> {
  try {
    const [urls, registration] = await Promise.all([documents(), sw.ready]);
    registration.active?.postMessage({ type: KEEP_DOCUMENTS_MESSAGE, urls });
  } catch {
    // Without their addresses (no channel) the documents are kept when they are first opened.
  }
}

/**
 * Starts the offline shell once `ready` (the first screen's own downloads) has settled, the page
 * and its pictures have loaded, and a second more has passed for the first screen's work.
 */
export function startOfflineShellAfter(ready: Promise<unknown>, keep: KeptForOffline = {}, win: Window = window): void {
  const start = () => win.setTimeout(() => void startOfflineShell(win, keep), 1000);
  const whenLoaded = () => {
    if (win.document.readyState === 'complete') start();
    else win.addEventListener('load', start, { once: true });
  };
  ready.then(whenLoaded, whenLoaded);
}
