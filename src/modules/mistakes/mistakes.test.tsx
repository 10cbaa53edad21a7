/*
 * Follows wrong answers from the learning and review pages into the stored record, and from there
 * to the mistakes book, the word page and the word list. Most tests run a real engine over
 * in-memory storage with a faked clock, drive the pages by button labels, then compare the screen
 * with what the engine holds. Time is part of the data: it decides due dates, breaks ties in the
 * book and settles which of two tabs wins. Tests therefore set the clock before the step that
 * should carry that time.
 */
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';
import { instantPlayer } from '../../testing/instant_player';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { DOUBLE_TAP_MS } from '../../platform/tap_guard';
import { openWordPage, teardown, type Harness } from '../../testing/learn_harness';
import { MemoryStorage } from '../../testing/memory_storage';
import { flush, render } from '../../testing/render';
import { DAY, learnedEngine, T0 } from '../../testing/review_harness';
import { makeBook, makeWord, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import type { StoredCard } from '../study/learn_record';
import { LAST_STAGE_PROMPT } from '../learn/pages/l3_page';
import { _WordManagerImpl } from '../study/word_engine';
import { learnerDay } from '../study/learner_day';
import { ReviewPage } from '../review/pages/review_page';
import { ReviewBinding } from '../review/review_binding';
import { MistakeActionsSheet } from './mistake_actions_sheet';
import { mistakesBook } from './mistakes';
import { UNDO_MS } from './mistakes_logic';
import { MistakesBinding } from './mistakes_binding';
import { MistakesPage } from './mistakes_page';
import { WordDetailPage } from '../words/word_detail_page';

afterEach(teardown);

const MIN = 60_000;
/**
 * A scheduler apart from the engine's, used to work out which card a Good should give. Its
 * settings have to agree with the engine's, or the comparison of due dates fails. With short-term
 * steps off, intervals are counted in days.
 */
const library = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false }));
/**
 * The library works with Date objects, while stored cards hold plain values. A missing last_review
 * stays undefined, because new Date(undefined) would give an invalid date.
 */
const asCard = (c: StoredCard): Card => ({
  ...c,
  due: new Date(c.due),
  last_review: c.last_review === undefined ? undefined : new Date(c.last_review),
});

const ROUTES = [
  { name: '/main', page: () => h('p', null, 'main') },
  { name: '/mistakes', page: () => h(MistakesPage, null), binding: MistakesBinding },
  { name: '/wordDetail', page: () => h(WordDetailPage, null) },
  { name: '/review', page: () => h(ReviewPage, null), binding: ReviewBinding },
  { name: '/mistakeActions', kind: 'sheet' as const, page: () => h(MistakeActionsSheet, null) },
];

/** Taps and looks within the route on top, as a learner does: after a view has been up a moment. */
function onTop(root: HTMLElement) {
  // A function, not an element: the top route changes as pages open and close. Searching inside it
  // keeps a button of a covered page from being pressed by mistake.
  const page = () => root.querySelector(`[data-route="${navigator.top!.name}"]`)!;
  // The async form lets promises settle between timers, which pages that load and then schedule
  // work depend on.
  const advance = (ms: number) => flush(() => vi.advanceTimersByTimeAsync(ms));
  return {
    page,
    advance,
    text: () => page().textContent ?? '',
    press: async (label: string) => {
      // Waits out the double-tap guard first, so the tap is not dropped. Each press therefore
      // moves the clock by DOUBLE_TAP_MS, which tests with exact times must allow for.
      await advance(DOUBLE_TAP_MS);
      const button = [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label);
      // Failing here names the label and the route, where a click on undefined would say neither.
      if (!button) throw new Error(`no button ${label} on ${navigator.top!.name}`);
      await flush(() => button.click());
    },
  };
}

/** Shows `route` (with `args`) over a main page, on the engine given, with a player that plays at once. */
async function showRoute(e: _WordManagerImpl, route: string, args?: unknown) {
  transitions.enabled = false;
  // Pages that wait for a word's audio to end would otherwise hold up the test.
  e.player = instantPlayer().player;
  navigator.setRoutes(ROUTES);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed('/main'));
  await flush(() => void navigator.toNamed(route, args));
  return { root, ...onTop(root) };
}

