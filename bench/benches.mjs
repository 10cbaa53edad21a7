import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../settings.mjs';
import { median, percentile, phonePage, withBrowser, withServer } from './browser.mjs';
import { emptyPageTaps, installFrameProbe, tapLike, walkGroup } from './walk.mjs';
import { bookSize, homeShows, readBook } from '../e2e/walk.mjs';
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { withTsModules } from './load_ts.mjs';
import { wordList } from './word_list.mjs';
import { books } from './books.mjs';

const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** When both parts of the launch screen were painted (element timing); NaN when one never was. */
function launchScreenPainted() {
  return new Promise((resolve) => {
    const seen = new Map();
    setTimeout(() => resolve(NaN), 3000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.set(e.identifier, e.renderTime || e.loadTime);
      if (seen.has('launch-picture') && seen.has('launch-name')) resolve(Math.max(...seen.values()));
    }).observe({ type: 'element', buffered: true });
  });
}

/** JavaScript fetched before the splash route is drawn, and the first paint of the root view. */
const startup = {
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

/** Decoding the shipped book into records against JSON.parse alone; the asset's size. */
const wordbook = {
  name: 'wordbook',
  title: 'decoding the shipped word book, asset size',
  async run() {
    const text = readFileSync(join(ROOT, 'public', 'assets', 'CET4_1.json'), 'utf8');
    const count = JSON.parse(text).length;
    return withTsModules(async (load) => {
      const { decodeWordBook } = await load('/src/modules/study/entity/book_decoder.ts');
      const parse = timeIt(() => JSON.parse(text), 40);
      const decode = timeIt(() => decodeWordBook(text), 40);
      const raw = Buffer.byteLength(text);
      const gz = gzipSync(text, { level: 9 }).length;
      return [
        { label: 'JSON.parse median', value: round(parse, 2), unit: ' ms' },
        { label: 'mockWords decode median', value: round(decode, 2), unit: ' ms' },
        { label: 'decode / JSON.parse', value: round(decode / parse, 2), limit: 1.5 },
        { label: `asset raw (${count} words)`, value: round(raw / 1024), unit: ' KB' },
        { label: 'asset gzip', value: round(gz / 1024), unit: ' KB' },
        { label: 'raw per 1,000 words', value: round(((raw / count) * 1000) / 1024), unit: ' KB' },
        { label: 'gzip per 1,000 words', value: round(((gz / count) * 1000) / 1024), unit: ' KB' },
      ];
    });
  },
};

/** Time of `fn` in ms: median over `runs` after a warm-up. */
function timeIt(fn, runs = 200) {
  for (let i = 0; i < 20; i++) fn();
  const t = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    t.push(performance.now() - start);
  }
  return median(t);
}

/** A localStorage stand-in for the benches that run the store in Node: it keeps texts, as a browser does. */
class MapStorage {
  #m = new Map();
  #keys = undefined;
  get length() {
    return this.#m.size;
  }
  key(i) {
    this.#keys ??= [...this.#m.keys()];
    return this.#keys[i] ?? null;
  }
  getItem(k) {
    return this.#m.has(k) ? this.#m.get(k) : null;
  }
  setItem(k, v) {
    if (!this.#m.has(k)) this.#keys = undefined;
    this.#m.set(k, String(v));
  }
  removeItem(k) {
    this.#keys = undefined;
    this.#m.delete(k);
  }
}

const DAY_MS = 86_400_000;

/**
 * Runs `fn` with a localStorage stand-in holding the record of a learner who has learned `cards` words,
 * ten a day, each with its review card and its first answer logged.
 */
async function withStoredCards(load, now, fn, cards = 5000) {
  globalThis.localStorage = new MapStorage();
  const { Preferences } = await load('/src/platform/prefs.ts');
  Preferences.resetForTest();
  try {
    const { ProgressStore } = await load('/src/modules/study/progress_store.ts');
    const { newCard, rateCard } = await load('/src/modules/study/scheduler.ts');
    const seed = new ProgressStore();
    await seed.load();
    for (let i = 0; i < cards; i++) {
      const at = now - (cards / 10 - Math.floor(i / 10)) * DAY_MS + i * 1000;
      seed.setRecord(i + 1, { status: 3, at, card: rateCard(newCard(at), 3, at) });
      seed.addLog([i + 1, at, 3]);
    }
    seed.setPosition('CET4_1', { group: cards, at: now });
    seed.persist();
    seed.close();
    return await fn();
  } finally {
    delete globalThis.localStorage;
    Preferences.resetForTest();
  }
}

/** The median time of an asynchronous `fn` in ms, after a warm-up. */
async function timeAsync(fn, runs = 50) {
  for (let i = 0; i < 20; i++) await fn();
  const t = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    t.push(performance.now() - start);
  }
  return median(t);
}

