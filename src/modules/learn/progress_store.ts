import { Preferences } from '../../platform/prefs';
import { showToast } from '../../platform/toast';
import { LEARNING_STATUS_COUNT, type WordLearningStatus } from './entity/word_ext';
import type { Word } from './entity/word';

export const PROGRESS_KEY = 'learn_progress';

/** What is kept of the learning: statuses that differ from the book's, and where the group starts. */
export interface Progress {
  group: number | undefined;
  statuses: Map<number, WordLearningStatus>;
}

export function encodeProgress(
  groupStart: number | undefined,
  words: readonly Word[],
  bookStatus: readonly WordLearningStatus[],
): string {
  const statuses: [number, number][] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (w.id !== null && w.learningStatus !== bookStatus[i]) statuses.push([w.id, w.learningStatus]);
  }
  return JSON.stringify({ v: 1, group: groupStart ?? null, statuses });
}

/** Reads stored progress; unreadable parts are skipped, never thrown. */
export function decodeProgress(text: string | undefined): Progress {
  const progress: Progress = { group: undefined, statuses: new Map() };
  if (!text) return progress;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return progress;
  }
  if (typeof data !== 'object' || data === null) return progress;
  const { group, statuses } = data as { group?: unknown; statuses?: unknown };
  if (Number.isSafeInteger(group) && (group as number) >= 0) progress.group = group as number;
  if (Array.isArray(statuses)) {
    for (const entry of statuses) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [id, status] = entry as unknown[];
      if (
        Number.isSafeInteger(id) &&
        Number.isInteger(status) &&
        (status as number) >= 0 &&
        (status as number) < LEARNING_STATUS_COUNT
      ) {
        progress.statuses.set(id as number, status as WordLearningStatus);
      }
    }
  }
  return progress;
}

/** Applies restored statuses to the words with those ids; ids the book lacks are skipped. */
export function applyStatuses(words: readonly Word[], statuses: ReadonlyMap<number, WordLearningStatus>): void {
  if (statuses.size === 0) return;
  for (const w of words) {
    if (w.id === null) continue;
    const s = statuses.get(w.id);
    if (s !== undefined) w.learningStatus = s;
  }
}

/** Keeps the progress in the preference store; a refused write says so once and the app goes on. */
export class ProgressStore {
  private warned = false;

  async read(): Promise<Progress> {
    try {
      return decodeProgress((await Preferences.getInstance()).getString(PROGRESS_KEY));
    } catch {
      return decodeProgress(undefined);
    }
  }

  async write(text: string): Promise<void> {
    let ok = false;
    try {
      ok = await (await Preferences.getInstance()).setString(PROGRESS_KEY, text);
    } catch {
      ok = false;
    }
    if (!ok && !this.warned) {
      this.warned = true;
      showToast('学习进度无法保存，请检查浏览器存储空间');
    }
    if (ok) this.warned = false;
  }
}
