import { describe, expect, it, vi } from 'vitest';
import { FakeMedia, fakeObjectUrls, labelledBlob } from '../testing/fake_media';
import { DownloadCache, memoryStore } from './audio_cache';
import { AudioPlayer } from './audio_player';

function setUp(
  answer: (uri: string) => Response | Promise<Response> = (uri) =>
    new Response(labelledBlob(uri.includes('bad') ? 'bad' : uri)),
) {
  const media = new FakeMedia();
  const store = memoryStore();
  const fetch = vi.fn(async (uri: string | URL | Request) => answer(String(uri)));
  const cache = new DownloadCache(store, fetch as unknown as typeof globalThis.fetch);
  const player = new AudioPlayer({ createElement: () => media, cache, objectUrls: fakeObjectUrls });
  return { media, store, fetch, player, cache };
}

describe('AudioPlayer', () => {
  it('downloads each URI once, also across players sharing the store, and plays from the cache', async () => {
    const { fetch, player, store } = setUp();
    await player.setSource('http://x/a');
    await player.setSource('http://x/b');
    await player.setSource('http://x/a');
    expect(fetch).toHaveBeenCalledTimes(2);
    // a new visit (a new player and memory) finds the file in the store
    const again = new AudioPlayer({
      createElement: () => new FakeMedia(),
      cache: new DownloadCache(store, fetch as never),
      objectUrls: fakeObjectUrls,
    });
    await again.setSource('http://x/a');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('lets a second preparation replace the first while it loads; the stale one never plays', async () => {
    let releaseA!: (r: Response) => void;
    const { media, player } = setUp((uri) =>
      uri.endsWith('/a') ? new Promise<Response>((r) => (releaseA = r)) : new Response(labelledBlob(uri)),
    );
    const a = player.setSource('http://x/a');
    await vi.waitFor(() => expect(releaseA).toBeTypeOf('function'));
    await player.setSource('http://x/b');
    releaseA(new Response(labelledBlob('http://x/a')));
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
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), /网络不可用/],
    ['an error status', () => new Response('no', { status: 503 }), /HTTP 503/],
    ['undecodable audio', () => new Response(labelledBlob('bad')), /无法播放/],
  ])('fails on %s and keeps nothing in the cache', async (_, answer, message) => {
    const { player, store } = setUp(answer as never);
    await expect(player.setSource('http://x/a')).rejects.toThrow(message);
    await expect(player.play()).rejects.toThrow(message);
    expect(await store.get('http://x/a')).toBeUndefined();
  });
});
