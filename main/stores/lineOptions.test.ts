// Options on lines, through the real bridge on a real database file: the checks,
// the prices, the merge rules, the stock an option uses and the history it leaves.
import { ensureOpenShift } from '../../test/openShift';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ModifierGroup, OrderLineInput } from '../../bridge/records';
import { useTestBackend } from '../../test/backend';
import { getSqlite } from '../db/connection';

/**
 * The tests below share this backend, so each builds its own products with cafe() and its own
 * order. Stock, cost of goods and the number of groups are compared with values read beforehand,
 * not with fixed totals.
 */
const be = useTestBackend();

beforeAll(async () => {
  await be.api.users.verifyPin('1234');
});

/**
 * Written straight to the table, and the new id is returned as a plain number because the driver
 * types lastInsertRowid as number or bigint. The cost is per kilo; left out it is 0, which would
 * make a cost of goods check meaningless for that material.
 */
function rawMaterial(name: string, stock: number, cost = 0): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock, cost_per_unit) VALUES (?, 'kg', ?, ?)",
      )
      .run(name, stock, cost).lastInsertRowid,
  );
}
/**
 * Reads the table itself, not a bridge answer, so it shows what was really stored. The id must
 * exist: without a row, reading q throws.
 */
function stockOf(id: number): number {
  return (
    getSqlite().prepare('SELECT quantity_in_stock AS q FROM raw_materials WHERE id = ?').get(id) as {
      q: number;
    }
  ).q;
}
/**
 * Only the movements of a sale of this order, in the order they were written, so a test can check
 * the sequence as well as the amounts.
 */
function movementsOf(orderId: number) {
  return getSqlite()
    .prepare(
      `SELECT raw_material_id AS rm, quantity_delta AS delta FROM stock_movements
       WHERE reference_id = ? AND movement_type = 'SALE_DEDUCTION' ORDER BY id`,
    )
    .all(orderId);
}

/**
 * Products and materials are kept as ids. The two groups are kept whole, since opt() looks up an
 * option's id by its name in them.
 */
interface Cafe {
  coffee: number;
  toast: number;
  cheese: number;
  leche: ModifierGroup;
  extras: ModifierGroup;
  milk: number;
  almond: number;
  beans: number;
}

/** A café con leche with a required "Leche" and an optional "Extras" of at most two. */
async function cafe(): Promise<Cafe> {
  // Almond milk costs four times as much as milk, so a sale that charged the wrong one would show
  // in the cost of goods.
  const milk = rawMaterial('Leche', 10, 1000);
  const almond = rawMaterial('Leche de almendras', 5, 4000);
  const beans = rawMaterial('Café en grano', 2, 20000);
  const coffee = (await be.api.products.create({ name: 'Café con leche', price: 2500 })).id;
  // One cup uses 0.016 of beans and 0.2 of milk. The payment test expects the movements in this
  // same order, beans first, so swapping the two entries would break it.
  await be.api.recipes.save(coffee, [
    { rawMaterialId: beans, quantityUsed: 0.016 },
    { rawMaterialId: milk, quantityUsed: 0.2 },
  ]);
  // No group is ever attached to the toast: it stands for a product without options.
  const toast = (await be.api.products.create({ name: 'Tostado', price: 3000 })).id;
  const cheese = (await be.api.products.create({ name: 'Queso por kilo', price: 12000, priceType: 'WEIGHT' }))
    .id;
  // Almendras gives no quantity of its own, only the material it replaces, so it takes the amount
  // the recipe has for milk: two cups use 2 × 0.2 = 0.4 of almond milk. The options without a
  // priceDelta are stored with 0.
  const leche = await be.api.modifiers.saveGroup({
    name: 'Leche',
    kind: 'ONE',
    options: [
      { name: 'Entera', isDefault: true },
      { name: 'Descremada' },
      {
        name: 'Almendras',
        priceDelta: 300,
        materials: [{ rawMaterialId: almond, quantity: null, replacesRawMaterialId: milk }],
      },
    ],
  });
  // Shot extra replaces nothing, so its 0.008 of beans comes on top of the recipe's 0.016. Its
  // price change has cents on purpose, to carry a fraction through the line and order totals.
  const extras = await be.api.modifiers.saveGroup({
    name: 'Extras',
    kind: 'ANY',
    maxChoices: 2,
    options: [
      {
        name: 'Shot extra',
        priceDelta: 450.5,
        materials: [{ rawMaterialId: beans, quantity: 0.008, replacesRawMaterialId: null }],
      },
      { name: 'Canela', priceDelta: 0 },
      { name: 'Crema', priceDelta: 200 },
    ],
  });
  // The order of the ids is the order of the groups on the product, which a later test turns
  // round.
  await be.api.modifiers.setForProduct(coffee, [leche.id, extras.id]);
  // The cheese gets only the optional group, so a line of it is valid with no choice of milk.
  await be.api.modifiers.setForProduct(cheese, [extras.id]);
  return { coffee, toast, cheese, leche, extras, milk, almond, beans };
}

