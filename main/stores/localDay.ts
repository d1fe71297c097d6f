// The bounds of a calendar day in the café's own (the process's) time zone, as
// stored UTC timestamps ("YYYY-MM-DD HH:MM:SS"), so a day's rows are a plain text
// range over an indexed column.
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function stored(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** [start, end) of the local day `date`; null when it is not a calendar day. */
export function localDayBounds(date: string): { start: string; end: string } | null {
  const m = CALENDAR_DAY.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const start = new Date(y, mo, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo || start.getDate() !== d) return null;
  const end = new Date(y, mo, d + 1);
  return { start: stored(start), end: stored(end) };
}
