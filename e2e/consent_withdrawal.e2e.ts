/*
 * Drives the app through withdrawing consent on its settings page and checks what is left in
 * localStorage afterwards. The tests seed a context with agreedLearner, walk to the settings,
 * answer the confirmations through withdraw and read the storage back in the page. Since withdraw
 * does not wait for the outcome, a withdrawal that goes through is awaited by the exit code on the
 * body before storage is read. The app is then started again in the same tab, or watched from a
 * second one, to see that deleted data stays deleted.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { learnerTap, openApp, phoneContext, useBrowser } from './browser';
import { bookSize, homeShows } from './walk.mjs';

/**
 * Called at module level so that its launch and close hooks are registered; browser() has a value
 * only once the launch hook has run.
 */
const browser = useBrowser();
const total = bookSize();

/**
 * A learner who agreed and learned the first group: stored once per tab before the app first starts
 * (not again when "重新打开" starts it anew).
 */
async function agreedLearner(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // sessionStorage belongs to one tab and outlives a reload, so the mark stops a second seeding
    // there, while a new tab seeds once more. A tab first opened after a deletion would therefore
    // put the record back.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('vendaro.privacy_accept', 'true');
    const statuses = Array.from({ length: 10 }, (_, i) => [i + 1, 3]);
    // Encoded twice: the stored value is a JSON string that itself holds JSON, so it takes two
    // parses to reach the pairs [1, 3] to [10, 3].
    localStorage.setItem('vendaro.learn_progress', JSON.stringify(JSON.stringify({ v: 1, group: 10, statuses })));
  });
}

/** The settings page, from the mine tab, where consent is withdrawn. */
async function openSettings(page: Page): Promise<void> {
  await openApp(page, '?host.splashAdMs=0');
  await homeShows(page, `已学：10/${total}`);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^设置/ }).click();
  await page.locator('.settings-page').waitFor();
}

/**
 * consent is null once its key is gone. record is true while at least one key with the learning
 * prefix exists, so a deletion that leaves a single such key behind fails the comparison.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    consent: localStorage.getItem('vendaro.privacy_accept'),
    record: Object.keys(localStorage).filter((k) => k.startsWith('vendaro.learn_')).length > 0,
  }));

/** The keys sync keeps on the device: its code and place, what waits to go up. */
const syncKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vendaro.sync')));

const dialog = (page: Page) => page.locator('[data-route="/confirm"]');

/** "撤回同意" and the learner's answers to the confirmations, by the button tapped in each. */
async function withdraw(page: Page, first: string, { tick = false, second }: { tick?: boolean; second?: string }) {
  await page.getByRole('button', { name: /^撤回同意/ }).click();
  await expect.poll(() => dialog(page).innerText()).toContain('学习记录仍保留在本设备上');
  if (tick) await dialog(page).getByRole('checkbox', { name: '删除学习记录' }).check();
  await dialog(page).getByRole('button', { name: first, exact: true }).click();
  // Returns straight after the first tap; the caller has to wait for the closed dialog or the exit
  // code.
  if (!second) return;
  // Both confirmations match the same locator and both offer 取消, so the text decides which one is
  // open. Without this wait the second tap could land on the first dialog.
  await expect.poll(() => dialog(page).innerText()).toContain('删除后无法恢复');
  await dialog(page).getByRole('button', { name: second, exact: true }).click();
}

describe('withdrawing consent', () => {
  // Each row gives the title, the button of the first confirmation, the further answers, the
  // storage expected afterwards and whether the app exits. Cancelling at either confirmation must
  // leave both consent and record, even with the box ticked.
  it.each([
    ['cancelled', '取消', {}, { consent: 'true', record: true }, false],
    ['confirmed, keeping the record', '撤回同意', {}, { consent: null, record: true }, true],
    [
      'with the record, cancelled at the second confirm',
      '撤回同意',
      { tick: true, second: '取消' },
      { consent: 'true', record: true },
      false,
    ],
    ['with the record, deleted', '撤回同意', { tick: true, second: '删除' }, { consent: null, record: false }, true],
  ] as const)('%s', async (_, first, answers, after, exits) => {
    const context = await phoneContext(browser());
    await agreedLearner(context);
    const page = await context.newPage();
    await openSettings(page);
    await withdraw(page, first, answers);
    if (!exits) {
      // The closed dialog shows that the cancel was handled; checking for a missing exit code any
      // earlier would prove little.
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(await page.evaluate(() => document.body.dataset.exitCode)).toBeUndefined();
      expect(await stored(page)).toEqual(after);
      await context.close();
      return;
    }
    await page.waitForSelector('body[data-exit-code="0"]');
    expect(await stored(page)).toEqual(after);
    // The next start asks again, and goes on with what the record kept.
    await page.getByRole('button', { name: '重新打开' }).click();
    await page.getByRole('button', { name: /已阅读并同意/ }).click();
    // The seed mark is still in this tab, so the count comes from what the withdrawal left: 10
    // with the record kept, 0 with it deleted.
    await homeShows(page, after.record ? `已学：10/${total}` : `已学：0/${total}`);
    await context.close();
  });

  it('deleting the record while sync is on leaves sync here too: the next start does not bring it back', async () => {
    const context = await phoneContext(browser());
    await agreedLearner(context);
    const page = await context.newPage();
    // Installed before the app loads, because learnerTap and the 60-second run below move this
    // clock.
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await homeShows(page, `已学：10/${total}`);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /^同步与备份/ }).click();
    await learnerTap(page, '开启同步');
    await page.locator('.sync-code').waitFor();
    // Proves that sync had stored its key before the withdrawal; otherwise the empty list expected
    // later would also pass with sync never on.
    await expect.poll(() => syncKeys(page)).toContain('vendaro.sync');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /^设置/ }).click();
    await page.locator('.settings-page').waitFor();
    await withdraw(page, '撤回同意', { tick: true, second: '删除' });
    await page.waitForSelector('body[data-exit-code="0"]');
    expect(await stored(page)).toEqual({ consent: null, record: false });
    expect(await syncKeys(page)).toEqual([]);
    await page.getByRole('button', { name: '重新打开' }).click();
    await page.getByRole('button', { name: /已阅读并同意/ }).click();
    await homeShows(page, `已学：0/${total}`);
    await page.clock.runFor(60_000); // past every moment sync would run
    expect(await page.locator('.home-page').innerText()).toContain(`已学：0/${total}`);
    expect(await syncKeys(page)).toEqual([]);
    await context.close();
  });

  it('ends the app in another tab too, which writes no part of a deleted record back', async () => {
    const context = await phoneContext(browser());
    await agreedLearner(context);
    // Pages of one context share localStorage but not sessionStorage, so each tab seeds for
    // itself. Both must load before the deletion.
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openSettings(a);
    await openSettings(b);
    await a.bringToFront();
    await withdraw(a, '撤回同意', { tick: true, second: '删除' });
    await a.waitForSelector('body[data-exit-code="0"]');
    await b.waitForSelector('body[data-exit-code="0"]');
    // Once the other tab has heard a change made after the deletion, it has heard the deletion too
    // (a tab hears another's changes in order): it has written nothing back.
    const heard = b.evaluate(
      () => new Promise<void>((r) => addEventListener('storage', (e) => e.key === 'sentinel' && r())),
    );
    // A storage event reaches the other documents of the origin, not the one that writes, so a
    // writes and b listens. The promise is left pending above because only this write settles it.
    await a.evaluate(() => localStorage.setItem('sentinel', '1'));
    await heard;
    expect(await stored(b)).toEqual({ consent: null, record: false });
    await context.close();
  });
});
