/*
 * Drives the player through a fake media element, a real download cache over a memory store, and a
 * fetch whose answers each test chooses. The tests follow a source from download through loading
 * to playback, and check what stays in the store after success or failure. Several depend on
 * timing: a preparation waits for a frame before it downloads, so a newer source can overtake it
 * before the request, during it, or while a play is waiting. Playback is ended by hand with
 * media.finish(), once the element is seen playing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMedia, fakeObjectUrls, junkBlob, labelledBlob } from '../testing/fake_media';
import { DownloadCache, memoryStore } from './audio_cache';
import { AudioPlayer, SourceReplacedError } from './audio_player';

/**
 * By default the answer is labelled with its own URI, which lets loadedSources show what reached
 * the element; a URI containing "bad" gets audio that fails to load.
 */
function setUp(
  answer: (uri: string) => Response | Promise<Response> = (uri) =>
    new Response(labelledBlob(uri.includes('bad') ? 'bad' : uri)),
) {
  const media = new FakeMedia();
  const store = memoryStore();
  const fetch = vi.fn(async (uri: string | URL | Request) => answer(String(uri)));
  const cache = new DownloadCache(store, fetch);
  // The player gets the same element the test holds, so the test can end its playback or replace
  // its play method.
  const player = new AudioPlayer({ createElement: () => media, cache, objectUrls: fakeObjectUrls });
  return { media, store, fetch, player, cache };
}

