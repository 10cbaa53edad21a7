/*
 * Measures what decoding the word book costs beyond plain JSON parsing, and how large the shipped
 * book is raw and gzipped. The one row with a limit compares two timings from the same run, so the
 * speed of the machine largely cancels out; the other rows are for information.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../settings.mjs';
import { withTsModules } from './load_ts.mjs';
import { round, timeIt } from './measure.mjs';

/** Decoding the shipped book into records against JSON.parse alone; the asset's size. */
export const wordbook = {
  name: 'wordbook',
  title: 'decoding the shipped word book, asset size',
  async run() {
    const text = readFileSync(join(ROOT, 'public', 'assets', 'CET4_1.json'), 'utf8');
    const count = JSON.parse(text).length;
    return withTsModules(async (load) => {
      const { decodeWordBook } = await load('/src/modules/study/entity/book_decoder.ts');
      const parse = timeIt(() => JSON.parse(text), 40);
      // Starts from the same text as the timing above: if parsing takes 10 ms, the limit of 1.5
      // lets the whole decoding take 15 ms.
      const decode = timeIt(() => decodeWordBook(text), 40);
      const raw = Buffer.byteLength(text);
      const gz = gzipSync(text, { level: 9 }).length;
      return [
        { label: 'JSON.parse median', value: round(parse, 2), unit: ' ms' },
        { label: 'mockWords decode median', value: round(decode, 2), unit: ' ms' },
        { label: 'decode / JSON.parse', value: round(decode / parse, 2), limit: 1.5 },
        { label: `asset raw (${count} words)`, value: round(raw / 1024), unit: ' KB' },
        { label: 'asset gzip', value: round(gz / 1024), unit: ' KB' },
        { label: 'raw per 1,000 words', value: round(((raw / count) * 1000) / 1024), unit: ' KB' },
        { label: 'gzip per 1,000 words', value: round(((gz / count) * 1000) / 1024), unit: ' KB' },
      ];
    });
  },
};
