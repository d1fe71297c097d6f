// Pure pieces of the cash register screen.
import type { CashSession, MonthlyAverage, XReport } from '../../../bridge/records';
import { readTypedNumber } from '../../components/numberText';
import { formatCurrency, localDateOf } from '../../shell/format';

export const MONTHS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

/** "2024-03" → "Mar"; a text that names no month is shown as it is. */
export function monthName(month: string): string {
  const dash = month.indexOf('-');
  const part = dash >= 0 ? month.slice(dash + 1) : '';
  const n = /^\d+$/.test(part) ? Number(part) : NaN;
  return n >= 1 && n <= 12 ? MONTHS[n - 1] : month;
}

/** A difference of the drawer: "+" before it when nothing is missing. */
export function differenceText(difference: number): { text: string; ok: boolean } {
  const ok = difference >= 0;
  return { text: ok ? `+${formatCurrency(difference)}` : formatCurrency(difference), ok };
}

/**
 * The cash the drawer should hold, as the back end works it out (float, cash taken and
 * tipped, refunds, movements); from the float and the cash sales for an older report.
 */
export function expectedCash(
  shift: Pick<CashSession, 'opening_float'>,
  report: Pick<XReport, 'cashSales'> & Partial<Pick<XReport, 'expectedCash'>>,
): number {
  return report.expectedCash ?? (shift.opening_float ?? 0) + report.cashSales;
}

/** A typed amount; 0 when empty, null when it cannot be read. */
export function readAmount(text: string): number | null {
  const read = readTypedNumber(text);
  return read.kind === 'number' ? read.value : read.kind === 'empty' ? 0 : null;
}

/** The shifts closed on a local calendar day (all of them without a date). */
export function closesOn(history: readonly CashSession[], date: string): CashSession[] {
  return date
    ? history.filter((s) => s.closed_at !== null && localDateOf(s.closed_at) === date)
    : [...history];
}

export function closesCount(n: number): string {
  return `${n} ${n === 1 ? 'cierre' : 'cierres'}`;
}

export function yearTotals(rows: readonly MonthlyAverage[]): { total: number; average: number } | null {
  if (rows.length === 0) return null;
  const total = rows.reduce((s, r) => s + r.totalSales, 0);
  return { total, average: total / rows.length };
}
