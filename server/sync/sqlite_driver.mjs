// The sync store's SQL on an embedded SQLite file (one connection; its transactions run one after
// another, as SQLite has one writer at a time anyway).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * @param {string} file
 * @returns {import('./sync_store.mjs').SqlDriver}
 */
export function openSqlite(file) {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A push is answered only once it is on the disk: a power cut after the answer loses nothing.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();
  /** @type {import('./sync_store.mjs').Query} */
  const query = async (sql, params = []) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    if (s.reader) return s.all(...params);
    s.run(...params);
    return [];
  };
  let queue = Promise.resolve();
  return {
    dialect: 'sqlite',
    tx(work, { readOnly = false } = {}) {
      const run = queue.then(async () => {
        db.exec(readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE');
        try {
          const result = await work(query);
          db.exec('COMMIT');
          return result;
        } catch (e) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
      });
      queue = run.then(
        () => {},
        () => {},
      );
      return run;
    },
    async close() {
      await queue;
      if (db.open) db.close();
    },
  };
}
