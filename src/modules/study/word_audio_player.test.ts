import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../../platform/audio_player';
import { DownloadCache, memoryStore } from '../../platform/audio_cache';
import { currentToast } from '../../platform/toast';
import { FakeMedia, fakeObjectUrls, labelledBlob } from '../../testing/fake_media';
import { getMp3Url, voiceBaseUrl } from '../common/utils/mp3';
import { AudioType } from './entity/word_ext';
import { _WordManagerImpl } from './word_engine';

function setUp(fail = false) {
  const media = new FakeMedia();
  const fetch = vi.fn(async (uri: string) =>
    fail ? new Response('', { status: 404 }) : new Response(labelledBlob(String(uri))),
  );
  const e = new _WordManagerImpl();
  e.player = new AudioPlayer({
    createElement: () => media,
    cache: new DownloadCache(memoryStore(), fetch as never),
    objectUrls: fakeObjectUrls,
  });
  return { e, media, fetch };
}

async function playThrough(e: _WordManagerImpl, media: FakeMedia, text: string) {
  const p = e.playAudio(text);
  await vi.waitFor(() => expect(media.playing).toBe(true));
  media.finish();
  return p;
}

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
      expect(query.getAll('audio')).toEqual([word]);
      expect(query.getAll('type')).toEqual(['1']);
    },
  );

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
    expect(() => (prepared = e.cacheAudioSource('abandon'))).not.toThrow();
    await expect(prepared).rejects.toThrow('Invalid URL');
  });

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
    await vi.waitFor(() => expect(e.player.uri).toMatch(/audio=abandon&type=2$/));
  });

  it('shows the error toast, answers false and keeps lastPlayedWord when playback fails', async () => {
    const { e } = setUp(true);
    await expect(e.cacheAudioSource('abandon')).rejects.toThrow();
    expect(await e.playAudio('abandon')).toBe(false);
    expect(currentToast.value?.text).toBe('播放出错：服务器错误（404）');
    expect(e.lastPlayedWord).toBeUndefined();
  });
});
