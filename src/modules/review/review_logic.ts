import { signal } from '@preact/signals';
import { LogUtil } from '../../ad_plugin/util/log_util';
import { OneShotTimer } from '../../platform/timer';
import { AdBaseController } from '../common/ad_base_controller';
import type { Word } from '../study/entity/word';
import { ReviewRating } from '../study/learn_record';
import { MOVE_DELAY_MS } from '../learn/stage_delays';
import { dueInDays } from '../study/learner_day';
import { StudyClock } from '../study/study_clock';
import { WordEngine } from '../study/word_engine';

/** How many due words a round takes. */
export const ROUND_SIZE = 10;

/**
 * Where the learner is in the round: the arrival on the page (`at`) of all there are (`of`), words
 * answered again and coming back included.
 */
export interface RoundPlace {
  at: number;
  of: number;
}

/**
 * What a round came to: the words known at their first answer, those answered again, and in how
 * many learner days the first of them is due again (none when no word of it has a card).
 */
export interface RoundSummary {
  known: number;
  again: number;
  backInDays: number | undefined;
}

/**
 * What the review page shows: a word in its recall view, in the answer view after "认识" (known) or
 * after "不认识" (unknown), the finish view, or that a book with due words could not be read. `visit`
 * counts the arrivals of words in the page: an answered-again word that comes back is a new arrival.
 */
export type ReviewStep =
  | { view: 'recall' | 'known' | 'unknown'; word: Word; visit: number; place: RoundPlace }
  | { view: 'finished'; moreDue: boolean; summary: RoundSummary }
  | { view: 'loading' }
  | { view: 'failed' };

/** The review page's controller: a round of due words, their ratings, the next word, the next round. */
export class ReviewLogic extends AdBaseController {
  readonly step = signal<ReviewStep>({ view: 'loading' });
  private queue: Word[] = [];
  /** the round's words and their first answer, the one their schedule takes */
  private readonly answers = new Map<Word, ReviewRating>();
  private visits = 0;
  /** arrivals in this round */
  private roundVisits = 0;
  private readonly pendingMove = this.own(new OneShotTimer());
  private readonly clock = new StudyClock();

  /**
   * `chosen`: one round over these words of the mistakes book whatever their due dates; otherwise
   * rounds of due words.
   */
  constructor(private readonly chosen?: readonly Word[]) {
    super();
  }

  override onInit(): void | Promise<void> {
    super.onInit();
    this.clock.start();
    this.own(() => this.clock.stop());
    const engine = WordEngine.instance;
    // The home page has read the record and the books (the chosen words are there already); the round
    // is there in the page's first frame.
    if (this.chosen || (engine.isRecordOpen && engine.reviewBooksToRead(Date.now()).length === 0))
      return this.startRound();
    return this.readBooks();
  }

  /**
   * Reads the books that hold due words (a word learned in another book than the current one), then
   * starts the round. When a book cannot be read, the round takes the due words there are; with none,
   * the page says that the book could not be loaded and offers "重试".
   */
  async readBooks(): Promise<void> {
    const engine = WordEngine.instance;
    this.step.value = { view: 'loading' };
    try {
      await engine.openReviewBooks(Date.now());
    } catch {
      if (this.isClosed) return;
      if (engine.dueReviewWords(Date.now(), 1).length === 0) {
        this.step.value = { view: 'failed' };
        return;
      }
    }
    this.startRound();
  }

  /** Takes up to ten due words, most overdue first (or the chosen words). */
  startRound(): void {
    if (this.isClosed) return;
    this.pendingMove.cancel();
    this.clock.tap();
    if (this.chosen) {
      this.queue = this.chosen.slice(0, ROUND_SIZE);
    } else {
      const engine = WordEngine.instance;
      const now = Date.now();
      this.queue = engine.dueReviewWords(now, ROUND_SIZE);
      // The words left are in a book that could not be read before: try it again.
      if (this.queue.length === 0 && engine.reviewBooksToRead(now).length > 0) return void this.readBooks();
    }
    this.answers.clear();
    this.roundVisits = 0;
    this.showFirst();
  }

