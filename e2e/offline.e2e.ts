import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { countingServer } from '../tools/counting_server.mjs';
import { precacheManifest } from '../tools/precache.mjs';
import { BOOK_FAILURE_TEXT } from '../src/modules/study/book_failure';
import { CHANNEL_ASSET } from '../src/platform/host_contract.mjs';
import { useBrowser, learnerTap, openApp, phoneContext, withConsent } from './browser';
import { laterBuild } from './later_build';
import { openLearning, shownWord } from './learning_page';
import { bookSize, homeShows, readBook } from './walk.mjs';

const total = bookSize();

const browser = useBrowser();

async function shellReady(page: Page) {
  // A worker takes control only once its install has kept every file of its build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** The files the offline shell holds, by path. */
function shellFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (await caches.open('vendaro-precache')).keys()).map((r) => new URL(r.url).pathname).sort(),
  );
}

const pathOf = (target: string) => target.split('?')[0]!;

const FIRST = '/assets/CET4_1.json';
const SECOND = '/assets/CET4_2.json';

/** The text of the shell's copy of a book, wherever it keeps it; null when it keeps none. */
function keptBook(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    for (const name of ['vendaro-precache', 'vendaro-books']) {
      const cache = await caches.open(name);
      const key = (await cache.keys()).find((r) => new URL(r.url).pathname === path);
      if (key) return (await cache.match(key, { ignoreVary: true }))!.text();
    }
    return null;
  }, path);
}

/**
 * Damages the shell's copy of a book as a device does: cut short (a full disk), or changed in a
 * way that still reads (its first word's text).
 */
async function damageKeptBook(page: Page, path: string, how: 'cut short' | 'changed'): Promise<void> {
  const damaged = await page.evaluate(
    async ([path, how]) => {
      for (const name of ['vendaro-precache', 'vendaro-books']) {
        const cache = await caches.open(name);
        const key = (await cache.keys()).find((r) => new URL(r.url).pathname === path);
        if (!key) continue;
        const kept = (await cache.match(key, { ignoreVary: true }))!;
        const text = await kept.text();
        const body =
          how === 'cut short' ? text.slice(0, text.length >> 1) : text.replace(/"word":"[a-z]+"/, '"word":"zzz"');
        await cache.put(key, new Response(body, { headers: kept.headers }));
        return true;
      }
      return false;
    },
    [path, how] as const,
  );
  expect(damaged, `${path} is kept`).toBe(true);
}

/** The local server, its channel asset answering what `channel.body` holds at the time. */
async function serverWithChannel(body: string) {
  const channel = { body };
  const server = await countingServer({
    routes: {
      [`/${CHANNEL_ASSET}`]: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(channel.body);
      },
    },
  });
  return { server, channel };
}

/**
 * Waits until a new build's worker has installed and waits to take over, or has already taken
 * over: the start hands over (reloads itself) when it finds one waiting.
 */
async function newBuildInstalled(page: Page): Promise<void> {
  try {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const look = async () => {
            if ((await navigator.serviceWorker.getRegistration())?.waiting) resolve();
            else setTimeout(() => void look(), 50);
          };
          void look();
        }),
    );
  } catch (e) {
    if (!/context was destroyed/.test(String(e))) throw e;
    await page.waitForLoadState('load');
  }
}