describe('AudioPlayer', () => {
  it('downloads each URI once, also across players sharing the store, and plays from the cache', async () => {
    const { fetch, player, store } = setUp();
    await player.setSource('http://x/a');
    await player.setSource('http://x/b');
    // "b" was prepared in between, so this goes through the whole preparation again and finds "a"
    // in the store instead of staying on the loaded source.
    await player.setSource('http://x/a');
    expect(fetch).toHaveBeenCalledTimes(2);
    // a new visit (a new player and memory) finds the file in the store
    const again = new AudioPlayer({
      createElement: () => new FakeMedia(),
      cache: new DownloadCache(store, fetch),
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
    // The request goes out after the frame wait. If "b" were prepared earlier, "a" would give up
    // before fetching and releaseA would stay unset.
    await vi.waitFor(() => expect(releaseA).toBeTypeOf('function'));
    await player.setSource('http://x/b');
    releaseA(new Response(labelledBlob('http://x/a')));
    // The overtaken preparation resolves rather than rejects: it sees a newer token after the
    // download and returns without touching the element.
    await a;
    expect(media.loadedSources).toEqual(['http://x/b']);
    const playing = player.play('http://x/b');
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    await playing;
  });

  it('plays to the end and replays from the start', async () => {
    const { media, player } = setUp();
    await player.setSource('http://x/a');
    for (let i = 0; i < 2; i++) {
      const p = player.play('http://x/a');
      await vi.waitFor(() => expect(media.playing).toBe(true));
      // Puts the element past its start, one of the two conditions on which play() goes back to 0.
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
    // The first failure marks the source as failed, so this play prepares it again and meets the
    // same error from a second request.
    await expect(player.play('http://x/a')).rejects.toThrow(new Error(message));
    // A file is kept after it has loaded, so even a complete answer with status 200 that fails to
    // decode does not get this far.
    expect(await store.get('http://x/a')).toBeUndefined();
  });

  it.each([
    ['NotAllowedError', '浏览器不允许播放声音'],
    ['AbortError', '播放被打断'],
    ['NotSupportedError', '音频无法播放'],
  ])('says in Chinese why the element refused to play (%s)', async (name, message) => {
    const { media, player } = setUp();
    await player.setSource('http://x/a');
    // Replaced after the source has loaded, so the refusal comes from the start of playback. The
    // English message must not reach the learner; the error's name picks the Chinese one.
    media.play = () => Promise.reject(new DOMException('The element has no supported sources.', name));
    await expect(player.play('http://x/a')).rejects.toThrow(new Error(message));
  });

  it('plays what it is asked, never the source prepared before; a play overtaken by another source gives way', async () => {
    const { media, player } = setUp();
    await player.setSource('http://x/a');
    // No setSource call for "b": play() sees that the prepared URI is another one and prepares its
    // own.
    const b = player.play('http://x/b', 1.25);
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    await b;
    expect(media.loadedSources).toEqual(['http://x/a', 'http://x/b']);
    // the rate holds for that play, with the pitch kept
    expect(media.playedRates).toEqual([1.25]);
    // the word changes while its sound is still on the way: the old one gives way, silently
    const old = player.play('http://x/c');
    // Called while "c" still waits for its frame. The preparation of "c" ends quietly, and its
    // play then finds that the current URI is "d" and gives way.
    void player.setSource('http://x/d');
    await expect(old).rejects.toBeInstanceOf(SourceReplacedError);
    expect(media.loadedSources).not.toContain('http://x/c');
    // and when the source that took its place fails, that failure is not the old play's
    const stale = player.play('http://x/e');
    // The catch keeps the expected failure of this source from becoming an unhandled rejection.
    void player.setSource('http://x/bad').catch(() => {});
    await expect(stale).rejects.toBeInstanceOf(SourceReplacedError);
  });

  it.each([
    ['a body that is no MP3', () => new Response(junkBlob(), { headers: { 'Content-Type': 'audio/mpeg' } })],
    ['an MP3 that does not decode', () => new Response(labelledBlob('bad'))],
  ])('keeps nothing of %s, and the next play asks the server again', async (_, junk) => {
    // Only the first request gets the junk; the second gets a good file, so the retry can succeed.
    let answers = 0;
    const { media, player, store, fetch } = setUp((uri) =>
      answers++ === 0 ? junk() : new Response(labelledBlob(uri)),
    );
    await expect(player.play('http://x/a')).rejects.toThrow('音频无法播放');
    expect(await store.get('http://x/a')).toBeUndefined();
    const again = player.play('http://x/a');
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    await again;
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.waitFor(async () => expect(await store.get('http://x/a')).toBeDefined());
  });

  it.each([
    ['when it is loaded', (media: FakeMedia) => void media],
    [
      'when it fails while playing',
      (media: FakeMedia) =>
        (media.play = async () => {
          // play() itself succeeds and the error event follows in a microtask. The player must
          // already be listening by then, which is why it adds its listeners before it starts the
          // element.
          queueMicrotask(() => media.fire('error'));
        }),
    ],
  ])('lets a kept copy go that fails %s; the next play downloads it again', async (_, breakPlay) => {
    const { media, player, store, fetch } = setUp();
    // The case title picks the stored copy: a bad one fails in preparation, while a good one loads
    // and then fails through the replaced play method. The two take different paths to dropping
    // the copy.
    await store.put('http://x/a', _.includes('loaded') ? labelledBlob('bad') : labelledBlob('http://x/a'));
    // Saved before breakPlay may replace it, and bound so that it still works on this element when
    // put back for the retry.
    const play = media.play.bind(media);
    breakPlay(media);
    await expect(player.play('http://x/a')).rejects.toThrow('音频无法播放');
    // The failing sound came from the store, so no request has been made yet.
    expect(fetch).not.toHaveBeenCalled();
    // After a playback error the player does not wait for the deletion, so the copy may go
    // slightly after play() rejects.
    await vi.waitFor(async () => expect(await store.get('http://x/a')).toBeUndefined());
    media.play = play;
    const again = player.play('http://x/a');
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    await again;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps a copy when a refused start is the browser, not the file', async () => {
    const { media, player, store, fetch } = setUp();
    await store.put('http://x/a', labelledBlob('http://x/a'));
    media.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(player.play('http://x/a')).rejects.toThrow('浏览器不允许播放声音');
    // The player drops a copy only on the error for unplayable audio; a refusal by the browser has
    // another message and leaves the file alone.
    expect(await store.get('http://x/a')).toBeDefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('a voice request that never answers', () => {
    // Runs after a failed expectation too, so the fake clock does not leak into other tests.
    afterEach(() => vi.useRealTimers());

    it('fails after 10 s, is dropped, and the next play downloads again', async () => {
      vi.useFakeTimers();
      let answers = 0;
      let askedAt = 0;
      const { media, player, fetch } = setUp((uri) => {
        // The request starts some time after setSource, so the limit is measured from this moment.
        askedAt = Date.now();
        return answers++ === 0 ? new Promise<Response>(() => {}) : new Response(labelledBlob(uri));
      });
      let failure: unknown;
      // Stores the error instead of rejecting, so the test can look at it just before and just
      // after the limit.
      const prepared = player.setSource('http://x/a').catch((e: unknown) => (failure = e));
      // Joins the preparation already running, hence a single fetch below. The expectation is
      // attached before the clock moves, so the rejection finds a handler.
      const played = expect(player.play('http://x/a')).rejects.toMatchObject({ message: '网络超时' });
      // The download starts after the frame being drawn; from then on it has 10 s.
      await vi.advanceTimersByTimeAsync(50);
      expect(fetch).toHaveBeenCalledTimes(1);
      // Lands 9,999 ms after the request whatever the frame wait took. If the request went out at
      // 16 ms and the clock is at 50, it advances 16 + 9,999 - 50 = 9,965 ms.
      await vi.advanceTimersByTimeAsync(askedAt + 9_999 - Date.now());
      expect(failure).toBeUndefined();
      // The last millisecond completes the 10,000 ms limit.
      await vi.advanceTimersByTimeAsync(1);
      await prepared;
      expect(failure).toMatchObject({ message: '网络超时' });
      await played;
      // The next play downloads again, and plays.
      const again = player.play('http://x/a');
      // Gives the new preparation time to pass its frame wait, download and load.
      await vi.advanceTimersByTimeAsync(100);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(media.playing).toBe(true);
      media.finish();
      await again;
      // The timed-out attempt gave the element nothing, so the single load belongs to the retry.
      expect(media.loadedSources).toEqual(['http://x/a']);
    });
  });
});
