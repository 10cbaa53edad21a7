/*
 * Runs typed text through parseQuery and search over a seven-word book, and checks the one-line
 * meaning shown in a row. The index is built once and shared by the cases, which works because
 * searching does not change it. Expected lists are in book order, so a case fails on a wrong order
 * as well as on a wrong word.
 */
import { describe, expect, it } from 'vitest';
import { makeWord } from '../../testing/words';
import { buildSearchIndex, firstMeaning, parseQuery, search } from './word_search';

const tran = (pos: string | null, tranCn: string | null) => ({ pos, tranCn });

// A small book: neighbours that share a start, a capital letter, a phrase, a second meaning, no meanings.
const BOOK = [
  makeWord(0, { word: 'abandon', trans: [tran('vt', '放弃；抛弃'), tran('n', '放任；放纵')] }),
  makeWord(1, { word: 'abandoned', trans: [tran('adj', '被抛弃的')] }),
  makeWord(2, { word: 'ability', trans: [tran('n', '能力；才能')] }),
  makeWord(3, { word: 'April', trans: [tran('n', '四月')] }),
  makeWord(4, { word: 'a lot of', trans: [tran(null, '许多')] }),
  makeWord(5, { word: 'carbon', trans: [tran('n', '碳')] }),
  makeWord(6, { word: 'bare', trans: null }),
];
const index = buildSearchIndex(BOOK);
/**
 * The filter lets everything through, so these cases depend on the query alone. The result holds
 * the words as spelled in the book: 'apr' matches the lower-case index entry but gives back
 * 'April'.
 */
const find = (typed: string) => search(index, parseQuery(typed), () => true).map((w) => w.word);

describe('searching the book', () => {
  // The last case rests on the line break between joined meanings: abandon is indexed as 放弃；抛弃, a
  // break, then 放任；放纵, so 抛弃放任 is not found in it.
  it.each([
    ['the empty query gives every word in book order', '', BOOK.map((w) => w.word)],
    ['blanks alone are the empty query', '   ', BOOK.map((w) => w.word)],
    ['a prefix', 'aband', ['abandon', 'abandoned']],
    ['the whole word still matches its longer neighbour', 'abandon', ['abandon', 'abandoned']],
    ['a prefix in capitals', 'ABAND', ['abandon', 'abandoned']],
    ['a lower-case prefix of a capitalised word', 'apr', ['April']],
    ['blanks around the query', '  abi ', ['ability']],
    ['full-width letters of a Chinese keyboard', 'ａｂａｎｄ', ['abandon', 'abandoned']],
    ['a prefix with a space, for phrases', 'a lo', ['a lot of']],
    ['the inside of a word is not a prefix', 'bon', []],
    ['no match', 'xyz', []],
    ['a Chinese meaning anywhere in the text', '抛弃', ['abandon', 'abandoned']],
    ['a Chinese meaning of the second definition', '放纵', ['abandon']],
    ['one character', '能', ['ability']],
    ['a meaning without its part of speech', '许多', ['a lot of']],
    ['Chinese that no meaning holds', '飞机', []],
    ['no match across the end of one definition and the start of the next', '抛弃放任', []],
  ])('%s: %j', (_, typed, expected) => {
    expect(find(typed)).toEqual(expected);
  });

  it('keeps only the words the filter keeps, still in book order', () => {
    // Five words start with 'a' and the filter takes out one; carbon and bare have the letter
    // further in, so they do not match.
    const found = search(index, parseQuery('a'), (w) => w.word !== 'abandoned');
    expect(found.map((w) => w.word)).toEqual(['abandon', 'ability', 'April', 'a lot of']);
  });
});

describe('the first meaning of a row', () => {
  // Of a word's definitions the first alone is shown, so abandon's second one, 放任；放纵, must not
  // appear. Null and an empty list both come out as an empty string.
  it.each([
    ['part of speech and meaning of the first definition', BOOK[0]!, 'vt.放弃；抛弃'],
    ['the meaning alone without a part of speech', BOOK[4]!, '许多'],
    ['nothing without definitions', BOOK[6]!, ''],
    ['nothing for an empty list of definitions', makeWord(7, { trans: [] }), ''],
  ])('%s', (_, word, expected) => {
    expect(firstMeaning(word)).toBe(expected);
  });
});
