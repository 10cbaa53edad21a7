/*
 * Checks how the word engine turns a word or sentence into a voice URL, prepares and plays it,
 * flips between the two variants and reports failures. Each engine gets an AudioPlayer over a fake
 * media element and a fake fetch, so a test can see which sources were loaded and how often the
 * network was asked. A play stays pending until the media finishes, so tests start it, wait for
 * sound, then end it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../../platform/audio_player';
import { DownloadCache, memoryStore } from '../../platform/audio_cache';
import { effect } from '@preact/signals';
import { currentToast } from '../../platform/toast';
import { FakeMedia, fakeObjectUrls, labelledBlob } from '../../testing/fake_media';
import { getMp3Url, voiceBaseUrl } from '../common/utils/mp3';
import { AudioType } from './entity/word_ext';
import { AccentMode } from './learner_settings';
import { _WordManagerImpl } from './word_engine';

/**
 * With `true` every download answers 404. A function may take over single URIs; where it returns
 * undefined, the download succeeds with a blob labelled by its URI.
 */
function setUp(fail: boolean | ((uri: string) => Promise<Response> | undefined) = false) {
  const media = new FakeMedia();
  const fetch = vi.fn(
    async (uri: string) =>
      (typeof fail === 'function' ? await fail(uri) : undefined) ??
      (fail === true ? new Response('', { status: 404 }) : new Response(labelledBlob(String(uri)))),
  );
  const e = new _WordManagerImpl();
  e.player = new AudioPlayer({
    createElement: () => media,
    cache: new DownloadCache(memoryStore(), fetch as never),
    objectUrls: fakeObjectUrls,
  });
  return { e, media, fetch };
}

/**
 * The play is not awaited at once: its promise settles only after `finish`, so awaiting it first
 * would hang. The returned promise tells whether playback succeeded.
 */
async function playThrough(e: _WordManagerImpl, media: FakeMedia, text: string) {
  const p = e.playAudio(text);
  await vi.waitFor(() => expect(media.playing).toBe(true));
  media.finish();
  return p;
}

// The toast signal is shared by the whole module, so a failure shown in one test would still be
// there in the next.
afterEach(() => void (currentToast.value = undefined));

