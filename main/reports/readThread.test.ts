/*
 * Checks that reports answered by the separate reading thread match what the stores answer
 * directly, and that they stay right when the thread is killed, payments commit meanwhile or a
 * backup is restored. Each test writes sales through sellable and sell, or straight in SQL, then
 * reads through the bridge or readOffThread. Expected figures follow from the fixed price and
 * ingredient cost, so changing those constants changes the assertions. The worker handle tells
 * whether a thread was really replaced.
 */
import { ensureOpenShift } from '../../test/openShift';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { getSqlite } from '../db/connection';
import { ordersRepo } from '../stores/ordersRepo';
import { localMidnight } from '../stores/localDays';
import { readers } from './readers';
import { READS_FAILED, readOffThread, readThreadForTests } from './readPool';

/**
 * Several tests expect exact revenue, which holds only if no rows from an earlier test remain in
 * these tables.
 */
const be = useTestBackend([
  'stock_movements',
  'order_lines',
  'orders',
  'product_recipes',
  'products',
  'raw_materials',
  'expenses',
  'waste_logs',
]);

/**
 * One sale brings in 10 and uses 0.5 × 2 = 1 of ingredients, so revenue is ten times the cost of
 * sales.
 */
const PRICE = 10;
const USED = 0.5;
const COST = 2;

/** A product of PRICE whose one ingredient costs USED × COST per unit sold. */
function sellable(): number {
  const db = getSqlite();
  const rm = db
    .prepare(
      "INSERT INTO raw_materials (name, unit, quantity_in_stock, cost_per_unit) VALUES ('Leche', 'l', 1e6, ?)",
    )
    .run(COST).lastInsertRowid;
  const product = Number(
    db.prepare("INSERT INTO products (name, price, price_type) VALUES ('Café', ?, 'UNIT')").run(PRICE)
      .lastInsertRowid,
  );
  db.prepare('INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)').run(
    product,
    rm,
    USED,
  );
  return product;
}

function sell(productId: number): void {
  // A shift must be open before the order is made; the sale then takes the stores' own path, so
  // completing it also writes its stock movements.
  ensureOpenShift();
  const order = ordersRepo.create(null, 1);
  ordersRepo.addLine(order.id, { productId, productName: 'Café', priceSnapshot: PRICE, quantity: 1 });
  ordersRepo.complete({ orderId: order.id, paymentMethod: 'CASH', discount: 0 });
}

