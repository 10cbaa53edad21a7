import type { Word } from '../learn/entity/word';
import { ReviewRating } from '../learn/learn_record';
import type { Constructor, LearnOperation } from '../learn/operations';
import { endOfLearnerDay, learnerDay } from './learner_day';
import { rateCard } from './scheduler';

type LearnEngine = InstanceType<ReturnType<typeof LearnOperation>>;

/** The review operations of the engine: which words are due, and answering them. */
export function ReviewOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class ReviewOperationImpl extends Base {
    /** The number of words whose card is due by the end of the learner's day that `now` falls in. */
    dueReviewCount(now: number): number {
      const end = endOfLearnerDay(now);
      let n = 0;
      for (const w of this.bookWords) {
        const due = this.cardOf(w)?.due;
        if (due !== undefined && due <= end) n++;
      }
      return n;
    }

    /** Up to `limit` words due by the end of the learner's day, most overdue first. */
    dueReviewWords(now: number, limit: number): Word[] {
      const end = endOfLearnerDay(now);
      const due: { word: Word; at: number }[] = [];
      for (const word of this.bookWords) {
        const at = this.cardOf(word)?.due;
        if (at !== undefined && at <= end) due.push({ word, at });
      }
      return due
        .sort((a, b) => a.at - b.at)
        .slice(0, limit)
        .map((d) => d.word);
    }

    /**
     * How many cards fall due on each of the next `days` learner days, the day of `now` first (with
     * every card already overdue).
     */
    dueOnDays(now: number, days: number): number[] {
      const ends: number[] = [];
      for (let i = 0, end = endOfLearnerDay(now); i < days; i++, end = endOfLearnerDay(end)) ends.push(end);
      const counts = ends.map(() => 0);
      for (const w of this.bookWords) {
        const due = this.cardOf(w)?.due;
        if (due === undefined) continue;
        const i = ends.findIndex((end) => due <= end);
        if (i >= 0) counts[i]!++;
      }
      return counts;
    }

    /**
     * A review answer: the scheduler sets the card's next due time and the answer is logged (a word
     * without a card, from the mistakes book, has no schedule to change); the day counts it; written.
     */
    rateReview(word: Word, rating: ReviewRating, now: number): void {
      if (word.id === null) return;
      const store = this.sources.progress;
      const record = store.record(word.id);
      if (record?.card) {
        store.changeRecord(word.id, { ...record, card: rateCard(record.card, rating, now) }, now);
        store.addLog([word.id, now, rating]);
      }
      store.addToDay(learnerDay(now), { reviewed: 1 }, now);
      store.persist();
    }
  };
}
