import { LogUtil } from '../../ad_plugin/util/log_util';
import { Loading } from '../../platform/loading';
import { showToast } from '../../platform/toast';
import { BOOK_FAILURE_TEXT, bookFailureOf, type BookFailure } from './book_failure';
import { BookLoader } from './book_loader';
import type { Word } from './entity/word';
import { WordLearningStatus } from './entity/word_ext';
import { PublishStream } from '../../platform/stream';
import { learnerDay } from './learner_day';
import { newCard, rateCard } from './scheduler';
import { WORD_BOOKS, chosenBook, holdsId, type WordBookInfo } from './entity/word_books';
import { ReviewRating, type StoredCard, type WordRecord } from './learn_record';
import { ProgressStore, type Adopted } from './progress_store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = new (...args: any[]) => T;

/** The engine as the group operations make it: what the other parts of the engine build on. */
export type LearnEngine = InstanceType<ReturnType<typeof LearnOperation>>;

const unfinished = (w: Word) => w.learningStatus < WordLearningStatus.Learning3;

/** Where the engine gets its books and keeps its progress (tests give their own). */
export interface LearnSources {
  /** the books to learn, in their order */
  books: readonly WordBookInfo[];
  loadBook: (book: WordBookInfo) => Promise<Word[]>;
  progress: ProgressStore;
}

export const defaultSources = (): LearnSources => ({
  books: WORD_BOOKS,
  loadBook: BookLoader.load,
  progress: new ProgressStore(),
});

/** Where a learner stands with a book: words learned (as the home page counts them), words, all done. */
export interface BookProgress {
  learned: number;
  total: number;
  done: boolean;
}

/** Where the learner was in a book: the groups before the current one, the current one, its word. */
interface GroupPlace {
  previous: Word[];
  group: Word[];
  current: Word | undefined;
}

/** A book whose words have been read. */
interface OpenBook {
  readonly words: Word[];
  /** the statuses the book itself gives, by position */
  readonly bookStatus: WordLearningStatus[];
  /** the book's words by id (the first one where ids repeat) */
  readonly byId: Map<number, Word>;
  /** the group the learner left when another book became the current one */
  left?: GroupPlace;
}

const countLearned = (words: readonly Word[]) => {
  let n = 0;
  for (const w of words) if (w.learningStatus === WordLearningStatus.Learning3) n++;
  return n;
};

/**
 * The group operations: cutting the current book into groups of ten, choosing the next word,
 * counting, and which book is the current one. Each book keeps its own place.
 */
