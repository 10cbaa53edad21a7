// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findEspeak } from './dictvoice.mjs';
import { listen } from './index.mjs';
import { createLocalServices } from './services.mjs';

const espeak = findEspeak();
if (!espeak && process.env.REQUIRE_ESPEAK) throw new Error('espeak-ng is required here but missing');
if (!espeak) console.warn('espeak-ng is missing: skipping the voice synthesis tests (apt-get install espeak-ng)');

async function start(env = process.env) {
  const cache = mkdtempSync(join(tmpdir(), 'dictvoice-'));
  const { server, url } = await listen(createLocalServices({ voiceCacheDir: cache, env }), 0, '127.0.0.1');
  return { server, url, cache };
}

describe('the voice endpoint', () => {
  let s;
  beforeAll(async () => {
    s = await start();
  });
  afterAll(() => s.server.close());

  it.each([
    ['an empty word', 'audio=&type=1'],
    ['a missing word', 'type=1'],
    ['65 characters', `audio=${'a'.repeat(65)}&type=1`],
    ['a path', 'audio=../x&type=1'],
    ['a semicolon', 'audio=a;rm%20-rf&type=1'],
    ['non-ASCII', 'audio=%E4%BD%A0%E5%A5%BD&type=1'],
    ['an option-like word', 'audio=-w&type=1'],
    ['a missing type', 'audio=abandon'],
    ['a wrong type', 'audio=abandon&type=3'],
    ...['toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty'].map((t) => [
      `type ${t}`,
      `audio=abandon&type=${t}`,
    ]),
    ['two words', 'audio=a&audio=b&type=1'],
  ])('refuses %s with 400 and a short text', async (_, query) => {
    const res = await fetch(`${s.url}/dictvoice?${query}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect((await res.text()).length).toBeLessThan(120);
    expect(readdirSync(s.cache)).toEqual([]);
  });

  it.skipIf(!espeak)('speaks a word in both variants, caches it and serves the cache', async () => {
    const us = await fetch(`${s.url}/dictvoice?audio=abandon&type=1`);
    expect(us.status).toBe(200);
    expect(us.headers.get('content-type')).toBe('audio/wav');
    expect(us.headers.get('cache-control')).toContain('max-age=31536000');
    const usBytes = Buffer.from(await us.arrayBuffer());
    expect(usBytes.subarray(0, 4).toString()).toBe('RIFF');
    const uk = Buffer.from(await (await fetch(`${s.url}/dictvoice?audio=abandon&type=2`)).arrayBuffer());
    expect(uk.equals(usBytes)).toBe(false);
    expect(readdirSync(s.cache).filter((f) => f.endsWith('.wav'))).toHaveLength(2);
    const again = Buffer.from(await (await fetch(`${s.url}/dictvoice?audio=abandon&type=1`)).arrayBuffer());
    expect(again.equals(usBytes)).toBe(true);
    expect(readdirSync(s.cache).every((f) => /^[0-9a-f]{64}\.wav$/.test(f))).toBe(true);
  });

  it('answers 503 with the install hint where espeak-ng is missing', async () => {
    const bare = await start({ ...process.env, ESPEAK_PATH: '/nonexistent/espeak-ng' });
    const res = await fetch(`${bare.url}/dictvoice?audio=abandon&type=1`);
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('espeak-ng');
    bare.server.close();
  });
});