/**
 * One way of not simply answering right, each belonging to a certain stage. 'look' only shows the
 * answer.
 */
type Slip = 'wrong' | 'look' | 'unknown2' | 'unknown3' | 'misremembered';

/** Answers the learning page's group to its finish page, spending each word's slips when they fit. */
async function learnGroup(hh: Harness, slips: Record<string, Slip[]>) {
  // A bound on the loop, so a page that stops moving on ends in the error below and not in an
  // endless test.
  for (let step = 0; step < 200; step++) {
    if (hh.text().includes('本组单词辨识完成~')) return;
    // This is the caller's own array, and take shifts entries off it, so a slip is spent once.
    // Plans cannot be reused for a second group.
    const plan = slips[hh.word()!.word!] ?? [];
    // Only the first slip in the plan is tried, and it stays there until a stage asks for it. With
    // ['wrong', 'wrong'] the word is missed on two separate visits, as one visit asks for 'wrong'
    // once.
    const take = (s: Slip) => plan[0] === s && !!plan.shift();
    if (hh.root.querySelector('.l1-page .choices-zone')) {
      // A wrong pick is the choice after the right one, wrapping round the four: a right answer at
      // index 3 gives (3 + 1) % 4 = 0.
      if (take('look')) await hh.tap('看答案');
      else await hh.pick(take('wrong') ? (hh.rightIndex() + 1) % 4 : hh.rightIndex());
      await hh.advance(1000);
      await hh.tap('下一词');
    } else if (hh.root.querySelector('.l2-page')) {
      // The answer leads to a view with "下一词" whichever button was taken, so the second tap is the
      // same for both.
      await hh.tap(take('unknown2') ? '不认识' : '认识');
      await hh.tap('下一词');
    } else if (hh.text().includes(LAST_STAGE_PROMPT)) {
      const no = take('unknown3');
      await hh.tap(no ? '不认识' : '认识');
      if (no) await hh.advance(1000);
    } else {
      // What is left is the view that follows "认识" in the last stage, where the learner can still
      // take the answer back with "记错了".
      await hh.tap(take('misremembered') ? '记错了' : '下一词');
      await hh.advance(1000);
    }
  }
  throw new Error('the group did not end');
}

/** Answers a review round to its finish view: "不认识" or "记错了" where a word's plan says so, else Good. */
async function reviewRound(root: HTMLElement, slips: Record<string, ('unknown' | 'misremembered')[]>) {
  // Takes only the root, so it can also run on a page that learnGroup left behind.
  const top = onTop(root);
  const shown: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Tested before a word is read, since the finish view has no word heading. The words come back
    // in the order shown, repeats included.
    if (top.text().includes('本组复习完成')) return shown;
    const word = top.page().querySelector('.learning-view h1')!.textContent;
    shown.push(word);
    // shift empties the plan as it goes. A word listed with one 'unknown' is missed once and then
    // answered Good when it returns, which lets the round end.
    const slip = slips[word]?.shift();
    if (slip === 'unknown') {
      await top.press('不认识');
      await top.press('下一词');
    } else {
      await top.press('认识');
      await top.press(slip === 'misremembered' ? '记错了' : '下一词');
    }
    // Gives the page time to bring up the next word or the finish view before the loop looks
    // again.
    await top.advance(1000);
  }
  throw new Error(`the round did not end: ${shown.join(', ')}`);
}

const countsOf = (e: _WordManagerImpl) =>
  Object.fromEntries(
    e.bookWords.flatMap((w) => {
      // Words without mistakes are left out, so an expected object needs to name only the ones
      // that have some, and an unexpected count shows up as an extra key.
      const n = e.mistakesOf(w).count;
      return n > 0 ? [[w.word, n]] : [];
    }),
  );

/**
 * Stands for a page reload: a new engine that shares nothing with the old one but the storage. The
 * size must be that of the book used before, or its words would not line up.
 */
async function reloaded(storage: MemoryStorage, size = 12) {
  const e = new _WordManagerImpl();
  e.sources = memorySources(() => makeBook(size), storage);
  await e.init();
  return e;
}

