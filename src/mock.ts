import { decodeWordBook } from './modules/study/entity/book_decoder';
import type { Word } from './modules/study/entity/word';
import { Assets } from './platform/assets';
import { FIRST_BOOK, type WordBookInfo } from './modules/study/entity/word_books';

const ahead = new Map<string, Promise<Word[]>>();
const asked = new Set<string>();

/**
 * Starts reading a book's words ahead of their first use; the next read of that book takes them (a
 * failed one is let go). A book already read in this start is not read again. Settles when the read
 * has ended, well or not.
 */
export function readAhead(book: WordBookInfo): Promise<void> {
  if (asked.has(book.key)) return Promise.resolve();
  asked.add(book.key);
  const words = readWords(book);
  ahead.set(book.key, words);
  return words.then(
    () => {},
    () => {
      if (ahead.get(book.key) === words) ahead.delete(book.key);
    },
  );
}

/** Forgets what was read ahead in this start (a test starts afresh). */
export function forgetReadsAhead(): void {
  ahead.clear();
  asked.clear();
}

/** Reads every word of a shipped word book (the first one unless told), in book order. */
export function mockWords(book: WordBookInfo = FIRST_BOOK): Promise<Word[]> {
  asked.add(book.key);
  const early = ahead.get(book.key);
  if (!early) return readWords(book);
  ahead.delete(book.key);
  return early;
}

async function readWords(book: WordBookInfo): Promise<Word[]> {
  const text = await Assets.loadString(book.asset);
  const start = performance.now();
  const words = decodeWordBook(text);
  // Read by the book-switch benchmark, which reports the download and the decoding apart.
  performance.measure(`vendaro:decode ${book.key}`, { start });
  return words;
}
