// The offline shell's file list: every file of a build under its own revision (a hash of its
// content), so that a new build downloads only the files whose content changed. Written into
// sw.js at the end of each build (and again by tests that change a copy of a build).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { walkFiles } from './files.mjs';

// Of the word books only the one the app opens with (WORD_BOOK_ASSET); another book is fetched
// when a learner first chooses it, and kept then.
export const PRECACHED_BOOKS = ['/assets/CET4_1.json'];

const BOOK = /^\/assets\/[^/]+\.json$/;
// The home-screen icons are fetched by the browser when the app is installed, not by the app.
const NOT_SHELL = [/^\/sw\.js$/, /\.(br|gz)$/, /(^|\/)\./, /^\/icons\//];
// An image drawn at several densities: name.png, name@2x.png, name@3x.png (or .webp).
const DENSITY = /^(.*?)(?:@(\d)x)?\.(png|webp)$/;

export function revision(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/**
 * The shell's files of the build in `dir`: `files` are [url, revision]; `images` are families of
 * one picture at its densities, [url, revision, density] each, of which the worker keeps the one
 * the screen uses.
 */
export function precacheManifest(dir) {
  const files = [];
  const families = new Map();
  for (const full of walkFiles(dir)) {
    const path = `/${relative(dir, full).split(sep).join('/')}`;
    if (NOT_SHELL.some((re) => re.test(path))) continue;
    if (BOOK.test(path) && !PRECACHED_BOOKS.includes(path)) continue;
    const rev = revision(readFileSync(full));
    const image = DENSITY.exec(path);
    if (image) {
      const key = `${image[1]}.${image[3]}`;
      if (!families.has(key)) families.set(key, []);
      families.get(key).push([path, rev, Number(image[2] ?? 1)]);
    } else {
      // The page is asked for as "/" (and every app path): its copy is kept under that name.
      files.push([path === '/index.html' ? '/' : path, rev]);
    }
  }
  const byUrl = (a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);
  const images = [...families.values()].map((f) => f.sort((a, b) => a[2] - b[2]));
  return { files: files.sort(byUrl), images: images.sort((a, b) => byUrl(a[0], b[0])) };
}

/** Writes sw.js into the build in `dir` from the worker's source, with the build's file list. */
export function writeServiceWorker(dir, source) {
  const { files, images } = precacheManifest(dir);
  const code = readFileSync(source, 'utf8')
    .replace('self.__PRECACHE__', JSON.stringify(files))
    .replace('self.__IMAGES__', JSON.stringify(images));
  writeFileSync(`${dir}/sw.js`, code);
}
