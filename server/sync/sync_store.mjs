// The spaces of the sync service: per space an append-only log of sealed entries, each given the
// next sequence number, and the sealed snapshot with the highest sequence number it covers. The
// same statements run on SQLite and on PostgreSQL (the driver numbers the placeholders). Spaces are
// kept by a hash of their id; the blobs are opaque here.
import { createHash } from 'node:crypto';
import { SYNC_ERRORS } from '../../src/platform/sync_contract.mjs';

/**
 * @typedef {(sql: string, params?: unknown[]) => Promise<any[]>} Query
 * @typedef {{ dialect: 'sqlite' | 'postgres', tx: <T>(work: (q: Query) => Promise<T>, options?: { readOnly?: boolean }) => Promise<T>, close: () => Promise<void> }} SqlDriver
 * @typedef {{ seq: number, id: string, data: Buffer }} Blob
 * @typedef {{ maxSpaceBytes: number, compactCount: number, compactBytes: number, pageBytes: number }} StoreLimits
 */

/** Each version's statements, in order; the schema's version is the number of them applied. */
const MIGRATIONS = {
  sqlite: [
    [
      `CREATE TABLE sync_spaces (
        space BLOB PRIMARY KEY,
        last_seq INTEGER NOT NULL DEFAULT 0,
        snapshot_seq INTEGER NOT NULL DEFAULT 0,
        log_bytes INTEGER NOT NULL DEFAULT 0,
        snapshot_bytes INTEGER NOT NULL DEFAULT 0,
        gone INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID`,
      // An entry whose data went into a snapshot keeps its id, so that a late resend is still known.
      `CREATE TABLE sync_entries (
        space BLOB NOT NULL,
        seq INTEGER NOT NULL,
        entry_id TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB,
        PRIMARY KEY (space, seq),
        UNIQUE (space, entry_id)
      ) WITHOUT ROWID`,
      `CREATE TABLE sync_snapshots (
        space BLOB PRIMARY KEY,
        seq INTEGER NOT NULL,
        snapshot_id TEXT NOT NULL,
        data BLOB NOT NULL
      ) WITHOUT ROWID`,
    ],
  ],
  postgres: [
    [
      `CREATE TABLE sync_spaces (
        space BYTEA PRIMARY KEY,
        last_seq INTEGER NOT NULL DEFAULT 0,
        snapshot_seq INTEGER NOT NULL DEFAULT 0,
        log_bytes INTEGER NOT NULL DEFAULT 0,
        snapshot_bytes INTEGER NOT NULL DEFAULT 0,
        gone SMALLINT NOT NULL DEFAULT 0,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE sync_entries (
        space BYTEA NOT NULL,
        seq INTEGER NOT NULL,
        entry_id TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BYTEA,
        PRIMARY KEY (space, seq),
        UNIQUE (space, entry_id)
      )`,
      `CREATE TABLE sync_snapshots (
        space BYTEA PRIMARY KEY,
        seq INTEGER NOT NULL,
        snapshot_id TEXT NOT NULL,
        data BYTEA NOT NULL
      )`,
    ],
  ],
};

/** The schema version this code writes. */
export const SCHEMA_VERSION = MIGRATIONS.sqlite.length;

// Any number, the same on every app server: they wait for one another's migration at start.
const MIGRATION_LOCK = 7_294_113;

/** A refusal the service answers with its own status; `error` is one of SYNC_ERRORS. */
export class SyncRefusal extends Error {
  /** @param {string} error */
  constructor(error) {
    super(error);
    this.error = error;
  }
}

/** The key a space is stored under: the SHA-256 of its id, so the stored keys open nothing. */
export function spaceKey(spaceId) {
  return createHash('sha256').update(spaceId).digest();
}

const SPACE_COLUMNS = 'last_seq, snapshot_seq, log_bytes, snapshot_bytes, gone';

function spaceOf(row) {
  return {
    last: Number(row.last_seq),
    snapshotSeq: Number(row.snapshot_seq),
    logBytes: Number(row.log_bytes),
    snapshotBytes: Number(row.snapshot_bytes),
    gone: Number(row.gone) !== 0,
  };
}

