// The offline shell's file list: every file of a build under its own revision (a hash of its
// content), so that a new build downloads only the files whose content changed. Written into
// sw.js at the end of each build (and again by tests that change a copy of a build).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { CHANNEL_ASSET } from '../src/platform/host_contract.mjs';
import { ACTIVATE_MESSAGE, KEEP_DOCUMENTS_MESSAGE } from '../src/platform/shell_contract.mjs';
import { LATER } from './chunks.mjs';
import { walkFiles } from './files.mjs';

// Of the word books only the one a learner starts with (FIRST_BOOK); another book is fetched
// when a learner first chooses it, and kept then under its revision (see onDemandManifest).
export const PRECACHED_BOOKS = ['/assets/CET4_1.json'];

const BOOK = /^\/assets\/[^/]+\.json$/;
// The code of the screens a first visit does without (tools/chunks.mjs): kept once fetched, as the
// other books are.
const LATER_CODE = new RegExp(`^/assets/${LATER}-[^/]+\\.(js|css)$`);
/** Whether a file of the build is fetched only when the app first asks for it. */
const onDemand = (path) => (BOOK.test(path) && !PRECACHED_BOOKS.includes(path)) || LATER_CODE.test(path);
// The home-screen icons and the screenshots are fetched by the browser when it offers or installs
// the app, not by the app.
const NOT_SHELL = [/^\/sw\.js$/, /\.(br|gz)$/, /(^|\/)\./, /^\/(icons|screenshots)\//];
// A PNG rendering (name.png, name@2x.png, ...) of a picture the app shows from its drawing (name.svg).
const RENDERING = /^(.*?)(?:@\dx)?\.png$/;

export function revision(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/**
 * The shell's files of the build in `dir`, as [url, revision], by url.
 * @param {string} dir
 * @returns {[string, string][]}
 */
export function precacheManifest(dir) {
  const paths = walkFiles(dir).map((full) => `/${relative(dir, full).split(sep).join('/')}`);
  const all = new Set(paths);
  /** @type {[string, string][]} */
  const files = [];
  for (const path of paths) {
    if (NOT_SHELL.some((re) => re.test(path))) continue;
    if (onDemand(path)) continue;
    const rendering = RENDERING.exec(path);
    if (rendering && all.has(`${rendering[1]}.svg`)) continue;
    // The page is asked for as "/" (and every app path): its copy is kept under that name.
    files.push([path === '/index.html' ? '/' : path, revision(readFileSync(join(dir, path)))]);
  }
  return files.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/**
 * The files of the build in `dir` that the shell does not fetch ahead (the other word books, the
 * later screens' code), as [url, revision]: the worker keeps each one under its revision once the
 * app has fetched it, and answers it from there.
 */
export function onDemandManifest(dir) {
  return walkFiles(dir)
    .map((full) => [`/${relative(dir, full).split(sep).join('/')}`, full])
    .filter(([path]) => onDemand(path))
    .map(([path, full]) => [path, revision(readFileSync(full))])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** Writes sw.js into the build in `dir` from the worker's source, with the build's file lists. */
export function writeServiceWorker(dir, source) {
  const code = readFileSync(source, 'utf8')
    .replace('self.__PRECACHE__', JSON.stringify(precacheManifest(dir)))
    .replace('self.__ON_DEMAND__', JSON.stringify(onDemandManifest(dir)))
    .replace('self.__ACTIVATE_MESSAGE__', JSON.stringify(ACTIVATE_MESSAGE))
    .replace('self.__KEEP_DOCUMENTS_MESSAGE__', JSON.stringify(KEEP_DOCUMENTS_MESSAGE))
    .replace('self.__CHANNEL_ASSET__', JSON.stringify(`/${CHANNEL_ASSET}`));
  writeFileSync(join(dir, 'sw.js'), code);
}
