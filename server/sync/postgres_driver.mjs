// The sync store's SQL on PostgreSQL: a pool of connections, so that several app servers (and
// several requests of one) write at once; each space's row lock orders the writes to it.
import pg from 'pg';

/**
 * The statement with PostgreSQL's numbered placeholders for the `?` the store writes.
 * @param {string} sql
 * @returns {string}
 */
function numbered(sql) {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * @param {string} url
 * @param {{ max?: number, log?: (line: string) => void }} [options]
 * @returns {import('./sync_store.mjs').SqlDriver}
 */
export function openPostgres(url, { max = 10, log = console.error } = {}) {
  const pool = new pg.Pool({ connectionString: url, max });
  // A connection the database dropped while idle must not end the process; the next use reconnects.
  pool.on('error', (e) => log(`sync database connection lost: ${e.message}`));
  /** @type {Map<string, string>} */
  const texts = new Map();
  /** @param {string} sql */
  const text = (sql) => {
    const known = texts.get(sql);
    if (known !== undefined) return known;
    const t = numbered(sql);
    texts.set(sql, t);
    return t;
  };
  return {
    dialect: 'postgres',
    async tx(work, { readOnly = false } = {}) {
      const client = await pool.connect();
      let broken;
      try {
        await client.query(readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
        const result = await work(async (sql, params = []) => (await client.query(text(sql), params)).rows);
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch((rollbackError) => (broken = rollbackError));
        throw e;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
