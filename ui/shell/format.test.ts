import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  daysUntil,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatQuantity,
  monthStartISO,
  todayISO,
} from './format';

// Node re-reads TZ whenever it is assigned, so each block below runs in its own zone.
const originalTz = process.env.TZ;
function inZone(tz: string) {
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
afterAll(() => {
  process.env.TZ = originalTz;
});

const BUENOS_AIRES = 'America/Argentina/Buenos_Aires';
const ZONES = [
  BUENOS_AIRES,
  'UTC',
  'Asia/Tokyo',
  'America/New_York',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];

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
    [-1234.5, '$-1.234,50'],
    [-0.004, '$-0,00'],
    [-0.005, '$-0,01'],
    [-2.675, '$-2,68'],
    [1e-7, '$0,00'],
    [1e21, '$1.000.000.000.000.000.000.000,00'],
    [123456789012.345, '$123.456.789.012,35'],
  ])('%s gives %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it('puts the symbol before the minus sign', () => {
    expect(formatCurrency(-5, 'US$')).toBe('US$-5,00');
  });
});

describe('formatQuantity', () => {
  it.each([
    [1.5, 'kg', '1.500 kg'],
    [2, 'L', '2.000 L'],
    [1234.5, 'kg', '1234.500 kg'],
    [250.4, 'g', '250 g'],
    [3, 'unidad', '3 unidad'],
    [249.5, 'ml', '250 ml'],
    [2.5, 'g', '3 g'],
    [0.5, 'ml', '1 ml'],
    [-2.5, 'g', '-3 g'],
    [1.0005, 'kg', '1.000 kg'],
    [0.0005, 'kg', '0.001 kg'],
    [-0.0001, 'kg', '-0.000 kg'],
    [12345.6, 'g', '12346 g'],
    [7, 'caja', '7 caja'],
  ])('%s %s gives %s', (quantity, unit, text) => {
    expect(formatQuantity(quantity, unit)).toBe(text);
  });

  it('rounds differently from money', () => {
    expect(formatCurrency(1.005)).toBe('$1,01');
    expect(formatQuantity(1.0005, 'kg')).toBe('1.000 kg');
  });
});

describe.each(ZONES)('dates in %s', (tz) => {
  inZone(tz);

  it('never shifts a bare date', () => {
    expect(formatDate('2024-05-10')).toBe('10/05/2024');
    expect(formatDate('2024-01-01')).toBe('01/01/2024');
    expect(formatDate('2024-12-31')).toBe('31/12/2024');
  });

  it('shows engine-form timestamps as the wall-clock time they hold', () => {
    expect(formatDateTime('2024-05-10 15:30:00')).toBe('10/05/2024, 15:30');
    expect(formatDateTime('2024-05-10 00:05:00')).toBe('10/05/2024, 00:05');
    expect(formatDateTime('2024-05-10T23:59:59')).toBe('10/05/2024, 23:59');
    expect(formatDate('2024-05-10 23:59:59')).toBe('10/05/2024');
  });

  it.each([
    ['2024-05-10', 1],
    ['2024-05-11', 2],
    ['2024-05-09', 0],
    ['2024-05-01', -8],
    ['2024-06-09', 31],
    ['2024-05-10 23:30:00', 1],
  ])('on 9 May at any hour, daysUntil(%s) is %i', (date, days) => {
    vi.useFakeTimers();
    for (const hour of [0, 1, 12, 22, 23]) {
      vi.setSystemTime(new Date(2024, 4, 9, hour, 59));
      expect(daysUntil(date)).toBe(days);
    }
  });

  it('monthStartISO gives the local month in January and December', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 15, 12));
    expect(monthStartISO()).toBe('2025-01-01');
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59));
    expect(monthStartISO()).toBe('2025-12-01');
  });

  it('todayISO is the UTC date of the current instant', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-31T23:59:00.000Z'));
    expect(todayISO()).toBe('2024-05-31');
    vi.setSystemTime(new Date('2024-06-01T00:00:00.000Z'));
    expect(todayISO()).toBe('2024-06-01');
  });
});

describe('in UTC−3', () => {
  inZone(BUENOS_AIRES);

  it('runs in the zone it claims', () => {
    expect(new Date(2024, 4, 10, 12).getTimezoneOffset()).toBe(180);
  });

  it.each([
    ['2024-05-10 15:30:00', '10/05/2024, 15:30'],
    ['2024-05-10T15:30:00.000Z', '10/05/2024, 12:30'],
    ['2024-05-10 00:05:00', '10/05/2024, 00:05'],
    ['2024-05-10T02:00:00.000Z', '09/05/2024, 23:00'],
    ['2024-05-10T15:30:00+02:00', '10/05/2024, 10:30'],
  ])('formatDateTime(%s) is %s', (stamp, text) => {
    expect(formatDateTime(stamp)).toBe(text);
  });

  it('dates a Z timestamp by its local day', () => {
    expect(formatDate('2024-05-10T02:00:00.000Z')).toBe('09/05/2024');
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 9, 10));
    expect(daysUntil('2024-05-10T02:00:00.000Z')).toBe(0);
  });

  // Local clock times are built inside the test, once the zone is in force.
  it.each([
    ['22:30', 22, 30, '2024-06-01', '2024-05-01'],
    ['20:59', 20, 59, '2024-05-31', '2024-05-01'],
  ])('at %s on 31 May todayISO is %s and monthStartISO %s', (_label, hour, minute, today, monthStart) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 31, hour, minute));
    expect(todayISO()).toBe(today);
    expect(monthStartISO()).toBe(monthStart);
  });
});

describe('across a daylight-saving change', () => {
  inZone('America/New_York');

  it('counts days of 23 and 25 hours as one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 9, 23, 30)); // the night before spring forward
    expect(daysUntil('2024-03-10')).toBe(1);
    expect(daysUntil('2024-03-11')).toBe(2);
    vi.setSystemTime(new Date(2024, 10, 2, 0, 15)); // before fall back
    expect(daysUntil('2024-11-04')).toBe(2);
  });

  it('shows a wall-clock time inside the skipped hour as it stands', () => {
    expect(formatDateTime('2024-03-10 02:30:00')).toBe('10/03/2024, 02:30');
  });
});

describe('unreadable inputs', () => {
  it('answer without throwing', () => {
    expect(formatDate('mañana')).toBe('mañana');
    expect(formatDateTime('')).toBe('');
    expect(daysUntil('nunca')).toBeNaN();
    expect(formatCurrency(Number.NaN)).toBe('$0,00');
    expect(formatQuantity(Number.POSITIVE_INFINITY, 'kg')).toBe('0.000 kg');
  });
});
