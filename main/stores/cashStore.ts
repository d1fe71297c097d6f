// Cash-register shifts and the two small summaries of the back office. A shift is
// opened with a float, read with X reports and closed once, for good, by its Z report.
import type { CashSession, MonthlyAverage, WasteSummary, ZReport } from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { prepared } from './preparedStatements';
import { localRows, localYear, windowRows } from './localDays';
import { reportsRepo, storedRows } from './reportsRepo';

const PAID = "FROM orders WHERE status = 'PAID'";
const WASTE = 'FROM waste_logs WHERE 1';
const paidCloses = storedRows(PAID, 'closed_at');
const wasteStamps = storedRows(WASTE, 'created_at');

export const cashStore = {
  /** The open shift opened last, or nothing. */
  getSession(): CashSession | undefined {
    return prepared(
      'SELECT * FROM cash_sessions WHERE is_closed = 0 ORDER BY opened_at DESC, id DESC LIMIT 1',
    ).get() as CashSession | undefined;
  },

  openSession(openingFloat: number, cashierId: number | null = null): CashSession {
    const info = prepared('INSERT INTO cash_sessions (opening_float, cashier_id) VALUES (?, ?)').run(
      openingFloat,
      cashierId,
    );
    return prepared('SELECT * FROM cash_sessions WHERE id = ?').get(info.lastInsertRowid) as CashSession;
  },

  /** Closed shifts, latest close first, at most 100. */
  getHistory(): CashSession[] {
    return prepared(
      'SELECT * FROM cash_sessions WHERE is_closed = 1 ORDER BY closed_at DESC, id DESC LIMIT 100',
    ).all() as CashSession[];
  },

  /**
   * Closes a shift. The cashier counts the whole drawer, so the cash expected is the
   * opening float plus the shift's cash sales. A closed shift is never closed again:
   * its stored figures are final.
   */
  zReport(sessionId: number, closingFloat: number, closedBy: number | null = null): ZReport {
    const sqlite = getSqlite();
    return sqlite.transaction((): ZReport => {
      const session = prepared('SELECT * FROM cash_sessions WHERE id = ?').get(sessionId) as
        CashSession | undefined;
      const x = session ? reportsRepo.getXReport(sessionId) : null;
      if (!session || !x) throw new Error('Session not found');
      if (session.is_closed) throw new Error('Session already closed');
      const expectedCash = session.opening_float + x.cashSales;
      const difference = closingFloat - expectedCash;
      prepared(
        `UPDATE cash_sessions
         SET is_closed = 1, closing_float = ?, expected_cash = ?, difference = ?, closed_at = datetime('now'),
           closed_by = ?
         WHERE id = ?`,
      ).run(closingFloat, expectedCash, difference, closedBy, sessionId);
      return { ...x, closingFloat, expectedCash, difference, closedAt: new Date().toISOString() };
    })();
  },

  /** Paid orders of a local year by local month of payment (closed_at), months without sales absent. */
  monthlyAverages(year: number): MonthlyAverage[] {
    // Stamps only hold years 0000..9999, so no other year has sales.
    if (!Number.isInteger(year) || year < 0 || year > 9999) return [];
    const r = windowRows(`SELECT closed_at, total ${PAID}`, 'closed_at', localYear(year), paidCloses);
    return prepared(
      `SELECT strftime('%Y-%m', closed_at, ${r.shift}) AS month,
              SUM(total) AS totalSales,
              COUNT(*) AS orderCount,
              ROUND(AVG(total), 2) AS avgTicket
       FROM ${r.source}
       GROUP BY month
       ORDER BY month`,
    ).all(...r.shiftParams, ...r.sourceParams) as MonthlyAverage[];
  },

  wasteSummary(from: string, to: string): WasteSummary {
    const r = localRows(`SELECT cost_estimate ${WASTE}`, 'created_at', from, to, wasteStamps);
    return prepared(
      `SELECT COALESCE(SUM(cost_estimate), 0) AS total, COUNT(*) AS count FROM ${r.source}`,
    ).get(...r.sourceParams) as WasteSummary;
  },
};
