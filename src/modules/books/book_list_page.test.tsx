/*
 * Runs the book list page with a real engine and navigator over in-memory books and storage, and
 * checks what the rows show, which books are downloaded and what a tap does. openBooks sets the
 * stage: it starts the engine, records three learned words, registers the routes and opens the
 * list over the main page. The tests then read the rows from the DOM and compare sources.reads,
 * the log of downloads, before and after the idle work has run.
 */
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { NavigatorView, transitions } from '../../platform/navigator_view';
import { MemoryStorage } from '../../testing/memory_storage';
import { flush, render } from '../../testing/render';
import { makeBook, memorySources } from '../../testing/words';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { _WordManagerImpl, WordEngine } from '../study/word_engine';
import { BookListPage } from './book_list_page';
import { BookListBinding } from './books_binding';

afterEach(() => {
  WordEngine.setInstanceForTest(undefined);
  vi.useRealTimers();
});

/** Opens the book list over a main page; book 1 (12 words) has its first three words learned. */
async function openBooks(storage = new MemoryStorage()) {
  // Comes before the page opens, so that the list's idle read ahead waits until a test runs the
  // pending timers.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  transitions.enabled = false;
  const engine = new _WordManagerImpl();
  // The second book's ids follow on from the first's 12 words, so its first word has id 13; a
  // later test tells the books apart by that.
  const sources = memorySources([() => makeBook(12), () => makeBook(30, undefined, 12)], storage);
  engine.sources = sources;
  WordEngine.setInstanceForTest(engine);
  await engine.init();
  for (const w of engine.groupWords.slice(0, 3)) {
    w.learningStatus = S.Learning3;
    engine.saveProgress(w);
  }
  navigator.setRoutes([
    { name: '/main', page: () => h('p', null, 'main') },
    { name: '/books', page: () => h(BookListPage, null), binding: BookListBinding },
    { name: '/word', page: () => h('p', null, 'learning') },
  ]);
  const root = render(<NavigatorView wrap={(c) => c} />);
  await flush(() => void navigator.toNamed('/main'));
  await flush(() => void navigator.toNamed('/books'));
  // The last child of a row is the progress bar, which has no text; that is why the expected
  // strings end in ' | '.
  const rows = () =>
    [...root.querySelectorAll<HTMLElement>('[data-route="/books"] .book-row')].map((r) => ({
      text: [...r.children].map((c) => c.textContent).join(' | '),
      current: r.getAttribute('aria-current') === 'true',
    }));
  const tapRow = (name: string) =>
    flush(() =>
      [...root.querySelectorAll<HTMLElement>('.book-row')].find((r) => r.textContent.includes(name))!.click(),
    );
  return { engine, sources, rows, tapRow };
}

describe('the book list', () => {
  it('shows every book with its word count and the learner’s progress, the current one marked', async () => {
    const list = await openBooks();
    expect(list.rows()).toEqual([
      { text: '四级词汇（一） | 当前 | 共 12 词 | 已学 3/12 | ', current: true },
      { text: '四级词汇（二） | 共 30 词 | 已学 0/30 | ', current: false },
    ]);
    // The second book, never chosen, is not downloaded to be listed, nor read ahead while the list stands.
    await flush(() => vi.runOnlyPendingTimersAsync());
    expect(list.sources.reads).toEqual(['CET4_1']);
  });

  it('reads a book learned in before ahead while the list stands, so that its tap reads nothing', async () => {
    const storage = new MemoryStorage();
    const before = new _WordManagerImpl();
    before.sources = memorySources([() => makeBook(12), () => makeBook(30, undefined, 12)], storage);
    // Another engine on the same storage plays the earlier session. It starts book 2 and then
    // returns to book 1, so the list opens with book 1 current and book 2 merely learned in
    // before.
    await before.chooseBook(before.wordBooks[1]!);
    await before.init(); // its first group: a place in book 2
    await before.chooseBook(before.wordBooks[0]!);
    const list = await openBooks(storage);
    expect(list.sources.reads).toEqual(['CET4_1']);
    await flush(() => vi.runOnlyPendingTimersAsync());
    expect(list.sources.reads).toEqual(['CET4_1', 'CET4_2']);
    await list.tapRow('四级词汇（二）');
    expect(navigator.top?.name).toBe('/word');
    // The /word route is a stub that does not touch the engine, so the test loads the group
    // itself; the unchanged reads below show that it used the words read ahead.
    await list.engine.init();
    expect(list.engine.groupWords[0]!.id).toBe(13);
    expect(list.sources.reads).toEqual(['CET4_1', 'CET4_2']);
  });

  it('makes a tapped book the current one and opens the learning page on it; back, the rows show the progress', async () => {
    const storage = new MemoryStorage();
    const list = await openBooks(storage);
    await list.tapRow('四级词汇（二）');
    expect(navigator.top?.name).toBe('/word');
    expect(list.engine.currentBook.key).toBe('CET4_2');
    expect(storage.json('learn_book')).toMatchObject({ book: 'CET4_2' });
    await list.engine.init(); // what the learning page does
    const w = list.engine.groupWords[0]!;
    w.learningStatus = S.Learning3;
    list.engine.saveProgress(w);
    // Popping the learning page lets the toNamed call awaited in choose finish, and the refresh
    // after it brings the rows up to date.
    await flush(() => navigator.maybePop());
    expect(list.rows()).toEqual([
      { text: '四级词汇（一） | 共 12 词 | 已学 3/12 | ', current: false },
      { text: '四级词汇（二） | 当前 | 共 30 词 | 已学 1/30 | ', current: true },
    ]);
  });
});
