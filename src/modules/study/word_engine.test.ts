/*
 * Drives the word engine over an in-memory book and storage, from cutting a book into groups of
 * ten to restarts and the import of a record. The tests set `learningStatus` straight on the words
 * the engine holds, and the next `init`, `loadGroupWords` or `switchWord` goes by those statuses.
 * A group has to be cut first, by `init` or `loadGroupWords`, before its words can be changed. An
 * engine gets storage of its own unless a test hands one in; giving two engines the same storage
 * plays a restart. The overlay and the toast are global signals that outlive an engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '../../platform/loading';
import { currentToast } from '../../platform/toast';
import { makeBook, makeWord, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from './entity/word_ext';
import { _WordManagerImpl } from './word_engine';
import { Word } from './entity/word';
import { MemoryStorage } from '../../testing/memory_storage';

/**
 * The default storage is created anew on each call, so engines made without one share no progress.
 * The book comes as a function that builds new words, so a status seen in a second engine can only
 * have come from storage.
 */
function engine(book: () => Word[], storage = new MemoryStorage()) {
  const e = new _WordManagerImpl();
  e.sources = memorySources(book, storage);
  return e;
}

const ids = (words: readonly Word[]) => words.map((w) => w.id);
/**
 * Takes zero-based offsets with the end left out and gives the one-based ids between them:
 * range(10, 20) is 11 to 20, the second group of a book.
 */
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i + 1);
let logs: string[];

beforeEach(() => {
  logs = [];
  // Keeps the engine's debug lines for the assertions instead of printing them. The callback looks
  // `logs` up when it runs, so it fills the array of the running test.
  vi.spyOn(console, 'log').mockImplementation((m: string) => void logs.push(m));
});
afterEach(() => {
  // The toast is module state: one left by a failed load would still be there for the next test.
  currentToast.value = undefined;
});

