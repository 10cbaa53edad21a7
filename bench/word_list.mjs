// The word list on a 5,000-word book: opening it, typing in its search, scrolling it end to end.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../settings.mjs';
import { phonePage, withBrowser, withServer } from './browser.mjs';
import { installFrameProbe, measured } from './frame_probe.mjs';
import { median, percentile, round } from './measure.mjs';

const BOOK_SIZE = 5000;
const ENDINGS = ['', 'er', 'ing', 'ly'];

/** The shipped book repeated to 5,000 words, each round of it with its own ending and ids. */
function bigBook() {
  const book = JSON.parse(readFileSync(join(ROOT, 'public', 'assets', 'CET4_1.json'), 'utf8'));
  return Array.from({ length: BOOK_SIZE }, (_, i) => {
    const base = book[i % book.length];
    return { ...base, id: i + 1, word_rank: i + 1, word: base.word + ENDINGS[Math.floor(i / book.length)] };
  });
}

/** The built script file that holds the word list's page, whichever group the build put it in. */
function listCodeFile() {
  const dir = join(ROOT, 'dist', 'assets');
  const file = readdirSync(dir).find(
    (f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('word-list-page'),
  );
  if (!file) throw new Error('no built script file holds the word list page');
  return file;
}

/** Whether the machine has a font with Chinese characters (phones do); unknown where fontconfig is missing. */
function chineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() !== '' : undefined;
}

/** In the page: times from a tap on the list's row to the frame that shows the list. */
function installListProbe() {
  /** @type {ListProbe} */
  const probe = {
    opens: [],
    done: Promise.resolve(),
    resolve: () => {},
    expect() {
      probe.done = new Promise((resolve) => (probe.resolve = resolve));
    },
  };
  window.__listProbe = probe;
  // The next task after a frame's callbacks runs once that frame has been drawn.
  const afterPaint = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  window.addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
      if (!button?.textContent?.startsWith('单词本')) return;
      const start = e.timeStamp;
      const frame = () => {
        if (!document.querySelector('[data-route="/words"] .word-row')) return requestAnimationFrame(frame);
        afterPaint(() => {
          probe.opens.push(performance.now() - start);
          probe.resolve();
        });
      };
      requestAnimationFrame(frame);
    },
    true,
  );
}

/** Types queries key by key and deletes them again; each keystroke is measured alone (the driver
 * waits for its frame before the next key). */
async function typeQueries(page) {
  for (const text of ['abandon', 'process', 'tr', 'inter', 'w', 'com', 'sub']) {
    for (const ch of text) await measured(page, () => page.keyboard.press(ch));
    for (let i = 0; i < text.length; i++) await measured(page, () => page.keyboard.press('Backspace'));
  }
  // Chinese arrives a committed character at a time.
  for (const text of ['放', '弃', '能', '力']) await measured(page, () => page.keyboard.insertText(text));
  for (let i = 0; i < 4; i++) await measured(page, () => page.keyboard.press('Backspace'));
  return page.evaluate(() => window.__vendaroProbe.keys.splice(0));
}

/** Scrolls the list to its end (or back to its top), fast and smoothly: the tasks over 50 ms, the
 * longest gap between frames, and the row shown last. */
async function scrollWholeList(page, cdp, down = true) {
  await page.evaluate(() => {
    /** @type {ScrollSeen} */
    const seen = { long: [], gaps: [] };
    window.__scrollSeen = seen;
    seen.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.long.push(e.duration);
    });
    seen.observer.observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (t) => {
      seen.gaps.push(t - last);
      last = t;
      if (!seen.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const list = page.locator('.word-list');
  const box = await list.boundingBox();
  for (let round = 0; round < 40; round++) {
    const left = await list.evaluate(
      (el, d) => (d ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop),
      down,
    );
    if (left < 1) break;
    const distance = Math.min(left + 100, 40_000);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * (down ? 0.8 : 0.2),
      yDistance: down ? -distance : distance,
      speed: 12_000,
      // Synthesised finger swipes leave this scroll box alone; a smooth wheel scrolls it as a fling would.
      gestureSourceType: 'mouse',
    });
  }
  return page.evaluate((d) => {
    const seen = window.__scrollSeen;
    seen.stop = true;
    seen.observer?.disconnect();
    const el = /** @type {HTMLElement} */ (document.querySelector('.word-list'));
    const words = [...el.querySelectorAll('.word-row-word')].map((e) => e.textContent);
    return {
      long: seen.long,
      maxGap: Math.max(...seen.gaps.slice(1)),
      reached: d ? el.scrollHeight - el.clientHeight - el.scrollTop < 1 : el.scrollTop === 0,
      shown: d ? words.at(-1) : words[0],
    };
  }, down);
}

