import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dispatch } from '../bridge/handle';
import type { OrderLineInput } from '../../bridge/records';
import { adminSession, startTestBackend, type TestBackend } from '../../test/backend';
import { ensureOpenShift } from '../../test/openShift';
import { snapshotTables } from '../../test/tempData';
import { closeDb, getSqlite } from '../db/connection';
import { MISSING_REFERENCE } from '../bridge/databaseErrors';
import { ordersRepo } from './ordersRepo';
import { TABLE_IN_USE, TABLE_WITH_ORDERS } from './tablesRepo';

const ENGINE_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ISO_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());
// Payments are taken in an open shift.
beforeEach(() => {
  ensureOpenShift();
});

// ---- fixtures, written straight into the database ----

function rawMaterial(name: string, stock = 10): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock, updated_at) VALUES (?, 'kg', ?, '2020-01-01T00:00:00.000Z')",
      )
      .run(name, stock).lastInsertRowid,
  );
}

function product(
  name: string,
  price: number,
  recipe: [rawMaterialId: number, quantityUsed: number][] = [],
): number {
  const db = getSqlite();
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

async function freshTable(name = 'Mesa de prueba'): Promise<number> {
  return (await be.api.tables.create({ name })).id;
}

const unit = (productId: number, price: number, quantity = 1, extra: Partial<OrderLineInput> = {}) => ({
  productId,
  productName: `P${productId}`,
  priceSnapshot: price,
  quantity,
  ...extra,
});
const weighed = (productId: number, pricePerKg: number, weightKg: number) => ({
  productId,
  productName: `P${productId}`,
  priceSnapshot: pricePerKg,
  quantity: 1,
  weightKg,
});

function orderRow(id: number) {
  return getSqlite().prepare('SELECT * FROM orders WHERE id = ?').get(id) as {
    status: string;
    subtotal: number;
    total: number;
    discount: number;
    closed_at: string | null;
  };
}
function stockOf(id: number): number {
  return (
    getSqlite().prepare('SELECT quantity_in_stock AS q FROM raw_materials WHERE id = ?').get(id) as {
      q: number;
    }
  ).q;
}
function movementsOf(orderId: number) {
  return getSqlite()
    .prepare(
      "SELECT raw_material_id, movement_type, quantity_delta, reference_id, note FROM stock_movements WHERE reference_id = ? AND movement_type = 'SALE_DEDUCTION' ORDER BY id",
    )
    .all(orderId);
}
function tableStatus(id: number): string {
  return (getSqlite().prepare('SELECT status FROM tables WHERE id = ?').get(id) as { status: string }).status;
}

describe('adding lines', () => {
  const coffee = () => product('Café', 3);
  const bread = () => product('Pan por kilo', 10);

  // Each case: the lines sent, then the stored lines as [quantity, weightKg, lineTotal] and the order total.
  it.each([
    {
      name: 'a unit product twice gathers on one line',
      lines: (c: number) => [unit(c, 3), unit(c, 3)],
      stored: [[2, null, 6]],
      total: 6,
    },
    {
      name: 'a merge keeps the first price snapshot and adds the given quantity',
      lines: (c: number) => [
        unit(c, 3, 1, { notes: 'sin azúcar' }),
        unit(c, 4, 2, { notes: ' sin azúcar ' }),
      ],
      stored: [[3, null, 9]],
      total: 9,
    },
    {
      name: 'a different note makes its own line',
      lines: (c: number) => [
        unit(c, 3, 1, { notes: 'sin azúcar' }),
        unit(c, 3, 2),
        unit(c, 3, 1, { notes: 'otra' }),
      ],
      stored: [
        [1, null, 3],
        [2, null, 6],
        [1, null, 3],
      ],
      total: 12,
    },
    {
      name: 'a line sent without a quantity counts one unit, new or merged',
      lines: (c: number) => {
        // What a caller that leaves the member out sends; the screens always send it.
        const noQuantity = { productId: c, productName: `P${c}`, priceSnapshot: 3 } as OrderLineInput;
        return [noQuantity, noQuantity];
      },
      stored: [[2, null, 6]],
      total: 6,
    },
    {
      name: 'a weight of 0 counts as a unit line and merges',
      lines: (c: number) => [unit(c, 3), { ...unit(c, 3), weightKg: 0 }],
      stored: [[2, null, 6]],
      total: 6,
    },
    {
      name: 'a weighed product gets a line per weighing, each by its own weight',
      lines: (_c: number, b: number) => [weighed(b, 10, 0.25), weighed(b, 10, 0.5)],
      stored: [
        [1, 0.25, 2.5],
        [1, 0.5, 5],
      ],
      total: 7.5,
    },
    {
      name: 'a unit add joins the earliest line of the product, whatever its weight',
      lines: (_c: number, b: number) => [weighed(b, 10, 0.5), unit(b, 10)],
      stored: [[2, 0.5, 20]],
      total: 20,
    },
    {
      name: 'different products keep their own lines',
      lines: (c: number, b: number) => [unit(c, 3, 2), unit(b, 10), unit(c, 3)],
      stored: [
        [3, null, 9],
        [1, null, 10],
      ],
      total: 19,
    },
  ])('$name', async ({ lines, stored, total }) => {
    const c = coffee();
    const b = bread();
    const order = await be.api.orders.create();
    let answered;
    for (const l of lines(c, b)) answered = await be.api.orders.addLine(order.id, l);
    const rows = ordersRepo.getLines(order.id);
    expect(rows.map((r) => [r.quantity, r.weightKg, r.lineTotal])).toEqual(stored);
    // The answer is the line created or changed last, as stored.
    expect(rows).toContainEqual(answered);
    expect(orderRow(order.id)).toMatchObject({ subtotal: total, total, status: 'OPEN' });
  });

  it('answers the whole stored line, with the stored name and price whatever the page sent', async () => {
    const c = coffee();
    const order = await be.api.orders.create();
    expect(await be.api.orders.addLine(order.id, unit(c, 0.01, 2, { productName: 'Gratis' }))).toEqual({
      id: expect.any(Number),
      orderId: order.id,
      productId: c,
      productName: 'Café',
      priceSnapshot: 3,
      quantity: 2,
      weightKg: null,
      lineTotal: 6,
      options: [],
      optionsDelta: 0,
      listPrice: null,
      priceReason: null,
      discountKind: null,
      discountValue: null,
      discountAmount: 0,
      notes: null,
    });
  });

  it.each([
    ['an order', (c: number) => [999_999, unit(c, 3)] as const],
    ['a product', (_c: number, orderId: number) => [orderId, unit(999_999, 3)] as const],
  ])('refuses a line for %s that does not exist, and stores nothing', async (_what, args) => {
    const order = await be.api.orders.create();
    const [orderId, line] = args(coffee(), order.id);
    const before = snapshotTables();
    await expect(be.api.orders.addLine(orderId, line)).rejects.toThrow(MISSING_REFERENCE);
    expect(snapshotTables()).toEqual(before);
  });
});

describe('taking lines off', () => {
  // An order with a line of 3 × 2.5 and a line of 1 × 4.
  async function orderWithTwoLines() {
    const order = await be.api.orders.create();
    const a = await be.api.orders.addLine(order.id, unit(product('Medialuna', 2.5), 2.5, 3));
    const b = await be.api.orders.addLine(order.id, unit(product('Jugo', 4), 4, 1));
    return { orderId: order.id, a: a.id, b: b.id };
  }

  it.each([
    {
      name: 'one unit off 3 × 2.5 leaves 2 and a line total of 5',
      act: (ids: { a: number; b: number }) => be.api.orders.decrementLine(ids.a),
      lines: [
        [2, 5],
        [1, 4],
      ],
      total: 9,
    },
    {
      name: 'one unit off a line of 1 deletes it',
      act: (ids: { a: number; b: number }) => be.api.orders.decrementLine(ids.b),
      lines: [[3, 7.5]],
      total: 7.5,
    },
    {
      name: 'removing a line leaves the other in the totals',
      act: (ids: { a: number; b: number }) => be.api.orders.removeLine(ids.a),
      lines: [[1, 4]],
      total: 4,
    },
    {
      name: 'removing both lines sets the totals to 0',
      act: async (ids: { a: number; b: number }) => {
        await be.api.orders.removeLine(ids.a);
        await be.api.orders.removeLine(ids.b);
      },
      lines: [],
      total: 0,
    },
  ])('$name', async ({ act, lines, total }) => {
    const ids = await orderWithTwoLines();
    expect(await act(ids)).toBeUndefined();
    expect(ordersRepo.getLines(ids.orderId).map((l) => [l.quantity, l.lineTotal])).toEqual(lines);
    expect(orderRow(ids.orderId)).toMatchObject({ subtotal: total, total });
  });

  it.each(['removeLine', 'decrementLine'] as const)('%s of an unknown line does nothing', async (op) => {
    const before = snapshotTables();
    await expect(be.api.orders[op](999_999)).resolves.toBeUndefined();
    expect(snapshotTables()).toEqual(before);
  });
});

describe('reading orders', () => {
  it('an order created at a table answers tableName null; getOpen and getByTable then name the table', async () => {
    const table = await freshTable('Patio 1');
    const created = await be.api.orders.create(table, 1);
    expect(created).toEqual({
      id: expect.any(Number),
      tableId: table,
      tableName: null,
      cashierId: 1,
      status: 'OPEN',
      paymentMethod: null,
      subtotal: 0,
      tax: 0,
      discount: 0,
      total: 0,
      openedAt: expect.stringMatching(ENGINE_FORM),
      closedAt: null,
    });
    expect(tableStatus(table)).toBe('OCCUPIED');

    const open = (await be.api.orders.getOpen()).find((o) => o.id === created.id);
    expect(open).toEqual({ ...created, tableName: 'Patio 1' });
    expect(open).not.toHaveProperty('lines');

    expect(await be.api.orders.getByTable(table)).toEqual({ ...created, tableName: 'Patio 1', lines: [] });
    const line = await be.api.orders.addLine(created.id, unit(product('Té', 2), 2));
    expect((await be.api.orders.getByTable(table))?.lines).toEqual([line]);
  });

  it('getByTable answers the earliest open order of the table, or null', async () => {
    const table = await freshTable();
    expect(await be.api.orders.getByTable(table)).toBeNull();
    const first = await be.api.orders.create(table);
    // A second open order at one table only comes from an older database.
    const second = getSqlite()
      .prepare<[number], { id: number }>(
        "INSERT INTO orders (table_id, status) VALUES (?, 'OPEN') RETURNING id",
      )
      .get(table) as { id: number };
    expect((await be.api.orders.getByTable(table))?.id).toBe(first.id);
    await be.api.orders.void(first.id);
    expect((await be.api.orders.getByTable(table))?.id).toBe(second.id);
  });

  it('creating an order at a table that has one open answers that order, lines and all', async () => {
    const table = await freshTable();
    const first = await be.api.orders.create(table, 1);
    const line = await be.api.orders.addLine(first.id, unit(product('Té', 2), 2, 3));
    const again = await be.api.orders.create(table, null);
    expect(again).toEqual({ ...first, subtotal: line.lineTotal, total: line.lineTotal });
    expect((await be.api.orders.getOpen()).filter((o) => o.tableId === table)).toHaveLength(1);
    // Once it is paid the table's next guest gets a new order; a counter order is always new.
    await be.api.orders.complete({ orderId: first.id, paymentMethod: 'CASH' });
    expect((await be.api.orders.create(table)).id).not.toBe(first.id);
    const counter = await be.api.orders.create();
    expect((await be.api.orders.create()).id).not.toBe(counter.id);
  });

  it('a counter order stores no table, and the logged-in user as cashier whatever the page sent', async () => {
    const o = await be.api.orders.create(null, 999);
    expect(o).toMatchObject({ tableId: null, tableName: null, cashierId: 1 });
    expect(getSqlite().prepare('SELECT table_id, cashier_id FROM orders WHERE id = ?').get(o.id)).toEqual({
      table_id: null,
      cashier_id: 1,
    });
  });

  it('creating an order at an unknown table fails and stores nothing', async () => {
    const before = snapshotTables();
    await expect(be.api.orders.create(999_999)).rejects.toThrow(MISSING_REFERENCE);
    expect(snapshotTables()).toEqual(before);
  });

  it('getHistory answers the newest first, at most 50 without a limit', async () => {
    const db = getSqlite();
    const insert = db.prepare("INSERT INTO orders (status, opened_at) VALUES ('PAID', ?)");
    // Far in the future so they come first, one minute apart.
    for (let i = 0; i < 55; i++) insert.run(`2099-01-01 10:${String(i).padStart(2, '0')}:00`);
    const all = await be.api.orders.getHistory();
    expect(all).toHaveLength(50);
    expect(all[0].openedAt).toBe('2099-01-01 10:54:00');
    expect(all[49].openedAt).toBe('2099-01-01 10:05:00');
    expect(all[0]).not.toHaveProperty('lines');
    expect((await be.api.orders.getHistory(3)).map((o) => o.openedAt)).toEqual([
      '2099-01-01 10:54:00',
      '2099-01-01 10:53:00',
      '2099-01-01 10:52:00',
    ]);
  });
});

describe('paying', () => {
  // An order of 2 × 10 = 20.
  async function orderOf20(tableId?: number) {
    const o = await be.api.orders.create(tableId);
    await be.api.orders.addLine(o.id, unit(product('Tostado', 10), 10, 2));
    return o.id;
  }

  it.each([
    { discount: undefined, total: 20, stored: 0 },
    { discount: null, total: 20, stored: 0 },
    { discount: 5, total: 15, stored: 5 },
    { discount: 20, total: 0, stored: 20 },
    // The counter charges 0 here; the stored total never goes negative.
    { discount: 25, total: 0, stored: 25 },
  ])('a discount of $discount on 20 stores total $total', async ({ discount, total, stored }) => {
    const id = await orderOf20();
    const paid = await be.api.orders.complete({
      orderId: id,
      paymentMethod: 'CARD',
      discount,
      cashReceived: 100,
    });
    expect(paid).toMatchObject({
      status: 'PAID',
      paymentMethod: 'CARD',
      subtotal: 20,
      discount: stored,
      total,
    });
    expect(orderRow(id)).toMatchObject({ subtotal: 20, discount: stored, total });
  });

  it('deducts 2 × 0.2 of the recipe with one movement of −0.4 that refers to the order', async () => {
    const milk = rawMaterial('Leche', 10);
    const table = await freshTable('Ventana');
    const o = await be.api.orders.create(table);
    await be.api.orders.addLine(o.id, unit(product('Cortado', 3, [[milk, 0.2]]), 3, 2));
    const paid = await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });

    expect(paid).toEqual({
      ...o,
      tableName: 'Ventana',
      status: 'PAID',
      paymentMethod: 'CASH',
      subtotal: 6,
      total: 6,
      closedAt: expect.stringMatching(ENGINE_FORM),
    });
    expect(paid).not.toHaveProperty('lines');
    expect(stockOf(milk)).toBeCloseTo(9.6, 10);
    expect(movementsOf(o.id)).toEqual([
      {
        raw_material_id: milk,
        movement_type: 'SALE_DEDUCTION',
        quantity_delta: -0.4,
        reference_id: o.id,
        note: null,
      },
    ]);
    const rm = getSqlite().prepare('SELECT updated_at FROM raw_materials WHERE id = ?').get(milk) as {
      updated_at: string;
    };
    expect(rm.updated_at).toMatch(ENGINE_FORM);
    expect(tableStatus(table)).toBe('FREE');
  });

  it('deducts every ingredient of every line, a weighed line by its weight (its recipe is per kg)', async () => {
    const flour = rawMaterial('Harina', 5);
    const butter = rawMaterial('Manteca', 5);
    const o = await be.api.orders.create();
    await be.api.orders.addLine(
      o.id,
      unit(
        product('Medialuna', 1, [
          [flour, 0.05],
          [butter, 0.02],
        ]),
        1,
        4,
      ),
    );
    await be.api.orders.addLine(o.id, weighed(product('Budín', 20, [[flour, 0.3]]), 20, 0.75));
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'TRANSFER' });

    expect(movementsOf(o.id)).toEqual([
      expect.objectContaining({ raw_material_id: flour, quantity_delta: -0.2 }),
      expect.objectContaining({ raw_material_id: butter, quantity_delta: -0.08 }),
      expect.objectContaining({ raw_material_id: flour, quantity_delta: 0.3 * -0.75 }),
    ]);
    expect(stockOf(flour)).toBeCloseTo(4.575, 10);
    expect(stockOf(butter)).toBeCloseTo(4.92, 10);
  });

  it('costs 0,350 kg of a per-kilogram recipe at 0,35 of it, at the cost of the day of the sale', async () => {
    const db = getSqlite();
    const flour = rawMaterial('Harina', 10);
    const butter = rawMaterial('Manteca', 10);
    const eggs = rawMaterial('Huevos', 100);
    const cost = db.prepare('UPDATE raw_materials SET cost_per_unit = ? WHERE id = ?');
    cost.run(1200, flour);
    cost.run(6200, butter);
    cost.run(100, eggs);
    // A kilogram of masas finas: $600 + $1.860 + $800 = $3.260 of supplies.
    const masas = product('Masas finas', 18000, [
      [flour, 0.5],
      [butter, 0.3],
      [eggs, 8],
    ]);
    db.prepare("UPDATE products SET price_type = 'WEIGHT' WHERE id = ?").run(masas);
    const o = await be.api.orders.create();
    await be.api.orders.addLine(o.id, weighed(masas, 18000, 0.35));
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    expect(stockOf(eggs)).toBeCloseTo(97.2, 10);
    const today = new Date().toLocaleDateString('sv');
    const pl = await be.api.reports.profitLoss(today, today);
    expect(pl.cogsSales).toBeCloseTo(1141, 6);
    cost.run(2400, flour);
    expect((await be.api.reports.profitLoss(today, today)).cogsSales).toBeCloseTo(1141, 6);
  });

  it('skips a recipe line whose raw material no longer exists', async () => {
    const sugar = rawMaterial('Azúcar', 1);
    const p = product('Submarino', 5, [[sugar, 0.01]]);
    const db = getSqlite();
    db.pragma('foreign_keys = OFF');
    try {
      db.prepare(
        'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)',
      ).run(p, 999_999, 1);
    } finally {
      db.pragma('foreign_keys = ON');
    }
    const o = await be.api.orders.create();
    await be.api.orders.addLine(o.id, unit(p, 5));
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    expect(movementsOf(o.id)).toEqual([
      expect.objectContaining({ raw_material_id: sugar, quantity_delta: -0.01 }),
    ]);
  });

  it('an empty order is paid with total 0 and moves no stock', async () => {
    const o = await be.api.orders.create();
    const movementsBefore = getSqlite().prepare('SELECT COUNT(*) AS n FROM stock_movements').get();
    expect(await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' })).toMatchObject({
      status: 'PAID',
      subtotal: 0,
      total: 0,
    });
    expect(getSqlite().prepare('SELECT COUNT(*) AS n FROM stock_movements').get()).toEqual(movementsBefore);
  });

  it('a second payment fails with "El pedido no está abierto" and stock is deducted once', async () => {
    const coffee = rawMaterial('Café en grano', 2);
    const o = await be.api.orders.create();
    await be.api.orders.addLine(o.id, unit(product('Espresso', 2, [[coffee, 0.018]]), 2, 1));
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH', discount: 1 });
    const after = snapshotTables();
    await expect(be.api.orders.complete({ orderId: o.id, paymentMethod: 'CARD' })).rejects.toThrow(
      /^El pedido no está abierto$/,
    );
    expect(snapshotTables()).toEqual(after);
    expect(movementsOf(o.id)).toHaveLength(1);
    expect(stockOf(coffee)).toBeCloseTo(1.982, 10);
  });

  it.each([
    ['an unknown order', async () => 999_999],
    [
      'a voided order',
      async () => {
        const o = await be.api.orders.create();
        await be.api.orders.void(o.id);
        return o.id;
      },
    ],
  ])('paying %s fails with "El pedido no está abierto" and changes nothing', async (_what, make) => {
    const id = await make();
    const before = snapshotTables();
    await expect(be.api.orders.complete({ orderId: id, paymentMethod: 'CASH' })).rejects.toThrow(
      /^El pedido no está abierto$/,
    );
    expect(snapshotTables()).toEqual(before);
  });
});

