/*
 * Drives review rounds through the page and the engine under a set clock, and checks cards,
 * counts, log and screen after the answers. Expected schedules come from ts-fsrs called directly,
 * with some figures written out as well, so that a change in either shows. Tests of a round teach
 * an engine words at T0, set the clock some days on and only then open the page, since what is due
 * depends on the time. From there the harness taps buttons and moves time; the second between an
 * answered word and the next must be passed explicitly, or the old word is still on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { navigator } from '../../platform/navigator';
import { DOUBLE_TAP_MS } from '../../platform/tap_guard';
import { flush } from '../../testing/render';
import { DAY, learnedEngine, openReviewPage, T0, teardownReview } from '../../testing/review_harness';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import type { StoredCard } from '../study/learn_record';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { MemoryStorage } from '../../testing/memory_storage';
import { makeBook, memorySources } from '../../testing/words';
import { endOfLearnerDay, learnerDay } from '../study/learner_day';

afterEach(teardownReview);

// The library called directly, with the app's settings: the figures the app must arrive at.
const library = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false }));
/**
 * Stored cards keep their times as milliseconds, the library wants Dates. A missing `last_review`
 * stays undefined, because `new Date(undefined)` would be an invalid date.
 */
const asCard = (c: StoredCard): Card => ({
  ...c,
  due: new Date(c.due),
  last_review: c.last_review === undefined ? undefined : new Date(c.last_review),
});
/**
 * The card a word should have after being learned at `at`: an empty card made and rated Good at
 * the same moment.
 */
const firstGood = (at: number) => library.next(createEmptyCard(new Date(at)), new Date(at), Rating.Good).card;
const afterRating = (card: StoredCard, at: number, rating: Grade) =>
  library.next(asCard(card), new Date(at), rating).card;
const cardOf = (e: _WordManagerImpl, i: number) => e.cardOf(e.bookWords[i]!)!;
/**
 * Takes months from 1, so `local(2026, 3, 11, 4)` is 11 March, 04:00. Local times keep the 04:00
 * cases true in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/** The first ten words of a book learned at T0, one a minute. */
const group = () => learnedEngine(12, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, i])));

describe('the schedule', () => {
  it('gives each word of a learned group the card of a first Good; none is due that day, all ten once due', async () => {
    const e = await group();
    // Word i was learned i minutes after T0, so the card of word3 must equal a first Good at T0 +
    // 180,000 ms.
    for (let i = 0; i < 10; i++) {
      expect(new Date(cardOf(e, i).due)).toEqual(firstGood(T0 + i * 60_000).due);
      expect(cardOf(e, i).stability).toBe(firstGood(T0 + i * 60_000).stability);
      expect(cardOf(e, i)).toMatchObject({ scheduled_days: 3, stability: 2.3065, reps: 1 });
    }
    // Index 10 is the first word past the learned group, and a word never learned has no card.
    expect(e.cardOf(e.bookWords[10]!)).toBeUndefined();
    expect(e.dueReviewCount(T0 + 10 * 60_000)).toBe(0);
    // The latest due time of the ten: by then the other nine are due as well, so the count must be
    // the whole group.
    const lastDue = Math.max(...e.bookWords.slice(0, 10).map((w) => e.cardOf(w)!.due));
    expect(e.dueReviewCount(lastDue)).toBe(10);
    // The statuses are the learning flow's alone.
    expect(e.bookWords.slice(0, 10).every((w) => w.learningStatus === S.Learning3)).toBe(true);
  });

  // 04:00 itself already belongs to the new day, so its end is 04:00 a day later. The last two
  // rows make that next day fall in another month and another year.
  it.each([
    ['just before 04:00', local(2026, 3, 11, 3, 59), local(2026, 3, 11, 4)],
    ['at 04:00', local(2026, 3, 11, 4), local(2026, 3, 12, 4)],
    ['in the evening', local(2026, 3, 11, 23, 30), local(2026, 3, 12, 4)],
    ['at the end of a month', local(2026, 3, 31, 12), local(2026, 4, 1, 4)],
    ['at the end of a year', local(2026, 12, 31, 5), local(2027, 1, 1, 4)],
  ])('ends the learner’s day at 04:00 local time (%s)', (_, now, end) => {
    expect(endOfLearnerDay(now)).toBe(end);
  });

  it('counts a card due in the small hours on the evening before, and one due at 04:00 or later only from 04:00', async () => {
    const e = await learnedEngine(3, { 0: 0, 1: 0, 2: 0 });
    // Moves only the due time of word i and keeps the rest of its record, so that the edges of the
    // day can be tested apart from what the scheduler would choose.
    const put = (i: number, due: number) => {
      const id = e.bookWords[i]!.id!;
      const record = e.sources.progress.record(id)!;
      e.sources.progress.setRecord(id, { ...record, card: { ...record.card!, due } });
    };
    put(0, local(2026, 3, 14, 3, 30));
    put(1, local(2026, 3, 14, 10));
    put(2, local(2026, 3, 14, 4));
    // At 23:00 on the 13th the learner's day runs to 04:00 on the 14th: the card due at 03:30 is
    // inside it, the one due at exactly 04:00 is not.
    expect(e.dueReviewCount(local(2026, 3, 13, 23))).toBe(1);
    expect(e.dueReviewCount(local(2026, 3, 14, 3, 59))).toBe(1);
    // Split by learner day, the 03:30 card falls on the first day, those of 04:00 and 10:00 on the
    // second.
    expect(e.dueOnDays(local(2026, 3, 13, 23), 2)).toEqual([1, 2]);
    // The new day has begun and lasts until 04:00 on the 15th, so the 10:00 card counts six hours
    // ahead of its time.
    expect(e.dueReviewCount(local(2026, 3, 14, 4))).toBe(3);
  });
});

