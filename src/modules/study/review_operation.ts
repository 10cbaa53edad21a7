import type { Word } from './entity/word';
import { ReviewRating } from './learn_record';
import type { Constructor, LearnEngine } from './operations';
import { dueInDays, endOfLearnerDay, learnerDay } from './learner_day';
import { rateCard } from './scheduler';

/**
 * The review operations of the engine: which words are due, and answering them. Review covers the
 * learned words of every book, whichever book is being learned.
 */
export function ReviewOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class ReviewOperationImpl extends Base {
    /** The number of words whose card is due by the end of the learner's day that `now` falls in. */
    dueReviewCount(now: number): number {
      const end = endOfLearnerDay(now);
      let n = 0;
      for (const [id, record] of this.sources.progress.wordRecords) {
        const due = this.dueOf(id, record, now);
        if (due !== undefined && due < end) n++;
      }
      return n;
    }

    /** Up to `limit` words of the read books due by the end of the learner's day, most overdue first. */
    dueReviewWords(now: number, limit: number): Word[] {
      const end = endOfLearnerDay(now);
      const due: { word: Word; at: number }[] = [];
      for (const [id, record] of this.sources.progress.wordRecords) {
        const at = record.card?.due;
        const word = at !== undefined && at < end ? this.wordOf(id) : undefined;
        if (word) due.push({ word, at: at! });
      }
      // Words due at the same time (given their cards together) come in book order.
      return due
        .sort((a, b) => a.at - b.at || a.word.id! - b.word.id!)
        .slice(0, limit)
        .map((d) => d.word);
    }

    /**
     * How many cards (of every book) fall due on each of the next `days` learner days, the day of
     * `now` first (with every card already overdue).
     */
    dueOnDays(now: number, days: number): number[] {
      const ends: number[] = [];
      for (let i = 0, end = endOfLearnerDay(now); i < days; i++, end = endOfLearnerDay(end)) ends.push(end);
      const counts = ends.map(() => 0);
      for (const [id, record] of this.sources.progress.wordRecords) {
        const due = this.dueOf(id, record, now);
        if (due === undefined) continue;
        const i = ends.findIndex((end) => due < end);
        if (i >= 0) counts[i]!++;
      }
      return counts;
    }

    /**
     * In how many learner days the first card (of every book) falls due: 0 when one is due today,
     * undefined while no word has been learned.
     */
    daysToNextReview(now: number): number | undefined {
      let first = Infinity;
      for (const [id, record] of this.sources.progress.wordRecords) {
        const due = this.dueOf(id, record, now);
        if (due !== undefined && due < first) first = due;
      }
      return first === Infinity ? undefined : dueInDays(first, now);
    }

    /** The books a review round needs whose words have not been read yet. */
    reviewBooksToRead(now: number): string[] {
      return this.unreadBooksWithDue(now, endOfLearnerDay(now)).map((b) => b.key);
    }

    /** Reads the books that hold due words (under the loading overlay); a failure tells and throws. */
    openReviewBooks(now: number): Promise<void> {
      return this.openBooks(() => this.unreadBooksWithDue(now, endOfLearnerDay(now)));
    }

    /**
     * A review answer: the scheduler sets the card's next due time, the answer is logged, the day
     * counts it, and it is written. A word without a card (from the mistakes book, not learned yet)
     * has no schedule to change, and nothing is counted.
     */
    rateReview(word: Word, rating: ReviewRating, now: number): void {
      const store = this.sources.progress;
      const record = word.id === null ? undefined : store.record(word.id);
      if (word.id === null || !record?.card) return;
      store.changeRecord(word.id, { ...record, card: rateCard(record.card, rating, now) }, now);
      store.addLog([word.id, now, rating]);
      store.addToDay(learnerDay(now), { reviewed: 1 }, now);
      store.persist();
    }
  };
}
