// The bench's browser: the system Chromium, a phone viewport, optional CPU slow-down.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';
import { homeShows } from '../e2e/walk.mjs';

export async function withServer(fn, services = {}) {
  // Port 0 lets the system pick a free port, which `fn` learns from the url.
  const { server, url } = await listen(createLocalServices(services), 0, '127.0.0.1');
  try {
    // Awaited so that the server stays up until `fn` has settled; a bare return would close it
    // first.
    return await fn(url);
  } finally {
    server.close();
  }
}

export async function withBrowser(fn) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/** A fresh phone page, slowed down `rate` times; `options` go to the browser context. */
export async function phonePage(browser, rate = 1, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Stores consent before the app starts, as a returning learner has it (an init script). */
export const consent = () => {
  if (window === window.top) localStorage.setItem('vendaro.privacy_accept', 'true');
};

/** Opens the app at `url` with the advert at once and waits for the home counts of the first book. */
export async function openHome(page, url) {
  await page.goto(`${url}/?host.splashAdMs=0`);
  await homeShows(page, undefined, { timeout: 60_000 });
}
