import { LogUtil } from '../../ad_plugin/util/log_util';
import { Loading } from '../../platform/loading';
import { showToast } from '../../platform/toast';
import { mockWords } from '../../mock';
import type { Word } from './entity/word';
import { WordLearningStatus } from './entity/word_ext';
import { applyStatuses, encodeProgress, ProgressStore } from './progress_store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = new (...args: any[]) => T;

const unfinished = (w: Word) => w.learningStatus < WordLearningStatus.Learning3;

/** Where the engine gets its book and keeps its progress (tests give their own). */
export interface LearnSources {
  loadBook: () => Promise<Word[]>;
  progress: Pick<ProgressStore, 'read' | 'write'>;
}

export const defaultSources = (): LearnSources => ({ loadBook: mockWords, progress: new ProgressStore() });

/** The group operations: cutting the book into groups of ten, choosing the next word, counting. */
export function LearnOperation<TBase extends Constructor>(Base: TBase) {
  return class LearnOperationImpl extends Base {
    groupSize = 10;
    bookWords: Word[] = [];
    groupWords: Word[] = [];
    previousGroupWords: Word[] = [];
    currentWord: Word | undefined = undefined;
    sources: LearnSources = defaultSources();
    /** the statuses the book itself gives, by position */
    bookStatus: WordLearningStatus[] = [];
    private queue: Promise<unknown> = Promise.resolve();

    /** Runs engine work one piece after another (a cut never overlaps another). */
    private serial<T>(work: () => Promise<T>): Promise<T> {
      const next = this.queue.then(work, work);
      this.queue = next.catch(() => {});
      return next;
    }

    /** Keeps the current group while it has an unfinished word; otherwise cuts the next. */
    init(): Promise<void> {
      return this.serial(async () => {
        if (this.bookWords.length > 0 && this.groupWords.length > 0 && !this.isGroupDone()) return;
        await this.withOverlay(async () => {
          await this.ensureBook();
          if (this.groupWords.length > 0 && !this.isGroupDone()) return;
          this.cut();
        });
      });
    }

    /** Cuts the next group. */
    loadGroupWords(): Promise<Word[]> {
      return this.serial(() =>
        this.withOverlay(async () => {
          await this.ensureBook();
          this.cut();
          return this.groupWords;
        }),
      );
    }

    private async withOverlay<T>(work: () => Promise<T>): Promise<T> {
      Loading.show('加载新单词..');
      try {
        const result = await work();
        Loading.dismiss();
        return result;
      } catch (e) {
        Loading.dismiss();
        showToast('单词书加载失败，请检查网络后重试');
        throw e;
      }
    }

    private loading: Promise<void> | undefined;

    /** Loads the book ahead of the first cut (while the splash shows); no overlay, no message. */
    preloadBook(): Promise<void> {
      return this.ensureBook();
    }

    /** Loads the book once, with the stored progress; a failure leaves the lists unchanged. */
    private ensureBook(): Promise<void> {
      if (this.bookWords.length > 0) return Promise.resolve();
      // One load at a time, shared by whoever asks; a failed one may be tried again.
      this.loading ??= this.readBook().finally(() => (this.loading = undefined));
      return this.loading;
    }

    private async readBook(): Promise<void> {
      const words = await this.sources.loadBook();
      const progress = await this.sources.progress.read();
      this.bookStatus = words.map((w) => w.learningStatus);
      applyStatuses(words, progress.statuses);
      this.bookWords = words;
      if (progress.group !== undefined) {
        // A position at or past the end is unreadable: go on where the book still has work.
        const start = progress.group < words.length ? progress.group : this.firstOpenGroup();
        this.previousGroupWords = words.slice(0, start);
        this.groupWords = words.slice(start, Math.min(start + this.groupSize, words.length));
        if (this.groupWords.length > 0) this.currentWord = this.groupWords[0];
      }
    }

    /** Where the first group with an unfinished word starts; the end of the book when there is none. */
    private firstOpenGroup(): number {
      const i = this.bookWords.findIndex(unfinished);
      return i < 0 ? this.bookWords.length : i - (i % this.groupSize);
    }

    private cut(): void {
      this.previousGroupWords.push(...this.groupWords);
      this.groupWords = [];
      const start = this.previousGroupWords.length;
      const end = Math.min(start + this.groupSize, this.bookWords.length);
      this.groupWords = this.bookWords.slice(start, end);
      if (this.groupWords.length > 0) this.currentWord = this.groupWords[0];
      this.saveProgress();
    }

    /** Writes the progress (after every status change and every cut). */
    saveProgress(): void {
      if (this.bookWords.length === 0) return;
      const start = this.previousGroupWords.length;
      void this.sources.progress.write(encodeProgress(start, this.bookWords, this.bookStatus));
    }

    switchWord(): Word | undefined {
      const current = this.currentWord;
      if (!current) {
        LogUtil.d('switchWord: 当前单词数据为空');
        // An empty book has no first word: nothing to show.
        this.currentWord = this.groupWords[0];
        return this.currentWord;
      }
      const c = current.learningStatus;
      for (const w of this.groupWords) {
        if (w.learningStatus < c) return (this.currentWord = w);
      }
      for (const w of this.groupWords) {
        if (w.id !== current.id && unfinished(w)) return (this.currentWord = w);
      }
      if (current.learningStatus === WordLearningStatus.Learning3) {
        LogUtil.d('本单词组已全部学习完成');
        return undefined;
      }
      LogUtil.d('本单词组，没找到比当前单词学习状态更低的，返回当前这个未完成的单词');
      return current;
    }

    isGroupDone(): boolean {
      return !this.groupWords.some(unfinished);
    }

    isBookDone(): boolean {
      return !this.bookWords.some(unfinished);
    }

    updateLearnedWordsCount(): number {
      let n = 0;
      for (const w of this.bookWords) if (w.learningStatus === WordLearningStatus.Learning3) n++;
      return n;
    }

    updateSumWordsCount(): number {
      return this.bookWords.length;
    }

    updateReviewWordsCount(): number {
      let n = 0;
      for (const w of this.bookWords) if (w.learningStatus > WordLearningStatus.Learning3) n++;
      return n;
    }
  };
}
