/*
 * Checks how learning progress is stored, merged between tabs, carried in files and protected from
 * damaged or newer data. Most tests run whole engines over one shared MemoryStorage, each engine
 * standing for a browser tab. Answers go in through the engine, `storage.deliver()` passes the
 * writes on to the other tabs, and a further engine opened on the same storage plays the part of a
 * reload. That separates what a tab holds in memory from what was really stored. The clock is
 * faked and moves only when a test moves it, so the order of changes is decided by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/prefs';
import { currentToast } from '../../platform/toast';
import { MemoryStorage } from '../../testing/memory_storage';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from './entity/word_ext';
import v1Fixture from './fixtures/learn_progress_v1.json';
import { RecordFormatError, ReviewRating, type RecordFault, type StoredCard } from './learn_record';
import { newCard, rateCard } from './scheduler';
import { LOG_CAP, NEWER_RECORD_TEXT, ProgressStore } from './progress_store';
import { _WordManagerImpl } from './word_engine';

/**
 * Months count from 0, so this is 10 March at 20:00 local time. The epoch value depends on the
 * time zone, which is why the expectations are written as offsets from T0.
 */
const T0 = new Date(2026, 2, 10, 20, 0).getTime();

beforeEach(() => {
  // With fake timers the clock stands still between calls: two answers in a row carry the same
  // millisecond unless the test sets a later time. Several tests depend on exactly that tie.
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// localStorage, Preferences and the toast are shared by the whole module and would leak into the
// next test. The in-memory storages need no clearing, since the tests make their own.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  Preferences.resetForTest();
  currentToast.value = undefined;
});

/** An engine on a 70-word book whose progress lives in `storage` (one tab of it). */
async function tab(storage: MemoryStorage) {
  const e = new _WordManagerImpl();
  const sources = memorySources(() => makeBook(70), storage);
  // The sources have to be in place before `init`, which loads the book and the progress from
  // them.
  e.sources = sources;
  await e.init();
  // Returns the same engine with the storage attached, so that a test can look at
  // `e.storage.values` or pass `e.storage` to `tab` again as a reload.
  return Object.assign(e, { storage: sources.storage });
}

/**
 * Listed by position in the book. Ids start at 1, so index 0 is word 1 and index 10 is word 11.
 */
const statuses = (e: _WordManagerImpl) => e.bookWords.map((w) => w.learningStatus);

/**
 * The status is changed on the engine's own word object first, and then that one word is saved.
 * `index` is the position, not the id: index 64 answers word 65.
 */
function answer(e: _WordManagerImpl, index: number, status: S) {
  const w = e.bookWords[index]!;
  w.learningStatus = status;
  e.saveProgress(w);
}

