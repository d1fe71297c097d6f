/*
 * Pins the exact text the formatters write and the days the date helpers count, at rounding
 * halves, signs, plurals and clock changes. Number cases are tables of input and output. Many date
 * cases turn a local wall-clock time into a UTC stamp with `stored` and expect that local time
 * back, so one expectation serves different zones; a table written by hand then checks named zones
 * without `stored`. Cases about today fake the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  daysUntil,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatNumber,
  formatPercent,
  formatQuantity,
  formatWeight,
  localDateOf,
  monthStartISO,
  todayISO,
} from './format';

// Each test process runs in one zone, set through TZ before it starts (see the zone
// projects of vitest.config.ts); the date cases speak of that zone's clock.
// As TZ names it (Intl may answer an older alias, such as Asia/Calcutta).
const ZONE = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
// Runs after a failed case too, so a faked date cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/** The engine-form UTC stamp of a local wall-clock time (what the back end stores). */
const stored = (y: number, mo: number, d: number, h: number, mi: number): string =>
  new Date(y, mo - 1, d, h, mi).toISOString().slice(0, 19).replace('T', ' ');

// Rounding works on the decimal text: 1.005 has the fraction "005", so two digits give 100 cents
// and the third, a 5, adds one: $1,01. The sign is settled after rounding, so -0.004 loses it and
// -0.005 keeps it. 1e-7 and 1e21 print in exponent form and must be expanded first.
describe('formatCurrency', () => {
  it.each([
    [1234.5, '$1.234,50'],
    [0, '$0,00'],
    [-0, '$0,00'],
    [1000, '$1.000,00'],
    [999, '$999,00'],
    [1234567.891, '$1.234.567,89'],
    [999.999, '$1.000,00'],
    [1.005, '$1,01'],
    [0.125, '$0,13'],
    [2.675, '$2,68'],
    [0.1 + 0.2, '$0,30'],
    [-1234.5, '-$1.234,50'],
    [-2500, '-$2.500,00'],
    [-0.004, '$0,00'],
    [-0.005, '-$0,01'],
    [-2.675, '-$2,68'],
    [1e-7, '$0,00'],
    [1e21, '$1.000.000.000.000.000.000.000,00'],
    [123456789012.345, '$123.456.789.012,35'],
  ])('%s gives %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it('puts the minus sign before the symbol', () => {
    expect(formatCurrency(-5, 'US$')).toBe('-US$5,00');
  });
});

// The absolute value is rounded and the sign put back, so -2.5 g goes to -3, not -2. The plural
// follows the written number, and a unit such as caja stays as it is.
describe('formatQuantity', () => {
  it.each([
    [1.5, 'kg', '1,5 kg'],
    [5, 'kg', '5 kg'],
    [12.5, 'kg', '12,5 kg'],
    [0.35, 'kg', '0,35 kg'],
    [2, 'L', '2 L'],
    [20, 'L', '20 L'],
    [1234.5, 'kg', '1.234,5 kg'],
    [1250, 'g', '1.250 g'],
    [250.4, 'g', '250 g'],
    [3, 'unidad', '3 unidades'],
    [60, 'unidad', '60 unidades'],
    [1, 'unidad', '1 unidad'],
    [0, 'unidad', '0 unidades'],
    [-1, 'unidad', '-1 unidad'],
    [249.5, 'ml', '250 ml'],
    [2.5, 'g', '3 g'],
    [0.5, 'ml', '1 ml'],
    [-2.5, 'g', '-3 g'],
    [-2.5, 'kg', '-2,5 kg'],
    [1.0005, 'kg', '1 kg'],
    [0.0005, 'kg', '0,001 kg'],
    [-0.0001, 'kg', '0 kg'],
    [12345.6, 'g', '12.346 g'],
    [1234567.25, 'kg', '1.234.567,25 kg'],
    [7, 'caja', '7 caja'],
  ])('%s %s gives %s', (quantity, unit, text) => {
    expect(formatQuantity(quantity, unit)).toBe(text);
  });

  // Money rounds the text "1.005"; quantities round the stored binary value. 1.0005 is stored
  // slightly below the half, so toFixed(3) gives 1.000. Sharing one rounding rule would break one
  // of the two.
  it('rounds differently from money', () => {
    expect(formatCurrency(1.005)).toBe('$1,01');
    expect(formatQuantity(1.0005, 'kg')).toBe('1 kg');
  });
});

