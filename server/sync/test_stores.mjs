// The stores the sync tests run against, each test on a fresh one: an SQLite file in a temporary
// folder, and a schema of its own in the PostgreSQL that DATABASE_URL names (npm test and .ci/run
// start one). With REQUIRE_POSTGRES=1 a missing database fails the tests instead of leaving it out.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openSyncStore } from './open_store.mjs';

export const LIMITS = { maxSpaceBytes: 64 * 1024, compactCount: 5, compactBytes: 16 * 1024, pageBytes: 32 * 1024 };

/**
 * A place for a store: `databaseUrl` or `file` as `openSyncStore` takes them, and `dispose`.
 * @typedef {{ databaseUrl?: string, file: string, dispose: () => Promise<void> }} StorePlace
 */

async function sqlitePlace() {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-sync-'));
  return { file: join(dir, 'sync.sqlite'), dispose: async () => rmSync(dir, { recursive: true, force: true }) };
}

async function postgresPlace() {
  const url = /** @type {string} */ (process.env.DATABASE_URL);
  const schema = `sync_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client(url);
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    databaseUrl: scoped.toString(),
    file: '',
    dispose: async () => {
      const c = new pg.Client(url);
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

if (process.env.REQUIRE_POSTGRES === '1' && !process.env.DATABASE_URL) {
  throw new Error('REQUIRE_POSTGRES=1 but DATABASE_URL names no PostgreSQL database');
}

/** @type {[string, () => Promise<StorePlace>][]} */
export const STORE_KINDS = [['SQLite', sqlitePlace]];
if (process.env.DATABASE_URL) STORE_KINDS.push(['PostgreSQL', postgresPlace]);

/** A fresh store of `kind` and what removes it. */
export async function freshStore(newPlace, limits = LIMITS) {
  const place = await newPlace();
  const store = await openSyncStore({ ...place, limits });
  return {
    store,
    place,
    dispose: async () => {
      await store.close();
      await place.dispose();
    },
  };
}

/** A random space id, entry id and blob, of the shapes the protocol takes. */
export const newSpaceId = () => randomBytes(32).toString('base64url');
export const newBlobId = () => randomBytes(16).toString('base64url');
export const blob = (bytes = 64) => randomBytes(bytes);
