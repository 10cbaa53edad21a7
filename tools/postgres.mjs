// A PostgreSQL server of its own for the tests and benches: a new cluster in a temporary folder,
// listening on a free loopback port, with a random password; `stopPostgres` ends it and removes
// the folder. As root it runs as the `postgres` user that Debian's package creates (the server
// refuses to run as root). Node built-ins only.
//
//   node tools/postgres.mjs start      prints `export DATABASE_URL=...` and `export PG_TEST_DIR=...`
//   node tools/postgres.mjs stop DIR   stops the cluster of DIR and removes DIR
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const isRoot = process.getuid?.() === 0;

/** The folder with initdb and pg_ctl: on PATH, or Debian's newest under /usr/lib/postgresql. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(debian, versions[0], 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

function userIds(name) {
  const id = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Runs a PostgreSQL program, as the `postgres` user when this process is root. */
function runAsOwner(program, args) {
  const [cmd, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  const r = spawnSync(cmd, all, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${program} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`);
}

/**
 * Starts a new cluster; resolves with its URL and its folder. Tests need no durability across a
 * power cut, so they leave `fsync` off; the benches turn it on to measure what a server would do.
 */
export async function startPostgres({ fsync = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-pg-'));
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'password');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (isRoot) {
    const { uid, gid } = userIds('postgres');
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  runAsOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'vendaro',
    `--pwfile=${pwfile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  rmSync(pwfile);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=${fsync ? 'on' : 'off'} -c max_connections=200`;
  runAsOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  return { url: `postgres://vendaro:${password}@127.0.0.1:${port}/postgres`, dir };
}

/** Stops the cluster in `dir` and removes the folder. */
export function stopPostgres(dir) {
  const bin = findPostgresBin();
  if (bin && existsSync(join(dir, 'data'))) {
    try {
      runAsOwner(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
    } catch (e) {
      console.error(e instanceof Error ? e.message : e);
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    const pg = await startPostgres();
    console.log(`export DATABASE_URL='${pg.url}'\nexport PG_TEST_DIR='${pg.dir}'`);
  } else if (command === 'stop' && dir) {
    stopPostgres(dir);
  } else {
    console.error('usage: node tools/postgres.mjs start | stop DIR');
    process.exit(2);
  }
}
