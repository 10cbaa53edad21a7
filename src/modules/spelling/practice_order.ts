import type { Word } from '../study/entity/word';
import { WordLearningStatus } from '../study/entity/word_ext';
import type { StoredCard } from '../study/learn_record';

/** How many words a round of practice takes. */
export const PRACTICE_ROUND_SIZE = 10;

/**
 * The learned words of a book in the order practice takes them: the words due for review by
 * `dayEnd` first, the most overdue first; then the others, the most recently learned (or reviewed)
 * first. Ties keep the book's order.
 */
export function practiceOrder(
  words: readonly Word[],
  cardOf: (word: Word) => StoredCard | undefined,
  dayEnd: number,
): Word[] {
  const learned: { word: Word; i: number; due: number; last: number }[] = [];
  words.forEach((word, i) => {
    if (word.learningStatus < WordLearningStatus.Learning3) return;
    const card = cardOf(word);
    learned.push({ word, i, due: card?.due ?? Infinity, last: card?.last_review ?? 0 });
  });
  const isDue = (e: (typeof learned)[number]) => e.due <= dayEnd;
  return learned
    .sort((a, b) => {
      const da = isDue(a);
      if (da !== isDue(b)) return da ? -1 : 1;
      return (da ? a.due - b.due : b.last - a.last) || a.i - b.i;
    })
    .map((e) => e.word);
}

/**
 * The next round of `order`: the first words not practised yet in this visit. When every word has
 * been, practice starts over from the top (and `practised` is emptied).
 */
export function nextRound(order: readonly Word[], practised: Set<Word>, size = PRACTICE_ROUND_SIZE): Word[] {
  let round = order.filter((w) => !practised.has(w)).slice(0, size);
  if (round.length === 0) {
    practised.clear();
    round = order.slice(0, size);
  }
  for (const w of round) practised.add(w);
  return round;
}
