import { LogUtil } from '../../ad_plugin/util/log_util';
import { GroMoreUtils } from '../../ad_plugin/gromore_utils';
import { GlobalConfig } from '../../config/global_config';
import { BaseController } from './base_controller';

/** One pending ad request of a controller. */
export class AdActionModel {
  constructor(
    readonly adUUID: string,
    readonly onShow: () => void,
    readonly onFinish: () => void,
  ) {}
}

/** Base of the controllers that react to ads: listens to the ad streams while it lives. */
export abstract class AdBaseController extends BaseController {
  readonly actions: AdActionModel[] = [];

  override onInit(): void {
    super.onInit();
    const ads = GroMoreUtils._getInstance();
    const onShow = (id: string) => this.run(id, (a) => a.onShow);
    this.own(ads.onSplashShow.listen(onShow));
    this.own(ads.onSplashFinished.listen((id) => this.run(id, (a) => a.onFinish)));
    this.own(ads.onRewardShow.listen(onShow));
    this.own(ads.onInterstitialShow.listen(onShow));
    this.own(ads.onFullShow.listen(onShow));
  }

  private run(adUUID: string, pick: (a: AdActionModel) => () => void): void {
    if (this.isClosed) return;
    for (const a of this.actions.filter((x) => x.adUUID === adUUID)) pick(a)();
  }

  /** Records the actions for `adUUID` (the first pair wins) and asks for the splash ad. */
  showSplashAdAction(onFinish: () => void, onShow: () => void, adUUID: string): void {
    if (!this.actions.some((a) => a.adUUID === adUUID)) this.actions.push(new AdActionModel(adUUID, onShow, onFinish));
    const background = `packages/${GlobalConfig.config.assetPath}/drawable/img_bg_splash_no_logo.png`;
    GroMoreUtils._getInstance()
      .showSplashAd(adUUID, background)
      .catch((e: unknown) => LogUtil.d(`展示开屏广告失败 ${e instanceof Error ? e.message : String(e)}`));
  }
}
