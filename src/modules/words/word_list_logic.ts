import { computed, signal } from '@preact/signals';
import { whenIdle } from '../../platform/idle';
import { navigator } from '../../platform/navigator';
import type { Word } from '../study/entity/word';
import { BookPageLogic } from './book_page_logic';
import { learnerFacts, type WordFacts } from './word_facts';
import { WORD_FILTERS, wordMark, type WordFilterKey, type WordMark } from './word_marks';
import { buildSearchIndex, parseQuery, search, type SearchIndex } from './word_search';

/** The word list's controller: the book, the search text, the filter chip and what they leave. */
export class WordListLogic extends BookPageLogic {
  /** the text in the search field */
  readonly text = signal('');
  readonly filter = signal<WordFilterKey>('all');
  private readonly book = signal<readonly Word[] | undefined>(undefined);
  /** made once the list has been drawn, in an idle moment (or by a search that comes first) */
  private index: SearchIndex | undefined;

  /** whether a search narrows the list (an empty field or blanks do not) */
  readonly searching = computed(() => parseQuery(this.text.value).kind !== 'all');

  readonly results = computed<Word[]>(() => {
    const book = this.book.value;
    if (!book) return [];
    const filter = WORD_FILTERS.find((f) => f.key === this.filter.value)!;
    const keep = (w: Word) => filter.keep(w, this.facts);
    const query = parseQuery(this.text.value);
    if (query.kind === 'all') return book.filter(keep);
    this.index ??= buildSearchIndex(book);
    return search(this.index, query, keep);
  });

  constructor(private readonly facts: WordFacts = learnerFacts) {
    super();
  }

  protected override showBook(book: readonly Word[]): void {
    this.book.value = book;
    // Neither the tap that opens the list nor the first keystroke waits for the index.
    this.own(whenIdle(() => (this.index ??= buildSearchIndex(book))));
  }

  /**
   * The search field changed. Text that a keyboard is still composing searches too: phone
   * keyboards compose English words as well, and the results must follow every letter.
   */
  type(text: string): void {
    this.text.value = text;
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
