/*
 * Drives the home controller against a real word engine with in-memory sources, and checks when
 * its counts are read again: a page closing, the app coming back, the learner's day ending, a
 * change in the record or a failed book read. The engine has to be installed before the controller
 * is made, because the controller's fields already read it. Routes come before the controller
 * wherever a test opens a page. The counts are copies held in signals, so a change in the engine
 * shows only after one of these triggers or a direct updateLearnStatus call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { DAY, learnedEngine, T0 } from '../../testing/review_harness';
import { makeBook, memorySources } from '../../testing/words';
import { WordBookFormatError } from '../study/entity/json_reader';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { HomeLogic } from './home_logic';

// Engine, navigator, registry and clock are shared by all tests here, so each one is put back, or
// a moved date or an open page would reach the next test.
afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  navigator.reset();
  registry.reset();
  vi.useRealTimers();
});

function withEngine(size: number, status?: S) {
  const engine = new _WordManagerImpl();
  engine.sources = memorySources(() => makeBook(size, status));
  WordEngine.setInstanceForTest(engine);
  return engine;
}

function routes() {
  navigator.setRoutes([
    { name: '/main', page: () => null },
    { name: '/word', page: () => null },
    { name: '/review', page: () => null },
    { name: '/spelling', page: () => null },
  ]);
  // Not awaited: the promise of toNamed settles only when that page closes, and the main page
  // stays open.
  void navigator.toNamed('/main');
}

async function home() {
  const logic = registry.put(HomeLogic, new HomeLogic());
  // The controller starts loading without anyone awaiting it, so a total above 0 is the sign that
  // the first count has run. An empty book would never pass this wait.
  await vi.waitFor(() => expect(logic.totalCount.value).toBeGreaterThan(0));
  return logic;
}

const counts = (logic: HomeLogic) => [logic.learnedCount.value, logic.totalCount.value, logic.reviewCount.value];

function comeBack() {
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('HomeLogic', () => {
  it('shows 0 of 0 until the book is loaded, then the counts; words the book gives as learned are due at once', async () => {
    withEngine(12, S.TestCompleted);
    const logic = registry.put(HomeLogic, new HomeLogic());
    // Read before anything is awaited: loadData is still waiting for the engine, so the signals
    // hold their starting zeros.
    expect(counts(logic)).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(logic.totalCount.value).toBe(12));
    // Needs no wait of its own, since one updateLearnStatus call sets all the counts without a
    // pause between them.
    expect(logic.reviewCount.value).toBe(12);
  });

  it('reads the counts again when the learning page closes', async () => {
    const engine = withEngine(12);
    routes();
    const logic = await home();
    // Kept rather than awaited, as it settles only after the pop below; awaiting it here would
    // hang the test.
    const visit = logic.gotoLearn();
    engine.bookWords[0]!.learningStatus = S.Learning3;
    engine.saveProgress(engine.bookWords[0]);
    navigator.maybePop();
    await visit;
    // Learned today: nothing to review before its card comes due.
    expect(counts(logic)).toEqual([1, 12, 0]);
  });

  it('answers "复习" with its message and nothing else while no word is due', async () => {
    withEngine(12);
    routes();
    const logic = await home();
    await logic.gotoReview();
    expect(loadingState.value).toEqual({ kind: 'info', status: '您今天没有要复习的内容哦～' });
    expect(navigator.top?.name).toBe('/main');
  });

  it('answers "拼写" with a message while the book has no learned word; opens practice once it has', async () => {
    const engine = withEngine(12);
    routes();
    const logic = await home();
    expect(logic.spellingCount.value).toBe(0);
    await logic.gotoSpelling();
    expect(loadingState.value).toEqual({ kind: 'info', status: '还没有学过的单词，先去学习吧～' });
    expect(navigator.top?.name).toBe('/main');
    // A word learned, and one the book gives as learned beyond the last stage.
    engine.bookWords[0]!.learningStatus = S.Learning3;
    engine.bookWords[3]!.learningStatus = S.Mastered;
    engine.saveProgress();
    // Saving does not by itself refresh the home here, so the recount is asked for. Spelling takes
    // every status from Learning3 upwards, which makes both words count.
    logic.updateLearnStatus();
    expect(logic.spellingCount.value).toBe(2);
    const visit = logic.gotoSpelling();
    expect(navigator.top?.name).toBe('/spelling');
    navigator.maybePop();
    await visit;
    expect(navigator.top?.name).toBe('/main');
  });

  it('opens the review page while words are due, and reads the counts again when it closes', async () => {
    const engine = await learnedEngine(12, { 0: 0, 1: 1 });
    routes();
    // Set before the controller is made, so that its first count already falls on the day when
    // both cards are due.
    vi.setSystemTime(T0 + 5 * DAY);
    const logic = await home();
    expect(logic.reviewCount.value).toBe(2);
    const visit = logic.gotoReview();
    expect(navigator.top?.name).toBe('/review');
    engine.rateReview(engine.bookWords[0]!, 3, Date.now());
    navigator.maybePop();
    await visit;
    expect(logic.reviewCount.value).toBe(1);
  });

  it('reads the counts again when the app comes back on a new day (from 04:00), not on the same day', async () => {
    const engine = await learnedEngine(12, { 0: 0 });
    routes();
    const logic = await home();
    const due = engine.cardOf(engine.bookWords[0]!)!.due;
    const dueDay = new Date(due);
    const fourAm = new Date(dueDay.getFullYear(), dueDay.getMonth(), dueDay.getDate(), 4).getTime();
    // Guards the test's own premise: a card due before 04:00 would belong to the learner's day
    // before, and the 0 expected below would be wrong.
    expect(due).toBeGreaterThan(fourAm);
    // Setting the time moves the clock without running timers, so the controller's day-end timer
    // stays quiet and only the return to the app can cause a recount.
    vi.setSystemTime(fourAm - 60_000);
    comeBack();
    expect(logic.reviewCount.value).toBe(0); // the learner's day before the due day ends at 04:00
    vi.setSystemTime(fourAm);
    comeBack();
    expect(logic.reviewCount.value).toBe(1);
    // Changed behind the home's back, so that an unwanted recount on the same day would show.
    engine.bookWords[5]!.learningStatus = S.Learning3;
    vi.setSystemTime(fourAm + 3_600_000);
    comeBack(); // the same day: the counts stay as they were read
    expect(logic.learnedCount.value).toBe(1);
  });

  it('rolls the counts over at 04:00 while the app stays in front, and on every day after', async () => {
    const engine = await learnedEngine(12, { 0: 0 });
    routes();
    const logic = await home();
    expect(logic.today.value).toEqual({ learned: 1, reviewed: 0, streak: 1 });
    const fourAm = new Date(2026, 2, 11, 4).getTime();
    // Unlike setting the time, this runs the timers on the way. It stops one millisecond short of
    // 04:00, and the next step of 1 ms must set off the day-end timer.
    await vi.advanceTimersByTimeAsync(fourAm - 1 - Date.now());
    expect(logic.today.value.learned).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // A new day: nothing done yet, the run up to yesterday still stands.
    expect(logic.today.value).toEqual({ learned: 0, reviewed: 0, streak: 1 });
    expect(logic.reviewCount.value).toBe(0);
    const due = engine.cardOf(engine.bookWords[0]!)!.due;
    const dueDay = new Date(due);
    // Crosses at least one more 04:00, which works only because each recount starts the timer
    // again for the next day end.
    await vi.advanceTimersByTimeAsync(
      new Date(dueDay.getFullYear(), dueDay.getMonth(), dueDay.getDate(), 4).getTime() - Date.now(),
    );
    expect(logic.reviewCount.value).toBe(1);
    // A whole learner's day has now gone by without study, so the run is broken.
    expect(logic.today.value.streak).toBe(0);
  });

  it('reads the counts again when a learning record is brought in', async () => {
    const source = await learnedEngine(12, { 0: 0, 1: 0, 2: 0 });
    const file = await source.exportRecord();
    withEngine(12);
    const logic = await home();
    // No recount is asked for: the controller listens to the engine's changes, and the import must
    // announce itself there.
    await WordEngine.instance.importRecord(file);
    expect(counts(logic)).toEqual([3, 12, 0]);
  });

  it('counts the current book, and another one as soon as it is chosen; "待复习" counts every book', async () => {
    const books = [() => makeBook(12), () => makeBook(30, undefined, 12)];
    const engine = await learnedEngine(12, { 0: 0, 1: 1, 2: 2 }, memorySources(books));
    const logic = await home();
    expect(counts(logic)).toEqual([3, 12, 0]);
    await engine.chooseBook(engine.wordBooks[1]!);
    // Before its words have been read, from the record and the book list.
    expect(counts(logic)).toEqual([0, 30, 0]);
    vi.setSystemTime(T0 + 5 * DAY);
    logic.updateLearnStatus();
    // The chosen book has no learned word, yet the 3 due words of the first book still count.
    expect(counts(logic)).toEqual([0, 30, 3]);
    await engine.init();
    expect(engine.bookWords).toHaveLength(30);
    await engine.chooseBook(engine.wordBooks[0]!);
    expect(counts(logic)).toEqual([3, 12, 3]);
  });

  describe('a book whose words cannot be read', () => {
    /**
     * A start on a record with five words learned at T0 (due five days on), when the reader of the
     * current book fails until `online` is set.
     */
    async function startOffline(books = [() => makeBook(12)], fault: Error = new TypeError('Failed to fetch')) {
      const learned = await learnedEngine(12, { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }, memorySources(books));
      const net = { online: false };
      const engine = new _WordManagerImpl();
      engine.sources = memorySources(books, (learned.sources as ReturnType<typeof memorySources>).storage);
      // The working reader is taken out first, since the replacement on the next line calls it;
      // looking it up there would make it call itself.
      const read = engine.sources.loadBook;
      // Looks at the flag on every call, so a test can go online or offline between two reads.
      engine.sources.loadBook = (book) => (net.online ? read(book) : Promise.reject(fault));
      WordEngine.setInstanceForTest(engine);
      vi.setSystemTime(T0 + 5 * DAY);
      routes();
      const logic = registry.put(HomeLogic, new HomeLogic());
      await vi.waitFor(() => expect(logic.unreadBook.value).toBeDefined());
      return { engine, logic, net };
    }

    it('says which, counts learned and due words from the record, and "重试" reads it and counts again', async () => {
      const { engine, logic, net } = await startOffline();
      expect(logic.unreadBook.value).toEqual({ name: engine.currentBook.name, failure: 'network' });
      expect(counts(logic)).toEqual([5, 12, 5]);
      // Does not reject though the read fails: loadData catches the error and counts from the open
      // record.
      await logic.retryBook(); // still offline
      expect(logic.unreadBook.value?.name).toBe(engine.currentBook.name);
      net.online = true;
      await logic.retryBook();
      expect(logic.unreadBook.value).toBeUndefined();
      // The same figures as before, now counted with the words loaded, so record and book must
      // agree.
      expect(counts(logic)).toEqual([5, 12, 5]);
      expect(engine.bookWords).toHaveLength(12);
    });

    it.each([
      ['no network', new TypeError('Failed to fetch'), 'network'],
      ['a damaged copy fetching anew did not replace', new WordBookFormatError('not a word book'), 'damaged'],
    ])('says why: %s', async (_, fault, failure) => {
      const { logic } = await startOffline(undefined, fault);
      expect(logic.unreadBook.value?.failure).toBe(failure);
    });

    it('opens the review page from "复习" while words are due', async () => {
      const { logic } = await startOffline();
      // The due count comes from the record, so the page opens without the book's words. The
      // promise is left alone because nothing closes the page.
      void logic.gotoReview();
      expect(navigator.top?.name).toBe('/review');
    });

    it('follows a book chosen while offline: the home says so on return, and the counts come once it is read', async () => {
      const books = [() => makeBook(12), () => makeBook(30, undefined, 12)];
      const { engine, logic, net } = await startOffline(books);
      net.online = true;
      await logic.retryBook();
      net.online = false;
      await engine.chooseBook(engine.wordBooks[1]!);
      // The controller takes no part in this read, so it learns of the failure only at its next
      // recount.
      await expect(engine.init()).rejects.toThrow(); // the learning page's own read fails too
      // Leaving the main page and coming back is what makes the controller's effect recount;
      // staying on it would change nothing.
      void navigator.toNamed('/word');
      navigator.maybePop();
      await vi.waitFor(() => expect(logic.unreadBook.value?.name).toBe(engine.wordBooks[1]!.name));
      // Book 2's own counts from the record; book 1's words stay due.
      expect(counts(logic)).toEqual([0, 30, 5]);
      // Read elsewhere (the learning page's "重试"): the home counts it when it is back on top.
      net.online = true;
      void navigator.toNamed('/word');
      await engine.init();
      navigator.maybePop();
      await vi.waitFor(() => expect(logic.unreadBook.value).toBeUndefined());
      expect(counts(logic)).toEqual([0, 30, 5]);
    });
  });
});
