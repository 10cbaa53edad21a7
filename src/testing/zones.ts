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
