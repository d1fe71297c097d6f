// The two chart series derived from the report answers: one bar per day with sales,
// and one bar per hour of the day with orders, the busiest hours marked.
import type { DailySales, PeakHourCell } from '../../../bridge/records';
import { formatDayMonth } from '../../shell/format';

export const PEAK_COLOUR = '#e3861a';
export const HOUR_COLOUR = '#3b82f6';
export const SALES_COLOUR = '#e3861a';

export interface DailyPoint {
  label: string;
  value: number;
}

export interface HourPoint {
  label: string;
  value: number;
  colour: string;
}

/** One point per day, in the order received, labelled dd/mm. */
export function dailySeries(sales: DailySales[]): DailyPoint[] {
  return sales.map((s) => ({ label: formatDayMonth(s.date), value: s.totalSales }));
}

/**
 * Order counts summed per hour over every weekday, hours rising and those without
 * orders left out; every hour that reaches the largest count is a peak.
 */
export function hourlySeries(cells: PeakHourCell[]): HourPoint[] {
  const byHour = new Map<number, number>();
  for (const c of cells) byHour.set(c.hour, (byHour.get(c.hour) ?? 0) + c.orderCount);
  const hours = [...byHour.entries()].filter(([, n]) => n > 0).sort((a, b) => a[0] - b[0]);
  const max = Math.max(0, ...hours.map(([, n]) => n));
  return hours.map(([hour, n]) => ({
    label: `${String(hour).padStart(2, '0')}:00`,
    value: n,
    colour: n === max ? PEAK_COLOUR : HOUR_COLOUR,
  }));
}