  private showFirst(): void {
    const word = this.queue[0];
    if (word) {
      const at = ++this.roundVisits;
      this.step.value = { view: 'recall', word, visit: ++this.visits, place: { at, of: at - 1 + this.queue.length } };
    } else {
      // The chosen words make one round; due words may make another.
      const moreDue = !this.chosen && WordEngine.instance.dueReviewCount(Date.now()) > 0;
      this.step.value = { view: 'finished', moreDue, summary: this.summary() };
    }
  }

  private summary(): RoundSummary {
    const engine = WordEngine.instance;
    let known = 0;
    let firstDue = Infinity;
    for (const [word, rating] of this.answers) {
      if (rating === ReviewRating.Good) known++;
      firstDue = Math.min(firstDue, engine.cardOf(word)?.due ?? Infinity);
    }
    return {
      known,
      again: this.answers.size - known,
      backInDays: firstDue === Infinity ? undefined : dueInDays(firstDue, Date.now()),
    };
  }

  /** Whether a move is waiting: a button takes effect once per second-long wait. */
  get isMoving(): boolean {
    return this.pendingMove.pending;
  }

  /** Reads one of the word's example sentences aloud; answers whether it played. */
  playSentence(text: string): Promise<boolean> {
    return WordEngine.instance.playSentence(text);
  }

  /** "认识": the answer view; the rating waits for "下一词" or "记错了". */
  known(): void {
    const step = this.step.value;
    if (step.view !== 'recall' || this.isMoving) return;
    this.clock.tap();
    this.step.value = { ...step, view: 'known' };
  }

  /** "不认识": rated Again, the answer view. */
  unknown(): void {
    const step = this.step.value;
    if (step.view !== 'recall' || this.isMoving) return;
    this.clock.tap();
    this.rate(step.word, ReviewRating.Again);
    this.step.value = { ...step, view: 'unknown' };
  }

  /** "下一词": after "认识" rated Good, the word leaves the round; after "不认识" it comes back later. */
  next(): void {
    const step = this.step.value;
    if ((step.view !== 'known' && step.view !== 'unknown') || this.isMoving) return;
    this.clock.tap();
    const good = step.view === 'known';
    if (good) this.rate(step.word, ReviewRating.Good);
    this.moveAfter(step.visit, good);
  }

  /** "记错了": rated Again, the word comes back later in the round. */
  misremembered(): void {
    const step = this.step.value;
    if (step.view !== 'known' || this.isMoving) return;
    this.clock.tap();
    this.rate(step.word, ReviewRating.Again);
    this.moveAfter(step.visit, false);
  }

  /**
   * The schedule takes a word's first answer of the round only; every Again answer is a mistake
   * of the word. The word counts as answered, and its mistake as counted, only once its schedule
   * has been written. In a round of the mistakes book, a word known at once goes to the back of the
   * book, so that the next round takes other words.
   */
  private rate(word: Word, rating: ReviewRating): void {
    const engine = WordEngine.instance;
    const now = Date.now();
    if (!this.answers.has(word)) {
      engine.rateReview(word, rating, now);
      this.answers.set(word, rating);
      if (this.chosen && rating === ReviewRating.Good) engine.knownInMistakesRound(word, now);
      LogUtil.d(`复习：${word.word ?? ''}, ${ReviewRating[rating]}`);
    }
    if (rating === ReviewRating.Again) engine.countMistake(word, now);
  }

  /** After a second the word leaves the round (`done`) or goes to its end; then the next word. */
  private moveAfter(visit: number, done: boolean): void {
    this.pendingMove.start(MOVE_DELAY_MS, () => {
      const step = this.step.value;
      if (!('word' in step) || step.visit !== visit) return;
      const word = this.queue.shift()!;
      if (!done) this.queue.push(word);
      this.showFirst();
    });
  }
}
