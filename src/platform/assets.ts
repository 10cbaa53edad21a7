/** Reads assets shipped with the app, by path under the app's base URL. */
export const Assets = {
  /** The URL of an asset path ("assets/CET4_1.json"). */
  url(path: string): string {
    return new URL(path.replace(/^\/+/, ''), baseUrl()).href;
  },

  /** Reads an asset as text; a missing asset is an error. */
  async loadString(path: string): Promise<string> {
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
