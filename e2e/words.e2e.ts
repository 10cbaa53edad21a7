/*
 * Drives the word list page in a real browser and checks searching, filtering, word detail,
 * Chinese input and the hint about another book. Each test opens its own phone context, so stored
 * progress and request logs don't carry over from one test to the next. Listeners and init scripts
 * are attached before the shared opening steps run, because those steps load the app. Results are
 * then read from the rendered rows, and polled where the page may need time to catch up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, topRoute, useBrowser, watchErrors, withConsent } from './browser';
import { bookSize, homeShows } from './walk.mjs';

/**
 * Read from the built book on disk while the tests are being collected, so the book must already
 * be built.
 */
const total = bookSize();

const browser = useBrowser();

/**
 * Consent is set on the context before the app loads. The final wait is for a rendered row, so
 * callers can read the list at once.
 */
async function openWordList(page: Page) {
  await withConsent(page.context());
  await openApp(page, '?host.splashAdMs=0');
  await homeShows(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: /^单词本/ }).click();
  await page.waitForSelector('[data-route="/words"] .word-row');
}

/**
 * Gives the words of the rows now in the DOM, in document order, which can be fewer than the list
 * holds.
 */
const listed = (page: Page) =>
  page.locator('[data-route="/words"] .word-row-word').evaluateAll((els) => els.map((e) => e.textContent));

