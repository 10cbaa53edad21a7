import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../tools/ensure.mjs';
import { median, phonePage, withBrowser, withServer } from './browser.mjs';
import { withTsModules } from './load_ts.mjs';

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

/** Decoding the shipped book into records against JSON.parse alone; the asset's size. */
const wordbook = {
  name: 'wordbook',
  title: 'decoding the shipped word book, asset size',
  async run() {
    const text = readFileSync(join(ROOT, 'public', 'assets', 'CET4_1.json'), 'utf8');
    const count = JSON.parse(text).length;
    return withTsModules(async (load) => {
      const { decodeWordBook } = await load('/src/mock.ts');
      const time = (fn) => {
        const t = [];
        for (let i = 0; i < 5; i++) fn(); // warm-up
        for (let i = 0; i < 40; i++) {
          const start = performance.now();
          fn();
          t.push(performance.now() - start);
        }
        return median(t);
      };
      const parse = time(() => JSON.parse(text));
      const decode = time(() => decodeWordBook(text));
      const raw = Buffer.byteLength(text);
      const gz = gzipSync(text, { level: 9 }).length;
      return [
        { label: 'JSON.parse median', value: round(parse, 2), unit: ' ms' },
        { label: 'mockWords decode median', value: round(decode, 2), unit: ' ms' },
        { label: 'decode / JSON.parse', value: round(decode / parse, 2), limit: 1.5 },
        { label: `asset raw (${count} words)`, value: round(raw / 1024), unit: ' KB' },
        { label: 'asset gzip', value: round(gz / 1024), unit: ' KB' },
        { label: 'raw per 1,000 words', value: round((raw / count) * 1000 / 1024), unit: ' KB' },
        { label: 'gzip per 1,000 words', value: round((gz / count) * 1000 / 1024), unit: ' KB' },
      ];
    });
  },
};

export const BENCHES = [startup, wordbook];
