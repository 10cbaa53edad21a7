// @vitest-environment node
// Delivery of the built app: compressed copies by Accept-Encoding, entity tags and 304, byte ranges.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDir } from '../tools/compress.mjs';
import { acceptedCodings } from './encoding.mjs';
import { CHANNEL_ASSET, listen } from './index.mjs';
import { createLocalServices } from './services.mjs';
import { byteRange } from './static.mjs';

// A small build: text that compresses, a picture that does not, a word book.
const SCRIPT = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word${i}"`).join(',')}];\n`;
/**
 * 7919 leaves 239 modulo 256, an odd number, so the bytes run through all 256 values before
 * repeating at index 256. Neighbouring bytes therefore differ, and a range that is off by one
 * shows up in a comparison.
 */
const PICTURE = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7919) % 256));
const BOOK = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ id: i, word: `w${i}`, trans: [] })));

// A page with a script written in it, which its policy must name, and one of the app's files.
const INLINE = 'document.title = "early";';
/**
 * The first script is inline and needs a hash in the policy; the second has a src and is covered
 * by 'self'. The 300 repeated paragraphs add 2400 characters that compress well.
 */
const PAGE = `<!doctype html><title>t</title><script>${INLINE}</script><script type="module" src="/assets/app-abcdefgh.js"></script>${'<p>x</p>'.repeat(300)}`;
/**
 * The single quotes belong to the policy's source expression. The hash covers the exact text
 * between the script tags, so even one added space would give another value.
 */
const sha256 = (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * Both are shared by all tests below: the server runs once for the whole file, and a later test
 * rewrites the page inside dist while it is running.
 */
let s;
let dist;
// The order matters: the files must exist before compressDir makes their copies, and the copies
// must be there before the first request, because serveFile looks for them beside the file and
// otherwise sends the file itself. Fresh temporary folders keep results of earlier runs out.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'static-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'app-abcdefgh.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'pic.png'), PICTURE);
  writeFileSync(join(dist, 'assets', 'CET4_1.json'), BOOK);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await compressDir(dist, { cacheDir: mkdtempSync(join(tmpdir(), 'static-cache-')) });
  // Port 0 lets the system pick a free port, so requests have to go through s.url.
  s = await listen(
    createLocalServices({ dist, voiceCacheDir: mkdtempSync(join(tmpdir(), 'static-voice-')) }),
    0,
    '127.0.0.1',
  );
});
afterAll(() => s.server.close());

