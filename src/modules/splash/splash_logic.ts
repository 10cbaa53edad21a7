import { GroMoreUtils } from '../../ad_plugin/gromore_utils';
import { LogUtil } from '../../ad_plugin/util/log_util';
import { exitApp } from '../../platform/exit';
import { navigator } from '../../platform/navigator';
import { PackageInfoSource } from '../../platform/package_info';
import { uuidV4 } from '../../platform/random';
import { OneShotTimer } from '../../platform/timer';
import { AdUtil, UserRole } from '../../utils/ad_util';
import { VexoPlugin } from '../../utils/vexo_plugin';
import { AdBaseController } from '../common/ad_base_controller';
import {
  readConsent,
  readForConsent,
  storeConsent,
  type AgreementSheetArgs,
  type ConsentAnswer,
} from '../common/consent';

/** How long the splash advert may take to report that it finished. */
export const SPLASH_AD_TIMEOUT_MS = 8000;

const AGREEMENT_SHEET = '/agreementSheet';

/** The splash controller: ad set-up, consent when the SDK asks, the splash ad, then the main page. */
export class SplashLogic extends AdBaseController {
  private wentOn = false;
  private readonly adTimer = this.own(new OneShotTimer());

  override onInit(): void {
    super.onInit();
    // The consent sheet's code comes while the ad set-up runs rather than after it.
    navigator.preload(AGREEMENT_SHEET)?.catch(() => {});
    void this.initAd();
  }

  /** Goes on to the main page, once per start. */
  private goOn(): void {
    if (this.wentOn || this.isClosed) return;
    this.wentOn = true;
    this.adTimer.cancel();
    navigator.offAllNamed('/main');
  }

  /** A set-up that cannot go on leaves the splash page: the main page asks for consent itself. */
  private recover(what: string, error?: unknown): void {
    LogUtil.d(`开屏流程无法继续（${what}）${error instanceof Error ? `：${error.message}` : ''}，进入首页`);
    this.goOn();
  }

  async initAd(): Promise<void> {
    try {
      const accepted = await readConsent();
      const accessPem = await VexoPlugin.getAccessPem();
      const channel = await VexoPlugin.getChannel();
      const ads = GroMoreUtils._getInstance();
      const realChannel = await ads.getRealChannel();
      const version = (await PackageInfoSource.fromPlatform()).version;
      const answer = await ads.initAd({
        accessPem,
        channel,
        realChannel,
        version,
        isAgreement: accepted,
        onShowYinSi: () => void AdUtil.loadUserRole().then(() => this.onShowPrivacyDialog()),
        onStartover: () => void this.toNextPage(),
      });
      if (answer !== 'showYinSi' && answer !== 'startover') this.recover(`未知的开屏应答 ${answer}`);
    } catch (e) {
      this.recover('广告初始化失败', e);
    }
  }

  async onShowPrivacyDialog(): Promise<void> {
    const businessId = await readForConsent('业务编号', () => GroMoreUtils._getInstance().getBusinessId());
    const channel = await readForConsent('渠道', () => VexoPlugin.getChannel());
    if (await readConsent()) return this.toNextPage();
    const requireCheckBox = channel === '003' && AdUtil.instance.userRole === UserRole.blacklisted;
    try {
      // A fetch that failed while the set-up ran is tried once more.
      await navigator.preload(AGREEMENT_SHEET);
    } catch (e) {
      return this.recover('无法载入协议页面', e);
    }
    if (this.isClosed) return;
    const args: AgreementSheetArgs = { businessId, requireCheckBox };
    const answer = await navigator.toNamed<ConsentAnswer>(AGREEMENT_SHEET, args);
    // The sheet answers once; a sheet that went with the splash page answers nothing.
    if (answer === 'refuse') exitApp(0);
    else if (answer === 'agree') await this.agree();
  }

  /** Tells the ad SDK and stores the consent, then goes on. */
  private async agree(): Promise<void> {
    try {
      await GroMoreUtils._getInstance().acceptedAgreement();
    } catch (e) {
      return this.recover('同意协议未能告知广告平台', e);
    }
    await storeConsent();
    await this.toNextPage();
  }

  async toNextPage(): Promise<void> {
    if (this.isClosed) return;
    await AdUtil.loadUserRole();
    const adUUID = uuidV4();
    this.showSplashAdAction(
      () => this.goOn(),
      () => {},
      adUUID,
    );
    this.adTimer.start(SPLASH_AD_TIMEOUT_MS, () => this.recover('开屏广告未结束'));
  }
}
