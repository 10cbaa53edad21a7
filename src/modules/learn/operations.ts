import { LogUtil } from '../../ad_plugin/util/log_util';
import { Loading } from '../../platform/loading';
import { showToast } from '../../platform/toast';
import { BookLoader } from './book_loader';
import type { Word } from './entity/word';
import { WordLearningStatus } from './entity/word_ext';
import { PublishStream } from '../../platform/stream';
import { endOfLearnerDay, learnerDay } from '../review/learner_day';
import { newCard, rateCard } from '../review/scheduler';
import { WORD_BOOK_KEY } from './entity/book_asset';
import { ReviewRating, type StoredCard, type WordRecord } from './learn_record';
import { ProgressStore, type Adopted, type DayTotals } from './progress_store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = new (...args: any[]) => T;

const unfinished = (w: Word) => w.learningStatus < WordLearningStatus.Learning3;

/** Where the engine gets its book and keeps its progress (tests give their own). */
export interface LearnSources {
  loadBook: () => Promise<Word[]>;
  progress: ProgressStore;
}

export const defaultSources = (): LearnSources => ({ loadBook: BookLoader.load, progress: new ProgressStore() });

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
    /** the book's words by id (the first one where ids repeat) */
    private byId = new Map<number, Word>();
    /** Tells that the record changed from elsewhere (another tab, an imported file). */
    readonly changes = new PublishStream<void>();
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
        this.followStoredPosition();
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
      const store = this.sources.progress;
      await store.load();
      this.bookStatus = words.map((w) => w.learningStatus);
      const byId = new Map<number, Word>();
      for (const w of words) {
        if (w.id === null) continue;
        if (!byId.has(w.id)) byId.set(w.id, w);
        const record = store.record(w.id);
        if (record) w.learningStatus = record.status;
      }
      this.byId = byId;
      this.bookWords = words;
      this.giveCards(words, Date.now());
      store.onAdopted = (adopted) => this.adopt(adopted);
      const position = store.position(WORD_BOOK_KEY);
      if (position) this.placeGroup(position.group);
    }

    /** Learned words without a card (from the book's level or an older store) get one, due at once. */
    private giveCards(words: readonly Word[], now: number): void {
      const store = this.sources.progress;
      for (const w of words) {
        if (w.id === null || w.learningStatus < WordLearningStatus.Learning3) continue;
        const record = store.record(w.id);
        if (record?.card) continue;
        // Not the learner's own change: any record that was really answered wins over it.
        store.setRecord(w.id, { ...record, status: w.learningStatus, at: record?.at ?? 0, card: newCard(now) });
      }
    }

    /** Takes in records that came from elsewhere: their statuses show at once. */
    private adopt(adopted: Adopted): void {
      const words: Word[] = [];
      for (const id of adopted.ids) {
        const w = this.byId.get(id);
        const record = this.sources.progress.record(id);
        if (!w || !record) continue;
        w.learningStatus = record.status;
        words.push(w);
      }
      this.giveCards(words, Date.now());
      this.changes.add();
    }

    /** Makes the group at a stored position the current one, its first word current. */
    private placeGroup(position: number): void {
      // A position at or past the end is unreadable: go on where the book still has work.
      const start = position < this.bookWords.length ? position : this.firstOpenGroup();
      this.previousGroupWords = this.bookWords.slice(0, start);
      this.groupWords = this.bookWords.slice(start, Math.min(start + this.groupSize, this.bookWords.length));
      if (this.groupWords.length > 0) this.currentWord = this.groupWords[0];
    }

    /** Moves to the group that another tab or an imported record went on to. */
    private followStoredPosition(): void {
      if (this.bookWords.length === 0) return;
      const position = this.sources.progress.position(WORD_BOOK_KEY);
      if (position && position.group < this.bookWords.length && position.group !== this.previousGroupWords.length)
        this.placeGroup(position.group);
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
      this.sources.progress.setPosition(WORD_BOOK_KEY, { group: start, at: Date.now() });
      this.saveProgress();
    }

    /**
     * Records the words whose status changed (only `word` when given) and writes the progress:
     * after every status change and every cut. A word that reaches `Learning3` gets its review card,
     * counted as its first "Good" answer, and counts as learned that day; one that falls back below
     * it loses the card (and, taken back right after that first Good, is no longer counted).
     */
    saveProgress(word?: Word): void {
      if (this.bookWords.length === 0) return;
      const now = Date.now();
      if (word) this.recordStatus(word, this.bookWords.indexOf(word), now);
      else for (let i = 0; i < this.bookWords.length; i++) this.recordStatus(this.bookWords[i]!, i, now);
      this.sources.progress.persist();
    }

    private recordStatus(w: Word, index: number, now: number): void {
      if (w.id === null || this.byId.get(w.id) !== w) return;
      const store = this.sources.progress;
      const record = store.record(w.id);
      const before = record ? record.status : this.bookStatus[index];
      const status = w.learningStatus;
      if (status === before) return;
      let card = record?.card;
      if (status < WordLearningStatus.Learning3) {
        // "记错了" right after the stage was passed: that day's learned word is taken back.
        if (card?.reps === 1 && card.last_review !== undefined)
          store.addToDay(learnerDay(card.last_review), { learned: -1 }, now);
        card = undefined;
      } else if (status === WordLearningStatus.Learning3 && before !== undefined && before < status) {
        card = rateCard(newCard(now), ReviewRating.Good, now);
        store.addLog([w.id, now, ReviewRating.Good]);
        store.addToDay(learnerDay(now), { learned: 1 }, now);
      }
      const next: Omit<WordRecord, 'at'> = { ...record, status };
      if (card) next.card = card;
      else delete next.card;
      store.changeRecord(w.id, next, now);
    }

    /** Counts a wrong answer for `word` (a record of its own when it has none yet) and writes it. */
    countMistake(word: Word, now: number): void {
      if (word.id === null || this.byId.get(word.id) !== word) return;
      const store = this.sources.progress;
      const record: Omit<WordRecord, 'at'> = store.record(word.id) ?? { status: word.learningStatus };
      store.changeRecord(word.id, { ...record, mistakes: (record.mistakes ?? 0) + 1, mistakeAt: now }, now);
      store.persist();
    }

    /** How many wrong answers were given for `word`, and when the latest was (0 when none). */
    mistakesOf(word: Word): { count: number; at: number } {
      const record = word.id === null ? undefined : this.sources.progress.record(word.id);
      return { count: record?.mistakes ?? 0, at: record?.mistakeAt ?? 0 };
    }

    /**
     * Adds the time from `from` to `to` spent on a learning or review page to the daily log (a
     * stretch over 04:00 is cut between the two days) and writes it.
     */
    addStudyTime(from: number, to: number): void {
      const store = this.sources.progress;
      for (let t = from; t < to;) {
        const end = Math.min(to, endOfLearnerDay(t));
        store.addToDay(learnerDay(t), { ms: end - t }, to);
        t = end;
      }
      store.persist();
    }

    /** The daily log by learner day: words learned, reviews answered, time spent. */
    dailyLog(): Map<string, DayTotals> {
      return this.sources.progress.dailyTotals();
    }

    /** The word's review card, if it has one. */
    cardOf(word: Word): StoredCard | undefined {
      return word.id === null ? undefined : this.sources.progress.record(word.id)?.card;
    }

    /** The whole learning record as a file's text. */
    exportRecord(): Promise<string> {
      return this.serial(async () => {
        await this.ensureBook();
        return this.sources.progress.exportText(Date.now());
      });
    }

    /**
     * Merges a learning-record file (each word's latest change wins) and answers how many words it
     * brought; a file that is not one changes nothing and throws a RecordFormatError.
     */
    importRecord(text: string): Promise<number> {
      return this.serial(async () => {
        await this.ensureBook();
        const adopted = this.sources.progress.importText(text);
        this.adopt(adopted);
        this.sources.progress.persist();
        return adopted.ids.length;
      });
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
