/*
 * Drives the review round in a browser page: a group is learned or an older store is put in place,
 * the page's clock is moved to the day the words fall due, and the answers are tapped as a learner
 * would. What comes out is read in three places: the home counts, the review pages and
 * localStorage. The tests build their own browser contexts and close them at the end, so storage
 * passes between tabs of one test but not between tests. Time is the page's clock, which the tests
 * set or run on themselves; the last block does the same in China's time zone, where the hour of
 * the day matters.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, phoneContext, topRoute, useBrowser, watchErrors, withStorage } from './browser';
import {
  comeBack,
  DAY,
  homeCounts,
  LEARNING_EVENING,
  openHome,
  openLearning,
  openReview,
  reviewRound,
  storedStatuses,
  tap,
  walkGroup,
} from './learning_page';
import { bookSize, homeShows, readBook } from './walk.mjs';
import v1Fixture from '../src/modules/study/fixtures/learn_progress_v1.json';

const browser = useBrowser();
const book = readBook();
const total = bookSize();

/**
 * No slip of any kind for walkGroup, where a test wants the whole group learned at the first try.
 */
const noSlips = { wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 };

/** A profile whose store was written by the app before review existed. */
const withFirstVersionStore = (context: BrowserContext) => withStorage(context, v1Fixture);

/**
 * Scoped to the review route, so that the heading of another page still in the document cannot
 * match.
 */
const header = (page: Page) => page.locator('[data-route="/review"] .learning-view h1');
/**
 * The position in the round, such as "1/10". It reads the title as it stands and does not wait for
 * a certain value, so the page must have moved on before the call.
 */
const place = (page: Page) => page.locator('[data-route="/review"] .app-bar-title').innerText();

