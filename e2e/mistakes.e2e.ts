/*
 * Plays one learner's evening as a single long test: a group learned with planned slips, the
 * mistakes book they make, a review round from it, a word taken out and put back, and the day's
 * statistics. walkGroup reports the slips, expectedBook turns them into the rows the page should
 * list, and that list then serves every later check. The steps build on each other: the round's
 * length comes back in the home card and the chart, and the final removal must still hold after a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, topRoute, useBrowser, watchErrors } from './browser';
import {
  HOUR,
  homeCounts,
  LEARNING_EVENING,
  openHome,
  openLearning,
  reviewRound,
  tap,
  walkGroup,
} from './learning_page';
import { bookSize, homeShows, readBook } from './walk.mjs';

const browser = useBrowser();
const book = readBook();
const total = bookSize();

/**
 * Reads the rows in page order, each as the word, a space and its mark, the same form expectedBook
 * builds, so the two compare directly.
 */
const rows = (page: Page) =>
  page
    .locator('[data-route="/mistakes"] .word-row')
    .evaluateAll((els) =>
      els.map((e) => `${e.querySelector('.word-row-word')!.textContent} ${e.querySelector('.word-mark')!.textContent}`),
    );

/** The mistakes book the walk's slips make: the most first, a tie going to the latest. */
function expectedBook(missed: string[]): string[] {
  // `missed` holds one entry per slip, in order. For a, b, a, c, b both a and b count 2, but b was
  // missed last, so the book reads b, a, c. Two words never share a last position, so the order is
  // fully decided.
  const words = [...new Set(missed)];
  const count = (w: string) => missed.filter((m) => m === w).length;
  return words
    .sort((a, b) => count(b) - count(a) || missed.lastIndexOf(b) - missed.lastIndexOf(a))
    .map((w) => `${w} 错 ${count(w)} 次`);
}

/**
 * Waits for a row, so it needs a book with at least one word in it; on an empty one it times out.
 */
async function openMistakes(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^错词本/ }).click();
  await page.waitForSelector('[data-route="/mistakes"] .word-row');
}

const todayCard = (page: Page) => page.locator('.home-today');