describe('cutting groups', () => {
  it('cuts a 25-word book into 10, 10 and 5, then goes round to the first group with work', async () => {
    const e = engine(() => makeBook(25));
    expect(ids(await e.loadGroupWords())).toEqual(range(0, 10));
    expect(ids(await e.loadGroupWords())).toEqual(range(10, 20));
    expect(e.currentWord?.id).toBe(11);
    expect(ids(await e.loadGroupWords())).toEqual(range(20, 25));
    // Past the end: round to the first group that still has an unfinished word.
    for (const w of e.bookWords) w.learningStatus = S.Learning3;
    // Index 13 is word 14, so of the three groups only the second, words 11 to 20, has work left.
    e.bookWords[13]!.learningStatus = S.Learning1;
    expect(ids(await e.loadGroupWords())).toEqual(range(10, 20));
    // The previous words are those in front of the current group, not the group shown before it:
    // that one was 21 to 25.
    expect(ids(e.previousGroupWords)).toEqual(range(0, 10));
    // A book with nothing left to learn goes on to the next group, and past the end to an empty one.
    e.bookWords[13]!.learningStatus = S.Learning3;
    expect(ids(await e.loadGroupWords())).toEqual(range(20, 25));
    const last = e.currentWord;
    expect(await e.loadGroupWords()).toEqual([]);
    // An empty group has no first word to make current, so the current word stays the one from the
    // group before.
    expect(e.currentWord).toBe(last);
    expect(ids(e.previousGroupWords)).toEqual(range(0, 25));
    // With no words in the group none is unfinished, so an empty group counts as done.
    expect(e.isGroupDone()).toBe(true);
  });

  it('keeps an unfinished group on init, so the first ten are taught and a left group continues', async () => {
    const e = engine(() => makeBook(25));
    await e.init(); // the home page's load
    await e.init(); // the first opening of the learning page
    expect(ids(e.groupWords)).toEqual(range(0, 10));
    e.groupWords[0]!.learningStatus = S.Learning1;
    // Index 3 is word 4. Moving off the first word shows below that `init` keeps the learner's
    // word as well as the group; a new cut would have put word 1 back.
    e.currentWord = e.groupWords[3];
    await e.init(); // leaving mid-group and coming back
    expect(ids(e.groupWords)).toEqual(range(0, 10));
    expect(e.currentWord?.id).toBe(4);
    for (const w of e.groupWords) w.learningStatus = S.Learning3;
    await e.init(); // a finished group gives way to the next
    expect(ids(e.groupWords)).toEqual(range(10, 20));
  });

  it('reaches the end of the book once every group is learned', async () => {
    const e = engine(() => makeBook(25));
    await e.init();
    // Runs three times, for the groups of 10, 10 and 5. It ends only because a fully learned book
    // gives an empty group; going round to a learned group would loop for ever.
    while (e.groupWords.length > 0) {
      for (const w of e.groupWords) w.learningStatus = S.Learning3;
      await e.loadGroupWords();
    }
    expect(e.isBookDone()).toBe(true);
    expect(e.updateLearnedWordsCount()).toBe(25);
  });

  it('shows the overlay around a cut and, when the book fails, dismisses it, tells the user and tries again next time', async () => {
    const e = engine(() => makeBook(3));
    let fail = true;
    let release!: () => void;
    // Holds the load open so that the overlay can be seen while it is up. A promise's executor
    // runs at once, so `release` is assigned before anything calls it.
    const gate = new Promise<void>((r) => (release = r));
    const load = e.sources.loadBook;
    e.sources.loadBook = async (book) => {
      await gate;
      if (fail) throw new Error('offline');
      return load(book);
    };
    // Not awaited here: the load waits for the gate, which opens only further down, so awaiting
    // now would hang.
    const first = e.init();
    await vi.waitFor(() => expect(loadingState.value).toEqual({ kind: 'busy', status: '加载新单词..' }));
    release();
    // The caller gets the original error as well; the toast does not replace the rejection.
    await expect(first).rejects.toThrow('offline');
    expect(loadingState.value).toBeUndefined();
    expect(currentToast.value?.text).toContain('单词书加载失败');
    expect(e.bookWords).toEqual([]);
    // The gate stays open once released, so the second load goes straight through to the real
    // book.
    fail = false;
    await e.init();
    expect(ids(e.groupWords)).toEqual([1, 2, 3]);
    expect(loadingState.value).toBeUndefined();
  });

  it('loads the book once and serialises overlapping cuts', async () => {
    const e = engine(() => makeBook(25));
    // The calls take effect in the order they were made: the first `init` cuts words 1 to 10, the
    // second finds them unfinished and keeps them, and `loadGroupWords` moves on to 11 to 20.
    await Promise.all([e.init(), e.init(), e.loadGroupWords()]);
    expect((e.sources as ReturnType<typeof memorySources>).loads).toBe(1);
    expect(ids(e.groupWords)).toEqual(range(10, 20));
  });
});

describe('choosing the next word', () => {
  // Makes a book that is exactly one group, so `statuses` may hold ten entries at most. The
  // statuses are set after `init`, because an already learned group would not be kept by it.
  // `current` is an index, not an id.
  async function group(statuses: S[], current: number) {
    const e = engine(() => makeBook(statuses.length));
    await e.init();
    statuses.forEach((s, i) => (e.groupWords[i]!.learningStatus = s));
    e.currentWord = e.groupWords[current];
    return e;
  }

  it('on a fresh group skips the current (first) word and yields the second', async () => {
    const e = await group(Array(10).fill(S.Unstudied), 0);
    expect(e.switchWord()?.id).toBe(2);
  });

  it('goes back to the earliest word behind the one just answered', async () => {
    // Word 3 is as new as word 1 and lies ahead of the current word 2, yet word 1 wins: the search
    // starts from the front of the group.
    const e = await group([S.Unstudied, S.Learning1, S.Unstudied], 1);
    expect(e.switchWord()?.id).toBe(1);
  });

  it('yields the same word again when it is the only unfinished one, with the debug line', async () => {
    const e = await group([S.Learning2], 0);
    expect(e.switchWord()?.id).toBe(1);
    expect(logs.join()).toContain('本单词组，没找到比当前单词学习状态更低的，返回当前这个未完成的单词');
  });

  it('yields nothing when the group is learned, keeping the current word', async () => {
    const e = await group([S.Learning3, S.Learning3], 1);
    expect(e.switchWord()).toBeUndefined();
    expect(e.currentWord?.id).toBe(2);
    expect(logs.join()).toContain('本单词组已全部学习完成');
  });

  it('treats equal ids as the same word and never loops on repeated ids', async () => {
    const e = engine(() => [
      makeWord(0, { id: 7 }),
      makeWord(1, { id: 7 }),
      makeWord(2, { id: null }),
      makeWord(3, { id: null }),
    ]);
    await e.init();
    e.currentWord = e.groupWords[0];
    expect(e.switchWord()).toBe(e.groupWords[2]); // the second id 7 counts as the current word
    // Leaves only the third word unfinished. The fourth has no id either, so the check below
    // compares the object itself: an id could not tell the two apart.
    e.groupWords.forEach((w, i) => (w.learningStatus = i === 2 ? S.Learning1 : S.Learning3));
    expect(e.switchWord()).toBe(e.groupWords[2]);
  });

  it('yields nothing for an empty book with no current word', async () => {
    const e = engine(() => []);
    await e.init();
    expect(e.switchWord()).toBeUndefined();
    expect(logs.join()).toContain('switchWord: 当前单词数据为空');
    expect(e.isGroupDone()).toBe(true);
    expect(e.isBookDone()).toBe(true);
  });
});

