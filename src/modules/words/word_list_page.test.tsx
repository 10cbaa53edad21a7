/*
 * Runs the word list and the word page in a rendered navigator over a real engine, with the
 * outside replaced: books come from memory, the player answers at once, `fetch` is mocked and the
 * timers are fake. Each test opens the list through one helper, then types, taps or advances the
 * timers through what it returns, and checks the text that the page shows. The helper installs the
 * engine before it opens a page, because the controllers take the shared instance.
 */
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantPlayer } from '../../testing/instant_player';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { flush, render } from '../../testing/render';
import { makeBook, makeWord, memorySources } from '../../testing/words';
import type { Word } from '../study/entity/word';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { WordDetailPage } from './word_detail_page';
import { WordListPage } from './word_list_page';
import { WordListBinding } from './words_binding';

// The engine instance and the timers are global, so a test that kept them would hand its book and
// its stopped clock to the next one.
afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  vi.useRealTimers();
});

/**
 * Opens the word list over a main page, with `book` in the engine and a player that plays at once.
 * A `second` book is the current one; an `other` one is a second book not chosen. The build's
 * headword file lists every book's words.
 */
async function openList(
  book: () => Word[],
  { preload = true, second, other }: { preload?: boolean; second?: () => Word[]; other?: () => Word[] } = {},
) {
  // From here on the clock and the timers move only when a test advances them, so loading states
  // can be checked before they pass.
  vi.useFakeTimers();
  transitions.enabled = false;
  const engine = new _WordManagerImpl();
  // One book or two: `second` and `other` both fill the second place, and the filter drops it when
  // neither is given.
  const books = [book, ...[second ?? other].filter((b) => b !== undefined)];
  const sources = memorySources(books);
  engine.sources = sources;
  // Chosen before anything is loaded, so the preload below reads this book and not the first.
  if (second) await engine.chooseBook(engine.wordBooks[1]!);
  const { player, voices } = instantPlayer();
  engine.player = player;
  // A function, so the words are made when the file is asked for; book and key are paired by their
  // position.
  const headwords = () => Object.fromEntries(sources.books.map((b, k) => [b.key, books[k]!().map((w) => w.word)]));
  // Each call builds a new `Response`, since the body of one can be read only once. Any other
  // address gets a 404.
  const fetch = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async (url) =>
      String(url).endsWith('/headwords.json')
        ? new Response(JSON.stringify(headwords()))
        : new Response('', { status: 404 }),
    );
  WordEngine.setInstanceForTest(engine);
  // Without this the page finds an empty engine and loads the book itself, which is how its
  // loading and failed states are reached.
  if (preload) await engine.preloadBook();
  navigator.setRoutes([
    { name: '/main', page: () => h('p', null, 'main') },
    { name: '/words', page: () => h(WordListPage, null), binding: WordListBinding },
    { name: '/wordDetail', page: () => h(WordDetailPage, null) },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed('/main'));
  await flush(() => void navigator.toNamed('/words'));
  // Looked up on each call, so after a row is opened it means the word's page, while `rows`,
  // `words` and `marks` stay with the list.
  const top = () => root.querySelector(`[data-route="${navigator.top!.name}"]`)!;
  const input = () => root.querySelector<HTMLInputElement>('[data-route="/words"] input')!;
  return {
    root,
    engine,
    sources,
    voices,
    fetch,
    top,
    rows: () => [...root.querySelectorAll('[data-route="/words"] .word-row')],
    words: () => [...root.querySelectorAll('[data-route="/words"] .word-row-word')].map((e) => e.textContent),
    marks: () => [...root.querySelectorAll('[data-route="/words"] .word-mark')].map((e) => e.textContent),
    note: () => root.querySelector('[data-route="/words"] .word-list-note')?.textContent,
    elsewhere: () => [...root.querySelectorAll('[data-route="/words"] .word-list-elsewhere')].map((e) => e.textContent),
    // Setting `value` from code fires no event, so the input event is sent by hand, carrying the
    // composing flag that a keyboard would give.
    type: async (text: string, composing = false) => {
      input().value = text;
      await flush(() => input().dispatchEvent(new InputEvent('input', { isComposing: composing })));
    },
    // Looks on the top page only and needs the exact label; a missing button throws here and fails
    // the test.
    tap: (label: string) =>
      flush(() =>
        [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!.click(),
      ),
  };
}

/** A word and the ten words of the book that continue it with one more digit. */
const withTens = (stem: string) => [stem, ...Array.from({ length: 10 }, (_, i) => `${stem}${i}`)];

/**
 * `mixedBook` deals these out in turn, so the index modulo 5 gives the status: word0 is unstudied,
 * word3 is Learning3, word4 is mastered and word5 is unstudied again.
 */
const statuses = [S.Unstudied, S.Learning1, S.Learning2, S.Learning3, S.Mastered];
const mixedBook = (n: number) => () =>
  makeBook(n).map((w, i) => Object.assign(w, { learningStatus: statuses[i % statuses.length]! }));

describe('the word list', () => {
  it('lists a 5,000-word book in book order with first meanings and marks, drawing a screenful only', async () => {
    const list = await openList(mixedBook(5000));
    expect(list.root.querySelector('[data-route="/words"] .app-bar-title')!.textContent).toBe('单词本');
    expect(list.top().textContent).toContain('共 5000 个单词');
    expect(list.words().slice(0, 5)).toEqual(['word0', 'word1', 'word2', 'word3', 'word4']);
    // The book gives the last two as learned: their cards are due at once.
    expect(list.marks().slice(0, 5)).toEqual(['未学', '学习中', '学习中', '待复习', '待复习']);
    expect(list.rows()[0]!.querySelector('.word-row-meaning')!.textContent).toBe('n.义0');
    // The 5,000 in the text comes from the book; the rows in the document are far fewer.
    expect(list.rows().length).toBeLessThan(40);
  });

  it('searches as the learner types: prefix, capitals, Chinese, nothing found, cleared', async () => {
    const list = await openList(mixedBook(300));
    await list.type('word29');
    // With 300 words this prefix fits word29 and word290 to word299, eleven in all.
    expect(list.words()).toEqual(withTens('word29'));
    await list.type('WORD123');
    // Just one word, as word1230 would lie beyond the book's end.
    expect(list.words()).toEqual(['word123']);
    await list.type('义7');
    // Found by meaning: 义7 and 义70 to 义79. The book stops before 义700.
    expect(list.words()).toEqual(withTens('word7'));
    await list.type('xyz');
    expect(list.words()).toEqual([]);
    expect(list.note()).toBe('没有找到相关的单词');
    await list.tap('×');
    expect(list.root.querySelector<HTMLInputElement>('[data-route="/words"] input')!.value).toBe('');
    expect(list.top().textContent).toContain('共 300 个单词');
  });

  it.each([
    ['its last input comes before its end', ['input', 'compositionend']],
    ['its end comes before its last input', ['compositionend', 'input']],
  ])(
    'searches what a keyboard composes once the composition ends, not its pinyin letter by letter (%s)',
    async (_, ending) => {
      // A finished search comes first, so that a list that wrongly followed the pinyin would
      // visibly change.
      const list = await openList(mixedBook(300));
      await list.type('word29');
      for (const pinyin of ['z', 'zh', 'zho', 'zhon', 'zhong']) {
        await list.type(pinyin, true);
        expect(list.words(), pinyin).toEqual(withTens('word29'));
      }
      const input = list.root.querySelector<HTMLInputElement>('[data-route="/words"] input')!;
      input.value = '义7';
      // When the input event comes first it still counts as composing, so the search has to start
      // from `compositionend`. When it comes second its flag is false.
      for (const event of ending)
        await flush(() =>
          input.dispatchEvent(
            event === 'input'
              ? new InputEvent('input', { isComposing: event === ending[0] })
              : new CompositionEvent(event),
          ),
        );
      expect(list.words()).toEqual(withTens('word7'));
    },
  );

  it('says which other book holds a word the current book lacks, naming its first three', async () => {
    // Fifteen words, zebra0 to zebra14, none of which the current book has.
    const zebras = () => makeBook(15, undefined, 20).map((w, i) => Object.assign(w, { word: `zebra${i}` }));
    const list = await openList(mixedBook(20), { other: zebras });
    const cases: [string, string[]][] = [
      ['zeb', ['在四级词汇（二）中：zebra0、zebra1、zebra2']],
      ['ZEBRA14', ['在四级词汇（二）中：zebra14']],
      // in this book: nothing said of the other
      ['word1', []],
      ['zebu', []],
      // meanings are not in the file
      ['义25', []],
    ];
    for (const [typed, said] of cases) {
      await list.type(typed);
      // Advancing by nothing still lets the pending promises run, so the file's answer reaches the
      // page.
      await flush(() => vi.advanceTimersByTimeAsync(0));
      expect(list.elsewhere(), typed).toEqual(said);
    }
    // The file is read once.
    expect(list.fetch.mock.calls.filter(([url]) => String(url).endsWith('/headwords.json'))).toHaveLength(1);
    // A chip that keeps none of this book's words: the word is still this book's.
    await list.tap('错词');
    // The list is empty now, which alone would start a look elsewhere; the controller first
    // searches the whole book without the chip and finds word1 there.
    await list.type('word1');
    await flush(() => vi.advanceTimersByTimeAsync(0));
    expect(list.note()).toBe('没有找到相关的单词');
    expect(list.elsewhere()).toEqual([]);
  });

  it('says nothing of other books when their file cannot be read', async () => {
    // This book runs from word20 to word34, so word25 would be reported if the file could be read.
    const list = await openList(mixedBook(20), { other: () => makeBook(15, undefined, 20) });
    // Early enough, because the file is not asked for until a search finds nothing.
    list.fetch.mockResolvedValue(new Response('', { status: 500 }));
    await list.type('word25');
    await flush(() => vi.advanceTimersByTimeAsync(0));
    expect(list.note()).toBe('没有找到相关的单词');
    expect(list.elsewhere()).toEqual([]);
  });

  it('filters by chip, together with the search, and says when a chip keeps nothing', async () => {
    const list = await openList(mixedBook(300));
    const pressed = () =>
      [...list.top().querySelectorAll('.word-filter')].map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`);
    expect(pressed()).toEqual(['全部:true', '未学:false', '已学:false', '错词:false']);
    await list.tap('未学');
    expect(pressed()[1]).toBe('未学:true');
    // The set folds the marks of all drawn rows into one, so a single row of another kind would
    // fail it.
    expect(new Set(list.marks())).toEqual(new Set(['未学']));
    await list.tap('已学');
    // Learned means Learning3 or Mastered here, that is, index modulo 5 being 3 or 4: 3, 4, 8.
    expect(list.words().slice(0, 3)).toEqual(['word3', 'word4', 'word8']);
    await list.type('word1');
    // Both conditions hold together: word1 and word10 to word12 fit the prefix but are not
    // learned.
    expect(list.words().slice(0, 3)).toEqual(['word13', 'word14', 'word18']);
    // The search is emptied first, since a search without results has a different note from a chip
    // without words.
    await list.type('');
    await list.tap('错词');
    expect(list.note()).toBe('还没有错词');
    await list.tap('全部');
    expect(list.top().textContent).toContain('共 300 个单词');
  });

  it('lists the current book', async () => {
    // The first book ends at word19, so a list starting at word20 can only be the chosen one.
    const list = await openList(mixedBook(20), { second: () => makeBook(15, undefined, 20) });
    expect(list.top().textContent).toContain('共 15 个单词');
    expect(list.words()[0]).toBe('word20');
    // The first book was not read at all.
    expect(list.sources.reads).toEqual(['CET4_2']);
  });

  it('says when the book could not be loaded, and 重试 loads it', async () => {
    // Read anew at each load, so changing it decides how the next attempt ends.
    let fail = true;
    const list = await openList(
      () => {
        if (fail) throw new Error('offline');
        return makeBook(12);
      },
      { preload: false },
    );
    await flush(() => vi.runAllTimersAsync());
    expect(list.note()).toContain('单词书加载失败，请检查网络后重试');
    await list.tap('重试');
    // Checked before the timers move: the retry has to show the loading note again in place of the
    // failure.
    expect(list.note()).toBe('正在加载单词…');
    await flush(() => vi.runAllTimersAsync());
    // A second failure must offer the retry again, as the next tap needs it.
    expect(list.note()).toContain('单词书加载失败');
    fail = false;
    await list.tap('重试');
    await flush(() => vi.runAllTimersAsync());
    expect(list.top().textContent).toContain('共 12 个单词');
  });
});

describe("a word's page", () => {
  // A function, so each call makes new word objects. The first word has two different phonetics,
  // which makes the switch between them visible.
  const rich = () => [
    makeWord(0, { word: 'abandon', usphone: 'əˈbændən', ukphone: 'əˈbændn', trans: [{ pos: 'vt', tranCn: '放弃' }] }),
    ...makeBook(3).slice(1),
  ];

  it('opens from its row with the header, both phonetics, the cards, and leaves the status alone', async () => {
    const list = await openList(() => rich().map((w) => Object.assign(w, { learningStatus: S.Learning1 })));
    await flush(() => (list.rows()[0] as HTMLElement).click());
    // Lets the sound that the page prepares on opening settle before the first tap.
    await flush(() => vi.runAllTimersAsync());
    expect(navigator.top!.name).toBe('/wordDetail');
    const page = list.top();
    expect(page.querySelector('.app-bar-title')!.textContent).toBe('单词详情');
    expect(page.querySelector('.word-text')!.textContent).toBe('abandon');
    expect(page.querySelector('.dot-indicator')!.getAttribute('data-status')).toBe('Learning1');
    expect(page.querySelector('.phonetic')!.textContent).toBe('美/əˈbændən/');
    expect(page.querySelector('.definition-card')!.textContent).toBe('vt.放弃');
    for (const heading of ['- 例句 -', '词组搭配', '派生', '近义词']) expect(page.textContent).toContain(heading);

    await flush(() => page.querySelector<HTMLElement>('.phonetic')!.click());
    await flush(() => vi.runAllTimersAsync());
    // The tap plays the pronunciation that was showing, 美, and then the line turns to 英; the
    // second tap therefore plays the other one.
    expect(list.voices).toEqual(['abandon:1']);
    expect(page.querySelector('.phonetic')!.textContent).toBe('英/əˈbændn/');
    await flush(() => page.querySelector<HTMLElement>('.phonetic')!.click());
    await flush(() => vi.runAllTimersAsync());
    expect(list.voices).toEqual(['abandon:1', 'abandon:2']);

    await flush(() => void navigator.maybePop());
    expect(navigator.top!.name).toBe('/words');
    // Checked in the engine's own word and again in the row's mark, so neither opening the page
    // nor listening counts as studying.
    expect(list.engine.bookWords[0]!.learningStatus).toBe(S.Learning1);
    expect(list.marks()[0]).toBe('学习中');
    expect(list.sources.storage.values.size).toBe(0); // nothing was written
  });
});
