import { signal } from '@preact/signals';
import { navigator } from '../../platform/navigator';
import type { Word } from '../study/entity/word';
import { WordEngine } from '../study/word_engine';
import type { ReviewArgs } from '../review/review_logic';
import { ROUND_SIZE } from '../review/review_logic';
import { BookPageLogic } from '../words/book_page_logic';
import { mistakesBook, type MistakeEntry } from './mistakes';

/** The mistakes book's controller: the words answered wrong, the most first, and a round over them. */
export class MistakesLogic extends BookPageLogic {
  readonly entries = signal<readonly MistakeEntry[]>([]);
  private book: readonly Word[] = [];

  override onInit(): void {
    // Another tab's answers and an imported record bring mistakes too.
    this.own(WordEngine.instance.changes.listen(() => this.refresh()));
    super.onInit();
  }

  protected override showBook(book: readonly Word[]): void {
    this.book = book;
    this.refresh();
  }

  private refresh(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    this.entries.value = mistakesBook(this.book, (w) => engine.mistakesOf(w));
  }

  /** The word's page; it only shows the word. */
  openWord(word: Word): Promise<unknown> {
    return navigator.toNamed('/wordDetail', { word });
  }

  /** "复习错词": a review round over the first ten, due or not; the counts are read again after it. */
  async review(): Promise<void> {
    const words = this.entries.value.slice(0, ROUND_SIZE).map((e) => e.word);
    if (words.length === 0) return;
    const args: ReviewArgs = { words };
    await navigator.toNamed('/review', args);
    this.refresh();
  }
}
