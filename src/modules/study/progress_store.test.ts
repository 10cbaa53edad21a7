import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/prefs';
import { currentToast } from '../../platform/toast';
import { MemoryStorage } from '../../testing/memory_storage';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from './entity/word_ext';
import v1Fixture from './fixtures/learn_progress_v1.json';
import { RecordFormatError, ReviewRating, type StoredCard } from './learn_record';
import { newCard, rateCard } from './scheduler';
import { LOG_CAP, ProgressStore } from './progress_store';
import { _WordManagerImpl } from './word_engine';

const T0 = new Date(2026, 2, 10, 20, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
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
  e.sources = sources;
  await e.init();
  return Object.assign(e, { storage: sources.storage });
}

const statuses = (e: _WordManagerImpl) => e.bookWords.map((w) => w.learningStatus);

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
  const v1Statuses = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2, 1, ...Array(13).fill(0)];

  it('loads with every status and the group kept, and its learned words due for review at once', async () => {
    seed();
    const e = await fromPreferences();
    expect(statuses(e)).toEqual(v1Statuses);
    expect(e.groupWords.map((w) => w.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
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
    Preferences.resetForTest();
    const again = await fromPreferences();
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
    expect(pick(await tab(storage))).toEqual([S.Learning1, S.Learning2]);
    storage.deliver();
    expect(pick(a)).toEqual([S.Learning1, S.Learning2]);
    expect(pick(b)).toEqual([S.Learning1, S.Learning2]);
  });

  it('keep the latest change of a word both answered', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    answer(a, 0, S.Learning1);
    vi.setSystemTime(T0 + 1000);
    answer(b, 0, S.Learning2);
    storage.deliver();
    expect([a.bookWords[0]!.learningStatus, b.bookWords[0]!.learningStatus]).toEqual([S.Learning2, S.Learning2]);
    expect(statuses(await tab(storage))[0]).toBe(S.Learning2);
  });

  it('write back what another write lacked, so that the store ends up with every answer', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    answer(a, 0, S.Learning1); // word id 1, bucket 1
    // A write made from a read taken before a's answer lands after it (two tabs racing).
    await storage.tab().write('learn_words.1', '{}');
    storage.deliver();
    expect(storage.json('learn_words.1')).toMatchObject({ 1: { status: S.Learning1 } });
  });

  it('follow the group the other tab went on to at the next opening', async () => {
    const storage = new MemoryStorage();
    const a = await tab(storage);
    const b = await tab(storage);
    for (const w of a.groupWords) w.learningStatus = S.Learning3;
    a.saveProgress();
    await a.loadGroupWords();
    storage.deliver();
    expect(b.groupWords[0]!.id).toBe(1); // the page b shows is not pulled away
    await b.init();
    expect(b.groupWords[0]!.id).toBe(11);
    expect(b.updateLearnedWordsCount()).toBe(10);
  });
});

describe('the review log', () => {
  it(`keeps the newest ${LOG_CAP} answers, letting the oldest go first, also after a reload`, async () => {
    const storage = new MemoryStorage();
    const store = new ProgressStore(async () => storage.tab());
    await store.load();
    const day = 86_400_000;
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
    answer(e, 1, S.Learning2);
    expect(e.sources.progress.log()).toEqual([]);
    expect(e.cardOf(e.bookWords[0]!)).toBeUndefined();
    vi.setSystemTime(T0 + 60_000);
    answer(e, 0, S.Learning3); // passed again: a card of its own
    e.rateReview(e.bookWords[0]!, ReviewRating.Good, T0 + 3 * 86_400_000);
    const log = e.sources.progress.log();
    expect(log).toEqual([
      [1, T0 + 60_000, 3],
      [1, T0 + 3 * 86_400_000, 3],
    ]);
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
    const before = await a.exportRecord();
    expect(b.sources.progress.log()).toHaveLength(2);
    vi.setSystemTime(T0 + 1000);
    answer(a, 0, S.Unstudied);
    storage.deliver();
    expect(b.sources.progress.log()).toEqual([[2, T0, 3]]);
    b.rateReview(b.bookWords[1]!, ReviewRating.Again, T0 + 2000); // b writes the same day
    storage.deliver();
    expect(a.sources.progress.log()).toEqual([
      [2, T0, 3],
      [2, T0 + 2000, 1],
    ]);
    await a.importRecord(before);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value?.text).toBe('学习进度无法保存，请检查浏览器存储空间');
    currentToast.value = undefined;
    answer(e, 1, S.Learning1);
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value).toBeUndefined();
    expect(e.bookWords[1]!.learningStatus).toBe(S.Learning1);
    storage.full = false;
    answer(e, 2, S.Learning1);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses(await tab(storage)).slice(0, 3)).toEqual([S.Learning1, S.Learning1, S.Learning1]);
  });
});

