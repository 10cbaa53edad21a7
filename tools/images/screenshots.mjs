// Takes the phone screenshots the manifest shows where a browser offers to install the app: the
// built app at 360x640 on a 3x screen (1080x1920), a learner three days after their first group, as
// WebP. Run after a build: node tools/images/screenshots.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { listen } from '../../server/index.mjs';
import { createLocalServices } from '../../server/services.mjs';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { ROOT } from '../../settings.mjs';
import { ensureBuild } from '../ensure.mjs';

const DAY = 86_400_000;
const MINUTE = 60_000;
/** The evening of the screenshots: 14 March 2026, 20:00 in China. */
const TIME = Date.UTC(2026, 2, 14, 12, 0);
export const SCREENSHOT_SIZE = { width: 1080, height: 1920 };

/**
 * The stored record of a learner who has learned a group of book 1 every evening for five days,
 * today's included (each word's card as its first "Good" answer gives it, due three days on).
 */
function learnerRecord() {
  const values = { 'vendaro.privacy_accept': 'true' };
  const buckets = new Map();
  const days = 5;
  for (let d = 0; d < days; d++) {
    const at = TIME - (days - 1 - d) * DAY - 30 * MINUTE;
    for (let id = d * 10 + 1; id <= d * 10 + 10; id++) {
      const learned = at + id * MINUTE;
      const card = [learned + 3 * DAY, 2.3065, 2.11810397, 0, 3, 0, 1, 0, 2, learned];
      if (!buckets.has(id % 64)) buckets.set(id % 64, {});
      buckets.get(id % 64)[id] = { status: 3, at: learned, card };
    }
    const date = new Date(at + 8 * 60 * MINUTE).toISOString().slice(0, 10);
    values[`vendaro.learn_daily.${date}`] = JSON.stringify({ shot: [10, 0, (12 + 3 * d) * MINUTE, at + 25 * MINUTE] });
  }
  for (const [n, words] of buckets) values[`vendaro.learn_words.${n}`] = JSON.stringify(words);
  values['vendaro.learn_progress'] = JSON.stringify({
    v: 2,
    books: { CET4_1: { group: days * 10, at: TIME - 5 * MINUTE } },
    logFloor: 0,
  });
  return values;
}

/**
 * A screen by its file name, reached from the one before it.
 * @type {[string, (page: import('playwright-core').Page) => Promise<void>][]}
 */
const SCREENS = [
  ['home', async () => {}],
  [
    'learning',
    async (page) => {
      await page.getByRole('button', { name: /^学习/ }).click();
      await page.waitForSelector('[data-route="/word"] h1');
    },
  ],
  [
    'words',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: /^单词本/ }).click();
      await page.waitForSelector('[data-route="/words"] .word-row');
    },
  ],
  [
    'stats',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '背单词', exact: true }).click();
      await page.locator('.home-today').click();
      await page.waitForSelector('[data-route="/stats"] svg.stats-chart');
    },
  ],
];

/** The picture as WebP, encoded by the browser. */
function webp(page, png) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
    return btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
  }, png.toString('base64'));
}

ensureBuild();
const { server, url } = await listen(createLocalServices({}), 0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const context = await browser.newContext({
    viewport: { width: SCREENSHOT_SIZE.width / 3, height: SCREENSHOT_SIZE.height / 3 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  await context.addInitScript((values) => {
    if (window !== window.top) return;
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, learnerRecord());
  const page = await context.newPage();
  // The learner's evening, from which time runs on as it does.
  await page.clock.install({ time: TIME });
  await page.clock.resume();
  await page.goto(`${url}/?host.splashAdMs=0`);
  await page.waitForFunction(() => /待复习：\d/.test(document.querySelector('.home-page')?.textContent ?? ''));
  const dir = join(ROOT, 'public', 'screenshots');
  mkdirSync(dir, { recursive: true });
  for (const [name, reach] of SCREENS) {
    await reach(page);
    // The page has settled: no transition running (a shimmer runs for good), every picture drawn.
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
        [...document.images].every((i) => i.complete),
    );
    const picture = Buffer.from(await webp(page, await page.screenshot({ type: 'png' })), 'base64');
    writeFileSync(join(dir, `${name}.webp`), picture);
    console.log(`screenshots/${name}.webp ${Math.round(picture.length / 1024)} KB`);
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}
