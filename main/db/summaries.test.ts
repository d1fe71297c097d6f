/*
 * Checks the kept summary tables against real SQLite files: their migrations, their triggers, the
 * rebuild from rows and the command that compares them. The tests load the same raw rows through
 * someRows, sometimes before the summaries exist and sometimes after, then compare the kept
 * figures with recomputed ones or with literal numbers. The open connection, the migrations folder
 * and the chosen builder are shared module state, so they are put back after each test. A test
 * closes the connection before it swaps the migrations journal or hands the database file to a
 * child process.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDataDir, removeDir, resetDatabase } from '../../test/tempData';
import { closeDb, databasePath, defaultMigrationsFolder, getSqlite, setMigrationsFolder } from './connection';
import {
  quartersWithoutSoldCostSql,
  rebuildSummaries,
  summariesSetupSql,
  summaryDifferences,
  useSummariesBuilder,
} from './summaries';
import { buildSummariesSideBySide } from '../workers/summariesSideBySide';
import { onLog } from '../log/logger';

/**
 * Separates the statements inside a migration file; splitting on it gives pieces that can be
 * matched one to one with the arrays the code generates.
 */
const BREAKPOINT = '--> statement-breakpoint';
let dirs: string[] = [];

// The connection is closed before the folders holding its file are removed. The builder outlives a
// test, so a leftover side-by-side one would otherwise fill the next test's summaries.
afterEach(() => {
  useSummariesBuilder(null);
  closeDb();
  setMigrationsFolder(undefined);
  for (const d of dirs) removeDir(d);
  dirs = [];
});

/** A few paid, open and voided orders with lines, a payment, a refund and waste, in raw SQL. */
function someRows(): void {
  const db = getSqlite();
  // Parents go in before their lines, so with triggers present an order's insert finds no lines
  // and each line adds its own share. Order 5 is paid but its stamps cannot be read: unixepoch
  // gives NULL and it must count nowhere. Waste appears twice on purpose: the quarters count
  // waste_logs, the material days count the WASTE movement.
  db.exec(`
    INSERT INTO products (id, name, price) VALUES (101, 'Medialuna', 800), (102, 'Queso por kilo', 12000);
    INSERT INTO raw_materials (id, name, unit, cost_per_unit) VALUES (101, 'Harina', 'kg', 2.5);
    INSERT INTO orders (id, status, total, opened_at, closed_at) VALUES
      (1, 'PAID', 1600, '2026-03-01 10:07:00', '2026-03-01 10:20:00'),
      (2, 'PAID', 3000, '2026-03-01T23:50:10.000Z', '2026-03-02 00:10:00'),
      (3, 'OPEN', 800, '2026-03-02 09:00:00', NULL),
      (4, 'VOIDED', 800, '2026-03-02 09:30:00', '2026-03-02T09:40:00.000Z'),
      (5, 'PAID', 800, 'not a date', 'not a date');
    INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total) VALUES
      (1, 101, 'Medialuna', 800, 2, NULL, 1600),
      (2, 102, 'Queso por kilo', 12000, 1, 0.25, 3000),
      (3, 101, 'Medialuna', 800, 1, NULL, 800),
      (5, 101, 'Medialuna', 800, 1, NULL, 800);
    INSERT INTO payments (order_id, method, amount, tip, created_at) VALUES
      (1, 'CASH', 1000, 50, '2026-03-01 10:15:00'), (1, 'CARD', 600, 0, '2026-03-01 10:20:00'),
      (2, 'TRANSFER', 3000, 0, '2026-03-02 00:10:00');
    INSERT INTO refunds (id, number, order_id, amount, method, reason, created_at) VALUES
      (1, 1, 1, 800, 'CASH', 'Error', '2026-03-01 11:00:00');
    INSERT INTO refund_lines (refund_id, line_id, product_name, quantity, amount, restock, cost) VALUES
      (1, 1, 'Medialuna', 1, 800, 0, 0.75);
    INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, created_at, unit_cost) VALUES
      (101, 'SALE_DEDUCTION', -0.3, '2026-03-01 10:20:00', 2.5),
      (101, 'PURCHASE', 10, '2026-03-01 08:00:00', 2.4),
      (101, 'WASTE', -0.5, '2026-03-01 18:00:00', 2.5);
    INSERT INTO waste_logs (raw_material_id, quantity, reason, cost_estimate, created_at) VALUES
      (101, 0.5, 'Vencido', 1.25, '2026-03-01 18:00:00');
  `);
}

