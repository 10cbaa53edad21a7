/** The word book shipped with the app. */
export const WORD_BOOK_ASSET = 'assets/CET4_1.json';
