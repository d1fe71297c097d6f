import { describe, expect, it } from 'vitest';
import { ZONE } from '../../test/localClock';
import { calendarDay, localDayWindow, localRange, localYear, offsetSpans, storedInstant } from './localDays';

const H = 3_600_000;

describe(`local days in ${ZONE}`, () => {
  it('runs in the zone TZ names', () => {
    expect(ZONE).toBe(process.env.TZ);
    const expected: Record<string, number> = {
      UTC: 0,
      'America/Argentina/Buenos_Aires': 180,
      'Asia/Kolkata': -330,
      'Europe/Madrid': -120,
    };
    if (ZONE in expected) expect(new Date(2024, 4, 10, 12).getTimezoneOffset()).toBe(expected[ZONE]);
  });

  it.each([
    ['2024-02-29', [2024, 2, 29]],
    ['0000-01-01', [0, 1, 1]],
    ['9999-12-31', [9999, 12, 31]],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-5-1', null],
    ['', null],
  ])('calendarDay(%j) is %j', (text, day) => {
    expect(calendarDay(text)).toEqual(day);
  });

  it('starts and ends a range at local midnights', () => {
    const r = localRange('2024-05-01', '2024-05-31');
    expect(r).toEqual({ start: new Date(2024, 4, 1).getTime(), end: new Date(2024, 5, 1).getTime() });
    expect(localRange('2024-05-01', 'mañana')).toBeNull();
    expect(localYear(2024)).toEqual({
      start: new Date(2024, 0, 1).getTime(),
      end: new Date(2025, 0, 1).getTime(),
    });
  });

  it.each([
    ['2024-03-31', { 'Europe/Madrid': 23 }],
    ['2024-10-27', { 'Europe/Madrid': 25 }],
    ['2024-05-10', {}],
  ])('the local day %s lasts as long as the zone says', (day, hours: Record<string, number>) => {
    const w = localDayWindow(day);
    expect(w).not.toBeNull();
    expect((w!.end - w!.start) / H).toBe(hours[ZONE] ?? 24);
  });

  it('splits a window at each offset change, and only there', () => {
    const year = localYear(2024);
    const spans = offsetSpans(year.start, year.end);
    expect(spans[0].start).toBe(year.start);
    expect(spans.at(-1)!.end).toBe(year.end);
    for (let i = 1; i < spans.length; i++) {
      expect(spans[i].start).toBe(spans[i - 1].end);
      expect(spans[i].offsetSeconds).not.toBe(spans[i - 1].offsetSeconds);
    }
    for (const s of spans) {
      for (const t of [s.start, s.end - 1, (s.start + s.end) / 2]) {
        expect(-new Date(t).getTimezoneOffset() * 60).toBe(s.offsetSeconds);
      }
    }
    const changes = spans.slice(1).map((s) => new Date(s.start).toISOString());
    const expected: Record<string, string[]> = {
      'Europe/Madrid': ['2024-03-31T01:00:00.000Z', '2024-10-27T01:00:00.000Z'],
      'America/Argentina/Buenos_Aires': [],
      'Asia/Kolkata': [],
      UTC: [],
    };
    if (ZONE in expected) expect(changes).toEqual(expected[ZONE]);
    expect(offsetSpans(year.end, year.start)).toEqual([]);
  });

  it.each([
    ['2024-05-10 21:30:00', Date.UTC(2024, 4, 10, 21, 30)],
    ['2024-05-10T21:30:00.250Z', Date.UTC(2024, 4, 10, 21, 30, 0, 250)],
    ['2024-05-10T21:30:00+02:00', Date.UTC(2024, 4, 10, 19, 30)],
    ['2024-05-10', Date.UTC(2024, 4, 10)],
    ['ayer', null],
  ])('reads the stored %s as UTC', (text, ms) => {
    expect(storedInstant(text)).toBe(ms);
  });
});
