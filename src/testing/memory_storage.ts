// A key-value store in memory that several "tabs" share, holding JSON texts as localStorage holds
// the preference store's values. A tab's writes reach the other tabs' listeners only when the test
// delivers them, so that a test can let two tabs write before either hears.
import type { ProgressBackend } from '../modules/study/progress_store';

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
      read: (key) => this.json(key),
      write: async (key, value) => {
        if (this.full) return false;
        this.values.set(key, JSON.stringify(value));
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

  /** A stored value; undefined when absent or not JSON. */
  json(key: string): unknown {
    const text = this.values.get(key);
    try {
      return text === undefined ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Stores a head as the first version wrote it: a JSON text of its JSON. */
  setFirstVersion(progress: unknown): void {
    this.values.set('learn_progress', JSON.stringify(JSON.stringify(progress)));
  }
}
