import { signal } from '@preact/signals';

/** The browser's offer to install the app (its `beforeinstallprompt` event). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Whether the browser offers to install the app now ("添加到主屏幕"). */
export const canInstall = signal(false);

let offer: InstallOffer | undefined;

/**
 * Keeps the browser's offer to install the app for the learner's own tap, from the start on (the
 * browser makes it once the page qualifies, whichever screen shows), in place of its own bar.
 */
export function keepInstallOffer(win: Window = window): void {
  win.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    offer = e as InstallOffer;
    canInstall.value = true;
  });
  win.addEventListener('appinstalled', () => {
    offer = undefined;
    canInstall.value = false;
  });
}

/**
 * Shows the browser's install dialog. An offer is good for one dialog: the browser makes another
 * one later if the learner said no. Answers whether the app was installed.
 */
export async function installApp(): Promise<boolean> {
  const shown = offer;
  if (!shown) return false;
  offer = undefined;
  canInstall.value = false;
  try {
    await shown.prompt();
    return (await shown.userChoice).outcome === 'accepted';
  } catch {
    return false;
  }
}
