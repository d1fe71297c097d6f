// Payments, splits, tips, refunds and drawer movements through the real back end over
// the real bridge, on a real database file.
import { beforeEach, describe, expect, it } from 'vitest';
import { connectBridge, createApi } from '../../bridge/client';
import { nodeSocket, useTestBackend } from '../../test/backend';
import { snapshotTables } from '../../test/tempData';
import { getSqlite } from '../db/connection';
import { splitAmounts } from './paymentsStore';

/**
 * Tests count on these tables starting empty: the expense test at the end expects exactly one row
 * in cash_movements although earlier tests add others, and the tests of a closed drawer need no
 * shift left open by the test before. Rows that refer to others are listed ahead of them, such as
 * refund_lines before refunds and order_lines before orders.
 */
const be = useTestBackend([
  'stock_movements',
  'waste_logs',
  'refund_lines',
  'refunds',
  'cash_movements',
  'expenses',
  'order_lines',
  'orders',
  'product_recipes',
  'raw_materials',
  'cash_sessions',
]);

// Signs in the shared client before each test. A client on another connection signs in for itself,
// as the two-device test does.
beforeEach(async () => {
  await be.api.users.verifyPin('1234');
});

/**
 * Writes straight to the database, bypassing the bridge. Each recipe pair is a raw material id and
 * the quantity one sold unit uses, so [[id, 0.2]] takes 0.8 from stock when four are sold. Without
 * a recipe the product has no material to draw on, which suits tests that only look at money.
 */
function product(name: string, price: number, recipe: [rawMaterialId: number, q: number][] = []): number {
  const db = getSqlite();
  // The driver types the row id as number or bigint; the conversion lets it be compared with the
  // plain numbers the API returns.
  const id = Number(
    db.prepare('INSERT INTO products (name, price) VALUES (?, ?)').run(name, price).lastInsertRowid,
  );
  for (const [rm, q] of recipe) {
    db.prepare(
      'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)',
    ).run(id, rm, q);
  }
  return id;
}

/**
 * The cost is per unit of stock, so a product using 1 unit of a material costing 100 has a cost of
 * 100 per sale; the refund figures build on that.
 */
function material(stock: number, cost: number): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock, cost_per_unit) VALUES ('Leche', 'L', ?, ?)",
      )
      .run(stock, cost).lastInsertRowid,
  );
}

/**
 * Reads the stored row rather than asking the API, so the check does not depend on the code under
 * test. An unknown id gives no row and throws here instead of passing as zero.
 */
const stockOf = (id: number) =>
  (
    getSqlite().prepare('SELECT quantity_in_stock AS q FROM raw_materials WHERE id = ?').get(id) as {
      q: number;
    }
  ).q;

/** An order with the given lines ([price, quantity]), answered with its line ids. */
async function orderOf(
  lines: [price: number, quantity: number, productId?: number][],
  tableId: number | null = null,
) {
  // No shift is needed to create an order, which lets tests open one before or without a shift.
  const order = await be.api.orders.create(tableId);
  const lineIds: number[] = [];
  for (const [price, quantity, productId] of lines) {
    // The line is named after its price even when a productId is given, so a product called Café
    // shows here as P1500. The ticket tests search for these names. Lines are added one after
    // another so that lineIds keeps the order of the input.
    const line = await be.api.orders.addLine(order.id, {
      productId: productId ?? product(`P${price}`, price),
      productName: `P${price}`,
      priceSnapshot: price,
      quantity,
    });
    lineIds.push(line.id);
  }
  return { id: order.id, lineIds };
}

/**
 * The opening float is part of the expected cash in the reports: with a float of 1000 and nothing
 * sold, 1000 is expected.
 */
async function shift(openingFloat = 0): Promise<number> {
  return (await be.api.cash.openSession(openingFloat)).id;
}

