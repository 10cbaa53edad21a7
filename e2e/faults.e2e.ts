import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, learnerTap, openApp, phoneContext, watchErrors } from './browser';
import { homeShows } from './walk.mjs';

const browser = useBrowser();

/** Answers the first word shown with "看答案" (the page's clock installed by the test). */
async function learnOneWord(page: Page) {
  await homeShows(page);
  await page.getByRole('button', { name: /^学习/ }).click();
  await answerWithLook(page);
}

async function answerWithLook(page: Page) {
  await learnerTap(page, '看答案');
  await page.clock.runFor(1000);
  await learnerTap(page, '下一词');
  await page.waitForSelector('[data-route="/word"] .l1-page .choices-zone');
}

describe('storage faults', () => {
  it('a full storage says once that progress cannot be saved, and the app goes on', async () => {
    const context = await phoneContext(browser());
    await context.addInitScript(() => {
      localStorage.setItem('vendaro.privacy_accept', 'true');
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('vendaro.learn'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const toasts: string[] = [];
    await page.exposeFunction('noteToast', (t: string) => toasts.push(t));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const t = document.querySelector('.toast');
        if (t && (t as HTMLElement).dataset.seen !== '1') {
          (t as HTMLElement).dataset.seen = '1';
          (window as unknown as { noteToast(t: string): void }).noteToast(t.textContent ?? '');
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await learnOneWord(page);
    await answerWithLook(page);
    expect(toasts.filter((t) => t.includes('学习进度无法保存'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a corrupt progress record', () => localStorage.setItem('vendaro.learn_progress', '{{{not json')],
    [
      'a progress record of the wrong shape',
      () =>
        localStorage.setItem(
          'vendaro.learn_progress',
          JSON.stringify(JSON.stringify({ v: 1, group: -5, statuses: 'all' })),
        ),
    ],
  ])('%s leaves the app usable from the start of the book', async (_, corrupt) => {
    const context = await phoneContext(browser());
    await context.addInitScript(() => localStorage.setItem('vendaro.privacy_accept', 'true'));
    await context.addInitScript(corrupt);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    await learnOneWord(page);
    expect(await page.locator('[data-route="/word"] h1').innerText()).toBe('abandon');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unavailable storage still lets the app start and teach', async () => {
    const context = await phoneContext(browser());
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install();
    await openApp(page, '?host.splashAnswer=startover&host.splashAdMs=0');
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await learnOneWord(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
