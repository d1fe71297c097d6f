// The one database connection of the back end and its two accessors: the typed
// query layer (camelCase records) and the raw handle (stored column names).
import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adoptPinKey } from './digest';
import { dataFolder, initialAdminPin } from './place';
import { DAMAGED_LIVE, damageOf, markDamaged, quickCheckProblem, takeChecked } from './health';
import { log } from '../log/logger';
import { plantSeeds, runInlineSetup } from './inlineSetup';
import { applyMigrations, pendingMigrations, readMigrationFiles } from './migrationsFolder';
import { runColumnMigrations } from './columnMigrations';
import { schema } from './schema';

export type Db = BetterSQLite3Database<typeof schema>;

let sqlite: Database.Database | null = null;
let db: Db | null = null;
let migrationsOverride: string | null | undefined;

// A checkpoint (the write-ahead journal copied back into the file, with an fsync)
// takes milliseconds to tens of them. Left to SQLite alone it lands on whichever tap
// fills the journal; here it runs once the back end has been idle for a moment, and
// SQLite's own checkpoint stays only as the cap for long busy stretches.
export const WAL_CAP_PAGES = 10_000;
export const IDLE_CHECKPOINT_MS = 250;
// SQLite's page cache, in KiB. The driver's build default is 16 MB, which a year's
// reports fill and keep for the life of the process; the reports read more than
// that from the OS's file cache anyway, and the counter's pages fit in 4 MB.
export const PAGE_CACHE_KIB = 4000;
let lastUse = 0;
let usedSinceCheckpoint = false;
let idleTimer: NodeJS.Timeout | null = null;

function touch(): void {
  lastUse = performance.now();
  usedSinceCheckpoint = true;
}

function startIdleCheckpoints(conn: Database.Database): void {
  idleTimer = setInterval(() => {
    if (sqlite !== conn || !usedSinceCheckpoint) return;
    if (performance.now() - lastUse < IDLE_CHECKPOINT_MS) return;
    usedSinceCheckpoint = false;
    try {
      conn.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Not fatal: the next idle moment, or SQLite's own cap, checkpoints instead.
    }
  }, IDLE_CHECKPOINT_MS);
  idleTimer.unref();
}

/** Where the installation's migrations folder lies: beside this module, in source or bundle. */
export function defaultMigrationsFolder(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'migrations'), join(here, 'db', 'migrations')];
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

/** Test hook: point at another migrations folder (`null`: none installed). */
export function setMigrationsFolder(folder: string | null | undefined): void {
  migrationsOverride = folder;
}

/** The migrations folder in use (`null`: none installed). */
export function migrationsFolder(): string | null {
  return migrationsOverride === undefined ? defaultMigrationsFolder() : migrationsOverride;
}

// Called on an existing database right before a migration changes its schema; the
// connection is not shared yet, so the call may take its time.
let beforeSchemaChange: ((conn: Database.Database) => void) | null = null;
export function onBeforeSchemaChange(fn: ((conn: Database.Database) => void) | null): void {
  beforeSchemaChange = fn;
}

const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;

/** Opens the file; an existing one must pass the quick check first, or it is left as found. */
function openChecked(path: string): Database.Database {
  if (damageOf(path) !== null) throw new Error(DAMAGED_LIVE);
  const existed = existsSync(path);
  let conn: Database.Database | null = null;
  try {
    conn = new Database(path);
    const problem = existed && !takeChecked(path) ? quickCheckProblem(conn) : null;
    if (problem) throw Object.assign(new Error(problem), { code: 'SQLITE_CORRUPT' });
    return conn;
  } catch (err) {
    conn?.close();
    const code = (err as { code?: unknown }).code;
    if (typeof code !== 'string' || !DAMAGE_CODES.test(code)) throw err;
    log.error('[DB] The database file is damaged; it is left untouched:', err);
    markDamaged(path, (err as Error).message);
    throw new Error(DAMAGED_LIVE);
  }
}

export function databasePath(): string {
  return join(dataFolder(), 'cafeteria.db');
}

function restrictToOwner(path: string): void {
  for (const p of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      if (existsSync(p)) chmodSync(p, 0o600);
    } catch {
      // Not fatal: a file system without permissions (e.g. FAT) still works.
    }
  }
}

export function getDb(): Db {
  if (db) {
    touch();
    return db;
  }
  const path = databasePath();
  const folder = migrationsFolder();
  log.info(`[DB] Opening database at: ${path}`);
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const conn = openChecked(path);
  try {
    conn.pragma('journal_mode = WAL');
    conn.pragma('foreign_keys = ON');
    conn.pragma('synchronous = NORMAL');
    conn.pragma(`wal_autocheckpoint = ${WAL_CAP_PAGES}`);
    conn.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  } catch (err) {
    conn.close();
    throw err;
  }
  restrictToOwner(path);
  sqlite = conn;
  db = drizzle(conn, { schema });
  startIdleCheckpoints(conn);
  try {
    if (folder && existsSync(folder)) {
      const files = readMigrationFiles(folder);
      if (beforeSchemaChange && pendingMigrations(conn, files).length > 0) beforeSchemaChange(conn);
      applyMigrations(conn, files);
      plantSeeds(conn);
      log.info('[DB] Migrations applied');
    } else {
      runInlineSetup(conn);
      log.info('[DB] Inline setup applied');
    }
  } catch (err) {
    log.error('[DB] Migration error:', err);
    runInlineSetup(conn);
  }
  runColumnMigrations(conn);
  try {
    if (adoptPinKey(conn, initialAdminPin()))
      log.warn(
        '[DB] The PINs of this database were made on another computer: the administrator logs in with the initial PIN',
      );
  } catch (err) {
    // Logging in then fails as before; the database itself is fine.
    log.error('[DB] The PIN key could not be checked:', err);
  }
  return db;
}

export function getSqlite(): Database.Database {
  if (!sqlite) getDb();
  else touch();
  return sqlite as Database.Database;
}

const closeListeners = new Set<() => void>();

/** Called whenever the connection is closed (a restore, a test's fresh file, shutdown). */
export function onDbClose(fn: () => void): () => void {
  closeListeners.add(fn);
  return () => closeListeners.delete(fn);
}

export function closeDb(): void {
  if (idleTimer) clearInterval(idleTimer);
  idleTimer = null;
  const wasOpen = sqlite !== null;
  if (sqlite) sqlite.close();
  sqlite = null;
  db = null;
  if (wasOpen) for (const fn of closeListeners) fn();
}

/**
 * For a reading thread: the file's own read-only connection as this thread's
 * connection, with no migrations (the writer's thread ran them) and a small cache.
 */
export function useReadOnlyConnection(path: string, cacheKib: number): Database.Database {
  if (sqlite) throw new Error('a connection is already open on this thread');
  const conn = new Database(path, { readonly: true, fileMustExist: true });
  conn.pragma(`cache_size = -${cacheKib}`);
  sqlite = conn;
  db = drizzle(conn, { schema });
  return conn;
}

export { runInlineSetup, runColumnMigrations };