describe('offline use', () => {
  it('starts and teaches a word with the network off after one visit', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await openApp(page, '?host.splashAdMs=0');
    await shellReady(page);
    // The second book is no part of the shell; fetched once (as when a learner chooses it), it is kept.
    expect(await shellFiles(page)).not.toContain('/assets/CET4_2.json');
    const secondBook = () =>
      page.evaluate(async () => {
        const r = await fetch('/assets/CET4_2.json');
        return r.ok ? ((await r.json()) as unknown[]).length : r.status;
      });
    const secondBookSize = await secondBook();
    expect(secondBookSize).toBeGreaterThan(1000);
    await page.reload();
    await page.waitForSelector('[data-route="/main"]');

    await page.clock.install();
    await context.setOffline(true);
    expect(await secondBook()).toBe(secondBookSize);
    await page.reload();
    await homeShows(page);
    await page.getByRole('button', { name: /^学习/ }).click();
    await page.waitForSelector('[data-route="/word"] h1');
    await learnerTap(page, '看答案');
    await page.clock.runFor(1000);
    await learnerTap(page, '下一词');
    await page.waitForSelector('[data-route="/word"] .l1-page .choices-zone');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-route="/word"]'));
    expect(await page.locator('.home-page').textContent()).toContain(`已学：0/${total}`);
    // The documents the app links to are kept too: offline both still open, and link to each other.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    for (const [name, title] of [
      ['用户协议', 'Vendaro 用户协议'],
      ['隐私政策', 'Vendaro 隐私政策'],
    ]) {
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      const frame = page.frameLocator('iframe.web-view');
      await expect.poll(() => frame.locator('h1').innerText()).toBe(title);
      expect(await frame.locator('#channel').innerText()).toBe('001');
      expect(await page.getByText('网络不可用，请检查网络后重试').count()).toBe(0);
      if (name === '用户协议') {
        await frame.getByRole('link', { name: '《隐私政策》' }).click();
        await expect.poll(() => frame.locator('h1').innerText()).toBe('Vendaro 隐私政策');
        expect(await page.getByText('网络不可用，请检查网络后重试').count()).toBe(0);
      }
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitForFunction(() => !document.querySelector('[data-route="/webView"]'));
    }

    await context.setOffline(false);
    // The answer is stored: word 2 (in bucket 2 of the word records) at stage 2.
    const words = await page.evaluate(() => JSON.parse(localStorage.getItem('vendaro.learn_words.2') ?? '{}'));
    expect(words).toEqual({ 2: expect.objectContaining({ status: 1 }) });
    await context.close();
  });

  it('drops a copy of the book cut short in the shell, fetches and keeps it anew; offline the failure page says the download is damaged', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await shellReady(page);
    const whole = await keptBook(page, FIRST);
    expect(whole?.length).toBeGreaterThan(1_000_000);

    await damageKeptBook(page, FIRST, 'cut short');
    await page.reload();
    await homeShows(page, `已学：0/${total}`);
    await openLearning(page);
    expect(await shownWord(page)).toBe('absence');
    await expect.poll(() => keptBook(page, FIRST)).toBe(whole);

    // Cut short again, and no network to fetch it anew: the page says so, and "重试" mends it.
    await damageKeptBook(page, FIRST, 'cut short');
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-route="/main"]');
    await page.getByRole('button', { name: /^学习/ }).click();
    await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    expect(await page.getByText(BOOK_FAILURE_TEXT.damaged.hint).isVisible()).toBe(true);
    await context.setOffline(false);
    await learnerTap(page, '重试');
    await page.waitForSelector('[data-route="/word"] .word-text');
    expect(await shownWord(page)).toBe('absence');
    await expect.poll(() => keptBook(page, FIRST)).toBe(whole);
    await context.close();
  });

  it.each([
    ['the first book, kept with the shell', FIRST],
    ['the second book, kept once chosen', SECOND],
  ])("replaces a copy of %s that still reads but is not its build's", async (_, path) => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await openApp(page, '?host.splashAdMs=0');
    await shellReady(page);
    const read = () => page.evaluate(async (path) => (await (await fetch(path)).json())[0].word as string, path);
    const first = await read();
    await expect.poll(() => keptBook(page, path).then((t) => t !== null)).toBe(true);
    const whole = await keptBook(page, path);
    await damageKeptBook(page, path, 'changed');
    // The changed copy answers once; the shell finds it is not its build's and fetches the book anew.
    expect(await read()).toBe('zzz');
    await expect.poll(() => keptBook(page, path)).toBe(whole);
    expect(await read()).toBe(first);
    await context.close();
  });

  it('keeps only a well-formed channel asset: one of the wrong shape neither replaces it nor is kept', async () => {
    const { server, channel } = await serverWithChannel(JSON.stringify({ channel: '001' }));
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    const shownChannel = async (text: string) => {
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.locator('.mine-page').getByText(`当前版本${text}`).waitFor();
    };
    const start = async () => {
      await page.reload();
      await page.waitForSelector('[data-route="/main"]');
    };
    try {
      await page.goto(`${server.url}/?host.splashAdMs=0`);
      await shellReady(page);
      await start();
      await shownChannel('001');
      for (const wrong of ['[]', '{"channel":7}', '{"chanel":"002"}', '<html>busy</html>']) {
        channel.body = wrong;
        await start();
        await shownChannel('001');
        await context.setOffline(true);
        await start();
        await shownChannel('001');
        await context.setOffline(false);
      }
      // Fixed on the server: the new one is taken, and kept.
      channel.body = JSON.stringify({ channel: '002' });
      await start();
      await shownChannel('002');
      await context.setOffline(true);
      await start();
      await shownChannel('002');
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('never answers sync from the shell: offline a pull fails instead of repeating an old answer', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await openApp(page, '?host.splashAdMs=0');
    await shellReady(page);
    await page.reload();
    await page.waitForSelector('[data-route="/main"]');
    const pull = () =>
      page.evaluate(async () => {
        const space = 'A'.repeat(43);
        try {
          return (await fetch('/sync/v1/log?after=0', { headers: { Authorization: `Bearer ${space}` } })).status;
        } catch {
          return 'failed';
        }
      });
    expect(await pull()).toBe(200);
    await context.setOffline(true);
    expect(await pull()).toBe('failed');
    await context.close();
  });

  it("plays a group's words offline once the group has started online", async () => {
    const context = await phoneContext(browser());
    await withConsent(context);
    const page = await context.newPage();
    const book = readBook();
    const shown = async () => (await page.locator('[data-route="/word"] h1').innerText()).trim();
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await page.clock.runFor(200);
    await learnerTap(page, page.getByRole('button', { name: /^学习/ }));
    await page.clock.runFor(100);
    await page.waitForSelector('[data-route="/word"] h1');
    // Once the group's first word is drawn, the pronunciations of its ten words come ahead.
    const kept = () =>
      page.evaluate(async () =>
        (await (await caches.open('vendaro-audio-v1')).keys())
          .map((r) => new URL(r.url).searchParams.get('audio'))
          .filter(Boolean)
          .sort(),
      );
    const group = book.slice(0, 10).map((w) => w.word);
    await expect
      .poll(async () => (await page.clock.runFor(100), kept()), { timeout: 20_000 })
      .toEqual([...group].sort());

    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (r) => void (r.url().includes('/dictvoice') && failed.push(r.url())));
    const answerRight = async () => {
      const word = await shown();
      await learnerTap(
        page,
        page.locator('.choice-slot button').nth(book.find((w) => w.word === word)!.choices_data.rightIndex),
      );
      await page.clock.runFor(1000);
      return word;
    };
    // Two more words of the group, each played as it is shown (stage 1), from what was kept.
    for (let i = 0; i < 2; i++) {
      const word = await answerRight();
      await learnerTap(page, '下一词');
      await page.waitForFunction((w) => document.querySelector('[data-route="/word"] h1')?.textContent !== w, word);
      await page.clock.runFor(100);
    }
    // One more answer: by its answer view the last word's own playback has long been asked for.
    await answerRight();
    await page.getByRole('button', { name: '下一词', exact: true }).waitFor();
    expect(failed).toEqual([]);
    expect(await page.locator('.toast').count()).toBe(0);
    await context.close();
  });

  it('lets a new build take over at a start, having downloaded only its changed files, keeping progress and consent', async () => {
    // Two builds on one origin: the second differs in its page only.
    const first = await countingServer({});
    const port = Number(new URL(first.url).port);
    const second = await laterBuild();
    const shell = precacheManifest(second).map(([url]) => url);

    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    await withConsent(context);
    const page = await context.newPage();
    await page.goto(`${first.url}/?host.splashAdMs=0`);
    await shellReady(page);
    // The learner has chosen the second book: the shell keeps it.
    const fetchSecondBook = () => page.evaluate(async () => (await (await fetch('/assets/CET4_2.json')).json()).length);
    await fetchSecondBook();
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('vendaro-books')).keys()).length))
      .toBe(1);
    await page.evaluate(() =>
      localStorage.setItem(
        'vendaro.learn_progress',
        JSON.stringify(JSON.stringify({ v: 1, group: 0, statuses: [[1, 3]] })),
      ),
    );
    await first.close();

    const next = await countingServer({ dist: second }, port);
    try {
      // The next start looks for a new build and installs it in the background; a start that finds
      // it installed hands over to it before it goes on.
      await page.reload();
      await newBuildInstalled(page);
      if ((await page.title()) !== 'Vendaro 2') await page.reload().catch(() => {});
      await page.waitForFunction(() => document.title === 'Vendaro 2', undefined, { timeout: 10_000 });
      // Of the build's files only the page came again; the others were kept.
      const sentWhole = next.answers.filter((a) => a.status === 200 && shell.includes(pathOf(a.path)));
      expect(sentWhole.map((a) => pathOf(a.path))).toEqual(['/']);
      expect(next.answers.some((a) => pathOf(a.path) === '/sw.js' && a.status === 200)).toBe(true);
      await expect.poll(() => shellFiles(page)).toEqual([...shell].sort());
      await homeShows(page, `已学：1/${total}`);
      expect(await page.evaluate(() => localStorage.getItem('vendaro.privacy_accept'))).toBe('true');
      // The second book, the same in the new build, is answered from what the shell kept.
      expect(await fetchSecondBook()).toBeGreaterThan(1000);
      expect(next.answers.filter((a) => pathOf(a.path) === '/assets/CET4_2.json')).toEqual([]);
    } finally {
      await context.close();
      await next.close();
    }
  });
});
