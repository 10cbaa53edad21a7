// The dictionary voice endpoint: /dictvoice?audio=WORD&type=1|2 (1 American, 2 British), spoken by
// espeak-ng, cached on disk per (type, word) under a hashed name.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { serveFile } from './static.mjs';

const WORD = /^[A-Za-z](?:[A-Za-z' -]{0,62}[A-Za-z'])?$/;
const VOICES = { 1: 'en-us', 2: 'en-gb' };
const SYNTH_TIMEOUT_MS = 15_000;

export function findEspeak(env = process.env) {
  if (env.ESPEAK_PATH) return existsSync(env.ESPEAK_PATH) ? env.ESPEAK_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'espeak-ng');
    if (existsSync(p)) return p;
  }
  return undefined;
}

/** Why the query is refused, or undefined when it is a plausible word and a known type. */
export function refusal(url) {
  const words = url.searchParams.getAll('audio');
  const types = url.searchParams.getAll('type');
  if (words.length !== 1 || words[0] === '') return 'audio must be one word';
  if (words[0].length > 64) return 'audio must be at most 64 characters';
  if (!WORD.test(words[0])) return 'audio must be an English word or phrase (letters, space, hyphen, apostrophe)';
  if (types.length !== 1 || !Object.hasOwn(VOICES, types[0])) return 'type must be 1 (American) or 2 (British)';
  return undefined;
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`${text}\n`);
}

function synthesise(espeak, voice, word, file) {
  return new Promise((resolve, reject) => {
    // An argument list, never a shell; "--" ends the options so the word is only ever text.
    const child = spawn(espeak, ['-v', voice, '-s', '150', '-w', file, '--', word], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), SYNTH_TIMEOUT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`espeak-ng exited with ${code}: ${stderr.trim().slice(0, 200)}`));
    });
  });
}

/** The route handler; `cacheDir` holds the spoken files. */
export function dictVoice({ cacheDir, env = process.env }) {
  const inFlight = new Map();
  let ready;

  const produce = async (espeak, voice, word, file) => {
    ready ??= mkdir(cacheDir, { recursive: true });
    await ready;
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await synthesise(espeak, voice, word, tmp);
      await rename(tmp, file);
    } finally {
      await rm(tmp, { force: true });
    }
  };

  return async (req, res, url) => {
    const why = refusal(url);
    if (why) return send(res, 400, why);
    const word = url.searchParams.get('audio').toLowerCase();
    const type = url.searchParams.get('type');
    const name = createHash('sha256').update(`${type}\0${word}`).digest('hex');
    const file = join(cacheDir, `${name}.wav`);
    const headers = { 'Cache-Control': 'public, max-age=31536000, immutable' };
    if (await serveFile(req, res, file, headers)) return;
    const espeak = findEspeak(env);
    if (!espeak)
      return send(
        res,
        503,
        'speech synthesis is not installed here: install espeak-ng (Debian: apt-get install espeak-ng)',
      );
    try {
      if (!inFlight.has(file))
        inFlight.set(
          file,
          produce(espeak, VOICES[type], word, file).finally(() => inFlight.delete(file)),
        );
      await inFlight.get(file);
    } catch (e) {
      console.error('dictvoice:', e instanceof Error ? e.message : e);
      return send(res, 503, 'speech synthesis failed');
    }
    if (!(await serveFile(req, res, file, headers))) send(res, 503, 'speech synthesis failed');
  };
}
