// What the access checks read and write: the acting user as stored now, the
// cashiers' grants and discount limit, what an order holds of the kitchen, the
// stored wrong-PIN counts, and the append-only audit rows.
import type { AuditEntry, AuditQuery, VerifiedUser } from '../../bridge/records';
import { localRange } from './localDays';
import { prepared } from './preparedStatements';

export interface AuditRow {
  userId: number | null;
  userName: string | null;
  approverId?: number | null;
  approverName?: string | null;
  device: string;
  action: string;
  details?: Record<string, unknown>;
}

export interface LockState {
  failures: number[];
  level: number;
  lockedUntil: number;
  lastFailureAt: number;
}

export interface StoredAudit {
  id: number;
  at: string;
  userId: number | null;
  userName: string | null;
  approverId: number | null;
  approverName: string | null;
  device: string;
  action: string;
  details: string;
}

export const accessRepo = {
  /** The user as stored now (a deactivated one is gone), or null. */
  activeUser(id: number): VerifiedUser | null {
    const row = prepared('SELECT id, name, role FROM users WHERE id = ? AND is_active = 1').get(id) as
      VerifiedUser | undefined;
    return row ?? null;
  },

  setting(key: string): string | undefined {
    const row = prepared('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  },

  /** An order's state as far as voiding it goes. */
  voidState(orderId: number): { status: string; total: number; sent: number } | null {
    const row = prepared(
      `SELECT o.status AS status, o.total AS total,
         (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id AND l.kitchen_sent_quantity > 0)
         + (SELECT COUNT(*) FROM kitchen_cancellations k WHERE k.order_id = o.id) AS sent
       FROM orders o WHERE o.id = ?`,
    ).get(orderId) as { status: string; total: number; sent: number } | undefined;
    return row ?? null;
  },

  /** A line's amount before its own discount, for judging one. */
  lineState(lineId: number): { gross: number } | null {
    const row = prepared('SELECT line_total + discount_amount AS gross FROM order_lines WHERE id = ?').get(
      lineId,
    ) as { gross: number } | undefined;
    return row ?? null;
  },

  /** Whether printing this order's receipt again would open the drawer. */
  receiptKicksDrawer(orderId: number): boolean {
    const row = prepared(
      `SELECT 1 FROM orders WHERE id = ? AND payment_method = 'CASH'
         AND (SELECT value FROM settings WHERE key = 'cashDrawerKick') = 'true'`,
    ).get(orderId);
    return row !== undefined;
  },

  /** The lines of an order the kitchen already has, for the audit of a void. */
  sentLines(orderId: number): { productName: string; quantity: number }[] {
    return prepared(
      `SELECT product_name AS productName, kitchen_sent_quantity AS quantity FROM order_lines
       WHERE order_id = ? AND kitchen_sent_quantity > 0 ORDER BY id`,
    ).all(orderId) as { productName: string; quantity: number }[];
  },

  /** An expense as stored, for the audit of its change or deletion. */
  expense(id: number): Record<string, unknown> | null {
    const row = prepared(
      'SELECT category, description, amount, expense_date AS expenseDate FROM expenses WHERE id = ?',
    ).get(id) as Record<string, unknown> | undefined;
    return row ?? null;
  },

  lockState(source: string): LockState {
    const row = prepared(
      `SELECT failures, level, locked_until AS lockedUntil, last_failure_at AS lastFailureAt
       FROM pin_lockouts WHERE source = ?`,
    ).get(source) as
      { failures: string; level: number; lockedUntil: number; lastFailureAt: number } | undefined;
    if (!row) return { failures: [], level: 0, lockedUntil: 0, lastFailureAt: 0 };
    let failures: number[] = [];
    try {
      const parsed: unknown = JSON.parse(row.failures);
      if (Array.isArray(parsed)) failures = parsed.filter((n): n is number => typeof n === 'number');
    } catch {
      failures = [];
    }
    return { failures, level: row.level, lockedUntil: row.lockedUntil, lastFailureAt: row.lastFailureAt };
  },

  saveLockState(source: string, state: LockState): void {
    prepared(
      `INSERT INTO pin_lockouts (source, failures, level, locked_until, last_failure_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(source) DO UPDATE SET failures = excluded.failures, level = excluded.level,
         locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
    ).run(source, JSON.stringify(state.failures), state.level, state.lockedUntil, state.lastFailureAt);
  },

  addAudit(row: AuditRow): void {
    prepared(
      `INSERT INTO audit_log (user_id, user_name, approver_id, approver_name, device, action, details)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.userId,
      row.userName,
      row.approverId ?? null,
      row.approverName ?? null,
      row.device,
      row.action,
      JSON.stringify(row.details ?? {}),
    );
  },

  /** Newest first, within local days, filtered and paged. */
  audit(q: AuditQuery): AuditEntry[] {
    const w = localRange(q.from, q.to);
    if (!w) throw new Error('Fecha no válida');
    const rows = prepared(
      `SELECT id, at, user_id AS userId, user_name AS userName, approver_id AS approverId,
         approver_name AS approverName, device, action, details
       FROM audit_log
       WHERE at >= ? AND at < ?
         AND (? IS NULL OR user_id = ? OR approver_id = ?)
         AND (? IS NULL OR device = ?)
         AND (? IS NULL OR action = ?)
       ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(
      new Date(w.start).toISOString(),
      new Date(w.end).toISOString(),
      q.userId ?? null,
      q.userId ?? null,
      q.userId ?? null,
      q.deviceId ?? null,
      q.deviceId ?? null,
      q.action ?? null,
      q.action ?? null,
      Math.min(Math.max(q.limit ?? 50, 1), 500),
      Math.max(q.offset ?? 0, 0),
    ) as StoredAudit[];
    return rows.map(auditEntry);
  },

  /** Every device name the audit knows, for the screen's filter. */
  auditDevices(): string[] {
    return (
      prepared('SELECT DISTINCT device FROM audit_log ORDER BY device').all() as { device: string }[]
    ).map((r) => r.device);
  },
};

export function auditEntry(r: StoredAudit): AuditEntry {
  return { ...r, details: parseDetails(r.details) };
}

function parseDetails(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
