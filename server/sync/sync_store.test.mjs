// @vitest-environment node
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openSyncStore } from './open_store.mjs';
import { SCHEMA_VERSION, spaceKey } from './sync_store.mjs';
import { blob, freshStore, LIMITS, newBlobId, newSpaceId, STORE_KINDS } from './test_stores.mjs';

/**
 * Stores opened by the running test, disposed of together after it; the list is emptied first, so
 * the next test starts with none.
 */
const open = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.dispose()));
});

async function storeOf(newPlace, limits) {
  const s = await freshStore(newPlace, limits);
  open.push(s);
  return s;
}

/** Every entry and the snapshot a device starting from `after` reads, following `more`. */
async function readAll(store, space, after = 0) {
  let snapshot = null;
  const entries = [];
  for (let cursor = after, more = true; more;) {
    const r = await store.pull(space, cursor);
    // Only the first answer that carries a snapshot counts; later pages start at or past it and
    // bring none.
    snapshot ??= r.snapshot;
    entries.push(...r.entries);
    // Moves on to the furthest position read. With a snapshot at 20 and entries up to 24 the next
    // pull asks from 24; with no entries it would ask from 20. The store cuts a page only after at
    // least one entry, so the cursor advances whenever more is true and the loop ends.
    cursor = Math.max(cursor, r.snapshot?.seq ?? 0, r.entries.at(-1)?.seq ?? 0);
    more = r.more;
  }
  return { snapshot, entries };
}

/**
 * Matches a rejection by its error field alone, whatever its message or class.
 */
const refusal = (error) => expect.objectContaining({ error });