export const wordList = {
  name: 'words',
  title: `the word list on a ${BOOK_SIZE.toLocaleString('en')}-word book (4x CPU slow-down)`,
  async run() {
    const book = bigBook();
    const bookText = JSON.stringify(book);
    return withServer((url) =>
      withBrowser(async (browser) => {
        const { context, page, cdp } = await phonePage(browser, 4, { serviceWorkers: 'block' });
        await context.route('**/assets/CET4_1.json', (r) =>
          r.fulfill({ status: 200, contentType: 'application/json', body: bookText }),
        );
        await context.addInitScript(() => {
          if (window === window.top) localStorage.setItem('vendaro.privacy_accept', 'true');
        });
        await context.addInitScript(installListProbe);
        await context.addInitScript(installFrameProbe);
        if (process.env.QUIET) await context.addInitScript(() => (console.log = () => {}));
        await page.goto(`${url}/?host.splashAdMs=0`);
        await page.waitForFunction(
          (n) => document.querySelector('.home-page')?.textContent?.includes(`/${n}`),
          BOOK_SIZE,
          {
            timeout: 60_000,
          },
        );
        await page.getByRole('button', { name: '我的', exact: true }).click();
        // The list's code is fetched ahead at a start that the offline shell serves (this page has
        // none, so that each run starts afresh): the returning learner's page has it before the taps.
        await page.evaluate((file) => import(`/assets/${file}`), listCodeFile());
        const row = page.getByRole('button', { name: /^单词本/ });
        const box = await row.boundingBox();
        for (let i = 0; i < 10; i++) {
          await page.evaluate(() => window.__listProbe.expect());
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 60 });
          await page.evaluate(() => window.__listProbe.done);
          if (i === 9) break;
          await page.keyboard.press('Escape');
          await page.waitForFunction(() => !document.querySelector('[data-route="/words"]'));
        }
        const opens = await page.evaluate(() => window.__listProbe.opens);

        await page.getByRole('searchbox').focus();
        const keys = await typeQueries(page);
        const scroll = await scrollWholeList(page, cdp);
        // Back up from the end (a search would have sent the list back to the top first).
        const back = await scrollWholeList(page, cdp, false);
        // The same again, over characters drawn once already: this machine may lack a Chinese font,
        // and the browser's search for one on a character's first sight is no cost of the app's.
        const keysAgain = await typeQueries(page);

        // The floor of this measure: the same keystrokes in a field on a page that does nothing with them.
        await page.goto('about:blank');
        await page.setContent('<input type="search" style="font-size:16px">');
        await page.evaluate(installFrameProbe);
        await page.focus('input');
        const idle = await typeQueries(page);
        await context.close();
        const over = (run) => run.long.filter((d) => d > 50);
        const scrollFigures = (run, what) => [
          {
            label: `${what} (${run.reached ? `row "${run.shown}" shown` : 'NOT REACHED'}): tasks over 50 ms`,
            value: over(run).length,
            limit: 0,
          },
          { label: `${what}: longest task over 50 ms`, value: round(Math.max(0, ...over(run))), unit: ' ms' },
          { label: `${what}: longest gap between two frames`, value: round(run.maxGap), unit: ' ms' },
        ];
        return [
          {
            label: 'list open to first painted frame, median of 10',
            value: round(median(opens)),
            unit: ' ms',
            limit: 100,
          },
          { label: 'list open to first painted frame, the first open', value: round(opens[0]), unit: ' ms' },
          ...(chineseFont() === false
            ? [
                {
                  label:
                    'NOTE: this machine has no Chinese font: the first sight of a character costs the browser a font search that a phone does not make (compare the second passes)',
                  value: '',
                },
              ]
            : []),
          { label: `keystrokes measured`, value: keys.length },
          { label: 'keystroke to next painted frame, median', value: round(median(keys)), unit: ' ms' },
          { label: 'keystroke to next painted frame, p95', value: round(percentile(keys, 95)), unit: ' ms', limit: 50 },
          {
            label: 'the same keystrokes again, median / p95',
            value: `${round(median(keysAgain))} / ${round(percentile(keysAgain, 95))}`,
            unit: ' ms',
          },
          {
            label: 'the same keystrokes on an empty page, median / p95',
            value: `${round(median(idle))} / ${round(percentile(idle, 95))}`,
            unit: ' ms',
          },
          ...scrollFigures(scroll, 'scroll to the end'),
          ...scrollFigures(back, 'scroll back to the top'),
        ];
      }),
    );
  },
};
