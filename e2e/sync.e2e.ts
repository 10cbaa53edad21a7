import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, phoneContext, useBrowser, watchErrors } from './browser';
import { compressText, deriveSyncKeys, newBlobId, sealBlob } from '../src/platform/sync_crypto';
import { earlierBuildCode } from '../src/testing/earlier_sync_code';
import { syncClient } from '../server/sync/sync_client.mjs';
import {
  comeBack,
  DAY,
  homeCounts,
  HOUR,
  LEARNING_EVENING,
  openHome,
  openLearning,
  openReview,
  reviewRound,
  storedWords,
  tap,
  walkGroup,
} from './learning_page';
import { bookSize, homeShows, readBook } from './walk.mjs';

const browser = useBrowser();
const book = readBook();
const total = bookSize();
const noSlips = { wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 };

/** A device: a browser context of its own (its own storage) on the home page at `time`. */
async function device(time: number): Promise<Page> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await openHome(page, time);
  return page;
}

async function openSyncPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^同步与备份/ }).click();
  await page.locator('[data-route="/sync"] .sync-status').waitFor();
}

/** The sync page's state line, once it reads `text`. */
async function statusReads(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.locator('[data-route="/sync"] .sync-status').innerText();
    })
    .toMatch(text);
}

/** Back from the sync page to the mine tab, once the page has slid out. */
async function leaveSyncPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await page.clock.runFor(500);
  await page.waitForFunction(() => !document.querySelector('[data-route="/sync"]'));
}

async function backHome(page: Page): Promise<void> {
  await leaveSyncPage(page);
  await page.getByRole('button', { name: '背单词', exact: true }).click();
}

/** Turns sync on with a new code; answers the code as shown. */
async function turnOn(page: Page): Promise<string> {
  await openSyncPage(page);
  await tap(page, '开启同步');
  await statusReads(page, /^上次同步：刚刚$/);
  return (await page.locator('.sync-code').innerText()).trim();
}

async function join(page: Page, code: string): Promise<void> {
  await openSyncPage(page);
  await tap(page, '输入同步码');
  await page.getByLabel('输入另一台设备上显示的同步码').fill(code.toLowerCase());
  await tap(page, '加入同步');
  await statusReads(page, /^上次同步：刚刚$/);
}

/**
 * A new device that opens the address of a QR code: the app's, with `code` after "#". The sync
 * page stands, offering to join it.
 */
async function scan(code: string): Promise<Page> {
  const scanned = await (await phoneContext(browser())).newPage();
  await scanned.clock.install({ time: LEARNING_EVENING });
  await scanned.context().addInitScript(() => localStorage.setItem('vendaro.privacy_accept', 'true'));
  await scanned.goto(`${baseUrl()}/?host.splashAdMs=0#${code}`);
  await scanned.clock.runFor(500);
  const field = scanned.getByLabel('输入另一台设备上显示的同步码');
  await field.waitFor();
  expect((await field.inputValue()).replace(/ /g, '')).toBe(code);
  return scanned;
}

async function syncNow(page: Page): Promise<void> {
  await openSyncPage(page);
  await tap(page, '立即同步');
  await statusReads(page, /^上次同步：刚刚$/);
  await backHome(page);
}

/** The review log the device holds: every entry, in a stable order. */
async function storedLog(page: Page): Promise<number[][]> {
  return page.evaluate(() => {
    const out: number[][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('vendaro.learn_log.')) out.push(...(JSON.parse(localStorage.getItem(key)!) as number[][]));
    }
    return out.sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!);
  });
}

