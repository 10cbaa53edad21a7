// The learner's record lives in the browser's storage, which a browser clears under pressure or
// after a while without use unless asked to keep it. The app asks once, when the learner has
// finished a first group: by then the record is worth keeping, and the browser's prompt (where it
// shows one) makes sense to the learner.
import { askPersistentStorage } from '../../platform/persistent_storage';
import { Preferences } from '../../platform/prefs';
import { WordLearningStatus } from './entity/word_ext';
import type { ProgressStore } from './progress_store';

/** Set once the browser was asked to keep the app's storage. */
export const PERSIST_ASKED_KEY = 'storage_persist_asked';
/** A first group is this many words. */
const FIRST_GROUP = 10;

/** Asks the browser once, after the first group learned in `store`, to keep the app's storage. */
export async function keepStorageAfterFirstGroup(store: ProgressStore): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (prefs.getBool(PERSIST_ASKED_KEY)) return;
  const stop = store.onChange(() => {
    let learned = 0;
    for (const r of store.wordRecords.values()) {
      if (r.status >= WordLearningStatus.Learning3 && ++learned >= FIRST_GROUP) break;
    }
    if (learned < FIRST_GROUP) return;
    stop();
    void prefs.setBool(PERSIST_ASKED_KEY, true);
    void askPersistentStorage();
  });
}