/**
 * Throws on a name the group lacks, so a misspelt option stops the test here instead of sending an
 * undefined id and failing with some unrelated message.
 */
const opt = (g: ModifierGroup, name: string): number => {
  const o = g.options.find((x) => x.name === name);
  if (!o) throw new Error(`no option ${name}`);
  return o.id;
};
/**
 * The smallest valid line: one unit, with options and notes absent and not empty. That matters,
 * because an absent list takes the defaults of the required groups, while an empty one counts as a
 * choice of nothing.
 */
const line = (productId: number, price: number, extra: Partial<OrderLineInput> = {}): OrderLineInput => ({
  productId,
  productName: `P${productId}`,
  priceSnapshot: price,
  quantity: 1,
  ...extra,
});

describe('option groups', () => {
  it('keeps a group with its options, the default of a required choice and the product order', async () => {
    const c = await cafe();
    expect(c.leche).toMatchObject({ name: 'Leche', kind: 'ONE', maxChoices: null, isActive: true });
    expect(c.leche.options.map((o) => [o.name, o.priceDelta, o.isDefault])).toEqual([
      ['Entera', 0, true],
      ['Descremada', 0, false],
      ['Almendras', 300, false],
    ]);
    expect(c.leche.options[2].materials).toEqual([
      { rawMaterialId: c.almond, quantity: null, replacesRawMaterialId: c.milk },
    ]);
    // A second call replaces the product's list and its order, so the groups come back with Extras
    // first.
    await be.api.modifiers.setForProduct(c.coffee, [c.extras.id, c.leche.id]);
    expect((await be.api.modifiers.getForProduct(c.coffee)).map((g) => g.name)).toEqual(['Extras', 'Leche']);
    // Only containment is checked, since groups of other tests may be stored too.
    expect((await be.api.modifiers.getGroups()).map((g) => g.id)).toEqual(
      expect.arrayContaining([c.leche.id, c.extras.id]),
    );
  });

  it('updates options in place, retires one a past line used and drops one nobody used', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    await be.api.orders.addLine(order.id, line(c.coffee, 2500, { options: [opt(c.leche, 'Almendras')] }));
    // The saved list is the whole new state of the group. Entera carries its id and is updated in
    // place; Descremada and Almendras are absent, and so go.
    const saved = await be.api.modifiers.saveGroup({
      id: c.leche.id,
      name: 'Leche',
      kind: 'ONE',
      options: [{ id: opt(c.leche, 'Entera'), name: 'Entera', isDefault: true }],
    });
    // Descremada was on no line and disappears. Almendras is on the line added above, so it stays
    // as an inactive option.
    expect(saved.options.map((o) => [o.name, o.isActive])).toEqual([
      ['Entera', true],
      ['Almendras', false],
    ]);
    // The past line still reads as it was sold.
    const { lines } = (await be.api.orders.getWithLines(order.id))!;
    // Name and price change come from the line itself, so they survive the option's retirement.
    expect(lines[0].options).toEqual([{ id: opt(c.leche, 'Almendras'), name: 'Almendras', priceDelta: 300 }]);
  });

  // The messages are matched as part of the error text, so a fragment is enough. In order: a blank
  // name, a choose-one group with nothing to choose, two defaults where one is allowed, and a
  // negative price change.
  it.each([
    [{ name: ' ', kind: 'ANY' as const, options: [] }, 'El grupo necesita un nombre'],
    [
      { name: 'Leche', kind: 'ONE' as const, options: [] },
      'Un grupo "Elegí una" necesita al menos una opción',
    ],
    [
      {
        name: 'Leche',
        kind: 'ONE' as const,
        options: [
          { name: 'A', isDefault: true },
          { name: 'B', isDefault: true },
        ],
      },
      'Un grupo "Elegí una" tiene una sola opción por defecto',
    ],
    [
      { name: 'Extras', kind: 'ANY' as const, options: [{ name: 'A', priceDelta: -1 }] },
      'no puede ser negativo',
    ],
  ])('refuses a bad group and stores nothing (%#)', async (group, message) => {
    // Counted first because other groups may exist; an equal count afterwards shows that the
    // refused one left no row.
    const before = (await be.api.modifiers.getGroups()).length;
    await expect(be.api.modifiers.saveGroup(group)).rejects.toThrow(message);
    expect(await be.api.modifiers.getGroups()).toHaveLength(before);
  });
});