const today = (): string => {
  // Uses local date parts; toISOString would give the UTC day, which can be a different one near
  // midnight.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('reports on the reading thread', () => {
  it('answers over the bridge exactly what the stores answer on the counter thread', async () => {
    const product = sellable();
    // Five sales make 5 × 10 = 50 of revenue and 5 × 1 = 5 of cost, the figures checked at the
    // end.
    for (let i = 0; i < 5; i++) sell(product);
    const db = getSqlite();
    db.prepare(
      "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('OTHER', 'Luz', 12.5, ?)",
    ).run(today());
    db.prepare(
      "INSERT INTO waste_logs (raw_material_id, quantity, unit, reason, cost_estimate) VALUES (NULL, 1, 'u', 'Rota', 3.25)",
    ).run();
    const from = '2000-01-01';
    const to = '2099-12-31';
    const year = new Date().getFullYear();
    const cases: [string, () => Promise<unknown>, () => unknown][] = [
      ['salesSummary', () => be.api.reports.salesSummary(from, to), () => readers.salesSummary(from, to)],
      ['peakHours', () => be.api.reports.peakHours(from, to), () => readers.peakHours(from, to)],
      ['profitLoss', () => be.api.reports.profitLoss(from, to), () => readers.profitLoss(from, to)],
      ['wasteSummary', () => be.api.reports.wasteSummary(from, to), () => readers.wasteSummary(from, to)],
      ['monthlyAverages', () => be.api.reports.monthlyAverages(year), () => readers.monthlyAverages(year)],
      ['invoicedSummary', () => be.api.invoicing.summary(from, to), () => readers.invoicedSummary(from, to)],
    ];
    for (const [name, overBridge, here] of cases) {
      // Nothing is written between the direct read and the one over the bridge, so any difference
      // comes from the thread.
      const expected = here();
      expect(await overBridge(), name).toEqual(expected);
    }
    // Not an empty comparison: the figures hold the sales made above.
    expect(readers.profitLoss(from, to)).toMatchObject({ revenue: 50, cogsSales: 5, expenses: 12.5 });
    expect(readers.wasteSummary(from, to)).toEqual({ total: 3.25, count: 1 });
  });

  it('counts a sale in the invoicing summary on the local day of its payment, either stored form', async () => {
    const product = sellable();
    for (let i = 0; i < 3; i++) sell(product);
    // Ordered by id so each sale pairs with the closing time at the same index below.
    const ids = (
      getSqlite().prepare("SELECT id FROM orders WHERE status = 'PAID' ORDER BY id").all() as {
        id: number;
      }[]
    ).map((r) => r.id);
    const midnight = localMidnight(2030, 5, 10);
    // Both forms are UTC, one with a space and no zone, the other ISO with T and Z. As plain text
    // 'T' sorts after a space, so comparing the two forms directly would misplace sales.
    const stamp = (ms: number, iso: boolean) =>
      iso ? new Date(ms).toISOString() : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    // The last second of the 9th, the first of the 10th, and the 10th's last second in ISO form.
    const closes = [
      stamp(midnight - 1000, false),
      stamp(midnight, false),
      stamp(localMidnight(2030, 5, 11) - 1000, true),
    ];
    const set = getSqlite().prepare('UPDATE orders SET closed_at = ? WHERE id = ?');
    closes.forEach((c, i) => set.run(c, ids[i]));
    const sales = async (from: string, to: string) => (await be.api.invoicing.summary(from, to)).sales;
    // One sale on the 9th, two on the 10th, three over both days and none from the 11th: each
    // boundary second must fall on its own side.
    expect([
      await sales('2030-05-09', '2030-05-09'),
      await sales('2030-05-10', '2030-05-10'),
      await sales('2030-05-09', '2030-05-10'),
      await sales('2030-05-11', '2030-05-31'),
    ]).toEqual([PRICE, 2 * PRICE, 3 * PRICE, 0]);
  });

  it('a killed thread fails the read it was given, and the next read is answered by a new one', async () => {
    sell(sellable());
    // A first read makes sure a thread is running, so there is one to kill.
    await be.api.reports.profitLoss('2000-01-01', '2099-12-31');
    const first = readThreadForTests();
    expect(first).not.toBeNull();
    // Not awaited on purpose: once the exit is handled the pool forgets this thread, and the next
    // read would go to a new one instead of failing.
    void first?.terminate();
    // Sent to the thread being killed: answered with the failure, not left waiting.
    await expect(readOffThread('profitLoss', '2000-01-01', '2099-12-31')).rejects.toThrow(READS_FAILED);
    expect(await be.api.reports.profitLoss('2000-01-01', '2099-12-31')).toMatchObject({ revenue: PRICE });
    expect(readThreadForTests()).not.toBe(first);
  });

  it('a report read while payments commit sees each payment whole: its sale and its cost together', async () => {
    const product = sellable();
    // Earlier sales, so each read lasts long enough for payments to commit in its midst.
    const db = getSqlite();
    const rm = (
      db.prepare('SELECT raw_material_id AS id FROM product_recipes WHERE product_id = ?').get(product) as {
        id: number;
      }
    ).id;
    // One transaction for all 40,000 sales; committing each by itself would be far slower.
    db.transaction(() => {
      const o = db.prepare(
        "INSERT INTO orders (status, payment_method, subtotal, total, opened_at, closed_at) VALUES ('PAID', 'CASH', ?, ?, datetime('now'), datetime('now'))",
      );
      const m = db.prepare(
        "INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, unit_cost) VALUES (?, 'SALE_DEDUCTION', ?, ?, ?)",
      );
      // The order is inserted first, as an argument, and its id becomes the movement's reference.
      for (let i = 0; i < 40_000; i++) m.run(rm, -USED, o.run(PRICE, PRICE).lastInsertRowid, COST);
    })();
    const reads: Promise<{ revenue: number; cogsSales: number }>[] = [];
    // Reads are sent without waiting for answers, so payments keep committing on this thread while
    // the other works through them.
    for (let i = 0; i < 300; i++) {
      // Each payment writes the order and, in the same transaction, its stock movements;
      // the reads run on the other thread meanwhile.
      reads.push(readOffThread('profitLoss', '2000-01-01', '2099-12-31'));
      sell(product);
    }
    const answers = await Promise.all(reads);
    const perOrderCost = USED * COST;
    // The factor is 10 / 1 = 10. A read that saw an order without its stock movement would have 10
    // too much revenue and break the equality.
    for (const a of answers) expect(a.cogsSales * (PRICE / perOrderCost)).toBe(a.revenue);
    // Zeros on both sides would also pass the check above, so the last answer must hold real
    // sales.
    expect(answers.at(-1)?.revenue).toBeGreaterThan(0);
  });

  it('after a restore, reads the restored file', async () => {
    const product = sellable();
    sell(product);
    // The copy holds one sale; the two made afterwards must vanish on restore, taking revenue from
    // 30 back to 10.
    const copy = await be.api.backups.create();
    sell(product);
    sell(product);
    const all = ['2000-01-01', '2099-12-31'] as const;
    expect(await be.api.reports.profitLoss(...all)).toMatchObject({ revenue: 3 * PRICE });
    const before = readThreadForTests();
    await be.api.backups.restore(copy.name);
    expect(await be.api.reports.profitLoss(...all)).toMatchObject({ revenue: PRICE });
    expect(readThreadForTests()).not.toBe(before);
  });
});
