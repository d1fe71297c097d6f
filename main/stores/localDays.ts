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

/** An instant in the engine's stored form, "YYYY-MM-DD HH:MM:SS" (UTC). */
export function engineText(ms: number): string {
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

/** What a range query may ask of the stored rows before it runs (each an index seek). */
export interface StoredRows {
  /** The first and last stored stamps, as text (null when there are none). */
  bounds(): { first: string | null; last: string | null };
  /** Whether any ISO-form stamp ("DThh…") is stored on the UTC date D. */
  isoOn(date: string): boolean;
}

/** The rows of a range as a FROM source, and the modifier that puts their column on the local clock. */
export interface LocalRows {
  /** A subquery (in parentheses) of the rows in the range. */
  source: string;
  sourceParams: string[];
  /** SQL expression giving the date()/strftime() modifier for the column, by its outer name. */
  shift: string;
  shiftParams: string[];
}

/**
 * The text ranges holding exactly the stamps in [a, b). Within one date every
 * engine-form stamp ("D hh") sorts before every ISO-form one ("DThh"); with no ISO
 * stamp on either bound date, [engine a, engine b) is exact. Otherwise three
 * disjoint ranges are: engine stamps of a's date from a, then from a's ISO form up
 * to b's engine form, then the ISO stamps of b's date before b.
 */
function textRanges(a: number, b: number, stored: StoredRows): [string, string][] {
  const engA = engineText(a);
  const engB = engineText(b);
  const isoA = isoText(a);
  const isoB = isoText(b);
  const dayA = isoA.slice(0, 10);
  const dayB = isoB.slice(0, 10);
  if (!(a < b)) return [[engA, engA]];
  if (!stored.isoOn(dayA) && !stored.isoOn(dayB)) return [[engA, engB]];
  if (dayA === dayB) {
    return [
      [engA, engB],
      [isoA, isoB],
    ];
  }
  return [
    [engA, `${dayA}!`],
    [isoA, engB],
    [`${dayB}T`, isoB],
  ];
}

/** "Before instant b", for either stored form (see textRanges). */
function beforeClause(column: string, b: number): { where: string; params: string[] } {
  const isoB = isoText(b);
  return {
    where: `(${column} < ? OR (${column} >= ? AND ${column} < ?))`,
    params: [engineText(b), `${isoB.slice(0, 10)}T`, isoB],
  };
}

const modifier = (seconds: number) => `${seconds >= 0 ? '+' : ''}${seconds} seconds`;

/** The date()/strftime() modifier that puts `column` on the local clock over `spans`, with its parameters. */
export function shiftFor(column: string, spans: Span[]): { shift: string; params: string[] } {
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

function narrowed(w: Window, stored: StoredRows): Window {
  const { first, last } = stored.bounds();
  if (first === null && last === null) return { start: w.start, end: w.start };
  const f = first === null ? null : storedInstant(first);
  const l = last === null ? null : storedInstant(last);
  // A day of slack: text order and time order may differ within a day (" " and "T").
  const day = 24 * HOUR_MS;
  return {
    start: f === null ? w.start : Math.max(w.start, f - day),
    end: l === null ? w.end : Math.min(w.end, l + day),
  };
}

const outerName = (column: string) => column.slice(column.lastIndexOf('.') + 1);

/**
 * The rows of `select` (a SELECT … WHERE …, naming `column` among its results)
 * whose `column` lies in the local range `from`..`to`, both ends included. For real
 * calendar days that is the instant window from local midnight to local midnight,
 * filtered on the stored text so an index on the column serves it; otherwise the
 * local date text is compared as it stands with `from` and `to`, as odd input always was.
 */
export function localRows(
  select: string,
  column: string,
  from: string,
  to: string,
  stored: StoredRows,
): LocalRows {
  const range = localRange(from, to);
  return range ? windowRows(select, column, range, stored) : literalRows(select, column, from, to, stored);
}

/** The rows of `select` whose `column` lies in an instant window (see localRows). */
export function windowRows(select: string, column: string, w: Window, stored: StoredRows): LocalRows {
  const ranges = textRanges(w.start, w.end, stored);
  const spanned = w.end - w.start > NARROW_ABOVE_MS ? narrowed(w, stored) : w;
  const { shift, params } = shiftFor(outerName(column), offsetSpans(spanned.start, spanned.end));
  return {
    source: `(${ranges.map(() => `${select} AND ${column} >= ? AND ${column} < ?`).join(' UNION ALL ')})`,
    sourceParams: ranges.flat(),
    shift,
    shiftParams: params,
  };
}

function literalRows(
  select: string,
  column: string,
  from: string,
  to: string,
  stored: StoredRows,
): LocalRows {
  const spans = offsetSpans(...spanOf(narrowed({ start: -Infinity, end: Infinity }, stored)));
  const inner = shiftFor(column, spans);
  const outer = shiftFor(outerName(column), spans);
  return {
    source: `(${select} AND date(${column}, ${inner.shift}) BETWEEN ? AND ?)`,
    sourceParams: [...inner.params, from, to],
    shift: outer.shift,
    shiftParams: outer.params,
  };
}

const spanOf = (w: Window): [number, number] => [w.start, w.end];
