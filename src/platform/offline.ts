import { signal } from '@preact/signals';
import { onResume } from './app_lifecycle';
import { ACTIVATE_MESSAGE, KEEP_DOCUMENTS_MESSAGE } from './shell_contract.mjs';

/**
 * Whether a new build is installed and waits to take over ("新版本可用"): {@link takeNewVersion}
 * reloads into it. Nothing reloads by itself while the app is in use.
 */
export const newVersionReady = signal(false);

let registration: ServiceWorkerRegistration | undefined;
/** Set once this page asked the new build to take over: the reload that follows is its own. */
let taking = false;

/**
 * Asks `waiting` to take over and reloads once it has; answers whether it did within `withinMs`
 * (when given: otherwise it waits for as long as it takes). One that did not comes when it comes,
 * and is offered as {@link newVersionReady} then.
 */
function handOver(
  win: Window,
  container: ServiceWorkerContainer,
  waiting: ServiceWorker,
  withinMs?: number,
): Promise<boolean> {
  taking = true;
  return new Promise((resolve) => {
    const tookOver = () => {
      win.clearTimeout(late);
      win.location.reload();
      resolve(true);
    };
    const late =
      withinMs === undefined
        ? undefined
        : win.setTimeout(() => {
            container.removeEventListener('controllerchange', tookOver);
            taking = false;
            resolve(false);
          }, withinMs);
    container.addEventListener('controllerchange', tookOver, { once: true });
    waiting.postMessage(ACTIVATE_MESSAGE);
  });
}

/**
 * How long after the page has loaded a start asks a waiting build to take over: the browser holds a
 * take-over asked for while it is still starting the old build's worker for the page.
 */
export const HAND_OVER_AFTER_LOAD_MS = 300;
/** How long a start waits for a new build to take over before it goes on with the old one. */
export const HAND_OVER_MS = 3000;

/**
 * Settles when the app may start. A build that was installed in an earlier session and still
 * waits takes over first, before the learner can have done anything, so that a start never runs
 * files of two builds: the page then reloads under its launch screen, and this never settles.
 * Should the hand-over not come within {@link HAND_OVER_MS}, the start goes on with the build it
 * has, and nothing reloads by itself later.
 */
export async function whenNoBuildWaits(win: Window = window): Promise<void> {
  const container = win.navigator.serviceWorker;
  if (!container || !import.meta.env.PROD) return;
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting = container.controller && (await container.getRegistration())?.waiting;
  } catch {
    return;
  }
  if (!waiting) return;
  if (win.document.readyState !== 'complete')
    await new Promise((loaded) => win.addEventListener('load', loaded, { once: true }));
  await new Promise((resolve) => win.setTimeout(resolve, HAND_OVER_AFTER_LOAD_MS));
  if (await handOver(win, container, waiting, HAND_OVER_MS)) await new Promise(() => {});
}

/**
 * Installs the offline shell and looks for a new build, now and each time the app comes back to
 * the foreground; one installed while the app runs is told by {@link newVersionReady}. Call it
 * once the first screen's downloads are done: the shell then only revalidates them.
 */
export async function startOfflineShell(win: Window, keep: KeptForOffline = {}): Promise<void> {
  const container = win.navigator.serviceWorker;
  if (!container || !import.meta.env.PROD) return;
  let found: ServiceWorkerRegistration | undefined;
  try {
    found = await container.register('/sw.js');
  } catch {
    // Without a service worker the app still runs online.
  }
  // (A browser that blocks workers may answer with nothing.)
  if (!found) return;
  registration = found;
  const tell = () => {
    if (found.waiting && container.controller) newVersionReady.value = true;
  };
  tell();
  found.addEventListener('updatefound', () => found.installing?.addEventListener('statechange', tell));
  // Another tab handed over to a new build: this one goes on with the files it has until it
  // reloads. (A page's first worker taking it over is of the page's own build.)
  let controller = container.controller;
  container.addEventListener('controllerchange', () => {
    if (controller && !taking) newVersionReady.value = true;
    controller = container.controller;
  });
  const look = () => void found.update().catch(() => {});
  // A first worker has just been fetched: nothing newer to look for yet.
  if (container.controller) look();
  onResume(look);
  if (keep.documents) void keepDocuments(container, keep.documents);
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

/** Whether the offline shell serves this page (not so on a first visit, until it is installed). */
export function offlineShellServes(win: Window = window): boolean {
  return !!win.navigator.serviceWorker?.controller;
}

/** Reloads into the new build ("更新"), handing over to it first when it still waits. */
export function takeNewVersion(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  const waiting = registration?.waiting;
  if (container && waiting) void handOver(win, container, waiting);
  else win.location.reload();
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
