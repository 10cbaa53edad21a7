/*
 * Follows a learner through today's plan, the settings and the pronunciations, and measures the
 * layout of the home page. Tests read the plan's text, change settings through the settings page
 * and move the page's clock to cross days. Playbacks and toasts leave little trace in the page, so
 * scripts added to the context write them to lists on window, and small readers fetch those lists.
 * The scripts must be added before the page loads, and they start with empty lists at each load,
 * so counts after a reload begin at 0. Sound plays in real time whatever the page's clock says.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, useBrowser, watchErrors, withStorage } from './browser';
import { comeBack, DAY, LEARNING_EVENING, openHome, reviewRound, tap, walkGroup } from './learning_page';
import { bookSize, readBook } from './walk.mjs';
import v1Fixture from '../src/modules/study/fixtures/learn_progress_v1.json';
import { ROOT } from '../settings.mjs';

const browser = useBrowser();
const book = readBook();
const total = bookSize();

/**
 * Given to walkGroup so that the group is walked without a mistake; the plan can then be expected
 * to count all ten words as learned.
 */
const noSlips = { wrong: 0, unknown2: 0, unknown3: 0, misremembered: 0 };

const plan = (page: Page) => page.locator('.home-plan');
/**
 * innerText puts line breaks between blocks. Folding each run of white space into one space lets a
 * test write the expected text on one line.
 */
const planText = async (page: Page) => (await plan(page).innerText()).replace(/\s+/g, ' ');

/** Waits until today's plan reads `text` (spaces between its parts as they are drawn). */
async function planShows(page: Page, ...texts: string[]) {
  // All texts have to be found in the same reading of the plan, so a half-updated plan does not
  // pass. Polling repeats the reading until they are.
  await expect.poll(() => planText(page)).toSatisfy((t: string) => texts.every((x) => t.includes(x)));
}

/** The settings page, from the mine tab. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // Limited to the mine tab and matched exactly, because Playwright refuses a click whose locator
  // fits more than one element.
  await page.locator('.mine-page').getByText('设置', { exact: true }).click();
  await page.locator('.settings-page').waitFor();
  // Moves the page's timers on by 400 ms, so that what the opening has timed is over before a test
  // taps a setting.
  await page.clock.runFor(400);
}

/** Back from the settings page to the home tab. */
async function backHome(page: Page) {
  await page.goBack();
  // Until the settings page is gone it may still lie over the tab bar and catch the next click.
  await page.locator('.settings-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '背单词', exact: true }).click();
}

/**
 * The option is matched exactly: a loose match for "10" would also fit a button named "100".
 */
async function choose(page: Page, group: string, option: string) {
  await page.getByRole('group', { name: group }).getByRole('button', { name: option, exact: true }).click();
}

/** Counts every start of playback, with its rate and whether the pitch is kept. */
async function watchPlays(context: BrowserContext) {
  // This function is sent to the page as text and runs before the page's own scripts. It cannot
  // use variables of this module, and the app's calls to play already meet the replaced method.
  await context.addInitScript(() => {
    const plays: { rate: number; pitch: boolean }[] = [];
    const ends = { count: 0 };
    // The page gets the very objects the wrapper writes to, so a later evaluate reads the current
    // state.
    Object.assign(window, { __plays: plays, __ends: ends });
    const play = HTMLMediaElement.prototype.play;
    // Has to be a function and not an arrow, because `this` is the media element being played.
    HTMLMediaElement.prototype.play = function () {
      // Rate and pitch are noted as they stand when play is called. A rate set afterwards would
      // not show here.
      plays.push({ rate: this.playbackRate, pitch: this.preservesPitch });
      // A sound that runs to its end fires both pause and ended, and one that is stopped fires
      // pause alone. Whichever comes first is counted and removes both listeners, so one playback
      // adds one end.
      const end = () => {
        ends.count++;
        this.removeEventListener('ended', end);
        this.removeEventListener('pause', end);
      };
      this.addEventListener('ended', end);
      this.addEventListener('pause', end);
      // The promise of the real play is handed back, so the app sees its success or failure as
      // before.
      return play.call(this);
    };
  });
}
const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: { rate: number; pitch: boolean }[] }).__plays);
/** Waits until every playback started has ended (sound plays in real time, whatever the clock). */
const playedOut = (page: Page) =>
  page.waitForFunction(() => {
    // With no playback started this is 0 >= 0 and holds at once. Callers therefore wait for the
    // expected number of plays first and call this afterwards.
    const w = window as unknown as { __plays: unknown[]; __ends: { count: number } };
    return w.__ends.count >= w.__plays.length;
  });

