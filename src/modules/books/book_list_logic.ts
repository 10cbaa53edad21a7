import { signal } from '@preact/signals';
import { whenIdle } from '../../platform/idle';
import { navigator } from '../../platform/navigator';
import { Controller } from '../../platform/registry';
import type { WordBookInfo } from '../study/entity/word_books';
import { WordEngine } from '../study/word_engine';

/** A book as its row shows it: name, words learned of all, whether it is the current one. */
export interface BookRow {
  book: WordBookInfo;
  learned: number;
  total: number;
  current: boolean;
}

/** The book list's controller: every book with the learner's progress; a tap makes one current. */
export class BookListLogic extends Controller {
  readonly rows = signal<readonly BookRow[]>([]);

  override onInit(): void {
    super.onInit();
    const engine = WordEngine.instance;
    this.own(engine.changes.listen(() => this.refresh()));
    this.refresh();
    if (!engine.isRecordOpen) void engine.openRecord().then(() => this.refresh());
    // A learner on this list is about to choose: the books learned before are read meanwhile.
    this.own(whenIdle(() => void engine.readAheadLearnedBooks().catch(() => {})));
  }

  /** Reads every book's progress again (books not read yet from the record). */
  refresh(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    const current = engine.currentBook.key;
    this.rows.value = engine.wordBooks.map((book) => ({
      book,
      ...engine.bookProgress(book),
      current: book.key === current,
    }));
  }

  /**
   * Makes `book` the current one and opens the learning page on it, which reads the book first when
   * it has not been downloaded yet; back on the list, the rows show the progress made.
   */
  async choose(book: WordBookInfo): Promise<void> {
    await WordEngine.instance.chooseBook(book);
    if (this.isClosed) return;
    await navigator.toNamed('/word');
    this.refresh();
  }
}
