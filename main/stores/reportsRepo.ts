// What the sales say once they are made: daily summary, busy hours, profit and
// loss, and the partial X report of a cash shift. Read-only; all times are UTC.
import type { DailySales, PeakHourCell, ProfitLoss, XReport } from '../../bridge/records';
import { prepared } from './preparedStatements';

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

function calendarDay(text: string): Date | null {
  if (!CALENDAR_DAY.test(text)) return null;
  const at = new Date(`${text}T00:00:00Z`);
  return Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== text ? null : at;
}

function dayAfter(text: string): string | null {
  const at = calendarDay(text);
  if (!at) return null;
  at.setUTCDate(at.getUTCDate() + 1);
  const next = at.toISOString().slice(0, 10);
  return CALENDAR_DAY.test(next) ? next : null;
}

export interface RangeClause {
  where: string;
  params: [string, string];
}

/**
 * "The date part of `column` lies between from and to, both included."
 *
 * For stored timestamps (engine form, ISO form, or a bare date) the date part is the
 * first ten characters, so for real calendar days the same rows are
 * `column >= from AND column < day after to`, a plain text range that an index on
 * the column can serve. Anything that is not a calendar day keeps the literal
 * comparison, so odd input answers exactly what it always did.
 */
export function dateRange(column: string, from: string, to: string): RangeClause {
  const end = calendarDay(from) ? dayAfter(to) : null;
  if (end) return { where: `${column} >= ? AND ${column} < ?`, params: [from, end] };
  return { where: `date(${column}) BETWEEN ? AND ?`, params: [from, to] };
}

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

type ShiftFigures = Pick<
  XReport,
  'salesCount' | 'salesTotal' | 'cashSales' | 'cardSales' | 'transferSales' | 'voids'
>;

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

export const reportsRepo = {
  /** Paid orders per UTC day of opening, oldest first; days without sales are absent. */
  getSalesSummary(from: string, to: string): DailySales[] {
    const r = dateRange('opened_at', from, to);
    const rows = prepared(
      `SELECT date(opened_at) AS date, SUM(total) AS totalSales, COUNT(*) AS orderCount
       FROM orders
       WHERE status = 'PAID' AND ${r.where}
       GROUP BY date(opened_at)
       ORDER BY date(opened_at)`,
    ).all(...r.params) as DayRow[];
    return rows.map((row) => ({
      date: row.date,
      totalSales: row.totalSales,
      orderCount: row.orderCount,
      averageTicket: row.orderCount > 0 ? row.totalSales / row.orderCount : 0,
      topProducts: [],
    }));
  },

  /** Paid orders per UTC weekday (0 = Sunday) and hour of opening; only cells with orders. */
  getPeakHours(from: string, to: string): PeakHourCell[] {
    const r = dateRange('opened_at', from, to);
    return prepared(
      `SELECT CAST(strftime('%w', opened_at) AS INTEGER) AS dayOfWeek,
              CAST(strftime('%H', opened_at) AS INTEGER) AS hour,
              COUNT(*) AS orderCount,
              SUM(total) AS totalRevenue
       FROM orders
       WHERE status = 'PAID' AND ${r.where}
       GROUP BY dayOfWeek, hour
       ORDER BY dayOfWeek, hour`,
    ).all(...r.params) as PeakHourCell[];
  },

  /** Sold raw materials are valued at their cost now, not at the cost when sold. */
  getProfitLoss(from: string, to: string): ProfitLoss {
    const sales = dateRange('opened_at', from, to);
    const moves = dateRange('sm.created_at', from, to);
    const revenue = (
      prepared(
        `SELECT COALESCE(SUM(total), 0) AS value FROM orders WHERE status = 'PAID' AND ${sales.where}`,
      ).get(...sales.params) as SumRow
    ).value;
    // Raw material first (CROSS JOIN fixes the loop order): each material's sale
    // deductions are then one range of stock_movements_sale_idx, instead of one
    // material lookup per movement. Same rows, same sum.
    const cogsSales = (
      prepared(
        `SELECT COALESCE(SUM(sm.quantity_delta * rm.cost_per_unit * -1), 0) AS value
         FROM raw_materials rm
         CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id
         WHERE sm.movement_type = 'SALE_DEDUCTION' AND ${moves.where}`,
      ).get(...moves.params) as SumRow
    ).value;
    const expenses = (
      prepared(
        'SELECT COALESCE(SUM(amount), 0) AS value FROM expenses WHERE date(expense_date) BETWEEN ? AND ?',
      ).get(from, to) as SumRow
    ).value;
    const grossProfit = revenue - cogsSales;
    return {
      period: `${from} al ${to}`,
      revenue,
      cogsSales,
      grossProfit,
      expenses,
      netProfit: grossProfit - expenses,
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
    const f = prepared(SHIFT_FIGURES).get(session.opened_at) as ShiftFigures;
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