/** The voice requests a page makes, as "text:type". */
function voiceRequests(page: Page): string[] {
  // The caller gets this same array, and it keeps filling while the test goes on. Requests made
  // before the listener was added are not in it.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/dictvoice')) return;
    // searchParams decodes the text, so a sentence with spaces can be compared with the sentence
    // as the book spells it.
    const q = new URL(r.url()).searchParams;
    asked.push(`${q.get('audio')}:${q.get('type')}`);
  });
  return asked;
}

describe('today’s plan', () => {
  it('goes from learning to done, follows a changed goal at once, starts again at 04:00 and puts reviews first', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page, LEARNING_EVENING);
    await planShows(page, `四级词汇（一） 已学 0/${total}`, '新词 0/20', '复习 0/0', '开始学习');

    await openSettings(page);
    await choose(page, '每日新词', '10');
    await backHome(page);
    await planShows(page, '新词 0/10', '开始学习');
    // The reload shows that the goal of 10 was stored and not just held by the running page.
    await page.reload();
    await openHome(page, LEARNING_EVENING);
    await planShows(page, '新词 0/10');

    await tap(page, '开始学习');
    await page.waitForSelector('[data-route="/word"] .learning-view');
    await page.clock.runFor(100);
    // The goal is 10, so this one group of ten words completes the day and the start button gives
    // way to another.
    await walkGroup(page, book, noSlips);
    await tap(page, '休息一下');
    await planShows(page, `已学 10/${total}`, '新词 10/10', '今日任务已完成', '再学一组');
    expect(await page.getByRole('button', { name: '开始学习', exact: true }).count()).toBe(0);

    await openSettings(page);
    // The ten words learned today stay counted, so raising the goal to 20 turns the finished day
    // back into 10 of 20.
    await choose(page, '每日新词', '20');
    await backHome(page);
    await planShows(page, '新词 10/20', '开始学习');

    // Still the same learner's day at 03:59; a new one at 04:00.
    await page.clock.setSystemTime(new Date(2026, 2, 11, 3, 59).getTime());
    // setSystemTime changes what the page reads as now but fires no timers. Coming back to the app
    // is what makes it look at the date again.
    await comeBack(page);
    // The plan expected at 03:59 is the one already on the screen, so planShows could pass on the
    // old text. The 100 ms give a wrong change time to appear. At 04:00 the text has to change,
    // and polling is enough.
    await page.clock.runFor(100);
    await planShows(page, '新词 10/20');
    await page.clock.setSystemTime(new Date(2026, 2, 11, 4, 0).getTime());
    await comeBack(page);
    await planShows(page, '新词 0/20', '开始学习');

    // Three days on the group is due: reviews come first, then the new words again.
    await page.clock.setSystemTime(LEARNING_EVENING + 3 * DAY);
    await comeBack(page);
    await planShows(page, '新词 0/20', '复习 0/10', '开始复习');
    await tap(page, '开始复习');
    await page.locator('[data-route="/review"] .learning-view h1').waitFor();
    // Ten entries match the ten words of the group learned on the first evening. With them done,
    // the plan turns to the 20 new words still open.
    expect(await reviewRound(page)).toHaveLength(10);
    await tap(page, '休息一下');
    await planShows(page, '复习 10/10', '开始学习');
    // Errors that mention the voice request are left out, so this test does not hang on
    // pronunciations being served.
    expect(errors.filter((e) => !e.includes('dictvoice'))).toEqual([]);
    await context.close();
  });

  it('counts down to the exam date the learner set, and says nothing once it has passed', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openHome(page, LEARNING_EVENING);
    await openSettings(page);
    await page.getByLabel('考试日期').fill('2026-06-13');
    await page.getByLabel('考试日期').dispatchEvent('change');
    await backHome(page);
    // LEARNING_EVENING is on 10 March: 21 days are left in March, then 30 in April, 31 in May and
    // 13 in June, together 95.
    await planShows(page, '距离四级考试还有 95 天');
    await page.reload();
    // Months count from 0 in Date, so 5 is June. The page is loaded anew on the exam day, which
    // also shows that the date was stored.
    await openHome(page, new Date(2026, 5, 13, 9, 0).getTime());
    await planShows(page, '今天就是四级考试');
    await page.clock.setSystemTime(new Date(2026, 5, 14, 9, 0).getTime());
    await comeBack(page);
    // Both earlier messages contain this text and the book's name does not, so its absence means
    // that no exam line is left.
    await expect.poll(() => planText(page)).not.toContain('四级考试');
    await context.close();
  });
});

