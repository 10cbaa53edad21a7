import { decodeWordBook } from './modules/learn/entity/book_decoder';
import type { Word } from './modules/learn/entity/word';
import { Assets } from './platform/assets';
import { WORD_BOOK_ASSET } from './modules/learn/entity/book_asset';

export { WORD_BOOK_ASSET };

/** Reads every word of the shipped word book, in book order. */
export async function mockWords(): Promise<Word[]> {
  return decodeWordBook(await Assets.loadString(WORD_BOOK_ASSET));
}
