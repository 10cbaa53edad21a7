import { DownloadCache } from './audio_cache';
import { afterNextFrame } from './frame';

/** The part of an audio element the player uses (a fake in tests). */
export interface MediaElement {
  src: string;
  currentTime: number;
  playbackRate: number;
  preservesPitch: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface AudioPlayerOptions {
  createElement?: () => MediaElement;
  cache?: DownloadCache;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

/** A play given up because another source was prepared meanwhile (the word changed): no failure. */
export class SourceReplacedError extends Error {
  constructor() {
    super('source replaced');
    this.name = 'SourceReplacedError';
  }
}

const UNPLAYABLE = '音频无法播放';

/** Why the element refused to play, in words a learner reads. */
function playError(e: unknown): Error {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError') return new Error('浏览器不允许播放声音');
  if (name === 'AbortError') return new Error('播放被打断');
  return new Error(UNPLAYABLE);
}

/** Waits for the first of `ok` or `fail` on `el`. */
function once(el: MediaElement, ok: string[], fail: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const off = () => [...ok, ...fail].forEach((t) => el.removeEventListener(t, handlers.get(t)!));
    const handlers = new Map<string, () => void>();
    for (const t of ok) handlers.set(t, () => (off(), resolve(t)));
    for (const t of fail) handlers.set(t, () => (off(), reject(new Error(UNPLAYABLE))));
    handlers.forEach((h, t) => el.addEventListener(t, h));
  });
}

/**
 * Plays one prepared source at a time through a cache that downloads each URI once. A newer
 * preparation replaces an older one even while that one is loading; a stale one never plays, and a
 * play names what it plays, so it never plays another source than its own. A source that fails
 * is dropped (the next play of it downloads it again), and a kept copy that fails is let go.
 */
export class AudioPlayer {
  private element: MediaElement | undefined;
  private readonly createElement: () => MediaElement;
  private readonly cache: DownloadCache;
  private readonly urls: NonNullable<AudioPlayerOptions['objectUrls']>;
  private token = 0;
  private preparing: Promise<void> = Promise.reject(new Error('没有可播放的音频'));
  private objectUrl: string | undefined;
  /** whether the source prepared last has loaded */
  private ready = false;
  /** whether the source prepared last has failed to download, decode or play */
  private failed = false;
  /** whether the source prepared last came from the kept copies */
  private fromStore = false;
  /** the URI of the source prepared last */
  uri: string | undefined;

  constructor(options: AudioPlayerOptions = {}) {
    this.createElement = options.createElement ?? (() => new Audio());
    this.cache = options.cache ?? new DownloadCache();
    this.urls = options.objectUrls ?? { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) };
    this.preparing.catch(() => {});
  }

  /** The audio element, made on first use so that start-up makes none. */
  private get el(): MediaElement {
    return (this.element ??= this.createElement());
  }

  /** Prepares `uri` as the source, positioned at its start; completes when it has loaded. */
  setSource(uri: string): Promise<void> {
    this.el.pause();
    // The same source again only goes back to its start: no second download or decode.
    if (uri === this.uri && this.ready) {
      this.el.currentTime = 0;
      return Promise.resolve();
    }
    const token = ++this.token;
    this.uri = uri;
    this.ready = false;
    this.failed = false;
    this.fromStore = false;
    const prep = this.prepare(uri, token);
    this.preparing = prep;
    prep.catch(() => {
      if (token === this.token) this.failed = true;
    });
    return prep;
  }

  private async prepare(uri: string, token: number): Promise<void> {
    // Start the download after the frame that the caller is drawing: a tap's frame stays light.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    if (token !== this.token) return;
    const download = await this.cache.get(uri);
    if (token !== this.token) return; // replaced meanwhile: this one never plays
    this.fromStore = !download.fresh;
    const url = this.urls.create(download.blob);
    if (this.objectUrl) this.urls.revoke(this.objectUrl);
    this.objectUrl = url;
    const loaded = once(this.el, ['canplay', 'canplaythrough', 'loadeddata'], ['error']);
    this.el.src = url;
    this.el.load();
    try {
      await loaded;
    } catch (e) {
      if (!download.fresh) await this.cache.forget(uri);
      throw e;
    }
    if (token === this.token) this.ready = true;
    await this.cache.keep(uri, download);
  }

  /** Whether `uri` is the source prepared last and it failed (a play of it would download it again). */
  hasFailed(uri: string): boolean {
    return this.uri === uri && this.failed;
  }

  /**
   * Plays `uri` to its end (or until paused) at `rate`, the pitch kept, preparing it first unless
   * it is the source prepared last; fails on any error, and with a SourceReplacedError when another
   * source is prepared before it could start.
   */
  async play(uri: string, rate = 1): Promise<void> {
    // A source that failed is fetched again: the next tap after a failure tries anew.
    if (uri !== this.uri || this.failed) this.setSource(uri).catch(() => {});
    let token: number;
    do {
      token = this.token;
      try {
        await this.preparing;
      } catch (e) {
        // Another source's failure is not this play's to tell.
        if (this.uri === uri) throw e;
      }
      if (this.uri !== uri) throw new SourceReplacedError();
    } while (token !== this.token);
    const el = this.el;
    if (el.ended || el.currentTime > 0) el.currentTime = 0;
    el.preservesPitch = true;
    el.playbackRate = rate;
    const done = once(el, ['ended', 'pause'], ['error']);
    let error: Error | undefined;
    try {
      await el.play();
    } catch (e) {
      done.catch(() => {});
      error = playError(e);
    }
    if (!error) await done.catch((e: Error) => (error = e));
    if (!error) return;
    // A refused or interrupted start says nothing of the file; one that cannot be decoded does.
    if (error.message === UNPLAYABLE && token === this.token) this.dropAfterFailure(uri);
    throw error;
  }

  /** The source failed while playing: the next play prepares it anew, and a kept copy goes. */
  private dropAfterFailure(uri: string): void {
    this.failed = true;
    this.ready = false;
    if (this.fromStore) void this.cache.forget(uri);
  }

  /** Downloads and keeps these sources ahead of their use, two at a time. */
  prefetch(uris: readonly string[]): Promise<void> {
    return this.cache.prefetch(uris);
  }

  stop(): void {
    this.el.pause();
  }
}