describe('formatNumber, formatWeight, formatPercent', () => {
  it.each([
    [0.35, 3, '0,35'],
    [1250, 3, '1.250'],
    [-1250.5, 3, '-1.250,5'],
    [-0.0004, 3, '0'],
    [2.345, 2, '2,35'],
    [10, 0, '10'],
  ])('formatNumber(%d, %d) gives %s', (value, decimals, text) => {
    // -0.0004 becomes "0.000", which has no digit from 1 to 9, so the minus is dropped. Only zeros
    // after the point are trimmed, so 10 with no decimals stays 10.
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it.each([
    [0.35, '0,350 kg'],
    [1.25, '1,250 kg'],
    [1250.5, '1.250,500 kg'],
    [0, '0,000 kg'],
  ])('a weighing of %d kg reads %s', (kg, text) => {
    // Unlike formatNumber, a weight keeps its trailing zeros.
    expect(formatWeight(kg)).toBe(text);
  });

  it.each([
    [21, '21 %'],
    [10.5, '10,5 %'],
    [0, '0 %'],
  ])('%d percent reads %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});

describe(`dates in ${ZONE}`, () => {
  // In Buenos Aires 23:30 on 5 January is stored as 02:30 on the 6th, so the day must come from
  // the local clock, not from the stamp's text.
  it('writes a chart day as dd/mm on the local calendar', () => {
    expect(formatDayMonth('2026-12-30')).toBe('30/12');
    expect(formatDayMonth(stored(2026, 1, 5, 23, 30))).toBe('05/01');
    expect(formatDayMonth('semana')).toBe('semana');
  });

  // Parsing '2024-01-01' with `new Date` would mean UTC midnight, still 31 December west of
  // Greenwich; the digits must be taken as they stand.
  it('never shifts a bare date', () => {
    expect(formatDate('2024-05-10')).toBe('10/05/2024');
    expect(formatDate('2024-01-01')).toBe('01/01/2024');
    expect(formatDate('2024-12-31')).toBe('31/12/2024');
    expect(formatDate('2024-03-31')).toBe('31/03/2024');
    expect(localDateOf('2024-03-31')).toBe('2024-03-31');
  });

  it.each([
    [2024, 5, 10, 15, 30, '10/05/2024, 15:30'],
    [2024, 5, 10, 0, 5, '10/05/2024, 00:05'],
    [2024, 5, 10, 23, 59, '10/05/2024, 23:59'],
    [2024, 5, 10, 21, 30, '10/05/2024, 21:30'],
    [2024, 3, 31, 0, 30, '31/03/2024, 00:30'],
    [2024, 3, 31, 3, 30, '31/03/2024, 03:30'],
    [2024, 10, 27, 23, 0, '27/10/2024, 23:00'],
  ])('shows the stored UTC stamp of %i-%i-%i %i:%i on the local clock as %s', (y, mo, d, h, mi, text) => {
    const stamp = stored(y, mo, d, h, mi);
    expect(formatDateTime(stamp)).toBe(text);
    expect(formatDateTime(stamp.replace(' ', 'T') + '.000Z')).toBe(text);
    expect(formatDate(stamp)).toBe(text.slice(0, 10));
    expect(localDateOf(stamp)).toBe(`${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  });

  it.each([
    ['2024-05-10', 1],
    ['2024-05-11', 2],
    ['2024-05-09', 0],
    ['2024-05-01', -8],
    ['2024-06-09', 31],
  ])('on 9 May at any hour, daysUntil(%s) is %i', (date, days) => {
    vi.useFakeTimers();
    for (const hour of [0, 1, 12, 22, 23]) {
      vi.setSystemTime(new Date(2024, 4, 9, hour, 59));
      expect(daysUntil(date)).toBe(days);
      // The hour must not count: at 23:59 the stamp for 00:30 on the 10th is 31 minutes away and
      // still one day ahead.
      expect(daysUntil(stored(2024, 5, 9, 23, 30))).toBe(0);
      expect(daysUntil(stored(2024, 5, 10, 0, 30))).toBe(1);
    }
  });

  // In Madrid the local midnights of 30 March and 1 April are 47 hours apart, and those of 26 and
  // 28 October 49. daysUntil subtracts Date.UTC values, so both give exactly two days.
  it('counts the days of a summer-time change as one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 30, 23, 30)); // the night before Europe's spring change
    expect(daysUntil('2024-03-31')).toBe(1);
    expect(daysUntil('2024-04-01')).toBe(2);
    vi.setSystemTime(new Date(2024, 9, 26, 0, 15)); // before the autumn one
    expect(daysUntil('2024-10-28')).toBe(2);
  });

  it('monthStartISO gives the local month in January and December', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 15, 12));
    expect(monthStartISO()).toBe('2025-01-01');
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59));
    expect(monthStartISO()).toBe('2025-12-01');
  });

  it.each([
    [0, 0, '2024-05-31'],
    [20, 59, '2024-05-31'],
    [21, 30, '2024-05-31'],
    [22, 30, '2024-05-31'],
    [23, 59, '2024-05-31'],
  ])('at %i:%i local on 31 May, today is %s and the month began on 1 May', (hour, minute, today) => {
    // 21:30 in Buenos Aires is already 1 June in UTC, so a day cut from the UTC text would fail
    // here.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 31, hour, minute));
    expect(todayISO()).toBe(today);
    expect(monthStartISO()).toBe('2024-05-01');
  });
});

// Stored stamps and what this zone's clock shows for them, written out by hand.
const SHOWN: Record<string, [string, string][]> = {
  'America/Argentina/Buenos_Aires': [
    ['2024-05-10 20:25:00', '10/05/2024, 17:25'],
    ['2024-05-11 00:30:00', '10/05/2024, 21:30'],
    ['2024-05-10 02:59:00', '09/05/2024, 23:59'],
    ['2024-05-10T15:30:00.000Z', '10/05/2024, 12:30'],
    ['2024-05-10T15:30:00+02:00', '10/05/2024, 10:30'],
  ],
  'Asia/Kolkata': [
    ['2024-05-10 18:29:00', '10/05/2024, 23:59'],
    ['2024-05-10 18:31:00', '11/05/2024, 00:01'],
    ['2024-05-10T00:00:00.000Z', '10/05/2024, 05:30'],
  ],
  'Europe/Madrid': [
    ['2024-03-31 00:59:00', '31/03/2024, 01:59'],
    ['2024-03-31 01:00:00', '31/03/2024, 03:00'],
    ['2024-10-27 00:30:00', '27/10/2024, 02:30'],
    ['2024-10-27 01:30:00', '27/10/2024, 02:30'],
    ['2024-12-31 23:30:00', '01/01/2025, 00:30'],
  ],
  'America/New_York': [
    ['2024-03-10 06:59:00', '10/03/2024, 01:59'],
    ['2024-03-10 07:00:00', '10/03/2024, 03:00'],
  ],
  'Asia/Tokyo': [['2024-05-31 15:00:00', '01/06/2024, 00:00']],
  'Pacific/Kiritimati': [['2024-05-31 10:00:00', '01/06/2024, 00:00']],
  'Pacific/Pago_Pago': [['2024-06-01 10:59:00', '31/05/2024, 23:59']],
  UTC: [
    ['2024-05-10 15:30:00', '10/05/2024, 15:30'],
    ['2024-05-10T15:30:00.000Z', '10/05/2024, 15:30'],
  ],
};

// Covers what `stored` cannot: in Madrid 00:30 and 01:30 UTC on 27 October both show 02:30, as the
// clock goes back. A zone outside the table skips the block, and the empty list stands in for its
// missing rows.
describe.runIf(SHOWN[ZONE])(`stored stamps on the clock of ${ZONE}`, () => {
  it.each(SHOWN[ZONE] ?? [])('formatDateTime(%s) is %s', (stamp, text) => {
    expect(formatDateTime(stamp)).toBe(text);
  });
});

describe.runIf(ZONE === 'America/Argentina/Buenos_Aires')('in Buenos Aires (UTC−3)', () => {
  it('runs in the zone it claims', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so UTC−3 reads as +180.
    expect(new Date(2024, 4, 10, 12).getTimezoneOffset()).toBe(180);
  });

  it('keeps today on the local date through the last three hours of the day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-06-01T01:30:00.000Z')); // 22:30 local on 31 May
    expect(todayISO()).toBe('2024-05-31');
    expect(monthStartISO()).toBe('2024-05-01');
    vi.setSystemTime(new Date('2024-06-01T03:00:00.000Z'));
    expect(todayISO()).toBe('2024-06-01');
  });
});

describe('unreadable inputs', () => {
  // The impossible date-time matches the timestamp pattern but makes an invalid Date, so its text
  // comes back; mañana already fails the pattern. Numbers that are not finite are written as zero.
  it('answer without throwing', () => {
    expect(formatDate('mañana')).toBe('mañana');
    expect(formatDateTime('')).toBe('');
    expect(formatDateTime('2024-13-45 25:99:00')).toBe('2024-13-45 25:99:00');
    expect(localDateOf('ayer')).toBeNull();
    expect(daysUntil('nunca')).toBeNaN();
    expect(formatCurrency(Number.NaN)).toBe('$0,00');
    expect(formatQuantity(Number.POSITIVE_INFINITY, 'kg')).toBe('0 kg');
  });
});
