import type { Word } from './entity/word';

let reader: (() => Promise<Word[]>) | undefined;

/** The word book's reader: the app hands it in where it is wired, and the engine reads through it. */
export const BookLoader = {
  provide: (read: () => Promise<Word[]>): void => {
    reader = read;
  },
  load: (): Promise<Word[]> => (reader ? reader() : Promise.reject(new Error('no word book reader was handed in'))),
};
