/*
 * Measures reviewing in two places, one after the other. In Node it sets up a word manager over a
 * made book of 5,000 words and times the due count and 300 answers directly. In the browser it
 * opens the review page twenty times at each of two CPU rates, and a probe on the window keeps the
 * times. Probe and loop depend on their order: arm the promise, tap, await it, then leave the
 * page.
 */
import { consent, openHome, phonePage, withBrowser, withServer } from './browser.mjs';
import { withTsModules } from './load_ts.mjs';
import { median, percentile, round, timeIt } from './measure.mjs';
import { DAY_MS, withStoredCards } from './stored_cards.mjs';
import { emptyPageTaps } from './walk.mjs';

/** Records, for every tap on "复习", the time until the frame that shows the review page has been drawn. */
function installOpenProbe() {
  /** @type {number[]} */
  const opens = [];
  /** @type {() => void} */
  let opened = () => {};
  /** @type {OpenProbe} */
  const probe = {
    opens,
    opened: Promise.resolve(),
    // Call this before the tap. Otherwise the loop would await the previous tap's promise, already
    // resolved, and press Escape before the page was drawn.
    expectOpen() {
      probe.opened = new Promise((resolve) => (opened = resolve));
    },
  };
  window.__reviewProbe = probe;
  addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (!button?.textContent?.includes('复习')) return;
      // The click's own time stamp is on the clock of performance.now(), so a wait before this
      // handler counts too: stamped at 1000, handled at 1012, drawn at 1030 gives 30 ms, not 18.
      const start = e.timeStamp;
      // Looks once a frame until the heading is there; if it never comes, `opened` stays pending.
      const frame = () =>
        requestAnimationFrame(() => {
          if (!document.querySelector('[data-route="/review"] .learning-view h1')) return frame();
          // This frame draws the review page; the next task runs once it has been drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            // Stored before the promise resolves, so whoever awaited it finds the time in the
            // list.
            opens.push(performance.now() - start);
            opened();
          };
          channel.port2.postMessage(0);
        });
      frame();
    },
    true,
  );
}

/** The due count and the store write after an answer with 5,000 cards; opening the review page. */
export const review = {
  name: 'review',
  title: 'due count and store write with 5,000 cards (Node, 1x); tap on "复习" to the review page drawn',
  async run() {
    // Months count from 0, so this is 10 March 2026, 12:00 UTC. A fixed moment keeps the due count
    // from depending on the day of the run.
    const now = Date.UTC(2026, 2, 10, 12);
    const node = await withTsModules((load) =>
      withStoredCards(load, now, async () => {
        const { _WordManagerImpl } = await load('/src/modules/study/word_engine.ts');
        const { ProgressStore } = await load('/src/modules/study/progress_store.ts');
        const { makeBook, memorySources } = await load('/src/testing/words.ts');
        // Silenced so that printing does not enter the times; the `finally` gives it back, since
        // run.mjs prints its report through the same console.
        const original = console.log;
        console.log = () => {};
        try {
          const e = new _WordManagerImpl();
          const { books } = memorySources(() => makeBook(5000));
          e.sources = { books, loadBook: async () => makeBook(5000), progress: new ProgressStore() };
          await e.init();
          // Three decimals, because `round` would turn 0.012 ms into 0.
          const ms = (v) => Math.round(v * 1000) / 1000;
          const due = timeIt(() => e.dueReviewCount(now), 200);
          const writes = [];
          // 37 and 5,000 share no factor, so the 300 answers fall on 300 different places in the
          // book: k = 135 gives 4995, k = 136 wraps to 32.
          for (let k = 0; k < 300; k++) {
            const word = e.bookWords[(k * 37) % 5000];
            const start = performance.now();
            e.rateReview(word, k % 4 === 0 ? 1 : 3, now + k * 1000);
            writes.push(performance.now() - start);
          }
          // Both counts in the first row are taken after the 300 answers, the total by asking
          // 1,000 days ahead. The write rows drop the first 20 answers as a warm-up, which leaves
          // 280.
          return [
            { label: `cards due now (of ${e.dueReviewCount(now + 1000 * DAY_MS)})`, value: e.dueReviewCount(now) },
            { label: 'due count over 5,000 words with cards, median', value: ms(due), unit: ' ms', limit: 1 },
            {
              label: 'store write after an answer (schedule, record, log, write), median',
              value: ms(median(writes.slice(20))),
              unit: ' ms',
              limit: 2,
            },
            { label: 'the same, p95', value: ms(percentile(writes.slice(20), 95)), unit: ' ms' },
          ];
        } finally {
          console.log = original;
        }
      }),
    );
    const open = (rate) =>
      withServer((url) =>
        withBrowser(async (browser) => {
          const { context, page } = await phonePage(browser, rate);
          await context.addInitScript(consent);
          await context.addInitScript(() => {
            // An init script runs again on every page load, so progress already stored is left
            // alone.
            if (window !== window.top || localStorage.getItem('vendaro.learn_progress')) return;
            // 100 words learned before review existed: all due at once.
            const statuses = Array.from({ length: 100 }, (_, i) => [i + 1, 3]);
            localStorage.setItem(
              'vendaro.learn_progress',
              JSON.stringify(JSON.stringify({ v: 1, group: 100, statuses })),
            );
          });
          await context.addInitScript(installOpenProbe);
          await openHome(page, url);
          for (let i = 0; i < 20; i++) {
            await page.evaluate(() => window.__reviewProbe.expectOpen());
            // Pressed for a moment like a finger, once the button stands still (the home page may still
            // be sliding in).
            await page.getByRole('button', { name: /^复习/ }).click({ delay: 60 });
            await page.evaluate(() => window.__reviewProbe.opened);
            await page.keyboard.press('Escape');
            // If the old review page were still there, the next tap's first frame would find its
            // heading and record too short a time.
            await page.waitForFunction(() => !document.querySelector('[data-route="/review"]'));
          }
          const opens = await page.evaluate(() => window.__reviewProbe.opens);
          const idle = await emptyPageTaps(page);
          await context.close();
          return { opens, idle };
        }),
      );
    const { opens: slow, idle } = await open(Number(process.env.CPU_RATE ?? 4));
    const { opens: fast } = await open(1);
    // With 20 opens the p95 is the 19th smallest, so a single slow tap does not show in it.
    return [
      ...node,
      {
        label: `tap on "复习" to the review page drawn, ${process.env.CPU_RATE ?? 4}x, median (the learning taps' budget)`,
        value: round(median(slow)),
        unit: ' ms',
        limit: 33,
      },
      {
        label: 'the same, p95',
        value: round(percentile(slow, 95)),
        unit: ' ms',
        limit: 50,
      },
      {
        label: 'the same at 1x, median / p95',
        value: `${round(median(fast))} / ${round(percentile(fast, 95))}`,
        unit: ' ms',
      },
      {
        label: `the floor: taps on an empty page, ${process.env.CPU_RATE ?? 4}x, median / p95`,
        value: `${round(median(idle))} / ${round(percentile(idle, 95))}`,
        unit: ' ms',
      },
    ];
  },
};
