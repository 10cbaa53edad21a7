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
    [PROGRESS_KEY, text],
  );
}

/** The statuses the app has stored, by word id. */
export async function storedStatuses(page: Page): Promise<Record<number, number>> {
  return page.evaluate(
    (key) => Object.fromEntries(JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"{}"')).statuses ?? []),
    PROGRESS_KEY,
  );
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
