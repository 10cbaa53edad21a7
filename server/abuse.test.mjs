// @vitest-environment node
// The local server under generated bad input: every answer is a 4xx (or the right document),
// never a crash, a 5xx other than the voice endpoint's 503, a file outside its folders, or a
// reflected script.
import { connect } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from './index.mjs';
import { createLocalServices } from './services.mjs';
import { seeded as rng } from '../tools/seeded.mjs';

/**
 * The seed fixes the whole run of requests. To repeat a failure, set ABUSE_SEED to the seed in its
 * message and keep ABUSE_RUNS above the run's number.
 */
const SEED = Number(process.env.ABUSE_SEED ?? 7);
const RUNS = Number(process.env.ABUSE_RUNS ?? 1500);

/**
 * GET stands here three times, so it is picked in 3 of 11 requests on average.
 */
const METHODS = ['GET', 'GET', 'GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'TRACE', 'BREW'];
/**
 * Real folder and file names mixed with plain, encoded and twice encoded parent steps. Two empty
 * segments in a row make the path "//".
 */
const SEGMENTS = [
  '',
  'h5',
  'service',
  'policy',
  'dictvoice',
  'assets',
  'packages',
  'channel_qorn',
  'file',
  'project_config.json',
  '..',
  '%2e%2e',
  '%252e%252e',
  '.%2e',
  '..%2f',
  '%2e%2e%5c',
  '.env',
  '.git',
  'etc',
  'passwd',
  'index.html',
  'sw.js',
  '%00',
  '%ff',
  '%zz',
  'CET4_1.json',
  '....//',
  'server',
  'index.mjs',
  'package.json',
  'node_modules',
  '~',
  '%E4%BD%A0',
  'a'.repeat(300),
  ';',
  '\\..\\',
];
const QUERIES = [
  '',
  'audio=abandon&type=1',
  'audio=absence&type=2',
  'audio=../../etc/passwd&type=1',
  'audio=%00&type=1',
  'audio=a%zz&type=1',
  'audio=$(id)&type=1',
  'audio=`id`&type=2',
  'audio=-v&type=1',
  `audio=${'b'.repeat(5000)}&type=1`,
  'type=9',
  'aliasCode=<script>alert(1)</script>&appId=2',
  'appId=%3Cscript%3Ealert(1)%3C/script%3E',
  'aliasCode=%',
  '&&&===',
  'x'.repeat(20000),
];

/**
 * Written to a bare socket, because an HTTP client would tidy up or refuse such targets before
 * sending them. The promise resolves on close whatever happens: an error or a timeout also closes
 * the socket and leaves what had arrived, perhaps nothing.
 */
function request(port, method, target) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks = [];
    socket.setTimeout(10_000, () => socket.destroy());
    socket.on('data', (d) => chunks.push(d));
    // In latin1 one byte is one character, so any answer can be searched as text.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', () => {});
    // "Connection: close" makes the server end the connection after its answer, and that end is
    // what resolves the promise.
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
}

let s;
beforeAll(async () => {
  // Port 0 lets the system choose a free port.
  s = await listen(createLocalServices({ voiceCacheDir: mkdtempSync(join(tmpdir(), 'abuse-voice-')) }), 0, '127.0.0.1');
});
afterAll(() => s.server.close());

describe('the local server under abuse', () => {
  it(`answers ${RUNS} generated odd requests safely (seed ${SEED})`, { timeout: 120_000 }, async () => {
    const port = new URL(s.url).port;
    const r = rng(SEED);
    const pick = (xs) => xs[Math.floor(r() * xs.length)];
    for (let i = 0; i < RUNS; i++) {
      const depth = 1 + Math.floor(r() * 4);
      const path = `/${Array.from({ length: depth }, () => pick(SEGMENTS)).join('/')}`;
      const query = pick(QUERIES);
      const method = pick(METHODS);
      const target = query ? `${path}?${query}` : path;
      const raw = await request(port, method, target);
      // An answer without a status line counts as 0 and fails the first check, so a dropped
      // connection is not taken for a refusal.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
      // Cut to 200 characters, as a query can be 20,000 long.
      const where = `run ${i} (seed ${SEED}): ${method} ${target.slice(0, 200)} -> ${status}`;
      expect(status, where).toBeGreaterThanOrEqual(200);
      const documented503 = status === 503 && path === '/dictvoice';
      if (status >= 500) expect(documented503, where).toBe(true);
      // Texts that would show a leaked file: a line of the system's user list, a key of
      // package.json and a name from the server's source.
      expect(raw.includes('root:x:0:0'), where).toBe(false);
      expect(raw.includes('"devDependencies"'), where).toBe(false);
      expect(raw.includes('createAppServer'), where).toBe(false);
      expect(/<script>alert|<img src=x/i.test(raw), where).toBe(false);
    }
    // Still serving after all of it.
    expect((await fetch(`${s.url}/`)).status).toBe(200);
  });
});
