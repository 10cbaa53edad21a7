// Today's plan on the home page: new words against the daily goal, today's reviews against those due
// today, and what to do next. Reviews come first: a due word forgotten costs more than a new one.

export interface PlanFigures {
  /** words learned today (the learner's day) */
  learnedToday: number;
  /** new words a day, the learner's goal */
  goal: number;
  /** reviews answered today */
  reviewedToday: number;
  /** words due by the end of the learner's day, not yet answered */
  due: number;
  /** whether the current book has no word left to learn */
  bookDone: boolean;
}

export type PlanStep = 'review' | 'learn' | 'done';

export interface DailyPlan {
  newWords: { done: number; of: number };
  reviews: { done: number; of: number };
  next: PlanStep;
}

export function dailyPlan(f: PlanFigures): DailyPlan {
  const newLeft = !f.bookDone && f.learnedToday < f.goal;
  return {
    newWords: { done: f.learnedToday, of: f.goal },
    reviews: { done: f.reviewedToday, of: f.reviewedToday + f.due },
    next: f.due > 0 ? 'review' : newLeft ? 'learn' : 'done',
  };
}

/**
 * Whole calendar days from `now` to the local date `date` ("YYYY-MM-DD"): 0 on the day itself,
 * negative once it has passed. Calendar days, not learner days: an exam is on a date.
 */
export function daysUntil(date: string, now: number): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const today = new Date(now);
  // Noon of each date: no change of clocks moves either to another day.
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12).getTime();
  const to = new Date(y, m - 1, d, 12).getTime();
  return Math.round((to - from) / 86_400_000);
}
