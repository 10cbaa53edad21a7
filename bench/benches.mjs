import { gzipSync } from 'node:zlib';
import { median, phonePage, withBrowser, withServer } from './browser.mjs';

const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** JavaScript fetched before the splash route is drawn, and the first paint of the root view. */
const startup = {
  name: 'startup',
  title: 'JavaScript before the splash route, first paint of the root view (4x CPU slow-down)',
  async run() {
    return withServer((url) =>
      withBrowser(async (browser) => {
        const { context, page } = await phonePage(browser);
        const scripts = new Map();
        page.on('response', async (r) => {
          if (r.request().resourceType() === 'script') scripts.set(r.url(), r.body().catch(() => Buffer.alloc(0)));
        });
        await page.goto(url);
        await page.waitForSelector('[data-route="/splash"]');
        let gzip = 0;
        for (const body of scripts.values()) gzip += gzipSync(await body, { level: 9 }).length;
        await context.close();

        const paints = [];
        for (let i = 0; i < 10; i++) {
          const { context: c, page: p } = await phonePage(browser, 4);
          await p.goto(url);
          await p.waitForFunction(() => performance.getEntriesByName('vendaro:root-view-painted').length > 0);
          paints.push(await p.evaluate(() => performance.getEntriesByName('vendaro:root-view-painted')[0].startTime));
          await c.close();
        }
        return [
          { label: 'JS before splash (gzip)', value: round(gzip / 1024, 2), unit: ' KB', limit: 30 },
          { label: 'first paint of the root view, median of 10', value: round(median(paints)), unit: ' ms', limit: 300 },
        ];
      }),
    );
  },
};

export const BENCHES = [startup];
