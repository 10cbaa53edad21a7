import { signal } from '@preact/signals';
import { Loading } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { AdBaseController } from '../common/ad_base_controller';
import { WordEngine } from '../learn/word_engine';

/** The home tab's controller: starts the engine and reads its counts. */
export class HomeLogic extends AdBaseController {
  readonly learnedCount = signal(0);
  readonly totalCount = signal(0);
  readonly reviewCount = signal(0);

  override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      await WordEngine.instance.init();
    } catch {
      return; // the counts stay at 0; the engine has told the user
    }
    this.updateLearnStatus();
  }

  updateLearnStatus(): void {
    if (this.isClosed) return;
    const engine = WordEngine.instance;
    this.learnedCount.value = engine.updateLearnedWordsCount();
    this.totalCount.value = engine.updateSumWordsCount();
    this.reviewCount.value = engine.updateReviewWordsCount();
  }

  /** Opens the learning page and reads the counts again once it has closed. */
  async gotoLearn(): Promise<void> {
    await navigator.toNamed('/word');
    this.updateLearnStatus();
  }

  async gotoReview(): Promise<void> {
    Loading.showInfo('您今天没有要复习的内容哦～');
  }
}
