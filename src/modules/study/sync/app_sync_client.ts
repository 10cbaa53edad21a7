// The one sync client of the app, over the engine's learning record and the preference store, and
// the code a link brought (the part after `#` of the address the app was opened at).
import { parseEarlierBuildCode, parseSyncCode } from '../../../platform/sync_crypto';
import { takeLinkFragment } from '../../../platform/link_fragment';
import type { ChangeSet } from '../change_set';
import { WordEngine, type _WordManagerImpl } from '../word_engine';
import { preferencesBackend } from '../progress_store';
import { SyncClient, type SyncedRecord } from './sync_client';
import { syncStatus } from './sync_status';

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
    followServerClock: (offset) => store().followServerClock(offset),
    onChange: (listener) => store().onChange(listener),
  };
}

let client: SyncClient | undefined;
let started: Promise<SyncClient> | undefined;
let linkCode: Promise<string | undefined> | undefined;

export const Sync = {
  /** The sync client, once {@link Sync.start} has made it. */
  get client(): SyncClient | undefined {
    return client;
  },

  /** Makes the client over the open record and starts syncing if a code is kept; once per process. */
  start(engine: _WordManagerImpl = WordEngine.instance): Promise<SyncClient> {
    started ??= (async () => {
      await engine.openRecord();
      client = new SyncClient({ record: engineRecord(engine), state: await preferencesBackend(), status: syncStatus });
      client.start();
      return client;
    })();
    return started;
  },

  /**
   * The sync code the app's address carried, if any (read once, at the start); one of the earlier
   * build is offered too, and checked against the server when the learner joins it.
   */
  linkCode(): Promise<string | undefined> {
    linkCode ??= (async () => {
      const fragment = takeLinkFragment();
      if (fragment === undefined) return undefined;
      // A page without WebCrypto cannot read the earlier check (nor join any space).
      return (await parseSyncCode(fragment)) ?? parseEarlierBuildCode(fragment).catch(() => undefined);
    })();
    return linkCode;
  },
};
