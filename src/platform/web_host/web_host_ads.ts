import { signal, type ReadonlySignal } from '@preact/signals';
import { Assets } from '../assets';
import { PlatformException } from '../channels';
import { AD_CHANNEL, AD_EVENT_CHANNEL, CHANNEL_ASSET } from '../host_contract.mjs';
import { showHouseAdvert } from './house_advert';
import type { WebHost } from './web_host';

/** The native side's own consent record, apart from the app's preferences. */
export const NATIVE_CONSENT_KEY = 'vendaro-host.ad_consent';
const DEFAULT_SPLASH_MS = 3000;

function readConsent(): boolean {
  try {
    return localStorage.getItem(NATIVE_CONSENT_KEY) === 'true';
  } catch {
    return false;
  }
}

function writeConsent(): void {
  try {
    localStorage.setItem(NATIVE_CONSENT_KEY, 'true');
  } catch {
    // A native side without storage asks again next time.
  }
}

/** A knob answer of "1", "0" or "error". */
function flagKnob(method: string, value: string | undefined): boolean {
  if (value === 'error') throw new PlatformException('HOST_ERROR', `${method} failed (host knob)`, null);
  return value === '1';
}

async function channelOfApp(): Promise<string> {
  try {
    const data = (await Assets.loadJson(CHANNEL_ASSET)) as {
      channel?: unknown;
    } | null;
    return typeof data?.channel === 'string' ? data.channel : '';
  } catch {
    return '';
  }
}

/**
 * The ad SDK's native side in a browser: it answers the ad methods, keeps its own consent and
 * shows a house advert of its own for the splash ad, reporting "onShow" and "onFinished".
 * `pageLeft`, asked when an advert is shown, gives a signal that turns true once the app has left
 * the page that asked for it; the advert then ends.
 */
export function installAdHost(
  host: WebHost,
  doc: Document,
  pageLeft: () => ReadonlySignal<boolean> = () => signal(false),
): void {
  const k = host.knobs;
  const handle = (method: string, fn: (args: unknown) => unknown) => host.handle(AD_CHANNEL, method, fn);
  const emit = (adUUID: string, action: string) =>
    host.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'coldSplashType', action, argument: {} });

  handle('initAd', () => true);
  handle('initAdForApplication', () => null);
  handle('initAdForSplash', () => k.splashAnswer ?? (readConsent() ? 'startover' : 'showYinSi'));
  handle('acceptedAgreementForSplash', (args) => {
    if ((args as { isAgreement?: unknown } | null)?.isAgreement === true) writeConsent();
    return 'ok';
  });
  handle('isBlack', () => flagKnob('isBlack', k.black));
  handle('isAscribeUser', () => flagKnob('isAscribeUser', k.ascribe));
  handle('getBusinessId', () => k.businessId ?? '');
  handle('getRealChannel', async () => k.realChannel ?? (await channelOfApp()));
  handle('showSplashAd', (args) => {
    const { adUUID, backgroundResource } = (args ?? {}) as { adUUID?: string; backgroundResource?: string };
    const id = adUUID ?? '';
    if (k.splashAdMs === 'never') return true; // an SDK that never reports back
    const ms = k.splashAdMs === undefined ? DEFAULT_SPLASH_MS : Math.max(0, Number(k.splashAdMs) || 0);
    emit(id, 'onShow');
    if (ms === 0) {
      emit(id, 'onFinished');
      return true;
    }
    showHouseAdvert(doc, ms, backgroundResource ?? '', pageLeft(), () => emit(id, 'onFinished'));
    return true;
  });
}
