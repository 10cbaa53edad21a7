// The sync service's requests as the app sends them: sealed blobs in, JSON answers out, each with
// the server's clock from its `Date` header. Every failure comes back as a value the sync client
// can act on (try later, a full space, a deleted space), never as a thrown network error.
import {
  SYNC_ERRORS,
  SYNC_ID_HEADER,
  SYNC_LOG_PATH,
  SYNC_SEQ_HEADER,
  SYNC_SNAPSHOT_PATH,
  SYNC_SPACE_PATH,
} from './sync_contract.mjs';
import { fromBase64 } from './sync_crypto';

/** A request that ends in no usable answer within this time is a failure, tried again later. */
export const SYNC_TIMEOUT_MS = 20_000;

export type SyncFailure =
  /** no answer (offline, timed out, the server down or failing) */
  | { readonly kind: 'offline' }
  /** too many requests: try again after `retryMs` */
  | { readonly kind: 'rate'; readonly retryMs: number }
  /** the space holds as much as it may */
  | { readonly kind: 'full' }
  /** the space was deleted (from another device) */
  | { readonly kind: 'gone' }
  /** anything else the server refused: a fault of this client */
  | { readonly kind: 'refused'; readonly status: number; readonly error: string };

export type SyncAnswer<T> =
  | { readonly ok: true; readonly value: T; readonly serverTime: number | undefined }
  | { readonly ok: false; readonly failure: SyncFailure; readonly serverTime: number | undefined };

/** A blob as the server keeps it: its sequence number, the id the device gave it, the sealed bytes. */
export interface ServerBlob {
  readonly seq: number;
  readonly id: string;
  readonly data: Uint8Array<ArrayBuffer>;
}

export interface PullPage {
  readonly last: number;
  readonly snapshot: ServerBlob | null;
  readonly entries: readonly ServerBlob[];
  readonly more: boolean;
  readonly compact: boolean;
}

interface WireBlob {
  seq: number;
  id: string;
  data: string;
}

export interface SyncTransport {
  push(
    spaceId: string,
    id: string,
    sealed: Uint8Array,
    options?: { keepalive?: boolean },
  ): Promise<SyncAnswer<{ seq: number; compact: boolean }>>;
  pull(spaceId: string, after: number): Promise<SyncAnswer<PullPage>>;
  putSnapshot(spaceId: string, seq: number, id: string, sealed: Uint8Array): Promise<SyncAnswer<{ seq: number }>>;
  remove(spaceId: string): Promise<SyncAnswer<null>>;
}

function failureOf(status: number, error: string, retryAfter: string | null): SyncFailure {
  if (status === 429) return { kind: 'rate', retryMs: Math.max(1, Number(retryAfter) || 30) * 1000 };
  if (error === SYNC_ERRORS.spaceFull) return { kind: 'full' };
  if (status === 410) return { kind: 'gone' };
  if (status >= 500 || status === 0) return { kind: 'offline' };
  return { kind: 'refused', status, error };
}

const toBlob = (b: WireBlob): ServerBlob => ({ seq: b.seq, id: b.id, data: fromBase64(b.data) });

/** The transport over `fetch` to the service at `base` (this origin when empty). */
export function httpSyncTransport(base = '', fetchFn: typeof fetch = (...a) => fetch(...a)): SyncTransport {
  async function call<T>(
    path: string,
    spaceId: string,
    init: RequestInit,
    read: (body: unknown) => T,
  ): Promise<SyncAnswer<T>> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), SYNC_TIMEOUT_MS);
    let res: Response;
    let body: unknown;
    try {
      res = await fetchFn(`${base}${path}`, {
        ...init,
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
        headers: { Authorization: `Bearer ${spaceId}`, ...init.headers },
      });
      const text = await res.text();
      body = text ? JSON.parse(text) : null;
    } catch {
      return { ok: false, failure: { kind: 'offline' }, serverTime: undefined };
    } finally {
      clearTimeout(timer);
    }
    const date = Date.parse(res.headers.get('date') ?? '');
    const serverTime = Number.isFinite(date) ? date : undefined;
    if (res.ok) return { ok: true, value: read(body), serverTime };
    const error = String((body as { error?: unknown } | null)?.error ?? '');
    return { ok: false, failure: failureOf(res.status, error, res.headers.get('retry-after')), serverTime };
  }
  const sealedBody = (sealed: Uint8Array) => new Blob([new Uint8Array(sealed)], { type: 'application/octet-stream' });
  return {
    push: (spaceId, id, sealed, { keepalive = false } = {}) =>
      call(
        SYNC_LOG_PATH,
        spaceId,
        { method: 'POST', keepalive, headers: { [SYNC_ID_HEADER]: id }, body: sealedBody(sealed) },
        (b) => b as { seq: number; compact: boolean },
      ),
    pull: (spaceId, after) =>
      call(`${SYNC_LOG_PATH}?after=${after}`, spaceId, { method: 'GET' }, (b) => {
        const page = b as {
          last: number;
          snapshot: WireBlob | null;
          entries: WireBlob[];
          more: boolean;
          compact: boolean;
        };
        return {
          last: page.last,
          snapshot: page.snapshot && toBlob(page.snapshot),
          entries: page.entries.map(toBlob),
          more: page.more,
          compact: page.compact,
        };
      }),
    putSnapshot: (spaceId, seq, id, sealed) =>
      call(
        SYNC_SNAPSHOT_PATH,
        spaceId,
        { method: 'PUT', headers: { [SYNC_ID_HEADER]: id, [SYNC_SEQ_HEADER]: String(seq) }, body: sealedBody(sealed) },
        (b) => b as { seq: number },
      ),
    remove: (spaceId) => call(SYNC_SPACE_PATH, spaceId, { method: 'DELETE' }, () => null),
  };
}
