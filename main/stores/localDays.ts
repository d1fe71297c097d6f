// The café's own calendar. Timestamps are stored in UTC (engine form
// "YYYY-MM-DD HH:MM:SS" or ISO form with Z); the days and hours the reports speak
// of are those of this computer's zone (TZ respected), summer time included.
// Ranges are filtered on the stored text by their UTC bounds, so the indexes on the
// timestamp columns keep serving; only the grouping looks at the local clock.

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_MS = 3_600_000;
/** Offsets are probed this often; no zone changes its offset twice within it. */
const PROBE_MS = 6 * HOUR_MS;
/** Wider windows than this are first narrowed to the stored rows. */
const NARROW_ABOVE_MS = 400 * 24 * HOUR_MS;
/** A window still wider than this after narrowing (unreadable stamps) gets one offset. */
const MAX_SPANNED_MS = 200 * 366 * 24 * HOUR_MS;
const YEAR_0 = Date.parse('0000-01-01T00:00:00Z');
const YEAR_10000 = Date.parse('+010000-01-01T00:00:00Z');
/** Stored-text bounds outside years 0000..9999: below and above every stamp. */
const BELOW_ALL = '';
const ABOVE_ALL = '9999-99';

/** [year, month, day] of a real calendar day "YYYY-MM-DD", else null. */
export function calendarDay(text: string): [number, number, number] | null {
  const m = CALENDAR_DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(2000, mo - 1, d));
  at.setUTCFullYear(y);
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d
    ? [y, mo, d]
    : null;
}