describe('paying in parts', () => {
  it('an order paid cash, card, cash is paid once the third payment reaches the total; X and Z are exact', async () => {
    const material1 = material(10, 100);
    const coffee = product('Café', 1500, [[material1, 0.2]]);
    const session = await shift(1000);
    const tableId = (await be.api.tables.create({ name: 'Mesa P' })).id;
    const o = await orderOf([[1500, 4, coffee]], tableId);

    // The order totals 4 × 1500 = 6000, so this leaves 4000 owed and the next payment leaves 1500.
    const first = await be.api.payments.add(o.id, { method: 'CASH', amount: 2000, cashReceived: 2000 });
    expect(first.order.status).toBe('OPEN');
    // The tip of 300 comes on top of the 2500 and pays off nothing. If it counted towards the
    // total, only 1200 would be left and the third payment of 1500 would be refused.
    const second = await be.api.payments.add(o.id, { method: 'CARD', amount: 2500, tip: 300 });
    expect(second.order.status).toBe('OPEN');
    // Materials leave stock when the order becomes paid, not with each partial payment.
    expect(stockOf(material1)).toBe(10);
    // Lines are locked while payments stand.
    await expect(
      be.api.orders.addLine(o.id, { productId: coffee, productName: 'Café', priceSnapshot: 1500 }),
    ).rejects.toThrow('El pedido ya tiene pagos: quitalos para cambiarlo');
    await expect(be.api.orders.decrementLine(o.lineIds[0])).rejects.toThrow('ya tiene pagos');
    await expect(be.api.orders.void(o.id)).rejects.toThrow('ya tiene pagos');

    // Cash above what is left is change.
    const third = await be.api.payments.add(o.id, { method: 'CASH', amount: 1500, cashReceived: 2000 });
    expect(third.payment).toMatchObject({ amount: 1500, cashReceived: 2000, change: 500 });
    expect(third.order).toMatchObject({ status: 'PAID', paymentMethod: 'MIXED', total: 6000 });
    // Four coffees at 0.2 each take 0.8. The comparison allows for floating-point error, since 0.2
    // has no exact binary form.
    expect(stockOf(material1)).toBeCloseTo(10 - 0.8, 9);
    expect((await be.api.tables.getAll()).find((t) => t.id === tableId)?.status).toBe('FREE');

    const payments = await be.api.payments.getByOrder(o.id);
    expect(payments.map((p) => [p.method, p.amount, p.tip])).toEqual([
      ['CASH', 2000, 0],
      ['CARD', 2500, 300],
      ['CASH', 1500, 0],
    ]);

    await be.api.cash.addMovement({ kind: 'IN', amount: 500, reason: 'Cambio' });
    await be.api.cash.addMovement({ kind: 'OUT', amount: 1200, reason: 'Proveedor de pan' });
    // Cash sales are 2000 + 1500: the amounts applied to the order, not the 4000 handed over,
    // because 500 went back as change. The card tip has its own figure and stays out of the
    // expected cash.
    const x = await be.api.cash.xReport(session);
    expect(x).toMatchObject({
      salesCount: 1,
      salesTotal: 6000,
      cashSales: 3500,
      cardSales: 2500,
      transferSales: 0,
      tipsCard: 300,
      tipsCash: 0,
      cashIn: 500,
      cashOut: 1200,
      // 1000 + 3500 + 500 − 1200
      expectedCash: 3800,
    });
    // The difference is counted minus expected, 3750 − 3800 = −50, so a negative value means the
    // drawer is short.
    const z = await be.api.cash.zReport(session, 3750);
    expect(z).toMatchObject({ expectedCash: 3800, difference: -50 });
  });

  it('a cash tip is cash in the drawer but no sale: in the expected cash, not in the income', async () => {
    const session = await shift(0);
    const o = await orderOf([[1000, 1]]);
    // The cash received has to cover amount and tip together: 1200 − (1000 + 150) leaves 50
    // change.
    await be.api.payments.add(o.id, { method: 'CASH', amount: 1000, tip: 150, cashReceived: 1200 });
    const x = await be.api.cash.xReport(session);
    expect(x).toMatchObject({ salesTotal: 1000, cashSales: 1000, tipsCash: 150, expectedCash: 1150 });
    const [p] = await be.api.payments.getByOrder(o.id);
    expect(p).toMatchObject({ amount: 1000, tip: 150, cashReceived: 1200, change: 50 });
    // The range is wide enough to include the day of the run, whatever the date.
    const pl = await be.api.reports.profitLoss('2000-01-01', '2999-12-31');
    expect(pl.revenue).toBe(1000);
    const days = await be.api.reports.salesSummary('2000-01-01', '2999-12-31');
    // Adding up the days avoids depending on which day the sale is filed under.
    expect(days.reduce((s, d) => s + d.totalSales, 0)).toBe(1000);
  });

  it('counts a payment in the shift it was taken in, whenever its order was opened', async () => {
    await shift(0);
    const o = await orderOf([[4600, 1]]);
    const first = (await be.api.cash.getSession())!.id;
    // Taking the Z closes the shift, which makes room for the second one. The order is still
    // unpaid, so nothing counts as sold in the first.
    const z = await be.api.cash.zReport(first, 0);
    expect(z.salesTotal).toBe(0);
    const second = await shift(0);
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    expect(await be.api.cash.xReport(second)).toMatchObject({
      salesCount: 1,
      cashSales: 4600,
      expectedCash: 4600,
    });
  });

  it('orders.complete pays what is left with one payment', async () => {
    const session = await shift(0);
    const o = await orderOf([[1000, 3]]);
    await be.api.payments.add(o.id, { method: 'CARD', amount: 1000 });
    // No amount is passed: the call works out 3000 − 1000 = 2000 itself, and the 5000 received
    // gives 3000 change. With a card payment already there, the order's method becomes MIXED.
    const paid = await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH', cashReceived: 5000 });
    expect(paid).toMatchObject({ status: 'PAID', paymentMethod: 'MIXED', total: 3000 });
    expect((await be.api.payments.getByOrder(o.id)).map((p) => [p.method, p.amount, p.change])).toEqual([
      ['CARD', 1000, 0],
      ['CASH', 2000, 3000],
    ]);
    expect(await be.api.cash.xReport(session)).toMatchObject({ cashSales: 2000, cardSales: 1000 });
  });

  it('a removed payment frees the lines again and its amount is owed again', async () => {
    await shift(0);
    const o = await orderOf([[1000, 2]]);
    // The discount sent with a payment applies to the whole order and stays for later ones: 2000 −
    // 200 = 1800, so 500 now and 1300 next settle it exactly.
    const { payment } = await be.api.payments.add(o.id, { method: 'CARD', amount: 500, discount: 200 });
    expect((await be.api.payments.add(o.id, { method: 'CARD', amount: 1300 })).order.status).toBe('PAID');
    await expect(be.api.payments.remove(payment.id)).rejects.toThrow(
      'Solo se quitan pagos de un pedido abierto',
    );

    const other = await orderOf([[1000, 2]]);
    const part = await be.api.payments.add(other.id, { method: 'CARD', amount: 500, discount: 200 });
    expect(part.order.total).toBe(1800);
    // With its only payment gone, the order also loses the discount that came with it, and the
    // total returns from 1800 to 2000.
    const back = await be.api.payments.remove(part.payment.id);
    expect(back).toMatchObject({ status: 'OPEN', total: 2000, discount: 0 });
    // No assertion is needed: a line still locked would make this call reject and fail the test.
    await be.api.orders.addLine(other.id, {
      productId: product('Té', 10),
      productName: 'Té',
      priceSnapshot: 10,
    });
  });

  // Every case runs against an unpaid order of 1000. The tip case needs 1100 and gets 1050, hence
  // 50 missing. MIXED is a value the order takes from its payments and cannot be sent as a method.
  // A discount equal to the total is possible but needs a reason, while one above it is refused
  // outright.
  it.each([
    [
      'a payment above what is left',
      { method: 'CARD', amount: 1001 },
      'El pago supera lo que falta ($1.000)',
    ],
    ['short cash', { method: 'CASH', amount: 1000, cashReceived: 500 }, 'Faltan $500'],
    ['short cash with a tip', { method: 'CASH', amount: 1000, tip: 100, cashReceived: 1050 }, 'Faltan $50'],
    ['a zero amount', { method: 'CARD', amount: 0 }, 'El monto debe ser mayor a cero'],
    ['a negative amount', { method: 'TRANSFER', amount: -5 }, 'El monto debe ser mayor a cero'],
    ['an unknown method', { method: 'MIXED', amount: 100 }, 'Medio de pago no válido'],
    ['a negative tip', { method: 'CARD', amount: 100, tip: -1 }, 'La propina no puede ser negativa'],
    [
      'a discount above the total',
      { method: 'CARD', amount: 100, discount: 1500 },
      'El descuento no puede superar el total',
    ],
    [
      'a whole-total discount without a reason',
      { method: 'CARD', amount: 100, discount: 1000 },
      'necesita un motivo',
    ],
  ])('refuses %s and changes nothing', async (_label, input, message) => {
    await shift(0);
    const o = await orderOf([[1000, 1]]);
    // Taken after the order exists, so the comparison covers only what the refused payment might
    // have written.
    const before = snapshotTables();
    await expect(be.api.payments.add(o.id, input)).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });

  it('settles an invitation (the whole total off, with its reason) by a payment of 0', async () => {
    await shift(0);
    const o = await orderOf([[1000, 2]]);
    // An amount of 0 is accepted here because 2000 − 2000 leaves nothing owed; with money still
    // owed, the same amount is refused as a zero amount.
    const { payment, order } = await be.api.payments.add(o.id, {
      method: 'CASH',
      amount: 0,
      discount: 2000,
      discountReason: 'Cumpleaños del dueño',
    });
    expect(payment.amount).toBe(0);
    expect(order).toMatchObject({ status: 'PAID', total: 0, discount: 2000 });
    expect(getSqlite().prepare('SELECT discount_reason AS r FROM orders WHERE id = ?').get(o.id)).toEqual({
      r: 'Cumpleaños del dueño',
    });
  });

  it('takes an empty cash received as exact cash', async () => {
    await shift(0);
    const o = await orderOf([[1500, 1]]);
    // Leaving out cashReceived stores null rather than copying the amount, and the change is 0.
    const { payment, order } = await be.api.payments.add(o.id, { method: 'CASH', amount: 1500 });
    expect(payment).toMatchObject({ cashReceived: null, change: 0 });
    expect(order.status).toBe('PAID');
  });

  it('refuses a payment, orders.complete included, without an open shift', async () => {
    // There is deliberately no shift in this test: opening an order works without one, and taking
    // money is what requires it.
    const o = await orderOf([[1500, 1]]);
    const before = snapshotTables();
    await expect(be.api.payments.add(o.id, { method: 'CARD', amount: 1500 })).rejects.toThrow(
      'Abrí la caja para cobrar',
    );
    await expect(be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' })).rejects.toThrow(
      'Abrí la caja para cobrar',
    );
    expect(snapshotTables()).toEqual(before);
  });

  it('two devices paying the rest of one table at once: one is taken, the other refused', async () => {
    await shift(0);
    const o = await orderOf([[1000, 3]]);
    await be.api.payments.add(o.id, { method: 'CARD', amount: 1000 });
    // A second socket to the same server acts as the other device, with its own sign-in.
    const other = connectBridge(be.server.bridgeUrl, nodeSocket(be.server.origin));
    const api2 = createApi(other.invoke);
    try {
      await api2.users.verifyPin('1234');
      // 2000 is owed, so once one payment of 2000 is in, the other two exceed what is left. The
      // order of the calls matters: if the 1500 were handled first, both payments of 2000 would be
      // refused and the sum would stop at 2500. allSettled collects the refusals instead of
      // throwing on the first.
      const results = await Promise.allSettled([
        be.api.payments.add(o.id, { method: 'CARD', amount: 2000 }),
        api2.payments.add(o.id, { method: 'TRANSFER', amount: 2000 }),
        api2.payments.add(o.id, { method: 'CARD', amount: 1500 }),
      ]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const payments = await be.api.payments.getByOrder(o.id);
      expect(payments.reduce((s, p) => s + p.amount, 0)).toBe(3000);
      expect((await be.api.orders.getWithLines(o.id))?.status).toBe('PAID');
    } finally {
      // Closes the extra connection even when an assertion above fails.
      other.close();
    }
  });
});

describe('splitting the bill', () => {
  // Each part is rounded down to the cent and the last takes the remainder: 0.05 in 4 is 0.0125
  // each, so three parts of 0.01 and a last one of 0.02.
  it.each([
    [100, 3, [33.33, 33.33, 33.34]],
    [100, 2, [50, 50]],
    [0.05, 4, [0.01, 0.01, 0.01, 0.02]],
    [4600, 20, [...Array(19).fill(230), 230]],
  ])('splits %d in %d parts as %j, adding up to the total', (total, parts, expected) => {
    const got = splitAmounts(total, parts);
    expect(got).toEqual(expected);
    // Compared in whole cents, because adding decimals such as 33.33 can leave a tiny
    // floating-point residue.
    expect(Math.round(got.reduce((s, x) => s + x, 0) * 100)).toBe(Math.round(total * 100));
  });

  it('splits what is left in equal parts and takes one payment per part', async () => {
    await shift(0);
    const o = await orderOf([[100, 1]]);
    const { parts } = await be.api.orders.splitEqually(o.id, 3);
    expect(parts).toEqual([33.33, 33.33, 33.34]);
    let last = null;
    for (const [i, amount] of parts.entries()) {
      // Part numbers start at 1 while the loop index starts at 0.
      last = await be.api.payments.add(o.id, { method: i === 1 ? 'CARD' : 'CASH', amount, splitPart: i + 1 });
    }
    expect(last?.order.status).toBe('PAID');
    expect((await be.api.payments.getByOrder(o.id)).map((p) => p.splitPart)).toEqual([1, 2, 3]);
  });

  // One part is no split, 21 is above the accepted range and 2.5 is not a whole number.
  it.each([1, 21, 2.5])('refuses a split into %d parts', async (n) => {
    await shift(0);
    const o = await orderOf([[100, 1]]);
    await expect(be.api.orders.splitEqually(o.id, n)).rejects.toThrow();
  });

  it('by items: each part is its items with the discount shared, the last takes the exact rest', async () => {
    await shift(0);
    // 3 cafés at 1000 and a tostado at 1000: 4000, discount 10 % (400): 3600.
    const o = await orderOf([
      [1000, 3],
      [1000, 1],
    ]);
    const [coffees, toast] = o.lineIds;
    // With items given, the amount of 0 is a placeholder and the server computes the real one: two
    // coffees are 2000 of the 4000, so they owe 2000 × 3600 / 4000 = 1800.
    const a = await be.api.payments.add(o.id, {
      method: 'CASH',
      amount: 0,
      discount: 400,
      items: [{ lineId: coffees, quantity: 2 }],
    });
    expect(a.payment.amount).toBe(1800);
    // Two of the three coffees are paid, so asking for two more exceeds the one still unpaid.
    await expect(
      be.api.payments.add(o.id, { method: 'CARD', amount: 0, items: [{ lineId: coffees, quantity: 2 }] }),
    ).rejects.toThrow('Esos productos ya están pagos');
    // The discount is not sent again, yet it still holds: this last part takes what remains, 3600
    // − 1800.
    const b = await be.api.payments.add(o.id, {
      method: 'CARD',
      amount: 0,
      items: [
        { lineId: coffees, quantity: 1 },
        { lineId: toast, quantity: 1 },
      ],
    });
    expect(b.payment.amount).toBe(1800);
    expect(b.order.status).toBe('PAID');
    expect(b.payment.items).toEqual([
      { lineId: coffees, quantity: 1 },
      { lineId: toast, quantity: 1 },
    ]);
  });

  it('by items with thirds that do not round evenly still adds up to the total', async () => {
    await shift(0);
    const o = await orderOf([[100, 3]]);
    const amounts: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each unit's share is 100 × 299.99 / 300 = 99.9967, which rounds to 100. The third part is
      // 299.99 − 200 = 99.99 instead of its rounded share; otherwise the parts would add up to
      // 300.
      const r = await be.api.payments.add(o.id, {
        method: 'CARD',
        amount: 0,
        discount: 0.01,
        items: [{ lineId: o.lineIds[0], quantity: 1 }],
      });
      amounts.push(r.payment.amount);
    }
    // 299,99 in thirds of 100 less a third of a cent: the last part takes the rest.
    expect(amounts).toEqual([100, 100, 99.99]);
    expect(Math.round(amounts.reduce((s, x) => s + x, 0) * 100)).toBe(29999);
  });
});

