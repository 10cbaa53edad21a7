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
    // After the build's own plugins: a chunk that holds nothing but a shared style sheet is dropped
    // from the bundle by them, and a file list made before that would name a file that never exists.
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
