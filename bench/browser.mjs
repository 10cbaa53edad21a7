// The bench's browser: the system Chromium, a phone viewport, optional CPU slow-down.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';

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

export function median(values) {
  // Sorts a copy: the word list bench still reads `opens[0]` as the first open after taking the
  // median.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  // For 1, 2, 3, 4, `m` is 2 and the result (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  // Nearest rank, no interpolation: with 10 values and `p` 95, 9.5 rounds up to rank 10, index 9.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
