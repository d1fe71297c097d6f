// The bounds of local calendar days as stored UTC timestamps ("YYYY-MM-DD HH:MM:SS"),
// so a period's rows are a plain text range over an indexed column stored in that
// form (opening times, stock movements, waste).
import { engineText, localRange } from './localDays';

/** [start, end) from local midnight of `from` to local midnight after `to`; null unless both are calendar days. */
export function localRangeBounds(from: string, to: string): { start: string; end: string } | null {
  const w = localRange(from, to);
  return w ? { start: engineText(w.start), end: engineText(w.end) } : null;
}

/** [start, end) of the local day `date`; null when it is not a calendar day. */
export function localDayBounds(date: string): { start: string; end: string } | null {
  return localRangeBounds(date, date);
}
