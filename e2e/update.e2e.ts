// The app as an installed one meets a new version and the browser's offer to install it.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { countingServer } from '../tools/counting_server.mjs';
import { laterBuild } from './later_build';
import { openApp, phoneContext, topRoute, useBrowser, watchErrors, withConsent } from './browser';
import { homeShows } from './walk.mjs';

const browser = useBrowser();

/** The app comes back to the foreground, where it looks for a new build. */
const backToForeground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * The app, installed from the first build, in use when the server moves on to a later one, which
 * `look` makes the browser find. Answers once the later build waits.
 */
async function inUseWhenALaterBuildComes(
  context: BrowserContext,
  open: (page: Page) => Promise<void>,
  look: (page: Page) => Promise<unknown> = backToForeground,
) {
  const first = await countingServer({});
  const port = Number(new URL(first.url).port);
  const later = await laterBuild();
  const page = await context.newPage();
  await page.goto(`${first.url}/?host.splashAdMs=0`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await open(page);
  await first.close();
  const next = await countingServer({ dist: later }, port);
  await look(page);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
      timeout: 30_000,
    })
    .toBe('installed');
  return { page, server: next };
}

describe('a new version', () => {
  it('is told on the mine page with "更新", which reloads into it; nothing reloads by itself in the middle of a group', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    let word = '';
    const { page, server } = await inUseWhenALaterBuildComes(context, async (p) => {
      await p.getByRole('button', { name: /^学习/ }).click();
      word = await p.locator('[data-route="/word"] h1').innerText();
      // Gone with the page, if it reloaded.
      await p.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    });
    try {
      // The learning page stays as it was under the learner's finger.
      expect(await topRoute(page)).toBe('/word');
      expect(await page.locator('[data-route="/word"] h1').innerText()).toBe(word);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '我的', exact: true }).click();
      const update = page.getByRole('button', { name: /^新版本可用\s*更新$/ });
      await update.waitFor();
      expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
      expect(await page.title()).toBe('Vendaro');

      await update.click();
      await page.waitForFunction(() => document.title === 'Vendaro 2', undefined, { timeout: 10_000 });
      await homeShows(page);
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: /^当前词书/ }).waitFor();
      expect(await page.getByRole('button', { name: /^新版本可用/ }).count()).toBe(0);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('installed in an earlier session takes over at the next start before the app shows anything', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    // Each start notes the build whose splash page or home page it drew.
    await context.addInitScript(() => {
      if (window !== window.top) return;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.splash-page, .home-page')) return;
        observer.disconnect();
        sessionStorage.setItem('drawn', `${sessionStorage.getItem('drawn') ?? ''}${document.title};`);
      }).observe(document, { subtree: true, childList: true });
    });
    // Found in the background as a tab of the browser finds it (not by the app).
    const { page, server } = await inUseWhenALaterBuildComes(
      context,
      (p) => homeShows(p),
      (p) => p.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update()),
    );
    try {
      await page.evaluate(() => sessionStorage.removeItem('drawn'));
      await page.reload();
      await page.waitForFunction(() => document.title === 'Vendaro 2', undefined, { timeout: 10_000 });
      await homeShows(page);
      expect(await page.evaluate(() => sessionStorage.getItem('drawn'))).toBe('Vendaro 2;');
    } finally {
      await context.close();
      await server.close();
    }
  });
});

describe('installing the app', () => {
  interface Seen {
    prompted: number;
    defaultPrevented?: boolean;
  }
  /**
   * Makes the offer the browser makes once the page qualifies, answered with `outcome` (a headless
   * browser makes none of its own); what became of it is kept in the page.
   */
  async function offer(page: Page, outcome: 'accepted' | 'dismissed') {
    await page.evaluate((answer) => {
      const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      const seen: Seen = ((window as unknown as { installOffer: Seen }).installOffer = { prompted: 0 });
      e.prompt = async () => void seen.prompted++;
      e.userChoice = Promise.resolve({ outcome: answer });
      window.dispatchEvent(e);
      seen.defaultPrevented = e.defaultPrevented;
    }, outcome);
  }
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { installOffer: Seen }).installOffer);

  it('shows "添加到主屏幕" on the mine page only while the browser offers it, and asks the browser on a tap', async () => {
    const context = await phoneContext(browser());
    await withConsent(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page, '?host.splashAdMs=0');
    await homeShows(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    const row = page.getByRole('button', { name: /^添加到主屏幕/ });
    await page.getByRole('button', { name: /^当前词书/ }).waitFor();
    expect(await row.count()).toBe(0);

    // Said no to: the row goes, until the browser offers again.
    await offer(page, 'dismissed');
    expect(await seen(page)).toEqual({ prompted: 0, defaultPrevented: true });
    await row.click();
    expect(await seen(page)).toMatchObject({ prompted: 1 });
    await expect.poll(() => row.count()).toBe(0);
    expect(await page.locator('.toast').count()).toBe(0);

    await offer(page, 'accepted');
    await row.click();
    await page.locator('.toast', { hasText: '已添加到主屏幕' }).waitFor();
    expect(await row.count()).toBe(0);

    // Installed by the browser's own menu: the offer is gone.
    await offer(page, 'accepted');
    await row.waitFor();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect.poll(() => row.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
