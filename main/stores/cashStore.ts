// Cash-register shifts and the two small summaries of the back office. A shift is
// opened with a float, read with X reports and closed once, for good, by its Z report.
import type {
  CashMovement,
  CashMovementInput,
  CashSession,
  MonthlyAverage,
  WasteSummary,
  ZReport,
} from '../../bridge/records';
import { cents, openShiftId } from './paymentsStore';
import { getSqlite } from '../db/connection';
import { prepared } from './preparedStatements';
import { localRows, localYear, windowRows } from './localDays';
import { keptMonthlyAverages, keptWasteSummary } from './keptFigures';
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
   * opening float plus the cash taken, tipped and brought in, less the cash refunded and
   * taken out. A closed shift is never closed again: its stored figures are final.
   * Orders still open stay open and count in the shift in which they are paid.
   */
  zReport(sessionId: number, closingFloat: number, closedBy: number | null = null): ZReport {
    const sqlite = getSqlite();
    return sqlite.transaction((): ZReport => {
      const session = prepared('SELECT * FROM cash_sessions WHERE id = ?').get(sessionId) as
        CashSession | undefined;
      const x = session ? reportsRepo.getXReport(sessionId) : null;
      if (!session || !x) throw new Error('Turno no encontrado');
      if (session.is_closed) throw new Error('El turno ya está cerrado');
      const expectedCash = x.expectedCash;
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

  /**
   * Cash into or out of the open shift's drawer without a sale: change brought in,
   * cash taken to the bank, a supplier paid from the drawer.
   */
  addMovement(input: CashMovementInput, expenseId: number | null = null): CashMovement {
    const kind = input.kind;
    if (kind !== 'IN' && kind !== 'OUT') throw new Error('El movimiento es un ingreso o un retiro');
    if (!Number.isFinite(input.amount) || input.amount <= 0)
      throw new Error('El monto debe ser mayor a cero');
    const reason = input.reason.trim();
    if (!reason) throw new Error('Indicá el motivo del movimiento');
    return getSqlite().transaction((): CashMovement => {
      const sessionId = openShiftId('Abrí la caja para mover efectivo');
      return prepared(
        `INSERT INTO cash_movements (session_id, kind, amount, reason, cashier_id, expense_id)
         VALUES (?, ?, ?, ?, ?, ?)
         RETURNING id, session_id AS sessionId, kind, amount, reason, cashier_id AS cashierId,
           expense_id AS expenseId, created_at AS createdAt`,
      ).get(sessionId, kind, cents(input.amount), reason, input.cashierId ?? null, expenseId) as CashMovement;
    })();
  },

  /** The drawer movements of a shift, oldest first. */
  movements(sessionId: number): CashMovement[] {
    return prepared(
      `SELECT id, session_id AS sessionId, kind, amount, reason, cashier_id AS cashierId,
         expense_id AS expenseId, created_at AS createdAt
       FROM cash_movements WHERE session_id = ? ORDER BY id`,
    ).all(sessionId) as CashMovement[];
  },

  /** Paid orders of a local year by local month of payment (closed_at), months without sales absent. */
  monthlyAverages(year: number): MonthlyAverage[] {
    return keptMonthlyAverages(year);
  },

  wasteSummary(from: string, to: string): WasteSummary {
    return keptWasteSummary(from, to) ?? cashStore.wasteSummaryFromRows(from, to);
  },

  /** monthlyAverages from the rows alone: the reference the kept figures are tested against. */
  monthlyAveragesFromRows(year: number): MonthlyAverage[] {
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

  wasteSummaryFromRows(from: string, to: string): WasteSummary {
    const r = localRows(`SELECT cost_estimate ${WASTE}`, 'created_at', from, to, wasteStamps);
    return prepared(
      `SELECT COALESCE(SUM(cost_estimate), 0) AS total, COUNT(*) AS count FROM ${r.source}`,
    ).get(...r.sourceParams) as WasteSummary;
  },
};
