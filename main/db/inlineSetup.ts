// The schema script for an installation without a migrations folder. It runs at
// every opening, so it only creates what is missing and inserts-or-ignores the seeds.
import type Database from 'better-sqlite3';
import { pinDigest } from './digest';
import { initialAdminPin } from './place';
import { runColumnMigrations } from './columnMigrations';
import { ensureSummaries } from './summaries';

/**
 * Creates the tables, plants the starting rows and gives older paid orders their payments, all on
 * a connection that is already open. getDb runs the whole chain when no migrations folder is found
 * or when its migration step throws; after migrations that succeed it calls only the seeding. The
 * steps share nothing but the connection, and later ones need the tables, columns and rows of
 * earlier ones. CREATE TABLE IF NOT EXISTS does not compare columns, so a column added here
 * reaches existing files only through another step. The invoice trigger tests the old status, so
 * the update that sets AUTHORIZED passes and later ones abort.
 */
export const CREATE_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_key_marks (
  id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
  key_id TEXT NOT NULL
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
  sort_order INTEGER NOT NULL DEFAULT 0,
  station TEXT NOT NULL DEFAULT 'KITCHEN'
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
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  is_active INTEGER NOT NULL DEFAULT 1,
  supplier_id INTEGER REFERENCES suppliers(id),
  pack_size REAL,
  pack_name TEXT,
  cover_days REAL NOT NULL DEFAULT 7,
  category TEXT
);
CREATE TABLE IF NOT EXISTS stock_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
  movement_type TEXT NOT NULL,
  quantity_delta REAL NOT NULL,
  reference_id INTEGER,
  note TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  unit_cost REAL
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
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  barcode TEXT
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
  status TEXT NOT NULL DEFAULT 'FREE',
  is_active INTEGER NOT NULL DEFAULT 1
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
CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  notes TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER REFERENCES suppliers(id),
  date TEXT NOT NULL,
  invoice_number TEXT,
  total REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS purchase_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
  raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
  quantity REAL NOT NULL,
  unit_cost REAL NOT NULL,
  line_total REAL NOT NULL,
  cost_before REAL NOT NULL,
  cost_after REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS stock_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scope TEXT NOT NULL DEFAULT 'ALL',
  started_at TEXT NOT NULL DEFAULT (datetime('now')),
  closed_at TEXT,
  last_movement_id INTEGER
);
CREATE TABLE IF NOT EXISTS stock_count_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  count_id INTEGER NOT NULL REFERENCES stock_counts(id) ON DELETE CASCADE,
  raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
  expected REAL NOT NULL,
  counted REAL,
  unit_cost REAL NOT NULL DEFAULT 0,
  UNIQUE (count_id, raw_material_id)
);
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  user_id INTEGER,
  user_name TEXT,
  approver_id INTEGER,
  approver_name TEXT,
  device TEXT NOT NULL,
  action TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '{}'
);
CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit rows are never changed');
END;
CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit rows are never deleted');
END;
CREATE TABLE IF NOT EXISTS pin_lockouts (
  source TEXT PRIMARY KEY NOT NULL,
  failures TEXT NOT NULL DEFAULT '[]',
  level INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_failure_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS modifier_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'ANY',
  max_choices INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS modifier_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id),
  name TEXT NOT NULL,
  price_delta REAL NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS modifier_option_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  option_id INTEGER NOT NULL REFERENCES modifier_options(id) ON DELETE CASCADE,
  raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
  quantity REAL,
  replaces_raw_material_id INTEGER REFERENCES raw_materials(id)
);
CREATE TABLE IF NOT EXISTS product_modifier_groups (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id),
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, group_id)
);
CREATE TABLE IF NOT EXISTS order_line_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES modifier_options(id),
  name TEXT NOT NULL,
  price_delta REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS payments (
	id integer PRIMARY KEY AUTOINCREMENT,
	order_id integer NOT NULL,
	method text NOT NULL,
	amount real NOT NULL,
	tip real DEFAULT 0 NOT NULL,
	cash_received real,
	change_given real DEFAULT 0 NOT NULL,
	cashier_id integer,
	device text,
	session_id integer,
	split_part integer,
	created_at text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (order_id) REFERENCES orders(id) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (cashier_id) REFERENCES users(id) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (session_id) REFERENCES cash_sessions(id) ON UPDATE no action ON DELETE no action
);
CREATE TABLE IF NOT EXISTS payment_items (
	id integer PRIMARY KEY AUTOINCREMENT,
	payment_id integer NOT NULL,
	line_id integer NOT NULL,
	quantity real NOT NULL,
	FOREIGN KEY (payment_id) REFERENCES payments(id) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (line_id) REFERENCES order_lines(id) ON UPDATE no action ON DELETE cascade
);
CREATE TABLE IF NOT EXISTS refunds (
	id integer PRIMARY KEY AUTOINCREMENT,
	number integer NOT NULL,
	order_id integer NOT NULL,
	amount real NOT NULL,
	method text NOT NULL,
	reason text NOT NULL,
	cashier_id integer,
	session_id integer,
	created_at text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (order_id) REFERENCES orders(id) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (cashier_id) REFERENCES users(id) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (session_id) REFERENCES cash_sessions(id) ON UPDATE no action ON DELETE no action
);
CREATE TABLE IF NOT EXISTS refund_lines (
	id integer PRIMARY KEY AUTOINCREMENT,
	refund_id integer NOT NULL,
	line_id integer NOT NULL,
	product_name text NOT NULL,
	quantity real NOT NULL,
	amount real NOT NULL,
	restock integer NOT NULL,
	cost real DEFAULT 0 NOT NULL,
	FOREIGN KEY (refund_id) REFERENCES refunds(id) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (line_id) REFERENCES order_lines(id) ON UPDATE no action ON DELETE no action
);
CREATE TABLE IF NOT EXISTS cash_movements (
	id integer PRIMARY KEY AUTOINCREMENT,
	session_id integer NOT NULL,
	kind text NOT NULL,
	amount real NOT NULL,
	reason text NOT NULL,
	cashier_id integer,
	expense_id integer,
	created_at text DEFAULT (datetime('now')) NOT NULL,
	FOREIGN KEY (session_id) REFERENCES cash_sessions(id) ON UPDATE no action ON DELETE no action,
	FOREIGN KEY (cashier_id) REFERENCES users(id) ON UPDATE no action ON DELETE no action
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

// Orders paid before payments were stored read as one payment of their total by their method.
const PAYMENTS_BACKFILL_SQL = `
INSERT INTO payments (order_id, method, amount, cash_received, change_given, cashier_id, session_id, created_at)
SELECT o.id, COALESCE(o.payment_method, 'CASH'), o.total, o.cash_received,
	CASE WHEN o.cash_received > o.total THEN o.cash_received - o.total ELSE 0 END,
	o.cashier_id,
	(SELECT s.id FROM cash_sessions s WHERE s.opened_at <= COALESCE(o.closed_at, o.opened_at)
		AND (s.closed_at IS NULL OR s.closed_at >= COALESCE(o.closed_at, o.opened_at))
		ORDER BY s.opened_at DESC LIMIT 1),
	COALESCE(o.closed_at, o.opened_at)
FROM orders o
WHERE o.status = 'PAID' AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id);
`;

/**
 * The settings insert must stay the first statement, and no value in it may hold a semicolon,
 * because plantSeeds cuts this text at the first one it finds. Categories and tables carry fixed
 * ids so that a repeat collides with the primary key and is ignored: a category 1 that was renamed
 * keeps its new name, while an id no longer present is planted again. The line breaks inside
 * quickNotes are part of the stored value, so indenting those lines would change the data. OR
 * IGNORE does not cover an unknown column; naming one here still throws.
 */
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
  ('cashierPermissions', ''),
  ('maxCashierDiscountPercent', '10'),
  ('pinsFromElsewhere', ''),
  ('barPrinterPort', 'null'),
  ('kitchenPrinterPort', 'null'),
  ('quickNotes', 'sin azúcar
con edulcorante
bien caliente
tibio
para llevar
sin TACC'),
  ('tipsEnabled', 'false'),
  ('invoicingEnabled', 'false'),
  ('ivaCondition', 'MONOTRIBUTO'),
  ('pointOfSale', '1'),
  ('arcaEnvironment', 'HOMOLOGACION'),
  ('activityStartDate', ''),
  ('grossIncomeNumber', ''),
  ('invoiceAutomatically', 'true'),
  ('anonymousInvoiceLimit', '10000000');
INSERT OR IGNORE INTO categories (id, name, color, sort_order, station) VALUES
  (1, 'Bebidas Calientes', '#c96910', 1, 'BAR'),
  (2, 'Bebidas Frías', '#3b82f6', 2, 'BAR'),
  (3, 'Comida', '#10b981', 3, 'KITCHEN'),
  (4, 'Otros', '#6b7280', 4, 'NONE');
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
  // The key column is the primary key, so a stored value wins over its default: a taxRate saved as
  // '21' stays '21', and only absent keys are filled in. A setting added to the seed therefore
  // reaches an existing file the next time the seeds run. The same rule keeps the '1' that
  // adoptPinKey may have written under pinsFromElsewhere, since that key already has a row.
  sqlite.exec(settingsSeed);
  // The administrator is inserted apart from the script because the digest is computed at run time
  // and bound as a parameter, which exec cannot take. The fixed id 1 makes this a first-start
  // step: once a user 1 exists, whatever its name, role or PIN, the row is ignored and its PIN
  // stays as it was, although the digest is still computed on each call. The stored digest has no
  // 'k1:' prefix, so the clearing of keyed PINs in adoptPinKey passes it over.
  sqlite
    .prepare(
      "INSERT OR IGNORE INTO users (id, name, pin_hash, role, is_active) VALUES (1, 'Admin', ?, 'ADMIN', 1)",
    )
    .run(pinDigest(initialAdminPin()));
  // Everything after the settings insert goes through exec in one call, because exec, unlike
  // prepare, accepts several statements. They run in order, and an error in one throws and leaves
  // the following ones undone. Neither insert refers to the settings or to the administrator.
  sqlite.exec(rest);
}

/**
 * Cuts a script in two so that the caller can run something between its first statement and the
 * others. It is a plain text search and knows nothing of SQL quoting, comments or trigger bodies:
 * a semicolon inside a string literal or a comment counts as the end of the statement. That suits
 * SEED_SQL, whose first semicolon closes the settings insert, but not CREATE_TABLES_SQL, where a
 * trigger body holds semicolons of its own.
 */
function splitAfterFirstStatement(script: string): [string, string] {
  // The added 1 keeps the semicolon with the first part. For 'A;B;' indexOf gives 1, so end is 2
  // and the parts are 'A;' and 'B;'. With no semicolon at all indexOf gives -1 and end becomes 0,
  // which leaves the first part empty and puts the whole script in the second.
  const end = script.indexOf(';') + 1;
  // The two slices meet at end, so joined together they give back the script unchanged, with no
  // statement lost or run twice.
  return [script.slice(0, end), script.slice(end)];
}

/**
 * No transaction is opened around these steps, so an error midway throws to the caller and leaves
 * the finished steps in the file. That is why each statement here must bear being repeated on a
 * file that is partly or fully set up. getDb also calls this after a failed migration, so the
 * tables it meets may be new, old or partly migrated.
 */
export function runInlineSetup(sqlite: Database.Database): void {
  // This has to come first, since the seeds and the backfill name these tables. raw_materials
  // refers to suppliers before that table is created, which SQLite allows: it looks up the parent
  // table when rows are written, not when the child table is declared. The semicolons in the
  // trigger bodies do no harm here, because SQLite itself parses the script.
  sqlite.exec(CREATE_TABLES_SQL);
  // An older file gains its late columns before the seeds name them.
  runColumnMigrations(sqlite);
  // getDb calls the same function after applying migrations, so the seeds must fit the schema of
  // both routes. If a migration run planted them and then failed, this second planting finds the
  // rows present and ignores them.
  plantSeeds(sqlite);
  // On a new file the first pass met empty tables; this one runs with the seed rows in place.
  // getDb calls the column migrations once more after this function returns, so they run three
  // times in one opening on this route and must find nothing to redo on a file already brought up
  // to date.
  runColumnMigrations(sqlite);
  // Reads orders.cash_received, which the CREATE TABLE for orders lacks, so it cannot run before
  // the column migrations. A paid order of 850 with 1000 received becomes a payment of 850 with
  // 150 change; when no received amount is stored the comparison is not true and the change is 0.
  // The payment joins the latest-opened cash session that covers its closing time, or none if no
  // session does. NOT EXISTS skips orders that already have a payment, so a repeat adds nothing.
  sqlite.exec(PAYMENTS_BACKFILL_SQL);
  // Comes last so that it meets the payments the backfill has just inserted; placed earlier, it
  // would run on a file where older paid orders still have none.
  ensureSummaries(sqlite);
}
