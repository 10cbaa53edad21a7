/** The learner's day ends at this local hour: words done after midnight still count for the evening. */
export const DAY_END_HOUR = 4;

/** The end of the learner's day that `now` falls in (ms): the next local 04:00 after `now`. */
export function endOfLearnerDay(now: number): number {
  const d = new Date(now);
  let end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), DAY_END_HOUR);
  if (end.getTime() <= now) end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, DAY_END_HOUR);
  return end.getTime();
}
