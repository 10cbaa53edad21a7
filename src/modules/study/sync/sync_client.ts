// Sync between the learner's devices through the sync service: what changed here goes up as a
// sealed entry of the space's log, what other devices wrote comes down and is merged as an
// imported file is (each word's latest change wins), and now and then a sealed snapshot of the
// whole record lets the server drop the entries it covers. The merge is order-free and idempotent,
// so nothing is locked and a resent or replayed entry changes nothing; the app never waits for it.
import { signal, type Signal } from '@preact/signals';
import { onPause, onResume, isForeground } from '../../../platform/app_lifecycle';
import { withExclusiveLock } from '../../../platform/exclusive_lock';
import { onOnline } from '../../../platform/network_state';
import {
  compressText,
  decompressText,
  deriveSyncKeys,
  fromBase64,
  newBlobId,
  newSyncCode,
  openBlob,
  sealBlob,
  toBase64,
  type BlobLabel,
  type SyncKeys,
} from '../../../platform/sync_crypto';
import { SYNC_MAX_SEQ } from '../../../platform/sync_contract.mjs';
import {
  httpSyncTransport,
  type SyncAnswer,
  type SyncFailure,
  type SyncTransport,
} from '../../../platform/sync_transport';
import { OneShotTimer, repeatEvery } from '../../../platform/timer';
import type { ProgressBackend } from '../progress_store';
import { SYNC_STATE_KEY, type SyncStatus } from './sync_status';

/** Sealed entries not yet answered by the server, oldest first. */
export const SYNC_OUTBOX_KEY = 'sync_outbox';

/** After the last answer, this long before what changed goes up. */
export const AFTER_CHANGES_MS = 3_000;
/** While the app is in front it syncs this often. */
export const FOREGROUND_EVERY_MS = 5 * 60_000;
/** A failed sync is tried again after these waits, the last one over and over. */
export const RETRY_MS = [15_000, 30_000, 60_000, 120_000, 300_000];
/** The server's clock is taken into account once it differs from the device's by more than this. */
export const CLOCK_SLACK_MS = 5_000;

/** What sync needs of the learning record. */
export interface SyncedRecord {
  /** Starts (or stops) keeping what changes here for sync. */
  trackChanges(on: boolean): void;
  /** What changed here since the changes were last dropped, as a record file's text; undefined when nothing did. */
  pendingChanges(now: number): { text: string; taken: unknown } | undefined;
  /** Forgets the changes `pendingChanges` answered as `taken` (those made since stay). */
  dropChanges(taken: unknown): void;
  /** The whole record as a record file's text. */
  wholeText(now: number): string;
  /** Merges a record file's text, whole or in part, as an import does; fails on one it cannot read. */
  mergeText(text: string): Promise<void>;
  /** The server's clock runs `offsetMs` ahead of the device's (negative: behind); undefined: they agree. */
  followServerClock(offsetMs: number | undefined): void;
  /** Told after each change the learner makes here. */
  onChange(listener: () => void): () => void;
}

/** Where the sync settings and the outbox are kept: the record's own store. */
export type SyncStateBackend = Pick<ProgressBackend, 'read' | 'write' | 'remove'>;

interface SyncState {
  code: string;
  cursor: number;
  lastOk?: number;
}

interface OutboxEntry {
  id: string;
  data: string;
}

function readState(v: unknown): SyncState | undefined {
  const s = v as Partial<SyncState> | undefined;
  if (typeof s !== 'object' || s === null || typeof s.code !== 'string') return undefined;
  const cursor = Number.isSafeInteger(s.cursor) && (s.cursor ?? -1) >= 0 ? (s.cursor as number) : 0;
  return {
    code: s.code,
    cursor,
    ...(typeof s.lastOk === 'number' ? { lastOk: s.lastOk } : {}),
  };
}

function readOutbox(v: unknown): OutboxEntry[] {
  if (!Array.isArray(v)) return [];
  return (v as unknown[]).filter((e): e is OutboxEntry => {
    const o = e as Partial<OutboxEntry> | null;
    return typeof o === 'object' && o !== null && typeof o.id === 'string' && typeof o.data === 'string';
  });
}

/**
 * What a space holds, as the server says before a device joins it: something written (now or
 * before a deletion: `gone`), nothing, or no answer (`offline`) or a refusal (`failed`).
 */
export type SpaceContents = 'written' | 'empty' | 'gone' | 'offline' | 'failed';

/** The device's storage refused to keep the sync code (full, or not available): sync stays as it was. */
export class SyncStorageError extends Error {
  constructor() {
    super('the sync code could not be stored');
    this.name = 'SyncStorageError';
  }
}