describe('lines with options', () => {
  it('prices a line as the product plus the changes, times the quantity', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const l = await be.api.orders.addLine(
      order.id,
      line(c.coffee, 2500, {
        quantity: 3,
        options: [opt(c.leche, 'Almendras'), opt(c.extras, 'Shot extra')],
        notes: 'bien caliente',
      }),
    );
    // The unit price takes in the options: 2500 + 300 + 450.5 = 3250.5, and three units make
    // 9751.5. optionsDelta keeps the 750.5 apart, so the product's own price can still be told.
    expect(l).toMatchObject({
      priceSnapshot: 3250.5,
      quantity: 3,
      lineTotal: 9751.5,
      optionsDelta: 750.5,
      notes: 'bien caliente',
      options: [
        { id: opt(c.leche, 'Almendras'), name: 'Almendras', priceDelta: 300 },
        { id: opt(c.extras, 'Shot extra'), name: 'Shot extra', priceDelta: 450.5 },
      ],
    });
    const stored = (await be.api.orders.getWithLines(order.id))!;
    expect(stored.total).toBe(9751.5);
    // The answer of addLine must equal the line read back from the database, field by field.
    expect(stored.lines).toEqual([l]);
  });

  it('takes the defaults of the required groups when a line names no options', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    // With no list, chooseOptions takes the default of each active choose-one group, here Entera.
    // Extras is optional and adds nothing, so the price stays 2500.
    const l = await be.api.orders.addLine(order.id, line(c.coffee, 2500));
    expect(l.options.map((o) => o.name)).toEqual(['Entera']);
    expect(l.lineTotal).toBe(2500);
    // A product without groups is as before.
    expect((await be.api.orders.addLine(order.id, line(c.toast, 3000))).options).toEqual([]);
  });

  it('prices a weighed product per kilo plus its options once', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const l = await be.api.orders.addLine(
      order.id,
      line(c.cheese, 12000, { weightKg: 0.333, options: [opt(c.extras, 'Crema')] }),
    );
    // 12000 × 0.333 = 3996 for the weight, plus 200 once, gives 4196. Unlike a unit product,
    // priceSnapshot stays at the price per kilo: adding the 200 there would multiply it by the
    // weight.
    expect(l).toMatchObject({ priceSnapshot: 12000, weightKg: 0.333, lineTotal: 4196, optionsDelta: 200 });
  });

  it('merges same options and note, keeps apart anything different', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const almendras = opt(c.leche, 'Almendras');
    const entera = opt(c.leche, 'Entera');
    const canela = opt(c.extras, 'Canela');
    // The first two differ only in the order of the ids, which the sorted key evens out. The last
    // names nothing and gets Entera by default, so it joins the third. Six adds thus leave four
    // lines, two of them with quantity 2.
    const adds: Partial<OrderLineInput>[] = [
      { options: [almendras, canela] },
      { options: [canela, almendras] },
      { options: [entera] },
      { options: [almendras] },
      { options: [almendras, canela], notes: 'sin azúcar' },
      {},
    ];
    for (const a of adds) await be.api.orders.addLine(order.id, line(c.coffee, 2500, a));
    const { lines } = (await be.api.orders.getWithLines(order.id))!;
    // Names read Almendras+Canela even where Canela was sent first, since chooseOptions lists
    // choose-one groups before the others.
    expect(lines.map((l) => [l.options.map((o) => o.name).join('+'), l.notes, l.quantity])).toEqual([
      ['Almendras+Canela', null, 2],
      ['Entera', null, 2],
      ['Almendras', null, 1],
      ['Almendras+Canela', 'sin azúcar', 1],
    ]);
  });

  // Each case is a function because the ids exist only once cafe() has run inside the test.
  // Choosing only Canela fails since a given list is never filled up with defaults. The case of
  // three extras includes Entera, as the required group is checked first and would otherwise give
  // its own error. The note is one character over the limit.
  it.each([
    [
      'an option not attached to the product',
      (c: Cafe) => line(c.toast, 3000, { options: [opt(c.leche, 'Entera')] }),
      'no está disponible para este producto',
    ],
    [
      'a required group without a choice',
      (c: Cafe) => line(c.coffee, 2500, { options: [opt(c.extras, 'Canela')] }),
      'Elegí una opción de «Leche»',
    ],
    [
      'two choices in a choose-one group',
      (c: Cafe) => line(c.coffee, 2500, { options: [opt(c.leche, 'Entera'), opt(c.leche, 'Descremada')] }),
      '«Leche» admite una sola opción',
    ],
    [
      'more choices than allowed',
      (c: Cafe) =>
        line(c.coffee, 2500, {
          options: [
            opt(c.leche, 'Entera'),
            opt(c.extras, 'Canela'),
            opt(c.extras, 'Crema'),
            opt(c.extras, 'Shot extra'),
          ],
        }),
      '«Extras» admite hasta 2 opciones',
    ],
    [
      'a note over 140 characters',
      (c: Cafe) => line(c.toast, 3000, { notes: 'x'.repeat(141) }),
      '140 caracteres',
    ],
  ])('refuses %s and changes nothing', async (_name, make, message) => {
    const c = await cafe();
    const order = await be.api.orders.create();
    await expect(be.api.orders.addLine(order.id, make(c))).rejects.toThrow(message);
    expect((await be.api.orders.getWithLines(order.id))!.lines).toEqual([]);
  });

  it('refuses a retired option for new lines while old lines keep showing it', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const almendras = opt(c.leche, 'Almendras');
    await be.api.orders.addLine(order.id, line(c.coffee, 2500, { options: [almendras] }));
    // The whole group is sent back with its ids, so only the active mark of Almendras changes.
    await be.api.modifiers.saveGroup({
      ...c.leche,
      options: c.leche.options.map((o) => ({ ...o, isActive: o.id !== almendras })),
    });
    await expect(
      be.api.orders.addLine(order.id, line(c.coffee, 2500, { options: [almendras] })),
    ).rejects.toThrow('La opción «Almendras» ya no se ofrece');
    // Here the group is retired and not the option: chooseOptions checks the group before its
    // options, so the error names Extras and not Canela.
    await be.api.modifiers.retireGroup(c.extras.id);
    await expect(
      be.api.orders.addLine(
        order.id,
        line(c.coffee, 2500, { options: [opt(c.leche, 'Entera'), opt(c.extras, 'Canela')] }),
      ),
    ).rejects.toThrow('«Extras» ya no se ofrece');
    // One line remains: the two refused adds stored nothing.
    const { lines } = (await be.api.orders.getWithLines(order.id))!;
    expect(lines.map((l) => l.options.map((o) => o.name))).toEqual([['Almendras']]);
  });
});

