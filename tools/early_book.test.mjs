/*
 * Checks that the preload script picks the book the app itself would learn on. The table feeds one
 * stored text both to the app's own functions, through appsBook, and to the generated script,
 * through preloaded, and holds both to one expected key. Two further cases cover a store that
 * throws and where the plugin puts the script. The cases share localStorage, so it is emptied
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BOOK_CHOICE_KEY, WORD_BOOKS, chosenBook, readBookChoice } from '../src/modules/study/entity/word_books';
import { Preferences } from '../src/platform/prefs';
import { EARLY_BOOK_MARK, earlyBook, earlyBookScript } from './early_book.mjs';

const choiceKey = Preferences.storageKey(BOOK_CHOICE_KEY);
const script = earlyBookScript({ books: WORD_BOOKS, base: '/', choiceKey });

/** Runs the page's script over a stored value (null: none) and answers what it preloads. */
function preloaded(stored) {
  if (stored !== null) localStorage.setItem(choiceKey, stored);
  // The page's head as the script meets it, without fetching anything.
  const links = [];
  const page = { createElement: (tag) => ({ tag }), head: { append: (l) => links.push(l) } };
  new Function('document', script)(page);
  return links;
}

/** The book the app itself learns on at the start, for the same stored value. */
function appsBook(stored) {
  let value;
  try {
    value = stored === null ? undefined : JSON.parse(stored);
  } catch {
    // Text that does not parse counts as no choice, matching the script's empty catch.
    value = undefined;
  }
  return chosenBook(readBookChoice(value));
}

afterEach(() => localStorage.clear());

describe("the page's early fetch of the learner's book", () => {
  it.each([
    ['no choice', null, 'CET4_1'],
    ['the second book', '{"book":"CET4_2","at":1}', 'CET4_2'],
    ['the first book', '{"book":"CET4_1","at":5}', 'CET4_1'],
    ['a book that is not shipped', '{"book":"CET6_1","at":1}', 'CET4_1'],
    ['a name of the object prototype', '{"book":"toString","at":1}', 'CET4_1'],
    ['a choice without its time', '{"book":"CET4_2"}', 'CET4_1'],
    ['a choice with a negative time', '{"book":"CET4_2","at":-1}', 'CET4_1'],
    ['a choice with a text for its time', '{"book":"CET4_2","at":"1"}', 'CET4_1'],
    ['a value that is no JSON', '{book', 'CET4_1'],
    ['a value that is no object', '"CET4_2"', 'CET4_1'],
    ['null', 'null', 'CET4_1'],
  ])('preloads, once, the book the app learns on (%s)', (_, stored, key) => {
    // Ties the table to the app first: if the app's rule changes, this fails even though the
    // script still gives the old key.
    expect(appsBook(stored).key).toBe(key);
    expect(preloaded(stored)).toEqual([
      {
        tag: 'link',
        rel: 'preload',
        href: `/${WORD_BOOKS.find((b) => b.key === key)?.asset}`,
        as: 'fetch',
        crossOrigin: 'anonymous',
      },
    ]);
  });

  it('preloads the first book when the store cannot be read', () => {
    const getItem = Storage.prototype.getItem;
    // The script sets href to the first book before its try, so a throwing read still leaves a
    // link to add.
    Storage.prototype.getItem = () => {
      throw new Error('storage is off');
    };
    try {
      expect(preloaded(null).map((l) => l.href)).toEqual(['/assets/CET4_1.json']);
    } finally {
      // The prototype is shared, so a failed expectation must not leave it throwing for later
      // tests.
      Storage.prototype.getItem = getItem;
    }
  });

  it("goes at the page's mark, ahead of the styles it would otherwise wait for, under the app's base", () => {
    const plugin = earlyBook({ books: WORD_BOOKS, choiceKey });
    // Comes before the handler, which would otherwise use the default base '/'.
    plugin.configResolved({ base: '/app/' });
    const html = plugin.transformIndexHtml.handler(`<head>${EARLY_BOOK_MARK}<link rel="stylesheet"></head>`);
    expect(html).toMatch(
      /^<head><script>[\s\S]*"\/app\/assets\/CET4_2\.json"[\s\S]*<\/script><link rel="stylesheet"><\/head>$/,
    );
    expect(() => plugin.transformIndexHtml.handler('<head></head>')).toThrow(/has no/);
  });
});
