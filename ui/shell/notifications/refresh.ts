// The bell's stock notices brought up to date after a change that can move them (a
// stock entry, a sale, a waste record: the rawMaterials change notice) and when the
// panel opens. Unlike the first checks, which only add, a refresh also rewrites a
// notice whose text changed and takes out one that no longer holds.
import type { Api } from '../../../bridge/client';
import type { AlertSettings } from './checks';
import { expiringNotice, lowStockNotice, type NewNotice, type NotificationEntry } from './notices';

type StockNoticeId = 'stock-bajo' | 'vencimientos';
export type StockNotices = Record<StockNoticeId, NewNotice | null>;

/** What the two stock notices say now; null for one that does not hold. */
export async function stockNotices(
  api: Pick<Api, 'rawMaterials'>,
  alerts: AlertSettings,
): Promise<StockNotices> {
  const [materials, expiring] = await Promise.all([
    alerts.lowStockAlert ? api.rawMaterials.getAll() : Promise.resolve([]),
    api.rawMaterials.getExpiring(alerts.expiryDays),
  ]);
  return {
    'stock-bajo': alerts.lowStockAlert ? lowStockNotice(materials) : null,
    vencimientos: expiringNotice(expiring, alerts.expiryDays),
  };
}

/** The list with each stock notice as it now stands: kept (read or not) when unchanged, new and unread when its text changed, gone when it no longer holds. */
export function settleNotices(
  list: NotificationEntry[],
  now: StockNotices,
  at: Date = new Date(),
): NotificationEntry[] {
  let next = list;
  for (const id of Object.keys(now) as StockNoticeId[]) {
    const notice = now[id];
    const shown = next.find((n) => n.id === id);
    if (!notice) {
      if (shown) next = next.filter((n) => n.id !== id);
      continue;
    }
    if (shown && shown.title === notice.title && shown.message === notice.message) continue;
    next = [{ ...notice, time: at, read: false }, ...next.filter((n) => n.id !== id)];
  }
  return next;
}
