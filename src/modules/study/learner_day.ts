/** The learner's day ends at this local hour: words done after midnight still count for the evening. */
export const DAY_END_HOUR = 4;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The end of the learner's day that `now` falls in (ms): the next local 04:00 after `now`. */
export function endOfLearnerDay(now: number): number {
  const d = new Date(now);
  let end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), DAY_END_HOUR);
  if (end.getTime() <= now) end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, DAY_END_HOUR);
  return end.getTime();
}

/** A learner's day named by its local date, "YYYY-MM-DD": the date on which the day began. */
export type LearnerDay = string;

const pad = (n: number) => String(n).padStart(2, '0');
const dayOfDate = (d: Date): LearnerDay => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The local date the learner's day of `now` began on (before 04:00, the date before). */
function learnerDate(now: number): Date {
  const d = new Date(now);
  if (d.getHours() < DAY_END_HOUR) d.setDate(d.getDate() - 1);
  return d;
}

/** The learner's day that `now` falls in: before 04:00, the day of the date before. */
export function learnerDay(now: number): LearnerDay {
  return dayOfDate(learnerDate(now));
}

const dateParts = (day: LearnerDay) => day.split('-').map(Number) as [number, number, number];

/** The day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: LearnerDay, n: number): LearnerDay {
  const [y, m, d] = dateParts(day);
  // Noon: no change of clocks moves it to another date.
  return dayOfDate(new Date(y, m - 1, d + n, 12));
}

/** How many days `to` is after `from` (negative when before). */
export function daysBetween(from: LearnerDay, to: LearnerDay): number {
  const [y1, m1, d1] = dateParts(from);
  const [y2, m2, d2] = dateParts(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / DAY_MS);
}

/**
 * `now` on the learner's clock: a time whose UTC date is the learner's day of `now` and whose UTC time
 * of day is the local wall clock's time since 04:00. Counting days between two such times by their
 * UTC dates counts learner days, in any time zone; a day of 23 or 25 hours still spans one date.
 */
export function toLearnerClock(now: number): number {
  const t = new Date(now);
  const sinceStart =
    ((t.getHours() - DAY_END_HOUR + 24) % 24) * HOUR_MS + (t.getMinutes() * 60 + t.getSeconds()) * 1000;
  const d = learnerDate(now);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) + sinceStart + t.getMilliseconds();
}

/**
 * The local moment of a time on the learner's clock: the start of its learner day plus its time of
 * day on the wall clock. Across a change of clocks it stays on the same learner day.
 */
export function fromLearnerClock(time: number): number {
  const d = new Date(time);
  const date = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  // The wall clock from 04:00 on: the Date fields carry past midnight into the next date.
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), DAY_END_HOUR, 0, 0, time - date).getTime();
}

/** In how many learner days a review due at `due` falls, from `now` (0 when due today or before). */
export function dueInDays(due: number, now: number): number {
  return Math.max(0, daysBetween(learnerDay(now), learnerDay(due)));
}
