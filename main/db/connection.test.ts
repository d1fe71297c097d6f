/*
 * Exercises opening the café's database on real files in temporary folders, by two roads: the
 * inline setup, chosen with a null migrations folder, and the migrations shipped with the app.
 * Most tests pick a road with useFolder, which only prepares the ground; the database is opened,
 * built and seeded by the next getSqlite call. Closing and calling getSqlite again stands for a
 * restart on the same data. Since opening falls back and logs instead of failing when a migration
 * goes wrong, the collected log records are checked along with the rows. The last group uses fake
 * timers to drive the idle checkpoint.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLog, type LogRecord } from '../log/logger';
import {
  closeDb,
  databasePath,
  defaultMigrationsFolder,
  getSqlite,
  IDLE_CHECKPOINT_MS,
  setMigrationsFolder,
  PAGE_CACHE_KIB,
  WAL_CAP_PAGES,
} from './connection';
import { sha256Hex } from './digest';
import { readMigrationFiles } from './migrationsFolder';
import type { ProductRow } from '../../bridge/records';
import { productsHandlers } from '../stores/inventoryHandlers';
import { sessionFor } from '../bridge/session';

/**
 * The tables both roads must create. The columns of the two roads are compared only for names in
 * this list, so a new table has to be added here to be covered.
 */
const TABLES = [
  'settings',
  'pin_key_marks',
  'users',
  'categories',
  'raw_materials',
  'stock_movements',
  'products',
  'product_recipes',
  'tables',
  'orders',
  'order_lines',
  'expenses',
  'waste_logs',
  'cash_sessions',
  'devices',
  'kitchen_cancellations',
  'suppliers',
  'purchases',
  'purchase_lines',
  'stock_counts',
  'stock_count_lines',
  'audit_log',
  'pin_lockouts',
  'payments',
  'payment_items',
  'refunds',
  'refund_lines',
  'cash_movements',
  'invoices',
  'summary_quarters',
  'summary_product_days',
  'summary_material_days',
];

/**
 * Log records of the running test, emptied before each one. A migration that fails does not throw
 * out of getSqlite, so an error record here is how a test notices it.
 */
let logs: LogRecord[] = [];
let stopLogs: () => void = () => {};
let dir = '';

/**
 * Points the connection at an empty data folder and at one road: null for the inline setup, a path
 * for migrations. The open handle is closed first, since getSqlite would otherwise go on returning
 * the database of the former folder.
 */
function useFolder(migrations: string | null): void {
  closeDb();
  setMigrationsFolder(migrations);
  dir = mkdtempSync(join(tmpdir(), 'zelmorin-db-'));
  process.env.ZELMORIN_DATA_DIR = dir;
}

