// Purchases, counts, margins and the forecast, on a real database file over the real
// bridge (the forecast, which depends on the day, at the store with a fixed today).
import { ensureOpenShift } from '../../test/openShift';
import { beforeEach, describe, expect, it } from 'vitest';
import { getSqlite } from '../db/connection';
import { useTestBackend } from '../../test/backend';
import { stampOfLocal } from '../../test/localClock';
import { snapshotTables } from '../../test/tempData';
import { forecastMaterials, purchaseList } from './foodCostReports';

/**
 * Most tests seed materials and products with plain SQL, act through be.api as the screens would,
 * then check both the answer and the rows left in the database. Stock and average cost on
 * raw_materials are the shared state: purchases, sales, waste and counts move them, and later
 * steps of a test build on the figures earlier steps left. Refusals are checked by comparing table
 * snapshots from before and after. The forecast tests call the store directly, because they pass
 * their own clock. The table list names referencing tables ahead of those they point to.
 */
const be = useTestBackend([
  'stock_count_lines',
  'stock_counts',
  'purchase_lines',
  'purchases',
  'stock_movements',
  'waste_logs',
  'order_lines',
  'orders',
  'product_recipes',
  'products',
  'raw_materials',
  'suppliers',
]);

beforeEach(async () => {
  // Required once access control lands; harmless now.
  await be.api.users.verifyPin('1234');
});

/**
 * The Swedish locale formats a date as YYYY-MM-DD in local time. toISOString would give the UTC
 * day, which differs from the local one for some hours around midnight.
 */
const today = new Date().toLocaleDateString('sv');

/**
 * Inserts the row directly, so the opening stock has no stock movement behind it. A test that adds
 * up movements has to add this starting quantity itself. The unit is always kg, whatever the name
 * suggests.
 */
function material(name: string, stock: number, cost: number, extra: Record<string, unknown> = {}): number {
  const db = getSqlite();
  const id = Number(
    db
      .prepare(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock, cost_per_unit) VALUES (?, 'kg', ?, ?)",
      )
      .run(name, stock, cost).lastInsertRowid,
  );
  // The keys of extra are raw column names spliced into the SQL, so they must be spelled as in the
  // table (pack_size, not packSize). The values are bound as parameters, and booleans are passed
  // as 0 or 1.
  for (const [col, v] of Object.entries(extra))
    db.prepare(`UPDATE raw_materials SET ${col} = ? WHERE id = ?`).run(v, id);
  return id;
}

/**
 * Each recipe pair is a raw material id and the quantity one sold unit uses. An empty recipe is
 * allowed and gives a product without any cost.
 */
function product(name: string, price: number, recipe: [number, number][]): number {
  const db = getSqlite();
  const id = Number(
    db.prepare('INSERT INTO products (name, price) VALUES (?, ?)').run(name, price).lastInsertRowid,
  );
  for (const [m, q] of recipe) {
    db.prepare(
      'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)',
    ).run(id, m, q);
  }
  return id;
}

/**
 * Sells through the real order flow, so the recipe's materials leave the stock. The price is
 * handed over as the line's snapshot and is not read from the product, so callers repeat it.
 */
async function sell(productId: number, quantity: number, price: number): Promise<void> {
  const o = await be.api.orders.create();
  await be.api.orders.addLine(o.id, {
    productId,
    productName: `P${productId}`,
    priceSnapshot: price,
    quantity,
  });
  // The shift has to be open before the cash payment below completes the order.
  ensureOpenShift();
  await be.api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
}

/**
 * The cast hides a missing row: an unknown id would give undefined, so pass only ids that
 * material() or the API returned.
 */
function stockAndCost(id: number): { stock: number; cost: number } {
  return getSqlite()
    .prepare('SELECT quantity_in_stock AS stock, cost_per_unit AS cost FROM raw_materials WHERE id = ?')
    .get(id) as { stock: number; cost: number };
}