describe('sync between devices', () => {
  it('carries learning and offline reviews both ways, the latest answer winning; a device joining later gets everything', async () => {
    const a = await device(LEARNING_EVENING);
    const errors = watchErrors(a);
    await openLearning(a);
    await walkGroup(a, book, noSlips);
    await tap(a, '休息一下');
    await homeShows(a, `已学：10/${total}`);
    // The first group done, the browser was asked to keep the app's storage.
    expect(await a.evaluate(() => localStorage.getItem('vendaro.storage_persist_asked'))).toBe('true');
    const code = await turnOn(a);
    expect(code).toMatch(/^(\w{4} ){6}\w{4}$/);
    await a.getByRole('img', { name: '同步码二维码' }).waitFor();
    await backHome(a);

    const b = await device(LEARNING_EVENING + 60_000);
    await join(b, code);
    await backHome(b);
    await homeShows(b, `已学：10/${total}`);

    // Three days on, both are offline and review the same ten words.
    const words = book.slice(0, 10).map((w) => w.word);
    for (const [page, at] of [
      [a, LEARNING_EVENING + 3 * DAY],
      [b, LEARNING_EVENING + 3 * DAY + HOUR],
    ] as const) {
      await page.context().setOffline(true);
      await page.clock.setSystemTime(at);
      await comeBack(page);
      await homeShows(page, '待复习：10');
    }
    await openReview(a);
    await reviewRound(a, [words[0]!]);
    await tap(a, '休息一下');
    await openReview(b);
    await reviewRound(b, [words[1]!]);
    await tap(b, '休息一下');
    const reviewedOnA = await storedLog(a);
    const reviewedOnB = await storedLog(b);

    // Online again: what each answered reaches the other.
    for (const page of [a, b]) await page.context().setOffline(false);
    await syncNow(a);
    await syncNow(b);
    await syncNow(a);
    const [wordsA, wordsB] = [await storedWords(a), await storedWords(b)];
    expect(wordsA).toEqual(wordsB);
    const logA = await storedLog(a);
    expect(logA).toEqual(await storedLog(b));
    for (const e of [...reviewedOnA, ...reviewedOnB]) expect(logA).toContainEqual(e);
    // The first word: answered again on a, known an hour later on b, which wins; the second the other way.
    const [first, second] = [book[0]!.id, book[1]!.id];
    // Stored cards are lists whose first number is the due time.
    const due = (id: number) => (wordsA[id]!.card as unknown as number[])[0]!;
    expect(due(first)).toBeGreaterThan(LEARNING_EVENING + 5 * DAY);
    expect(due(second)).toBeLessThan(LEARNING_EVENING + 5 * DAY);
    for (const page of [a, b]) {
      await comeBack(page);
      await homeShows(page, '待复习：');
    }
    expect(await homeCounts(b)).toBe(await homeCounts(a));

    const c = await device(LEARNING_EVENING + 3 * DAY + 2 * HOUR);
    await join(c, code);
    await backHome(c);
    expect(await storedWords(c)).toEqual(wordsA);
    expect(await storedLog(c)).toEqual(logA);
    await homeShows(c, `已学：10/${total}`);
    // Offline, the pronunciations and the sync's tries fail to load, and say so in the console.
    expect(errors.filter((e) => !e.includes('dictvoice') && !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    for (const page of [a, b, c]) await page.context().close();
  });

  it('refuses a mistyped code before anything changes, and joins from the address a QR code carries', async () => {
    const a = await device(LEARNING_EVENING);
    const code = (await turnOn(a)).replace(/ /g, '');
    const b = await device(LEARNING_EVENING);
    await openSyncPage(b);
    await tap(b, '输入同步码');
    const typo = code.slice(0, 10) + (code[10] === 'A' ? 'B' : 'A') + code.slice(11);
    await b.getByLabel('输入另一台设备上显示的同步码').fill(typo);
    await tap(b, '加入同步');
    await b.getByRole('alert').filter({ hasText: '同步码有误，请核对后重新输入' }).waitFor();
    expect(await b.evaluate(() => localStorage.getItem('vendaro.sync'))).toBeNull();

    const scanned = await scan(code);
    // The code left the address: no history entry keeps it.
    expect(new URL(scanned.url()).hash).toBe('');
    await tap(scanned, '加入同步');
    await statusReads(scanned, /^上次同步：刚刚$/);
    for (const page of [a, b, scanned]) await page.context().close();
  });

  it('joins from a QR code of the earlier build once the server shows that its space holds a record', async () => {
    // What a device of that build put up under its code: word 1 of the book learnt.
    const code = await earlierBuildCode();
    const word = book[0]!.id;
    const text = `{"format":"vendaro-learn-record","v":2,"exportedAt":0,"books":{},"words":{"${word}":{"status":4,"at":1}},"log":[]}`;
    const keys = await deriveSyncKeys(code);
    const id = newBlobId();
    const sealed = await sealBlob(keys, { kind: 'entry', id }, await compressText(text));
    expect((await syncClient(baseUrl()).push(keys.spaceId, id, sealed)).status).toBe(200);

    const scanned = await scan(code);
    await tap(scanned, '加入同步');
    await statusReads(scanned, /^上次同步：刚刚$/);
    expect((await storedWords(scanned))[word]?.status).toBe(4);
    await scanned.context().close();
  });

  it('shows its state on the mine row, turns off here, and deletes the copy for every device', async () => {
    const a = await device(LEARNING_EVENING);
    const code = await turnOn(a);
    const b = await device(LEARNING_EVENING);
    await join(b, code);
    const row = (page: Page) => page.getByRole('button', { name: /^同步与备份/ });
    await leaveSyncPage(a);
    await expect.poll(() => row(a).innerText()).toMatch(/上次同步：刚刚/);
    // The row reads the clock every 30 s.
    await a.clock.runFor(3 * 60_000 + 30_000);
    await expect.poll(() => row(a).innerText()).toMatch(/上次同步：3 分钟前/);
    // Offline, a sync fails, and the row says it will try again by itself.
    await a.context().setOffline(true);
    await openSyncPage(a);
    await tap(a, '立即同步');
    await statusReads(a, '同步失败，将自动重试');
    await leaveSyncPage(a);
    await expect.poll(() => row(a).innerText()).toMatch(/同步失败，将自动重试/);
    await a.context().setOffline(false);

    // "删除云端数据" asks first; then the copy is gone and sync is off here.
    await openSyncPage(a);
    await tap(a, '删除云端数据');
    await tap(a, '确认删除');
    await statusReads(a, '未开启');
    expect(await a.evaluate(() => localStorage.getItem('vendaro.sync'))).toBeNull();
    // The other device learns of it at its next sync and turns off too, keeping its record.
    await tap(b, '立即同步');
    await statusReads(b, '云端数据已在其他设备上删除，本机同步已关闭');
    await leaveSyncPage(b);
    await expect.poll(() => row(b).innerText()).toMatch(/已关闭/);

    // A new code for a: "关闭同步" forgets it here and leaves the copy on the server.
    await leaveSyncPage(a);
    const second = await turnOn(a);
    expect(second).not.toBe(code);
    await tap(a, '关闭同步');
    await statusReads(a, '未开启');
    const c = await device(LEARNING_EVENING);
    await join(c, second);
    for (const page of [a, b, c]) await page.context().close();
  });

  it('sends what changed as the app goes to the background, without waiting for the answers to stop', async () => {
    const a = await device(LEARNING_EVENING);
    const code = await turnOn(a);
    await backHome(a);
    await openLearning(a);
    const shown = (await a.locator('[data-route="/word"] h1').innerText()).trim();
    const first = book.find((w) => w.word === shown)!;
    await tap(a, a.locator('.choice-slot button').nth(first.choices_data.rightIndex));
    await a.clock.runFor(1000);
    await tap(a, '下一词');
    // Gone to the background at once: the page's clock stands, so only the leaving push can carry it.
    await a.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // What the server holds: the whole record sent as sync was turned on, then the answer.
    const { spaceId } = await deriveSyncKeys(code.replace(/ /g, ''));
    const server = syncClient(baseUrl());
    await expect.poll(async () => (await server.pull(spaceId, 0)).body.last).toBeGreaterThanOrEqual(2);
    const b = await device(LEARNING_EVENING);
    await join(b, code);
    expect((await storedWords(b))[first.id]?.status).toBe(1);
    for (const page of [a, b]) await page.context().close();
  });
});
