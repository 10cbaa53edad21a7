import type { Word } from '../study/entity/word';

/** A page's arguments for a round over chosen words (the mistakes book's), due or learned or not. */
export interface ChosenWordsArgs {
  words: readonly Word[];
}

/** The chosen words in a route's arguments; undefined where the page picks its words itself. */
export function chosenWords(args: unknown): readonly Word[] | undefined {
  const words = (args as Partial<ChosenWordsArgs> | undefined)?.words;
  return Array.isArray(words) ? words : undefined;
}
