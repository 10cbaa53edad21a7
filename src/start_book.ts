// The learner's book at this start: fetched as soon as the root view is set up and decoded once
// the splash page is on screen, so that the home counts follow the advert at once.
import { BOOK_CHOICE_KEY, chosenBook, readBookChoice, type WordBookInfo } from './modules/study/entity/word_books';
import { Assets } from './platform/assets';
import { Preferences } from './platform/prefs';
import { readAhead } from './mock';

/**
 * The book the learner learns at this start: the stored choice, the first book when none was made.
 * Read once, for both the early fetch and the early decoding of its words.
 */
let startBook: Promise<WordBookInfo> | undefined;
const learnersBook = (): Promise<WordBookInfo> =>
  (startBook ??= Preferences.getInstance().then((prefs) => chosenBook(readBookChoice(prefs.getJson(BOOK_CHOICE_KEY)))));

export const StartBook = {
  /**
   * Starts reading the learner's book at once: the first book, which the page preloads beside the
   * script, unless another one was chosen.
   */
  async prefetch(): Promise<void> {
    Assets.prefetch((await learnersBook()).asset);
  },
  /**
   * Reads the word book while the splash shows, so that the home counts follow the advert at once.
   * Settles when the read has ended, well or not.
   */
  preload(): Promise<void> {
    // The words are decoded while the engine's code comes (the reader is part of the start-up code),
    // so that a short advert does not leave the home page waiting for them.
    learnersBook()
      .then(readAhead)
      .catch(() => {});
    return import('./modules/study/word_engine')
      .then(({ WordEngine }) => WordEngine.instance.preloadBook())
      .catch(() => {
        // The first cut tries again, and tells the user if it fails too.
      });
  },
};
