// Long lists a page at a time: the rows of one page, newest first, with the count
// (and the sums the screens show) of the whole list, filtered here rather than in
// the page. Offsets over an indexed order: a year's waste or a busy day's sales
// answer their first page in well under a millisecond. The first page names the
// newest row id (`upToId`); the next pages, asked with it, leave out the rows added
// since, so the pages join up however fast the list grows while it is read.
import type {
  AuditEntry,
  AuditPageQuery,
  CashSession,
  CashSessionPageQuery,
  Expense,
  ExpensePage,
  ExpensePageQuery,
  DaySalesPage,
  DaySalesQuery,
  Page,
  PageQuery,
  Purchase,
  PurchaseLine,
  PurchasePage,
  PurchasePageQuery,
  StockCountSummary,
  WasteEntry,
  WastePage,
  WastePageQuery,
} from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { auditEntry, type StoredAudit } from './accessRepo';
import { calendarDay, localRange } from './localDays';
import { localDayBounds, localRangeBounds } from './localDay';
import { DAY_SELECT } from './ordersRepo';
import { prepared } from './preparedStatements';
import { roundCents } from './recipeUse';

export const PAGE_SIZE = 100;
/** Stored-text bounds below and above every stamp. */
const ALL = { start: '', end: '9999-99' };

/** A purchase carries its lines (about twenty a delivery): half the rows make a page. */
export const PURCHASE_PAGE_SIZE = 50;

/** Offset, size and the newest row id the pages are read up to (now, on a first page). */
function pageOf(
  q: PageQuery,
  rows: string,
  size = PAGE_SIZE,
): { offset: number; limit: number; upToId: number } {
  const upToId =
    q.upToId ?? (prepared(`SELECT COALESCE(MAX(id), 0) AS n FROM ${rows}`).get() as { n: number }).n;
  return { offset: q.offset ?? 0, limit: q.limit ?? size, upToId };
}

const WASTE_PAGE = `
  SELECT w.*, rm.name AS raw_material_name, p.name AS product_name
  FROM waste_logs w
  LEFT JOIN raw_materials rm ON rm.id = w.raw_material_id
  LEFT JOIN products p ON p.id = w.product_id
  WHERE w.created_at >= ? AND w.created_at < ? AND w.id <= ?
  ORDER BY w.created_at DESC, w.id DESC
  LIMIT ? OFFSET ?`;
const WASTE_TOTALS = `
  SELECT COUNT(*) AS total, COALESCE(SUM(cost_estimate), 0) AS costTotal
  FROM waste_logs WHERE created_at >= ? AND created_at < ? AND id <= ?`;

const DAY_PAGE = `${DAY_SELECT} WHERE o.opened_at >= ? AND o.opened_at < ? AND o.id <= ? ORDER BY o.opened_at DESC, o.id DESC LIMIT ? OFFSET ?`;
const DAY_TOTALS = `
  SELECT COUNT(*) AS total,
         COUNT(CASE WHEN status = 'PAID' THEN 1 END) AS paidCount,
         COALESCE(SUM(CASE WHEN status = 'PAID' THEN total END), 0) AS paidTotal
  FROM orders WHERE opened_at >= ? AND opened_at < ? AND id <= ?`;

// A user's rows are those they did and those they authorized.
const AUDIT_WHERE = `
  WHERE at >= @start AND at < @end AND id <= @upToId
    AND (@userId IS NULL OR user_id = @userId OR approver_id = @userId)
    AND (@device IS NULL OR device = @device)
    AND (@action IS NULL OR action = @action)`;
const AUDIT_PAGE = `
  SELECT id, at, user_id AS userId, user_name AS userName, approver_id AS approverId,
         approver_name AS approverName, device, action, details
  FROM audit_log ${AUDIT_WHERE}
  ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`;
const AUDIT_TOTAL = `SELECT COUNT(*) AS total FROM audit_log ${AUDIT_WHERE}`;

const PURCHASE_WHERE = `
  WHERE date >= @from AND date <= @to AND id <= @upToId
    AND (@supplierId IS NULL OR supplier_id = @supplierId)`;
const PURCHASE_PAGE = `
  SELECT id, supplier_id AS supplierId, date, invoice_number AS invoiceNumber, total, status,
         created_at AS createdAt
  FROM purchases ${PURCHASE_WHERE} ORDER BY date DESC, id DESC LIMIT @limit OFFSET @offset`;
