// The dictionary voice endpoint: /dictvoice?audio=TEXT&type=1|2 (1 American, 2 British), where the
// text is a word, a phrase or an example sentence; spoken by espeak-ng, encoded as MP3 by lame,
// cached on disk per (type, text) under a hashed name.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Limiter, QueueFullError } from './limiter.mjs';
import { findProgram, speak, SYNTH_TIMEOUT_MS } from './speech.mjs';
import { fromOtherSite } from './guard.mjs';
import { entityTagOf, serveFile } from './static.mjs';
import { VoiceCache } from './voice_cache.mjs';

const WORD = /^[A-Za-z](?:[A-Za-z' -]{0,62}[A-Za-z'])?$/;
const WORD_MAX = 64;
/** The longest example sentence the endpoint reads (the books' longest is about half of it). */
export const SENTENCE_MAX = 200;
// A sentence as the books write them: begins as one, ends as one, of letters, digits, spaces and
// the signs of English prose ("4×100").
const PROSE = String.raw`\p{Script=Latin}0-9 .,;:!?'"%()&$/×’‘“”—–-`;
const SENTENCE = new RegExp(`^[A-Z0-9"“‘'][${PROSE}]* [${PROSE}]*[.?!"”'’]$`, 'u');
const VOICES = { 1: 'en-us', 2: 'en-gb' };
// How long a client that met a full queue should wait before it asks again.
const RETRY_AFTER_S = 5;

/** The endpoint's settings, from the environment, with their defaults. */
export const VOICE_DEFAULTS = {
  VOICE_CACHE_MB: 200,
  VOICE_SYNTH_MAX: availableParallelism(),
  VOICE_QUEUE_MAX: 64,
};

function numberSetting(env, name) {
  const v = Number(env[name]);
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(v) && v >= 0 ? v : VOICE_DEFAULTS[name];
}

export function findEspeak(env = process.env) {
  return findProgram(env, 'ESPEAK_PATH', 'espeak-ng');
}

export function findLame(env = process.env) {
  return findProgram(env, 'LAME_PATH', 'lame');
}

/** Why the text is refused, or undefined when it is a plausible word, phrase or sentence. */
function textRefusal(text) {
  if (text.length > SENTENCE_MAX) return `audio must be at most ${SENTENCE_MAX} characters`;
  if (WORD.test(text)) return undefined;
  if (!text.includes(' ')) {
    if (text.length > WORD_MAX) return `a word must be at most ${WORD_MAX} characters`;
    return 'audio must be an English word or phrase (letters, space, hyphen, apostrophe)';
  }
  if (SENTENCE.test(text)) return undefined;
  return 'audio must be an English word, phrase or sentence';
}

/** Why the query is refused, or undefined when it is a plausible text and a known type. */
export function refusal(url) {
  const texts = url.searchParams.getAll('audio');
  const types = url.searchParams.getAll('type');
  if (texts.length !== 1 || texts[0] === '') return 'audio must be one word or sentence';
  const why = textRefusal(texts[0]);
  if (why) return why;
  if (types.length !== 1 || !Object.hasOwn(VOICES, types[0])) return 'type must be 1 (American) or 2 (British)';
  return undefined;
}

function send(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(`${text}\n`);
}

const MISSING = {
  espeak: 'speech synthesis is not installed here: install espeak-ng (Debian: apt-get install espeak-ng)',
  lame: 'the MP3 encoder is not installed here: install lame (Debian: apt-get install lame)',
};

/**
 * The route handler; `cacheDir` holds the spoken files. Options given here win over the
 * environment's settings (tests).
 * @param {{ cacheDir: string, env?: Record<string, string | undefined>, cacheBytes?: number,
 *   synthMax?: number, queueMax?: number, timeoutMs?: number, log?: (line: string) => void,
 *   write?: (path: string, bytes: Buffer) => Promise<void> }} options
 */
export function dictVoice({
  cacheDir,
  env = process.env,
  cacheBytes = numberSetting(env, 'VOICE_CACHE_MB') * 1024 * 1024,
  synthMax = Math.max(1, numberSetting(env, 'VOICE_SYNTH_MAX')),
  queueMax = numberSetting(env, 'VOICE_QUEUE_MAX'),
  timeoutMs = SYNTH_TIMEOUT_MS,
  log = (line) => console.error(line),
  write,
}) {
  const cache = new VoiceCache({ dir: cacheDir, maxBytes: cacheBytes, log, write });
  const limiter = new Limiter(synthMax, queueMax);
  const inFlight = new Map();
  // Leftovers of an earlier run go at start; a folder that cannot be made now is tried again later.
  cache.open().catch(() => {});

  // The spoken word, kept where the cache can take it; answers its bytes and whether it was kept.
  const produce = (programs, type, word, name, cacheReady) =>
    limiter.run(async () => {
      let bytes;
      try {
        bytes = await speak({ ...programs, voice: VOICES[type], word, timeoutMs });
      } catch (e) {
        log(`dictvoice: synthesis of "${word}" failed: ${e instanceof Error ? e.message : e}`);
        throw e;
      }
      return { bytes, kept: cacheReady && (await cache.add(name, bytes)) };
    });

  return async (req, res, url) => {
    if (fromOtherSite(req)) return send(res, 403, 'pronunciations are served to this site only');
    const why = refusal(url);
    if (why) return send(res, 400, why);
    const word = url.searchParams.get('audio').toLowerCase();
    const type = url.searchParams.get('type');
    const name = createHash('sha256').update(`${type}\0${word}`).digest('hex');
    const headers = {
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Cross-Origin-Resource-Policy': 'same-origin',
    };
    // A cache that cannot be opened only means that nothing is kept; words are still spoken.
    const cacheReady = await cache.open().then(
      () => true,
      () => false,
    );
    const cached = cacheReady ? await cache.lookup(name) : undefined;
    if (cached) {
      if (await serveFile(req, res, cached, headers)) return;
      cache.forget(name);
    }
    const espeak = findEspeak(env);
    if (!espeak) return send(res, 503, MISSING.espeak);
    const lame = findLame(env);
    if (!lame) return send(res, 503, MISSING.lame);
    let made;
    try {
      if (!inFlight.has(name))
        inFlight.set(
          name,
          produce({ espeak, lame }, type, word, name, cacheReady).finally(() => inFlight.delete(name)),
        );
      made = await inFlight.get(name);
    } catch (e) {
      if (e instanceof QueueFullError)
        return send(res, 503, 'too many pronunciations are being made: try again shortly', {
          'Retry-After': String(RETRY_AFTER_S),
        });
      return send(res, 503, 'speech synthesis failed');
    }
    if (made.kept && (await serveFile(req, res, cache.path(name), headers))) return;
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'audio/mpeg',
      'Content-Length': made.bytes.length,
      ETag: entityTagOf(made.bytes),
    });
    res.end(req.method === 'HEAD' ? undefined : made.bytes);
  };
}
