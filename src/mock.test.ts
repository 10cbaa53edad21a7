/*
 * Checks how word books are read through mockWords and readAhead, with the global fetch replaced
 * so that each test decides what the network answers. The expected words come from the shipped
 * CET4_1.json on disk, whole or cut to its first three. The reader keeps state between calls
 * (books read ahead, books found damaged), so the order of reads within a test matters. Counted
 * fetches and noted cache modes show which path a read took.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { mockWords, readAhead } from './mock';
import { bookFailureOf } from './modules/study/book_failure';
import { FIRST_BOOK } from './modules/study/entity/word_books';
import { WordLearningStatus } from './modules/study/entity/word_ext';

describe('mockWords', () => {
  it('reads the shipped book in order, every word unstudied', async () => {
    const text = readFileSync('public/assets/CET4_1.json', 'utf8');
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(text));
    const words = await mockWords();
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/assets\/CET4_1\.json$/);
    expect(words.length).toBe(JSON.parse(text).length);
    expect(words[0]!.word).toBe('abandon');
    expect(words.every((w) => w.learningStatus === WordLearningStatus.Unstudied)).toBe(true);
  });

  it('fails when the asset is missing', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    await expect(mockWords()).rejects.toThrow(/assets\/CET4_1\.json is missing/);
  });
});

describe('a copy of the book that cannot be read', () => {
  const book = JSON.stringify(JSON.parse(readFileSync('public/assets/CET4_1.json', 'utf8')).slice(0, 3));
  /** a body, or the network failing */
  type Answer = string;
  /** Answers each read in turn, noting how each was allowed to be answered from kept copies. */
  const network = (...answers: Answer[]) => {
    // One entry for each fetch: undefined for an ordinary read, 'reload' for one that goes past
    // the HTTP cache.
    const modes: (RequestCache | undefined)[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      modes.push(init?.cache);
      const answer = answers.shift();
      // Running out of answers counts as offline, so one read too many fails and also lengthens
      // modes.
      if (answer === undefined || answer === 'offline') throw new TypeError('Failed to fetch');
      return new Response(answer);
    });
    return modes;
  };

  // Columns: test name, network answers in order, expected words or kind of failure, cache mode of
  // each fetch. The text '[]' parses but holds no words, which decodeBook rejects like a damaged
  // copy. When the first fetch is offline there is no bad copy to replace, so no reload follows.
  it.each<[string, Answer[], string[] | 'damaged' | 'network', (RequestCache | undefined)[]]>([
    ['cut short, fetched anew', [book.slice(0, 100), book], ['abandon', 'absence', 'absorb'], [undefined, 'reload']],
    ['without a word, fetched anew', ['[]', book], ['abandon', 'absence', 'absorb'], [undefined, 'reload']],
    ['cut short, and offline', [book.slice(0, 100), 'offline'], 'damaged', [undefined, 'reload']],
    ['cut short, and as damaged from the server', [book.slice(0, 100), '[]'], 'damaged', [undefined, 'reload']],
    ['not there, offline', ['offline'], 'network', [undefined]],
  ])('%s', async (_, answers, outcome, modes) => {
    const asked = network(...answers);
    const read = mockWords(FIRST_BOOK).then(
      (words) => words.map((w) => w.word),
      (e: unknown) => bookFailureOf(e),
    );
    expect(await read).toEqual(outcome);
    expect(asked).toEqual(modes);
  });

  it('stays damaged until a read succeeds: every later read goes past the kept copies', async () => {
    // Five answers serve four reads. The first read uses two: the cut text, then a failed reload.
    // The second goes straight to a reload and fails, still as damaged. The third reloads the
    // whole book, which clears the mark, so the fourth is an ordinary fetch again.
    const asked = network(book.slice(0, 100), 'offline', 'offline', book, book);
    await expect(mockWords(FIRST_BOOK).catch(bookFailureOf)).resolves.toBe('damaged');
    await expect(mockWords(FIRST_BOOK).catch(bookFailureOf)).resolves.toBe('damaged');
    expect((await mockWords(FIRST_BOOK)).length).toBe(3);
    expect((await mockWords(FIRST_BOOK)).length).toBe(3);
    expect(asked).toEqual([undefined, 'reload', 'reload', 'reload', undefined]);
  });
});

describe('readAhead', () => {
  const book = JSON.stringify(JSON.parse(readFileSync('public/assets/CET4_1.json', 'utf8')).slice(0, 3));
  const answers = (...statuses: number[]) => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    for (const status of statuses)
      fetch.mockResolvedValueOnce(status === 200 ? new Response(book) : new Response('', { status }));
    return fetch;
  };

  it('hands the words read ahead to the next read, once: a later read has words of its own', async () => {
    const fetch = answers(200, 200);
    // Not awaited: mockWords is called while this read is still under way and takes over the same
    // promise, hence a single fetch.
    void readAhead(FIRST_BOOK);
    const first = await mockWords(FIRST_BOOK);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(first.map((w) => w.word)).toEqual(['abandon', 'absence', 'absorb']);
    const second = await mockWords(FIRST_BOOK);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(second[0]).not.toBe(first[0]);
  });

  it('keeps no failed read: the next read downloads again', async () => {
    const fetch = answers(503, 200);
    // Resolves although the read failed: readAhead swallows the error and drops its entry, so the
    // next mockWords starts a read of its own.
    await readAhead(FIRST_BOOK);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect((await mockWords(FIRST_BOOK)).length).toBe(3);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('does not read again a book this start has read already', async () => {
    const fetch = answers(200);
    await mockWords(FIRST_BOOK);
    await readAhead(FIRST_BOOK);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
