// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeWordBook } from '../../src/modules/study/entity/book_decoder.ts';
import { WORD_BOOKS } from '../../src/modules/study/entity/word_books.ts';
import { ROOT } from '../../settings.mjs';
import { BOOKS, bookText, buildBooks, checkSource, readSource, runChecker } from './book.mjs';

const SOURCE = join(ROOT, 'data', 'wordbook');
/**
 * Built once while the file loads, because describe.each needs the list before any test runs. The
 * source entries are kept beside the built words so that the two can be compared by position.
 */
const books = buildBooks(SOURCE).map((book) => ({ ...book, entries: readSource(SOURCE, book.volume) }));

const senses = (text) => text.split('；').map((s) => s.trim());

/** A built word back in the authored form: what the checker reads. */
const authored = (w) => ({
  word: w.word,
  usphone: w.usphone,
  ukphone: w.ukphone,
  trans: w.trans.map((t) => ({ pos: t.pos, tranCn: t.tranCn })),
  sentences: w.sentences,
  phrases: w.phrases,
  synos: w.synos,
  rels: w.rels,
});

describe.each(books)('book $bookId ($asset from $volume/)', (book) => {
  const { asset, bookId, entries, words } = book;

  it('is up to date with its source (run npm run wordbook after editing data/wordbook)', () => {
    // Compares the whole text, so an edit to the source fails here until the assets are written
    // again.
    expect(readFileSync(join(ROOT, 'public', 'assets', asset), 'utf8')).toBe(bookText(words));
  });

  it('is the same on every build', () => {
    // All books are rebuilt because a book's ids depend on the lengths of those before it. If the
    // book were not found, the empty list would show as a text mismatch instead of a thrown error.
    const again = buildBooks(SOURCE).find((b) => b.bookId === bookId);
    expect(bookText(again?.words ?? [])).toBe(bookText(words));
  });

  it('reads back through the app loader as the same records, key for key', () => {
    const text = bookText(words);
    // Compared as strings because toEqual ignores key order. Parsing and writing the text again
    // drops its line breaks, which the loader's records do not have.
    expect(JSON.stringify(decodeWordBook(text).map((w) => w.toJson()))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('holds every source entry unchanged in book order, ranked within the book, ids consecutive', () => {
    // The ids, ranks and quiz added by the build are dropped first, leaving just the fields the
    // source has.
    expect(words.map(authored)).toEqual(entries);
    const firstId = words[0].id;
    words.forEach((w, i) => {
      expect(w).toMatchObject({ id: firstId + i, word_rank: i + 1, book_id: bookId, example: null });
      // toMatchObject lets extra keys pass, so the absence of this one needs its own check.
      expect(w).not.toHaveProperty('level');
    });
  });

  it("passes the source checker's rules as built", () => {
    const file = join(mkdtempSync(join(tmpdir(), 'wordbook-')), asset);
    writeFileSync(file, JSON.stringify(words.map(authored)));
    const result = runChecker(SOURCE, [file]);
    // The space before the 0 matters: without it, "10 problems" would match as well.
    expect(result.output).toMatch(/ 0 problems$/);
    expect(result.ok).toBe(true);
  });

  it("gives every word four distinct meanings of its own book, the right one at rightIndex and no other sharing a sense with the word's", () => {
    // Keyed by headword, which leads from a choice's English back to the source entry it was drawn
    // from.
    const firstMeaning = new Map(entries.map((e) => [e.word, e.trans[0]]));
    for (const w of words) {
      const { rightIndex, choices } = w.choices_data;
      expect(choices.map((c) => c.choice)).toEqual(['A', 'B', 'C', 'D']);
      expect(choices.map((c) => c.choiceIndex)).toEqual([0, 1, 2, 3]);
      expect(new Set(choices.map((c) => c.chinese)).size).toBe(4);
      expect(choices[rightIndex]).toMatchObject({ english: w.word, chinese: w.trans[0].tranCn, pos: w.trans[0].pos });
      // Takes the senses of every translation, not just the first, since a wrong choice that
      // matched a secondary meaning would also be a right answer.
      const own = new Set(w.trans.flatMap((t) => senses(t.tranCn)));
      choices.forEach((c, k) => {
        // The meaning and part of speech shown must both belong to the word named in the same
        // choice.
        expect(firstMeaning.get(c.english)).toEqual({ pos: c.pos, tranCn: c.chinese });
        if (k !== rightIndex) expect(senses(c.chinese).filter((s) => own.has(s))).toEqual([]);
      });
    }
  });

  it('spreads the right answer evenly over the four places and mostly draws the same part of speech', () => {
    const counts = [0, 0, 0, 0];
    let samePos = 0;
    for (const w of words) {
      const { rightIndex, choices } = w.choices_data;
      counts[rightIndex]++;
      // The right choice matches trivially, so one wrong choice of another part of speech is
      // enough to leave the word out of the count.
      if (choices.every((c) => c.pos === w.trans[0].pos)) samePos++;
    }
    for (const c of counts) {
      // An even spread is 0.25 for each place; in a book of 1000 words, each must hold more than
      // 200 and fewer than 300 right answers.
      expect(c / words.length).toBeGreaterThan(0.2);
      expect(c / words.length).toBeLessThan(0.3);
    }
    expect(samePos / words.length).toBeGreaterThan(0.95);
  });

  it('has its source check fail with a message naming the entry that breaks a rule', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wordbook-'));
    // The copy takes in check.mjs, which checkSource runs from the directory it is given, and
    // leaves the real source untouched by the edit below.
    cpSync(SOURCE, dir, { recursive: true });
    const file = join(dir, book.volume, 'a-01.json');
    const list = JSON.parse(readFileSync(file, 'utf8'));
    list[0].trans = [{ pos: 'noun', tranCn: '放弃' }];
    writeFileSync(file, JSON.stringify(list));
    const result = checkSource(dir, book.volume);
    expect(result.ok).toBe(false);
    expect(result.output).toContain(`${list[0].word}: trans pos "noun"`);
  });
});

describe('the books together', () => {
  it("are the shipped books in order, each id after the previous book's last", () => {
    expect(books.map((b) => b.bookId)).toEqual(BOOKS.map((b) => b.bookId));
    expect(books[0].words[0].id).toBe(1);
    // Ids leave no gap between books: if the first ended at id 1500, the second would have to
    // start at 1501.
    for (let i = 1; i < books.length; i++) expect(books[i].words[0].id).toBe(books[i - 1].words.at(-1).id + 1);
  });

  it("are the app's list of books, each with its asset, word count and first id", () => {
    // Picks out just the compared fields, as toEqual would fail on any further ones in the app's
    // list.
    const app = WORD_BOOKS.map(({ key, asset, size, firstId }) => ({ key, asset, size, firstId }));
    expect(app).toEqual(
      books.map((b) => ({
        key: b.asset.replace(/\.json$/, ''),
        asset: `assets/${b.asset}`,
        size: b.words.length,
        firstId: b.words[0].id,
      })),
    );
  });

  it('never share an id or a word', () => {
    const all = books.flatMap((b) => b.words);
    expect(new Set(all.map((w) => w.id)).size).toBe(all.length);
    expect(new Set(all.map((w) => w.word)).size).toBe(all.length);
  });
});
