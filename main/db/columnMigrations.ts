import type Database from 'better-sqlite3';

const LATE_COLUMNS = [
  'ALTER TABLE raw_materials ADD COLUMN elaboration_date TEXT',
  'ALTER TABLE products ADD COLUMN elaboration_date TEXT',
  'ALTER TABLE products ADD COLUMN expiration_date TEXT',
  'ALTER TABLE orders ADD COLUMN cash_received REAL',
  'ALTER TABLE order_lines ADD COLUMN kitchen_sent_quantity REAL NOT NULL DEFAULT 0',
  "ALTER TABLE order_lines ADD COLUMN option_key TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE order_lines ADD COLUMN options_delta REAL NOT NULL DEFAULT 0',
  'ALTER TABLE order_lines ADD COLUMN list_price REAL',
  'ALTER TABLE order_lines ADD COLUMN price_reason TEXT',
  'ALTER TABLE order_lines ADD COLUMN discount_kind TEXT',
  'ALTER TABLE order_lines ADD COLUMN discount_value REAL',
  'ALTER TABLE order_lines ADD COLUMN discount_amount REAL NOT NULL DEFAULT 0',
  'ALTER TABLE products ADD COLUMN barcode TEXT',
];

// A database that gains the stations now: the seeded categories get theirs, the
// café's own keep the kitchen, where everything was prepared until now.
const STATION_COLUMN = "ALTER TABLE categories ADD COLUMN station TEXT NOT NULL DEFAULT 'KITCHEN'";
const SEEDED_STATIONS = `UPDATE categories SET station = 'BAR' WHERE id IN (1, 2) AND name IN ('Bebidas Calientes', 'Bebidas Frías');
UPDATE categories SET station = 'NONE' WHERE id = 4 AND name = 'Otros';`;

/** Brings a database of an older schema up to these columns; errors (already there) are expected. */
export function runColumnMigrations(sqlite: Database.Database): void {
  for (const stmt of LATE_COLUMNS) {
    try {
      sqlite.exec(stmt);
    } catch {
      // The column is already there.
    }
  }
  try {
    sqlite.exec(STATION_COLUMN);
    sqlite.exec(SEEDED_STATIONS);
  } catch {
    // The column is already there.
  }
}
