import { computed } from '@preact/signals';
import { showExitScreen, WebHost, readKnobs } from './web_host/web_host';
import { host } from './host';
import { applyLocale } from './localization';
import { navigator } from './navigator';
import { exitApp } from './exit';
import { watchWindowSize } from './screen';
import { installSystemBack } from './system_back';
import { installAdHost } from './web_host/web_host_ads';

let bound = false;

/** The web host of this page, when the app runs in a browser without a native shell. */
export let webHost: WebHost | undefined;

/**
 * Binds the app to the browser once: the host behind the channels, the screen size, the locale and
 * the system back action.
 */
export function setUpBrowser(win: Window = window): void {
  if (bound) return;
  bound = true;
  const startUrl = win.location.href;
  webHost = new WebHost({
    knobs: readKnobs(win.location.search),
    accessPem: __HOST_ACCESS_PEM__,
    onExit: (code) => showExitScreen(win.document, code, () => win.location.replace(startUrl)),
  });
  // The house advert belongs to the page that asked for it: it ends when the app leaves that page.
  installAdHost(webHost, win.document, () => {
    const owner = navigator.top;
    return computed(() => owner !== undefined && !navigator.stack.value.includes(owner));
  });
  host.install(webHost);
  applyLocale(win.document);
  watchWindowSize(win);
  navigator.onLeaveApp = () => exitApp(0);
  // History entries cost a round trip to the browser: set them up once the first frame is drawn.
  win.requestAnimationFrame(() => installSystemBack(win, () => navigator.maybePop()));
}
