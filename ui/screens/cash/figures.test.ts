/*
 * Checks the cash register's pure helpers with fixed inputs, so no screen or back end is involved.
 * Tables of cases cover the text and number helpers, including input that can't be read. The
 * closing-day cases build their stamps from local times with stampOfLocal, which keeps midnight
 * where the test expects it.
 */
import { describe, expect, it } from 'vitest';
import type { CashSession } from '../../../bridge/records';
import {
  closesCount,
  closesOn,
  differenceText,
  expectedCash,
  monthName,
  readAmount,
  yearTotals,
} from './figures';
import { stampOfLocal } from '../../../test/localClock';

describe('cash register figures', () => {
  it.each([
    ['2024-01', 'Ene'],
    ['2024-03', 'Mar'],
    ['2024-12', 'Dic'],
    ['2024-13', '2024-13'],
    ['2024-00', '2024-00'],
    ['marzo', 'marzo'],
    ['2024-', '2024-'],
  ])('month %s is shown as %s', (month, shown) => {
    expect(monthName(month)).toBe(shown);
  });

  it.each([
    [0, '+$0,00', true],
    [100, '+$100,00', true],
    [-250.5, '-$250,50', false],
  ])('a difference of %d reads %s', (d, text, ok) => {
    expect(differenceText(d)).toEqual({ text, ok });
  });

  it('expects the opening float plus the cash sales in the drawer', () => {
    // The report carries no expectedCash, so this takes the fallback sum: 1000 + 600 = 1600.
    expect(expectedCash({ opening_float: 1000 }, { cashSales: 600 })).toBe(1600);
  });

  it.each([
    ['', 0],
    ['abc', null],
    ['1500.5', 1500.5],
    ['1500,5', 1500.5],
    ['1.500', 1500],
    ['1.500,5', 1500.5],
  ])('typed amount %j reads %d', (text, n) => {
    // A point before three final digits groups thousands here, so "1.500" is 1500, while "1500.5"
    // keeps its decimal.
    expect(readAmount(text)).toBe(n);
  });

  it('filters closes by their local closing day and counts them', () => {
    const close = (id: number, closed_at: string | null): CashSession => ({
      id,
      cashier_id: null,
      opened_at: stampOfLocal('2024-05-10 08:00'),
      closed_at,
      opening_float: 0,
      closing_float: 0,
      expected_cash: 0,
      difference: 0,
      is_closed: 1,
    });
    // Two minutes apart across local midnight, although both shifts opened on the 10th.
    const history = [
      close(3, stampOfLocal('2024-05-11 00:01')),
      close(2, stampOfLocal('2024-05-10 23:59')),
      close(1, stampOfLocal('2024-05-10 22:00')), // a Z closed at 22:00 is found by that day
      close(4, null),
    ];
    // An empty date keeps the still open shift 4; a real date drops it, as its closed_at is null.
    expect(closesOn(history, '').map((s) => s.id)).toEqual([3, 2, 1, 4]);
    expect(closesOn(history, '2024-05-10').map((s) => s.id)).toEqual([2, 1]);
    expect(closesOn(history, '2024-05-11').map((s) => s.id)).toEqual([3]);
    expect(closesOn(history, '2024-06-01')).toEqual([]);
    expect([0, 1, 2].map(closesCount)).toEqual(['0 cierres', '1 cierre', '2 cierres']);
  });

  it('averages the year over the months that had sales', () => {
    const rows = [
      { month: '2024-03', totalSales: 300, orderCount: 3, avgTicket: 100 },
      { month: '2024-05', totalSales: 500, orderCount: 2, avgTicket: 250 },
    ];
    // The divisor is the two rows present, not twelve months: 800 / 2 = 400.
    expect(yearTotals(rows)).toEqual({ total: 800, average: 400 });
    expect(yearTotals([])).toBeNull();
  });
});
