/*
 * Plays rounds of spelling practice in a browser, from the home tile to the finish page, the
 * mistakes book and the statistics. A learner's store is put on the context first, openPractice
 * then brings up the first word, and the tests type into the focused field and read the result
 * from the drawn places, the messages and the stored words. After a right answer the page waits
 * before it moves on, so the tests run its clock over that pause and then wait for the next
 * position with onWord. The words come up in book order, which is what lets the tests know each
 * answer beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, useBrowser, watchErrors } from './browser';
import { LEARNING_EVENING, openHome, type StoredWord, storedWords, tap, withProgress } from './learning_page';
import { readBook } from './walk.mjs';
import { slotsInShort } from '../src/testing/spelling_slots';

const browser = useBrowser();
const book = readBook();

/** How long a word spelled right stays before the next one comes (the page's pause). */
const RIGHT_PAUSE_MS = 1500;

/**
 * Put before the selectors, so that they match only inside the practice page and not on a page
 * beneath it.
 */
const route = '[data-route="/spelling"]';
const field = (page: Page) => page.locator(`${route} .spelling-input`);

/** The word's places in short. */
const slots = (page: Page) => page.locator(`${route} .spelling-field .slot`).evaluateAll(slotsInShort);

/**
 * One line for each paragraph, joined in the same way as in definition so that the two can be
 * compared as strings.
 */
const meanings = (page: Page) =>
  page.locator(`${route} .definition-card p`).evaluateAll((ps) => ps.map((p) => p.textContent).join('\n'));

/** A learner with the first twelve words of the book learned (a store of the first version). */
async function learner(context: BrowserContext) {
  // Words 1 to 12 with status 3: more than the ten that a round takes, so the first round is a
  // full one.
  await withProgress(
    context,
    20,
    Array.from({ length: 12 }, (_, i) => [i + 1, 3]),
  );
}

/** Opens practice from the home tile, at LEARNING_EVENING, and waits for the first word. */
async function openPractice(page: Page) {
  await openHome(page, LEARNING_EVENING);
  await tap(page, page.getByRole('button', { name: /^拼写/ }));
  // Asks only that the input is in the document; whether it can be seen does not matter, as the
  // letters are read from the slots.
  await field(page).waitFor({ state: 'attached' });
  await page.clock.runFor(50);
}

/** Waits until the page is on the word at `n` of the round (from 1). */
async function onWord(page: Page, n: number) {
  // Compares the whole text, so "1 / 10" cannot pass for another position. It waits for the
  // change, which may come a moment after the clock has been run.
  await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [
    `${route} .spelling-progress`,
    `${n} / 10`,
  ] as const);
}

/** The definition lines of a word as the page draws them. */
const definition = (i: number) =>
  (book[i] as unknown as { trans: { pos: string; tranCn: string }[] }).trans
    .map((t) => `${t.pos}.${t.tranCn}`)
    .join('\n');

