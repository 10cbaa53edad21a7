// The learner's record lives in the browser's storage, which a browser clears under pressure or
// after a while without use unless asked to keep it. The app asks once, when the learner has
// finished a first group here: by then the record is worth keeping, and the browser's prompt (where
// it shows one) makes sense to the learner. Words that came learned from a file or another device
// finish no group here.
import { askPersistentStorage } from '../../platform/persistent_storage';
import { Preferences } from '../../platform/prefs';
import type { LearnEngine } from './operations';

/** Set once the browser was asked to keep the app's storage. */
export const PERSIST_ASKED_KEY = 'storage_persist_asked';

/** Asks the browser once, after the learner finishes a group with `engine`, to keep the app's storage. */
export async function keepStorageAfterFirstGroup(engine: LearnEngine): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (prefs.getBool(PERSIST_ASKED_KEY)) return;
  const finished = engine.groupFinished.listen(() => {
    finished.cancel();
    void prefs.setBool(PERSIST_ASKED_KEY, true);
    void askPersistentStorage();
  });
}
