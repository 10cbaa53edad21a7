// Writes sw.js into the build: the service worker with the build's file list and a build id.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

export function serviceWorker({ source }) {
  let publicDir;
  let root;
  return {
    name: 'vendaro-service-worker',
    apply: 'build',
    // After the build's own plugins: a chunk that holds nothing but a shared style sheet is dropped
    // from the bundle by them, and a file list made before that would name a file that never exists.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    generateBundle(_, bundle) {
      const hash = createHash('sha256');
      const files = [];
      for (const [fileName, item] of Object.entries(bundle)) {
        files.push(`/${fileName}`);
        hash.update(fileName).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const full of walk(publicDir).sort()) {
        const path = `/${relative(publicDir, full).split(sep).join('/')}`;
        files.push(path);
        hash.update(path).update(readFileSync(full));
      }
      // The page itself is written after the bundle: its source and the chunk names make its content.
      hash.update(readFileSync(join(root, 'index.html')));
      files.push('/index.html');
      const build = hash.digest('hex').slice(0, 16);
      const list = [...new Set(files)].filter((f) => f !== '/sw.js').sort();
      const code = readFileSync(source, 'utf8')
        .replace('self.__BUILD__', JSON.stringify(build))
        .replace('self.__PRECACHE__', JSON.stringify(list));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
