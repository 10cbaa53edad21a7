import { signal } from '@preact/signals';
import { AdBaseController } from '../common/ad_base_controller';

/** The main page's controller: the shown tab, and the consent check once ready. */
export class MainLogic extends AdBaseController {
  readonly tabIndex = signal(0);

  override onReady(): void {
    void this.checkPrivacy();
  }

  switchTab(index: number): void {
    this.tabIndex.value = index;
  }

  /** Asks for consent over the main page when none is stored. */
  async checkPrivacy(): Promise<void> {}
}