/**
 * Runs the check as a process of its own, so its exit status and printed text can be asserted. The
 * script path is relative, so the tests must run from the project root.
 */
function checkCommand(args: string[], env: NodeJS.ProcessEnv = process.env) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('main', 'checkSummaries.ts'), ...args], {
    encoding: 'utf8',
    env,
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

describe('the summaries migration', () => {
  it('is the statements the code keeps them with', () => {
    const text = readFileSync(join(defaultMigrationsFolder(), '0010_summaries.sql'), 'utf8');
    // Text and order must both match, so editing a trigger or a build statement in the code fails
    // here until the migration file says the same. isSummariesBuild also recognises a fill
    // statement by its exact text, after the same trimming of the final semicolon.
    expect(text.split(BREAKPOINT).map((s) => s.trim().replace(/;$/, ''))).toEqual(summariesSetupSql());
  });

  // Both ways of building must end in the same figures; null selects the plain build on one
  // connection.
  it.each([
    ['on one connection', null],
    ['by threads side by side', buildSummariesSideBySide],
  ])(
    'builds the summaries of the rows a database already holds %s, skipping unreadable stamps',
    (_, builder) => {
      useSummariesBuilder(builder);
      const lines: string[] = [];
      const stop = onLog((r) => lines.push(r.text));
      closeDb();
      const dir = freshDataDir();
      dirs.push(dir);
      const folder = join(dir, 'migrations');
      cpSync(defaultMigrationsFolder(), folder, { recursive: true });
      const journalPath = join(folder, 'meta', '_journal.json');
      const full = readFileSync(journalPath, 'utf8');
      const journal = JSON.parse(full) as { entries: { tag: string }[] };
      // A file made before the summaries: the migrations from theirs on are still to run.
      journal.entries = journal.entries.filter((e) => e.tag < '0010');
      // Tags compare as text: "0010_summaries" is longer than "0010" and sorts after it, so it is
      // left out together with the later ones. The SQL files stay in the copied folder; the
      // journal alone decides what runs.
      writeFileSync(journalPath, JSON.stringify(journal));
      setMigrationsFolder(folder);
      someRows();
      // Proves the rows went in with no summaries to follow them, so the figures asserted later
      // can come only from the build.
      expect(
        getSqlite().prepare("SELECT name FROM sqlite_master WHERE name = 'summary_quarters'").get(),
      ).toBeUndefined();
      closeDb();

      // With the whole journal back, opening the same file again runs the remaining migrations
      // over rows that already exist.
      writeFileSync(journalPath, full);
      const db = getSqlite();
      stop();
      expect(lines.filter((l) => l.includes('Summaries built'))).toEqual(
        builder ? [expect.stringMatching(/^\[DB\] Summaries built side by side in \d+ ms/)] : [],
      );
      // Kept and recomputed figures come from closely related SQL, so a mistake common to both
      // would pass here; the literal figures below guard against that.
      expect(summaryDifferences(db)).toEqual([]);
      const q = db
        .prepare(
          `SELECT SUM(opened_orders) AS orders, SUM(opened_micros) AS sales, SUM(closed_orders) AS closed,
           SUM(cash_micros) AS cash, SUM(cash_tip_micros) AS tips, SUM(transfer_micros) AS transfer,
           SUM(refund_micros) AS refunded, SUM(unrestocked_cost) AS unrestocked,
           SUM(waste_count) AS waste
         FROM summary_quarters`,
        )
        .get();
      // Orders 1 and 2 count: 1600 + 3000 = 4600, times 1,000,000 for the stored millionths. Order
      // 3 is open, 4 is voided and 5 has no readable stamp. The refunded line was not restocked,
      // so its cost of 0.75 stays as a loss.
      expect(q).toEqual({
        orders: 2,
        sales: 4_600_000_000,
        closed: 2,
        cash: 1_000_000_000,
        tips: 50_000_000,
        transfer: 3_000_000_000,
        refunded: 800_000_000,
        unrestocked: 0.75,
        waste: 1,
      });
      // Order 2 was opened at 23:50:10 UTC: the quarter from 23:45, the UTC day of 1 March.
      expect(
        db
          .prepare(
            "SELECT opened_orders FROM summary_quarters WHERE quarter = unixepoch('2026-03-01 23:45:00') / 900",
          )
          .get(),
      ).toEqual({ opened_orders: 1 });
      // Day 20513 is 1 March 2026 counted from 1970. Order 2 closed on 2 March but its product
      // sales follow the opening day. A weighed line counts weight times quantity, 0.25 × 1, where
      // a plain line counts its quantity, 2.
      expect(
        db
          .prepare(
            'SELECT day, product_id, units, sales_micros FROM summary_product_days ORDER BY product_id',
          )
          .all(),
      ).toEqual([
        { day: 20513, product_id: 101, units: 2, sales_micros: 1_600_000_000 },
        { day: 20513, product_id: 102, units: 0.25, sales_micros: 3_000_000_000 },
      ]);
      // Sales and waste are stored as negative movements and kept as positive figures: 0.3 × 2.5 =
      // 0.75 and 0.5 × 2.5 = 1.25. The purchase uses its own unit cost, 10 × 2.4 = 24.
      expect(db.prepare('SELECT * FROM summary_material_days').get()).toEqual({
        day: 20513,
        raw_material_id: 101,
        sold_qty: 0.3,
        sold_cost: 0.75,
        waste_qty: 0.5,
        waste_cost: 1.25,
        purchased_qty: 10,
        purchased_cost: 24,
        returned_qty: 0,
        returned_cost: 0,
      });
    },
  );

  it('moves a file that kept the cost of sales per quarter to the day and material only', () => {
    dirs.push(resetDatabase());
    const db = getSqlite();
    // The older shape: the quarters with the cost of sales, kept by a trigger per sale movement.
    db.exec(`DROP TRIGGER summary_movements_sale_insert;
      ALTER TABLE summary_quarters ADD COLUMN sold_cost REAL NOT NULL DEFAULT 0;
      CREATE TRIGGER summary_movements_sale_insert AFTER INSERT ON stock_movements WHEN NEW.movement_type = 'SALE_DEDUCTION'
      BEGIN
        INSERT INTO summary_quarters (quarter, sold_cost) SELECT unixepoch(NEW.created_at) / 900, -NEW.quantity_delta * NEW.unit_cost
          ON CONFLICT (quarter) DO UPDATE SET sold_cost = sold_cost + excluded.sold_cost;
      END;
      CREATE TRIGGER summary_orders_update AFTER UPDATE OF status ON orders WHEN NEW.status = 'PAID'
      BEGIN
        INSERT INTO summary_quarters (quarter, opened_orders) VALUES (0, 1)
          ON CONFLICT (quarter) DO UPDATE SET opened_orders = opened_orders + 1;
      END`);
    someRows();
    // The older sale trigger writes to the quarters alone, so the material day lacks the sale's
    // quantity and cost. The extra sold_cost column of the quarters is not reported, because the
    // comparison reads just the columns in QUARTER_COLUMNS.
    expect(summaryDifferences(db).map((d) => `${d.table} ${d.column}`)).toEqual([
      'summary_material_days sold_qty',
      'summary_material_days sold_cost',
    ]);
    const text = readFileSync(join(defaultMigrationsFolder(), '0014_cost_by_day.sql'), 'utf8');
    const statements = text.split(BREAKPOINT).map((s) => s.trim().replace(/;$/, ''));
    expect(statements).toEqual(quartersWithoutSoldCostSql());
    db.transaction(() => {
      for (const stmt of statements) db.exec(stmt);
    })();
    // The statements above remake the quarters and the triggers but leave the material days alone;
    // the sale they missed comes back only by rebuilding from the rows.
    db.exec('DELETE FROM summary_material_days');
    rebuildSummaries(db);
    // New writes after the rebuild show that the remade triggers work: a sale movement, and an
    // open order being paid.
    db.exec(`INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, created_at, unit_cost)
      VALUES (101, 'SALE_DEDUCTION', -0.2, '2026-03-02 12:00:00', 2.5);
      UPDATE orders SET status = 'PAID', closed_at = '2026-03-02 09:05:00' WHERE id = 3`);
    expect(summaryDifferences(db)).toEqual([]);
    const cols = db.prepare("SELECT name FROM pragma_table_info('summary_quarters')").all();
    expect(cols).not.toContainEqual({ name: 'sold_cost' });
    // Orders 1, 2 and the newly paid 3. Had the retired summary_orders_update trigger survived,
    // paying order 3 would have added one more in quarter 0, giving 4.
    expect(db.prepare('SELECT SUM(opened_orders) AS n FROM summary_quarters').get()).toEqual({ n: 3 });
  });

  it('keeps them through raw deletes of a paid order and of a refund (their lines cascade)', () => {
    dirs.push(resetDatabase());
    someRows();
    const db = getSqlite();
    // The parent's BEFORE DELETE trigger subtracts the lines' share while the lines can still be
    // read. When the cascade then removes them, their own triggers no longer find the parent and
    // subtract nothing, so the share is not taken twice.
    db.exec('DELETE FROM refunds WHERE id = 1; DELETE FROM orders WHERE id = 2');
    expect(summaryDifferences(db)).toEqual([]);
    expect(
      db.prepare('SELECT SUM(unrestocked_cost) AS u, SUM(opened_orders) AS n FROM summary_quarters').get(),
    ).toEqual({ u: 0, n: 1 });
  });
});

describe('npm run check-summaries', () => {
  it('answers "ok" for a database whose summaries agree, found in the data folder', () => {
    const dir = resetDatabase();
    dirs.push(dir);
    someRows();
    closeDb();
    const r = checkCommand([], { ...process.env, ZELMORIN_DATA_DIR: dir });
    expect(r).toMatchObject({ status: 0, out: 'ok\n' });
  });

  it('prints each planted difference and exits with 1, changing nothing', () => {
    dirs.push(resetDatabase());
    someRows();
    const db = getSqlite();
    // An UPDATE needs existing rows: the 10:15 quarter is there because of order 1's payments,
    // although it holds no refund. Adding a single millionth is enough, as integer columns are
    // compared exactly.
    db.exec(`UPDATE summary_quarters SET refund_micros = refund_micros + 1
             WHERE quarter = unixepoch('2026-03-01 11:00:00') / 900 OR quarter = unixepoch('2026-03-01 10:15:00') / 900`);
    db.exec('UPDATE summary_material_days SET sold_cost = sold_cost * 2');
    db.exec(`DELETE FROM summary_product_days WHERE product_id = 102`);
    const file = databasePath();
    closeDb();
    const r = checkCommand([file]);
    expect(r.status).toBe(1);
    // Milliseconds over 900,000 give the quarter number; no rounding is needed because both times
    // fall on a quarter's edge.
    const q = (at: string) => Date.parse(`${at}Z`) / 900_000;
    // Differences come table by table, then by key, then in column order. The deleted product row
    // reads as zeros and so yields two lines, one per figure, which makes five in all.
    expect(r.out.split('\n').filter(Boolean)).toEqual([
      `summary_quarters quarter=${q('2026-03-01T10:15:00')} refund_micros: kept 1, recomputed 0`,
      `summary_quarters quarter=${q('2026-03-01T11:00:00')} refund_micros: kept 800000001, recomputed 800000000`,
      'summary_product_days day=20513 product_id=102 units: kept 0, recomputed 0.25',
      'summary_product_days day=20513 product_id=102 sales_micros: kept 0, recomputed 3000000000',
      'summary_material_days day=20513 raw_material_id=101 sold_cost: kept 1.5, recomputed 0.75',
      '5 differences',
    ]);
    // Read-only: the planted difference is still there.
    expect(checkCommand([file]).status).toBe(1);
  });
});
