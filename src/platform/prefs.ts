/**
 * The key-value preference store (booleans, texts and JSON values) on localStorage. A corrupt or unavailable
 * store reads as empty; a write that cannot be made answers false instead of throwing.
 */
export class Preferences {
  private static instance: Preferences | undefined;
  private static readonly PREFIX = 'vendaro.';

  private constructor(private readonly storage: Storage | undefined) {}

  /** Opens the store (once per process). */
  static async getInstance(): Promise<Preferences> {
    if (!Preferences.instance) Preferences.instance = new Preferences(openStorage());
    return Preferences.instance;
  }

  /** The localStorage key under which `key` is kept (for the page's script that runs before the app). */
  static storageKey(key: string): string {
    return Preferences.PREFIX + key;
  }

  /** Forgets the opened store (tests). */
  static resetForTest(): void {
    Preferences.instance = undefined;
  }

  private read(key: string): unknown {
    try {
      const raw = this.storage?.getItem(Preferences.PREFIX + key);
      return raw == null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(Preferences.PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  /** A JSON value (object, array, number...) as stored; undefined when absent or unreadable. */
  getJson(key: string): unknown {
    return this.read(key);
  }

  async setJson(key: string, value: unknown): Promise<boolean> {
    return this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** The keys that begin with `prefix` (without the store's own prefix), in no particular order. */
  keys(prefix: string): string[] {
    const out: string[] = [];
    try {
      const s = this.storage;
      if (!s) return out;
      const full = Preferences.PREFIX + prefix;
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k?.startsWith(full)) out.push(k.slice(Preferences.PREFIX.length));
      }
    } catch {
      // An unreadable store lists nothing.
    }
    return out;
  }

  /**
   * Calls `listener` with the key whenever another tab of the app changes a value of the store
   * (undefined when the whole store was cleared). The own tab's writes are not reported.
   */
  onExternalChange(listener: (key: string | undefined) => void): () => void {
    if (typeof addEventListener !== 'function') return () => {};
    const handler = (e: StorageEvent) => {
      if (e.storageArea && e.storageArea !== this.storage) return;
      if (e.key === null) listener(undefined);
      else if (e.key.startsWith(Preferences.PREFIX)) listener(e.key.slice(Preferences.PREFIX.length));
    };
    addEventListener('storage', handler);
    return () => removeEventListener('storage', handler);
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage?.removeItem(Preferences.PREFIX + key);
      return !!this.storage;
    } catch {
      return false;
    }
  }
}

function openStorage(): Storage | undefined {
  try {
    const s = globalThis.localStorage;
    // Touch it: some browsers throw only on use (private modes, disabled storage).
    s.getItem(`vendaro.probe`);
    return s;
  } catch {
    return undefined;
  }
}