describe('changing a line', () => {
  it('changes options, note and quantity while unsent, repricing the line and the order', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const l = await be.api.orders.addLine(order.id, line(c.coffee, 2500));
    const changed = await be.api.orders.updateLine(l.id, {
      options: [opt(c.leche, 'Almendras'), opt(c.extras, 'Crema')],
      notes: 'para llevar',
      quantity: 2,
    });
    // The options now add 300 + 200, so a unit costs 3000 and two cost 6000.
    expect(changed).toMatchObject({
      priceSnapshot: 3000,
      quantity: 2,
      lineTotal: 6000,
      notes: 'para llevar',
    });
    expect(changed.options.map((o) => o.name)).toEqual(['Almendras', 'Crema']);
    // Back to the default milk: the product's own price again.
    const back = await be.api.orders.updateLine(l.id, { options: [opt(c.leche, 'Entera')] });
    // The quantity was not sent and stays at 2, hence 2 × 2500 = 5000. The new price starts from
    // the product's price and not from the 3000 before, or the old options would be charged still.
    expect(back).toMatchObject({ priceSnapshot: 2500, lineTotal: 5000, optionsDelta: 0 });
    expect((await be.api.orders.getWithLines(order.id))!.total).toBe(5000);
  });

  it('refuses new options or a new note once the kitchen has the line, but takes a quantity', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const l = await be.api.orders.addLine(order.id, line(c.coffee, 2500, { quantity: 2 }));
    // Marks both units as sent directly in the table, so no kitchen ticket has to be printed for
    // this test.
    getSqlite().prepare('UPDATE order_lines SET kitchen_sent_quantity = 2 WHERE id = ?').run(l.id);
    await expect(be.api.orders.updateLine(l.id, { options: [opt(c.leche, 'Almendras')] })).rejects.toThrow(
      'La cocina ya tiene esta línea',
    );
    await expect(be.api.orders.updateLine(l.id, { notes: 'tibio' })).rejects.toThrow(
      'La cocina ya tiene esta línea',
    );
    // More units of the same thing do not alter what the kitchen has, so 3 × 2500 = 7500 is
    // accepted.
    expect(await be.api.orders.updateLine(l.id, { quantity: 3 })).toMatchObject({
      quantity: 3,
      lineTotal: 7500,
    });
  });
});

