// The harness app's learning page on a phone of a given size and on a given book, for the tests
// that look at every word of every book.
import type { Browser, Page } from 'playwright-core';
import { WORD_BOOKS } from '../../src/modules/study/entity/word_books';
import { phoneContext, withConsent } from '../browser';
import { homeShows, readBook } from '../walk.mjs';
import { openHarness, type HarnessApp } from './build';

/** The phones these learners carry, smallest first. */
const SIZES = [
  [320, 568],
  [360, 640],
  [375, 812],
] as const;

/** Every book the app ships, as built, at every size: a book added later is covered too. */
export const BOOKS_AT_SIZES = WORD_BOOKS.flatMap((book) => SIZES.map(([w, h]) => [book.key, w, h] as const));

/**
 * A page of its own on the learning page of the book with this key, its clock installed, once the
 * page has slid in (text on its way in lies past the screen's edge).
 */
export async function harnessLearningPage(
  browser: Browser,
  app: HarnessApp,
  size: { width: number; height: number },
  key: string,
): Promise<Page> {
  const context = await phoneContext(browser, { viewport: size });
  await withConsent(context);
  // The harness page (answered by the test) cannot fetch the voice itself; passed on from here, it
  // plays as in the app, and no failure toast lies over the page.
  await context.route('**/dictvoice?**', async (r) => r.fulfill({ response: await r.fetch() }));
  const page = await context.newPage();
  await page.clock.install();
  await openHarness(page, app, '?host.splashAdMs=0');
  await homeShows(page);
  await page.getByRole('button', { name: /^学习/ }).click();
  await page.waitForSelector('[data-route="/word"] .choices-zone');
  await page.waitForFunction(() =>
    document
      .querySelector('[data-route="/word"]')!
      .getAnimations()
      .every((a) => a.playState === 'finished'),
  );
  const words = await page.evaluate((k) => window.useBook(k), key);
  if (words !== readBook(key).length) throw new Error(`book ${key} has ${words} words, not ${readBook(key).length}`);
  return page;
}
