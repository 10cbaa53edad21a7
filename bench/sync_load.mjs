// The sync service under load: 1,000 spaces pushing 20 entries each, 50 requests at a time, on
// SQLite and on PostgreSQL (durable: fsync on), against the local services in a process of their
// own. Answers the push latency (median, p99), the server's memory, and whether every space reads
// back exactly what it pushed.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { syncClient } from '../server/sync/sync_client.mjs';
import { startPostgres, stopPostgres } from '../tools/postgres.mjs';
import { median, percentile } from './measure.mjs';

const SPACES = Number(process.env.SYNC_LOAD_SPACES ?? 1000);
const PUSHES = 20;
const CONCURRENCY = 50;
// About what one answer's sealed change weighs.
const ENTRY_BYTES = 420;
const SERVE = fileURLToPath(new URL('../server/sync/fixtures/serve.mjs', import.meta.url));

const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

function startServer(env) {
  const child = spawn(process.execPath, [SERVE], {
    env: { ...process.env, SYNC_SPACE_PER_MIN: '1000000', SYNC_ADDRESS_PER_MIN: '100000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    child.stdout.once('data', (d) => resolve({ child, url: String(d).trim() }));
  });
}

/** The server's resident memory now and at its peak, in MB (Linux). */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function loadRun(env) {
  const { child, url } = await startServer(env);
  try {
    const client = syncClient(url);
    const spaces = Array.from({ length: SPACES }, () => ({
      id: randomBytes(32).toString('base64url'),
      sent: Array.from({ length: PUSHES }, () => ({
        id: randomBytes(16).toString('base64url'),
        data: randomBytes(ENTRY_BYTES),
      })),
    }));
    const before = memoryOf(child.pid);
    // Each space pushes its entries in order, one at a time, as a device does; 50 spaces at once.
    const latencies = [];
    let failed = 0;
    let turn = 0;
    const worker = async () => {
      while (turn < spaces.length) {
        const s = spaces[turn++];
        for (const e of s.sent) {
          const start = performance.now();
          const r = await client.push(s.id, e.id, e.data);
          latencies.push(performance.now() - start);
          if (r.status !== 200) failed++;
        }
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const seconds = (performance.now() - started) / 1000;
    const after = memoryOf(child.pid);
    // Read every space back: the same entries, in the order pushed, numbered 1 to 20.
    let wrong = 0;
    for (const s of spaces) {
      const r = await client.pull(s.id, 0);
      const got = r.body.entries;
      const same =
        got.length === PUSHES &&
        got.every((e, i) => e.seq === i + 1 && e.id === s.sent[i].id && e.data.equals(s.sent[i].data));
      if (!same) wrong++;
    }
    return { latencies, failed, wrong, seconds, before, after };
  } finally {
    child.kill();
  }
}

function figures(store, r) {
  return [
    {
      label: `${store}: ${SPACES} spaces x ${PUSHES} pushes at concurrency ${CONCURRENCY}, push latency median / p99`,
      value: `${round(median(r.latencies))} / ${round(percentile(r.latencies, 99))}`,
      unit: ' ms',
    },
    { label: `${store}: pushes a second`, value: Math.round(r.latencies.length / r.seconds) },
    { label: `${store}: pushes refused, spaces read back wrong`, value: r.failed + r.wrong, limit: 0 },
    {
      label: `${store}: server memory (RSS) before / after / peak`,
      value: `${round(r.before.rss)} / ${round(r.after.rss)} / ${round(r.after.peak)}`,
      unit: ' MB',
    },
  ];
}

export const syncLoad = {
  name: 'sync-load',
  title: `the sync service: ${SPACES} spaces x ${PUSHES} pushes at concurrency ${CONCURRENCY}, on SQLite and PostgreSQL`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'vendaro-sync-load-'));
    const pg = await startPostgres({ fsync: true });
    try {
      const sqlite = await loadRun({ DATA_DIR: dir, DATABASE_URL: '' });
      const postgres = await loadRun({ DATABASE_URL: pg.url });
      return [...figures('SQLite', sqlite), ...figures('PostgreSQL', postgres)];
    } finally {
      stopPostgres(pg.dir);
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
