// What the screens show of the daily log: a day's counts, the days in a row, the last days.
import type { DayTotals } from './progress_store';
import { addDays, type LearnerDay } from './learner_day';

export type DailyLog = ReadonlyMap<LearnerDay, DayTotals>;

/** A day's counts as shown: a day never shows fewer than none learned. */
export function dayCounts(log: DailyLog, day: LearnerDay): DayTotals {
  const t = log.get(day);
  return {
    learned: Math.max(0, t?.learned ?? 0),
    reviewed: t?.reviewed ?? 0,
    ms: t?.ms ?? 0,
    spelled: t?.spelled ?? 0,
  };
}

/** A day counts for the days in a row when a word was learned, reviewed or spelled on it. */
function isActive(log: DailyLog, day: LearnerDay): boolean {
  const t = dayCounts(log, day);
  return t.learned > 0 || t.reviewed > 0 || t.spelled > 0;
}

/**
 * The days in a row up to today, today included. Until the learner has done something today the
 * run that ended yesterday still stands: it is broken only once a whole day has gone by without any.
 */
export function currentStreak(log: DailyLog, today: LearnerDay): number {
  let day = isActive(log, today) ? today : addDays(today, -1);
  let n = 0;
  for (; isActive(log, day); day = addDays(day, -1)) n++;
  return n;
}

/** The longest run of days in a row the log holds. */
export function longestStreak(log: DailyLog): number {
  const days = [...log.keys()].filter((d) => isActive(log, d)).sort();
  let longest = 0;
  let run = 0;
  let previous: LearnerDay | undefined;
  for (const day of days) {
    run = previous !== undefined && addDays(previous, 1) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  return longest;
}

/** The last `n` days up to today, the oldest first. */
export function lastDays(log: DailyLog, today: LearnerDay, n: number): ({ day: LearnerDay } & DayTotals)[] {
  return Array.from({ length: n }, (_, i) => {
    const day = addDays(today, i - n + 1);
    return { day, ...dayCounts(log, day) };
  });
}

/** Everything the log holds added up. */
export function logTotals(log: DailyLog): DayTotals {
  const t = { learned: 0, reviewed: 0, ms: 0, spelled: 0 };
  for (const day of log.keys()) {
    const c = dayCounts(log, day);
    t.learned += c.learned;
    t.reviewed += c.reviewed;
    t.ms += c.ms;
    t.spelled += c.spelled;
  }
  return t;
}
