import { computed, signal } from '@preact/signals';
import { LogUtil } from '../../ad_plugin/util/log_util';
import { afterNextFrame } from '../../platform/frame';
import { whenIdle } from '../../platform/idle';
import { Preferences } from '../../platform/prefs';
import { OneShotTimer } from '../../platform/timer';
import type { Word } from '../study/entity/word';
import { StudyClock } from '../study/study_clock';
import { WordEngine } from '../study/word_engine';
import { endOfLearnerDay } from '../study/learner_day';
import { BookPageLogic } from '../words/book_page_logic';
import { nextRound, practiceOrder } from './practice_order';
import { hintText, matchSpelling, type SpellingMatch } from './spelling_match';

/** The two kinds of question: the meanings are shown, or only the word's sound is heard. */
export type SpellingMode = 'meaning' | 'sound';

export const SPELLING_MODES: readonly { mode: SpellingMode; label: string }[] = [
  { mode: 'meaning', label: '看释义拼写' },
  { mode: 'sound', label: '听音拼写' },
];

/** Where the learner's choice of question is kept. */
export const SPELLING_MODE_KEY = 'spelling_mode';

/** How long a word spelled right stays, heard and with its meanings, before the next one comes. */
export const RIGHT_PAUSE_MS = 1500;

/** How a word of the round went: right at the first try without help, right with help, or wrong. */
export type Outcome = 'first' | 'helped' | 'wrong';

/**
 * A word of the round as it stands: being typed (at the first or second try, with or without a
 * hint), spelled right, or shown after two wrong tries.
 */
export interface Question {
  word: Word;
  /** counts the words shown in this visit: each arrival is a view of its own */
  visit: number;
  /** its place in the round, from 0, and the round's size */
  index: number;
  size: number;
  attempt: 1 | 2;
  hinted: boolean;
  /** what the first try was, once it was checked wrong */
  firstTry?: string;
  phase: 'typing' | 'right' | 'shown';
}

export type SpellingStep =
  | { view: 'question'; question: Question }
  | { view: 'finished'; results: readonly { word: Word; outcome: Outcome }[] }
  /** no learned word to practise yet */
  | { view: 'empty' };

/**
 * The practice page's controller: rounds of ten words, the field's text against the word, "提示",
 * the second try, the answer; the outcome of each word. A word written wrong or with a hint counts
 * as its mistake, and every word answered counts in the day's spelled words; practice changes no
 * schedule and no learning status.
 */
export class SpellingLogic extends BookPageLogic {
  readonly mode = signal<SpellingMode>('meaning');
  readonly step = signal<SpellingStep | undefined>(undefined);
  /** the text in the field, as the keyboard left it */
  readonly typed = signal('');
  /** the word's pronunciation could not be played (the meanings are shown instead, in 听音拼写) */
  readonly voiceFailed = signal(false);
  /** whether words play by themselves (the learner's 自动发音); else only the sound button plays */
  readonly autoPlays = computed(() => WordEngine.instance.settings.value.autoPlay);
  readonly match = computed<SpellingMatch | undefined>(() => {
    const step = this.step.value;
    return step?.view === 'question' ? matchSpelling(step.question.word.word ?? '', this.typed.value) : undefined;
  });

  private readonly practised = new Set<Word>();
  private round: Word[] = [];
  private results: { word: Word; outcome: Outcome }[] = [];
  /** the words of the round whose mistake has been counted: once a word, whatever the tries */
  private readonly missed = new Set<Word>();
  private visits = 0;
  private readonly pendingMove = this.own(new OneShotTimer());
  private readonly clock = new StudyClock();
  private prefetch = { cancel: () => {} };

  /** `chosen`: practice over these words, in their order; otherwise over the book's learned words. */
  constructor(private readonly chosen?: readonly Word[]) {
    super();
  }

  override async onInit(): Promise<void> {
    this.clock.start();
    this.own(() => this.clock.stop());
    this.own(() => this.prefetch.cancel());
    const stored = (await Preferences.getInstance()).getString(SPELLING_MODE_KEY);
    if (SPELLING_MODES.some((m) => m.mode === stored)) this.mode.value = stored as SpellingMode;
    super.onInit();
  }

  protected override showBook(): void {
    if (!this.step.value) this.startRound();
  }

  /** The words practice goes through, in order; the book's learned words read afresh at each round. */
  private order(): readonly Word[] {
    if (this.chosen) return this.chosen;
    const engine = WordEngine.instance;
    return practiceOrder(engine.bookWords, (w) => engine.cardOf(w), endOfLearnerDay(Date.now()));
  }

