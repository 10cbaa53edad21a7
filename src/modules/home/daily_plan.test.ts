/*
 * Checks the plan's figures with its choice of next step, then the countdown to an exam date,
 * through tables of cases. The functions take their figures and the current time as arguments, so
 * no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { dailyPlan, daysUntil } from './daily_plan';

describe('today’s plan', () => {
  const figures = { learnedToday: 0, goal: 20, reviewedToday: 0, due: 0, bookDone: false };

  it.each([
    ['a new day with nothing due', {}, 'learn', [0, 20], [0, 0]],
    ['words due and new words left: reviews first', { due: 15, learnedToday: 4 }, 'review', [4, 20], [0, 15]],
    ['the goal reached, words still due', { learnedToday: 20, reviewedToday: 6, due: 9 }, 'review', [20, 20], [6, 15]],
    ['reviews done, new words left', { learnedToday: 12, reviewedToday: 15 }, 'learn', [12, 20], [15, 15]],
    ['both done', { learnedToday: 20, reviewedToday: 15 }, 'done', [20, 20], [15, 15]],
    ['past the goal: the figure says so', { learnedToday: 30 }, 'done', [30, 20], [0, 0]],
    ['a finished book with nothing due', { bookDone: true, learnedToday: 3 }, 'done', [3, 20], [0, 0]],
  ] as const)('%s', (_, change, next, [newDone, newOf], [reviewsDone, reviewsOf]) => {
    // The reviews planned are those answered plus those still due: 6 answered with 9 due must read
    // 6 of 15.
    expect(dailyPlan({ ...figures, ...change })).toEqual({
      newWords: { done: newDone, of: newOf },
      reviews: { done: reviewsDone, of: reviewsOf },
      next,
    });
  });
});

describe('the days to the exam', () => {
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  it.each([
    ['the day before, late at night', '2026-06-13', at(2026, 6, 12, 23, 59), 1],
    ['the day itself, just after midnight', '2026-06-13', at(2026, 6, 13, 0, 1), 0],
    ['the day after', '2026-06-13', at(2026, 6, 14, 9), -1],
    ['across a change of clocks in spring', '2026-03-09', at(2026, 3, 7, 23), 2],
    ['across a change of clocks in autumn', '2026-11-02', at(2026, 10, 31, 1), 2],
    ['across the new year', '2027-01-02', at(2026, 12, 31, 12), 2],
  ])('%s', (_, date, now, days) => {
    // Both dates are taken at noon. Where the clocks go forward between 7 and 9 March, the gap is
    // 47 hours, about 1.96 days, and rounding still gives 2.
    expect(daysUntil(date, now)).toBe(days);
  });
});
