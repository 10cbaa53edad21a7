// What a first visit downloads with the offline shell, and the screens it leaves for later.
import { describe, expect, it } from 'vitest';
import { countingServer } from '../tools/counting_server.mjs';
import { phoneContext, topRoute, useBrowser, watchErrors, withConsent } from './browser';
import { homeShows } from './walk.mjs';

const browser = useBrowser();
const LATER = /^\/assets\/later-[^/]+\.(js|css)$/;
const pathOf = (target: string) => target.split('?')[0]!;

describe('a first visit', () => {
  it('downloads none of the later screens’ code; the next start keeps it, and the word list then opens offline', async () => {
    const server = await countingServer({});
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(`${server.url}/?host.splashAdMs=0`);
      await homeShows(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      // Every file of the first visit came once, in full; none of the later screens' code. (The
      // page, opened with a query, is another address than the "/" the shell keeps.)
      const sent = server.answers.filter((a) => a.status === 200).map((a) => pathOf(a.path));
      expect(sent.filter((p) => LATER.test(p))).toEqual([]);
      expect(sent.filter((p, i) => p !== '/' && sent.indexOf(p) !== i)).toEqual([]);
      expect(server.answers.filter((a) => a.status === 304).map((a) => pathOf(a.path))).not.toContainEqual(
        expect.stringMatching(/^\/assets\/.*-[A-Za-z0-9_-]{8,}\.(js|css)$/),
      );

      // Offline before they are kept: the word list says so and the learner stays where they were.
      await context.setOffline(true);
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: /^单词本/ }).click();
      await page.locator('.toast', { hasText: '网络不可用，请检查网络后重试' }).waitFor();
      expect(await topRoute(page)).toBe('/main');
      await context.setOffline(false);

      // The next start, served by the shell, fetches them in an idle moment, and the shell keeps them.
      await page.reload();
      await homeShows(page);
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open('vendaro-books')).keys()).length), {
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(2);
      await context.setOffline(true);
      await page.reload();
      await homeShows(page);
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: /^单词本/ }).click();
      await page.waitForSelector('[data-route="/words"] .word-row');
      // (but the browser's lines of the files it could not fetch while offline)
      expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
