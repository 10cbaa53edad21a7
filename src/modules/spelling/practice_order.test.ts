import { describe, expect, it } from 'vitest';
import { makeBook } from '../../testing/words';
import type { Word } from '../study/entity/word';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import type { StoredCard } from '../study/learn_record';
import { nextRound, practiceOrder } from './practice_order';

const END = 1000; // the end of the learner's day

/** A book whose words have these statuses and cards ([due, last review]; none for no card). */
function book(rows: [S, [due: number, last: number]?][]) {
  const words = makeBook(rows.length);
  const cards = new Map<Word, StoredCard>();
  rows.forEach(([status, card], i) => {
    words[i]!.learningStatus = status;
    if (card) cards.set(words[i]!, { due: card[0], last_review: card[1] } as StoredCard);
  });
  return { words, cardOf: (w: Word) => cards.get(w) };
}

const names = (words: Word[]) => words.map((w) => w.word);

describe('the order of practice', () => {
  it('takes learned words only: the due ones, most overdue first, then the most recently learned', () => {
    const { words, cardOf } = book([
      [S.Learning3, [2000, 300]], // word0: not due, learned at 300
      [S.Unstudied], // word1: not learned
      [S.Learning3, [900, 100]], // word2: due at 900
      [S.Learning2], // word3: not learned
      [S.Learning3, [500, 50]], // word4: due at 500, the most overdue
      [S.Learning3, [5000, 700]], // word5: not due, learned last
      [S.Mastered, [END, 10]], // word6: due at the very end of the day
      [S.Learning3, [3000, 300]], // word7: as recent as word0: the book's order
      [S.Learning3, [END + 1, 800]], // word8: due just after the day ends: not due
    ]);
    expect(names(practiceOrder(words, cardOf, END))).toEqual([
      'word4',
      'word2',
      'word6',
      'word8',
      'word5',
      'word0',
      'word7',
    ]);
  });

  it('goes on round after round with the words not practised yet, then starts over', () => {
    const order = makeBook(23);
    const practised = new Set<Word>();
    const rounds = Array.from({ length: 4 }, () => names(nextRound(order, practised)).join(' '));
    expect(rounds).toEqual([
      names(order.slice(0, 10)).join(' '),
      names(order.slice(10, 20)).join(' '),
      names(order.slice(20)).join(' '),
      names(order.slice(0, 10)).join(' '),
    ]);
  });

  it('leaves out of the next round a word practised in this visit even when the order changes', () => {
    const order = makeBook(12);
    const practised = new Set<Word>();
    nextRound(order, practised, 3);
    expect(names(nextRound([...order].reverse(), practised, 3))).toEqual(['word11', 'word10', 'word9']);
  });
});
