import { signal } from '@preact/signals';
import { WordEngine } from '../study/word_engine';
import { addDays, learnerDay, type LearnerDay } from '../study/learner_day';
import { BookPageLogic } from '../words/book_page_logic';
import { currentStreak, dayCounts, lastDays, logTotals, longestStreak } from '../study/daily_stats';

/** Days in the chart; days ahead in the outlook of due words. */
export const CHART_DAYS = 14;
export const OUTLOOK_DAYS = 7;

/** What the statistics page shows. */
export interface Stats {
  today: LearnerDay;
  /** the last days, the oldest first */
  days: { day: LearnerDay; learned: number; reviewed: number }[];
  learned: number;
  total: number;
  reviewed: number;
  streak: number;
  longest: number;
  todayMs: number;
  totalMs: number;
  /** words spelled in practice today, and in all */
  todaySpelled: number;
  totalSpelled: number;
  /** the words due on each of the next days, today (with the overdue ones) first */
  due: { day: LearnerDay; count: number }[];
  /** while no word is due: in how many days the next are (undefined: none learned yet) */
  next: { days: number | undefined } | undefined;
}

/** The statistics page's controller: the daily log, the book's counts and the coming reviews. */
export class StatsLogic extends BookPageLogic {
  readonly stats = signal<Stats | undefined>(undefined);

  override onInit(): void {
    this.own(WordEngine.instance.changes.listen(() => this.count()));
    super.onInit();
  }

  protected override showBook(): void {
    this.count();
  }

  private count(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    const now = Date.now();
    const today = learnerDay(now);
    const log = engine.dailyLog();
    const totals = logTotals(log);
    const day = dayCounts(log, today);
    this.stats.value = {
      today,
      days: lastDays(log, today, CHART_DAYS),
      learned: engine.updateLearnedWordsCount(),
      total: engine.updateSumWordsCount(),
      reviewed: totals.reviewed,
      streak: currentStreak(log, today),
      longest: longestStreak(log),
      todayMs: day.ms,
      totalMs: totals.ms,
      todaySpelled: day.spelled,
      totalSpelled: totals.spelled,
      due: engine.dueOnDays(now, OUTLOOK_DAYS).map((count, i) => ({ day: addDays(today, i), count })),
      next: engine.dueReviewCount(now) > 0 ? undefined : { days: engine.daysToNextReview(now) },
    };
  }
}