describe('the store of the first version', () => {
  // Written by the app before review existed: a group learned, two words of the next one started.
  const seed = () => {
    for (const [k, v] of Object.entries(v1Fixture)) localStorage.setItem(k, v);
  };
  // Unlike `tab`, this uses a ProgressStore made without arguments, which works on localStorage,
  // where `seed` put the fixture. The keys there carry the `vendaro.` prefix that the in-memory
  // keys lack.
  const fromPreferences = async () => {
    const e = new _WordManagerImpl();
    e.sources = {
      books: memorySources(() => makeBook(25)).books,
      loadBook: async () => makeBook(25),
      progress: new ProgressStore(),
    };
    await e.init();
    return e;
  };
  // One number per word of the 25-word book: ten learned, one at 2, one at 1 and 13 untouched.
  const v1Statuses = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2, 1, ...Array(13).fill(0)];

  it('loads with every status and the group kept, and its learned words due for review at once', async () => {
    seed();
    const e = await fromPreferences();
    expect(statuses(e)).toEqual(v1Statuses);
    // The stored group is the start index 10, so the ten words shown are ids 11 to 20.
    expect(e.groupWords.map((w) => w.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // Only the ten words at status 3 count as due; the two that were merely started do not.
    expect(e.dueReviewCount(Date.now())).toBe(10);
    // Loading alone leaves the old store as it was.
    expect(localStorage.getItem('vendaro.learn_progress')).toBe(v1Fixture['vendaro.learn_progress']);
  });

  it('is replaced by the new format on the first answer, which a reload reads with no status lost', async () => {
    seed();
    const e = await fromPreferences();
    vi.setSystemTime(T0 + 60_000);
    answer(e, 12, S.Learning1);
    expect(JSON.parse(localStorage.getItem('vendaro.learn_progress')!)).toMatchObject({
      v: 2,
      books: { CET4_1: { group: 10 } },
    });
    // Makes the second engine depend on what localStorage holds and not on what the first one left
    // in Preferences. localStorage itself must survive this call.
    Preferences.resetForTest();
    const again = await fromPreferences();
    // Only index 12 was answered, yet all the other statuses must be there too: the first write in
    // the new format has to carry over the whole old store, not just the word that changed.
    expect(statuses(again)).toEqual(v1Statuses.map((s, i) => (i === 12 ? S.Learning1 : s)));
    expect(again.groupWords[0]!.id).toBe(11);
    expect(again.dueReviewCount(Date.now())).toBe(10);
  });
});

describe('two tabs', () => {
  it('keep both answers when each answers a different word, and each takes in the other’s', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    const pick = (e: _WordManagerImpl) => [e.bookWords[0]!.learningStatus, e.bookWords[64]!.learningStatus];
    answer(a, 0, S.Learning1);
    answer(b, 64, S.Learning2); // same bucket (ids 1 and 65), before b has heard of a's answer
    // Read before anything is delivered, so this looks at the storage alone. Ids 1 and 65 share
    // `learn_words.1`; if b wrote its bucket as it knew it, a's Learning1 would be overwritten.
    expect(pick(await tab(storage))).toEqual([S.Learning1, S.Learning2]);
    // From here on the check is about memory: each tab must take in the other's word without
    // losing its own.
    storage.deliver();
    expect(pick(a)).toEqual([S.Learning1, S.Learning2]);
    expect(pick(b)).toEqual([S.Learning1, S.Learning2]);
  });

  it('keep the latest change of a word both answered', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    answer(a, 0, S.Learning1);
    // Makes b's answer strictly later than a's. Delivery then runs both ways: a has to accept the
    // newer change, and b has to ignore the older one.
    vi.setSystemTime(T0 + 1000);
    answer(b, 0, S.Learning2);
    storage.deliver();
    expect([a.bookWords[0]!.learningStatus, b.bookWords[0]!.learningStatus]).toEqual([S.Learning2, S.Learning2]);
    expect(statuses(await tab(storage))[0]).toBe(S.Learning2);
  });

  it('keep a word learned in one when a view of the other that did not know it answers it', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    answer(a, 0, S.Learning3);
    vi.setSystemTime(T0 + 3 * 86_400_000);
    a.rateReview(a.bookWords[0]!, ReviewRating.Good, Date.now());
    storage.deliver();
    const card = a.cardOf(a.bookWords[0]!);
    // Reaching Learning3 made the card and counted as its first repetition; the Good three days
    // later is the second.
    expect(card?.reps).toBe(2);
    // b's page still showed the word at its second stage.
    answer(b, 0, S.Learning2);
    storage.deliver();
    for (const e of [a, b, await tab(storage)]) {
      expect(e.bookWords[0]!.learningStatus).toBe(S.Learning3);
      expect(e.cardOf(e.bookWords[0]!)).toEqual(card);
    }
    // Taken back at once where it was learned ("记错了"), a word still loses its card.
    answer(a, 1, S.Learning3);
    answer(a, 1, S.Learning2);
    expect(a.bookWords[1]!.learningStatus).toBe(S.Learning2);
    expect(a.cardOf(a.bookWords[1]!)).toBeUndefined();
  });

  it('write back what another write lacked, so that the store ends up with every answer', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    answer(a, 0, S.Learning1); // word id 1, bucket 1
    // A write made from a read taken before a's answer lands after it (two tabs racing).
    await storage.tab().write('learn_words.1', '{}');
    // On delivery a finds its word missing from the bucket and writes it again. A missing word
    // therefore does not count as deleted, and a write from a stale read cannot lose an answer for
    // good.
    storage.deliver();
    expect(storage.json('learn_words.1')).toMatchObject({ 1: { status: S.Learning1 } });
  });

  it('follow the group the other tab went on to at the next opening', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    // The statuses are set directly, and one `saveProgress()` without a word stores the whole
    // group. Only with all ten learned does `loadGroupWords` go on to ids 11 to 20.
    for (const w of a.groupWords) w.learningStatus = S.Learning3;
    a.saveProgress();
    await a.loadGroupWords();
    storage.deliver();
    expect(b.groupWords[0]!.id).toBe(1); // the page b shows is not pulled away
    // A second `init` on the same engine reads the stored position again, and that is when b moves
    // to a's group.
    await b.init();
    expect(b.groupWords[0]!.id).toBe(11);
    expect(b.updateLearnedWordsCount()).toBe(10);
  });
});

