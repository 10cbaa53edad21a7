// What the learner changed on this device since sync last sent it: which words, book positions,
// days and settings, whether the choice of book, and the review log's new and taken-back answers. Only the keys are kept
// (and the log entries, which are their own value): what goes up is read from the record when it
// goes, so a word changed twice goes up once, as it is then.
import { readLogEntry, type LogEntry } from './learn_record';

export interface ChangeSet {
  readonly words: Set<number>;
  readonly books: Set<string>;
  choice: boolean;
  /** by "id:time:rating" */
  readonly log: Map<string, LogEntry>;
  /** answers taken back out of the log, by "id:time:rating" */
  readonly voids: Map<string, LogEntry>;
  readonly days: Set<string>;
  readonly settings: Set<string>;
}

export const emptyChanges = (): ChangeSet => ({
  words: new Set(),
  books: new Set(),
  choice: false,
  log: new Map(),
  voids: new Map(),
  days: new Set(),
  settings: new Set(),
});

export const logKey = (e: LogEntry) => `${e[0]}:${e[1]}:${e[2]}`;

export function hasChanges(c: ChangeSet): boolean {
  return (
    c.words.size > 0 ||
    c.books.size > 0 ||
    c.choice ||
    c.log.size > 0 ||
    c.voids.size > 0 ||
    c.days.size > 0 ||
    c.settings.size > 0
  );
}

/** Adds every change of `from` to `into`. */
export function addChanges(into: ChangeSet, from: ChangeSet): void {
  for (const id of from.words) into.words.add(id);
  for (const b of from.books) into.books.add(b);
  into.choice ||= from.choice;
  for (const [k, e] of from.log) into.log.set(k, e);
  for (const [k, e] of from.voids) into.voids.set(k, e);
  for (const d of from.days) into.days.add(d);
  for (const s of from.settings) into.settings.add(s);
}

/** `changes` less those of `taken`. */
export function withoutChanges(changes: ChangeSet, taken: ChangeSet): ChangeSet {
  const out = emptyChanges();
  for (const id of changes.words) if (!taken.words.has(id)) out.words.add(id);
  for (const b of changes.books) if (!taken.books.has(b)) out.books.add(b);
  out.choice = changes.choice && !taken.choice;
  for (const [k, e] of changes.log) if (!taken.log.has(k)) out.log.set(k, e);
  for (const [k, e] of changes.voids) if (!taken.voids.has(k)) out.voids.set(k, e);
  for (const d of changes.days) if (!taken.days.has(d)) out.days.add(d);
  for (const s of changes.settings) if (!taken.settings.has(s)) out.settings.add(s);
  return out;
}

/** As stored: {"w":[ids],"b":[books],"c":bool,"l":[entries],"v":[entries],"d":[days],"s":[settings]}. */
export function writeChanges(c: ChangeSet): unknown {
  return {
    w: [...c.words],
    b: [...c.books],
    c: c.choice,
    l: [...c.log.values()],
    v: [...c.voids.values()],
    d: [...c.days],
    s: [...c.settings],
  };
}

/** Reads a stored change set; what it cannot read is left out. */
export function readChanges(v: unknown): ChangeSet {
  const out = emptyChanges();
  if (typeof v !== 'object' || v === null) return out;
  const s = v as { w?: unknown; b?: unknown; c?: unknown; l?: unknown; v?: unknown; d?: unknown; s?: unknown };
  const entries = (list: unknown, into: Map<string, LogEntry>) => {
    if (!Array.isArray(list)) return;
    for (const raw of list) {
      const e = readLogEntry(raw);
      if (e) into.set(logKey(e), e);
    }
  };
  if (Array.isArray(s.w)) for (const id of s.w) if (Number.isSafeInteger(id)) out.words.add(id as number);
  if (Array.isArray(s.b)) for (const b of s.b) if (typeof b === 'string') out.books.add(b);
  out.choice = s.c === true;
  entries(s.l, out.log);
  entries(s.v, out.voids);
  if (Array.isArray(s.d)) for (const d of s.d) if (typeof d === 'string') out.days.add(d);
  if (Array.isArray(s.s)) for (const name of s.s) if (typeof name === 'string') out.settings.add(name);
  return out;
}
