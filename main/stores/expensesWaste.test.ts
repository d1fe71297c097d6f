/*
 * Drives expenses and waste through the bridge against a real test database, then checks both the
 * answers and the rows left behind. Expenses are covered by date range, partial update, deletion
 * and refusal. For waste, helpers insert materials and products directly with SQL, a record is
 * created over the bridge, and the stock and its movements are read back with SQL. Refusal tests
 * compare a snapshot of the tables from before with one from after, so a half-stored record would
 * show.
 */
import { describe, expect, it } from 'vitest';
import { dispatch } from '../bridge/handle';
import { getSqlite } from '../db/connection';
import { adminSession, useTestBackend } from '../../test/backend';
import { snapshotTables } from '../../test/tempData';

/**
 * The form of SQLite's datetime('now'), such as 2024-05-03 14:20:05. An ISO stamp with its T and Z
 * does not match.
 */
const ENGINE_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const be = useTestBackend([
  'stock_movements',
  'waste_logs',
  'product_recipes',
  'products',
  'raw_materials',
  'expenses',
]);

/**
 * Inserted straight into the table, so the opening stock leaves no movement and movements() shows
 * only what the waste did. The fixed cost of 150 per kg is what the expected recipe cost below is
 * worked out from.
 */
function rawMaterial(name: string, stock: number): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock, cost_per_unit) VALUES (?, 'kg', ?, 150)",
      )
      .run(name, stock).lastInsertRowid,
  );
}

function product(name: string): number {
  return Number(
    getSqlite().prepare('INSERT INTO products (name, price) VALUES (?, 1000)').run(name).lastInsertRowid,
  );
}

function stockOf(id: number): number {
  return (
    getSqlite().prepare('SELECT quantity_in_stock AS q FROM raw_materials WHERE id = ?').get(id) as {
      q: number;
    }
  ).q;
}

/**
 * In the order they were written, without their own id and time, so that tests can compare the
 * whole list exactly.
 */
function movements(): unknown[] {
  return getSqlite()
    .prepare(
      'SELECT raw_material_id, movement_type, quantity_delta, reference_id, note FROM stock_movements ORDER BY id',
    )
    .all();
}

describe('expenses over the bridge', () => {
  // The dates sit on and just outside both ends of May, so a range that dropped an end or let in a
  // neighbouring day would show. Answers the new ids by date.
  async function seed(): Promise<Record<string, number>> {
    const ids: Record<string, number> = {};
    for (const date of ['2024-04-30', '2024-05-01', '2024-05-15', '2024-05-31', '2024-06-01']) {
      const e = await be.api.expenses.create({
        category: 'SUPPLIES',
        description: `Compra ${date}`,
        amount: 100.5,
        expenseDate: date,
      });
      ids[date] = e.id;
    }
    return ids;
  }

  it('creates an expense and answers it with camelCase fields and an engine-form creation time', async () => {
    const e = await be.api.expenses.create({
      category: 'UTILITIES',
      description: 'Luz',
      amount: 12345.67,
      expenseDate: '2024-05-03',
    });
    expect(e).toEqual({
      id: e.id,
      category: 'UTILITIES',
      description: 'Luz',
      amount: 12345.67,
      expenseDate: '2024-05-03',
      createdAt: expect.stringMatching(ENGINE_FORM),
    });
  });

  it.each([
    ['both ends, inclusive', ['2024-05-01', '2024-05-31'], ['2024-05-31', '2024-05-15', '2024-05-01']],
    ['a single day', ['2024-05-15', '2024-05-15'], ['2024-05-15']],
    [
      'only from: everything',
      ['2024-05-01'],
      ['2024-06-01', '2024-05-31', '2024-05-15', '2024-05-01', '2024-04-30'],
    ],
    [
      'empty to: everything',
      ['2024-05-01', ''],
      ['2024-06-01', '2024-05-31', '2024-05-15', '2024-05-01', '2024-04-30'],
    ],
    ['no dates: everything', [], ['2024-06-01', '2024-05-31', '2024-05-15', '2024-05-01', '2024-04-30']],
    ['reversed range: nothing', ['2024-05-31', '2024-05-01'], []],
  ] as [string, [string?, string?], string[]][])(
    'lists %s, latest date first',
    async (_label, range, dates) => {
      await seed();
      // Spreading the range passes none, one or two arguments, so an end that is left out is truly
      // absent rather than empty.
      const list = await be.api.expenses.getAll(...range);
      expect(list.map((e) => e.expenseDate)).toEqual(dates);
    },
  );

  it('lists every expense when the request carries no argument at all', async () => {
    await seed();
    // Calls the dispatcher directly, with undefined where the list of arguments would be, a
    // request that calling getAll() need not produce.
    const answer = await dispatch('expenses:getAll', undefined, adminSession());
    expect(answer.ok).toBe(true);
    expect((answer as { data: unknown[] }).data).toHaveLength(5);
  });

  it('updates only the given fields, and answers null for an unknown id', async () => {
    const ids = await seed();
    const id = ids['2024-05-15'];
    const changed = await be.api.expenses.update(id, { amount: 80, category: 'LABOR' });
    expect(changed).toMatchObject({ id, amount: 80, category: 'LABOR', description: 'Compra 2024-05-15' });
    // An empty change has no column to set, so the repository reads the row instead of updating
    // it; the answer must be the same row, and null when the id is unknown.
    expect(await be.api.expenses.update(id, {})).toEqual(changed);
    expect(await be.api.expenses.update(999_999, { amount: 1 })).toBeNull();
    expect(await be.api.expenses.update(999_999, {})).toBeNull();
  });

  it('deletes once: true, then false', async () => {
    const ids = await seed();
    expect(await be.api.expenses.delete(ids['2024-04-30'])).toBe(true);
    expect(await be.api.expenses.delete(ids['2024-04-30'])).toBe(false);
    expect(await be.api.expenses.getAll()).toHaveLength(4);
  });

  // Two different gates refuse these. A missing field gets as far as the NOT NULL column and comes
  // back as the Spanish message, while a text amount is stopped by the check of the request's
  // shape.
  it.each([
    ['category', { description: 'x', amount: 1, expenseDate: '2024-05-01' }, /^Falta un dato obligatorio\.$/],
    [
      'amount',
      { category: 'OTHER', description: 'x', expenseDate: '2024-05-01' },
      /^Falta un dato obligatorio\.$/,
    ],
    [
      'a text amount',
      { category: 'OTHER', description: 'x', amount: '5', expenseDate: '2024-05-01' },
      /Invalid request for expenses:create/,
    ],
  ])('refuses an expense without %s and stores nothing', async (_label, input, message) => {
    const before = snapshotTables();
    await expect(be.api.expenses.create(input as never)).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });
});

