import { decodeWordBook } from './modules/study/entity/book_decoder';
import { WordBookFormatError } from './modules/study/entity/json_reader';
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
  damaged.clear();
}

/** Reads every word of a shipped word book (the first one unless told), in book order. */
export function mockWords(book: WordBookInfo = FIRST_BOOK): Promise<Word[]> {
  asked.add(book.key);
  const early = ahead.get(book.key);
  if (!early) return readWords(book);
  ahead.delete(book.key);
  return early;
}

/** The books whose copy could not be read in this start, and why, until a read of them succeeds. */
const damaged = new Map<string, string>();

/**
 * Reads a book. A copy that cannot be read (cut short or changed where it was kept, on a full disk)
 * is read again past every kept copy: the offline shell drops its copy, fetches the book anew and
 * keeps that. Until that succeeds, every read fails as a damaged book (a format error), also when
 * it is the network that fails.
 */
async function readWords(book: WordBookInfo): Promise<Word[]> {
  if (!damaged.has(book.key)) {
    const text = await Assets.loadString(book.asset);
    try {
      return decodeBook(book, text);
    } catch (e) {
      if (!(e instanceof WordBookFormatError)) throw e;
      damaged.set(book.key, e.message);
    }
  }
  let fresh: string;
  try {
    fresh = await Assets.reloadString(book.asset);
  } catch (cause) {
    const why = cause instanceof Error ? cause.message : String(cause);
    throw new WordBookFormatError(`${damaged.get(book.key)}; and it could not be fetched again: ${why}`);
  }
  const words = decodeBook(book, fresh);
  damaged.delete(book.key);
  return words;
}

function decodeBook(book: WordBookInfo, text: string): Word[] {
  const start = performance.now();
  const words = decodeWordBook(text);
  // A book without a word is a download gone wrong, not a book to finish.
  if (words.length === 0) throw new WordBookFormatError(`the word book ${book.key} holds no words`);
  // Read by the book-switch benchmark, which reports the download and the decoding apart.
  performance.measure(`vendaro:decode ${book.key}`, { start });
  return words;
}
