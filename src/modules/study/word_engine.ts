import { computed, signal } from '@preact/signals';
import { AudioPlayer, SourceReplacedError } from '../../platform/audio_player';
import { showToast } from '../../platform/toast';
import { getMp3Url } from '../common/utils/mp3';
import { AudioType } from './entity/word_ext';
import { DailyLogOperation } from './daily_log_operation';
import { MistakeOperation } from './mistake_operation';
import { AccentMode } from './learner_settings';
import { LearnOperation, type Constructor, type LearnEngine } from './operations';
import { RecordFileOperation } from './record_file_operation';
import { ReviewOperation } from './review_operation';
import { SettingsOperation } from './settings_operation';

/** The engine as the settings make it: what the audio player builds on. */
type SettingsEngine = InstanceType<ReturnType<typeof SettingsOperation<Constructor<LearnEngine>>>>;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The pronunciation operations: one player and one current variant for the whole app. What plays
 * is always the text asked for, in the variant the settings give, at their rate.
 */
export function WordAudioPlayer<TBase extends Constructor<SettingsEngine>>(Base: TBase) {
  return class WordAudioPlayerImpl extends Base {
    player = new AudioPlayer();
    /** the variant of the alternating mode, which a tap on the phonetic line flips */
    readonly audioTypeSignal = signal(AudioType.us);
    /** the variant that plays next: the alternating one, or the one the learner keeps to */
    readonly playingVariant = computed(() => {
      const accent = this.settings.value.accent;
      if (accent === AccentMode.us) return AudioType.us;
      if (accent === AccentMode.uk) return AudioType.uk;
      return this.audioTypeSignal.value;
    });
    /** the word of the last playback that ended without error, while it is the word being prepared */
    lastPlayedWord: string | undefined = undefined;
    /** the failure last shown: several plays waiting on one failed download show it once */
    private shownFailure: unknown;

    /** Read without subscribing: only the phonetic line redraws when the variant flips. */
    get audioType(): AudioType {
      return this.playingVariant.peek();
    }
    set audioType(type: AudioType) {
      this.audioTypeSignal.value = type;
    }

    private uriOf(text: string): string {
      return new URL(getMp3Url(text, this.audioType)).href;
    }

    /** Prepares `text` in the current variant; errors reach the caller through the promise, never as a throw. */
    async cacheAudioSource(text: string): Promise<void> {
      // Another word: a flip of the variant no longer prepares the one before.
      if (text !== this.lastPlayedWord) this.lastPlayedWord = undefined;
      return this.player.setSource(this.uriOf(text));
    }

    /** Plays `text` in the current variant to its end; a failure shows a toast and answers false. */
    async playAudio(text: string): Promise<boolean> {
      if (!(await this.play(this.uriOf(text)))) return false;
      this.lastPlayedWord = text;
      return true;
    }

    /**
     * Plays `text` as it arrives on a page, when the learner lets words play by themselves. A word
     * whose pronunciation has just failed stays quiet: its failure was shown once already.
     */
    autoPlay(text: string): void {
      if (!text || !this.settings.peek().autoPlay || this.player.hasFailed(this.uriOf(text))) return;
      void this.playAudio(text);
    }

    /** Reads an example sentence aloud in the current variant (a flip is for words only). */
    playSentence(text: string): Promise<boolean> {
      return this.play(this.uriOf(text));
    }

    private async play(uri: string): Promise<boolean> {
      try {
        await this.player.play(uri, this.settings.peek().rate);
        return true;
      } catch (e) {
        if (e instanceof SourceReplacedError) return false; // another word came: nothing to say
        this.lastPlayedWord = undefined;
        if (e !== this.shownFailure) showToast(`播放出错：${message(e)}`);
        this.shownFailure = e;
        return false;
      }
    }

    /** Fetches the pronunciations of `texts` in the current variant ahead of their use. */
    async prefetchAudio(texts: readonly string[]): Promise<void> {
      return this.player.prefetch(texts.filter(Boolean).map((t) => this.uriOf(t)));
    }

    /**
     * Flips the variant (in the alternating mode only) and prepares the word just played in it,
     * unless something else (a sentence, another word) was asked for since.
     */
    switchAudioType(): void {
      if (this.settings.peek().accent !== AccentMode.alternate) return;
      const word = this.lastPlayedWord;
      const played = word === undefined ? undefined : this.uriOf(word);
      this.audioType = this.audioTypeSignal.peek() === AudioType.us ? AudioType.uk : AudioType.us;
      if (word !== undefined && this.player.uri === played) this.cacheAudioSource(word).catch(() => {});
    }
  };
}

class EngineBase {}

/**
 * The engine object in one: the group operations, the review operations, the mistakes, the daily
 * log, the record's file, the learner's settings and the audio player.
 */
export class _WordManagerImpl extends WordAudioPlayer(
  SettingsOperation(
    RecordFileOperation(DailyLogOperation(MistakeOperation(ReviewOperation(LearnOperation(EngineBase))))),
  ),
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
