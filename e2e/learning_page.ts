// Helpers of the browser tests that open the learning page with a given learning progress.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp, phoneContext, withConsent } from './browser';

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

/** A phone page on the home tab (consent given, no advert wait), its clock installed and running. */
export async function homePage(browser: Browser, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await phoneContext(browser);
  await withConsent(context);
  await prepare?.(context);
  const page = await context.newPage();
  await page.clock.install();
  await openApp(page, '?host.splashAdMs=0');
  await page.waitForFunction(() => document.querySelector('.home-page')?.textContent?.includes('/'));
  return page;
}

/** Opens the learning page from the home tab and waits for its word. */
export async function openLearning(page: Page): Promise<void> {
  await page.getByRole('button', { name: /学习/ }).click();
  await page.waitForSelector('[data-route="/word"] h1');
}

/** The word the learning page shows. */
export async function shownWord(page: Page): Promise<string> {
  return (await page.locator('[data-route="/word"] .word-text').innerText()).trim();
}
