// What the browser tests and the benches share: the built word books, the home counts, and one walk
// through a group of the learning page. Plain JavaScript, so that the benches run it without a build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../settings.mjs';

/** @typedef {{ id: number, word: string, choices_data: { rightIndex: number }, sentences?: { sContent?: string }[] }} BookWord */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */

/** The book the app starts with. */
const FIRST_BOOK = 'CET4_1';

/** @type {Map<string, BookWord[]>} */
const books = new Map();

/**
 * The words of a built book (public/assets/NAME.json, as the word-book builder wrote it).
 * @param {string} [name]
 * @returns {BookWord[]}
 */
export function readBook(name = FIRST_BOOK) {
  let book = books.get(name);
  if (!book) {
    book = /** @type {BookWord[]} */ (JSON.parse(readFileSync(join(ROOT, 'public', 'assets', `${name}.json`), 'utf8')));
    books.set(name, book);
  }
  return book;
}

/**
 * How many words a built book has: the total the home page counts against.
 * @param {string} [name]
 */
export function bookSize(name = FIRST_BOOK) {
  return readBook(name).length;
}

/**
 * Waits until the home page shows `text`, by default its counts of the whole first book.
 * @param {Page} page
 * @param {string} [text]
 * @param {{ timeout?: number }} [options]
 */
export async function homeShows(page, text = `/${bookSize()}`, options = {}) {
  await page.waitForFunction((t) => document.querySelector('.home-page')?.textContent?.includes(t), text, options);
}

/**
 * @param {BookWord[]} book
 * @param {string} word
 */
export function rightIndexOf(book, word) {
  const entry = book.find((w) => w.word === word);
  if (!entry) throw new Error(`${word} is not in the book`);
  return entry.choices_data.rightIndex;
}

/**
 * How the walk's taps are made and how time passes for it: the browser tests tap under a fake clock
 * and move it on; the benches tap as a finger does, in real time, and let the time pass by itself.
 * @typedef {object} Finger
 * @property {(target: string | Locator) => Promise<void>} tap a tap on a locator, or on the button of that name
 * @property {(ms: number) => Promise<void>} later lets `ms` pass (the stage delays)
 */

/**
 * The mistakes a walk makes, each spent once: a wrong choice (on a word's first stage 1 visit),
 * "不认识" in stage 2, "不认识" in stage 3, "记错了" after "认识" in stage 3.
 * @typedef {{ wrong: number, unknown2: number, unknown3: number, misremembered: number }} Slips
 */

const FINISH = /本组单词辨识完成~|本单词书学习完毕/;
const LAST_STAGE = '本词最后一关😜，请在无提示下回想释义~';
/** The stage delays: from a pick to its answer view, from a stage 3 answer to the next word. */
const STAGE_DELAY_MS = 1000;

/**
 * Answers every word of the group on the learning page until the finish page, spending the given
 * slips (which it counts down) on the way. Answers that leave the word wait until the next word (or
 * the finish page) is shown.
 * @param {Page} page
 * @param {BookWord[]} book
 * @param {Finger} finger
 * @param {Slips} slips
 * @returns {Promise<{ words: string[], slips: Slips, missed: string[], finish: string }>} the words
 *   seen (sorted), the slips left, the word of each slip spent in order, the finish page's heading
 */
export async function walkGroup(page, book, finger, slips) {
  const header = page.locator('[data-route="/word"] h1');
  const finish = page.getByRole('heading', { name: FINISH });
  /** @type {Map<string, number>} */
  const seen = new Map();
  /** @type {string[]} */
  const missed = [];
  /** @param {'wrong' | 'unknown2' | 'unknown3' | 'misremembered'} kind @param {string} word */
  const slip = (kind, word) => {
    if (slips[kind] <= 0) return false;
    slips[kind]--;
    missed.push(word);
    return true;
  };
  // A stage 3 answer moves on after a second: to another word, to this one at an earlier stage, or
  // to the finish page.
  /** @param {string} word */
  const leave = (word) =>
    page.waitForFunction(
      (w) =>
        document.querySelector('[data-route="/word"] h1')?.textContent !== w ||
        !document.querySelector('[data-route="/word"] .l3-page'),
      word,
    );
  for (let step = 0; step < 200; step++) {
    if (await finish.isVisible()) {
      return { words: [...seen.keys()].sort(), slips, missed, finish: (await finish.innerText()).trim() };
    }
    const word = (await header.innerText()).trim();
    const visits = (seen.get(word) ?? 0) + 1;
    seen.set(word, visits);
    if (await page.locator('.l1-page .choices-zone').isVisible()) {
      const right = rightIndexOf(book, word);
      const wrong = visits === 1 && slip('wrong', word);
      await finger.tap(page.locator('.choice-slot button').nth(wrong ? (right + 1) % 4 : right));
      await finger.later(STAGE_DELAY_MS);
      await finger.tap('下一词');
    } else if (await page.locator('.l2-page').isVisible()) {
      await finger.tap(slip('unknown2', word) ? '不认识' : '认识');
      await finger.tap('下一词');
    } else if (await page.getByText(LAST_STAGE).isVisible()) {
      if (!slip('unknown3', word)) {
        await finger.tap('认识');
        continue;
      }
      await finger.tap('不认识');
      await finger.later(STAGE_DELAY_MS);
      await leave(word);
    } else {
      await finger.tap(slip('misremembered', word) ? '记错了' : '下一词');
      await finger.later(STAGE_DELAY_MS);
      await leave(word);
    }
  }
  throw new Error('the group did not finish');
}
