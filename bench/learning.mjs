import { readBook } from '../e2e/walk.mjs';
import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { median, percentile, round } from './measure.mjs';
import { installFrameProbe } from './frame_probe.mjs';
import { emptyPageTaps, tapLike, walkGroup } from './walk.mjs';

/** Tap to the next painted frame while learning two groups, the layout shift, and the heap. */
export const learning = {
  name: 'learning',
  title: `tap to next frame while learning two groups (${process.env.CPU_RATE ?? 4}x CPU slow-down), layout shift, heap`,
  async run() {
    const book = readBook();
    return withServer((url) =>
      withBrowser(async (browser) => {
        const { context, page, cdp } = await phonePage(browser, Number(process.env.CPU_RATE ?? 4));
        await context.addInitScript(consent);
        await context.addInitScript(installFrameProbe);
        if (process.env.QUIET) await context.addInitScript(() => (console.log = () => {}));
        await openHome(page, url);
        await page.getByRole('button', { name: /^学习/ }).click();
        await page.waitForSelector('[data-route="/word"] h1');
        await page.evaluate(() => (window.__vendaroProbe.taps.length = 0));
        await walkGroup(page, book);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        await tapLike(page, page.getByRole('button', { name: '再背一组', exact: true }));
        await page.waitForSelector('.l1-page .choices-zone');
        await walkGroup(page, book);
        const taps = await page.evaluate(() => window.__vendaroProbe.taps);
        const cls = await page.evaluate(() => window.__vendaroProbe.cls());
        // The pronunciations kept by the browser after the two groups (bounded: 2,000 or 20 MB).
        const voices = await page.evaluate(async () => {
          const cache = await caches.open('vendaro-audio-v1');
          let bytes = 0;
          let entries = 0;
          for (const r of await cache.keys()) {
            if (!r.url.includes('/dictvoice')) continue;
            entries++;
            bytes += (await (await cache.match(r))?.arrayBuffer())?.byteLength ?? 0;
          }
          return { entries, bytes };
        });
        const idle = await emptyPageTaps(page);
        await context.close();
        return [
          { label: `taps measured`, value: taps.length },
          { label: 'tap to next frame, median', value: round(median(taps)), unit: ' ms', limit: 33 },
          { label: 'tap to next frame, p95', value: round(percentile(taps, 95)), unit: ' ms', limit: 50 },
          {
            label: 'the same taps on an empty page, median / p95',
            value: `${round(median(idle))} / ${round(percentile(idle, 95))}`,
            unit: ' ms',
          },
          { label: 'cumulative layout shift of the walk', value: round(cls, 4) },
          {
            label: `pronunciations kept after the two groups (${voices.entries} entries)`,
            value: round(voices.bytes / 1024),
            unit: ' KB',
          },
          { label: 'JS heap after the book and one group', value: round(heap / 1048576), unit: ' MB', limit: 15 },
        ];
      }),
    );
  },
};
