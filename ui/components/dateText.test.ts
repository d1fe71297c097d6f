/*
 * Pins down which typed texts count as dates, and how stored ones are shown.
 */
import { describe, expect, it } from 'vitest';
import { readTypedDate, shownDate } from './dateText';

describe('readTypedDate', () => {
  it.each([
    ['30/12/2026', '2026-12-30'],
    ['3/1/2027', '2027-01-03'],
    ['03-01-2027', '2027-01-03'],
    ['3.1.2027', '2027-01-03'],
    [' 29/02/2024 ', '2024-02-29'],
    ['2026-12-30', '2026-12-30'],
  ])('reads %j as %s, day first', (text, iso) => {
    expect(readTypedDate(text)).toEqual({ kind: 'date', iso });
  });

  // Day and month are never swapped to rescue a text: 12/13/2026 fails on month 13. 29/02/2025
  // fails because 2025 is no leap year, and 1/1/26 because the year needs four digits.
  it.each([
    '31/02/2026',
    '29/02/2025',
    '12/13/2026',
    '00/01/2026',
    '1/1/26',
    '30/12',
    'mañana',
    '2026-13-01',
  ])('refuses %j', (text) => {
    expect(readTypedDate(text)).toEqual({ kind: 'unreadable' });
  });

  it('tells an empty field apart, and shows a stored date day first', () => {
    expect(readTypedDate('  ')).toEqual({ kind: 'empty' });
    expect(shownDate('2026-12-30')).toBe('30/12/2026');
    expect(shownDate(null)).toBe('');
  });
});
