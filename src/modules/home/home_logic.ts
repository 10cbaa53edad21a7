import { effect, signal, untracked } from '@preact/signals';
import { onResume } from '../../platform/app_lifecycle';
import { Loading } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { AdBaseController } from '../common/ad_base_controller';
import { WordEngine } from '../study/word_engine';
import { endOfLearnerDay, learnerDay } from '../study/learner_day';
import { currentStreak, dayCounts } from '../study/daily_stats';

/** The home tab's controller: starts the engine and reads its counts. */
export class HomeLogic extends AdBaseController {
  readonly learnedCount = signal(0);
  readonly totalCount = signal(0);
  readonly reviewCount = signal(0);
  /** today's words learned and reviews answered, and the days in a row */
  readonly today = signal({ learned: 0, reviewed: 0, streak: 0 });
  /** the end of the learner's day the counts were read in */
  private countedDayEnd = 0;
  private loaded = false;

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
    try {
      await WordEngine.instance.init();
    } catch {
      return; // the counts stay at 0; the engine has told the user
    }
    this.loaded = true;
    this.updateLearnStatus();
  }

  updateLearnStatus(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    const now = Date.now();
    // The current book's counts; before its words have come (a book just chosen), the record's.
    const book = engine.bookProgress(engine.currentBook);
    this.learnedCount.value = book.learned;
    this.totalCount.value = book.total;
    // The words of every book whose review card is due by the end of the learner's day.
    this.reviewCount.value = engine.dueReviewCount(now);
    const log = engine.dailyLog();
    const day = learnerDay(now);
    const { learned, reviewed } = dayCounts(log, day);
    this.today.value = { learned, reviewed, streak: currentStreak(log, day) };
    this.countedDayEnd = endOfLearnerDay(now);
  }

  /** The statistics page. */
  gotoStats(): Promise<unknown> {
    return navigator.toNamed('/stats');
  }

  /** Opens the learning page and reads the counts again once it has closed. */
  async gotoLearn(): Promise<void> {
    await navigator.toNamed('/word');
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
