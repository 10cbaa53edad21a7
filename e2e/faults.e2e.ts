/*
 * Puts the app in front of failing storage, damaged or odd stored records and awkward import
 * files, and checks that it keeps working and says the right thing. Faults are planted by init
 * scripts, which run before the app's own code, or handed over through the file chooser. The
 * page's clock is installed before the app opens, as the taps and waits depend on moving it.
 * Results are read from the screen, from the raw stored strings and from lists of texts noted
 * while the page ran, since a toast or overlay may be gone by the time a test looks.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser, learnerTap, openApp, phoneContext, watchErrors, withConsent, withStorage } from './browser';
import { recordFile } from './record_files.mjs';
import { bookSize, homeShows } from './walk.mjs';
import { DAY } from './learning_page';

const browser = useBrowser();
const total = bookSize();

/** Answers the first word shown with "看答案" (the page's clock installed by the test). */
async function learnOneWord(page: Page) {
  // Starts from the home page, so it serves for the first word only; further words go through
  // answerWithLook, which expects a word already on screen.
  await homeShows(page);
  await page.getByRole('button', { name: /^学习/ }).click();
  await answerWithLook(page);
}

async function answerWithLook(page: Page) {
  await learnerTap(page, '看答案');
  await page.clock.runFor(1000);
  await learnerTap(page, '下一词');
  // Waits until a word with choices is shown, so that the next call can start at once.
  await page.waitForSelector('[data-route="/word"] .l1-page .choices-zone');
}

