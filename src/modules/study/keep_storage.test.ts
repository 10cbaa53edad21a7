import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/prefs';
import { MemoryStorage } from '../../testing/memory_storage';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from './entity/word_ext';
import { keepStorageAfterFirstGroup, PERSIST_ASKED_KEY } from './keep_storage';
import { ProgressStore } from './progress_store';
import { _WordManagerImpl } from './word_engine';

let persist: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  Preferences.resetForTest();
  persist = vi.fn(async () => true);
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { persisted: async () => false, persist },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  delete (navigator as { storage?: unknown }).storage;
});

/** The engine over a book of `size` words, with the ask set up as the main page does. */
async function learner(size: number) {
  const e = new _WordManagerImpl();
  e.sources = memorySources(() => makeBook(size));
  await keepStorageAfterFirstGroup(e);
  await e.init();
  return e;
}

/** The learner takes `n` of the current group's words through the last stage, as the learning page does. */
function learn(e: _WordManagerImpl, n = e.groupWords.length) {
  for (const w of e.groupWords.filter((w) => w.learningStatus < S.Learning3).slice(0, n)) {
    w.learningStatus = S.Learning3;
    e.saveProgress(w);
  }
}

const asked = async () => {
  await Promise.resolve();
  return { times: persist.mock.calls.length, kept: (await Preferences.getInstance()).getBool(PERSIST_ASKED_KEY) };
};

/** A record file (another device's) in which the words of `ids` are learned. */
function learnedFile(ids: number[]): string {
  const store = new ProgressStore(async () => new MemoryStorage().tab());
  for (const id of ids) store.changeRecord(id, { status: S.Learning3 }, Date.now());
  return store.exportText(Date.now());
}

describe('asking the browser to keep the storage', () => {
  it('once the learner has finished the first group, and never again', async () => {
    const e = await learner(25);
    learn(e, 9);
    expect(await asked()).toEqual({ times: 0, kept: undefined });
    learn(e);
    expect(await asked()).toEqual({ times: 1, kept: true });
    await e.loadGroupWords();
    learn(e);
    expect(await asked()).toEqual({ times: 1, kept: true });
    // The app started again does not ask again.
    const again = await learner(25);
    await again.loadGroupWords();
    learn(again);
    expect(await asked()).toEqual({ times: 1, kept: true });
  });

  it('after a group of the engine’s own size: a book’s only group of four words', async () => {
    const e = await learner(4);
    expect(e.groupWords).toHaveLength(4);
    learn(e);
    expect(await asked()).toEqual({ times: 1, kept: true });
  });

  it('not for words that came learned in a file, only once a group is finished here', async () => {
    const e = await learner(40);
    // Half of the first group and the whole second one came learned.
    await e.importRecord(learnedFile([1, 2, 3, 4, 5, ...Array.from({ length: 10 }, (_, i) => 11 + i)]));
    expect(await asked()).toEqual({ times: 0, kept: undefined });
    expect(e.groupWords.filter((w) => w.learningStatus < S.Learning3)).toHaveLength(5);
    learn(e, 4);
    expect(await asked()).toEqual({ times: 0, kept: undefined });
    learn(e);
    expect(await asked()).toEqual({ times: 1, kept: true });
  });
});