/** A raw GET (fetch would pick its own Accept-Encoding and decode the answer). */
function get(path, headers = {}) {
  // Resolves for every status, 304 and 416 included, and rejects when the request itself fails.
  // The body stays a Buffer of the bytes as sent, so tests can measure the compressed length.
  return new Promise((resolve, reject) => {
    request(`${s.url}${path}`, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * A coding other than br or gzip falls through to the raw text, which then fails the comparison
 * with the expected content.
 */
function decoded(res) {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(res.body).toString();
  if (coding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('choosing a compressed copy', () => {
  // The rows cover weights as well as names: a higher q wins over br, q=0 refuses a coding, and an
  // entry naming a coding overrides the wildcard, so "*;q=0.5, br;q=0" leaves gzip. An undefined
  // result means the file goes out uncompressed.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    // A weight that is no number, or below 0, refuses the coding.
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=-1, gzip;q=0.5', 'gzip'],
    ['br;q=, gzip', 'gzip'],
    ['br;q=1.5.2, gzip', 'gzip'],
    ['gzip;q=abc, br;q=nope', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The parser's first choice is checked on its own, then the same choice over HTTP, which tells
    // a parsing error from a missing copy.
    expect(acceptedCodings(accept)[0]).toBe(coding);
    // For the empty row no header is sent at all, so this request covers an absent Accept-Encoding
    // while the line above covers an empty one.
    const res = await get('/assets/app-abcdefgh.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected for uncompressed answers too: without it a shared cache could give one client's
    // copy to another that cannot decode it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res)).toBe(SCRIPT);
  });

  it('sends the smaller copy of the word book, and a picture as it is', async () => {
    // gzip is listed first but both weigh the same, so the order in the header does not decide.
    const book = await get('/assets/CET4_1.json', { 'accept-encoding': 'gzip, br' });
    expect(book.headers['content-encoding']).toBe('br');
    expect(book.body.length).toBeLessThan(BOOK.length / 3);
    expect(JSON.parse(decoded(book))).toHaveLength(50);
    const pic = await get('/assets/pic.png', { 'accept-encoding': 'br, gzip' });
    expect(pic.headers['content-encoding']).toBeUndefined();
    expect(pic.body.equals(PICTURE)).toBe(true);
  });

  it('compresses a document made per request when it is large enough, and no short text', async () => {
    const doc = await get('/h5/policy?appId=2&aliasCode=001', { 'accept-encoding': 'br' });
    expect(doc.headers['content-encoding']).toBe('br');
    expect(doc.headers.vary).toBe('Accept-Encoding');
    expect(decoded(doc)).toContain('隐私政策');
    const missing = await get('/h5/other', { 'accept-encoding': 'br' });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
  });
});

describe('entity tags', () => {
  it('gives each copy its own strong tag and answers 304 to a tag the client holds', async () => {
    const br = await get('/assets/app-abcdefgh.js', { 'accept-encoding': 'br' });
    const plain = await get('/assets/app-abcdefgh.js');
    expect(br.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(plain.headers.etag).not.toBe(br.headers.etag);
    // Four ways to hold the tag: exact, with the weak prefix that noneMatch strips, inside a list,
    // and the wildcard that matches any tag.
    for (const held of [br.headers.etag, `W/${br.headers.etag}`, `"other", ${br.headers.etag}`, '*']) {
      const again = await get('/assets/app-abcdefgh.js', { 'accept-encoding': 'br', 'if-none-match': held });
      expect(again.status, held).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(br.headers.etag);
    }
    // The tag of the other copy, or of another file, is no match.
    expect((await get('/assets/app-abcdefgh.js', { 'if-none-match': br.headers.etag })).status).toBe(200);
  });

  it('tags the page at every app path and the channel asset', async () => {
    const page = await get('/some/app/path');
    expect(page.headers.etag).toBeDefined();
    // The tag from an unknown app path also matches at the root, which shows that both answer with
    // the same bytes.
    expect((await get('/', { 'if-none-match': page.headers.etag })).status).toBe(304);
    const channel = await get(CHANNEL_ASSET);
    expect(JSON.parse(channel.body.toString())).toEqual({ channel: '001' });
    expect((await get(CHANNEL_ASSET, { 'if-none-match': channel.headers.etag })).status).toBe(304);
  });
});

describe('byte ranges', () => {
  // Null leads to a 416, undefined to the whole file, and toEqual tells the two apart. For
  // "bytes=-500" the start is max(0, 300 - 500) = 0; for "bytes=100-100000" the end is min(100000,
  // 299) = 299.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=290-', { start: 290, end: 299 }],
    ['bytes=-5', { start: 295, end: 299 }],
    ['bytes=-500', { start: 0, end: 299 }],
    ['bytes=100-100000', { start: 100, end: 299 }],
    ['bytes=300-', null],
    ['bytes=-0', null],
    ['bytes=5-2', undefined],
    ['bytes=0-1,4-5', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('%s of 300 bytes is %j', (header, range) => {
    expect(byteRange(header, 300)).toEqual(range);
  });

  it('answers 206 with the part, 416 beyond the end, and the whole file for a range it does not take', async () => {
    const part = await get('/assets/pic.png', { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/300');
    // A range's end is inclusive but subarray's is not, so bytes 10-19 are compared with
    // subarray(10, 20), ten bytes.
    expect(part.body.equals(PICTURE.subarray(10, 20))).toBe(true);
    const beyond = await get('/assets/pic.png', { range: 'bytes=300-' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */300');
    const several = await get('/assets/pic.png', { range: 'bytes=0-1,5-6' });
    expect(several.status).toBe(200);
    expect(several.body.length).toBe(300);
  });

  it('takes a range of a text file from the file itself, and only while If-Range still matches', async () => {
    // The client accepts br, yet the Range header makes the server skip compressed copies, as the
    // offsets count bytes of the file itself. The six bytes 0-5 spell "export".
    const part = await get('/assets/app-abcdefgh.js', { range: 'bytes=0-5', 'accept-encoding': 'br' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString()).toBe(SCRIPT.slice(0, 6));
    const tag = part.headers.etag;
    expect((await get('/assets/app-abcdefgh.js', { range: 'bytes=0-5', 'if-range': tag })).status).toBe(206);
    // A tag that no longer matches means the client's part belongs to other content, so the range
    // is dropped and the whole file is sent with 200.
    const changed = await get('/assets/app-abcdefgh.js', { range: 'bytes=0-5', 'if-range': '"old"' });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe(SCRIPT);
  });
});

describe('headers of a trusted server', () => {
  it('isolates the app and denies what it does not use', async () => {
    const page = await get('/');
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(page.headers['permissions-policy']).toContain('camera=()');
    expect(page.headers['permissions-policy']).toContain('microphone=()');
    const csp = page.headers['content-security-policy'];
    expect(csp).toContain("script-src 'self'");
    // This looks at the whole policy, so the keyword may not appear in any directive, not just in
    // script-src.
    expect(csp).not.toContain('unsafe-inline');
  });

  it.each([
    ['a script', '/assets/app-abcdefgh.js'],
    ['a picture', '/assets/pic.png'],
    ['a word book', '/assets/CET4_1.json'],
  ])("sends %s without the page's policies, which it takes no part in, but not to be sniffed", async (_, path) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    for (const page of [
      'content-security-policy',
      'permissions-policy',
      'cross-origin-opener-policy',
      'referrer-policy',
    ])
      expect(res.headers[page], page).toBeUndefined();
  });

  it('sends the offline shell’s worker with the policy it runs under', async () => {
    const res = await get('/sw.js');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it("lets the page run the scripts written in it, by their hashes, and no other page's", async () => {
    // Takes the sources up to the next semicolon. A missing header or directive gives undefined,
    // so the comparison fails instead of the helper throwing.
    const scriptsOf = (res) => /script-src ([^;]*)/.exec(res.headers['content-security-policy'])?.[1];
    // No file exists for /word, so it gets the page as well. The exact match also proves that the
    // script with a src adds no hash.
    for (const path of ['/', '/index.html', '/word'])
      expect(scriptsOf(await get(path))).toBe(`'self' ${sha256(INLINE)}`);
    // The worker runs no script written in a page.
    expect(scriptsOf(await get('/sw.js'))).toBe("'self'");
    // A new build in the same folder: its page's script, and only that, is let run.
    const next = 'document.title = "a later build";';
    // The server keeps running here, so the policy has to follow the file as it is now. The new
    // script is eight characters longer, which changes the file's size even if its time stayed the
    // same.
    writeFileSync(join(dist, 'index.html'), PAGE.replace(INLINE, next));
    try {
      expect(scriptsOf(await get('/'))).toBe(`'self' ${sha256(next)}`);
    } finally {
      // Restored even when the expectation fails, because the folder is shared with the other
      // tests.
      writeFileSync(join(dist, 'index.html'), PAGE);
    }
  });

  it('lets only this origin read the word book', async () => {
    expect((await get('/assets/CET4_1.json')).headers['cross-origin-resource-policy']).toBe('same-origin');
    expect((await get('/assets/pic.png')).headers['cross-origin-resource-policy']).toBeUndefined();
  });
});
