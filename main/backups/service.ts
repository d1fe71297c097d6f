// The backups of the café's books: when copies are taken (Z close, daily, before a
// migration, on demand), where they go, which stay, and what the page is told.
// One copy or restore runs at a time; every other request goes on being served.
import type { AfterEffect } from '../bridge/handle';
import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackupEntry, BackupStatus } from '../../bridge/records';
import { databasePath, getSqlite, onBeforeSchemaChange } from '../db/connection';
import { dataFolder } from '../db/place';
import { log } from '../log/logger';
import { removeWithCompanions, takeCopy, takeCopySync } from './copy';
import { copyToExtra, extraCopies, extraFolderOf, pruneExtra } from './extraFolder';
import { damageOf } from '../db/health';
import { checkFiles, type FileFacts } from './inspect';
import { newestFirst, parseBackupName, TEMP_PREFIX, type BackupReason, type ParsedName } from './names';
import { copiesToRemove } from './retention';

const DAY_MS = 86_400_000;
export const DAILY_AFTER_MS = DAY_MS;
const CHECK_EVERY_MS = 60 * 60 * 1000;
const FIRST_CHECK_MS = 10_000;

export function backupsDir(): string {
  return join(dataFolder(), 'backups');
}

function statusFile(): string {
  return join(backupsDir(), 'status.json');
}

// ---- one thing at a time --------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve();
export function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

// ---- what the page is told -------------------------------------------------------

interface Attempt {
  lastError: string | null;
  at: string | null;
}

function readAttempt(): Attempt {
  try {
    const parsed = JSON.parse(readFileSync(statusFile(), 'utf8')) as Partial<Attempt>;
    return {
      lastError: typeof parsed.lastError === 'string' ? parsed.lastError : null,
      at: typeof parsed.at === 'string' ? parsed.at : null,
    };
  } catch {
    return { lastError: null, at: null };
  }
}

function recordAttempt(lastError: string | null): void {
  try {
    mkdirSync(backupsDir(), { recursive: true, mode: 0o700 });
    writeFileSync(statusFile(), JSON.stringify({ lastError, at: new Date().toISOString() }), { mode: 0o600 });
  } catch (err) {
    log.warn('[Backup] Could not record the outcome of the last copy:', err);
  }
}

/**
 * Whether a name in the backups folder is a link to the live file itself: a restore
 * cut short between setting the live file aside and renaming the new one over it.
 * Opening the live file under a second name would give it a second journal.
 */
function isLiveFile(path: string): boolean {
  try {
    const a = statSync(path);
    const b = statSync(databasePath());
    return a.ino === b.ino && a.dev === b.dev;
  } catch {
    return false;
  }
}

export function localCopies(): ParsedName[] {
  let names: string[];
  try {
    names = readdirSync(backupsDir());
  } catch {
    return [];
  }
  return names
    .map(parseBackupName)
    .filter((p): p is ParsedName => p !== null && !isLiveFile(join(backupsDir(), p.name)))
    .sort(newestFirst);
}

export function backupStatus(): BackupStatus {
  const newest = localCopies()[0];
  return {
    lastGoodAt: newest ? newest.createdAt : null,
    lastError: readAttempt().lastError,
    damaged: damageOf(databasePath()),
  };
}

// ---- the list ---------------------------------------------------------------------

const factsCache = new Map<string, FileFacts>();

function cacheKey(path: string): string | null {
  try {
    const s = statSync(path);
    return `${path}|${s.size}|${s.mtimeMs}`;
  } catch {
    return null;
  }
}

async function factsOf(paths: string[], convert: boolean): Promise<Map<string, FileFacts>> {
  const out = new Map<string, FileFacts>();
  const missing: string[] = [];
  for (const p of paths) {
    const key = cacheKey(p);
    const hit = key ? factsCache.get(key) : undefined;
    if (hit) out.set(p, hit);
    else missing.push(p);
  }
  if (missing.length) {
    const results = await checkFiles(missing.map((path) => ({ path, convert, check: 'none' as const })));
    missing.forEach((p, i) => {
      const r = results[i];
      if (!r.ok) return;
      const key = cacheKey(p);
      if (key) factsCache.set(key, r.facts);
      out.set(p, r.facts);
    });
  }
  return out;
}

function entryOf(
  c: ParsedName,
  location: BackupEntry['location'],
  path: string,
  facts: FileFacts,
): BackupEntry {
  let sizeBytes = 0;
  try {
    sizeBytes = statSync(path).size;
  } catch {
    // gone meanwhile: listed with no size
  }
  return {
    name: c.name,
    location,
    reason: c.reason,
    createdAt: c.createdAt,
    sizeBytes,
    orderCount: facts.orderCount,
    lastOrderAt: facts.lastOrderAt,
  };
}

export function extraFolder(): string | null {
  try {
    const row = getSqlite().prepare("SELECT value FROM settings WHERE key = 'backupFolder'").get() as
      { value: string } | undefined;
    return extraFolderOf(row?.value);
  } catch {
    return null;
  }
}

