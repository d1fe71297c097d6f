// What the sales say once they are made: daily summary, busy hours, profit and
// loss, and the partial X report of a cash shift. Read-only. Stamps are stored in
// UTC; days and hours are the café's local ones (see localDays).
import type { DailySales, PeakHourCell, ProfitLoss, XReport } from '../../bridge/records';
import { localRows } from './localDays';
import { keptPeakHours, keptProfitFigures, keptSalesSummary } from './keptFigures';
import { prepared } from './preparedStatements';
import { storedRows } from './storedRows';

export { storedRows };

const PAID = "FROM orders WHERE status = 'PAID'";
const SALE_DEDUCTIONS =
  "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'SALE_DEDUCTION'";
const WASTE = 'FROM waste_logs WHERE 1';
const paidOpenings = storedRows(PAID, 'opened_at');
const wasteStamps = storedRows(WASTE, 'created_at');
const saleDeductions = storedRows(SALE_DEDUCTIONS, 'sm.created_at');
// Refunds count on the day they are made; restocked goods take their cost out of the cost of sales.
const REFUNDS = 'FROM refunds WHERE 1';
const REFUND_RETURNS =
  "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'REFUND_RETURN'";
const refundStamps = storedRows(REFUNDS, 'created_at');
const refundReturns = storedRows(REFUND_RETURNS, 'sm.created_at');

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

export type ShiftFigures = Omit<XReport, 'sessionId' | 'openedAt' | 'averageTicket' | 'expectedCash'>;

interface ShiftWindow {
  id: number;
  opened_at: string;
  closed_at: string | null;
  opening_float: number;
}

// A shift counts what was taken in it: its payments and tips, its refunds and its
// drawer movements, whenever their orders were opened. A part payment of an order
// still open is cash in the drawer too; the order counts as a sale once it is paid.
// A paid order voided afterwards counts in the voids only, as before payments.
const SHIFT_PAYMENTS = `
  SELECT
    COUNT(DISTINCT CASE WHEN o.status = 'PAID' THEN p.order_id END) AS salesCount,
    COALESCE(SUM(p.amount), 0) AS salesTotal,
    COALESCE(SUM(CASE WHEN p.method = 'CASH' THEN p.amount END), 0) AS cashSales,
    COALESCE(SUM(CASE WHEN p.method = 'CARD' THEN p.amount END), 0) AS cardSales,
    COALESCE(SUM(CASE WHEN p.method = 'TRANSFER' THEN p.amount END), 0) AS transferSales,
    COALESCE(SUM(CASE WHEN p.method = 'CASH' THEN p.tip END), 0) AS tipsCash,
    COALESCE(SUM(CASE WHEN p.method = 'CARD' THEN p.tip END), 0) AS tipsCard,
    COALESCE(SUM(CASE WHEN p.method = 'TRANSFER' THEN p.tip END), 0) AS tipsTransfer
  FROM payments p JOIN orders o ON o.id = p.order_id
  WHERE p.session_id = ? AND o.status <> 'VOIDED'`;
const SHIFT_REFUNDS = `
  SELECT
    COALESCE(SUM(CASE WHEN method = 'CASH' THEN amount END), 0) AS refundsCash,
    COALESCE(SUM(CASE WHEN method = 'CARD' THEN amount END), 0) AS refundsCard,
    COALESCE(SUM(CASE WHEN method = 'TRANSFER' THEN amount END), 0) AS refundsTransfer
  FROM refunds WHERE session_id = ?`;
const SHIFT_MOVEMENTS = `
  SELECT
    COALESCE(SUM(CASE WHEN kind = 'IN' THEN amount END), 0) AS cashIn,
    COALESCE(SUM(CASE WHEN kind = 'OUT' THEN amount END), 0) AS cashOut
  FROM cash_movements WHERE session_id = ?`;
// Voids have no money: they are the orders opened in the shift that were voided.
const SHIFT_VOIDS = `SELECT COUNT(*) AS voids FROM orders
  WHERE status = 'VOIDED' AND opened_at >= ? AND (? IS NULL OR opened_at <= ?)`;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The figures of a shift: what was taken, tipped, refunded and moved in and out of its drawer. */