// The page's lines in one read rather than one per purchase.
const PURCHASE_LINES = `
  SELECT purchase_id AS purchaseId, raw_material_id AS rawMaterialId, quantity, unit_cost AS unitCost,
         line_total AS lineTotal
  FROM purchase_lines WHERE purchase_id IN (SELECT value FROM json_each(?)) ORDER BY purchase_id, id`;
const PURCHASE_TOTALS = `
  SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN status = 'ACTIVE' THEN total END), 0) AS activeTotal
  FROM purchases ${PURCHASE_WHERE}`;

// The shift open now is the newest: left out until a first page after it closes.
const CLOSED_SESSIONS = 'cash_sessions WHERE is_closed = 1';
const SESSION_WHERE = `
  WHERE is_closed = 1 AND closed_at >= @start AND closed_at < @end AND id <= @upToId`;
const SESSION_PAGE = `
  SELECT * FROM cash_sessions ${SESSION_WHERE}
  ORDER BY closed_at DESC, id DESC LIMIT @limit OFFSET @offset`;
const SESSION_TOTAL = `SELECT COUNT(*) AS total FROM cash_sessions ${SESSION_WHERE}`;

const EXPENSE_WHERE = `WHERE expense_date >= @from AND expense_date <= @to AND id <= @upToId`;
const EXPENSE_PAGE = `
  SELECT id, category, description, amount, expense_date AS expenseDate, created_at AS createdAt
  FROM expenses ${EXPENSE_WHERE} ORDER BY expense_date DESC, id DESC LIMIT @limit OFFSET @offset`;
// Summed in cents, so that the parts add up to the whole exactly.
const EXPENSE_TOTALS = `
  SELECT category, COUNT(*) AS n, SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS cents
  FROM expenses ${EXPENSE_WHERE} GROUP BY category`;

const COUNT_PAGE = `
  SELECT id, started_at AS startedAt, closed_at AS closedAt, scope FROM stock_counts WHERE id <= ?
  ORDER BY started_at DESC, id DESC LIMIT ? OFFSET ?`;
const COUNT_LINES = `
  SELECT count_id AS countId, expected, counted, unit_cost AS unitCost FROM stock_count_lines
  WHERE count_id IN (SELECT value FROM json_each(?))`;

/** Both ends or neither: a half-given period is refused rather than guessed. */
function wasteBounds(q: WastePageQuery): { start: string; end: string } {
  const hasFrom = typeof q.from === 'string' && q.from !== '';
  const hasTo = typeof q.to === 'string' && q.to !== '';
  if (!hasFrom && !hasTo) return ALL;
  const bounds = hasFrom && hasTo ? localRangeBounds(q.from as string, q.to as string) : null;
  if (!bounds) throw new Error('Período inválido');
  return bounds;
}

