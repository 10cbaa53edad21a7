import { EventChannel, MethodChannel } from '../platform/channels';
import { AD_CHANNEL, AD_EVENT_CHANNEL } from '../platform/host_contract.mjs';
import { type AdEvent, handleAdEvent } from './ad_event';

const methods = new MethodChannel(AD_CHANNEL);
const events = new EventChannel(AD_EVENT_CHANNEL);

/** The splash screen's loading indicator settings sent with every splash request. */
const SPLASH_PROGRESS = {
  progressMarginBottom: '80',
  progressText: '正在加载中...',
  progressTextColor: '#277DFF',
  progressBackgroundColor: '#EEEEEE',
  progressColor: '#277DFF',
};

async function flag(method: string): Promise<boolean> {
  try {
    return (await methods.invokeMethod<unknown>(method)) === true;
  } catch {
    return false;
  }
}

async function text(method: string, args?: unknown): Promise<string> {
  const answer = await methods.invokeMethod<unknown>(method, args);
  return typeof answer === 'string' ? answer : '';
}

/** The facade over the native ad channels; it holds nothing. */
export const GromoreAds = {
  initAdConfig: (config: Record<string, unknown>) => methods.invokeMethod<boolean>('initAd', config),
  initAdForApplication(): void {
    methods.invokeMethod('initAdForApplication').catch(() => {});
  },
  initAdForSplash: () => text('initAdForSplash'),
  showSplashAd: async (adUUID: string, backgroundResource: string) =>
    (await methods.invokeMethod<unknown>('showSplashAd', { adUUID, backgroundResource, ...SPLASH_PROGRESS })) === true,
  isAscribeUser: () => flag('isAscribeUser'),
  isBlack: () => flag('isBlack'),
  getRealChannel: () => text('getRealChannel'),
  getBusinessId: () => text('getBusinessId'),
  acceptedAgreementForSplash: (args: { isAgreement: boolean }) => text('acceptedAgreementForSplash', args),
  /** Subscribes for as long as the app runs; error events are dropped and the subscription stays. */
  onEventListener(listener: (event: AdEvent) => void): void {
    events.listen(
      (data) => handleAdEvent(data, listener),
      () => {},
    );
  },
};
