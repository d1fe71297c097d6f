// The schema script for an installation without a migrations folder. It runs at
// every opening, so it only creates what is missing and inserts-or-ignores the seeds.
import type Database from 'better-sqlite3';
import { pinDigest } from './digest';
import { initialAdminPin } from '../desktop/installSettings';

export const CREATE_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'CASHIER',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT '#e3861a',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS raw_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  quantity_in_stock REAL NOT NULL DEFAULT 0,
  min_stock_alert REAL NOT NULL DEFAULT 0,
  cost_per_unit REAL NOT NULL DEFAULT 0,
  elaboration_date TEXT,
  expiration_date TEXT,
  supplier TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS stock_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
  movement_type TEXT NOT NULL,
  quantity_delta REAL NOT NULL,
  reference_id INTEGER,
  note TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(id),
  price REAL NOT NULL DEFAULT 0,
  price_type TEXT NOT NULL DEFAULT 'UNIT',
  photo_path TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  tax_rate REAL NOT NULL DEFAULT 0,
  elaboration_date TEXT,
  expiration_date TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS product_recipes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
  quantity_used REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  x_position INTEGER NOT NULL DEFAULT 0,
  y_position INTEGER NOT NULL DEFAULT 0,
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'FREE'
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER REFERENCES tables(id),
  cashier_id INTEGER REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'OPEN',
  payment_method TEXT,
  subtotal REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  opened_at TEXT NOT NULL DEFAULT (datetime('now')),
  closed_at TEXT
);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  price_snapshot REAL NOT NULL,
  quantity REAL NOT NULL DEFAULT 1,
  weight_kg REAL,
  line_total REAL NOT NULL,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  expense_date TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS waste_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  raw_material_id INTEGER REFERENCES raw_materials(id),
  product_id INTEGER REFERENCES products(id),
  quantity REAL NOT NULL,
  unit TEXT,
  reason TEXT NOT NULL,
  cost_estimate REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS cash_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cashier_id INTEGER REFERENCES users(id),
  opened_at TEXT NOT NULL DEFAULT (datetime('now')),
  closed_at TEXT,
  opening_float REAL NOT NULL DEFAULT 0,
  closing_float REAL,
  expected_cash REAL,
  difference REAL,
  is_closed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS kitchen_cancellations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  UNIQUE (order_id, product_name)
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  token_digest TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_seen_at TEXT,
  last_address TEXT,
  revoked_at TEXT
);
-- Electronic invoices and credit notes: kept for the tax audit, never deleted.
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  letter TEXT NOT NULL,
  voucher_type INTEGER NOT NULL,
  point_of_sale INTEGER NOT NULL,
  number INTEGER,
  invoice_date TEXT,
  doc_type INTEGER NOT NULL,
  doc_number TEXT NOT NULL,
  customer_name TEXT,
  receiver_condition INTEGER NOT NULL,
  net REAL NOT NULL,
  vat REAL NOT NULL,
  total REAL NOT NULL,
  vat_lines TEXT NOT NULL,
  associated_id INTEGER,
  refund_id INTEGER,
  status TEXT NOT NULL DEFAULT 'PENDING',
  error TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  sent_number INTEGER,
  cae TEXT,
  cae_due_date TEXT,
  request TEXT,
  response TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  authorized_at TEXT,
  UNIQUE (point_of_sale, voucher_type, number)
);
CREATE TRIGGER IF NOT EXISTS invoices_never_deleted BEFORE DELETE ON invoices
BEGIN SELECT RAISE(ABORT, 'Los comprobantes no se pueden eliminar'); END;
CREATE TRIGGER IF NOT EXISTS invoices_authorized_fixed BEFORE UPDATE ON invoices WHEN OLD.status = 'AUTHORIZED'
BEGIN SELECT RAISE(ABORT, 'Un comprobante autorizado no se modifica'); END;
`;

const SEED_SQL = `
INSERT OR IGNORE INTO settings (key, value) VALUES
  ('businessName', 'Zelmorin'),
  ('currency', '$'),
  ('taxRate', '0'),
  ('expirationAlertDays', '3'),
  ('lowStockAlertEnabled', 'true'),
  ('thermalPrinterPort', 'null'),
  ('businessAddress', ''),
  ('businessPhone', ''),
  ('businessTaxId', ''),
  ('receiptFooter', '¡Gracias por su visita!'),
  ('paperWidth', '80'),
  ('receiptAutoPrint', 'false'),
  ('cashDrawerKick', 'false'),
  ('backupFolder', 'null'),
  ('lanEnabled', 'false'),
  ('lanPort', '47800'),
  ('invoicingEnabled', 'false'),
  ('ivaCondition', 'MONOTRIBUTO'),
  ('pointOfSale', '1'),
  ('arcaEnvironment', 'HOMOLOGACION'),
  ('activityStartDate', ''),
  ('grossIncomeNumber', ''),
  ('invoiceAutomatically', 'true'),
  ('anonymousInvoiceLimit', '10000000');
INSERT OR IGNORE INTO categories (id, name, color, sort_order) VALUES
  (1, 'Bebidas Calientes', '#c96910', 1),
  (2, 'Bebidas Frías', '#3b82f6', 2),
  (3, 'Comida', '#10b981', 3),
  (4, 'Otros', '#6b7280', 4);
INSERT OR IGNORE INTO tables (id, name, x_position, y_position, capacity) VALUES
  (1, 'Mesa 1', 50, 50, 4),
  (2, 'Mesa 2', 200, 50, 4),
  (3, 'Mesa 3', 350, 50, 4),
  (4, 'Mesa 4', 50, 200, 4),
  (5, 'Mesa 5', 200, 200, 4),
  (6, 'Barra', 400, 200, 2);
`;

/** Plants the seed rows; every insert is an insert-or-ignore. */
export function plantSeeds(sqlite: Database.Database): void {
  // Settings first, then the administrator, then categories and tables.
  const [settingsSeed, rest] = splitAfterFirstStatement(SEED_SQL);
  sqlite.exec(settingsSeed);
  sqlite
    .prepare(
      "INSERT OR IGNORE INTO users (id, name, pin_hash, role, is_active) VALUES (1, 'Admin', ?, 'ADMIN', 1)",
    )
    .run(pinDigest(initialAdminPin()));
  sqlite.exec(rest);
}

function splitAfterFirstStatement(script: string): [string, string] {
  const end = script.indexOf(';') + 1;
  return [script.slice(0, end), script.slice(end)];
}

export function runInlineSetup(sqlite: Database.Database): void {
  sqlite.exec(CREATE_TABLES_SQL);
  plantSeeds(sqlite);
}