describe('the word list', () => {
  it('opens 单词本, searches "aband", opens the word and plays it in both variants; nothing is learned by it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    const voice: string[] = [];
    // Keeps just the query string, so the later checks compare word and type whatever host serves
    // the audio.
    page.on('request', (r) => {
      if (r.url().includes('/dictvoice')) voice.push(new URL(r.url()).search);
    });
    await openWordList(page);
    expect(await page.locator('[data-route="/words"]').innerText()).toContain(`共 ${total} 个单词`);
    // Null when nothing is stored yet; the comparison at the end then demands that it is still
    // null.
    const progressBefore = await page.evaluate(() => localStorage.getItem('vendaro.learn_progress'));

    // Typed key by key, as a learner types.
    await page.getByRole('searchbox').pressSequentially('aband');
    await expect.poll(() => listed(page)).toEqual(['abandon']);
    const row = page.getByRole('button', { name: /^abandon/ });
    expect(await row.innerText()).toMatch(/vt\.放弃；抛弃；离弃\s*未学/);

    await row.click();
    await page.waitForSelector('[data-route="/wordDetail"] .definition-card');
    const detail = page.locator('[data-route="/wordDetail"]');
    expect(await detail.locator('.word-text').innerText()).toBe('abandon');
    expect(await detail.locator('.definition-card').innerText()).toContain('vt.放弃；抛弃；离弃');
    for (const heading of ['- 例句 -', '词组搭配', '派生', '近义词'])
      expect(await detail.innerText()).toContain(heading);

    const phonetic = detail.locator('.phonetic');
    expect(await phonetic.innerText()).toMatch(/^美/);
    // Each tap switches the variant: the label goes from 美 to 英 and back, so two taps request both
    // types.
    await phonetic.click();
    await expect.poll(() => phonetic.innerText(), { timeout: 10_000 }).toMatch(/^英/);
    await phonetic.click();
    await expect.poll(() => phonetic.innerText(), { timeout: 10_000 }).toMatch(/^美/);
    expect(voice).toContain('?audio=abandon&type=1');
    expect(voice).toContain('?audio=abandon&type=2');

    // Back to the list as it was left, then home: the word is still unlearned and nothing was stored.
    await page.getByRole('button', { name: '返回' }).click();
    // The next 返回 is looked up by name across the whole page, so the detail page has to be gone
    // first.
    await page.waitForFunction(() => !document.querySelector('[data-route="/wordDetail"]'));
    expect(await page.getByRole('searchbox').inputValue()).toBe('aband');
    // The locator is resolved anew here, so this reads the row as it stands after the return.
    expect(await row.innerText()).toContain('未学');
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-route="/words"]'));
    expect(await topRoute(page)).toBe('/main');
    expect(await page.evaluate(() => localStorage.getItem('vendaro.learn_progress'))).toBe(progressBefore);
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    expect(await page.locator('.home-page').innerText()).toContain(`已学：0/${total}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the stored statuses, filters by chip, finds by Chinese meaning, and scrolls to the last word', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await context.addInitScript(() => {
      // abandon learned, absence in stage 2, absorb in stage 3.
      const statuses = [
        [1, 3],
        [2, 1],
        [3, 2],
      ];
      // Init scripts run in every frame and on every load: the first condition skips inner frames,
      // the second keeps progress already stored. The value is stringified twice, so it has to be
      // parsed twice to give the object.
      if (window === window.top && !localStorage.getItem('vendaro.learn_progress'))
        localStorage.setItem('vendaro.learn_progress', JSON.stringify(JSON.stringify({ v: 1, group: 0, statuses })));
    });
    await openWordList(page);
    const marks = () =>
      page.locator('[data-route="/words"] .word-mark').evaluateAll((els) => els.map((e) => e.textContent));
    // abandon, learned before review existed, is due for review at once.
    expect((await marks()).slice(0, 4)).toEqual(['待复习', '学习中', '学习中', '未学']);

    // A word due for review still counts as learned: abandon is marked 待复习 and is listed here.
    await page.getByRole('button', { name: '已学', exact: true }).click();
    expect(await listed(page)).toEqual(['abandon']);
    await page.getByRole('button', { name: '未学', exact: true }).click();
    // The first three words have stored statuses, so the first unlearned one is the fourth.
    expect((await listed(page)).slice(0, 1)).toEqual(['abstract']);
    await page.getByRole('button', { name: '错词', exact: true }).click();
    expect(await page.locator('[data-route="/words"] .word-list-note').innerText()).toBe('还没有错词');
    await page.getByRole('button', { name: '全部', exact: true }).click();

    await page.getByRole('searchbox').fill('抛弃');
    // Other words may share this meaning, so abandon need not be the sole result.
    await expect.poll(() => listed(page)).toContain('abandon');
    await page.getByRole('button', { name: '清除搜索' }).click();

    await page.locator('.word-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const book = (await (await page.request.get(`${new URL(page.url()).origin}/assets/CET4_1.json`)).json()) as {
      word: string;
    }[];
    await expect.poll(async () => (await listed(page)).at(-1)).toBe(book.at(-1)!.word);
    // Even at the end of the list fewer than 60 rows are in the DOM, so rows must not pile up
    // while scrolling.
    expect((await listed(page)).length).toBeLessThan(60);
    await context.close();
  });

  it('searches what a Chinese keyboard composes once it is committed, not its pinyin as it is typed', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openWordList(page);
    const count = () => page.locator('[data-route="/words"] .word-list-count').innerText();
    const field = page.getByRole('searchbox');
    // The composition events below go to whatever has the focus.
    await field.focus();
    // The browser's own composition, as an input method drives it.
    const cdp = await context.newCDPSession(page);
    // Each step replaces the composed text, so the field shows the pinyin while the count stays at
    // the whole book.
    for (const pinyin of ['z', 'zh', 'zho', 'zhon', 'zhong']) {
      await cdp.send('Input.imeSetComposition', {
        text: pinyin,
        selectionStart: pinyin.length,
        selectionEnd: pinyin.length,
      });
      expect(await field.inputValue()).toBe(pinyin);
      expect(await count(), pinyin).toBe(`共 ${total} 个单词`);
    }
    await cdp.send('Input.insertText', { text: '中' });
    // A changed count shows that the search has run, so the rows read next are its results.
    await expect.poll(() => count()).not.toBe(`共 ${total} 个单词`);
    expect(await field.inputValue()).toBe('中');
    const committed = await listed(page);
    // The same list as "中" typed without composing.
    await page.getByRole('button', { name: '清除搜索' }).click();
    await field.fill('中');
    await expect.poll(() => listed(page)).toEqual(committed);
    await context.close();
  });

  it('says that a word of the other book is there, without downloading that book', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    const books: string[] = [];
    // Attached before the app opens, so a download during startup would be caught too.
    page.on('request', (r) => void (/\/assets\/CET4_2\.json$/.test(r.url()) && books.push(r.url())));
    await openWordList(page);
    await page.getByRole('searchbox').pressSequentially('abnor');
    const note = page.locator('[data-route="/words"] .word-list-note');
    await expect.poll(() => note.innerText()).toMatch(/^没有找到相关的单词\s+在四级词汇（二）中：abnormal$/);
    // Checked after the note has appeared, when the search has already given its answer.
    expect(books).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
