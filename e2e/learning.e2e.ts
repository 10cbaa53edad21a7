/*
 * Plays a learner on a phone-sized page and checks what the app shows against the built word book:
 * two groups learned in a row, a group picked up after a reload, and downloads that never answer.
 * Time is moved by the page's controlled clock, so timeouts of 10 and 20 seconds pass without
 * being waited for. The clock has to be installed before the app opens, as the app's timers would
 * otherwise run on real time. Each test opens its own context, so no stored progress or cached
 * voice passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { learnerTap, openApp, phoneContext, topRoute, useBrowser, watchErrors, withConsent } from './browser';
import { homeCounts, openHome, openLearning, tap, walkGroup } from './learning_page';
import { bookSize, readBook, rightIndexOf } from './walk.mjs';

const browser = useBrowser();
const book = readBook();
const total = bookSize();

describe('learning a group', () => {
  it('walks a group through the three stages with wrong answers and fall-backs, then the next group, then home', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page);
    expect(await homeCounts(page)).toContain(`已学：0/${total}`);
    await openLearning(page);

    const first = await walkGroup(page, book, { wrong: 2, unknown2: 1, unknown3: 1, misremembered: 1 });
    // What comes back is the slips left to spend. Zeros show that every planned mistake was really
    // made; a walk that skipped one would otherwise pass unnoticed.
    expect(first.slips).toEqual({ wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 });
    expect(first.words).toEqual(
      book
        .slice(0, 10)
        .map((w) => w.word)
        .sort(),
    );

    await tap(page, '再背一组');
    // Groups are ten words in book order: the first took positions 0 to 9, so the next opens on
    // position 10.
    await page.waitForFunction(
      (w) => document.querySelector('[data-route="/word"] h1')?.textContent === w,
      book[10]!.word,
    );
    const second = await walkGroup(page, book, { wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 });
    expect(second.words).toEqual(
      book
        .slice(10, 20)
        .map((w) => w.word)
        .sort(),
    );

    await tap(page, '休息一下');
    // Holds both when the learning route is removed and when it stays in the document hidden, so
    // the route on top is read only after the page has gone.
    await page.waitForFunction(() => !document.querySelector('[data-route="/word"]:not([aria-hidden])'));
    expect(await topRoute(page)).toBe('/main');
    // Two groups of ten finished make 20; the slips in the first group do not change the count.
    expect(await homeCounts(page)).toContain(`已学：20/${total}`);
    // A failed pronunciation download does not fail this test; any other recorded error does.
    expect(errors.filter((e) => !e.includes('dictvoice'))).toEqual([]);
    await context.close();
  });

  it('continues a left group after a reload, and plays a heard pronunciation from the cache', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const voice: string[] = [];
    // The listener belongs to the page object and outlives the reload, so `voice` holds the
    // requests from before and after it.
    page.on('request', (r) => {
      if (r.url().includes('/dictvoice')) voice.push(r.url());
    });
    await openHome(page);
    await openLearning(page);
    const word = await page.locator('[data-route="/word"] h1').innerText();
    await tap(page, page.locator('.choice-slot button').nth(rightIndexOf(book, word)));
    await page.clock.runFor(1000);
    await tap(page, '下一词');
    await page.waitForFunction((w) => document.querySelector('[data-route="/word"] h1')?.textContent !== w, word);
    // A snapshot of the addresses asked for so far; `voice` itself goes on growing.
    const heard = new Set(voice);
    // Without this the checks below would pass on nothing: `every` holds for an empty list, and 0
    // equals 0.
    expect(heard.size).toBeGreaterThan(0);

    // After the reload: the pronunciations the app finds in its cache, looked up by their address.
    await context.addInitScript(() => {
      // An init script runs at the next navigation, before the app's own code, so lookups are
      // recorded from the reload on. Each new document starts with an empty set.
      const found = new Set<string>();
      Object.assign(window, { __voicesFound: found });
      const match = Cache.prototype.match;
      Cache.prototype.match = async function (request, options) {
        // Calls the original with the same `this`, so the app gets its usual answer and only hits
        // are noted, not misses.
        const response = await match.call(this, request, options);
        if (response && typeof request === 'string' && request.includes('/dictvoice')) found.add(request);
        return response;
      };
    });
    await page.reload();
    await openHome(page);
    await openLearning(page);
    // The group continues: the word answered right now waits at stage 2, behind the first word.
    expect(await page.locator('[data-route="/word"] h1').innerText()).toBe(book[1]!.word);
    expect(await page.locator('.l2-page').isVisible()).toBe(true);
    // The page prepares the word and fetches the group's pronunciations ahead: every one heard is
    // taken from the cache, none downloaded again.
    await page.waitForFunction(
      (urls) => urls.every((u) => (window as unknown as { __voicesFound: Set<string> }).__voicesFound.has(u)),
      [...heard],
    );
    // Counts requests on both sides of the reload: with 3 addresses heard, one downloaded again
    // would make 4.
    const again = voice.filter((u) => heard.has(u));
    expect(again.length).toBe(heard.size); // requested once each before the reload, never again
    await context.close();
  });
});

describe('a line that stalls', () => {
  it('gives up on a word book that never comes after 20 s without progress: the overlay goes, the failure is told, "重试" loads it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    let stall = true;
    // A handler that returns without answering leaves the request pending, which is the stall.
    // `stall` is read at each request, so clearing it later lets new requests through.
    await page.route('**/assets/CET4_1.json', async (route) => {
      if (!stall) await route.continue();
    });
    await withConsent(context);
    await page.clock.install();
    await openApp(page, '?host.splashAdMs=0');
    // The home page's load waits for the book under the overlay, which blocks every tap.
    await expect.poll(() => page.locator('.loading-text').textContent()).toBe('加载新单词..');
    // Stops 2 s short of the limit, as the installed clock also runs on by itself between the
    // steps. The next 2.5 s bring the total to 20.5 s, past the limit.
    await page.clock.runFor(18_000);
    expect(await page.locator('.loading-text').count()).toBe(1);
    await page.clock.runFor(2_500);
    await expect.poll(() => page.locator('.loading-text').count()).toBe(0);
    await expect.poll(() => page.locator('.toast').innerText()).toBe('单词书加载失败，请检查网络后重试');
    // Taps reach the app again.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // The tab's page appearing proves that the tap was not caught by the overlay.
    await page.waitForSelector('.mine-page');
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    // The learning page's own load of the book fails the same way, and offers "重试".
    await page.getByRole('button', { name: /^学习/ }).click();
    await expect.poll(() => page.locator('.loading-text').textContent()).toBe('加载新单词..');
    await page.clock.runFor(20_500);
    await page.getByRole('heading', { name: '单词书加载失败' }).waitFor();
    expect(await page.locator('.loading-text').count()).toBe(0);
    // Must come before the tap, or the new request for the book would hang like the earlier ones.
    stall = false;
    await learnerTap(page, '重试');
    await page.waitForSelector('[data-route="/word"] .word-text');
    await context.close();
  });

  it('fails a voice request that never answers after 10 s with a Chinese toast, and the next tap downloads again', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    let stall = true;
    const asked: string[] = [];
    await page.route('**/dictvoice?**', async (route) => {
      // Noted before the stall is looked at, so unanswered requests count too.
      asked.push(route.request().url());
      // A stalled request is never answered.
      if (!stall) await route.continue();
    });
    await openHome(page);
    await openLearning(page);
    const word = (await page.locator('[data-route="/word"] h1').innerText()).trim();
    // The page also fetches other words' voices ahead, so only requests whose `audio` is the shown
    // word are counted.
    const forWord = () => asked.filter((u) => new URL(u).searchParams.get('audio') === word);
    // Opening the page already asks for the word's voice once, before any tap on the speaker.
    await expect.poll(() => forWord().length).toBe(1);

    await page.locator('[data-route="/word"] .phonetic').click();
    await page.clock.runFor(9_000);
    expect(await page.locator('.toast').count()).toBe(0);
    // 9 s and 1.1 s make 10.1 s since the tap, just past the limit.
    await page.clock.runFor(1_100);
    await expect.poll(() => page.locator('.toast').innerText()).toBe('播放出错：网络超时');

    // The failed request is not kept, and the speaker takes the next tap: it downloads again.
    stall = false;
    await page.clock.runFor(2_500);
    // the word's own answer: the group's read-ahead may be answered first
    const answered = page.waitForResponse(
      (r) => r.url().includes('/dictvoice') && new URL(r.url()).searchParams.get('audio') === word && r.ok(),
    );
    // The wait for the answer is set up before this tap, so that a quick response cannot slip by
    // unseen.
    await page.locator('[data-route="/word"] .phonetic').click();
    await answered;
    // One request from opening the page and one from this last tap: the tap made during the stall
    // sent none of its own.
    expect(forWord().length).toBe(2);
    await context.close();
  });
});
