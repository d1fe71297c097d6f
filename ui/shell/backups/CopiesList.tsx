// The list of copies, newest first, with "Restaurar" on each when restoring is
// allowed; shared by the settings section and the recovery screen.
import type { BackupEntry } from '../../../bridge/records';
import { formatDateTime } from '../format';

/**
 * Labels for the reasons a copy was made. A reason without an entry here is shown as its raw text.
 */
export const REASON_LABELS: Record<string, string> = {
  z: 'Cierre Z',
  daily: 'Diaria',
  manual: 'Manual',
  'before-restore': 'Antes de restaurar',
  'before-migration': 'Antes de actualizar',
};

/** Stored times are UTC; the engine form carries no zone mark, so it gets one before formatting. */
const asUtc = (stored: string): string =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(stored) ? `${stored.replace(' ', 'T')}Z` : stored;

/**
 * Below 1 MiB the size is in whole KB and never less than 1, so an empty file reads "1 KB". From
 * there on it is in MB with at most one decimal and the Argentine comma: 1572864 bytes gives "1,5
 * MB".
 */
export function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toLocaleString('es-AR', { maximumFractionDigits: 1 })} MB`;
}

/**
 * Shows the copies in the order received, without sorting, so the caller must pass them newest
 * first. createdAt is formatted as it comes, while lastOrderAt goes through asUtc first and is
 * left out when empty.
 */
export function CopiesList({
  copies,
  busy,
  onRestore,
}: {
  copies: BackupEntry[];
  busy: boolean;
  /**
   * Null removes the restore buttons altogether; busy only disables them while a restore runs.
   */
  onRestore: ((copy: BackupEntry) => void) | null;
}) {
  if (copies.length === 0) return <p className="text-sm text-slate-500">Todavía no hay copias.</p>;
  return (
    <ul aria-label="Copias" className="divide-y divide-white/5 rounded-xl border border-white/10">
      {copies.map((c) => (
        <li key={`${c.location}:${c.name}`} className="flex min-h-14 items-center gap-3 px-3 py-2">
          <div className="min-w-0 flex-1">
            <p className="text-sm font-medium text-white">
              {formatDateTime(c.createdAt)} · {REASON_LABELS[c.reason] ?? c.reason}
              {c.location === 'extra' && (
                <span className="ml-2 text-xs text-accent-400">carpeta adicional</span>
              )}
            </p>
            <p className="text-xs text-slate-400">
              {formatSize(c.sizeBytes)} · {c.orderCount.toLocaleString('es-AR')} pedidos
              {c.lastOrderAt ? ` · último pedido ${formatDateTime(asUtc(c.lastOrderAt))}` : ''}
            </p>
          </div>
          {onRestore && (
            <button
              type="button"
              disabled={busy}
              onClick={() => onRestore(c)}
              className="min-h-11 rounded-lg px-3 text-sm text-slate-200 hover:bg-white/10 disabled:opacity-50"
            >
              Restaurar
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