describe('mistakes', () => {
  it('are counted for every kind of wrong answer, and survive a reload and an export and import', async () => {
    const hh = await openWordPage(12);
    await learnGroup(hh, {
      word0: ['wrong'],
      word1: ['look'], // "看答案" is no mistake
      word2: ['unknown2'],
      word3: ['unknown3'],
      word4: ['misremembered'],
      word5: ['wrong', 'wrong'], // wrong on two visits
    });
    // word1 has no entry, since looking at the answer adds nothing, while word5 has 2 from its two
    // visits.
    expect(countsOf(hh.engine)).toEqual({ word0: 1, word2: 1, word3: 1, word4: 1, word5: 2 });

    // A review three weeks on: word6 twice "不认识" (it comes back in the round), word7 "记错了".
    await flush(() => navigator.back());
    // The learning harness began with its own routes, and the review page and its binding are
    // needed from here on.
    navigator.setRoutes(ROUTES);
    vi.setSystemTime(Date.now() + 21 * DAY);
    await flush(() => void navigator.toNamed('/review'));
    await hh.advance(50);
    // word6 spends one 'unknown' on its first showing and the other when it comes back, which
    // makes two mistakes in a single round.
    await reviewRound(hh.root, { word6: ['unknown', 'unknown'], word7: ['misremembered'] });
    const expected = { word0: 1, word2: 1, word3: 1, word4: 1, word5: 2, word6: 2, word7: 1 };
    expect(countsOf(hh.engine)).toEqual(expected);
    const storage = (hh.engine.sources as ReturnType<typeof memorySources>).storage;
    // Reading through a second engine proves that the counts were written to storage and not just
    // held in memory.
    expect(countsOf(await reloaded(storage))).toEqual(expected);

    const file = await hh.engine.exportRecord();
    const fresh = await reloaded(new MemoryStorage());
    await fresh.importRecord(file);
    expect(countsOf(fresh)).toEqual(expected);
    // The import is checked twice: in the engine that took the file, and after a reload from that
    // engine's own storage.
    expect(countsOf(await reloaded((fresh.sources as ReturnType<typeof memorySources>).storage))).toEqual(expected);
    // The group's ten words count as learned on the day: word4's "记错了" took its first pass back.
    expect([...hh.engine.dailyLog().values()].map((d) => [d.learned, d.reviewed])).toEqual([
      [10, 0],
      [0, 10],
    ]);
  });

  it('are read as none from a record stored before they were counted, and kept through a status change', async () => {
    const storage = new MemoryStorage();
    storage.values.set('learn_progress', JSON.stringify({ v: 2, books: { CET4_1: { group: 0, at: 5 } }, logFloor: 0 }));
    // The entry for word id 1 has a status and a time but neither mistakes nor mistakeAt, so
    // reading it must fall back to zeros.
    storage.values.set('learn_words.1', JSON.stringify({ 1: { status: 1, at: 5 } }));
    const e = await reloaded(storage);
    expect(e.mistakesOf(e.bookWords[0]!)).toEqual({ count: 0, at: 0 });
    e.countMistake(e.bookWords[0]!, T0);
    e.bookWords[0]!.learningStatus = S.Learning2;
    // Saving a status writes the word's entry anew. If it left out the mistake fields, the count
    // made just above would be lost, which the stored JSON would show.
    e.saveProgress(e.bookWords[0]);
    expect(storage.json('learn_words.1')).toMatchObject({ 1: { status: 2, mistakes: 1, mistakeAt: T0 } });
    expect((await reloaded(storage)).mistakesOf(e.bookWords[0]!)).toEqual({ count: 1, at: T0 });
  });

  it('of a word answered in two tabs at once keep the later answer, as its status does', async () => {
    const storage = new MemoryStorage();
    const a = await reloaded(storage);
    const b = await reloaded(storage);
    a.countMistake(a.bookWords[0]!, T0);
    b.countMistake(b.bookWords[4]!, T0 + 1); // another word
    // At T0 + 2 this is later than the other tab's change at T0, so its whole entry wins. Entries
    // are replaced and not added up, hence a count of 1 in both tabs and not 2.
    b.countMistake(b.bookWords[0]!, T0 + 2); // b had not heard of a's
    // Hands the waiting storage changes to the engines, as a browser tells one tab of another's
    // writes. Until this call neither has heard of the other.
    storage.deliver();
    expect([a, b].map((e) => e.mistakesOf(e.bookWords[0]!).count)).toEqual([1, 1]);
    expect(a.mistakesOf(a.bookWords[4]!).count).toBe(1);
  });

  it('reach the other tab after a change of the same word in the same ms, and are not written over by it', async () => {
    // The faked clock stands still unless moved, so the steps below share one timestamp.
    vi.useFakeTimers({ now: T0 });
    // Both engines get 70 words because the test needs a word at index 65, whose id is 66.
    const storage = new MemoryStorage();
    const a = await reloaded(storage, 70);
    const b = await reloaded(storage, 70);
    const word = a.bookWords[1]!;
    word.learningStatus = S.Learning1; // stage 3's "不认识": the status, then the mistake, in one ms
    a.saveProgress(word);
    storage.deliver();
    // Carries the same time as the status change already delivered. A merge that took only
    // strictly newer entries would drop it.
    a.countMistake(word, Date.now());
    storage.deliver();
    expect(b.mistakesOf(b.bookWords[1]!)).toEqual({ count: 1, at: T0 });
    b.bookWords[65]!.learningStatus = S.Learning1; // b writes the same bucket (ids 2 and 66) later
    b.saveProgress(b.bookWords[65]);
    storage.deliver();
    // Read from storage, because the danger is that b, saving its own word, writes back an older
    // copy of the bucket they share.
    expect((await reloaded(storage, 70)).mistakesOf(word).count).toBe(1);
    // The same for a day's part: two review answers in one ms (of words learned a day before).
    vi.setSystemTime(T0 - DAY);
    for (const i of [2, 3]) a.setWordStatus(a.bookWords[i]!, S.Learning3);
    storage.deliver();
    vi.setSystemTime(T0);
    // Delivering after each rating makes the other tab merge twice with equal times. It must end
    // at 2 reviews, not stay at the first.
    for (const i of [2, 3]) {
      a.rateReview(a.bookWords[i]!, 3, Date.now());
      storage.deliver();
    }
    expect(b.dailyLog().get(learnerDay(T0))?.reviewed).toBe(2);
  });
});

