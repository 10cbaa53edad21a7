/*
 * Runs AudioPlayer with a real DownloadCache and memory store, so downloading, keeping and playing
 * are tested together; the network answer, the audio element and the object URLs are replaced.
 * Tests prepare a source with setSource, start play, and end it by hand through media.finish().
 * The player asks for a file only after a frame, so tests that need a started download or playback
 * wait or advance the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMedia, fakeObjectUrls, labelledBlob } from '../testing/fake_media';
import { DownloadCache, memoryStore } from './audio_cache';
import { AudioPlayer } from './audio_player';

/**
 * By default each answer is labelled with its own URI, which lets a test read from
 * media.loadedSources which download reached the element. `answer` may also return a promise, so a
 * test can hold a download open or make it fail.
 */
function setUp(
  answer: (uri: string) => Response | Promise<Response> = (uri) =>
    new Response(labelledBlob(uri.includes('bad') ? 'bad' : uri)),
) {
  const media = new FakeMedia();
  const store = memoryStore();
  const fetch = vi.fn(async (uri: string | URL | Request) => answer(String(uri)));
  const cache = new DownloadCache(store, fetch);
  const player = new AudioPlayer({ createElement: () => media, cache, objectUrls: fakeObjectUrls });
  return { media, store, fetch, player, cache };
}

describe('AudioPlayer', () => {
  it('downloads each URI once, also across players sharing the store, and plays from the cache', async () => {
    const { fetch, player, store } = setUp();
    await player.setSource('http://x/a');
    await player.setSource('http://x/b');
    // Going back to a after b skips the same-source shortcut in setSource, so this request reaches
    // the cache: three preparations, two fetches.
    await player.setSource('http://x/a');
    expect(fetch).toHaveBeenCalledTimes(2);
    // a new visit (a new player and memory) finds the file in the store
    const again = new AudioPlayer({
      createElement: () => new FakeMedia(),
      cache: new DownloadCache(store, fetch),
      objectUrls: fakeObjectUrls,
    });
    // The first player's setSource completed only after cache.keep, so a is already in the store
    // here.
    await again.setSource('http://x/a');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('lets a second preparation replace the first while it loads; the stale one never plays', async () => {
    let releaseA!: (r: Response) => void;
    const { media, player } = setUp((uri) =>
      uri.endsWith('/a') ? new Promise<Response>((r) => (releaseA = r)) : new Response(labelledBlob(uri)),
    );
    const a = player.setSource('http://x/a');
    // releaseA is set only once the fetch for a has begun. Preparing b sooner would make a stop at
    // its first token check, before any download.
    await vi.waitFor(() => expect(releaseA).toBeTypeOf('function'));
    await player.setSource('http://x/b');
    releaseA(new Response(labelledBlob('http://x/a')));
    // A replaced preparation resolves quietly instead of rejecting; it returns before creating an
    // object URL or touching the element.
    await a;
    expect(media.loadedSources).toEqual(['http://x/b']);
    const playing = player.play();
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    await playing;
  });

  it('plays to the end and replays from the start', async () => {
    const { media, player } = setUp();
    await player.setSource('http://x/a');
    for (let i = 0; i < 2; i++) {
      const p = player.play();
      await vi.waitFor(() => expect(media.playing).toBe(true));
      media.currentTime = 1.2;
      media.finish();
      await p;
    }
  });

  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), '网络不可用'],
    ['an error status', () => new Response('no', { status: 503 }), '服务器错误（503）'],
    ['undecodable audio', () => new Response(labelledBlob('bad')), '音频无法播放'],
  ])('fails on %s in Chinese words and keeps nothing in the cache', async (_, answer, message) => {
    const { player, store } = setUp(answer);
    await expect(player.setSource('http://x/a')).rejects.toThrow(new Error(message));
    // After the failure, play prepares the source again by itself, so this is a second attempt
    // that meets the same answer.
    await expect(player.play()).rejects.toThrow(new Error(message));
    expect(await store.get('http://x/a')).toBeUndefined();
  });

  it.each([
    ['NotAllowedError', '浏览器不允许播放声音'],
    ['AbortError', '播放被打断'],
    ['NotSupportedError', '音频无法播放'],
  ])('says in Chinese why the element refused to play (%s)', async (name, message) => {
    const { media, player } = setUp();
    await player.setSource('http://x/a');
    // Replaced only after loading has succeeded, so the refusal comes from play alone. The message
    // is chosen by the exception's name, and its English text must not show through.
    media.play = () => Promise.reject(new DOMException('The element has no supported sources.', name));
    await expect(player.play()).rejects.toThrow(new Error(message));
  });

  describe('a voice request that never answers', () => {
    afterEach(() => vi.useRealTimers());

    it('fails after 10 s, is dropped, and the next play downloads again', async () => {
      vi.useFakeTimers();
      let answers = 0;
      let askedAt = 0;
      const { media, player, fetch } = setUp((uri) => {
        askedAt = Date.now();
        return answers++ === 0 ? new Promise<Response>(() => {}) : new Response(labelledBlob(uri));
      });
      let failure: unknown;
      const prepared = player.setSource('http://x/a').catch((e: unknown) => (failure = e));
      // Called while the first preparation is still pending, play joins it and starts no second
      // download. The expectation is attached at once so that the later rejection is handled.
      const played = expect(player.play()).rejects.toMatchObject({ message: '网络超时' });
      // The download starts after the frame being drawn; from then on it has 10 s.
      await vi.advanceTimersByTimeAsync(50);
      expect(fetch).toHaveBeenCalledTimes(1);
      // Counts from the moment of the request, not from the start of the test: if it was asked at
      // 16 ms and the clock stands at 50, this advances 9,965 ms to 10,015.
      await vi.advanceTimersByTimeAsync(askedAt + 9_999 - Date.now());
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await prepared;
      expect(failure).toMatchObject({ message: '网络超时' });
      await played;
      // The next play downloads again, and plays.
      const again = player.play();
      await vi.advanceTimersByTimeAsync(100);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(media.playing).toBe(true);
      media.finish();
      await again;
      // One entry only: the attempt that timed out never reached the element.
      expect(media.loadedSources).toEqual(['http://x/a']);
    });
  });
});
