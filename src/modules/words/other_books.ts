import { Assets } from '../../platform/assets';
import { HEADWORDS_ASSET, type WordBookInfo } from '../study/entity/word_books';

/** Words of another book that a search found there. */
export interface FoundElsewhere {
  readonly book: WordBookInfo;
  /** the first few of them, in book order */
  readonly words: readonly string[];
}

/** How many words of another book the list names. */
const NAMED = 3;

/**
 * The books other than `current` that hold words starting with `prefix` (lower case), from the
 * build's headword file: another book need not have been downloaded. A file that cannot be read
 * finds nothing.
 */
export async function findInOtherBooks(
  prefix: string,
  current: WordBookInfo,
  books: readonly WordBookInfo[],
): Promise<FoundElsewhere[]> {
  let headwords: Record<string, unknown>;
  try {
    headwords = (await Assets.loadJson(HEADWORDS_ASSET)) as Record<string, unknown>;
  } catch {
    return [];
  }
  const found: FoundElsewhere[] = [];
  for (const book of books) {
    const words = headwords?.[book.key];
    if (book.key === current.key || !Array.isArray(words)) continue;
    const matching = words.filter((w): w is string => typeof w === 'string' && w.toLowerCase().startsWith(prefix));
    if (matching.length > 0) found.push({ book, words: matching.slice(0, NAMED) });
  }
  return found;
}
