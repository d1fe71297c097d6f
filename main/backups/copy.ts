// Taking one copy of the live database: SQLite's online backup in small steps (the
// counter keeps selling between them), written under a temporary name, checked in
// a worker (integrity, and the same count of orders as the live file had when the
// copy ended), then renamed into place and the folder flushed.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackupEntry } from '../../bridge/records';
import { checkFiles, checkFilesSync, type CheckResult } from './inspect';
import { backupName, TEMP_PREFIX, type BackupReason } from './names';

/** Pages copied per step: 64 pages of 4 KiB copy in well under a millisecond. */
export const PAGES_PER_STEP = 64;
const FLUSH_EVERY_PAGES = 512;

export function tempPathIn(folder: string): string {
  return join(folder, `${TEMP_PREFIX}${randomBytes(6).toString('hex')}.db`);
}

export function removeWithCompanions(path: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/** Flushes a folder's entries (a rename is durable only then); not every platform allows it. */
export function fsyncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Windows cannot open a folder for flushing; its renames are durable on their own.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

function freeName(folder: string, at: Date, reason: BackupReason): string {
  for (let serial = 1; serial < 1000; serial++) {
    const name = backupName(at, reason, serial);
    if (!existsSync(join(folder, name))) return name;
  }
  throw new Error('Demasiadas copias en el mismo segundo');
}

export function liveOrderCount(live: Database.Database): number {
  return (live.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
}

function settle(
  temp: string,
  folder: string,
  reason: BackupReason,
  at: Date,
  expected: number,
  result: CheckResult,
  flushFolder: (folder: string) => void = fsyncFolder,
): BackupEntry {
  if (!result.ok) throw new Error(`La copia no pasó la verificación (${result.detail})`);
  if (result.facts.orderCount !== expected) {
    throw new Error(
      `La copia tiene ${result.facts.orderCount} pedidos y la base tenía ${expected}: se descartó`,
    );
  }
  const name = freeName(folder, at, reason);
  const path = join(folder, name);
  renameSync(temp, path);
  flushFolder(folder);
  return {
    name,
    location: 'local',
    reason,
    createdAt: new Date(Math.floor(at.getTime() / 1000) * 1000).toISOString(),
    sizeBytes: statSync(path).size,
    orderCount: result.facts.orderCount,
    lastOrderAt: result.facts.lastOrderAt,
  };
}

function freshTemp(folder: string): string {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const temp = tempPathIn(folder);
  // Created empty first, so the copy (and SQLite's journal beside it) is the owner's only.
  writeFileSync(temp, '', { mode: 0o600 });
  return temp;
}

export async function takeCopy(
  live: Database.Database,
  folder: string,
  reason: BackupReason,
  at: Date = new Date(),
): Promise<BackupEntry> {
  const temp = freshTemp(folder);
  // The copy's pages are flushed to the disk on the thread pool as they come, so that
  // SQLite's own flush when the copy completes (on this thread) finds little left to do.
  const flusher = await open(temp, 'r+');
  let pending: Promise<void> | null = null;
  let sinceFlush = 0;
  try {
    await live.backup(temp, {
      progress: () => {
        sinceFlush += PAGES_PER_STEP;
        if (sinceFlush >= FLUSH_EVERY_PAGES && !pending) {
          sinceFlush = 0;
          pending = flusher.datasync().finally(() => (pending = null));
        }
        return PAGES_PER_STEP;
      },
    });
    // Counted at once, before any other request can write: the copy ends here.
    const expected = liveOrderCount(live);
    await pending;
    await flusher.close().catch(() => {});
    const [result] = await checkFiles([{ path: temp, convert: true, check: 'integrity_check', fsync: true }]);
    let flushing: Promise<void> = Promise.resolve();
    const entry = settle(temp, folder, reason, at, expected, result, (f) => (flushing = fsyncFolderAsync(f)));
    await flushing;
    return entry;
  } catch (err) {
    await flusher.close().catch(() => {});
    removeWithCompanions(temp);
    throw err;
  }
}

/** As fsyncFolder, on the thread pool: after a large copy the flush can take a while. */
export async function fsyncFolderAsync(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // as fsyncFolder
  }
}

/** The same, in one go, for a connection nobody else uses yet. */
export function takeCopySync(
  conn: Database.Database,
  folder: string,
  reason: BackupReason,
  at: Date = new Date(),
): BackupEntry {
  const temp = freshTemp(folder);
  try {
    conn.prepare('VACUUM INTO ?').run(temp);
    const expected = liveOrderCount(conn);
    const [result] = checkFilesSync([{ path: temp, convert: true, check: 'integrity_check', fsync: true }]);
    return settle(temp, folder, reason, at, expected, result);
  } catch (err) {
    removeWithCompanions(temp);
    throw err;
  }
}
