// The learning record as it is stored and exported: plain JSON-ready data and its readers. A reader
// in lenient mode (the device's own store) skips what it cannot read; in strict mode (a file brought
// in by the learner) it refuses the whole text at the first fault.
import { readBookChoice, type BookChoice } from './entity/word_books';
import { LEARNING_STATUS_COUNT, type WordLearningStatus } from './entity/word_ext';
import { readSettings, writeSettings, type StoredSettings } from './learner_settings';

/** A review card as kept: the scheduler's card, its two times in ms since the epoch. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review?: number;
}

/**
 * What is kept of one word, by id: its status, its review card once it has one, the wrong answers
 * given for it and when the latest was, and when the record was last changed (ms; 0 for what an
 * older version stored without a time). Later fields join these.
 */
export interface WordRecord {
  status: WordLearningStatus;
  at: number;
  card?: StoredCard;
  /** wrong answers, left off while there is none (records of older versions have none) */
  mistakes?: number;
  /** when the latest wrong answer was given (ms), with `mistakes` */
  mistakeAt?: number;
  /**
   * when the word was last known at once in a round of the mistakes book (ms), with `mistakes`: it
   * stands at the back of the book until its next mistake
   */
  passedAt?: number;
}

/** Where the learner's current group of a book starts, and when that was last changed. */
export interface BookPosition {
  group: number;
  at: number;
}

/** One answer that went into a card's schedule: word id, time (ms), rating. */
export type LogEntry = readonly [id: number, time: number, rating: number];

/** The ratings the app gives, by the scheduler's own numbers. */
export enum ReviewRating {
  Again = 1,
  Good = 3,
}

/** The text that a learning-record file carries to say what it is. */
export const RECORD_FORMAT = 'vendaro-learn-record';
export const RECORD_VERSION = 2;

/**
 * What keeps a file from being taken in: it is no learning record, a record damaged on the way (cut
 * short, a wrong value), one written by a newer version of the app, or too large to be one; or the
 * device's own record is of a newer version, which this one must not change.
 */
export type RecordFault = 'not-record' | 'damaged' | 'newer-file' | 'too-large' | 'newer-store';

