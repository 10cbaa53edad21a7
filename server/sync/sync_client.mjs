// The protocol as a client sends it, for the server tests and the benches (the app has its own in
// the browser): each call answers the HTTP status and the parsed JSON body.
import {
  SYNC_ID_HEADER,
  SYNC_LOG_PATH,
  SYNC_SEQ_HEADER,
  SYNC_SNAPSHOT_PATH,
  SYNC_SPACE_PATH,
} from '../../src/platform/sync_contract.mjs';

async function call(base, path, space, init = {}) {
  const res = await fetch(`${base}${path}`, {
    ...init,
    headers: { ...(space === undefined ? {} : { Authorization: `Bearer ${space}` }), ...init.headers },
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

/** @param {string} base the server's address */
export function syncClient(base) {
  return {
    push: (space, id, data, headers = {}) =>
      call(base, SYNC_LOG_PATH, space, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream', [SYNC_ID_HEADER]: id, ...headers },
        body: data,
      }),
    pull: (space, after = 0, headers = {}) =>
      call(base, `${SYNC_LOG_PATH}?after=${after}`, space, { headers }).then((r) => ({
        ...r,
        body: r.body?.entries
          ? {
              ...r.body,
              snapshot: r.body.snapshot && { ...r.body.snapshot, data: Buffer.from(r.body.snapshot.data, 'base64') },
              entries: r.body.entries.map((e) => ({ ...e, data: Buffer.from(e.data, 'base64') })),
            }
          : r.body,
      })),
    snapshot: (space, seq, id, data) =>
      call(base, SYNC_SNAPSHOT_PATH, space, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream', [SYNC_ID_HEADER]: id, [SYNC_SEQ_HEADER]: String(seq) },
        body: data,
      }),
    remove: (space) => call(base, SYNC_SPACE_PATH, space, { method: 'DELETE' }),
  };
}