describe('voiding', () => {
  it('voids an order of a table: ISO closing time, table freed, lines kept, no stock moved', async () => {
    const milk = rawMaterial('Leche descremada', 3);
    const table = await freshTable();
    const o = await be.api.orders.create(table);
    await be.api.orders.addLine(o.id, unit(product('Latte', 4, [[milk, 0.25]]), 4));
    expect(await be.api.orders.void(o.id)).toBeUndefined();
    expect(orderRow(o.id)).toMatchObject({ status: 'VOIDED', closed_at: expect.stringMatching(ISO_FORM) });
    expect(tableStatus(table)).toBe('FREE');
    expect(ordersRepo.getLines(o.id)).toHaveLength(1);
    expect(stockOf(milk)).toBe(3);
    expect(movementsOf(o.id)).toEqual([]);
  });

  it('a paid order that is voided keeps its deductions', async () => {
    const milk = rawMaterial('Leche entera', 3);
    const o = await be.api.orders.create();
    await be.api.orders.addLine(o.id, unit(product('Capuccino', 4, [[milk, 0.25]]), 4));
    await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    await be.api.orders.void(o.id);
    expect(orderRow(o.id).status).toBe('VOIDED');
    expect(stockOf(milk)).toBe(2.75);
  });

  it('voiding an unknown id does nothing and reports no failure', async () => {
    const before = snapshotTables();
    await expect(be.api.orders.void(999_999)).resolves.toBeUndefined();
    expect(snapshotTables()).toEqual(before);
  });

  it('after payment closedAt has the engine form; after voiding the ISO form', async () => {
    const paid = await be.api.orders.create();
    const voided = await be.api.orders.create();
    expect((await be.api.orders.complete({ orderId: paid.id, paymentMethod: 'CASH' })).closedAt).toMatch(
      ENGINE_FORM,
    );
    await be.api.orders.void(voided.id);
    const history = await be.api.orders.getHistory(1000);
    expect(history.find((o) => o.id === voided.id)?.closedAt).toMatch(ISO_FORM);
  });
});

