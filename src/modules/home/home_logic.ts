import { computed, effect, signal, untracked } from '@preact/signals';
import { onResume } from '../../platform/app_lifecycle';
import { Loading } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { OneShotTimer } from '../../platform/timer';
import { AdBaseController } from '../common/ad_base_controller';
import { WordLearningStatus } from '../study/entity/word_ext';
import type { BookFailure } from '../study/book_failure';
import { WordEngine } from '../study/word_engine';
import { endOfLearnerDay, learnerDay } from '../study/learner_day';
import { currentStreak, dayCounts } from '../study/daily_stats';
import { dailyPlan, daysUntil } from './daily_plan';

/** The home tab's controller: starts the engine, reads its counts and makes today's plan of them. */
export class HomeLogic extends AdBaseController {
  readonly learnedCount = signal(0);
  readonly totalCount = signal(0);
  readonly reviewCount = signal(0);
  /** the current book's learned words, which spelling practice takes */
  readonly spellingCount = signal(0);
  /** the name of the book being learned */
  readonly bookName = signal(WordEngine.instance.currentBook.name);
  /** whether the book being learned has no word left to learn */
  private readonly bookDone = signal(false);
  /** the current book when its words could not be read, and why ("重试" reads them again) */
  readonly unreadBook = signal<{ name: string; failure: BookFailure } | undefined>(undefined);
  /** today's words learned and reviews answered, and the days in a row */
  readonly today = signal({ learned: 0, reviewed: 0, streak: 0 });
  /** when the counts were read: the exam's countdown counts from then */
  private readonly countedAt = signal(Date.now());
  /** today's plan; a changed goal changes it at once */
  readonly plan = computed(() =>
    dailyPlan({
      learnedToday: this.today.value.learned,
      goal: WordEngine.instance.settings.value.dailyGoal,
      reviewedToday: this.today.value.reviewed,
      due: this.reviewCount.value,
      bookDone: this.bookDone.value,
    }),
  );
  /** days to the exam the learner set, while it is ahead (0 on its day) */
  readonly examDays = computed(() => {
    const date = WordEngine.instance.settings.value.examDate;
    const days = date === null ? -1 : daysUntil(date, this.countedAt.value);
    return days >= 0 ? days : undefined;
  });
  /** the end of the learner's day the counts were read in */
  private countedDayEnd = 0;
  private loaded = false;
  /** reads the counts again when the learner's day ends while the app stays in front */
  private readonly dayEnd = this.own(new OneShotTimer());

  override onInit(): void {
    super.onInit();
    // Another tab's answers, an imported record and another book change the counts; so does a new day.
    this.own(WordEngine.instance.changes.listen(() => this.updateLearnStatus()));
    this.own(
      onResume(() => {
        if (endOfLearnerDay(Date.now()) !== this.countedDayEnd) this.updateLearnStatus();
      }),
    );
    // Back on the main page from any page (the mistakes book's round, too): the day may have moved on.
    let away = false;
    this.own(
      effect(() => {
        const onMain = navigator.top?.name === '/main';
        if (onMain && away && this.loaded) untracked(() => this.updateLearnStatus());
        away = !onMain;
      }),
    );
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const engine = WordEngine.instance;
    try {
      await engine.init();
    } catch {
      // The book could not be read: the page says so, and counts from the record what it can.
      if (!engine.isRecordOpen) return;
    }
    this.loaded = true;
    this.updateLearnStatus();
  }

  /** "重试": reads the current book again; the counts and the failure line follow. */
  retryBook(): Promise<void> {
    return this.loadData();
  }

  updateLearnStatus(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    const now = Date.now();
    // The current book's counts; before its words have come (a book just chosen, or one that could
    // not be read), the record's.
    const book = engine.bookProgress(engine.currentBook);
    this.bookName.value = engine.currentBook.name;
    const failure = engine.couldNotRead(engine.currentBook);
    this.unreadBook.value = failure && { name: engine.currentBook.name, failure };
    this.learnedCount.value = book.learned;
    this.totalCount.value = book.total;
    this.bookDone.value = book.done;
    // The words of every book whose review card is due by the end of the learner's day.
    this.reviewCount.value = engine.dueReviewCount(now);
    const words = engine.bookWords;
    this.spellingCount.value =
      words.length > 0 ? words.filter((w) => w.learningStatus >= WordLearningStatus.Learning3).length : book.learned;
    const log = engine.dailyLog();
    const day = learnerDay(now);
    const { learned, reviewed } = dayCounts(log, day);
    this.today.value = { learned, reviewed, streak: currentStreak(log, day) };
    this.countedDayEnd = endOfLearnerDay(now);
    this.countedAt.value = now;
    this.dayEnd.start(this.countedDayEnd - now, () => this.updateLearnStatus());
  }

  /** The statistics page. */
  gotoStats(): Promise<unknown> {
    return navigator.toNamed('/stats');
  }

  /** The plan's main button: what comes next. */
  gotoNext(): Promise<void> {
    return this.plan.value.next === 'review' ? this.gotoReview() : this.gotoLearn();
  }

  /** Opens the learning page and reads the counts again once it has closed. */
  async gotoLearn(): Promise<void> {
    await navigator.toNamed('/word');
    this.updateLearnStatus();
  }

  /** Opens spelling practice when the book has a learned word, and reads the counts once it has closed. */
  async gotoSpelling(): Promise<void> {
    if (this.loaded && this.spellingCount.value === 0) {
      Loading.showInfo('还没有学过的单词，先去学习吧～');
      return;
    }
    await navigator.toNamed('/spelling');
    this.updateLearnStatus();
  }

  /** Opens the review page when words are due (counted afresh), and reads the counts once it has closed. */
  async gotoReview(): Promise<void> {
    if (WordEngine.instance.dueReviewCount(Date.now()) === 0) {
      Loading.showInfo('您今天没有要复习的内容哦～');
      this.updateLearnStatus();
      return;
    }
    await navigator.toNamed('/review');
    this.updateLearnStatus();
  }
}