/** The instant the local day starts: its midnight, or its first instant when midnight is skipped. */
export function localMidnight(year: number, month: number, day: number): number {
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  at.setFullYear(year, month - 1, day);
  at.setHours(0, 0, 0, 0);
  return at.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant, "YYYY-MM-DD". */
export function localDateText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** An instant interval [start, end) in UTC milliseconds; either end may be infinite. */
export interface Window {
  start: number;
  end: number;
}

/** From local midnight at the start of `from` to local midnight at the end of `to`; null unless both are real days. */
export function localRange(from: string, to: string): Window | null {
  const a = calendarDay(from);
  const b = calendarDay(to);
  if (!a || !b) return null;
  return { start: localMidnight(...a), end: localMidnight(b[0], b[1], b[2] + 1) };
}

/** The local day `day` ("YYYY-MM-DD") as a window: 23, 24 or 25 hours long. */
export function localDayWindow(day: string): Window | null {
  return localRange(day, day);
}

/** The local calendar year as a window. */
export function localYear(year: number): Window {
  return { start: localMidnight(year, 1, 1), end: localMidnight(year + 1, 1, 1) };
}

function engineText(ms: number): string {
  if (ms < YEAR_0) return BELOW_ALL;
  if (ms >= YEAR_10000) return ABOVE_ALL;
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function isoText(ms: number): string {
  if (ms < YEAR_0) return BELOW_ALL;
  if (ms >= YEAR_10000) return ABOVE_ALL;
  return new Date(ms).toISOString();
}

/** A stored stamp (engine form, ISO form, bare date) as an instant; null when unreadable. */
export function storedInstant(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?(Z|[+-]\d{2}:\d{2})?$/i.exec(
    text,
  );
  if (!m) return null;
  const ms = Date.parse(`${m[1]}T${m[2] ?? '00:00:00'}${m[3] ?? 'Z'}`);
  return Number.isNaN(ms) ? null : ms;
}

/** Seconds to add to UTC to get this zone's wall clock at that instant. */
function offsetAt(ms: number): number {
  return Math.round(-new Date(ms).getTimezoneOffset() * 60);
}

/** An interval over which the zone's offset holds still. */
export interface Span extends Window {
  offsetSeconds: number;
}

/** Splits [start, end) at the zone's offset changes (summer time and the like). */
export function offsetSpans(start: number, end: number): Span[] {
  if (!(start < end)) return [];
  if (!Number.isFinite(start) || !Number.isFinite(end) || end - start > MAX_SPANNED_MS) {
    const at = Number.isFinite(start) ? start : Number.isFinite(end) ? end - 1 : Date.now();
    return [{ start, end, offsetSeconds: offsetAt(at) }];
  }
  const spans: Span[] = [];
  let spanStart = start;
  let offset = offsetAt(start);
  let t = start;
  while (t < end - 1) {
    const probe = Math.min(t + PROBE_MS, end - 1);
    if (offsetAt(probe) === offset) {
      t = probe;
      continue;
    }
    // The first millisecond of the new offset lies in (t, probe].
    let lo = t;
    let hi = probe;
    while (hi - lo > 1) {
      const mid = lo + Math.floor((hi - lo) / 2);
      if (offsetAt(mid) === offset) lo = mid;
      else hi = mid;
    }
    spans.push({ start: spanStart, end: hi, offsetSeconds: offset });
    spanStart = hi;
    offset = offsetAt(hi);
    t = hi;
  }
  spans.push({ start: spanStart, end, offsetSeconds: offset });
  return spans;
}

/** The first and last stored stamps a query could meet, as text (either null when none). */
export type StoredBounds = () => { first: string | null; last: string | null };

/** What a report needs to select its rows and read their local clock. */
export interface LocalSelection {
  /** SQL condition on the column: the range's rows. */
  where: string;
  whereParams: string[];
  /** SQL expression giving the date()/strftime() modifier that turns the column into local time. */
  shift: string;
  shiftParams: string[];
}

/**
 * `column` >= a and < b as an instant, for engine-form and ISO-form rows alike. The
 * outer pair is a plain text range an index serves; the CASE settles the rows of the
 * bound days, where " " and "T" sort apart.
 */
function instantClause(column: string, a: number, b: number): { where: string; params: string[] } {
  return {
    where: `${column} >= ? AND ${column} < ? AND CASE WHEN substr(${column}, 11, 1) = 'T' THEN ${column} >= ? ELSE ${column} < ? END`,
    params: [engineText(a), isoText(b), isoText(a), engineText(b)],
  };
}

/** "Before instant b", for either stored form. */
function beforeClause(column: string, b: number): { where: string; params: string[] } {
  return {
    where: `${column} < CASE WHEN substr(${column}, 11, 1) = 'T' THEN ? ELSE ? END`,
    params: [isoText(b), engineText(b)],
  };
}

const modifier = (seconds: number) => `${seconds >= 0 ? '+' : ''}${seconds} seconds`;

function shiftFor(column: string, spans: Span[]): { shift: string; params: string[] } {
  if (spans.length <= 1) return { shift: '?', params: [modifier(spans[0]?.offsetSeconds ?? 0)] };
  const params: string[] = [];
  const arms = spans.slice(0, -1).map((s) => {
    const before = beforeClause(column, s.end);
    params.push(...before.params, modifier(s.offsetSeconds));
    return `WHEN ${before.where} THEN ?`;
  });
  params.push(modifier(spans[spans.length - 1].offsetSeconds));
  return { shift: `CASE ${arms.join(' ')} ELSE ? END`, params };
}

function narrowed(w: Window, bounds: StoredBounds): Window {
  const { first, last } = bounds();
  const f = first === null ? null : storedInstant(first);
  const l = last === null ? null : storedInstant(last);
  if (first === null && last === null) return { start: w.start, end: w.start };
  // A day of slack: text order and time order may differ within a day (" " and "T").
  const day = 24 * HOUR_MS;
  return {
    start: f === null ? w.start : Math.max(w.start, f - day),
    end: l === null ? w.end : Math.min(w.end, l + day),
  };
}

/**
 * Rows of `column` in the local range `from`..`to` (both ends included) and their
 * local clock. For real calendar days the range is an instant window; otherwise the
 * local date text is compared as it stands with `from` and `to`, as odd input always was.
 */
export function localSelection(
  column: string,
  from: string,
  to: string,
  bounds: StoredBounds,
): LocalSelection {
  const range = localRange(from, to);
  return range ? windowSelection(column, range, bounds) : literalSelection(column, from, to, bounds);
}

/** Rows of `column` inside an instant window, with their local clock. */
export function windowSelection(column: string, w: Window, bounds: StoredBounds): LocalSelection {
  const clause = instantClause(column, w.start, w.end);
  const spanned = w.end - w.start > NARROW_ABOVE_MS ? narrowed(w, bounds) : w;
  const { shift, params } = shiftFor(column, offsetSpans(spanned.start, spanned.end));
  return { where: clause.where, whereParams: clause.params, shift, shiftParams: params };
}

function literalSelection(column: string, from: string, to: string, bounds: StoredBounds): LocalSelection {
  const all = narrowed({ start: -Infinity, end: Infinity }, bounds);
  const { shift, params } = shiftFor(column, offsetSpans(all.start, all.end));
  return {
    where: `date(${column}, ${shift}) BETWEEN ? AND ?`,
    whereParams: [...params, from, to],
    shift,
    shiftParams: params,
  };
}

/** The instant window only (no local clock needed): for sums over a range. */
export function rangeFilter(
  column: string,
  from: string,
  to: string,
  bounds: StoredBounds,
): { where: string; params: string[] } {
  const range = localRange(from, to);
  if (range) {
    const c = instantClause(column, range.start, range.end);
    return { where: c.where, params: c.params };
  }
  const s = literalSelection(column, from, to, bounds);
  return { where: s.where, params: s.whereParams };
}
