// The state of sync as the screens show it: the mine row and the sync page read the one signal
// the app's sync client writes, without loading the client themselves.
import { signal } from '@preact/signals';
import { hasLinkFragment } from '../../../platform/link_fragment';
import { Preferences } from '../../../platform/prefs';

/** The device's sync settings: the code (in its plain form) and the last sequence number merged. */
export const SYNC_STATE_KEY = 'sync';

export type SyncStatus =
  /** no sync code on this device */
  | { readonly kind: 'off' }
  /** on, and the last sync went through (or none was tried yet) */
  | { readonly kind: 'on'; readonly lastOk: number | undefined }
  /** the last sync found no server or was refused for now: tried again by itself */
  | { readonly kind: 'failed'; readonly lastOk: number | undefined }
  /** the space holds as much as the server keeps */
  | { readonly kind: 'full'; readonly lastOk: number | undefined }
  /** what came down failed authentication: tampered with, or not of this code */
  | { readonly kind: 'auth'; readonly lastOk: number | undefined }
  /** what came down was written by a newer version of the app */
  | { readonly kind: 'newer'; readonly lastOk: number | undefined }
  /** the space was deleted from another device; sync is off here now */
  | { readonly kind: 'gone' };

/** The app's sync state (written by its sync client once it has started). */
export const syncStatus = signal<SyncStatus>({ kind: 'off' });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `then` was, as the learner reads it: "刚刚", "3 分钟前", "2 小时前", "5 天前". */
export function agoText(then: number, now: number): string {
  const ms = Math.max(0, now - then);
  if (ms < MINUTE) return '刚刚';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)} 分钟前`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)} 小时前`;
  return `${Math.floor(ms / DAY)} 天前`;
}

/** The state in a line: in full on the sync page, `short` for the mine row. */
export function syncStatusText(status: SyncStatus, now: number, short = false): string {
  switch (status.kind) {
    case 'off':
      return '未开启';
    case 'on':
      return status.lastOk === undefined ? '正在同步…' : `上次同步：${agoText(status.lastOk, now)}`;
    case 'failed':
      return '同步失败，将自动重试';
    case 'full':
      return short ? '云端空间已满' : '云端空间已满，同步暂停；本机记录不受影响';
    case 'auth':
      return short ? '同步出错' : '云端数据无法解密（同步码不对或数据被改动），未做任何更改';
    case 'newer':
      return short ? '请更新应用' : '云端数据来自更新的版本，请更新应用后再同步';
    case 'gone':
      return short ? '已关闭' : '云端数据已在其他设备上删除，本机同步已关闭';
  }
}

/**
 * At the start, before the sync client is loaded: shows the state kept from the last sync (so that
 * the mine row does not read "未开启" while sync is on), and answers whether sync has anything to do:
 * a code is kept, or the app's address carries one (a scanned QR code). Without either the client
 * is not even loaded.
 */
export async function showKeptSyncState(): Promise<boolean> {
  const kept = (await Preferences.getInstance()).getJson(SYNC_STATE_KEY) as { lastOk?: unknown } | undefined;
  if (typeof kept === 'object' && kept !== null && syncStatus.peek().kind === 'off') {
    syncStatus.value = { kind: 'on', lastOk: typeof kept.lastOk === 'number' ? kept.lastOk : undefined };
  }
  return kept !== undefined || hasLinkFragment();
}
