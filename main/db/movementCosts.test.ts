// Movements stored before they kept their cost are valued once, at the material's
// cost when the change arrives, on both roads to the schema; later cost changes
// leave them (and the reports read from them) as they were.
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDb, databasePath, defaultMigrationsFolder, getSqlite, setMigrationsFolder } from './connection';
import { applyMigrations, readMigrationFiles } from './migrationsFolder';
import { reportsRepo } from '../stores/reportsRepo';

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelmorin-costs-'));
  process.env.ZELMORIN_DATA_DIR = dir;
  return dir;
}

function open(folder: string | null): Database.Database {
  closeDb();
  setMigrationsFolder(folder);
  return getSqlite();
}

const today = new Date().toLocaleDateString('sv');

function unitCosts(db: Database.Database): (number | null)[] {
  return (
    db.prepare('SELECT unit_cost AS c FROM stock_movements ORDER BY id').all() as { c: number | null }[]
  ).map((r) => r.c);
}

/** Two materials with stored sale deductions of today, written before movements kept a cost. */
function oldLedger(db: Database.Database): void {
  db.prepare(
    "INSERT INTO raw_materials (id, name, unit, cost_per_unit) VALUES (1, 'Café', 'kg', 5), (2, 'Leche', 'L', 2)",
  ).run();
  const move = db.prepare(
    "INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta) VALUES (?, 'SALE_DEDUCTION', ?)",
  );
  move.run(1, -3);
  move.run(2, -10);
  move.run(1, -1);
}

afterEach(() => {
  closeDb();
  setMigrationsFolder(undefined);
});

describe('the one-time valuation of old movements', () => {
  it('through the migrations folder: old movements take the cost of the day, and keep it', () => {
    const dir = freshDir();
    const folder = join(dir, 'migrations');
    cpSync(defaultMigrationsFolder(), folder, { recursive: true });
    const journalPath = join(folder, 'meta', '_journal.json');
    const full = readFileSync(journalPath, 'utf8');
    const journal = JSON.parse(full) as { entries: { tag: string }[] };
    // The summaries' migrations read the cost column, so they come after it, as they always do.
    journal.entries = journal.entries.filter(
      (e) => !['0008_purchases_counts', '0010_summaries', '0014_cost_by_day'].includes(e.tag),
    );
    writeFileSync(journalPath, JSON.stringify(journal));
    // The database as the version before this change left it.
    const before = new Database(databasePath());
    applyMigrations(before, readMigrationFiles(folder));
    expect(
      before.prepare("SELECT 1 FROM pragma_table_info('stock_movements') WHERE name = 'unit_cost'").get(),
    ).toBe(undefined);
    oldLedger(before);
    before.close();

    writeFileSync(journalPath, full);
    const after = open(folder);
    expect(unitCosts(after)).toEqual([5, 2, 5]);
    expect(reportsRepo.getProfitLoss(today, today).cogsSales).toBe(4 * 5 + 10 * 2);

    after.prepare('UPDATE raw_materials SET cost_per_unit = cost_per_unit * 3').run();
    const reopened = open(folder);
    expect(unitCosts(reopened)).toEqual([5, 2, 5]);
    expect(reportsRepo.getProfitLoss(today, today).cogsSales).toBe(40);
  });

  it('through the inline setup: the column arrives once, valued once', () => {
    freshDir();
    // An inline-made database of the version before: movements without a cost column.
    const old = new Database(databasePath());
    old.exec(`
      CREATE TABLE raw_materials (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, unit TEXT NOT NULL,
        quantity_in_stock REAL NOT NULL DEFAULT 0, min_stock_alert REAL NOT NULL DEFAULT 0,
        cost_per_unit REAL NOT NULL DEFAULT 0, elaboration_date TEXT, expiration_date TEXT, supplier TEXT,
        created_at TEXT NOT NULL DEFAULT (datetime('now')), updated_at TEXT NOT NULL DEFAULT (datetime('now')));
      CREATE TABLE stock_movements (id INTEGER PRIMARY KEY AUTOINCREMENT,
        raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id), movement_type TEXT NOT NULL,
        quantity_delta REAL NOT NULL, reference_id INTEGER, note TEXT,
        created_at TEXT NOT NULL DEFAULT (datetime('now')));`);
    oldLedger(old);
    old.close();

    const db = open(null);
    expect(unitCosts(db)).toEqual([5, 2, 5]);
    db.prepare('UPDATE raw_materials SET cost_per_unit = 100').run();
    // A movement without a cost (none is written so any more) is not valued again at a later opening.
    db.prepare(
      "INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta) VALUES (1, 'WASTE', -1)",
    ).run();
    expect(unitCosts(open(null))).toEqual([5, 2, 5, null]);
    expect(reportsRepo.getProfitLoss(today, today).cogsSales).toBe(40);
  });
});