/** The engine's scans on a 5,000-word book, and restoring stored progress for it. */
const engine = {
  name: 'engine',
  title: 'engine operations and progress restore on a 5,000-word book',
  async run() {
    return withTsModules(async (load) => {
      const { _WordManagerImpl } = await load('/src/modules/study/word_engine.ts');
      const { makeBook, memorySources } = await load('/src/testing/words.ts');
      const { ProgressStore } = await load('/src/modules/study/progress_store.ts');
      const original = console.log;
      console.log = () => {};
      try {
        const e = new _WordManagerImpl();
        e.sources = memorySources(() => makeBook(5000));
        await e.init();
        // A realistic mid-book state: the first 2,000 words learned, the current group mixed.
        e.bookWords.slice(0, 2000).forEach((w) => (w.learningStatus = 3));
        e.previousGroupWords = e.bookWords.slice(0, 2000);
        e.groupWords = e.bookWords.slice(2000, 2010);
        e.groupWords.forEach((w, i) => (w.learningStatus = i % 3));
        e.currentWord = e.groupWords[5];
        const fresh = makeBook(5000);
        // Restoring: the stored record read (head and word buckets) and the statuses applied.
        const restore = (cards) =>
          withStoredCards(
            load,
            Date.UTC(2026, 2, 10, 12),
            async () => {
              const bytes = [...Array(localStorage.length).keys()].reduce(
                (n, i) => n + localStorage.getItem(localStorage.key(i)).length,
                0,
              );
              const time = await timeAsync(async () => {
                const store = new ProgressStore();
                await store.load();
                for (const w of fresh) {
                  const record = store.record(w.id);
                  if (record) w.learningStatus = record.status;
                }
                store.close();
              });
              return { bytes, time };
            },
            cards,
          );
        const midBook = await restore(2000);
        const allLearned = await restore(5000);
        const ms = (v) => Math.round(v * 1000) / 1000;
        return [
          {
            label: 'switchWord',
            value: ms(
              timeIt(() => {
                e.currentWord = e.groupWords[5];
                e.switchWord();
              }),
            ),
            unit: ' ms',
          },
          { label: 'isGroupDone', value: ms(timeIt(() => e.isGroupDone())), unit: ' ms' },
          { label: 'isBookDone', value: ms(timeIt(() => e.isBookDone())), unit: ' ms', limit: 1 },
          {
            label: 'updateLearnedWordsCount',
            value: ms(timeIt(() => e.updateLearnedWordsCount())),
            unit: ' ms',
            limit: 1,
          },
          { label: 'updateSumWordsCount', value: ms(timeIt(() => e.updateSumWordsCount())), unit: ' ms', limit: 1 },
          {
            label: 'updateReviewWordsCount',
            value: ms(timeIt(() => e.updateReviewWordsCount())),
            unit: ' ms',
            limit: 1,
          },
          {
            label: `restore progress, 2,000 of 5,000 words learned, with cards and log (${Math.round(midBook.bytes / 1024)} KB stored)`,
            value: ms(midBook.time),
            unit: ' ms',
            limit: 5,
          },
          {
            label: `the same with all 5,000 learned (${Math.round(allLearned.bytes / 1024)} KB stored)`,
            value: ms(allLearned.time),
            unit: ' ms',
            limit: 5,
          },
        ];
      } finally {
        console.log = original;
      }
    });
  },
};

/** The voice endpoint: the size of its answers over the first group, and a cached answer's time. */
const voice = {
  name: 'voice',
  title: "the voice endpoint: MP3 size over the first group's words, cached answers (200 on loopback)",
  async run() {
    const http = await import('node:http');
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const book = readBook();
    const services = { voiceCacheDir: mkdtempSync(join(tmpdir(), 'bench-voice-')) };
    return withServer(async (url) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const get = (word) =>
        new Promise((resolve, reject) => {
          http
            .get(`${url}/dictvoice?audio=${encodeURIComponent(word)}&type=1`, { agent }, (res) => {
              let bytes = 0;
              res.on('data', (d) => (bytes += d.length));
              res.on('end', () => resolve({ status: res.statusCode, bytes }));
            })
            .on('error', reject);
        });
      const sizes = [];
      for (const w of book.slice(0, 10)) {
        const r = await get(w.word);
        if (r.status !== 200)
          return [{ label: `voice endpoint answered ${r.status} (are espeak-ng and lame installed?)`, value: 0 }];
        sizes.push(r.bytes);
      }
      const t = [];
      for (let i = 0; i < 200; i++) {
        const start = performance.now();
        await get(book[0].word);
        t.push(performance.now() - start);
      }
      agent.destroy();
      return [
        {
          label: "MP3 answer over the first group's 10 words, median",
          value: round(median(sizes) / 1024, 2),
          unit: ' KB',
          limit: 8,
        },
        { label: 'the same, largest', value: round(Math.max(...sizes) / 1024, 2), unit: ' KB' },
        { label: 'cached answer, median round trip', value: round(median(t), 2), unit: ' ms', limit: 5 },
      ];
    }, services);
  },
};

