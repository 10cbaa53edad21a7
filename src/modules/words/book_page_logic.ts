import { signal } from '@preact/signals';
import { Controller } from '../../platform/registry';
import type { Word } from '../study/entity/word';
import { WordEngine } from '../study/word_engine';

export type BookPageState = 'loading' | 'ready' | 'failed';

/** A page over the engine's book: takes the book, loading it first when it is not there yet. */
export abstract class BookPageLogic extends Controller {
  readonly state = signal<BookPageState>('loading');

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** Shows the book; "重试" after a failed load calls it again. */
  async load(): Promise<void> {
    const engine = WordEngine.instance;
    if (engine.bookWords.length === 0) {
      this.state.value = 'loading';
      try {
        await engine.preloadBook();
      } catch {
        if (!this.isClosed) this.state.value = 'failed';
        return;
      }
      if (this.isClosed) return;
    }
    // At once when the book is there: the page's first frame has it.
    this.showBook(engine.bookWords);
    this.state.value = 'ready';
  }

  protected abstract showBook(book: readonly Word[]): void;
}
