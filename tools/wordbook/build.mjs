// `npm run wordbook`: checks data/wordbook and writes public/assets/CET4_1.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from '../ensure.mjs';
import { bookText, buildBook, checkSource, readSource } from './book.mjs';

export const SOURCE = join(ROOT, 'data', 'wordbook');
export const ASSET = join(ROOT, 'public', 'assets', 'CET4_1.json');

const check = checkSource(SOURCE);
if (!check.ok) {
  console.error(`The word-book source breaks its rules; nothing was written:\n${check.output}`);
  process.exit(1);
}
const words = buildBook(readSource(SOURCE));
mkdirSync(dirname(ASSET), { recursive: true });
writeFileSync(ASSET, bookText(words));
console.log(`${check.output}\nwrote ${ASSET} (${words.length} words)`);
