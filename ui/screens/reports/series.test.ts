/*
 * Feeds small hand-made report answers to the two chart series and compares labels, values and
 * colours. The hourly cases cover grouping, order and the choice of peaks; the daily case covers
 * labels and order.
 */
import { describe, expect, it } from 'vitest';
import type { DailySales, PeakHourCell } from '../../../bridge/records';
import { dailySeries, HOUR_COLOUR, hourlySeries, PEAK_COLOUR } from './series';

const cell = (dayOfWeek: number, hour: number, orderCount: number): PeakHourCell => ({
  dayOfWeek,
  hour,
  orderCount,
  totalRevenue: orderCount * 1000,
});

describe('orders per hour', () => {
  // The cells come in unsorted on purpose: 09:00 is 1 + 2 = 3 from two weekdays, and hour 0 must
  // sort first and be padded to 00:00.
  it('adds up the weekdays of one hour into one bar, hours rising, empty hours left out', () => {
    const series = hourlySeries([
      cell(1, 13, 2),
      cell(1, 9, 1),
      cell(2, 9, 2),
      cell(6, 0, 1),
      cell(3, 23, 1),
    ]);
    expect(series.map((p) => [p.label, p.value])).toEqual([
      ['00:00', 1],
      ['09:00', 3],
      ['13:00', 2],
      ['23:00', 1],
    ]);
  });

  // In the last case 09:00 wins with 3 + 3 = 6 although the largest single cell is 13:00 with 5,
  // so comparing cells before summing would colour the wrong bar.
  it.each([
    {
      what: 'shared peaks are all orange',
      cells: [cell(1, 9, 3), cell(1, 13, 5), cell(2, 20, 5)],
      colours: [HOUR_COLOUR, PEAK_COLOUR, PEAK_COLOUR],
    },
    { what: 'one peak', cells: [cell(0, 8, 1), cell(0, 10, 4)], colours: [HOUR_COLOUR, PEAK_COLOUR] },
    { what: 'a single hour is its own peak', cells: [cell(4, 17, 2)], colours: [PEAK_COLOUR] },
    {
      what: 'the peak is taken after summing weekdays',
      cells: [cell(1, 9, 3), cell(2, 9, 3), cell(1, 13, 5)],
      colours: [PEAK_COLOUR, HOUR_COLOUR],
    },
  ])('$what', ({ cells, colours }) => {
    expect(hourlySeries(cells).map((p) => p.colour)).toEqual(colours);
  });

  it('is empty without cells', () => {
    expect(hourlySeries([])).toEqual([]);
  });
});

describe('sales per day', () => {
  it('labels each day MM-DD, in the order received', () => {
    const day = (date: string, totalSales: number): DailySales => ({
      date,
      totalSales,
      orderCount: 1,
      averageTicket: totalSales,
      topProducts: [],
    });
    // The label puts the day first and drops the year, so 2024-03-07 reads 07/03. A day with sales
    // of 0 keeps its point.
    expect(dailySeries([day('2024-03-07', 1500.5), day('2024-12-31', 20), day('2025-01-01', 0)])).toEqual([
      { label: '07/03', value: 1500.5 },
      { label: '31/12', value: 20 },
      { label: '01/01', value: 0 },
    ]);
  });
});