export function shiftFigures(sessionId: number): (ShiftFigures & { expectedCash: number }) | null {
  const w = prepared('SELECT id, opened_at, closed_at, opening_float FROM cash_sessions WHERE id = ?').get(
    sessionId,
  ) as ShiftWindow | undefined;
  if (!w) return null;
  const pay = prepared(SHIFT_PAYMENTS).get(sessionId) as Pick<
    ShiftFigures,
    | 'salesCount'
    | 'salesTotal'
    | 'cashSales'
    | 'cardSales'
    | 'transferSales'
    | 'tipsCash'
    | 'tipsCard'
    | 'tipsTransfer'
  >;
  const ref = prepared(SHIFT_REFUNDS).get(sessionId) as Pick<
    ShiftFigures,
    'refundsCash' | 'refundsCard' | 'refundsTransfer'
  >;
  const mov = prepared(SHIFT_MOVEMENTS).get(sessionId) as Pick<ShiftFigures, 'cashIn' | 'cashOut'>;
  const { voids } = prepared(SHIFT_VOIDS).get(w.opened_at, w.closed_at, w.closed_at) as { voids: number };
  const expectedCash = round2(
    w.opening_float + pay.cashSales + pay.tipsCash - ref.refundsCash + mov.cashIn - mov.cashOut,
  );
  return { ...pay, voids, ...ref, ...mov, expectedCash };
}

/** Refunded amounts per local day of the refund. */
function refundsByDay(from: string, to: string): Map<string, number> {
  const r = localRows(`SELECT created_at, amount ${REFUNDS}`, 'created_at', from, to, refundStamps);
  const rows = prepared(
    `SELECT date(created_at, ${r.shift}) AS date, SUM(amount) AS value FROM ${r.source} GROUP BY date`,
  ).all(...r.shiftParams, ...r.sourceParams) as { date: string; value: number }[];
  return new Map(rows.map((row) => [row.date, row.value]));
}

/**
 * The reports read from the rows alone: the answer for odd periods (not calendar days),
 * and the reference the kept figures are tested against.
 */
/**
 * The profit and loss around its sales side: expenses and purchases are read by their
 * calendar dates, and the net profit takes both expenses and waste off the gross.
 */
function profitLoss(
  from: string,
  to: string,
  sales: Pick<ProfitLoss, 'revenue' | 'cogsSales' | 'waste'>,
): ProfitLoss {
  const { revenue, cogsSales, waste } = sales;
  const grossProfit = revenue - cogsSales;
  const expenses = (
    prepared(
      'SELECT COALESCE(SUM(amount), 0) AS value FROM expenses WHERE date(expense_date) BETWEEN ? AND ?',
    ).get(from, to) as SumRow
  ).value;
  const purchases = (
    prepared(
      "SELECT COALESCE(SUM(total), 0) AS value FROM purchases WHERE status = 'ACTIVE' AND date BETWEEN ? AND ?",
    ).get(from, to) as SumRow
  ).value;
  return {
    period: `${from} al ${to}`,
    revenue,
    cogsSales,
    grossProfit,
    expenses,
    waste,
    netProfit: grossProfit - expenses - waste,
    purchases,
  };
}