describe('the settings', () => {
  it.each([
    // accent, the label before each of three taps, the variants heard
    ['美英交替', ['美', '英', '美'], ['1', '2', '1']],
    ['只用美音', ['美', '美', '美'], ['1', '1', '1']],
    ['只用英音', ['英', '英', '英'], ['2', '2', '2']],
  ])('%s: the phonetic line shows and plays that accent, also after a reload', async (accent, labels, types) => {
    const context = await phoneContext(browser());
    await watchPlays(context);
    const page = await context.newPage();
    await openHome(page, LEARNING_EVENING);
    await openSettings(page);
    await choose(page, '发音', accent);
    // Tests that the accent is stored, and also empties the list of plays. The request list is
    // created after the reload, so it holds nothing from before the change.
    await page.reload();
    await openHome(page, LEARNING_EVENING);
    const asked = voiceRequests(page);
    await openSettings(page);
    expect(
      await page
        .getByRole('group', { name: '发音' })
        .getByRole('button', { name: accent })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await backHome(page);
    await tap(page, '开始学习');
    const phonetic = page.locator('[data-route="/word"] .phonetic');
    await phonetic.waitFor();
    const word = (await page.locator('[data-route="/word"] h1').innerText()).trim();
    // Waiting for this first play keeps it apart from those started by the taps, which are counted
    // from here.
    await expect.poll(async () => (await plays(page)).length).toBe(1); // the arrival
    await playedOut(page);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Read before the tap, because the label names the accent that the next tap plays.
      seen.push(await page.locator('[data-route="/word"] .phonetic-label').innerText());
      await phonetic.click();
      // The arrival is play 1, so the first tap makes it 2 and the third makes it 4. Letting each
      // sound end first keeps one tap from cutting off the one before.
      await expect.poll(async () => (await plays(page)).length).toBe(2 + i);
      await playedOut(page);
    }
    expect(seen).toEqual(labels);
    // every variant heard was asked for; none of the other when one accent is kept
    const heard = [...new Set(asked.filter((a) => a.startsWith(`${word}:`)).map((a) => a.split(':')[1]))].sort();
    // Compared as sets, because a variant that has been kept can be played again without a new
    // request. For the alternating accent both sides come to 1 and 2.
    expect(heard).toEqual([...new Set(types)].sort());
    // Looks at all requests and not just those for the shown word, so a voice fetched ahead in the
    // other accent would fail here too.
    if (accent !== '美英交替') expect(asked.every((a) => a.endsWith(`:${types[0]}`))).toBe(true);
    await context.close();
  });

  it.each([
    ['0.75×', 0.75],
    ['1.25×', 1.25],
  ])(
    '语速 %s plays every pronunciation at that rate with the pitch kept, also after a reload',
    async (option, rate) => {
      const context = await phoneContext(browser());
      await watchPlays(context);
      const page = await context.newPage();
      await openHome(page, LEARNING_EVENING);
      await openSettings(page);
      await choose(page, '语速', option);
      await page.reload();
      await openHome(page, LEARNING_EVENING);
      await tap(page, '开始学习');
      await page.locator('[data-route="/word"] .phonetic').click();
      // One play for the arrival and one for the tap. Plays are noted when they start, so there is
      // no need to wait for the sound to end.
      await expect.poll(async () => (await plays(page)).length).toBe(2);
      expect(await plays(page)).toEqual([
        { rate, pitch: true },
        { rate, pitch: true },
      ]);
      await context.close();
    },
  );

  it('自动发音 off: no word plays by itself in any stage or in review, the button still plays, and it stays off after a reload', async () => {
    const context = await phoneContext(browser());
    await watchPlays(context);
    // ten words learned by the first version: due at once
    await withStorage(context, v1Fixture);
    // The switch is flipped and the page loaded again before learning starts, so the list of plays
    // covers the whole walk under the stored setting.
    const page = await context.newPage();
    await openHome(page, LEARNING_EVENING);
    await openSettings(page);
    await page.getByRole('switch', { name: '自动发音' }).click();
    await page.reload();
    await openHome(page, LEARNING_EVENING);
    await openSettings(page);
    expect(await page.getByRole('switch', { name: '自动发音' }).getAttribute('aria-checked')).toBe('false');
    await backHome(page);

    // The stored group: a word at stage 2 (id 12), one at stage 3 (id 11), then stage 1 words.
    await page.getByRole('button', { name: /^学习/ }).click();
    const header = page.locator('[data-route="/word"] h1');
    await header.waitFor();
    // Collects the stages met on the way. The stored group offers stages 2 and 3 early, and the
    // remaining steps bring stage 1.
    const stages = new Set<string>();
    for (let i = 0; i < 8; i++) {
      // Gives a word that would play by itself the time to do so before the answer moves on.
      await page.clock.runFor(1500);
      // The stage is told by its markup: the stage 2 page first, then the zone with choices, and
      // whatever has neither counts as stage 3.
      const view = await page.evaluate(() => {
        const route = document.querySelector('[data-route="/word"]')!;
        if (route.querySelector('.l2-page')) return 'l2';
        if (route.querySelector('.choices-zone')) return 'l1';
        return 'l3';
      });
      stages.add(view);
      // The first choice may be right or wrong. That does not matter here, since the test listens
      // for sound and keeps no score.
      if (view === 'l1') await tap(page, page.locator('.choice-slot button').first());
      else if (view === 'l2') await tap(page, '认识');
      else await tap(page, '认识');
      await page.clock.runFor(1200);
      // The button is not there after each answer, and isVisible does not wait for it. The clock
      // is therefore run on first.
      if (await page.getByRole('button', { name: '下一词', exact: true }).isVisible()) await tap(page, '下一词');
    }
    // Without this check the empty list of plays below could simply mean that some stage was never
    // reached.
    expect([...stages].sort()).toEqual(['l1', 'l2', 'l3']);
    expect(await plays(page)).toEqual([]);
    await page.locator('[data-route="/word"] .phonetic').click();
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    await page.goBack();
    await page.locator('[data-route="/word"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^复习/ }).click();
    await page.locator('[data-route="/review"] .learning-view h1').waitFor();
    await tap(page, '认识');
    await page.clock.runFor(1500);
    // There was no reload since the learning page, so the one play is still the tap on the
    // phonetic line, and the review has added none.
    expect(await plays(page)).toHaveLength(1);
    await context.close();
  });
});

/** Every toast shown, in order (a toast replaces the one before). */
async function watchToasts(context: BrowserContext) {
  await context.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __toasts: shown });
    // Toasts are noted when they enter the document, so one that has already gone still counts.
    // addedNodes holds the top node of what was inserted, so this relies on the toast itself being
    // inserted and not a wrapper around it.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) shown.push(n.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/**
 * Opening a cache that does not exist creates it, so this gives an empty list and no error when
 * nothing has been kept.
 */
