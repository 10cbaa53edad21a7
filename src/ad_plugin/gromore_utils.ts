/*
 * Starts the native ad SDK and republishes its events as string streams that the rest of the app
 * can subscribe to. Set-up sends the configuration, registers the one event listener, starts the
 * ads and finally lets the splash answer choose a callback. Events then flow from that listener
 * through a lookup by ad type and action to a stream. The streams belong to the instance, so
 * subscribers must use the same shared instance that ran the set-up.
 */
import { PlatformException } from '../platform/channels';
import { PublishStream } from '../platform/stream';
import type { AdEvent } from './ad_event';
import { GromoreAds } from './gromore_ads';
import { LogUtil } from './util/log_util';

/** The fifteen streams on which native ad events are republished. */
class TypeListener {
  /**
   * Hot and cold splash ads both publish here, so a subscriber cannot tell the two apart.
   */
  readonly onSplashShow = new PublishStream<string>();
  readonly onSplashFinished = new PublishStream<string>();
  readonly onReward = new PublishStream<string>();
  readonly onRewardShow = new PublishStream<string>();
  readonly onRewardInValid = new PublishStream<string>();
  readonly onRewardClose = new PublishStream<string>();
  readonly onInterstitialLoaded = new PublishStream<string>();
  readonly onInterstitialShow = new PublishStream<string>();
  readonly onInterstitialClose = new PublishStream<string>();
  readonly onFullLoaded = new PublishStream<string>();
  readonly onFullShow = new PublishStream<string>();
  readonly onFullClose = new PublishStream<string>();
  /**
   * Carries either a bare ad id or JSON text, depending on whether the event had arguments;
   * subscribers must expect both.
   */
  readonly onFeedLoaded = new PublishStream<string>();
  readonly onFeedInValid = new PublishStream<string>();
  readonly onStartHotSplash = new PublishStream<string>();
}

export interface InitAdArgs {
  accessPem: string;
  channel: string;
  onStartover: () => void;
  isAgreement: boolean;
  realChannel: string;
  onShowYinSi: () => void;
  version: string;
}

/** The configuration the SDK is started with, in the order it is sent. */
export function adConfig(
  a: Pick<InitAdArgs, 'accessPem' | 'channel' | 'realChannel' | 'version' | 'isAgreement'>,
): Record<string, unknown> {
  // The callbacks are left out of the picked arguments and so never reach the SDK. The
  // double-underscore names must be defined when this runs, or it throws a ReferenceError.
  return {
    appName: 'Vendaro',
    channel: a.channel,
    realChannel: a.realChannel,
    version: a.version,
    projectId: '6',
    client: '100001',
    umKey: __UM_KEY__,
    accessPem: a.accessPem,
    preloadTime: 1,
    isAgreement: a.isAgreement,
    userId: '',
    pangleAppId: __PANGLE_APP_ID__,
    splashADMap: __SPLASH_AD_SLOT__,
    splashReqMax: 60,
    splashPoolMax: 0,
    splashColdSplashAdMax: 1,
    splashReSplashTimeLimit: 5000,
    rewardADMap: __REWARD_AD_SLOT__,
    rewardReqMax: 1,
    rewardPoolMax: 0,
    interactionADMap: __INTERACTION_AD_SLOT__,
    interactionReqMax: 1,
    interactionPoolMax: 0,
    feedADMap: __FEED_AD_SLOT__,
    feedReqMax: 60,
    feedPoolMax: 0,
    feedRefreshTimeLimit: 30000,
    fullVideoADMap: '',
    fullVideoReqMax: 1,
    fullVideoPoolMax: 0,
    iosIdentifier: '',
  };
}

/** Error details as a log reads them: texts as they are, maps and lists as JSON. */
export function printable(details: unknown): string {
  if (details == null) return 'null';
  if (typeof details === 'string') return details;
  try {
    // JSON.stringify gives undefined for a function or a symbol, hence the String fallback.
    return JSON.stringify(details) ?? String(details);
  } catch {
    // Reached for values JSON refuses: 10n gives "10", a circular object "[object Object]".
    return String(details);
  }
}

/** The app's side of the advertising: set-up, event dispatch, the splash ad, one-shot queries. */
export class GroMoreUtils extends TypeListener {
  private static instance: GroMoreUtils | undefined;

