import type { Word } from '../study/entity/word';

/** The book prepared for searching: the words in lower case and each word's meanings in one text. */
export interface SearchIndex {
  readonly words: readonly Word[];
  readonly english: readonly string[];
  readonly meanings: readonly string[];
}

export function buildSearchIndex(words: readonly Word[]): SearchIndex {
  return {
    words,
    english: words.map((w) => (w.word ?? '').toLowerCase()),
    // A line break never comes from a keyboard's query, so a match never spans two meanings.
    meanings: words.map((w) => (w.trans ?? []).map((t) => t.tranCn ?? '').join('\n')),
  };
}

const HAN = /\p{Script=Han}/u;

/** A typed query: Chinese looks in the meanings, anything else is the start of the word. */
export type Query = { kind: 'all' } | { kind: 'english'; prefix: string } | { kind: 'chinese'; text: string };

export function parseQuery(typed: string): Query {
  // Full-width letters from a Chinese keyboard count as the letters they show.
  const text = typed.normalize('NFKC').trim();
  if (!text) return { kind: 'all' };
  return HAN.test(text) ? { kind: 'chinese', text } : { kind: 'english', prefix: text.toLowerCase() };
}

export function matches(index: SearchIndex, i: number, query: Query): boolean {
  switch (query.kind) {
    case 'all':
      return true;
    case 'english':
      return index.english[i]!.startsWith(query.prefix);
    case 'chinese':
      return index.meanings[i]!.includes(query.text);
  }
}

/** The words that match `query` and pass `keep`, in book order. */
export function search(index: SearchIndex, query: Query, keep: (word: Word) => boolean): Word[] {
  const found: Word[] = [];
  const { words } = index;
  for (let i = 0; i < words.length; i++) if (matches(index, i, query) && keep(words[i]!)) found.push(words[i]!);
  return found;
}

/** The first meaning as the list shows it: "pos.tranCn" of the first definition. */
export function firstMeaning(word: Word): string {
  const t = word.trans?.[0];
  if (!t) return '';
  return t.pos ? `${t.pos}.${t.tranCn ?? ''}` : (t.tranCn ?? '');
}
