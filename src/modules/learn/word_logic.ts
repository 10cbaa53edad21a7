import { signal } from '@preact/signals';
import { LogUtil } from '../../ad_plugin/util/log_util';
import { afterNextFrame } from '../../platform/frame';
import { Loading } from '../../platform/loading';
import { OneShotTimer } from '../../platform/timer';
import { AdBaseController } from '../common/ad_base_controller';
import { bookFailureOf, type BookFailure } from '../study/book_failure';
import type { Word } from '../study/entity/word';
import { learningStatusText, type WordLearningStatus } from '../study/entity/word_ext';
import { StudyClock } from '../study/study_clock';
import { WordEngine } from '../study/word_engine';

export const WORD_PAGE_ID = 'WordPage';

/** Where the page stands with the word book: being loaded, failed to load, or there. */
export type BookState = 'loading' | 'failed' | 'ready';

/** The learning page's controller: the shown word, status reports, next word, next group. */
export class WordLogic extends AdBaseController {
  currentWord: Word | undefined = undefined;
  readonly observedWord = signal<Word | undefined>(undefined);
  readonly bookState = signal<BookState>('loading');
  /** why the book could not be loaded, while the state is `failed` */
  readonly bookFailure = signal<BookFailure>('network');
  private readonly pendingMove = this.own(new OneShotTimer());
  private readonly pendingAnswer = this.own(new OneShotTimer());
  /** the step that failed to load the book, run again by {@link retry} */
  private failedStep: (() => Promise<void>) | undefined;
  /** the time spent on the page, for the daily log */
  private readonly clock = new StudyClock();

  /** Moves to the next word after `ms`, unless the word is left first (a report, a move, the page). */
  moveAfter(ms: number): void {
    const word = this.currentWord;
    this.pendingMove.start(ms, () => {
      if (this.currentWord === word) this.switchWordInGroup();
    });
  }

  /** Whether a move is waiting: the stage 3 buttons take effect once per wait. */
  get isMoving(): boolean {
    return this.pendingMove.pending;
  }

  /** After a stage 1 pick: `show` brings the answer view after `ms`, unless the word is left first. */
  answerAfter(ms: number, show: () => void): void {
    const word = this.currentWord;
    this.pendingAnswer.start(ms, () => {
      if (this.currentWord === word) show();
    });
  }

  /** The learner answers on the shown view: a move waiting to leave the word is dropped. */
  cancelPendingMove(): void {
    this.pendingMove.cancel();
  }

  /** Cuts (or keeps) the group first; only then the base initialise, which schedules ready. */
  override async onInit(): Promise<void> {
    this.clock.start();
    this.own(() => this.clock.stop());
    await this.withBook(async () => {
      await WordEngine.instance.init();
      if (!this.isClosed) super.onInit();
    });
  }

  /**
   * Runs a step that may have to load the book. Every failed load ends here: the page shows that the
   * book could not be loaded, with "重试", which runs the same step again.
   */
  private async withBook(step: () => Promise<void>): Promise<void> {
    this.failedStep = undefined;
    try {
      await step();
    } catch (e) {
      if (this.isClosed) return;
      LogUtil.d(`单词书加载失败：${e instanceof Error ? e.message : String(e)}`);
      this.failedStep = step;
      this.bookFailure.value = bookFailureOf(e);
      this.bookState.value = 'failed';
      return;
    }
    if (!this.isClosed) this.bookState.value = 'ready';
  }

  /** "重试" after a failed load; does nothing otherwise. */
  async retry(): Promise<void> {
    const step = this.failedStep;
    if (!step || this.isClosed) return;
    this.bookState.value = 'loading';
    await this.withBook(step);
  }

  override onReady(): void {
    this.switchWordInGroup();
    this.fetchGroupVoices();
  }

  /** Once the group's first word is drawn, its pronunciations come ahead, so that it plays offline. */
  private fetchGroupVoices(): void {
    afterNextFrame(() => {
      if (this.isClosed) return;
      const engine = WordEngine.instance;
      engine.prefetchAudio(engine.groupWords.map((w) => w.word ?? '')).catch(() => {});
    });
  }

  switchWordInGroup(): void {
    if (this.isClosed) return;
    this.cancelPendingMove();
    this.pendingAnswer.cancel();
    this.clock.tap();
    const next = WordEngine.instance.switchWord();
    this.currentWord = next;
    this.observedWord.value = next;
    this.update([WORD_PAGE_ID]);
    LogUtil.d(`switchWordInGroup: ${next ? `${next.word} (${learningStatusText(next.learningStatus)})` : 'null'}`);
  }

  updateWordStep(status: WordLearningStatus): void {
    if (this.isClosed) return;
    this.cancelPendingMove();
    this.clock.tap();
    if (this.currentWord) {
      this.currentWord.learningStatus = status;
      WordEngine.instance.saveProgress(this.currentWord);
    }
    this.observedWord.value = this.currentWord;
    this.update([WORD_PAGE_ID]);
  }

  /** Reads one of the word's example sentences aloud; answers whether it played. */
  playSentence(text: string): Promise<boolean> {
    return WordEngine.instance.playSentence(text);
  }

  /** The learner's answer for the current word was wrong: it goes into the word's count of mistakes. */
  countMistake(): void {
    if (this.isClosed || !this.currentWord) return;
    WordEngine.instance.countMistake(this.currentWord, Date.now());
  }

  /**
   * "再背一本": the next book with unfinished words becomes the current one and the page goes on with
   * its group; when every book is learned, it says so and stays.
   */
  async loadNextBook(): Promise<void> {
    if (this.isClosed) return;
    this.cancelPendingMove();
    const engine = WordEngine.instance;
    const next = engine.nextUnfinishedBook();
    if (!next) {
      Loading.showInfo('所有词书都已学完');
      return;
    }
    // The finished book's page gives way to the loading state while the next book is read.
    this.bookState.value = 'loading';
    await this.withBook(async () => {
      await engine.chooseBook(next);
      await engine.init();
      if (this.isClosed) return;
      this.switchWordInGroup();
      this.fetchGroupVoices();
    });
  }

  async loadNextGroup(): Promise<void> {
    this.cancelPendingMove();
    await this.withBook(async () => {
      await WordEngine.instance.loadGroupWords();
      if (this.isClosed) return;
      this.currentWord = WordEngine.instance.currentWord;
      this.observedWord.value = this.currentWord;
      this.update([WORD_PAGE_ID]);
      this.fetchGroupVoices();
    });
  }
}
