// The notices of the bell, as pure data: which entries the checks produce from what
// the back end answers, and how the list takes a new one (one notice per id).
import type { MaterialForecast, RawMaterial } from '../../../bridge/records';

export type NoticeType = 'warning' | 'danger' | 'info' | 'success';
export type NoticeId = 'stock-bajo' | 'vencimientos' | 'update' | 'copias' | 'bloqueos';

export interface NotificationEntry {
  id: NoticeId;
  type: NoticeType;
  title: string;
  message: string;
  time: Date;
  read: boolean;
}

/** A notice as a check produces it, before it gets its time and read mark. */
export type NewNotice = Pick<NotificationEntry, 'id' | 'type' | 'title' | 'message'>;

export const typeColors: Record<NoticeType, string> = {
  warning: '#F59E0B',
  danger: '#EF4444',
  info: '#3B82F6',
  success: '#10B981',
};

/** A notice already in the list keeps its old text; a new one goes on top, unread. */
export function addNotification(
  list: NotificationEntry[],
  notice: NewNotice,
  now: Date = new Date(),
): NotificationEntry[] {
  if (list.some((n) => n.id === notice.id)) return list;
  return [{ ...notice, time: now, read: false }, ...list];
}

export function isLowStock(m: Pick<RawMaterial, 'quantityInStock' | 'minStockAlert'>): boolean {
  return m.minStockAlert > 0 && m.quantityInStock <= m.minStockAlert;
}

/** "Leche: alcanza para 2 días" where the forecast knows the days left, else the name alone. */
function withDaysLeft(
  m: RawMaterial,
  forecast: readonly Pick<MaterialForecast, 'rawMaterialId' | 'daysLeft'>[],
) {
  const days = forecast.find((f) => f.rawMaterialId === m.id)?.daysLeft ?? null;
  return days === null ? m.name : `${m.name}: alcanza para ${days} ${days === 1 ? 'día' : 'días'}`;
}

/** Inactive raw materials are no longer stocked: they never warn. */
export function lowStockNotice(
  materials: readonly RawMaterial[],
  forecast: readonly Pick<MaterialForecast, 'rawMaterialId' | 'daysLeft'>[] = [],
): NewNotice | null {
  const low = materials.filter((m) => m.isActive !== false && isLowStock(m));
  const n = low.length;
  if (n === 0) return null;
  const names = low
    .slice(0, 3)
    .map((m) => withDaysLeft(m, forecast))
    .join(', ');
  return {
    id: 'stock-bajo',
    type: 'warning',
    title: '⚠️ Stock bajo',
    message: `${n} insumo${n > 1 ? 's' : ''} con stock crítico: ${names}${n > 3 ? '...' : ''}`,
  };
}

export function expiringNotice(
  materials: readonly Pick<RawMaterial, 'name'>[],
  days: number,
): NewNotice | null {
  const n = materials.length;
  if (n === 0) return null;
  return {
    id: 'vencimientos',
    type: 'danger',
    title: '🗓️ Vencimientos próximos',
    message: `${n} insumo${n > 1 ? 's' : ''} vence${n === 1 ? '' : 'n'} en los próximos ${days} días: ${materials
      .map((m) => m.name)
      .join(', ')}`,
  };
}

export function updateNotice(version: string): NewNotice {
  return {
    id: 'update',
    type: 'info',
    title: '🆕 Actualización disponible',
    message: `Zelmorin ${version} está disponible. Hacé clic para instalar.`,
  };
}

/** The bell's badge: the unread count, "9+" above nine, nothing at zero. */
export function badgeText(list: readonly NotificationEntry[]): string | null {
  const unread = list.filter((n) => !n.read).length;
  if (unread === 0) return null;
  return unread > 9 ? '9+' : String(unread);
}
