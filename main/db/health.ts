// Whether the live database file was found damaged when it was opened. Once it
// is, nothing opens it again (it is left exactly as found) until a copy is restored.
import type Database from 'better-sqlite3';

export const DAMAGED_LIVE =
  'La base de datos está dañada y no se abrió. Restaurá una copia de seguridad desde la pantalla de recuperación.';

let damaged: { path: string; detail: string } | null = null;

/** The detail of the damage found in the file at `path`, or null when none was. */
export function damageOf(path: string): string | null {
  return damaged && damaged.path === path ? damaged.detail : null;
}

export function markDamaged(path: string, detail: string): void {
  damaged = { path, detail };
}

export function clearDamage(): void {
  damaged = null;
}

// A file checked off the thread just before it is opened needs no second check.
let checkedJustNow: string | null = null;
export function markChecked(path: string): void {
  checkedJustNow = path;
}
export function takeChecked(path: string): boolean {
  const was = checkedJustNow === path;
  checkedJustNow = null;
  return was;
}

/** The quick check's verdict on a file that was just opened: null when it is sound. */
export function quickCheckProblem(conn: Database.Database): string | null {
  const rows = conn.pragma('quick_check') as { quick_check: string }[];
  const verdict = rows.map((r) => r.quick_check);
  return verdict.length === 1 && verdict[0] === 'ok' ? null : verdict.slice(0, 5).join('; ');
}