describe('waste over the bridge', () => {
  it('takes 2 out of a stock of 5 with one WASTE movement that references the record', async () => {
    const flour = rawMaterial('Harina', 5);
    const id = await be.api.waste.create({
      rawMaterialId: flour,
      productId: null,
      quantity: 2,
      unit: 'kg',
      reason: 'Humedad',
      costEstimate: 300,
    });
    expect(typeof id).toBe('number');
    expect(stockOf(flour)).toBe(3);
    // The delta is negative because stock leaves, and reference_id carries the id the create
    // answered, which ties the movement to its record.
    expect(movements()).toEqual([
      { raw_material_id: flour, movement_type: 'WASTE', quantity_delta: -2, reference_id: id, note: null },
    ]);
    expect(await be.api.waste.getAll()).toEqual([
      {
        id,
        raw_material_id: flour,
        product_id: null,
        quantity: 2,
        unit: 'kg',
        reason: 'Humedad',
        cost_estimate: 300,
        created_at: expect.stringMatching(ENGINE_FORM),
        raw_material_name: 'Harina',
        product_name: null,
      },
    ]);
  });

  // No cost is sent with the first record, so it has to come from the recipe; the second one sends
  // its own.
  it("takes a product's recipe times its quantity off the stock, at the recipe's cost unless one is given", async () => {
    const milk = rawMaterial('Leche', 10);
    const coffee = rawMaterial('Café', 2);
    const latte = product('Latte');
    const recipe = getSqlite().prepare(
      'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)',
    );
    recipe.run(latte, milk, 0.2);
    recipe.run(latte, coffee, 0.01);
    const id = await be.api.waste.create({
      rawMaterialId: null,
      productId: latte,
      quantity: 3,
      reason: 'Se cayó',
    });
    // Three lattes use 3 × 0.2 = 0.6 of milk and 3 × 0.01 = 0.03 of coffee, leaving 9.4 and 1.97.
    // The subtraction is done in binary fractions, hence the comparison by closeness.
    expect(stockOf(milk)).toBeCloseTo(9.4, 10);
    expect(stockOf(coffee)).toBeCloseTo(1.97, 10);
    // These deltas are compared exactly: 0.2 × 3 in floating point is 0.6000000000000001, and the
    // movement stores the product unrounded.
    expect(movements()).toEqual([
      {
        raw_material_id: milk,
        movement_type: 'WASTE',
        quantity_delta: -0.6000000000000001,
        reference_id: id,
        note: null,
      },
      {
        raw_material_id: coffee,
        movement_type: 'WASTE',
        quantity_delta: -0.03,
        reference_id: id,
        note: null,
      },
    ]);
    const [row] = await be.api.waste.getAll();
    // (0,2 + 0,01) kg × $150 per latte, three lattes.
    expect(row).toMatchObject({
      id,
      product_id: latte,
      product_name: 'Latte',
      raw_material_name: null,
      cost_estimate: 94.5,
    });

    // One latte would cost 0.21 × 150 = 31.5 by its recipe, so the 40 read back can only be the
    // cost that was given.
    await be.api.waste.create({ productId: latte, quantity: 1, reason: 'Quemado', costEstimate: 40 });
    // Both records may carry the same second, so finding the later one first also depends on how
    // the list settles a tie.
    expect((await be.api.waste.getAll())[0]).toMatchObject({ cost_estimate: 40 });
  });

  it.each([
    ['a negative quantity', { productId: null, rawMaterialId: null, quantity: -1, reason: 'x' }, /negativa/],
    ['a negative cost', { quantity: 1, reason: 'x', costEstimate: -5 }, /negativo/],
  ])('refuses %s and stores nothing', async (_label, input, message) => {
    const before = snapshotTables();
    await expect(be.api.waste.create(input)).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });

  // Neither reference is required, and the raw material is what gets deducted when both are there:
  // 4 less 1.5 leaves 2.5, with a single movement.
  it('stores a record with both references and deducts its raw material; one with neither deducts nothing', async () => {
    const sugar = rawMaterial('Azúcar', 4);
    const cake = product('Torta');
    const both = await be.api.waste.create({
      rawMaterialId: sugar,
      productId: cake,
      quantity: 1.5,
      reason: 'Vencido',
    });
    const neither = await be.api.waste.create({ quantity: 1, reason: 'Sin detalle' });
    expect(stockOf(sugar)).toBe(2.5);
    expect(movements()).toEqual([
      {
        raw_material_id: sugar,
        movement_type: 'WASTE',
        quantity_delta: -1.5,
        reference_id: both,
        note: null,
      },
    ]);
    const rows = await be.api.waste.getAll();
    // Looked up by id rather than by position, as the two records may share a creation time.
    expect(rows.find((r) => r.id === both)).toMatchObject({
      raw_material_name: 'Azúcar',
      product_name: 'Torta',
    });
    expect(rows.find((r) => r.id === neither)).toMatchObject({ raw_material_id: null, product_id: null });
  });

  it('lists records newest first', async () => {
    // Inserted neither in date order nor in its reverse, so the expected list can come only from
    // sorting by created_at, not from the order of the ids.
    const ins = getSqlite().prepare('INSERT INTO waste_logs (quantity, reason, created_at) VALUES (1, ?, ?)');
    ins.run('medio', '2024-05-10 12:00:00');
    ins.run('nuevo', '2024-05-11 08:00:00');
    ins.run('viejo', '2024-05-09 23:59:59');
    expect((await be.api.waste.getAll()).map((r) => r.reason)).toEqual(['nuevo', 'medio', 'viejo']);
  });

  // The unknown ids are well-formed requests and fail on the reference itself, while a missing
  // reason or a text quantity is refused earlier, with the field named in the message.
  it.each([
    [
      'an unknown raw material',
      { rawMaterialId: 999_999, quantity: 1, reason: 'x' },
      /^Un dato se refiere a algo que ya no existe\.$/,
    ],
    [
      'an unknown product',
      { productId: 999_999, quantity: 1, reason: 'x' },
      /^Un dato se refiere a algo que ya no existe\.$/,
    ],
    ['no reason', { quantity: 1 }, /Invalid request for waste:create: reason/],
    ['a text quantity', { quantity: '2', reason: 'x' }, /Invalid request for waste:create: quantity/],
  ])('refuses waste naming %s and stores nothing', async (_label, input, message) => {
    // Gives the snapshot a material with stock, so a deduction made by mistake would be seen.
    rawMaterial('Café', 5);
    const before = snapshotTables();
    await expect(be.api.waste.create(input as never)).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });

  it('keeps no record when the stock adjustment fails after the insert', async () => {
    const beans = rawMaterial('Café en grano', 5);
    const db = getSqlite();
    // Makes each insert into stock_movements abort, so the failure comes after the waste row is
    // written and only a rollback of both can leave the tables as they were. Being temporary, the
    // trigger belongs to this connection alone.
    db.exec(
      "CREATE TEMP TRIGGER ledger_closed BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'ledger closed'); END",
    );
    try {
      const before = snapshotTables();
      await expect(
        be.api.waste.create({ rawMaterialId: beans, quantity: 2, reason: 'Rotura' }),
      ).rejects.toThrow('ledger closed');
      expect(snapshotTables()).toEqual(before);
      expect(stockOf(beans)).toBe(5);
    } finally {
      // Dropped even when an expectation fails; left in place, it would break every later stock
      // movement on this connection.
      db.exec('DROP TRIGGER ledger_closed');
    }
  });
});