describe('spelling practice in the browser', () => {
  it('takes input as phones send it: letters one by one, a paste, a composition, a capital first letter, trailing spaces', async () => {
    const context = await phoneContext(browser());
    // Without these the page could not write to the clipboard for the paste below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await learner(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openPractice(page);
    // The keyboard comes up at once, asked for no capitals, corrections, suggestions or spell checking.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('spelling-input');
    expect(
      await field(page).evaluate((el) =>
        ['autocapitalize', 'autocorrect', 'autocomplete', 'spellcheck'].map((a) => el.getAttribute(a)),
      ),
    ).toEqual(['none', 'off', 'off', 'false']);
    const words = book.slice(0, 10).map((w) => w.word);
    expect(await meanings(page)).toBe(definition(0));

    // 1: insertText a letter at a time (a phone keyboard's way), a wrong letter on the way.
    const w0 = words[0]!;
    // insertText sends an input event but no key events, so a page that listened for key presses
    // alone would miss the letter.
    await page.keyboard.insertText(w0[0]!);
    expect(await slots(page)).toBe(w0[0] + '_'.repeat(w0.length - 1));
    await page.keyboard.insertText('#');
    // A wrong letter takes up its place and is shown in brackets: a five-letter word beginning
    // with "a" reads "a[#]___".
    expect(await slots(page)).toBe(`${w0[0]}[#]${'_'.repeat(w0.length - 2)}`);
    await page.keyboard.press('Backspace');
    // The last letter completes the word, which is then checked without Enter.
    for (const ch of w0.slice(1)) await page.keyboard.insertText(ch);
    await page.getByText('拼写正确').waitFor();
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 2);
    // The new word starts with all its places empty; nothing of the last one is left in the field.
    expect(await slots(page)).toBe('_'.repeat(words[1]!.length));

    // 2: the whole word pasted.
    await page.evaluate((w) => navigator.clipboard.writeText(w), words[1]!);
    await page.keyboard.press('Control+V');
    await page.getByText('拼写正确').waitFor();
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 3);

    // 3: a keyboard that composes the word: the letters show as they are composed, the commit checks it.
    const cdp = await context.newCDPSession(page);
    const w2 = words[2]!;
    // Each step replaces the composed text with a longer one, up to all letters but the last: for
    // "abcd" these are "a", "ab" and "abc", with the caret at the end.
    for (let n = 1; n < w2.length; n++) {
      const text = w2.slice(0, n);
      await cdp.send('Input.imeSetComposition', { text, selectionStart: n, selectionEnd: n });
    }
    expect(await slots(page)).toBe(`${w2.slice(0, -1)}_`);
    // The commit takes the place of the composed text instead of being added to it.
    await cdp.send('Input.insertText', { text: w2 });
    await page.getByText('拼写正确').waitFor();
    // The word stands in the field once; a composition handled twice would leave letters doubled.
    expect(await field(page).inputValue()).toBe(w2);
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 4);

    // 4: a keyboard that puts a capital first despite the field: accepted.
    const w3 = words[3]!;
    await page.keyboard.insertText(w3[0]!.toUpperCase());
    for (const ch of w3.slice(1)) await page.keyboard.insertText(ch);
    await page.getByText('拼写正确').waitFor();
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 5);

    // 5: a suggestion taken with its space after it; then spaces typed before Enter on a wrong word.
    const w4 = words[4]!;
    await page.keyboard.insertText(`${w4} `);
    await page.getByText('拼写正确').waitFor();
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 6);
    // One letter short and two spaces: as many characters as the word and one more, yet still
    // wrong, because spaces at the end do not count as letters.
    await page.keyboard.insertText(`${words[5]!.slice(0, -1)}  `);
    await page.keyboard.press('Enter');
    await page.getByText('拼错了，再试一次').waitFor();

    // 提示 keeps the keyboard up.
    await tap(page, '提示');
    // The hint clears the wrong attempt and leaves the first letter: "a___" for a word of four
    // letters.
    expect(await slots(page)).toBe(words[5]![0] + '_'.repeat(words[5]!.length - 1));
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('spelling-input');
    // Nothing is filtered out here, so an error from the voice would fail the test too.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('听音拼写 gives only the sound, with a replay, and the meanings with the answer; it is kept after a reload', async () => {
    const context = await phoneContext(browser());
    await learner(context);
    // Every start of playback, by the word prepared last.
    await context.addInitScript(() => {
      // Wraps play before any script of the page runs, so the very first playback is counted. A
      // reload runs this again and starts the count from nothing.
      const plays: number[] = [];
      Object.assign(window, { __plays: plays });
      const play = HTMLMediaElement.prototype.play;
      // A plain function, since `this` has to be the media element that play was called on.
      HTMLMediaElement.prototype.play = function () {
        plays.push(Date.now());
        return play.call(this);
      };
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const asked: string[] = [];
    // Listens before the page is opened; the request for the first word would otherwise be missed.
    page.on('request', (r) => {
      if (r.url().includes('/dictvoice')) asked.push(new URL(r.url()).search);
    });
    // Playback starts some time after a tap, so the callers poll this count: 1 on opening, 2 after
    // the change of mode, 3 after the replay.
    const plays = () => page.evaluate(() => (window as unknown as { __plays: number[] }).__plays.length);
    await openPractice(page);
    await expect.poll(plays).toBe(1); // 看释义拼写 plays the word once
    await tap(page, '听音拼写');
    expect(await page.locator(`${route} .definition-card`).count()).toBe(0);
    await expect.poll(plays).toBe(2);
    await tap(page, '再听一遍');
    await expect.poll(plays).toBe(3);
    // The list may hold other requests as well; it is enough that the word itself was asked for.
    expect(asked).toContain(`?audio=${book[0]!.word}&type=1`);
    // Tapping the two buttons must not take the focus from the field, or the keyboard of a phone
    // would close.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('spelling-input');
    await page.keyboard.insertText(book[0]!.word);
    await page.getByText('拼写正确').waitFor();
    expect(await meanings(page)).toBe(definition(0));
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 2);
    // The meanings shown with the answer are gone again for the next word.
    expect(await page.locator(`${route} .definition-card`).count()).toBe(0);

    await page.reload();
    await openPractice(page);
    // The mode was chosen before the reload, so it can only have come back from storage.
    expect(await page.getByRole('button', { name: '听音拼写' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator(`${route} .definition-card`).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('听音拼写 without a voice says so and shows the meanings, and the word can still be spelled', async () => {
    const context = await phoneContext(browser());
    await learner(context);
    await context.addInitScript(() => {
      // Init scripts run in frames too, hence the check for the top window. The value is JSON, so
      // the string carries its own quotes.
      if (window === window.top) localStorage.setItem('vendaro.spelling_mode', '"sound"');
    });
    // Every request for the voice fails, which is what brings up the message and the meanings.
    await context.route('**/dictvoice?**', (r) => r.fulfill({ status: 503, body: 'busy' }));
    const page = await context.newPage();
    await openPractice(page);
    await page.getByText('发音无法播放，请看释义拼写').waitFor();
    expect(await meanings(page)).toBe(definition(0));
    await page.keyboard.insertText(book[0]!.word);
    await page.getByText('拼写正确').waitFor();
    await page.clock.runFor(RIGHT_PAUSE_MS);
    await onWord(page, 2);
    // The second word falls back in the same way, with its own meanings.
    await page.getByText('发音无法播放，请看释义拼写').waitFor();
    expect(await meanings(page)).toBe(definition(1));
    await context.close();
  });

  it('a round from the home tile: its end, no schedule or status changed; then 错词本, its 拼写练习, and 学习统计', async () => {
    const context = await phoneContext(browser());
    await learner(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openPractice(page);
    // Taken before the first answer, to be compared with the store once the round is over.
    const before = await storedWords(page);
    const words = book.slice(0, 10).map((w) => w.word);
    // Eight words are spelled right at once, the second is failed and the third is solved with a
    // hint, so that the finish page has something in each of its groups.
    for (const [i, word] of words.entries()) {
      if (i === 1) {
        // Wrong twice: the answer, and "下一词".
        for (let k = 0; k < 2; k++) {
          // The right length with a wrong last letter. After the second failure the page does not
          // move on by itself, so "下一词" is tapped and no pause is run.
          await page.keyboard.insertText(`${word.slice(0, -1)}#`);
          await page.keyboard.press('Enter');
        }
        await tap(page, '下一词');
      } else {
        if (i === 2) await tap(page, '提示');
        // The hint has already put in the first letter, so only the rest is typed: "bcd" for
        // "abcd".
        await page.keyboard.insertText(i === 2 ? word.slice(1) : word);
        await page.getByText('拼写正确').waitFor();
        await page.clock.runFor(RIGHT_PAUSE_MS);
      }
      // Index i is position i + 1, so the next word is at i + 2. After the tenth there is no next
      // word but the finish page.
      if (i < 9) await onWord(page, i + 2);
    }
    await page.getByRole('heading', { name: '本组拼写完成' }).waitFor();
    const groups = await page
      .locator(`${route} .spelling-group`)
      .evaluateAll((gs) => gs.map((g) => [...g.querySelectorAll('.spelling-group-word')].map((w) => w.textContent)));
    // The order of the groups is right at once, with a hint, then wrong.
    expect(groups).toEqual([words.filter((_, i) => i !== 1 && i !== 2), [words[2]], [words[1]]]);
    await tap(page, '再练一组');
    expect(await page.locator(`${route} .spelling-progress`).innerText()).toBe('1 / 2');
    await page.keyboard.press('Escape');
    // The page stays in the document for a moment while it closes; the steps that follow must not
    // meet it there.
    await page.waitForFunction(() => !document.querySelector('[data-route="/spelling"]'));
    // Practice changed no status and no card: only the two words' mistakes.
    const after = await storedWords(page);
    // Leaves the mistakes out on purpose, and writes each card as JSON so that any changed number
    // shows.
    const schedule = (stored: Record<number, StoredWord>) =>
      Object.entries(stored).map(([id, w]) => [id, w.status, JSON.stringify(w.card)]);
    expect(schedule(after)).toEqual(schedule(before));
    // Ids count from 1, so these are the second and third words. Two failures in one round make
    // one mistake, and a hint counts as one too.
    expect(Object.entries(after).flatMap(([id, w]) => (w.mistakes ? [[Number(id), w.mistakes]] : []))).toEqual([
      [2, 1],
      [3, 1],
    ]);

    // After a reload: the mistakes book lists them (a tie going to the latest) and practises them.
    await page.reload();
    await openHome(page, LEARNING_EVENING + 60_000);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /^错词本/ }).click();
    const rows = page.locator('[data-route="/mistakes"] .word-row');
    // evaluateAll does not wait for anything and would return an empty list if no row were there
    // yet.
    await rows.first().waitFor();
    const marks = await rows.evaluateAll((rs) =>
      rs.map((r) => `${r.querySelector('.word-row-word')!.textContent} ${r.querySelector('.word-mark')!.textContent}`),
    );
    // One mistake each, and the third word was practised after the second, so it stands first.
    expect(marks).toEqual([`${words[2]} 错 1 次`, `${words[1]} 错 1 次`]);
    await tap(page, '拼写练习');
    await page.locator(`${route} .spelling-progress`).waitFor();
    expect(await page.locator(`${route} .spelling-progress`).innerText()).toBe('1 / 2');
    // The round follows the list, so it begins with the third word of the book.
    expect(await meanings(page)).toBe(definition(2));
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-route="/spelling"]'));
    // The first Escape closed the practice page; this one closes the mistakes book beneath it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '背单词', exact: true }).click();
    await page.locator('.home-today').click();
    await page.waitForSelector('[data-route="/stats"] .stats-tile');
    const stats = await page.locator('[data-route="/stats"]').innerText();
    // All ten words count, also the failed one and the one with a hint. The two rounds opened and
    // left without an answer add nothing.
    expect(stats).toMatch(/10 词\s*今日拼写/);
    expect(stats).toMatch(/10 词\s*累计拼写/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
