// What the sales say once they are made: daily summary, busy hours, profit and
// loss, and the partial X report of a cash shift. Read-only. Stamps are stored in
// UTC; days and hours are the café's local ones (see localDays).
import type { DailySales, PeakHourCell, ProfitLoss, XReport } from '../../bridge/records';
import { localRows, type StoredRows } from './localDays';
import { prepared } from './preparedStatements';

interface StampRow {
  at: string;
}

/**
 * What the range helpers may ask of the rows of `from` ("FROM … WHERE …"): their
 * first and last stamps of `column`, and whether a date holds an ISO-form stamp.
 */
export function storedRows(from: string, column: string): StoredRows {
  const stamp = (order: string) =>
    (
      prepared(
        `SELECT ${column} AS at ${from} AND ${column} IS NOT NULL ORDER BY ${column} ${order} LIMIT 1`,
      ).get() as StampRow | undefined
    )?.at ?? null;
  return {
    bounds: () => ({ first: stamp('ASC'), last: stamp('DESC') }),
    isoOn: (date) =>
      prepared(`SELECT 1 AS found ${from} AND ${column} >= ? AND ${column} < ? LIMIT 1`).get(
        `${date}T`,
        `${date}U`,
      ) !== undefined,
  };
}

const PAID = "FROM orders WHERE status = 'PAID'";
const SALE_DEDUCTIONS =
  "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'SALE_DEDUCTION'";
const WASTE = 'FROM waste_logs WHERE 1';
const paidOpenings = storedRows(PAID, 'opened_at');
const wasteStamps = storedRows(WASTE, 'created_at');
const saleDeductions = storedRows(SALE_DEDUCTIONS, 'sm.created_at');

interface DayRow {
  date: string;
  totalSales: number;
  orderCount: number;
}

interface SumRow {
  value: number;
}

interface SessionStart {
  opened_at: string;
}

export type ShiftFigures = Pick<
  XReport,
  'salesCount' | 'salesTotal' | 'cashSales' | 'cardSales' | 'transferSales' | 'voids'
>;

// A shift's orders are those opened since it opened; a closed shift's stop at its close.
const SHIFT_FIGURES = `
  SELECT
    COUNT(CASE WHEN status = 'PAID' THEN 1 END) AS salesCount,
    COALESCE(SUM(CASE WHEN status = 'PAID' THEN total END), 0) AS salesTotal,
    COALESCE(SUM(CASE WHEN status = 'PAID' AND payment_method = 'CASH' THEN total END), 0) AS cashSales,
    COALESCE(SUM(CASE WHEN status = 'PAID' AND payment_method = 'CARD' THEN total END), 0) AS cardSales,
    COALESCE(SUM(CASE WHEN status = 'PAID' AND payment_method = 'TRANSFER' THEN total END), 0) AS transferSales,
    COUNT(CASE WHEN status = 'VOIDED' THEN 1 END) AS voids
  FROM orders
  WHERE status IN ('PAID', 'VOIDED') AND opened_at >= ?`;
const CLOSED_SHIFT_FIGURES = `${SHIFT_FIGURES} AND opened_at <= ?`;

/** The sales figures of a shift, up to its close when `closedAt` is given. */
export function shiftFigures(openedAt: string, closedAt: string | null = null): ShiftFigures {
  return (
    closedAt === null
      ? prepared(SHIFT_FIGURES).get(openedAt)
      : prepared(CLOSED_SHIFT_FIGURES).get(openedAt, closedAt)
  ) as ShiftFigures;
}

