/*
 * Checks that an engine left on its default sources reads its book through the reader given to
 * BookLoader.
 */
import { describe, expect, it } from 'vitest';
import { makeBook } from '../../testing/words';
import { BookLoader } from './book_loader';
import { _WordManagerImpl } from './word_engine';

describe("the engine's word book", () => {
  it('is read through the reader the app hands in, which is told the book', async () => {
    const reads: string[] = [];
    BookLoader.provide((book) => {
      reads.push(book.key);
      return Promise.resolve(makeBook(3));
    });
    // The reader is already in place, as a load without one is rejected.
    const engine = new _WordManagerImpl();
    await engine.preloadBook();
    expect(engine.bookWords.map((w) => w.id)).toEqual([1, 2, 3]);
    expect(reads).toEqual(['CET4_1']);
  });
});
