import type { Word } from './entity/word';
import type { WordBookInfo } from './entity/word_books';

type BookReader = (book: WordBookInfo) => Promise<Word[]>;

let reader: BookReader | undefined;

/** The word books' reader: the app hands it in where it is wired, and the engine reads through it. */
export const BookLoader = {
  provide: (read: BookReader): void => {
    reader = read;
  },
  load: (book: WordBookInfo): Promise<Word[]> =>
    reader ? reader(book) : Promise.reject(new Error('no word book reader was handed in')),
};