/** Thrown inside a run to end it with a status. */
class Stop extends Error {
  constructor(readonly status: SyncStatus['kind']) {
    super(status);
  }
}

export interface SyncClientOptions {
  record: SyncedRecord;
  state: SyncStateBackend;
  transport?: SyncTransport;
  now?: () => number;
  /** where the client writes its state (the app's: the one the screens read) */
  status?: Signal<SyncStatus>;
}

export class SyncClient {
  readonly status: Signal<SyncStatus>;
  private readonly record: SyncedRecord;
  private readonly state: SyncStateBackend;
  private readonly transport: SyncTransport;
  private readonly now: () => number;
  private keys: { code: string; keys: Promise<SyncKeys> } | undefined;
  private readonly soon = new OneShotTimer();
  private failures = 0;
  /** The server asked for no request before this time (429). */
  private notBefore = 0;
  private running: Promise<void> | undefined;
  private again = false;
  private stops: (() => void)[] = [];
  /** The server's clock as last told to the record (null: not yet, since the start). */
  private clockOffset: number | undefined | null = null;

  constructor({
    record,
    state,
    transport = httpSyncTransport(),
    now = () => Date.now(),
    status = signal<SyncStatus>({ kind: 'off' }),
  }: SyncClientOptions) {
    this.status = status;
    this.record = record;
    this.state = state;
    this.transport = transport;
    this.now = now;
  }

  /** The code of this device's space in its plain form, or undefined while sync is off. */
  get code(): string | undefined {
    return readState(this.state.read(SYNC_STATE_KEY))?.code;
  }

  /** Starts syncing when a code is kept, and syncs at the moments it should from then on. */
  start(): void {
    this.stop();
    const state = readState(this.state.read(SYNC_STATE_KEY));
    this.status.value = state ? { kind: 'on', lastOk: state.lastOk } : { kind: 'off' };
    if (!state) return;
    this.record.trackChanges(true);
    this.stops = [
      repeatEvery(FOREGROUND_EVERY_MS, () => {
        if (isForeground()) this.kick(0);
      }),
      this.record.onChange(() => this.kick(AFTER_CHANGES_MS)),
      onOnline(() => this.kick(0)),
      onResume(() => this.kick(0)),
      // The page may not come back: what changed goes up in a request that outlives it.
      onPause(() => void this.run(true)),
    ];
    this.kick(0);
  }

  /** Stops the timers and listeners (the code stays). */
  stop(): void {
    this.soon.cancel();
    for (const s of this.stops) s();
    this.stops = [];
  }

  /** Makes a new code for this device and sends the whole record up under it. */
  async create(): Promise<string> {
    const code = await newSyncCode();
    await this.join(code);
    return code;
  }

  /**
   * Joins the space of `code` (in its plain form), in place of the one this device syncs with, if
   * any: this device's whole record goes up, and what the space holds comes down and is merged with
   * it. Throws, with sync as it was, where the keys cannot be made (no WebCrypto: a plain http
   * address) or the storage refuses to keep the code ({@link SyncStorageError}).
   */
  async join(code: string): Promise<void> {
    await this.halt();
    const before = this.state.read(SYNC_STATE_KEY);
    const status = this.status.value;
    // Changes from now on are kept: one made while the record is sealed goes up with the next push.
    this.record.trackChanges(true);
    try {
      // Everything this device holds is new to the space; what changes later goes up as it changes.
      const whole = await this.sealEntry(code, this.record.wholeText(this.now()));
      if (!(await this.state.write(SYNC_STATE_KEY, { code, cursor: 0 } satisfies SyncState)))
        throw new SyncStorageError();
      // In place of the other space's entries: those are sealed under its key.
      if (!(await this.state.write(SYNC_OUTBOX_KEY, [whole]))) {
        await (before === undefined ? this.state.remove(SYNC_STATE_KEY) : this.state.write(SYNC_STATE_KEY, before));
        throw new SyncStorageError();
      }
    } catch (e) {
      if (readState(before)) this.start();
      else this.record.trackChanges(false);
      this.status.value = status;
      throw e;
    }
    this.start();
    await this.syncNow();
  }

  /** Whether anything was ever written to the space of `code` (plain form); changes nothing here or there. */
  async spaceContents(code: string): Promise<SpaceContents> {
    // A pull past any sequence number a space reaches: the answer is its last one, without a blob.
    const answer = await this.transport.pull((await deriveSyncKeys(code)).spaceId, SYNC_MAX_SEQ);
    if (answer.ok) return answer.value.last > 0 ? 'written' : 'empty';
    const { kind } = answer.failure;
    return kind === 'gone' || kind === 'offline' ? kind : 'failed';
  }

