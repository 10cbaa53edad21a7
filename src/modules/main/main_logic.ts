import { signal } from '@preact/signals';
import { GroMoreUtils } from '../../ad_plugin/gromore_utils';
import { exitApp } from '../../platform/exit';
import { whenIdle } from '../../platform/idle';
import { navigator } from '../../platform/navigator';
import { VexoPlugin } from '../../utils/vexo_plugin';
import { AdBaseController } from '../common/ad_base_controller';
import { keepStorageAfterFirstGroup } from '../study/keep_storage';
import { showKeptSyncState } from '../study/sync/sync_status';
import { WordEngine } from '../study/word_engine';
import {
  readConsent,
  readForConsent,
  storeConsent,
  type ConsentAnswer,
  type PrivacyDialogArgs,
} from '../common/consent';
import { watchConsentWithdrawal } from '../common/consent_withdrawal';

/** The main page's controller: the shown tab, and the consent check once ready. */
export class MainLogic extends AdBaseController {
  readonly tabIndex = signal(0);

  override onInit(): void {
    super.onInit();
    // Consent withdrawn in another tab ends the app here too.
    void watchConsentWithdrawal(() => exitApp(0)).then((stop) => (this.isClosed ? stop() : this.own(stop)));
  }

  override onReady(): void {
    void this.checkPrivacy();
    void keepStorageAfterFirstGroup(WordEngine.instance);
    void this.startSync();
  }

  /**
   * Sync starts with the main page, when it is on (its code is loaded apart, only then); an address
   * that carried a sync code (a scanned QR code) opens the sync page to join it.
   */
  async startSync(): Promise<void> {
    if (!(await showKeptSyncState())) return;
    // In an idle moment: the learner's first taps come first.
    await new Promise<void>((resolve) => this.own(whenIdle(resolve)));
    if (this.isClosed) return;
    const { Sync } = await import('../study/sync/app_sync_client');
    await Sync.start();
    const code = await Sync.linkCode();
    if (code && !this.isClosed) await navigator.toNamed('/sync', { code });
  }

  switchTab(index: number): void {
    this.tabIndex.value = index;
  }

  /**
   * Asks for consent over the main page when none is stored. The dialog comes at once: the channel
   * (which the splash may have waited for in vain already) only goes into its document links, and
   * fills in when it has been read.
   */
  async checkPrivacy(): Promise<void> {
    if ((await readConsent()) || this.isClosed) return;
    const businessId = await readForConsent('业务编号', () => GroMoreUtils._getInstance().getBusinessId());
    const channel = signal('');
    void readForConsent('渠道', () => VexoPlugin.getChannel()).then((c) => (channel.value = c));
    if (this.isClosed) return;
    const args: PrivacyDialogArgs = { businessId, channel };
    const answer = await navigator.toNamed<ConsentAnswer>('/privacyDialog', args);
    if (answer === 'agree') await storeConsent();
    else if (answer === 'refuse') exitApp(0);
  }
}
