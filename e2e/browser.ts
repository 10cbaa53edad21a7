// Helpers of the browser tests: the system Chromium through playwright-core, phone-sized pages.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { DOUBLE_TAP_MS } from '../src/platform/tap_guard';

export const PHONE = { width: 360, height: 780 };

export function baseUrl(): string {
  return inject('baseUrl');
}

/** One browser for the tests of a file: launched before them, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** A fresh context (own storage) with a phone viewport; the offline shell only where a test asks for it. */
export async function phoneContext(
  browser: Browser,
  options: {
    serviceWorkers?: 'allow' | 'block';
    bypassCSP?: boolean;
    viewport?: { width: number; height: number };
    timezoneId?: string;
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    ...options,
  });
}

/** A browser whose default font size is `px` (the user's font-size setting). */
export async function launchWithFontSize(px: number): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-font-'));
  mkdirSync(join(dir, 'Default'), { recursive: true });
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: px } } }),
  );
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    viewport: PHONE,
  });
}

/** Collects the page's uncaught errors and console error lines. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Fakes the page's clock and holds it still: time moves only with runFor. */
export async function pausedClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

/** Stores consent before the app starts, as a returning learner has it. */
export async function withConsent(context: BrowserContext): Promise<void> {
  // Only the app's own frame: a sandboxed document frame has no storage to write.
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('vendaro.privacy_accept', 'true');
  });
}

/**
 * Writes `values` into the app's storage before it first starts, once: a reload keeps what the app
 * has made of them since.
 */
export async function withStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((v: Record<string, string>) => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

/** Opens the app at `query` ("?host.plugin=0") and waits for the root view. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${baseUrl()}/${query}`);
  await page.waitForSelector('.app-frame');
}

/** The name of the route on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll('.route:not([aria-hidden])')];
    return routes.at(-1)?.getAttribute('data-route') ?? null;
  });
}

/**
 * Taps as a learner does, not as the second tap of a double tap: once the target is there, the
 * page's clock (which the test installed) moves on by the time a view that has just appeared ignores
 * taps. A button is given by its name.
 */
export async function learnerTap(page: Page, target: string | Locator): Promise<void> {
  const locator = typeof target === 'string' ? page.getByRole('button', { name: target, exact: true }) : target;
  await locator.waitFor();
  await page.clock.runFor(DOUBLE_TAP_MS);
  await locator.click();
}
