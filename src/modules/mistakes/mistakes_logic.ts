import { signal } from '@preact/signals';
import { navigator } from '../../platform/navigator';
import { OneShotTimer } from '../../platform/timer';
import type { Word } from '../study/entity/word';
import { WordLearningStatus } from '../study/entity/word_ext';
import { WordEngine } from '../study/word_engine';
import { ROUND_SIZE } from '../review/review_logic';
import { BookPageLogic } from '../words/book_page_logic';
import type { ChosenWordsArgs } from '../learn/chosen_words';
import { mistakesBook, type MistakeEntry } from './mistakes';

/** How long "撤销" stays after an action on a word (ms). */
export const UNDO_MS = 5000;

/** What the actions panel of a word can do. */
export type MistakeAction = 'known' | 'remove';

/** The arguments of the actions panel: the word, and whether it may be marked as known. */
export interface MistakeActionsArgs {
  word: Word;
  canMarkKnown: boolean;
}

/**
 * The mistakes book's controller: the words answered wrong, the most first, a round over them,
 * "移出错词本" and "标熟" on a word with "撤销" for a few seconds, when the next reviews come, and
 * spelling practice over its words.
 */
export class MistakesLogic extends BookPageLogic {
  readonly entries = signal<readonly MistakeEntry[]>([]);
  /** what the page says while no word is due: in how many days the next are (undefined: none learned) */
  readonly nextReview = signal<{ days: number | undefined } | undefined>(undefined);
  /** the last action on a word, which "撤销" takes back */
  readonly undoable = signal<{ text: string } | undefined>(undefined);
  private undo: (() => void) | undefined;
  private readonly undoTime = this.own(new OneShotTimer());
  private book: readonly Word[] = [];

  override onInit(): void {
    // Another tab's answers and an imported record bring mistakes too.
    this.own(WordEngine.instance.changes.listen(() => this.refresh()));
    super.onInit();
  }

  protected override showBook(book: readonly Word[]): void {
    this.book = book;
    this.refresh();
  }

  private refresh(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    const now = Date.now();
    this.entries.value = mistakesBook(this.book, (w) => engine.mistakesOf(w));
    this.nextReview.value = engine.dueReviewCount(now) > 0 ? undefined : { days: engine.daysToNextReview(now) };
  }

  /** The word's page; it only shows the word. */
  openWord(word: Word): Promise<unknown> {
    return navigator.toNamed('/wordDetail', { word });
  }

  /** "复习错词": a review round over the first ten, due or not; the counts are read again after it. */
  async review(): Promise<void> {
    const words = this.entries.value.slice(0, ROUND_SIZE).map((e) => e.word);
    if (words.length === 0) return;
    this.settle();
    const args: ChosenWordsArgs = { words };
    await navigator.toNamed('/review', args);
    this.refresh();
  }

  /** The actions panel of a word; the action chosen is done at once, with "撤销" after it. */
  async openActions(word: Word): Promise<void> {
    const args: MistakeActionsArgs = { word, canMarkKnown: word.learningStatus < WordLearningStatus.Learning3 };
    const action = await navigator.toNamed<MistakeAction>('/mistakeActions', args);
    if (this.isClosed || !action) return;
    if (action === 'remove') this.remove(word);
    else this.markKnown(word);
  }

  /** "移出错词本": the word's count goes to zero and it leaves the book. */
  remove(word: Word): void {
    const engine = WordEngine.instance;
    const had = engine.clearMistakes(word, Date.now());
    if (!had) return;
    this.offerUndo('已移出错词本', () => engine.restoreMistakes(word, had, Date.now()));
  }

  /** "标熟": the word counts as learned, with its card as a first Good; it stays in the book. */
  markKnown(word: Word): void {
    const status = word.learningStatus;
    if (status >= WordLearningStatus.Learning3) return;
    const engine = WordEngine.instance;
    engine.setWordStatus(word, WordLearningStatus.Learning3);
    this.offerUndo('已标熟', () => engine.setWordStatus(word, status));
  }

  /** "撤销": the last action taken back. */
  takeBack(): void {
    const undo = this.undo;
    this.settle();
    undo?.();
    this.refresh();
  }

  private offerUndo(text: string, undo: () => void): void {
    this.settle();
    this.undo = undo;
    this.undoable.value = { text };
    this.undoTime.start(UNDO_MS, () => this.settle());
    this.refresh();
  }

  /** The last action stands: "撤销" goes. */
  private settle(): void {
    this.undoTime.cancel();
    this.undo = undefined;
    this.undoable.value = undefined;
  }

  /**
   * "拼写练习": spelling practice over the book's words with mistakes, the most missed first, ten at
   * a time; the counts are read again after it.
   */
  async spell(): Promise<void> {
    const words = this.entries.value.map((e) => e.word);
    if (words.length === 0) return;
    const args: ChosenWordsArgs = { words };
    await navigator.toNamed('/spelling', args);
    this.refresh();
  }
}
