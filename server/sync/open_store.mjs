// Opens the sync store the settings name: PostgreSQL when DATABASE_URL is set (several app servers
// may share it), else an embedded SQLite file; either way with its schema made or brought up to
// date before the first request is answered.
import { openPostgres } from './postgres_driver.mjs';
import { openSqlite } from './sqlite_driver.mjs';
import { SyncStore } from './sync_store.mjs';

/**
 * @param {{ databaseUrl?: string, file: string, limits: import('./sync_store.mjs').StoreLimits,
 *   poolSize?: number, log?: (line: string) => void }} options
 */
export async function openSyncStore({ databaseUrl, file, limits, poolSize, log }) {
  const driver = databaseUrl ? openPostgres(databaseUrl, { max: poolSize, log }) : openSqlite(file);
  const store = new SyncStore(driver, limits);
  try {
    await store.migrate();
  } catch (e) {
    await driver.close().catch(() => {});
    throw e;
  }
  return store;
}
