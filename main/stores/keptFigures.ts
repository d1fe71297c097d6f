// The reports' figures read from the kept summaries (see db/summaries.ts): whole
// 15-minute quarters and whole UTC days come from them; the bits of a period that do
// not fill one (its ends, and stretches at an offset that is not a multiple of 15
// minutes) are read from the rows, exactly as the row-based reports read them.
import type { DailySales, MonthlyAverage, PeakHourCell, WasteSummary } from '../../bridge/records';
import { DAY_SECONDS, QUARTER_SECONDS } from '../db/summaries';
import { engineText, localRange, localYear, offsetSpans, windowRows, type Window } from './localDays';
import { prepared } from './preparedStatements';
import { storedRows } from './storedRows';

const QUARTER_MS = QUARTER_SECONDS * 1000;
const DAY_MS = DAY_SECONDS * 1000;
// Added before dividing so SQLite's truncating division floors: a whole number of weeks
// (weekdays stay put) larger than any stamp's distance before 1970.
const SHIFT_DAYS = 770_000;
const SHIFT_SECONDS = SHIFT_DAYS * DAY_SECONDS;
// 1970-01-01 was a Thursday.
const THURSDAY = 4;

/** Summary quarters [first, end) read at one offset from UTC. */
interface QuarterPart {
  first: number;
  end: number;
  offsetSeconds: number;
}

interface Plan {
  parts: QuarterPart[];
  /** Instant windows read from the rows. */
  edges: Window[];
}

/**
 * Splits a window into whole quarters and the rest. With `local` the quarters are also
 * cut at offset changes, and a stretch whose offset is not a multiple of 15 minutes
 * (old local mean times) goes to the rows whole: its hours do not start on a quarter.
 */
function plan(w: Window, local: boolean): Plan {
  const parts: QuarterPart[] = [];
  const edges: Window[] = [];
  const spans = local ? offsetSpans(...narrowed(w)) : [{ ...w, offsetSeconds: 0 }];
  for (const s of spans) {
    const first = Math.ceil(s.start / QUARTER_MS);
    const end = Math.floor(s.end / QUARTER_MS);
    if (!(first < end) || s.offsetSeconds % QUARTER_SECONDS !== 0) {
      edges.push({ start: s.start, end: s.end });
      continue;
    }
    if (s.start < first * QUARTER_MS) edges.push({ start: s.start, end: first * QUARTER_MS });
    parts.push({ first, end, offsetSeconds: s.offsetSeconds });
    if (end * QUARTER_MS < s.end) edges.push({ start: end * QUARTER_MS, end: s.end });
  }
  return { parts, edges };
}

/** Wider windows than this are first narrowed to the kept quarters (offsets are probed along them). */
const NARROW_ABOVE_MS = 400 * DAY_MS;

/** The window cut to the kept quarters, with a day of slack: nothing lies outside it. */
function narrowed(w: Window): [number, number] {
  if (w.end - w.start <= NARROW_ABOVE_MS) return [w.start, w.end];
  const b = prepared('SELECT MIN(quarter) AS first, MAX(quarter) AS last FROM summary_quarters').get() as {
    first: number | null;
    last: number | null;
  };
  if (b.first === null || b.last === null) return [w.start, w.start];
  return [
    Math.max(w.start, b.first * QUARTER_MS - DAY_MS),
    Math.min(w.end, (b.last + 1) * QUARTER_MS + DAY_MS),
  ];
}

/** Amounts in the kept figures' unit, millionths (see db/summaries.ts). */
const MICROS = 1_000_000;
const micros = (amount: number) => Math.round(amount * MICROS);
const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
/** The local day number of a quarter at the offset given as its parameter. */
const LOCAL_DAY = `(quarter * ${QUARTER_SECONDS} + CAST(? AS INTEGER) + ${SHIFT_SECONDS}) / ${DAY_SECONDS} - ${SHIFT_DAYS}`;

const PAID = "FROM orders WHERE status = 'PAID'";
const REFUNDS = 'FROM refunds WHERE 1';
const WASTE = 'FROM waste_logs WHERE 1';
const SALE_DEDUCTIONS =
  "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'SALE_DEDUCTION'";
const REFUND_RETURNS =
  "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'REFUND_RETURN'";
// Along the partial index of returns stored without a cost.
const UNCOSTED_RETURNS =
  "FROM stock_movements sm JOIN raw_materials rm ON rm.id = sm.raw_material_id WHERE sm.movement_type = 'REFUND_RETURN' AND sm.unit_cost IS NULL";
