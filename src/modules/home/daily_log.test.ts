/*
 * Checks how learning, reviews and study time are booked to days that begin at 04:00 local time,
 * and how runs of active days are counted from them. The first groups test the pure date and
 * streak functions on hand-made logs. The later ones drive real engines over in-memory storage,
 * moving the clock and reading the totals back through dailyLog, the home card or a second engine
 * opened on the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MemoryStorage } from '../../testing/memory_storage';
import { startedEngine } from '../../testing/started_engine';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { ReviewRating } from '../study/learn_record';
import type { DayTotals } from '../study/progress_store';
import { IDLE_MS, StudyClock } from '../study/study_clock';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { HomeLogic } from './home_logic';
import { addDays, learnerDay } from '../study/learner_day';
import { currentStreak, lastDays, longestStreak } from '../study/daily_stats';

// The engine instance, the navigator, the registry and the fake clock are shared by the tests, so
// each is put back before the next one starts.
afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
});

/**
 * Takes the month from 1, while Date counts from 0. The time is local, so 03:59 and 04:00 fall on
 * the same sides of the day's start in any time zone.
 */
const local = (m: number, d: number, h: number, min = 0) => new Date(2026, m - 1, d, h, min).getTime();
const MIN = 60_000;

/** An engine on a 30-word book whose record lives in `storage`, the clock at `now`. */
async function engineAt(now: number, storage = new MemoryStorage()) {
  const e = await startedEngine(
    memorySources(() => makeBook(30), storage),
    now,
  );
  WordEngine.setInstanceForTest(e);
  // The position is shared by the module, so a new engine begins again at the first word; a test
  // with two engines sets it by hand.
  next = 0;
  // Hands the storage back with the engine, so that a test can open another engine on the same
  // record.
  return Object.assign(e, { storage });
}

/** the book position of the word {@link learnAt} learns next */
let next = 0;
/** Learns the next word of the book (it reaches Learning3) at `at`. */
function learnAt(e: _WordManagerImpl, at: number) {
  // saveProgress is given no time, so the clock must be set before it for the word to count on the
  // intended day.
  vi.setSystemTime(at);
  const w = e.bookWords[next++ % e.bookWords.length]!;
  w.learningStatus = S.Learning3;
  e.saveProgress(w);
  return w;
}

/**
 * A day without an entry reads as all zeros, so a test can compare it like any other.
 */
const day = (e: _WordManagerImpl, name: string): DayTotals =>
  e.dailyLog().get(name) ?? { learned: 0, reviewed: 0, ms: 0, spelled: 0 };

describe('the learner’s day', () => {
  it.each([
    ['the evening', local(3, 10, 20), '2026-03-10'],
    ['03:59 belongs to the evening before', local(3, 11, 3, 59), '2026-03-10'],
    ['04:00 begins the next day', local(3, 11, 4), '2026-03-11'],
    ['03:59 on the first of a month', local(4, 1, 3, 59), '2026-03-31'],
    ['03:59 on New Year’s Day', new Date(2027, 0, 1, 3, 59).getTime(), '2026-12-31'],
  ])('is named by the date it began on: %s', (_, at, name) => {
    expect(learnerDay(at)).toBe(name);
  });

  // Covers month and year ends and both kinds of February. In the last row, nine days back from 10
  // March is the 1st, ten is 28 February, and thirteen is the 25th.
  it.each([
    ['2026-03-10', 1, '2026-03-11'],
    ['2026-03-31', 1, '2026-04-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-10', -13, '2026-02-25'],
  ])('%s and %i days: %s', (from, n, to) => {
    expect(addDays(from, n)).toBe(to);
  });
});

