/** The word book shipped with the app. */
export const WORD_BOOK_ASSET = 'assets/CET4_1.json';
/** The book's name in the learning record (its positions are kept per book). */
export const WORD_BOOK_KEY = 'CET4_1';