describe('purchases', () => {
  // One material goes through the whole sequence, and each step starts from the stock and cost the
  // previous one left. Inserting or reordering a step changes all the figures after it.
  it('moves the cost to the weighted average, and a zero or negative stock takes the purchase cost', async () => {
    const supplier = await be.api.suppliers.create({ name: 'Lácteos del Sur', phone: '011 4444-5555' });
    const milk = material('Leche', 10, 100, { pack_size: 6, pack_name: 'caja de 6 L' });
    const latte = product('Latte', 2000, [[milk, 1]]);
    // The line type is taken from the API's own signature, so both ways of writing a line, by
    // quantity or by packs, stay checked by the compiler.
    const buy = (lines: Parameters<typeof be.api.purchases.create>[0]['lines']) =>
      be.api.purchases.create({ supplierId: supplier.id, date: today, invoiceNumber: null, lines });

    const first = await buy([{ rawMaterialId: milk, quantity: 10, unitCost: 120 }]);
    expect(first).toMatchObject({
      total: 1200,
      status: 'ACTIVE',
      lines: [{ quantity: 10, unitCost: 120, lineTotal: 1200 }],
    });
    // Weighted average: 10 at 100 plus 10 at 120 is 2200, over 20 units gives 110.
    expect(stockAndCost(milk)).toEqual({ stock: 20, cost: 110 });

    // Sets the stock to an absolute 0, not by a difference, so the next purchase meets an empty
    // shelf and its cost of 150 replaces the old 110.
    await be.api.stock.correct(milk, 0, 'Se cortó la heladera');
    await buy([{ rawMaterialId: milk, quantity: 5, unitCost: 150 }]);
    expect(stockAndCost(milk)).toEqual({ stock: 5, cost: 150 });

    await sell(latte, 8, 2000);
    // Five on hand less eight sold: a sale may push the stock below zero, which sets up the
    // negative case for the next purchase.
    expect(stockAndCost(milk).stock).toBe(-3);
    // Two boxes of six for $1.560: $130 a litre.
    const boxes = await buy([{ rawMaterialId: milk, packs: 2, lineTotal: 1560 }]);
    // Packs are turned into units and the total into a unit cost before storing: 2 × 6 = 12 units,
    // and 1560 / 12 = 130.
    expect(boxes.lines).toEqual([{ rawMaterialId: milk, quantity: 12, unitCost: 130, lineTotal: 1560 }]);
    // The stock is -3 + 12 = 9, but the cost is the purchase's 130. Averaging over the negative
    // stock would give (-3 × 150 + 12 × 130) / 9, about 123.33, a price nobody paid.
    expect(stockAndCost(milk)).toEqual({ stock: 9, cost: 130 });

    const last = await buy([{ rawMaterialId: milk, quantity: 1, unitCost: 140 }]);
    // Back to averaging, since the stock was positive: (9 × 130 + 1 × 140) / 10 = 131.
    expect(stockAndCost(milk)).toEqual({ stock: 10, cost: 131 });

    const moves = getSqlite()
      .prepare(
        "SELECT quantity_delta, reference_id, unit_cost FROM stock_movements WHERE movement_type = 'PURCHASE' ORDER BY id",
      )
      .all();
    // The second purchase's answer was not kept, so its id is taken as first.id + 1. That holds
    // only while no other purchase is created between the two.
    expect(moves).toEqual([
      { quantity_delta: 10, reference_id: first.id, unit_cost: 120 },
      { quantity_delta: 5, reference_id: first.id + 1, unit_cost: 150 },
      { quantity_delta: 12, reference_id: boxes.id, unit_cost: 130 },
      { quantity_delta: 1, reference_id: last.id, unit_cost: 140 },
    ]);

    // Cancelled the same day: stock and cost go back.
    expect(await be.api.purchases.cancel(last.id)).toMatchObject({ status: 'CANCELLED' });
    // Both halves are undone: 10 - 1 = 9 in stock, and the cost returns from 131 to the 130 it had
    // before that purchase.
    expect(stockAndCost(milk)).toEqual({ stock: 9, cost: 130 });
    // A second cancel must fail, or the same quantity would leave the stock twice.
    await expect(be.api.purchases.cancel(last.id)).rejects.toThrow('La compra ya está anulada');

    // Corrected: the boxes were 6 L at $140. The old lines go out, the new ones come in.
    const fixed = await be.api.purchases.update(boxes.id, {
      supplierId: supplier.id,
      date: today,
      invoiceNumber: 'A-0001-123',
      lines: [{ rawMaterialId: milk, quantity: 6, unitCost: 140 }],
    });
    expect(fixed).toMatchObject({ total: 840, invoiceNumber: 'A-0001-123', lines: [{ quantity: 6 }] });
    // Taking the 12 units out of 9 leaves -3, then 6 come in and make 3. Because the stock was
    // below zero at that moment, the new cost of 140 is taken whole and not averaged.
    expect(stockAndCost(milk)).toEqual({ stock: 3, cost: 140 });
    const level = getSqlite()
      .prepare('SELECT SUM(quantity_delta) AS moved FROM stock_movements WHERE raw_material_id = ?')
      .get(milk) as { moved: number };
    // The 10 units that material() inserted have no movement, so they are added by hand. The
    // movements add up to -7: +10 -20 +5 -8 +12 +1 -1 -12 +6.
    expect(10 + level.moved).toBe(3);

    const listed = await be.api.purchases.getAll(today, today);
    // The newest comes first, a cancelled purchase stays in the list, and a corrected one keeps
    // its id and its place.
    expect(listed.map((p) => [p.id, p.status])).toEqual([
      [last.id, 'CANCELLED'],
      [boxes.id, 'ACTIVE'],
      [first.id + 1, 'ACTIVE'],
      [first.id, 'ACTIVE'],
    ]);
    // The cancelled 140 is left out, and the corrected purchase counts with its new 840 instead of
    // the old 1560.
    expect((await be.api.reports.profitLoss(today, today)).purchases).toBe(1200 + 750 + 840);
  });

  // Two materials start alike. One gets its milk in two purchases, the other in two lines of a
  // single purchase, and both must end with the same stock and cost.
  it('averages a material twice in one delivery as two deliveries in a row, and answers what it stored', async () => {
    const once = material('Leche', 10, 100);
    const twice = material('Leche de otra marca', 10, 100);
    const sugar = material('Azúcar', 4, 50);
    await be.api.purchases.create({
      date: today,
      lines: [{ rawMaterialId: once, quantity: 10, unitCost: 120 }],
    });
    await be.api.purchases.create({
      date: today,
      lines: [{ rawMaterialId: once, quantity: 5, unitCost: 150 }],
    });
    const made = await be.api.purchases.create({
      date: today,
      invoiceNumber: 'B-0002-77',
      lines: [
        { rawMaterialId: twice, quantity: 10, unitCost: 120 },
        { rawMaterialId: sugar, quantity: 1, lineTotal: 70 },
        { rawMaterialId: twice, quantity: 5, unitCost: 150 },
      ],
    });
    // 10 at $100 and 10 at $120 make 20 at $110; with 5 at $150, 25 at $118.
    expect(stockAndCost(twice)).toEqual(stockAndCost(once));
    expect(stockAndCost(twice)).toEqual({ stock: 25, cost: 118 });
    // A line total alone is enough: 1 unit for 70 costs 70, and (4 × 50 + 70) / 5 = 54.
    expect(stockAndCost(sugar)).toEqual({ stock: 5, cost: 54 });
    const costs = getSqlite()
      .prepare('SELECT cost_before, cost_after FROM purchase_lines WHERE purchase_id = ? ORDER BY id')
      .all(made.id);
    // The third line starts from 110, the cost the first line left, even with sugar in between.
    // Reading every material's cost once before the lines are applied would give 100 here and a
    // wrong average.
    expect(costs).toEqual([
      { cost_before: 100, cost_after: 110 },
      { cost_before: 50, cost_after: 54 },
      { cost_before: 110, cost_after: 118 },
    ]);
    const [stored] = (await be.api.purchases.getAll(today, today)).filter((p) => p.id === made.id);
    // The answer of create must match what a later read returns, field by field, so a screen can
    // show it without loading the list again.
    expect(made).toEqual(stored);
    expect(made).toMatchObject({ total: 2020, invoiceNumber: 'B-0002-77', supplierId: null });
  });

  it('changes a purchase of another day no more', async () => {
    const beans = material('Café', 0, 0);
    // The purchase keeps today's date while created_at is moved back below, so the refusals show
    // that the day of entry decides, not the date written on the purchase.
    const p = await be.api.purchases.create({
      date: today,
      lines: [{ rawMaterialId: beans, quantity: 2, unitCost: 9000 }],
    });
    getSqlite()
      .prepare("UPDATE purchases SET created_at = datetime('now', '-2 days') WHERE id = ?")
      .run(p.id);
    // Taken after the backdating, so that UPDATE is not mistaken for a change made by the refused
    // calls.
    const before = snapshotTables();
    await expect(be.api.purchases.cancel(p.id)).rejects.toThrow('el mismo día');
    await expect(
      be.api.purchases.update(p.id, {
        date: today,
        lines: [{ rawMaterialId: beans, quantity: 1, unitCost: 1 }],
      }),
    ).rejects.toThrow('el mismo día');
    expect(snapshotTables()).toEqual(before);
  });

  // Each row holds a label, a function that builds the bad lines and a piece of the expected
  // message. The lines are functions because the material's id exists only once the test is
  // running.
  it.each([
    [
      'a negative quantity',
      (m: number) => [{ rawMaterialId: m, quantity: -1, unitCost: 10 }],
      'no puede ser negativa',
    ],
    ['a zero quantity', (m: number) => [{ rawMaterialId: m, quantity: 0, unitCost: 10 }], 'mayor que cero'],
    [
      'a negative cost',
      (m: number) => [{ rawMaterialId: m, quantity: 1, unitCost: -10 }],
      'no puede ser negativo',
    ],
    ['an unknown material', () => [{ rawMaterialId: 999_999, quantity: 1, unitCost: 10 }], 'no existe'],
    [
      'an inactive material',
      () => [{ rawMaterialId: material('Cacao', 1, 10, { is_active: 0 }), quantity: 1, unitCost: 10 }],
      'está inactivo',
    ],
    [
      'packs of a material without a pack',
      (m: number) => [{ rawMaterialId: m, packs: 1, unitCost: 10 }],
      'envase',
    ],
    ['no cost at all', (m: number) => [{ rawMaterialId: m, quantity: 1 }], 'Falta el costo'],
    ['no lines', () => [], 'no tiene renglones'],
  ])('refuses %s with a Spanish message and changes nothing', async (_label, lines, message) => {
    const sugar = material('Azúcar', 4, 700);
    // Built before the snapshot because the inactive case inserts its own material here. Built
    // later, that row would look like a change made by the refused purchase.
    const bad = lines(sugar);
    // A good line first: the bad one must take it back with it.
    const before = snapshotTables();
    // The good line would move sugar from 4 units at 700 to another stock and cost, so an
    // unchanged snapshot proves the whole purchase was rolled back. The case without lines is sent
    // empty, as a good line would make it valid.
    await expect(
      be.api.purchases.create({
        date: today,
        lines: bad.length === 0 ? [] : [{ rawMaterialId: sugar, quantity: 1, unitCost: 5 }, ...bad],
      }),
    ).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });

  it('refuses a pack of zero units and an unknown or inactive supplier', async () => {
    await expect(be.api.rawMaterials.create({ name: 'Crema', unit: 'L', packSize: 0 })).rejects.toThrow(
      'más de cero unidades',
    );
    const m = material('Crema', 1, 10);
    // The edit has to refuse it as well as the creation: a pack of zero would turn packs into no
    // units and leave nothing to divide the line total by.
    await expect(be.api.rawMaterials.update(m, { packSize: 0 })).rejects.toThrow('más de cero unidades');
    const s = await be.api.suppliers.create({ name: 'Viejo' });
    await be.api.suppliers.update(s.id, { isActive: false });
    const before = snapshotTables();
    // The first id exists but is switched off, the second does not exist at all. Both must be
    // refused with a message that mentions the supplier.
    for (const supplierId of [s.id, 999_999]) {
      await expect(
        be.api.purchases.create({
          supplierId,
          date: today,
          lines: [{ rawMaterialId: m, quantity: 1, unitCost: 1 }],
        }),
      ).rejects.toThrow(/proveedor/i);
    }
    expect(snapshotTables()).toEqual(before);
    // A name of spaces only counts as empty.
    await expect(be.api.suppliers.create({ name: '  ' })).rejects.toThrow('necesita un nombre');
  });
});