describe('refunds', () => {
  it('two of three units, restocked or not: stock, waste, the Z, the income and the profit and loss', async () => {
    const milk = material(10, 100);
    const bottle = product('Agua', 1000, [[milk, 1]]);
    const session = await shift(0);
    const o = await orderOf([[1000, 3, bottle]]);
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    expect(stockOf(milk)).toBe(7);

    // No method is given, so the refund goes out the way the order was paid, here in cash.
    // Restocking one unit returns its 1 unit of material, taking stock from 7 to 8.
    const r1 = await be.api.refunds.create(o.id, {
      lines: [{ lineId: o.lineIds[0], quantity: 1, restock: true }],
      reason: 'Error de carga',
    });
    expect(r1).toMatchObject({
      number: 1,
      orderId: o.id,
      amount: 1000,
      method: 'CASH',
      reason: 'Error de carga',
    });
    expect(r1.lines).toEqual([
      expect.objectContaining({ lineId: o.lineIds[0], quantity: 1, amount: 1000, restock: true, cost: 100 }),
    ]);
    expect(stockOf(milk)).toBe(8);

    // An explicit method overrides the one the order was paid with. Without restocking, stock
    // stays at 8 and the unit is logged as waste at its recipe cost of 100.
    const r2 = await be.api.refunds.create(o.id, {
      lines: [{ lineId: o.lineIds[0], quantity: 1, restock: false }],
      reason: 'Producto en mal estado',
      method: 'CARD',
    });
    expect(r2).toMatchObject({ number: 2, amount: 1000, method: 'CARD' });
    expect(stockOf(milk)).toBe(8);
    const waste = getSqlite().prepare('SELECT product_id, quantity, cost_estimate FROM waste_logs').all();
    expect(waste).toEqual([{ product_id: bottle, quantity: 1, cost_estimate: 100 }]);

    // Only one unit is left to refund.
    const before = snapshotTables();
    await expect(
      be.api.refunds.create(o.id, {
        lines: [{ lineId: o.lineIds[0], quantity: 2, restock: true }],
        reason: 'Cliente insatisfecho',
      }),
    ).rejects.toThrow('queda por devolver 1');
    expect(snapshotTables()).toEqual(before);

    // Sales keep their full 3000 and refunds are reported beside them. Only the cash refund leaves
    // the drawer, so 3000 − 1000 = 2000 is expected.
    expect(await be.api.cash.xReport(session)).toMatchObject({
      cashSales: 3000,
      refundsCash: 1000,
      refundsCard: 1000,
      expectedCash: 2000,
    });
    const pl = await be.api.reports.profitLoss('2000-01-01', '2999-12-31');
    // 3000 sold less 2000 refunded; 300 of cost less the 100 that went back to stock and
    // the 100 the unrestocked bottle now counts under waste, where the profit takes it.
    expect(pl).toMatchObject({ revenue: 1000, cogsSales: 100, grossProfit: 900, waste: 100, netProfit: 800 });
    const days = await be.api.reports.salesSummary('2000-01-01', '2999-12-31');
    expect(days.reduce((s, d) => s + d.totalSales, 0)).toBe(1000);

    const today = await be.api.refunds.getByDay(localToday());
    // The day's refunds come newest first.
    expect(today.map((r) => r.number)).toEqual([2, 1]);
    expect(await be.api.refunds.get(r1.id)).toEqual(r1);
  });

  it('shares the discount in proportion and never refunds more than was paid', async () => {
    await shift(0);
    const o = await orderOf([
      [1000, 1],
      [500, 1],
    ]);
    // 150 off 1500 is 10 %, so the lines are worth 900 and 450, and refunding both gives 1350
    // rather than the list price of 1500.
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CARD', discount: 150 });
    const r = await be.api.refunds.create(o.id, {
      lines: [
        { lineId: o.lineIds[0], quantity: 1, restock: false },
        { lineId: o.lineIds[1], quantity: 1, restock: false },
      ],
      reason: 'Cliente insatisfecho',
    });
    expect(r.amount).toBe(1350);
    expect(r.method).toBe('CARD');
  });

  it.each([
    ['an open order', 'open', 'Solo se devuelven pedidos pagados'],
    ['a voided order', 'voided', 'Solo se devuelven pedidos pagados'],
    ['no reason', 'noReason', 'Indicá el motivo de la devolución'],
    ['no shift', 'noShift', 'Abrí la caja para cobrar'],
  ])('refuses a refund of %s', async (_label, kind, message) => {
    const session = await shift(0);
    const o = await orderOf([[1000, 1]]);
    // Each kind brings the order to the state its refusal needs; 'open' needs no step because a
    // new order is already open.
    if (kind === 'voided') await be.api.orders.void(o.id);
    if (kind === 'noReason' || kind === 'noShift')
      await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    // The order must be paid while the shift is open; closing it afterwards leaves the missing
    // shift as the sole obstacle.
    if (kind === 'noShift') await be.api.cash.zReport(session, 1000);
    const before = snapshotTables();
    await expect(
      be.api.refunds.create(o.id, {
        lines: [{ lineId: o.lineIds[0], quantity: 1, restock: false }],
        reason: kind === 'noReason' ? '  ' : 'Error de carga',
      }),
    ).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });
});

