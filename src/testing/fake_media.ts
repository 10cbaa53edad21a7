// A fake audio element: loads a source unless its text is "bad", plays until ended() is called.
import type { MediaElement } from '../platform/audio_player';

export class FakeMedia implements MediaElement {
  src = '';
  currentTime = 0;
  ended = false;
  playing = false;
  readonly loadedSources: string[] = [];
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
    void (blob ? blob.text() : Promise.resolve(this.src)).then((content) => {
      this.loadedSources.push(content);
      this.fire(content === 'bad' ? 'error' : 'canplay');
    });
  }
  async play() {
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

/** A blob whose content names what it holds ("bad" cannot be decoded). */
export function labelledBlob(label: string): Blob {
  return new Blob([label], { type: 'audio/wav' });
}