describe('the review log', () => {
  it(`keeps the newest ${LOG_CAP} answers, letting the oldest go first, also after a reload`, async () => {
    const storage = new MemoryStorage();
    // Uses the store without an engine; it is given an async function that yields its tab of the
    // storage.
    const store = new ProgressStore(async () => storage.tab());
    await store.load();
    const day = 86_400_000;
    // Answers over twenty days, read back after them.
    vi.setSystemTime(T0 + 21 * day);
    // Times rise by a millisecond per entry and jump a day every 1000, so no two are alike: i =
    // 1000 gives `[0, T0 + day + 1000, 3]`. The clock is already past them all, because entries
    // ahead of it would be dropped. Five more than the cap means that i = 0 to 4 must go, leaving
    // `[5, T0 + 5, 3]` first.
    for (let i = 0; i < LOG_CAP + 5; i++) store.addLog([i % 100, T0 + Math.floor(i / 1000) * day + i, 3]);
    store.persist();
    expect(store.logSize).toBe(LOG_CAP);
    expect(store.log()[0]).toEqual([5, T0 + 5, 3]);
    const reloaded = new ProgressStore(async () => storage.tab());
    await reloaded.load();
    expect(reloaded.log()).toEqual(store.log());
  });

  /** The card a word's entries in the log give, answered one after another from a new card. */
  const replay = (log: readonly (readonly number[])[], id: number) =>
    log
      .filter((l) => l[0] === id)
      .reduce<StoredCard | undefined>(
        (card, [, at, rating]) => rateCard(card ?? newCard(at!), rating!, at!),
        undefined,
      );

  it('holds one entry per answer that went into a schedule: a Good taken back goes with its card', async () => {
    const storage = new MemoryStorage();
    const e = await tab(storage);
    answer(e, 0, S.Learning3);
    vi.setSystemTime(T0 + 1000);
    answer(e, 0, S.Unstudied); // "记错了" right after: the card goes, and its answer
    // A step short of Learning3 makes no log entry, so after the taken-back Good the log is empty.
    answer(e, 1, S.Learning2);
    expect(e.sources.progress.log()).toEqual([]);
    expect(e.cardOf(e.bookWords[0]!)).toBeUndefined();
    vi.setSystemTime(T0 + 60_000);
    answer(e, 0, S.Learning3); // passed again: a card of its own
    // The review three days on, on that day's clock (a time ahead of the clock is no answer's).
    vi.setSystemTime(T0 + 3 * 86_400_000);
    e.rateReview(e.bookWords[0]!, ReviewRating.Good, T0 + 3 * 86_400_000);
    const log = e.sources.progress.log();
    expect(log).toEqual([
      [1, T0 + 60_000, 3],
      [1, T0 + 3 * 86_400_000, 3],
    ]);
    // Replaying starts with a new card at T0 + 60 s and rates it Good twice. It matches the stored
    // card only if the log has exactly the answers that shaped it; a leftover entry from T0 would
    // give one repetition too many.
    expect(replay(log, 1)).toEqual(e.cardOf(e.bookWords[0]!));
    // Neither a reload nor another tab nor a file written before brings the taken-back answer back.
    const reloaded = await tab(storage);
    expect(reloaded.sources.progress.log()).toEqual(log);
    expect(reloaded.cardOf(reloaded.bookWords[0]!)).toEqual(e.cardOf(e.bookWords[0]!));
  });

  it('keeps an answer taken back in one tab out of the other tab, and out of an older file brought in', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    answer(a, 0, S.Learning3);
    answer(a, 1, S.Learning3);
    storage.deliver();
    // Exported while word 1 still counts as learned, so the file contains the log entry that is
    // taken back below.
    const before = await a.exportRecord();
    expect(b.sources.progress.log()).toHaveLength(2);
    vi.setSystemTime(T0 + 1000);
    answer(a, 0, S.Unstudied);
    storage.deliver();
    expect(b.sources.progress.log()).toEqual([[2, T0, 3]]);
    // The log is stored by day, so b rewrites the part that word 1's entry was removed from and
    // must not put it back. The rating is dated a second ahead of the clock and is still kept: a
    // small lead is tolerated, unlike the days and years tested further down.
    b.rateReview(b.bookWords[1]!, ReviewRating.Again, T0 + 2000); // b writes the same day
    storage.deliver();
    expect(a.sources.progress.log()).toEqual([
      [2, T0, 3],
      [2, T0 + 2000, 1],
    ]);
    await a.importRecord(before);
    // The file brings `[1, T0, 3]` again, but word 1 was changed at T0 + 1000, after the export,
    // so the entry stays out.
    expect(a.sources.progress.log()).toHaveLength(2);
    expect((await tab(storage)).sources.progress.log()).toEqual(a.sources.progress.log());
  });
});

