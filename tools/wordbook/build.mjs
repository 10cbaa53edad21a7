// `npm run wordbook`: checks each volume of data/wordbook and writes its book to public/assets/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../settings.mjs';
import { BOOKS, bookText, buildBooks, checkSource } from './book.mjs';

export const SOURCE = join(ROOT, 'data', 'wordbook');
export const ASSETS = join(ROOT, 'public', 'assets');

/**
 * Checks all volumes before acting on any result, so one run reports every volume that fails.
 */
const checks = BOOKS.map((book) => ({ book, ...checkSource(SOURCE, book.volume) }));
const failed = checks.filter((c) => !c.ok);
if (failed.length > 0) {
  const report = failed.map((c) => `${c.book.volume}/:\n${c.output}`).join('\n');
  console.error(`The word-book source breaks its rules; nothing was written:\n${report}`);
  // Leaving here, before the first write, keeps the existing assets as they were.
  process.exit(1);
}
mkdirSync(ASSETS, { recursive: true });
// buildBooks follows the order of BOOKS, as checks does, so the same index finds a book's check
// result.
for (const [i, { asset, words }] of buildBooks(SOURCE).entries()) {
  const path = join(ASSETS, asset);
  writeFileSync(path, bookText(words));
  console.log(`${checks[i].book.volume}/: ${checks[i].output}\nwrote ${path} (${words.length} words)`);
}
