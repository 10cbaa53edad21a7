/**
 * The key-value preference store (booleans and texts) on localStorage. A corrupt or unavailable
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

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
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
