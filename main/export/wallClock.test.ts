// The export's dates: the zone asked once an hour must give exactly what asking it
// for every stamp gives, across summer time changes on the hour and off it.
import { afterEach, describe, expect, it } from 'vitest';
import { wallClock, wallClocks } from './sheets';

const saved = process.env.TZ;
afterEach(() => {
  if (saved === undefined) delete process.env.TZ;
  else process.env.TZ = saved;
});

const engine = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Every minute (and a few odd seconds) of the three hours either side of each change. */
function around(changes: string[]): string[] {
  const out: string[] = [];
  for (const change of changes) {
    const at = Date.parse(change);
    for (let ms = at - 3 * 3_600_000; ms <= at + 3 * 3_600_000; ms += 60_000) {
      out.push(engine(ms), engine(ms + 59_000), new Date(ms + 999).toISOString());
    }
  }
  return out;
}

describe('the dates of an export', () => {
  it.each([
    // Changes on the hour in UTC.
    ['Europe/Madrid', ['2024-03-31T01:00:00Z', '2024-10-27T01:00:00Z']],
    // At half past in UTC (02:00 in Newfoundland, UTC−3:30).
    ['America/St_Johns', ['2024-03-10T05:30:00Z', '2024-11-03T04:30:00Z']],
    // Half an hour of summer time.
    ['Australia/Lord_Howe', ['2024-04-06T15:00:00Z', '2024-10-05T15:30:00Z']],
    ['America/Argentina/Buenos_Aires', ['2024-06-01T03:00:00Z']],
    ['Asia/Kolkata', ['2024-06-01T00:00:00Z']],
  ])('are each stamp’s wall clock in %s', (zone, changes) => {
    process.env.TZ = zone;
    const clock = wallClocks();
    const stamps = [
      ...around(changes),
      // Local mean time, an offset in seconds; the forms the rows may hold.
      '1890-06-01 12:00:00',
      '2024-05-15T13:30:00-03:00',
      '2024-05-15',
      'not a date',
      '',
    ];
    const mismatches = stamps.filter((s) => clock(s)?.getTime() !== wallClock(s)?.getTime());
    expect(mismatches).toEqual([]);
    expect(clock(null)).toBeNull();
  });
});
