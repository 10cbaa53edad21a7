// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { dictVoice, findEspeak, findLame, refusal } from './dictvoice.mjs';
import { createAppServer, listen } from './index.mjs';
import { createLocalServices } from './services.mjs';
import { mp3Intact } from '../src/platform/mp3.mjs';
import { ROOT } from '../settings.mjs';

/**
 * Looked up by the endpoint's own finders, so the tests run the same programs that the endpoint
 * would run.
 */
const espeak = findEspeak();
const lame = findLame();
const tools = Boolean(espeak && lame);
// Thrown while the module loads: a run that sets REQUIRE_ESPEAK fails here instead of passing with
// the synthesis tests skipped.
if (!tools && process.env.REQUIRE_ESPEAK) throw new Error('espeak-ng and lame are required here but missing');
if (!tools)
  console.warn('espeak-ng or lame is missing: skipping the voice synthesis tests (apt-get install espeak-ng lame)');

/**
 * Filled by start() and voiceServer(), closed together at the end; a test need not close its own
 * server.
 */
const servers = [];
afterAll(() => servers.forEach((s) => s.server.close()));

/**
 * The server with the local services as a whole, on port 0 so that the system picks a free one;
 * callers read the address from `url`. Each call gets a new cache folder, so words kept by one
 * server never answer for another.
 */
async function start(env = process.env) {
  const cache = mkdtempSync(join(tmpdir(), 'dictvoice-'));
  const s = await listen(createLocalServices({ voiceCacheDir: cache, env }), 0, '127.0.0.1');
  servers.push(s);
  return { ...s, cache };
}

/** A server with only the voice endpoint, its options given directly. */
async function voiceServer(options) {
  // The array is handed out while the server still writes to it, so a test reads the lines logged
  // so far. An options object with its own `log` would win, and this array would stay empty.
  const log = [];
  const s = await listen(
    createAppServer({ routes: { '/dictvoice': dictVoice({ log: (l) => log.push(l), ...options }) } }),
    0,
    '127.0.0.1',
  );
  servers.push(s);
  return { ...s, log };
}