export const reportsRepo = {
  /** Paid orders per local day of opening, oldest first; days without sales are absent. */
  getSalesSummary(from: string, to: string): DailySales[] {
    const r = localRows(`SELECT opened_at, total ${PAID}`, 'opened_at', from, to, paidOpenings);
    const rows = prepared(
      `SELECT date(opened_at, ${r.shift}) AS date, SUM(total) AS totalSales, COUNT(*) AS orderCount
       FROM ${r.source}
       GROUP BY date
       ORDER BY date`,
    ).all(...r.shiftParams, ...r.sourceParams) as DayRow[];
    return rows.map((row) => ({
      date: row.date,
      totalSales: row.totalSales,
      orderCount: row.orderCount,
      averageTicket: row.orderCount > 0 ? row.totalSales / row.orderCount : 0,
      topProducts: [],
    }));
  },

  /** Paid orders per local weekday (0 = Sunday) and hour of opening; only cells with orders. */
  getPeakHours(from: string, to: string): PeakHourCell[] {
    const r = localRows(`SELECT opened_at, total ${PAID}`, 'opened_at', from, to, paidOpenings);
    // One strftime per row gives weekday and hour together ("517": Friday, 17:00).
    return prepared(
      `SELECT CAST(substr(cell, 1, 1) AS INTEGER) AS dayOfWeek,
              CAST(substr(cell, 2) AS INTEGER) AS hour,
              COUNT(*) AS orderCount,
              SUM(total) AS totalRevenue
       FROM (SELECT strftime('%w%H', opened_at, ${r.shift}) AS cell, total FROM ${r.source})
       GROUP BY cell
       ORDER BY cell`,
    ).all(...r.shiftParams, ...r.sourceParams) as PeakHourCell[];
  },

  /**
   * Sold raw materials are valued at the cost each movement stored when it was made,
   * so a past period's figures never move; waste and purchases are read beside them.
   */
  getProfitLoss(from: string, to: string): ProfitLoss {
    const sales = localRows(`SELECT total ${PAID}`, 'opened_at', from, to, paidOpenings);
    // Raw material first (CROSS JOIN fixes the loop order): each material's sale
    // deductions are then one range of stock_movements_sale_idx, instead of one
    // material lookup per movement. Same rows, same sum.
    const moves = localRows(
      `SELECT sm.quantity_delta * COALESCE(sm.unit_cost, 0) * -1 AS cost ${SALE_DEDUCTIONS}`,
      'sm.created_at',
      from,
      to,
      saleDeductions,
    );
    const revenue = (
      prepared(`SELECT COALESCE(SUM(total), 0) AS value FROM ${sales.source}`).get(
        ...sales.sourceParams,
      ) as SumRow
    ).value;
    const cogsSales = (
      prepared(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${moves.source}`).get(
        ...moves.sourceParams,
      ) as SumRow
    ).value;
    const expenses = (
      prepared(
        'SELECT COALESCE(SUM(amount), 0) AS value FROM expenses WHERE date(expense_date) BETWEEN ? AND ?',
      ).get(from, to) as SumRow
    ).value;
    const grossProfit = revenue - cogsSales;
    const wasted = localRows(`SELECT cost_estimate ${WASTE}`, 'created_at', from, to, wasteStamps);
    const waste = (
      prepared(`SELECT COALESCE(SUM(cost_estimate), 0) AS value FROM ${wasted.source}`).get(
        ...wasted.sourceParams,
      ) as SumRow
    ).value;
    return {
      period: `${from} al ${to}`,
      revenue,
      cogsSales,
      grossProfit,
      expenses,
      waste,
      netProfit: grossProfit - expenses - waste,
      purchases: (
        prepared(
          "SELECT COALESCE(SUM(total), 0) AS value FROM purchases WHERE status = 'ACTIVE' AND date BETWEEN ? AND ?",
        ).get(from, to) as SumRow
      ).value,
    };
  },

  /**
   * The partial report of a shift: every order opened since the shift opened,
   * whoever rang it up. MIXED payments count in the totals but in no method sum.
   */
  getXReport(sessionId: number): XReport | null {
    const session = prepared('SELECT opened_at FROM cash_sessions WHERE id = ?').get(sessionId) as
      SessionStart | undefined;
    if (!session) return null;
    const f = shiftFigures(session.opened_at);
    return {
      sessionId,
      openedAt: session.opened_at,
      salesCount: f.salesCount,
      salesTotal: f.salesTotal,
      cashSales: f.cashSales,
      cardSales: f.cardSales,
      transferSales: f.transferSales,
      voids: f.voids,
      averageTicket: f.salesCount > 0 ? f.salesTotal / f.salesCount : 0,
    };
  },
};
