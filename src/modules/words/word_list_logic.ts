import { computed, effect, signal, untracked } from '@preact/signals';
import { whenIdle } from '../../platform/idle';
import { navigator } from '../../platform/navigator';
import type { Word } from '../study/entity/word';
import { BookPageLogic } from './book_page_logic';
import { learnerFacts, type WordFacts } from './word_facts';
import { WORD_FILTERS, wordMark, type WordFilterKey, type WordMark } from './word_marks';
import { WordEngine } from '../study/word_engine';
import { findInOtherBooks, type FoundElsewhere } from './other_books';
import { buildSearchIndex, parseQuery, search, type SearchIndex } from './word_search';

/** The word list's controller: the book, the search text, the filter chip and what they leave. */
export class WordListLogic extends BookPageLogic {
  /** the text in the search field */
  readonly text = signal('');
  /** the text searched for: the field's, but not while a keyboard still composes it */
  private readonly query = signal('');
  readonly filter = signal<WordFilterKey>('all');
  private readonly book = signal<readonly Word[] | undefined>(undefined);
  /** made once the list has been drawn, in an idle moment (or by a search that comes first) */
  private index: SearchIndex | undefined;
  /** other books that hold the word searched for, when the current book does not */
  readonly elsewhere = signal<readonly FoundElsewhere[]>([]);
  private looks = 0;

  /** whether a search narrows the list (an empty field or blanks do not) */
  readonly searching = computed(() => parseQuery(this.query.value).kind !== 'all');

  readonly results = computed<Word[]>(() => {
    const book = this.book.value;
    if (!book) return [];
    const filter = WORD_FILTERS.find((f) => f.key === this.filter.value)!;
    const keep = (w: Word) => filter.keep(w, this.facts);
    const query = parseQuery(this.query.value);
    if (query.kind === 'all') return book.filter(keep);
    return search(this.searchIndex(book), query, keep);
  });

  constructor(private readonly facts: WordFacts = learnerFacts) {
    super();
  }

  protected override showBook(book: readonly Word[]): void {
    this.book.value = book;
    // Neither the tap that opens the list nor the first keystroke waits for the index.
    this.own(whenIdle(() => this.searchIndex(book)));
    this.own(
      effect(() => {
        const typed = this.query.value;
        const none = this.results.value.length === 0;
        untracked(() => void this.lookElsewhere(typed, none, book));
      }),
    );
  }

  private searchIndex(book: readonly Word[]): SearchIndex {
    return (this.index ??= buildSearchIndex(book));
  }

  /**
   * The search field changed. Text that a keyboard is still composing (`composing`) is not searched
   * yet: a Chinese keyboard composes the pinyin of the characters it will give ("zhong" for 中), so
   * the list waits for the composition's end. (A keyboard that composes English words shows its
   * results when a word is committed: a space, a suggestion, the search key.)
   */
  type(text: string, composing = false): void {
    this.text.value = text;
    if (!composing) this.query.value = text;
  }

  /** A word the current book does not hold may be in another one: the list says which. */
  private async lookElsewhere(typed: string, noneShown: boolean, book: readonly Word[]): Promise<void> {
    const look = ++this.looks;
    this.elsewhere.value = [];
    const query = parseQuery(typed);
    // Only a word (its first letters), and only one the whole book lacks, whatever chip is on.
    if (query.kind !== 'english' || !noneShown) return;
    if (this.filter.value !== 'all' && search(this.searchIndex(book), query, () => true).length > 0) return;
    const engine = WordEngine.instance;
    const found = await findInOtherBooks(query.prefix, engine.currentBook, engine.wordBooks);
    if (look === this.looks && !this.isClosed) this.elsewhere.value = found;
  }

  select(filter: WordFilterKey): void {
    this.filter.value = filter;
  }

  markOf(word: Word): WordMark {
    return wordMark(word, this.facts);
  }

  /** The word's page; it only shows the word, its status stays as it is. */
  openWord(word: Word): Promise<unknown> {
    return navigator.toNamed('/wordDetail', { word });
  }
}
