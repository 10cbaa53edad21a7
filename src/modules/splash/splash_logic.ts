import { h } from 'preact';
import { GroMoreUtils } from '../../ad_plugin/gromore_utils';
import { LogUtil } from '../../ad_plugin/util/log_util';
import { exitApp } from '../../platform/exit';
import { navigator, type RouteEntry } from '../../platform/navigator';
import { PackageInfoSource } from '../../platform/package_info';
import { uuidV4 } from '../../platform/random';
import { AdUtil, UserRole } from '../../utils/ad_util';
import { VexoPlugin } from '../../utils/vexo_plugin';
import { AdBaseController } from '../common/ad_base_controller';
import { readConsent, readForConsent, storeConsent } from '../common/consent';

/** How long the splash advert may take to report that it finished. */
export const SPLASH_AD_TIMEOUT_MS = 8000;

type SheetModule = typeof import('./agreement_sheet/agreement_sheet_view');

/** The splash controller: ad set-up, consent when the SDK asks, the splash ad, then the main page. */
export class SplashLogic extends AdBaseController {
  private wentOn = false;
  /** the consent sheet's route while it is open */
  private sheet: RouteEntry | undefined;
  private agreed = false;
  private adTimer: ReturnType<typeof setTimeout> | undefined;
  /** The consent sheet's code, fetched while the ad set-up runs rather than after it. */
  private sheetCode: Promise<SheetModule> | undefined;

  override onInit(): void {
    super.onInit();
    this.sheetCode = import('./agreement_sheet/agreement_sheet_view');
    this.sheetCode.catch(() => {});
    void this.initAd();
  }

  override onClose(): void {
    clearTimeout(this.adTimer);
    super.onClose();
  }

  /** Goes on to the main page, once per start. */
  private goOn(): void {
    if (this.wentOn || this.isClosed) return;
    this.wentOn = true;
    clearTimeout(this.adTimer);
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
    let AgreementSheetView;
    try {
      // A fetch that failed while the set-up ran is tried once more.
      ({ AgreementSheetView } = await (this.sheetCode ?? Promise.reject(new Error('the sheet was not fetched'))).catch(
        () => import('./agreement_sheet/agreement_sheet_view'),
      ));
    } catch (e) {
      return this.recover('无法载入协议页面', e);
    }
    if (this.isClosed) return;
    void navigator.open(
      () =>
        h(AgreementSheetView, {
          businessId,
          requireCheckBox,
          onAgree: () => void this.agree(),
          onExit: () => exitApp(0),
        }),
      'sheet',
      { barrierDismissible: false, name: '/agreementSheet', label: '用户协议与隐私政策' },
    );
    this.sheet = navigator.top;
  }

  /** Closes the sheet (not whatever lies on top) and goes on, once however often it is tapped. */
  private async agree(): Promise<void> {
    if (this.agreed) return;
    this.agreed = true;
    if (this.sheet) navigator.remove(this.sheet);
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
    clearTimeout(this.adTimer);
    this.adTimer = setTimeout(() => this.recover('开屏广告未结束'), SPLASH_AD_TIMEOUT_MS);
  }
}
