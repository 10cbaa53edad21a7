import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listen } from '../server/index.mjs';
import { createLocalServices } from '../server/services.mjs';
import { ROOT } from '../tools/ensure.mjs';
import { useBrowser, learnerTap, openApp, phoneContext, withConsent } from './browser';

const browser = useBrowser();

async function shellReady(page: Page) {
  // The shell is ready once a worker controls the page and every file of the build is cached.
  await page.evaluate(async () => {
    const sleep = () => new Promise((ok) => setTimeout(ok, 50));
    for (;;) {
      const shell = (await caches.keys()).find((n) => n.startsWith('vendaro-shell-'));
      const cached = shell ? await (await caches.open(shell)).match('/assets/CET4_1.json') : undefined;
      if (navigator.serviceWorker.controller && cached) return;
      await sleep();
    }
  });
}

describe('offline use', () => {
  it('starts and teaches a word with the network off after one visit', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await openApp(page, '?host.splashAdMs=0');
    await shellReady(page);
    await page.reload();
    await page.waitForSelector('[data-route="/main"]');

    await page.clock.install();
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.querySelector('.home-page')?.textContent?.includes('/1394'));
    await page.getByRole('button', { name: /学习/ }).click();
    await page.waitForSelector('[data-route="/word"] h1');
    await learnerTap(page, '看答案');
    await page.clock.runFor(1000);
    await learnerTap(page, '下一词');
    await page.waitForSelector('[data-route="/word"] .l1-page .choices-zone');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-route="/word"]'));
    expect(await page.locator('.home-page').textContent()).toContain('已学：0/1394');
    // A document is fetched live: offline the viewer stays open with its own message.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /^用户协议/ }).click();
    await page.getByText('网络不可用，请检查网络后重试').waitFor();
    await page.keyboard.press('Escape');

    await context.setOffline(false);
    const progress = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('vendaro.learn_progress') ?? '"{}"')),
    );
    expect(progress.statuses).toEqual([[2, 1]]);
    await context.close();
  });

  it('lets a new build take over at the next start, keeping progress and consent', async () => {
    // Two builds on one origin: the same files, the second with a new build id and a marker.
    const first = await listen(createLocalServices({}), 0, '127.0.0.1');
    const port = new URL(first.url).port;
    const second = mkdtempSync(join(tmpdir(), 'vendaro-build-'));
    cpSync(join(ROOT, 'dist'), second, { recursive: true });
    const sw = join(second, 'sw.js');
    writeFileSync(
      sw,
      readFileSync(sw, 'utf8').replace(/const BUILD = "[0-9a-f]+"/, 'const BUILD = "0000000000000000"'),
    );
    writeFileSync(
      join(second, 'index.html'),
      readFileSync(join(second, 'index.html'), 'utf8').replace('<title>Vendaro</title>', '<title>Vendaro 2</title>'),
    );

    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await page.goto(`${first.url}/?host.splashAdMs=0`);
    await shellReady(page);
    await page.evaluate(() =>
      localStorage.setItem(
        'vendaro.learn_progress',
        JSON.stringify(JSON.stringify({ v: 1, group: 0, statuses: [[1, 3]] })),
      ),
    );
    const closed = new Promise<void>((resolve) => first.server.close(() => resolve()));
    first.server.closeAllConnections();
    await closed;

    const next = await listen(createLocalServices({ dist: second }), port, '127.0.0.1');
    try {
      // The new build installs in the background and takes over at one of the next starts.
      let starts = 0;
      while ((await page.title()) !== 'Vendaro 2' && starts < 5) {
        starts++;
        // The app may be reloading itself into the new build at this moment.
        await page.reload().catch(() => {});
        await page.waitForLoadState('load');
        // Give the update check of this start time to install the new build.
        await page
          .evaluate(async () => {
            for (let i = 0; i < 60; i++) {
              const r = await navigator.serviceWorker.getRegistration();
              if (document.title === 'Vendaro 2' || r?.waiting) return;
              await new Promise((ok) => setTimeout(ok, 50));
            }
          })
          .catch(() => {});
      }
      await page.waitForFunction(() => document.title === 'Vendaro 2', undefined, { timeout: 10_000 });
      await expect
        .poll(() =>
          page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('vendaro-shell-')).length),
        )
        .toBe(1);
      await page.waitForFunction(() => document.querySelector('.home-page')?.textContent?.includes('已学：1/1394'));
      expect(await page.evaluate(() => localStorage.getItem('vendaro.privacy_accept'))).toBe('true');
    } finally {
      await context.close();
      next.server.close();
      next.server.closeAllConnections();
    }
  });
});
