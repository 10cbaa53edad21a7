// Learning in the browser tests: the home page with a controlled clock, and the shared walk through a
// group, its taps made under that clock.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { learnerTap, openApp, withConsent } from './browser';
import { bookSize, homeShows, walkGroup as walk, type BookWord, type Slips } from './walk.mjs';

export const tap = learnerTap;

export async function homeCounts(page: Page) {
  return page.locator('.home-page').innerText();
}

/**
 * Opens the app on the home tab (consent given, no advert wait) with a controlled clock, and waits
 * for the counts of the current book (of `total` words).
 */
export async function openHome(page: Page, time?: number, total = bookSize()) {
  await withConsent(page.context());
  await page.clock.install(time === undefined ? undefined : { time });
  await openApp(page, '?host.splashAdMs=0');
  await page.clock.runFor(200);
  await homeShows(page, `/${total}`);
}

export async function openLearning(page: Page) {
  await page.getByRole('button', { name: /学习/ }).click();
  await page.waitForSelector('[data-route="/word"] .learning-view');
  await page.clock.runFor(100);
  await page.waitForSelector('[data-route="/word"] h1');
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