describe('price and discount on a line', () => {
  it('changes the price with its reason and takes a discount by amount or percentage', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const l = await be.api.orders.addLine(order.id, line(c.toast, 3000, { quantity: 2 }));
    // A reason of only spaces counts as none.
    await expect(be.api.orders.updateLine(l.id, { price: { amount: 2500, reason: ' ' } })).rejects.toThrow(
      'Indicá el motivo del cambio de precio',
    );
    const priced = await be.api.orders.updateLine(l.id, {
      price: { amount: 2500, reason: 'cliente habitual' },
    });
    // listPrice keeps the 3000 the line had, beside the 2500 now charged: 2 × 2500 = 5000.
    expect(priced).toMatchObject({
      priceSnapshot: 2500,
      listPrice: 3000,
      priceReason: 'cliente habitual',
      lineTotal: 5000,
    });
    // 15% of 5000 is 750, leaving 4250.
    const pct = await be.api.orders.updateLine(l.id, { discount: { kind: 'PERCENT', value: 15 } });
    expect(pct).toMatchObject({
      discountKind: 'PERCENT',
      discountValue: 15,
      discountAmount: 750,
      lineTotal: 4250,
    });
    // One unit off: the percentage follows the smaller line.
    await be.api.orders.decrementLine(l.id);
    // With one unit, 15% of 2500 is 375 and 2125 remains. The percentage is what is kept; its
    // amount is worked out again.
    expect((await be.api.orders.getWithLines(order.id))!.lines[0]).toMatchObject({
      quantity: 1,
      discountAmount: 375,
      lineTotal: 2125,
    });
    // The line is now worth 2500, so 2600 is refused. The limit is the line before its discount,
    // not the 2125 after it.
    await expect(
      be.api.orders.updateLine(l.id, { discount: { kind: 'AMOUNT', value: 2600 } }),
    ).rejects.toThrow('El descuento no puede superar el importe de la línea');
    // The amount takes the place of the percentage and does not add to it: 2500 − 500.5 = 1999.5.
    const amount = await be.api.orders.updateLine(l.id, { discount: { kind: 'AMOUNT', value: 500.5 } });
    expect(amount).toMatchObject({ discountAmount: 500.5, lineTotal: 1999.5 });
    // Another toast is a line of its own: the changed line takes no more units.
    await be.api.orders.addLine(order.id, line(c.toast, 3000));
    const { lines, total } = (await be.api.orders.getWithLines(order.id))!;
    expect(lines.map((x) => x.lineTotal)).toEqual([1999.5, 3000]);
    expect(total).toBe(4999.5);
    // Null removes the discount only. The changed price stays, so the line is 2500 and not 3000.
    const cleared = await be.api.orders.updateLine(l.id, { discount: null });
    expect(cleared).toMatchObject({ discountKind: null, discountAmount: 0, lineTotal: 2500 });
  });
});

