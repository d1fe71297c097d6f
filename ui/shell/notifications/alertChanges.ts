// The bell follows the alert settings as they are saved: a change takes out the
// notice it shaped and checks again, so the list never shows a switched-off notice
// or a message that names the old number of days.
import { useEffect } from 'react';
import { useShownSettings } from '../shownSettings';
import { checkStock, checkVencimientos, type AlertSettings, type CheckDeps } from './checks';
import type { NoticeId, NotificationEntry } from './notices';

export function currentAlerts(): AlertSettings {
  const { lowStockAlert, expiryDays } = useShownSettings.getState();
  return { lowStockAlert, expiryDays };
}

type ListUpdate = (update: (prev: NotificationEntry[]) => NotificationEntry[]) => void;

export function useAlertChanges(deps: () => CheckDeps, setList: ListUpdate): void {
  useEffect(
    () =>
      useShownSettings.subscribe((now, before) => {
        const drop = (id: NoticeId) => setList((prev) => prev.filter((n) => n.id !== id));
        if (now.lowStockAlert !== before.lowStockAlert) {
          drop('stock-bajo');
          void checkStock(deps());
        }
        if (now.expiryDays !== before.expiryDays) {
          drop('vencimientos');
          void checkVencimientos(deps());
        }
      }),
    [deps, setList],
  );
}
