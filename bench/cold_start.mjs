// A new user on a phone network: a cold first start to the consent sheet and on to the home counts,
// on a slow 4G line (the DevTools protocol's network emulation) with 4x CPU slow-down, and what
// the first visit transfers, counted by the server.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { bookSize } from '../e2e/walk.mjs';
export { countingServer } from '../tools/counting_server.mjs';

/** Slow 4G: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const PHONE_375 = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Marks in the page: when the sheet's agree button is visible and enabled, the tap, the counts. */
function probe(total) {
  if (window !== window.top) return;
  /** @type {StartMarks} */
  const marks = (window.__vendaroNet = {});
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  };
  const still = () => document.getAnimations().every((a) => a.playState !== 'running');
  const check = () => {
    if (marks.sheet === undefined) {
      const agree = /** @type {HTMLButtonElement | null} */ (document.querySelector('.sheet-pill'));
      if (agree && !agree.disabled && inView(agree) && still()) marks.sheet = performance.now();
    }
    if (document.querySelector('.home-page')?.textContent?.includes(`/${total}`)) marks.counts = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener(
    'click',
    (e) => {
      if (marks.tap === undefined && e.target instanceof Element && e.target.closest('.sheet-pill'))
        marks.tap = e.timeStamp;
    },
    true,
  );
}

/**
 * One cold first start: a fresh profile opens the app, agrees on the sheet as soon as it can and
 * waits for the home counts. Answers the page's marks and what it downloaded up to the counts.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ network?: typeof SLOW_4G, cpu?: number, waitForShell?: boolean }} options
 */
export async function coldStart(browser, url, { network, cpu = 4, waitForShell = false }) {
  const context = await browser.newContext({ ...PHONE_375, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(probe, bookSize());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await page.goto(`${url}/?host.splashAdMs=0`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__vendaroNet?.sheet !== undefined, undefined, {
      polling: 100,
      timeout: 60_000,
    });
    await page.locator('.sheet-pill').click();
    await page.waitForFunction(() => window.__vendaroNet?.counts !== undefined, undefined, {
      polling: 100,
      timeout: 60_000,
    });
    const result = await page.evaluate(() => {
      const marks = window.__vendaroNet;
      const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      const [nav] = /** @type {PerformanceNavigationTiming[]} */ (performance.getEntriesByType('navigation'));
      const early = resources.filter((e) => e.responseEnd <= (marks.counts ?? Infinity));
      const book = resources.find((e) => e.name.endsWith('/assets/CET4_1.json'));
      return {
        ...marks,
        toCounts: (nav?.transferSize ?? 0) + early.reduce((n, e) => n + e.transferSize, 0),
        book: book?.transferSize,
        bookStart: book?.startTime,
        bookEnd: book?.responseEnd,
        files: early.map((e) => [
          new URL(e.name).pathname,
          e.transferSize,
          Math.round(e.startTime),
          Math.round(e.responseEnd),
        ]),
      };
    });
    if (waitForShell)
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      });
    return result;
  } finally {
    await context.close();
  }
}

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
}
