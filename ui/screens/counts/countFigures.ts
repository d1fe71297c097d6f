// What the count sheet shows as the quantities are typed, before the back end has them.
import type { StockCountLine } from '../../../bridge/records';

export interface LineFigures {
  difference: number | null;
  cost: number | null;
  /** The difference against what was expected, in percent; null when nothing was expected. */
  percent: number | null;
}

export function figuresOf(line: StockCountLine, counted: number | null, unitCost: number): LineFigures {
  if (counted === null) return { difference: null, cost: null, percent: null };
  const difference = counted - line.expected;
  return {
    difference,
    cost: Math.round(difference * unitCost * 100) / 100,
    percent: line.expected !== 0 ? (difference / line.expected) * 100 : null,
  };
}

/** A typed quantity: comma or point as the decimal sign; empty means not counted yet. */
export function readCounted(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}
