// The voice endpoint's disk cache: one MP3 per (type, word), bounded in size, least recently used
// out first. A file enters only complete (written aside, flushed, then renamed into place), and a
// file found damaged is removed, so that one bad copy is never served for good.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { mp3Intact } from '../src/platform/mp3.mjs';

const ENTRY = /^[0-9a-f]{64}\.mp3$/;
// Left by a start that ended while writing, and the cache format before MP3.
const LEFTOVER = [/^[0-9a-f]{64}\.mp3\.[^/]+\.tmp$/, /^[0-9a-f]{64}\.wav(\.[^/]+\.tmp)?$/];
// A use is written to the file's time at most this often, so the order survives a restart.
const TOUCH_EVERY_MS = 60_000;
// A cached file larger than this is no pronunciation of ours.
const MAX_ENTRY_BYTES = 1024 * 1024;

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
/** @type {Set<string | undefined>} */
const FULL = new Set(['ENOSPC', 'EDQUOT']);

/** A file-system failure as words ("disk full"), never a bare error code. */
export function reason(error) {
  return REASONS[error?.code] ?? (error instanceof Error ? error.message : String(error));
}

/** Writes `bytes` to a new file at `path` and flushes it to the disk before it answers. */
async function writeFlushed(path, bytes) {
  const file = await open(path, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

export class VoiceCache {
  /**
   * @param {{ dir: string, maxBytes: number, log?: (line: string) => void,
   *   write?: (path: string, bytes: Buffer) => Promise<void> }} options `write` stands in for the
   *   flushed write where a test cannot fill a real disk.
   */
  constructor({ dir, maxBytes, log = (line) => console.error(line), write = writeFlushed }) {
    this.dir = dir;
    this.maxBytes = maxBytes;
    this.log = log;
    this.write = write;
    /** @type {Map<string, { size: number, use: number, touched: number }>} name -> order of last use */
    this.entries = new Map();
    this.bytes = 0;
    this.uses = 0;
    /** @type {Promise<void> | undefined} */
    this.opened = undefined;
  }

  path(name) {
    return join(this.dir, `${name}.mp3`);
  }

  /**
   * Creates the folder and reads what it holds, once; a failure is not kept, so the next request
   * tries again. Leftovers of an earlier start are removed where the folder lets them be.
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
    let stuck;
    for (const name of await readdir(this.dir)) {
      const file = join(this.dir, name);
      if (LEFTOVER.some((re) => re.test(name))) {
        // A read-only folder keeps its leftovers; its entries are still good to serve.
        await rm(file, { force: true }).catch((e) => (stuck ??= e));
      } else if (ENTRY.test(name)) {
        const info = await stat(file).catch(() => undefined);
        if (info?.isFile()) found.push({ name: name.slice(0, -4), size: info.size, time: info.mtimeMs });
      }
    }
    if (stuck) this.log(`dictvoice: cache not writable, leftovers stay (${reason(stuck)})`);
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

  /**
   * The file of `name` when a whole copy is cached (and marks it used), else undefined. A damaged
   * copy (empty, junk, cut short) is removed, so that the word is made again.
   */
  async lookup(name) {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    const path = this.path(name);
    let bytes;
    try {
      const info = await stat(path);
      if (info.size <= MAX_ENTRY_BYTES) bytes = await readFile(path);
    } catch {
      this.forget(name);
      return undefined;
    }
    if (!bytes || !mp3Intact(bytes)) {
      this.log(`dictvoice: damaged cache file ${name}.mp3 removed (${bytes ? `${bytes.length} bytes` : 'too large'})`);
      this.forget(name);
      await rm(path, { force: true }).catch(() => {});
      return undefined;
    }
    entry.use = ++this.uses;
    const now = Date.now();
    if (now - entry.touched > TOUCH_EVERY_MS) {
      entry.touched = now;
      const at = new Date(now);
      utimes(path, at, at).catch(() => {});
    }
    return path;
  }

  /** Forgets an entry whose file has gone. */
  forget(name) {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.bytes -= entry.size;
  }

  /**
   * Keeps a complete answer; the oldest go when the cache is over its limit, and first to make
   * room when the disk is full. Answers whether it was kept: a cache that cannot be written never
   * costs the learner the word, which is served all the same.
   */
  async add(name, bytes) {
    let failure = await this.tryWrite(name, bytes);
    if (failure && FULL.has(failure.code) && (await this.makeRoom(bytes.length, name)))
      failure = await this.tryWrite(name, bytes);
    if (failure) {
      const why = FULL.has(failure.code) ? 'disk full' : `cache not writable (${reason(failure)})`;
      this.log(`dictvoice: ${why}: served without keeping it`);
      // The folder may have gone: look for it again at the next request.
      if (failure.code === 'ENOENT') this.opened = undefined;
      return false;
    }
    this.remember(name, bytes.length, Date.now());
    await this.evict(name);
    return true;
  }

  /**
   * Writes aside and renames into place; answers the failure, if any, with nothing left behind.
   * @returns {Promise<NodeJS.ErrnoException | undefined>}
   */
  async tryWrite(name, bytes) {
    const tmp = `${this.path(name)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await this.write(tmp, bytes);
      await rename(tmp, this.path(name));
      return undefined;
    } catch (e) {
      await rm(tmp, { force: true }).catch(() => {});
      return /** @type {NodeJS.ErrnoException} */ (e);
    }
  }

  /** Removes the least recently used files (never `keep`) until `needed` bytes are freed; any freed? */
  async makeRoom(needed, keep) {
    let freed = 0;
    for (const [name, entry] of this.byAge(keep)) {
      if (freed >= needed) break;
      this.forget(name);
      await rm(this.path(name), { force: true }).catch(() => {});
      freed += entry.size;
    }
    return freed > 0;
  }

  /** Removes the least recently used files until the cache fits its limit (never `keep`). */
  async evict(keep) {
    if (this.bytes <= this.maxBytes) return;
    for (const [name] of this.byAge(keep)) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(name);
      await rm(this.path(name), { force: true }).catch(() => {});
    }
  }

  byAge(keep) {
    return [...this.entries].filter(([n]) => n !== keep).sort((a, b) => a[1].use - b[1].use);
  }
}
