import { decodeWordBook } from './modules/learn/entity/book_decoder';
import type { Word } from './modules/learn/entity/word';
import { Assets } from './platform/assets';
import { FIRST_BOOK, type WordBookInfo } from './modules/learn/entity/word_books';

/** Reads every word of a shipped word book (the first one unless told), in book order. */
export async function mockWords(book: WordBookInfo = FIRST_BOOK): Promise<Word[]> {
  const text = await Assets.loadString(book.asset);
  const start = performance.now();
  const words = decodeWordBook(text);
  // Read by the book-switch benchmark, which reports the download and the decoding apart.
  performance.measure(`vendaro:decode ${book.key}`, { start });
  return words;
}
