import { endOfLearnerDay, learnerDay } from './learner_day';
import type { Constructor, LearnEngine } from './operations';
import type { DayTotals } from './progress_store';

/**
 * The engine's daily log: the time spent on the learning, review and practice pages, the words
 * spelled, and the log by day.
 */
export function DailyLogOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class DailyLogOperationImpl extends Base {
    /**
     * Adds the time from `from` to `to` spent on a learning, review or practice page to the daily log (a
     * stretch over 04:00 is cut between the two days) and writes it.
     */
    addStudyTime(from: number, to: number): void {
      const store = this.sources.progress;
      for (let t = from; t < to;) {
        const end = Math.min(to, endOfLearnerDay(t));
        store.addToDay(learnerDay(t), { ms: end - t }, to);
        t = end;
      }
      store.persist();
    }

    /** Counts a word spelled in practice, right or wrong, on the learner's day of `now`, and writes it. */
    countSpelled(now: number): void {
      const store = this.sources.progress;
      store.addToDay(learnerDay(now), { spelled: 1 }, now);
      store.persist();
    }

    /** The daily log by learner day: words learned, reviews answered, time spent, words spelled. */
    dailyLog(): Map<string, DayTotals> {
      return this.sources.progress.dailyTotals();
    }
  };
}
