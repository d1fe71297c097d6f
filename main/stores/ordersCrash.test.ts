// A till killed in the middle of payments must lose no paid order and leave no paid
// order without its stock movements. A child process pays orders in a loop on a
// real database file; it is killed with SIGKILL at a random moment, the file is
// reopened and checked, and the next child carries on with the same file.
import { afterAll, describe, expect, it } from 'vitest';
import { runUntilKilled } from '../../test/killedChild';
import { LOOP_INITIAL_STOCK, LOOP_PREFIX } from '../../test/payingLoop';
import { freshDataDir, removeDir } from '../../test/tempData';
import { closeDb, getSqlite } from '../db/connection';

const KILLS = 5;

const dataDir = freshDataDir('zelmorin-crash-');
afterAll(() => {
  closeDb();
  removeDir(dataDir);
});

/** Starts a paying child, kills it a random moment after its first payment, answers the ids it reported paid. */
async function payUntilKilled(): Promise<{ reported: number[]; signal: NodeJS.Signals | null }> {
  const run = await runUntilKilled({
    script: 'test/payingLoop.ts',
    dataDir,
    cue: 'paid ',
    killAfter: () => 20 + Math.random() * 250,
  });
  // A line cut by the kill is not a report.
  const reported = [...run.out.matchAll(/^paid (\d+)$/gm)].map((m) => Number(m[1]));
  return { reported, signal: run.signal };
}

interface Row {
  orderId: number;
  rawMaterialId: number;
  q: number;
  n: number;
}

function byKey(rows: Row[]): Map<string, Row> {
  return new Map(rows.map((r) => [`${r.orderId}/${r.rawMaterialId}`, r]));
}

/** Reopens the file through the store's own connection and checks the books. */
function checkBooks(reported: number[]): number {
  closeDb();
  const db = getSqlite();
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('foreign_key_check')).toEqual([]);

  // Every payment the child saw commit is there, paid.
  const status = db.prepare<[number], { status: string }>('SELECT status FROM orders WHERE id = ?');
  for (const id of reported) expect(status.get(id)?.status, `order ${id}`).toBe('PAID');

  // Every paid order has exactly the deductions its lines' recipes call for (a weighed
  // line's recipe per kilogram); no other order has any.
  const expected = db
    .prepare<[], Row>(
      `SELECT l.order_id AS orderId, r.raw_material_id AS rawMaterialId,
              SUM(r.quantity_used * l.quantity * COALESCE(l.weight_kg, 1)) AS q, COUNT(*) AS n
       FROM orders o JOIN order_lines l ON l.order_id = o.id
       JOIN product_recipes r ON r.product_id = l.product_id
       WHERE o.status = 'PAID' GROUP BY 1, 2`,
    )
    .all();
  const actual = db
    .prepare<[], Row>(
      `SELECT reference_id AS orderId, raw_material_id AS rawMaterialId, -SUM(quantity_delta) AS q, COUNT(*) AS n
       FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION' GROUP BY 1, 2`,
    )
    .all();
  const want = byKey(expected);
  const got = byKey(actual);
  expect([...got.keys()].sort()).toEqual([...want.keys()].sort());
  for (const [key, w] of want) {
    const g = got.get(key) as Row;
    expect(g.n, key).toBe(w.n);
    expect(g.q, key).toBeCloseTo(w.q, 9);
  }

  // The ledger explains every stock level.
  const ledger = db
    .prepare<[string], { stock: number; moved: number }>(
      `SELECT m.quantity_in_stock AS stock, COALESCE(SUM(s.quantity_delta), 0) AS moved
       FROM raw_materials m LEFT JOIN stock_movements s ON s.raw_material_id = m.id
       WHERE m.name LIKE ? || '%' GROUP BY m.id`,
    )
    .all(LOOP_PREFIX);
  expect(ledger).toHaveLength(3);
  for (const r of ledger) expect(r.stock).toBeCloseTo(LOOP_INITIAL_STOCK + r.moved, 6);

  // Totals follow the lines: open orders at the sum, paid ones at the sum less the discount.
  const wrongTotals = db
    .prepare(
      `SELECT o.id, o.status, o.subtotal, o.total, o.discount, COALESCE(SUM(l.line_total), 0) AS lines
       FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id
       GROUP BY o.id
       HAVING ABS(o.subtotal - lines) > 1e-9
           OR (o.status = 'OPEN' AND ABS(o.total - lines) > 1e-9)
           OR (o.status = 'PAID' AND ABS(o.total - MAX(0, lines - o.discount)) > 1e-9)`,
    )
    .all();
  expect(wrongTotals).toEqual([]);

  // A payment is stored whole or not at all: a paid order's payments add up to its
  // total, an open one's fall short of it, and nothing else has any.
  const wrongPayments = db
    .prepare(
      `SELECT o.id, o.status, o.total, COALESCE(SUM(p.amount), 0) AS paid, COUNT(p.id) AS n
       FROM orders o LEFT JOIN payments p ON p.order_id = o.id
       GROUP BY o.id
       HAVING (o.status = 'PAID' AND (n = 0 OR ABS(paid - o.total) > 0.005))
           OR (o.status = 'OPEN' AND n > 0 AND paid >= o.total - 0.005)
           OR (o.status = 'VOIDED' AND n > 0)`,
    )
    .all();
  expect(wrongPayments).toEqual([]);
  const mixed = db
    .prepare(
      `SELECT o.id FROM orders o WHERE o.status = 'PAID'
       AND (SELECT COUNT(DISTINCT method) FROM payments p WHERE p.order_id = o.id) > 1
       AND o.payment_method <> 'MIXED'`,
    )
    .all();
  expect(mixed).toEqual([]);

  const paid = (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'PAID'").get() as { n: number })
    .n;
  closeDb();
  return paid;
}

describe('a till killed while paying', () => {
  it(`keeps whole payments across ${KILLS} kills`, { timeout: 60_000 }, async () => {
    let paidBefore = 0;
    for (let round = 0; round < KILLS; round++) {
      const { reported, signal } = await payUntilKilled();
      expect(signal).toBe('SIGKILL');
      expect(reported.length).toBeGreaterThan(0);
      const paid = checkBooks(reported);
      expect(paid).toBeGreaterThanOrEqual(paidBefore + reported.length);
      paidBefore = paid;
    }
  });
});
