// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_BOOK } from '../src/modules/study/entity/word_books';
import { PRECACHED_BOOKS, onDemandManifest, precacheManifest } from './precache.mjs';

/**
 * Writes a map of relative path to content into a new temporary directory and returns that
 * directory. Each call gets its own, so two builds can be compared without one overwriting the
 * other.
 */
function build(files) {
  const dir = mkdtempSync(join(tmpdir(), 'precache-'));
  for (const [path, content] of Object.entries(files)) {
    // Keys such as assets/photo.png need their folder before the write; with recursive set, a
    // folder that already exists is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const BUILD = {
  'index.html': '<!doctype html>',
  'sw.js': 'worker',
  '.build-stamp.json': '{}',
  'assets/index-abcdefgh.js': 'code',
  'assets/index-abcdefgh.js.br': 'br',
  'assets/index-abcdefgh.js.gz': 'gz',
  'assets/CET4_1.json': '[1]',
  'assets/CET4_2.json': '[2]',
  'assets/bg_home.svg': '<svg/>',
  'assets/bg_home.png': 'png',
  'assets/bg_home@2x.png': 'png2',
  'assets/photo.png': 'a picture without a drawing',
  'icons/icon-192.png': 'icon',
  'screenshots/home.webp': 'a screenshot',
  'assets/later-abcdefgh.js': 'later code',
  'assets/later-ijklmnop.css': 'later styles',
  'manifest.webmanifest': '{}',
};

describe('the offline shell of a build', () => {
  it('holds every file the app uses, the first book only, and no copies, renderings, home-screen icons or screenshots', () => {
    expect(precacheManifest(build(BUILD)).map(([url]) => url)).toEqual([
      '/',
      '/assets/CET4_1.json',
      '/assets/bg_home.svg',
      '/assets/index-abcdefgh.js',
      '/assets/photo.png',
      '/manifest.webmanifest',
    ]);
    // The asset path has no leading slash, while the manifest's entries are absolute URLs, hence
    // the slash added here.
    expect(PRECACHED_BOOKS).toEqual([`/${FIRST_BOOK.asset}`]);
  });

  it("names the other books and the later screens' code, each under a hash of its content, to be kept once fetched", () => {
    // The first 16 hex digits are the leading 64 bits of the SHA-256.
    const rev = (content) => createHash('sha256').update(content).digest('hex').slice(0, 16);
    expect(onDemandManifest(build(BUILD))).toEqual([
      ['/assets/CET4_2.json', rev('[2]')],
      ['/assets/later-abcdefgh.js', rev('later code')],
      ['/assets/later-ijklmnop.css', rev('later styles')],
    ]);
  });

  it('names each file by a hash of its content, so a change renews only that file', () => {
    const before = new Map(precacheManifest(build(BUILD)));
    const after = new Map(precacheManifest(build({ ...BUILD, 'assets/bg_home.svg': '<svg></svg>' })));
    expect(before.get('/assets/index-abcdefgh.js')).toBe(
      createHash('sha256').update('code').digest('hex').slice(0, 16),
    );
    // A URL absent from the first build would look up as undefined and so count as changed too.
    const changed = [...after].filter(([url, rev]) => before.get(url) !== rev).map(([url]) => url);
    expect(changed).toEqual(['/assets/bg_home.svg']);
  });
});
