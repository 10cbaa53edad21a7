/*
 * Checks that the learner's settings survive a reload, merge across tabs and files, and refuse bad
 * input. Most cases drive whole engines over an in-memory storage: two engines given the same
 * storage stand for two tabs, and a new one opened on a used storage stands for a reload. The
 * clock is faked and moved by hand, because which change wins depends on the time kept with each
 * setting. The last two groups call the reader and the date check directly, without an engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memory_storage';
import { makeBook, memorySources } from '../../testing/words';
import { AccentMode, DEFAULT_SETTINGS, isCalendarDate, readSettings, SETTINGS_KEY } from './learner_settings';
import { RecordFormatError } from './learn_record';
import { _WordManagerImpl } from './word_engine';

const T0 = new Date(2026, 2, 10, 20, 0).getTime();

beforeEach(() => void vi.useFakeTimers({ now: T0 }));
afterEach(() => void vi.useRealTimers());

/** An engine whose record lives in `storage` (one tab of it). */
async function tab(storage = new MemoryStorage()) {
  const e = new _WordManagerImpl();
  const sources = memorySources(() => makeBook(30), storage);
  // Must come before openRecord, which loads from the sources in place at that moment and keeps
  // its promise, so sources set later would not be loaded.
  e.sources = sources;
  await e.openRecord();
  return Object.assign(e, { storage: sources.storage });
}

describe('the learner’s settings', () => {
  it('are the defaults until changed, and a change is kept across a reload', async () => {
    const a = await tab();
    expect(a.settings.value).toEqual(DEFAULT_SETTINGS);
    await a.changeSetting('dailyGoal', 50);
    await a.changeSetting('examDate', '2026-06-13');
    expect(a.settings.value).toMatchObject({ dailyGoal: 50, examDate: '2026-06-13' });
    expect((await tab(a.storage)).settings.value).toEqual({
      ...DEFAULT_SETTINGS,
      dailyGoal: 50,
      examDate: '2026-06-13',
    });
  });

  it('follow another tab setting by setting: the latest change of each wins, none is lost', async () => {
    const storage = new MemoryStorage();
    const [a, b] = [await tab(storage), await tab(storage)];
    await a.changeSetting('accent', AccentMode.uk);
    await a.changeSetting('rate', 0.75);
    // Moves past the time of a's changes: on the same ms the winner would be the greater value as
    // written, not the later change.
    vi.setSystemTime(T0 + 1000);
    // b changes one of the same and one of its own before it hears of a's
    await b.changeSetting('rate', 1.25);
    await b.changeSetting('autoPlay', false);
    storage.deliver();
    const both = { ...DEFAULT_SETTINGS, accent: AccentMode.uk, rate: 1.25, autoPlay: false };
    expect(a.settings.value).toEqual(both);
    expect(b.settings.value).toEqual(both);
    // A third engine starts from the storage alone, so this shows that the merged settings were
    // stored and not just held in memory by a and b.
    expect((await tab(storage)).settings.value).toEqual(both);
  });

  it('read what they can of a damaged store and take the defaults for the rest', async () => {
    const storage = new MemoryStorage();
    // Only dailyGoal can be read: 2 is not an offered rate, "loud" is no accent, 30 February rolls
    // over to 2 March, and x is not a known name.
    storage.values.set(
      SETTINGS_KEY,
      JSON.stringify({ rate: [2, 5], accent: ['loud', 5], dailyGoal: [30, 5], examDate: ['2026-02-30', 5], x: 1 }),
    );
    expect((await tab(storage)).settings.value).toEqual({ ...DEFAULT_SETTINGS, dailyGoal: 30 });
  });

  it('travel in the record’s file, each setting’s latest change winning on import', async () => {
    const a = await tab();
    await a.changeSetting('accent', AccentMode.us);
    vi.setSystemTime(T0 + 1000);
    await a.changeSetting('dailyGoal', 100);
    const file = await a.exportRecord();
    const b = await tab();
    // The clock goes back between the file's two changes: its goal of 100 (T0 + 1000) beats b's 10
    // (T0 + 500), while b's accent (T0 + 2000) beats the file's (T0).
    vi.setSystemTime(T0 + 500);
    await b.changeSetting('dailyGoal', 10); // older than the file's
    vi.setSystemTime(T0 + 2000);
    await b.changeSetting('accent', AccentMode.uk); // newer than the file's
    await b.importRecord(file);
    expect(b.settings.value).toMatchObject({ accent: AccentMode.uk, dailyGoal: 100 });
    expect((await tab(b.storage)).settings.value).toMatchObject({ accent: AccentMode.uk, dailyGoal: 100 });
    // a file of a version before the settings changes none of them
    const older = JSON.parse(file) as Record<string, unknown>;
    delete older.settings;
    await b.importRecord(JSON.stringify(older));
    expect(b.settings.value).toMatchObject({ accent: AccentMode.uk, dailyGoal: 100 });
  });

  it.each([
    ['not an object', []],
    ['a rate the app does not offer', { rate: [1.5, 1] }],
    ['a goal the app does not offer', { dailyGoal: [25, 1] }],
    ['a date that is no date', { examDate: ['2026-13-01', 1] }],
    ['a setting without its time', { autoPlay: [false] }],
    ['a negative time', { autoPlay: [false, -1] }],
  ])('in a file, are refused when they hold %s', (_, value) => {
    // Passing the error maker selects the strict reading; without it the same entries would be
    // left off silently.
    expect(() => readSettings(value, (what) => new RecordFormatError(what))).toThrow(RecordFormatError);
  });

  it.each([
    ['2026-06-13', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-6-13', false],
    ['13/06/2026', false],
  ])('take %s as an exam date: %s', (text, ok) => {
    // 29 February 2026 matches the pattern but rolls over to 1 March, so its month no longer
    // agrees; "2026-6-13" already fails the pattern, which wants two digits.
    expect(isCalendarDate(text)).toBe(ok);
  });
});