describe('the receipt', () => {
  it('shows the options and the line discount, not the note for the kitchen', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    const l = await be.api.orders.addLine(
      order.id,
      line(c.coffee, 2500, { options: [opt(c.leche, 'Almendras')], notes: 'bien caliente' }),
    );
    await be.api.orders.updateLine(l.id, { discount: { kind: 'AMOUNT', value: 800 } });
    ensureOpenShift();
    await be.api.orders.complete({ orderId: order.id, paymentMethod: 'CARD' });
    // Joined into one text, so the checks do not depend on which row of the receipt holds what.
    const text = (await be.api.printing.preview('receipt', order.id)).lines.join('\n');
    expect(text).toContain('+ Almendras ($300,00)');
    // The spaces between label and amount are left open, as they depend on the width of the paper.
    expect(text).toMatch(/Descuento\s+-\$800,00/);
    expect(text).not.toContain('bien caliente');
    // 2500 + 300 for the almond milk − 800 of discount = 2000.
    expect((await be.api.orders.getWithLines(order.id))!.total).toBe(2000);
  });
});

describe('paying lines with options', () => {
  it('deducts the recipe with a replacement and the added materials, each with its movement', async () => {
    const c = await cafe();
    const order = await be.api.orders.create();
    // Two with almond milk and an extra shot, one plain.
    await be.api.orders.addLine(
      order.id,
      line(c.coffee, 2500, {
        quantity: 2,
        options: [opt(c.leche, 'Almendras'), opt(c.extras, 'Shot extra')],
      }),
    );
    await be.api.orders.addLine(order.id, line(c.coffee, 2500));
    const before = { milk: stockOf(c.milk), almond: stockOf(c.almond), beans: stockOf(c.beans) };
    // The report covers a span wide enough to hold any sale, so its figure is read before and
    // after and only the difference is checked.
    const cogsBefore = (await be.api.reports.profitLoss('2000-01-01', '2100-01-01')).cogsSales;
    ensureOpenShift();
    await be.api.orders.complete({ orderId: order.id, paymentMethod: 'CARD' });
    // First line, two cups: beans 2 × 0.016, almond milk 2 × 0.2 in the place of milk, then the
    // extra beans 2 × 0.008. Second line: beans 0.016 and milk 0.2. The recipe's beans and the
    // added ones stay separate movements.
    expect(movementsOf(order.id)).toEqual([
      { rm: c.beans, delta: -0.032 },
      { rm: c.almond, delta: -0.4 },
      { rm: c.beans, delta: -0.016 },
      { rm: c.beans, delta: -0.016 },
      { rm: c.milk, delta: -0.2 },
    ]);
    // Compared to nine decimals because subtracting such fractions in floating point is not exact.
    expect(stockOf(c.milk)).toBeCloseTo(before.milk - 0.2, 9);
    expect(stockOf(c.almond)).toBeCloseTo(before.almond - 0.4, 9);
    // The three movements of beans together: 0.032 + 0.016 + 0.016 = 0.064.
    expect(stockOf(c.beans)).toBeCloseTo(before.beans - 0.064, 9);
    // The cost of goods follows what was used: almond milk costs more than milk.
    const pl = await be.api.reports.profitLoss('2000-01-01', '2100-01-01');
    // 1280 of beans, 1600 of almond milk and 200 of milk: 3080 in all.
    expect(pl.cogsSales - cogsBefore).toBeCloseTo(0.064 * 20000 + 0.4 * 4000 + 0.2 * 1000, 6);
  });
});
