/** Where downloaded audio is kept: Cache Storage, or memory where the browser has none. */
export interface AudioStore {
  get(uri: string): Promise<Blob | undefined>;
  put(uri: string, blob: Blob): Promise<void>;
}

export const AUDIO_CACHE_NAME = 'vendaro-audio-v1';

export function openAudioStore(): AudioStore {
  if (typeof caches === 'undefined') return memoryStore();
  let opened: Promise<Cache> | undefined;
  const cache = () => (opened ??= caches.open(AUDIO_CACHE_NAME));
  const fallback = memoryStore();
  return {
    async get(uri) {
      try {
        const hit = await (await cache()).match(uri);
        return hit ? await hit.blob() : await fallback.get(uri);
      } catch {
        return fallback.get(uri);
      }
    },
    async put(uri, blob) {
      try {
        await (await cache()).put(uri, new Response(blob, { headers: { 'Content-Type': blob.type || 'audio/wav' } }));
      } catch {
        // A full or refused cache keeps the file for this visit only.
        await fallback.put(uri, blob);
      }
    },
  };
}

export function memoryStore(): AudioStore {
  const map = new Map<string, Blob>();
  return {
    get: async (uri) => map.get(uri),
    put: async (uri, blob) => void map.set(uri, blob),
  };
}

/** A downloaded file, and whether it came from the network just now (not yet kept). */
export interface Download {
  blob: Blob;
  fresh: boolean;
}

/** Downloads each URI once: a stored copy wins, and parallel requests share one download. */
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

  /** Keeps a download that proved playable; failed downloads are never kept. */
  keep(uri: string, blob: Blob): Promise<void> {
    return this.store.put(uri, blob);
  }

  private async load(uri: string): Promise<Download> {
    const stored = await this.store.get(uri);
    if (stored) return { blob: stored, fresh: false };
    let response: Response;
    try {
      response = await this.fetchFn(uri);
    } catch (e) {
      throw new Error(`网络不可用（${e instanceof Error ? e.message : String(e)}）`);
    }
    if (!response.ok) throw new Error(`服务器错误 HTTP ${response.status}`);
    return { blob: await response.blob(), fresh: true };
  }
}
