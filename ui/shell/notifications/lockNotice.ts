// The owner hears of wrong-PIN locks: someone tried PINs at the till or on a device.
import type { Api } from '../../../bridge/client';
import type { AuditEntry } from '../../../bridge/records';
import { todayISO } from '../format';
import type { NewNotice } from './notices';

function dayBefore(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const at = new Date(y, m - 1, d - 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function lockNotice(locks: readonly AuditEntry[]): NewNotice | null {
  if (locks.length === 0) return null;
  const places = [...new Set(locks.map((l) => l.device))].join(', ');
  return {
    id: 'bloqueos',
    type: 'danger',
    title: '🔒 PIN incorrecto repetido',
    message:
      locks.length === 1
        ? `Se bloqueó el ingreso por PIN incorrecto en ${places}. Revisá la auditoría.`
        : `Se bloqueó el ingreso por PIN incorrecto ${locks.length} veces (${places}). Revisá la auditoría.`,
  };
}

/** Since yesterday; only for whoever may read the audit. */
export async function checkLocks(api: Pick<Api, 'audit'>, add: (n: NewNotice) => void): Promise<void> {
  try {
    const today = todayISO();
    const notice = lockNotice(
      await api.audit.getAll({ from: dayBefore(today), to: today, action: 'pinLocked', limit: 100 }),
    );
    if (notice) add(notice);
  } catch {
    // a failed check adds nothing
  }
}
