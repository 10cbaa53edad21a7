import type { Word } from '../study/entity/word';

/** A word of the mistakes book with its count of wrong answers and the time of the latest. */
export interface MistakeEntry {
  word: Word;
  count: number;
  at: number;
}

/**
 * The mistakes book of `words` (the book the learner is in): the words with at least one wrong
 * answer, the most first; of two with as many, the one missed most recently first.
 */
export function mistakesBook(
  words: readonly Word[],
  mistakesOf: (word: Word) => { count: number; at: number },
): MistakeEntry[] {
  const out: MistakeEntry[] = [];
  for (const word of words) {
    const { count, at } = mistakesOf(word);
    if (count > 0) out.push({ word, count, at });
  }
  return out.sort((a, b) => b.count - a.count || b.at - a.at);
}
