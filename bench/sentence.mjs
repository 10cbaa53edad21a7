import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { median, round } from './measure.mjs';

const RATE = Number(process.env.CPU_RATE ?? 4);

/** In the page: for each tap on a sentence's play button, the time until its sound starts. */
function installPlayProbe() {
  /** @type {{ taps: number[] }} */
  const probe = { taps: [] };
  window.__playProbe = probe;
  /** @type {number | undefined} */
  let tapped;
  addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('.sentence-voice')) tapped = e.timeStamp;
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (tapped !== undefined) {
      const start = tapped;
      tapped = undefined;
      this.addEventListener('playing', () => probe.taps.push(performance.now() - start), { once: true });
    }
    return play.call(this);
  };
}

/**
 * Waits for the probe's `n`th play and answers its time.
 * @param {import('playwright-core').Page} page
 * @param {number} n
 */
async function nthPlay(page, n) {
  await page.waitForFunction((k) => window.__playProbe.taps.length >= k, n, { timeout: 30_000 });
  return page.evaluate(() => window.__playProbe.taps.at(-1) ?? NaN);
}

/** An example sentence read aloud: its first play (synthesised by the local server), then from the browser's cache. */
export const sentence = {
  name: 'sentence',
  title: `an example sentence read aloud on the local server (${RATE}x CPU slow-down)`,
  async run() {
    const services = { voiceCacheDir: mkdtempSync(join(tmpdir(), 'bench-sentence-')) };
    const { first, cached } = await withServer(
      (url) =>
        withBrowser(async (browser) => {
          const { context, page } = await phonePage(browser, RATE);
          await context.addInitScript(consent);
          await context.addInitScript(installPlayProbe);
          await openHome(page, url);
          await page.getByRole('button', { name: '我的', exact: true }).click();
          await page.locator('.mine-page').getByText('单词本', { exact: true }).click();
          /** @type {{ first: number[], cached: number[] }} */
          const times = { first: [], cached: [] };
          let n = 0;
          for (let i = 0; i < 5; i++) {
            await page.locator('.word-row').nth(i).click();
            const button = page.locator('[data-route="/wordDetail"] .sentence-voice').first();
            await button.waitFor();
            await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
            await button.click();
            times.first.push(await nthPlay(page, ++n));
            // The word's own sound in between: the sentence then comes from the cache, not the element.
            await page.locator('[data-route="/wordDetail"] .phonetic').click();
            await page.waitForTimeout(300);
            await button.click();
            times.cached.push(await nthPlay(page, ++n));
            await page.goBack();
            await page.locator('[data-route="/wordDetail"]').waitFor({ state: 'detached' });
          }
          await context.close();
          return times;
        }),
      services,
    );
    return [
      {
        label: "a sentence's first play, tap to sound, median of 5",
        value: round(median(first)),
        unit: ' ms',
        limit: 1500,
      },
      { label: 'the same, slowest', value: round(Math.max(...first)), unit: ' ms' },
      {
        label: 'a sentence from the cache, tap to sound, median of 5',
        value: round(median(cached)),
        unit: ' ms',
        limit: 100,
      },
      { label: 'the same, slowest', value: round(Math.max(...cached)), unit: ' ms' },
    ];
  },
};
