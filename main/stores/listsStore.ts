// Long lists a page at a time: the rows of one page, newest first, with the count
// (and the sums the screens show) of the whole list, filtered here rather than in
// the page. Offsets over an indexed order: a year's waste or a busy day's sales
// answer their first page in well under a millisecond.
import type {
  DaySalesPage,
  DaySalesQuery,
  WasteEntry,
  WastePage,
  WastePageQuery,
} from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { localDayBounds, localRangeBounds } from './localDay';
import { DAY_SELECT } from './ordersRepo';
import { prepared } from './preparedStatements';

export const PAGE_SIZE = 100;
/** Stored-text bounds below and above every stamp. */
const ALL = { start: '', end: '9999-99' };

function pageOf(q: { offset?: number | null; limit?: number | null }): { offset: number; limit: number } {
  return { offset: q.offset ?? 0, limit: q.limit ?? PAGE_SIZE };
}

const WASTE_PAGE = `
  SELECT w.*, rm.name AS raw_material_name, p.name AS product_name
  FROM waste_logs w
  LEFT JOIN raw_materials rm ON rm.id = w.raw_material_id
  LEFT JOIN products p ON p.id = w.product_id
  WHERE w.created_at >= ? AND w.created_at < ?
  ORDER BY w.created_at DESC, w.id DESC
  LIMIT ? OFFSET ?`;
const WASTE_TOTALS = `
  SELECT COUNT(*) AS total, COALESCE(SUM(cost_estimate), 0) AS costTotal
  FROM waste_logs WHERE created_at >= ? AND created_at < ?`;

const DAY_PAGE = `${DAY_SELECT} WHERE o.opened_at >= ? AND o.opened_at < ? ORDER BY o.opened_at DESC, o.id DESC LIMIT ? OFFSET ?`;
const DAY_TOTALS = `
  SELECT COUNT(*) AS total,
         COUNT(CASE WHEN status = 'PAID' THEN 1 END) AS paidCount,
         COALESCE(SUM(CASE WHEN status = 'PAID' THEN total END), 0) AS paidTotal
  FROM orders WHERE opened_at >= ? AND opened_at < ?`;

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
    const { offset, limit } = pageOf(q);
    // Page and count from one moment, however the list is being added to.
    return getSqlite().transaction(() => {
      const totals = prepared(WASTE_TOTALS).get(b.start, b.end) as { total: number; costTotal: number };
      const rows = prepared(WASTE_PAGE).all(b.start, b.end, limit, offset) as WasteEntry[];
      return { rows, total: totals.total, costTotal: totals.costTotal, offset };
    })();
  },

  /** The orders opened on the local day `date`, newest first, as the day's sales list shows them. */
  daySales(q: DaySalesQuery): DaySalesPage {
    const day = localDayBounds(q.date);
    if (!day) throw new Error('Fecha no válida');
    const { offset, limit } = pageOf(q);
    return getSqlite().transaction(() => {
      const totals = prepared(DAY_TOTALS).get(day.start, day.end) as {
        total: number;
        paidCount: number;
        paidTotal: number;
      };
      const rows = prepared(DAY_PAGE).all(day.start, day.end, limit, offset) as DaySalesPage['rows'];
      return { rows, offset, ...totals };
    })();
  },
};
