// The learning record kept on the device. It lives in memory and in the preference store, split so
// that a write after an answer touches only a few small values:
//   "learn_progress"       head: {"v":2,"books":{book:{"group":start,"at":ms}},"logFloor":ms}
//   "learn_words.<0..63>"  the word records whose id falls in that bucket (id mod 64):
//                          {"<id>":{"status":s,"at":ms,"card":[due,stability,...]}}
//   "learn_log.<day>"      the log entries of one UTC day (ms / 86,400,000): [[id,ms,rating],...],
//                          then the answers taken back since: [id,ms,-rating]
//   "learn_daily.<date>"   the daily log of one learner's day: {"<tab>":[learned,reviewed,ms,at(,spelled)]}
//   "learn_book"           the book being learned: {"book":key,"at":ms}
//   "learn_settings"       the learner's settings, each with its time: {"<name>":[value,at]}
// (stored as JSON values; the first version's head is a JSON text holding its JSON)
// Each word's (the choice's, each setting's) latest change wins: before a value is written the
// stored one is read and merged, and another tab's writes are merged in as they happen. The head of
// the first version, {"v":1,"group":start,"statuses":[[id,status],...]}, is still read; its statuses
// count as the oldest changes and the first write replaces it by the head above.
import { onExit } from '../../platform/exit';
import { Preferences } from '../../platform/prefs';
import { randomInt } from '../../platform/random';
import { showToast } from '../../platform/toast';
import {
  addChanges,
  emptyChanges,
  hasChanges,
  logKey,
  readChanges,
  withoutChanges,
  writeChanges,
  type ChangeSet,
} from './change_set';
import { BOOK_CHOICE_KEY, FIRST_BOOK, readBookChoice, type BookChoice } from './entity/word_books';
import { LEARNING_STATUS_COUNT, type WordLearningStatus } from './entity/word_ext';
import {
  mergeSettings,
  readSettings,
  SETTING_NAMES,
  SETTINGS_KEY,
  settingsOf,
  writeSettings,
  type LearnerSettings,
  type SettingName,
  type StoredSetting,
  type StoredSettings,
} from './learner_settings';
import {
  decodeRecordFile,
  encodeRecordFile,
  isDayName,
  laterChoice,
  laterPart,
  laterPosition,
  laterRecord,
  parseJson,
  readDay,
  readLogDay,
  readPositions,
  readWordRecords,
  eachWordRecord,
  isAhead,
  recordAhead,
  recordAt,
  RecordFormatError,
  writeDay,
  writeLogDay,
  writeWordRecords,
  type BookPosition,
  type DailyLog,
  type DayPart,
  type LogEntry,
  type WordRecord,
} from './learn_record';

export const PROGRESS_KEY = 'learn_progress';
export const WORDS_KEY = 'learn_words.';
export const LOG_KEY = 'learn_log.';
export const DAILY_KEY = 'learn_daily.';
/** What changed here since sync last took it (kept only while sync is on). */
export const SYNC_CHANGES_KEY = 'sync_changes';
/** How far the sync server's clock runs from this device's, as sync last read it: {"offsetMs":ms}. */
export const SERVER_CLOCK_KEY = 'server_clock';
export const BUCKETS = 64;
/** The version of the head this app writes; a higher one was written by a newer app. */
export const HEAD_VERSION = 2;
/** At most this many log entries are kept; the oldest go first. */
export const LOG_CAP = 20_000;
const DAY_MS = 86_400_000;

