// A key-value store in memory that several "tabs" share. A tab's writes reach the other tabs'
// listeners only when the test delivers them, so that a test can let two tabs write before either hears.
import type { ProgressBackend } from '../modules/learn/progress_store';

export class MemoryStorage {
  readonly values = new Map<string, string>();
  /** a full storage refuses every write */
  full = false;
  private readonly listeners = new Map<object, Set<(key: string | undefined) => void>>();
  private pending: { from: object; key: string }[] = [];

  /** One tab's view of the store. */
  tab(): ProgressBackend {
    const self = {};
    const listeners = new Set<(key: string | undefined) => void>();
    this.listeners.set(self, listeners);
    return {
      read: (key) => this.values.get(key),
      write: async (key, text) => {
        if (this.full) return false;
        this.values.set(key, text);
        this.pending.push({ from: self, key });
        return true;
      },
      remove: async (key) => {
        this.values.delete(key);
        this.pending.push({ from: self, key });
        return true;
      },
      keys: (prefix) => [...this.values.keys()].filter((k) => k.startsWith(prefix)),
      onExternalChange: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  }

  /** Delivers the writes made so far to the other tabs (as storage events), until none is left. */
  deliver(): void {
    for (let round = 0; this.pending.length > 0; round++) {
      if (round > 100) throw new Error('the tabs keep writing back to each other');
      const batch = this.pending;
      this.pending = [];
      for (const { from, key } of batch) {
        for (const [tab, set] of this.listeners) if (tab !== from) for (const l of [...set]) l(key);
      }
    }
  }

  /** The stored values as the app's JSON, for assertions. */
  json(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
