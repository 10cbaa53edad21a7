// Learning in the browser tests: the home page with a controlled clock, and a walk through a group.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, learnerTap, openApp, withConsent } from './browser';

export interface BookWord {
  id: number;
  word: string;
  choices_data: { rightIndex: number };
}

/** The shipped word book, as the server serves it. */
export async function loadBook(): Promise<BookWord[]> {
  return (await fetch(`${baseUrl()}/assets/CET4_1.json`)).json();
}

export const rightIndexOf = (book: BookWord[], word: string) =>
  book.find((w) => w.word === word)!.choices_data.rightIndex;

export const tap = learnerTap;

export async function homeCounts(page: Page) {
  return page.locator('.home-page').innerText();
}

/**
 * Opens the app on the home tab (consent given, no advert wait) with a controlled clock, and waits
 * for the counts of the current book (of `total` words).
 */
export async function openHome(page: Page, time?: number, total = 1394) {
  await withConsent(page.context());
  await page.clock.install(time === undefined ? undefined : { time });
  await openApp(page, '?host.splashAdMs=0');
  await page.clock.runFor(200);
  await page.waitForFunction((t) => document.querySelector('.home-page')?.textContent?.includes(`/${t}`), total);
}

export async function openLearning(page: Page) {
  await page.getByRole('button', { name: /学习/ }).click();
  await page.waitForSelector('[data-route="/word"] .learning-view');
  await page.clock.runFor(100);
  await page.waitForSelector('[data-route="/word"] h1');
}

export interface Slips {
  wrong: number;
  unknown2: number;
  unknown3: number;
  misremembered: number;
}

/**
 * Answers every word of the group until the finish page, spending the given slips on the way;
 * `missed` names the word of each slip spent, in order.
 */
export async function walkGroup(
  page: Page,
  book: BookWord[],
  slips: Slips,
): Promise<{ words: string[]; slips: Slips; missed: string[] }> {
  const seen = new Map<string, number>();
  const missed: string[] = [];
  for (let step = 0; step < 200; step++) {
    if (await page.getByRole('heading', { name: /本组单词辨识完成~|本单词书学习完毕/ }).isVisible()) break;
    const word = (await page.locator('[data-route="/word"] h1').innerText()).trim();
    const visits = (seen.get(word) ?? 0) + 1;
    seen.set(word, visits);
    if (await page.locator('.l1-page .choices-zone').isVisible()) {
      const right = rightIndexOf(book, word);
      const wrong = slips.wrong > 0 && visits === 1;
      if (wrong) {
        slips.wrong--;
        missed.push(word);
      }
      await tap(page, page.locator('.choice-slot button').nth(wrong ? (right + 1) % 4 : right));
      await page.clock.runFor(1000);
      await tap(page, '下一词');
    } else if (await page.locator('.l2-page').isVisible()) {
      const no = slips.unknown2 > 0;
      if (no) {
        slips.unknown2--;
        missed.push(word);
      }
      await tap(page, no ? '不认识' : '认识');
      await tap(page, '下一词');
    } else if (await page.getByText('本词最后一关😜，请在无提示下回想释义~').isVisible()) {
      const no = slips.unknown3 > 0;
      if (no) {
        slips.unknown3--;
        missed.push(word);
      }
      await tap(page, no ? '不认识' : '认识');
      if (no) await page.clock.runFor(1000);
    } else {
      const oops = slips.misremembered > 0;
      if (oops) {
        slips.misremembered--;
        missed.push(word);
      }
      await tap(page, oops ? '记错了' : '下一词');
      await page.clock.runFor(1000);
    }
  }
  expect(await page.getByRole('heading', { name: '本组单词辨识完成~' }).isVisible()).toBe(true);
  return { words: [...seen.keys()].sort(), slips, missed };
}
