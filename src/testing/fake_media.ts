// A fake audio element: loads a source that begins with an ID3 tag unless its label is "bad",
// plays until finish() is called.
import type { MediaElement } from '../platform/audio_player';

export class FakeMedia implements MediaElement {
  src = '';
  currentTime = 0;
  playbackRate = 1;
  preservesPitch = false;
  ended = false;
  playing = false;
  readonly loadedSources: string[] = [];
  /** the rate of each play, in order */
  readonly playedRates: number[] = [];
  private listeners = new Map<string, Set<() => void>>();
  /** what each object URL holds */
  static contents = new Map<string, Blob>();

  addEventListener(t: string, l: () => void) {
    if (!this.listeners.has(t)) this.listeners.set(t, new Set());
    this.listeners.get(t)!.add(l);
  }
  removeEventListener(t: string, l: () => void) {
    this.listeners.get(t)?.delete(l);
  }
  fire(t: string) {
    for (const l of [...(this.listeners.get(t) ?? [])]) l();
  }
  load() {
    const blob = FakeMedia.contents.get(this.src);
    void (blob ? blob.text() : Promise.resolve(MP3_TAG + this.src)).then((content) => {
      const label = content.startsWith(MP3_TAG) ? content.slice(MP3_TAG.length) : undefined;
      this.loadedSources.push(label ?? content);
      this.fire(label === undefined || label === 'bad' ? 'error' : 'canplay');
    });
  }
  async play() {
    this.playedRates.push(this.preservesPitch ? this.playbackRate : NaN);
    this.playing = true;
    this.ended = false;
  }
  pause() {
    if (!this.playing) return;
    this.playing = false;
    this.fire('pause');
  }
  /** the sound reached its end */
  finish() {
    this.playing = false;
    this.ended = true;
    this.fire('ended');
  }
}

let n = 0;
export const fakeObjectUrls = {
  create(blob: Blob) {
    const url = `blob:fake/${n++}`;
    FakeMedia.contents.set(url, blob);
    return url;
  },
  revoke(url: string) {
    FakeMedia.contents.delete(url);
  },
};

const MP3_TAG = 'ID3';

/** An MP3-looking blob whose content names what it holds ("bad" cannot be decoded). */
export function labelledBlob(label: string): Blob {
  return new Blob([MP3_TAG + label], { type: 'audio/mpeg' });
}

/** An answer that calls itself MP3 but is none (a login page, an error text). */
export function junkBlob(text = '<html>busy</html>'): Blob {
  return new Blob([text], { type: 'audio/mpeg' });
}
