// A day at the counter at full speed, through the real bridge: a shift opened,
// 2,000 orders rung up (at the counter and at tables, lines added and corrected,
// paid by every method, some voided, some left open), X reports during the day and
// the Z close. Every figure is checked against a tally kept here from the orders
// as they were made, not read back from the database.
import { cents } from '../../main/stores/paymentsStore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDb, getSqlite } from '../../main/db/connection';
import { startTestBackend, type TestBackend } from '../backend';
import { freshDataDir, removeDir } from '../tempData';
import { seedCafe, type Fixture } from './fixtures';
import { checkLedger } from './invariants';
import { prng } from './trading';

const ORDERS = 2000;
const FLOAT = 50_000;

let be: TestBackend;
let fx: Fixture;
beforeAll(async () => {
  closeDb();
  const dir = freshDataDir('zelmorin-day-');
  be = await startTestBackend(dir);
  fx = seedCafe(getSqlite(), dir);
  // The day starts with no shift and no order of its own.
  // The fixture's paid order goes with its deductions, its stock given back.
  getSqlite().exec(
    `UPDATE raw_materials SET quantity_in_stock = quantity_in_stock -
       (SELECT COALESCE(SUM(quantity_delta), 0) FROM stock_movements sm WHERE sm.raw_material_id = raw_materials.id);
     DELETE FROM stock_movements;
     DELETE FROM order_lines; DELETE FROM orders; DELETE FROM cash_sessions`,
  );
});
afterAll(async () => {
  await be.stop();
  removeDir(be.dataDir);
});

interface Tally {
  salesCount: number;
  salesTotal: number;
  /** The same in the cents the payments were taken in, as the shift counts them. */
  takenTotal: number;
  cashSales: number;
  cardSales: number;
  transferSales: number;
  voids: number;
  /** Cost of the raw materials sold, at their cost per unit. */
  cogs: number;
}

const METHODS = ['CASH', 'CASH', 'CASH', 'CARD', 'CARD', 'TRANSFER', 'MIXED'] as const;