describe('counts and the variance', () => {
  it('adjusts each difference at the close, and the variance equation shows the leak', async () => {
    const flour = material('Harina', 10, 1000);
    const sugar = material('Azúcar', 3, 700);
    const medialuna = product('Medialuna', 900, [[flour, 0.5]]);

    // An empty scope lists all the active materials by name, each with its present stock as
    // expected and counted as null. Null means not counted yet, which is different from a count of
    // zero.
    const first = await be.api.counts.start({});
    expect(first.lines.map((l) => [l.name, l.expected, l.counted])).toEqual([
      ['Azúcar', 3, null],
      ['Harina', 10, null],
    ]);
    // Counted equal to the expected 10, so closing creates no adjustment, yet it fixes the opening
    // figure for the variance. Sugar is left uncounted on purpose.
    await be.api.counts.saveLine(first.id, flour, 10);
    const closed = await be.api.counts.close(first.id);
    expect(closed.closedAt).not.toBeNull();
    await expect(be.api.counts.close(first.id)).rejects.toThrow('El conteo ya está cerrado');
    await expect(be.api.counts.saveLine(first.id, flour, 3)).rejects.toThrow('El conteo ya está cerrado');

    // Between the counts: 5 kg bought, 6 medialunas sold (3 kg), 1 kg thrown away.
    await be.api.purchases.create({
      date: today,
      lines: [{ rawMaterialId: flour, quantity: 5, unitCost: 1300 }],
    });
    await sell(medialuna, 6, 900);
    await be.api.waste.create({ rawMaterialId: flour, quantity: 1, reason: 'Humedad', costEstimate: 1100 });
    // The stock is 10 + 5 - 3 - 1 = 11, and the cost is (10 × 1000 + 5 × 1300) / 15 = 1100. The
    // sale and the waste lower the stock without touching the cost.
    expect(stockAndCost(flour)).toEqual({ stock: 11, cost: 1100 });

    const second = await be.api.counts.start({});
    await expect(be.api.counts.saveLine(second.id, flour, -1)).rejects.toThrow('no puede ser negativa');
    await expect(be.api.counts.saveLine(second.id, 999_999, 1)).rejects.toThrow('no está en este conteo');
    // The difference is counted less expected, so a loss is negative: 9.5 - 11 = -1.5, valued at
    // the current 1100 a kilo, -1650.
    expect(await be.api.counts.saveLine(second.id, flour, 9.5)).toMatchObject({
      expected: 11,
      counted: 9.5,
      difference: -1.5,
      cost: -1650,
    });
    await be.api.counts.close(second.id);
    expect(stockAndCost(flour).stock).toBe(9.5);
    // Sugar was not counted: it stays as it was, with no movement.
    expect(stockAndCost(sugar).stock).toBe(3);
    const adjustments = getSqlite()
      .prepare(
        "SELECT raw_material_id, quantity_delta, reference_id FROM stock_movements WHERE movement_type = 'ADJUSTMENT'",
      )
      .all();
    // A single adjustment for both counts: the first matched exactly and sugar was never counted.
    // It carries the count's id, so the correction can be traced back.
    expect(adjustments).toEqual([{ raw_material_id: flour, quantity_delta: -1.5, reference_id: second.id }]);
    expect((await be.api.counts.get(second.id))?.lines.find((l) => l.rawMaterialId === flour)).toMatchObject({
      difference: -1.5,
    });
    expect((await be.api.counts.getAll()).map((c) => c.id)).toEqual([second.id, first.id]);

    const [row] = await be.api.reports.variance(today, today);
    // Here a loss is positive, the opposite sign of the count's own line. The first count gives
    // the opening 10 and the second the closing 9.5: 10 + 5 - 3 - 1 - 9.5 = 1.5 kg gone without
    // explanation.
    expect(row).toEqual({
      rawMaterialId: flour,
      name: 'Harina',
      unit: 'kg',
      opening: 10,
      purchases: 5,
      used: 3,
      waste: 1,
      closing: 9.5,
      difference: 1.5,
      differenceCost: 1650,
    });
    expect(row.opening + row.purchases - row.used - row.waste - row.closing).toBe(row.difference);
  });

  it("lists the active materials of all, one supplier's or one category's, and refuses an empty or double scope", async () => {
    const s = await be.api.suppliers.create({ name: 'Molino' });
    const flour = material('Harina', 10, 1000, { supplier_id: s.id });
    // The category goes in and out through the raw material's own edit, kept trimmed.
    const milk = (await be.api.rawMaterials.create({ name: 'Leche', unit: 'L', category: '  Lácteos ' })).id;
    expect((await be.api.rawMaterials.getById(milk))?.category).toBe('Lácteos');
    const cream = material('Crema', 2, 500, { category: 'Lácteos' });
    const oldCheese = material('Queso viejo', 1, 800, { category: 'Lácteos', is_active: 0 });
    await be.api.rawMaterials.update(flour, { category: 'Almacén' });

    // Each case holds the scope asked for, the label stored and the materials expected in name
    // order: Crema, Harina, Leche. A null supplier counts as none, so it may go along with a
    // category.
    const cases: [Parameters<typeof be.api.counts.start>[0], string, number[]][] = [
      [{}, 'ALL', [cream, flour, milk]],
      [{ supplierId: s.id }, `SUPPLIER:${s.id}`, [flour]],
      [{ category: 'Lácteos' }, 'CATEGORY:Lácteos', [cream, milk]],
      [{ category: 'Almacén', supplierId: null }, 'CATEGORY:Almacén', [flour]],
    ];
    for (const [scope, label, listed] of cases) {
      // Each round leaves its count open, so starting a new one does not require closing the one
      // before.
      const c = await be.api.counts.start(scope);
      expect(c.scope).toBe(label);
      expect(c.lines.map((l) => l.rawMaterialId)).toEqual(listed);
      expect(c.lines.map((l) => l.rawMaterialId)).not.toContain(oldCheese);
    }

    const before = (await be.api.counts.getAll()).length;
    await expect(be.api.counts.start({ category: 'Bebidas' })).rejects.toThrow(
      'No hay insumos activos en la categoría Bebidas',
    );
    await expect(be.api.counts.start({ supplierId: s.id, category: 'Lácteos' })).rejects.toThrow(
      'Elegí un proveedor o una categoría',
    );
    // The refused starts must not leave an empty count behind.
    expect(await be.api.counts.getAll()).toHaveLength(before);

    // Emptied, the category is none again and the material leaves that count.
    await be.api.rawMaterials.update(milk, { category: '   ' });
    expect((await be.api.rawMaterials.getById(milk))?.category).toBeNull();
    const dairy = await be.api.counts.start({ category: 'Lácteos' });
    expect(dairy.lines.map((l) => l.rawMaterialId)).toEqual([cream]);
  });
});