/** A new user on a slow 4G line: first start to the consent sheet and the home counts; what it transfers. */
const network = {
  name: 'network',
  title:
    'first start on slow 4G (DevTools network emulation: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), 4x CPU, 375x812 at 2x',
  async run() {
    const { coldStart, countingServer, launchBrowser, SLOW_4G } = await import('./network.mjs');
    const browser = await launchBrowser();
    const kb = (bytes) => round(bytes / 1024, 1);
    try {
      const shaped = [];
      const plain = [];
      let visit;
      for (let i = 0; i < 5; i++) {
        const server = await countingServer();
        try {
          shaped.push(await coldStart(browser, server.url, { network: SLOW_4G, waitForShell: i === 0 }));
          if (i === 0) visit = [...server.answers];
        } finally {
          await server.close();
        }
      }
      for (let i = 0; i < 5; i++) {
        const server = await countingServer();
        try {
          plain.push(await coldStart(browser, server.url, {}));
        } finally {
          await server.close();
        }
      }
      const first = shaped[0];
      // A file sent whole more than once in the visit (a 304 only revalidates). The bench opens the
      // page with a query (the advert at once), under which the shell does not ask for it.
      const sent = new Map();
      for (const a of visit) if (a.status === 200) sent.set(a.path, (sent.get(a.path) ?? 0) + 1);
      const twice = [...sent].filter(([, n]) => n > 1).map(([p]) => p);
      const page = visit.filter((a) => a.status === 200 && a.path.split('?')[0] === '/');
      const m = (runs, f) => round(median(runs.map(f)));
      return [
        {
          label: 'slow 4G: navigation to the sheet\'s "已阅读并同意" visible and enabled, median of 5',
          value: m(shaped, (r) => r.sheet),
          unit: ' ms',
          limit: 2000,
        },
        {
          label: 'slow 4G: navigation to the home counts after agreeing at once (advert at once), median of 5',
          value: m(shaped, (r) => r.counts),
          unit: ' ms',
          limit: 3000,
        },
        {
          label: 'slow 4G: the counts after the sheet was shown, median of 5 (the book alone takes 1.7 s on this line)',
          value: m(shaped, (r) => r.counts - r.sheet),
          unit: ' ms',
        },
        {
          label: 'slow 4G: the counts after the tap on the sheet, median of 5',
          value: m(shaped, (r) => r.counts - r.tap),
          unit: ' ms',
        },
        {
          label: 'no shaping, 4x CPU: navigation to the sheet, median of 5',
          value: m(plain, (r) => r.sheet),
          unit: ' ms',
        },
        {
          label: 'no shaping, 4x CPU: navigation to the home counts, median of 5',
          value: m(plain, (r) => r.counts),
          unit: ' ms',
        },
        { label: "the word book's transfer", value: kb(first.book), unit: ' KB', limit: 340 },
        {
          label: 'a first start up to the home counts (app, book, pictures)',
          value: kb(first.toCounts),
          unit: ' KB',
          limit: 500,
        },
        {
          label: 'the whole first visit with the offline shell, counted by the server',
          value: kb(visit.reduce((n, a) => n + a.bytes, 0)),
          unit: ' KB',
          limit: 700,
        },
        {
          label: `files sent whole twice in the visit${twice.length ? ` (${twice.join(', ')})` : ''}`,
          value: twice.length,
          limit: 0,
        },
        {
          label: 'the page, opened by the bench as /?host.splashAdMs=0 and kept by the shell as /: times sent, bytes',
          value: `${page.length}, ${page.reduce((n, a) => n + a.bytes, 0)}`,
        },
      ];
    } finally {
      await browser.close();
    }
  },
};

/** A new build with one screen changed: what the installed app downloads to take it. */
const update = {
  name: 'update',
  title: "an update with one screen's code changed and the book unchanged",
  async run() {
    const { updateTransfer } = await import('./update.mjs');
    const { answers, screen } = await updateTransfer();
    const files = answers.filter((a) => a.status === 200).map((a) => `${a.path} ${round(a.bytes / 1024, 1)}`);
    console.log(`  (changed: ${screen}; sent whole: ${files.join(', ')})`);
    return [
      {
        label: "the update's transfer, counted by the server",
        value: round(answers.reduce((n, a) => n + a.bytes, 0) / 1024, 1),
        unit: ' KB',
        limit: 60,
      },
      { label: 'files sent whole', value: files.length },
    ];
  },
};

