// `npm test`: installs what it lacks where it can, then runs the format check, the type check, the
// lint with the layer rule, the import circle check, the unit and component tests, and the browser
// tests against the real local server. Node built-ins only until `npm ci`.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { existsSync } from 'node:fs';
import { ROOT } from '../settings.mjs';
import { ensureBuild, ensureDependencies, run } from './ensure.mjs';
import { findChromium } from './chromium.mjs';
import { findPostgresBin, startPostgres, stopPostgres } from './postgres.mjs';

const isRoot = process.getuid?.() === 0;
const TYPE_CHECKED = ['tsconfig.json', 'tsconfig.scripts.json', 'src/sw/tsconfig.json'];
/** Time zones the app's unit tests run in besides the machine's own. */
const EXTRA_ZONES = ['Asia/Shanghai', 'America/New_York'];

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((d) => existsSync(join(d, name)));
}

function aptInstall(packages) {
  if (!isRoot || !onPath('apt-get')) return false;
  console.log(`Installing ${packages.join(' ')} from Debian's packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env }).status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env }).status === 0;
}

// Phones draw Chinese with a system font; without one the browser's text layout (and every figure
// taken from it) is not what a learner meets.
function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function ensureSystemTools() {
  const missing = [];
  if (!findChromium({ required: false })) missing.push('chromium');
  if (!onPath('espeak-ng')) missing.push('espeak-ng');
  if (!onPath('lame')) missing.push('lame');
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  if (aptInstall(missing)) return;
  if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again.',
    );
    process.exit(1);
  }
  if (missing.includes('fonts-wqy-microhei')) {
    console.warn('No Chinese font is installed (sudo apt-get install fonts-wqy-microhei): pages are drawn with boxes.');
  }
  const voice = missing.filter((p) => p === 'espeak-ng' || p === 'lame');
  if (voice.length === 0) return;
  console.warn(
    `${voice.join(' and ')} ${voice.length > 1 ? 'are' : 'is'} missing (sudo apt-get install ${voice.join(' ')}): the voice synthesis tests will be skipped.`,
  );
}

/**
 * The sync tests run against SQLite and PostgreSQL: without DATABASE_URL a server of its own is
 * started for the run (installed from Debian's packages as root) and stopped when the run ends.
 */
async function ensurePostgres() {
  if (process.env.DATABASE_URL) return;
  if (!findPostgresBin() && !aptInstall(['postgresql'])) {
    console.warn('PostgreSQL is not installed (sudo apt-get install postgresql): the sync tests run on SQLite only.');
    return;
  }
  const pg = await startPostgres();
  process.env.DATABASE_URL = pg.url;
  process.on('exit', () => stopPostgres(pg.dir));
}

function step(title, cmd, args, env) {
  console.log(`\n== ${title}`);
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status);
  }
}

try {
  ensureDependencies();
  ensureSystemTools();
  await ensurePostgres();
  const bin = (pkg, file) => join(ROOT, 'node_modules', pkg, file);
  step('Format check', process.execPath, [bin('prettier', 'bin/prettier.cjs'), '--check', '--log-level', 'warn', '.']);
  // The app and its tests, the project's JavaScript (server, tools, benches), the offline worker.
  for (const project of TYPE_CHECKED)
    step(`Type check (${project})`, process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit', '-p', project]);
  step('Lint and layers', process.execPath, [bin('eslint', 'bin/eslint.js'), '--max-warnings', '0', '.']);
  step('Import circles', process.execPath, [join(ROOT, 'tools', 'lint', 'import_cycles.mjs')]);
  // The server tests serve the built app, so the build comes first.
  console.log('\n== Build');
  ensureBuild();
  step('Unit and component tests', process.execPath, [bin('vitest', 'vitest.mjs'), 'run']);
  // The app's own tests again on the learners' clock (UTC+8) and on one that changes for daylight
  // saving: the learner's day, the schedule and the daily log go by the local clock. The server's and
  // the tools' tests do not, and take longer.
  for (const zone of EXTRA_ZONES) {
    step(`Unit and component tests, TZ=${zone}`, process.execPath, [bin('vitest', 'vitest.mjs'), 'run', 'src'], {
      TZ: zone,
    });
  }
  step('Browser tests', process.execPath, [bin('vitest', 'vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts']);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