/** What the store needs of a key-value store of JSON values. */
export interface ProgressBackend {
  read(key: string): unknown;
  /** Answers false when the value could not be stored (a full storage). */
  write(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(prefix: string): string[];
  /** Reports keys changed by another tab; undefined when everything was cleared. */
  onExternalChange(listener: (key: string | undefined) => void): () => void;
}

export async function preferencesBackend(): Promise<ProgressBackend> {
  const prefs = await Preferences.getInstance();
  return {
    read: (key) => prefs.getJson(key),
    write: (key, value) => prefs.setJson(key, value),
    remove: (key) => prefs.remove(key),
    keys: (prefix) => prefs.keys(prefix),
    onExternalChange: (listener) => prefs.onExternalChange(listener),
  };
}

/** Progress of the first stored version: statuses by id and where the group starts. */
export interface ProgressV1 {
  group: number | undefined;
  statuses: Map<number, WordLearningStatus>;
}

/** Reads the first version's progress (a JSON text); unreadable parts are skipped, never thrown. */
export function decodeProgress(text: unknown): ProgressV1 {
  const progress: ProgressV1 = { group: undefined, statuses: new Map() };
  const data = typeof text === 'string' ? parseJson(text) : undefined;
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

export const bucketOf = (id: number) => ((id % BUCKETS) + BUCKETS) % BUCKETS;
const dayOf = (time: number) => Math.floor(time / DAY_MS);
const entryKey = logKey;
const byTime = (a: LogEntry, b: LogEntry) => a[1] - b[1] || a[0] - b[0] || a[2] - b[2];

/**
 * What came in from elsewhere (another tab, a file): the word ids, books and days whose records
 * changed, and whether the choice of book or a setting did.
 */
export interface Adopted {
  ids: number[];
  books: string[];
  days: string[];
  choice: boolean;
  settings: boolean;
}

const nothingAdopted = (): Adopted => ({ ids: [], books: [], days: [], choice: false, settings: false });
const anyAdopted = (a: Adopted) =>
  a.ids.length > 0 || a.books.length > 0 || a.days.length > 0 || a.choice || a.settings;

/** What an imported file brought, and how many of its entries were refused for a time ahead of the clock. */
export interface Imported {
  adopted: Adopted;
  refused: number;
}

/** A stored head written by a newer version of the app, which this one must not overwrite. */
const isNewerHead = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { v?: unknown }).v === 'number' &&
  (value as { v: number }).v > HEAD_VERSION;

/** Said once when the device's record is of a newer version: nothing is written until the app is. */
export const NEWER_RECORD_TEXT = '学习记录来自更新的版本，请更新应用';

/** A learner's day as the screens read it: the parts of every tab added up. */
export interface DayTotals {
  learned: number;
  reviewed: number;
  ms: number;
  spelled: number;
}

/** What one answer or one stretch of time adds to a learner's day. */
export type DayChange = Partial<DayTotals>;

/** The device's learning record: word records, book positions and the review log. */
export class ProgressStore {
  private backend: ProgressBackend | undefined;
  private readonly records = new Map<number, WordRecord>();
  private readonly buckets: Set<number>[] = Array.from({ length: BUCKETS }, () => new Set());
  private readonly positions = new Map<string, BookPosition>();
  private choice: BookChoice | undefined;
  private choiceDirty = false;
  private readonly settings: StoredSettings = {};
  private settingsDirty = false;
  /** log entries by UTC day, each day in time order */
  private readonly days = new Map<number, LogEntry[]>();
  /** answers taken back (their card is gone), by UTC day and entry */
  private readonly voids = new Map<number, Map<string, LogEntry>>();
  private logCount = 0;
  private logLoaded = true;
  /** entries older than this were let go (the log's bound) */
  private logFloor = 0;
  /** the daily log, read when it is first needed */
  private readonly daily: DailyLog = new Map();
  private dailyLoaded = true;
  private readonly dirtyDaily = new Set<string>();
  /** this tab's own part of each day of the daily log */
  readonly tabId = randomInt(36 ** 6).toString(36);
  private readonly dirtyBuckets = new Set<number>();
  private readonly dirtyDays = new Set<number>();
  private headDirty = false;
  private warned = false;
  /** the stored record is a newer version's: it is read, never written */
  private readOnly = false;
  private unsubscribe: () => void = () => {};
  /** Whether the learner's changes are kept for sync; those made since the last write. */
  private tracking = false;
  private changed: ChangeSet = emptyChanges();
  /** How far the sync server's clock runs ahead of this device's (negative: behind), when it is off. */
  private serverOffset: number | undefined;
  private readonly changeListeners = new Set<() => void>();
  /** Told when records came in from another tab. */
  onAdopted: (adopted: Adopted) => void = () => {};

