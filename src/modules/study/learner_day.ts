/** The learner's day ends at this local hour: words done after midnight still count for the evening. */
export const DAY_END_HOUR = 4;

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

/** The learner's day that `now` falls in: before 04:00, the day of the date before. */
export function learnerDay(now: number): LearnerDay {
  const d = new Date(now);
  if (d.getHours() < DAY_END_HOUR) d.setDate(d.getDate() - 1);
  return dayOfDate(d);
}

/** The day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: LearnerDay, n: number): LearnerDay {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Noon: no change of clocks moves it to another date.
  return dayOfDate(new Date(y, m - 1, d + n, 12));
}