export function LearnOperation<TBase extends Constructor>(Base: TBase) {
  return class LearnOperationImpl extends Base {
    groupSize = 10;
    groupWords: Word[] = [];
    previousGroupWords: Word[] = [];
    currentWord: Word | undefined = undefined;
    sources: LearnSources = defaultSources();
    /** the books whose words have been read, by key */
    private readonly open = new Map<string, OpenBook>();
    private readonly reading = new Map<string, Promise<void>>();
    /** the books whose latest read failed, and why */
    private readonly unreadable = new Map<string, BookFailure>();
    private chosenKey: string | undefined;
    private record: Promise<void> | undefined;
    /** whether the stored record has been read */
    isRecordOpen = false;
    /** Tells that the record changed from elsewhere (another tab, an imported file) or the book did. */
    readonly changes = new PublishStream<void>();
    /** Tells each time the learner finishes the current group here (its last unfinished word passed). */
    readonly groupFinished = new PublishStream<void>();
    private queue: Promise<unknown> = Promise.resolve();
    /** the words that passed the last stage in this tab, and when: only such a pass can be taken back */
    private readonly passedHere = new Map<number, number | undefined>();

    /** The book being learned: the learner's choice, the first book until one is made. */
    get currentBook(): WordBookInfo {
      return this.sources.books.find((b) => b.key === this.chosenKey) ?? this.sources.books[0]!;
    }

    /** Every book there is to learn, in order. */
    get wordBooks(): readonly WordBookInfo[] {
      return this.sources.books;
    }

    /** The current book's words, in book order; empty until they have been read. */
    get bookWords(): Word[] {
      return this.open.get(this.currentBook.key)?.words ?? [];
    }

    /** Runs engine work one piece after another (a cut never overlaps another). */
    protected serial<T>(work: () => Promise<T>): Promise<T> {
      const next = this.queue.then(work, work);
      this.queue = next.catch(() => {});
      return next;
    }

    /**
     * Keeps the current group while it has an unfinished word; otherwise goes on to the next group
     * that has one (see {@link cut}).
     */
    init(): Promise<void> {
      return this.serial(async () => {
        await this.openRecord();
        this.followChoice();
        this.followStoredPosition();
        if (this.bookWords.length > 0 && this.groupWords.length > 0 && !this.isGroupDone()) return;
        await this.withOverlay(async () => {
          await this.ensureBook();
          if (this.groupWords.length > 0 && !this.isGroupDone()) return;
          this.cut();
        });
      });
    }

    /** Goes on to the next group with an unfinished word (see {@link cut}). */
    loadGroupWords(): Promise<Word[]> {
      return this.serial(() =>
        this.withOverlay(async () => {
          await this.openRecord();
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
        showToast(BOOK_FAILURE_TEXT[bookFailureOf(e)].toast);
        throw e;
      }
    }

    /** Reads the stored record once, and with it the learner's choice of book. */
    openRecord(): Promise<void> {
      this.record ??= this.sources.progress.load().then(
        () => {
          this.chosenKey = this.sources.progress.bookChoice?.book;
          this.sources.progress.onAdopted = (adopted) => this.adopt(adopted);
          this.isRecordOpen = true;
        },
        (e: unknown) => {
          this.record = undefined;
          throw e;
        },
      );
      return this.record;
    }

    /** Loads the current book ahead of the first cut (while the splash shows); no overlay, no message. */
    async preloadBook(): Promise<void> {
      await this.openRecord();
      await this.ensureBook();
    }

    /**
     * Reads ahead the books the learner has a place in (each was downloaded when first chosen), with
     * no overlay and no message: a tap that makes one of them current finds its words read. A book
     * never chosen is not fetched.
     */
    async readAheadLearnedBooks(): Promise<void> {
      await this.openRecord();
      for (const book of this.sources.books) {
        if (this.sources.progress.position(book.key)) await this.ensureBook(book).catch(() => {});
      }
    }

    /** Reads a book once, with the stored progress; a failure leaves everything as it was. */
    private ensureBook(book: WordBookInfo = this.currentBook): Promise<void> {
      if (this.open.has(book.key)) return Promise.resolve();
      // One read at a time per book, shared by whoever asks; a failed one may be tried again.
      let reading = this.reading.get(book.key);
      if (!reading) {
        reading = this.readBook(book)
          .then(
            () => void this.unreadable.delete(book.key),
            (e: unknown) => {
              this.unreadable.set(book.key, bookFailureOf(e));
              throw e;
            },
          )
          .finally(() => this.reading.delete(book.key));
        this.reading.set(book.key, reading);
      }
      return reading;
    }

    /** Whether the latest read of a book's words failed (offline, an error, a stall) and none has come since. */
    couldNotRead(book: WordBookInfo): BookFailure | undefined {
      return this.unreadable.get(book.key);
    }

    private async readBook(book: WordBookInfo): Promise<void> {
      const words = await this.sources.loadBook(book);
      const store = this.sources.progress;
      const byId = new Map<number, Word>();
      const bookStatus = words.map((w) => w.learningStatus);
      for (const w of words) {
        if (w.id === null) continue;
        if (!byId.has(w.id)) byId.set(w.id, w);
        const record = store.record(w.id);
        if (record) w.learningStatus = record.status;
      }
      this.open.set(book.key, { words, bookStatus, byId });
      this.giveCards(words, Date.now());
      // A book read for review, or left before its words came, is placed when it becomes current.
      if (book.key === this.currentBook.key) this.placeStored();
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

    /** The word of a read book with this id. */
    protected wordOf(id: number): Word | undefined {
      for (const book of this.open.values()) {
        const w = book.byId.get(id);
        if (w) return w;
      }
      return undefined;
    }

    /** Takes in records that came from elsewhere: their statuses show at once. */
    protected adopt(adopted: Adopted): void {
      const words: Word[] = [];
      for (const id of adopted.ids) {
        const w = this.wordOf(id);
        const record = this.sources.progress.record(id);
        if (!w || !record) continue;
        w.learningStatus = record.status;
        words.push(w);
      }
      this.giveCards(words, Date.now());
      this.changes.add();
    }

    /** Makes the learner's stored choice the current book (another tab or a file may have made it). */
    protected followChoice(): void {
      const book = chosenBook(this.sources.progress.bookChoice, this.sources.books);
      if (book.key !== this.currentBook.key) this.enterBook(book);
    }

    /**
     * Makes a book the current one and stores the choice, and starts reading its words when they are
     * not there yet; the learning page waits for them (with the loading overlay and its failure state).
     */
    chooseBook(book: WordBookInfo): Promise<void> {
      return this.serial(async () => {
        await this.openRecord();
        this.sources.progress.chooseBook(book.key, Date.now());
        this.sources.progress.persist();
        if (book.key !== this.currentBook.key) this.enterBook(book);
        // Its words are on their way while the learning page comes up (which then waits for them).
        this.ensureBook(book).catch(() => {});
        this.changes.add();
      });
    }

    /** Leaves the current book where the learner was in it, and goes back to where they were in `book`. */
    private enterBook(book: WordBookInfo): void {
      const leaving = this.open.get(this.currentBook.key);
      if (leaving)
        leaving.left = { previous: this.previousGroupWords, group: this.groupWords, current: this.currentWord };
      this.chosenKey = book.key;
      this.previousGroupWords = [];
      this.groupWords = [];
      this.currentWord = undefined;
      const arriving = this.open.get(book.key);
      if (!arriving) return;
      if (arriving.left) {
        ({ previous: this.previousGroupWords, group: this.groupWords, current: this.currentWord } = arriving.left);
        arriving.left = undefined;
      } else {
        this.placeStored();
      }
    }

    /** Places the current book's group where the record says it is. */
    private placeStored(): void {
      const position = this.sources.progress.position(this.currentBook.key);
      if (position) this.placeGroup(position.group);
    }

    /** Makes the group at a stored position the current one, its first word current. */
    private placeGroup(position: number): void {
      // A position at or past the end is unreadable: go on where the book still has work.
      this.showGroup(position < this.bookWords.length ? position : this.firstOpenGroup());
    }

    private showGroup(start: number): void {
      this.previousGroupWords = this.bookWords.slice(0, start);
      this.groupWords = this.bookWords.slice(start, Math.min(start + this.groupSize, this.bookWords.length));
      if (this.groupWords.length > 0) this.currentWord = this.groupWords[0];
    }

    /** Moves to the group that another tab or an imported record went on to. */
    private followStoredPosition(): void {
      if (this.bookWords.length === 0) return;
      const position = this.sources.progress.position(this.currentBook.key);
      if (position && position.group < this.bookWords.length && position.group !== this.previousGroupWords.length)
        this.placeGroup(position.group);
    }

    /** Where the first group with an unfinished word starts; the end of the book when there is none. */
    private firstOpenGroup(): number {
      return this.openGroupFrom(0) ?? this.bookWords.length;
    }

    /**
     * Where the first group with an unfinished word starts at or after `from` (the group starting at
     * `from` itself when it has one); undefined when no word from there on is unfinished.
     */
    private openGroupFrom(from: number): number | undefined {
      const words = this.bookWords;
      for (let i = from; i < words.length; i++) {
        if (unfinished(words[i]!)) return i < from + this.groupSize ? from : i - (i % this.groupSize);
      }
      return undefined;
    }

    /**
     * Goes on from the current group to the next one with an unfinished word, round to the first such
     * group of the book: answers that came later from another device or a file may have taken back
     * words of a group left before, and a learner never meets a run of finished groups. A book with
     * nothing left to learn goes on to the group after the current one (an empty one at the end).
     * The first place a book is given is no choice of the learner's: it carries the oldest time, so
     * that any place stored elsewhere (a file, another device) wins over it.
     */
    private cut(): void {
      const after = this.previousGroupWords.length + this.groupWords.length;
      const start = this.openGroupFrom(after) ?? this.openGroupFrom(0) ?? after;
      this.showGroup(start);
      const key = this.currentBook.key;
      const at = this.sources.progress.position(key) ? Date.now() : 0;
      this.sources.progress.setPosition(key, { group: start, at });
      this.saveProgress();
    }

    /**
     * Records the words of the current book whose status changed (only `word` when given) and writes
     * the progress: after every status change and every cut. A word that reaches `Learning3` gets its
     * review card, counted as its first "Good" answer, and counts as learned that day; one taken back
     * below it right after that first Good here ("记错了") loses the card and its answers in the log,
     * and is no longer counted. A word learned elsewhere (another tab, a file) is not taken back by the
     * answer of a view that did not know it: it keeps its status and its card, and its review history
     * with them.
     */
    saveProgress(word?: Word): void {
      const book = this.open.get(this.currentBook.key);
      if (!book) return;
      const now = Date.now();
      let finished = false;
      if (word)
        finished =
          this.recordStatus(book, word, book.words.indexOf(word), now) &&
          this.groupWords.includes(word) &&
          this.isGroupDone();
      else for (let i = 0; i < book.words.length; i++) this.recordStatus(book, book.words[i]!, i, now);
      this.sources.progress.persist();
      if (finished) this.groupFinished.add();
    }

    /** Records a word's status as {@link saveProgress} says; answers whether the word passed the last stage now. */
    private recordStatus(book: OpenBook, w: Word, index: number, now: number): boolean {
      if (w.id === null || book.byId.get(w.id) !== w) return false;
      const store = this.sources.progress;
      const record = store.record(w.id);
      const before = record ? record.status : book.bookStatus[index];
      const status = w.learningStatus;
      if (status === before) return false;
      let card = record?.card;
      if (
        status < WordLearningStatus.Learning3 &&
        record &&
        record.status >= WordLearningStatus.Learning3 &&
        (!card || this.passedHere.get(w.id) !== card.last_review)
      ) {
        w.learningStatus = record.status;
        return false;
      }
      if (status < WordLearningStatus.Learning3) {
        // "记错了" right after the stage was passed: that day's learned word is taken back.
        if (card?.reps === 1 && card.last_review !== undefined)
          store.addToDay(learnerDay(card.last_review), { learned: -1 }, now);
        // The answers that made the card go with it: the log replays to the cards there are.
        if (card) store.takeBackLog(w.id);
        card = undefined;
      } else if (status === WordLearningStatus.Learning3 && before !== undefined && before < status) {
        card = rateCard(newCard(now), ReviewRating.Good, now);
        this.passedHere.set(w.id, card.last_review);
        store.addLog([w.id, now, ReviewRating.Good]);
        store.addToDay(learnerDay(now), { learned: 1 }, now);
      }
      const next: Omit<WordRecord, 'at'> = { ...record, status };
      if (card) next.card = card;
      else delete next.card;
      store.changeRecord(w.id, next, now);
      return status >= WordLearningStatus.Learning3 && (before === undefined || before < WordLearningStatus.Learning3);
    }

    /**
     * Sets a word of the current book to `status` as the learning page does (its card made or
     * dropped with it): "标熟" makes it learned, a first Good, so that it leaves the learning groups;
     * "撤销" gives it back the status it had.
     */
    setWordStatus(word: Word, status: WordLearningStatus): void {
      word.learningStatus = status;
      this.saveProgress(word);
    }

    /** The word's review card, if it has one. */
    cardOf(word: Word): StoredCard | undefined {
      return word.id === null ? undefined : this.sources.progress.record(word.id)?.card;
    }

    /**
     * When a stored word's review is due, if it is one of the books' words: by its card, or (a
     * learned word of a book not read yet, which gets its card once read) at once.
     */
    protected dueOf(id: number, record: WordRecord, now: number): number | undefined {
      if (this.wordOf(id)) return record.card?.due;
      if (record.status < WordLearningStatus.Learning3 && !record.card) return undefined;
      for (const book of this.sources.books)
        if (!this.open.has(book.key) && holdsId(book, id)) return record.card?.due ?? now;
      return undefined;
    }

    /** The books whose words have not been read yet and that hold a word due by `end`. */
    protected unreadBooksWithDue(now: number, end: number): WordBookInfo[] {
      const found = new Set<string>();
      for (const [id, record] of this.sources.progress.wordRecords) {
        const due = this.dueOf(id, record, now);
        if (due === undefined || due >= end || this.wordOf(id)) continue;
        const book = this.sources.books.find((b) => holdsId(b, id));
        if (book) found.add(book.key);
      }
      return this.sources.books.filter((b) => found.has(b.key));
    }

    /** Reads the books given (under the loading overlay); a failure tells the learner and throws. */
    protected openBooks(books: () => WordBookInfo[]): Promise<void> {
      return this.serial(async () => {
        await this.openRecord();
        const wanted = books();
        if (wanted.length === 0) return;
        await this.withOverlay(async () => {
          for (const book of wanted) await this.ensureBook(book);
        });
      });
    }

    /** Where the learner stands with a book, read or not (then from the record and the catalogue). */
    bookProgress(book: WordBookInfo): BookProgress {
      const open = this.open.get(book.key);
      if (open)
        return { learned: countLearned(open.words), total: open.words.length, done: !open.words.some(unfinished) };
      let learned = 0;
      let finished = 0;
      for (const [id, record] of this.sources.progress.wordRecords) {
        if (!holdsId(book, id) || record.status < WordLearningStatus.Learning3) continue;
        finished++;
        if (record.status === WordLearningStatus.Learning3) learned++;
      }
      return { learned, total: book.size, done: finished >= book.size };
    }

    /** The next book after the current one (in order, round to the first) that has unfinished words. */
    nextUnfinishedBook(): WordBookInfo | undefined {
      const books = this.sources.books;
      const at = books.indexOf(this.currentBook);
      for (let k = 1; k < books.length; k++) {
        const book = books[(at + k) % books.length]!;
        if (!this.bookProgress(book).done) return book;
      }
      return undefined;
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
      return countLearned(this.bookWords);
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