describe('counts', () => {
  it('are 0 before the first cut and count learned, total and to review', async () => {
    const e = engine(() => makeBook(12, S.TestCompleted));
    // Before a cut the engine holds no book words, so even the total is 0 although the book has
    // 12.
    expect([e.updateLearnedWordsCount(), e.updateSumWordsCount(), e.updateReviewWordsCount()]).toEqual([0, 0, 0]);
    await e.init();
    // A word at TestCompleted adds to the total and to the words to review but not to the learned
    // ones, and it still counts as finished for `isBookDone`.
    expect([e.updateLearnedWordsCount(), e.updateSumWordsCount(), e.updateReviewWordsCount()]).toEqual([0, 12, 12]);
    expect(e.isBookDone()).toBe(true);
    e.bookWords[0]!.learningStatus = S.Learning3;
    e.bookWords[1]!.learningStatus = S.Learning2;
    // Word 1 at Learning3 is the one learned word. Word 2 at Learning2 is neither learned nor to
    // review, which leaves 12 - 2 = 10 to review and makes the book unfinished again.
    expect([e.updateLearnedWordsCount(), e.updateReviewWordsCount()]).toEqual([1, 10]);
    expect(e.isBookDone()).toBe(false);
  });
});

/** A store holding what the first version wrote. */
function firstVersion(progress: unknown): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setFirstVersion(progress);
  return storage;
}