describe('a learning-record file', () => {
  /** A learner three days on: a group learned (one word after a mistake), two of its words reviewed, one answered again. */
  async function learner() {
    const e = await tab(new MemoryStorage());
    e.countMistake(e.bookWords[2]!, Date.now());
    for (let i = 0; i < 10; i++) answer(e, i, S.Learning3);
    answer(e, 10, S.Learning1);
    vi.setSystemTime(T0 + 3 * 86_400_000);
    e.rateReview(e.bookWords[0]!, ReviewRating.Good, Date.now());
    e.rateReview(e.bookWords[1]!, ReviewRating.Again, Date.now());
    return e;
  }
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
    expect(await b.importRecord(file)).toBe(11);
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
    answer(b, 10, S.Learning2); // later than a's answer of the same word
    answer(b, 20, S.Learning1); // a word a never touched
    await b.importRecord(file);
    expect(b.bookWords[10]!.learningStatus).toBe(S.Learning2);
    expect(b.bookWords[20]!.learningStatus).toBe(S.Learning1);
    expect(b.bookWords[0]!.learningStatus).toBe(S.Learning3);
  });

  it.each([
    ['not JSON', () => 'hello'],
    ['cut short', (f: string) => f.slice(0, f.length - 20)],
    ['another kind of JSON', () => JSON.stringify({ words: {} })],
    ['a later version', (f: string) => f.replace('"v":2', '"v":3')],
    ['a word with a wrong status', (f: string) => f.replace('"status":3', '"status":8')],
    ['a card with a wrong time', (f: string) => f.replace(/"card":\[\d+/, '"card":["soon"')],
    ['a wrong log entry', (f: string) => f.replace('"log":[[', '"log":[["x",')],
    ['a wrong count of mistakes', (f: string) => f.replace('"mistakes":1', '"mistakes":-1')],
    ['a day of the daily log that is not a date', (f: string) => f.replace('"days":{', '"days":{"yesterday":{},')],
    ['a wrong part of a day', (f: string) => f.replace(/"days":\{("[\d-]+"):\{"(\w+)":\[/, '"days":{$1:{"$2":["ten",')],
    ['a wrong choice of book', (f: string) => f.replace('"log":', '"current":{"book":2},"log":')],
    ['a wrong setting', (f: string) => f.replace('"log":', '"settings":{"rate":[3,1]},"log":')],
  ])('is refused when it is %s, and nothing changes', async (_, damage) => {
    const file = damage(await (await learner()).exportRecord());
    const b = await tab(new MemoryStorage());
    answer(b, 3, S.Learning1);
    const before = new Map(b.storage.values);
    await expect(b.importRecord(file)).rejects.toBeInstanceOf(RecordFormatError);
    expect(b.storage.values).toEqual(before);
    expect(statuses(b)).toEqual(statuses(await tab(b.storage)));
    expect(b.dueReviewCount(Date.now() + 30 * 86_400_000)).toBe(0);
  });
});