function tableNames(): string[] {
  return (
    getSqlite()
      .prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((r) => r.name);
}

function columns(
  table: string,
): { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[] {
  return getSqlite().prepare(`PRAGMA table_info("${table}")`).all() as never;
}

beforeEach(() => {
  logs = [];
  stopLogs = onLog((r) => logs.push(r));
});
// The database is closed before its folder is removed, because an open file cannot be deleted on
// some systems. The chosen migrations folder and the installation PIN are cleared too, since both
// are process-wide and would reach the next test.
afterEach(() => {
  stopLogs();
  closeDb();
  setMigrationsFolder(undefined);
  delete process.env.ZELMORIN_INITIAL_ADMIN_PIN;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// The same tests run once for each road, so the seed rows and settings expected here must come out
// alike from both.
describe.each([
  ['the inline setup', null],
  ['the shipped migrations folder', defaultMigrationsFolder()],
])('a first start with %s', (_name, folder) => {
  beforeEach(() => useFolder(folder));

  it('creates the tables, the connection settings and every seed row', () => {
    const sqlite = getSqlite();
    expect(tableNames()).toEqual(expect.arrayContaining(TABLES));
    expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    // Foreign keys, synchronous and cache size belong to the connection and are not kept in the
    // file, so they have to be set at each opening. WAL mode, in contrast, stays with the file. A
    // synchronous value of 1 is NORMAL.
    expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(sqlite.pragma('synchronous', { simple: true })).toBe(1);
    // SQLite reads a negative cache_size as an amount in KiB and a positive one as a number of
    // pages, hence the minus sign.
    expect(sqlite.pragma('cache_size', { simple: true })).toBe(-PAGE_CACHE_KIB);
    // The whole table is compared in key order, so a newly seeded setting fails here until it is
    // added. Values are text throughout: an unset printer port is the four letters null, not an
    // SQL NULL.
    expect(sqlite.prepare('SELECT key, value FROM settings ORDER BY key').all()).toEqual([
      { key: 'activityStartDate', value: '' },
      { key: 'anonymousInvoiceLimit', value: '10000000' },
      { key: 'arcaEnvironment', value: 'HOMOLOGACION' },
      { key: 'backupFolder', value: 'null' },
      { key: 'barPrinterPort', value: 'null' },
      { key: 'businessAddress', value: '' },
      { key: 'businessName', value: 'Zelmorin' },
      { key: 'businessPhone', value: '' },
      { key: 'businessTaxId', value: '' },
      { key: 'cashDrawerKick', value: 'false' },
      { key: 'cashierPermissions', value: '' },
      { key: 'currency', value: '$' },
      { key: 'expirationAlertDays', value: '3' },
      { key: 'grossIncomeNumber', value: '' },
      { key: 'invoiceAutomatically', value: 'true' },
      { key: 'invoicingEnabled', value: 'false' },
      { key: 'ivaCondition', value: 'MONOTRIBUTO' },
      { key: 'kitchenPrinterPort', value: 'null' },
      { key: 'lanEnabled', value: 'false' },
      { key: 'lanPort', value: '47800' },
      { key: 'lowStockAlertEnabled', value: 'true' },
      { key: 'maxCashierDiscountPercent', value: '10' },
      { key: 'paperWidth', value: '80' },
      { key: 'pinsFromElsewhere', value: '' },
      { key: 'pointOfSale', value: '1' },
      {
        key: 'quickNotes',
        value: 'sin azúcar\ncon edulcorante\nbien caliente\ntibio\npara llevar\nsin TACC',
      },
      { key: 'receiptAutoPrint', value: 'false' },
      { key: 'receiptFooter', value: '¡Gracias por su visita!' },
      { key: 'taxRate', value: '0' },
      { key: 'thermalPrinterPort', value: 'null' },
      { key: 'tipsEnabled', value: 'false' },
    ]);
    // No installation PIN is set in this test, so the hash is that of the built-in default. The
    // test that sets one relies on afterEach to remove it again.
    expect(sqlite.prepare('SELECT id, name, pin_hash, role, is_active FROM users').all()).toEqual([
      { id: 1, name: 'Admin', pin_hash: sha256Hex('1234'), role: 'ADMIN', is_active: 1 },
    ]);
    expect(sqlite.prepare('SELECT id, name, color, sort_order, station FROM categories').all()).toEqual([
      { id: 1, name: 'Bebidas Calientes', color: '#c96910', sort_order: 1, station: 'BAR' },
      { id: 2, name: 'Bebidas Frías', color: '#3b82f6', sort_order: 2, station: 'BAR' },
      { id: 3, name: 'Comida', color: '#10b981', sort_order: 3, station: 'KITCHEN' },
      { id: 4, name: 'Otros', color: '#6b7280', sort_order: 4, station: 'NONE' },
    ]);
    // Selects all columns on purpose: a column added to tables on only one road, or with another
    // default, shows up as a difference in these rows.
    expect(sqlite.prepare('SELECT * FROM tables').all()).toEqual([
      { id: 1, name: 'Mesa 1', x_position: 50, y_position: 50, capacity: 4, status: 'FREE', is_active: 1 },
      { id: 2, name: 'Mesa 2', x_position: 200, y_position: 50, capacity: 4, status: 'FREE', is_active: 1 },
      { id: 3, name: 'Mesa 3', x_position: 350, y_position: 50, capacity: 4, status: 'FREE', is_active: 1 },
      { id: 4, name: 'Mesa 4', x_position: 50, y_position: 200, capacity: 4, status: 'FREE', is_active: 1 },
      { id: 5, name: 'Mesa 5', x_position: 200, y_position: 200, capacity: 4, status: 'FREE', is_active: 1 },
      { id: 6, name: 'Barra', x_position: 400, y_position: 200, capacity: 2, status: 'FREE', is_active: 1 },
    ]);
  });

  it('is readable by its owner only', () => {
    getSqlite();
    // The mask keeps the permission bits of the group and of others. Mode 0o600 gives 0 and
    // passes, while 0o644 leaves 0o044 and fails.
    expect(statSync(databasePath()).mode & 0o077).toBe(0);
  });

  // Seeding runs at each start but only fills in rows whose key is missing. Overwriting instead
  // would undo the café's own names and settings at every restart.
  it('keeps user changes on a later start, and brings back a deleted seed row', () => {
    const sqlite = getSqlite();
    sqlite.prepare("UPDATE tables SET name = 'Ventana' WHERE id = 1").run();
    sqlite.prepare("UPDATE settings SET value = 'Café Sur' WHERE key = 'businessName'").run();
    sqlite.prepare('DELETE FROM categories WHERE id = 4').run();
    closeDb();
    const again = getSqlite();
    expect(again.prepare('SELECT name FROM tables WHERE id = 1').get()).toEqual({ name: 'Ventana' });
    expect(again.prepare("SELECT value FROM settings WHERE key = 'businessName'").get()).toEqual({
      value: 'Café Sur',
    });
    expect(again.prepare('SELECT name, color FROM categories WHERE id = 4').get()).toEqual({
      name: 'Otros',
      color: '#6b7280',
    });
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
    // One record for the first getSqlite and one for the call after closeDb. More would mean that
    // calls in between open the file again instead of sharing the handle.
    expect(logs.filter((l) => l.text.startsWith('[DB] Opening database at: '))).toHaveLength(2);
  });

  it('refuses deleting what others reference, and cascades recipes', () => {
    const sqlite = getSqlite();
    sqlite.prepare("INSERT INTO raw_materials (id, name, unit) VALUES (1, 'Leche', 'L')").run();
    sqlite.prepare("INSERT INTO products (id, name) VALUES (1, 'Café con leche')").run();
    sqlite
      .prepare('INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (1, 1, 0.2)')
      .run();
    // Has to come before the product is deleted: the recipe row is what holds the material, and it
    // goes away with the product.
    expect(() => sqlite.prepare('DELETE FROM raw_materials WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
    // The seeds create tables 1 to 6, so 99 points at nothing.
    expect(() => sqlite.prepare('INSERT INTO orders (table_id) VALUES (99)').run()).toThrow(/FOREIGN KEY/);
    sqlite.prepare('DELETE FROM products WHERE id = 1').run();
    expect(sqlite.prepare('SELECT COUNT(*) AS n FROM product_recipes').get()).toEqual({ n: 0 });
  });
});

describe('the schema of both roads', () => {
  it('is the same, with the indexes only from the migrations folder', () => {
    // Everything needed from the inline database is read before the second useFolder, because
    // after it getSqlite answers for the other one.
    useFolder(null);
    const inline = Object.fromEntries(TABLES.map((t) => [t, columns(t)]));
    const inlineIndexes = getSqlite()
      .prepare("SELECT name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL")
      .all();
    useFolder(defaultMigrationsFolder());
    const migrated = Object.fromEntries(TABLES.map((t) => [t, columns(t)]));
    // Evens out differences of spelling that mean the same: integer and INTEGER, or a default
    // written as 'FREE' with quotes and one without. A column that has no default stays without
    // one on both sides.
    const norm = (cols: Record<string, ReturnType<typeof columns>>) =>
      Object.fromEntries(
        Object.entries(cols).map(([t, cs]) => [
          t,
          cs.map((c) => ({
            ...c,
            type: c.type.toUpperCase(),
            dflt_value: c.dflt_value?.replace(/^'(.*)'$/, '$1'),
          })),
        ]),
      );
    // Columns are compared as lists, so their order counts as well as their type, default and NOT
    // NULL.
    expect(norm(migrated)).toEqual(norm(inline));
    // Indexes that SQLite makes by itself for UNIQUE and PRIMARY KEY have no SQL text and are left
    // out by the query, so an empty list does not mean that the inline tables lack unique columns.
    expect(inlineIndexes).toEqual([]);
    const idx = getSqlite()
      .prepare(
        "SELECT name, tbl_name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name",
      )
      .all();
    // The exact list by name: an index added, renamed or dropped in a migration needs the same
    // change here.
    expect(idx).toEqual([
      { name: 'audit_log_at_idx', tbl_name: 'audit_log' },
      { name: 'cash_movements_session_idx', tbl_name: 'cash_movements' },
      { name: 'devices_token_digest_unique', tbl_name: 'devices' },
      { name: 'expenses_date_idx', tbl_name: 'expenses' },
      { name: 'invoices_number_idx', tbl_name: 'invoices' },
      { name: 'invoices_order_idx', tbl_name: 'invoices' },
      { name: 'invoices_status_idx', tbl_name: 'invoices' },
      { name: 'kitchen_cancellations_order_product_idx', tbl_name: 'kitchen_cancellations' },
      { name: 'modifier_option_materials_option_idx', tbl_name: 'modifier_option_materials' },
      { name: 'modifier_options_group_idx', tbl_name: 'modifier_options' },
      { name: 'order_line_options_line_idx', tbl_name: 'order_line_options' },
      { name: 'order_lines_order_idx', tbl_name: 'order_lines' },
      { name: 'orders_opened_idx', tbl_name: 'orders' },
      { name: 'orders_status_closed_idx', tbl_name: 'orders' },
      { name: 'orders_status_idx', tbl_name: 'orders' },
      { name: 'orders_status_opened_idx', tbl_name: 'orders' },
      { name: 'orders_table_idx', tbl_name: 'orders' },
      { name: 'orders_table_status_idx', tbl_name: 'orders' },
      { name: 'payment_items_line_idx', tbl_name: 'payment_items' },
      { name: 'payment_items_payment_idx', tbl_name: 'payment_items' },
      { name: 'payments_order_idx', tbl_name: 'payments' },
      { name: 'payments_session_idx', tbl_name: 'payments' },
      { name: 'product_recipes_product_idx', tbl_name: 'product_recipes' },
      { name: 'products_barcode_unique', tbl_name: 'products' },
      { name: 'purchase_lines_material_idx', tbl_name: 'purchase_lines' },
      { name: 'purchase_lines_purchase_idx', tbl_name: 'purchase_lines' },
      { name: 'purchases_date_idx', tbl_name: 'purchases' },
      { name: 'refund_lines_line_idx', tbl_name: 'refund_lines' },
      { name: 'refund_lines_refund_idx', tbl_name: 'refund_lines' },
      { name: 'refunds_created_idx', tbl_name: 'refunds' },
      { name: 'refunds_number_idx', tbl_name: 'refunds' },
      { name: 'refunds_order_idx', tbl_name: 'refunds' },
      { name: 'refunds_session_idx', tbl_name: 'refunds' },
      { name: 'stock_count_lines_count_material_idx', tbl_name: 'stock_count_lines' },
      { name: 'stock_movements_material_idx', tbl_name: 'stock_movements' },
      { name: 'stock_movements_other_idx', tbl_name: 'stock_movements' },
      { name: 'stock_movements_return_idx', tbl_name: 'stock_movements' },
      { name: 'stock_movements_sale_idx', tbl_name: 'stock_movements' },
      { name: 'stock_movements_uncosted_return_idx', tbl_name: 'stock_movements' },
      { name: 'stock_movements_waste_idx', tbl_name: 'stock_movements' },
      { name: 'waste_logs_created_idx', tbl_name: 'waste_logs' },
    ]);
  });

  it('applies each migration once and takes over a database the inline setup made, data and all', () => {
    useFolder(null);
    getSqlite()
      .prepare(
        "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('OTHER', 'Luz', 10, '2024-05-01')",
      )
      .run();
    // From here on only the migrations folder changes. The data folder stays, so the migrations
    // meet tables that already exist and hold a row.
    closeDb();
    setMigrationsFolder(defaultMigrationsFolder());
    const sqlite = getSqlite();
    // A second start with the same folder. If migrations were applied again, their table would
    // hold more rows than there are migration files.
    closeDb();
    getSqlite();
    expect(getSqlite().prepare('SELECT COUNT(*) AS n FROM __drizzle_migrations').get()).toEqual({
      n: readMigrationFiles(defaultMigrationsFolder()).length,
    });
    expect(getSqlite().prepare('SELECT description FROM expenses').all()).toEqual([{ description: 'Luz' }]);
    // The handle taken before the second start stays closed, since a restart makes a new object.
    // Code that keeps a handle across closeDb is left with a dead one.
    expect(sqlite.open).toBe(false);
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('keeps every raw material and table of a database made before the active flags, all active', () => {
    // The folder as it shipped before the flags: every migration but the last.
    const shipped = defaultMigrationsFolder();
    const older = mkdtempSync(join(tmpdir(), 'zelmorin-mig-'));
    cpSync(shipped, older, { recursive: true });
    const journalPath = join(older, 'meta', '_journal.json');
    const journal = JSON.parse(readFileSync(journalPath, 'utf8')) as { entries: { tag: string }[] };
    // The journal decides which migrations are read, so the entry has to go along with the file; a
    // listed file that is missing makes the reader fail. The work is done on a copy, which leaves
    // the shipped folder as it is.
    journal.entries = journal.entries.filter((e) => e.tag !== '0004_active_flags');
    writeFileSync(journalPath, JSON.stringify(journal));
    rmSync(join(older, '0004_active_flags.sql'));
    useFolder(older);
    getSqlite().prepare("INSERT INTO raw_materials (name, unit) VALUES ('Harina', 'kg')").run();
    closeDb();
    // Sets the folder directly, since useFolder would also start a new data folder and leave
    // Harina behind.
    setMigrationsFolder(shipped);
    const sqlite = getSqlite();
    expect(sqlite.prepare("SELECT name, is_active FROM raw_materials WHERE name = 'Harina'").all()).toEqual([
      { name: 'Harina', is_active: 1 },
    ]);
    // A single row from DISTINCT shows that all the seeded tables share the value; one inactive or
    // null flag would add a second row.
    expect(sqlite.prepare('SELECT DISTINCT is_active FROM tables').all()).toEqual([{ is_active: 1 }]);
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
    rmSync(older, { recursive: true, force: true });
  });

  it('seeds the administrator with the installation PIN', () => {
    // Set before the first getSqlite, because that call creates the administrator. On a later
    // start the row exists already and seeding leaves it alone.
    process.env.ZELMORIN_INITIAL_ADMIN_PIN = '9876';
    useFolder(null);
    expect(getSqlite().prepare('SELECT pin_hash FROM users WHERE id = 1').get()).toEqual({
      pin_hash: sha256Hex('9876'),
    });
  });
});

describe('a database of an older schema', () => {
  it('gains the elaboration and expiry columns, null in existing rows, without an error', () => {
    // Does the steps of useFolder by hand, because the old file must be in the folder before the
    // connection opens it.
    dir = mkdtempSync(join(tmpdir(), 'zelmorin-old-'));
    const old = new Database(join(dir, 'cafeteria.db'));
    // Both tables lack the elaboration date and products lacks the expiry date as well, while
    // raw_materials has it already. Since the tables exist, creating them again adds nothing; the
    // missing columns come from the ALTER TABLE statements, whose errors for columns already
    // present are swallowed.
    old.exec(`CREATE TABLE raw_materials (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, unit TEXT NOT NULL,
      quantity_in_stock REAL NOT NULL DEFAULT 0, min_stock_alert REAL NOT NULL DEFAULT 0, cost_per_unit REAL NOT NULL DEFAULT 0,
      expiration_date TEXT, supplier TEXT, created_at TEXT NOT NULL DEFAULT (datetime('now')), updated_at TEXT NOT NULL DEFAULT (datetime('now')));
      CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, category_id INTEGER, price REAL NOT NULL DEFAULT 0,
      price_type TEXT NOT NULL DEFAULT 'UNIT', photo_path TEXT, is_active INTEGER NOT NULL DEFAULT 1, tax_rate REAL NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now')));
      INSERT INTO raw_materials (name, unit) VALUES ('Harina', 'kg');
      INSERT INTO products (name) VALUES ('Medialuna');`);
    // Releases the file before getSqlite opens it through the app's own path.
    old.close();
    closeDb();
    setMigrationsFolder(null);
    process.env.ZELMORIN_DATA_DIR = dir;
    const sqlite = getSqlite();
    expect(sqlite.prepare('SELECT name, elaboration_date FROM raw_materials').all()).toEqual([
      { name: 'Harina', elaboration_date: null },
    ]);
    expect(sqlite.prepare('SELECT name, elaboration_date, expiration_date FROM products').all()).toEqual([
      { name: 'Medialuna', elaboration_date: null, expiration_date: null },
    ]);
    // The stored product row keeps its field order although the dates were added last.
    sqlite.prepare("UPDATE products SET expiration_date = '2000-01-01'").run();
    // A date in 2000 has passed whatever day the test runs, so the product falls within the three
    // days. The handler is called directly, with a session that has no user.
    const [row] = productsHandlers.getExpiring({ days: 3 }, sessionFor(null)) as ProductRow[];
    // Object.keys gives the keys in the order they were set. ALTER TABLE puts new columns at the
    // end of the table, after created_at, so the two dates can stand before it only if the query
    // names its columns.
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'category_id',
      'price',
      'price_type',
      'photo_path',
      'is_active',
      'tax_rate',
      'elaboration_date',
      'expiration_date',
      'created_at',
      'barcode',
    ]);
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('the migrations folder reader', () => {
  // Separate from dir: this one holds migration files, dir holds the database. The fallback tests
  // below need both at once.
  let folder = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zelmorin-mig-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('splits each file at the breakpoints and digests the whole text', () => {
    mkdirSync(join(folder, 'meta'));
    const text = 'CREATE TABLE a (x);\n--> statement-breakpoint\nCREATE TABLE b (y);';
    writeFileSync(join(folder, '0000_a.sql'), text);
    writeFileSync(
      join(folder, 'meta', '_journal.json'),
      JSON.stringify({ entries: [{ tag: '0000_a', when: 42, breakpoints: true }] }),
    );
    // Only the marker itself is removed, so the line breaks around it stay: one at the end of the
    // first statement and one at the start of the second. The hash covers the text before
    // splitting, so a change in any statement changes it.
    expect(readMigrationFiles(folder)).toEqual([
      {
        sql: ['CREATE TABLE a (x);\n', '\nCREATE TABLE b (y);'],
        bps: true,
        folderMillis: 42,
        hash: sha256Hex(text),
      },
    ]);
  });

  // The calls are wrapped in functions because this list is built before beforeEach has made the
  // folder; a direct call would read the path too early.
  it.each([
    ['no folder path', () => readMigrationFiles(''), 'no migration folder defined'],
    ['no journal', () => readMigrationFiles(folder), "Can't find meta/_journal.json file"],
  ])('fails with %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });

  // The journal lists a migration whose file was not written. The message carries the full path,
  // which tells this case from a missing journal.
  it('names the missing migration file', () => {
    mkdirSync(join(folder, 'meta'));
    writeFileSync(
      join(folder, 'meta', '_journal.json'),
      JSON.stringify({ entries: [{ tag: '0000_x', when: 1, breakpoints: true }] }),
    );
    expect(() => readMigrationFiles(folder)).toThrow(
      `No file ${join(folder, '0000_x.sql')} found in ${folder} folder`,
    );
  });

  // Each case damages the folder in its own way and expects the same outcome: the tables are
  // there, the error is logged and the app can start.
  it.each([
    ['a missing journal', (_f: string) => {}, "Can't find meta/_journal.json file"],
    [
      'a failing statement',
      (f: string) => writeFileSync(join(f, '0000_init.sql'), 'CREATE TABLE broken ('),
      'incomplete input',
    ],
  ])('falls back to the inline setup on %s, and logs it', (_case, spoil, message) => {
    // The missing journal needs nothing but the empty folder. The failing statement needs the real
    // folder first, so that the broken text replaces just one file of an otherwise complete set.
    if (message !== "Can't find meta/_journal.json file")
      cpSync(defaultMigrationsFolder(), folder, { recursive: true });
    spoil(folder);
    useFolder(folder);
    expect(tableNames()).toEqual(expect.arrayContaining(TABLES));
    const err = logs.find((l) => l.level === 'error');
    expect(err?.text).toMatch(/^\[DB\] Migration error:/);
    expect(err?.text).toContain(message);
    // The success record must be absent, or the log would report the failure and the migrations as
    // applied for the same start.
    expect(logs.some((l) => l.text === '[DB] Migrations applied')).toBe(false);
  });

  it('refuses a database made by a newer version, without damaging it', () => {
    useFolder(defaultMigrationsFolder());
    // Records a migration dated far beyond the present, the year 5138 in milliseconds, so it is
    // later than those in the shipped folder. That is how a database from a newer version looks to
    // this one.
    getSqlite()
      .prepare("INSERT INTO __drizzle_migrations (hash, created_at) VALUES ('future', 99999999999999)")
      .run();
    getSqlite().prepare("UPDATE settings SET value = 'Mío' WHERE key = 'businessName'").run();
    closeDb();
    getSqlite();
    // The refusal is logged and not thrown: getSqlite still returns a usable database.
    expect(logs.find((l) => l.level === 'error')?.text).toMatch(/^\[DB\] Migration error: .*newer version/);
    // The changed name proves that the start after the refusal worked on the same data and did not
    // seed over it.
    expect(getSqlite().prepare("SELECT value FROM settings WHERE key='businessName'").get()).toEqual({
      value: 'Mío',
    });
  });
});

describe('a database that cannot be opened', () => {
  it('reaches the caller, keeps no handle, and opens on a later call once it can', () => {
    useFolder(null);
    mkdirSync(join(dir, 'cafeteria.db')); // a folder where the file should be
    // The error goes to the caller here, unlike a migration error, because without a file there is
    // nothing to fall back to.
    expect(() => getSqlite()).toThrow();
    rmSync(join(dir, 'cafeteria.db'), { recursive: true });
    // Works only if the failed attempt left nothing behind. A half-made handle kept from it would
    // be returned here instead of a new opening.
    expect(getSqlite().open).toBe(true);
  });
});

describe('checkpoints', () => {
  afterEach(() => {
    // Closed while the clock is still fake, so an interval started on the fake clock is also
    // cleared on it; after useRealTimers, clearInterval would be the real one.
    closeDb();
    vi.useRealTimers();
  });

  it('copy the journal into the file once the back end has been idle, not between busy calls', () => {
    // Faked before the database is opened, because an interval created earlier would run on the
    // real clock. Only these three are replaced, so other timers and Date keep working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    useFolder(defaultMigrationsFolder());
    const sqlite = getSqlite();
    expect(sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(WAL_CAP_PAGES);
    // Lets the writes of the first start reach the file before its size is taken; otherwise they
    // would be counted as growth later on.
    vi.advanceTimersByTime(IDLE_CHECKPOINT_MS * 3);
    const before = statSync(databasePath()).size;
    const insert = sqlite.prepare(
      "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('OTHER', ?, 1, '2024-05-01')",
    );
    // Fifty rows of 4000 characters make about 200,000 bytes, which explains the 150,000 expected
    // below: clearly more than noise, with some room left.
    for (let i = 0; i < 50; i++) insert.run('x'.repeat(4000));
    // Eight steps of half the idle time add up to four times the limit, yet each getSqlite call
    // starts the idle time again, so no quiet stretch reaches it. A checkpoint that went by the
    // clock alone would have enlarged the file.
    for (let t = 0; t < 8; t++) {
      getSqlite();
      vi.advanceTimersByTime(IDLE_CHECKPOINT_MS / 2);
    }
    expect(statSync(databasePath()).size).toBe(before);
    // Now nothing calls getSqlite for twice the idle time, so the journal is copied even if the
    // interval's tick falls a little after the limit is reached.
    vi.advanceTimersByTime(IDLE_CHECKPOINT_MS * 2);
    expect(statSync(databasePath()).size).toBeGreaterThan(before + 150_000);
  });
});