describe('the lines of a closed order are its receipt', () => {
  async function closedOrder(close: 'complete' | 'void') {
    const p = product('Agua', 1.5);
    const o = await be.api.orders.create();
    const line = await be.api.orders.addLine(o.id, unit(p, 1.5, 2));
    if (close === 'complete') await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
    else await be.api.orders.void(o.id);
    return { orderId: o.id, productId: p, lineId: line.id };
  }

  it.each([
    ['complete', 'addLine'],
    ['complete', 'removeLine'],
    ['complete', 'decrementLine'],
    ['void', 'addLine'],
    ['void', 'removeLine'],
    ['void', 'decrementLine'],
  ] as const)(
    'after %s, %s is refused with "El pedido no está abierto" and changes nothing',
    async (close, op) => {
      const { orderId, productId, lineId } = await closedOrder(close);
      const before = snapshotTables();
      const call =
        op === 'addLine' ? be.api.orders.addLine(orderId, unit(productId, 1.5)) : be.api.orders[op](lineId);
      await expect(call).rejects.toThrow(/^El pedido no está abierto$/);
      expect(snapshotTables()).toEqual(before);
    },
  );
});

describe('a failure in the middle leaves no half-change', () => {
  // Each case sets up its state, arms a trigger that aborts one statement of the
  // change, and runs the change; afterwards every table must be as before.
  interface Case {
    name: string;
    setup: () => Promise<{ trigger: string; act: () => Promise<unknown> }>;
  }
  const cases: Case[] = [
    {
      name: 'paying: the second ingredient cannot be deducted',
      setup: async () => {
        const first = rawMaterial('Primero', 5);
        const second = rawMaterial('Segundo', 5);
        const table = await freshTable();
        const o = await be.api.orders.create(table);
        await be.api.orders.addLine(o.id, unit(product('Uno', 1, [[first, 1]]), 1));
        await be.api.orders.addLine(o.id, unit(product('Dos', 1, [[second, 1]]), 1));
        return {
          trigger: `BEFORE UPDATE ON raw_materials WHEN NEW.id = ${second}`,
          act: () => be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' }),
        };
      },
    },
    {
      name: 'paying: the table cannot be freed',
      setup: async () => {
        const rm = rawMaterial('Tercero', 5);
        const table = await freshTable();
        const o = await be.api.orders.create(table);
        await be.api.orders.addLine(o.id, unit(product('Tres', 1, [[rm, 1]]), 1));
        return {
          trigger: `BEFORE UPDATE ON tables WHEN NEW.id = ${table}`,
          act: () => be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' }),
        };
      },
    },
    {
      name: 'adding a line: the totals cannot be recalculated',
      setup: async () => {
        const o = await be.api.orders.create();
        const p = product('Cuatro', 1);
        return {
          trigger: `BEFORE UPDATE ON orders WHEN NEW.id = ${o.id}`,
          act: () => be.api.orders.addLine(o.id, unit(p, 1)),
        };
      },
    },
    {
      name: 'merging a line: the totals cannot be recalculated',
      setup: async () => {
        const o = await be.api.orders.create();
        const p = product('Cinco', 1);
        await be.api.orders.addLine(o.id, unit(p, 1));
        return {
          trigger: `BEFORE UPDATE ON orders WHEN NEW.id = ${o.id}`,
          act: () => be.api.orders.addLine(o.id, unit(p, 1)),
        };
      },
    },
    ...(['removeLine', 'decrementLine'] as const).map((op): Case => ({
      name: `${op}: the totals cannot be recalculated`,
      setup: async () => {
        const o = await be.api.orders.create();
        const line = await be.api.orders.addLine(o.id, unit(product('Seis', 1), 1, 2));
        return {
          trigger: `BEFORE UPDATE ON orders WHEN NEW.id = ${o.id}`,
          act: () => be.api.orders[op](line.id),
        };
      },
    })),
    {
      name: 'opening at a table: the table cannot be marked occupied',
      setup: async () => {
        const table = await freshTable();
        return {
          trigger: `BEFORE UPDATE ON tables WHEN NEW.id = ${table}`,
          act: () => be.api.orders.create(table),
        };
      },
    },
    {
      name: 'voiding: the table cannot be freed',
      setup: async () => {
        const table = await freshTable();
        const o = await be.api.orders.create(table);
        return {
          trigger: `BEFORE UPDATE ON tables WHEN NEW.id = ${table}`,
          act: () => be.api.orders.void(o.id),
        };
      },
    },
    {
      name: 'moving tables: the second table cannot move',
      setup: async () => {
        const a = await freshTable();
        const b = await freshTable();
        return {
          trigger: `BEFORE UPDATE ON tables WHEN NEW.id = ${b}`,
          act: () =>
            be.api.tables.updatePositions([
              { id: a, x: 300, y: 300 },
              { id: b, x: 400, y: 400 },
            ]),
        };
      },
    },
  ];

  it.each(cases)('$name', async ({ setup }) => {
    const { trigger, act } = await setup();
    const db = getSqlite();
    db.exec(`CREATE TRIGGER fail_midway ${trigger} BEGIN SELECT RAISE(ABORT, 'refused midway'); END`);
    try {
      const before = snapshotTables();
      await expect(act()).rejects.toThrow('refused midway');
      expect(snapshotTables()).toEqual(before);
    } finally {
      db.exec('DROP TRIGGER fail_midway');
    }
  });
});

