// Reads and applies a migrations folder: meta/_journal.json plus one .sql file per
// entry, statements split at "--> statement-breakpoint". Applied migrations are
// recorded by their creation time and digest, so each applies once.
import type Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sha256Hex } from './digest';
import { fillSummaries, isSummariesBuild } from './summaries';

export interface MigrationMeta {
  sql: string[];
  bps: boolean;
  folderMillis: number;
  hash: string;
}

interface JournalEntry {
  tag: string;
  when: number;
  breakpoints: boolean;
}

const BREAKPOINT = '--> statement-breakpoint';

export function readMigrationFiles(folder: string | null | undefined): MigrationMeta[] {
  if (!folder) throw new Error('no migration folder defined');
  const journalPath = join(folder, 'meta', '_journal.json');
  if (!existsSync(journalPath)) throw new Error("Can't find meta/_journal.json file");
  const journal = JSON.parse(readFileSync(journalPath, 'utf8')) as { entries: JournalEntry[] };
  return journal.entries.map((entry) => {
    const file = join(folder, `${entry.tag}.sql`);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      throw new Error(`No file ${file} found in ${folder} folder`);
    }
    return {
      sql: text.split(BREAKPOINT),
      bps: entry.breakpoints,
      folderMillis: entry.when,
      hash: sha256Hex(text),
    };
  });
}

const LEDGER = '__drizzle_migrations';

const ADD_COLUMN = /^\s*ALTER\s+TABLE\s+\S+\s+ADD\s/i;

/**
 * SQLite has no ADD COLUMN IF NOT EXISTS: a column that a database made by the inline
 * setup already gained through the column additions counts as added.
 */
function execTolerant(sqlite: Database.Database, stmt: string): void {
  try {
    sqlite.exec(stmt);
  } catch (err) {
    if (ADD_COLUMN.test(stmt) && /duplicate column name/i.test((err as Error).message)) return;
    throw err;
  }
}

/**
 * The migrations an existing database has yet to apply; none for a fresh, empty
 * file (nothing there to lose) or for one a newer version made (it is refused).
 */
export function pendingMigrations(sqlite: Database.Database, migrations: MigrationMeta[]): MigrationMeta[] {
  const tables = sqlite
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('orders', '${LEDGER}')`)
    .all() as { name: string }[];
  if (!tables.some((t) => t.name === 'orders')) return [];
  if (!tables.some((t) => t.name === LEDGER)) return migrations;
  const applied = sqlite.prepare(`SELECT created_at FROM ${LEDGER}`).all() as { created_at: number }[];
  const done = new Set(applied.map((a) => Number(a.created_at)));
  const known = new Set(migrations.map((m) => m.folderMillis));
  if ([...done].some((d) => !known.has(d))) return [];
  return migrations.filter((m) => !done.has(m.folderMillis));
}

/**
 * Applies the migrations not yet recorded, each in its own transaction. A database
 * that records a migration this installation does not know was made by a newer
 * version: it is refused, and nothing is changed.
 */
export function applyMigrations(sqlite: Database.Database, migrations: MigrationMeta[]): void {
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS ${LEDGER} (id INTEGER PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL, created_at NUMERIC)`,
  );
  const applied = sqlite.prepare(`SELECT hash, created_at FROM ${LEDGER}`).all() as {
    hash: string;
    created_at: number;
  }[];
  const known = new Set(migrations.map((m) => m.folderMillis));
  const newer = applied.find((a) => !known.has(Number(a.created_at)));
  if (newer) {
    throw new Error('The database was made by a newer version of Zelmorin and cannot be opened');
  }
  const done = new Set(applied.map((a) => Number(a.created_at)));
  const record = sqlite.prepare(`INSERT INTO ${LEDGER} (hash, created_at) VALUES (?, ?)`);
  for (const m of migrations) {
    if (done.has(m.folderMillis)) continue;
    sqlite.transaction(() => {
      let built = false;
      for (const stmt of m.sql) {
        if (!stmt.trim()) continue;
        // The statements that fill the summaries: the builder the start-up code chose does it, once.
        if (isSummariesBuild(stmt)) {
          if (!built) fillSummaries(sqlite);
          built = true;
        } else execTolerant(sqlite, stmt);
      }
      record.run(m.hash, m.folderMillis);
    })();
  }
}