describe.each(STORE_KINDS)('the sync store on %s', (_, newPlace) => {
  it('numbers entries in order, stores a resent id once and keeps spaces apart', async () => {
    const { store } = await storeOf(newPlace);
    const [a, b] = [newSpaceId(), newSpaceId()];
    const ids = [newBlobId(), newBlobId(), newBlobId()];
    const data = ids.map(() => blob());
    expect((await store.push(a, ids[0], data[0])).seq).toBe(1);
    expect((await store.push(a, ids[1], data[1])).seq).toBe(2);
    // The answer to the second was lost: the device sends it again with the same id.
    expect((await store.push(a, ids[1], blob())).seq).toBe(2);
    // Numbers start at 1 in each space, and an id is unique only within its space: the same id is
    // stored here and as entry 3 of the other.
    expect((await store.push(b, ids[2], data[2])).seq).toBe(1);
    expect((await store.push(a, ids[2], data[2])).seq).toBe(3);

    const read = await store.pull(a, 0);
    expect(read).toMatchObject({ last: 3, snapshot: null, more: false });
    // Entry 2 still has the data of the first push, although the resend carried a different blob:
    // a known id is answered before any data is written.
    expect(read.entries.map((e) => [e.seq, e.id, e.data])).toEqual([
      [1, ids[0], data[0]],
      [2, ids[1], data[1]],
      [3, ids[2], data[2]],
    ]);
    expect((await store.pull(a, 2)).entries.map((e) => e.seq)).toEqual([3]);
    expect((await store.pull(b, 0)).entries.map((e) => e.data)).toEqual([data[2]]);
    expect(await store.pull(newSpaceId(), 0)).toEqual({
      last: 0,
      snapshot: null,
      entries: [],
      more: false,
      compact: false,
    });
  });

  it('keeps the snapshot with the highest sequence number and lets the entries it covers go', async () => {
    const { store } = await storeOf(newPlace);
    const space = newSpaceId();
    const ids = Array.from({ length: 5 }, newBlobId);
    for (const id of ids) await store.push(space, id, blob(100));
    const snap3 = blob(300);
    expect(await store.putSnapshot(space, 3, newBlobId(), snap3)).toEqual({ seq: 3 });
    // One marked lower or the same comes late: the one held stays.
    expect(await store.putSnapshot(space, 2, newBlobId(), blob(300))).toEqual({ seq: 3 });
    expect(await store.putSnapshot(space, 3, newBlobId(), blob(300))).toEqual({ seq: 3 });
    // Five entries exist, so a snapshot said to cover six cannot be right. Taking it would make
    // devices skip an entry 6 pushed later.
    await expect(store.putSnapshot(space, 6, newBlobId(), blob())).rejects.toEqual(refusal('snapshot_ahead'));

    const fresh = await store.pull(space, 0);
    expect(fresh.snapshot).toMatchObject({ seq: 3, data: snap3 });
    expect(fresh.entries.map((e) => e.seq)).toEqual([4, 5]);
    // A device that had merged past the snapshot reads the entries only.
    expect(await store.pull(space, 4)).toMatchObject({ snapshot: null, entries: [{ seq: 5 }] });
    // An entry the snapshot covers is resent late: still known, not stored again.
    expect((await store.push(space, ids[0], blob(100))).seq).toBe(1);
    expect((await store.pull(space, 0)).last).toBe(5);

    const snap5 = blob(200);
    expect(await store.putSnapshot(space, 5, newBlobId(), snap5)).toEqual({ seq: 5 });
    // With everything covered there are no entries left to send, only the snapshot.
    expect(await store.pull(space, 0)).toMatchObject({ snapshot: { seq: 5, data: snap5 }, entries: [] });
  });

  it('asks for a snapshot once the log past it is long or large', async () => {
    const { store } = await storeOf(newPlace, { ...LIMITS, compactCount: 3, compactBytes: 1000 });
    const space = newSpaceId();
    const hints = [];
    // The third push brings the distance from the snapshot to 3 and so reaches the count, while
    // the 150 bytes are far below 1000.
    for (let i = 0; i < 3; i++) hints.push((await store.push(space, newBlobId(), blob(50))).compact);
    expect(hints).toEqual([false, false, true]);
    expect((await store.pull(space, 0)).compact).toBe(true);
    // Covering all three entries sets both measures back to 0, so the hint goes away.
    await store.putSnapshot(space, 3, newBlobId(), blob(50));
    expect((await store.pull(space, 0)).compact).toBe(false);
    // One entry is below the count of 3, but its 1000 bytes reach the other bound by themselves.
    expect((await store.push(space, newBlobId(), blob(1000))).compact).toBe(true);
  });

  it('refuses what would overfill a space, changing nothing, and takes a snapshot that frees room', async () => {
    // The four entries take 800 bytes. Another 201 would make 1001, one byte too many; exactly
    // 1000 would still fit.
    const { store } = await storeOf(newPlace, { ...LIMITS, maxSpaceBytes: 1000 });
    const space = newSpaceId();
    for (let i = 0; i < 4; i++) await store.push(space, newBlobId(), blob(200));
    const refused = newBlobId();
    await expect(store.push(space, refused, blob(201))).rejects.toEqual(refusal('space_full'));
    // The refused entry left no trace: the same id is new once there is room.
    expect((await store.pull(space, 0)).last).toBe(4);
    // Covering two entries frees 400 bytes and leaves 400 in the log; with 801 more that is 1201.
    // The refusal comes before any entry's data is dropped.
    await expect(store.putSnapshot(space, 2, newBlobId(), blob(801))).rejects.toEqual(refusal('space_full'));
    // Covering all four empties the log, so only the snapshot's 500 bytes count. The 300 that
    // follow make 800, and a further 201 is again one too many.
    expect(await store.putSnapshot(space, 4, newBlobId(), blob(500))).toEqual({ seq: 4 });
    expect((await store.push(space, refused, blob(300))).seq).toBe(5);
    await expect(store.push(space, newBlobId(), blob(201))).rejects.toEqual(refusal('space_full'));
  });

  it('answers a long log in pages that together hold every entry once', async () => {
    const { store } = await storeOf(newPlace, { ...LIMITS, pageBytes: 1000, maxSpaceBytes: 1e6 });
    const space = newSpaceId();
    const sent = [];
    // More than the 200 rows the store reads at a time after the snapshot.
    for (let i = 0; i < 240; i++) {
      // Sizes go round from 10 to 190 bytes in steps of 30, so pages are cut after differing
      // numbers of entries.
      const data = blob(10 + (i % 7) * 30);
      sent.push(data);
      await store.push(space, newBlobId(), data);
    }
    await store.putSnapshot(space, 20, newBlobId(), blob(600));
    // The snapshot uses 600 of the page's 1000 bytes. Entries 21 to 24 take 190, 10, 40 and 70,
    // which leaves 90; entry 25 has 100 and is put off to the next page.
    const first = await store.pull(space, 0);
    expect(first.more).toBe(true);
    const { snapshot, entries } = await readAll(store, space);
    expect(snapshot?.seq).toBe(20);
    expect(entries.map((e) => e.seq)).toEqual(Array.from({ length: 220 }, (_, i) => i + 21));
    // Entry 21 is at index 20, so the slice starts with the first entry the snapshot does not
    // cover.
    expect(entries.map((e) => e.data)).toEqual(sent.slice(20));
  }, 30_000);

  it('deletes a space for good: its data goes and every later request is refused', async () => {
    const { store } = await storeOf(newPlace);
    const space = newSpaceId();
    await store.push(space, newBlobId(), blob());
    await store.remove(space);
    await expect(store.pull(space, 0)).rejects.toEqual(refusal('gone'));
    await expect(store.push(space, newBlobId(), blob())).rejects.toEqual(refusal('gone'));
    // The removed space ends at 0, yet the answer is gone and not snapshot_ahead, because the mark
    // is checked before the position.
    await expect(store.putSnapshot(space, 1, newBlobId(), blob())).rejects.toEqual(refusal('gone'));
    // A space deleted before it held anything is gone too.
    const unused = newSpaceId();
    // Removing inserts the row when there is none, so that the mark has a place even for a space
    // nobody used.
    await store.remove(unused);
    await expect(store.push(unused, newBlobId(), blob())).rejects.toEqual(refusal('gone'));
  });

  it('writes every space exactly as pushed when many push at once', async () => {
    const { store } = await storeOf(newPlace, { ...LIMITS, maxSpaceBytes: 1e6, compactCount: 1e6 });
    const spaces = Array.from({ length: 12 }, () => ({
      id: newSpaceId(),
      sent: /** @type {[number, Buffer][]} */ ([]),
    }));
    const pushes = spaces.flatMap((s) =>
      Array.from({ length: 15 }, () => {
        const data = blob(40);
        // Returns a function instead of starting the push, so that nothing is sent until the order
        // has been mixed and all are started together.
        return () => store.push(s.id, newBlobId(), data).then((r) => s.sent.push([r.seq, data]));
      }),
    );
    // Interleaved, all in flight together.
    pushes.sort(() => Math.random() - 0.5);
    await Promise.all(pushes.map((p) => p()));
    for (const s of spaces) {
      const read = await store.pull(s.id, 0);
      // The answers come back in any order, so they are sorted by number before they are compared
      // with the log.
      expect(read.entries.map((e) => [e.seq, e.data])).toEqual(s.sent.sort((x, y) => x[0] - y[0]));
      // Two pushes that read the same last number would collide or leave a gap. Fifteen numbers in
      // a row show that pushes to one space took turns.
      expect(read.entries.map((e) => e.seq)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    }
  });

  it('keeps its data and schema version when opened again, and refuses a newer schema', async () => {
    const { store, place } = await storeOf(newPlace);
    const space = newSpaceId();
    await store.push(space, newBlobId(), blob());
    // A second store over the same place while the first is still open: the schema is there
    // already and must be neither created again nor emptied.
    const again = await openSyncStore({ ...place, limits: LIMITS });
    try {
      expect(await again.schemaVersion()).toBe(SCHEMA_VERSION);
      expect((await again.pull(space, 0)).last).toBe(1);
      // Goes past the store's own methods to the driver to stand for a database that a newer
      // server has migrated.
      await again.driver.tx((q) => q('UPDATE sync_schema SET version = ?', [SCHEMA_VERSION + 1]));
    } finally {
      await again.close();
    }
    // The 2 is SCHEMA_VERSION plus one, written out; it has to be raised whenever a migration is
    // added.
    await expect(openSyncStore({ ...place, limits: LIMITS })).rejects.toThrow(/schema version 2/);
  });

  it('stores a hash of the space id, never the id', async () => {
    const { store, place } = await storeOf(newPlace);
    const space = newSpaceId();
    await store.push(space, newBlobId(), blob());
    const key = spaceKey(space);
    let stored;
    if (place.databaseUrl) {
      const c = new pg.Client(place.databaseUrl);
      await c.connect();
      stored = (await c.query('SELECT space FROM sync_spaces')).rows.map((r) => r.space);
      await c.end();
    } else {
      await store.close();
      const file = readFileSync(place.file);
      // Searches the raw bytes of the whole file, so the id would be found in any table or index
      // and not just in the space column.
      expect(file.includes(Buffer.from(space))).toBe(false);
      // The hash has to be in the file too. Without this the check above would also pass on a file
      // that holds nothing; a missing hash gives an empty list, which fails below.
      stored = file.includes(key) ? [key] : [];
    }
    expect(stored).toEqual([key]);
  });
});
