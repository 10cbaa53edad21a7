import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { mockWords } from './mock';
import { WordLearningStatus } from './modules/learn/entity/word_ext';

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
