// A fresh application-data folder per test file (or per test), with the real
// database file inside it. Nothing is mocked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, getSqlite, setMigrationsFolder } from '../main/db/connection';

export function freshDataDir(prefix = 'zelmorin-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.env.ZELMORIN_DATA_DIR = dir;
  return dir;
}

/** Closes the connection, points at a new empty folder and opens the database there. */
export function resetDatabase(opts: { migrations?: string | null } = {}): string {
  closeDb();
  setMigrationsFolder(opts.migrations);
  const dir = freshDataDir();
  getSqlite();
  return dir;
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Every row of every table, for "nothing was written" checks. */
export function snapshotTables(): Record<string, unknown[]> {
  const db = getSqlite();
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const out: Record<string, unknown[]> = {};
  // A table WITHOUT ROWID (the kept summaries) is ordered by its primary key.
  const orderOf = (name: string): string => {
    const key = db.prepare('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk').all(name) as {
      name: string;
    }[];
    const keyed = db
      .prepare("SELECT wr FROM pragma_table_list WHERE schema = 'main' AND name = ?")
      .get(name) as { wr: number } | undefined;
    return keyed?.wr ? key.map((k) => `"${k.name}"`).join(', ') : 'rowid';
  };
  for (const { name } of names)
    out[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY ${orderOf(name)}`).all();
  return out;
}

/** Runs one statement on the test database (to set what no operation can, such as a stamp); answers its first row. */
export function sqlRow(sql: string, ...params: (string | number | null)[]): unknown {
  const stmt = getSqlite().prepare(sql);
  if (stmt.reader) return stmt.get(...params);
  stmt.run(...params);
  return undefined;
}