export const rowReports = {
  /**
   * Paid orders per local day of opening, oldest first, net of the refunds made that
   * day; days without sales are absent.
   */
  getSalesSummary(from: string, to: string): DailySales[] {
    const r = localRows(`SELECT opened_at, total ${PAID}`, 'opened_at', from, to, paidOpenings);
    const rows = prepared(
      `SELECT date(opened_at, ${r.shift}) AS date, SUM(total) AS totalSales, COUNT(*) AS orderCount
       FROM ${r.source}
       GROUP BY date
       ORDER BY date`,
    ).all(...r.shiftParams, ...r.sourceParams) as DayRow[];
    const refunded = refundsByDay(from, to);
    return rows.map((row) => {
      const back = refunded.get(row.date);
      const totalSales = back ? Math.round((row.totalSales - back) * 100) / 100 : row.totalSales;
      return {
        date: row.date,
        totalSales,
        orderCount: row.orderCount,
        averageTicket: row.orderCount > 0 ? totalSales / row.orderCount : 0,
        topProducts: [],
      };
    });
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
    const grossRevenue = (
      prepared(`SELECT COALESCE(SUM(total), 0) AS value FROM ${sales.source}`).get(
        ...sales.sourceParams,
      ) as SumRow
    ).value;
    const soldCost = (
      prepared(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${moves.source}`).get(
        ...moves.sourceParams,
      ) as SumRow
    ).value;
    const refunds = localRows(`SELECT amount ${REFUNDS}`, 'created_at', from, to, refundStamps);
    const refunded = (
      prepared(`SELECT COALESCE(SUM(amount), 0) AS value FROM ${refunds.source}`).get(
        ...refunds.sourceParams,
      ) as SumRow
    ).value;
    const returns = localRows(
      `SELECT sm.quantity_delta * COALESCE(sm.unit_cost, rm.cost_per_unit) AS cost ${REFUND_RETURNS}`,
      'sm.created_at',
      from,
      to,
      refundReturns,
    );
    const returnedCost = (
      prepared(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${returns.source}`).get(
        ...returns.sourceParams,
      ) as SumRow
    ).value;
    // Refunded goods that did not go back to stock are counted as waste, with their
    // cost: that cost leaves the cost of sales, or the profit would count it twice.
    const refundIds = localRows(`SELECT id ${REFUNDS}`, 'created_at', from, to, refundStamps);
    const wastedRefunds = (
      prepared(
        `SELECT COALESCE(SUM(cost), 0) AS value FROM refund_lines
         WHERE restock = 0 AND refund_id IN (SELECT id FROM ${refundIds.source})`,
      ).get(...refundIds.sourceParams) as SumRow
    ).value;
    const revenue = grossRevenue - refunded;
    const cogsSales = soldCost - returnedCost - wastedRefunds;
    const wasted = localRows(`SELECT cost_estimate ${WASTE}`, 'created_at', from, to, wasteStamps);
    const waste = (
      prepared(`SELECT COALESCE(SUM(cost_estimate), 0) AS value FROM ${wasted.source}`).get(
        ...wasted.sourceParams,
      ) as SumRow
    ).value;
    return profitLoss(from, to, { revenue, cogsSales, waste });
  },
};

export const reportsRepo = {
  /** Paid orders per local day of opening, net of the refunds made that day; days without sales are absent. */
  getSalesSummary(from: string, to: string): DailySales[] {
    return keptSalesSummary(from, to) ?? rowReports.getSalesSummary(from, to);
  },

  /** Paid orders per local weekday (0 = Sunday) and hour of opening; only cells with orders. */
  getPeakHours(from: string, to: string): PeakHourCell[] {
    return keptPeakHours(from, to) ?? rowReports.getPeakHours(from, to);
  },

  /** The sales side from the kept figures; expenses and purchases, by calendar date, from their rows. */
  getProfitLoss(from: string, to: string): ProfitLoss {
    const kept = keptProfitFigures(from, to);
    return kept ? profitLoss(from, to, kept) : rowReports.getProfitLoss(from, to);
  },

  /** The partial report of a shift: what was taken in it, whoever rang it up. */
  getXReport(sessionId: number): XReport | null {
    const session = prepared('SELECT opened_at FROM cash_sessions WHERE id = ?').get(sessionId) as
      SessionStart | undefined;
    if (!session) return null;
    const f = shiftFigures(sessionId);
    if (!f) return null;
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
      tipsCash: f.tipsCash,
      tipsCard: f.tipsCard,
      tipsTransfer: f.tipsTransfer,
      refundsCash: f.refundsCash,
      refundsCard: f.refundsCard,
      refundsTransfer: f.refundsTransfer,
      cashIn: f.cashIn,
      cashOut: f.cashOut,
      expectedCash: f.expectedCash,
    };
  },
};
