// How a date field reads and writes its text: dd/mm/aaaa whatever the computer's
// language. A stored date stays YYYY-MM-DD; the field shows it day first.

export type ReadDate = { kind: 'empty' } | { kind: 'date'; iso: string } | { kind: 'unreadable' };

export const UNREADABLE_DATE = 'Escribí la fecha como dd/mm/aaaa';

const two = (n: number) => String(n).padStart(2, '0');

function isoOf(year: number, month: number, day: number): string | null {
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day > last ? null : `${year}-${two(month)}-${two(day)}`;
}

/** "30/12/2026", "3/1/2027", "30-12-2026" and a pasted "2026-12-30" are dates; "31/02/2026" is not. */
export function readTypedDate(raw: string): ReadDate {
  const text = raw.trim();
  if (text === '') return { kind: 'empty' };
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const yearFirst = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const iso = dayFirst
    ? isoOf(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]))
    : yearFirst
      ? isoOf(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]))
      : null;
  return iso ? { kind: 'date', iso } : { kind: 'unreadable' };
}

/** "2026-12-30" → "30/12/2026"; anything else as it came. */
export function shownDate(iso: string | null): string {
  if (!iso) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** A stored date as a local calendar Date for the calendar, or undefined. */
export function calendarDate(iso: string | null): Date | undefined {
  const m = iso ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** A day picked on the calendar (local) as YYYY-MM-DD. */
export function isoOfCalendar(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
