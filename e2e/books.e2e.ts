// The second word book in the browser: choosing it from the mine page, each book's own place and
// statuses, review across books, its download on first choice, and a store from before the choice.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { learnerTap, openApp, phoneContext, useBrowser, watchErrors, withConsent, withStorage } from './browser';
import { DAY, homeCounts, LEARNING_EVENING, openHome, openLearning, storedStatuses, walkGroup } from './learning_page';
import { homeShows, readBook } from './walk.mjs';
import v2Fixture from '../src/modules/study/fixtures/learn_progress_v2_book1.json';

const browser = useBrowser();
const first = readBook('CET4_1');
const second = readBook('CET4_2');
const third = readBook('CET4_3');

const noSlips = { wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 };
const shown = async (page: Page) => (await page.locator('[data-route="/word"] h1').innerText()).trim();

/** Counts the requests of the second book. */
function countSecondBook(page: Page): () => number {
  // Attach it before the app opens, or requests made during the start are missed. The caller gets
  // a function rather than a number, so each call reads the current count.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/assets/CET4_2.json')) n++;
  });
  return () => n;
}

/**
 * Leaves the page on the mine tab, and callers go on from there. Line breaks inside the row are
 * folded into single spaces so the text can be compared as one line.
 */
async function mineRow(page: Page): Promise<string> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  return (await page.getByRole('button', { name: /^当前词书/ }).innerText()).replace(/\s+/g, ' ');
}

/** From the home tab: mine, 当前词书, a tap on the book; the learning page opens on it. */
async function chooseBook(page: Page, name: string) {
  // Needs a screen where the tab bar can be reached.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^当前词书/ }).click();
  await page.waitForSelector('[data-route="/books"] .book-row');
  // The row's text goes on after the name with its counts, so only the start is matched. The names
  // can go into the pattern unescaped because their brackets are the full-width kind, which have
  // no meaning in a regular expression.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
}

/** Back from the learning page to the home tab, through the book list and the mine tab. */
async function backHome(page: Page) {
  // Fits a learning page opened through `chooseBook`, which has the book list beneath it. Each
  // Escape closes one page, and the wait between them keeps the second from arriving while the
  // first page is still closing. When learning was opened from the home tab, a single Escape is
  // enough.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[data-route="/word"]'));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[data-route="/books"]'));
  await page.getByRole('button', { name: '背单词', exact: true }).click();
}

/** A learner on a page of their own who has learned book 1's first group and is back home. */
async function afterFirstGroup() {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await openHome(page, LEARNING_EVENING);
  await openLearning(page);
  await walkGroup(page, first, noSlips);
  await learnerTap(page, '休息一下');
  return { context, page };
}

/** Stage 1's "看答案" and "下一词" on the shown word: it moves to stage 2. */
async function peek(page: Page) {
  // 下一词 is offered only after the answer has been shown for a moment, hence the second of page
  // time. The final wait expects another stage 1 word, so this can't be used on the last one of a
  // group.
  await learnerTap(page, '看答案');
  await page.clock.runFor(1000);
  await learnerTap(page, '下一词');
  await page.waitForSelector('[data-route="/word"] .l1-page .choices-zone');
}

