import type { Word } from '../learn/entity/word';

/** What the word list knows of a word beyond its learning status. */
export interface WordFacts {
  /** whether the word's review card is due now */
  isDue(word: Word): boolean;
  /** how many wrong answers the learner has given for the word */
  mistakes(word: Word): number;
}

/** The facts the app keeps: no review cards and no counted mistakes yet, so none is due and none wrong. */
export const learnerFacts: WordFacts = {
  isDue: () => false,
  mistakes: () => 0,
};