describe('review', () => {
  it('learns a group, and three days on reviews it: words answered again come back, then the finish view and the home counts', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page, LEARNING_EVENING);
    await openLearning(page);
    await walkGroup(page, book, noSlips);
    await tap(page, '休息一下');
    await homeShows(page, `已学：10/${total}`);
    expect(await homeCounts(page)).toContain('待复习：0');
    // The tile is found by the start of its name. With nothing due it answers with a message and
    // opens no page, hence the route check below.
    await page.getByRole('button', { name: /^复习/ }).click();
    await page.getByText('您今天没有要复习的内容哦～').waitFor();
    expect(await topRoute(page)).toBe('/main');

    // Setting the time fires no timers by itself; comeBack has to follow for the home counts to
    // take in the new day.
    await page.clock.setSystemTime(LEARNING_EVENING + 3 * DAY);
    await comeBack(page);
    await homeShows(page, '待复习：10');
    await openReview(page);
    expect(await place(page)).toBe('1/10');
    const first = book.slice(0, 10).map((w) => w.word);
    // The result is the order in which words were shown: ten due words and two repeats, twelve in
    // all.
    const shown = await reviewRound(page, [first[0]!], [first[1]!]);
    // Most overdue first (learned first), the two answered again at the end of the round.
    expect(shown).toEqual([...first, first[0], first[1]]);
    // All ten due words were in this round, so there is no further group to offer.
    expect(await page.getByRole('button', { name: '再复习一组', exact: true }).count()).toBe(0);
    // What the round came to, above the one button, which stands in the middle.
    expect(await page.locator('.finish-line').allInnerTexts()).toEqual([
      '认识 8 个 · 再次作答 2 个',
      '最早 1 天后复习',
    ]);
    const rest = (await page.getByRole('button', { name: '休息一下', exact: true }).boundingBox())!;
    // The middle of the button may be off the middle of the screen by less than one pixel, which
    // leaves room for fractions in the layout.
    expect(Math.abs(rest.x + rest.width / 2 - PHONE.width / 2)).toBeLessThan(1);
    const lastLine = (await page.locator('.finish-line').last().boundingBox())!;
    expect(lastLine.y + lastLine.height).toBeLessThan(rest.y);
    // The way out stays at the top left.
    const back = (await page.locator('[data-route="/review"] .app-bar-back').boundingBox())!;
    expect(back.x + back.width).toBeLessThan(60);
    expect(back.y).toBeLessThan(20);
    await tap(page, '休息一下');
    await homeShows(page, '待复习：0');
    expect(await homeCounts(page)).toContain(`已学：10/${total}`);
    // Tomorrow the two answered again are due; the eight others later.
    await page.clock.setSystemTime(LEARNING_EVENING + 4 * DAY + 9 * 3_600_000);
    // One day and nine hours after the round, so past the "1 天后" that the finish view named as the
    // earliest.
    await comeBack(page);
    await homeShows(page, '待复习：2');
    // After a reload nothing is left in memory, so the same count must come from what was stored.
    await page.reload();
    await openHome(page, LEARNING_EVENING + 4 * DAY + 9 * 3_600_000);
    expect(await homeCounts(page)).toContain('待复习：2');
    // Errors that name dictvoice concern the voice, which this test does not check; anything else
    // fails it.
    expect(errors.filter((e) => !e.includes('dictvoice'))).toEqual([]);
    await context.close();
  });

  it('reads a store of the first version with every status kept; the first answer writes the new one', async () => {
    const context = await phoneContext(browser());
    // The store goes onto the context before a page is opened, so that the app finds it when it
    // first starts.
    await withFirstVersionStore(context);
    const page = await context.newPage();
    await openHome(page, LEARNING_EVENING);
    expect(await homeCounts(page)).toContain(`已学：10/${total}`);
    expect(await homeCounts(page)).toContain('待复习：10'); // learned before review existed: due at once
    await openLearning(page);
    // The stored group goes on: its word at stage 2 (id 12) is answered.
    expect(await page.locator('[data-route="/word"] h1').innerText()).toBe(book[11]!.word);
    await tap(page, '认识');
    await tap(page, '下一词');
    const head = await page.evaluate(() => JSON.parse(localStorage.getItem('vendaro.learn_progress')!));
    // Only the named fields are compared. One answer is enough to bring the head to version 2,
    // with the group still at 10.
    expect(head).toMatchObject({ v: 2, books: { CET4_1: { group: 10 } } });
    // This comparison is exact: a lost word, a changed status or an additional word would fail it.
    expect(await storedStatuses(page)).toEqual({
      1: 3,
      2: 3,
      3: 3,
      4: 3,
      5: 3,
      6: 3,
      7: 3,
      8: 3,
      9: 3,
      10: 3,
      11: 2,
      12: 2,
    });
    // The counts must be the same when they are read back from the newly written store.
    await page.reload();
    await openHome(page, LEARNING_EVENING);
    expect(await homeCounts(page)).toContain(`已学：10/${total}`);
    expect(await homeCounts(page)).toContain('待复习：10');
    await context.close();
  });

  it('keeps the answers of two tabs that answer different words, after a reload of either', async () => {
    const context = await phoneContext(browser());
    await withFirstVersionStore(context);
    const a = await context.newPage();
    await openHome(a, LEARNING_EVENING);
    // Both tabs are open before either answers, so b starts from a state without a's answer. They
    // share one localStorage because they share the context.
    const b = await context.newPage();
    await openHome(b, LEARNING_EVENING);
    await a.bringToFront(); // a tab in the background draws no frames
    await openReview(a);
    const inA = await header(a).innerText();
    await tap(a, '认识');
    await tap(a, '下一词');
    await b.bringToFront();
    await openReview(b); // b has taken in a's answer: its round starts with another word
    const inB = await header(b).innerText();
    expect(inB).not.toBe(inA);
    await tap(b, '不认识');
    await tap(b, '下一词');
    for (const page of [a, b]) {
      await page.bringToFront();
      await page.reload();
      await openHome(page, LEARNING_EVENING);
      // Ten were due and each tab answered one. A tab that wrote its own older state over the
      // other's would show 9 here.
      expect(await homeCounts(page)).toContain('待复习：8');
      // Both answers are in the one log the two tabs share.
      const ratings = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('vendaro.learn_log.'))
          .flatMap((k) => JSON.parse(localStorage.getItem(k)!) as number[][])
          .map((e) => e[2]),
      );
      // Exactly two entries, one for each answer, so none is lost or written twice. They are
      // sorted because the order of keys in localStorage is not to be relied on.
      expect(ratings.sort()).toEqual([1, 3]);
    }
    await context.close();
  });

  it('carries the record to a fresh profile through a file, and refuses a damaged file without any change', async () => {
    const from = await phoneContext(browser());
    await withFirstVersionStore(from);
    const page = await from.newPage();
    await openHome(page, LEARNING_EVENING);
    await openReview(page);
    await tap(page, '不认识');
    await tap(page, '下一词');
    // Runs the timers that fall due within a second of the answer before Escape leaves the round.
    await page.clock.runFor(1000);
    await page.keyboard.press('Escape');
    await homeShows(page, '待复习：9');
    const before = await homeCounts(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // The wait for the download is set up together with the click; begun after it, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /导出学习记录/ }).click(),
    ]);
    const file = readFileSync(await download.path());
    expect(download.suggestedFilename()).toMatch(/^vendaro-学习记录-\d{4}-\d{2}-\d{2}\.json$/);

    // Imports the bytes into a new, empty profile and goes back to the home tab. The context is
    // handed back open, and the caller has to close it.
    const importInto = async (buffer: Buffer) => {
      const context = await phoneContext(browser());
      const p = await context.newPage();
      await openHome(p, LEARNING_EVENING);
      await p.getByRole('button', { name: '我的', exact: true }).click();
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        p.getByRole('button', { name: /导入学习记录/ }).click(),
      ]);
      await chooser.setFiles({ name: 'record.json', mimeType: 'application/json', buffer });
      const toast = (await p.locator('.toast').innerText()).trim();
      await p.getByRole('button', { name: '背单词', exact: true }).click();
      return { context, page: p, toast };
    };

    const fresh = await importInto(file);
    expect(fresh.toast).toContain('学习记录已导入');
    await homeShows(fresh.page, '待复习：9');
    // The whole text of the counts is compared, so the learned words must agree as well as the due
    // ones.
    expect(await homeCounts(fresh.page)).toBe(before);
    // the same due words, in the same order
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    // The exporting page was left on the "我的" tab and has to be back home before review can be
    // opened.
    await openReview(page);
    await openReview(fresh.page);
    expect(await header(fresh.page).innerText()).toBe(await header(page).innerText());
    await fresh.context.close();

    // Cutting off the last 30 bytes leaves JSON without its end, which cannot be parsed.
    const damaged = await importInto(file.subarray(0, file.length - 30));
    expect(damaged.toast).toBe('学习记录文件已损坏，未做任何更改');
    expect(await homeCounts(damaged.page)).toContain(`已学：0/${total}`);
    expect(await homeCounts(damaged.page)).toContain('待复习：0');
    // The counts show only what the app holds; this looks at the storage itself, where no key for
    // words may have been written.
    const keys = await damaged.page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('learn_words')));
    expect(keys).toEqual([]);
    await damaged.context.close();
    await from.close();
  });
});