/** A raw GET with exactly the headers given. */
function get(base, path, headers = {}) {
  // Resolves for whatever status comes back and rejects only on a connection error. The body stays
  // a Buffer, so answers can be compared byte for byte.
  return new Promise((resolve, reject) => {
    request(`${base}${path}`, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

// A sentence of 200 characters (the limit), and one of 201.
const SENTENCE_200 = `${'Word '.repeat(39)}ends.`;
/**
 * 39 × 5 characters make 195; "ends." brings them to 200 and "ended." to 201. Both have the form
 * of a sentence, so length alone decides between them.
 */
const LONG_SENTENCE = `${'Word '.repeat(39)}ended.`;
/**
 * Builds the name as the endpoint does: type, a NUL, then the text. The endpoint lowers the case
 * before hashing, so callers must pass lower-case text.
 */
const cacheName = (type, word) => createHash('sha256').update(`${type}\0${word}`).digest('hex');
/**
 * Only finished files count; temporary files and strangers in the folder are left out. The order
 * is the folder's, which is why tests with two names sort both sides.
 */
const cached = (dir) => readdirSync(dir).filter((f) => f.endsWith('.mp3'));

describe('the voice endpoint', () => {
  // One server for this group. The refusal cases expect its cache to be empty, so they have to
  // stay ahead of the test that speaks "abandon" on it; a test that counts files after speaking
  // starts a server of its own.
  let s;
  beforeAll(async () => {
    s = await start();
  });

  // Each row breaks one rule. 65 letters pass the 64 that WORD allows (1 + 62 + 1). Names such as
  // toString exist on every plain object, so they are refused only because the type is looked up
  // as an own property. "a;rm -rf" holds a space and is judged as a sentence, where its small
  // first letter fails it. The third entry, where given, is text the answer must contain.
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
    ['a sentence of 201 characters', `audio=${encodeURIComponent(LONG_SENTENCE)}&type=1`, 'at most 200 characters'],
    ['words with a semicolon and no end', 'audio=a%3B%20rm%20-rf&type=1'],
    ['a sentence that begins with an option', `audio=${encodeURIComponent('-w out. Now.')}&type=1`],
    ['a sentence in another script', `audio=${encodeURIComponent('He said 你好.')}&type=1`],
  ])('refuses %s with 400 and a short text', async (_, query, says) => {
    const res = await fetch(`${s.url}/dictvoice?${query}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    expect(text.length).toBeLessThan(120);
    if (says) expect(text).toContain(says);
    // Refusal comes before the cache and the programs are touched, so these cases need no
    // synthesiser.
    expect(cached(s.cache)).toEqual([]);
  });

  // Asks refusal() directly, without server or programs, so these cases run on machines that lack
  // both tools.
  it.each([
    ['a word', 'abandon'],
    ['a phrase', "give up one's seat"],
    ['a sentence at the limit', SENTENCE_200],
    ['a question in quotes', '"Where are you going?" she asked him, 40% sure.'],
    ['a sentence with a name in another Latin alphabet', 'We met at the café.'],
  ])('takes %s', (_, text) => {
    // Guards the constant itself: were it shorter, the case "at the limit" would still pass and
    // prove nothing.
    expect(SENTENCE_200).toHaveLength(200);
    expect(refusal(new URL(`http://x/dictvoice?audio=${encodeURIComponent(text)}&type=1`))).toBeUndefined();
  });

  it('takes every example sentence of the shipped word books', () => {
    // Collected rather than asserted one by one, so a failure lists each refused sentence with its
    // book.
    const refused = [];
    for (const file of readdirSync(join(ROOT, 'public', 'assets')).filter((f) => /^CET4_\d+\.json$/.test(f))) {
      for (const word of JSON.parse(readFileSync(join(ROOT, 'public', 'assets', file), 'utf8'))) {
        for (const s of word.sentences ?? []) {
          const url = new URL(`http://x/dictvoice?audio=${encodeURIComponent(s.sContent)}&type=1`);
          // An entry without text is passed over; the endpoint would rightly refuse an empty one.
          if (s.sContent && refusal(url)) refused.push(`${file}: ${s.sContent}`);
        }
      }
    }
    expect(refused).toEqual([]);
  });

  it.skipIf(!tools)('reads an example sentence as MP3, keeps it, and serves the kept copy', async () => {
    const sentence = "The people who were there abandoned the old house, didn't they?";
    const path = `/dictvoice?audio=${encodeURIComponent(sentence)}&type=2`;
    // A server of its own, because the cache is expected to hold exactly one file below.
    const own = await start();
    const first = await get(own.url, path);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('audio/mpeg');
    expect(mp3Intact(first.body)).toBe(true);
    expect(cached(own.cache)).toEqual([`${cacheName('2', sentence.toLowerCase())}.mp3`]);
    const again = await get(own.url, path);
    // The client's copy stays valid between the first answer and the kept one only if both carry
    // the same tag.
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.body.equals(first.body)).toBe(true);
  });

  // A 400 here means that the request got past the site check. "same-site" is refused too, since
  // another subdomain is still another site, and a cross-site mark outweighs an Origin that names
  // this host.
  it.each([
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ 'sec-fetch-site': 'cross-site', origin: 'http://HOST' }, 403],
    [{ origin: 'https://elsewhere.example' }, 403],
    [{ origin: 'null' }, 403],
    [{ 'sec-fetch-site': 'same-origin' }, 400],
    [{ 'sec-fetch-site': 'none' }, 400],
    [{ origin: 'http://HOST' }, 400],
    [{}, 400],
  ])('with %j a request is refused as from another site (403) or judged on its query (400)', async (h, status) => {
    const host = new URL(s.url).host;
    // The port is known only once the server listens, so the rows carry HOST and it is filled in
    // here.
    const headers = Object.fromEntries(Object.entries(h).map(([k, v]) => [k, v.replace('HOST', host)]));
    // The query is bad on purpose: a request that passes the site check gets its 400.
    const res = await get(s.url, '/dictvoice?audio=&type=1', headers);
    expect(res.status).toBe(status);
  });

  it.skipIf(!tools)('speaks a word as a small MP3 in both variants, caches it and serves the cache', async () => {
    // Asked with a capital on purpose: the file is kept under the lower-case word, and the later
    // request for "abandon" must get the same bytes.
    const us = await get(s.url, '/dictvoice?audio=Abandon&type=1');
    expect(us.status).toBe(200);
    expect(us.headers['content-type']).toBe('audio/mpeg');
    expect(us.headers['cache-control']).toContain('max-age=31536000');
    expect(us.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(mp3Intact(us.body)).toBe(true);
    expect(us.body.length).toBeLessThan(8 * 1024);
    const uk = await get(s.url, '/dictvoice?audio=abandon&type=2');
    // Had the type been left out of the key or the voice, the second request would get the
    // American bytes.
    expect(uk.body.equals(us.body)).toBe(false);
    expect(cached(s.cache).sort()).toEqual(
      [`${cacheName('1', 'abandon')}.mp3`, `${cacheName('2', 'abandon')}.mp3`].sort(),
    );
    const again = await get(s.url, '/dictvoice?audio=abandon&type=1');
    expect(again.body.equals(us.body)).toBe(true);
    // A media element asks for parts; a client that holds the file gets 304.
    const part = await get(s.url, '/dictvoice?audio=abandon&type=1', { range: 'bytes=0-99' });
    expect(part.status).toBe(206);
    // A byte range includes its last position, so 0-99 is 100 bytes, while subarray leaves its end
    // out.
    expect(part.body.equals(us.body.subarray(0, 100))).toBe(true);
    expect((await get(s.url, '/dictvoice?audio=abandon&type=1', { 'if-none-match': us.headers.etag })).status).toBe(
      304,
    );
  });

  // The endpoint looks for espeak-ng first, so the lame row needs a program that exists in its
  // place. /bin/true is only found, never run.
  it.each([
    ['espeak-ng', { ESPEAK_PATH: '/nonexistent/espeak-ng' }],
    ['lame', { ESPEAK_PATH: '/bin/true', LAME_PATH: '/nonexistent/lame' }],
  ])('answers 503 with the install hint where %s is missing', async (program, env) => {
    // The new, empty cache matters: a kept word is served before the programs are looked for, and
    // would hide the 503.
    const bare = await start({ ...process.env, ...env });
    const res = await fetch(`${bare.url}/dictvoice?audio=abandon&type=1`);
    expect(res.status).toBe(503);
    expect(await res.text()).toContain(`apt-get install ${program}`);
  });
});

// Stand-ins for the two programs: small shell scripts whose behaviour each test chooses.
const GOOD_ESPEAK = `printf 'RIFF....WAVEfmt '; echo "$7" >> "$(dirname "$0")/spoken"`;
// Ten whole frames (MPEG-2 Layer III, 32 kbit/s, 22,050 Hz: 104 bytes each).
const GOOD_LAME = `cat > /dev/null; for i in 0 1 2 3 4 5 6 7 8 9; do printf '\\377\\363\\100\\304'; head -c 100 /dev/zero; done`;
/**
 * The same bytes as GOOD_LAME prints: octal 377 363 100 304 is ff f3 40 c4, and 100 zeros make up
 * the 104 bytes of a frame. Ten of them give the 1040 bytes of WHOLE. Change both together.
 */
const FRAME = Buffer.concat([Buffer.from([0xff, 0xf3, 0x40, 0xc4]), Buffer.alloc(100)]);
const WHOLE = Buffer.concat(Array.from({ length: 10 }, () => FRAME));

/**
 * Puts the two scripts in a folder of their own. The synthesiser appends its seventh argument, the
 * text, to "spoken" beside itself, so the file has one line per synthesis that got that far.
 */
function fakes({ espeakBody = GOOD_ESPEAK, lameBody = GOOD_LAME } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'voice-fakes-'));
  const write = (name, body) => {
    const path = join(dir, name);
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    // The scripts are started as programs, and a newly written file has no execute right.
    chmodSync(path, 0o755);
    return path;
  };
  // The rest of the environment is passed on, since the scripts call tools such as dirname, head
  // and cat.
  const env = { ...process.env, ESPEAK_PATH: write('espeak-ng', espeakBody), LAME_PATH: write('lame', lameBody) };
  const spoken = () => {
    try {
      return readFileSync(join(dir, 'spoken'), 'utf8').trim().split('\n');
    } catch {
      // No file yet means that nothing was spoken.
      return [];
    }
  };
  return { dir, env, spoken };
}