const keptVoices = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('vendaro-audio-v1')).keys()).map((r) => r.url));

describe('pronunciations', () => {
  it('keeps no answer that is no MP3: its failure shows once, and the next tap asks again and plays', async () => {
    const context = await phoneContext(browser());
    await watchPlays(context);
    await watchToasts(context);
    const page = await context.newPage();
    // The handler reads this flag at each request, so the server can turn good in the middle of
    // the test without a new route.
    let junk = true;
    const asked: string[] = [];
    await page.route('**/dictvoice?**', async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('audio')!);
      if (!junk) return route.continue();
      // a proxy's busy page that calls itself MP3
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: '<html>busy, try later</html>' });
    });
    await openHome(page, LEARNING_EVENING);
    await tap(page, '开始学习');
    await page.locator('.choices-zone').waitFor();
    const word = (await page.locator('[data-route="/word"] h1').innerText()).trim();
    // The whole list is compared, so a second toast for the same failure would not pass.
    await expect.poll(() => toasts(page)).toEqual(['播放出错：音频无法播放']);
    // the pick plays the word again by itself: quiet, and nothing asked of the server
    const before = asked.filter((a) => a === word).length;
    // Answering goes through the app's own replay, which is held to a different rule than a tap:
    // after a failure it must not ask again or raise another toast.
    await tap(page, page.locator('.choice-slot button').first());
    await page.clock.runFor(1500);
    expect(await toasts(page)).toHaveLength(1);
    expect(asked.filter((a) => a === word)).toHaveLength(before);
    expect(await keptVoices(page)).toEqual([]);

    junk = false;
    await page.clock.runFor(2500); // the toast has gone
    await page.locator('[data-route="/word"] .phonetic').click();
    await expect.poll(async () => (await plays(page)).length).toBeGreaterThan(0);
    // Exactly one request more: the failure was not remembered as an answer, and the tap did not
    // ask twice.
    expect(asked.filter((a) => a === word).length).toBe(before + 1);
    // The keys are request addresses, so the word has to be encoded. The closing "&" ends the
    // value: "audio=act&" does not match an entry for "action".
    await expect
      .poll(() => keptVoices(page))
      .toContainEqual(expect.stringContaining(`audio=${encodeURIComponent(word)}&`));
    expect(await toasts(page)).toHaveLength(1);
    await context.close();
  });

  it('plays an example sentence from the server, and from the browser’s cache the next time', async () => {
    const context = await phoneContext(browser());
    await watchPlays(context);
    const page = await context.newPage();
    const asked = voiceRequests(page);
    await openHome(page, LEARNING_EVENING);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.locator('.mine-page').getByText('单词本', { exact: true }).click();
    await page.locator('.word-row').first().click();
    const card = page.locator('[data-route="/wordDetail"] .sentences-card');
    await card.waitFor();
    // The first row of the word list is taken to be the book's first word, so the expected
    // sentence is read from index 0.
    const sentence = book[0]!.sentences![0]!.sContent!;
    // Set up before the click, as the answer could arrive before a later wait begins.
    const answered = page.waitForResponse((r) => r.url().includes('/dictvoice') && r.url().includes('type=1'));
    await card.getByRole('button', { name: '朗读例句' }).first().click();
    const response = await answered;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('audio/mpeg');
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    expect(asked.filter((a) => a === `${sentence}:1`)).toHaveLength(1);
    // The word's own pronunciation still plays the word, and the sentence again comes from the cache.
    await page.locator('[data-route="/wordDetail"] .phonetic').click();
    // The second play is the word and not the sentence; the last check finds the word among the
    // requests. Its sound must end before the sentence is tapped again.
    await expect.poll(async () => (await plays(page)).length).toBe(2);
    await playedOut(page);
    await card.getByRole('button', { name: '朗读例句' }).first().click();
    await expect.poll(async () => (await plays(page)).length).toBe(3);
    // Three plays have started, yet the sentence was still asked for just once, so its second
    // playing needed no request.
    expect(asked.filter((a) => a === `${sentence}:1`)).toHaveLength(1);
    expect(asked).toContain(`${book[0]!.word}:1`);
    await context.close();
  });
});

