import type { Word } from '../study/entity/word';
import { WordEngine } from '../study/word_engine';
import { endOfLearnerDay } from '../study/learner_day';

/** What the word list knows of a word beyond its learning status. */
export interface WordFacts {
  /** whether the word's review card is due now */
  isDue(word: Word): boolean;
  /** how many wrong answers the learner has given for the word */
  mistakes(word: Word): number;
}

/**
 * The facts the engine keeps. A card is due now when "复习" would take it now: due by the end of the
 * learner's day, as "待复习" on the home page counts it.
 */
export const learnerFacts: WordFacts = {
  isDue: (word) => {
    const due = WordEngine.instance.cardOf(word)?.due;
    return due !== undefined && due < endOfLearnerDay(Date.now());
  },
  mistakes: (word) => WordEngine.instance.mistakesOf(word).count,
};
