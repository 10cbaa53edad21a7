// The sync service's HTTP side under /sync/: it checks who may ask (this site's pages, a well-formed
// space id, the rate limits), reads bodies within their limit and answers the store's results as
// JSON. The space id comes as a bearer token, never in the URL, and is never logged.
import {
  BLOB_ID_PATTERN,
  MIN_BLOB_BYTES,
  SPACE_ID_PATTERN,
  SYNC_ERRORS,
  SYNC_ID_HEADER,
  SYNC_LOG_PATH,
  SYNC_MAX_SEQ,
  SYNC_SEQ_HEADER,
  SYNC_SNAPSHOT_PATH,
  SYNC_SPACE_PATH,
} from '../../src/platform/sync_contract.mjs';
import { fromOtherSite, plain } from '../guard.mjs';
import { RateLimit } from './rate_limit.mjs';
import { SyncRefusal } from './sync_store.mjs';

/** The service's settings, from the environment, with their defaults. */
export const SYNC_DEFAULTS = {
  // one request's body (an entry or a snapshot)
  SYNC_MAX_REQUEST_KB: 2048,
  // everything one space holds: its snapshot and the entries after it
  SYNC_MAX_SPACE_KB: 16_384,
  // requests a minute per space and per address, each with a burst of a quarter of it
  SYNC_SPACE_PER_MIN: 120,
  SYNC_ADDRESS_PER_MIN: 600,
  // the log past the snapshot after which devices are asked for a new snapshot
  SYNC_COMPACT_ENTRIES: 100,
  SYNC_COMPACT_KB: 256,
};

/** A pull answers about this much at most (the client asks again for the rest). */
const PAGE_BYTES = 4 * 1024 * 1024;
// How long a client should wait when the storage cannot be reached.
const UNAVAILABLE_RETRY_S = 5;

const STATUS = {
  [SYNC_ERRORS.bad]: 400,
  [SYNC_ERRORS.noSpace]: 401,
  [SYNC_ERRORS.otherSite]: 403,
  [SYNC_ERRORS.ahead]: 409,
  [SYNC_ERRORS.gone]: 410,
  [SYNC_ERRORS.tooLarge]: 413,
  [SYNC_ERRORS.spaceFull]: 413,
  [SYNC_ERRORS.rate]: 429,
  [SYNC_ERRORS.unavailable]: 503,
};

/** The routes and the methods each takes. */
const METHODS = { [SYNC_LOG_PATH]: ['GET', 'POST'], [SYNC_SNAPSHOT_PATH]: ['PUT'], [SYNC_SPACE_PATH]: ['DELETE'] };

/** @param {Record<string, string | undefined>} env */
export function syncSettings(env) {
  /** @type {Record<keyof typeof SYNC_DEFAULTS, number>} */
  const s = { ...SYNC_DEFAULTS };
  for (const name of Object.keys(SYNC_DEFAULTS)) {
    const v = Number(env[name]);
    if (env[name] && Number.isFinite(v) && v > 0) s[name] = v;
  }
  return s;
}

/** The store's limits for the settings. */
export function storeLimits(settings) {
  return {
    maxSpaceBytes: settings.SYNC_MAX_SPACE_KB * 1024,
    compactCount: settings.SYNC_COMPACT_ENTRIES,
    compactBytes: settings.SYNC_COMPACT_KB * 1024,
    pageBytes: PAGE_BYTES,
  };
}

function answer(res, status, body, headers = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    ...headers,
  });
  res.end(text);
}

function refuse(res, error, headers = {}) {
  answer(res, STATUS[error], { error }, headers);
}

/** The space id of a request's bearer token, or undefined. */
function spaceIdOf(req) {
  const m = /^Bearer ([A-Za-z0-9_-]+)$/.exec(req.headers.authorization ?? '');
  return m && SPACE_ID_PATTERN.test(m[1]) ? m[1] : undefined;
}

