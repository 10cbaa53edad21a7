import { limitedFetch, NetworkTimeoutError } from './limited_fetch';
import { looksLikeMp3 } from './mp3.mjs';

/** Where downloaded audio is kept: Cache Storage, or memory where the browser has none. */
export interface AudioStore {
  get(uri: string): Promise<Blob | undefined>;
  put(uri: string, blob: Blob): Promise<void>;
  delete(uri: string): Promise<void>;
}

export const AUDIO_CACHE_NAME = 'vendaro-audio-v1';
/** A pronunciation must have come whole within this time. */
export const AUDIO_DOWNLOAD_LIMIT_MS = 10_000;
/** The bounds of the kept pronunciations; the least recently used go first. */
export const AUDIO_CACHE_LIMITS = { entries: 2000, bytes: 20 * 1024 * 1024 };

/** The part of a Cache the store uses (a fake in tests). */
export type CacheLike = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

// The store's own record of what it holds: [uri, size, last use], under a key no voice has.
const INDEX_KEY = 'https://vendaro.invalid/audio-index';
// The record is written this long after the last change, so that playing costs no write.
const INDEX_WRITE_DELAY_MS = 1000;

interface Entry {
  size: number;
  used: number;
}

/**
 * Pronunciations kept in a Cache, at most `limits.entries` of them and `limits.bytes` in all; when
 * one more would pass a bound, the least recently used go. What the record misses (a write that
 * never happened) is found in the Cache and counts as least recently used.
 */
export class BoundedAudioStore implements AudioStore {
  private index: Promise<Map<string, Entry>> | undefined;
  private clock = 0;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly cache: () => Promise<CacheLike>,
    private readonly limits = AUDIO_CACHE_LIMITS,
  ) {}

  private now(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  private entries(): Promise<Map<string, Entry>> {
    this.index ??= this.readIndex();
    return this.index;
  }

  private async readIndex(): Promise<Map<string, Entry>> {
    const cache = await this.cache();
    const map = new Map<string, Entry>();
    try {
      const saved = (await (await cache.match(INDEX_KEY))?.json()) as [string, number, number][] | undefined;
      for (const [uri, size, used] of saved ?? []) map.set(uri, { size, used });
    } catch {
      // An unreadable record: what the Cache holds is found below.
    }
    const held = new Set<string>();
    for (const request of await cache.keys()) {
      if (request.url === INDEX_KEY) continue;
      held.add(request.url);
      if (!map.has(request.url)) {
        const size = Number((await cache.match(request))?.headers.get('Content-Length') ?? 0);
        map.set(request.url, { size, used: 0 });
      }
    }
    for (const uri of map.keys()) if (!held.has(uri)) map.delete(uri);
    return map;
  }

  private scheduleWrite(): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => void this.writeIndex().catch(() => {}), INDEX_WRITE_DELAY_MS);
  }

  private async writeIndex(): Promise<void> {
    const map = await this.entries();
    const rows = [...map].map(([uri, e]) => [uri, e.size, e.used]);
    await (await this.cache()).put(INDEX_KEY, new Response(JSON.stringify(rows)));
  }

  async get(uri: string): Promise<Blob | undefined> {
    const hit = await (await this.cache()).match(uri);
    if (!hit) return undefined;
    const map = await this.entries();
    const entry = map.get(uri);
    if (entry) entry.used = this.now();
    this.scheduleWrite();
    return hit.blob();
  }

  async put(uri: string, blob: Blob): Promise<void> {
    const cache = await this.cache();
    const map = await this.entries();
    await cache.put(
      uri,
      new Response(blob, {
        headers: { 'Content-Type': blob.type || 'audio/mpeg', 'Content-Length': String(blob.size) },
      }),
    );
    map.set(uri, { size: blob.size, used: this.now() });
    let bytes = 0;
    for (const e of map.values()) bytes += e.size;
    const oldest = [...map].filter(([u]) => u !== uri).sort((a, b) => a[1].used - b[1].used);
    for (const [old, e] of oldest) {
      if (map.size <= this.limits.entries && bytes <= this.limits.bytes) break;
      map.delete(old);
      bytes -= e.size;
      await cache.delete(old);
    }
    this.scheduleWrite();
  }

  async delete(uri: string): Promise<void> {
    const map = await this.entries();
    map.delete(uri);
    await (await this.cache()).delete(uri);
    this.scheduleWrite();
  }
}

