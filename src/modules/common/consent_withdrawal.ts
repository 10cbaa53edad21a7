// Apart from the consent flag's reading: only the main page and the settings need these, and the
// flag's reading comes before the splash page is drawn.
import { Preferences } from '../../platform/prefs';
import { PRIVACY_ACCEPT } from './consent';

/** Clears the consent flag: the learner withdrew it, and the next start asks again. */
export async function withdrawConsent(): Promise<boolean> {
  return (await Preferences.getInstance()).remove(PRIVACY_ACCEPT);
}

/**
 * Calls `withdrawn` when another tab clears the consent flag (or the whole store): the app must not
 * go on there without it. Answers the function that stops watching.
 */
export async function watchConsentWithdrawal(withdrawn: () => void): Promise<() => void> {
  const prefs = await Preferences.getInstance();
  return prefs.onExternalChange((key) => {
    if ((key === PRIVACY_ACCEPT || key === undefined) && !prefs.getBool(PRIVACY_ACCEPT)) withdrawn();
  });
}