/** A file brought in that is not a readable learning record. */
export class RecordFormatError extends Error {
  constructor(
    message: string,
    readonly fault: RecordFault = 'damaged',
  ) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/**
 * A time of something that happened (a change, an answer) more than this far ahead of the device's
 * clock is no time the record can hold: a clock that ran far ahead, or a damaged value.
 */
export const AHEAD_MS = 86_400_000;

/** Whether `time` lies further ahead of `now` than any clock may be off. */
export const isAhead = (time: number, now: number) => time > now + AHEAD_MS;

/** Whether a word record holds a time ahead of `now`: of its change, its latest mistake or its card's last review. */
export function recordAhead(r: WordRecord, now: number): boolean {
  return (
    isAhead(r.at, now) ||
    (r.mistakeAt !== undefined && isAhead(r.mistakeAt, now)) ||
    (r.card?.last_review !== undefined && isAhead(r.card.last_review, now))
  );
}

/** A word record with each of its times that lies ahead of `now` taken as `now`. */
export function recordAt(r: WordRecord, now: number): WordRecord {
  const at = (t: number) => (isAhead(t, now) ? now : t);
  const out: WordRecord = { ...r, at: at(r.at) };
  if (r.mistakeAt !== undefined) out.mistakeAt = at(r.mistakeAt);
  if (r.card?.last_review !== undefined) out.card = { ...r.card, last_review: at(r.card.last_review) };
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A word id written as an object key ("12"), or undefined when it is not one. */
export function idOfKey(key: string): number | undefined {
  const id = Number(key);
  return Number.isSafeInteger(id) && String(id) === key ? id : undefined;
}

function fail(strict: boolean, what: string): undefined {
  if (strict) throw new RecordFormatError(what);
  return undefined;
}

/**
 * A card as written, in a short form: [due, stability, difficulty, elapsed_days, scheduled_days,
 * learning_steps, reps, lapses, state, last_review] (last_review left off while there is none).
 */
export type WrittenCard = number[];

export function writeCard(c: StoredCard): WrittenCard {
  const out = [c.due, c.stability, c.difficulty, c.elapsed_days, c.scheduled_days, c.learning_steps, c.reps];
  out.push(c.lapses, c.state);
  if (c.last_review !== undefined) out.push(c.last_review);
  return out;
}

export function readCard(v: unknown, strict = false): StoredCard | undefined {
  // Read on every start for every learned word: plain index reads, no intermediate copies.
  if (!Array.isArray(v) || (v.length !== 9 && v.length !== 10)) return fail(strict, 'card is not a list of 9 or 10');
  const last = v[9] as unknown;
  if (
    !isTime(v[0]) ||
    !isNumber(v[1]) ||
    !isNumber(v[2]) ||
    !isNumber(v[3]) ||
    !isNumber(v[4]) ||
    !isCount(v[5]) ||
    !isCount(v[6]) ||
    !isCount(v[7]) ||
    !(Number.isInteger(v[8]) && v[8] >= 0 && v[8] <= 3) ||
    !(last === undefined || isTime(last))
  ) {
    return fail(strict, 'card has a wrong field');
  }
  const card: StoredCard = {
    due: v[0],
    stability: v[1],
    difficulty: v[2],
    elapsed_days: v[3],
    scheduled_days: v[4],
    learning_steps: v[5],
    reps: v[6],
    lapses: v[7],
    state: v[8] as StoredCard['state'],
  };
  if (last !== undefined) card.last_review = last;
  return card;
}

/** A word record as written. */
export function writeWordRecord(r: WordRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { status: r.status, at: r.at };
  if (r.card) out.card = writeCard(r.card);
  if (r.mistakes) {
    out.mistakes = r.mistakes;
    out.mistakeAt = r.mistakeAt ?? 0;
    if (r.passedAt !== undefined) out.passedAt = r.passedAt;
  }
  return out;
}

/**
 * Whether `a` is a later change than `b` (none counts as earliest): the later time wins, and on the
 * same ms the greater of the two as written, so that every tab and device picks the same one
 * whatever the order it merges in.
 */
export function laterRecord(a: WordRecord, b: WordRecord | undefined): boolean {
  if (!b) return true;
  if (a.at !== b.at) return a.at > b.at;
  return a !== b && JSON.stringify(writeWordRecord(a)) > JSON.stringify(writeWordRecord(b));
}

/** {@link laterRecord} for a book's position. */
export function laterPosition(a: BookPosition, b: BookPosition | undefined): boolean {
  return !b || a.at > b.at || (a.at === b.at && a.group > b.group);
}

/** {@link laterRecord} for the choice of book. */
export function laterChoice(a: BookChoice, b: BookChoice | undefined): boolean {
  return !b || a.at > b.at || (a.at === b.at && a.book > b.book);
}

/** {@link laterRecord} for a tab's part of a day. */
export function laterPart(a: DayPart, b: DayPart | undefined): boolean {
  if (!b) return true;
  if (a.at !== b.at) return a.at > b.at;
  return (a.learned - b.learned || a.reviewed - b.reviewed || a.ms - b.ms || a.spelled - b.spelled) > 0;
}

/** Word records by id, as written. */
export function writeWordRecords(records: Iterable<[number, WordRecord]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [id, r] of records) out[id] = writeWordRecord(r);
  return out;
}

export function readWordRecord(v: unknown, strict = false): WordRecord | undefined {
  if (!isObject(v)) return fail(strict, 'word record is not an object');
  const { status, at, card, mistakes, mistakeAt, passedAt } = v;
  if (!(Number.isInteger(status) && (status as number) >= 0 && (status as number) < LEARNING_STATUS_COUNT))
    return fail(strict, 'word record has a wrong status');
  if (!isTime(at)) return fail(strict, 'word record has a wrong time');
  // Without its card the word still keeps its status; it is given a card again on loading.
  const c = card === undefined || card === null ? undefined : readCard(card, strict);
  // Made whole at once rather than grown field by field: read on every start for every word.
  const record: WordRecord = c
    ? { status: status as WordLearningStatus, at, card: c }
    : { status: status as WordLearningStatus, at };
  if (mistakes !== undefined) {
    // Unreadable counts are dropped on the device: the status matters more than the tally.
    if (isCount(mistakes) && isTime(mistakeAt)) {
      if (mistakes > 0) Object.assign(record, { mistakes, mistakeAt });
      if (mistakes > 0 && isTime(passedAt)) record.passedAt = passedAt;
      else if (passedAt !== undefined) fail(strict, 'word record has a wrong time of a known answer');
    } else fail(strict, 'word record has a wrong count of mistakes');
  }
  return record;
}

/** Reads an object of word records by id. */
export function readWordRecords(v: unknown, strict = false): Map<number, WordRecord> {
  const out = new Map<number, WordRecord>();
  eachWordRecord(v, strict, (id, record) => out.set(id, record));
  return out;
}

/** Hands each readable word record of an object of them by id to `take`, without a map between. */
export function eachWordRecord(v: unknown, strict: boolean, take: (id: number, record: WordRecord) => void): void {
  if (!isObject(v)) {
    fail(strict, 'words is not an object');
    return;
  }
  for (const key of Object.keys(v)) {
    const id = idOfKey(key);
    if (id === undefined) {
      fail(strict, `word id ${key} is not a number`);
      continue;
    }
    const record = readWordRecord(v[key], strict);
    if (record) take(id, record);
  }
}

export function readPositions(v: unknown, strict = false): Map<string, BookPosition> {
  const out = new Map<string, BookPosition>();
  if (!isObject(v)) {
    fail(strict, 'books is not an object');
    return out;
  }
  for (const [book, p] of Object.entries(v)) {
    if (isObject(p) && isCount(p.group) && isTime(p.at)) out.set(book, { group: p.group, at: p.at });
    else fail(strict, `book ${book} has a wrong position`);
  }
  return out;
}

export function readLogEntry(v: unknown, strict = false): LogEntry | undefined {
  if (
    Array.isArray(v) &&
    v.length === 3 &&
    Number.isSafeInteger(v[0]) &&
    isTime(v[1]) &&
    Number.isInteger(v[2]) &&
    v[2] >= 1 &&
    v[2] <= 4
  ) {
    return [v[0], v[1], v[2]];
  }
  return fail(strict, 'log entry is not [id, time, rating]');
}

/**
 * A stored day of the log: its entries, and the answers taken back ([id, time, -rating]): an answer
 * whose card is gone no longer went into a schedule, and the mark keeps every tab from bringing it
 * back. Unreadable items are skipped.
 */
export function readLogDay(v: unknown): { entries: LogEntry[]; voids: LogEntry[] } {
  const entries: LogEntry[] = [];
  const voids: LogEntry[] = [];
  if (!Array.isArray(v)) return { entries, voids };
  for (const e of v) {
    const entry = readLogEntry(e);
    if (entry) entries.push(entry);
    else if (Array.isArray(e) && typeof e[2] === 'number') {
      const taken = readLogEntry([e[0], e[1], -e[2]]);
      if (taken) voids.push(taken);
    }
  }
  return { entries, voids };
}

/** A stored day of the log as written: its entries, then the answers taken back. */
export function writeLogDay(entries: readonly LogEntry[], voids: readonly LogEntry[]): readonly (readonly number[])[] {
  return voids.length === 0 ? entries : [...entries, ...voids.map(([id, time, rating]) => [id, time, -rating])];
}

export function readLog(v: unknown, strict = false): LogEntry[] {
  const out: LogEntry[] = [];
  if (!Array.isArray(v)) {
    fail(strict, 'log is not an array');
    return out;
  }
  for (const e of v) {
    const entry = readLogEntry(e, strict);
    if (entry) out.push(entry);
  }
  return out;
}

/**
 * One tab's part of a learner's day in the daily log: words that reached the last learning stage
 * (less those taken back at once by "记错了"), review answers, ms spent on the learning, review and
 * practice pages, when that tab last changed it, and words spelled in practice. Each tab counts in a
 * part of its own, so that two tabs learning at once add up instead of overwriting each other.
 */
export interface DayPart {
  learned: number;
  reviewed: number;
  ms: number;
  at: number;
  spelled: number;
}

/** The daily log: by learner day ("YYYY-MM-DD"), the parts of the tabs (by a tab's own id). */
export type DailyLog = Map<string, Map<string, DayPart>>;

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const PART_PATTERN = /^[0-9a-z]{1,16}$/;

/**
 * A day of the daily log as written: {"<tab>":[learned, reviewed, ms, at, spelled]}, `spelled` left
 * off while it is 0 (as every part was written before there was practice).
 */
export function writeDay(parts: Map<string, DayPart>): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const [tab, p] of parts)
    out[tab] = p.spelled > 0 ? [p.learned, p.reviewed, p.ms, p.at, p.spelled] : [p.learned, p.reviewed, p.ms, p.at];
  return out;
}

