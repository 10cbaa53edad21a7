/*
 * Walks through the app in a browser and checks what the learner sees where learning has nothing
 * ordinary to show: a finished book, a book that will not load, a stored place with no work left,
 * an imported record. A last test looks at the page background. Progress and routes are put on the
 * context before the app starts, so the first start already meets them, and each test closes its
 * context at the end. Expected counts come from the book as the test process reads it. Time inside
 * the page follows a clock the tests can run ahead.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { BOOK_FAILURE_TEXT } from '../src/modules/study/book_failure';
import { learnerTap, openApp, phoneContext, topRoute, useBrowser, withConsent, withStorage } from './browser';
import { homeCounts, homePage, openHome, openLearning, shownWord, withProgress } from './learning_page';
import v2Fixture from '../src/modules/study/fixtures/learn_progress_v2_book1.json';
import { bookSize, homeShows, readBook } from './walk.mjs';

const browser = useBrowser();

const total = bookSize();
/**
 * Both ends are included: ids(1, 10) has length 10 - 1 + 1 and holds 1 to 10.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Pairs each id with 3, the same status the import test writes for its learned words.
 */
const learned = (list: number[]) => list.map((id): [number, number] => [id, 3]);

/**
 * Leaving counts as done once the route's element is out of the document. A caller that opens the
 * page again right away could otherwise find the old one still there.
 */
async function leave(page: Page) {
  await learnerTap(page, '休息一下');
  await page.waitForFunction(() => !document.querySelector('[data-route="/word"]'));
}