export class SyncStore {
  /**
   * @param {SqlDriver} driver
   * @param {StoreLimits} limits
   */
  constructor(driver, limits) {
    this.driver = driver;
    this.limits = limits;
    this.lock = driver.dialect === 'postgres' ? ' FOR UPDATE' : '';
  }

  /** Creates the schema or brings it to this version; refuses a database of a newer version. */
  async migrate() {
    const steps = MIGRATIONS[this.driver.dialect];
    await this.driver.tx(async (q) => {
      if (this.driver.dialect === 'postgres') await q('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      await q('CREATE TABLE IF NOT EXISTS sync_schema (version INTEGER NOT NULL)');
      const rows = await q('SELECT version FROM sync_schema');
      let version = rows.length === 0 ? 0 : Number(rows[0].version);
      if (rows.length === 0) await q('INSERT INTO sync_schema (version) VALUES (0)');
      if (version > steps.length) {
        throw new Error(`the sync database has schema version ${version}; this server knows up to ${steps.length}`);
      }
      for (; version < steps.length; version++) {
        for (const sql of steps[version]) await q(sql);
      }
      await q('UPDATE sync_schema SET version = ?', [version]);
    });
  }

  /** @returns {Promise<number>} */
  async schemaVersion() {
    return this.driver.tx(async (q) => Number((await q('SELECT version FROM sync_schema'))[0].version), {
      readOnly: true,
    });
  }

  /** Whether the log past the snapshot has grown enough for a device to send a new snapshot. */
  compactDue(space) {
    return space.last - space.snapshotSeq >= this.limits.compactCount || space.logBytes >= this.limits.compactBytes;
  }

  /** The space's row, locked for this transaction; created empty when it is new. */
  async lockedSpace(q, key, now) {
    await q('INSERT INTO sync_spaces (space, updated_at) VALUES (?, ?) ON CONFLICT (space) DO NOTHING', [key, now]);
    const space = spaceOf((await q(`SELECT ${SPACE_COLUMNS} FROM sync_spaces WHERE space = ?${this.lock}`, [key]))[0]);
    if (space.gone) throw new SyncRefusal(SYNC_ERRORS.gone);
    return space;
  }

  /**
   * Appends an entry; an id the space already holds answers its sequence number and stores nothing.
   * @returns {Promise<{ seq: number, compact: boolean }>}
   */
  async push(spaceId, entryId, data, now = Date.now()) {
    const key = spaceKey(spaceId);
    return this.driver.tx(async (q) => {
      const space = await this.lockedSpace(q, key, now);
      const known = await q('SELECT seq FROM sync_entries WHERE space = ? AND entry_id = ?', [key, entryId]);
      if (known.length > 0) return { seq: Number(known[0].seq), compact: this.compactDue(space) };
      if (space.logBytes + space.snapshotBytes + data.length > this.limits.maxSpaceBytes) {
        throw new SyncRefusal(SYNC_ERRORS.spaceFull);
      }
      const seq = space.last + 1;
      await q('INSERT INTO sync_entries (space, seq, entry_id, size, data) VALUES (?, ?, ?, ?, ?)', [
        key,
        seq,
        entryId,
        data.length,
        data,
      ]);
      await q('UPDATE sync_spaces SET last_seq = ?, log_bytes = log_bytes + ?, updated_at = ? WHERE space = ?', [
        seq,
        data.length,
        now,
        key,
      ]);
      return { seq, compact: this.compactDue({ ...space, last: seq, logBytes: space.logBytes + data.length }) };
    });
  }

  /**
   * What a device that has merged every entry up to `after` lacks: the snapshot when `after` is
   * below it, then the entries after both, at most about `pageBytes` of them (`more` when cut).
   * An unknown space reads as an empty one.
   * @returns {Promise<{ last: number, snapshot: Blob | null, entries: Blob[], more: boolean, compact: boolean }>}
   */
  async pull(spaceId, after) {
    const key = spaceKey(spaceId);
    return this.driver.tx(
      async (q) => {
        const rows = await q(`SELECT ${SPACE_COLUMNS} FROM sync_spaces WHERE space = ?`, [key]);
        if (rows.length === 0) return { last: 0, snapshot: null, entries: [], more: false, compact: false };
        const space = spaceOf(rows[0]);
        if (space.gone) throw new SyncRefusal(SYNC_ERRORS.gone);
        let snapshot = null;
        let budget = this.limits.pageBytes;
        if (after < space.snapshotSeq) {
          const s = (await q('SELECT seq, snapshot_id, data FROM sync_snapshots WHERE space = ?', [key]))[0];
          snapshot = { seq: Number(s.seq), id: s.snapshot_id, data: s.data };
          budget -= s.data.length;
        }
        const from = Math.max(after, snapshot?.seq ?? 0);
        const entries = [];
        let more = false;
        // Pages of rows, so that a long log is not read whole to answer its first part.
        for (let seq = from, done = false; !done;) {
          const page = await q(
            'SELECT seq, entry_id, data FROM sync_entries WHERE space = ? AND seq > ? ORDER BY seq LIMIT 200',
            [key, seq],
          );
          for (const r of page) {
            if (entries.length > 0 && r.data.length > budget) {
              more = true;
              break;
            }
            entries.push({ seq: Number(r.seq), id: r.entry_id, data: r.data });
            budget -= r.data.length;
            seq = Number(r.seq);
          }
          done = more || page.length < 200;
        }
        return { last: space.last, snapshot, entries, more, compact: this.compactDue(space) };
      },
      { readOnly: true },
    );
  }

  /**
   * Keeps a snapshot covering every entry up to `seq` when it is newer than the one held, and lets
   * the entries it covers go. Answers the sequence number of the snapshot kept.
   * @returns {Promise<{ seq: number }>}
   */
  async putSnapshot(spaceId, seq, snapshotId, data, now = Date.now()) {
    const key = spaceKey(spaceId);
    return this.driver.tx(async (q) => {
      const space = await this.lockedSpace(q, key, now);
      if (seq > space.last) throw new SyncRefusal(SYNC_ERRORS.ahead);
      if (seq <= space.snapshotSeq) return { seq: space.snapshotSeq };
      const covered = await q('SELECT size FROM sync_entries WHERE space = ? AND seq > ? AND seq <= ?', [
        key,
        space.snapshotSeq,
        seq,
      ]);
      const logBytes = space.logBytes - covered.reduce((sum, r) => sum + Number(r.size), 0);
      if (logBytes + data.length > this.limits.maxSpaceBytes) throw new SyncRefusal(SYNC_ERRORS.spaceFull);
      await q('UPDATE sync_entries SET data = NULL WHERE space = ? AND seq > ? AND seq <= ?', [
        key,
        space.snapshotSeq,
        seq,
      ]);
      await q(
        `INSERT INTO sync_snapshots (space, seq, snapshot_id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (space) DO UPDATE SET seq = excluded.seq, snapshot_id = excluded.snapshot_id, data = excluded.data`,
        [key, seq, snapshotId, data],
      );
      await q(
        'UPDATE sync_spaces SET snapshot_seq = ?, log_bytes = ?, snapshot_bytes = ?, updated_at = ? WHERE space = ?',
        [seq, logBytes, data.length, now, key],
      );
      return { seq };
    });
  }

  /** Deletes what the space holds and marks it gone, so that no device fills it again. */
  async remove(spaceId, now = Date.now()) {
    const key = spaceKey(spaceId);
    await this.driver.tx(async (q) => {
      await q('INSERT INTO sync_spaces (space, updated_at) VALUES (?, ?) ON CONFLICT (space) DO NOTHING', [key, now]);
      await q('DELETE FROM sync_entries WHERE space = ?', [key]);
      await q('DELETE FROM sync_snapshots WHERE space = ?', [key]);
      await q(
        'UPDATE sync_spaces SET gone = 1, last_seq = 0, snapshot_seq = 0, log_bytes = 0, snapshot_bytes = 0, updated_at = ? WHERE space = ?',
        [now, key],
      );
    });
  }

  close() {
    return this.driver.close();
  }
}
