import type { ReadonlySignal } from '@preact/signals';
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

/** The learner's answer to the consent sheet or the privacy dialog: the result their route closes with. */
export type ConsentAnswer = 'agree' | 'refuse';

/** The arguments of the consent sheet's route, "/agreementSheet". */
export interface AgreementSheetArgs {
  businessId: string;
  /** the check-box mode: the box must be ticked before agreeing */
  requireCheckBox: boolean;
}

/** The arguments of the privacy dialog's route, "/privacyDialog". */
export interface PrivacyDialogArgs {
  businessId: string;
  /** the channel of the document links: empty until it has been read (the dialog does not wait for it) */
  channel: ReadonlySignal<string>;
}
