import { Preferences } from '../../platform/prefs';

/** The consent flag: once true it stays for every later start. */
export const PRIVACY_ACCEPT = 'privacy_accept';

export async function readConsent(): Promise<boolean> {
  return (await Preferences.getInstance()).getBool(PRIVACY_ACCEPT) ?? false;
}

export async function storeConsent(): Promise<boolean> {
  return (await Preferences.getInstance()).setBool(PRIVACY_ACCEPT, true);
}
