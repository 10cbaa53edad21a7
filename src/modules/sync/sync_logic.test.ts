// @vitest-environment node
// The sync page's controller over devices syncing through the real sync service (see sync_devices).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/registry';
import {
  compressText,
  deriveSyncKeys,
  formatSyncCode,
  newBlobId,
  newSyncCode,
  sealBlob,
} from '../../platform/sync_crypto';
import { httpSyncTransport } from '../../platform/sync_transport';
import { currentToast } from '../../platform/toast';
import {
  closeSyncDevices,
  SYNC_LIMITS,
  syncDevice,
  syncServer,
  type SyncDevice,
  type SyncServer,
} from '../../testing/sync_devices';
import { earlierBuildCode } from '../../testing/earlier_sync_code';
import { WordLearningStatus as S } from '../study/entity/word_ext';
import { SYNC_OUTBOX_KEY } from '../study/sync/sync_client';
import { SYNC_STATE_KEY } from '../study/sync/sync_status';
import { SyncLogic } from './sync_logic';

afterEach(async () => {
  registry.reset();
  currentToast.value = undefined;
  await closeSyncDevices();
  // Puts the real `crypto` back after the test that stubs it; later tests need it to derive keys
  // and seal entries.
  vi.unstubAllGlobals();
});

/** The sync page open on device `d`. */
async function syncPage(d: SyncDevice): Promise<SyncLogic> {
  // The client reaches the page through an async function, so it is not there yet when the
  // constructor returns. Waiting for it keeps a test from pressing buttons on a page that has no
  // client.
  const logic = registry.put(SyncLogic, new SyncLogic(undefined, async () => d.client));
  await vi.waitFor(() => expect(logic.client.value).toBe(d.client));
  return logic;
}

async function join(logic: SyncLogic, code: string): Promise<void> {
  // Goes through the page, not straight to `client.join`, so that the page's own checks of a code,
  // its input error and its mode are tested too.
  logic.enterCode();
  logic.setInput(code);
  await logic.join();
}

/** A record file's text of a version this app reads, or of a newer one. */
const recordText = (v: number) =>
  `{"format":"vendaro-learn-record","v":${v},"exportedAt":0,"books":{},"words":{"9":{"status":4,"at":1}},"log":[]}`;

/** Puts an entry into the space of `code` from outside the app, sealed under `sealer`'s keys. */
async function pushFromOutside(srv: SyncServer, code: string, text: string, sealer = code): Promise<void> {
  // The entry lands in the space of `code` in either case. With another `sealer` it is found there
  // by the devices of that space but cannot be opened with their keys.
  const { spaceId } = await deriveSyncKeys(code);
  const id = newBlobId();
  // `spaceId` has to come after the spread, or the sealer's own space would replace it.
  const keys = { ...(await deriveSyncKeys(sealer)), spaceId };
  const sealed = await sealBlob(keys, { kind: 'entry', id }, await compressText(text));
  // Makes sure the server took the entry; a refused push would leave the space unchanged and the
  // test would check the wrong case.
  expect((await httpSyncTransport(srv.url).push(spaceId, id, sealed)).ok).toBe(true);
}

describe('joining a space', { timeout: 20_000 }, () => {
  // `space` changes the cloud side after device a has created it and before device b joins. `on`
  // tells whether b keeps the code afterwards: only a deleted space turns sync off, while a
  // missing server or an unreadable entry leaves it on.
  it.each<{ what: string; space: (srv: SyncServer, code: string) => Promise<unknown>; toast: string; on: boolean }>([
    {
      what: 'merged',
      space: async () => {},
      toast: '已加入同步，学习记录已合并',
      on: true,
    },
    {
      what: 'no server',
      space: (srv) => srv.stop(),
      toast: '已加入同步，联网后将自动合并学习记录',
      on: true,
    },
    {
      what: 'an entry that fails authentication',
      // A freshly made code acts as the sealer, so the content is a readable record and only the
      // keys are wrong.
      space: async (srv, code) => pushFromOutside(srv, code, recordText(2), await newSyncCode()),
      toast: '云端数据无法解密（同步码不对或数据被改动），未做任何更改',
      on: true,
    },
    {
      what: 'a record of a newer version',
      space: (srv, code) => pushFromOutside(srv, code, recordText(3)),
      toast: '云端数据来自更新的版本，请更新应用后再同步',
      on: true,
    },
    {
      what: 'a space deleted from another device',
      space: async (srv, code) => httpSyncTransport(srv.url).remove((await deriveSyncKeys(code)).spaceId),
      toast: '云端数据已在其他设备上删除，本机同步已关闭',
      on: false,
    },
  ])('tells the learner what came of it: $what', async ({ space, toast, on }) => {
    const srv = await syncServer();
    const a = await syncDevice(srv);
    a.answer(1, S.Learning3);
    const code = await a.client.create();
    await space(srv, code);
    const b = await syncDevice(srv);
    // Answered before joining, so b has learning of its own that a bad download could damage.
    b.answer(2, S.Learning2);
    const page = await syncPage(b);
    await join(page, code);
    expect(currentToast.value?.text).toBe(toast);
    expect(page.mode.value).toBe('main');
    expect(b.client.code).toBe(on ? code : undefined);
    // The device's own learning stays whatever came down.
    expect(b.store.record(2)?.status).toBe(S.Learning2);
  });

  it('tells the learner when the space is full, having taken in what it holds', async () => {
    const srv = await syncServer({ limits: { ...SYNC_LIMITS, maxSpaceBytes: 1000 } });
    const a = await syncDevice(srv);
    a.answer(1, S.Learning3);
    const code = await a.client.create();
    const b = await syncDevice(srv);
    // Gives 191 different words, 70 to 1400 in steps of 7, which is more than the 1000 bytes of
    // the space can take.
    for (let id = 10; id <= 200; id++) b.answer(id * 7, id % 6, id % 5);
    const page = await syncPage(b);
    await join(page, code);
    expect(currentToast.value?.text).toBe('云端空间已满，同步暂停；本机记录不受影响');
    expect(b.store.record(1)?.status).toBe(S.Learning3);
    // The 191 words of its own and word 1 from the space: a push that does not fit must not stop
    // the download.
    expect(b.store.wordRecords.size).toBe(192);
  });
});

