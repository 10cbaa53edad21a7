import type { Word } from '../learn/entity/word';
import { ReviewRating } from '../learn/learn_record';
import type { Constructor, LearnOperation } from '../learn/operations';
import { endOfLearnerDay } from './learner_day';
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

    /** Answers a word's card: the scheduler sets its next due time; the answer is logged and written. */
    rateReview(word: Word, rating: ReviewRating, now: number): void {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      if (word.id === null || !record?.card) return;
      this.sources.progress.setRecord(word.id, { ...record, at: now, card: rateCard(record.card, rating, now) });
      this.sources.progress.addLog([word.id, now, rating]);
      this.sources.progress.persist();
    }
  };
}
