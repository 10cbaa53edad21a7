import { gzipSync } from 'node:zlib';
import { phonePage, withBrowser, withServer } from './browser.mjs';
import { median, round } from './measure.mjs';

/** When both parts of the launch screen were painted (element timing); NaN when one never was. */
function launchScreenPainted() {
  return new Promise((resolve) => {
    const seen = new Map();
    setTimeout(() => resolve(NaN), 3000);
    new PerformanceObserver((list) => {
      for (const e of /** @type {(PerformanceEntry & { identifier: string, renderTime: number, loadTime: number })[]} */ (
        list.getEntries()
      ))
        seen.set(e.identifier, e.renderTime || e.loadTime);
      if (seen.has('launch-picture') && seen.has('launch-name')) resolve(Math.max(...seen.values()));
    }).observe({ type: 'element', buffered: true });
  });
}

/** JavaScript fetched before the splash route is drawn, and the first paint of the root view. */
export const startup = {
  name: 'startup',
  title: 'JavaScript before the splash route, first paint of the root view (4x CPU slow-down)',
  async run() {
    return withServer((url) =>
      withBrowser(async (browser) => {
        // The scripts whose download started before the root view was drawn.
        const { context, page } = await phonePage(browser);
        await page.goto(url);
        await page.waitForFunction(() => performance.getEntriesByName('vendaro:root-view-painted').length > 0);
        const early = await page.evaluate(() => {
          const painted = performance.getEntriesByName('vendaro:root-view-painted')[0].startTime;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < painted && /\.js$/.test(new URL(e.name).pathname))
            .map((e) => e.name);
        });
        const entry = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
        let gzip = 0;
        for (const src of new Set([...entry, ...early]))
          gzip += gzipSync(Buffer.from(await (await fetch(src)).arrayBuffer()), { level: 9 }).length;
        await context.close();

        // The root view is first drawn by the page's launch screen (its picture and name); the
        // script's splash page then takes its place.
        const launch = [];
        const scripted = [];
        for (let i = 0; i < 10; i++) {
          const { context: c, page: p } = await phonePage(browser, 4);
          await p.goto(url);
          await p.waitForFunction(() => performance.getEntriesByName('vendaro:root-view-painted').length > 0);
          launch.push(await p.evaluate(launchScreenPainted));
          scripted.push(await p.evaluate(() => performance.getEntriesByName('vendaro:root-view-painted')[0].startTime));
          await c.close();
        }
        return [
          { label: 'JS before splash (gzip)', value: round(gzip / 1024, 2), unit: ' KB', limit: 30 },
          {
            label: 'first paint of the root view (launch screen), median of 10',
            value: round(median(launch)),
            unit: ' ms',
            limit: 300,
          },
          { label: 'root view drawn by the script, median of 10', value: round(median(scripted)), unit: ' ms' },
        ];
      }),
    );
  },
};