describe('joining with a code of the earlier build', { timeout: 20_000 }, () => {
  /** What sync keeps on the device: a refused code changes none of it. */
  const kept = (d: SyncDevice) => [d.storage.json(SYNC_STATE_KEY), d.storage.json(SYNC_OUTBOX_KEY)];

  /** Device `a` of the earlier build, syncing under such a code with word 1 learnt. */
  async function earlierDevice(srv: SyncServer): Promise<{ a: SyncDevice; code: string }> {
    // The space is empty when this device joins, and the page refuses such a code for an empty
    // space, so the device has to join through its client.
    const a = await syncDevice(srv);
    a.answer(1, S.Learning3);
    const code = await earlierBuildCode();
    // The client takes the code it is given: the one that build kept.
    await a.client.join(code);
    expect(a.client.status.value.kind).toBe('on');
    return { a, code };
  }

  // With `compactCount` at 1 a single entry is enough to be folded into a snapshot, which leaves
  // the entry list empty. A check that looked only at entries would take that space for an unused
  // one.
  it.each([
    { what: 'entries', limits: SYNC_LIMITS },
    { what: 'a snapshot only', limits: { ...SYNC_LIMITS, compactCount: 1 } },
  ])('joins one whose space holds $what, and its device started again syncs on', async ({ limits }) => {
    const srv = await syncServer({ limits });
    const { a, code } = await earlierDevice(srv);
    await a.client.syncNow();
    const { spaceId } = await deriveSyncKeys(code);
    const held = await httpSyncTransport(srv.url).pull(spaceId, 0);
    // Proves that the space is in the state the case names before b joins. A failed pull gives
    // false here, which matches neither pair.
    expect(held.ok && [held.value.snapshot !== null, held.value.entries.length > 0]).toEqual(
      limits.compactCount === 1 ? [true, false] : [false, true],
    );

    const b = await syncDevice(srv);
    b.answer(2, S.Learning2);
    const page = await syncPage(b);
    // Typed in its display form and in lower case; the client must still end up with the code
    // exactly as a holds it.
    await join(page, formatSyncCode(code).toLowerCase());
    expect(currentToast.value?.text).toBe('已加入同步，学习记录已合并');
    expect([b.client.code, b.store.record(1)?.status]).toEqual([code, S.Learning3]);

    // The code a device keeps is not checked again: started anew, a syncs as before.
    a.client.stop();
    // The same storage brings back the code and the sync state, as when the app is opened again on
    // that device.
    const again = await syncDevice(srv, { storage: a.storage });
    again.client.start();
    await again.client.syncNow();
    expect([again.client.status.value.kind, again.store.record(2)?.status]).toEqual(['on', S.Learning2]);
  });

  it('refuses one whose space holds nothing, as a typo, and changes nothing here or there', async () => {
    const srv = await syncServer();
    const b = await syncDevice(srv);
    // Gives b a space of its own first, so that "changes nothing" is tested against a real code
    // and state that could be lost.
    const own = await b.client.create();
    const before = kept(b);
    const page = await syncPage(b);
    const code = await earlierBuildCode();
    await join(page, code);
    expect([page.inputError.value, page.mode.value, page.input.value]).toEqual([
      '同步码有误，请核对后重新输入',
      'enter',
      code,
    ]);
    expect([b.client.code, kept(b)]).toEqual([own, before]);
    const { spaceId } = await deriveSyncKeys(code);
    const space = await httpSyncTransport(srv.url).pull(spaceId, 0);
    // Nothing was pushed under the mistyped code: the space still stands at 0. A failed pull would
    // give false and not pass for 0.
    expect(space.ok && space.value.last).toBe(0);
  });

  it('asks for the network while the server cannot be reached, changing nothing, and joins once it can', async () => {
    const srv = await syncServer();
    const { code } = await earlierDevice(srv);
    const b = await syncDevice(srv);
    const own = await b.client.create();
    // Without the server nobody can tell whether the space holds anything, so this code has to
    // wait. A code of the present form is accepted offline, as the "no server" case above shows.
    await srv.stop();
    const before = kept(b);
    const page = await syncPage(b);
    await join(page, code);
    expect([page.inputError.value, page.mode.value]).toEqual(['请联网后再输入此同步码', 'enter']);
    expect([b.client.code, kept(b)]).toEqual([own, before]);

    await srv.start();
    // The mode and the typed code were kept, so the learner only has to press join again.
    await page.join();
    expect(currentToast.value?.text).toBe('已加入同步，学习记录已合并');
    expect([b.client.code, b.store.record(1)?.status]).toEqual([code, S.Learning3]);
  });

  it('says so of one whose space was deleted, as of any deleted space', async () => {
    const srv = await syncServer();
    const { a, code } = await earlierDevice(srv);
    expect(await a.client.deleteRemote()).toBe(true);
    const b = await syncDevice(srv);
    const page = await syncPage(b);
    await join(page, code);
    expect(currentToast.value?.text).toBe('云端数据已在其他设备上删除，本机同步已关闭');
    // A deleted space is empty too, but it must not be reported as a typo: the input error stays
    // blank and the code is not kept.
    expect([page.inputError.value, b.client.code]).toEqual(['', undefined]);
  });
});