describe('a review round', () => {
  it('takes up to ten due words, most overdue first', async () => {
    // Learned in reverse: the last word of the book is the most overdue.
    const e = await learnedEngine(12, Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i, 12 - i])));
    e.bookWords.forEach((w) => expect(e.cardOf(w)).toBeDefined());
    const at = T0 + 10 * DAY;
    // Word i was learned at minute 12 - i, so word11 (minute 1) leads and the ten end at word2;
    // word1 and word0, the least overdue, are left out.
    expect(e.dueReviewWords(at, 10).map((w) => w.word)).toEqual(Array.from({ length: 10 }, (_, i) => `word${11 - i}`));
  });

  it('shows a word as stage 3 does: recall view, then the answer view with the buttons of the answer', async () => {
    const e = await group();
    // Five days on, the cards of a first Good, due after three, are all overdue.
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    expect(h.header()).toBe('word0');
    expect(h.text()).toContain('请在无提示下回想释义~');
    expect(h.root.querySelector('.mask-widget')).not.toBeNull();
    expect(h.root.querySelector('.dot-indicator')).toBeNull();
    expect(h.buttons()).toEqual(['认识', '不认识']);
    await h.tap('认识');
    expect(h.buttons()).toEqual(['下一词', '记错了']);
    expect(h.text()).toContain('义0');
    expect(h.root.querySelector('.mask-widget')).toBeNull();
    await h.tap('下一词');
    await h.advance(1000);
    await h.tap('不认识');
    expect(h.header()).toBe('word1');
    // "记错了" belongs to the answer view reached by "认识" alone; after "不认识" there is no claim to
    // take back.
    expect(h.buttons()).toEqual(['下一词']);
    expect(h.text()).toContain('义1');
  });

  // The figures the library gives for this short history (a first Good, then this answer five days
  // on), pinned apart from it: a change of how the app calls it shows here.
  it.each([
    ['"认识" then "下一词"', ['认识', '下一词'], Rating.Good, 18],
    ['"认识" then "记错了"', ['认识', '记错了'], Rating.Again, 1],
    ['"不认识"', ['不认识', '下一词'], Rating.Again, 1],
  ] as const)('rates %s as the library would, at the moment of the answer', async (_, taps, rating, days) => {
    const e = await group();
    const at = T0 + 5 * DAY;
    vi.setSystemTime(at);
    // Read before the page is used, as the expected card is worked out from the state the answer
    // starts from.
    const before = cardOf(e, 0);
    const h = await openReviewPage(e);
    // Each tap moves the clock by DOUBLE_TAP_MS before it lands. "不认识" rates on the first tap;
    // after "认识" the rating waits for the second, "下一词" or "记错了", hence two lengths.
    const answeredAt = Date.now() + DOUBLE_TAP_MS * (taps[0] === '不认识' ? 1 : 2);
    for (const label of taps) await h.tap(label);
    expect(new Date(cardOf(e, 0).due)).toEqual(afterRating(before, answeredAt, rating).due);
    expect(cardOf(e, 0)).toMatchObject({ reps: before.reps + 1, last_review: answeredAt, elapsed_days: 5 });
    expect(cardOf(e, 0).scheduled_days).toBe(days);
    // Due is a whole number of days after the answer itself, not rounded to a day's start: 18 days
    // for Good here, 1 for Again.
    expect(cardOf(e, 0).due - answeredAt).toBe(days * DAY);
    expect(e.sources.progress.log().at(-1)).toEqual([1, answeredAt, rating]);
    expect(e.bookWords[0]!.learningStatus).toBe(S.Learning3);
  });

  it('brings a word answered Again back later in the round until it is answered Good, its schedule taking the first answer', async () => {
    const e = await learnedEngine(3, { 0: 0, 1: 1, 2: 2 });
    const at = T0 + 5 * DAY;
    vi.setSystemTime(at);
    const before = cardOf(e, 0);
    const h = await openReviewPage(e);
    // "不认识" rates at once, so the first answer comes one tap's length from now; "下一词" after it
    // adds no rating.
    const firstAnswer = Date.now() + DOUBLE_TAP_MS;
    const seen: string[] = [];
    // Notes the word on screen before answering, so `seen` records the order of arrivals.
    const answerGood = async () => {
      seen.push(h.header()!);
      await h.tap('认识');
      await h.tap('下一词');
      await h.advance(1000);
    };
    seen.push(h.header()!);
    await h.tap('不认识');
    await h.tap('下一词');
    await h.advance(1000);
    await answerGood();
    seen.push(h.header()!);
    await h.tap('认识');
    // "记错了" moves on without "下一词": it turns the answer into Again, and word2 joins the end of the
    // round behind word0.
    await h.tap('记错了');
    await h.advance(1000);
    await answerGood(); // word0 again
    await answerGood(); // word2 again
    expect(seen).toEqual(['word0', 'word1', 'word2', 'word0', 'word2']);
    expect(h.text()).toContain('本组复习完成');
    // The Good that ends word0's part in the round leaves its schedule alone; the due time is
    // still that of the first Again.
    expect(new Date(cardOf(e, 0).due)).toEqual(afterRating(before, firstAnswer, Rating.Again).due);
    // Five answers were given but three are logged, one for each word.
    expect(e.sources.progress.log().filter((l) => l[1] >= at)).toHaveLength(3);
  });

  it('moves on exactly a second after "下一词", once per wait, and never after the page is left', async () => {
    const e = await group();
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    await h.tap('认识');
    await h.tap('下一词');
    await h.tap('记错了'); // in the wait (a double tap's length into it): does nothing
    // The tap on "记错了" has already used DOUBLE_TAP_MS of the second, so this stops one millisecond
    // short of its end.
    await h.advance(999 - DOUBLE_TAP_MS);
    expect(h.header()).toBe('word0');
    await h.advance(1);
    expect(h.header()).toBe('word1');
    expect(new Date(cardOf(e, 0).due).getTime()).toBeGreaterThan(T0 + 6 * DAY); // Good, not Again
    await h.tap('认识');
    await h.tap('下一词');
    // Taken while the page is open, to look at the controller after the page has gone.
    const logic = h.logic();
    await flush(() => navigator.back());
    await h.advance(2000);
    // The wait begun by "下一词" had a second to run and two have passed; a timer still alive would
    // have moved the step on to word2.
    expect(logic.step.value).toMatchObject({ view: 'known', word: e.bookWords[1] });
  });

  it('takes no answer from the second tap of a double tap on the view the first one brought', async () => {
    const e = await group();
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    const before = cardOf(e, 0);
    await h.tap('认识');
    await h.quickTap('下一词'); // where "认识" was: the same finger, a moment later
    // Longer than the one-second wait, so an answer wrongly taken from the quick tap would show as
    // word1 here.
    await h.advance(2000);
    expect(h.header()).toBe('word0');
    expect(cardOf(e, 0)).toEqual(before);
    await h.tap('下一词');
    await h.advance(1000);
    expect(h.header()).toBe('word1');
    expect(cardOf(e, 0).reps).toBe(before.reps + 1);
  });

  it('plays the word once on arrival and once when the answer view is drawn; a tap on the phonetic line plays it once', async () => {
    const e = await group();
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    expect(h.plays).toEqual(['word0']);
    await flush(() => h.root.querySelector<HTMLElement>('.phonetic')!.click());
    // Lets work queued by the click run without moving the clock.
    await h.advance(0);
    expect(h.plays).toEqual(['word0', 'word0']);
    expect(h.root.querySelector('.phonetic-label')!.textContent).toBe('英');
    await h.tap('认识');
    // The third play comes from the change of view from recall to answer, which runs the autoplay
    // effect again.
    expect(h.plays).toEqual(['word0', 'word0', 'word0']);
    await h.tap('下一词');
    await h.advance(1000);
    expect(h.plays).toEqual(['word0', 'word0', 'word0', 'word1']);
  });

  it('ends with "本组复习完成", offering "再复习一组" while words are still due', async () => {
    // Twelve of the fourteen words are learned, which makes one full round of ten and a second of
    // two.
    const e = await learnedEngine(14, Object.fromEntries(Array.from({ length: 12 }, (_, i) => [i, i])));
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    const goodRound = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await h.tap('认识');
        await h.tap('下一词');
        await h.advance(1000);
      }
    };
    await goodRound(10);
    expect(h.text()).toContain('本组复习完成');
    // word10 and word11 are still due, hence the offer of another round; after the second round
    // nothing is due and the offer is gone.
    expect(h.buttons()).toEqual(['再复习一组', '休息一下']);
    await h.tap('再复习一组');
    expect(h.header()).toBe('word10');
    await goodRound(2);
    expect(h.buttons()).toEqual(['休息一下']);
    expect(e.dueReviewCount(Date.now())).toBe(0);
    await h.tap('休息一下');
    expect(navigator.top?.name).toBe('/main');
  });
});

