// Runs date-dependent tests in a chosen time zone. Node takes a new TZ at once; the check makes a
// runner that would not (worker threads keep their zone) fail loudly instead of testing one zone.
import { afterEach, beforeEach } from 'vitest';

/** The learners' zone, one with daylight saving, and UTC. */
export const ZONES = ['Asia/Shanghai', 'America/New_York', 'UTC'] as const;
export type Zone = (typeof ZONES)[number];

/** Winter and summer offsets from UTC (minutes, as getTimezoneOffset gives them). */
const OFFSETS: Record<Zone, [number, number]> = {
  'Asia/Shanghai': [-480, -480],
  'America/New_York': [300, 240],
  UTC: [0, 0],
};

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

/** Puts the tests of the enclosing block in `zone`, and the zone back after each. */
export function useZone(zone: Zone): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    setZone(zone);
    const offsets = [0, 6].map((month) => new Date(2026, month, 1).getTimezoneOffset());
    if (offsets[0] !== OFFSETS[zone][0] || offsets[1] !== OFFSETS[zone][1])
      throw new Error(`the tests cannot run in ${zone}: the clock stays at offsets ${offsets.join(', ')}`);
  });
  afterEach(() => setZone(before));
}

/** A local time written in a table: tables are built before a test has set its zone. */
export type LocalTime = [y: number, m: number, d: number, h: number, min?: number];

/** The moment of a table's local time, in the zone the test runs in. */
export const timeOf = ([y, m, d, h, min = 0]: LocalTime): number => new Date(y, m - 1, d, h, min).getTime();

/** The local wall clock of a moment, "HH:MM". */
export const wallClock = (t: number): string => new Date(t).toTimeString().slice(0, 5);

/**
 * Times of day across the learner's day of 13 March 2026 (the due day of a word learned at 20:00 on
 * the 10th), from just after its start to the night after: each should schedule as noon does.
 */
export const DUE_DAY_TIMES: [string, LocalTime][] = [
  ['04:30', [2026, 3, 13, 4, 30]],
  ['07:00', [2026, 3, 13, 7]],
  ['21:00', [2026, 3, 13, 21]],
  ['23:30', [2026, 3, 13, 23, 30]],
  ['01:00 after midnight', [2026, 3, 14, 1]],
];