export function readDay(v: unknown, strict = false): Map<string, DayPart> {
  const out = new Map<string, DayPart>();
  if (!isObject(v)) {
    fail(strict, 'day is not an object');
    return out;
  }
  for (const [tab, p] of Object.entries(v)) {
    // learned can go below 0 in a tab that took back a word another tab counted
    const [learned, reviewed, ms, at, spelled = 0] =
      Array.isArray(p) && (p.length === 4 || p.length === 5) ? (p as unknown[]) : [];
    if (
      PART_PATTERN.test(tab) &&
      Number.isSafeInteger(learned) &&
      isCount(reviewed) &&
      isTime(ms) &&
      isTime(at) &&
      isCount(spelled)
    ) {
      out.set(tab, { learned: learned as number, reviewed, ms, at, spelled });
    } else fail(strict, `day part ${tab} is not [learned, reviewed, ms, at] or [learned, reviewed, ms, at, spelled]`);
  }
  return out;
}

export function isDayName(day: string): boolean {
  return DAY_PATTERN.test(day);
}

export function readDailyLog(v: unknown, strict = false): DailyLog {
  const out: DailyLog = new Map();
  if (!isObject(v)) {
    fail(strict, 'days is not an object');
    return out;
  }
  for (const [day, parts] of Object.entries(v)) {
    if (isDayName(day)) out.set(day, readDay(parts, strict));
    else fail(strict, `day ${day} is not a date`);
  }
  return out;
}