export const listsStore = {
  /** Waste records of the local days from..to (every record without them), newest first. */
  waste(q: WastePageQuery = {}): WastePage {
    const b = wasteBounds(q);
    // Page and count from one moment, however the list is being added to.
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, 'waste_logs');
      const totals = prepared(WASTE_TOTALS).get(b.start, b.end, upToId) as {
        total: number;
        costTotal: number;
      };
      const rows = prepared(WASTE_PAGE).all(b.start, b.end, upToId, limit, offset) as WasteEntry[];
      return { rows, total: totals.total, costTotal: totals.costTotal, offset, upToId };
    })();
  },

  /** The orders opened on the local day `date`, newest first, as the day's sales list shows them. */
  daySales(q: DaySalesQuery): DaySalesPage {
    const day = localDayBounds(q.date);
    if (!day) throw new Error('Fecha no válida');
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, 'orders');
      const totals = prepared(DAY_TOTALS).get(day.start, day.end, upToId) as {
        total: number;
        paidCount: number;
        paidTotal: number;
      };
      const rows = prepared(DAY_PAGE).all(day.start, day.end, upToId, limit, offset) as DaySalesPage['rows'];
      return { rows, offset, upToId, ...totals };
    })();
  },

  /** The audit rows of the local days from..to that pass the filters, newest first. */
  audit(q: AuditPageQuery): Page<AuditEntry> {
    const w = localRange(q.from, q.to);
    if (!w) throw new Error('Período inválido');
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, 'audit_log');
      const where = {
        start: new Date(w.start).toISOString(),
        end: new Date(w.end).toISOString(),
        upToId,
        userId: q.userId ?? null,
        device: q.deviceId ?? null,
        action: q.action ?? null,
      };
      const { total } = prepared(AUDIT_TOTAL).get(where) as { total: number };
      const rows = prepared(AUDIT_PAGE).all({ ...where, limit, offset }) as StoredAudit[];
      return { rows: rows.map(auditEntry), total, offset, upToId };
    })();
  },

  /** The purchases delivered on the days from..to (of one supplier, when given), newest first. */
  purchases(q: PurchasePageQuery): PurchasePage {
    if (!calendarDay(q.from) || !calendarDay(q.to)) throw new Error('Período inválido');
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, 'purchases', PURCHASE_PAGE_SIZE);
      const where = { from: q.from, to: q.to, upToId, supplierId: q.supplierId ?? null };
      const totals = prepared(PURCHASE_TOTALS).get(where) as { total: number; activeTotal: number };
      const found = prepared(PURCHASE_PAGE).all({ ...where, limit, offset }) as Omit<Purchase, 'lines'>[];
      const lines = new Map<number, PurchaseLine[]>(found.map((p) => [p.id, []]));
      const stored = prepared(PURCHASE_LINES).all(JSON.stringify(found.map((p) => p.id))) as (PurchaseLine & {
        purchaseId: number;
      })[];
      for (const { purchaseId, ...line } of stored) lines.get(purchaseId)?.push(line);
      const rows = found.map((p) => ({ ...p, lines: lines.get(p.id) ?? [] }));
      return { rows, offset, upToId, ...totals };
    })();
  },

  /** The closed shifts, newest closed first; only those closed on the local day `date` when given. */
  cashSessions(q: CashSessionPageQuery): Page<CashSession> {
    const day = q.date ? localDayBounds(q.date) : ALL;
    if (!day) throw new Error('Fecha inválida');
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, CLOSED_SESSIONS);
      const where = { ...day, upToId };
      const { total } = prepared(SESSION_TOTAL).get(where) as { total: number };
      const rows = prepared(SESSION_PAGE).all({ ...where, limit, offset }) as CashSession[];
      return { rows, total, offset, upToId };
    })();
  },

  /** The expenses dated from..to (every expense without them), newest first, with their sums. */
  expenses(q: ExpensePageQuery): ExpensePage {
    const hasFrom = typeof q.from === 'string' && q.from !== '';
    const hasTo = typeof q.to === 'string' && q.to !== '';
    if (hasFrom !== hasTo || (hasFrom && (!calendarDay(q.from as string) || !calendarDay(q.to as string)))) {
      throw new Error('Período inválido');
    }
    const period = hasFrom ? { from: q.from as string, to: q.to as string } : { from: '', to: '9999-99' };
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, 'expenses');
      const where = { ...period, upToId };
      const sums = prepared(EXPENSE_TOTALS).all(where) as { category: string; n: number; cents: number }[];
      const byCategory: Record<string, number> = {};
      let total = 0;
      let cents = 0;
      for (const s of sums) {
        byCategory[s.category] = s.cents / 100;
        total += s.n;
        cents += s.cents;
      }
      const rows = prepared(EXPENSE_PAGE).all({ ...where, limit, offset }) as Expense[];
      return { rows, total, offset, upToId, amountTotal: cents / 100, byCategory };
    })();
  },

  /** The stock counts, newest first, each with how many materials it lists and what its differences cost. */
  counts(q: PageQuery): Page<StockCountSummary> {
    return getSqlite().transaction(() => {
      const { offset, limit, upToId } = pageOf(q, 'stock_counts');
      const { total } = prepared('SELECT COUNT(*) AS total FROM stock_counts WHERE id <= ?').get(upToId) as {
        total: number;
      };
      const found = prepared(COUNT_PAGE).all(upToId, limit, offset) as Omit<
        StockCountSummary,
        'lineCount' | 'cost'
      >[];
      const sums = new Map(found.map((c) => [c.id, { lineCount: 0, cents: 0 }]));
      const lines = prepared(COUNT_LINES).all(JSON.stringify(found.map((c) => c.id))) as {
        countId: number;
        expected: number;
        counted: number | null;
        unitCost: number;
      }[];
      for (const l of lines) {
        const sum = sums.get(l.countId);
        if (!sum) continue;
        sum.lineCount++;
        // Rounded per line as the count's own lines are, then added in cents.
        if (l.counted !== null)
          sum.cents += Math.round(roundCents((l.counted - l.expected) * l.unitCost) * 100);
      }
      const rows = found.map((c) => {
        const sum = sums.get(c.id) ?? { lineCount: 0, cents: 0 };
        return { ...c, lineCount: sum.lineCount, cost: sum.cents / 100 };
      });
      return { rows, total, offset, upToId };
    })();
  },
};