/** A synthesiser that reports its start and then waits for the test to let it go on. */
function gatedFakes() {
  // The script writes to "started", then reads a line from "gate", and only after that does the
  // work of the good one. A text therefore shows up in spoken() only once its script was let go
  // on.
  const f = fakes({
    espeakBody: `d="$(dirname "$0")"; echo started > "$d/started"; read line < "$d/gate"; ${GOOD_ESPEAK}`,
  });
  // Made before a server can run the script: otherwise the shell would create "started" as a plain
  // file and wait for nobody.
  spawnSync('mkfifo', [join(f.dir, 'started'), join(f.dir, 'gate')]);
  return {
    ...f,
    // Opening a FIFO waits for the other side: these wait for a start, and let one go on.
    started: () => readFile(join(f.dir, 'started')),
    // One line lets one script go on. The promise forms of readFile and writeFile are needed here:
    // the server lives in this process, and a synchronous open of a FIFO would stop it while
    // waiting.
    release: () => writeFile(join(f.dir, 'gate'), 'go\n'),
  };
}

describe('a voice service that holds under abuse', () => {
  // Fake timers must not outlive their test, even when it fails halfway.
  afterEach(() => vi.useRealTimers());

  // The first three rows end badly after some output was already written, so output alone must not
  // count as success. The last one ends with code 0 and is caught by its content. The encoder
  // scripts read their input to the end first, so the failure reported is the one the row names.
  it.each([
    ['the synthesiser fails', { espeakBody: `printf 'RIFF'; exit 1` }, 'espeak-ng ended with code 1'],
    ['the synthesiser is cut off', { espeakBody: `printf 'RIFF'; kill -9 $$` }, 'espeak-ng was stopped by SIGKILL'],
    ['the encoder fails', { lameBody: `cat > /dev/null; printf '\\377\\363'; exit 2` }, 'lame ended with code 2'],
    ['the encoder gives no MP3', { lameBody: `cat > /dev/null; echo nonsense` }, 'lame gave no MP3 stream'],
  ])('never caches an answer when %s, and tries again next time', async (_, bodies, said) => {
    const f = fakes(bodies);
    const cacheDir = mkdtempSync(join(tmpdir(), 'voice-cache-'));
    const s = await voiceServer({ cacheDir, env: f.env });
    // The second round shows that a failure is not remembered: the entry in inFlight goes when the
    // promise settles, whichever way it does.
    for (let i = 0; i < 2; i++) {
      const res = await get(s.url, '/dictvoice?audio=ability&type=1');
      expect(res.status).toBe(503);
    }
    // The whole folder is listed, not only the .mp3 files, so a forgotten temporary file fails the
    // test as well.
    expect(readdirSync(cacheDir)).toEqual([]);
    expect(s.log).toContainEqual(expect.stringContaining(`dictvoice: synthesis of "ability" failed: ${said}`));
    // Bare system codes such as EPIPE stay out of the log; it speaks in words.
    expect(s.log.join('\n')).not.toMatch(/\bE[A-Z]{3,}\b/);
  });

  it('stops a synthesis that takes longer than 15 s and caches nothing', async () => {
    const f = gatedFakes();
    const cacheDir = mkdtempSync(join(tmpdir(), 'voice-cache-'));
    const s = await voiceServer({ cacheDir, env: f.env });
    // Only the timeout functions are faked. Sockets, processes and the FIFOs go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = get(s.url, '/dictvoice?audio=absence&type=2');
    // The clock may move only once the script runs; moved earlier, there would be no synthesis for
    // it to time out.
    await f.started();
    vi.advanceTimersByTime(14_999);
    vi.advanceTimersByTime(1);
    expect((await answer).status).toBe(503);
    expect(s.log).toContain('dictvoice: synthesis of "absence" failed: synthesis timed out after 15 s');
    expect(readdirSync(cacheDir).filter((n) => !['started', 'gate'].includes(n))).toEqual([]);
  });

  it('runs at most N syntheses at once, lets a bounded number wait and refuses the rest with Retry-After', async () => {
    const f = gatedFakes();
    const s = await voiceServer({
      cacheDir: mkdtempSync(join(tmpdir(), 'voice-cache-')),
      env: f.env,
      synthMax: 1,
      queueMax: 1,
    });
    const first = get(s.url, '/dictvoice?audio=able&type=1');
    // Holds the only running place before the other two are sent, so that the count below is
    // certain.
    await f.started();
    // One of these two waits its turn; the other finds the queue full.
    const others = [get(s.url, '/dictvoice?audio=about&type=1'), get(s.url, '/dictvoice?audio=above&type=1')];
    // With the gate shut, neither the running nor the waiting word can be answered, so the first
    // answer to arrive is the refusal, whichever of the two it belongs to.
    const refused = await Promise.race(others);
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    await f.release();
    expect((await first).status).toBe(200);
    // The waiting word starts only after the first has left its place; it needs a release of its
    // own.
    await f.started();
    await f.release();
    const answers = await Promise.all(others);
    // Which request waited and which was refused depends on arrival, hence the sorted statuses.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 503]);
    expect(f.spoken()).toHaveLength(2);
  });

  it('runs one synthesis for a sentence asked for twice at once, and answers both', async () => {
    const f = gatedFakes();
    // Four places, so it is the shared promise and not a full limiter that keeps a second script
    // from starting. A second script would also wait at the gate for ever, as only one release is
    // given.
    const s = await voiceServer({ cacheDir: mkdtempSync(join(tmpdir(), 'voice-cache-')), env: f.env, synthMax: 4 });
    const path = `/dictvoice?audio=${encodeURIComponent('She gave up her job.')}&type=1`;
    const first = get(s.url, path);
    await f.started();
    const second = get(s.url, path);
    await f.release();
    const answers = await Promise.all([first, second]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[1].body.equals(answers[0].body)).toBe(true);
    expect(f.spoken()).toEqual(['she gave up her job.']);
  });

  it('keeps its disk cache within the limit, least recently used out first', async () => {
    const f = fakes();
    const cacheDir = mkdtempSync(join(tmpdir(), 'voice-cache-'));
    // Each answer of the stand-in encoder is 1040 bytes: room for two.
    const s = await voiceServer({ cacheDir, env: f.env, cacheBytes: 2500 });
    // Two files take 2080 of the 2500 bytes, a third would make 3120. Asking for "able" again
    // makes "about" the one used longest ago, so "above" pushes that out. By age alone "able"
    // would have gone.
    for (const word of ['able', 'about', 'able', 'above']) {
      expect((await get(s.url, `/dictvoice?audio=${word}&type=1`)).status).toBe(200);
    }
    expect(cached(cacheDir).sort()).toEqual([`${cacheName('1', 'able')}.mp3`, `${cacheName('1', 'above')}.mp3`].sort());
    // The second "able" is missing from this list because it came from the cache.
    expect(f.spoken()).toEqual(['able', 'about', 'above']);
  });

  it('removes leftovers of an earlier run at start and leaves other files alone', async () => {
    const f = fakes();
    const cacheDir = mkdtempSync(join(tmpdir(), 'voice-cache-'));
    const name = cacheName('1', 'able');
    // Named like the cache's own unfinished files. They are written before the server is made,
    // since making the endpoint opens the cache.
    writeFileSync(join(cacheDir, `${name}.mp3.4242.a1b2c3.tmp`), 'half');
    writeFileSync(join(cacheDir, `${name}.wav`), 'RIFF');
    writeFileSync(join(cacheDir, 'notes.txt'), 'mine');
    const s = await voiceServer({ cacheDir, env: f.env });
    // The handler waits for the cache to open before it answers, so the folder can be checked
    // after this request.
    expect((await get(s.url, '/dictvoice?audio=able&type=1')).status).toBe(200);
    expect(readdirSync(cacheDir).sort()).toEqual([`${name}.mp3`, 'notes.txt'].sort());
  });

  it('says the cache folder is not writable, serves the word all the same, and makes it once it can', async () => {
    const f = fakes();
    const parent = mkdtempSync(join(tmpdir(), 'voice-parent-'));
    // A file in the path blocks the folder for root too, whom missing rights would not stop.
    writeFileSync(join(parent, 'blocked'), 'a file where the folder should go');
    const cacheDir = join(parent, 'blocked', 'voices');
    const s = await voiceServer({ cacheDir, env: f.env });
    const first = await get(s.url, '/dictvoice?audio=able&type=1');
    expect(first.status).toBe(200);
    expect(first.body.equals(WHOLE)).toBe(true);
    expect(s.log).toContain(`dictvoice: cache folder ${cacheDir} is not writable (a file stands in its path)`);
    // With the path free, the next request's attempt to open the cache succeeds without a restart;
    // the word is spoken again and this time kept.
    rmSync(join(parent, 'blocked'));
    expect((await get(s.url, '/dictvoice?audio=able&type=1')).status).toBe(200);
    expect(cached(cacheDir)).toHaveLength(1);
  });
});

