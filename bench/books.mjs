// Switching word books: the tap on a book in the book list to the first word of that book drawn,
// the second book's download and decoding apart, and the JavaScript heap with every book read.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../settings.mjs';
import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { SLOW_4G } from './cold_start.mjs';
import { median, percentile, round } from './measure.mjs';

const RATE = Number(process.env.CPU_RATE ?? 4);

/** In the page: for every tap on a book row, the time until the frame that shows the learning page's word. */
function installSwitchProbe() {
  /** @type {SwitchProbe} */
  const probe = { taps: [], drawn: Promise.resolve() };
  window.__switchProbe = probe;
  addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('.book-row')) return;
      const start = e.timeStamp;
      probe.drawn = new Promise((resolve) => {
        const frame = () =>
          requestAnimationFrame(() => {
            if (!document.querySelector('[data-route="/word"] .learning-view h1')) return frame();
            // This frame draws the word; the next task runs once it has been drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              probe.taps.push(performance.now() - start);
              resolve();
            };
            channel.port2.postMessage(0);
          });
        frame();
      });
    },
    true,
  );
}

/** Opens the app, with the first book current, on the book list. */
async function openBookList(page, url) {
  await openHome(page, url);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^当前词书/ }).click();
  await page.waitForSelector('[data-route="/books"] .book-row');
}

/** Taps a book in the list and answers the time to its first word drawn; back on the list after it. */
async function switchTo(page, name) {
  // The list has slid in and stands still before the tap, as for a finger.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click({ delay: 60 });
  await page.evaluate(() => window.__switchProbe.drawn);
  const time = await page.evaluate(() => window.__switchProbe.taps.at(-1));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[data-route="/word"]'));
  return time;
}

/** The second book's download (resource timing) and decoding (the app's measure) of the last read. */
const lastRead = (page) =>
  page.evaluate(() => {
    const entry = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).findLast((e) =>
      e.name.endsWith('/assets/CET4_2.json'),
    );
    return {
      download: entry ? entry.responseEnd - entry.startTime : NaN,
      decode: performance.getEntriesByName('vendaro:decode CET4_2').at(-1)?.duration ?? NaN,
    };
  });

export const books = {
  name: 'books',
  title: `switching word books: tap on a book to its first word drawn (${RATE}x CPU slow-down); heap with all books`,
  async run() {
    return withServer((url) =>
      withBrowser(async (browser) => {
        // The first choice on a phone line: the book comes from the network (no offline shell in the way,
        // whose own fetches the line's emulation does not slow down).
        const line = await phonePage(browser, RATE, { serviceWorkers: 'block' });
        await line.context.addInitScript(consent);
        await line.context.addInitScript(installSwitchProbe);
        await openBookList(line.page, url);
        await line.cdp.send('Network.enable');
        await line.cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        const onLine = await switchTo(line.page, '四级词汇（二）');
        const lineRead = await lastRead(line.page);
        await line.context.close();

        const { context, page, cdp } = await phonePage(browser, RATE);
        await context.addInitScript(consent);
        await context.addInitScript(installSwitchProbe);
        if (process.env.QUIET) await context.addInitScript(() => (console.log = () => {}));
        await openBookList(page, url);
        const firstChoice = await switchTo(page, '四级词汇（二）');
        const firstRead = await lastRead(page);
        await switchTo(page, '四级词汇（三）');
        // Every book read: round the three, each in memory.
        const names = ['四级词汇（一）', '四级词汇（二）', '四级词汇（三）'];
        const inMemory = [];
        for (let i = 0; i < 12; i++) inMemory.push(await switchTo(page, names[i % 3]));
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        // Kept by the offline shell, not read since the start: the book list reads it ahead (from the
        // shell, decoded) while it stands, before the tap.
        const fromShell = [];
        const shellReads = [];
        for (let i = 0; i < 5; i++) {
          await switchTo(page, '四级词汇（一）');
          await openBookList(page, url);
          fromShell.push(await switchTo(page, '四级词汇（二）'));
          shellReads.push(await lastRead(page));
        }
        await context.close();
        const brotli = (asset) => round(statSync(join(ROOT, 'dist', 'assets', `${asset}.br`)).size / 1024);
        return [
          {
            label: 'every book read: tap on a book to its first word drawn, median of 12',
            value: round(median(inMemory)),
            unit: ' ms',
          },
          { label: 'the same, p95', value: round(percentile(inMemory, 95)), unit: ' ms', limit: 300 },
          { label: 'JS heap with all three books read', value: round(heap / 1048576, 1), unit: ' MB', limit: 20 },
          ...['CET4_2.json', 'CET4_3.json'].map((asset) => ({
            label: `${asset}'s transfer (the brotli copy the server sends)`,
            value: brotli(asset),
            unit: ' KB',
            limit: 340,
          })),
          {
            label: 'first choice of book 2 on a slow 4G line (1.6 Mbit/s, 150 ms), tap to its first word drawn',
            value: round(onLine),
            unit: ' ms',
          },
          { label: '  of it, the download', value: round(lineRead.download), unit: ' ms' },
          { label: '  of it, decoding the book', value: round(lineRead.decode), unit: ' ms' },
          {
            label: 'first choice of book 2 from the local server, tap to its first word drawn',
            value: round(firstChoice),
            unit: ' ms',
          },
          { label: '  of it, the download', value: round(firstRead.download), unit: ' ms' },
          { label: '  of it, decoding the book', value: round(firstRead.decode), unit: ' ms' },
          {
            label:
              'book 2 kept by the offline shell, after a restart (read ahead by the book list): tap to its first word drawn, median of 5',
            value: round(median(fromShell)),
            unit: ' ms',
          },
          {
            label: '  its read from the shell (by the book list), median',
            value: round(median(shellReads.map((r) => r.download))),
            unit: ' ms',
          },
          {
            label: '  its decoding (by the book list), median',
            value: round(median(shellReads.map((r) => r.decode))),
            unit: ' ms',
          },
        ];
      }),
    );
  },
};
