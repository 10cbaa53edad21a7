// How the screens say when reviews come: "3 天后", today, or not before a word has been learned.

/** A number of learner days ahead as said: "今天", or "N 天后". */
export const inDaysText = (days: number): string => (days <= 0 ? '今天' : `${days} 天后`);

/** The same within a sentence: a number stands apart from the words around it. */
const inSentence = (days: number): string => (days <= 0 ? '今天' : ` ${inDaysText(days)}`);

/** What a page says while nothing is due: when the next words are, or that none has been learned yet. */
export function nextReviewText(days: number | undefined): string {
  return days === undefined ? '还没有学过的单词，学完一组就可以复习了' : `下一批单词将在${inSentence(days)}复习`;
}

/** The end of a round: when the first of its words comes back. */
export const backInText = (days: number): string => `最早${inSentence(days)}复习`;