  /** Forgets the code on this device; the record and the space stay as they are. */
  async turnOff(): Promise<void> {
    await this.halt();
    await this.forget();
  }

  /** Stops the timers and listeners and lets the sync under way end. */
  private async halt(): Promise<void> {
    this.stop();
    await this.running;
    // The sync that ended may have asked for the next one.
    this.stop();
  }

  private async forget(): Promise<void> {
    this.stop();
    this.record.trackChanges(false);
    this.record.followServerClock(undefined);
    this.clockOffset = undefined;
    await this.state.remove(SYNC_STATE_KEY);
    await this.state.remove(SYNC_OUTBOX_KEY);
    this.keys = undefined;
    this.status.value = { kind: 'off' };
  }

  /** Deletes the space on the server (for every device) and turns sync off here. False when it could not. */
  async deleteRemote(): Promise<boolean> {
    const state = readState(this.state.read(SYNC_STATE_KEY));
    if (!state) return true;
    const answer = await this.transport.remove((await this.keysOf(state.code)).spaceId);
    if (!answer.ok && answer.failure.kind !== 'gone') return false;
    await this.turnOff();
    return true;
  }

  /** Syncs now (or right after the sync under way). */
  syncNow(): Promise<void> {
    this.soon.cancel();
    return this.run(false);
  }

  /** Syncs after `ms` (in place of a sync already waiting), never before the server allows. */
  private kick(ms: number): void {
    this.soon.start(Math.max(ms, this.notBefore - this.now()), () => void this.run(false));
  }

  private keysOf(code: string): Promise<SyncKeys> {
    if (this.keys?.code !== code) this.keys = { code, keys: deriveSyncKeys(code) };
    return this.keys.keys;
  }

