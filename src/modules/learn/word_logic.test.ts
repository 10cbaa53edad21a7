/*
 * Runs the learning page's controller against a real engine whose book of twelve words comes from
 * memory, and checks the shown word, the book's loading state, the page updates and the delayed
 * answers. Each test starts with a new engine, set as the shared instance before a controller
 * exists, because the controller reaches the engine through that instance from its first step.
 * Fake timers then carry it through loading, the ready hook and the frame wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { WORD_PAGE_ID, WordLogic } from './word_logic';

let engine: _WordManagerImpl;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  engine = new _WordManagerImpl();
  engine.sources = memorySources(() => makeBook(12));
  // The stub has to return a promise: the controller chains `.catch` on the result, which would
  // throw on undefined.
  engine.prefetchAudio = vi.fn(async () => {});
  WordEngine.setInstanceForTest(engine);
});
afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  registry.reset();
  vi.useRealTimers();
});

/**
 * The clock is faked before the controller exists, so that whatever it schedules can be run here.
 * A failed load also returns normally, with the state `failed` and no word.
 */
async function ready(): Promise<WordLogic> {
  vi.useFakeTimers();
  const logic = registry.put(WordLogic, new WordLogic());
  await vi.runAllTimersAsync();
  return logic;
}

describe('WordLogic', () => {
  it('cuts before it is ready, then shows the second word of a fresh group', async () => {
    vi.useFakeTimers();
    const logic = registry.put(WordLogic, new WordLogic());
    expect(logic.observedWord.value).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(engine.groupWords).toHaveLength(10);
    // The cut leaves word 1 current and the ready hook then switches once, which gives 2.
    // `loadNextGroup` takes the current word without a switch, so a later group opens on its first
    // word, 11.
    expect(logic.currentWord?.id).toBe(2);
    expect(logic.observedWord.value).toBe(engine.groupWords[1]);
  });

  it('after a right stage 1 answer shows the first word of the group', async () => {
    const logic = await ready();
    logic.updateWordStep(S.Learning1);
    logic.switchWordInGroup();
    expect(logic.currentWord?.id).toBe(1);
  });

  it('announces the page on every report, also for an unchanged status', async () => {
    const logic = await ready();
    const page = vi.fn();
    logic.addUpdateListener(WORD_PAGE_ID, page);
    // The word object stays the same, so assigning it to the signal again notifies nobody; the
    // explicit update has to reach the page. One report and one switch make two calls.
    logic.updateWordStep(logic.currentWord!.learningStatus);
    logic.switchWordInGroup();
    expect(page).toHaveBeenCalledTimes(2);
  });

  it('gets no ready hook when the book cannot be loaded, but the failed state; a retry goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = engine.sources.loadBook;
    engine.sources.loadBook = () => Promise.reject(new Error('offline'));
    const logic = await ready();
    expect(logic.currentWord).toBeUndefined();
    expect(logic.observedWord.value).toBeUndefined();
    expect(logic.bookState.value).toBe('failed');
    engine.sources.loadBook = load;
    // Not awaited yet: `loading` is set before the retry's first await and can only be seen here.
    const retried = logic.retry();
    expect(logic.bookState.value).toBe('loading');
    await retried;
    // The word comes from the ready hook, which the retried initialise only schedules.
    await vi.runAllTimersAsync();
    expect(logic.bookState.value).toBe('ready');
    expect(logic.currentWord?.id).toBe(2);
  });

  it('ends a failed next group in the same failed state; the retry loads the next group', async () => {
    const logic = await ready();
    for (const w of engine.groupWords) w.learningStatus = S.Learning3;
    const cut = engine.loadGroupWords.bind(engine);
    engine.loadGroupWords = () => Promise.reject(new Error('timed out'));
    // Resolves despite the rejection, since the controller catches it and keeps the step for the
    // retry.
    await logic.loadNextGroup();
    expect(logic.bookState.value).toBe('failed');
    engine.loadGroupWords = cut;
    await logic.retry();
    expect(logic.bookState.value).toBe('ready');
    expect(logic.currentWord?.id).toBe(11);
    await logic.retry(); // nothing failed: nothing runs
    expect(engine.groupWords[0]!.id).toBe(11);
  });

  it('loads the next group and shows its first word directly', async () => {
    const logic = await ready();
    for (const w of engine.groupWords) w.learningStatus = S.Learning3;
    await logic.loadNextGroup();
    expect(logic.currentWord?.id).toBe(11);
    expect(logic.observedWord.value?.id).toBe(11);
  });

  it("fetches the group's pronunciations once its first word is drawn, and the next group's after the cut", async () => {
    vi.useFakeTimers();
    const logic = registry.put(WordLogic, new WordLogic());
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.prefetchAudio).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(logic.observedWord.value).toBeDefined();
    expect(engine.prefetchAudio).toHaveBeenCalledTimes(1);
    expect(engine.prefetchAudio).toHaveBeenLastCalledWith(engine.groupWords.map((w) => w.word));
    expect(engine.groupWords).toHaveLength(10);
    for (const w of engine.groupWords) w.learningStatus = S.Learning3;
    await logic.loadNextGroup();
    await vi.runAllTimersAsync();
    // Twelve words less a group of ten leave two; names count from 0, so the word with id 11 is
    // `word10`.
    expect(engine.prefetchAudio).toHaveBeenLastCalledWith(['word10', 'word11']);
  });

  it("brings a stage 1 pick's answer view after its wait, but not once the word is left or the page closed", async () => {
    const logic = await ready();
    const show = vi.fn();
    logic.answerAfter(1000, show);
    vi.advanceTimersByTime(999);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);

    logic.answerAfter(1000, show);
    logic.switchWordInGroup();
    vi.advanceTimersByTime(1000);
    logic.answerAfter(1000, show);
    registry.delete(WordLogic);
    vi.advanceTimersByTime(1000);
    // Still 1: the switch ended the second wait and closing the controller the third.
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once closed', async () => {
    const logic = await ready();
    const page = vi.fn();
    logic.addUpdateListener(WORD_PAGE_ID, page);
    registry.delete(WordLogic);
    const before = logic.currentWord;
    logic.switchWordInGroup();
    logic.updateWordStep(S.Learning2);
    expect(logic.currentWord).toBe(before);
    // The closed check comes before the status is written, so the word's record is untouched too.
    expect(before?.learningStatus).toBe(S.Unstudied);
    expect(page).not.toHaveBeenCalled();
  });
});
