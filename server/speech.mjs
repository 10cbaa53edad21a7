// Speech for one word: espeak-ng speaks it as WAV, lame encodes that as a small MP3 (mono,
// 32 kbit/s). Both run as child processes with argument lists, never through a shell.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { mp3Intact } from '../src/platform/mp3.mjs';

export const SYNTH_TIMEOUT_MS = 15_000;

/** A program from its setting (a path), else the first one of that name on PATH. */
export function findProgram(env, setting, name) {
  if (env[setting]) return existsSync(env[setting]) ? env[setting] : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (existsSync(p)) return p;
  }
  return undefined;
}

function run(name, program, args) {
  const child = spawn(program, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const stderr = [];
  child.stderr.on('data', (d) => stderr.push(d));
  /** @type {Promise<void>} */
  const done = new Promise((resolve, reject) => {
    child.on('error', (/** @type {NodeJS.ErrnoException} */ e) =>
      reject(new Error(`${name} could not be started (${e.code === 'ENOENT' ? 'not found' : e.message})`)),
    );
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const said = Buffer.concat(stderr).toString().trim().slice(0, 200);
      const how = signal ? `was stopped by ${signal}` : `ended with code ${code}`;
      reject(new Error(`${name} ${how}${said ? `: ${said}` : ''}`));
    });
  });
  // A partner that ends early must not bring this process down with a broken pipe.
  child.stdin.on('error', () => {});
  child.stdout.on('error', () => {});
  return { child, done };
}

/**
 * The MP3 of `word` in `voice`; fails unless both programs succeed within the time limit and
 * the result is a whole MP3 stream.
 */
export async function speak({ espeak, lame, voice, word, timeoutMs = SYNTH_TIMEOUT_MS }) {
  // "--" ends espeak's options, so the word is only ever text.
  const tts = run('espeak-ng', espeak, ['-v', voice, '-s', '150', '--stdout', '--', word]);
  const enc = run('lame', lame, ['--quiet', '-m', 'm', '-b', '32', '-', '-']);
  tts.child.stdin.end();
  tts.child.stdout.pipe(enc.child.stdin);
  const out = [];
  enc.child.stdout.on('data', (d) => out.push(d));
  let timer;
  const timedOut = new Promise((_, reject) => {
    timer = setTimeout(() => {
      tts.child.kill('SIGKILL');
      enc.child.kill('SIGKILL');
      reject(new Error(`synthesis timed out after ${Math.round(timeoutMs / 1000)} s`));
    }, timeoutMs);
  });
  try {
    await Promise.race([Promise.all([tts.done, enc.done]), timedOut]);
  } finally {
    clearTimeout(timer);
  }
  const bytes = Buffer.concat(out);
  if (!mp3Intact(bytes)) throw new Error(`lame gave no MP3 stream (${bytes.length} bytes)`);
  return bytes;
}