const paidOpenings = storedRows(PAID, 'opened_at');
const paidCloses = storedRows(PAID, 'closed_at');
const refundStamps = storedRows(REFUNDS, 'created_at');
const wasteStamps = storedRows(WASTE, 'created_at');
const saleDeductions = storedRows(SALE_DEDUCTIONS, 'sm.created_at');
const refundReturns = storedRows(REFUND_RETURNS, 'sm.created_at');
const uncostedReturns = storedRows(UNCOSTED_RETURNS, 'sm.created_at');

interface KeyedSums {
  key: string;
  n: number;
  c: number;
  r: number;
}

/** Sums per key, adding kept amounts and row amounts (turned to millionths). */
class Tally {
  readonly byKey = new Map<string, { n: number; c: number; r: number }>();
  add(key: string, n: number, c: number, r = 0): void {
    const t = this.byKey.get(key);
    if (t) {
      t.n += n;
      t.c += c;
      t.r += r;
    } else this.byKey.set(key, { n, c, r });
  }
  sorted(): KeyedSums[] {
    return [...this.byKey.entries()]
      .map(([key, t]) => ({ key, ...t }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }
}

/** Paid orders per local day of opening, with the refunds made that day. */
export function keptSalesSummary(from: string, to: string): DailySales[] | null {
  const w = localRange(from, to);
  if (!w) return null;
  const { parts, edges } = plan(w, true);
  const tally = new Tally();
  for (const p of parts) {
    const rows = prepared(
      `SELECT ${LOCAL_DAY} AS day, SUM(opened_orders) AS n, SUM(opened_micros) AS c, SUM(refund_micros) AS r
       FROM summary_quarters WHERE quarter >= ? AND quarter < ? GROUP BY day`,
    ).all(p.offsetSeconds, p.first, p.end) as { day: number; n: number; c: number; r: number }[];
    for (const row of rows) tally.add(dateOfDay(row.day), row.n, row.c, row.r);
  }
  for (const e of edges) {
    const s = windowRows(`SELECT opened_at, total ${PAID}`, 'opened_at', e, paidOpenings);
    const sold = prepared(
      `SELECT date(opened_at, ${s.shift}) AS date, SUM(total) AS total, COUNT(*) AS n FROM ${s.source} GROUP BY date`,
    ).all(...s.shiftParams, ...s.sourceParams) as { date: string; total: number; n: number }[];
    for (const row of sold) tally.add(row.date, row.n, micros(row.total));
    const r = windowRows(`SELECT created_at, amount ${REFUNDS}`, 'created_at', e, refundStamps);
    const back = prepared(
      `SELECT date(created_at, ${r.shift}) AS date, SUM(amount) AS amount FROM ${r.source} GROUP BY date`,
    ).all(...r.shiftParams, ...r.sourceParams) as { date: string; amount: number }[];
    for (const row of back) tally.add(row.date, 0, 0, micros(row.amount));
  }
  return tally
    .sorted()
    .filter((t) => t.n > 0)
    .map((t) => {
      // Net of refunds it is rounded to the cent, as the day's figure always was.
      const totalSales = t.r !== 0 ? Math.round((t.c - t.r) / 10_000) / 100 : t.c / MICROS;
      return {
        date: t.key,
        totalSales,
        orderCount: t.n,
        averageTicket: totalSales / t.n,
        topProducts: [],
      };
    });
}

/** Paid orders per local weekday (0 = Sunday) and hour of opening; only cells with orders. */
export function keptPeakHours(from: string, to: string): PeakHourCell[] | null {
  const w = localRange(from, to);
  if (!w) return null;
  const { parts, edges } = plan(w, true);
  const tally = new Tally();
  const local = `(quarter * ${QUARTER_SECONDS} + CAST(? AS INTEGER) + ${SHIFT_SECONDS})`;
  for (const p of parts) {
    const rows = prepared(
      `SELECT (${local} / ${DAY_SECONDS} + ${THURSDAY}) % 7 AS dow, ${local} / 3600 % 24 AS hour,
         SUM(opened_orders) AS n, SUM(opened_micros) AS c
       FROM summary_quarters WHERE quarter >= ? AND quarter < ? AND opened_orders <> 0 GROUP BY dow, hour`,
    ).all(p.offsetSeconds, p.offsetSeconds, p.first, p.end) as {
      dow: number;
      hour: number;
      n: number;
      c: number;
    }[];
    for (const row of rows) tally.add(`${row.dow}${String(row.hour).padStart(2, '0')}`, row.n, row.c);
  }
  for (const e of edges) {
    const s = windowRows(`SELECT opened_at, total ${PAID}`, 'opened_at', e, paidOpenings);
    const rows = prepared(
      `SELECT strftime('%w%H', opened_at, ${s.shift}) AS cell, COUNT(*) AS n, SUM(total) AS total
       FROM ${s.source} GROUP BY cell`,
    ).all(...s.shiftParams, ...s.sourceParams) as { cell: string; n: number; total: number }[];
    for (const row of rows) tally.add(row.cell, row.n, micros(row.total));
  }
  return tally
    .sorted()
    .filter((t) => t.n > 0)
    .map((t) => ({
      dayOfWeek: Number(t.key.slice(0, 1)),
      hour: Number(t.key.slice(1)),
      orderCount: t.n,
      totalRevenue: t.c / MICROS,
    }));
}

/** SQLite's own rounding, so an average reads as it always did. */
const round2 = (x: number) => (prepared('SELECT ROUND(?, 2) AS v').get(x) as { v: number }).v;

/** Paid orders of a local year by local month of payment. */
export function keptMonthlyAverages(year: number): MonthlyAverage[] {
  if (!Number.isInteger(year) || year < 0 || year > 9999) return [];
  const { parts, edges } = plan(localYear(year), true);
  const tally = new Tally();
  for (const p of parts) {
    const rows = prepared(
      `SELECT ${LOCAL_DAY} AS day, SUM(closed_orders) AS n, SUM(closed_micros) AS c
       FROM summary_quarters WHERE quarter >= ? AND quarter < ? AND closed_orders <> 0 GROUP BY day`,
    ).all(p.offsetSeconds, p.first, p.end) as { day: number; n: number; c: number }[];
    for (const row of rows) tally.add(dateOfDay(row.day).slice(0, 7), row.n, row.c);
  }
  for (const e of edges) {
    const s = windowRows(`SELECT closed_at, total ${PAID}`, 'closed_at', e, paidCloses);
    const rows = prepared(
      `SELECT strftime('%Y-%m', closed_at, ${s.shift}) AS month, COUNT(*) AS n, SUM(total) AS total
       FROM ${s.source} GROUP BY month`,
    ).all(...s.shiftParams, ...s.sourceParams) as { month: string; n: number; total: number }[];
    for (const row of rows) tally.add(row.month, row.n, micros(row.total));
  }
  return tally
    .sorted()
    .filter((t) => t.n > 0)
    .map((t) => ({
      month: t.key,
      totalSales: t.c / MICROS,
      orderCount: t.n,
      avgTicket: round2(t.c / MICROS / t.n),
    }));
}

interface Totals {
  opened: number;
  refunded: number;
  soldCost: number;
  returnedCost: number;
  unrestockedCost: number;
  wasteCount: number;
  wasteCost: number;
}

/** What a window adds up to, with no local grouping. */
function totals(w: Window): Totals {
  const { parts, edges } = plan(w, false);
  const t: Totals = {
    opened: 0,
    refunded: 0,
    soldCost: 0,
    returnedCost: 0,
    unrestockedCost: 0,
    wasteCount: 0,
    wasteCost: 0,
  };
  for (const p of parts) {
    const s = prepared(
      `SELECT COALESCE(SUM(opened_micros), 0) AS opened, COALESCE(SUM(refund_micros), 0) AS refunded,
         COALESCE(SUM(returned_cost), 0) AS returnedCost,
         COALESCE(SUM(unrestocked_cost), 0) AS unrestockedCost, COALESCE(SUM(waste_count), 0) AS wasteCount,
         COALESCE(SUM(waste_cost), 0) AS wasteCost
       FROM summary_quarters WHERE quarter >= ? AND quarter < ?`,
    ).get(p.first, p.end) as Omit<Totals, 'soldCost'>;
    for (const k of Object.keys(s) as (keyof typeof s)[]) t[k] += s[k];
    // Returns stored without a cost are valued at the material's cost of today.
    const u = windowRows(
      'SELECT sm.quantity_delta * rm.cost_per_unit AS cost ' + UNCOSTED_RETURNS,
      'sm.created_at',
      { start: p.first * QUARTER_MS, end: p.end * QUARTER_MS },
      uncostedReturns,
    );
    t.returnedCost += sum(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${u.source}`, u.sourceParams);
  }
  for (const e of edges) {
    const rows = (select: string, column: string, stored: ReturnType<typeof storedRows>) =>
      windowRows(select, column, e, stored);
    const sales = rows(`SELECT total ${PAID}`, 'opened_at', paidOpenings);
    t.opened += micros(
      sum(`SELECT COALESCE(SUM(total), 0) AS value FROM ${sales.source}`, sales.sourceParams),
    );
    const refunds = rows(`SELECT id, amount ${REFUNDS}`, 'created_at', refundStamps);
    t.refunded += micros(
      sum(`SELECT COALESCE(SUM(amount), 0) AS value FROM ${refunds.source}`, refunds.sourceParams),
    );
    t.unrestockedCost += sum(
      `SELECT COALESCE(SUM(cost), 0) AS value FROM refund_lines
       WHERE restock = 0 AND refund_id IN (SELECT id FROM ${refunds.source})`,
      refunds.sourceParams,
    );
    const back = rows(
      `SELECT sm.quantity_delta * COALESCE(sm.unit_cost, rm.cost_per_unit) AS cost ${REFUND_RETURNS}`,
      'sm.created_at',
      refundReturns,
    );
    t.returnedCost += sum(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${back.source}`, back.sourceParams);
    const waste = rows(`SELECT cost_estimate ${WASTE}`, 'created_at', wasteStamps);
    const wasted = prepared(
      `SELECT COALESCE(SUM(cost_estimate), 0) AS cost, COUNT(*) AS n FROM ${waste.source}`,
    ).get(...waste.sourceParams) as { cost: number; n: number };
    t.wasteCost += wasted.cost;
    t.wasteCount += wasted.n;
  }
  t.soldCost = soldCost(w);
  return t;
}

/** The cost of what was sold in a window: whole UTC days from the kept material days, the rest from the rows. */
function soldCost(w: Window): number {
  const first = Math.ceil(w.start / DAY_MS);
  const end = Math.floor(w.end / DAY_MS);
  const edges: Window[] =
    first < end
      ? [
          { start: w.start, end: first * DAY_MS },
          { start: end * DAY_MS, end: w.end },
        ]
      : [w];
  let cost =
    first < end
      ? sum(
          'SELECT COALESCE(SUM(sold_cost), 0) AS value FROM summary_material_days WHERE day >= ? AND day < ?',
          [first, end],
        )
      : 0;
  for (const e of edges.filter((x) => x.start < x.end)) {
    const sold = windowRows(
      `SELECT sm.quantity_delta * COALESCE(sm.unit_cost, 0) * -1 AS cost ${SALE_DEDUCTIONS}`,
      'sm.created_at',
      e,
      saleDeductions,
    );
    cost += sum(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${sold.source}`, sold.sourceParams);
  }
  return cost;
}

function sum(sql: string, params: (string | number)[]): number {
  return (prepared(sql).get(...params) as { value: number }).value;
}

/** The profit and loss figures that follow the sales, refunds, cost of sales and waste of a local range. */
export function keptProfitFigures(
  from: string,
  to: string,
): { revenue: number; cogsSales: number; waste: number } | null {
  const w = localRange(from, to);
  if (!w) return null;
  const t = totals(w);
  return {
    revenue: (t.opened - t.refunded) / MICROS,
    // Refunded goods not restocked are counted as waste, with their cost: it leaves the cost of sales.
    cogsSales: t.soldCost - t.returnedCost - t.unrestockedCost,
    waste: t.wasteCost,
  };
}

export function keptWasteSummary(from: string, to: string): WasteSummary | null {
  const w = localRange(from, to);
  if (!w) return null;
  const t = totals(w);
  return { total: t.wasteCost, count: t.wasteCount };
}

/**
 * The sold-products source for a local range: whole UTC days from the kept product
 * days, the partial days at its ends from the paid orders' lines (same text bounds).
 */
export function keptSoldSource(
  from: string,
  to: string,
): { sql: string; params: (string | number)[] } | null {
  const w = localRange(from, to);
  if (!w) return null;
  let first = Math.ceil(w.start / DAY_MS);
  let end = Math.floor(w.end / DAY_MS);
  const ends: [number, number][] = [];
  if (first < end) {
    ends.push([w.start, first * DAY_MS], [end * DAY_MS, w.end]);
  } else {
    ends.push([w.start, w.end]);
    first = end = 0;
  }
  const lines = `SELECT l.product_id,
      CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END AS units, l.line_total AS sales
    FROM orders o JOIN order_lines l ON l.order_id = o.id
    WHERE o.status = 'PAID' AND o.opened_at >= ? AND o.opened_at < ?`;
  const arms = ends.filter(([a, b]) => a < b);
  return {
    sql: `SELECT product_id, SUM(units) AS units, SUM(sales) AS sales FROM (
        SELECT product_id, units, sales_micros / 1000000.0 AS sales FROM summary_product_days WHERE day >= ? AND day < ?
        ${arms.map(() => `UNION ALL ${lines}`).join('\n')})
      GROUP BY product_id`,
    params: [first, end, ...arms.flatMap(([a, b]) => [engineText(a), engineText(b)])],
  };
}