export function openAudioStore(): AudioStore {
  if (typeof caches === 'undefined') return memoryStore();
  let opened: Promise<Cache> | undefined;
  const bounded = new BoundedAudioStore(() => (opened ??= caches.open(AUDIO_CACHE_NAME)));
  const fallback = memoryStore();
  return {
    async get(uri) {
      try {
        return (await bounded.get(uri)) ?? (await fallback.get(uri));
      } catch {
        return fallback.get(uri);
      }
    },
    async put(uri, blob) {
      try {
        await bounded.put(uri, blob);
      } catch {
        // A full or refused cache keeps the file for this visit only.
        await fallback.put(uri, blob);
      }
    },
    async delete(uri) {
      await fallback.delete(uri);
      await bounded.delete(uri).catch(() => {});
    },
  };
}

export function memoryStore(): AudioStore {
  const map = new Map<string, Blob>();
  return {
    get: async (uri) => map.get(uri),
    put: async (uri, blob) => void map.set(uri, blob),
    delete: async (uri) => void map.delete(uri),
  };
}

/**
 * A downloaded file, whether it came from the network just now (not yet kept), and whether it may
 * be kept: only a body that looks like MP3 is, so that a junk answer is never replayed from the cache.
 */
export interface Download {
  blob: Blob;
  fresh: boolean;
  keepable: boolean;
}

/** What failed, in words a learner reads. */
function downloadError(e: unknown): Error {
  if (e instanceof NetworkTimeoutError) return e;
  return new Error('网络不可用');
}

/**
 * Downloads each URI once: a stored copy wins, and parallel requests share one download. A
 * download that fails (or runs out of time) is dropped, so the next request downloads again.
 */
export class DownloadCache {
  private readonly inFlight = new Map<string, Promise<Download>>();

  constructor(
    private readonly store: AudioStore = openAudioStore(),
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  get(uri: string): Promise<Download> {
    let p = this.inFlight.get(uri);
    if (!p) {
      p = this.load(uri).finally(() => this.inFlight.delete(uri));
      this.inFlight.set(uri, p);
    }
    return p;
  }

  /** Keeps a download that proved playable; failed downloads and junk are never kept. */
  keep(uri: string, download: Download): Promise<void> {
    return download.fresh && download.keepable ? this.store.put(uri, download.blob) : Promise.resolve();
  }

  /** Drops a kept copy that failed to play: the next request downloads it again. */
  forget(uri: string): Promise<void> {
    return this.store.delete(uri).catch(() => {});
  }

  /**
   * Downloads and keeps the files of `uris` that are not kept yet, `parallel` at a time, ahead of
   * their use. Only MP3 answers are kept; failures are left for the player to meet.
   */
  async prefetch(uris: readonly string[], parallel = 2): Promise<void> {
    const queue = [...uris];
    const worker = async () => {
      for (let uri = queue.shift(); uri !== undefined; uri = queue.shift()) {
        try {
          await this.keep(uri, await this.get(uri));
        } catch {
          // Not kept: the word downloads again when it is played.
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, queue.length) }, worker));
  }

  private async load(uri: string): Promise<Download> {
    const stored = await this.store.get(uri);
    if (stored) return { blob: stored, fresh: false, keepable: true };
    let download;
    try {
      download = await limitedFetch(uri, { totalMs: AUDIO_DOWNLOAD_LIMIT_MS }, this.fetchFn);
    } catch (e) {
      throw downloadError(e);
    }
    const { response, bytes } = download;
    if (!response.ok) throw new Error(`服务器错误（${response.status}）`);
    const blob = new Blob([bytes], { type: response.headers.get('Content-Type') ?? '' });
    return { blob, fresh: true, keepable: looksLikeMp3(bytes) };
  }
}