describe('stored progress', () => {
  it('survives a restart: statuses by id and the current group, its first word current', async () => {
    const storage = new MemoryStorage();
    const first = engine(() => makeBook(25), storage);
    await first.init();
    for (const w of first.groupWords) w.learningStatus = S.Learning3;
    await first.loadGroupWords();
    first.groupWords[2]!.learningStatus = S.Learning2;
    // Called without a word, this has to store whatever changed: the second engine finds both the
    // ten learned words and the one at Learning2.
    first.saveProgress();

    const second = engine(() => makeBook(25), storage);
    await second.init();
    expect(ids(second.groupWords)).toEqual(range(10, 20));
    expect(second.currentWord?.id).toBe(11);
    expect(second.updateLearnedWordsCount()).toBe(10);
    // Index 12 is word 13, the third word of the group 11 to 20 that was changed above.
    expect(second.bookWords[12]!.learningStatus).toBe(S.Learning2);
  });

  // Each case gives raw storage values by key. Of the first-version entries only [2, 3] is usable:
  // the others have a status out of range, a text id, no status, no entry at all, or an id outside
  // the book. One bad entry must not take its readable neighbours with it.
  it.each([
    ['not JSON', { learn_progress: '{oops' }],
    ['not an object', { learn_progress: '42' }],
    ['a first-version head that is not JSON', { learn_progress: JSON.stringify('{oops') }],
    [
      'bad first-version entries',
      {
        learn_progress: JSON.stringify(
          JSON.stringify({ v: 1, group: 'x', statuses: [[1, 9], ['2', 1], [3], null, [9999, 3], [2, 3]] }),
        ),
      },
    ],
    [
      'bad records',
      {
        learn_progress: JSON.stringify({ v: 2, books: { CET4_1: { group: -1, at: 1 } } }),
        'learn_words.1': '{oops',
        'learn_words.2': JSON.stringify({ 2: { status: 3, at: 5 }, 66: { status: 9, at: 1 }, x: {}, 3: null }),
        'learn_words.3': JSON.stringify({ 4: { status: 2, at: 'now' }, 67: { status: 2, at: 1, card: [1, 2] } }),
        'learn_log.x': '[[1]]',
        'learn_log.5': '{"a":1}',
      },
    ],
  ])('skips what is unreadable (%s) and never stops the app', async (_, values: Record<string, string>) => {
    const storage = new MemoryStorage();
    for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
    // Seventy words, so that ids 66 and 67 of the bad records are in the book and their handling
    // can show.
    const e = engine(() => makeBook(70), storage);
    await e.init();
    // No case holds a usable place, so the engine opens on the first group, which has work left
    // since word 2 is the most that can be learned in it.
    expect(ids(e.groupWords)).toEqual(range(0, 10));
    // Word 2 is the only word that can come back learned: as the pair [2,3] in the first-version
    // entries or as status 3 in the records. The pair has no quotes, so it survives the double
    // encoding unchanged.
    const learned = Object.values(values).some((v) => /\[2,3\]|"status":3/.test(v)) ? 1 : 0;
    expect(e.updateLearnedWordsCount()).toBe(learned);
    // A record whose card cannot be read keeps its status.
    expect(e.bookWords[66]!.learningStatus).toBe(values['learn_words.3'] ? S.Learning2 : S.Unstudied);
  });

  it.each([
    ['at the end of the book', 25],
    ['past the end of the book', 400],
  ])('goes on from the first group with unfinished words when the position is %s', async (_, group) => {
    // Words 1-12 learned, word 15 learned too: the second group (words 11-20) still has work.
    const learned = [...range(0, 12), 15].map((id) => [id, S.Learning3]);
    const e = engine(() => makeBook(25), firstVersion({ v: 1, group, statuses: learned }));
    await e.init();
    // Words 1 to 10 are learned, so the first group is passed over. In the second, 11, 12 and 15
    // are learned and the rest are not, which is enough for it to be chosen.
    expect(ids(e.groupWords)).toEqual(range(10, 20));
    // The first word of the group becomes current even though it is learned already.
    expect(e.currentWord?.id).toBe(11);
    expect(e.updateLearnedWordsCount()).toBe(13);
    expect(e.bookWords[14]!.learningStatus).toBe(S.Learning3);
  });

  it('stays at the end of a learned book when the position is outside it', async () => {
    const learned = range(0, 25).map((id) => [id, S.Learning3]);
    const e = engine(() => makeBook(25), firstVersion({ v: 1, group: 30, statuses: learned }));
    await e.init();
    // No group has work to go round to, so the place outside the book ends in an empty group
    // instead of the learned first one.
    expect(e.groupWords).toEqual([]);
    expect(e.isBookDone()).toBe(true);
  });

  it('writes a changed word into its bucket and the group into the head, nothing else', async () => {
    // Stops the clock so that the `at` written with the word can be compared exactly.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const storage = new MemoryStorage();
      const e = engine(() => makeBook(5, S.Learning1), storage);
      await e.init();
      e.bookWords[1]!.learningStatus = S.Learning2;
      e.saveProgress(e.bookWords[1]);
      // The book's first place is no choice of the learner's: it carries the oldest time.
      expect(storage.json('learn_progress')).toEqual({
        v: 2,
        books: { CET4_1: { group: 0, at: 0 } },
        logFloor: 0,
      });
      expect(storage.json('learn_words.2')).toEqual({ 2: { status: S.Learning2, at: 1_000_000 } });
      // The other four words were built at Learning1 but not changed, so no bucket is written for
      // them.
      expect([...storage.values.keys()].sort()).toEqual(['learn_progress', 'learn_words.2']);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on for the tests
      // after this one.
      vi.useRealTimers();
    }
  });
});

