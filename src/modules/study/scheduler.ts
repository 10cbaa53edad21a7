// Review cards and their schedule, all of it computed by the scheduling library: default parameters,
// target retention 0.9, long-term scheduling only (no same-day steps).
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs';
import type { ReviewRating, StoredCard } from './learn_record';

const scheduler = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false }));

function toStored(card: Card): StoredCard {
  const stored: StoredCard = {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
  if (card.last_review) stored.last_review = card.last_review.getTime();
  return stored;
}

function toCard(stored: StoredCard): Card {
  return {
    ...stored,
    due: new Date(stored.due),
    last_review: stored.last_review === undefined ? undefined : new Date(stored.last_review),
  };
}

/** A card that has never been answered, due at `now`. */
export function newCard(now: number): StoredCard {
  return toStored(createEmptyCard(new Date(now)));
}

/** The card after answering it with `rating` at `now`. */
export function rateCard(card: StoredCard, rating: ReviewRating, now: number): StoredCard {
  return toStored(scheduler.next(toCard(card), new Date(now), rating as number as Grade).card);
}
