// @vitest-environment node
// Devices syncing through the real sync service (on SQLite in a temporary folder): each device is a
// learning record of its own with the sync client over it.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressText, deriveSyncKeys, newBlobId, newSyncCode, sealBlob } from '../../../platform/sync_crypto';
import { httpSyncTransport } from '../../../platform/sync_transport';
import {
  closeSyncDevices,
  syncDevice as device,
  SYNC_LIMITS as LIMITS,
  syncServer as server,
} from '../../../testing/sync_devices';
import { WordLearningStatus as S } from '../entity/word_ext';
import { ProgressStore } from '../progress_store';
import type { SyncAnswer } from '../../../platform/sync_transport';
import { AFTER_CHANGES_MS, FOREGROUND_EVERY_MS, RETRY_MS, SYNC_OUTBOX_KEY } from './sync_client';

// Real timers come back before the devices close, because a wait on a timer during the closing
// would hang on a faked clock. The stubbed window and document go last, once the devices are
// closed.
afterEach(async () => {
  vi.useRealTimers();
  await closeSyncDevices();
  vi.unstubAllGlobals();
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Only timers and Date are faked. Everything else that real requests run on goes on as usual, so a
 * request can finish while the faked clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
/**
 * Without a serverTime the client's takeClock returns at once, so this answer leaves the clock
 * offset as it was.
 */
const OFFLINE: SyncAnswer<never> = { ok: false, failure: { kind: 'offline' }, serverTime: undefined };

/** The end of the device's sync under way, if one is (its requests go to a real server). */
const settled = (d: { client: object }) => (d.client as { running?: Promise<void> }).running;

/**
 * The page's window and document as the platform listens to them (this test runs in Node): the
 * network coming back, and the app going to the background and coming back.
 */
function page() {
  // Both tests that use this call it before a client starts, because start() is where the client
  // registers its listeners for the network, pause and resume.
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  return {
    online: () => win.dispatchEvent(new Event('online')),
    show: (shown: boolean) => {
      // The state is set before the event goes out, so a listener that reads it on the event finds
      // the new value.
      doc.visibilityState = shown ? 'visible' : 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

// Each test talks to a real server: more time than a unit test's on a busy machine.
describe('two devices through the real server', { timeout: 20_000 }, () => {
  it('carry each other’s answers both ways, the latest change of a word winning', async () => {
    const srv = await server();
    const a = await device(srv);
    a.answer(1, S.Learning3);
    a.answer(2, S.Learning1, 1);
    const code = await a.client.create();
    // lastOk is written at the end of an exchange that went through, so its presence shows that
    // the first pull and push both succeeded.
    expect(a.client.status.value).toMatchObject({ kind: 'on', lastOk: expect.any(Number) });

    const b = await device(srv);
    b.answer(3, S.Learning2);
    await b.client.join(code);
    expect(b.words()).toEqual({ 1: S.Learning3, 2: S.Learning1, 3: S.Learning2 });

    // Both answer word 2; b's answer is the later one.
    a.answer(2, S.Learning2);
    b.answer(2, S.Learning3, 2, 1000);
    // Three runs are needed because a run pulls before it pushes. The first sends b's answer up.
    // In the second, a seals its own older answer, takes in b's and then pushes. In the third, b
    // receives a's older answer, which must not replace its own.
    await b.client.syncNow();
    await a.client.syncNow();
    await b.client.syncNow();
    expect(a.words()).toEqual({ 1: S.Learning3, 2: S.Learning3, 3: S.Learning2 });
    expect(a.wordsInFull()).toEqual(b.wordsInFull());
    expect(a.wordsInFull()[2]).toMatchObject({ mistakes: 2 });
  });

  it('gives a device that joins later everything, from a snapshot and the entries after it', async () => {
    // With compactCount at 3, the eight entries below go past the limit, so that a pull asks for a
    // snapshot.
    const srv = await server({ limits: { ...LIMITS, compactCount: 3 } });
    const a = await device(srv);
    const code = await a.client.create();
    for (let id = 1; id <= 8; id++) {
      a.answer(id, S.Learning3);
      await a.client.syncNow();
    }
    // The run that sends word 9 pushes it after its pull, and a snapshot is labelled with the
    // cursor of that pull. The entry therefore lies past every snapshot sent so far, and the
    // joining device has something to read after the snapshot.
    a.answer(9, S.Learning2);
    await a.client.syncNow();
    const c = await device(srv);
    await c.client.join(code);
    expect(c.wordsInFull()).toEqual(a.wordsInFull());
  });

  it('stamps the changes of a device whose clock runs a day ahead with the server’s time', async () => {
    const srv = await server();
    // The first answers during create() give an offset of about minus one day, far beyond
    // CLOCK_SLACK_MS, so the record is told to follow the server before the answer below is made.
    const ahead = await device(srv, { clockAheadMs: 86_400_000 });
    const code = await ahead.client.create();
    const right = await device(srv);
    await right.client.join(code);
    // The device a day ahead answers first, then the one with the right clock: the later answer wins.
    ahead.answer(5, S.Learning3);
    await ahead.client.syncNow();
    // The server's clock is read to the second.
    const stamped = ahead.store.record(5)!.at;
    // The client takes the middle of the header's second, which is at most 500 ms off. The rest of
    // the 1500 ms is room for the request's travel and the test's own running time.
    expect(Math.abs(stamped - Date.now())).toBeLessThan(1500);
    // The 2000 is more than the 1500 ms of error allowed above, so an imprecise reading of the
    // clock cannot turn the order of the two answers round.
    right.answer(5, S.Learning1, undefined, 2000);
    await right.client.syncNow();
    await ahead.client.syncNow();
    expect(ahead.store.record(5)?.status).toBe(S.Learning1);
  });
  it('takes in what the others stamped though its own clock is more than a day behind, also when read again', async () => {
    const srv = await server();
    const right = await device(srv);
    right.answer(1, S.Learning3);
    const code = await right.client.create();
    const behind = await device(srv, { clockAheadMs: -DAY - HOUR });
    // Another tab of the same device, with its own older view of word 1.
    behind.answer(1, S.Learning1);
    const tab = new ProgressStore(async () => behind.storage.tab(), behind.now);
    // The tab loads before the join, so it holds the older view of word 1 and has to learn of the
    // merged record through the shared storage.
    await tab.load();
    await behind.client.join(code);
    expect(behind.words()).toEqual({ 1: S.Learning3 });
    right.answer(1, S.Learning2, 2);
    right.answer(3, S.Learning3);
    await right.client.syncNow();
    await behind.client.syncNow();
    // If the import had refused the others' times, the pull would have ended with the status
    // 'newer'.
    expect(behind.client.status.value.kind).toBe('on');
    expect(behind.wordsInFull()).toEqual(right.wordsInFull());
    // The tab has no sync client of its own; what it shows after this came to it from the other
    // tab's writes.
    behind.storage.deliver();
    expect(JSON.parse(tab.exportText(0)).words).toEqual(right.wordsInFull());

    // The app started again reads the record before sync runs: the times stand as they came.
    behind.client.stop();
    const again = await device(srv, { clockAheadMs: -DAY - HOUR, storage: behind.storage });
    // Compared before start(), while no answer of the server has told this new client how far its
    // clock is behind.
    expect(again.wordsInFull()).toEqual(right.wordsInFull());
    // start() turns change tracking on, so it comes before the answer that is to go up. The first
    // sync it schedules is cancelled by syncNow below, which runs at once instead.
    again.client.start();
    // Its own answer to such a word is later than the one it replaces, and reaches the other device.
    again.answer(3, S.Learning1);
    await again.client.syncNow();
    await right.client.syncNow();
    expect(right.store.record(3)?.status).toBe(S.Learning1);
  });
});

describe('a sync that does not go through', { timeout: 20_000 }, () => {
  it('sends an entry whose answer was lost again with the same id, and the server keeps it once', async () => {
    const srv = await server();
    let lose = true;
    const ids: string[] = [];
    const a = await device(srv, {
      intercept: (real) => ({
        push: async (...args) => {
          ids.push(args[1]);
          // The real push goes through first and only its answer is replaced, so the server holds
          // the entry while the client believes it was never sent.
          const answer = await real.push(...args);
          if (!lose) return answer;
          lose = false;
          return { ok: false, failure: { kind: 'offline' }, serverTime: undefined };
        },
      }),
    });
    a.answer(1, S.Learning3);
    const code = await a.client.create();
    // create() resolves even so: a failed run ends in the status and a later try, not in a
    // rejected promise.
    expect(a.client.status.value.kind).toBe('failed');
    await a.client.syncNow();
    expect(a.client.status.value.kind).toBe('on');
    expect(ids).toHaveLength(2);
    // An entry gets its id when it is sealed and stays in the outbox until a push is answered with
    // ok, so the second run resends the same bytes under the same id. Before that it pulls its own
    // entry back and merges it, which changes nothing.
    expect(ids[1]).toBe(ids[0]);
    const keys = await deriveSyncKeys(code);
    // Read from 0 with a bare transport, past the client, to see the log as the server holds it.
    const log = await httpSyncTransport(srv.url).pull(keys.spaceId, 0);
    expect(log.ok && log.value.entries.map((e) => e.id)).toEqual([ids[0]]);
  });

  it('keeps what changed while the server is down and sends it once it is back', async () => {
    const srv = await server();
    const a = await device(srv);
    const code = await a.client.create();
    await srv.stop();
    a.answer(7, S.Learning3);
    await a.client.syncNow();
    expect(a.client.status.value.kind).toBe('failed');
    // A run seals the pending changes before its first request, so the answer is already in the
    // outbox when the pull fails.
    expect(a.storage.json(SYNC_OUTBOX_KEY)).toHaveLength(1);
    expect(a.store.record(7)?.status).toBe(S.Learning3);
    await srv.start();
    await a.client.syncNow();
    expect(a.client.status.value.kind).toBe('on');
    expect(a.storage.json(SYNC_OUTBOX_KEY)).toEqual([]);
    const b = await device(srv);
    await b.client.join(code);
    expect(b.store.record(7)?.status).toBe(S.Learning3);
  });

  it('changes nothing when a blob was tampered with on the server, and says so', async () => {
    const srv = await server();
    const a = await device(srv);
    a.answer(1, S.Learning3);
    const code = await a.client.create();
    const b = await device(srv);
    await b.client.join(code);
    a.answer(2, S.Learning3);
    // Synced one by one, words 2 and 3 become two entries, both still unread by b.
    await a.client.syncNow();
    a.answer(3, S.Learning3);
    await a.client.syncNow();
    // One byte of the newest entry changed in the server's file; the one before it is sound.
    const db = new Database(srv.file);
    const row = db
      .prepare('SELECT seq, data FROM sync_entries WHERE data IS NOT NULL ORDER BY seq DESC LIMIT 1')
      .get() as {
      seq: number;
      data: Buffer;
    };
    // XOR with 1 changes the byte whatever it held: 6 becomes 7, and 7 becomes 6.
    row.data[20] = row.data[20]! ^ 1;
    db.prepare('UPDATE sync_entries SET data = ? WHERE seq = ?').run(row.data, row.seq);
    db.close();
    // The same fixed time is passed to both exports, so the texts can differ only if the record
    // does.
    const before = b.store.exportText(0);
    await b.client.syncNow();
    expect(b.client.status.value.kind).toBe('auth');
    expect(b.store.exportText(0)).toBe(before);
    // Word 2 came in the sound entry. It stays out too, because a pull opens every blob of a page
    // before it merges the first.
    expect(b.store.record(2)).toBeUndefined();
  });

  it('refuses what was sealed under another code, though it sits in the right space', async () => {
    const srv = await server();
    const a = await device(srv);
    const code = await a.client.create();
    // Someone who knows the space id but not the code writes into it.
    const { spaceId } = await deriveSyncKeys(code);
    const forger = await deriveSyncKeys(await newSyncCode());
    const id = newBlobId();
    const text =
      '{"format":"vendaro-learn-record","v":2,"exportedAt":0,"books":{},"words":{"9":{"status":4,"at":9e12}},"log":[]}';
    // The space id and the label are the right ones and the text is well formed; only the key
    // differs, so it is the seal that is tested here.
    const sealed = await sealBlob({ ...forger, spaceId }, { kind: 'entry', id }, await compressText(text));
    // The server takes the entry because it cannot tell under which key a blob was sealed; only a
    // device with the code finds out.
    expect((await httpSyncTransport(srv.url).push(spaceId, id, sealed)).ok).toBe(true);
    await a.client.syncNow();
    expect(a.client.status.value.kind).toBe('auth');
    expect(a.store.record(9)).toBeUndefined();
  });

  it('says when the space is full and keeps the change for later', async () => {
    const srv = await server({ limits: { ...LIMITS, maxSpaceBytes: 1000 } });
    const a = await device(srv);
    await a.client.create();
    // The ids run from 7 to 1400 without a repeat, which gives the 200 records counted below.
    // Varied values also leave compressText less to shrink than equal ones would.
    for (let id = 1; id <= 200; id++) a.answer(id * 7, id % 6, id % 5);
    await a.client.syncNow();
    // On a full space the run first tries a snapshot to make room and then pushes again; the
    // status shows that this did not help either.
    expect(a.client.status.value.kind).toBe('full');
    // All 200 answers were pending together, so they were sealed as a single entry.
    expect(a.storage.json(SYNC_OUTBOX_KEY)).toHaveLength(1);
    expect(a.store.wordRecords.size).toBe(200);
  });

  it('turns sync off on a device whose space was deleted from another, keeping its record', async () => {
    const srv = await server();
    const a = await device(srv);
    const code = await a.client.create();
    const b = await device(srv);
    b.answer(4, S.Learning3);
    await b.client.join(code);
    expect(await a.client.deleteRemote()).toBe(true);
    expect(a.client.status.value.kind).toBe('off');
    await b.client.syncNow();
    // The refusal makes the client forget the code and the outbox, which sets 'off', and then
    // 'gone' is put in its place so that the screen can tell the two apart.
    expect(b.client.status.value.kind).toBe('gone');
    expect(b.client.code).toBeUndefined();
    expect(b.store.record(4)?.status).toBe(S.Learning3);
  });

  it('leaves a record from a newer version of the app unmerged and says so', async () => {
    const srv = await server();
    const a = await device(srv);
    const code = await a.client.create();
    const keys = await deriveSyncKeys(code);
    const id = newBlobId();
    const newer =
      '{"format":"vendaro-learn-record","v":3,"exportedAt":0,"books":{},"words":{"9":{"status":4,"at":1}},"log":[]}';
    // Sealed with the right keys, so the blob opens and the failure comes from the merge: 'newer',
    // not 'auth'.
    await httpSyncTransport(srv.url).push(
      keys.spaceId,
      id,
      await sealBlob(keys, { kind: 'entry', id }, await compressText(newer)),
    );
    await a.client.syncNow();
    expect(a.client.status.value.kind).toBe('newer');
    expect(a.store.record(9)).toBeUndefined();
  });
});

describe('when sync runs', { timeout: 20_000 }, () => {
  it('at the start, taking in what the other devices sent while the app was closed', async () => {
    const srv = await server();
    const a = await device(srv);
    const code = await a.client.create();
    const b = await device(srv);
    await b.client.join(code);
    const lastOk = b.client.status.value.kind === 'on' ? b.client.status.value.lastOk : undefined;
    b.client.stop();
    a.answer(5, S.Learning3);
    await a.client.syncNow();
    vi.useFakeTimers(FAKE);
    // A minute passes so that the time of the coming sync differs from the lastOk kept in storage.
    vi.advanceTimersByTime(60_000);
    // The app on b starts again: its record, its code and its last sync are where it left them.
    const again = await device(srv, { storage: b.storage });
    again.client.start();
    // start() shows the stored state at once and only schedules the sync, so the old lastOk stands
    // and word 5 is not there yet.
    expect(again.client.status.value).toEqual({ kind: 'on', lastOk });
    expect(again.store.record(5)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // Advancing the clock by 0 fires the timer, but the requests take real time, so the run itself
    // has to be awaited.
    await settled(again);
    expect(again.store.record(5)?.status).toBe(S.Learning3);
    // The faked clock stands still during the requests, so the times can be compared exactly.
    expect(again.client.status.value).toEqual({ kind: 'on', lastOk: Date.now() });
  });

  it('when the network comes back, without waiting for the next try', async () => {
    const events = page();
    const srv = await server();
    let offline = false;
    const a = await device(srv, {
      intercept: (real) => ({
        pull: (...args) => (offline ? Promise.resolve(OFFLINE) : real.pull(...args)),
        push: (...args) => (offline ? Promise.resolve(OFFLINE) : real.push(...args)),
      }),
    });
    // Faked before create(), so that the timers start() sets run on the faked clock.
    vi.useFakeTimers(FAKE);
    const code = await a.client.create();
    offline = true;
    a.answer(1, S.Learning3);
    await vi.advanceTimersByTimeAsync(AFTER_CHANGES_MS);
    await settled(a);
    expect(a.client.status.value.kind).toBe('failed');
    offline = false;
    // The first retry is due 15 s after the failure. Stopping at 14 s makes sure that the sync
    // below comes from the network event and not from that retry.
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]! - 1000);
    expect(a.client.status.value.kind).toBe('failed');
    events.online();
    await vi.advanceTimersByTimeAsync(0);
    await settled(a);
    expect(a.client.status.value.kind).toBe('on');
    expect(a.storage.json(SYNC_OUTBOX_KEY)).toEqual([]);
    const b = await device(srv);
    await b.client.join(code);
    expect(b.store.record(1)?.status).toBe(S.Learning3);
  });

  it('every five minutes in the foreground, not in the background, and on coming back', async () => {
    const events = page();
    const srv = await server();
    const pulls: number[] = [];
    const a = await device(srv, {
      intercept: (real) => ({
        pull: (...args) => {
          pulls.push(Date.now());
          return real.pull(...args);
        },
      }),
    });
    vi.useFakeTimers(FAKE);
    const code = await a.client.create();
    const b = await device(srv);
    await b.client.join(code);
    // The pulls made while joining are dropped, so the counts below are those of the timer and the
    // resume alone.
    pulls.length = 0;
    b.answer(3, S.Learning3);
    await b.client.syncNow();
    await vi.advanceTimersByTimeAsync(FOREGROUND_EVERY_MS - 1);
    expect(pulls).toEqual([]);
    // The tick asks for a sync at once, on a timer of its own (the fake clock runs it a ms later).
    await vi.advanceTimersByTimeAsync(2);
    await settled(a);
    expect(pulls).toHaveLength(1);
    expect(a.store.record(3)?.status).toBe(S.Learning3);

    // In the background: what changed goes up as the app leaves, and nothing comes down.
    events.show(false);
    // The run on leaving only seals and pushes, so it adds nothing to pulls.
    await settled(a);
    b.answer(4, S.Learning3);
    await b.client.syncNow();
    // The five-minute timer goes on ticking in the background, but its callback asks for a sync
    // only in the foreground.
    await vi.advanceTimersByTimeAsync(3 * FOREGROUND_EVERY_MS);
    expect(pulls).toHaveLength(1);
    expect(a.store.record(4)).toBeUndefined();
    events.show(true);
    await vi.advanceTimersByTimeAsync(0);
    await settled(a);
    expect(a.store.record(4)?.status).toBe(S.Learning3);
    expect(pulls).toHaveLength(2);
  });

  it('a few seconds after the answers stop, and again after a failure, later each time', async () => {
    const srv = await server();
    const pushes: number[] = [];
    let down = false;
    const a = await device(srv, {
      intercept: (real) => ({
        push: async (...args) => {
          pushes.push(Date.now());
          // Only the push fails; the pull before it still reaches the server. The count of
          // failures goes back to 0 only after a whole exchange, so the waits keep growing.
          return down ? { ok: false, failure: { kind: 'offline' }, serverTime: undefined } : real.push(...args);
        },
      }),
    });
    await a.client.create();
    vi.useFakeTimers(FAKE);
    pushes.length = 0;
    a.answer(1, S.Learning1);
    await vi.advanceTimersByTimeAsync(AFTER_CHANGES_MS - 1000);
    // The second answer starts the wait anew: 2000 ms before it and 2999 ms after it pass without
    // a push, though the first answer is by then nearly 5 s old.
    a.answer(1, S.Learning2);
    await vi.advanceTimersByTimeAsync(AFTER_CHANGES_MS - 1);
    expect(pushes).toHaveLength(0);
    down = true;
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    await vi.waitFor(() => expect(a.client.status.value.kind).toBe('failed'));
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]! - 1);
    expect(pushes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pushes).toHaveLength(2));
    down = false;
    // The second failure in a row uses the second wait, 30 s instead of 15 s.
    await vi.advanceTimersByTimeAsync(RETRY_MS[1]!);
    await vi.waitFor(() => expect(a.client.status.value.kind).toBe('on'));
    expect(pushes).toHaveLength(3);
  });

  it('waits as long as the server asks after a burst over its rate limit', async () => {
    // Eight requests a minute per space, a burst of two: a sync right after the first runs into it.
    const srv = await server({ settings: { SYNC_SPACE_PER_MIN: 8 } });
    const requests: { at: number; status: string }[] = [];
    let inFlight = 0;
    const note = async <T extends { ok: boolean }>(answer: Promise<T>) => {
      inFlight++;
      const a = await answer;
      inFlight--;
      // The time is noted when the answer is in, which is also the time from which the client
      // counts the wait the server asked for.
      requests.push({ at: Date.now(), status: a.ok ? 'ok' : 'refused' });
      return a;
    };
    const a = await device(srv, {
      intercept: (real) => ({
        pull: (...args) => note(real.pull(...args)),
        push: (...args) => note(real.push(...args)),
      }),
    });
    await a.client.create();
    vi.useFakeTimers(FAKE);
    // The clock moves a second at a time; a sync under way is let finish (it talks to a real server).
    const running = () => (a.client as unknown as { running?: Promise<void> }).running;
    // One long step could fire later timers while a real request is still out. With steps of a
    // second, each run ends before the clock moves on; 7,900 ms makes seven full steps and one of
    // 900 ms.
    const runFor = async (ms: number) => {
      for (let t = 0; t < ms; t += 1000) {
        await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t));
        await running();
        expect(inFlight).toBe(0);
      }
    };
    requests.length = 0;
    await a.client.syncNow();
    expect(a.client.status.value.kind).toBe('failed');
    // The pull comes first, and its refusal ends the run before anything is pushed, so there is
    // one request and not two.
    expect(requests).toEqual([{ at: expect.any(Number), status: 'refused' }]);
    // Retry-After says 8 s (one request every 7.5 s): an answer does not bring the next try sooner.
    a.answer(1, S.Learning1);
    await runFor(7_900);
    // The answer asks for a sync in 3 s, but kick takes the larger of that and the time left until
    // notBefore, about 8 s here.
    expect(requests).toHaveLength(1);
    await runFor(60_000);
    expect(a.client.status.value.kind).toBe('on');
    for (let i = 1; i < requests.length; i++) {
      // Only the gap after a refusal is checked, since a pull that went through may be followed by
      // its push at once.
      if (requests[i - 1]!.status === 'refused')
        expect(requests[i]!.at - requests[i - 1]!.at).toBeGreaterThanOrEqual(8_000);
    }
  });
});