  private run(leaving: boolean): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = withExclusiveLock('vendaro.sync', () => this.exchange(leaving))
      .catch((e: unknown) => this.ended(e))
      .finally(() => {
        this.running = undefined;
        if (this.again && !leaving) {
          this.again = false;
          this.kick(0);
        }
      });
    return this.running;
  }

  /** `text` (a record file's) sealed as a new entry of the space of `code`. */
  private async sealEntry(code: string, text: string): Promise<OutboxEntry> {
    const keys = await this.keysOf(code);
    const id = newBlobId();
    return { id, data: toBase64(await sealBlob(keys, { kind: 'entry', id }, await compressText(text))) };
  }

  /** Seals what `take` answers as a new entry at the end of the outbox, then lets the record forget it. */
  private async seal(code: string, take: (now: number) => { text: string; taken: unknown } | undefined) {
    const changes = take(this.now());
    if (!changes) return;
    const entry = await this.sealEntry(code, changes.text);
    const outbox = readOutbox(this.state.read(SYNC_OUTBOX_KEY));
    // Kept before the record forgets the changes: a page closed in between sends them twice, never not at all.
    if (!(await this.state.write(SYNC_OUTBOX_KEY, [...outbox, entry]))) return;
    if (changes.taken !== undefined) this.record.dropChanges(changes.taken);
  }

  private async exchange(leaving: boolean): Promise<void> {
    const state = readState(this.state.read(SYNC_STATE_KEY));
    if (!state) return;
    const keys = await this.keysOf(state.code);
    await this.seal(state.code, (now) => this.record.pendingChanges(now));
    if (leaving) {
      await this.pushOutbox(keys, true).catch(() => {});
      return;
    }
    let pulled = await this.pull(keys, state.cursor);
    try {
      await this.pushOutbox(keys, false);
    } catch (e) {
      if (!(e instanceof Stop) || e.status !== 'full') throw e;
      // A snapshot lets the server drop the entries it covers; then there may be room.
      await this.putSnapshot(keys, pulled.cursor);
      await this.pushOutbox(keys, false);
      pulled = { ...pulled, compact: false };
    }
    if (pulled.compact) await this.putSnapshot(keys, pulled.cursor);
    this.failures = 0;
    const lastOk = this.now();
    await this.saveState({ lastOk });
    this.status.value = { kind: 'on', lastOk };
  }

  /** Sends every entry of the outbox, oldest first; each leaves it once its answer has come. */
  private async pushOutbox(keys: SyncKeys, leaving: boolean): Promise<void> {
    for (const entry of readOutbox(this.state.read(SYNC_OUTBOX_KEY))) {
      const answer = await this.transport.push(keys.spaceId, entry.id, fromBase64(entry.data), { keepalive: leaving });
      this.takeClock(answer);
      if (!answer.ok) throw this.stopFor(answer.failure);
      const left = readOutbox(this.state.read(SYNC_OUTBOX_KEY)).filter((e) => e.id !== entry.id);
      await this.state.write(SYNC_OUTBOX_KEY, left);
    }
  }

  /** Merges what the space holds past `cursor`; answers the new cursor and whether a snapshot is wanted. */
  private async pull(keys: SyncKeys, from: number): Promise<{ cursor: number; compact: boolean }> {
    let cursor = from;
    for (;;) {
      const answer = await this.transport.pull(keys.spaceId, cursor);
      this.takeClock(answer);
      if (!answer.ok) throw this.stopFor(answer.failure);
      const page = answer.value;
      if (page.last < cursor) {
        // The space holds less than this device merged (restored from an older copy): read it all
        // again and send the whole record up, as a joining device does.
        cursor = 0;
        await this.saveState({ cursor });
        await this.seal(readState(this.state.read(SYNC_STATE_KEY))!.code, (now) => ({
          text: this.record.wholeText(now),
          taken: undefined,
        }));
        continue;
      }
      // Every blob of the page is opened before any is merged: one that fails changes nothing.
      const texts: { seq: number; text: string }[] = [];
      const open = async (label: BlobLabel, seq: number, data: Uint8Array) => {
        try {
          texts.push({ seq, text: await decompressText(await openBlob(keys, label, data)) });
        } catch {
          // Not sealed under this code, or changed since: nothing of the page is taken.
          throw new Stop('auth');
        }
      };
      if (page.snapshot) {
        const s = page.snapshot;
        await open({ kind: 'snapshot', id: s.id, seq: s.seq }, s.seq, s.data);
      }
      for (const e of page.entries) await open({ kind: 'entry', id: e.id }, e.seq, e.data);
      for (const t of texts) {
        try {
          await this.record.mergeText(t.text);
        } catch {
          await this.saveState({ cursor });
          throw new Stop('newer');
        }
        cursor = Math.max(cursor, t.seq);
      }
      await this.saveState({ cursor });
      if (!page.more) return { cursor, compact: page.compact && cursor >= page.last };
    }
  }

  /** Sends the whole record as a snapshot of the log up to `seq`. */
  private async putSnapshot(keys: SyncKeys, seq: number): Promise<void> {
    if (seq < 1) return;
    const id = newBlobId();
    const text = this.record.wholeText(this.now());
    const sealed = await sealBlob(keys, { kind: 'snapshot', id, seq }, await compressText(text));
    const answer = await this.transport.putSnapshot(keys.spaceId, seq, id, sealed);
    this.takeClock(answer);
    if (!answer.ok) throw this.stopFor(answer.failure);
  }

  private stopFor(failure: SyncFailure): Stop {
    switch (failure.kind) {
      case 'full':
        return new Stop('full');
      case 'gone':
        return new Stop('gone');
      case 'rate':
        this.notBefore = this.now() + failure.retryMs;
        return new Stop('failed');
      default:
        return new Stop('failed');
    }
  }

  /** Ends a run that did not go through: its status, and when to try again. */
  private async ended(e: unknown): Promise<void> {
    const state = readState(this.state.read(SYNC_STATE_KEY));
    const lastOk = state?.lastOk;
    const kind = e instanceof Stop ? e.status : 'failed';
    if (kind === 'gone') {
      await this.forget();
      this.status.value = { kind: 'gone' };
      return;
    }
    if (!state) return;
    this.status.value = { kind, lastOk };
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)]!;
    this.failures++;
    // A fault that waiting does not mend (a newer version, a tampered space) is tried at the next moment only.
    if (kind === 'failed' || kind === 'full') this.kick(wait);
  }

  private async saveState(change: Partial<SyncState>): Promise<void> {
    const state = readState(this.state.read(SYNC_STATE_KEY));
    if (!state) return;
    await this.state.write(SYNC_STATE_KEY, { ...state, ...change });
  }

  /**
   * Reads the server's clock from an answer: a device whose clock runs ahead stamps with the
   * server's time, one whose clock is behind takes the others' times by it.
   */
  private takeClock(answer: SyncAnswer<unknown>): void {
    if (answer.serverTime === undefined) return;
    // The header is whole seconds: the server's time is up to a second past it.
    const offset = answer.serverTime + 500 - this.now();
    const next = Math.abs(offset) > CLOCK_SLACK_MS ? offset : undefined;
    // Told when it changes by more than a reading's error (the header's second), not at every answer.
    const last = this.clockOffset;
    if (next === last || (next !== undefined && typeof last === 'number' && Math.abs(next - last) <= 1000)) return;
    this.clockOffset = next;
    this.record.followServerClock(next);
  }
}
