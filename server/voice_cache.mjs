// The voice endpoint's disk cache: one MP3 per (type, word), bounded in size, least recently used
// out first. A file enters only complete (written aside, then renamed into place).
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const ENTRY = /^[0-9a-f]{64}\.mp3$/;
// Left by a start that ended while writing, and the cache format before MP3.
const LEFTOVER = [/^[0-9a-f]{64}\.mp3\.[^/]+\.tmp$/, /^[0-9a-f]{64}\.wav(\.[^/]+\.tmp)?$/];
// A use is written to the file's time at most this often, so the order survives a restart.
const TOUCH_EVERY_MS = 60_000;

const REASONS = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOSPC: 'disk full',
  EDQUOT: 'disk quota exceeded',
  ENOTDIR: 'a file stands in its path',
  EEXIST: 'a file stands in its path',
  ENOENT: 'the folder is gone',
  EMFILE: 'too many open files',
};

/** A file-system failure as words ("disk full"), never a bare error code. */
export function reason(error) {
  return REASONS[error?.code] ?? (error instanceof Error ? error.message : String(error));
}

export class VoiceCache {
  /** @param {{ dir: string, maxBytes: number, log?: (line: string) => void }} options */
  constructor({ dir, maxBytes, log = (line) => console.error(line) }) {
    this.dir = dir;
    this.maxBytes = maxBytes;
    this.log = log;
    /** name -> { size, use (order of last use), touched (ms) } */
    this.entries = new Map();
    this.bytes = 0;
    this.uses = 0;
    this.opened = undefined;
  }

  path(name) {
    return join(this.dir, `${name}.mp3`);
  }

  /**
   * Creates the folder and reads what it holds, once; a failure is not kept, so the next request
   * tries again. Leftovers of an earlier start are removed.
   */
  open() {
    this.opened ??= this.scan().catch((e) => {
      this.opened = undefined;
      this.log(`dictvoice: cache folder ${this.dir} is not writable (${reason(e)})`);
      throw e;
    });
    return this.opened;
  }

  async scan() {
    await mkdir(this.dir, { recursive: true });
    const found = [];
    for (const name of await readdir(this.dir)) {
      const file = join(this.dir, name);
      if (LEFTOVER.some((re) => re.test(name))) {
        await rm(file, { force: true });
      } else if (ENTRY.test(name)) {
        const info = await stat(file).catch(() => undefined);
        if (info?.isFile()) found.push({ name: name.slice(0, -4), size: info.size, time: info.mtimeMs });
      }
    }
    found.sort((a, b) => a.time - b.time);
    this.entries.clear();
    this.bytes = 0;
    for (const f of found) this.remember(f.name, f.size, f.time);
    await this.evict();
  }

  remember(name, size, touched) {
    const old = this.entries.get(name);
    if (old) this.bytes -= old.size;
    this.entries.set(name, { size, use: ++this.uses, touched });
    this.bytes += size;
  }

  /** The file of `name` when it is cached (and marks it used), else undefined. */
  lookup(name) {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    entry.use = ++this.uses;
    const now = Date.now();
    if (now - entry.touched > TOUCH_EVERY_MS) {
      entry.touched = now;
      const at = new Date(now);
      utimes(this.path(name), at, at).catch(() => {});
    }
    return this.path(name);
  }

  /** Forgets an entry whose file has gone. */
  forget(name) {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.bytes -= entry.size;
  }

  /** Keeps a complete answer: written aside, then renamed into place; the oldest go when full. */
  async add(name, bytes) {
    const tmp = `${this.path(name)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(tmp, bytes);
      await rename(tmp, this.path(name));
    } catch (e) {
      await rm(tmp, { force: true }).catch(() => {});
      this.log(`dictvoice: cache file could not be written (${reason(e)})`);
      // The folder may have gone: look for it again at the next request.
      this.opened = undefined;
      throw e;
    }
    this.remember(name, bytes.length, Date.now());
    await this.evict(name);
  }

  /** Removes the least recently used files until the cache fits its limit (never `keep`). */
  async evict(keep) {
    if (this.bytes <= this.maxBytes) return;
    const oldest = [...this.entries].filter(([n]) => n !== keep).sort((a, b) => a[1].use - b[1].use);
    for (const [name] of oldest) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(name);
      await rm(this.path(name), { force: true }).catch(() => {});
    }
  }
}
