// Taking one copy of the live database: SQLite's online backup on a worker, from one
// moment of the file (the counter keeps selling meanwhile), written under a temporary
// name, checked in a worker (integrity, and the same count of orders as that moment
// had), then renamed into place and the folder flushed.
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
import { open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { BackupEntry } from '../../bridge/records';
import { checkFiles, checkFilesSync, type CheckResult } from './inspect';
import { backupName, TEMP_PREFIX, type BackupReason } from './names';

export function tempPathIn(folder: string): string {
  return join(folder, `${TEMP_PREFIX}${randomBytes(6).toString('hex')}.db`);
}

export function removeWithCompanions(path: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/** As removeWithCompanions, on the thread pool: removing a large file can take tens of milliseconds. */
export async function removeWithCompanionsAsync(path: string): Promise<void> {
  for (const suffix of ['', '-journal', '-wal', '-shm']) await rm(`${path}${suffix}`, { force: true });
}

function copyWorkerFile(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'copyWorker.mjs'), join(here, 'backups', 'copyWorker.mjs')];
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

type CopyAnswer = { ok: true; orderCount: number } | { ok: false; error: string };

/** SQLite's online backup of `source` into `dest` on a worker; answers the copy's order count. */
export function copyOffThread(source: string, dest: string): Promise<number> {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(copyWorkerFile(), {
    workerData: { source, dest, port: port2 },
    transferList: [port2],
    resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 32 },
  });
  return new Promise((resolve, reject) => {
    port1.once('message', (answer: CopyAnswer) => {
      port1.close();
      if (answer.ok) resolve(answer.orderCount);
      else reject(new Error(answer.error));
    });
    worker.once('error', (err) => {
      port1.close();
      reject(err);
    });
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`copy worker exited with ${code}`));
    });
  });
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
  try {
    // Copied on a thread of its own, from one moment of the file: the counter never
    // waits for the copy's steps nor for SQLite's flush when it completes.
    const expected = await copyOffThread(live.name, temp);
    const [result] = await checkFiles([{ path: temp, convert: true, check: 'integrity_check', fsync: true }]);
    let flushing: Promise<void> = Promise.resolve();
    const entry = settle(temp, folder, reason, at, expected, result, (f) => (flushing = fsyncFolderAsync(f)));
    await flushing;
    return entry;
  } catch (err) {
    await removeWithCompanionsAsync(temp);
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
