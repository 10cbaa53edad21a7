import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { mockWords, readAhead } from './mock';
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