  /** A round of the next ten words ("再练一组" too). */
  startRound(): void {
    if (this.isClosed) return;
    this.pendingMove.cancel();
    this.clock.tap();
    this.round = nextRound(this.order(), this.practised);
    this.results = [];
    this.missed.clear();
    if (this.round.length === 0) {
      this.step.value = { view: 'empty' };
      return;
    }
    // The round's sounds are fetched ahead, in a moment without keystrokes, so that each word plays
    // at once when it comes (听音拼写 has nothing else to show).
    const texts = this.round.map((w) => w.word ?? '');
    this.prefetch.cancel();
    this.prefetch = whenIdle(() => void WordEngine.instance.prefetchAudio(texts).catch(() => {}));
    this.show(0);
  }

  private show(index: number): void {
    const word = this.round[index];
    if (!word) {
      this.step.value = { view: 'finished', results: this.results };
      return;
    }
    this.typed.value = '';
    this.voiceFailed.value = false;
    this.setQuestion({
      word,
      visit: ++this.visits,
      index,
      size: this.round.length,
      attempt: 1,
      hinted: false,
      phase: 'typing',
    });
    this.autoPlay();
  }

  private get question(): Question | undefined {
    const step = this.step.value;
    return step?.view === 'question' ? step.question : undefined;
  }

  private setQuestion(question: Question): void {
    this.step.value = { view: 'question', question };
  }

  /** The field's text changed: a keystroke, a paste, a keyboard's composition. The last right letter checks. */
  type(text: string): void {
    if (this.question?.phase !== 'typing') return;
    this.typed.value = text;
    if (this.match.value?.right) this.answerRight();
  }

  /**
   * The keyboard's Enter: checks the word (an empty field is not checked); once the word is
   * answered, goes on to the next one.
   */
  enter(): void {
    const q = this.question;
    if (!q) return;
    if (q.phase !== 'typing') return this.next();
    if (this.typed.value.trim() === '') return;
    this.clock.tap();
    if (this.match.value?.right) return this.answerRight();
    this.countMistake(q.word);
    if (q.attempt === 1) {
      // The second try: the first one stays in sight with its mistakes marked.
      this.setQuestion({ ...q, attempt: 2, firstTry: this.typed.value });
      this.typed.value = '';
    } else {
      this.answer(q, 'wrong', 'shown');
    }
  }

  /** "提示": the next letter, put in place of what was wrong; the word then counts as spelled with help. */
  hint(): void {
    const q = this.question;
    if (q?.phase !== 'typing') return;
    this.clock.tap();
    this.countMistake(q.word);
    this.setQuestion({ ...q, hinted: true });
    this.typed.value = hintText(q.word.word ?? '', this.typed.value);
    if (this.match.value?.right) this.answerRight();
  }

  private answerRight(): void {
    const q = this.question!;
    this.answer(q, q.attempt === 1 && !q.hinted ? 'first' : 'helped', 'right');
    this.pendingMove.start(RIGHT_PAUSE_MS, () => this.next());
  }

  private answer(q: Question, outcome: Outcome, phase: Question['phase']): void {
    this.results.push({ word: q.word, outcome });
    this.setQuestion({ ...q, phase });
    // The day's count, the log line and the sound wait for the answer's frame: the frame of the
    // keystroke that brought it stays light.
    const at = Date.now();
    afterNextFrame(() => {
      WordEngine.instance.countSpelled(at);
      LogUtil.d(`拼写：${q.word.word ?? ''}, ${outcome}`);
      if (this.question?.visit === q.visit) this.autoPlay();
    });
  }

  /** "下一词" (or Enter) once the word is answered. */
  next(): void {
    const q = this.question;
    if (!q || q.phase === 'typing') return;
    this.pendingMove.cancel();
    this.clock.tap();
    this.show(q.index + 1);
  }

  /** Plays the word (the sound button of 听音拼写), whether words play by themselves or not. */
  replay(): void {
    if (!this.question) return;
    this.clock.tap();
    this.play();
  }

  /** The kind of question, kept for the next visits; the word being spelled stays. */
  setMode(mode: SpellingMode): void {
    if (mode === this.mode.value) return;
    this.mode.value = mode;
    void Preferences.getInstance().then((prefs) => prefs.setString(SPELLING_MODE_KEY, mode));
    if (mode === 'sound' && this.question?.phase === 'typing') this.autoPlay();
  }

  /** A word's mistake, once a round: the first wrong check or hint. */
  private countMistake(word: Word): void {
    if (this.missed.has(word)) return;
    this.missed.add(word);
    WordEngine.instance.countMistake(word, Date.now());
  }

  /**
   * Plays the word as it arrives or is answered, when the learner lets words play by themselves; a
   * word whose sound has just failed stays quiet (the failure has been told).
   */
  private autoPlay(): void {
    if (this.autoPlays.peek() && !this.voiceFailed.peek()) this.play();
  }

  /** Plays the current word in the accent of the settings; a failure is told beside the question. */
  private play(): void {
    const q = this.question!;
    void WordEngine.instance.playAudio(q.word.word ?? '').then((played) => {
      if (!played && this.question?.visit === q.visit) this.voiceFailed.value = true;
    });
  }
}
