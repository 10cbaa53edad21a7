// Devices syncing through the real sync service (on SQLite in a temporary folder): each device is a
// learning record of its own with the sync client over it. Tests that use them run in Node (the
// browser stand-in refuses requests to another origin) and call `closeSyncDevices` after each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer, listen } from '../../server/index.mjs';
import { openSyncStore } from '../../server/sync/open_store.mjs';
import { SYNC_DEFAULTS, syncService } from '../../server/sync/sync_service.mjs';
import type { WordLearningStatus } from '../modules/study/entity/word_ext';
import { ProgressStore } from '../modules/study/progress_store';
import { SyncClient, type SyncedRecord } from '../modules/study/sync/sync_client';
import { SYNC_PREFIX } from '../platform/sync_contract.mjs';
import { httpSyncTransport, type SyncTransport } from '../platform/sync_transport';
import { MemoryStorage } from './memory_storage';

export const SYNC_LIMITS = { maxSpaceBytes: 1 << 20, compactCount: 1000, compactBytes: 1 << 20, pageBytes: 1 << 20 };

const cleanups: (() => Promise<void> | void)[] = [];

/** Stops the devices' clients and the servers of the test, and removes their files. */
export async function closeSyncDevices(): Promise<void> {
  for (const c of cleanups.splice(0).reverse()) await c();
}

/** The sync service on a server of its own; `restart` stops it and starts it again on the same file. */
export async function syncServer({ limits = SYNC_LIMITS, settings = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-sync-client-'));
  const file = join(dir, 'sync.sqlite');
  let running: { close: () => Promise<void> } | undefined;
  let url = '';
  const start = async (port = 0) => {
    const store = openSyncStore({ file, limits });
    // The server reads the clock each time, so that a test's fake clock moves its rate limits too.
    const service = syncService({
      store,
      settings: { ...SYNC_DEFAULTS, ...settings },
      log: () => {},
      now: () => Date.now(),
    });
    const app = createAppServer({ services: { [SYNC_PREFIX]: service } });
    const s = await listen(app, port, '127.0.0.1');
    url = s.url;
    running = {
      close: async () => {
        await new Promise((resolve) => {
          s.server.close(resolve);
          s.server.closeAllConnections();
        });
        await (await store).close();
      },
    };
  };
  await start();
  cleanups.push(async () => {
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get url() {
      return url;
    },
    file,
    stop: () => running!.close(),
    start: () => start(Number(new URL(url).port)),
  };
}

export type SyncServer = Awaited<ReturnType<typeof syncServer>>;

/** The server's transport, through `intercept` when a test stands between (a lost answer). */
function transportTo(srv: SyncServer, intercept?: (t: SyncTransport) => Partial<SyncTransport>): SyncTransport {
  const real: SyncTransport = {
    push: (...a) => httpSyncTransport(srv.url).push(...a),
    pull: (...a) => httpSyncTransport(srv.url).pull(...a),
    putSnapshot: (...a) => httpSyncTransport(srv.url).putSnapshot(...a),
    remove: (...a) => httpSyncTransport(srv.url).remove(...a),
  };
  return { ...real, ...intercept?.(real) };
}

export interface SyncDeviceOptions {
  /** how far the device's clock runs ahead of the server's (negative: behind) */
  clockAheadMs?: number;
  intercept?: (t: SyncTransport) => Partial<SyncTransport>;
  /** the device's storage, when it is a device started again */
  storage?: MemoryStorage;
}

/** A device: its own record and the sync client over it, with its own clock. */
export async function syncDevice(srv: SyncServer, { clockAheadMs = 0, intercept, storage }: SyncDeviceOptions = {}) {
  const kept = storage ?? new MemoryStorage();
  const backend = kept.tab();
  const now = () => Date.now() + clockAheadMs;
  const store = new ProgressStore(async () => backend, now);
  await store.load();
  const record: SyncedRecord = {
    trackChanges: (on) => store.trackChanges(on),
    pendingChanges: (t) => store.pendingChanges(t),
    dropChanges: (taken) => store.dropChanges(taken as never),
    wholeText: (t) => store.exportText(t),
    mergeText: async (text) => {
      store.importText(text);
    },
    followServerClock: (offset) => store.followServerClock(offset),
    onChange: (l) => store.onChange(l),
  };
  const client = new SyncClient({ record, state: backend, transport: transportTo(srv, intercept), now });
  cleanups.push(() => {
    client.stop();
    store.close();
  });
  return {
    store,
    client,
    storage: kept,
    now,
    /** The learner answers word `id` on this device (`laterMs` after its clock's now). */
    answer(id: number, status: WordLearningStatus, mistakes?: number, laterMs = 0) {
      const at = now() + laterMs;
      store.changeRecord(id, { status, ...(mistakes ? { mistakes, mistakeAt: at } : {}) }, at);
      store.persist();
    },
    words: () => Object.fromEntries([...store.wordRecords].map(([id, r]) => [id, r.status])),
    /** The whole record, as every device that holds the same one answers it. */
    wordsInFull: () => JSON.parse(store.exportText(0)).words,
  };
}

export type SyncDevice = Awaited<ReturnType<typeof syncDevice>>;