/**
 * What of the home page's text is cut or overlapped: a text wider than its box, a text that wraps
 * onto a second line, a text outside the screen, two texts that overlap.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings. It gathers all faults and does not stop at the
  // first, so a failing test names each cut or overlapping text.
  return page.evaluate(() => {
    const faults: string[] = [];
    const home = document.querySelector('.home-page')!;
    const texts: { text: string; rect: DOMRect }[] = [];
    // Walks the text nodes and not the elements, so each piece of text is measured by itself,
    // whatever it is nested in. Nodes of mere white space are skipped.
    const walker = document.createTreeWalker(home, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      if (!text) continue;
      // A range around the text gives the boxes of the drawn lines, where the element's own box
      // would include padding and empty space.
      const range = document.createRange();
      range.selectNodeContents(n);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      // Boxes with the same rounded top belong to one line. A single line split into several boxes
      // therefore does not count as wrapped.
      const tops = new Set(lines.map((r) => Math.round(r.top)));
      if (tops.size > 1) faults.push(`"${text}" wraps onto ${tops.size} lines`);
      const el = n.parentElement!;
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is allowed.
      // With visible overflow the text is wider than its box but still drawn in full.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible')
        faults.push(`"${text}" is cut`);
      for (const r of lines) {
        if (r.left < -0.5 || r.right > innerWidth + 0.5) faults.push(`"${text}" runs off the screen`);
        // clipped by a box around it
        for (let p = el.parentElement; p && p !== home; p = p.parentElement) {
          // Starts at the parent of the text's own element, whose clipping was checked above, and
          // climbs to the home page without including it. Boxes with visible overflow hide
          // nothing.
          if (getComputedStyle(p).overflow === 'visible') continue;
          const b = p.getBoundingClientRect();
          if (r.right > b.right + 0.5 || r.left < b.left - 0.5 || r.bottom > b.bottom + 0.5)
            faults.push(`"${text}" is cut by its box`);
        }
        texts.push({ text, rect: r });
      }
    }
    // The tab bar over the home page: its texts count too.
    for (let a = 0; a < texts.length; a++)
      for (let b = a + 1; b < texts.length; b++) {
        // The shared width is the smaller right edge minus the larger left edge. Texts from 10 to
        // 50 and from 40 to 80 share 10; from 10 to 50 and from 50 to 90 they share 0 and merely
        // touch. Both width and height must exceed half a pixel, so texts beside or below each
        // other do not count.
        const [x, y] = [texts[a]!.rect, texts[b]!.rect];
        if (
          Math.min(x.right, y.right) - Math.max(x.left, y.left) > 0.5 &&
          Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 0.5
        )
          faults.push(`"${texts[a]!.text}" overlaps "${texts[b]!.text}"`);
      }
    // The bar covers what lies beneath its top edge, so a text can be inside the screen and still
    // be hidden.
    const bar = document.querySelector('.main-bottom')!.getBoundingClientRect();
    for (const t of texts) if (t.rect.bottom > bar.top + 0.5) faults.push(`"${t.text}" is under the tab bar`);
    return faults;
  });
}

describe('the home page on small and large phones', () => {
  // A learner well into the book with an exam set: the longest texts the page shows.
  const stored = (reviewsDue: boolean) => ({
    ...(reviewsDue ? v1Fixture : {}),
    'vendaro.learn_settings': JSON.stringify({ dailyGoal: [100, 1], examDate: ['2026-12-19', 1] }),
    'vendaro.learn_daily.2026-03-10': JSON.stringify({ a1: [100, 40, 3_600_000, LEARNING_EVENING] }),
  });

  // The review rows add the stored words that are due, which puts the review button on the page.
  // The done rows leave them out, so 100 of 100 new words finish the day and other text is drawn.
  // Each state is measured at a large and a small size.
  it.each([
    [375, 812, 'review'],
    [320, 568, 'review'],
    [375, 812, 'done'],
    [320, 568, 'done'],
  ])('at %sx%s (%s) cuts and overlaps no text', async (width, height, state) => {
    const context = await phoneContext(browser(), { viewport: { width, height } });
    await withStorage(context, stored(state === 'review'));
    const page = await context.newPage();
    await openHome(page, LEARNING_EVENING);
    // Confirms that the page has reached the state under test; otherwise the layout of some other
    // state could be measured.
    await planShows(page, '距离四级考试还有', '新词 100/100', state === 'review' ? '开始复习' : '今日任务已完成');
    // An image still loading may change its size later and push the texts to other places.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // the main page has slid in (its slide runs in real time)
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Taken before the check, so the picture exists when the check fails. State and size are in
    // the name, which keeps the four runs from overwriting each other.
    await page.screenshot({ path: join(ROOT, 'test-results', `home-plan-${state}-${width}x${height}.png`) });
    expect(await layoutFaults(page)).toEqual([]);
    await context.close();
  });
});
