// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { headwordsOf } from './headwords.mjs';

describe("the build's headword file", () => {
  it("lists each book's words by its key, in book order, leaving out entries without a word", () => {
    // Book A has four entries: the null word and the entry with no word both become empty strings
    // and are filtered out, leaving two. Book B shows that words stay under their own book's key.
    const assets = {
      'assets/A.json': JSON.stringify([{ word: 'abandon' }, { word: null }, { id: 3 }, { word: 'absence' }]),
      'assets/B.json': JSON.stringify([{ word: 'zebra' }]),
    };
    const file = headwordsOf(
      [
        { key: 'A', asset: 'assets/A.json' },
        { key: 'B', asset: 'assets/B.json' },
      ],
      (asset) => assets[/** @type {keyof typeof assets} */ (asset)],
    );
    expect(JSON.parse(file)).toEqual({ A: ['abandon', 'absence'], B: ['zebra'] });
  });
});