describe('storage faults', () => {
  it('a full storage says once that progress cannot be saved, and the app goes on', async () => {
    const context = await phoneContext(browser());
    await context.addInitScript(() => {
      // Consent is written before setItem is replaced, and its key lies outside the failing
      // prefix.
      localStorage.setItem('vendaro.privacy_accept', 'true');
      const setItem = Storage.prototype.setItem;
      // Patching the prototype covers localStorage and sessionStorage alike. Keys outside the
      // learning prefix still go to the real method, called with the original storage as this.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('vendaro.learn'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const toasts: string[] = [];
    // Hands each text to an array on the test's side, where it can be counted after the toast has
    // left the page.
    await page.exposeFunction('noteToast', (t: string) => toasts.push(t));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const t = document.querySelector('.toast');
        // The observer fires for changes anywhere in the document, so the mark keeps one toast
        // element from being counted again. Setting it does not wake the observer, which does not
        // watch attributes.
        if (t && (t as HTMLElement).dataset.seen !== '1') {
          (t as HTMLElement).dataset.seen = '1';
          (window as unknown as { noteToast(t: string): void }).noteToast(t.textContent ?? '');
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await learnOneWord(page);
    // A second answer gives the app another occasion to report the failed save; the count of 1
    // below shows that it does not repeat itself.
    await answerWithLook(page);
    expect(toasts.filter((t) => t.includes('学习进度无法保存'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The two values break at different depths: the first cannot be parsed at all, while the second
  // parses twice into an object whose group is negative and whose statuses is a string, not a
  // list.
  it.each([
    ['a corrupt progress record', () => localStorage.setItem('vendaro.learn_progress', '{{{not json')],
    [
      'a progress record of the wrong shape',
      () =>
        localStorage.setItem(
          'vendaro.learn_progress',
          JSON.stringify(JSON.stringify({ v: 1, group: -5, statuses: 'all' })),
        ),
    ],
  ])('%s leaves the app usable from the start of the book', async (_, corrupt) => {
    const context = await phoneContext(browser());
    await context.addInitScript(() => localStorage.setItem('vendaro.privacy_accept', 'true'));
    // The function is sent to the page as source text, so the table's functions may use nothing
    // from this module.
    await context.addInitScript(corrupt);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await learnOneWord(page);
    expect(await page.locator('[data-route="/word"] h1').innerText()).toBe('abandon');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unavailable storage still lets the app start and teach', async () => {
    const context = await phoneContext(browser());
    await context.addInitScript(() => {
      // Replaces the property itself, so merely reading window.localStorage throws, before a
      // method can be called.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install();
    await openApp(page, '?host.splashAnswer=startover&host.splashAdMs=0');
    // Consent cannot be seeded when storage throws, so the learner gives it on screen.
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await learnOneWord(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Local midnight on 1 January 2100, as months count from 0; it stands for a time far ahead of the
 * clock.
 */
const YEAR_2100 = new Date(2100, 0, 1).getTime();

/** The app's stored learning record, by key (without the prefix). */
function storedRecord(page: Page): Promise<Record<string, string>> {
  // Cuts the app's prefix, so vendaro.learn_words.1 comes back as learn_words.1. Values stay the
  // raw stored strings: callers parse them, or compare them to see whether anything was rewritten.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vendaro.learn'))
        .map((k) => [k.slice('vendaro.'.length), localStorage.getItem(k)!]),
    ),
  );
}

/** Notes every text the loading overlay and the toasts show, in `window.__shown`. */
function noteShownTexts() {
  // Runs as an init script, so it must be self-contained, and each document load starts an empty
  // list.
  const shown: string[] = [];
  (window as unknown as { __shown: string[] }).__shown = shown;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.loading-layer, .toast')) {
      const text = el.textContent ?? '';
      // Drops only a text equal to the last one noted, so a text may appear twice; look for its
      // presence, not its count.
      if (text && shown.at(-1) !== text) shown.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

/** Picks `buffer` as the file to import on the mine tab; answers the import's message. */
async function importFile(page: Page, buffer: Buffer): Promise<string> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /导入学习记录/ }).click(),
  ]);
  await chooser.setFiles({ name: 'record.json', mimeType: 'application/json', buffer });
  // The messages the tests expect all contain 学习记录, so other toasts are passed over. The long
  // timeout leaves room for the large import.
  const toast = page.locator('.toast').filter({ hasText: '学习记录' });
  await toast.waitFor({ timeout: 30_000 });
  return (await toast.innerText()).trim();
}

/** A record as the app stores it, seeded once before the app first starts (kept across reloads). */
async function withStored(context: BrowserContext, values: Record<string, unknown>) {
  // Encodes each value once and adds the prefix: learn_words.1 is stored under
  // vendaro.learn_words.1.
  await withStorage(
    context,
    Object.fromEntries(Object.entries(values).map(([k, v]) => [`vendaro.${k}`, JSON.stringify(v)])),
  );
}

/** The first group's words (ids 1 to 10) at `status`, as stored. */
const groupAt = (status: number, at: number) =>
  Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`learn_words.${i + 1}`, { [i + 1]: { status, at } }]));
/** The first group, every word past its second stage: the word shown first is at the last stage. */
const groupAtLastStage = (at: number) => groupAt(2, at);
/** The first group learned. */
const learnedGroup = (at: number) => groupAt(3, at);

interface WordSeen {
  status: number;
  at: number;
}

/**
 * Answers the word on the last stage "认识": it is learned, with a log entry; then "下一词", unless
 * that finished the group.
 */
async function learnShownWord(page: Page) {
  await page.getByRole('button', { name: /^学习/ }).click();
  await learnerTap(page, '认识');
  const next = page.getByRole('button', { name: '下一词', exact: true });
  const finished = page.getByRole('heading', { name: '本组单词辨识完成~' });
  // The answer leads either to the next-word button or to the heading of a finished group.
  // isVisible does not wait, so one of the two must be on screen before it is asked.
  await next.or(finished).waitFor();
  if (await next.isVisible()) await learnerTap(page, next);
  await page.clock.runFor(1000);
}

/**
 * A case of the table below. Without stored, the app starts with consent alone; now is the same
 * instant for the seed, the page's clock and the check.
 */
interface AppFault {
  fault: string;
  /** the record on the device before the app starts */
  stored?: (now: number) => Record<string, unknown>;
  /** what the learner does, and what must hold then */
  check: (page: Page, now: number) => Promise<void>;
}

describe("the app's fault table", () => {
  const faults: AppFault[] = [
    {
      fault: 'a stored word time of 1e300',
      // The group's one word left to learn: the first shown.
      stored: (now) => ({
        ...learnedGroup(now - DAY),
        'learn_words.1': { 1: { status: 2, at: 1e300 } },
      }),
      // The seed overrides word 1 of an otherwise learned group, so it is the one word below
      // status 3 and the answer falls on it.
      check: async (page, now) => {
        await learnShownWord(page);
        const words = JSON.parse((await storedRecord(page))['learn_words.1']!) as Record<string, WordSeen>;
        // Taken as now: the answer is later than it, and so reaches every other tab.
        expect(words[1]).toMatchObject({ status: 3 });
        // A day of slack covers the time the page's clock moves on during the test, while a kept
        // 1e300 would still fail.
        expect(words[1]!.at).toBeLessThanOrEqual(now + DAY);
      },
    },
    {
      fault: '20,001 stored log entries dated 2100',
      // The entries lie 1 ms apart, about 20 seconds in all, and so fit under the single day key
      // computed from YEAR_2100.
      stored: (now) => ({
        ...groupAtLastStage(now - DAY),
        [`learn_log.${Math.floor(YEAR_2100 / DAY)}`]: Array.from({ length: 20_001 }, (_, i) => [1, YEAR_2100 + i, 3]),
      }),
      check: async (page, now) => {
        await learnShownWord(page);
        const log = Object.entries(await storedRecord(page))
          .filter(([k]) => k.startsWith('learn_log.'))
          .flatMap(([, v]) => JSON.parse(v) as number[][]);
        // The answer is logged: what lay ahead is let go, and the floor stays below now.
        expect(log.filter((e) => e[1]! >= now && e[1]! < now + DAY)).toHaveLength(1);
        // One parse is enough here, unlike the v 1 progress seeded elsewhere, which is encoded
        // twice. A floor carried along to 2100 would exceed the bound.
        const head = JSON.parse((await storedRecord(page)).learn_progress!) as { logFloor: number };
        expect(head.logFloor).toBeLessThanOrEqual(now + DAY);
      },
    },
    {
      fault: 'a stored record of a newer version',
      stored: (now) => ({
        learn_progress: { v: 3, books: { CET4_1: { group: 0, at: now - DAY } }, logFloor: 0, plan: { daily: 20 } },
        ...groupAtLastStage(now - DAY),
      }),
      check: async (page) => {
        await expect.poll(() => shownTexts(page)).toContain('学习记录来自更新的版本，请更新应用');
        // Taken before the learner answers and compared as raw strings afterwards, so even a
        // rewrite with the same meaning but another key order would fail.
        const before = await storedRecord(page);
        await learnShownWord(page);
        await page.keyboard.press('Escape');
        expect(await storedRecord(page)).toEqual(before);
      },
    },
    {
      fault: 'an imported file with times ahead of the clock',
      check: async (page, now) => {
        const file = JSON.parse(recordFile({ entries: 10, words: 3, now })) as {
          words: Record<string, { at: number }>;
          log: number[][];
        };
        // Word 1 and one added log entry lie ahead of the clock. That makes 2 entries refused, and
        // 3 - 1 = 2 words updated, the two numbers in the message.
        file.words[1]!.at = 1e300;
        file.log.push([2, YEAR_2100, 3]);
        expect(await importFile(page, Buffer.from(JSON.stringify(file)))).toBe(
          '学习记录已导入（更新了 2 个单词），2 条时间晚于本机时钟的记录未导入',
        );
      },
    },
    {
      fault: 'a large import (150,000 log entries)',
      check: async (page, now) => {
        const file = Buffer.from(recordFile({ entries: 150_000, now }));
        // Guards the case itself: a smaller file might be imported without putting the progress
        // display to the test.
        expect(file.length).toBeGreaterThan(3_000_000);
        expect(await importFile(page, file)).toBe(`学习记录已导入（更新了 ${total} 个单词）`);
        // Looks in the noted texts, because the toast importFile waited for comes at the end, when
        // the percentage may have left the screen.
        expect((await shownTexts(page)).some((t) => /正在导入学习记录 \d+%/.test(t))).toBe(true);
        await page.getByRole('button', { name: '背单词', exact: true }).click();
        await homeShows(page, `已学：${total}/${total}`);
      },
    },
  ];

  it.each(faults.map((f) => [f.fault, f] as const))('%s', async (_, { stored, check }) => {
    const context = await phoneContext(browser());
    await withConsent(context);
    // Read once and passed on, so that seeded times, the page's clock and the bounds in the checks
    // agree.
    const now = Date.now();
    if (stored) await withStored(context, stored(now));
    await context.addInitScript(noteShownTexts);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install({ time: now });
    await openApp(page, '?host.splashAdMs=0');
    await homeShows(page);
    await check(page, now);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('importing a learning record', () => {
  const now = Date.now();
  // The files are built by functions, so the 20 MB buffer exists only when its case runs. That one
  // is 20,971,521 bytes, a single byte over the limit; the damaged file loses its last 40
  // characters, so its JSON never closes; the file of another kind is valid JSON without a record.
  it.each<[string, () => Buffer, string]>([
    [
      'a file of a newer version',
      () => Buffer.from(recordFile({ entries: 5, words: 2, now, v: 3 })),
      '这份学习记录来自更新的版本，请先更新应用',
    ],
    ['a file too large', () => Buffer.alloc(20 * 1024 * 1024 + 1, 32), '学习记录文件过大（超过 20 MB），未做任何更改'],
    [
      'a damaged file',
      () => Buffer.from(recordFile({ entries: 5, words: 2, now }).slice(0, -40)),
      '学习记录文件已损坏，未做任何更改',
    ],
    ['a file of another kind', () => Buffer.from('{"photos":[]}'), '这不是有效的学习记录文件，未做任何更改'],
    [
      'a file that changes the learner’s book',
      () => Buffer.from(recordFile({ entries: 5, words: 2, firstId: 1395, now, current: 'CET4_2' })),
      '学习记录已导入（更新了 2 个单词），已切换到四级词汇（二）',
    ],
  ])('says what it met in %s', async (_, file, message) => {
    const context = await phoneContext(browser());
    await withConsent(context);
    const page = await context.newPage();
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await homeShows(page);
    // Compares the whole message, so the counts and the book's name must match as well.
    expect(await importFile(page, file())).toBe(message);
    await context.close();
  });
});
