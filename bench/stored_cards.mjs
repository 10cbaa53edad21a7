// A learner's stored record in Node: the store's values in a stand-in for localStorage, for the
// benches that run the engine and the store outside a browser.

/** A localStorage stand-in for the benches that run the store in Node: it keeps texts, as a browser does. */
/** @implements {Storage} */
class MapStorage {
  /** @type {Map<string, string>} */
  #m = new Map();
  /** @type {string[] | undefined} */
  #keys = undefined;
  get length() {
    return this.#m.size;
  }
  key(i) {
    this.#keys ??= [...this.#m.keys()];
    return this.#keys[i] ?? null;
  }
  clear() {
    this.#keys = undefined;
    this.#m.clear();
  }
  getItem(k) {
    return this.#m.get(k) ?? null;
  }
  setItem(k, v) {
    if (!this.#m.has(k)) this.#keys = undefined;
    this.#m.set(k, String(v));
  }
  removeItem(k) {
    this.#keys = undefined;
    this.#m.delete(k);
  }
}

export const DAY_MS = 86_400_000;

/**
 * Runs `fn` with a localStorage stand-in holding the record of a learner who has learned `cards` words,
 * ten a day, each with its review card and its first answer logged.
 */
export async function withStoredCards(load, now, fn, cards = 5000) {
  globalThis.localStorage = new MapStorage();
  const { Preferences } = await load('/src/platform/prefs.ts');
  Preferences.resetForTest();
  try {
    const { ProgressStore } = await load('/src/modules/study/progress_store.ts');
    const { newCard, rateCard } = await load('/src/modules/study/scheduler.ts');
    const seed = new ProgressStore();
    await seed.load();
    for (let i = 0; i < cards; i++) {
      const at = now - (cards / 10 - Math.floor(i / 10)) * DAY_MS + i * 1000;
      seed.setRecord(i + 1, { status: 3, at, card: rateCard(newCard(at), 3, at) });
      seed.addLog([i + 1, at, 3]);
    }
    seed.setPosition('CET4_1', { group: cards, at: now });
    seed.persist();
    seed.close();
    return await fn();
  } finally {
    delete (/** @type {{ localStorage?: Storage }} */ (globalThis).localStorage);
    Preferences.resetForTest();
  }
}
