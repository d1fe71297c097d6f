// The one database connection of the back end and its two accessors: the typed
// query layer (camelCase records) and the raw handle (stored column names).
import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDataDir } from '../desktop/installSettings';
import { log } from '../log/logger';
import { plantSeeds, runInlineSetup } from './inlineSetup';
import { applyMigrations, readMigrationFiles } from './migrationsFolder';
import { runColumnMigrations } from './columnMigrations';
import { schema } from './schema';

export type Db = BetterSQLite3Database<typeof schema>;

let sqlite: Database.Database | null = null;
let db: Db | null = null;
let migrationsOverride: string | null | undefined;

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

function migrationsFolder(): string | null {
  return migrationsOverride === undefined ? defaultMigrationsFolder() : migrationsOverride;
}

export function databasePath(): string {
  return join(appDataDir(), 'cafeteria.db');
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
  if (db) return db;
  const path = databasePath();
  const folder = migrationsFolder();
  log.info(`[DB] Opening database at: ${path}`);
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const conn = new Database(path);
  try {
    conn.pragma('journal_mode = WAL');
    conn.pragma('foreign_keys = ON');
    conn.pragma('synchronous = NORMAL');
  } catch (err) {
    conn.close();
    throw err;
  }
  restrictToOwner(path);
  sqlite = conn;
  db = drizzle(conn, { schema });
  try {
    if (folder && existsSync(folder)) {
      applyMigrations(conn, readMigrationFiles(folder));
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
  return db;
}

export function getSqlite(): Database.Database {
  if (!sqlite) getDb();
  return sqlite as Database.Database;
}

export function closeDb(): void {
  if (sqlite) sqlite.close();
  sqlite = null;
  db = null;
}

export { runInlineSetup, runColumnMigrations };
