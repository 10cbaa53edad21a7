// Finishes a build: writes sw.js (the offline shell with the build's file list), then the
// compressed copies of every text file, sw.js included.
import { join, resolve } from 'node:path';
import { compressDir } from './compress.mjs';
import { writeServiceWorker } from './precache.mjs';

export const SW_SOURCE = new URL('../src/sw/service_worker.js', import.meta.url).pathname;

/** Seals the build in `dir`: its worker and compressed copies. Also used on copies of a build. */
export async function sealBuild(dir, { cacheDir }) {
  writeServiceWorker(dir, SW_SOURCE);
  await compressDir(dir, { cacheDir });
}

export function serviceWorker() {
  let outDir;
  let cacheDir;
  return {
    name: 'vendaro-seal-build',
    apply: 'build',
    // After the build's own plugins; the file list is made from the files written, so it names only
    // files that exist.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      cacheDir = join(config.root, '.cache', 'compressed');
    },
    async closeBundle() {
      await sealBuild(outDir, { cacheDir });
    },
  };
}
