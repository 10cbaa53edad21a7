const prefetched = new Map<string, Promise<string>>();

/** Reads assets shipped with the app, by path under the app's base URL. */
export const Assets = {
  /** Starts reading an asset ahead of its use; the next read of it takes this one. */
  prefetch(path: string): void {
    if (prefetched.has(path)) return;
    const text = Assets.fetchText(path);
    text.catch(() => prefetched.delete(path));
    prefetched.set(path, text);
  },

  /** The URL of an asset path ("assets/CET4_1.json"). */
  url(path: string): string {
    return new URL(path.replace(/^\/+/, ''), baseUrl()).href;
  },

  /** Reads an asset as text; a missing asset is an error. */
  loadString(path: string): Promise<string> {
    const early = prefetched.get(path);
    if (early) {
      prefetched.delete(path);
      return early;
    }
    return Assets.fetchText(path);
  },

  async fetchText(path: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(Assets.url(path));
    } catch (e) {
      throw new Error(`asset ${path} could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!response.ok) throw new Error(`asset ${path} is missing (HTTP ${response.status})`);
    return response.text();
  },
};

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href;
}
