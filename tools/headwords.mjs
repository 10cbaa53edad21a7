// The headwords of every shipped book, in one small file of the build: the word list tells a learner
// that a word they searched for is in another book without that book's words (a third of a
// megabyte each, maybe never downloaded) being read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The file's content: each book's words by its key, in book order. `readBook(asset)` gives the
 * text of a book's asset.
 * @param {readonly { key: string, asset: string }[]} books
 * @param {(asset: string) => string} readBook
 */
export function headwordsOf(books, readBook) {
  /** @type {Record<string, string[]>} */
  const out = {};
  for (const book of books) {
    const words = /** @type {{ word?: unknown }[]} */ (JSON.parse(readBook(book.asset)));
    out[book.key] = words.map((w) => (typeof w.word === 'string' ? w.word : '')).filter(Boolean);
  }
  return JSON.stringify(out);
}

/**
 * The build's plugin that writes the headwords file (`fileName`) from the books in the public folder.
 * @param {{ books: readonly { key: string, asset: string }[], fileName: string }} options
 */
export function headwords({ books, fileName }) {
  let publicDir = '';
  return {
    name: 'vendaro-headwords',
    apply: /** @type {const} */ ('build'),
    /** @param {{ publicDir: string }} config */
    configResolved(config) {
      publicDir = config.publicDir;
    },
    /** @this {{ emitFile: (file: { type: 'asset', fileName: string, source: string }) => string }} */
    generateBundle() {
      const source = headwordsOf(books, (asset) => readFileSync(join(publicDir, asset), 'utf8'));
      this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
