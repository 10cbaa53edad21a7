import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bookSize } from '../e2e/walk.mjs';
import { ROOT } from '../settings.mjs';
import { LATER } from '../tools/chunks.mjs';
import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { median, round } from './measure.mjs';

/** The whole app's JavaScript, and the way from the end of the splash advert to the home counts. */
export const app = {
  name: 'app',
  title: 'all JavaScript of the app; splash advert finished to home counts shown (4x CPU slow-down)',
  async run() {
    const dir = join(ROOT, 'dist', 'assets');
    let all = 0;
    let brotli = 0;
    let later = 0;
    for (const f of readdirSync(dir)) {
      if (!f.endsWith('.js')) continue;
      all += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
      // The copy the server sends.
      brotli += statSync(join(dir, `${f}.br`)).size;
      if (f.startsWith(`${LATER}-`)) later += statSync(join(dir, `${f}.br`)).size;
    }
    brotli += statSync(join(ROOT, 'dist', 'sw.js.br')).size;
    const times = await withServer((url) =>
      withBrowser(async (browser) => {
        const out = [];
        for (let i = 0; i < 5; i++) {
          const { context, page } = await phonePage(browser, 4);
          await context.addInitScript(consent);
          await context.addInitScript((total) => {
            // The splash advert's end is the moment its finish event reaches the app's log.
            const log = console.log;
            console.log = (...args) => {
              if (String(args[0]).includes('coldSplashType onFinished')) window.__adFinished ??= performance.now();
              log(...args);
            };
            new MutationObserver(() => {
              if (
                window.__countsShown === undefined &&
                document.querySelector('.home-page')?.textContent?.includes(`/${total}`)
              )
                window.__countsShown = performance.now();
            }).observe(document, { subtree: true, childList: true, characterData: true });
          }, bookSize());
          await openHome(page, url);
          out.push(await page.evaluate(() => (window.__countsShown ?? NaN) - (window.__adFinished ?? NaN)));
          await context.close();
        }
        return out;
      }),
    );
    return [
      {
        label: "all JavaScript of the app and its worker (brotli, as sent; the first visit's share: the network bench)",
        value: round(brotli / 1024, 2),
        unit: ' KB',
      },
      { label: 'of it the screens a first visit does without', value: round(later / 1024, 2), unit: ' KB' },
      { label: 'all JavaScript of the app (gzip)', value: round(all / 1024, 2), unit: ' KB' },
      {
        label: 'splash advert finished to home counts, median of 5',
        value: round(median(times)),
        unit: ' ms',
        limit: 400,
      },
    ];
  },
};
