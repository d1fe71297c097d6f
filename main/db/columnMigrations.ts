import type Database from 'better-sqlite3';

const LATE_COLUMNS = [
  'ALTER TABLE raw_materials ADD COLUMN elaboration_date TEXT',
  'ALTER TABLE products ADD COLUMN elaboration_date TEXT',
  'ALTER TABLE products ADD COLUMN expiration_date TEXT',
  'ALTER TABLE orders ADD COLUMN cash_received REAL',
  'ALTER TABLE order_lines ADD COLUMN kitchen_sent_quantity REAL NOT NULL DEFAULT 0',
  'ALTER TABLE raw_materials ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1',
  'ALTER TABLE tables ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1',
  'ALTER TABLE raw_materials ADD COLUMN supplier_id INTEGER REFERENCES suppliers(id)',
  'ALTER TABLE raw_materials ADD COLUMN pack_size REAL',
  'ALTER TABLE raw_materials ADD COLUMN pack_name TEXT',
  'ALTER TABLE raw_materials ADD COLUMN cover_days REAL NOT NULL DEFAULT 7',
  'ALTER TABLE cash_sessions ADD COLUMN closed_by INTEGER',
  "ALTER TABLE order_lines ADD COLUMN option_key TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE order_lines ADD COLUMN options_delta REAL NOT NULL DEFAULT 0',
  'ALTER TABLE order_lines ADD COLUMN list_price REAL',
  'ALTER TABLE order_lines ADD COLUMN price_reason TEXT',
  'ALTER TABLE order_lines ADD COLUMN discount_kind TEXT',
  'ALTER TABLE order_lines ADD COLUMN discount_value REAL',
  'ALTER TABLE order_lines ADD COLUMN discount_amount REAL NOT NULL DEFAULT 0',
  'ALTER TABLE products ADD COLUMN barcode TEXT',
  'ALTER TABLE orders ADD COLUMN split_parts INTEGER',
  'ALTER TABLE orders ADD COLUMN discount_reason TEXT',
  'ALTER TABLE raw_materials ADD COLUMN category TEXT',
];

// Movements stored before they kept their cost take the material's cost of the day the
// column arrives, once: from then on old reports stop moving too.
const UNIT_COST_COLUMN = 'ALTER TABLE stock_movements ADD COLUMN unit_cost REAL';
export const VALUE_OLD_MOVEMENTS = `UPDATE stock_movements SET unit_cost =
  (SELECT cost_per_unit FROM raw_materials WHERE raw_materials.id = stock_movements.raw_material_id)
  WHERE unit_cost IS NULL`;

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
  let added = false;
  try {
    sqlite.exec(UNIT_COST_COLUMN);
    added = true;
  } catch {
    // Already there, and valued when it came.
  }
  if (added) sqlite.exec(VALUE_OLD_MOVEMENTS);
  try {
    sqlite.exec(STATION_COLUMN);
    sqlite.exec(SEEDED_STATIONS);
  } catch {
    // The column is already there.
  }
}