describe('a round across books', () => {
  /**
   * Words 1-3 of book 1 learned at T0, then book 2 chosen; a restart three days on reads book 2 only.
   * `offline` keeps book 1 from being read.
   */
  async function onBook2(offline: { value: boolean }) {
    // Both engines share this storage, which is how the second one finds the progress and the
    // chosen book that the first one left.
    const storage = new MemoryStorage();
    const books = [() => makeBook(12), () => makeBook(12, undefined, 12)];
    const before = await learnedEngine(12, { 0: 0, 1: 1, 2: 2 }, memorySources(books, storage));
    await before.chooseBook(before.wordBooks[1]!);
    // A fresh engine stands for the restart: it holds nothing in memory from the first and must
    // read everything through its sources.
    const e = new _WordManagerImpl();
    e.sources = memorySources(books, storage);
    const load = e.sources.loadBook;
    // The flag is looked up at each call, so a test can bring book 1 back after a failure by
    // changing `offline.value`; other books load as usual.
    e.sources.loadBook = (b) => (offline.value && b.key === 'CET4_1' ? Promise.reject(new Error('offline')) : load(b));
    vi.setSystemTime(T0 + 3 * DAY);
    await e.init();
    // The page works with the shared instance, so the restarted engine has to replace the earlier
    // one there.
    WordEngine.setInstanceForTest(e);
    return e;
  }

  it('reads the book of the due words first and shows them while another book is current', async () => {
    const e = await onBook2({ value: false });
    expect(e.bookWords[0]!.word).toBe('word12');
    // It is exactly three days after T0, so word1 and word2 fall due one and two minutes from now;
    // they count already because the count reaches to the end of the learner's day.
    expect(e.dueReviewCount(Date.now())).toBe(3);
    const h = await openReviewPage(e);
    expect(h.header()).toBe('word0');
    await h.tap('认识');
    await h.tap('下一词');
    await h.advance(1000);
    expect(h.header()).toBe('word1');
    expect(e.dueReviewCount(Date.now())).toBe(2);
    // Reviewing words of book 1 must not change which book the learner is in.
    expect(e.currentBook.key).toBe('CET4_2');
  });

  it('says when that book cannot be read, and "重试" reads it and starts the round', async () => {
    const offline = { value: true };
    const e = await onBook2(offline);
    const h = await openReviewPage(e);
    await h.advance(3000);
    expect(h.text()).toContain('单词书加载失败');
    offline.value = false;
    // This click does not go through `h.tap`, so the double tap's length is passed here; otherwise
    // the button could take it for a second tap.
    await h.advance(DOUBLE_TAP_MS);
    await flush(() =>
      [...h.root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '重试')!.click(),
    );
    await h.advance(0);
    expect(h.header()).toBe('word0');
  });
});