describe('the mistakes book', () => {
  it('lists the words with mistakes, the most first, a tie going to the latest', () => {
    const words = Array.from({ length: 6 }, (_, i) => makeWord(i));
    // Keyed by the word's index, which is its id less one. Index 2 is missing and index 5 has a
    // count of zero, and neither may appear in the book.
    const table: Record<number, [count: number, at: number]> = {
      0: [1, 50],
      1: [3, 10],
      3: [1, 70],
      4: [3, 20],
      5: [0, 90],
    };
    const book = mistakesBook(words, (w) => {
      const [count, at] = table[w.id! - 1] ?? [0, 0];
      return { count, at };
    });
    // word4 comes before word1 because both have 3 and 20 is later than 10. word3 comes before
    // word0 in the same way, 70 against 50.
    expect(book.map((e) => [e.word.word, e.count])).toEqual([
      ['word4', 3],
      ['word1', 3],
      ['word3', 1],
      ['word0', 1],
    ]);
  });

  /** A 14-word book, its first ten words learned at T0, with mistakes: [book index, count, minutes after T0]. */
  async function openBook(mistakes: [number, number, number][]) {
    const e = await learnedEngine(14, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, 0])));
    for (const [i, count, minutes] of mistakes) {
      // The clock is set before counting, so mistakes of one word share a time, and that time
      // decides its place among equal counts.
      vi.setSystemTime(T0 + minutes * MIN);
      for (let k = 0; k < count; k++) e.countMistake(e.bookWords[i]!, Date.now());
    }
    // One hour after the learning: later than every mistake in these lists, yet well before the
    // first cards are due.
    vi.setSystemTime(T0 + 60 * MIN);
    const top = await showRoute(e, '/mistakes');
    return {
      e,
      ...top,
      rows: () =>
        [...top.page().querySelectorAll('.word-row')].map(
          (r) => `${r.querySelector('.word-row-word')!.textContent} ${r.querySelector('.word-mark')!.textContent}`,
        ),
    };
  }

  // One word more than a round of ten. Sorted by count and then by time, word0 with one mistake at
  // minute 0 comes last and stays out of the first round.
  const ELEVEN: [number, number, number][] = [
    [13, 3, 20], // never learned: no card
    [2, 3, 10],
    [5, 2, 30],
    [7, 2, 15],
    ...[0, 1, 3, 4, 6, 8, 9].map((i): [number, number, number] => [i, 1, i]),
  ];

  it('opens from its rows the word’s page, and leaves the counts as they are', async () => {
    const b = await openBook(ELEVEN);
    expect(b.page().querySelector('.app-bar-title')!.textContent).toBe('错词本');
    expect(b.text()).toContain('共 11 个错词');
    expect(b.rows().slice(0, 5)).toEqual([
      'word13 错 3 次',
      'word2 错 3 次',
      'word5 错 2 次',
      'word7 错 2 次',
      'word9 错 1 次',
    ]);
    expect(b.rows().at(-1)).toBe('word0 错 1 次');
    // Clicks the first row directly, which is word13, the word with three mistakes and the later
    // time.
    await flush(() => b.page().querySelector<HTMLElement>('.word-row')!.click());
    await b.advance(0);
    expect(navigator.top!.name).toBe('/wordDetail');
    expect(b.page().querySelector('.word-text')!.textContent).toBe('word13');
    await flush(() => navigator.back());
    expect(b.rows()[0]).toBe('word13 错 3 次');
  });

  it('"复习错词" reviews its first ten, due or not, as the review page reviews any word; then shows the new counts', async () => {
    const b = await openBook(ELEVEN);
    // The cards before the round, kept to compare with those after it.
    const cards = b.e.bookWords.map((w) => b.e.cardOf(w));
    expect(b.e.dueReviewCount(Date.now())).toBe(0); // none is due: they were learned this evening
    await b.press('复习错词');
    await b.advance(50);
    expect(navigator.top!.name).toBe('/review');
    // word5 is missed once, so it is shown again after the other nine: eleven showings for ten
    // words.
    const shown = await reviewRound(b.root, { word5: ['unknown'] });
    expect(shown).toEqual([
      'word13',
      'word2',
      'word5',
      'word7',
      'word9',
      'word8',
      'word6',
      'word4',
      'word3',
      'word1',
      'word5',
    ]);
    expect(b.page().querySelectorAll('.finish-page button').length).toBe(1); // "休息一下" only

    // A Good: the library's next card after a Good at the moment of the answer, nothing more.
    const good = b.e.sources.progress.log().findLast((l) => l[0] === b.e.bookWords[2]!.id)!;
    expect(b.e.cardOf(b.e.bookWords[2]!)).toMatchObject({ reps: cards[2]!.reps + 1, last_review: good[1] });
    // Works out the expected card from the one before the round and the logged time. An extra
    // bonus or penalty for reviewing early would make the due dates differ.
    const afterGood = library.next(asCard(cards[2]!), new Date(good[1]), Rating.Good).card;
    expect(new Date(b.e.cardOf(b.e.bookWords[2]!)!.due)).toEqual(afterGood.due);
    expect(b.e.cardOf(b.e.bookWords[0]!)).toEqual(cards[0]); // not in the round
    expect(b.e.cardOf(b.e.bookWords[13]!)).toBeUndefined(); // no card, and none made
    expect(b.e.bookWords[13]!.learningStatus).toBe(S.Unstudied);

    await b.press('休息一下');
    expect(navigator.top!.name).toBe('/mistakes');
    // Answered again, word5 comes first; the nine known at once go to the back, in their order.
    expect(b.rows().slice(0, 4)).toEqual(['word5 错 3 次', 'word0 错 1 次', 'word13 错 3 次', 'word2 错 3 次']);
    // word1 was shown last of the nine known at once, so it closes the list. word0 was not in the
    // round and now stands before them, although word13 has three mistakes to its one.
    expect(b.rows().at(-1)).toBe('word1 错 1 次');
  });

  it('follows the current book; an Again on another book’s word in review is counted too', async () => {
    // The last argument shifts the second book by twelve words, so its index 3 is word15 and the
    // two books have no word in common.
    const books = [() => makeBook(12), () => makeBook(12, undefined, 12)];
    const e = await learnedEngine(12, { 0: 0, 1: 1 }, memorySources(books));
    e.countMistake(e.bookWords[5]!, Date.now()); // word5 of book 1
    await e.chooseBook(e.wordBooks[1]!);
    await e.init();
    e.countMistake(e.bookWords[3]!, Date.now()); // word15 of book 2
    // Book 1's words due while book 2 is current: one answered Again.
    vi.setSystemTime(T0 + 3 * DAY);
    await e.openReviewBooks(Date.now());
    // Asks for one due word only. It belongs to book 1 although book 2 is current, as the list of
    // that book shows further down.
    const [due] = e.dueReviewWords(Date.now(), 1);
    e.countMistake(due!, Date.now());
    expect(e.mistakesOf(due!).count).toBe(1);
    transitions.enabled = false;
    navigator.setRoutes(ROUTES);
    const root = render(<NavigatorView wrap={(c) => c} />);
    await flush(() => void navigator.toNamed('/main'));
    await flush(() => void navigator.toNamed('/mistakes'));
    const top = onTop(root);
    // The mistakes on words of book 1 must not show here, though the engine still keeps them.
    expect([...top.page().querySelectorAll('.word-row-word')].map((r) => r.textContent)).toEqual(['word15']);
    await flush(() => navigator.back());
    await e.chooseBook(e.wordBooks[0]!);
    await flush(() => void navigator.toNamed('/mistakes'));
    // Both have one mistake. word0 comes first because its mistake was made three days after
    // word5's.
    expect([...top.page().querySelectorAll('.word-row-word')].map((r) => r.textContent)).toEqual(['word0', 'word5']);
  });

  it('says when there is none, with nothing to review', async () => {
    const b = await openBook([]);
    expect(b.text()).toContain('还没有错词');
    // The back button is left out of the search, so nothing else may be there to press, a review
    // button included.
    expect(b.page().querySelectorAll('button:not(.app-bar-back)')).toHaveLength(0);
  });

  it('goes through all its words in rounds of ten: a word known at once goes to the back', async () => {
    const storage = new MemoryStorage();
    const e = await learnedEngine(
      30,
      Object.fromEntries(Array.from({ length: 28 }, (_, i) => [i, 0])),
      memorySources(() => makeBook(30), storage),
    );
    // Every word gets one mistake, each a minute after the one before, so the time alone sets the
    // order: word27 first, word0 last.
    for (let i = 0; i < 28; i++) e.countMistake(e.bookWords[i]!, T0 + i * MIN);
    vi.setSystemTime(T0 + 60 * MIN);
    const top = await showRoute(e, '/mistakes');
    const root = top.root;
    const seen = new Set<string>();
    const rounds: string[][] = [];
    for (let round = 0; round < 3; round++) {
      await top.press('复习错词');
      await top.advance(50);
      // In the second round one word is missed: it stays at the front for the third.
      const shown = await reviewRound(root, round === 1 ? { word17: ['unknown'] } : {});
      rounds.push(shown);
      shown.forEach((w) => seen.add(w));
      await top.press('休息一下');
    }
    expect(rounds[0]).toEqual(Array.from({ length: 10 }, (_, i) => `word${27 - i}`)); // the latest first
    // Runs from word17 down to word8. The slice drops the eleventh showing, which is word17 coming
    // back after it was missed.
    expect(rounds[1]!.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => `word${17 - i}`));
    // The missed word, the eight not yet seen (word7 to word0), and word27, the first of those
    // sent to the back: 1 + 8 + 1 fills the ten.
    expect(rounds[2]!.slice(0, 10)).toEqual([
      'word17',
      ...Array.from({ length: 8 }, (_, i) => `word${7 - i}`),
      'word27',
    ]);
    // 10 + 10 + 8 new words over three rounds, so each of the 28 has come up at least once.
    expect(seen.size).toBe(28);
    // The order is the record's: a reload and a file brought into a fresh profile keep it.
    const order = (x: _WordManagerImpl) => mistakesBook(x.bookWords, (w) => x.mistakesOf(w)).map((m) => m.word.word);
    expect(order(await reloaded(storage, 30))).toEqual(order(e));
    const fresh = await reloaded(new MemoryStorage(), 30);
    await fresh.importRecord(await e.exportRecord());
    expect(order(fresh)).toEqual(order(e));
  });

  /** The actions panel of the row of `word`, and the action chosen in it. */
  async function act(b: Awaited<ReturnType<typeof openBook>>, word: string, label: string) {
    // Finds the row by its word and not by position, because the rows move as words are removed or
    // restored.
    const row = [...b.page().querySelectorAll('.word-row-line')].find(
      (r) => r.querySelector('.word-row-word')!.textContent === word,
    )!;
    // This click does not go through press, so the double-tap guard has to be waited out by hand.
    await b.advance(DOUBLE_TAP_MS);
    await flush(() => row.querySelector<HTMLElement>('.word-row-more')!.click());
    await b.advance(0);
    expect(navigator.top!.name).toBe('/mistakeActions');
    // Read while the panel is open, since the choice closes it. The labels are returned so that
    // tests can check whether "标熟" was offered.
    const labels = [...b.page().querySelectorAll('.mistake-action')].map((a) => a.textContent);
    await b.press(label);
    await b.advance(0);
    expect(navigator.top!.name).toBe('/mistakes');
    return labels;
  }
  // The text joins the message and the button, so "已移出错词本撤销" is a message followed by "撤销". It is
  // undefined when there is no bar.
  const undoBar = (b: Awaited<ReturnType<typeof openBook>>) => b.page().querySelector('.undo-bar')?.textContent;

  it('"移出错词本" takes a word out (its count to zero, the record changed now); "撤销" for a few seconds brings it back', async () => {
    const b = await openBook(ELEVEN);
    const word2 = b.e.bookWords[2]!;
    expect(await act(b, 'word2', '移出错词本')).toEqual(['移出错词本', '取消']); // learned: no "标熟"
    expect(b.rows()).not.toContain('word2 错 3 次');
    expect(b.text()).toContain('共 10 个错词');
    expect(b.e.mistakesOf(word2).count).toBe(0);
    // The clock has not moved since the tap, so the record's time is exactly now. That fresh time
    // lets the removal win over older copies of the word elsewhere.
    expect(b.e.sources.progress.record(word2.id!)!.at).toBe(Date.now());
    expect(undoBar(b)).toBe('已移出错词本撤销');
    await b.press('撤销');
    expect(b.rows()[1]).toBe('word2 错 3 次');
    // Undo brings back the time of the last mistake along with the count. Without it the word
    // would not return to second place, behind word13.
    expect(b.e.mistakesOf(word2)).toEqual({ count: 3, at: T0 + 10 * MIN });
    expect(undoBar(b)).toBeUndefined();

    await act(b, 'word2', '移出错词本');
    // Steps to one millisecond before the bar should go, then over the edge, so a limit that is
    // off by one fails either way.
    await b.advance(UNDO_MS - 1);
    expect(undoBar(b)).toBe('已移出错词本撤销');
    await b.advance(1);
    expect(undoBar(b)).toBeUndefined();
    expect(b.e.mistakesOf(word2).count).toBe(0);
  });

  it('"标熟" makes a word learned with the card of a first Good, out of the learning groups; "撤销" gives it back as it was', async () => {
    const b = await openBook(ELEVEN);
    const word13 = b.e.bookWords[13]!;
    // Taken before the action, so that the checks after it are about a change of one and those
    // after the undo about a full return.
    const learned = b.e.updateLearnedWordsCount();
    const day = () => b.e.dailyLog().get(learnerDay(Date.now()))?.learned;
    const before = day();
    expect(await act(b, 'word13', '标熟')).toEqual(['标熟', '移出错词本', '取消']);
    const at = Date.now();
    expect(word13.learningStatus).toBe(S.Learning3);
    expect(b.e.updateLearnedWordsCount()).toBe(learned + 1);
    expect(b.e.cardOf(word13)).toMatchObject({ reps: 1, last_review: at, scheduled_days: 3 });
    // A first learning is logged like any answer, with rating 3, the library's Good.
    expect(b.e.sources.progress.log().at(-1)).toEqual([word13.id, at, 3]);
    expect(day()).toBe(before! + 1);
    expect(b.rows()[0]).toBe('word13 错 3 次'); // still a mistake of the book
    expect(undoBar(b)).toBe('已标熟撤销');
    // press itself waits DOUBLE_TAP_MS, so this leaves the tap exactly 1 ms before the bar would
    // disappear.
    await b.advance(UNDO_MS - DOUBLE_TAP_MS - 1);
    await b.press('撤销');
    expect(word13.learningStatus).toBe(S.Unstudied);
    expect(b.e.cardOf(word13)).toBeUndefined();
    // Undo has to take out the log line as well as the card and the status, or the day's count
    // would stay one too high.
    expect(b.e.sources.progress.log().some((l) => l[0] === word13.id)).toBe(false);
    expect(day()).toBe(before);
    expect(b.e.updateLearnedWordsCount()).toBe(learned);
  });

  it('says when the next words are due while none is, or that none has been learned yet', async () => {
    const b = await openBook(ELEVEN);
    const note = () => b.page().querySelector('.mistakes-next')?.textContent;
    expect(note()).toBe('下一批单词将在 3 天后复习');
    // Moving the clock redraws nothing by itself, so the page is closed and opened again to see
    // the new day.
    vi.setSystemTime(T0 + 3 * DAY);
    await flush(() => navigator.back());
    await flush(() => void navigator.toNamed('/mistakes'));
    expect(note()).toBeUndefined(); // due today: "复习" takes them
  });

  it('says that no word has been learned yet when none has a card', async () => {
    // No word is learned, but a mistake is counted all the same, which keeps the book from showing
    // its empty message.
    const e = await learnedEngine(5, {});
    e.countMistake(e.bookWords[1]!, T0);
    const { page } = await showRoute(e, '/mistakes');
    expect(page().querySelector('.mistakes-next')!.textContent).toBe('还没有学过的单词，学完一组就可以复习了');
  });
});

