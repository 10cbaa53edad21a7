// The schedule counts days as the learner lives them: from 04:00 local time to 04:00, in any zone.
import { describe, expect, it } from 'vitest';
import { DUE_DAY_TIMES, timeOf, wallClock, ZONES, useZone, type LocalTime } from '../../testing/zones';
import { ReviewRating } from './learn_record';
import { addDays, daysBetween, learnerDay } from './learner_day';
import { newCard, rateCard } from './scheduler';

/**
 * A fixed 24 hours, not a calendar day: across a change of clocks, adding or subtracting it moves
 * the wall-clock time by an hour.
 */
const DAY = 86_400_000;
/**
 * Takes the month from 1 and subtracts one for Date, which counts from 0. Date reads the zone in
 * force at the call, so the tests call this inside their bodies.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const { Again, Good } = ReviewRating;
const learnedAt = (t: number) => rateCard(newCard(t), Good, t);

describe.each(ZONES)('in %s', (zone) => {
  useZone(zone);

  // Learned at 20:00 on 10 March: due on 13 March; answered Good that learner day at these times.
  it.each(DUE_DAY_TIMES)('schedules a Good at %s on the due learner day as one at noon', (_, when) => {
    const at = timeOf(when);
    const card = learnedAt(local(2026, 3, 10, 20));
    expect(learnerDay(card.due)).toBe('2026-03-13');
    const noon = rateCard(card, Good, local(2026, 3, 13, 12));
    const next = rateCard(card, Good, at);
    // 10 to 13 March is 3 elapsed days, and 14 more lead to 27 March; stability must match the
    // noon answer, so the hour within the learner day has no weight.
    expect(next).toMatchObject({ scheduled_days: 14, elapsed_days: 3, stability: noon.stability, last_review: at });
    expect(next.difficulty).toBe(noon.difficulty);
    expect(learnerDay(next.due)).toBe('2026-03-27');
    expect(wallClock(next.due)).toBe(wallClock(at));
  });

  it.each([
    ['05:00 and 09:00', [2026, 3, 10, 5] as LocalTime, [2026, 3, 10, 9] as LocalTime],
    ['21:00 and 01:00 after midnight', [2026, 3, 10, 21] as LocalTime, [2026, 3, 11, 1] as LocalTime],
    ['03:00 and 03:59', [2026, 3, 11, 3] as LocalTime, [2026, 3, 11, 3, 59] as LocalTime],
  ])('counts a second answer on the same learner day as a same-day one (%s)', (_, a, b) => {
    // A learner day runs past midnight: 21:00 on 10 March and 01:00 on 11 March both belong to 10
    // March, so no day has elapsed and the due day is 13 March.
    const [first, second] = [timeOf(a), timeOf(b)];
    const next = rateCard(learnedAt(first), Good, second);
    expect(next).toMatchObject({ elapsed_days: 0, scheduled_days: 3 });
    expect(daysBetween(learnerDay(second), learnerDay(next.due))).toBe(3);
  });

  it('counts the first answer of the next learner day, at 04:00, as a day on', () => {
    // Only seven hours pass, but they cross 04:00, which is what makes a day.
    expect(rateCard(learnedAt(local(2026, 3, 10, 21)), Good, local(2026, 3, 11, 4)).elapsed_days).toBe(1);
  });

  it.each([
    ['a minute', 60_000],
    ['three days', 3 * DAY],
  ])('takes an answer %s before the last one (a clock set back) as a same-day answer', (_, back) => {
    const card = learnedAt(local(2026, 3, 10, 20));
    const at = local(2026, 3, 10, 20) - back;
    for (const rating of [Good, Again]) {
      // toCard lowers the last answer's time to this one, so the library sees zero days instead of
      // a negative count; the new card still stores the actual answer time.
      const next = rateCard(card, rating, at);
      expect(next.elapsed_days).toBe(0);
      expect(next.last_review).toBe(at);
      expect(learnerDay(next.due)).toBe(addDays(learnerDay(at), next.scheduled_days));
    }
  });
});

describe('across a change of clocks (New York)', () => {
  useZone('America/New_York');

  // Spring forward on 8 March 2026 (02:00 -> 03:00), fall back on 1 November 2026 (02:00 -> 01:00).
  it.each([
    ['before spring forward, in the small hours', [2026, 3, 7, 3, 30] as LocalTime],
    ['the evening before spring forward', [2026, 3, 7, 21] as LocalTime],
    ['the morning before fall back', [2026, 10, 31, 4, 30] as LocalTime],
    ['the night of fall back, after midnight', [2026, 11, 1, 0, 30] as LocalTime],
  ])('keeps the due moment on its learner day at the answer’s time of day (%s)', (_, when) => {
    const at = timeOf(when);
    let card = learnedAt(at - 20 * DAY);
    for (const rating of [Again, Good]) {
      const next = rateCard(card, rating, at);
      expect(learnerDay(next.due)).toBe(addDays(learnerDay(at), next.scheduled_days));
      expect(wallClock(next.due)).toBe(wallClock(at));
      // The Good answer then builds on the card Again left, at the same moment, so it covers a
      // same-day answer too.
      card = next;
    }
  });

  it('never brings a one-day interval back to the same learner day when the day has 25 hours', () => {
    const at = local(2026, 10, 31, 4, 30);
    const again = rateCard(learnedAt(at - 20 * DAY), Again, at);
    expect(again.scheduled_days).toBe(1);
    expect(again.due).toBe(local(2026, 11, 1, 4, 30));
    // With 24 hours the card would fall due at 03:30 on 1 November, before 04:00 and so still on
    // the learner day of 31 October.
    expect(again.due - at).toBe(25 * 3_600_000);
  });
});
