// What the monkey reads of the stored learning record after every action, and the rules it holds
// the record to: nothing stored is lost, and nothing goes back in time.
import type { Page } from 'playwright-core';
import { WORD_BOOKS, holdsId, type WordBookInfo } from '../../src/modules/study/entity/word_books';

/** A stored word as the rules look at it. */
export interface WordSeen {
  status: number;
  at: number;
  mistakes: number;
  /** the review card's due time, repetitions and lapses, once it has one */
  card?: { due: number; reps: number; lapses: number };
}

/** The stored record at one moment, with the page's clock then. */
export interface RecordSeen {
  words: Map<number, WordSeen>;
  /** the review log's entries ("id,ms,rating") and how often each is there */
  log: Map<string, number>;
  logSize: number;
  /** the entries taken back ("记错了" right after a word passed: its answers go with its card) */
  voids: Set<string>;
  /** the daily log's parts ("day tab") and their counts: learned, reviewed, ms */
  days: Map<string, number[]>;
  /** the current book */
  book: WordBookInfo;
  /** the page's clock, and the end of its learner's day */
  now: number;
  dayEnd: number;
}

/** The stored record as the page sees it now. */
export async function readRecord(page: Page): Promise<RecordSeen> {
  const { values, now, dayEnd } = await page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('vendaro.learn')) values[key] = localStorage.getItem(key)!;
    }
    // The learner's day ends at the next local 04:00.
    const now = Date.now();
    const d = new Date(now);
    let end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 4).getTime();
    if (end <= now) end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 4).getTime();
    return { values, now, dayEnd: end };
  });
  const seen: RecordSeen = {
    words: new Map(),
    log: new Map(),
    logSize: 0,
    voids: new Set(),
    days: new Map(),
    book: WORD_BOOKS[0]!,
    now,
    dayEnd,
  };
  for (const [key, text] of Object.entries(values)) {
    const value: unknown = JSON.parse(text);
    const name = key.slice('vendaro.'.length);
    if (name.startsWith('learn_words.')) {
      for (const [id, w] of Object.entries(value as Record<string, Record<string, unknown>>)) {
        const card = w.card as number[] | undefined;
        seen.words.set(Number(id), {
          status: w.status as number,
          at: w.at as number,
          mistakes: (w.mistakes as number | undefined) ?? 0,
          card: card && { due: card[0]!, reps: card[6]!, lapses: card[7]! },
        });
      }
    } else if (name.startsWith('learn_log.')) {
      for (const [id, ms, rating] of value as number[][]) {
        // An entry taken back is stored with its rating negated.
        if (rating! < 0) {
          seen.voids.add(`${id},${ms},${-rating!}`);
          continue;
        }
        const k = `${id},${ms},${rating}`;
        seen.log.set(k, (seen.log.get(k) ?? 0) + 1);
        seen.logSize++;
      }
    } else if (name.startsWith('learn_daily.')) {
      for (const [tab, part] of Object.entries(value as Record<string, number[]>))
        seen.days.set(`${name.slice('learn_daily.'.length)} ${tab}`, part.slice(0, 3));
    } else if (name === 'learn_book') {
      const key = (value as { book?: string }).book;
      seen.book = WORD_BOOKS.find((b) => b.key === key) ?? WORD_BOOKS[0]!;
    }
  }
  return seen;
}

/** Words of `book` learned (at the last stage), as the home page counts them. */
export function learnedIn(record: RecordSeen, book: WordBookInfo): number {
  let n = 0;
  for (const [id, w] of record.words) if (w.status === 3 && holdsId(book, id)) n++;
  return n;
}

/** Words due for review by the end of the learner's day, over every book. */
export function dueCount(record: RecordSeen): number {
  let n = 0;
  for (const w of record.words.values()) if (w.card && w.card.due <= record.dayEnd) n++;
  return n;
}

/**
 * What broke the rules between two reads of the record: a word record gone or gone back in time,
 * a status out of its range, a mistake count or a card's repetitions fallen, a log entry or a daily
 * count lost (an entry taken back is marked so, not lost). `released` allows a word's mistakes and card, and a day's learned count, to go down
 * (the learner took a word back at once with "记错了", took it out of the mistakes book, or undid a
 * change).
 */
export function brokenRules(before: RecordSeen, after: RecordSeen, released = false): string[] {
  const broken: string[] = [];
  for (const [id, w] of after.words)
    if (!Number.isInteger(w.status) || w.status < 0 || w.status > 6) broken.push(`word ${id}: status ${w.status}`);
  for (const [id, was] of before.words) {
    const now = after.words.get(id);
    if (!now) {
      broken.push(`word ${id}: its record is gone`);
      continue;
    }
    if (now.at < was.at) broken.push(`word ${id}: back in time, ${was.at} -> ${now.at}`);
    if (now.at === was.at && JSON.stringify(now) !== JSON.stringify(was))
      broken.push(`word ${id}: changed without a new time (${JSON.stringify(was)} -> ${JSON.stringify(now)})`);
    if (released) continue;
    if (now.mistakes < was.mistakes) broken.push(`word ${id}: mistakes ${was.mistakes} -> ${now.mistakes}`);
    if (was.card && !now.card) broken.push(`word ${id}: its card is gone`);
    if (was.card && now.card && (now.card.reps < was.card.reps || now.card.lapses < was.card.lapses))
      broken.push(
        `word ${id}: card repetitions ${was.card.reps}/${was.card.lapses} -> ${now.card.reps}/${now.card.lapses}`,
      );
  }
  for (const [entry, n] of before.log)
    if ((after.log.get(entry) ?? 0) < n && !after.voids.has(entry)) broken.push(`log entry [${entry}] lost`);
  for (const [part, counts] of before.days) {
    const now = after.days.get(part);
    if (!now || counts.some((c, i) => (now[i] ?? 0) < c && !(released && i === 0)))
      broken.push(`daily log ${part}: ${JSON.stringify(counts)} -> ${JSON.stringify(now)}`);
  }
  return broken;
}
