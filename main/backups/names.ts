// Copies are named by the UTC moment they were taken and why:
// zelmorin-YYYYMMDD-HHMMSS-<reason>.db (a second copy in the same second gets "-2", "-3").
// UTC keeps the names in time order across daylight-saving changes; the screen shows local time.

export const BACKUP_REASONS = ['z', 'daily', 'manual', 'before-restore', 'before-migration'] as const;
export type BackupReason = (typeof BACKUP_REASONS)[number];

const NAME =
  /^zelmorin-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})-([a-z]+(?:-[a-z]+)*?)(?:-(\d{1,3}))?\.db$/;

/** Files that are being written carry this prefix, so they are never taken for copies. */
export const TEMP_PREFIX = '.zelmorin-partial-';

export interface ParsedName {
  name: string;
  reason: BackupReason;
  /** ISO form, UTC. */
  createdAt: string;
  at: Date;
  serial: number;
}

/** Newest first; within one second the later serial first. */
export function newestFirst(a: ParsedName, b: ParsedName): number {
  return b.at.getTime() - a.at.getTime() || b.serial - a.serial;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export function backupName(at: Date, reason: BackupReason, serial = 1): string {
  const stamp =
    `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}-` +
    `${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}`;
  return `zelmorin-${stamp}-${reason}${serial > 1 ? `-${serial}` : ''}.db`;
}

export function parseBackupName(name: string): ParsedName | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const reason = m[7] as BackupReason;
  if (!BACKUP_REASONS.includes(reason)) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (
    at.getUTCFullYear() !== y ||
    at.getUTCMonth() !== mo - 1 ||
    at.getUTCDate() !== d ||
    at.getUTCHours() !== h ||
    at.getUTCMinutes() !== mi ||
    at.getUTCSeconds() !== s
  ) {
    return null;
  }
  return { name, reason, createdAt: at.toISOString(), at, serial: m[8] ? Number(m[8]) : 1 };
}
