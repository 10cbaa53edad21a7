import { LogUtil } from '../../ad_plugin/util/log_util';
import { Preferences } from '../../platform/prefs';

/** The consent flag: once true it stays for every later start. */
export const PRIVACY_ACCEPT = 'privacy_accept';

export async function readConsent(): Promise<boolean> {
  return (await Preferences.getInstance()).getBool(PRIVACY_ACCEPT) ?? false;
}

export async function storeConsent(): Promise<boolean> {
  return (await Preferences.getInstance()).setBool(PRIVACY_ACCEPT, true);
}

/**
 * A text a consent prompt shows (business id, channel). One that cannot be read is shown as
 * empty: consent must still be asked.
 */
export async function readForConsent(what: string, read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch (e) {
    LogUtil.d(`无法读取${what}（${e instanceof Error ? e.message : String(e)}），按空值处理`);
    return '';
  }
}