describe('never a blank learning page', () => {
  it('a learned book shows its finish page, blurred, on every visit and after a restart', async () => {
    // With all ids from 1 to total learned, no group has work left, so the finish page is the only
    // thing to show.
    const page = await homePage(browser(), (c) => withProgress(c, total, learned(ids(1, total))));
    for (const visit of ['first visit', 'second visit', 'after a restart']) {
      // The reload drops what the page held in memory, so the third visit rests on stored
      // progress. Waiting for the full count makes sure that progress is back before the learning
      // page opens.
      if (visit === 'after a restart') {
        await page.reload();
        await homeShows(page, `${total}/${total}`);
      }
      await openLearning(page);
      expect(await page.getByRole('heading', { name: '本单词书学习完毕' }).isVisible(), visit).toBe(true);
      // Reads the computed style, because the element could be there with its class and still not
      // blur.
      expect(await page.locator('.finish-veil').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe(
        'blur(5px)',
      );
      await leave(page);
    }
    await page.context().close();
  });

  it('a book that cannot be loaded says so with "重试"; back leaves; "重试" loads it', async () => {
    const page = await homePage(
      browser(),
      async (c) => void (await c.route('**/assets/CET4_1.json', (r) => r.abort())),
    );
    await openLearning(page);
    await page.clock.runFor(5000); // long after the toast
    // isVisible answers at once without waiting, so the message has to be standing at this moment,
    // after the five seconds.
    expect(await page.getByRole('heading', { name: '单词书加载失败' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-route="/word"]'));
    expect(await topRoute(page)).toBe('/main');
    // The route still aborts, so this second visit fails again, and the retry below starts from a
    // fresh failure page.
    await openLearning(page);
    await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    // Has to come before the tap: the retry asks for the same file and would be aborted again.
    await page.context().unroute('**/assets/CET4_1.json');
    await learnerTap(page, '重试');
    await page.waitForSelector('[data-route="/word"] .word-text');
    expect(await shownWord(page)).toBe('absence');
    await page.context().close();
  });

  // The third column is typed by the keys of BOOK_FAILURE_TEXT, so a row cannot name a failure
  // that has no text. The last two rows answer with status 200: "[]" parses but holds no words,
  // and the cut text is not valid JSON. Both are told apart from the network failures by their
  // content alone.
  it.each<[string, (r: Route) => Promise<void>, keyof typeof BOOK_FAILURE_TEXT]>([
    ['no network', (r) => r.abort('internetdisconnected'), 'network'],
    ['a server error', (r) => r.fulfill({ status: 500, body: 'busy' }), 'network'],
    ['an empty book', (r) => r.fulfill({ contentType: 'application/json', body: '[]' }), 'damaged'],
    [
      'a book cut short',
      (r) => r.fulfill({ contentType: 'application/json', body: '[{"id":1,"word":"aban' }),
      'damaged',
    ],
  ])(
    'a book that cannot be loaded for %s says what went wrong, never that it is learned',
    async (_, answer, failure) => {
      const book = '**/assets/CET4_1.json';
      const page = await homePage(browser(), async (c) => void (await c.route(book, answer)));
      await openLearning(page);
      await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
      expect(await page.getByText(BOOK_FAILURE_TEXT[failure].hint).isVisible()).toBe(true);
      // A book with no words also has no unlearned words, so a plain "nothing left to learn" test
      // would take it for finished. The failure heading is already up, so a count of 0 is not just
      // a page that has yet to draw.
      expect(await page.getByRole('heading', { name: '本单词书学习完毕' }).count()).toBe(0);
      await page.context().unroute(book);
      await learnerTap(page, '重试');
      await page.waitForSelector('[data-route="/word"] .word-text');
      await page.context().close();
    },
  );

  // The count of 11 is the ten words of the first group plus word 15. Word 15 leaves the second
  // group partly learned, so a group has to be judged by all its words and not by whether it was
  // started.
  it('a stored position at the end of the book goes on at the first group with unfinished words', async () => {
    // Words 1 to 10 and 15 learned: the second group (11 to 20) still has work.
    const page = await homePage(browser(), (c) => withProgress(c, total, learned([...ids(1, 10), 15])));
    await homeShows(page, `已学：11/${total}`);
    await openLearning(page);
    expect(await shownWord(page)).toBe('accomplish'); // word 12, after the group's first
    await page.context().close();
  });
});

describe('a book that cannot be loaded, on the home page', () => {
  /** Three days after the stored record's group was learned: its ten words learned, eight due. */
  const LATER = new Date(2026, 2, 13, 20, 0).getTime();

  /** A start on the stored record whose book answers as `fail` does until `book.mend()`. */
  async function startWithBrokenBook(fail: (route: Route) => Promise<void>) {
    const context = await phoneContext(browser());
    await withStorage(context, v2Fixture);
    // The route handler reads this flag at each request, so mend() takes effect from the next one
    // and the route can stay in place.
    let broken = true;
    await context.route('**/assets/CET4_1.json', (route) => (broken ? fail(route) : route.continue()));
    const page = await context.newPage();
    await openHome(page, LATER, '待复习：');
    return { page, mend: () => (broken = false) };
  }
  // Filtered by text, so that another alert on the page does not enter the counts.
  const notice = (page: Page) => page.getByRole('alert').filter({ hasText: '加载失败' });

  // The last column is how long the read may hang before it fails, in milliseconds; 0 marks the
  // answers that fail at once and need no waiting.
  it.each([
    ['answers 500', (route: Route) => route.fulfill({ status: 500, body: 'internal error' }), 0],
    // never answered: the read gives up after its limit
    ['stalls', async () => {}, 20_500],
    ['cannot be reached', (route: Route) => route.abort('internetdisconnected'), 0],
  ])('%s: the home says so with "重试" and counts from the record; "重试" reads it', async (_, fail, limit) => {
    const { page, mend } = await startWithBrokenBook(fail);
    // For the stalled read the clock stops at LATER + 19,500 ms, where the notice must not be
    // there yet. Running 1,000 ms more brings it to the 20,500 ms limit. If the read began a
    // little after LATER, the resumed clock covers the rest while the notice is awaited.
    if (limit > 0) {
      // Until the read gives up, the book is on its way. The page's clock also runs in real time, so
      // it is held a second short of the limit from the clock's start, which the read came after.
      await page.clock.pauseAt(LATER + limit - 1000);
      expect(await page.locator('.loading-text').textContent()).toBe('加载新单词..');
      expect(await notice(page).count()).toBe(0);
      await page.clock.resume();
      await page.clock.runFor(1000);
    }
    await notice(page).waitFor();
    // The message and its button are separate pieces of text, so any white space, or none, may
    // stand between them.
    expect(await notice(page).innerText()).toMatch(/「四级词汇（一）」加载失败，请检查网络\s*重试/);
    // The book has not been read at this point, so neither the learned count nor the total may
    // depend on it.
    expect(await homeCounts(page)).toContain(`已学：10/${total}`);
    expect(await homeCounts(page)).toContain('待复习：8');
    mend();
    await learnerTap(page, '重试');
    await expect.poll(() => notice(page).count()).toBe(0);
    expect(await homeCounts(page)).toContain(`已学：10/${total}`);
    expect(await homeCounts(page)).toContain('待复习：8');
    await openLearning(page);
    expect(await shownWord(page)).toBeTruthy();
    await page.context().close();
  });

  it('"复习" with due words opens the review page, which says why it cannot go on and reads the book on "重试"', async () => {
    const { page, mend } = await startWithBrokenBook((route) => route.abort('internetdisconnected'));
    await notice(page).waitFor();
    // Matched by its beginning, because the button's name may go on after the word. The due count
    // comes from the record, so the button works although the book is missing.
    await learnerTap(page, page.getByRole('button', { name: /^复习/ }));
    await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    mend();
    await learnerTap(page, '重试');
    await page.waitForSelector('[data-route="/review"] h1.word-text');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-route="/review"]'));
    // Read by the review page: the home counts it and no longer says it failed.
    await expect.poll(() => notice(page).count()).toBe(0);
    expect(await homeCounts(page)).toContain(`已学：10/${total}`);
    await page.context().close();
  });
});

describe('the learner’s place', () => {
  it('the import of a month’s file into a profile that started once opens the learning page on the first group with unlearned words', async () => {
    const page = await homePage(browser());
    await homeShows(page, `已学：0/${total}`);
    // A month ago: words 1 to 35 learned, the place left on the finished group of words 21 to 30.
    const monthAgo = Date.now() - 30 * 86_400_000;
    // The times run from monthAgo + 1 to monthAgo + 35, which keeps each of them before the file's
    // exportedAt of monthAgo + 100. The group below is an offset into the book: 20 stands for the
    // group that starts at word 21.
    const words = Object.fromEntries(ids(1, 35).map((id) => [id, { status: 3, at: monthAgo + id }]));
    const file = {
      format: 'vendaro-learn-record',
      v: 2,
      exportedAt: monthAgo + 100,
      books: { CET4_1: { group: 20, at: monthAgo } },
      words,
      log: [],
    };
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // The wait has to be set up before the click, or the chooser could open before anyone listens
    // for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: /导入学习记录/ }).click(),
    ]);
    await chooser.setFiles({
      name: 'record.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    await page.getByText('学习记录已导入').waitFor();
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    await homeShows(page, `已学：35/${total}`);
    // Words 31 to 35 of this group are learned, so word 36 is due next. The book is an array
    // counted from 0, which makes that index 35.
    await openLearning(page);
    // The group of words 31 to 40, at its first unlearned word; no finish page on the way.
    expect(await shownWord(page)).toBe(readBook()[35]!.word);
    await page.context().close();
  });
});

describe('pictures', () => {
  it('draws the page background sharp on a 3x screen: from its drawing, which has no density', async () => {
    const context = await browser().newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 });
    await withConsent(context);
    const page = await context.newPage();
    const renderings: string[] = [];
    page.on('request', (r) => void (/\/assets\/bg_home.*\.png$/.test(r.url()) && renderings.push(r.url())));
    // Registered before the app opens, since the picture may be answered while openApp is still
    // running.
    const picture = page.waitForResponse((r) => r.url().endsWith('/assets/bg_home.svg'));
    await openApp(page, '?host.splashAdMs=0');
    const answer = await picture;
    expect(answer.status()).toBe(200);
    // Browsers draw an SVG file as a picture only when it is served under this type.
    expect(answer.headers()['content-type']).toBe('image/svg+xml');
    expect(renderings).toEqual([]);
    await context.close();
  });
});