/** The client's address: the socket's, or the last hop a trusted proxy names. */
function addressOf(req, trustedProxies) {
  const socket = plain(req.socket.remoteAddress ?? '');
  if (!trustedProxies.includes(socket)) return socket;
  const hops = String(req.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  return hops.at(-1) ?? socket;
}

/** The body, or undefined once a 413 was answered for a body over `max` bytes. */
function readBody(req, res, max) {
  const declared = Number(req.headers['content-length']);
  const tooLarge = () => {
    refuse(res, SYNC_ERRORS.tooLarge, { Connection: 'close' });
    req.resume();
  };
  if (declared > max) {
    tooLarge();
    return Promise.resolve(undefined);
  }
  return new Promise((resolve, reject) => {
    const chunks = [];
    let length = 0;
    req.on('data', (chunk) => {
      length += chunk.length;
      if (length > max) {
        req.removeAllListeners('data');
        tooLarge();
        resolve(undefined);
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(length > max ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const nonNegativeInt = (text) => {
  const n = /^\d{1,10}$/.test(text ?? '') ? Number(text) : NaN;
  return n <= SYNC_MAX_SEQ ? n : undefined;
};

/**
 * The route handler of every path under /sync/.
 * @param {{ store: Promise<import('./sync_store.mjs').SyncStore>, settings: ReturnType<typeof syncSettings>,
 *   trustedProxies?: string[], now?: () => number, log?: (line: string) => void }} options
 */
export function syncService({ store, settings, trustedProxies = [], now = Date.now, log = console.error }) {
  const maxBody = settings.SYNC_MAX_REQUEST_KB * 1024;
  const bySpace = new RateLimit({
    perMinute: settings.SYNC_SPACE_PER_MIN,
    burst: Math.max(1, Math.ceil(settings.SYNC_SPACE_PER_MIN / 4)),
    now,
  });
  const byAddress = new RateLimit({
    perMinute: settings.SYNC_ADDRESS_PER_MIN,
    burst: Math.max(1, Math.ceil(settings.SYNC_ADDRESS_PER_MIN / 4)),
    now,
  });
  const limited = (res, waitMs) => {
    refuse(res, SYNC_ERRORS.rate, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });
  };
  // Waited for by each request; a store that failed to open answers 503 and is logged once.
  store.catch((e) => log(`sync storage failed to open: ${e instanceof Error ? e.message : e}`));

  return async (req, res, url) => {
    const methods = METHODS[url.pathname];
    if (!methods) {
      answer(res, 404, { error: 'not_found' });
      return;
    }
    if (!methods.includes(req.method ?? '')) {
      answer(res, 405, { error: 'method_not_allowed' }, { Allow: methods.join(', ') });
      return;
    }
    if (fromOtherSite(req)) {
      refuse(res, SYNC_ERRORS.otherSite);
      return;
    }
    // The address first, so that guessing space ids is as slow as any other request.
    const addressWait = byAddress.take(addressOf(req, trustedProxies));
    if (addressWait > 0) return limited(res, addressWait);
    const spaceId = spaceIdOf(req);
    if (spaceId === undefined) return refuse(res, SYNC_ERRORS.noSpace);
    const spaceWait = bySpace.take(spaceId);
    if (spaceWait > 0) return limited(res, spaceWait);

    try {
      if (req.method === 'GET') {
        const after = nonNegativeInt(url.searchParams.get('after') ?? undefined);
        if (after === undefined) return refuse(res, SYNC_ERRORS.bad);
        const r = await (await store).pull(spaceId, after);
        const blob = (b) => ({ seq: b.seq, id: b.id, data: b.data.toString('base64') });
        return answer(res, 200, {
          last: r.last,
          snapshot: r.snapshot && blob(r.snapshot),
          entries: r.entries.map(blob),
          more: r.more,
          compact: r.compact,
        });
      }
      if (req.method === 'DELETE') {
        await (await store).remove(spaceId, now());
        return answer(res, 204);
      }
      const id = String(req.headers[SYNC_ID_HEADER.toLowerCase()] ?? '');
      const seq = nonNegativeInt(req.headers[SYNC_SEQ_HEADER.toLowerCase()]);
      if (!BLOB_ID_PATTERN.test(id) || (req.method === 'PUT' && (seq === undefined || seq < 1))) {
        return refuse(res, SYNC_ERRORS.bad);
      }
      const body = await readBody(req, res, maxBody);
      if (body === undefined) return;
      if (body.length < MIN_BLOB_BYTES) return refuse(res, SYNC_ERRORS.bad);
      const s = await store;
      if (req.method === 'POST') return answer(res, 200, await s.push(spaceId, id, body, now()));
      return answer(res, 200, await s.putSnapshot(spaceId, /** @type {number} */ (seq), id, body, now()));
    } catch (e) {
      if (e instanceof SyncRefusal) return refuse(res, e.error);
      // The store's message names no space: its statements carry the hash as a bound value only.
      log(`sync storage failed: ${e instanceof Error ? e.message : e}`);
      return refuse(res, SYNC_ERRORS.unavailable, { 'Retry-After': String(UNAVAILABLE_RETRY_S) });
    }
  };
}
