// Shared steps of `npm start` and `npm test`: install the npm dependencies when they are missing and
// build the app when its build is missing or stale. Node built-ins only: it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_SETTINGS, buildSetting, ROOT } from '../settings.mjs';

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function ensureDependencies() {
  const lock = join(ROOT, 'package-lock.json');
  const installed = join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the npm dependencies (npm ci)...');
  if (run(NPM, ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'settings.mjs',
  // the steps that finish a build: the offline shell's file list and the compressed copies
  'tools/sw_plugin.mjs',
  'tools/precache.mjs',
  'tools/compress.mjs',
  'tools/files.mjs',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function buildSettingsNow() {
  return Object.fromEntries(Object.keys(BUILD_SETTINGS).map((k) => [k, buildSetting(process.env, k)]));
}

/** Builds into dist/ unless the build there is newer than every input and has the same settings. */
export function ensureBuild({ force = false } = {}) {
  const stampFile = join(ROOT, 'dist', '.build-stamp.json');
  const settings = JSON.stringify(buildSettingsNow());
  if (!force && existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    const newest = Math.max(...INPUTS.map((p) => newestMtime(join(ROOT, p))));
    if (stamp.settings === settings && statSync(stampFile).mtimeMs >= newest) return;
  }
  console.log('Building the app (vite build)...');
  if (
    run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']) !== 0
  ) {
    throw new Error('vite build failed');
  }
  writeFileSync(stampFile, JSON.stringify({ settings }));
}
