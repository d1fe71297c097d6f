// The hourly desktop notice of raw materials that expire within three days. The
// horizon is fixed; it does not follow the in-app alert setting.
import { log } from './log/logger';
import { notificationsSupported, showNotification } from './desktop/notifications';
import { rawMaterialsRepo } from './stores/rawMaterialsRepo';

export const EXPIRY_CHECK_PERIOD_MS = 3_600_000;
const HORIZON_DAYS = 3;

export interface Notifier {
  supported(): boolean;
  show(title: string, body: string): void;
}

const desktopNotifier: Notifier = { supported: notificationsSupported, show: showNotification };

export function expiryBody(names: string[]): string {
  return `${names.length} insumo(s) vencen en los próximos ${HORIZON_DAYS} días: ${names.join(', ')}`;
}

export function checkExpirations(notifier: Notifier = desktopNotifier): void {
  try {
    const expiring = rawMaterialsRepo.getExpiring(HORIZON_DAYS);
    if (expiring.length > 0 && notifier.supported()) {
      notifier.show('⚠️ Insumos por vencer', expiryBody(expiring.map((m) => m.name)));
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
