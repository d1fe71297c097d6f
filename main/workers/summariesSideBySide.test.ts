/*
 * Checks that the threaded builder leaves no difference from the kept summaries' expected figures,
 * and that it falls back to one connection when threads cannot read the database. Each test fills
 * a fresh database, registers the builder, empties one summary table and rebuilds. Both paths must
 * end with equal summaries, so only the captured log line tells which one ran. The registered
 * builder outlives a test, hence the clearing after each.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDataDir, removeDir } from '../../test/tempData';
import { runInlineSetup } from '../db/inlineSetup';
import { onLog } from '../log/logger';
import { rebuildSummaries, summaryDifferences, useSummariesBuilder } from '../db/summaries';
import { buildSummariesSideBySide } from './summariesSideBySide';

const dirs: string[] = [];
afterEach(() => {
  useSummariesBuilder(null);
  // Taking the folders out of the list keeps a later test's cleanup from removing them again.
  for (const d of dirs.splice(0)) removeDir(d);
});

const stamps = ['2026-03-01 23:50:10', '2026-03-01T23:59:59.500Z', '2026-03-02 00:00:00', 'not a date'];

/** Paid orders over two days across twenty materials (so every range of materials has some), a stamp of each shape. */
function rows(db: Database.Database): void {
  db.exec(`INSERT INTO products (id, name, price) VALUES (1, 'Café', 1500), (2, 'Queso', 12000)`);
  const material = db.prepare(
    `INSERT INTO raw_materials (id, name, unit, cost_per_unit) VALUES (?, ?, 'kg', ?)`,
  );
  for (let m = 1; m <= 20; m++) material.run(m, `Insumo ${m}`, m / 4);
  const order = db.prepare(
    `INSERT INTO orders (id, status, total, opened_at, closed_at) VALUES (?, 'PAID', ?, ?, ?)`,
  );
  const line =
    db.prepare(`INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total)
    VALUES (?, ?, 'x', ?, ?, ?, ?)`);
  const pay = db.prepare(
    `INSERT INTO payments (order_id, method, amount, tip, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const move =
    db.prepare(`INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, created_at, unit_cost)
    VALUES (?, ?, ?, ?, ?)`);
  for (let i = 1; i <= 40; i++) {
    const at = stamps[i % stamps.length];
    // Steps of an eighth are exact in binary, so money sums do not depend on the order of adding.
    order.run(i, 1500 + 0.125 * i, at, at);
    line.run(i, 1 + (i % 2), 1500, 1 + (i % 3), i % 2 ? 0.25 : null, 1500 + 0.125 * i);
    pay.run(i, ['CASH', 'CARD', 'TRANSFER', 'MIXED'][i % 4], 1500 + 0.125 * i, i % 5, at);
    move.run(1 + (i % 20), 'SALE_DEDUCTION', -0.1 * i, at, 0.5);
    // Sales with a readable stamp miss materials 4, 8, 12, 16 and 20; these second movements reach
    // them. Material 4 sells only at i = 3 and 23, both "not a date", but i = 9 gives 1 + 63 % 20
    // = 4.
    move.run(1 + ((i * 7) % 20), ['PURCHASE', 'WASTE', 'REFUND_RETURN'][i % 3], 0.3, at, i % 2 ? 2 : null);
  }
}

describe('the summaries built by threads side by side', () => {
  it('equal the build on one connection', () => {
    const dir = freshDataDir();
    dirs.push(dir);
    const db = new Database(join(dir, 'cafeteria.db'));
    // Write-ahead logging lets the threads read while this connection holds its write transaction
    // open.
    db.pragma('journal_mode = WAL');
    runInlineSetup(db);
    rows(db);
    const lines: string[] = [];
    const stop = onLog((r) => lines.push(r.text));
    useSummariesBuilder(buildSummariesSideBySide);
    db.exec('DELETE FROM summary_material_days');
    rebuildSummaries(db);
    stop();
    // Exactly one line: a fallback would log another text. The 9 is the number of parts, so it
    // changes with them.
    expect(lines).toEqual([
      expect.stringMatching(
        /^\[DB\] Summaries built side by side in \d+ ms \(read in \d+ ms by 9 threads\)$/,
      ),
    ]);
    expect(summaryDifferences(db)).toEqual([]);
    const readable = Array.from({ length: 40 }, (_, k) => k + 1).filter(
      (i) => stamps[i % stamps.length] !== 'not a date',
    );
    // Orders 3, 7, up to 39 have no readable day and are left out: 82 - 21 = 61 sold.
    const sold = db
      .prepare('SELECT SUM(sold_qty) AS q, COUNT(DISTINCT raw_material_id) AS m FROM summary_material_days')
      .get() as { q: number; m: number };
    expect(sold.q).toBeCloseTo(
      readable.reduce((t, i) => t + 0.1 * i, 0),
      9,
    );
    expect(sold.m).toBe(20);
    db.close();
  });

  it.each([
    ['a database in memory', () => new Database(':memory:')],
    [
      'a file no other connection may read',
      () => {
        const dir = freshDataDir();
        dirs.push(dir);
        const db = new Database(join(dir, 'cafeteria.db'));
        // The lock taken by the first write is then kept, so the threads' reads fail and the
        // builder falls back.
        db.pragma('locking_mode = EXCLUSIVE');
        return db;
      },
    ],
  ])('are built on one connection instead for %s', (_, open) => {
    // Opened inside the test, so the folder is registered for this test's own cleanup.
    const db = open();
    runInlineSetup(db);
    rows(db);
    const lines: string[] = [];
    const stop = onLog((r) => lines.push(r.text));
    useSummariesBuilder(buildSummariesSideBySide);
    db.exec('DELETE FROM summary_quarters');
    rebuildSummaries(db);
    stop();
    expect(lines).toEqual([expect.stringContaining('[DB] Summaries built on one connection instead')]);
    expect(summaryDifferences(db)).toEqual([]);
    db.close();
  });
});
