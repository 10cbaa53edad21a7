// A second build of the app beside the one the tests serve, as the next release would be.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../settings.mjs';
import { sealBuild } from '../tools/sw_plugin.mjs';

/** A copy of the build that differs in its page's title ("Vendaro 2"), sealed as a build is. */
export async function laterBuild(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-build-'));
  cpSync(join(ROOT, 'dist'), dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    readFileSync(join(dir, 'index.html'), 'utf8').replace('<title>Vendaro</title>', '<title>Vendaro 2</title>'),
  );
  await sealBuild(dir, { cacheDir: join(ROOT, '.cache', 'compressed') });
  return dir;
}
