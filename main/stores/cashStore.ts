// Cash-register shifts and the two small summaries of the back office. A shift is
// opened with a float, read with X reports and closed once, for good, by its Z report.
import type { CashSession, MonthlyAverage, WasteSummary, ZReport } from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { prepared } from './preparedStatements';
import { dateRange, reportsRepo } from './reportsRepo';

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
  zReport(sessionId: number, closingFloat: number): ZReport {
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
         SET is_closed = 1, closing_float = ?, expected_cash = ?, difference = ?, closed_at = datetime('now')
         WHERE id = ?`,
      ).run(closingFloat, expectedCash, difference, sessionId);
      return { ...x, closingFloat, expectedCash, difference, closedAt: new Date().toISOString() };
    })();
  },

  /** Paid orders of a year by month of payment (closed_at), months without sales absent. */
  monthlyAverages(year: number): MonthlyAverage[] {
    // For a four-digit year the year of a timestamp is its first four characters,
    // so a text range gives the same months; other years keep the literal test.
    const plain = Number.isInteger(year) && year >= 1000 && year <= 9998;
    const where = plain ? 'closed_at >= ? AND closed_at < ?' : "strftime('%Y', closed_at) = ?";
    const params = plain ? [String(year), String(year + 1)] : [String(year)];
    return prepared(
      `SELECT strftime('%Y-%m', closed_at) AS month,
              SUM(total) AS totalSales,
              COUNT(*) AS orderCount,
              ROUND(AVG(total), 2) AS avgTicket
       FROM orders
       WHERE status = 'PAID' AND ${where}
       GROUP BY month
       ORDER BY month`,
    ).all(...params) as MonthlyAverage[];
  },

  wasteSummary(from: string, to: string): WasteSummary {
    const r = dateRange('created_at', from, to);
    return prepared(
      `SELECT COALESCE(SUM(cost_estimate), 0) AS total, COUNT(*) AS count FROM waste_logs WHERE ${r.where}`,
    ).get(...r.params) as WasteSummary;
  },
};