describe('drawer movements', () => {
  it.each([
    [{ kind: 'OUT', amount: 0, reason: 'Banco' }, 'El monto debe ser mayor a cero'],
    [{ kind: 'SIDEWAYS', amount: 10, reason: 'Banco' }, 'ingreso o un retiro'],
    [{ kind: 'IN', amount: 10, reason: ' ' }, 'Indicá el motivo del movimiento'],
  ])('refuses %j', async (input, message) => {
    await shift(0);
    await expect(be.api.cash.addMovement(input)).rejects.toThrow(message);
  });

  it('needs an open shift', async () => {
    await expect(be.api.cash.addMovement({ kind: 'IN', amount: 10, reason: 'Cambio' })).rejects.toThrow(
      'Abrí la caja para mover efectivo',
    );
  });

  it('an expense paid from the drawer is a withdrawal of the shift; without a shift it is refused whole', async () => {
    const expense = { category: 'SUPPLIES', description: 'Hielo', amount: 800, expenseDate: '2024-05-10' };
    // The matching snapshot after the refusal shows that the expense itself is not stored either,
    // not just the drawer movement.
    const before = snapshotTables();
    await expect(be.api.expenses.create({ ...expense, paidFromDrawer: true })).rejects.toThrow(
      'Abrí la caja para mover efectivo',
    );
    expect(snapshotTables()).toEqual(before);
    const session = await shift(1000);
    const stored = await be.api.expenses.create({ ...expense, paidFromDrawer: true });
    // Without paidFromDrawer the expense leaves the drawer alone: cash out stays at 800, not 1600,
    // and 1000 − 800 = 200 is expected.
    await be.api.expenses.create({ ...expense, description: 'Pagado por banco' });
    expect(await be.api.cash.xReport(session)).toMatchObject({ cashOut: 800, expectedCash: 200 });
    const moves = getSqlite().prepare('SELECT kind, amount, reason, expense_id FROM cash_movements').all();
    // The movement carries the expense's id, which ties the withdrawal to the expense behind it.
    expect(moves).toEqual([{ kind: 'OUT', amount: 800, reason: 'Gasto: Hielo', expense_id: stored.id }]);
  });
});

