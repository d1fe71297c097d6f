// The bell's backups notice: when the last copy failed (with its reason), or when
// the newest good copy is more than a week old.
import type { BackupStatus } from '../../../bridge/records';
import { formatDate } from '../format';
import type { NewNotice } from './notices';

export const STALE_AFTER_DAYS = 7;
const DAY_MS = 86_400_000;

export function backupNotice(status: BackupStatus, now: Date = new Date()): NewNotice | null {
  if (status.lastError) {
    return {
      id: 'copias',
      type: 'danger',
      title: '💾 Falló la copia de seguridad',
      message: status.lastError,
    };
  }
  // None at all yet: a new installation takes its first copy a few seconds after start.
  if (!status.lastGoodAt) return null;
  const days = Math.floor((now.getTime() - new Date(status.lastGoodAt).getTime()) / DAY_MS);
  if (days < STALE_AFTER_DAYS) return null;
  return {
    id: 'copias',
    type: 'warning',
    title: '💾 Sin copia de seguridad reciente',
    message: `La última copia buena es del ${formatDate(status.lastGoodAt)} (hace ${days} días). Hacé una en Configuración.`,
  };
}

export async function checkBackups(
  backups: { status(): Promise<BackupStatus> },
  add: (notice: NewNotice) => void,
): Promise<void> {
  try {
    const notice = backupNotice(await backups.status());
    if (notice) add(notice);
  } catch {
    // a failed check adds nothing
  }
}