describe('pronunciation', () => {
  it('builds the voice URL with the word and the variant code', () => {
    expect(getMp3Url('abandon', AudioType.us)).toBe(`${location.origin}/dictvoice?audio=abandon&type=1`);
    expect(getMp3Url('abandon', AudioType.uk)).toMatch(/\/dictvoice\?audio=abandon&type=2$/);
  });

  it.each(['give up', 'rock&roll', 'C#', 'a+b', '100%', 'x&type=2', "o'clock"])(
    'asks the endpoint for exactly %j and the variant',
    (word) => {
      const query = new URL(getMp3Url(word, AudioType.us)).searchParams;
      // `getAll` also catches a duplicate: left unescaped, "x&type=2" would end the word at "x"
      // and add a second `type`.
      expect(query.getAll('audio')).toEqual([word]);
      expect(query.getAll('type')).toEqual(['1']);
    },
  );

  // An empty or relative base resolves against the page's origin, and a trailing slash is dropped.
  it.each([
    ['', location.origin],
    ['/voice', `${location.origin}/voice`],
    ['/voice/', `${location.origin}/voice`],
    ['https://dict.example.com/api/', 'https://dict.example.com/api'],
  ])('takes the voice base %j as %s', (setting, base) => {
    expect(voiceBaseUrl(setting)).toBe(base);
  });

  it('never throws while preparing: a source that cannot be made is a rejected preparation', async () => {
    const { e } = setUp();
    e.player.setSource = () => {
      throw new TypeError('Invalid URL');
    };
    let prepared: Promise<void> | undefined;
    // A synchronous throw would bypass a caller's `.catch`, so the call has to return and the
    // error has to arrive through the promise.
    expect(() => (prepared = e.cacheAudioSource('abandon'))).not.toThrow();
    await expect(prepared).rejects.toThrow('Invalid URL');
  });

  // The flips go us, uk, us, uk. With no word played yet there is nothing to prepare, hence no
  // fetch.
  it('only flips the variant before any successful playback; three flips end at uk', () => {
    const { e, fetch } = setUp();
    e.switchAudioType();
    expect(e.audioType).toBe(AudioType.uk);
    e.switchAudioType();
    e.switchAudioType();
    expect(e.audioType).toBe(AudioType.uk);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('after playing abandon, a switch prepares abandon in the other variant', async () => {
    const { e, media } = setUp();
    await e.cacheAudioSource('abandon');
    expect(await playThrough(e, media, 'abandon')).toBe(true);
    expect(e.lastPlayedWord).toBe('abandon');
    e.switchAudioType();
    // The switch returns without waiting for the preparation, so the new source is polled for.
    await vi.waitFor(() => expect(e.player.uri).toMatch(/audio=abandon&type=2$/));
  });

  it('shows the error toast, answers false and keeps lastPlayedWord when playback fails', async () => {
    const { e } = setUp(true);
    await expect(e.cacheAudioSource('abandon')).rejects.toThrow();
    // Preparing rejects, but playing resolves to false, so a tap handler needs no catch.
    expect(await e.playAudio('abandon')).toBe(false);
    expect(currentToast.value?.text).toBe('播放出错：服务器错误（404）');
    expect(e.lastPlayedWord).toBeUndefined();
  });

  it('plays the word on screen after a failed tap on the word before, however late that failure comes', async () => {
    // "abandon" plays; the voice service then stalls on "ability", the learner taps it and moves on.
    let failAbility!: () => void;
    // `failAbility` is assigned only once the fetch for "ability" runs, which is why the test
    // waits for it to become a function before going on.
    const { e, media } = setUp((uri) =>
      uri.includes('ability')
        ? new Promise((_, reject) => (failAbility = () => reject(new TypeError('offline'))))
        : undefined,
    );
    await e.cacheAudioSource('abandon');
    await playThrough(e, media, 'abandon');
    e.cacheAudioSource('ability').catch(() => {});
    // the phonetic line: play, then flip
    const tap = e.playAudio('ability').then(() => e.switchAudioType());
    await vi.waitFor(() => expect(failAbility).toBeTypeOf('function'));
    // "able" becomes the current source while "ability" is still pending, so the late failure and
    // the flip after it both arrive when the learner is already on another word.
    await e.cacheAudioSource('able');
    failAbility();
    await tap;
    const next = e.playAudio('able');
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    expect(await next).toBe(true);
    expect(media.loadedSources.at(-1)).toMatch(/audio=able&type=/);
    // The last word played is still "abandon" when the failed tap flips the variant. Preparing its
    // other variant at that point would push "able" off the player.
    expect(media.loadedSources).not.toContainEqual(expect.stringMatching(/audio=abandon&type=2/));
  });

  it('shows one toast for one failure: plays waiting on it, and later arrivals of the word, add none', async () => {
    const { e, fetch } = setUp(true);
    const toasts: string[] = [];
    // The effect records each toast as it appears; reading the signal at the end would show only
    // the latest and hide a repeat.
    const stop = effect(() => void (currentToast.value && toasts.push(currentToast.value.text)));
    void e.cacheAudioSource('abandon').catch(() => {});
    // the arrival and the answer view play while the download is still failing
    const both = Promise.all([e.playAudio('abandon'), e.playAudio('abandon')]);
    expect(await both).toEqual([false, false]);
    expect(toasts).toEqual(['播放出错：服务器错误（404）']);
    // the word arrives at its next view: quiet, and nothing asked of the server
    e.autoPlay('abandon');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(toasts).toHaveLength(1);
    // a tap tries again, and says so when it fails again
    expect(await e.playAudio('abandon')).toBe(false);
    // Fetch count goes from 1 to 2: the failed download is not retried by `autoPlay`, only by the
    // explicit play.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(2);
    stop();
  });

  // Each row gives the accent, the variants heard and the variants shown. The shown list has four
  // entries for three plays because the starting variant is recorded first. With a fixed accent,
  // `switchAudioType` leaves the variant as it is.
  it.each([
    [AccentMode.alternate, ['abandon:1', 'abandon:2', 'abandon:1'], ['us', 'uk', 'us', 'uk']],
    [AccentMode.us, ['abandon:1', 'abandon:1', 'abandon:1'], ['us', 'us', 'us', 'us']],
    [AccentMode.uk, ['abandon:2', 'abandon:2', 'abandon:2'], ['uk', 'uk', 'uk', 'uk']],
  ])('plays in the accent the learner keeps to (%s), at their rate', async (accent, heard, shown) => {
    const { e, media } = setUp();
    await e.changeSetting('accent', accent);
    await e.changeSetting('rate', 0.75);
    const variants = [e.playingVariant.value as string];
    for (let i = 0; i < 3; i++) {
      await playThrough(e, media, 'abandon');
      e.switchAudioType();
      variants.push(e.playingVariant.value);
    }
    // Reduces each loaded URL to word and type. Both lists are then compared without repeats, so
    // the alternating row's 1, 2, 1 is checked as 1, 2.
    const played = media.loadedSources.map((u) => {
      const q = new URL(u).searchParams;
      return `${q.get('audio')}:${q.get('type')}`;
    });
    // a source is loaded once per variant; each play took the variant shown at its tap
    expect([...new Set(played)]).toEqual([...new Set(heard)]);
    expect(variants).toEqual(shown);
    expect(media.playedRates).toEqual([0.75, 0.75, 0.75]);
  });

  it('lets a sentence tapped while the word plays play, though the word’s flip comes after it', async () => {
    const { e, media } = setUp();
    await e.cacheAudioSource('abandon');
    // the phonetic line: play, then flip once the play has ended
    const tap = e.playAudio('abandon').then(() => e.switchAudioType());
    await vi.waitFor(() => expect(media.playing).toBe(true));
    const sentence = e.playSentence('He abandoned the car.');
    // Nobody finishes the word here: starting the sentence has to settle the word's play, or this
    // await would hang. The flip then runs with the sentence already requested, and must not
    // replace it with the word's other variant.
    await tap;
    await vi.waitFor(() => expect(media.loadedSources.at(-1)).toMatch(/audio=He%20abandoned/));
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    expect(await sentence).toBe(true);
    // The flip itself still took effect.
    expect(e.audioType).toBe(AudioType.uk);
  });

  it('reads a sentence in the variant shown without flipping it, and plays nothing by itself when asked not to', async () => {
    const { e, media } = setUp();
    e.switchAudioType();
    const p = e.playSentence('He gave up.');
    await vi.waitFor(() => expect(media.playing).toBe(true));
    media.finish();
    expect(await p).toBe(true);
    // The variant was flipped to uk before anything played, so the sentence asks for type 2, and
    // the variant stays uk afterwards.
    expect(new URL(media.loadedSources[0]!).searchParams.get('type')).toBe('2');
    expect(e.audioType).toBe(AudioType.uk);
    await e.changeSetting('autoPlay', false);
    e.autoPlay('abandon');
    await Promise.resolve();
    expect(media.playing).toBe(false);
    // The one source loaded is the sentence; the word was not even loaded.
    expect(media.loadedSources).toHaveLength(1);
  });
});