describe('the second book', () => {
  it('is chosen from the mine page, and each book keeps its group, statuses and counts, also across a reload', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    const secondBookRequests = countSecondBook(page);
    await openHome(page, LEARNING_EVENING);
    await openLearning(page);
    expect(await shown(page)).toBe(first[1]!.word);
    await peek(page);
    await peek(page); // two words of book 1 at stage 2
    await page.keyboard.press('Escape');
    expect(await mineRow(page)).toBe('当前词书 四级词汇（一） >');
    expect(secondBookRequests()).toBe(0);

    await page.getByRole('button', { name: /^当前词书/ }).click();
    const rows = page.locator('[data-route="/books"] .book-row');
    await rows.first().waitFor();
    expect((await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      `四级词汇（一） 当前 共 ${first.length} 词 已学 0/${first.length}`,
      `四级词汇（二） 共 ${second.length} 词 已学 0/${second.length}`,
      `四级词汇（三） 共 ${third.length} 词 已学 0/${third.length}`,
    ]);
    await page.getByRole('button', { name: /^四级词汇（二）/ }).click();
    await page.waitForSelector('[data-route="/word"] h1');
    expect(await shown(page)).toBe(second[1]!.word);
    expect(secondBookRequests()).toBe(1);
    await peek(page);
    await backHome(page);
    await homeShows(page, `已学：0/${second.length}`);
    expect(await mineRow(page)).toBe('当前词书 四级词汇（二） >');

    // Back to book 1: the page goes on as a reopening without the switch would (the next word
    // behind the last one shown), not from the group's start.
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    await chooseBook(page, '四级词汇（一）');
    await page.waitForSelector('[data-route="/word"] h1');
    expect(await shown(page)).toBe(first[0]!.word);
    await backHome(page);
    await homeShows(page, `已学：0/${first.length}`);
    const statuses = { [first[0]!.id]: 1, [first[1]!.id]: 1, [second[1]!.id]: 1 };
    expect(await storedStatuses(page)).toEqual(statuses);

    await page.reload();
    await openHome(page, LEARNING_EVENING);
    expect(await homeCounts(page)).toContain(`已学：0/${first.length}`);
    await chooseBook(page, '四级词汇（二）');
    await page.waitForSelector('[data-route="/word"] h1');
    // The stored group of book 2 goes on.
    expect(second.slice(0, 10).map((w) => w.word)).toContain(await shown(page));
    expect(await storedStatuses(page)).toEqual(statuses);
    const head = await page.evaluate(() => JSON.parse(localStorage.getItem('vendaro.learn_progress')!));
    expect(head.books).toMatchObject({ CET4_1: { group: 0 }, CET4_2: { group: 0 } });
    await backHome(page);
    await page.reload();
    await homeShows(page, `/${second.length}`);
    expect(await mineRow(page)).toBe('当前词书 四级词汇（二） >');
    expect(errors.filter((e) => !e.includes('dictvoice'))).toEqual([]);
    await context.close();
  });

  it('leaves words of book 1 due while book 2 is current: "待复习" counts them and the round shows them, also after a reload', async () => {
    const { context, page } = await afterFirstGroup();
    await chooseBook(page, '四级词汇（二）');
    await page.waitForSelector('[data-route="/word"] h1');
    await backHome(page);
    await homeShows(page, `已学：0/${second.length}`);
    expect(await homeCounts(page)).toContain('待复习：0');

    const later = LEARNING_EVENING + 3 * DAY;
    await page.clock.setSystemTime(later);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await homeShows(page, '待复习：10');
    await page.getByRole('button', { name: /^复习/ }).click();
    const header = page.locator('[data-route="/review"] .learning-view h1');
    expect((await header.innerText()).trim()).toBe(first[0]!.word);
    await page.keyboard.press('Escape');

    // A start on book 2 reads book 1 only when the round needs it.
    await page.reload();
    await openHome(page, later, `/${second.length}`);
    expect(await homeCounts(page)).toContain(`已学：0/${second.length}`);
    expect(await homeCounts(page)).toContain('待复习：10');
    await page.getByRole('button', { name: /^复习/ }).click();
    expect((await header.innerText()).trim()).toBe(first[0]!.word);
    await context.close();
  });

  it('is downloaded when first chosen, under the overlay; a stalled download ends in the failure state, and "重试" loads it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    let stall = true;
    await page.route('**/assets/CET4_2.json', async (route) => {
      // A stalled request is never answered.
      if (!stall) await route.continue();
    });
    await openHome(page, LEARNING_EVENING);
    await chooseBook(page, '四级词汇（二）');
    await expect.poll(() => page.locator('.loading-text').textContent()).toBe('加载新单词..');
    await page.clock.runFor(18_000);
    expect(await page.locator('.loading-text').count()).toBe(1);
    await page.clock.runFor(2_500);
    await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    expect(await page.locator('.loading-text').count()).toBe(0);
    stall = false;
    await learnerTap(page, '重试');
    await page.waitForSelector('[data-route="/word"] h1');
    expect(await shown(page)).toBe(second[1]!.word);
    await context.close();
  });
});