describe('a round the learner can follow', () => {
  it('shows the place in the round, words coming back included, and a back arrow that leaves as the system back does', async () => {
    const e = await learnedEngine(3, { 0: 0, 1: 1, 2: 2 });
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    const places: string[] = [h.place()];
    await h.tap('不认识');
    places.push(h.place());
    await h.tap('下一词');
    await h.advance(1000);
    places.push(h.place());
    await h.tap('认识');
    await h.tap('下一词');
    await h.advance(1000);
    places.push(h.place());
    // Answering leaves the place as it is until the next word arrives. By then word0 has been put
    // back in the round, so the total has grown from 3 to 4.
    expect(places).toEqual(['1/3', '1/3', '2/4', '3/4']);
    expect(h.header()).toBe('word2');
    await h.advance(DOUBLE_TAP_MS);
    await flush(() => h.root.querySelector<HTMLElement>('[data-route="/review"] .app-bar-back')!.click());
    expect(navigator.top?.name).toBe('/main');
    expect(e.dueReviewCount(Date.now())).toBe(1); // word2 was not answered
  });

  it('ends by saying how many were known and answered again, and when the first comes back', async () => {
    const e = await learnedEngine(3, { 0: 0, 1: 1, 2: 2 });
    vi.setSystemTime(T0 + 5 * DAY);
    const h = await openReviewPage(e);
    // Taps one word through and passes the second before the next word, or before the finish view
    // after the last.
    const next = async (...taps: string[]) => {
      for (const t of taps) await h.tap(t);
      await h.advance(1000);
    };
    await next('不认识', '下一词'); // word0 again
    await next('认识', '下一词'); // word1 known
    await next('认识', '记错了'); // word2 again
    await next('认识', '下一词');
    await next('认识', '下一词');
    expect(h.text()).toContain('本组复习完成');
    const lines = [...h.root.querySelectorAll('.finish-line')].map((l) => l.textContent);
    // An Again comes back the next learner day; the Good of word1 in 18 days.
    expect(lines).toEqual(['认识 1 个 · 再次作答 2 个', '最早 1 天后复习']);
    expect(cardOf(e, 1).scheduled_days).toBe(18);
    // "休息一下" alone stands in the middle.
    expect(h.buttons()).toEqual(['休息一下']);
    expect(h.root.querySelector('.finish-buttons')!.classList.contains('alone')).toBe(true);
  });

  it('counts in the day and logs only the answers that went into a schedule', async () => {
    const e = await learnedEngine(4, { 0: 0 });
    vi.setSystemTime(T0 + 5 * DAY);
    const words = [e.bookWords[0]!, e.bookWords[3]!]; // word3 never learned: no card
    // Gives word3 one mistake before the round, so that the "不认识" below should bring its count to
    // 2.
    e.countMistake(words[1]!, Date.now());
    // The words are handed to the page, so the round takes them as they are, even word3, which has
    // no card and could not be due.
    const h = await openReviewPage(e, { words });
    await h.tap('认识');
    await h.tap('下一词');
    await h.advance(1000);
    await h.tap('不认识');
    await h.tap('下一词');
    await h.advance(1000);
    await h.tap('认识');
    await h.tap('下一词');
    await h.advance(1000);
    expect(h.text()).toContain('本组复习完成');
    const today = e.dailyLog().get(learnerDay(Date.now()))!;
    // Three answers were given, but only word0 has a schedule for an answer to go into.
    expect(today.reviewed).toBe(1);
    // Both entries are word0's: one from learning it, one from this round.
    expect(e.sources.progress.log().map((l) => l[0])).toEqual([1, 1]);
    expect(e.mistakesOf(words[1]!).count).toBe(2);
    // Even the Good at the end gives word3 no card; a review round does not make an unlearned word
    // a learned one.
    expect(e.cardOf(words[1]!)).toBeUndefined();
  });
});
