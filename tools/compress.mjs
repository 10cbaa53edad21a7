// Writes a brotli (quality 11) and a gzip copy beside every text file of a build, where the copy is
// smaller; the server sends one of them to a client that takes it. Copies are kept in .cache by
// content hash, so an unchanged file (the word book) is not compressed again at the next build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { walkFiles } from './files.mjs';

export const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt']);

const CODERS = [
  {
    suffix: '.br',
    encode: (bytes) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_LGWIN]: 24,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes) => promisify(gzip)(bytes, { level: 9 }) },
];

async function compressed(bytes, coder, cacheDir) {
  const cached = join(cacheDir, `${createHash('sha256').update(bytes).digest('hex')}${coder.suffix}`);
  if (existsSync(cached)) return readFile(cached);
  const out = await coder.encode(bytes);
  await writeFile(cached, out);
  return out;
}

/** Compresses every text file under `dir` (again where it changed); answers the files written. */
export async function compressDir(dir, { cacheDir }) {
  mkdirSync(cacheDir, { recursive: true });
  const written = [];
  const files = walkFiles(dir).filter((f) => TEXT_EXTENSIONS.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      for (const coder of CODERS) {
        const out = await compressed(bytes, coder, cacheDir);
        if (out.length < bytes.length) {
          await writeFile(file + coder.suffix, out);
          written.push(file + coder.suffix);
        } else {
          await rm(file + coder.suffix, { force: true });
        }
      }
    }),
  );
  return written;
}