describe('the days in a row', () => {
  const log = (...active: string[]) =>
    new Map<string, DayTotals>(active.map((d) => [d, { learned: 1, reviewed: 0, ms: 0, spelled: 0 }]));

  // The last two values are the current and the longest run. A run that ends yesterday still
  // stands, since today is not over. With 8 March missed, the 5th to the 7th give the longest run
  // of 3, and the 9th and 10th the current run of 2.
  it.each([
    ['nothing yet', log(), '2026-03-10', 0, 0],
    ['today only', log('2026-03-10'), '2026-03-10', 1, 1],
    ['three days up to today', log('2026-03-08', '2026-03-09', '2026-03-10'), '2026-03-10', 3, 3],
    ['up to yesterday, today not yet', log('2026-03-08', '2026-03-09'), '2026-03-10', 2, 2],
    ['a day missed before yesterday', log('2026-03-07', '2026-03-08'), '2026-03-10', 0, 2],
    [
      'a missed day in the middle',
      log('2026-03-05', '2026-03-06', '2026-03-07', '2026-03-09', '2026-03-10'),
      '2026-03-10',
      2,
      3,
    ],
    ['over the end of a month', log('2026-02-27', '2026-02-28', '2026-03-01'), '2026-03-01', 3, 3],
  ])('%s', (_, days, today, current, longest) => {
    expect(currentStreak(days, today)).toBe(current);
    expect(longestStreak(days)).toBe(longest);
  });

  it('count a day with reviews only, and not a day whose only learned word was taken back', () => {
    const days = new Map<string, DayTotals>([
      ['2026-03-08', { learned: 0, reviewed: 3, ms: 60_000, spelled: 0 }],
      ['2026-03-09', { learned: 0, reviewed: 0, ms: 120_000, spelled: 0 }], // time on the pages, nothing answered
      ['2026-03-10', { learned: 2, reviewed: 0, ms: 0, spelled: 0 }],
    ]);
    // The 9th has study time but no answers, so it separates the 8th from the 10th and leaves two
    // runs of one day.
    expect(currentStreak(days, '2026-03-10')).toBe(1);
    expect(longestStreak(days)).toBe(1);
    // The days come oldest first and end with the given one; the 9th is listed although nothing
    // was answered on it.
    expect(lastDays(days, '2026-03-10', 3).map((d) => [d.day, d.learned, d.reviewed])).toEqual([
      ['2026-03-08', 0, 3],
      ['2026-03-09', 0, 0],
      ['2026-03-10', 2, 0],
    ]);
  });
});

describe('the daily log', () => {
  it('counts a word learned at 03:59 for the evening before and one at 04:00 for the new day', async () => {
    const e = await engineAt(local(3, 10, 22));
    learnAt(e, local(3, 10, 22));
    learnAt(e, local(3, 11, 3, 59));
    learnAt(e, local(3, 11, 4));
    expect(day(e, '2026-03-10').learned).toBe(2);
    expect(day(e, '2026-03-11').learned).toBe(1);
  });

  it('counts each review answer on its day, and takes back a word "记错了" right after it was learned', async () => {
    const e = await engineAt(local(3, 10, 20));
    const a = learnAt(e, local(3, 10, 20));
    const b = learnAt(e, local(3, 10, 20, 1));
    vi.setSystemTime(local(3, 10, 20, 2));
    b.learningStatus = S.Unstudied; // "记错了" on the answer view that "认识" brought
    e.saveProgress(b);
    // Two words were learned; setting the second back to Unstudied lowers the day's count from 2
    // to 1 and does not count as a review.
    expect(day(e, '2026-03-10')).toMatchObject({ learned: 1, reviewed: 0 });
    // The answer's own time decides its day: the clock still stands on 10 March. Again counts as a
    // review just as Good does.
    e.rateReview(a, ReviewRating.Again, local(3, 12, 3, 59));
    e.rateReview(a, ReviewRating.Good, local(3, 12, 4));
    expect(day(e, '2026-03-11').reviewed).toBe(1);
    expect(day(e, '2026-03-12').reviewed).toBe(1);
  });

  it('gives the home card today’s counts and the days in a row across 04:00 and a missed day', async () => {
    const e = await engineAt(local(3, 10, 20));
    navigator.setRoutes([{ name: '/main', page: () => null }]);
    void navigator.toNamed('/main');
    const home = registry.put(HomeLogic, new HomeLogic());
    // The home logic fills in its numbers asynchronously, so the test waits for the 30 words of
    // the book before it reads the card.
    await vi.waitFor(() => expect(home.totalCount.value).toBe(30));
    const card = () => home.today.value;
    // Moves the clock, has the home logic recompute, and returns the card as it stands at that
    // time.
    const at = (t: number) => {
      vi.setSystemTime(t);
      home.updateLearnStatus();
      return card();
    };

    learnAt(e, local(3, 10, 20));
    learnAt(e, local(3, 10, 21));
    expect(at(local(3, 10, 21))).toEqual({ learned: 2, reviewed: 0, streak: 1 });
    const first = e.bookWords[0]!;
    e.rateReview(first, ReviewRating.Good, local(3, 11, 3, 59));
    expect(at(local(3, 11, 3, 59))).toEqual({ learned: 2, reviewed: 1, streak: 1 });
    expect(at(local(3, 11, 4))).toEqual({ learned: 0, reviewed: 0, streak: 1 }); // a new day, the run stands
    learnAt(e, local(3, 11, 9));
    expect(at(local(3, 11, 9))).toEqual({ learned: 1, reviewed: 0, streak: 2 });
    // 12 March missed: on the 13th the run is broken, and a new one begins with the first answer.
    expect(at(local(3, 13, 8))).toEqual({ learned: 0, reviewed: 0, streak: 0 });
    e.rateReview(first, ReviewRating.Good, local(3, 13, 9));
    expect(at(local(3, 13, 9))).toEqual({ learned: 0, reviewed: 1, streak: 1 });
    // The 10th and 11th make a run of two and the 13th a run of one, so the longest stays 2 after
    // the break.
    expect(longestStreak(e.dailyLog())).toBe(2);
  });

  it('adds up two tabs counting the same day, each in its part, also after a reload and through a file', async () => {
    const storage = new MemoryStorage();
    const a = await engineAt(local(3, 10, 20), storage);
    // The second tab is built by hand on the same storage, because engineAt would make it the
    // current WordEngine instance in place of the first.
    const b = new _WordManagerImpl();
    b.sources = memorySources(() => makeBook(30), storage);
    await b.init();
    // Tab b learns the word at position 5 and tab a the one at 0, so the two additions concern
    // different words and must add up to 2.
    next = 5;
    learnAt(b, local(3, 10, 20));
    next = 0;
    learnAt(a, local(3, 10, 20, 1));
    b.rateReview(b.bookWords[5]!, ReviewRating.Good, local(3, 10, 20, 2)); // before b has heard of a's write
    storage.deliver();
    for (const e of [a, b]) expect(day(e, '2026-03-10')).toMatchObject({ learned: 2, reviewed: 1 });
    const reloaded = await engineAt(local(3, 10, 21), storage);
    expect(day(reloaded, '2026-03-10')).toMatchObject({ learned: 2, reviewed: 1 });

    // This engine has a storage of its own, so whatever it counts can only come from the imported
    // file.
    const fresh = await engineAt(local(3, 10, 21));
    await fresh.importRecord(await reloaded.exportRecord());
    expect(day(fresh, '2026-03-10')).toMatchObject({ learned: 2, reviewed: 1 });
    // Opening another engine on the same storage shows that the import was stored and not just
    // held in memory.
    expect(day(await engineAt(local(3, 10, 21), fresh.storage), '2026-03-10')).toMatchObject({ learned: 2 });
    // The same file again adds nothing.
    await fresh.importRecord(await reloaded.exportRecord());
    expect(day(fresh, '2026-03-10')).toMatchObject({ learned: 2, reviewed: 1 });
  });
});

