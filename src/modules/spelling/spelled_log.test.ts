/*
 * Runs started engines over in-memory storage to check how spelled words enter the daily log: the
 * day they fall on, the sum over tabs, the stored form and the streak. Engines given the same
 * storage act as tabs or as a reload, while one with its own storage acts as another device.
 * Malformed parts go straight to the readers, with no engine involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memory_storage';
import { startedEngine } from '../../testing/started_engine';
import { makeBook, memorySources } from '../../testing/words';
import { currentStreak, longestStreak } from '../study/daily_stats';
import { decodeRecordFile, RecordFormatError, readDay } from '../study/learn_record';
import { _WordManagerImpl } from '../study/word_engine';

afterEach(() => {
  // Puts the real clock back after each test, so that a faked time cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Months count from 1 here but from 0 in `Date`, hence `m - 1`: `local(3, 10, 22)` is 10 March,
 * 22:00, in the machine's own time zone.
 */
const local = (m: number, d: number, h: number, min = 0) => new Date(2026, m - 1, d, h, min).getTime();

/**
 * The default storage is made anew at each call, so engines share data only when a test passes
 * them the same one.
 */
const engineAt = (now: number, storage = new MemoryStorage()) =>
  startedEngine(
    memorySources(() => makeBook(12), storage),
    now,
  );

const spelled = (e: _WordManagerImpl, day: string) => e.dailyLog().get(day)?.spelled ?? 0;
const storedDay = (storage: MemoryStorage, day: string) =>
  storage.json(`learn_daily.${day}`) as Record<string, number[]>;

describe('words spelled in the daily log', () => {
  it('count on the learner’s day, add up over two tabs, and are kept through a reload and a file', async () => {
    const storage = new MemoryStorage();
    const a = await engineAt(local(3, 10, 22), storage);
    const b = await engineAt(local(3, 10, 22), storage);
    a.countSpelled(local(3, 10, 22));
    a.countSpelled(local(3, 11, 3, 59)); // still the evening before
    b.countSpelled(local(3, 11, 0, 30)); // another tab, before it has heard of a's
    a.countSpelled(local(3, 11, 4)); // the next day
    storage.deliver();
    // 22:00, 3:59 and 0:30 fall on 10 March, over both tabs, and 4:00 opens 11 March: 3 and 1.
    for (const e of [a, b]) expect([spelled(e, '2026-03-10'), spelled(e, '2026-03-11')]).toEqual([3, 1]);
    const reloaded = await engineAt(local(3, 11, 5), storage);
    expect([spelled(reloaded, '2026-03-10'), spelled(reloaded, '2026-03-11')]).toEqual([3, 1]);

    const fresh = await engineAt(local(3, 11, 5));
    await fresh.importRecord(await reloaded.exportRecord());
    // Adding the file's counts up again would give 6 and 2 here.
    await fresh.importRecord(await reloaded.exportRecord()); // the same file twice adds nothing
    expect([spelled(fresh, '2026-03-10'), spelled(fresh, '2026-03-11')]).toEqual([3, 1]);
  });

  it('are written as a fifth number of a tab’s part only when there are any, and read beside parts without one', async () => {
    const storage = new MemoryStorage();
    // A day written before there was practice: one tab's part of four numbers.
    storage.values.set('learn_daily.2026-03-10', JSON.stringify({ old: [2, 1, 60_000, local(3, 10, 21)] }));
    const e = await engineAt(local(3, 10, 22), storage);
    e.addStudyTime(local(3, 10, 22), local(3, 10, 22, 1));
    const [mine] = Object.keys(storedDay(storage, '2026-03-10')).filter((tab) => tab !== 'old');
    expect(storedDay(storage, '2026-03-10')[mine!]).toHaveLength(4);
    e.countSpelled(local(3, 10, 22, 2));
    // The new word appends the 1 and moves the part's time to 22:02; the minute studied stays
    // 60,000 ms, and the other tab's part is left as it was.
    expect(storedDay(storage, '2026-03-10')).toEqual({
      old: [2, 1, 60_000, local(3, 10, 21)],
      [mine!]: [0, 0, 60_000, local(3, 10, 22, 2), 1],
    });
    expect(e.dailyLog().get('2026-03-10')).toEqual({ learned: 2, reviewed: 1, ms: 120_000, spelled: 1 });
  });

  it.each([
    ['a negative count', [0, 0, 0, 5, -1]],
    ['a fraction', [0, 0, 0, 5, 1.5]],
    ['a sixth number', [0, 0, 0, 5, 1, 1]],
  ])('refuse a part with %s in a file, and pass it over on the device', (_, part) => {
    // The second argument makes reading strict: it throws, where the lenient call below drops the
    // bad part and still reads its neighbour.
    expect(() => readDay({ tab: part }, true)).toThrow(RecordFormatError);
    expect(readDay({ tab: part, other: [1, 0, 0, 5, 2] })).toEqual(
      new Map([['other', { learned: 1, reviewed: 0, ms: 0, at: 5, spelled: 2 }]]),
    );
    const file = JSON.stringify({
      format: 'vendaro-learn-record',
      v: 2,
      exportedAt: 9,
      books: {},
      words: {},
      log: [],
      days: { '2026-03-10': { tab: part } },
    });
    expect(() => decodeRecordFile(file)).toThrow(RecordFormatError);
  });

  it('make a day with practice only one of the days in a row', async () => {
    const e = await engineAt(local(3, 9, 20));
    e.countSpelled(local(3, 9, 20));
    e.countSpelled(local(3, 10, 20));
    expect(currentStreak(e.dailyLog(), '2026-03-10')).toBe(2);
    expect(longestStreak(e.dailyLog())).toBe(2);
  });
});
