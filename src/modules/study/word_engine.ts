import { signal } from '@preact/signals';
import { AudioPlayer } from '../../platform/audio_player';
import { showToast } from '../../platform/toast';
import { getMp3Url } from '../common/utils/mp3';
import { AudioType } from './entity/word_ext';
import { DailyLogOperation } from './daily_log_operation';
import { MistakeOperation } from './mistake_operation';
import { LearnOperation, type Constructor } from './operations';
import { RecordFileOperation } from './record_file_operation';
import { ReviewOperation } from './review_operation';

/** The pronunciation operations: one player and one current variant for the whole app. */
export function WordAudioPlayer<TBase extends Constructor>(Base: TBase) {
  return class WordAudioPlayerImpl extends Base {
    player = new AudioPlayer();
    /** observable so that the phonetic line redraws when the variant flips */
    readonly audioTypeSignal = signal(AudioType.us);
    lastPlayedWord: string | undefined = undefined;

    /** Read without subscribing: only the phonetic line redraws when the variant flips. */
    get audioType(): AudioType {
      return this.audioTypeSignal.peek();
    }
    set audioType(type: AudioType) {
      this.audioTypeSignal.value = type;
    }

    /** Prepares `text` in the current variant; errors reach the caller through the promise, never as a throw. */
    async cacheAudioSource(text: string): Promise<void> {
      return this.player.setSource(new URL(getMp3Url(text, this.audioType)).href);
    }

    /** Plays the prepared source to its end; a failure shows a toast and answers false. */
    async playAudio(text: string): Promise<boolean> {
      try {
        await this.player.play();
        this.lastPlayedWord = text;
        return true;
      } catch (e) {
        showToast(`播放出错：${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    }

    /** Fetches the pronunciations of `texts` in the current variant ahead of their use. */
    async prefetchAudio(texts: readonly string[]): Promise<void> {
      return this.player.prefetch(texts.filter(Boolean).map((t) => new URL(getMp3Url(t, this.audioType)).href));
    }

    switchAudioType(): void {
      this.audioType = this.audioType === AudioType.us ? AudioType.uk : AudioType.us;
      if (this.lastPlayedWord) this.cacheAudioSource(this.lastPlayedWord).catch(() => {});
    }
  };
}

class EngineBase {}

/**
 * The engine object in one: the group operations, the review operations, the mistakes, the daily
 * log, the record's file and the audio player.
 */
export class _WordManagerImpl extends WordAudioPlayer(
  RecordFileOperation(DailyLogOperation(MistakeOperation(ReviewOperation(LearnOperation(EngineBase))))),
) {}

let instance: _WordManagerImpl | undefined;

export const WordEngine = {
  /** The one engine, created on first use. */
  get instance(): _WordManagerImpl {
    return (instance ??= new _WordManagerImpl());
  },
  /** Replaces the engine (tests). */
  setInstanceForTest(engine: _WordManagerImpl | undefined): void {
    instance = engine;
  },
};