const consent = () => {
  if (window === window.top) localStorage.setItem('vendaro.privacy_accept', 'true');
};

async function openHome(page, url) {
  await page.goto(`${url}/?host.splashAdMs=0`);
  await homeShows(page, undefined, { timeout: 60_000 });
}

/** Tap to the next painted frame while learning two groups, the layout shift, and the heap. */
const learning = {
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
        await page.getByRole('button', { name: /学习/ }).click();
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
            bytes += (await (await cache.match(r)).arrayBuffer()).byteLength;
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

/** The whole app's JavaScript, and the way from the end of the splash advert to the home counts. */
const app = {
  name: 'app',
  title: 'all JavaScript of the app; splash advert finished to home counts shown (4x CPU slow-down)',
  async run() {
    const dir = join(ROOT, 'dist', 'assets');
    let all = 0;
    for (const f of readdirSync(dir))
      if (f.endsWith('.js')) all += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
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
          out.push(await page.evaluate(() => window.__countsShown - window.__adFinished));
          await context.close();
        }
        return out;
      }),
    );
    return [
      { label: 'all JavaScript (gzip)', value: round(all / 1024, 2), unit: ' KB', limit: 60 },
      {
        label: 'splash advert finished to home counts, median of 5',
        value: round(median(times)),
        unit: ' ms',
        limit: 400,
      },
    ];
  },
};

/** Long runs of the randomised tests. */
const longRuns = {
  name: 'long',
  title: 'long runs: loader fuzz (100,000 books), server abuse (20,000 requests), monkey (3,000 actions)',
  async run() {
    const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
    const runs = [
      ['loader fuzz', ['run', 'src/mock.fuzz.test.ts'], { FUZZ_RUNS: '100000' }],
      ['server abuse', ['run', 'server/abuse.test.mjs'], { ABUSE_RUNS: '20000' }],
      ['monkey', ['run', '-c', 'vitest.e2e.config.ts', 'e2e/monkey.e2e.ts'], { MONKEY_ACTIONS: '3000' }],
    ];
    const out = [];
    for (const [label, args, env] of runs) {
      const start = performance.now();
      const r = spawnSync(process.execPath, [vitest, ...args], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
      out.push({
        label: `${label} ${r.status === 0 ? 'passed' : 'FAILED'} in`,
        value: round((performance.now() - start) / 1000),
        unit: ' s',
      });
      if (r.status !== 0) console.log(r.stdout.slice(-3000));
    }
    return out;
  },
};

/** Records, for every tap on "复习", the time until the frame that shows the review page has been drawn. */
function installOpenProbe() {
  const opens = [];
  let opened = () => {};
  const probe = {
    opens,
    opened: Promise.resolve(),
    expectOpen() {
      probe.opened = new Promise((resolve) => (opened = resolve));
    },
  };
  window.__reviewProbe = probe;
  addEventListener(
    'click',
    (e) => {
      if (!e.target.closest?.('button')?.textContent?.includes('复习')) return;
      const start = e.timeStamp;
      const frame = () =>
        requestAnimationFrame(() => {
          if (!document.querySelector('[data-route="/review"] h1')) return frame();
          // This frame draws the review page; the next task runs once it has been drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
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
const review = {
  name: 'review',
  title: 'due count and store write with 5,000 cards (Node, 1x); tap on "复习" to the review page drawn',
  async run() {
    const now = Date.UTC(2026, 2, 10, 12);
    const node = await withTsModules((load) =>
      withStoredCards(load, now, async () => {
        const { _WordManagerImpl } = await load('/src/modules/study/word_engine.ts');
        const { ProgressStore } = await load('/src/modules/study/progress_store.ts');
        const { makeBook, memorySources } = await load('/src/testing/words.ts');
        const original = console.log;
        console.log = () => {};
        try {
          const e = new _WordManagerImpl();
          const { books } = memorySources(() => makeBook(5000));
          e.sources = { books, loadBook: async () => makeBook(5000), progress: new ProgressStore() };
          await e.init();
          const ms = (v) => Math.round(v * 1000) / 1000;
          const due = timeIt(() => e.dueReviewCount(now), 200);
          const writes = [];
          for (let k = 0; k < 300; k++) {
            const word = e.bookWords[(k * 37) % 5000];
            const start = performance.now();
            e.rateReview(word, k % 4 === 0 ? 1 : 3, now + k * 1000);
            writes.push(performance.now() - start);
          }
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

export const BENCHES = [
  startup,
  wordbook,
  engine,
  voice,
  network,
  update,
  learning,
  review,
  wordList,
  books,
  app,
  longRuns,
];
