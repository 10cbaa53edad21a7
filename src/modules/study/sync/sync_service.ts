// The one sync client of the app, over the engine's learning record and the preference store, and
// the code a link brought (the part after `#` of the address the app was opened at).
import { Preferences } from '../../../platform/prefs';
import { askPersistentStorage } from '../../../platform/persistent_storage';
import { parseSyncCode } from '../../../platform/sync_crypto';
import { takeLinkFragment } from '../../../platform/link_fragment';
import type { ChangeSet } from '../change_set';
import { WordLearningStatus } from '../entity/word_ext';
import { WordEngine, type _WordManagerImpl } from '../word_engine';
import { preferencesBackend } from '../progress_store';
import { SyncClient, type SyncedRecord } from './sync_client';
import { syncStatus } from './sync_status';

/** Set once the browser was asked to keep the app's storage. */
const PERSIST_ASKED_KEY = 'storage_persist_asked';
/** A first group is this many words. */
const FIRST_GROUP = 10;

/** The record as sync sees it: the store's change log and the engine's import for what comes down. */
export function engineRecord(engine: _WordManagerImpl): SyncedRecord {
  const store = () => engine.sources.progress;
  return {
    trackChanges: (on) => store().trackChanges(on),
    pendingChanges: (now) => store().pendingChanges(now),
    dropChanges: (taken) => store().dropChanges(taken as ChangeSet),
    wholeText: (now) => store().exportText(now),
    mergeText: async (text) => {
      await engine.importRecord(text);
    },
    limitStamps: (limit) => store().limitStamps(limit),
    onChange: (listener) => store().onChange(listener),
  };
}

let client: SyncClient | undefined;
let started: Promise<SyncClient> | undefined;
let linkCode: Promise<string | undefined> | undefined;

/** Asks once, after the learner's first group, that the browser keep the record through its clean-ups. */
function askToKeepStorageAfterFirstGroup(engine: _WordManagerImpl, prefs: Preferences): void {
  if (prefs.getBool(PERSIST_ASKED_KEY)) return;
  const store = engine.sources.progress;
  const stop = store.onChange(() => {
    let learned = 0;
    for (const r of store.wordRecords.values())
      if (r.status >= WordLearningStatus.Learning3 && ++learned >= FIRST_GROUP) break;
    if (learned < FIRST_GROUP) return;
    stop();
    void prefs.setBool(PERSIST_ASKED_KEY, true);
    void askPersistentStorage();
  });
}

export const Sync = {
  /** The sync client, once {@link Sync.start} has made it. */
  get client(): SyncClient | undefined {
    return client;
  },

  /** Makes the client over the open record and starts syncing if a code is kept; once per process. */
  start(engine: _WordManagerImpl = WordEngine.instance): Promise<SyncClient> {
    started ??= (async () => {
      await engine.openRecord();
      const prefs = await Preferences.getInstance();
      client = new SyncClient({ record: engineRecord(engine), state: await preferencesBackend(), status: syncStatus });
      client.start();
      askToKeepStorageAfterFirstGroup(engine, prefs);
      return client;
    })();
    return started;
  },

  /** The sync code the app's address carried, if any (read once, at the start). */
  linkCode(): Promise<string | undefined> {
    linkCode ??= (async () => {
      const fragment = takeLinkFragment();
      return fragment === undefined ? undefined : parseSyncCode(fragment);
    })();
    return linkCode;
  },

  /** Forgets the client (tests). */
  resetForTest(): void {
    client?.stop();
    client = undefined;
    started = undefined;
    linkCode = undefined;
  },
};
