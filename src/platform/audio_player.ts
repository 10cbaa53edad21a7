import { DownloadCache } from './audio_cache';
import { afterNextFrame } from './frame';

/** The part of an audio element the player uses (a fake in tests). */
export interface MediaElement {
  src: string;
  currentTime: number;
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

/** Why the element refused to play, in words a learner reads. */
function playError(e: unknown): Error {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError') return new Error('浏览器不允许播放声音');
  if (name === 'AbortError') return new Error('播放被打断');
  return new Error('音频无法播放');
}

/** Waits for the first of `ok` or `fail` on `el`. */
function once(el: MediaElement, ok: string[], fail: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const off = () => [...ok, ...fail].forEach((t) => el.removeEventListener(t, handlers.get(t)!));
    const handlers = new Map<string, () => void>();
    for (const t of ok) handlers.set(t, () => (off(), resolve(t)));
    for (const t of fail) handlers.set(t, () => (off(), reject(new Error('音频无法播放'))));
    handlers.forEach((h, t) => el.addEventListener(t, h));
  });
}

/**
 * Plays one prepared source at a time through a cache that downloads each URI once. A newer
 * preparation replaces an older one even while that one is loading; a stale one never plays.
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
  /** whether the preparation of the source prepared last has failed */
  private failed = false;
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
    const { blob, fresh } = await this.cache.get(uri);
    if (token !== this.token) return; // replaced meanwhile: this one never plays
    const url = this.urls.create(blob);
    if (this.objectUrl) this.urls.revoke(this.objectUrl);
    this.objectUrl = url;
    const loaded = once(this.el, ['canplay', 'canplaythrough', 'loadeddata'], ['error']);
    this.el.src = url;
    this.el.load();
    await loaded;
    if (token === this.token) this.ready = true;
    if (fresh) await this.cache.keep(uri, blob);
  }

  /** Plays the source prepared last to its end (or until paused); fails on any error. */
  async play(): Promise<void> {
    // A source whose download failed is fetched again: the next tap after a failure tries anew.
    if (this.failed && this.uri !== undefined) void this.setSource(this.uri);
    let token: number;
    do {
      token = this.token;
      await this.preparing;
    } while (token !== this.token);
    if (this.el.ended || this.el.currentTime > 0) this.el.currentTime = 0;
    const done = once(this.el, ['ended', 'pause'], ['error']);
    try {
      await this.el.play();
    } catch (e) {
      done.catch(() => {});
      throw playError(e);
    }
    await done;
  }

  /** Downloads and keeps these sources ahead of their use, two at a time. */
  prefetch(uris: readonly string[]): Promise<void> {
    return this.cache.prefetch(uris);
  }

  stop(): void {
    this.el.pause();
  }
}