describe('what each product earns', () => {
  it('places products in the four groups, worked by hand, and keeps those without cost apart', async () => {
    // A material at $1 a unit, so a recipe's quantity is its cost.
    const mix = material('Mezcla', 0, 1);
    const uncosted = material('Sin precio', 0, 0);
    const rows: [string, number, number, number][] = [
      ['A', 1000, 300, 50],
      ['B', 800, 500, 40],
      ['C', 1500, 400, 5],
      ['D', 600, 450, 5],
    ];
    const db = getSqlite();
    // Written directly as a paid order, which gives exact units without running the sale flow for
    // every product. One order is enough because the reports add up lines by product.
    const order = Number(
      db
        .prepare(
          "INSERT INTO orders (status, opened_at, closed_at) VALUES ('PAID', datetime('now'), datetime('now'))",
        )
        .run().lastInsertRowid,
    );
    const line = db.prepare(
      'INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, line_total) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ids: Record<string, number> = {};
    for (const [name, price, cost, units] of rows) {
      ids[name] = product(name, price, [[mix, cost]]);
      line.run(order, ids[name], name, price, units, price * units);
    }
    // The 100 units sold are there to disturb the result: with E included, the threshold would be
    // 0.7 × 200 / 5 = 28 instead of 17.5.
    ids.E = product('E', 700, [[uncosted, 1]]);
    line.run(order, ids.E, 'E', 700, 100, 70000);
    ids.F = product('F', 500, []);

    const margins = await be.api.reports.productMargins(today, today);
    expect(margins.find((m) => m.name === 'A')).toMatchObject({
      price: 1000,
      cost: 300,
      margin: 700,
      foodCostPercent: 30,
      unitsSold: 50,
      sales: 50000,
      totalMargin: 35000,
      hasCost: true,
    });
    // Two ways to have no cost: E has a recipe whose material costs 0, and F has no recipe.
    // Treating either as a cost of zero would show a margin of the full price.
    expect(margins.filter((m) => !m.hasCost).map((m) => m.name)).toEqual(['E', 'F']);

    // 100 units over 4 products: popular from 0,7 × 25 = 17,5 units. Average margin per
    // unit: (700×50 + 300×40 + 1100×5 + 150×5) / 100 = 532,5.
    const me = await be.api.reports.menuEngineering(today, today);
    expect(me.popularityThreshold).toBeCloseTo(17.5, 10);
    expect(me.averageMargin).toBeCloseTo(532.5, 10);
    // The groups compare units with 17.5 and unit margin with 532.5. A passes both (50 and 700), B
    // only the units (40 and 300), C only the margin (5 and 1100), D neither (5 and 150).
    expect(me.products.map((p) => [p.name, p.group])).toEqual([
      ['A', 'STAR'],
      ['B', 'PLOWHORSE'],
      ['C', 'PUZZLE'],
      ['D', 'DOG'],
    ]);
  });
});

describe('the forecast', () => {
  // Wednesday 5 June 2030; the 28 days before it run from Wednesday 8 May.
  const now = new Date(2030, 5, 5, 9, 0, 0);

  // Takes the quantity used as a positive number and stores it negative, as an outgoing movement.
  // The time is written as local wall time and converted for storage, so each use falls on the
  // intended local day.
  function use(m: number, wall: string, q: number, type = 'SALE_DEDUCTION'): void {
    getSqlite()
      .prepare(
        'INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(m, type, -q, stampOfLocal(wall));
  }

  // Writes four full weeks, so each weekday appears four times: 24 ordinary days of 1 L and 4
  // Saturdays of 4 L, 40 L in all.
  function weeklyMilk(stock: number): number {
    const s = Number(
      getSqlite().prepare("INSERT INTO suppliers (name) VALUES ('Lácteos')").run().lastInsertRowid,
    );
    const milk = material('Leche', stock, 900, {
      supplier_id: s,
      pack_size: 6,
      pack_name: 'caja de 6 L',
      cover_days: 2,
    });
    for (let d = 8; d < 8 + 28; d++) {
      // Days past 31 roll over into June, so the loop runs from 8 May to 4 June, the day before
      // now.
      const day = new Date(2030, 4, d);
      const wall = `${day.toLocaleDateString('sv')} 12:00`;
      // Saturdays take 4 L: 3,5 sold and 0,5 wasted; every other day 1 L sold.
      if (day.getDay() === 6) {
        use(milk, wall, 3.5);
        // Waste counts as use too. Without it, a Saturday would come out at 3.5 L and the expected
        // figures below would not hold.
        use(milk, wall, 0.5, 'WASTE');
      } else use(milk, wall, 1);
    }
    // Outside the 28 days: ignored.
    use(milk, '2030-05-07 12:00', 50);
    // An hour before now, yet ignored: the window ends when today begins, because a partial day
    // would distort its weekday's average.
    use(milk, '2030-06-05 08:00', 50);
    return milk;
  }

  it('learns the use by weekday and says when the stock runs out', () => {
    const milk = weeklyMilk(10);
    const [f] = forecastMaterials(getSqlite(), now);
    // Wed 1, Thu 1, Fri 1, Sat 4, Sun 1, Mon 1, Tue 1: ten litres last seven days.
    expect(f).toMatchObject({ rawMaterialId: milk, stock: 10, daysLeft: 7, runsOutOn: '2030-06-12' });
    // The plain average over the 28 days, about 1.43 L. It is not what daysLeft rests on: that one
    // walks through the weekdays one by one.
    expect(f.dailyUse).toBeCloseTo(40 / 28, 10);
  });

  it('proposes whole packs per supplier for the delivery and the days of cover, plus the minimum', () => {
    const milk = weeklyMilk(2);
    getSqlite().prepare('UPDATE raw_materials SET min_stock_alert = 2 WHERE id = ?').run(milk);
    // No supplier and no pack, so it must land in the group without supplier and be proposed as a
    // loose quantity.
    const sugar = material('Azúcar', 0.3, 700, { cover_days: 7 });
    for (let d = 8; d < 8 + 28; d++)
      use(sugar, `${new Date(2030, 4, d).toLocaleDateString('sv')} 10:00`, 0.1);
    // Out of stock but never used: with no use to forecast and no minimum set, there is nothing to
    // buy.
    const unused = material('Canela', 0, 12);
    // Today, tomorrow's delivery and two days of cover: Wed 1 + Thu 1 + Fri 1 + Sat 4 = 7 L,
    // plus 2 L of minimum, less 2 L on hand: 7 L, two boxes of six.
    const list = purchaseList(getSqlite(), now);
    // The cost covers the whole packs, not the bare need: 12 L × 900 = 10800, although 7 L would
    // do. The group without a supplier comes last.
    expect(list).toEqual([
      {
        supplierId: expect.any(Number),
        supplierName: 'Lácteos',
        lines: [
          {
            rawMaterialId: milk,
            name: 'Leche',
            unit: 'kg',
            quantity: 12,
            packs: 2,
            packName: 'caja de 6 L',
            estimatedCost: 10800,
          },
        ],
        total: 10800,
      },
      {
        supplierId: null,
        supplierName: 'Sin proveedor',
        // Nine days of 0,1 kg, less 0,3 kg on hand.
        lines: [expect.objectContaining({ rawMaterialId: sugar, packs: null, estimatedCost: 420 })],
        total: 420,
      },
    ]);
    // toBe allows no tolerance, so the quantity has to come out rounded. Sums of 0.1 in binary
    // floating point can carry a tiny remainder.
    expect(list[1].lines[0].quantity).toBe(0.6);
    expect(list.flatMap((g) => g.lines).some((l) => l.rawMaterialId === unused)).toBe(false);
  });
});