describe('the word page', () => {
  // Each row gives a title, the word's index, the time after T0 and the expected text, in which
  // the mark and the line about the next review run together.
  it.each([
    ['a learned word: when it is next due', 0, 60 * MIN, '已学下次复习：3 天后（3月13日）'],
    ['a learned word on its due day', 0, 3 * DAY, '待复习下次复习：今天'],
    ['a word being learned', 1, 0, '学习中'],
    ['a word not learned', 2, 0, '未学'],
  ])('shows where the learner stands with %s', async (_, index, after, text) => {
    const e = await learnedEngine(4, { 0: 0 });
    // Index 0 is learned, index 1 is halfway and index 2 is untouched, so one engine serves all
    // four rows.
    e.setWordStatus(e.bookWords[1]!, S.Learning2);
    vi.setSystemTime(T0 + after);
    const { page } = await showRoute(e, '/wordDetail', { word: e.bookWords[index] });
    expect(page().querySelector('.word-detail-standing')!.textContent).toBe(text);
  });
});

describe('the word list', () => {
  it('marks a learned word 待复习 once its card is due, and keeps the words with mistakes under 错词', async () => {
    const e = await learnedEngine(5, { 0: 0, 1: 0 });
    // word3 has a mistake but was never learned, which shows that the filter goes by the count and
    // not by the status.
    e.countMistake(e.bookWords[3]!, T0);
    const due = e.cardOf(e.bookWords[0]!)!.due;
    const { WordListPage } = await import('../words/word_list_page');
    const { WordListBinding } = await import('../words/words_binding');
    transitions.enabled = false;
    navigator.setRoutes([
      { name: '/main', page: () => h('p', null, 'main') },
      { name: '/words', page: () => h(WordListPage, null), binding: WordListBinding },
    ]);
    const root = render(<NavigatorView wrap={(c) => c} />);
    const top = onTop(root);
    const marks = () => [...top.page().querySelectorAll('.word-mark')].map((m) => m.textContent);
    await flush(() => void navigator.toNamed('/main'));
    await flush(() => void navigator.toNamed('/words'));
    expect(marks()).toEqual(['已学', '已学', '未学', '未学', '未学']);
    await flush(() => navigator.back());
    // Set to the very instant the card is due, so the mark must change at that moment and not only
    // after it. Both learned words share it, having been learned at the same time.
    vi.setSystemTime(due);
    await flush(() => void navigator.toNamed('/words'));
    expect(marks().slice(0, 2)).toEqual(['待复习', '待复习']);
    await top.press('错词');
    expect([...top.page().querySelectorAll('.word-row-word')].map((w) => w.textContent)).toEqual(['word3']);
  });
});
