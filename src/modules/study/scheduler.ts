// Review cards and their schedule, all of it computed by the scheduling library: default parameters,
// target retention 0.9, long-term scheduling only (no same-day steps). The library counts the days
// between two answers by their UTC dates, so it is handed times on the learner's clock (whose UTC
// date is the learner's day) and its due time is brought back to the local clock.
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs';
import type { ReviewRating, StoredCard } from './learn_record';
import { fromLearnerClock, toLearnerClock } from './learner_day';

const scheduler = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false }));

/** A card as the library is handed it at `now` (both on the learner's clock). */
function toCard(stored: StoredCard, now: number): Card {
  // An answer before the last one (a clock set back, a record from a device whose clock ran ahead)
  // counts as one on the same day: the library refuses days that go backwards.
  const last = stored.last_review === undefined ? undefined : Math.min(toLearnerClock(stored.last_review), now);
  return {
    ...stored,
    due: new Date(toLearnerClock(stored.due)),
    last_review: last === undefined ? undefined : new Date(last),
  };
}

/** A card that has never been answered, due at `now`. */
export function newCard(now: number): StoredCard {
  const card = createEmptyCard(new Date(now));
  return {
    due: now,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
}

/**
 * The card after answering it with `rating` at `now`: due at the start of its due learner day plus
 * the time of day of the answer.
 */
export function rateCard(card: StoredCard, rating: ReviewRating, now: number): StoredCard {
  const at = toLearnerClock(now);
  const next = scheduler.next(toCard(card, at), new Date(at), rating as number as Grade).card;
  return {
    due: fromLearnerClock(next.due.getTime()),
    stability: next.stability,
    difficulty: next.difficulty,
    elapsed_days: next.elapsed_days,
    scheduled_days: next.scheduled_days,
    learning_steps: next.learning_steps,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    last_review: now,
  };
}
