/*
 * Checks that the bounded store drops the least recently used files once a limit is passed, and
 * that prefetching downloads in parallel without keeping bad answers. The store runs over an
 * in-memory cache, and a second store opened on the same cache stands for a later visit. The
 * prefetch test holds every download open until the test releases it, so the number running at
 * once can be measured.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoundedAudioStore, DownloadCache, memoryStore, type CacheLike } from './audio_cache';

/** A Cache held in memory: the part of Cache Storage the store uses. */
function memoryCache() {
  // Bodies are held as blobs because a Response body can be read once; match() builds a new
  // Response for each hit.
  const held = new Map<string, { body: Blob; headers: Headers }>();
  const cache: CacheLike = {
    async match(request: RequestInfo | URL) {
      // The store passes strings as well as the Request objects it got from keys(), so both are
      // reduced to the URL.
      const hit = held.get(String(request instanceof Request ? request.url : request));
      return hit ? new Response(hit.body, { headers: hit.headers }) : undefined;
    },
    async put(request: RequestInfo | URL, response: Response) {
      held.set(String(request instanceof Request ? request.url : request), {
        body: await response.blob(),
        headers: response.headers,
      });
    },
    async delete(request: RequestInfo | URL) {
      return held.delete(String(request instanceof Request ? request.url : request));
    },
    async keys() {
      return [...held.keys()].map((url) => new Request(url));
    },
  };
  // The store's own index record is left out, and sorting frees the expectations from insertion
  // order.
  return { cache, voices: () => [...held.keys()].filter((k) => !k.includes('audio-index')).sort() };
}

/** An MP3-looking file of `bytes` bytes (a frame's sync bits, then silence). */
const voice = (bytes: number) => {
  // At least 4 bytes, or set() would throw on the header: voice(1) is 4 bytes long.
  const b = new Uint8Array(Math.max(bytes, 4));
  b.set([0xff, 0xfb, 0x90, 0x64]);
  return new Blob([b.subarray(0, Math.max(bytes, 4))], { type: 'audio/mpeg' });
};
const uri = (w: string) => `http://x/dictvoice?audio=${w}&type=1`;

describe('the kept pronunciations', () => {
  // The fourth put passes one bound each time: 4 entries against 3, or 40 bytes against 35.
  // Dropping one file gives 3 entries and 30 bytes, so a single eviction is enough.
  it.each([
    ['a number of entries', { entries: 3, bytes: 1e9 }, [10, 10, 10, 10]],
    ['a number of bytes', { entries: 100, bytes: 35 }, [10, 10, 10, 10]],
  ])('stay within %s, the least recently used going first', async (_, limits, sizes) => {
    const { cache, voices } = memoryCache();
    const store = new BoundedAudioStore(async () => cache, limits);
    await store.put(uri('a'), voice(sizes[0]!));
    await store.put(uri('b'), voice(sizes[1]!));
    await store.put(uri('c'), voice(sizes[2]!));
    // Hearing "a" again makes "b" the least recently used.
    expect(await store.get(uri('a'))).toBeDefined();
    await store.put(uri('d'), voice(sizes[3]!));
    expect(voices()).toEqual([uri('a'), uri('c'), uri('d')]);
  });

  it('keeps the order of use across visits, and counts what its record misses as oldest', async () => {
    // The record is written by a timer. With the clock standing still, the store still gives each
    // use a later stamp by adding 1.
    vi.useFakeTimers();
    try {
      const { cache, voices } = memoryCache();
      const first = new BoundedAudioStore(async () => cache, { entries: 3, bytes: 1e9 });
      await first.put(uri('a'), voice(1));
      await first.put(uri('b'), voice(1));
      await first.get(uri('a'));
      await vi.advanceTimersByTimeAsync(1000); // the record is written
      // A file kept without a record of it (the record's write never happened).
      await cache.put(uri('x'), new Response(voice(1)));
      const next = new BoundedAudioStore(async () => cache, { entries: 3, bytes: 1e9 });
      await next.put(uri('c'), voice(1));
      // The new store finds "x" with last use 0, so it goes before "b"; the next put then drops
      // "b", used before "a".
      expect(voices()).toEqual([uri('a'), uri('b'), uri('c')]);
      await next.put(uri('d'), voice(1));
      expect(voices()).toEqual([uri('a'), uri('c'), uri('d')]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('fetching pronunciations ahead', () => {
  it('downloads at most two at a time, keeps each audio answer and skips what is kept', async () => {
    const store = memoryStore();
    await store.put(uri('kept'), voice(1));
    let running = 0;
    let most = 0;
    // Each fetch parks its resolver here and stays running until the loop below calls it.
    const answers: (() => void)[] = [];
    const fetch = vi.fn(async (u: string | URL | Request) => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((ok) => answers.push(ok));
      running--;
      if (String(u).includes('broken')) return new Response('no', { status: 503 });
      if (String(u).includes('page')) return new Response('<html>', { headers: { 'Content-Type': 'text/html' } });
      // a proxy's busy page that calls itself MP3
      if (String(u).includes('junk')) return new Response('<html>busy', { headers: { 'Content-Type': 'audio/mpeg' } });
      return new Response(voice(5));
    });
    const cache = new DownloadCache(store, fetch);
    const words = ['a', 'kept', 'broken', 'page', 'junk', 'b', 'c'].map(uri);
    const done = cache.prefetch(words);
    // Runs until all six downloads have started and none is left waiting; "kept" causes no fetch.
    while (fetch.mock.calls.length < 6 || answers.length > 0) {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
      answers.shift()!();
    }
    await done;
    // Exactly 2 proves both the cap and that downloads do overlap.
    expect(most).toBe(2);
    expect(fetch.mock.calls.map((c) => String(c[0]))).toEqual(['a', 'broken', 'page', 'junk', 'b', 'c'].map(uri));
    for (const w of ['a', 'b', 'c', 'kept']) expect(await store.get(uri(w)), w).toBeDefined();
    for (const w of ['broken', 'page', 'junk']) expect(await store.get(uri(w)), w).toBeUndefined();
  });
});