describe('the learner’s place', () => {
  // A 40-word book: groups of words 1-10, 11-20, 21-30, 31-40.
  const book = () => makeBook(40);
  // Both ends of a run are included: [21, 29] gives 21 to 29 and leaves word 30 as the only work
  // in its group.
  const learnedIds = (...runs: [number, number][]) => runs.flatMap(([a, b]) => range(a - 1, b));

  // The columns are the stored zero-based offset, the learned ids and the first id of the group
  // that should open. With offset 10 and words 1 to 20 learned, the group 11 to 20 has no work, so
  // the search goes forward to 21; with offset 30 and 11 to 40 learned it wraps round to 1.
  it.each([
    ['its group has work', 20, learnedIds([21, 29]), 21],
    ['its group is learned: the next group with work', 10, learnedIds([1, 20]), 21],
    ['every group from there on is learned: the first group of the book with work', 30, learnedIds([11, 40]), 1],
    ['only an earlier group has work, partly learned', 20, learnedIds([1, 5], [11, 40]), 1],
    ['past the end of the book: the first group with work', 400, learnedIds([1, 10]), 11],
  ])('opens where the stored place says when %s', async (_, group, learned, first) => {
    const e = engine(book, firstVersion({ v: 1, group, statuses: learned.map((id) => [id, S.Learning3]) }));
    await e.init();
    expect(e.groupWords[0]?.id).toBe(first);
    expect(e.groupWords.some((w) => w.learningStatus < S.Learning3)).toBe(true);
  });

  it('opens on the first group with work when the stored place cannot be read', async () => {
    const storage = new MemoryStorage();
    storage.values.set('learn_progress', '{oops');
    // Word records have keys of their own, so losing the head loses the place but not what was
    // learned: the first group is still passed over.
    for (const id of range(0, 10))
      storage.values.set(`learn_words.${id}`, JSON.stringify({ [id]: { status: 3, at: 5 } }));
    const e = engine(book, storage);
    await e.init();
    expect(ids(e.groupWords)).toEqual(range(10, 20));
  });

  it('"再背一组" skips learned groups, and goes round to an earlier group with work', async () => {
    const learned = learnedIds([11, 30], [36, 36]);
    const e = engine(book, firstVersion({ v: 1, group: 0, statuses: learned.map((id) => [id, S.Learning3]) }));
    await e.init();
    for (const w of e.groupWords) w.learningStatus = S.Learning3;
    // The groups 11 to 20 and 21 to 30 are fully learned and skipped. Word 36 alone does not
    // finish the last group, so that one is cut.
    expect(ids(await e.loadGroupWords())).toEqual(range(30, 40));
    for (const w of e.groupWords) w.learningStatus = S.Learning3;
    // Word 4 was taken back by an answer from elsewhere.
    e.bookWords[3]!.learningStatus = S.Learning1;
    expect(ids(await e.loadGroupWords())).toEqual(range(0, 10));
    // The cut itself moves the stored place; nothing here calls `saveProgress`.
    expect(e.sources.progress.position('CET4_1')?.group).toBe(0);
  });

  it('takes the place of a month-old file into a profile that started once, on its first group with work', async () => {
    const month = 30 * 86_400_000;
    vi.useFakeTimers({ now: 1_800_000_000_000 - month });
    try {
      // A month of learning: three groups learned, the place left on the finish page of the third.
      const a = engine(book);
      await a.init();
      for (let g = 0; g < 3; g++) {
        // `init` has already cut the first group, so only the second and third rounds load one.
        // After the last round the place stays at offset 20, on a group that is fully learned.
        if (g > 0) await a.loadGroupWords();
        for (const w of a.groupWords) {
          w.learningStatus = S.Learning3;
          a.saveProgress(w);
        }
      }
      // Index 32 is word 33, begun but not learned, in the fourth group.
      a.bookWords[32]!.learningStatus = S.Learning2;
      a.saveProgress(a.bookWords[32]);
      const file = await a.exportRecord();

      vi.setSystemTime(1_800_000_000_000);
      const storage = new MemoryStorage();
      const b = engine(book, storage);
      // This start happens a month after the file was made. Its place still loses to the file's,
      // because a first place is stored with time 0 and not with the time of the start.
      await b.init(); // the first start: group 0, nothing learned
      await b.importRecord(file);
      expect(b.sources.progress.position('CET4_1')?.group).toBe(20);
      await b.init(); // the learning page opens
      // The imported place, offset 20, is a learned group, so opening moves on to words 31 to 40,
      // and the head then holds 30.
      expect(ids(b.groupWords)).toEqual(range(30, 40));
      expect(b.groupWords[2]!.learningStatus).toBe(S.Learning2);
      expect(storage.json('learn_progress')).toMatchObject({ books: { CET4_1: { group: 30 } } });
    } finally {
      vi.useRealTimers();
    }
  });
});