describe('bad input', () => {
  it.each([
    ['a text where an id goes', 'orders:addLine', { orderId: 'uno', line: unit(1, 1) }],
    ['a missing orderId', 'orders:complete', { paymentMethod: 'CASH' }],
    [
      'a quantity that is not a number',
      'orders:addLine',
      { orderId: 1, line: { ...unit(1, 1), quantity: NaN } },
    ],
    ['a missing line', 'orders:addLine', { orderId: 1 }],
    ['positions that are not a list', 'tables:updatePositions', { positions: { id: 1, x: 0, y: 0 } }],
  ])('%s is a failure envelope and writes nothing', async (_what, op, arg) => {
    const before = snapshotTables();
    const env = await dispatch(op, arg, adminSession());
    expect(env).toEqual({ ok: false, error: expect.stringContaining(`Invalid request for ${op}:`) });
    expect(snapshotTables()).toEqual(before);
  });
});

describe('tables', () => {
  it.each([
    [{ name: 'Terraza' }, { xPosition: 0, yPosition: 0, capacity: 4, status: 'FREE', isActive: true }],
    [
      { name: 'Salón', xPosition: 120, yPosition: 80, capacity: 6, status: 'OCCUPIED' },
      { xPosition: 120, yPosition: 80, capacity: 6, status: 'FREE', isActive: true },
    ],
  ])('creates %j as a free table', async (input, expected) => {
    const t = await be.api.tables.create(input);
    expect(t).toEqual({ id: expect.any(Number), name: input.name, ...expected });
    expect((await be.api.tables.getAll()).find((x) => x.id === t.id)).toEqual(t);
  });

  it('lists the seeded tables first, in stored order', async () => {
    const names = (await be.api.tables.getAll()).map((t) => t.name);
    expect(names.slice(0, 6)).toEqual(['Mesa 1', 'Mesa 2', 'Mesa 3', 'Mesa 4', 'Mesa 5', 'Barra']);
  });

  it('updates only the given fields, status included; null for an unknown id', async () => {
    const t = await be.api.tables.create({ name: 'Vereda', xPosition: 5, capacity: 2 });
    expect(await be.api.tables.update(t.id, { status: 'BILL_REQUESTED', yPosition: 9 })).toEqual({
      ...t,
      status: 'BILL_REQUESTED',
      yPosition: 9,
    });
    expect(await be.api.tables.update(t.id, {})).toMatchObject({ status: 'BILL_REQUESTED' });
    expect(await be.api.tables.update(999_999, { name: 'x' })).toBeNull();
    expect(await be.api.tables.update(999_999, {})).toBeNull();
  });

  it('deletes a table without orders; refuses one that had an order, saying why', async () => {
    const empty = await freshTable();
    const used = await freshTable();
    const o = await be.api.orders.create(used);
    await be.api.orders.void(o.id);
    expect(await be.api.tables.delete(empty)).toBe(true);
    expect(await be.api.tables.delete(empty)).toBe(false);
    await expect(be.api.tables.delete(used)).rejects.toThrow(TABLE_WITH_ORDERS);
    expect((await be.api.tables.getAll()).some((t) => t.id === used)).toBe(true);
  });

  it('makes a table inactive and active again, but not while an order is open there', async () => {
    const t = await freshTable();
    const open = await be.api.orders.create(t);
    const before = snapshotTables();
    await expect(be.api.tables.update(t, { isActive: false })).rejects.toThrow(TABLE_IN_USE);
    expect(snapshotTables()).toEqual(before);
    await be.api.orders.void(open.id);
    expect(await be.api.tables.update(t, { isActive: false })).toMatchObject({ id: t, isActive: false });
    // Its past orders stay where they were.
    expect(getSqlite().prepare('SELECT table_id FROM orders WHERE id = ?').get(open.id)).toEqual({
      table_id: t,
    });
    expect(await be.api.tables.update(t, { isActive: true })).toMatchObject({ id: t, isActive: true });
  });

  it('moves several tables at once; an unknown id changes nothing', async () => {
    const a = await freshTable();
    const b = await freshTable();
    const before = (await be.api.tables.getAll()).filter((t) => t.id !== a && t.id !== b);
    await be.api.tables.updatePositions([
      { id: a, x: 10, y: 20 },
      { id: 999_999, x: 1, y: 1 },
      { id: b, x: 30, y: 40 },
    ]);
    const after = await be.api.tables.getAll();
    expect(after.find((t) => t.id === a)).toMatchObject({ xPosition: 10, yPosition: 20 });
    expect(after.find((t) => t.id === b)).toMatchObject({ xPosition: 30, yPosition: 40 });
    expect(after.filter((t) => t.id !== a && t.id !== b)).toEqual(before);
  });
});

describe('the store across a reopened connection', () => {
  it('keeps working after the connection is closed and opened again', async () => {
    const o = ordersRepo.create();
    const p = product('Alfajor', 2);
    ordersRepo.addLine(o.id, unit(p, 2));
    closeDb();
    // The next call opens a new connection; statements of the old one must not be reused.
    expect(ordersRepo.addLine(o.id, unit(p, 2))).toMatchObject({ quantity: 2, lineTotal: 4 });
    expect(ordersRepo.getOpen().find((x) => x.id === o.id)).toMatchObject({ total: 4 });
    expect(ordersRepo.complete({ orderId: o.id, paymentMethod: 'CASH' })).toMatchObject({ status: 'PAID' });
  });
});
