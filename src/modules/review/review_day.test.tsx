// The review page on the learner's own clock, in the learners' zone, one with daylight saving and UTC.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '../../platform/tap_guard';
import { learnedEngine, openReviewPage, teardownReview } from '../../testing/review_harness';
import { DUE_DAY_TIMES, timeOf, wallClock, ZONES, useZone } from '../../testing/zones';
import { makeBook, memorySources } from '../../testing/words';
import { addDays, learnerDay } from '../study/learner_day';
import type { _WordManagerImpl } from '../study/word_engine';

afterEach(teardownReview);

/** Word0 of a 3-word book learned at `at`. */
const learned = (at: number) =>
  learnedEngine(
    3,
    { 0: 0 },
    memorySources(() => makeBook(3)),
    at,
  );
/**
 * Looks the card up at every call: rateReview stores a new record, so a card taken earlier does
 * not show a later answer.
 */
const card = (e: _WordManagerImpl) => e.cardOf(e.bookWords[0]!)!;

/** "认识" then "下一词" on the word shown; answers when the answer went in. */
async function knowIt(h: Awaited<ReturnType<typeof openReviewPage>>): Promise<number> {
  await h.tap('认识');
  // The page rates a Good on "下一词", not on "认识", so the answer is expected DOUBLE_TAP_MS after the
  // first tap has returned.
  const at = Date.now() + DOUBLE_TAP_MS;
  await h.tap('下一词');
  // Lets the second-long pending move run; until it has, the page ignores further answers and
  // still shows this word.
  await h.advance(1000);
  return at;
}

describe.each(ZONES)('the review page in %s', (zone) => {
  useZone(zone);

  // Learned at 20:00 on 10 March, due on the learner day of 13 March.
  it.each(DUE_DAY_TIMES)('schedules a Good at %s on the due learner day as one at noon', async (_, when) => {
    // The yardstick: the same word with the same history, rated directly on the engine at noon,
    // without the page.
    const noon = await learned(timeOf([2026, 3, 10, 20]));
    noon.rateReview(noon.bookWords[0]!, 3, timeOf([2026, 3, 13, 12]));
    const e = await learned(timeOf([2026, 3, 10, 20]));
    // Set before the page opens, because the round picks its due words by the current time as it
    // starts.
    vi.setSystemTime(timeOf(when));
    const h = await openReviewPage(e);
    expect(h.header()).toBe('word0');
    const at = await knowIt(h);
    expect(card(e)).toMatchObject({ scheduled_days: 14, stability: card(noon).stability, last_review: at });
    // 14 days on from 13 March is 27 March, whatever the hour of the answer.
    expect(learnerDay(card(e).due)).toBe(addDays('2026-03-13', 14));
    // The due time keeps the answer's local hour; adding 14 times 24 hours would shift it across a
    // daylight saving change.
    expect(wallClock(card(e).due)).toBe(wallClock(at));
  });

  it('counts a second answer on the same learner day (05:00, then 09:00 in the mistakes book) as same-day', async () => {
    const e = await learned(timeOf([2026, 3, 10, 5]));
    vi.setSystemTime(timeOf([2026, 3, 10, 9]));
    // The word is handed in because it is not due until 13 March, so a round of due words would
    // leave it out.
    const at = await knowIt(await openReviewPage(e, { words: [e.bookWords[0]!] }));
    expect(card(e)).toMatchObject({ elapsed_days: 0, scheduled_days: 3, reps: 2, last_review: at });
    expect(learnerDay(card(e).due)).toBe('2026-03-13');
  });

  it.each([
    ['不认识', ['不认识', '下一词']],
    ['"认识" then "记错了"', ['认识', '记错了']],
    ['"认识" then "下一词"', ['认识', '下一词']],
  ])(
    'takes %s with the clock set back three days: no error, one answer, a mistake only for a wrong one',
    async (_, taps) => {
      const e = await learned(timeOf([2026, 3, 10, 20]));
      const before = card(e);
      vi.setSystemTime(timeOf([2026, 3, 7, 20]));
      const h = await openReviewPage(e, { words: [e.bookWords[0]!] });
      for (const label of taps) await h.tap(label);
      await h.advance(1000);
      const wrong = taps[0] === '不认识' || taps[1] === '记错了';
      expect(e.mistakesOf(e.bookWords[0]!).count).toBe(wrong ? 1 : 0);
      // The clock reads three days before the last review, yet the elapsed days are 0, not -3.
      expect(card(e)).toMatchObject({ elapsed_days: 0, reps: before.reps + 1 });
      expect(e.sources.progress.log()).toHaveLength(2); // the first Good and this answer
      expect(h.header()).toBe(wrong ? 'word0' : undefined); // a wrong one comes back; a known one ends the round
      if (wrong) {
        // The word's second answer in the round: its schedule took the first, and a Good counts no
        // mistake, so both counts stay.
        await knowIt(h);
        expect(e.mistakesOf(e.bookWords[0]!).count).toBe(1);
        expect(card(e).reps).toBe(before.reps + 1);
      }
      expect(h.text()).toContain('本组复习完成');
    },
  );

  it('counts the days from the answer given with the clock set back once the clock is right again', async () => {
    const e = await learned(timeOf([2026, 3, 10, 20]));
    e.rateReview(e.bookWords[0]!, 3, timeOf([2026, 3, 7, 20]));
    e.rateReview(e.bookWords[0]!, 3, timeOf([2026, 3, 11, 8]));
    // Counted from 7 March, the latest answer, not from 10 March, which would give 1. It is
    // learner days that count: 20:00 to 08:00 is only about three and a half times 24 hours.
    expect(card(e).elapsed_days).toBe(4);
  });
});