  /** `clock` is the device's (tests give a device whose clock is off). */
  constructor(
    private readonly open: () => Promise<ProgressBackend> = preferencesBackend,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /**
   * What a time is judged "ahead" against: the device's clock, or the sync server's where that runs
   * later. A device whose clock is behind takes what other devices stamped by a right clock.
   */
  private latestNow(): number {
    return this.clock() + Math.max(0, this.serverOffset ?? 0);
  }

  /** Reads what is stored (either version) and starts following the other tabs' writes. */
  async load(): Promise<void> {
    let backend: ProgressBackend;
    try {
      backend = await this.open();
    } catch {
      return; // no store: the record lives in memory only
    }
    this.backend = backend;
    this.serverOffset = readServerOffset(backend.read(SERVER_CLOCK_KEY));
    const head = backend.read(PROGRESS_KEY);
    if (isNewerHead(head)) this.becomeReadOnly();
    this.mergeHead(head);
    for (let k = 0; k < BUCKETS; k++) this.mergeBucket(k, backend.read(WORDS_KEY + k));
    this.mergeChoice(backend.read(BOOK_CHOICE_KEY));
    mergeSettings(this.settings, this.saneSettings(readSettings(backend.read(SETTINGS_KEY))));
    // The log is read when it is first needed: the counts and the learning need none of it.
    this.logLoaded = false;
    this.dailyLoaded = false;
    this.upgrade(head);
    this.unsubscribe();
    this.unsubscribe = backend.onExternalChange((key) => this.onExternalChange(key));
    // An app that has ended writes nothing more: not even what another tab's changes would call for.
    onExit(() => this.close());
  }

  /** Takes in the first version's head: its statuses where no newer record exists. */
  private upgrade(head: unknown): void {
    // The first version kept its head as a JSON text.
    if (typeof head !== 'string' || (parseJson(head) as { v?: unknown } | undefined)?.v !== 1) return;
    const v1 = decodeProgress(head);
    for (const [id, status] of v1.statuses) {
      if (!this.records.has(id)) this.setRecord(id, { status, at: 0 });
    }
    // The first version knew the one book the app shipped then.
    if (v1.group !== undefined && this.positions.size === 0)
      this.positions.set(FIRST_BOOK.key, { group: v1.group, at: 0 });
    this.headDirty = true;
  }

  close(): void {
    this.unsubscribe();
    this.unsubscribe = () => {};
  }

  /** Whether the stored record was written by a newer version of the app: this one changes nothing of it. */
  get isReadOnly(): boolean {
    return this.readOnly;
  }

  private becomeReadOnly(): void {
    if (this.readOnly) return;
    this.readOnly = true;
    showToast(NEWER_RECORD_TEXT);
  }

  /**
   * Deletes the whole stored record (the learner's "删除学习记录") and stops writing: what is left in
   * memory is kept nowhere. Other tabs' writes are no longer heard either, so that none of them is
   * written back here.
   */
  async deleteStored(): Promise<void> {
    const backend = this.backend;
    this.close();
    this.backend = undefined;
    if (!backend) return;
    const parts = [PROGRESS_KEY, BOOK_CHOICE_KEY, SETTINGS_KEY, WORDS_KEY, LOG_KEY, DAILY_KEY, SYNC_CHANGES_KEY];
    const keys = parts.flatMap((prefix) => backend.keys(prefix));
    await Promise.all(keys.map((key) => backend.remove(key)));
  }

  record(id: number): WordRecord | undefined {
    return this.records.get(id);
  }

  /** Every word record, by id (of every book). */
  get wordRecords(): ReadonlyMap<number, WordRecord> {
    return this.records;
  }

  /** Keeps a changed record; the next {@link persist} writes it. */
  setRecord(id: number, record: WordRecord): void {
    this.records.set(id, record);
    const k = bucketOf(id);
    this.buckets[k]!.add(id);
    this.dirtyBuckets.add(k);
  }

  /**
   * Keeps a change the learner made to a word at `now`. Its time is `now`, or just after the word's
   * last change when that is as late: two changes within one ms stay in their order for the other
   * tabs, which take a record only when it is newer than theirs.
   */
  changeRecord(id: number, record: Omit<WordRecord, 'at'>, now: number): void {
    this.setRecord(id, { ...record, at: Math.max(this.stamp(now), (this.records.get(id)?.at ?? -1) + 1) });
    this.noteChange((c) => c.words.add(id));
  }

  position(book: string): BookPosition | undefined {
    return this.positions.get(book);
  }

  /**
   * The learner's place in a book changed here: later than the place it replaces, even within one
   * millisecond (the stored place would otherwise win over a move back to an earlier group).
   */
  setPosition(book: string, position: BookPosition): void {
    const before = this.positions.get(book);
    const at = Math.max(this.stamp(position.at), before ? before.at + 1 : 0);
    this.putPosition(book, { ...position, at });
    this.noteChange((c) => c.books.add(book));
  }

  private putPosition(book: string, position: BookPosition): void {
    this.positions.set(book, position);
    this.headDirty = true;
  }

  /** The settings in force: the learner's, the defaults for what was never changed. */
  get learnerSettings(): LearnerSettings {
    return settingsOf(this.settings);
  }

  /** The learner changes a setting here and now: later than every change of it made before. */
  changeSetting<K extends SettingName>(name: K, value: LearnerSettings[K], now: number): void {
    const at = Math.max(this.stamp(now), (this.settings[name]?.at ?? -1) + 1);
    (this.settings as Record<string, unknown>)[name] = { value, at };
    this.settingsDirty = true;
    this.noteChange((c) => c.settings.add(name));
  }

  /** The learner's choice of book; undefined while none was ever made. */
  get bookChoice(): BookChoice | undefined {
    return this.choice;
  }

  /**
   * The learner chooses a book here and now: the choice is later than every one made before, in any
   * tab (a clock set back must not let an older choice win over it).
   */
  chooseBook(book: string, now: number): void {
    if (this.backend) this.mergeChoice(this.backend.read(BOOK_CHOICE_KEY));
    this.choice = { book, at: Math.max(this.stamp(now), (this.choice?.at ?? -1) + 1) };
    this.choiceDirty = true;
    this.noteChange((c) => (c.choice = true));
  }

  /** Reads every stored day of the log (once), so that the log's bound counts them all. */
  private loadLog(): void {
    if (this.logLoaded || !this.backend) return;
    this.logLoaded = true;
    for (const key of this.backend.keys(LOG_KEY)) {
      const day = Number(key.slice(LOG_KEY.length));
      if (Number.isSafeInteger(day)) this.mergeDay(day, this.backend.read(key));
    }
  }

  /** An answer given here went into a schedule. */
  addLog(entry: LogEntry): void {
    this.insertLog(entry);
    this.noteChange((c) => c.log.set(entryKey(entry), entry));
  }

  private insertLog(entry: LogEntry): void {
    this.loadLog();
    if (entry[1] < this.logFloor || this.voids.get(dayOf(entry[1]))?.has(entryKey(entry))) return;
    const day = dayOf(entry[1]);
    let list = this.days.get(day);
    if (!list) this.days.set(day, (list = []));
    list.push(entry);
    if (list.length > 1 && byTime(list[list.length - 2]!, entry) > 0) list.sort(byTime);
    this.logCount++;
    this.dirtyDays.add(day);
    this.trimLog();
  }

  /**
   * Takes a word's answers out of the log once its card is gone: they no longer went into a
   * schedule, and a replay of the log must give the card the word has.
   */
  takeBackLog(id: number): void {
    this.loadLog();
    for (const list of [...this.days.values()]) {
      for (const e of list) {
        if (e[0] !== id) continue;
        this.voidLog(e);
        this.noteChange((c) => c.voids.set(entryKey(e), e));
      }
    }
  }

  /** Takes one answer out of the log for good: no other tab, file or device brings it back. */
  private voidLog(e: LogEntry): void {
    const day = dayOf(e[1]);
    let voids = this.voids.get(day);
    if (!voids) this.voids.set(day, (voids = new Map<string, LogEntry>()));
    voids.set(entryKey(e), e);
    const list = this.days.get(day);
    if (list?.some((x) => entryKey(x) === entryKey(e))) {
      this.setDay(
        day,
        list.filter((x) => entryKey(x) !== entryKey(e)),
      );
    }
    this.dirtyDays.add(day);
  }

  /** Every answer taken back out of the log (above its floor), oldest first. */
  private voidedLog(): LogEntry[] {
    const out: LogEntry[] = [];
    for (const voids of this.voids.values()) for (const v of voids.values()) if (v[1] >= this.logFloor) out.push(v);
    return out.sort(byTime);
  }

  /** The whole log, oldest first. */
  log(): LogEntry[] {
    this.loadLog();
    const days = [...this.days.keys()].sort((a, b) => a - b);
    return days.flatMap((d) => this.days.get(d)!);
  }

  get logSize(): number {
    this.loadLog();
    return this.logCount;
  }

  /** Lets the oldest entries go while there are more than the bound. */
  private trimLog(): void {
    while (this.logCount > LOG_CAP) {
      let oldest = Infinity;
      for (const d of this.days.keys()) if (d < oldest) oldest = d;
      const list = this.days.get(oldest)!;
      const drop = Math.min(list.length, this.logCount - LOG_CAP);
      const cut = list[drop - 1]![1] + 1;
      // The floor never passes now: an answer given now is never below it.
      this.logFloor = Math.max(this.logFloor, Math.min(cut, this.clock()));
      this.setDay(
        oldest,
        list.filter((e) => e[1] >= cut),
      );
      this.dirtyDays.add(oldest);
      this.headDirty = true;
    }
  }

  private setDay(day: number, list: LogEntry[]): void {
    this.logCount += list.length - (this.days.get(day)?.length ?? 0);
    if (list.length > 0) this.days.set(day, list);
    else this.days.delete(day);
  }

  private loadDaily(): void {
    if (this.dailyLoaded || !this.backend) return;
    this.dailyLoaded = true;
    for (const key of this.backend.keys(DAILY_KEY)) {
      const day = key.slice(DAILY_KEY.length);
      if (isDayName(day)) this.mergeDaily(day, this.backend.read(key));
    }
  }

  /** Adds to this tab's part of a learner's day; the next {@link persist} writes it. */
  addToDay(day: string, change: DayChange, now: number): void {
    this.loadDaily();
    let parts = this.daily.get(day);
    if (!parts) this.daily.set(day, (parts = new Map<string, DayPart>()));
    const p = parts.get(this.tabId) ?? { learned: 0, reviewed: 0, ms: 0, at: 0, spelled: 0 };
    parts.set(this.tabId, {
      learned: p.learned + (change.learned ?? 0),
      reviewed: p.reviewed + (change.reviewed ?? 0),
      ms: p.ms + (change.ms ?? 0),
      // Always later than the part's last change: the other tabs take it only when it is newer.
      at: Math.max(now, p.at + 1),
      spelled: p.spelled + (change.spelled ?? 0),
    });
    this.dirtyDaily.add(day);
    this.noteChange((c) => c.days.add(day));
  }

  /** The daily log, every tab's parts added up, by learner day. */
  dailyTotals(): Map<string, DayTotals> {
    this.loadDaily();
    const out = new Map<string, DayTotals>();
    for (const [day, parts] of this.daily) {
      const t = { learned: 0, reviewed: 0, ms: 0, spelled: 0 };
      for (const p of parts.values()) {
        t.learned += p.learned;
        t.reviewed += p.reviewed;
        t.ms += p.ms;
        t.spelled += p.spelled;
      }
      out.set(day, t);
    }
    return out;
  }

  /** Writes what changed: word buckets and log days first, the head last. Never throws. */
  persist(): void {
    const backend = this.backend;
    if (!backend || this.readOnly) return;
    const adopted = nothingAdopted();
    for (const k of [...this.dirtyBuckets]) {
      this.dirtyBuckets.delete(k);
      const key = WORDS_KEY + k;
      adopted.ids.push(...this.mergeBucket(k, backend.read(key)).ids);
      const out = writeWordRecords([...this.buckets[k]!].map((id) => [id, this.records.get(id)!] as const));
      this.write(key, out, () => this.dirtyBuckets.add(k));
    }
    for (const day of [...this.dirtyDays]) {
      this.dirtyDays.delete(day);
      const key = LOG_KEY + day;
      this.mergeDay(day, backend.read(key));
      const list = this.days.get(day) ?? [];
      const voids = [...(this.voids.get(day)?.values() ?? [])].filter((v) => v[1] >= this.logFloor);
      if (list.length > 0 || voids.length > 0) this.write(key, writeLogDay(list, voids), () => this.dirtyDays.add(day));
      else void backend.remove(key);
    }
    for (const day of [...this.dirtyDaily]) {
      this.dirtyDaily.delete(day);
      const key = DAILY_KEY + day;
      if (this.mergeDaily(day, backend.read(key)).changed) adopted.days.push(day);
      this.write(key, writeDay(this.daily.get(day)!), () => this.dirtyDaily.add(day));
    }
    if (this.headDirty) {
      this.headDirty = false;
      adopted.books.push(...this.mergeHead(backend.read(PROGRESS_KEY)).books);
      const head = { v: 2, books: Object.fromEntries(this.positions), logFloor: this.logFloor };
      this.write(PROGRESS_KEY, head, () => (this.headDirty = true));
    }
    if (this.choiceDirty && this.choice) {
      this.choiceDirty = false;
      adopted.choice = this.mergeChoice(backend.read(BOOK_CHOICE_KEY)).took;
      this.write(BOOK_CHOICE_KEY, this.choice, () => (this.choiceDirty = true));
    }
    if (this.settingsDirty) {
      this.settingsDirty = false;
      adopted.settings = mergeSettings(this.settings, this.saneSettings(readSettings(backend.read(SETTINGS_KEY)))).took;
      this.write(SETTINGS_KEY, writeSettings(this.settings), () => (this.settingsDirty = true));
    }
    if (this.tracking && hasChanges(this.changed)) {
      // Joined with what other tabs of this device noted: one sync sends them all.
      const all = readChanges(backend.read(SYNC_CHANGES_KEY));
      const mine = this.changed;
      this.changed = emptyChanges();
      addChanges(all, mine);
      this.write(SYNC_CHANGES_KEY, writeChanges(all), () => addChanges(this.changed, mine));
    }
    if (anyAdopted(adopted)) this.onAdopted(adopted);
  }

  private write(key: string, value: unknown, retry: () => void): void {
    void this.backend!.write(key, value).then(
      (ok) => this.written(ok, retry),
      () => this.written(false, retry),
    );
  }

  /** A refused write is tried again with the next one and says so once; the app goes on. */
  private written(ok: boolean, retry: () => void): void {
    if (ok) {
      this.warned = false;
      return;
    }
    retry();
    if (!this.warned) {
      this.warned = true;
      showToast('学习进度无法保存，请检查浏览器存储空间');
    }
  }

  /** Takes the newer records of a stored bucket; `behind` when the stored one lacks some of ours. */
  private mergeBucket(k: number, value: unknown): { ids: number[]; behind: boolean } {
    const ids: number[] = [];
    const mineIds = this.buckets[k]!;
    if (mineIds.size === 0) {
      // Nothing of that bucket here yet (the common case when loading): the stored records as they are.
      if (value === undefined) return { ids, behind: false };
      const now = this.latestNow();
      eachWordRecord(value, false, (id, record) => {
        if (bucketOf(id) !== k) return;
        this.records.set(id, this.sane(record, now));
        mineIds.add(id);
        ids.push(id);
      });
      return { ids, behind: false };
    }
    const stored = value === undefined ? new Map<number, WordRecord>() : readWordRecords(value);
    const now = this.latestNow();
    for (const [id, read] of stored) {
      if (bucketOf(id) !== k) continue;
      const mine = this.records.get(id);
      // A time ahead of the clock never wins over what this tab holds (its own change came after it).
      if (mine && recordAhead(read, now)) continue;
      const record = this.sane(read, now);
      if (laterRecord(record, mine)) {
        this.records.set(id, record);
        this.buckets[k]!.add(id);
        ids.push(id);
      }
    }
    let behind = false;
    for (const id of this.buckets[k]!) {
      const s = stored.get(id);
      if ((s && recordAhead(s, now)) || laterRecord(this.records.get(id)!, s)) behind = true;
    }
    return { ids, behind };
  }

  /**
   * A stored word record as this device takes it: a time ahead of the clock (a clock that ran far
   * ahead, a damaged value) is taken as now, so that the word's next change is later than it. What
   * is stored stays until that change (a clock set back must not rewrite every record).
   */
  private sane(record: WordRecord, now: number): WordRecord {
    return recordAhead(record, now) ? recordAt(record, now) : record;
  }

  /**
   * Stored settings as this device takes them: one changed at a time ahead of the clock counts as
   * changed now, and never wins over one this tab holds.
   */
  private saneSettings(read: StoredSettings): StoredSettings {
    const now = this.latestNow();
    const out: Record<string, StoredSetting> = {};
    for (const name of SETTING_NAMES) {
      const setting = read[name];
      if (!setting) continue;
      if (!isAhead(setting.at, now)) out[name] = setting;
      else if (!this.settings[name]) out[name] = { ...setting, at: now };
    }
    return out;
  }

  /**
   * Joins a stored day of the log with ours: the entries of both, less the answers either took back
   * and those dated ahead of the clock (let go); `behind` when the stored one lacks some of our
   * entries.
   */
  private mergeDay(day: number, value: unknown): boolean {
    const now = this.latestNow();
    const read = value === undefined ? undefined : readLogDay(value);
    const inDay = (e: LogEntry) => dayOf(e[1]) === day && e[1] >= this.logFloor && !isAhead(e[1], now);
    let voids = this.voids.get(day);
    let voided = false;
    for (const v of read?.voids ?? []) {
      if (!inDay(v) || voids?.has(entryKey(v))) continue;
      if (!voids) this.voids.set(day, (voids = new Map<string, LogEntry>()));
      voids.set(entryKey(v), v);
      voided = true;
    }
    const isVoid = (e: LogEntry) => voids?.has(entryKey(e)) === true;
    const raw = read ? read.entries.filter((e) => dayOf(e[1]) === day) : [];
    const stored = raw.filter((e) => inDay(e) && !isVoid(e));
    const belowFloor = raw.some((e) => e[1] < this.logFloor);
    const mine = this.days.get(day);
    if (!mine) {
      // Nothing of that day here yet (the common case when loading): the stored day as it is.
      this.setDay(day, isSorted(stored) ? stored : stored.sort(byTime));
      this.trimLog();
      return belowFloor;
    }
    const kept = voided ? mine.filter((e) => !isVoid(e)) : mine;
    const storedKeys = new Set(stored.map(entryKey));
    // Marks another tab dropped (one running a version without them) are written again with the
    // next answer rather than at once: the two would only write the day over and over.
    const behind = belowFloor || kept.some((e) => !storedKeys.has(entryKey(e)));
    const merged = dedupe([...stored, ...kept].sort(byTime));
    const grew = merged.length > mine.length;
    this.setDay(day, merged);
    if (grew) this.trimLog();
    return behind;
  }

  /** Takes the newer parts of a stored day; `behind` when the stored one lacks some of ours. */
  private mergeDaily(day: string, value: unknown): { changed: boolean; behind: boolean } {
    const stored = value === undefined ? new Map<string, DayPart>() : readDay(value);
    let parts = this.daily.get(day);
    if (!parts) this.daily.set(day, (parts = new Map<string, DayPart>()));
    let changed = false;
    const now = this.latestNow();
    for (const [tab, read] of stored) {
      // A time ahead of the clock never wins over what this tab holds; else it counts as now.
      if (isAhead(read.at, now) && parts.has(tab)) continue;
      const p = isAhead(read.at, now) ? { ...read, at: now } : read;
      if (laterPart(p, parts.get(tab))) {
        parts.set(tab, p);
        changed = true;
      }
    }
    let behind = false;
    for (const [tab, p] of parts) if (laterPart(p, stored.get(tab))) behind = true;
    return { changed, behind };
  }

  /**
   * Takes the newer book positions and the higher log floor of a stored head (a newer version's
   * too, as far as it can be read). Times ahead of the clock are taken as now.
   */
  private mergeHead(value: unknown): { books: string[]; behind: boolean } {
    const head = value as { v?: unknown; books?: unknown; logFloor?: unknown } | undefined;
    const books: string[] = [];
    let behind = false;
    if (typeof head !== 'object' || head === null || typeof head.v !== 'number' || head.v < HEAD_VERSION)
      return { books, behind: true };
    const now = this.latestNow();
    const stored = readPositions(head.books);
    for (const [book, read] of stored) {
      if (isAhead(read.at, now) && this.positions.has(book)) continue;
      const p = isAhead(read.at, now) ? { ...read, at: now } : read;
      if (laterPosition(p, this.positions.get(book))) {
        this.positions.set(book, p);
        books.push(book);
      }
    }
    for (const [book, p] of this.positions) if (laterPosition(p, stored.get(book))) behind = true;
    // The floor never passes the device's now: an answer given here now is never below it.
    const floor =
      typeof head.logFloor === 'number' && Number.isFinite(head.logFloor) ? Math.min(head.logFloor, this.clock()) : 0;
    if (floor > this.logFloor) {
      this.logFloor = floor;
      for (const [day, list] of [...this.days]) {
        const kept = list.filter((e) => e[1] >= floor);
        if (kept.length !== list.length) this.setDay(day, kept);
      }
    } else if (floor < this.logFloor) behind = true;
    return { books, behind };
  }

  /** Takes a stored choice of book that is newer than ours; `behind` when the stored one is older. */
  private mergeChoice(value: unknown): { took: boolean; behind: boolean } {
    const read = readBookChoice(value);
    const now = this.latestNow();
    const stored = read && isAhead(read.at, now) ? { ...read, at: now } : read;
    const mine = this.choice;
    if (stored && laterChoice(stored, mine)) {
      this.choice = stored;
      return { took: true, behind: false };
    }
    return { took: false, behind: mine !== undefined && laterChoice(mine, stored) };
  }

  /** Another tab wrote a value: take in what is newer, and write back what it lacks of ours. */
  private onExternalChange(key: string | undefined): void {
    if (!this.backend || key === undefined) return;
    const value = this.backend.read(key);
    const adopted = nothingAdopted();
    if (key.startsWith(WORDS_KEY)) {
      const k = Number(key.slice(WORDS_KEY.length));
      if (!Number.isInteger(k) || k < 0 || k >= BUCKETS) return;
      const merged = this.mergeBucket(k, value);
      adopted.ids = merged.ids;
      if (merged.behind) this.dirtyBuckets.add(k);
    } else if (key.startsWith(LOG_KEY)) {
      const day = Number(key.slice(LOG_KEY.length));
      // A day removed by the other tab has gone below the log floor, which its head brings.
      if (!Number.isSafeInteger(day) || value === undefined) return;
      if (this.mergeDay(day, value)) this.dirtyDays.add(day);
    } else if (key.startsWith(DAILY_KEY)) {
      const day = key.slice(DAILY_KEY.length);
      if (!isDayName(day) || value === undefined) return;
      this.loadDaily();
      const merged = this.mergeDaily(day, value);
      if (merged.changed) adopted.days.push(day);
      if (merged.behind) this.dirtyDaily.add(day);
    } else if (key === PROGRESS_KEY) {
      // A newer version of the app wrote it, in another tab: this one writes nothing from now on.
      if (isNewerHead(value)) this.becomeReadOnly();
      const merged = this.mergeHead(value);
      adopted.books = merged.books;
      if (merged.behind) this.headDirty = true;
    } else if (key === BOOK_CHOICE_KEY) {
      const merged = this.mergeChoice(value);
      adopted.choice = merged.took;
      if (merged.behind) this.choiceDirty = true;
    } else if (key === SETTINGS_KEY) {
      const merged = mergeSettings(this.settings, this.saneSettings(readSettings(value)));
      adopted.settings = merged.took;
      if (merged.behind) this.settingsDirty = true;
    } else if (key === SERVER_CLOCK_KEY) {
      this.serverOffset = readServerOffset(value);
      return;
    } else {
      return;
    }
    if (anyAdopted(adopted)) this.onAdopted(adopted);
    this.persist();
  }

  /** Starts (or stops, forgetting them) keeping what the learner changes here for sync. */
  trackChanges(on: boolean): void {
    this.tracking = on;
    if (on) return;
    this.changed = emptyChanges();
    if (this.backend) void this.backend.remove(SYNC_CHANGES_KEY);
  }

  /** Calls `listener` after each change the learner makes here; answers its removal. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * The sync server's clock runs `offsetMs` ahead of this device's (negative: behind); undefined when
   * they agree, or sync is off. Kept for the next start. A device whose clock runs ahead stamps the
   * learner's changes with the server's time, so that they do not win over later ones made
   * elsewhere; one whose clock is behind judges times "ahead" against the server's.
   */
  followServerClock(offsetMs: number | undefined): void {
    this.serverOffset = offsetMs;
    if (!this.backend) return;
    if (offsetMs === undefined) void this.backend.remove(SERVER_CLOCK_KEY);
    else void this.backend.write(SERVER_CLOCK_KEY, { offsetMs });
  }

  private stamp(now: number): number {
    return this.serverOffset !== undefined && this.serverOffset < 0 ? now + this.serverOffset : now;
  }

  private noteChange(note: (c: ChangeSet) => void): void {
    if (this.tracking) note(this.changed);
    for (const l of this.changeListeners) l();
  }

  /** Every change noted here and in this device's other tabs that sync has not taken yet. */
  private pendingSet(): ChangeSet {
    const all = this.backend ? readChanges(this.backend.read(SYNC_CHANGES_KEY)) : emptyChanges();
    addChanges(all, this.changed);
    return all;
  }

  /**
   * What changed here since sync last took it, as a record file's text holding those parts only
   * (each as it is now); undefined when nothing did. `taken` names them for {@link dropChanges}.
   */
  pendingChanges(now: number): { text: string; taken: ChangeSet } | undefined {
    const taken = this.pendingSet();
    if (!hasChanges(taken)) return undefined;
    this.loadDaily();
    const pick = <K, V>(keys: Iterable<K>, from: ReadonlyMap<K, V>) => {
      const out = new Map<K, V>();
      for (const k of keys) {
        const v = from.get(k);
        if (v !== undefined) out.set(k, v);
      }
      return out;
    };
    const aboveFloor = (list: Iterable<LogEntry>) => [...list].filter((e) => e[1] >= this.logFloor).sort(byTime);
    const settings: Record<string, unknown> = {};
    for (const name of taken.settings) {
      const s = (this.settings as Record<string, unknown>)[name];
      if (s) settings[name] = s;
    }
    const text = encodeRecordFile(
      {
        books: pick(taken.books, this.positions),
        words: pick(taken.words, this.records),
        log: aboveFloor(taken.log.values()),
        voids: aboveFloor(taken.voids.values()),
        days: pick(taken.days, this.daily),
        settings: settings,
        ...(taken.choice && this.choice ? { current: this.choice } : {}),
      },
      now,
    );
    return { text, taken };
  }

  /** Forgets the changes that sync took (and has kept until the server answers them). */
  dropChanges(taken: ChangeSet): void {
    this.changed = withoutChanges(this.changed, taken);
    if (!this.backend) return;
    const left = withoutChanges(readChanges(this.backend.read(SYNC_CHANGES_KEY)), taken);
    void this.backend.write(SYNC_CHANGES_KEY, writeChanges(left));
  }

  /** The whole record as a file's text. */
  exportText(now: number): string {
    this.loadDaily();
    return encodeRecordFile(
      {
        books: this.positions,
        words: this.records,
        log: this.log(),
        voids: this.voidedLog(),
        days: this.daily,
        current: this.choice,
        settings: this.settings,
      },
      now,
    );
  }

  /**
   * Merges a learning-record file: each word's, book's, setting's and the choice's latest change wins,
   * the logs are joined. An entry whose time lies ahead of the clock is refused, and counted.
   * A file that is not a readable record changes nothing and throws a RecordFormatError.
   */
  importText(text: string): Imported {
    const steps = this.importing(text);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * {@link importText} in steps: it yields how far it has come (0 to 1) between them, so that a
   * large file can show its progress. Time in the work of each step grows with the file's size only.
   */
  *importing(text: string): Generator<number, Imported> {
    if (this.readOnly) throw new RecordFormatError('the stored record is of a newer version', 'newer-store');
    const file = decodeRecordFile(text);
    yield 0.4;
    const now = this.latestNow();
    this.loadLog();
    this.loadDaily();
    const adopted = nothingAdopted();
    let refused = 0;
    for (const [id, record] of file.words) {
      if (recordAhead(record, now)) {
        refused++;
        continue;
      }
      if (laterRecord(record, this.records.get(id))) {
        this.setRecord(id, record);
        adopted.ids.push(id);
      }
    }
    for (const [book, p] of file.books) {
      if (isAhead(p.at, now)) {
        refused++;
        continue;
      }
      if (laterPosition(p, this.positions.get(book))) {
        this.putPosition(book, p);
        adopted.books.push(book);
      }
    }
    if (file.current && isAhead(file.current.at, now)) refused++;
    else if (file.current && laterChoice(file.current, this.choice)) {
      this.choice = file.current;
      this.choiceDirty = true;
      adopted.choice = true;
    }
    const settings: Record<string, StoredSetting> = {};
    for (const name of SETTING_NAMES) {
      const setting = file.settings?.[name];
      if (setting && isAhead(setting.at, now)) refused++;
      else if (setting) settings[name] = setting;
    }
    if (mergeSettings(this.settings, settings).took) {
      this.settingsDirty = true;
      adopted.settings = true;
    }
    // Answers taken back elsewhere leave this log too, before the file's own entries come in.
    for (const v of file.voids ?? []) {
      if (v[1] >= this.logFloor && !this.voids.get(dayOf(v[1]))?.has(entryKey(v))) this.voidLog(v);
    }
    yield 0.55;
    refused += this.joinLog(file.log, now);
    yield 0.75;
    for (const [day, parts] of file.days) {
      let mine = this.daily.get(day);
      if (!mine) this.daily.set(day, (mine = new Map<string, DayPart>()));
      for (const [tab, p] of parts) {
        if (isAhead(p.at, now)) {
          refused++;
          continue;
        }
        if (laterPart(p, mine.get(tab))) {
          mine.set(tab, p);
          this.dirtyDaily.add(day);
          if (!adopted.days.includes(day)) adopted.days.push(day);
        }
      }
    }
    yield 0.8;
    this.persist();
    return { adopted, refused };
  }

  /**
   * Joins a file's log with ours in one pass (each day sorted once, the bound kept once), leaving
   * out what we have, what we took back and what lies below the floor; answers how many entries lay
   * ahead of `now`.
   */
  private joinLog(entries: readonly LogEntry[], now: number): number {
    const have = new Set<string>();
    for (const list of this.days.values()) for (const e of list) have.add(entryKey(e));
    const fresh = new Map<number, LogEntry[]>();
    let ahead = 0;
    for (const e of entries) {
      if (isAhead(e[1], now)) {
        ahead++;
        continue;
      }
      const key = entryKey(e);
      const day = dayOf(e[1]);
      if (e[1] < this.logFloor || have.has(key) || this.voids.get(day)?.has(key)) continue;
      have.add(key);
      const list = fresh.get(day);
      if (list) list.push(e);
      else fresh.set(day, [e]);
    }
    for (const [day, list] of fresh) {
      this.setDay(day, [...(this.days.get(day) ?? []), ...list].sort(byTime));
      this.dirtyDays.add(day);
    }
    this.trimLog();
    return ahead;
  }
}

function readServerOffset(value: unknown): number | undefined {
  const offset = (value as { offsetMs?: unknown } | undefined)?.offsetMs;
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : undefined;
}

function isSorted(list: readonly LogEntry[]): boolean {
  for (let i = 1; i < list.length; i++) if (byTime(list[i - 1]!, list[i]!) > 0) return false;
  return true;
}

function dedupe(sorted: LogEntry[]): LogEntry[] {
  const seen = new Set<string>();
  return sorted.filter((e) => {
    const k = entryKey(e);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