/** Parses JSON text; undefined (lenient) or a format error (strict) when it is not JSON. */
export function parseJson(text: string | undefined, strict = false): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return fail(strict, 'not JSON');
  }
}

/** A whole learning record, as a file carries it. */
export interface LearnRecord {
  books: Map<string, BookPosition>;
  words: Map<number, WordRecord>;
  log: LogEntry[];
  days: DailyLog;
  /** the book being learned (files written before there was a choice have none) */
  current?: BookChoice;
  /** the learner's settings (files written before there were settings have none) */
  settings?: StoredSettings;
  /** answers taken back out of the log, so that a merge takes them out too (files before them have none) */
  voids?: LogEntry[];
}

export function encodeRecordFile(record: LearnRecord, exportedAt: number): string {
  return JSON.stringify({
    format: RECORD_FORMAT,
    v: RECORD_VERSION,
    exportedAt,
    books: Object.fromEntries(record.books),
    words: writeWordRecords(record.words),
    log: record.log,
    days: Object.fromEntries([...record.days].map(([day, parts]) => [day, writeDay(parts)])),
    ...(record.current ? { current: record.current } : {}),
    ...(record.settings && Object.keys(record.settings).length > 0 ? { settings: writeSettings(record.settings) } : {}),
    ...(record.voids && record.voids.length > 0 ? { voids: record.voids } : {}),
  });
}

/** Reads a learning-record file; any fault refuses the whole file, and says what it was. */
export function decodeRecordFile(text: string): LearnRecord {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // A record cut short still begins as one.
    const fault = text.slice(0, 200).includes(`"format":"${RECORD_FORMAT}"`) ? 'damaged' : 'not-record';
    throw new RecordFormatError('not JSON', fault);
  }
  if (!isObject(data) || data.format !== RECORD_FORMAT)
    throw new RecordFormatError('not a learning record', 'not-record');
  if (typeof data.v === 'number' && data.v > RECORD_VERSION)
    throw new RecordFormatError(`written by a newer version (${data.v})`, 'newer-file');
  if (data.v !== RECORD_VERSION) throw new RecordFormatError(`unknown version ${String(data.v)}`);
  const record: LearnRecord = {
    books: readPositions(data.books, true),
    words: readWordRecords(data.words, true),
    log: readLog(data.log, true),
    // files written before the daily log existed have none
    days: data.days === undefined ? new Map<string, Map<string, DayPart>>() : readDailyLog(data.days, true),
  };
  if (data.current !== undefined) {
    const current = readBookChoice(data.current);
    if (!current) throw new RecordFormatError('current is not a book choice');
    record.current = current;
  }
  if (data.settings !== undefined) record.settings = readSettings(data.settings, (what) => new RecordFormatError(what));
  if (data.voids !== undefined) record.voids = readLog(data.voids, true);
  return record;
}
