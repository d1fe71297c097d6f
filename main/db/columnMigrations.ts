import type Database from 'better-sqlite3';

const LATE_COLUMNS = [
  'ALTER TABLE raw_materials ADD COLUMN elaboration_date TEXT',
  'ALTER TABLE products ADD COLUMN elaboration_date TEXT',
  'ALTER TABLE products ADD COLUMN expiration_date TEXT',
  'ALTER TABLE orders ADD COLUMN cash_received REAL',
  'ALTER TABLE order_lines ADD COLUMN kitchen_sent_quantity REAL NOT NULL DEFAULT 0',
  'ALTER TABLE orders ADD COLUMN split_parts INTEGER',
  'ALTER TABLE orders ADD COLUMN discount_reason TEXT',
];

/** Brings a database of an older schema up to these columns; errors (already there) are expected. */
export function runColumnMigrations(sqlite: Database.Database): void {
  for (const stmt of LATE_COLUMNS) {
    try {
      sqlite.exec(stmt);
    } catch {
      // The column is already there.
    }
  }
}
