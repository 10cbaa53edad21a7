/** A word book the app ships: its key in the learning record, its name, its asset and its words' ids. */
export interface WordBookInfo {
  readonly key: string;
  readonly name: string;
  /** the asset path under the app's base URL */
  readonly asset: string;
  /** how many words it holds */
  readonly size: number;
  /** its words' ids run on from this one, one per word (ids never repeat across books) */
  readonly firstId: number;
}

/** The shipped books in their order (the book builder's test checks them against the assets). */
export const WORD_BOOKS: readonly WordBookInfo[] = [
  { key: 'CET4_1', name: '四级词汇（一）', asset: 'assets/CET4_1.json', size: 1394, firstId: 1 },
  { key: 'CET4_2', name: '四级词汇（二）', asset: 'assets/CET4_2.json', size: 1400, firstId: 1395 },
  { key: 'CET4_3', name: '四级词汇（三）', asset: 'assets/CET4_3.json', size: 1358, firstId: 2795 },
];

/** The file of the build that holds every book's headwords, by book key (tools/headwords.mjs). */
export const HEADWORDS_ASSET = 'headwords.json';

/** The book a learner starts with, and the one book the first stored version knew. */
export const FIRST_BOOK: WordBookInfo = WORD_BOOKS[0]!;

/** Whether a word id is one of the book's. */
export function holdsId(book: WordBookInfo, id: number): boolean {
  return id >= book.firstId && id < book.firstId + book.size;
}

/** Where the learner's choice of book is kept in the preference store. */
export const BOOK_CHOICE_KEY = 'learn_book';

/** The learner's choice of book and when it was made (ms; the latest choice wins across tabs and files). */
export interface BookChoice {
  book: string;
  at: number;
}

/** Reads a stored or carried choice; undefined when it is not one. */
export function readBookChoice(v: unknown): BookChoice | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { book, at } = v as { book?: unknown; at?: unknown };
  if (typeof book !== 'string' || typeof at !== 'number' || !Number.isFinite(at) || at < 0) return undefined;
  return { book, at };
}

/** The shipped book of a stored choice; the first book when there is none or it names no shipped book. */
export function chosenBook(choice: BookChoice | undefined, books: readonly WordBookInfo[] = WORD_BOOKS): WordBookInfo {
  return books.find((b) => b.key === choice?.book) ?? books[0]!;
}