describe('turning sync on where it cannot be', { timeout: 20_000 }, () => {
  /** What sync keeps on the device: nothing changes when turning it on fails. */
  const kept = (d: SyncDevice) => [d.storage.json(SYNC_STATE_KEY), d.storage.json(SYNC_OUTBOX_KEY)];

  it('says so on a page without WebCrypto (a plain http address), and changes nothing', async () => {
    const srv = await syncServer();
    const a = await syncDevice(srv);
    // Has to come before `crypto` is stubbed, since creating a space needs the real keys.
    const code = await a.client.create();
    const b = await syncDevice(srv);
    b.answer(2, S.Learning2);
    const before = b.store.exportText(0);
    const page = await syncPage(b);
    // Such a page has random numbers, and no keys or ciphers.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });

    await page.turnOn();
    expect(currentToast.value?.text).toBe('当前网址不支持加密，无法开启同步；请用 https 地址打开应用');
    await join(page, code);
    expect(currentToast.value?.text).toBe('当前网址不支持加密，无法加入同步；请用 https 地址打开应用');
    // The typed code stays for another try.
    expect([page.mode.value, page.input.value, page.busy.value]).toEqual(['enter', code, false]);
    expect(b.client.status.value).toEqual({ kind: 'off' });
    // Both keys are missing, not merely empty: neither attempt got as far as writing.
    expect(kept(b)).toEqual([undefined, undefined]);
    expect(b.store.exportText(0)).toBe(before);
  });

  it('says so when the storage refuses the code, and keeps syncing with the space it had', async () => {
    const srv = await syncServer();
    const a = await syncDevice(srv);
    const code = await a.client.create();
    const b = await syncDevice(srv);
    b.answer(2, S.Learning2);
    const page = await syncPage(b);
    // From here the storage refuses writes, so a code could not be kept; sync must then stay off
    // rather than run with a code that is lost on the next start.
    b.storage.full = true;
    await page.turnOn();
    expect(currentToast.value?.text).toBe('浏览器存储空间不足或不可用，无法开启同步');
    expect(b.client.code).toBeUndefined();
    expect(b.client.status.value).toEqual({ kind: 'off' });
    expect(kept(b)).toEqual([undefined, undefined]);

    // On with a's code; full again, another code is refused and a's stays, with what is waiting to go up.
    b.storage.full = false;
    await join(page, code);
    b.answer(3, S.Learning3);
    // Stopped before the sync, so the answer for word 3 cannot go up and waits as the one entry in
    // the outbox.
    await srv.stop();
    await b.client.syncNow();
    const status = b.client.status.value;
    const before = kept(b);
    expect(before[1]).toHaveLength(1);
    b.storage.full = true;
    await join(page, await newSyncCode());
    expect(currentToast.value?.text).toBe('浏览器存储空间不足或不可用，无法加入同步');
    expect(b.client.code).toBe(code);
    expect(b.client.status.value).toEqual(status);
    // The waiting entry belongs to a's space; dropping it with the refused code would lose the
    // answer for the other device.
    expect(kept(b)).toEqual(before);
    b.storage.full = false;
    await srv.start();
    // b has to sync first: a can only fetch word 3 once the waiting entry has gone up.
    await b.client.syncNow();
    await a.client.syncNow();
    expect(a.store.record(3)?.status).toBe(S.Learning3);
  });
});
