// Sync as the app does it, in the browser at 4x CPU slow-down against the local server: the push
// of one answer's changes (bytes on the wire, time of the request), and a whole 5,000-word record
// (each word with its card and its answer logged) synced to a new device.
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consent, openHome, phonePage, withBrowser } from './browser.mjs';
import { withTsModules } from './load_ts.mjs';
import { median, percentile, round } from './measure.mjs';
import { withStoredCards } from './stored_cards.mjs';
import { readBook, walkGroup } from '../e2e/walk.mjs';

const RATE = Number(process.env.CPU_RATE ?? 4);
const PUSH_PATH = '/sync/v1/log';

/** The local services, noting each push's bytes on the wire: the request (head and body) and the answer. */
async function pushCountingServer(dataDir) {
  const server = createLocalServices({ dataDir });
  /** @type {{ request: number, answer: number }[]} */
  const pushes = [];
  server.prependListener('request', (req, res) => {
    if (req.method !== 'POST' || req.url !== PUSH_PATH) return;
    let head = `${req.method} ${req.url} HTTP/${req.httpVersion}\r\n`.length + 2;
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      head += req.rawHeaders[i].length + req.rawHeaders[i + 1].length + 4;
    const body = Number(req.headers['content-length'] ?? 0);
    const before = req.socket.bytesWritten;
    res.on('finish', () => pushes.push({ request: head + body, answer: req.socket.bytesWritten - before }));
  });
  const { url } = await listen(server, 0, '127.0.0.1');
  return { url, pushes, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The values a learner's store holds with 5,000 words learned, each with its card and its first answer logged. */
async function storedRecord() {
  const now = Date.now();
  return withTsModules((load) =>
    withStoredCards(load, now, async () => {
      const values = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = /** @type {string} */ (localStorage.key(i));
        values[key] = /** @type {string} */ (localStorage.getItem(key));
      }
      return values;
    }),
  );
}

async function openSyncPage(page) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^同步与备份/ }).click();
  await page.locator('[data-route="/sync"] .sync-status').waitFor();
}

/** Taps `name` and answers the ms until the sync page's state reads "上次同步：刚刚". */
async function tapUntilSynced(page, name) {
  const start = Date.now();
  await page.getByRole('button', { name, exact: true }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-route="/sync"] .sync-status')?.textContent === '上次同步：刚刚',
    undefined,
    { timeout: 60_000, polling: 10 },
  );
  return Date.now() - start;
}

export const syncClient = {
  name: 'sync',
  title: `sync in the browser (${RATE}x CPU slow-down): one answer's push, a 5,000-word record to a new device`,
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'vendaro-sync-bench-'));
    const server = await pushCountingServer(dataDir);
    const record = await storedRecord();
    try {
      return await withBrowser(async (browser) => {
        // A device with 5,000 words turns sync on; a new device joins it.
        const a = await phonePage(browser, RATE);
        await a.context.addInitScript(consent);
        await a.context.addInitScript((values) => {
          if (window !== window.top || localStorage.getItem('vendaro.learn_progress')) return;
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
        }, record);
        await openHome(a.page, server.url);
        await openSyncPage(a.page);
        const up = await tapUntilSynced(a.page, '开启同步');
        const code = (await a.page.locator('.sync-code').innerText()).replace(/\s/g, '');
        const joins = [];
        for (let i = 0; i < 3; i++) {
          const b = await phonePage(browser, RATE);
          await b.context.addInitScript(consent);
          await openHome(b.page, server.url);
          await openSyncPage(b.page);
          await b.page.getByRole('button', { name: '输入同步码', exact: true }).click();
          await b.page.getByLabel('输入另一台设备上显示的同步码').fill(code);
          joins.push(await tapUntilSynced(b.page, '加入同步'));
          const words = await b.page.evaluate(() => {
            let n = 0;
            for (let k = 0; k < 64; k++)
              n += Object.keys(JSON.parse(localStorage.getItem(`vendaro.learn_words.${k}`) ?? '{}')).length;
            return n;
          });
          if (words !== 5000) throw new Error(`the new device holds ${words} words, not 5,000`);
          await b.context.close();
        }

        // A learner on a device of its own walks a group: each answer's change goes up by itself.
        const d = await phonePage(browser, RATE);
        await d.context.addInitScript(consent);
        await openHome(d.page, server.url);
        await openSyncPage(d.page);
        await tapUntilSynced(d.page, '开启同步');
        await d.page.getByRole('button', { name: '返回' }).click();
        await d.page.waitForFunction(() => !document.querySelector('[data-route="/sync"]'));
        await d.page.getByRole('button', { name: '背单词', exact: true }).click();
        await d.page.getByRole('button', { name: /^学习/ }).click();
        await d.page.waitForSelector('[data-route="/word"] h1');
        const first = server.pushes.length;
        const finger = {
          tap: async (target) => {
            const pushed = server.pushes.length;
            const locator =
              typeof target === 'string' ? d.page.getByRole('button', { name: target, exact: true }) : target;
            await locator.click({ delay: 60 });
            // The change goes up a few seconds after the answer; a tap that changed nothing sends none.
            const until = Date.now() + 5000;
            while (server.pushes.length === pushed && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
          },
          later: (ms) => new Promise((r) => setTimeout(r, ms)),
        };
        await walkGroup(d.page, readBook(), finger, { wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 });
        const pushes = server.pushes.slice(first);
        const times = await d.page.evaluate(
          (path) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => new URL(e.name).pathname === path && !e.name.includes('?'))
              .map((e) => e.duration),
          PUSH_PATH,
        );
        const wire = pushes.map((p) => p.request + p.answer);
        return [
          { label: `pushes of one answer's changes (a group walked)`, value: pushes.length },
          {
            label: "a push of one answer's changes on the wire (request and answer), median / largest",
            value: `${median(wire)} / ${Math.max(...wire)}`,
            unit: ' B',
          },
          { label: 'the largest of them', value: round(Math.max(...wire) / 1024, 2), unit: ' KB', limit: 2 },
          {
            label: `the push request's time, ${RATE}x, median`,
            value: round(median(times.slice(-pushes.length))),
            unit: ' ms',
            limit: 50,
          },
          { label: 'the same, p95', value: round(percentile(times.slice(-pushes.length), 95)), unit: ' ms' },
          { label: `"开启同步" with 5,000 words to "上次同步：刚刚", ${RATE}x`, value: up, unit: ' ms' },
          {
            label: `a 5,000-word record to a new device ("加入同步" to "上次同步：刚刚"), ${RATE}x, median of 3`,
            value: median(joins),
            unit: ' ms',
            limit: 1000,
          },
        ];
      });
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
