/*
 * Pins the exact Chinese texts for the age of the last sync and for the sync state, with a fixed
 * clock passed in so that no case depends on the real time. The first table steps over each unit's
 * boundary from both sides; the second reads every kind of state in its full and its short form.
 */
import { describe, expect, it } from 'vitest';
import { agoText, syncStatusText, type SyncStatus } from './sync_status';

const NOW = Date.UTC(2026, 2, 10, 12, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the texts a learner reads for sync', () => {
  // Ages round down: 3 min 29 s reads as 3 minutes.
  it.each([
    [0, '刚刚'],
    [MIN - 1, '刚刚'],
    [MIN, '1 分钟前'],
    [3 * MIN + 29_000, '3 分钟前'],
    [HOUR - 1, '59 分钟前'],
    [HOUR, '1 小时前'],
    [DAY - 1, '23 小时前'],
    [DAY, '1 天前'],
    [5 * DAY + 23 * HOUR, '5 天前'],
    // A clock set back since the last sync: not "-2 分钟前".
    [-2 * MIN, '刚刚'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(agoText(NOW - ms, NOW)).toBe(text);
  });

  const lastOk = NOW - 3 * MIN;
  it.each<[SyncStatus, string, string]>([
    [{ kind: 'off' }, '未开启', '未开启'],
    [{ kind: 'on', lastOk: undefined }, '正在同步…', '正在同步…'],
    [{ kind: 'on', lastOk }, '上次同步：3 分钟前', '上次同步：3 分钟前'],
    [{ kind: 'on', lastOk: NOW - 2 * DAY }, '上次同步：2 天前', '上次同步：2 天前'],
    [{ kind: 'failed', lastOk }, '同步失败，将自动重试', '同步失败，将自动重试'],
    [{ kind: 'full', lastOk }, '云端空间已满，同步暂停；本机记录不受影响', '云端空间已满'],
    [{ kind: 'auth', lastOk }, '云端数据无法解密（同步码不对或数据被改动），未做任何更改', '同步出错'],
    [{ kind: 'newer', lastOk }, '云端数据来自更新的版本，请更新应用后再同步', '请更新应用'],
    [{ kind: 'gone' }, '云端数据已在其他设备上删除，本机同步已关闭', '已关闭'],
  ])('%o reads "%s" on the sync page and "%s" on the mine row', (status, page, row) => {
    expect(syncStatusText(status, NOW)).toBe(page);
    // The third argument asks for the short form.
    expect(syncStatusText(status, NOW, true)).toBe(row);
  });
});