describe('review on the learners’ clock (China, UTC+8)', () => {
  // The offset is written into the string, so the result does not depend on the zone of the
  // machine: 20:00 here is 12:00 UTC.
  const china = (local: string) => Date.parse(`${local}+08:00`);
  /** "2026-03-27 07:00" as a learner in China reads the time. */
  const asRead = (t: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'short' }).format(t);

  it('rolls "待复习" over at 04:00 with the app in front, and schedules a 07:00 answer as one at noon', async () => {
    // The page itself runs in this zone, since the 04:00 change of day goes by local time.
    const context = await phoneContext(browser(), { timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page, china('2026-03-10T20:00:00'));
    await openLearning(page);
    await walkGroup(page, book, noSlips);
    await tap(page, '休息一下');
    await homeShows(page, `已学：10/${total}`);
    // Due on the 13th: at 03:59 that morning it is still the learner's day before.
    await page.clock.setSystemTime(china('2026-03-13T03:59:00'));
    await comeBack(page);
    expect(await homeCounts(page)).toContain('待复习：0');
    // Runs from 03:59 to 04:00 with the timers firing. There is no comeBack here: the app must
    // notice the new day by itself while it stays in front.
    await page.clock.runFor(60_000);
    await homeShows(page, '待复习：10');

    // 59 hours after the learning at 20:00 on the 10th, so less than three times 24 hours, though
    // three dates on.
    await page.clock.setSystemTime(china('2026-03-13T07:00:00'));
    await openReview(page);
    expect(await header(page).innerText()).toBe(book[0]!.word);
    await tap(page, '认识');
    await tap(page, '下一词');
    await page.clock.runFor(1000);
    expect(await place(page)).toBe('2/10');
    await tap(page, page.locator('[data-route="/review"] .app-bar-back'));
    await homeShows(page, '待复习：9');
    // The card is a bare array: the checks below use place 0 as the due time, 4 as the days until
    // then and 9 as the time of the answer.
    const card = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('vendaro.learn_words.1')!) as Record<string, { card: number[] }>)['1']!.card,
    );
    // As at noon: 14 days on, at the time of day of the answer.
    expect(card[4]).toBe(14);
    expect(asRead(card[0]!)).toBe(asRead(card[9]! + 14 * DAY));
    // The 13th and 14 days make the 27th. The last digit of the minute is left open because the
    // page's clock has run on since 07:00.
    expect(asRead(card[0]!)).toMatch(/^2026-03-27 07:0/);
    expect(errors.filter((e) => !e.includes('dictvoice'))).toEqual([]);
    await context.close();
  });
});
