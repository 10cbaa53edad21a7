// Small word books for the tests.
import { Word } from '../modules/study/entity/word';
import type { WordLearningStatus } from '../modules/study/entity/word_ext';
import type { LearnSources } from '../modules/study/operations';
import { WORD_BOOKS, type WordBookInfo } from '../modules/study/entity/word_books';
import { ProgressStore } from '../modules/study/progress_store';
import { MemoryStorage } from './memory_storage';

export function makeWord(i: number, patch: Partial<Record<string, unknown>> = {}): Word {
  return Word.fromJson({
    id: i + 1,
    word_rank: i + 1,
    word: `word${i}`,
    book_id: 1,
    usphone: `us${i}`,
    ukphone: `uk${i}`,
    choices_data: {
      rightIndex: i % 4,
      choices: [0, 1, 2, 3].map((k) => ({
        chinese: k === i % 4 ? `义${i}` : `别${i}-${k}`,
        english: `w${k}`,
        pos: 'n',
        choiceIndex: k,
        choice: 'ABCD'[k],
      })),
    },
    trans: [{ pos: 'n', tranCn: `义${i}` }],
    sentences: [{ sContent: `The word${i} is here.`, sCn: `句${i}` }],
    phrases: [{ pContent: `a word${i}`, pCn: `短${i}` }],
    synos: [{ pos: 'n', tran: `同${i}`, hwds: [{ w: 'x' }, { w: 'y' }] }],
    rels: [{ pos: 'adj', words: [{ hwd: `word${i}al`, tran: `派${i}` }] }],
    ...patch,
  });
}

/** `n` words with ids from `from + 1` on (a second book starts after the first one's words). */
export function makeBook(n: number, status?: WordLearningStatus, from = 0): Word[] {
  return Array.from({ length: n }, (_, i) => {
    const w = makeWord(from + i, from === 0 ? {} : { word_rank: i + 1, book_id: 2 });
    if (status !== undefined) w.learningStatus = status;
    return w;
  });
}

/**
 * In-memory sources over one or more books (named as the shipped books are, in their order): a
 * fresh copy of a book per load, the progress kept in `storage` (one tab of it). `reads` lists the
 * keys of the books read, in order.
 */
export function memorySources(
  books: (() => Word[]) | (() => Word[])[],
  storage = new MemoryStorage(),
): LearnSources & { storage: MemoryStorage; loads: number; reads: string[] } {
  const makers = Array.isArray(books) ? books : [books];
  const infos: WordBookInfo[] = makers.map((make, k) => {
    const shipped = WORD_BOOKS[k] ?? { key: `BOOK_${k + 1}`, name: `词书${k + 1}`, asset: `assets/BOOK_${k + 1}.json` };
    // Made when first asked for: a test's book may fail to load on purpose.
    let sample: Word[] | undefined;
    const words = () => (sample ??= make());
    return {
      ...shipped,
      get size() {
        return words().length;
      },
      get firstId() {
        return words()[0]?.id ?? 1;
      },
    };
  });
  const s = {
    storage,
    loads: 0,
    reads: [] as string[],
    books: infos,
    loadBook: async (book: WordBookInfo = infos[0]!) => {
      s.loads++;
      s.reads.push(book.key);
      return makers[infos.findIndex((b) => b.key === book.key)]!();
    },
    progress: new ProgressStore(async () => storage.tab()),
  };
  return s;
}