describe('the second book chosen offline for the first time', () => {
  it('the learning page and the home say it could not be loaded, the home counting from the record; "重试" there reads it', async () => {
    const { context, page } = await afterFirstGroup();
    // The book list open, the network goes before the tap on the book.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /^当前词书/ }).click();
    await page.waitForSelector('[data-route="/books"] .book-row');
    await context.setOffline(true);
    await page.getByRole('button', { name: /^四级词汇（二）/ }).click();
    await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    await backHome(page);
    const notice = page.getByRole('alert').filter({ hasText: '加载失败' });
    expect(await notice.innerText()).toMatch(/^「四级词汇（二）」加载失败/);
    expect(await homeCounts(page)).toContain(`已学：0/${second.length}`);
    // Book 1's words, read since the start, come due as ever.
    await page.clock.setSystemTime(LEARNING_EVENING + 3 * DAY);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await homeShows(page, '待复习：10');

    await context.setOffline(false);
    await learnerTap(page, '重试');
    await expect.poll(() => notice.count()).toBe(0);
    expect(await homeCounts(page)).toContain(`已学：0/${second.length}`);
    await openLearning(page);
    expect(second.slice(0, 10).map((w) => w.word)).toContain(await shown(page));
    await context.close();
  });
});

describe("a start's early fetch", () => {
  it.each([
    ['a learner who never chose a book', undefined, 'CET4_1'],
    ['a learner on the second book', { book: 'CET4_2', at: 1 }, 'CET4_2'],
    ['a choice of a book this build does not ship', { book: 'CET6_1', at: 1 }, 'CET4_1'],
  ])('downloads the learner’s book alone, once, beside the script: %s', async (_, choice, key) => {
    const context = await phoneContext(browser());
    if (choice)
      await context.addInitScript((value) => {
        if (window === window.top) localStorage.setItem('vendaro.learn_book', value);
      }, JSON.stringify(choice));
    const page = await context.newPage();
    const errors = watchErrors(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      const book = /\/assets\/(CET[^/]*)\.json$/.exec(r.url());
      if (book) asked.push(book[1]!);
    });
    // The real clock: the page's resource timings are what it tells.
    await withConsent(context);
    await openApp(page, '?host.splashAdMs=0');
    await homeShows(page, `/${readBook(key).length}`);
    expect(asked).toEqual([key]);
    // Asked for by the page's preload (before the app's script ran), and taken up by the app.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/CET[^/]*\.json$/.test(e.name))
        .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).initiatorType]),
    );
    expect(fetched).toEqual([[`/assets/${key}.json`, 'link']]);
    // The page's policy let its script run.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a store written before there was a second book', () => {
  it('loads unchanged as book 1’s progress', async () => {
    const context = await phoneContext(browser());
    await withStorage(context, v2Fixture);
    const page = await context.newPage();
    await openHome(page, LEARNING_EVENING + 3 * DAY);
    expect(await homeCounts(page)).toContain(`已学：10/${first.length}`);
    expect(await homeCounts(page)).toContain('待复习：8');
    expect(await mineRow(page)).toBe('当前词书 四级词汇（一） >');
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    await openLearning(page);
    // The stored group goes on where it was: its word at stage 1 behind the one at stage 2.
    expect(first.slice(10, 20).map((w) => w.word)).toContain(await shown(page));
    const stored = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    );
    for (const [key, value] of Object.entries(v2Fixture)) expect(stored[key]).toBe(value);
    await context.close();
  });
});
