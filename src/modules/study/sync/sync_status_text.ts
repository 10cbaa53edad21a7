import type { SyncStatus } from './sync_client';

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

/** The state of sync in a line, for the mine row and the sync page. */
export function syncStatusText(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'off':
      return '未开启';
    case 'on':
      return status.lastOk === undefined ? '正在同步…' : `上次同步：${agoText(status.lastOk, now)}`;
    case 'failed':
      return '同步失败，将自动重试';
    case 'full':
      return '云端空间已满，同步暂停';
    case 'auth':
      return '云端数据无法解密（同步码不对或数据被改动），未做任何更改';
    case 'newer':
      return '云端数据来自更新的版本，请更新应用';
    case 'gone':
      return '云端数据已被删除，同步已关闭';
  }
}