/**
 * Builds the date from local parts because toISOString gives the UTC day, which can differ from
 * the local one around midnight. getMonth counts from 0, hence the + 1, and the padding turns 5
 * into 05. As a function declaration it is hoisted, so the refund tests above can call it.
 */
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('tickets', () => {
  // Joining the lines with \n lets a pattern span neighbouring lines and so check their order as
  // well as their content.
  const text = async (kind: 'receipt' | 'payment' | 'refund', id: number) =>
    (await be.api.printing.preview(kind, id)).lines.join('\n');

  it('a mixed receipt lists its payments and the tip under the total; a part says which part it is', async () => {
    await shift(0);
    const o = await orderOf([[100, 1]]);
    // Payments send just their own part number, so this call is where the count of 3 is given.
    await be.api.orders.splitEqually(o.id, 3);
    const first = await be.api.payments.add(o.id, { method: 'CASH', amount: 33.33, splitPart: 1 });
    await be.api.payments.add(o.id, { method: 'CARD', amount: 33.33, tip: 5, splitPart: 2 });
    await be.api.payments.add(o.id, { method: 'CARD', amount: 33.34, splitPart: 3 });
    const part = await text('payment', first.payment.id);
    expect(part).toContain('Parte 1 de 3');
    expect(part).toMatch(/A PAGAR +\$33,33/);
    const receipt = await text('receipt', o.id);
    // The tip is printed below the total and not added to it: the total stays at 100,00. The
    // patterns accept any run of spaces, so they do not depend on the paper width.
    expect(receipt).toMatch(/TOTAL +\$100,00\nPropina +\$5,00/);
    expect(receipt).toMatch(/Pago +Mixto\n +Efectivo +\$33,33\n +Tarjeta +\$33,33\n +Tarjeta +\$33,34/);
  });

  it('a part paid by items lists only its items', async () => {
    await shift(0);
    const o = await orderOf([
      [1000, 2],
      [500, 1],
    ]);
    // The price of the one P500 unit becomes the amount, and the items stored with the payment
    // decide which lines its ticket shows.
    const { payment } = await be.api.payments.add(o.id, {
      method: 'CARD',
      amount: 0,
      items: [{ lineId: o.lineIds[1], quantity: 1 }],
    });
    const part = await text('payment', payment.id);
    expect(part).toMatch(/1 × P500 +\$500,00/);
    expect(part).not.toContain('P1000');
  });

  it('a refund prints as DEVOLUCIÓN with its lines, amount, original ticket and reason', async () => {
    await shift(0);
    const o = await orderOf([[1000, 3]]);
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    const r = await be.api.refunds.create(o.id, {
      lines: [{ lineId: o.lineIds[0], quantity: 2, restock: false }],
      reason: 'Cliente insatisfecho',
    });
    const t = await text('refund', r.id);
    expect(t).toContain('DEVOLUCIÓN');
    expect(t).toContain(`Devolución N° ${r.number}`);
    expect(t).toContain(`Ticket original N° ${o.id}`);
    expect(t).toMatch(/2 × P1000 +\$2\.000,00/);
    expect(t).toMatch(/TOTAL DEVUELTO +\$2\.000,00/);
    expect(t).toContain('Motivo: Cliente insatisfecho');
    // The original receipt, printed again after the refund, shows the returned 2 × 1000 as a
    // negative amount.
    expect(await text('receipt', o.id)).toMatch(/Devuelto +-\$2\.000,00/);
  });
});
