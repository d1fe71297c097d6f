// The bounds of a local calendar day as stored UTC timestamps ("YYYY-MM-DD HH:MM:SS"),
// so a day's orders are a plain text range over the indexed opening time (which is
// always stored in that form).
import { localDayWindow } from './localDays';

function stored(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** [start, end) of the local day `date`; null when it is not a calendar day. */
export function localDayBounds(date: string): { start: string; end: string } | null {
  const w = localDayWindow(date);
  return w ? { start: stored(w.start), end: stored(w.end) } : null;
}
