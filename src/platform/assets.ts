import { addressOnPage } from './page_address';
import { limitedFetchText, type FetchLimits } from './limited_fetch';

/** A read of an asset (the word book) fails after this long without a byte coming. */
export const ASSET_STALL_MS = 20_000;
/** A small JSON asset (the channel asset) must have come whole within this time. */
export const JSON_ASSET_LIMIT_MS = 10_000;

const prefetched = new Map<string, Promise<string>>();
const sharedJson = new Map<string, Promise<unknown>>();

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

  /**
   * The URL of one of the app's pictures by its image name ("assets/ic_crown.png"). The pictures
   * are drawings, shown from their SVG (one small file for every screen density); their PNG
   * renderings stay under the PNG names for whoever asks for those.
   */
  drawingUrl(path: string): string {
    return Assets.url(path.replace(/\.png$/, '.svg'));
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

  /**
   * Reads an asset anew from the server, past every kept copy: the browser's and the offline
   * shell's, which drops its copy and keeps the new one. For a copy that could not be read.
   */
  reloadString(path: string): Promise<string> {
    prefetched.delete(path);
    return Assets.fetchText(path, { stallMs: ASSET_STALL_MS, cache: 'reload' });
  },

  /**
   * Reads and decodes a JSON asset once per start; every caller shares the decoded value (and must
   * not change it). A read or decode that fails is not kept: the next call reads again.
   */
  loadJson(path: string): Promise<unknown> {
    let value = sharedJson.get(path);
    if (!value) {
      const read = Assets.fetchText(path, { totalMs: JSON_ASSET_LIMIT_MS }).then((text) => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw new Error(`asset ${path} is not valid JSON`);
        }
      });
      read.catch(() => {
        if (sharedJson.get(path) === read) sharedJson.delete(path);
      });
      sharedJson.set(path, read);
      value = read;
    }
    return value;
  },

  /** Forgets what this start has read (a test starts afresh). */
  forgetReads(): void {
    prefetched.clear();
    sharedJson.clear();
  },

  async fetchText(path: string, limits: FetchLimits = { stallMs: ASSET_STALL_MS }): Promise<string> {
    let download;
    try {
      download = await limitedFetchText(Assets.url(path), limits);
    } catch (e) {
      throw new Error(`asset ${path} could not be read: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const { response, text } = download;
    if (!response.ok) throw new Error(`asset ${path} is missing (HTTP ${response.status})`);
    return text;
  },
};

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return addressOnPage(base);
}
