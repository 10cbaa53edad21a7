// @vitest-environment node
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_LOG_PATH, SYNC_MAX_SEQ, SYNC_PREFIX } from '../../src/platform/sync_contract.mjs';
import { createAppServer, listen } from '../index.mjs';
import { syncClient } from './sync_client.mjs';
import { SYNC_DEFAULTS, syncService } from './sync_service.mjs';
import { blob, freshStore, LIMITS, newBlobId, newSpaceId, STORE_KINDS } from './test_stores.mjs';

/**
 * Disposers of the running test, in the order its resources were made. They run last to first, so
 * a resource goes before the one it was built on.
 */
const cleanups = [];
afterEach(async () => {
  // Taking the whole list out before the first await means a disposer that throws is not run again
  // after the next test. Awaiting them one at a time keeps the order.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The sync service on a server of its own over a fresh store, with a clock the test moves. */
async function serve(newPlace, { settings = {}, limits = LIMITS } = {}) {
  const s = await freshStore(newPlace, limits);
  // An object rather than a bare number, so that a test can move the time after the service was
  // built: now reads the field afresh at each call.
  const clock = { now: 1_700_000_000_000 };
  const logs = [];
  const service = syncService({
    store: Promise.resolve(s.store),
    settings: { ...SYNC_DEFAULTS, ...settings },
    now: () => clock.now,
    log: (line) => logs.push(line),
  });
  const { server, url } = await listen(createAppServer({ services: { [SYNC_PREFIX]: service } }), 0, '127.0.0.1');
  // The store's disposer goes in first and the server's close second. Run in reverse, the server
  // stops before its store is taken away.
  cleanups.push(s.dispose, () => new Promise((resolve) => server.close(resolve)));
  return { url, client: syncClient(url), clock, logs, store: s.store, place: s.place };
}

describe.each(STORE_KINDS)('the sync service on %s', (_, newPlace) => {
  it('takes entries and snapshots and answers them to another device, until the space is deleted', async () => {
    const { client } = await serve(newPlace);
    const space = newSpaceId();
    const [a, b, c] = [blob(), blob(), blob(500)];
    const first = await client.push(space, newBlobId(), a);
    expect(first).toMatchObject({ status: 200, body: { seq: 1, compact: false } });
    expect(first.headers.get('cache-control')).toBe('no-store');
    // The device's clock is read from every answer.
    expect(Date.parse(first.headers.get('date') ?? '')).toBeGreaterThan(0);
    const id = newBlobId();
    // The same id twice: the store finds it in the space and answers the number it already has, so
    // a device that missed the answer can send again without making a third entry.
    expect((await client.push(space, id, b)).body.seq).toBe(2);
    expect((await client.push(space, id, b)).body.seq).toBe(2);
    // This snapshot covers entry 1, whose data the store then drops, and leaves entry 2 in the
    // log.
    expect((await client.snapshot(space, 1, newBlobId(), c)).body).toEqual({ seq: 1 });

    // Position 0 is below the snapshot's 1, so the snapshot comes along and the entries start
    // after it: only 2, although 1 was pushed as well.
    const pulled = (await client.pull(space, 0)).body;
    expect(pulled).toMatchObject({ last: 2, more: false, snapshot: { seq: 1, data: c } });
    expect(pulled.entries.map((e) => [e.seq, e.id, e.data])).toEqual([[2, id, b]]);
    // Past the highest position: how far the log goes, without a blob.
    expect((await client.pull(space, SYNC_MAX_SEQ)).body).toEqual({
      last: 2,
      snapshot: null,
      entries: [],
      more: false,
      compact: false,
    });

    // Removal leaves a row marked gone. Without that mark the push below would create the space
    // anew and be answered 200.
    expect((await client.remove(space)).status).toBe(204);
    expect(await client.pull(space, 0)).toMatchObject({ status: 410, body: { error: 'gone' } });
    expect(await client.push(space, newBlobId(), a)).toMatchObject({ status: 410, body: { error: 'gone' } });
  });

  // A row holds the case's name, the request, and the status and error expected. The request is
  // given the client and a new space id, which the first two rows pass over for a bad one. The
  // snapshot at 1 is refused because an unused space ends at 0.
  it.each([
    ['no space id', (c) => c.push(undefined, newBlobId(), blob()), 401, 'no_space'],
    ['a space id of the wrong shape', (c) => c.push('abc', newBlobId(), blob()), 401, 'no_space'],
    ['an entry id of the wrong shape', (c, s) => c.push(s, 'short', blob()), 400, 'bad_request'],
    ['a blob too short to be sealed', (c, s) => c.push(s, newBlobId(), blob(27)), 400, 'bad_request'],
    ['a position that is not a number', (c, s) => c.pull(s, 'x'), 400, 'bad_request'],
    ['a position past the highest', (c, s) => c.pull(s, SYNC_MAX_SEQ + 1), 400, 'bad_request'],
    ['a snapshot without its sequence number', (c, s) => c.snapshot(s, '', newBlobId(), blob()), 400, 'bad_request'],
    ['a snapshot past the last entry', (c, s) => c.snapshot(s, 1, newBlobId(), blob()), 409, 'snapshot_ahead'],
    [
      'a page of another site',
      (c, s) => c.pull(s, 0, { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }),
      403,
      'other_site',
    ],
  ])('refuses %s', async (_, send, status, error) => {
    const { client } = await serve(newPlace);
    expect(await send(client, newSpaceId())).toMatchObject({ status, body: { error } });
  });

  it('answers an unknown path 404 and a method a path does not take 405', async () => {
    const { url } = await serve(newPlace);
    expect((await fetch(`${url}/sync/v1/spaces`)).status).toBe(404);
    const wrong = await fetch(`${url}${SYNC_LOG_PATH}`, { method: 'DELETE' });
    expect([wrong.status, wrong.headers.get('allow')]).toEqual([405, 'GET, POST']);
  });

  it('refuses a body over the request limit (413), whether its length is declared or not', async () => {
    // The limit counts in units of 1024 bytes: 1025 bytes are refused below and exactly 1024 are
    // taken at the end.
    const { url, client } = await serve(newPlace, { settings: { SYNC_MAX_REQUEST_KB: 1 } });
    const space = newSpaceId();
    expect(await client.push(space, newBlobId(), blob(1025))).toMatchObject({
      status: 413,
      body: { error: 'too_large' },
    });
    // Sent in pieces without a length: refused once the pieces pass the limit.
    const pieces = new ReadableStream({
      start(c) {
        // Four pieces of 400 bytes make 1600. The third brings the total to 1200, which is past
        // 1024.
        for (let i = 0; i < 4; i++) c.enqueue(blob(400));
        c.close();
      },
    });
    // A stream has no known length, so fetch sends it without Content-Length, and Node's fetch
    // requires the half duplex option for such a body. The catch turns a dropped connection into
    // an ordinary value, so that both outcomes reach the check below.
    const chunked = await fetch(
      `${url}${SYNC_LOG_PATH}`,
      /** @type {RequestInit} */ ({
        method: 'POST',
        headers: { Authorization: `Bearer ${space}`, 'Sync-Id': newBlobId() },
        body: pieces,
        duplex: 'half',
      }),
    ).catch((e) => e);
    // Either the 413 arrives or the server closed the connection on the rest of the body.
    if (chunked instanceof Response) expect(chunked.status).toBe(413);
    // Neither refused body may have left an entry or used up a sequence number.
    expect((await client.pull(space, 0)).body.last).toBe(0);
    expect((await client.push(space, newBlobId(), blob(1024))).status).toBe(200);
  });

  it('says when a space is full (413) and keeps what it held', async () => {
    // Three blobs of 600 bytes make 1800 and fit; a fourth would make 2400, past 2000.
    const { client } = await serve(newPlace, { limits: { ...LIMITS, maxSpaceBytes: 2000 } });
    const space = newSpaceId();
    for (let i = 0; i < 3; i++) expect((await client.push(space, newBlobId(), blob(600))).status).toBe(200);
    expect(await client.push(space, newBlobId(), blob(600))).toMatchObject({
      status: 413,
      body: { error: 'space_full' },
    });
    expect((await client.pull(space, 0)).body.entries).toHaveLength(3);
  });

  it('limits each space and each address (429 with Retry-After), and lets them on once the time has passed', async () => {
    // Twelve a minute allows a space 3 requests at once and then one every 5 s. Forty a minute
    // allows the address 10 at once, enough for the space's own limit to be met first.
    const { client, clock } = await serve(newPlace, { settings: { SYNC_SPACE_PER_MIN: 12, SYNC_ADDRESS_PER_MIN: 40 } });
    const space = newSpaceId();
    // A burst of a quarter of a minute's requests, then one every 5 s.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client.pull(space, 0)).status);
    const over = await client.pull(space, 0);
    expect([...statuses, over.status]).toEqual([200, 200, 200, 429]);
    expect(over.body).toEqual({ error: 'rate_limited' });
    expect(Number(over.headers.get('retry-after'))).toBe(5);
    // Other spaces are still answered from this address.
    expect((await client.pull(newSpaceId(), 0)).status).toBe(200);
    clock.now += 4_000;
    // After 4 of the 5 seconds the space is still refused. That the request one second later
    // passes shows that this refused try did not start the wait again.
    expect((await client.pull(space, 0)).status).toBe(429);
    clock.now += 1_000;
    expect((await client.pull(space, 0)).status).toBe(200);

    // Guessing: new space ids one after another run into the address's limit.
    const guesses = [];
    // A new space id brings its own unused allowance, so only the address's limit can refuse
    // these. The clock stands still meanwhile, so nothing is regained between them.
    for (let i = 0; i < 12; i++) guesses.push((await client.pull(newSpaceId(), 0)).status);
    // Only the first five and the last are checked, which leaves open at which guess the refusals
    // begin.
    expect(guesses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(guesses.at(-1)).toBe(429);
  });

  it('answers 503 when its storage fails, logging neither the space id nor its data', async () => {
    const { client, logs, store, place } = await serve(newPlace);
    const space = newSpaceId();
    await store.close();
    // Puts the place's disposer where serve registered the store's, as the store is closed
    // already. Index 0 is right only because serve ran once and the list was empty before; the
    // server's close stays behind it and still runs first.
    cleanups.splice(0, 1, place.dispose);
    const r = await client.push(space, newBlobId(), blob());
    expect(r).toMatchObject({ status: 503, body: { error: 'unavailable' } });
    expect(r.headers.get('retry-after')).toBe('5');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^sync storage failed: /);
    expect(logs.join('\n')).not.toContain(space);
  });
});

const SERVE = fileURLToPath(new URL('./fixtures/serve.mjs', import.meta.url));

/** The local services in a child process on `place`; resolves once it listens. */
function startChild(place) {
  // Runs the same Node binary as the test. The limits are set high so that forty pushes at once
  // are not refused for their rate. Standard output is piped because the url is read from it;
  // errors go straight to the test's own output.
  const child = spawn(process.execPath, [SERVE], {
    env: {
      ...process.env,
      DATA_DIR: place.file ? dirname(place.file) : '',
      DATABASE_URL: place.databaseUrl ?? '',
      SYNC_SPACE_PER_MIN: '100000',
      SYNC_ADDRESS_PER_MIN: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Rejects when the child ends before it listens. Once the promise has resolved, a later exit
    // changes nothing, so killing the child on purpose does not fail the test.
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    // The first chunk of output is taken whole as the url, so the child must print nothing before
    // it.
    child.stdout.once('data', (d) => resolve({ child, url: String(d).trim() }));
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to finish or flush anything. Listening
 * for the exit before sending the signal makes sure it is not missed.
 */
const killed = (child) =>
  new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGKILL');
  });

// Child processes start and stop: slower than the rest on a busy machine.
describe.each(STORE_KINDS)(
  'a sync server on %s stopped in the middle of pushes',
  { timeout: 30_000 },
  (_, newPlace) => {
    it('comes back with every answered push, no half-written one, and stores a resend once', async () => {
      const place = await newPlace();
      cleanups.push(place.dispose);
      const first = await startChild(place);
      const client = syncClient(first.url);
      const space = newSpaceId();
      const sent = new Map();
      // Holds only pushes answered with 200, by id with their sequence number: what the server has
      // promised to keep.
      const answered = new Map();
      // Never rejects: a push cut off by the kill ends in the empty handler and stays out of the
      // answered ones. Waiting for all the racing pushes relies on this.
      const send = (id) =>
        client.push(space, id, sent.get(id)).then(
          (r) => r.status === 200 && answered.set(id, r.body.seq),
          () => {},
        );
      for (let i = 0; i < 3; i++) {
        const id = newBlobId();
        sent.set(id, blob(200));
        await send(id);
      }
      // One push whose body stops half-way, and forty racing one another.
      const port = Number(new URL(first.url).port);
      // A raw socket, because the request has to announce 1000 bytes and stop after 500.
      const half = connect({ port, host: '127.0.0.1' });
      // The kill may reset this connection, and a socket error without a listener would be thrown
      // as uncaught in the test process.
      half.on('error', () => {});
      const halfId = newBlobId();
      half.write(
        `POST ${SYNC_LOG_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${space}\r\n` +
          `Sync-Id: ${halfId}\r\nContent-Length: 1000\r\n\r\n`,
      );
      half.write(blob(500));
      const racing = [];
      for (let i = 0; i < 40; i++) {
        const id = newBlobId();
        sent.set(id, blob(200));
        racing.push(send(id));
      }
      // Ten answers are the three from before and at least seven of the racing ones, so the kill
      // falls after some of the race was stored and, as a rule, while the rest is still under way.
      await new Promise((resolve) => {
        const check = setInterval(() => answered.size >= 10 && (clearInterval(check), resolve(undefined)), 1);
      });
      await killed(first.child);
      // Lets late answers and broken connections settle first, so that the answered map no longer
      // changes when it is compared.
      await Promise.all(racing);

      const second = await startChild(place);
      try {
        const again = syncClient(second.url);
        const read = (await again.pull(space, 0)).body;
        const seqs = read.entries.map((e) => e.seq);
        // The numbers must run from 1 to the last without a gap: an entry and the space's last
        // number are written in one transaction, so neither survives without the other.
        expect(seqs).toEqual(Array.from({ length: read.last }, (_, i) => i + 1));
        // An entry that was stored but never answered may be here too; it only has to be whole.
        for (const e of read.entries) expect(e.data).toEqual(sent.get(e.id));
        for (const [id, seq] of answered) expect(read.entries.find((e) => e.id === id)?.seq).toBe(seq);
        expect(read.entries.some((e) => e.id === halfId)).toBe(false);

        // Every device sends again what it had no answer for, with the same ids.
        for (const id of sent.keys()) await again.push(space, id, sent.get(id));
        const after = (await again.pull(space, 0)).body;
        // All 43 ids, 3 and then 40, are held once: those already stored keep their number and the
        // lost ones take the next.
        expect(after.last).toBe(sent.size);
        expect(new Set(after.entries.map((e) => e.id))).toEqual(new Set(sent.keys()));
      } finally {
        // Runs when a check fails as well, so that the second server does not outlive the test.
        await killed(second.child);
      }
    });
  },
);