describe('the time on the learning and review pages', () => {
  const hide = (hidden: boolean) => {
    // Defines the property on the document itself, and as configurable so that each call can
    // replace it. Changing it notifies nobody, so the event is sent by hand.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // The replaced property would outlast the test, so the document is made visible again for the
  // next one.
  afterEach(() => hide(false));

  it('runs while the page is open and in the foreground, a stretch without a tap counting at most two minutes', async () => {
    const e = await engineAt(local(3, 10, 20));
    const clock = new StudyClock();
    clock.start();
    vi.advanceTimersByTime(MIN);
    clock.tap();
    vi.advanceTimersByTime(10 * MIN); // the phone put down
    clock.tap();
    // The first minute counts in full and the ten minutes without a tap are cut to two, which
    // makes three minutes.
    expect(day(e, '2026-03-10').ms).toBe(MIN + IDLE_MS);
    vi.advanceTimersByTime(30_000);
    hide(true);
    vi.advanceTimersByTime(60 * MIN); // in the background
    hide(false);
    vi.advanceTimersByTime(20_000);
    clock.stop();
    vi.advanceTimersByTime(5 * MIN);
    clock.tap(); // after the page was left
    // Adds the 30 seconds before hiding and the 20 after coming back. The hour in the background
    // and the five minutes after stop add nothing, nor does the late tap.
    expect(day(e, '2026-03-10').ms).toBe(MIN + IDLE_MS + 50_000);
    expect(IDLE_MS).toBe(2 * MIN);
  });

  it('cuts a stretch over 04:00 between the two days, and is stored with the record', async () => {
    const storage = new MemoryStorage();
    const e = await engineAt(local(3, 11, 3, 59), storage);
    const clock = new StudyClock();
    clock.start();
    // Ninety seconds from 03:59 end at 04:00:30: 60 go to the day that began on the 10th and 30 to
    // the 11th. The stretch is under two minutes, so the idle limit does not shorten it.
    vi.advanceTimersByTime(90_000);
    clock.stop();
    expect(day(e, '2026-03-10').ms).toBe(MIN);
    expect(day(e, '2026-03-11').ms).toBe(30_000);
    const reloaded = await engineAt(local(3, 11, 5), storage);
    expect([day(reloaded, '2026-03-10').ms, day(reloaded, '2026-03-11').ms]).toEqual([MIN, 30_000]);
  });
});