describe('a day of 2,000 orders', () => {
  it('closes with Z figures equal to the tally of the orders made', async () => {
    const { api } = be;
    const rand = prng(2024);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    const recipes = getSqlite()
      .prepare(
        `SELECT r.product_id AS productId, r.quantity_used AS used, m.cost_per_unit AS cost
         FROM product_recipes r JOIN raw_materials m ON m.id = r.raw_material_id`,
      )
      .all() as { productId: number; used: number; cost: number }[];
    const costPerUnitSold = (productId: number): number =>
      recipes.filter((r) => r.productId === productId).reduce((s, r) => s + r.used * r.cost, 0);
    const products = [
      ...fx.unitProducts.map((p) => ({ ...p, weighed: false })),
      { ...fx.weighedProduct, weighed: true },
    ];

    const session = await api.cash.openSession(FLOAT, fx.cashierId);
    // The shift is the logged-in administrator's, whoever the request names.
    expect(session).toMatchObject({
      opening_float: FLOAT,
      cashier_id: 1,
      is_closed: 0,
      closed_at: null,
    });
    expect(await api.cash.getSession()).toEqual(session);

    const t: Tally = {
      salesCount: 0,
      salesTotal: 0,
      takenTotal: 0,
      cashSales: 0,
      cardSales: 0,
      transferSales: 0,
      voids: 0,
      cogs: 0,
    };
    let xReports = 0;
    let leftOpen = 0;
    type Line = { productId: number; price: number; quantity: number; weightKg: number | null };
    const openAtTable = new Map<number, { orderId: number; lines: Map<number, Line> }>();
    for (let n = 1; n <= ORDERS; n++) {
      const tableId = rand() < 0.25 ? pick([1, 2, 3, 4, 5, 6]) : null;
      const order = await api.orders.create(tableId, fx.cashierId);
      // The lines as the cart sees them: unit products gather on one line, weighings do not.
      // A table's order left open is the one its next create answers, with its lines.
      const resumed = tableId !== null ? openAtTable.get(tableId) : undefined;
      if (resumed) {
        expect(order.id).toBe(resumed.orderId);
        openAtTable.delete(tableId as number);
        leftOpen--;
      }
      const lines = resumed?.lines ?? new Map<number, Line>();
      const count = 1 + Math.floor(rand() * 4);
      for (let i = 0; i < count; i++) {
        const p = pick(products);
        const quantity = p.weighed ? 1 : 1 + Math.floor(rand() * 3);
        const weightKg = p.weighed ? Math.round((0.1 + rand() * 1.2) * 1000) / 1000 : null;
        const line = await api.orders.addLine(order.id, {
          productId: p.id,
          productName: p.name,
          priceSnapshot: p.price,
          quantity,
          weightKg,
        });
        const known = lines.get(line.id);
        if (known) known.quantity += quantity;
        else lines.set(line.id, { productId: p.id, price: p.price, quantity, weightKg });
      }
      if (rand() < 0.15) {
        const [lineId, line] = pick([...lines.entries()]);
        await api.orders.decrementLine(lineId);
        if (line.quantity <= 1) lines.delete(lineId);
        else line.quantity -= 1;
      }
      const subtotal = [...lines.values()].reduce((s, l) => s + l.price * (l.weightKg ?? l.quantity), 0);
      const fate = rand();
      if (fate < 0.88) {
        const method = pick(METHODS);
        const discount = rand() < 0.2 ? pick([100, 500, 1500, 50_000]) : undefined;
        const paid = await api.orders.complete({
          orderId: order.id,
          paymentMethod: method,
          discount,
          cashReceived: 99_999,
        });
        const total = Math.max(0, subtotal - (discount ?? 0));
        expect(paid.total).toBeCloseTo(total, 6);
        expect(paid).toMatchObject({ status: 'PAID', paymentMethod: method, discount: discount ?? 0 });
        t.salesCount++;
        // The shift counts the payment taken, which is in cents.
        const taken = cents(paid.total);
        t.salesTotal += total;
        t.takenTotal += taken;
        if (method === 'CASH') t.cashSales += taken;
        if (method === 'CARD') t.cardSales += taken;
        if (method === 'TRANSFER') t.transferSales += taken;
        // A weighed line's recipe is per kilogram.
        for (const l of lines.values())
          t.cogs += l.quantity * (l.weightKg ?? 1) * costPerUnitSold(l.productId);
      } else if (fate < 0.95) {
        await api.orders.void(order.id);
        t.voids++;
      } else {
        leftOpen++;
        if (tableId !== null) openAtTable.set(tableId, { orderId: order.id, lines });
      }

      if (n % 250 === 0) {
        const x = await api.cash.xReport(session.id);
        xReports++;
        expect(x).not.toBeNull();
        expect(x).toMatchObject({
          sessionId: session.id,
          openedAt: session.opened_at,
          salesCount: t.salesCount,
          voids: t.voids,
        });
        expect(x?.salesTotal).toBeCloseTo(t.takenTotal, 4);
        expect(x?.cashSales).toBeCloseTo(t.cashSales, 4);
        expect(x?.cardSales).toBeCloseTo(t.cardSales, 4);
        expect(x?.transferSales).toBeCloseTo(t.transferSales, 4);
        expect(x?.averageTicket).toBeCloseTo(t.takenTotal / t.salesCount, 6);
      }
    }

    // An X report changes nothing; the Z report closes the shift for good.
    expect(await api.cash.getSession()).toEqual(session);
    const counted = FLOAT + t.cashSales - 350.5;
    const z = await api.cash.zReport(session.id, counted);
    const expectedCash = FLOAT + t.cashSales;
    expect(z).toMatchObject({
      sessionId: session.id,
      openedAt: session.opened_at,
      salesCount: t.salesCount,
      voids: t.voids,
      closingFloat: counted,
    });
    expect(z.salesTotal).toBeCloseTo(t.takenTotal, 4);
    expect(z.cashSales).toBeCloseTo(t.cashSales, 4);
    expect(z.cardSales).toBeCloseTo(t.cardSales, 4);
    expect(z.transferSales).toBeCloseTo(t.transferSales, 4);
    expect(z.averageTicket).toBeCloseTo(t.takenTotal / t.salesCount, 6);
    expect(z.expectedCash).toBeCloseTo(expectedCash, 4);
    expect(z.difference).toBeCloseTo(-350.5, 4);
    expect(z.closedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await api.cash.getSession()).toBeUndefined();
    const [closed] = await api.cash.getHistory();
    expect(closed).toMatchObject({ id: session.id, is_closed: 1, closing_float: counted });
    expect(closed.expected_cash).toBeCloseTo(expectedCash, 4);
    expect(closed.difference).toBeCloseTo(-350.5, 4);
    await expect(api.cash.zReport(session.id, counted)).rejects.toThrow();
    expect((await api.cash.getHistory())[0]).toEqual(closed);

    // The reports of the day agree with the same tally.
    const days = await api.reports.salesSummary('2000-01-01', '2999-12-31');
    expect(days.reduce((s, d) => s + d.orderCount, 0)).toBe(t.salesCount);
    expect(days.reduce((s, d) => s + d.totalSales, 0)).toBeCloseTo(t.salesTotal, 4);
    const pl = await api.reports.profitLoss('2000-01-01', '2999-12-31');
    expect(pl.revenue).toBeCloseTo(t.salesTotal, 4);
    expect(pl.cogsSales).toBeCloseTo(t.cogs, 4);
    expect(pl.netProfit).toBeCloseTo(t.salesTotal - t.cogs - pl.expenses - pl.waste, 4);
    expect((await api.orders.getOpen()).length).toBe(leftOpen);

    const ledger = checkLedger(getSqlite(), fx.initialStock);
    expect(ledger.faults).toEqual([]);
    console.log(
      `[robustness] day at speed: ${ORDERS} orders, ${t.salesCount} paid, ${t.voids} voided, ${leftOpen} left open, ` +
        `${xReports} X reports and the Z close matched the tally; ${ledger.checked} ledger invariants checked`,
    );
  }, 120_000);
});
