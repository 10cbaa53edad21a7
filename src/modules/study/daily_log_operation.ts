import { endOfLearnerDay, learnerDay } from './learner_day';
import type { Constructor, LearnEngine } from './operations';
import type { DayTotals } from './progress_store';

/** The engine's daily log: the time spent on the learning and review pages, and the log by day. */
export function DailyLogOperation<TBase extends Constructor<LearnEngine>>(Base: TBase) {
  return class DailyLogOperationImpl extends Base {
    /**
     * Adds the time from `from` to `to` spent on a learning or review page to the daily log (a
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

    /** The daily log by learner day: words learned, reviews answered, time spent. */
    dailyLog(): Map<string, DayTotals> {
      return this.sources.progress.dailyTotals();
    }
  };
}