  static _getInstance(): GroMoreUtils {
    return (GroMoreUtils.instance ??= new GroMoreUtils());
  }

  /** Forgets the shared instance (tests). */
  static resetForTest(): void {
    // Streams of the old instance keep their subscribers, but the next _getInstance call builds
    // new, unsubscribed ones.
    GroMoreUtils.instance = undefined;
  }

  /** The dispatch table: "adType action" to its stream. */
  private readonly table = new Map<string, PublishStream<string>>([
    ['hotSplashType onShow', this.onSplashShow],
    ['coldSplashType onShow', this.onSplashShow],
    ['hotSplashType onFinished', this.onSplashFinished],
    ['coldSplashType onFinished', this.onSplashFinished],
    ['rewardType onReward', this.onReward],
    ['rewardType onShow', this.onRewardShow],
    ['rewardType onInValid', this.onRewardInValid],
    ['rewardType onClose', this.onRewardClose],
    ['interstitialType onLoaded', this.onInterstitialLoaded],
    ['interstitialType onShow', this.onInterstitialShow],
    ['interstitialType onClose', this.onInterstitialClose],
    ['fullType onLoaded', this.onFullLoaded],
    ['fullType onShow', this.onFullShow],
    ['fullType onClose', this.onFullClose],
    ['feedType onLoaded', this.onFeedLoaded],
    ['feedType onInValid', this.onFeedInValid],
    ['navitiveToFlutter startHotSplashAd', this.onStartHotSplash],
  ]);

  /**
   * The key joins both parts with one space, so 'rewardType' and 'onClose' find onRewardClose; an
   * unlisted pair gives undefined.
   */
  streamFor(adType: string, action: string): PublishStream<string> | undefined {
    return this.table.get(`${adType} ${action}`);
  }

  /** Publishes one native event on its stream. */
  dispatch(event: AdEvent): void {
    // Logged before the lookup, so events without a stream still leave a trace.
    LogUtil.d(`----gromore---- ${event.adType} ${event.action}`);
    const stream = this.streamFor(event.adType, event.action);
    if (!stream) return;
    if (event.adType === 'feedType' && event.action === 'onLoaded' && Object.keys(event.argument).length > 0) {
      // The id is spread last and wins over an argument of the same name: { w: 1 } with id "u1"
      // becomes {"w":1,"adUUID":"u1"}.
      stream.add(JSON.stringify({ ...event.argument, adUUID: event.adUUID }));
      return;
    }
    // Arguments of other events are dropped; only the id is passed on.
    stream.add(event.adUUID);
  }

  eventListener(): void {
    GromoreAds.onEventListener((event) => this.dispatch(event));
  }

  /** Configures the SDK, starts the dispatch and goes on as the splash set-up answers. */
  async initAd(args: InitAdArgs): Promise<string> {
    // A rejection here ends the set-up before the listener is registered or any ad is started.
    await GromoreAds.initAdConfig(adConfig(args));
    // Registered before the ads start, so that their first events already find the dispatcher.
    this.eventListener();
    GromoreAds.initAdForApplication();
    const answer = await GromoreAds.initAdForSplash();
    // Any other answer calls neither callback and is only returned.
    if (answer === 'showYinSi') args.onShowYinSi();
    else if (answer === 'startover') args.onStartover();
    return answer;
  }

  /**
   * Resolves even when the ad was not shown: a false result and a PlatformException are merely
   * logged, while other errors reach the caller.
   */
  async showSplashAd(adUUID: string, backgroundResource: string): Promise<void> {
    try {
      const shown = await GromoreAds.showSplashAd(adUUID, backgroundResource);
      LogUtil.d(`展示开屏广告${shown ? '成功' : '失败'}`);
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      LogUtil.d(`展示开屏广告失败 code:${e.code} msg:${e.rawMessage ?? 'null'} details:${printable(e.details)}`);
    }
  }

  isAscribeUser = () => GromoreAds.isAscribeUser();
  isBlack = () => GromoreAds.isBlack();
  getRealChannel = () => GromoreAds.getRealChannel();
  getBusinessId = () => GromoreAds.getBusinessId();
  /**
   * Agreement is fixed to true, so call this only once the user has accepted.
   */
  acceptedAgreement = () => GromoreAds.acceptedAgreementForSplash({ isAgreement: true });
}