/**
 * A small tmpfs of `kb` KiB for this test, where the machine lets a test mount one (root with the
 * right to mount); undefined elsewhere.
 */
function smallDisk(kb) {
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  if (process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'voice-disk-'));
  if (spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${kb}k`, 'tmpfs', dir]).status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  // Noted as soon as it is mounted, so it is unmounted at the end even if the test fails.
  disks.push(dir);
  return {
    dir,
    // Call it after the test's files are in place, as nothing can be written afterwards.
    readOnly: () => expect(spawnSync('mount', ['-o', 'remount,ro', dir]).status).toBe(0),
    /** Fills what is left of the disk. */
    fill: () => {
      // Writes 4 KiB files until the disk reports that it is full. Any other error is a real
      // failure and is thrown on.
      const block = Buffer.alloc(4096);
      for (let i = 0; ; i++) {
        try {
          writeFileSync(join(dir, `filler-${i}`), block);
        } catch (e) {
          if (/** @type {NodeJS.ErrnoException} */ (e).code === 'ENOSPC') return;
          throw e;
        }
      }
    },
  };
}
const disks = [];
// A lazy unmount detaches the disk even while a file on it is still open.
afterAll(() => disks.forEach((d) => spawnSync('umount', ['-l', d])));

/** A write that fails as the disk or the folder would, for machines where no disk can be made. */
const failingWrite = (code) => async () => {
  // The error carries its code as the file system's own errors do, because that is how callers
  // tell one cause from another.
  throw Object.assign(new Error(code), { code });
};

describe('a voice cache that heals', () => {
  // 500 bytes are four whole frames (416) and 84 bytes of a fifth; the last row has a valid header
  // without the 100 bytes that belong to it. A check of the first bytes alone would let both
  // through.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['junk', Buffer.from('<html>502 Bad Gateway</html>')],
    ['cut short inside a frame', WHOLE.subarray(0, 500)],
    ['one frame header and nothing else', FRAME.subarray(0, 4)],
  ])('replaces a %s cached file by a whole one rather than serving it', async (_, damaged) => {
    const f = fakes();
    const cacheDir = mkdtempSync(join(tmpdir(), 'voice-cache-'));
    const file = join(cacheDir, `${cacheName('1', 'able')}.mp3`);
    writeFileSync(file, damaged);
    const s = await voiceServer({ cacheDir, env: f.env });
    const res = await get(s.url, '/dictvoice?audio=able&type=1');
    expect(res.status).toBe(200);
    expect(res.body.equals(WHOLE)).toBe(true);
    expect(f.spoken()).toEqual(['able']);
    expect(readFileSync(file).equals(WHOLE)).toBe(true);
    expect(s.log).toContainEqual(expect.stringMatching(/^dictvoice: damaged cache file [0-9a-f]{64}\.mp3 removed/));
    // Damage while the server runs is found as well.
    writeFileSync(file, damaged);
    // Shows that a file is checked when it is looked up, not only when the cache is opened.
    expect((await get(s.url, '/dictvoice?audio=able&type=1')).body.equals(WHOLE)).toBe(true);
    expect(f.spoken()).toEqual(['able', 'able']);
  });

  it('serves the cached words of a read-only folder with a leftover, and new words without keeping them', async () => {
    const f = fakes();
    const disk = smallDisk(256);
    // Without a disk of its own the test takes a plain folder, and the injected write below fails
    // with EROFS instead.
    const cacheDir = disk?.dir ?? mkdtempSync(join(tmpdir(), 'voice-cache-'));
    const able = cacheName('1', 'able');
    writeFileSync(join(cacheDir, `${able}.mp3`), WHOLE);
    writeFileSync(join(cacheDir, `${able}.mp3.4242.a1b2c3.tmp`), 'half');
    disk?.readOnly();
    const s = await voiceServer({
      cacheDir,
      env: f.env,
      ...(disk ? {} : { write: failingWrite('EROFS') }),
    });
    const kept = await get(s.url, '/dictvoice?audio=able&type=1');
    expect(kept.status).toBe(200);
    expect(kept.body.equals(WHOLE)).toBe(true);
    expect(f.spoken()).toEqual([]);
    const made = await get(s.url, '/dictvoice?audio=about&type=1');
    expect(made.status).toBe(200);
    expect(made.body.equals(WHOLE)).toBe(true);
    // Only .mp3 files are compared: the leftover cannot be removed from the real read-only disk,
    // but may go from the plain folder.
    expect(cached(cacheDir)).toEqual([`${able}.mp3`]);
    expect(s.log).toContain('dictvoice: cache not writable (read-only file system): served without keeping it');
    // A word that was spoken but not kept must not be logged as a failed synthesis.
    expect(s.log.join('\n')).not.toContain('synthesis');
  });

  it('makes room on a full disk by letting the oldest words go, and serves a word it cannot keep', async () => {
    const f = fakes();
    /**
     * A disk with room for the words already kept and no more: a real one filled up where the
     * machine lets the test mount one, else writes that fail as a full disk's would.
     */
    const fullDisk = async (words) => {
      const disk = smallDisk(128);
      const cacheDir = disk?.dir ?? mkdtempSync(join(tmpdir(), 'voice-cache-'));
      const room = words.length;
      const write = async (path, bytes) => {
        // Counts the kept files at the moment of writing, so a write succeeds again once an old
        // word has been removed. With no words the room is 0 and each write fails.
        if (cached(cacheDir).length >= room) throw Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' });
        writeFileSync(path, bytes);
      };
      const s = await voiceServer({ cacheDir, env: f.env, ...(disk ? {} : { write }) });
      // Spoken before the disk is filled, while they can still be kept. Their order makes the
      // first word the oldest.
      for (const word of words) expect((await get(s.url, `/dictvoice?audio=${word}&type=1`)).status).toBe(200);
      disk?.fill();
      return { s, cacheDir };
    };
    // No size limit is passed, so it is the full disk that forces a word out: "able" goes, "about"
    // and "above" stay.
    const withWords = await fullDisk(['able', 'about']);
    const above = await get(withWords.s.url, '/dictvoice?audio=above&type=1');
    expect(above.status).toBe(200);
    expect(cached(withWords.cacheDir).sort()).toEqual(
      [cacheName('1', 'about'), cacheName('1', 'above')].map((n) => `${n}.mp3`).sort(),
    );
    // Making room is ordinary work and leaves no line in the log.
    expect(withWords.s.log).toEqual([]);

    // Nothing is kept here, so there is nothing to let go: the word is answered from memory, and
    // one line says why it was not kept.
    const bare = await fullDisk([]);
    const absent = await get(bare.s.url, '/dictvoice?audio=absent&type=1');
    expect(absent.status).toBe(200);
    expect(absent.body.equals(WHOLE)).toBe(true);
    expect(cached(bare.cacheDir)).toEqual([]);
    expect(bare.s.log).toEqual(['dictvoice: disk full: served without keeping it']);
  });
});
