/*
 * Checks, without touching a disk, which copies retention gives up and which file names count as
 * copies. The retention cases build their copies by writing a name with backupName and parsing it
 * back, so a break in the name format shows up there too. copiesToRemove answers with the names to
 * delete, so the year-long case works out the kept ones by subtraction. The present moment is
 * always passed in, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { backupName, parseBackupName, type ParsedName } from './names';
import { copiesToRemove } from './retention';

const at = (iso: string): Date => new Date(iso);
/**
 * The cast holds because both reasons are in BACKUP_REASONS. Names carry whole seconds, so any
 * milliseconds in the given time are lost.
 */
const copy = (iso: string, reason: 'daily' | 'z' = 'daily'): ParsedName =>
  parseBackupName(backupName(at(iso), reason)) as ParsedName;
const day = (name: string): string => {
  const m = /^zelmorin-(\d{4})(\d{2})(\d{2})-/.exec(name) as RegExpExecArray;
  return `${m[1]}-${m[2]}-${m[3]}`;
};

function dailyCopies(from: string, to: string): ParsedName[] {
  const out: ParsedName[] = [];
  // Both ends are included. Adding 24 hours lands on 03:00 each time because UTC has no
  // daylight-saving shift.
  for (let d = at(`${from}T03:00:00Z`); d <= at(`${to}T03:00:00Z`); d = new Date(d.getTime() + 86_400_000)) {
    out.push(copy(d.toISOString()));
  }
  return out;
}

describe('retention', () => {
  it('over a year of daily copies keeps the 14 newest, the newest of 8 weeks and of 12 months', () => {
    const year = dailyCopies('2026-01-01', '2026-12-30');
    const removed = new Set(copiesToRemove(year, at('2026-12-30T12:00:00Z')));
    const kept = year.filter((c) => !removed.has(c.name)).map((c) => day(c.name));
    const newest14 = Array.from({ length: 14 }, (_, i) => `2026-12-${String(17 + i).padStart(2, '0')}`);
    // Weeks run Monday to Sunday: Dec 28-30 (already among the newest), 21-27, 14-20, 7-13, Nov 30-Dec 6, ...
    const weekly = ['2026-11-15', '2026-11-22', '2026-11-29', '2026-12-06', '2026-12-13'];
    const monthly = [
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
      '2026-05-31',
      '2026-06-30',
      '2026-07-31',
      '2026-08-31',
      '2026-09-30',
      '2026-10-31',
      '2026-11-30',
    ];
    expect(kept.sort()).toEqual([...monthly, ...weekly, ...newest14].sort());
    // 14 newest, 5 Sundays and 11 month ends. The other three of the 8 weeks and December itself
    // are already covered by the 14 newest.
    expect(kept).toHaveLength(30);
  });

  it.each([
    ['nothing to do with no copies', [], '2026-06-01T00:00:00Z', []],
    [
      'a few recent copies all stay',
      ['2026-05-30T10:00:00Z', '2026-05-31T10:00:00Z'],
      '2026-06-01T00:00:00Z',
      [],
    ],
    [
      'the newest stays even when every copy is older than a year',
      ['2023-01-05T10:00:00Z', '2023-03-05T10:00:00Z', '2023-02-05T10:00:00Z'].concat(
        Array.from({ length: 14 }, (_, i) => `2022-0${1 + (i % 9)}-1${i % 10}T10:00:00Z`),
      ),
      '2026-06-01T00:00:00Z',
      'all but the 14 newest',
    ],
    [
      'several copies in one day: only the newest of an old month stays',
      ['2026-01-10T08:00:00Z', '2026-01-10T20:00:00Z', '2026-01-10T23:59:59Z'].concat(
        Array.from({ length: 14 }, (_, i) => `2026-05-${String(10 + i)}T10:00:00Z`),
      ),
      '2026-06-01T00:00:00Z',
      ['2026-01-10T08:00:00Z', '2026-01-10T20:00:00Z'],
    ],
  ] as const)('%s', (_label, times, now, expected) => {
    const copies = times.map((t) => copy(t));
    const removed = copiesToRemove(copies, at(now));
    if (expected === 'all but the 14 newest') {
      // 17 copies, all outside the week and month windows, so just the three oldest go.
      const sorted = [...copies].sort((a, b) => b.at.getTime() - a.at.getTime());
      expect(removed.sort()).toEqual(
        sorted
          .slice(14)
          .map((c) => c.name)
          .sort(),
      );
      expect(removed).not.toContain(sorted[0].name);
    } else {
      expect(removed.sort()).toEqual(expected.map((t) => copy(t).name).sort());
    }
  });
});

describe('copy names', () => {
  it.each([
    ['zelmorin-20261230-224500-z.db', { reason: 'z', createdAt: '2026-12-30T22:45:00.000Z', serial: 1 }],
    ['zelmorin-20261230-224500-before-restore.db', { reason: 'before-restore', serial: 1 }],
    ['zelmorin-20261230-224500-manual-3.db', { reason: 'manual', serial: 3 }],
    ['zelmorin-20260230-224500-z.db', null],
    ['zelmorin-20261230-224500-weekly.db', null],
    ['zelmorin-20261230-224500-z.db-wal', null],
    ['../zelmorin-20261230-224500-z.db', null],
    ['.zelmorin-partial-0011aabb.db', null],
    ['zelmorin-20261230-246000-z.db', null],
  ])('%s', (name, expected) => {
    // 30 February fits the digit pattern, but Date.UTC rolls it over to 2 March; the parts then
    // differ from the name and the answer is null. Hour 24 fails the same way.
    const parsed = parseBackupName(name);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it('round-trips every reason and a serial', () => {
    const when = at('2026-03-04T05:06:07Z');
    for (const reason of ['z', 'daily', 'manual', 'before-restore', 'before-migration'] as const) {
      // Serial 2 forces the suffix, which must not be read as part of a hyphenated reason such as
      // before-restore.
      expect(parseBackupName(backupName(when, reason, 2))).toMatchObject({ reason, serial: 2, at: when });
    }
  });
});
