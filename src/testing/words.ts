// Small word books for the tests.
import { Word } from '../modules/learn/entity/word';
import type { WordLearningStatus } from '../modules/learn/entity/word_ext';
import type { LearnSources } from '../modules/learn/operations';
import { ProgressStore } from '../modules/learn/progress_store';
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

export function makeBook(n: number, status?: WordLearningStatus): Word[] {
  return Array.from({ length: n }, (_, i) => {
    const w = makeWord(i);
    if (status !== undefined) w.learningStatus = status;
    return w;
  });
}

/** In-memory sources: a fresh copy of `book` per load, the progress kept in `storage` (one tab of it). */
export function memorySources(
  book: () => Word[],
  storage = new MemoryStorage(),
): LearnSources & { storage: MemoryStorage; loads: number } {
  const s = {
    storage,
    loads: 0,
    loadBook: async () => {
      s.loads++;
      return book();
    },
    progress: new ProgressStore(async () => storage.tab()),
  };
  return s;
}
