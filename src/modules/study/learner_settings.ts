// The learner's settings, kept with the learning record: each setting with the time it was last
// changed, so that the latest change of each wins across tabs, files and devices. Stored under
// "learn_settings" as {"autoPlay":[false, at], "accent":["us", at], ...}; a setting never changed is
// left off and reads as its default.

/** Which variant plays: the two in turn (a tap flips them), or always the one. */
export enum AccentMode {
  alternate = 'alternate',
  us = 'us',
  uk = 'uk',
}

export const PLAYBACK_RATES = [0.75, 1, 1.25] as const;
export const DAILY_GOALS = [10, 20, 30, 50, 100] as const;

export interface LearnerSettings {
  /** whether a word plays by itself when it arrives */
  autoPlay: boolean;
  accent: AccentMode;
  /** playback rate of every pronunciation, the pitch kept */
  rate: (typeof PLAYBACK_RATES)[number];
  /** new words in a day's plan */
  dailyGoal: (typeof DAILY_GOALS)[number];
  /** the day of the learner's exam, "YYYY-MM-DD", or null when none is set */
  examDate: string | null;
}

export type SettingName = keyof LearnerSettings;

export const DEFAULT_SETTINGS: Readonly<LearnerSettings> = {
  autoPlay: true,
  accent: AccentMode.alternate,
  rate: 1,
  dailyGoal: 20,
  examDate: null,
};

export const SETTINGS_KEY = 'learn_settings';

/** A setting as kept: its value and when it was last changed (ms). */
export interface StoredSetting<K extends SettingName = SettingName> {
  value: LearnerSettings[K];
  at: number;
}

export type StoredSettings = { [K in SettingName]?: StoredSetting<K> };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const VALID: { [K in SettingName]: (v: unknown) => boolean } = {
  autoPlay: (v) => typeof v === 'boolean',
  accent: (v) => Object.values(AccentMode).includes(v as AccentMode),
  rate: (v) => (PLAYBACK_RATES as readonly unknown[]).includes(v),
  dailyGoal: (v) => (DAILY_GOALS as readonly unknown[]).includes(v),
  examDate: (v) => v === null || (typeof v === 'string' && isCalendarDate(v)),
};

export const SETTING_NAMES = Object.keys(VALID) as SettingName[];

/** Whether `value` is one the setting can take. */
export function isSettingValue<K extends SettingName>(name: K, value: unknown): value is LearnerSettings[K] {
  return VALID[name](value);
}

/**
 * Reads kept settings. Lenient (the device's store): what cannot be read is left off, so it reads
 * as its default. Strict (a file): any fault throws `fail`'s error. Names this version does not know
 * are left off either way (a newer version's settings).
 */
export function readSettings(v: unknown, fail?: (what: string) => Error): StoredSettings {
  const out: StoredSettings = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    if (fail) throw fail('settings is not an object');
    return out;
  }
  const given = v as Record<string, unknown>;
  for (const name of SETTING_NAMES) {
    const entry = given[name];
    if (entry === undefined) continue;
    const [value, at] = Array.isArray(entry) && entry.length === 2 ? (entry as unknown[]) : [];
    if (isSettingValue(name, value) && typeof at === 'number' && Number.isFinite(at) && at >= 0) {
      (out as Record<string, StoredSetting>)[name] = { value, at };
    } else if (fail) throw fail(`setting ${name} is not [value, time]`);
  }
  return out;
}

export function writeSettings(s: StoredSettings): Record<string, [unknown, number]> {
  const out: Record<string, [unknown, number]> = {};
  for (const name of SETTING_NAMES) {
    const e = s[name];
    if (e) out[name] = [e.value, e.at];
  }
  return out;
}

/** The settings in force: each kept one, the defaults for the rest. */
export function settingsOf(s: StoredSettings): LearnerSettings {
  const out = { ...DEFAULT_SETTINGS } as Record<SettingName, unknown>;
  for (const name of SETTING_NAMES) if (s[name]) out[name] = s[name].value;
  return out as unknown as LearnerSettings;
}

/**
 * Whether `a` is a later change of a setting than `b` (none counts as earliest); on the same ms the
 * greater value as written wins, so that every tab and device keeps the same one.
 */
function later(a: StoredSetting, b: StoredSetting | undefined): boolean {
  if (!b) return true;
  if (a.at !== b.at) return a.at > b.at;
  return JSON.stringify(a.value) > JSON.stringify(b.value);
}

/**
 * Takes into `mine` each setting of `other` changed later than ours. Answers whether any was taken,
 * and whether `other` lacks one of ours (so that it should be written back).
 */
export function mergeSettings(mine: StoredSettings, other: StoredSettings): { took: boolean; behind: boolean } {
  let took = false;
  let behind = false;
  const target = mine as Record<string, StoredSetting>;
  for (const name of SETTING_NAMES) {
    const a = mine[name];
    const b = other[name];
    if (b && later(b, a)) {
      target[name] = b;
      took = true;
    } else if (a && later(a, b)) behind = true;
  }
  return { took, behind };
}
