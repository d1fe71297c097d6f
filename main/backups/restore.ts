// Putting a copy in place of the live database. The chosen file is first copied
// beside the live one and checked whole; only then is the live file set aside as a
// "-before-restore" copy and the new one renamed over it. From closing the database
// to reopening it nothing yields, so no request ever meets a half-swapped file; and
// every step on disk is a link or a rename, so a crash leaves the old file or the new.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  linkSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { copyFile, stat } from 'node:fs/promises';
import { dirname, extname, join, sep } from 'node:path';
import { closeDb, databasePath, getSqlite, migrationsFolder } from '../db/connection';
import { readMigrationFiles } from '../db/migrationsFolder';
import { dataFolder } from '../db/place';
import { log } from '../log/logger';
import { fsyncFolder, removeWithCompanions } from './copy';
import { withTimeout, REACH_MS } from './extraFolder';
import { clearDamage, damageOf } from '../db/health';
import { checkFiles, messageOf, NEWER_FILE } from './inspect';
import { backupName, parseBackupName } from './names';
import { backupsDir, extraFolder, RESTORE_PREFIX, serially } from './service';

export const NO_SUCH_COPY = 'No existe esa copia de seguridad.';
export const NOT_STAGED = 'El archivo elegido ya no está disponible: elegilo de nuevo.';

function knownMigrations(): Set<number> | null {
  const folder = migrationsFolder();
  if (!folder || !existsSync(folder)) return null;
  return new Set(readMigrationFiles(folder).map((m) => m.folderMillis));
}

/** Moves the live file out of the way: as a copy when sound, aside when damaged. */
function setLiveAside(live: string, now: Date): string | null {
  if (!existsSync(live)) return null;
  if (damageOf(live) !== null) {
    // A damaged file is kept for whoever can rescue it, with its journal, outside the list.
    const stamp = backupName(now, 'before-restore').replace(/^zelmorin-/, 'cafeteria-danada-');
    const aside = join(dirname(live), stamp);
    for (const suffix of ['-wal', '-shm']) {
      if (existsSync(`${live}${suffix}`)) renameSync(`${live}${suffix}`, `${aside}${suffix}`);
    }
    linkOrCopy(live, aside);
    log.warn(`[Backup] The damaged database was kept as ${stamp}`);
    return null;
  }
  const folder = backupsDir();
  let name = backupName(now, 'before-restore');
  for (let serial = 2; existsSync(join(folder, name)); serial++)
    name = backupName(now, 'before-restore', serial);
  linkOrCopy(live, join(folder, name));
  fsyncFolder(folder);
  return name;
}

function linkOrCopy(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
  chmodSync(to, 0o600);
}

/** Closes, swaps and reopens without yielding. */
function swapIn(temp: string): string | null {
  const live = databasePath();
  const healthy = damageOf(live) === null && existsSync(live);
  if (healthy) {
    // Everything the journal holds goes into the file before it is set aside.
    getSqlite().pragma('wal_checkpoint(TRUNCATE)');
  }
  closeDb();
  if (healthy) {
    const wal = `${live}-wal`;
    if (existsSync(wal) && statSync(wal).size > 0) {
      getSqlite();
      throw new Error('La base está ocupada; probá de nuevo en un momento. No se cambió nada.');
    }
    rmSync(wal, { force: true });
    rmSync(`${live}-shm`, { force: true });
  }
  const keptAs = setLiveAside(live, new Date());
  renameSync(temp, live);
  fsyncFolder(dirname(live));
  clearDamage();
  getSqlite();
  return keptAs;
}

async function restoreFrom(source: string, label: string): Promise<void> {
  const temp = join(dataFolder(), `${RESTORE_PREFIX}${randomBytes(6).toString('hex')}`);
  try {
    await withTimeout(copyFile(source, temp), 10 * 60_000, 'No se pudo leer el archivo elegido.');
    chmodSync(temp, 0o600);
    const [result] = await checkFiles([{ path: temp, convert: true, check: 'integrity_check', fsync: true }]);
    if (!result.ok) throw new Error(messageOf(result));
    const known = knownMigrations();
    if (known && result.facts.migrations.some((m) => !known.has(m))) throw new Error(NEWER_FILE);
    const keptAs = swapIn(temp);
    log.info(
      `[Backup] Restored ${label} (${result.facts.orderCount} orders)` +
        (keptAs ? `; the previous database was kept as ${keptAs}` : ''),
    );
  } catch (err) {
    removeWithCompanions(temp);
    log.warn(`[Backup] Restore of ${label} refused or failed: ${(err as Error).message}`);
    throw err;
  }
}

async function copyPath(name: string): Promise<string> {
  if (!parseBackupName(name)) throw new Error(NO_SUCH_COPY);
  const local = join(backupsDir(), name);
  if (existsSync(local)) return local;
  const extra = extraFolder();
  if (extra) {
    const there = join(extra, name);
    const found = await withTimeout(stat(there), REACH_MS, NO_SUCH_COPY).catch(() => null);
    if (found?.isFile()) return there;
  }
  throw new Error(NO_SUCH_COPY);
}

export function restoreCopy(name: string): Promise<void> {
  return serially(async () => restoreFrom(await copyPath(name), name));
}

/** Only a file the page's chooser staged: inside the staging folder once links are resolved. */
export function stagedDatabase(path: string, stagingDir: string): string {
  let real: string;
  let root: string;
  try {
    real = realpathSync(path);
    root = realpathSync(stagingDir);
  } catch {
    throw new Error(NOT_STAGED);
  }
  if (!real.startsWith(root + sep) || extname(real).toLowerCase() !== '.db' || !statSync(real).isFile()) {
    throw new Error(NOT_STAGED);
  }
  return real;
}

export function restoreStaged(path: string, stagingDir: string): Promise<void> {
  return serially(async () => {
    const real = stagedDatabase(path, stagingDir);
    await restoreFrom(real, 'a chosen file');
    rmSync(real, { force: true });
  });
}
