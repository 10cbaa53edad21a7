// The engine over two books: choosing the current book, each book's own place, review across books,
// the next unfinished book, and the record that carries all of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '../../platform/loading';
import { currentToast } from '../../platform/toast';
import { MemoryStorage } from '../../testing/memory_storage';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from './entity/word_ext';
import v2Fixture from './fixtures/learn_progress_v2_book1.json';
import { ProgressStore } from './progress_store';
import { _WordManagerImpl } from './word_engine';

const DAY = 86_400_000;
const T0 = new Date(2026, 2, 10, 20, 0).getTime();
/** Book 1: ids 1-25; book 2: ids 26-45; book 3 (where a test ships three): ids 46-60. */
const FIRST = () => makeBook(25);
const SECOND = () => makeBook(20, undefined, 25);
const THIRD = () => makeBook(15, undefined, 45);

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  currentToast.value = undefined;
});

/** A start of the app on the two books (or those given), its record in `storage`. */
async function start(storage = new MemoryStorage(), books = [FIRST, SECOND]) {
  const e = new _WordManagerImpl();
  const sources = memorySources(books, storage);
  e.sources = sources;
  await e.init();
  return Object.assign(e, { storage, reads: sources.reads });
}
type Engine = Awaited<ReturnType<typeof start>>;

const book = (e: Engine, n: 1 | 2 | 3) => e.wordBooks[n - 1]!;
const ids = (e: Engine) => e.groupWords.map((w) => w.id);

async function choose(e: Engine, n: 1 | 2 | 3) {
  await e.chooseBook(book(e, n));
  await e.init(); // the learning page opens on it
}

/** Answers the current group's words at `index` with `status`, as the learning page reports them. */
function answer(e: Engine, index: number, status: S) {
  const w = e.groupWords[index]!;
  w.learningStatus = status;
  e.currentWord = w;
  e.saveProgress(w);
}

function learnGroup(e: Engine) {
  for (let i = 0; i < e.groupWords.length; i++) answer(e, i, S.Learning3);
}