describe('the mistakes book and the statistics', () => {
  it('after a walk with mistakes: 错词本 lists them, opens a word, reviews them; the home card and 学习统计 show the day', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page, LEARNING_EVENING);
    expect(await todayCard(page).innerText()).toMatch(/今日 已学 0 · 复习 0\s*连续 0 天/);
    await openLearning(page);
    const { missed } = await walkGroup(page, book, { wrong: 3, unknown2: 2, unknown3: 1, misremembered: 1 });
    // 3 + 2 + 1 + 1 slips. A word may be missed more than once, so the list can be shorter than 7.
    expect(missed).toHaveLength(7);
    await tap(page, '休息一下');
    await homeShows(page, `已学：10/${total}`);
    expect(await todayCard(page).innerText()).toMatch(/今日 已学 10 · 复习 0\s*连续 1 天/);

    await openMistakes(page);
    const listed = expectedBook(missed);
    expect(await rows(page)).toEqual(listed);
    expect(await page.locator('[data-route="/mistakes"]').innerText()).toContain(`共 ${listed.length} 个错词`);
    // A row starts with its word, so the part before the first space is the word, provided it has
    // no space itself.
    const first = listed[0]!.split(' ')[0]!;
    await page.locator('[data-route="/mistakes"] .word-row').first().click();
    await page.waitForSelector('[data-route="/wordDetail"] .definition-card');
    expect(await page.locator('[data-route="/wordDetail"] .word-text').innerText()).toBe(first);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-route="/wordDetail"]'));

    // Learned this evening, none of them is due: the round takes them all the same.
    await tap(page, '复习错词');
    const header = page.locator('[data-route="/review"] .learning-view h1');
    await header.waitFor();
    const shown = await reviewRound(page);
    // The round follows the book's own order and takes every word of it, which is why no further
    // group is offered below.
    expect(shown).toEqual(listed.map((r) => r.split(' ')[0]));
    expect(await page.getByRole('button', { name: '再复习一组', exact: true }).count()).toBe(0);
    await tap(page, '休息一下');
    await page.waitForSelector('[data-route="/mistakes"] .word-row');
    // Good answers take no mistake away; known at once, each went to the back in its turn.
    expect(await rows(page)).toEqual(listed);
    expect(await page.locator('[data-route="/mistakes"] .mistakes-next').innerText()).toBe('下一批单词将在 3 天后复习');

    // "移出错词本" on the first word, from its actions panel, and "撤销" right after.
    await tap(page, page.getByRole('button', { name: `${first} 的操作` }));
    await page.getByRole('dialog', { name: '错词操作' }).waitFor();
    // The panel's frame comes before its code on a loaded machine.
    await expect.poll(() => page.locator('.mistake-action').allInnerTexts()).toEqual(['移出错词本', '取消']);
    await tap(page, '移出错词本');
    await page.locator('.undo-bar').waitFor();
    expect(await rows(page)).toEqual(listed.slice(1));
    await tap(page, '撤销');
    // Undo restores the word's count and its place, not just its presence: the whole list must
    // match again.
    expect(await rows(page)).toEqual(listed);
    await tap(page, page.getByRole('button', { name: `${first} 的操作` }));
    await tap(page, '移出错词本');
    // This time the removal is left to stand: once the bar has gone by itself, the word must still
    // be out.
    await page.clock.runFor(5000);
    await page.locator('.undo-bar').waitFor({ state: 'detached' });
    expect(await rows(page)).toEqual(listed.slice(1));

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    // The reviews count includes the word just removed: leaving the mistakes book takes nothing
    // from the day.
    expect(await todayCard(page).innerText()).toMatch(new RegExp(`今日 已学 10 · 复习 ${shown.length}\\s*连续 1 天`));
    expect(await homeCounts(page)).toContain('待复习：0');

    await todayCard(page).click();
    await page.waitForSelector('[data-route="/stats"] svg.stats-chart');
    const days = page.locator('[data-route="/stats"] .stats-day');
    expect(await days.count()).toBe(14);
    // Days run from oldest to newest, so the last of the 14 is the evening of this walk and the
    // first lies before any learning.
    expect(await days.last().getAttribute('data-day')).toBe('2026-03-10');
    expect([await days.last().getAttribute('data-learned'), await days.last().getAttribute('data-reviewed')]).toEqual([
      '10',
      String(shown.length),
    ]);
    expect(await days.first().getAttribute('data-learned')).toBe('0');
    const stats = await page.locator('[data-route="/stats"]').innerText();
    for (const line of [new RegExp(`10 / ${total}\\s*已学 / 总词数`), /1 天\s*当前连续/, /1 天\s*最长连续/])
      expect(stats).toMatch(line);
    expect(await page.locator('.stats-outlook li').count()).toBe(7);
    expect(await page.locator('.stats-outlook li').first().innerText()).toMatch(/0\s*今天/);

    // A reload keeps the counts, the book and the day.
    await page.reload();
    // An hour later is still the same day, so the card must show the same counts, now read back
    // from storage.
    await openHome(page, LEARNING_EVENING + HOUR);
    expect(await todayCard(page).innerText()).toMatch(new RegExp(`今日 已学 10 · 复习 ${shown.length}`));
    await openMistakes(page);
    expect(await rows(page)).toEqual(listed.slice(1));
    expect(await topRoute(page)).toBe('/mistakes');

    // The mine tab's row opens the same statistics.
    await page.keyboard.press('Escape');
    // The mine tab lies under the closing page, so the tap waits until that page is gone.
    await page.waitForFunction(() => !document.querySelector('[data-route="/mistakes"]'));
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.locator('.mine-page').getByText('学习统计', { exact: true }).click();
    await page.waitForSelector('[data-route="/stats"] svg.stats-chart');
    expect(await page.locator('[data-route="/stats"]').innerText()).toMatch(
      new RegExp(`10 / ${total}\\s*已学 / 总词数`),
    );
    // Errors were gathered from before the app opened, so this covers the whole walk; only
    // messages naming dictvoice are let through.
    expect(errors.filter((e) => !e.includes('dictvoice'))).toEqual([]);
    await context.close();
  });
});
