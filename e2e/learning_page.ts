// Helpers of the browser tests that open the home page and the learning page: with a given learning
// progress, under the page's clock, and the shared walk through a group with its taps made under
// that clock.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { learnerTap, openApp, phoneContext, withConsent } from './browser';
import { bookSize, homeShows, walkGroup as walk, type BookWord, type Slips } from './walk.mjs';

export const tap = learnerTap;

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** A learning evening the tests start on: 10 March 2026, 20:00 local time. */
export const LEARNING_EVENING = new Date(2026, 2, 10, 20, 0).getTime();

const PROGRESS_KEY = 'vendaro.learn_progress';

/** Stores learning progress before the app first starts: the group's start and [id, status] pairs. */
export async function withProgress(context: BrowserContext, group: number, statuses: [number, number][]) {
  const text = JSON.stringify(JSON.stringify({ v: 1, group, statuses }));
  await context.addInitScript(
    ([key, value]) => {
      if (window === window.top && localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [PROGRESS_KEY, text] as const,
  );
}

/** A stored word record, as the tests look at it. */
export interface StoredWord {
  status: number;
  card?: { due: number };
  mistakes?: number;
}

/** The word records the app has stored, by word id (the first version's statuses until it writes anew). */
export async function storedWords(page: Page): Promise<Record<number, StoredWord>> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(`vendaro.${key}`);
      return raw === null ? undefined : JSON.parse(raw);
    };
    const stored = read('learn_progress');
    // The first version kept its head as a JSON text.
    const head = typeof stored === 'string' ? JSON.parse(stored) : stored;
    if (head?.v === 1)
      return Object.fromEntries((head.statuses ?? []).map(([id, status]: [number, number]) => [id, { status }]));
    const words: Record<number, { status: number; card?: { due: number } }> = {};
    for (let b = 0; b < 64; b++) Object.assign(words, read(`learn_words.${b}`) ?? {});
    return words;
  });
}

/** The statuses the app has stored, by word id. */
export async function storedStatuses(page: Page): Promise<Record<number, number>> {
  const words = await storedWords(page);
  return Object.fromEntries(Object.entries(words).map(([id, w]) => [id, w.status]));
}

export async function homeCounts(page: Page) {
  return page.locator('.home-page').innerText();
}

/**
 * Opens the app on the home tab (consent given, no advert wait) with a controlled clock, installed
 * at `time` and running, and waits until the home page shows `shows`: by default the counts of the
 * whole first book.
 */
export async function openHome(page: Page, time?: number, shows = `/${bookSize()}`): Promise<void> {
  await withConsent(page.context());
  await page.clock.install(time === undefined ? undefined : { time });
  await openApp(page, '?host.splashAdMs=0');
  await page.clock.runFor(200);
  await homeShows(page, shows);
}

/**
 * A phone page of its own on the home tab, prepared (stored progress, routes) before the app
 * starts, once the home page shows counts of any book (a book that fails to load counts none).
 */
export async function homePage(browser: Browser, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await phoneContext(browser);
  await prepare?.(context);
  const page = await context.newPage();
  await openHome(page, undefined, '/');
  return page;
}

/** Opens the learning page from the home tab and waits for its heading: the word, or why there is none. */
export async function openLearning(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^学习/ }).click();
  await page.waitForSelector('[data-route="/word"] h1');
  await page.clock.runFor(100);
}

/** The word the learning page shows. */
export async function shownWord(page: Page): Promise<string> {
  return (await page.locator('[data-route="/word"] .word-text').innerText()).trim();
}

/**
 * Answers every word of the group until the group's finish page, spending the given slips on the
 * way; `missed` names the word of each slip spent, in order.
 */
export async function walkGroup(page: Page, book: BookWord[], slips: Slips) {
  const walked = await walk(
    page,
    book,
    { tap: (target) => learnerTap(page, target), later: (ms) => page.clock.runFor(ms) },
    slips,
  );
  expect(walked.finish).toBe('本组单词辨识完成~');
  return walked;
}

/**
 * Answers a round until its finish view: the words named in `again` are answered "不认识" (or, in
 * `misremember`, "认识" then "记错了") when first shown, everything else "认识" then "下一词".
 */
export async function reviewRound(page: Page, again: string[] = [], misremember: string[] = []): Promise<string[]> {
  const shown: string[] = [];
  for (let i = 0; i < 40; i++) {
    if (await page.getByRole('heading', { name: '本组复习完成' }).isVisible()) return shown;
    const word = (await page.locator('[data-route="/review"] .learning-view h1').innerText()).trim();
    const first = !shown.includes(word);
    shown.push(word);
    if (first && again.includes(word)) {
      await tap(page, '不认识');
      await tap(page, '下一词');
    } else {
      await tap(page, '认识');
      await tap(page, first && misremember.includes(word) ? '记错了' : '下一词');
    }
    await page.clock.runFor(1000);
    await page.waitForFunction(
      (w) =>
        document.querySelector('[data-route="/review"] .learning-view h1')?.textContent !== w ||
        !!document.querySelector('[data-route="/review"] .finish-page') ||
        // the same word back at once: the recall view again
        !!document.querySelector('[data-route="/review"] .mask-widget'),
      word,
    );
  }
  throw new Error(`the round did not end: ${shown.join(', ')}`);
}

/** Opens the review page from the home tab and waits for its word. */
export async function openReview(page: Page) {
  await page.getByRole('button', { name: /^复习/ }).click();
  await page.locator('[data-route="/review"] .learning-view h1').waitFor();
}

/** The app coming back to the foreground. */
export async function comeBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
