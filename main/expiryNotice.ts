// The hourly desktop notice of raw materials that expire within the days of the
// "expirationAlertDays" setting, read at every check so a saved change holds from
// the next one on.
import { expiryDaysOf } from '../bridge/settingsValues';
import { log } from './log/logger';
import { notificationsSupported, showNotification } from './desktop/notifications';
import { rawMaterialsRepo } from './stores/rawMaterialsRepo';
import { settingsStore } from './stores/settingsStore';

export const EXPIRY_CHECK_PERIOD_MS = 3_600_000;

export interface Notifier {
  supported(): boolean;
  show(title: string, body: string): void;
}

const desktopNotifier: Notifier = { supported: notificationsSupported, show: showNotification };

export function expiryBody(names: string[], days: number): string {
  return `${names.length} insumo(s) vencen en los próximos ${days} días: ${names.join(', ')}`;
}

export function checkExpirations(notifier: Notifier = desktopNotifier): void {
  try {
    const days = expiryDaysOf(settingsStore.get());
    const expiring = rawMaterialsRepo.getExpiring(days);
    if (expiring.length > 0 && notifier.supported()) {
      const names = expiring.map((m) => m.name);
      notifier.show('⚠️ Insumos por vencer', expiryBody(names, days));
    }
  } catch (err) {
    log.warn('[Main] Could not check expirations:', err);
  }
}

/** Runs the check now and then every hour for as long as the process runs. */
export function startExpiryNotice(notifier: Notifier = desktopNotifier): NodeJS.Timeout {
  checkExpirations(notifier);
  const timer = setInterval(() => checkExpirations(notifier), EXPIRY_CHECK_PERIOD_MS);
  timer.unref();
  return timer;
}