describe('a full storage', () => {
  it('says so once, keeps the app going, and stores everything once there is room again', async () => {
    const storage = new MemoryStorage();
    const e = await tab(storage);
    storage.full = true;
    answer(e, 0, S.Learning1);
    // Advancing by 0 ms runs what is already due and lets pending promises settle, so the failed
    // write can reach the toast before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value?.text).toBe('学习进度无法保存，请检查浏览器存储空间');
    // Cleared so that a second message would show up; the next failed write must stay silent.
    currentToast.value = undefined;
    answer(e, 1, S.Learning1);
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value).toBeUndefined();
    expect(e.bookWords[1]!.learningStatus).toBe(S.Learning1);
    storage.full = false;
    answer(e, 2, S.Learning1);
    await vi.advanceTimersByTimeAsync(0);
    // Only word 3 was answered after room came back, yet all three are stored: changes that failed
    // to save stay pending and go out with the next write.
    expect(statuses(await tab(storage)).slice(0, 3)).toEqual([S.Learning1, S.Learning1, S.Learning1]);
  });
});

describe('a learning-record file', () => {
  /** A learner three days on: a group learned (one word after a mistake), two of its words reviewed, one answered again. */
  async function learner() {
    // Everything the damage cases below need to find in a file is made here: cards, log entries,
    // days and a mistake count of 1. The clock is left at T0 + 3 days, so whatever a test does
    // after calling this is later than the answers given at T0.
    const e = await tab(new MemoryStorage());
    e.countMistake(e.bookWords[2]!, Date.now());
    for (let i = 0; i < 10; i++) answer(e, i, S.Learning3);
    answer(e, 10, S.Learning1);
    vi.setSystemTime(T0 + 3 * 86_400_000);
    e.rateReview(e.bookWords[0]!, ReviewRating.Good, Date.now());
    e.rateReview(e.bookWords[1]!, ReviewRating.Again, Date.now());
    return e;
  }
  // The time is a parameter so that two records can be compared at future moments too. The limit
  // of 100 is above the 70 words of the book, so the list of due words is never cut.
  const counts = (e: _WordManagerImpl, at: number) => ({
    learned: e.updateLearnedWordsCount(),
    total: e.updateSumWordsCount(),
    due: e.dueReviewCount(at),
    dueWords: e.dueReviewWords(at, 100).map((w) => w.id),
  });

  it('brought into a fresh profile gives the same counts, due words and log', async () => {
    const a = await learner();
    const file = await a.exportRecord();
    const b = await tab(new MemoryStorage());
    // Ten learned words and the one at Learning1.
    expect((await b.importRecord(file)).words).toBe(11);
    // Equal counts now could hide different schedules; a day and 30 days on, differing due times
    // would show.
    for (const at of [Date.now(), Date.now() + 86_400_000, Date.now() + 30 * 86_400_000])
      expect(counts(b, at)).toEqual(counts(a, at));
    expect(b.sources.progress.log()).toEqual(a.sources.progress.log());
    expect(statuses(b)).toEqual(statuses(a));
    expect(b.mistakesOf(b.bookWords[2]!)).toEqual(a.mistakesOf(a.bookWords[2]!));
    expect(b.dailyLog()).toEqual(a.dailyLog());
    // and it is stored: a reload of the fresh profile reads the same
    expect(counts(await tab(b.storage), Date.now())).toEqual(counts(a, Date.now()));
  });

  it('merges word by word: the latest change of each word wins', async () => {
    const a = await learner();
    const file = await a.exportRecord();
    const b = await tab(new MemoryStorage());
    // Made at T0 + 3 days, while a answered this word at T0, so the import must leave it at
    // Learning2.
    answer(b, 10, S.Learning2); // later than a's answer of the same word
    answer(b, 20, S.Learning1); // a word a never touched
    await b.importRecord(file);
    expect(b.bookWords[10]!.learningStatus).toBe(S.Learning2);
    expect(b.bookWords[20]!.learningStatus).toBe(S.Learning1);
    expect(b.bookWords[0]!.learningStatus).toBe(S.Learning3);
  });

  // Each row gives a name, a function that spoils the exported text in one place, and the expected
  // fault. The replacements depend on the compact JSON of the export. If a pattern stops matching,
  // the file stays valid, the import succeeds and the row fails, so a changed format cannot make a
  // case pass unnoticed.
  it.each<[string, (f: string) => string, RecordFault]>([
    ['not JSON', () => 'hello', 'not-record'],
    ['cut short', (f: string) => f.slice(0, f.length - 20), 'damaged'],
    ['another kind of JSON', () => JSON.stringify({ words: {} }), 'not-record'],
    ['a later version', (f: string) => f.replace('"v":2', '"v":3'), 'newer-file'],
    ['a word with a wrong status', (f: string) => f.replace('"status":3', '"status":8'), 'damaged'],
    ['a card with a wrong time', (f: string) => f.replace(/"card":\[\d+/, '"card":["soon"'), 'damaged'],
    ['a wrong log entry', (f: string) => f.replace('"log":[[', '"log":[["x",'), 'damaged'],
    ['a wrong count of mistakes', (f: string) => f.replace('"mistakes":1', '"mistakes":-1'), 'damaged'],
    [
      'a day of the daily log that is not a date',
      (f: string) => f.replace('"days":{', '"days":{"yesterday":{},'),
      'damaged',
    ],
    [
      'a wrong part of a day',
      (f: string) => f.replace(/"days":\{("[\d-]+"):\{"(\w+)":\[/, '"days":{$1:{"$2":["ten",'),
      'damaged',
    ],
    ['a wrong choice of book', (f: string) => f.replace('"log":', '"current":{"book":2},"log":'), 'damaged'],
    ['a wrong setting', (f: string) => f.replace('"log":', '"settings":{"rate":[3,1]},"log":'), 'damaged'],
  ])('is refused when it is %s, and nothing changes', async (_, damage, fault) => {
    const file = damage(await (await learner()).exportRecord());
    const b = await tab(new MemoryStorage());
    answer(b, 3, S.Learning1);
    // A copy is needed because `values` is the live map, which would otherwise be compared with
    // itself.
    const before = new Map(b.storage.values);
    // The promise is kept so that both checks below look at one import instead of running it
    // twice.
    const refusal = b.importRecord(file);
    await expect(refusal).rejects.toBeInstanceOf(RecordFormatError);
    await expect(refusal).rejects.toMatchObject({ fault });
    expect(b.storage.values).toEqual(before);
    // Storage was compared above; this compares b's memory with a fresh load, so a partly applied
    // file would show.
    expect(statuses(b)).toEqual(statuses(await tab(b.storage)));
    // Looks 30 days ahead, where cards taken from the file before the fault was found would be
    // due.
    expect(b.dueReviewCount(Date.now() + 30 * 86_400_000)).toBe(0);
  });
});

describe('times ahead of the clock', () => {
  const DAY = 86_400_000;
  const YEAR_2100 = new Date(2100, 0, 1).getTime();

  // Where the latest change wins, a stored time ahead of the clock would beat each new answer
  // until that time came. At 1e300 even adding 1 leaves the number unchanged, so no later time
  // could be made from it. Taking it as now keeps the status and lets the next answer win.
  it.each([
    ['1e300', 1e300],
    ['past 2^53', 2 ** 53 + 2],
    ['two days ahead', T0 + 2 * DAY],
  ])('a stored word time of %s is taken as now: the next answer is kept and reaches the other tabs', async (_, at) => {
    const storage = new MemoryStorage();
    storage.values.set('learn_words.1', JSON.stringify({ 1: { status: 1, at } }));
    const a = await tab(storage);
    const b = await tab(storage);
    expect(a.bookWords[0]!.learningStatus).toBe(S.Learning1);
    answer(a, 0, S.Learning2);
    storage.deliver();
    expect(b.bookWords[0]!.learningStatus).toBe(S.Learning2);
    const stored = (storage.json('learn_words.1') as Record<string, { status: number; at: number }>)[1]!;
    expect(stored.status).toBe(S.Learning2);
    // The clock has not moved since loading, so the new answer may need a time just past the one
    // before it; the 10 ms leave room for that.
    expect(stored.at).toBeLessThanOrEqual(Date.now() + 10);
  });

  it('lets go of stored log entries dated ahead, and the floor never passes now: later answers stay logged', async () => {
    const storage = new MemoryStorage();
    // One entry more than the cap, so that trimming the log by these times would push the floor
    // into the year 2100.
    const far = Array.from({ length: LOG_CAP + 1 }, (_, i): [number, number, number] => [
      1 + (i % 70),
      YEAR_2100 + i,
      3,
    ]);
    storage.values.set(`learn_log.${Math.floor(YEAR_2100 / DAY)}`, JSON.stringify(far));
    // Taken at its word, this floor would keep today's answers out of the log.
    storage.values.set('learn_progress', JSON.stringify({ v: 2, books: {}, logFloor: YEAR_2100 }));
    const e = await tab(storage);
    answer(e, 0, S.Learning3);
    expect(e.sources.progress.log()).toEqual([[1, T0, ReviewRating.Good]]);
    expect(statuses(await tab(storage))[0]).toBe(S.Learning3);
    expect((await tab(storage)).sources.progress.log()).toEqual([[1, T0, ReviewRating.Good]]);
  });

  it('takes a stored setting changed at 1e300 as changed now: the next change of it reaches the other tabs', async () => {
    const storage = new MemoryStorage();
    // A setting is stored as a pair of its value and the time it was changed.
    storage.values.set('learn_settings', JSON.stringify({ dailyGoal: [50, 1e300] }));
    const a = await tab(storage);
    const b = await tab(storage);
    expect(a.sources.progress.learnerSettings.dailyGoal).toBe(50);
    // Changed in the same millisecond that the stored time was brought back to, so a tie with it
    // must not hold the new value back.
    a.sources.progress.changeSetting('dailyGoal', 20, Date.now());
    a.sources.progress.persist();
    storage.deliver();
    expect(b.sources.progress.learnerSettings.dailyGoal).toBe(20);
  });

  it('refuses the entries of a file dated ahead, counts them, and takes the rest', async () => {
    const a = await tab(new MemoryStorage());
    for (let i = 0; i < 3; i++) answer(a, i, S.Learning3);
    const file = JSON.parse(await a.exportRecord()) as {
      words: Record<string, { at: number }>;
      log: number[][];
      days: Record<string, Record<string, number[]>>;
    };
    // Word 2 existed in the file and becomes unusable through its time; word 40 is added three
    // days ahead. Words 1 and 3 stay good.
    file.words[2]!.at = 1e300;
    file.words[40] = { status: 1, at: T0 + 3 * DAY } as { at: number };
    file.log.push([1, YEAR_2100, 3], [2, 1e300, 1]);
    const b = await tab(new MemoryStorage());
    const outcome = await b.importRecord(JSON.stringify({ ...file, settings: { dailyGoal: [50, YEAR_2100] } }));
    // Refused are two words, two log entries and one setting, which makes 5; words 1 and 3 are
    // taken. Entries are judged one by one: word 2 itself is refused, but its log entry from T0 is
    // still accepted below.
    expect(outcome).toEqual({ words: 2, refused: 5 });
    expect(b.sources.progress.learnerSettings.dailyGoal).not.toBe(50);
    expect(statuses(b).slice(0, 4)).toEqual([S.Learning3, S.Unstudied, S.Learning3, S.Unstudied]);
    expect(statuses(b)[39]).toBe(S.Unstudied);
    expect(b.sources.progress.log()).toEqual([
      [1, T0, 3],
      [2, T0, 3],
      [3, T0, 3],
    ]);
  });
});

describe('a record written by a newer version of the app', () => {
  // One version above the 2 this store writes, with a `goals` field added to stand for data it
  // does not know.
  const newerHead = { v: 3, books: { CET4_1: { group: 10, at: T0 } }, logFloor: 0, goals: { daily: 20 } };

  it('is read but never written: answers change nothing stored, and the learner is told once', async () => {
    const storage = new MemoryStorage();
    storage.values.set('learn_progress', JSON.stringify(newerHead));
    // Writing this bucket back could lose `extra`, so the test compares the whole storage and not
    // just the statuses.
    storage.values.set('learn_words.1', JSON.stringify({ 1: { status: 3, at: T0 - 1000, extra: 'kept' } }));
    const before = new Map(storage.values);
    const e = await tab(storage);
    expect(currentToast.value?.text).toBe(NEWER_RECORD_TEXT);
    expect(statuses(e)[0]).toBe(S.Learning3);
    expect(e.sources.progress.isReadOnly).toBe(true);
    answer(e, 1, S.Learning1);
    // Answers, mistakes and moving on to a group each lead to a write in normal use, so all three
    // are tried.
    e.countMistake(e.bookWords[2]!, Date.now());
    await e.loadGroupWords();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.values).toEqual(before);
    // The export is awaited first and must still work while nothing may be written. Only the
    // import is refused, with `newer-store`, because here the store is too new and not the file.
    await expect(e.importRecord(await e.exportRecord())).rejects.toMatchObject({ fault: 'newer-store' });
  });

  it('written by a newer app in another tab stops this one writing', async () => {
    const storage = new MemoryStorage();
    const e = await tab(storage);
    storage.values.set('learn_progress', JSON.stringify(newerHead));
    // what the newer tab wrote reaches this one as the storage event does
    const other = storage.tab();
    await other.write('learn_progress', newerHead);
    storage.deliver();
    const before = new Map(storage.values);
    // This tab loaded before the newer head existed, so it has to turn read-only on delivery,
    // without a reload.
    answer(e, 0, S.Learning1);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.values).toEqual(before);
    expect(e.sources.progress.isReadOnly).toBe(true);
  });
});

describe('the learner’s place', () => {
  it('goes back to an earlier group within the millisecond it went on, in this tab and in the next', async () => {
    const storage = new MemoryStorage();
    const e = await tab(storage);
    // Leaves only indexes 10 to 19 unlearned, so the next group to study is ids 11 to 20.
    for (let i = 0; i < 70; i++) if (i < 10 || i >= 20) answer(e, i, S.Learning3);
    expect((await e.loadGroupWords())[0]?.id).toBe(11);
    for (let i = 10; i < 20; i++) answer(e, i, S.Learning3);
    // Index 3 lies in the first group, now the only one with an unlearned word, so the next move
    // has to lead back to group 0.
    answer(e, 3, S.Learning1); // taken back by an answer from elsewhere
    expect((await e.loadGroupWords())[0]?.id).toBe(1); // the clock has not moved since
    // Both moves carry the same clock time. If an equal time counted as old, the position would
    // stay at 10 and a reload would open the wrong group.
    expect(e.sources.progress.position('CET4_1')?.group).toBe(0);
    expect((await tab(storage)).groupWords[0]?.id).toBe(1);
  });
});

describe('deleting the record', () => {
  it('removes every part of it, the settings too, keeps what is not the record, and writes nothing more', async () => {
    const storage = new MemoryStorage();
    storage.values.set('privacy_accept', 'true');
    const e = await tab(storage);
    answer(e, 0, S.Learning3); // a word, a log entry, a day and the head
    await e.chooseBook(e.wordBooks[0]!);
    e.addStudyTime(T0, T0 + 60_000);
    await e.changeSetting('autoPlay', false);
    // More than five keys shows that the record is really spread over its parts before it is
    // deleted; otherwise the check after it would prove little.
    expect([...storage.values.keys()].filter((k) => k.startsWith('learn_')).length).toBeGreaterThan(5);

    await e.deleteRecord();
    expect([...storage.values.keys()]).toEqual(['privacy_accept']);
    // The engine lives on after the deletion, and answering or loading a group would normally
    // save. Either one writing would bring part of the deleted record back.
    answer(e, 1, S.Learning3);
    await e.loadGroupWords();
    expect([...storage.values.keys()]).toEqual(['privacy_accept']);
  });
});