/** Every copy, newest first: local ones, then those only the second folder holds. */
export async function listBackups(): Promise<BackupEntry[]> {
  const dir = backupsDir();
  const local = localCopies();
  // A copy left in the live file's journal form (a restore interrupted) stands alone once listed.
  const localFacts = await factsOf(
    local.map((c) => join(dir, c.name)),
    true,
  );
  const entries: BackupEntry[] = [];
  for (const c of local) {
    const path = join(dir, c.name);
    const f = localFacts.get(path);
    if (f) entries.push(entryOf(c, 'local', path, f));
  }
  const extra = existsSync(databasePath()) && !damageOf(databasePath()) ? extraFolder() : null;
  if (extra) {
    const byName = new Map(entries.map((e) => [e.name, e]));
    const copies = await extraCopies(extra);
    const unknown = copies.filter((c) => !byName.has(c.name)).map((c) => join(extra, c.name));
    const extraFacts = unknown.length ? await factsOf(unknown, false).catch(() => new Map()) : new Map();
    for (const c of copies) {
      const path = join(extra, c.name);
      const twin = byName.get(c.name);
      const f: FileFacts | undefined = twin
        ? { orderCount: twin.orderCount, lastOrderAt: twin.lastOrderAt, migrations: [] }
        : extraFacts.get(path);
      if (f) entries.push(entryOf(c, 'extra', path, f));
    }
  }
  const order = (e: BackupEntry): ParsedName => parseBackupName(e.name) as ParsedName;
  return entries.sort((a, b) => newestFirst(order(a), order(b)));
}

// ---- taking copies ------------------------------------------------------------------

function prune(now: Date): void {
  const dir = backupsDir();
  for (const name of copiesToRemove(localCopies(), now)) {
    try {
      rmSync(join(dir, name), { force: true });
    } catch (err) {
      log.warn(`[Backup] Could not remove the old copy ${name}:`, err);
    }
  }
}

/** As prune, with the files removed on the thread pool: a large copy takes tens of milliseconds to delete. */
async function pruneOffThread(now: Date): Promise<void> {
  const dir = backupsDir();
  for (const name of copiesToRemove(localCopies(), now)) {
    await rm(join(dir, name), { force: true }).catch((err: unknown) =>
      log.warn(`[Backup] Could not remove the old copy ${name}:`, err),
    );
  }
}

async function toExtra(entry: BackupEntry): Promise<string | null> {
  const extra = extraFolder();
  if (!extra) return null;
  try {
    await copyToExtra(join(backupsDir(), entry.name), extra, entry.name);
    await pruneExtra(extra, new Date());
    return null;
  } catch (err) {
    const message = (err as Error).message;
    log.warn(`[Backup] Second folder failed: ${message}`);
    return `La copia local se hizo, pero no la de la carpeta adicional. ${message}`;
  }
}

/** Takes one copy now; meant to run inside `serially`. */
export async function copyNow(reason: BackupReason): Promise<BackupEntry> {
  let entry: BackupEntry;
  try {
    entry = await takeCopy(getSqlite(), backupsDir(), reason);
  } catch (err) {
    const message = `No se pudo hacer la copia de seguridad: ${(err as Error).message}`;
    log.error(`[Backup] ${message}`);
    recordAttempt(message);
    throw new Error(message);
  }
  log.info(`[Backup] Copy ${entry.name} written and checked (${entry.orderCount} orders)`);
  await pruneOffThread(new Date());
  recordAttempt(await toExtra(entry));
  return entry;
}

export function createBackup(reason: BackupReason): Promise<BackupEntry> {
  return serially(() => copyNow(reason));
}

/** After a Z close: the copy starts once the Z answer is on its way. */
/** The copy after a Z close, as the dispatch's after-effect of `cash:zReport`. */
export const copyAfterZ: AfterEffect = {
  after: ({ operation }) => {
    if (operation === 'cash:zReport') afterZClose(undefined);
  },
};

export function afterZClose<T>(z: T): T {
  setImmediate(() => void createBackup('z').catch(() => {}));
  return z;
}

/** Right before a migration: the connection is not shared yet, so this copy waits. */
function beforeMigration(conn: Database.Database): void {
  try {
    const entry = takeCopySync(conn, backupsDir(), 'before-migration');
    log.info(`[Backup] Copy ${entry.name} taken before the migration`);
    prune(new Date());
    recordAttempt(null);
  } catch (err) {
    const message = `No se pudo hacer la copia antes de actualizar la base: ${(err as Error).message}`;
    log.error(`[Backup] ${message}`);
    recordAttempt(message);
  }
}

/** Partial copies and restores a crash or a full disk left behind. */
export function clearLeftovers(): void {
  const sweep = (dir: string, match: (n: string) => boolean): void => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const n of names) if (match(n)) rmSync(join(dir, n), { force: true });
  };
  sweep(backupsDir(), (n) => n.startsWith(TEMP_PREFIX) || isLiveFile(join(backupsDir(), n)));
  sweep(dataFolder(), (n) => n.startsWith(RESTORE_PREFIX));
}

export const RESTORE_PREFIX = 'cafeteria.db.restoring-';

export function newestOlderThan(ms: number, now = Date.now()): boolean {
  const newest = localCopies()[0];
  return !newest || now - newest.at.getTime() > ms;
}

let sweptExtra = false;

function dailyCheck(): void {
  if (damageOf(databasePath())) return;
  if (!sweptExtra) {
    // The second folder's partial files, once per run: it is only known once the database is open.
    sweptExtra = true;
    const extra = extraFolder();
    if (extra) void serially(() => pruneExtra(extra, new Date())).catch(() => {});
  }
  if (!newestOlderThan(DAILY_AFTER_MS)) return;
  void createBackup('daily').catch(() => {});
}

/** Hooks that must be in place before the database is first opened. */
export function installBackupHooks(): void {
  onBeforeSchemaChange(beforeMigration);
}

/** At start: clear leftovers, then a daily copy whenever the newest is a day old. */
export function startBackupSchedule(): NodeJS.Timeout {
  clearLeftovers();
  const first = setTimeout(dailyCheck, FIRST_CHECK_MS);
  first.unref();
  const timer = setInterval(dailyCheck, CHECK_EVERY_MS);
  timer.unref();
  return timer;
}

export { removeWithCompanions };