describe('choosing the book', () => {
  it('starts on the first book and reads the second only once it is chosen', async () => {
    const e = await start();
    expect(e.currentBook.key).toBe('CET4_1');
    expect(e.reads).toEqual(['CET4_1']);
    await e.chooseBook(book(e, 2));
    await e.init(); // the learning page waits for it
    expect(e.reads).toEqual(['CET4_1', 'CET4_2']);
    expect(ids(e)).toEqual([26, 27, 28, 29, 30, 31, 32, 33, 34, 35]);
    await choose(e, 1);
    await choose(e, 2);
    expect(e.reads).toEqual(['CET4_1', 'CET4_2']);
  });

  it('keeps each book where the learner left it, statuses and counts too, also across a restart', async () => {
    const storage = new MemoryStorage();
    const e = await start(storage);
    learnGroup(e);
    await e.loadGroupWords();
    answer(e, 0, S.Learning1);
    answer(e, 3, S.Learning2); // book 1: second group, at word 14
    await choose(e, 2);
    answer(e, 1, S.Learning1); // book 2: first group, at word 27
    await choose(e, 1);
    expect(ids(e)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(e.currentWord?.id).toBe(14);
    expect(e.bookProgress(book(e, 1))).toEqual({ learned: 10, total: 25, done: false });
    expect(e.bookProgress(book(e, 2))).toEqual({ learned: 0, total: 20, done: false });
    await choose(e, 2);
    expect(ids(e)[0]).toBe(26);
    expect(e.currentWord?.id).toBe(27);
    expect(e.groupWords[1]!.learningStatus).toBe(S.Learning1);

    const again = await start(storage);
    expect(again.currentBook.key).toBe('CET4_2');
    expect(again.reads).toEqual(['CET4_2']);
    expect(ids(again)[0]).toBe(26);
    expect(again.groupWords[1]!.learningStatus).toBe(S.Learning1);
    // Book 1 is counted from the record before its words are read, and is where it was once read.
    expect(again.bookProgress(book(again, 1))).toEqual({ learned: 10, total: 25, done: false });
    await choose(again, 1);
    expect(ids(again)[0]).toBe(11);
    expect(again.groupWords.map((w) => w.learningStatus).slice(0, 4)).toEqual([S.Learning1, 0, 0, S.Learning2]);
    expect(storage.json('learn_progress')).toMatchObject({
      books: { CET4_1: { group: 10 }, CET4_2: { group: 0 } },
    });
  });

  it('keeps the choice when the chosen book cannot be read, and reads it on the next try', async () => {
    const e = await start();
    const load = e.sources.loadBook;
    let offline = true;
    e.sources.loadBook = (b) => (offline ? Promise.reject(new Error('offline')) : load(b));
    await e.chooseBook(book(e, 2));
    await expect(e.init()).rejects.toThrow('offline');
    expect(loadingState.value).toBeUndefined();
    expect(currentToast.value?.text).toBe('单词书加载失败，请检查网络后重试');
    expect(e.currentBook.key).toBe('CET4_2');
    expect(e.bookWords).toEqual([]);
    expect(e.bookProgress(e.currentBook)).toEqual({ learned: 0, total: 20, done: false });
    offline = false;
    await e.init();
    expect(ids(e)[0]).toBe(26);
  });

  it('takes the latest choice even when the clock was set back since an earlier one', async () => {
    const storage = new MemoryStorage();
    vi.setSystemTime(T0 + DAY);
    await choose(await start(storage), 2);
    vi.setSystemTime(T0);
    const e = await start(storage);
    await choose(e, 1);
    expect(e.currentBook.key).toBe('CET4_1');
    expect((await start(storage)).currentBook.key).toBe('CET4_1');
  });

  it('follows a choice made in another tab at its next opening, never under the page it shows', async () => {
    const storage = new MemoryStorage();
    const a = await start(storage);
    const b = await start(storage);
    await choose(a, 2);
    storage.deliver();
    expect(b.currentBook.key).toBe('CET4_1');
    expect(ids(b)[0]).toBe(1);
    await b.init();
    expect(b.currentBook.key).toBe('CET4_2');
    // The latest choice wins in both tabs.
    vi.setSystemTime(T0 + 1000);
    await choose(b, 1);
    storage.deliver();
    await a.init();
    expect(a.currentBook.key).toBe('CET4_1');
    expect(storage.json('learn_book')).toEqual({ book: 'CET4_1', at: T0 + 1000 });
  });
});

describe('the next book ("再背一本")', () => {
  /** Every word of a book learned: the current book's as the learner answers, another's from a file. */
  function finish(e: Engine, n: 1 | 2 | 3) {
    const b = book(e, n);
    if (b === e.currentBook) {
      for (const w of e.bookWords) w.learningStatus = S.Learning3;
      e.saveProgress();
    } else {
      for (let id = b.firstId; id < b.firstId + b.size; id++)
        e.sources.progress.setRecord(id, { status: S.Learning3, at: T0 });
    }
  }

  it.each([
    ['the next one in order', 1, [1], 'CET4_2'],
    ['round to the first one', 2, [2], 'CET4_1'],
    ['none when every book is finished', 1, [1, 2], undefined],
    ['the other one while the current book has work', 1, [], 'CET4_2'],
  ] as const)('is %s', async (_, current, finished, next) => {
    const e = await start();
    if (current === 2) await choose(e, 2);
    for (const n of finished) finish(e, n);
    expect(e.nextUnfinishedBook()?.key).toBe(next);
  });

  it.each([
    ['the next one in order', 2, [2], 'CET4_3'],
    ['past a finished one', 1, [1, 2], 'CET4_3'],
    ['round to the first one', 3, [3], 'CET4_1'],
    ['round past a finished first one', 3, [1, 3], 'CET4_2'],
    ['none when all three are finished', 2, [1, 2, 3], undefined],
  ] as const)('of three books is %s', async (_, current, finished, next) => {
    const e = await start(new MemoryStorage(), [FIRST, SECOND, THIRD]);
    // Each finished book is learned to its end while it is the current one, as a learner would.
    for (const n of finished) {
      await choose(e, n);
      finish(e, n);
    }
    await choose(e, current);
    expect(e.nextUnfinishedBook()?.key).toBe(next);
  });
});

describe('review across books', () => {
  it('counts and shows a word of book 1 that is due while book 2 is current, also after a restart', async () => {
    const storage = new MemoryStorage();
    const e = await start(storage);
    answer(e, 0, S.Learning3); // word 1
    await choose(e, 2);
    answer(e, 0, S.Learning3); // word 26
    vi.setSystemTime(T0 + 3 * DAY);
    expect(e.dueReviewCount(Date.now())).toBe(2);
    expect(e.dueReviewWords(Date.now(), 10).map((w) => w.id)).toEqual([1, 26]);

    const again = await start(storage);
    expect(again.reads).toEqual(['CET4_2']);
    expect(again.dueReviewCount(Date.now())).toBe(2);
    // Book 1's words are read for the round, under the loading overlay.
    expect(again.reviewBooksToRead(Date.now())).toEqual(['CET4_1']);
    expect(again.dueReviewWords(Date.now(), 10).map((w) => w.id)).toEqual([26]);
    const load = again.sources.loadBook;
    let arrive!: () => void;
    const line = new Promise<void>((r) => (arrive = r));
    again.sources.loadBook = (b) => line.then(() => load(b));
    const reading = again.openReviewBooks(Date.now());
    await vi.waitFor(() => expect(loadingState.value?.status).toBe('加载新单词..'));
    arrive();
    await reading;
    expect(loadingState.value).toBeUndefined();
    expect(again.dueReviewWords(Date.now(), 10).map((w) => w.id)).toEqual([1, 26]);
    expect(again.reviewBooksToRead(Date.now())).toEqual([]);
    // Reading book 1 for review leaves book 2 current, where it was.
    expect(again.currentBook.key).toBe('CET4_2');
    expect(ids(again)[0]).toBe(26);
    again.rateReview(again.dueReviewWords(Date.now(), 1)[0]!, 3, Date.now());
    expect(again.dueReviewCount(Date.now())).toBe(1);
  });

  it('counts learned words of a book not read yet that have no card, as due at once', async () => {
    // Statuses a file brought without cards: the book gives them their cards once read.
    const e = await start();
    e.sources.progress.setRecord(30, { status: S.Learning3, at: T0 });
    e.sources.progress.setRecord(31, { status: S.Learning1, at: T0 });
    e.sources.progress.setRecord(999, { status: S.Learning3, at: T0 }); // no book's word
    expect(e.dueReviewCount(Date.now())).toBe(1);
    await e.openReviewBooks(Date.now());
    expect(e.dueReviewWords(Date.now(), 10).map((w) => w.id)).toEqual([30]);
    expect(e.dueReviewCount(Date.now())).toBe(1);
  });
});

describe('the record', () => {
  it('written before there was a second book loads unchanged as book 1’s progress', async () => {
    const storage = new MemoryStorage();
    for (const [key, value] of Object.entries(v2Fixture)) storage.values.set(key.replace(/^vendaro\./, ''), value);
    const before = new Map(storage.values);
    // The record was written over three days; it is read after them (a time ahead would be taken as now).
    vi.setSystemTime(T0 + 4 * DAY);
    const e = await start(storage);
    expect(e.currentBook.key).toBe('CET4_1');
    expect(e.bookWords.map((w) => w.learningStatus)).toEqual([
      ...Array(10).fill(S.Learning3),
      2,
      1,
      ...Array(13).fill(0),
    ]);
    expect(ids(e)[0]).toBe(11);
    expect(e.bookProgress(book(e, 2))).toEqual({ learned: 0, total: 20, done: false });
    expect(e.sources.progress.log()).toHaveLength(12);
    // Three days on: the eight words answered once are due, the two reviewed then are not. The store
    // was written on a machine whose clock was UTC: its first answer is at 20:00 UTC on 10 March.
    const written = (JSON.parse(v2Fixture['vendaro.learn_log.20522']) as number[][])[0]![1]!;
    expect(e.dueReviewCount(written + 3 * DAY)).toBe(8);
    expect(e.dueReviewCount(written + 4 * DAY + 9 * 3_600_000)).toBe(9);
    expect(storage.values).toEqual(before); // loading writes nothing
    await choose(e, 2);
    expect(storage.json('learn_progress')).toMatchObject({ books: { CET4_1: { group: 10 } } });
  });

  it('carries every book and the choice to a fresh profile through a file', async () => {
    const a = await start();
    learnGroup(a);
    await a.loadGroupWords();
    answer(a, 2, S.Learning2);
    await choose(a, 2);
    answer(a, 0, S.Learning3);
    answer(a, 4, S.Learning1);
    const file = await a.exportRecord();

    const b = await start();
    const outcome = await b.importRecord(file);
    expect(outcome.words).toBe(13);
    // The file changed the learner's book: the import says to which.
    expect(outcome.book?.name).toBe('四级词汇（二）');
    expect(b.currentBook.key).toBe('CET4_2');
    for (const n of [1, 2] as const) expect(b.bookProgress(book(b, n))).toEqual(a.bookProgress(book(a, n)));
    expect(b.dueReviewCount(T0 + 5 * DAY)).toBe(a.dueReviewCount(T0 + 5 * DAY));
    await b.init();
    expect(b.groupWords.map((w) => w.learningStatus)).toEqual(a.groupWords.map((w) => w.learningStatus));
    await choose(b, 1);
    expect(ids(b)[0]).toBe(11);
    expect(b.groupWords[2]!.learningStatus).toBe(S.Learning2);
  });

  it('from a file older than the learner’s own choice leaves the choice alone', async () => {
    const a = await start();
    await choose(a, 2);
    const file = await a.exportRecord();
    vi.setSystemTime(T0 + 1000);
    const b = await start();
    await choose(b, 1);
    expect((await b.importRecord(file)).book).toBeUndefined();
    expect(b.currentBook.key).toBe('CET4_1');
    // A file written before there was a choice has none.
    const old = new ProgressStore(async () => new MemoryStorage().tab());
    await old.load();
    expect(JSON.parse(old.exportText(T0))).not.toHaveProperty('current');
  });
});
