import type { Word } from '../study/entity/word';
import type { Mistakes } from '../study/mistake_operation';

/** A word of the mistakes book with its count of wrong answers and the time of the latest. */
export interface MistakeEntry {
  word: Word;
  count: number;
  at: number;
  /** when it was known at once in a round of the book since its latest mistake */
  passedAt?: number;
}

/**
 * The mistakes book of `words` (the book the learner is in): the words with at least one wrong
 * answer, the most first; of two with as many, the one missed most recently first. A word known at
 * once in a round of the book goes to the back (the earliest known first), so that round after
 * round of "复习错词" goes through every word of it, until its next mistake brings it forward.
 */
export function mistakesBook(words: readonly Word[], mistakesOf: (word: Word) => Mistakes): MistakeEntry[] {
  const out: MistakeEntry[] = [];
  for (const word of words) {
    const m = mistakesOf(word);
    if (m.count > 0) out.push({ word, ...m });
  }
  return out.sort((a, b) => {
    if (a.passedAt === undefined || b.passedAt === undefined)
      return a.passedAt !== b.passedAt ? (a.passedAt === undefined ? -1 : 1) : b.count - a.count || b.at - a.at;
    return a.passedAt - b.passedAt;
  });
}
