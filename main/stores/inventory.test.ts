/*
 * Exercises raw materials, products, recipes, categories and photo import through the backend's
 * API object and checks both the answers and the rows left in SQLite. Rows are seeded through the
 * API where creation matters, and through small SQL helpers where a test needs a fixed id, date or
 * stock. Refusals follow one pattern: snapshot the tables, expect the rejection, then compare with
 * a fresh snapshot, so that a partial write shows. Several tests compare whole lists, so they
 * count on starting with the backend's listed tables empty. The photo tests also work on real
 * files in the images and staging folders under the backend's data directory.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getSqlite } from '../db/connection';
import { stageFile } from '../desktop/staging';
import { useTestBackend } from '../../test/backend';
import { snapshotTables } from '../../test/tempData';
import { MISSING_REFERENCE } from '../bridge/databaseErrors';
import { CATEGORY_WITH_PRODUCTS } from './inventoryHandlers';
import { PRODUCT_SOLD, PRODUCT_WITH_WASTE, productsRepo } from './productsRepo';
import {
  expiryCutoff,
  RAW_MATERIAL_IN_RECIPE,
  RAW_MATERIAL_WITH_MOVEMENTS,
  rawMaterialsRepo,
} from './rawMaterialsRepo';

/**
 * Given to toThrow as a string, so it has to appear inside the error message; raw materials and
 * products must both answer with it.
 */
const MISSING_FIELD = 'Falta un dato obligatorio.';

/**
 * The shape of a timestamp tells which path wrote it: with a space and whole seconds it is
 * SQLite's own text form, with T, milliseconds and Z it is what JavaScript's toISOString gives.
 */
const ENGINE_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ISO_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Compared with Object.keys through toEqual, so the order counts too: adding, renaming or moving a
 * field in the answer means changing this list.
 */
const RAW_MATERIAL_FIELDS = [
  'id',
  'name',
  'unit',
  'quantityInStock',
  'minStockAlert',
  'costPerUnit',
  'elaborationDate',
  'expirationDate',
  'supplier',
  'createdAt',
  'updatedAt',
  'isActive',
  'supplierId',
  'packSize',
  'packName',
  'coverDays',
  'category',
];
/**
 * The snake_case names are deliberate: the list of expiring products answers stored rows, while
 * the other product calls answer camelCase objects.
 */
const PRODUCT_ROW_FIELDS = [
  'id',
  'name',
  'category_id',
  'price',
  'price_type',
  'photo_path',
  'is_active',
  'tax_rate',
  'elaboration_date',
  'expiration_date',
  'created_at',
  'barcode',
];

/**
 * The order runs from tables that refer to others towards the ones referred to: order_lines before
 * orders, product_recipes before products and raw_materials. Put a new table ahead of those it
 * references, so that emptying them in this order cannot break a foreign key.
 */
const be = useTestBackend([
  'stock_movements',
  'waste_logs',
  'order_lines',
  'orders',
  'product_recipes',
  'products',
  'raw_materials',
  'categories',
]);

/**
 * Parses, shifts and prints in UTC, so neither the machine's zone nor a clock change can move the
 * date. setUTCDate carries over month ends: '2024-05-31' plus 1 gives '2024-06-01'.
 */
function addDays(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * Inserts straight into the table, so a starting stock comes without any stock movement and the
 * material can still be deleted.
 */
function rawMaterial(name: string, expirationDate: string | null = null, stock = 0): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock, expiration_date) VALUES (?, 'kg', ?, ?)",
      )
      .run(name, stock, expirationDate).lastInsertRowid,
  );
}

/**
 * A null id lets SQLite assign the next one. The photo tests pass a fixed id because the stored
 * file name contains it.
 */
function product(
  name: string,
  fields: { id?: number; expirationDate?: string; active?: 0 | 1 } = {},
): number {
  // better-sqlite3 types lastInsertRowid as number or bigint; Number gives the plain id that the
  // API calls and comparisons need.
  return Number(
    getSqlite()
      .prepare('INSERT INTO products (id, name, price, expiration_date, is_active) VALUES (?, ?, 1000, ?, ?)')
      .run(fields.id ?? null, name, fields.expirationDate ?? null, fields.active ?? 1).lastInsertRowid,
  );
}

/**
 * Leaves the line ids out, because a save replaces the lines, but sorts by them so that the result
 * shows the order of insertion.
 */
function recipeRows(productId: number): unknown[] {
  return getSqlite()
    .prepare('SELECT raw_material_id, quantity_used FROM product_recipes WHERE product_id = ? ORDER BY id')
    .all(productId);
}

/**
 * Reads the movements of all materials, so an empty result proves that nothing was logged
 * anywhere, not just for one id.
 */
function movements(): unknown[] {
  return getSqlite()
    .prepare(
      'SELECT raw_material_id, movement_type, quantity_delta, reference_id, note FROM stock_movements ORDER BY id',
    )
    .all();
}

describe('raw materials', () => {
  it('creates with nulls for the omitted dates and supplier, and writes no stock movement', async () => {
    const m = await be.api.rawMaterials.create({ name: 'Leche', unit: 'L', quantityInStock: 10 });
    expect(Object.keys(m)).toEqual(RAW_MATERIAL_FIELDS);
    expect(m).toMatchObject({
      name: 'Leche',
      unit: 'L',
      quantityInStock: 10,
      minStockAlert: 0,
      costPerUnit: 0,
      elaborationDate: null,
      expirationDate: null,
      supplier: null,
      createdAt: expect.stringMatching(ENGINE_FORM),
      updatedAt: expect.stringMatching(ENGINE_FORM),
      isActive: true,
    });
    // The opening stock of 10 stands only on the material's own row; no movement accounts for it.
    expect(movements()).toEqual([]);

    const dated = await be.api.rawMaterials.create({
      name: 'Crema',
      unit: 'L',
      elaborationDate: '2024-05-01',
      supplier: 'La Serenísima',
    });
    expect(dated).toMatchObject({ elaborationDate: '2024-05-01', supplier: 'La Serenísima' });
    expect(await be.api.rawMaterials.getAll()).toEqual([m, dated]);
    expect(await be.api.rawMaterials.getById(dated.id)).toEqual(dated);
    expect(await be.api.rawMaterials.getById(999_999)).toBeNull();
  });

  it.each([
    ['a name', { unit: 'kg' }, MISSING_FIELD],
    ['a unit', { name: 'Harina' }, MISSING_FIELD],
    ['a numeric stock', { name: 'Harina', unit: 'kg', quantityInStock: '3' }, /Invalid request/],
  ])('refuses a raw material without %s and stores nothing', async (_label, input, message) => {
    const before = snapshotTables();
    // The cast gets the malformed input past the type checker, so the refusal has to come at run
    // time. A missing column value and a value of the wrong type give different messages.
    await expect(be.api.rawMaterials.create(input as never)).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });

  it('stock entry: +5 on 2 gives 7 with one PURCHASE movement; an edit leaves the ISO form', async () => {
    const m = await be.api.rawMaterials.create({ name: 'Café', unit: 'kg', quantityInStock: 2 });

    // The entry changes two things that must agree: the level on the material (2 + 5 = 7) and a
    // movement holding the delta, 5, not the new level.
    const after = await be.api.rawMaterials.addStock(m.id, 5);
    expect(after).toMatchObject({
      id: m.id,
      quantityInStock: 7,
      updatedAt: expect.stringMatching(ENGINE_FORM),
    });
    expect(movements()).toEqual([
      {
        raw_material_id: m.id,
        movement_type: 'PURCHASE',
        quantity_delta: 5,
        reference_id: null,
        note: 'Entrada de stock',
      },
    ]);

    // An edit never sets the level (only movements do), and stamps the ISO form.
    const edited = await be.api.rawMaterials.update(m.id, { quantityInStock: 4, supplier: 'Cabrales' });
    expect(edited).toMatchObject({
      quantityInStock: 7,
      supplier: 'Cabrales',
      name: 'Café',
      updatedAt: expect.stringMatching(ISO_FORM),
    });
    // The ignored quantity of 4 leaves no trace in the movements either: only the first entry is
    // there.
    expect(movements()).toHaveLength(1);

    // A later entry puts the engine form back; a given note is kept, null falls back.
    expect(await be.api.rawMaterials.addStock(m.id, -1.5, 'Ajuste de conteo')).toMatchObject({
      quantityInStock: 5.5,
      updatedAt: expect.stringMatching(ENGINE_FORM),
    });
    await be.api.rawMaterials.addStock(m.id, 1, null);
    // Skips the +5 entry checked above. The correction of −1.5 (7 − 1.5 = 5.5) is still logged as
    // PURCHASE: addStock does not choose the type by the sign.
    expect(movements().slice(1)).toEqual([
      {
        raw_material_id: m.id,
        movement_type: 'PURCHASE',
        quantity_delta: -1.5,
        reference_id: null,
        note: 'Ajuste de conteo',
      },
      {
        raw_material_id: m.id,
        movement_type: 'PURCHASE',
        quantity_delta: 1,
        reference_id: null,
        note: 'Entrada de stock',
      },
    ]);
  });

  it('rolls the stock adjustment back for an unknown raw material', async () => {
    // An unrelated material with stock gives the snapshot a row that an adjustment reaching the
    // wrong material would change.
    rawMaterial('Azúcar', null, 3);
    const before = snapshotTables();
    // Called directly, the repo throws SQLite's own foreign key error synchronously; the same
    // failure through the API arrives as a rejected promise with the translated message.
    expect(() => rawMaterialsRepo.adjustStock(999_999, 5, 'PURCHASE')).toThrow(/FOREIGN KEY/);
    await expect(be.api.rawMaterials.addStock(999_999, 5)).rejects.toThrow(MISSING_REFERENCE);
    expect(snapshotTables()).toEqual(before);
  });

  it('answers null when updating an unknown id, and deletes once', async () => {
    const id = rawMaterial('Canela');
    expect(await be.api.rawMaterials.update(999_999, { name: 'x' })).toBeNull();
    expect(await be.api.rawMaterials.delete(id)).toBe(true);
    // The answer tells whether a row was removed, so repeating a deletion gives false and not an
    // error.
    expect(await be.api.rawMaterials.delete(id)).toBe(false);
  });

  it.each([
    [
      'whose stock has moved',
      (id: number) => rawMaterialsRepo.adjustStock(id, 2, 'PURCHASE'),
      RAW_MATERIAL_WITH_MOVEMENTS,
    ],
    [
      'that was wasted',
      (id: number) => {
        // Writes the waste row without calling adjustStock, so the waste entry alone has to be
        // enough to block the deletion.
        getSqlite()
          .prepare("INSERT INTO waste_logs (raw_material_id, quantity, reason) VALUES (?, 1, 'Vencida')")
          .run(id);
      },
      RAW_MATERIAL_WITH_MOVEMENTS,
    ],
    [
      'that a recipe uses',
      (id: number) =>
        productsRepo.saveRecipe(product('Submarino'), [{ rawMaterialId: id, quantityUsed: 0.1 }]),
      RAW_MATERIAL_IN_RECIPE,
    ],
  ])(
    'refuses to delete a raw material %s, saying why, and can make it inactive',
    async (_label, refer, reason) => {
      const id = rawMaterial('Cacao', null, 1);
      refer(id);
      // Taken after the reference is made, so the comparison covers the material and also the
      // movement, waste or recipe row that points at it.
      const before = snapshotTables();
      await expect(be.api.rawMaterials.delete(id)).rejects.toThrow(reason);
      expect(snapshotTables()).toEqual(before);
      // Being referred to blocks only the deletion. The same row still accepts an update, and the
      // flag can be turned back on.
      expect(await be.api.rawMaterials.update(id, { isActive: false })).toMatchObject({
        id,
        isActive: false,
      });
      expect((await be.api.rawMaterials.getById(id))?.isActive).toBe(false);
      expect(await be.api.rawMaterials.update(id, { isActive: true })).toMatchObject({ id, isActive: true });
    },
  );
});

describe('expiry cutoff', () => {
  // Each row gives a zone, an instant, a number of days and the expected local date. In Madrid,
  // 23:30 on 30 March plus 24 hours would be 00:30 on 1 April, because the clocks go forward in
  // between; counting one calendar day gives 31 March.
  it.each([
    // Local calendar days: late in the Buenos Aires evening the UTC date is already
    // tomorrow, but today is still today.
    ['America/Argentina/Buenos_Aires', '2024-05-10T10:00:00-03:00', 3, '2024-05-13'],
    ['America/Argentina/Buenos_Aires', '2024-05-10T22:30:00-03:00', 3, '2024-05-13'],
    ['America/Argentina/Buenos_Aires', '2024-05-10T22:30:00-03:00', 0, '2024-05-10'],
    ['America/Argentina/Buenos_Aires', '2024-05-10T10:00:00-03:00', -2, '2024-05-08'],
    // Early in the Kolkata morning the UTC date is still yesterday.
    ['Asia/Kolkata', '2024-05-10T01:00:00+05:30', 0, '2024-05-10'],
    // Three calendar days across the spring change, not 72 hours.
    ['Europe/Madrid', '2024-03-30T01:30:00+01:00', 3, '2024-04-02'],
    ['Europe/Madrid', '2024-03-30T23:30:00+01:00', 1, '2024-03-31'],
    ['UTC', '2024-12-30T23:59:59Z', 3, '2025-01-02'],
  ])('in %s at %s, %i days ahead is %s', (zone, now, days, cutoff) => {
    // Node applies a change of process.env.TZ to later dates in the same process, so one run can
    // cover several zones. The old value must come back even when the expectation fails, or later
    // tests would work out their local days in the wrong zone.
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(expiryCutoff(days, new Date(now))).toBe(cutoff);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe('expiring lists', () => {
  it('lists raw materials by the cutoff, expired ones included, in stored order', async () => {
    // The dates are built from expiryCutoff itself, so the test holds on whatever day it runs.
    const c3 = expiryCutoff(3);
    const ids = {
      edge: rawMaterial('En el límite', c3),
      after: rawMaterial('Un día después', addDays(c3, 1)),
      expired: rawMaterial('Vencida', '2000-01-01'),
      undated: rawMaterial('Sin fecha'),
      today: rawMaterial('Hoy', expiryCutoff(0)),
      in5: rawMaterial('En cinco', expiryCutoff(5)),
      inactive: rawMaterial('Inactiva', '2000-01-01'),
    };
    // No longer stocked: it warns no more.
    await be.api.rawMaterials.update(ids.inactive, { isActive: false });
    // Hands undefined and null through unchanged, so that leaving the days out and passing null
    // can be checked separately against the default of 3.
    const names = async (days?: number | null) =>
      (await be.api.rawMaterials.getExpiring(days)).map((m) => m.name);

    // The cutoff day itself counts, and the undated material is left out. The expired one comes
    // second because the list keeps the order of insertion, not of dates.
    expect(await names()).toEqual(['En el límite', 'Vencida', 'Hoy']);
    expect(await names(null)).toEqual(['En el límite', 'Vencida', 'Hoy']);
    expect(await names(0)).toEqual(['Vencida', 'Hoy']);
    // The row dated c3 + 1 expires four days from today: outside the default of 3, inside 5.
    expect(await names(5)).toEqual(['En el límite', 'Un día después', 'Vencida', 'Hoy', 'En cinco']);
    expect(rawMaterialsRepo.getExpiring(3).map((m) => m.id)).toEqual([ids.edge, ids.expired, ids.today]);
    expect(Object.keys(rawMaterialsRepo.getExpiring(0)[0])).toEqual(RAW_MATERIAL_FIELDS);
  });

  it('lists products as stored rows ordered by expiry date, inactive ones included', async () => {
    const c3 = expiryCutoff(3);
    product('Torta', { expirationDate: addDays(c3, 1) });
    // Inactive and dated exactly on the cutoff, yet expected in the list: unlike raw materials,
    // products are not filtered by their active flag here.
    const edge = product('Alfajor', { expirationDate: c3, active: 0 });
    product('Medialuna', { expirationDate: '2000-01-01' });
    product('Budín');
    product('Tostado', { expirationDate: c3 });
    product('Scon', { expirationDate: expiryCutoff(0) });

    const rows = await be.api.products.getExpiring();
    // Sorted by date, so Medialuna comes first although it was inserted third. Alfajor and Tostado
    // share a date, and their order agrees with both id and name. Budín has no date and stays out.
    expect(rows.map((r) => r.name)).toEqual(['Medialuna', 'Scon', 'Alfajor', 'Tostado']);
    expect(await be.api.products.getExpiring(null)).toEqual(rows);
    expect((await be.api.products.getExpiring(0)).map((r) => r.name)).toEqual(['Medialuna', 'Scon']);
    expect((await be.api.products.getExpiring(5)).map((r) => r.name)).toEqual([
      'Medialuna',
      'Scon',
      'Alfajor',
      'Tostado',
      'Torta',
    ]);

    const alfajor = rows.find((r) => r.id === edge);
    // Here the flag is the stored 0 or 1, while getAll and getById answer isActive as a boolean.
    expect(Object.keys(alfajor ?? {})).toEqual(PRODUCT_ROW_FIELDS);
    expect(alfajor).toMatchObject({
      is_active: 0,
      price_type: 'UNIT',
      photo_path: null,
      expiration_date: c3,
    });
    expect(rows.find((r) => r.name === 'Tostado')?.is_active).toBe(1);
  });
});

describe('products', () => {
  it('creates with the column defaults and lists inactive ones with boolean flags', async () => {
    const p = await be.api.products.create({ name: 'Café' });
    expect(p).toEqual({
      id: p.id,
      name: 'Café',
      categoryId: null,
      price: 0,
      priceType: 'UNIT',
      photoPath: null,
      isActive: true,
      taxRate: 0,
      elaborationDate: null,
      expirationDate: null,
      createdAt: expect.stringMatching(ENGINE_FORM),
      barcode: null,
    });
    const off = await be.api.products.create({
      name: 'Helado',
      priceType: 'WEIGHT',
      price: 9000,
      isActive: false,
    });
    // The complete list in creation order: being inactive does not hide a product from getAll.
    expect(await be.api.products.getAll()).toEqual([p, off]);

    const changed = await be.api.products.update(off.id, { price: 9500 });
    expect(changed).toEqual({ ...off, price: 9500 });
    // An empty change answers the current product instead of failing, though there is no column to
    // set.
    expect(await be.api.products.update(off.id, {})).toEqual(changed);
    expect(await be.api.products.update(999_999, { price: 1 })).toBeNull();
    // The empty change still has to look the id up: an unknown one gives null, as it does with
    // real changes.
    expect(await be.api.products.update(999_999, {})).toBeNull();
    expect(await be.api.products.getById(999_999)).toBeNull();
  });

  it('refuses a product without a name and stores nothing', async () => {
    const before = snapshotTables();
    await expect(be.api.products.create({ price: 100 })).rejects.toThrow(MISSING_FIELD);
    expect(snapshotTables()).toEqual(before);
  });

  it('deletes a product that was never sold together with its recipe lines', async () => {
    const milk = rawMaterial('Leche');
    const latte = product('Latte');
    productsRepo.saveRecipe(latte, [{ rawMaterialId: milk, quantityUsed: 0.2 }]);
    expect(await be.api.products.delete(latte)).toBe(true);
    // The recipe line refers to the product, so the deletion has to take it along rather than be
    // blocked by it, as it is by a sale or a waste entry.
    expect(recipeRows(latte)).toEqual([]);
    expect(await be.api.products.delete(latte)).toBe(false);
  });

  it.each([
    [
      'sold',
      (p: number) => {
        const db = getSqlite();
        // The order keeps its column defaults and the test records no payment, so an order line
        // alone must block the deletion.
        const order = Number(db.prepare('INSERT INTO orders DEFAULT VALUES').run().lastInsertRowid);
        db.prepare(
          "INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, line_total) VALUES (?, ?, 'Latte', 1000, 1000)",
        ).run(order, p);
      },
    ],
    [
      'wasted',
      (p: number) => {
        getSqlite()
          .prepare("INSERT INTO waste_logs (product_id, quantity, reason) VALUES (?, 1, 'Se cayó')")
          .run(p);
      },
    ],
  ])('refuses to delete a product once %s, saying why and keeping its recipe', async (label, refer) => {
    const milk = rawMaterial('Leche');
    const latte = product('Latte');
    productsRepo.saveRecipe(latte, [{ rawMaterialId: milk, quantityUsed: 0.2 }]);
    refer(latte);
    // Includes the recipe line, so a deletion that removed the recipe first and was then refused
    // would have to put it back to pass.
    const before = snapshotTables();
    await expect(be.api.products.delete(latte)).rejects.toThrow(
      label === 'sold' ? PRODUCT_SOLD : PRODUCT_WITH_WASTE,
    );
    expect(snapshotTables()).toEqual(before);
  });
});

describe('recipes', () => {
  it('replaces the recipe whole, keeps duplicates in list order, and empties it', async () => {
    const milk = rawMaterial('Leche');
    const coffee = rawMaterial('Café');
    const latte = product('Latte');

    // Coffee comes first in the list although milk has the lower id, so the order read back can
    // only match if it follows the list.
    await be.api.recipes.save(latte, [
      { rawMaterialId: coffee, quantityUsed: 0.018 },
      { rawMaterialId: milk, quantityUsed: 0.2 },
    ]);
    const recipe = await be.api.recipes.getByProduct(latte);
    expect(recipe).toEqual([
      {
        id: expect.any(Number),
        productId: latte,
        rawMaterialId: coffee,
        rawMaterialName: 'Café',
        rawMaterialUnit: 'kg',
        quantityUsed: 0.018,
      },
      {
        id: expect.any(Number),
        productId: latte,
        rawMaterialId: milk,
        rawMaterialName: 'Leche',
        rawMaterialUnit: 'kg',
        quantityUsed: 0.2,
      },
    ]);

    // Two lines for one material stay separate, 0.1 and 0.15, and are not merged into 0.25. The
    // coffee line is gone because a save replaces the recipe and does not add to it.
    await be.api.recipes.save(latte, [
      { rawMaterialId: milk, quantityUsed: 0.1 },
      { rawMaterialId: milk, quantityUsed: 0.15 },
    ]);
    expect(recipeRows(latte)).toEqual([
      { raw_material_id: milk, quantity_used: 0.1 },
      { raw_material_id: milk, quantity_used: 0.15 },
    ]);

    // An empty list is a real instruction to clear the recipe, not a save without changes.
    await be.api.recipes.save(latte, []);
    expect(await be.api.recipes.getByProduct(latte)).toEqual([]);
  });

  it('keeps the old recipe when one line names a raw material that does not exist', async () => {
    const milk = rawMaterial('Leche');
    const latte = product('Latte');
    productsRepo.saveRecipe(latte, [{ rawMaterialId: milk, quantityUsed: 0.2 }]);
    const before = snapshotTables();
    // The first line is valid and only the second fails. For the old quantity of 0.2 to survive,
    // both the removal of the old recipe and the insertion of 0.3 must be undone together.
    await expect(
      be.api.recipes.save(latte, [
        { rawMaterialId: milk, quantityUsed: 0.3 },
        { rawMaterialId: 999_999, quantityUsed: 1 },
      ]),
    ).rejects.toThrow(MISSING_REFERENCE);
    expect(snapshotTables()).toEqual(before);
  });

  it('leaves the name and unit out (not null) for a line whose raw material is gone', () => {
    const latte = product('Latte');
    const db = getSqlite();
    // Only an old file written without foreign keys can hold such a line.
    db.pragma('foreign_keys = OFF');
    try {
      db.prepare(
        'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, 424242, 1)',
      ).run(latte);
    } finally {
      db.pragma('foreign_keys = ON');
    }
    const [line] = productsRepo.getRecipe(latte);
    // Checks the keys themselves, because toEqual and toMatchObject on the line would not clearly
    // separate a field that is absent from one set to undefined.
    expect(Object.keys(line)).toEqual(['id', 'productId', 'rawMaterialId', 'quantityUsed']);
    expect(line).toMatchObject({ productId: latte, rawMaterialId: 424242, quantityUsed: 1 });
  });
});

describe('categories', () => {
  it('lists in creation order whatever the sort order, with the default colour and order', async () => {
    // The sort orders 9, −1 and 0 and the names would both put Alfa, Delta, Zeta; only creation
    // order gives Zeta, Alfa, Delta.
    const z = await be.api.categories.create({ name: 'Zeta', sortOrder: 9 });
    const a = await be.api.categories.create({ name: 'Alfa', color: '#3b82f6', sortOrder: -1 });
    const d = await be.api.categories.create({ name: 'Delta' });
    expect(d).toEqual({ id: d.id, name: 'Delta', color: '#e3861a', sortOrder: 0, station: 'KITCHEN' });
    expect(await be.api.categories.getAll()).toEqual([z, a, d]);

    expect(await be.api.categories.update(a.id, { sortOrder: 20 })).toEqual({ ...a, sortOrder: 20 });
    // Categories answer undefined for an unknown id, where raw materials and products answer null;
    // callers that compare strictly will notice the difference.
    expect(await be.api.categories.update(999_999, { name: 'x' })).toBeUndefined();
    expect(await be.api.categories.update(999_999, {})).toBeUndefined();
  });

  it('answers the engine account of a deletion as plain numbers', async () => {
    const c = await be.api.categories.create({ name: 'Temporada' });
    const gone = await be.api.categories.delete(c.id);
    // The id is left over from creating the category: SQLite's last insert rowid does not change
    // on a DELETE. Only changes tells whether something was deleted.
    expect(gone).toEqual({ changes: 1, lastInsertRowid: c.id });
    const none = await be.api.categories.delete(c.id);
    expect(none).toEqual({ changes: 0, lastInsertRowid: expect.any(Number) });
  });

  it('refuses to delete a category that a product uses', async () => {
    const c = await be.api.categories.create({ name: 'Panadería' });
    await be.api.products.create({ name: 'Medialuna', categoryId: c.id });
    const before = snapshotTables();
    await expect(be.api.categories.delete(c.id)).rejects.toThrow(CATEGORY_WITH_PRODUCTS);
    expect(snapshotTables()).toEqual(before);
  });
});

describe('photo import', () => {
  // Shared by all the photo tests and removed only at the end, so each test needs its own file
  // names in it.
  let outside: string;
  beforeAll(() => {
    outside = mkdtempSync(join(tmpdir(), 'zelmorin-photos-'));
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  // These samples hold just the opening bytes of their formats, not complete images; that is
  // enough because the kind is told from the start of the file. The '-1' tail lets the test tell
  // this content from its replacement.
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('-1')]);
  const JPG = Buffer.from('ffd8ffe000104a464946', 'hex');
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  const GIF = Buffer.from('GIF89a....');
  // Functions rather than constants, so that be.dataDir is read while a test runs and not while
  // the describe block is being collected.
  const images = () => join(be.dataDir, 'images');
  const staging = () => join(be.dataDir, 'staging');
  const staged = (name: string, bytes: Buffer | string) =>
    stageFile(staging(), name, typeof bytes === 'string' ? Buffer.from(bytes) : bytes);
  // A folder that does not exist counts as empty, so the refusal tests do not depend on an earlier
  // import having created it.
  const imageFiles = () => (existsSync(images()) ? readdirSync(images()).sort() : []);

  it('copies a staged photo for product 7 as product_7.<its kind>, creating the folder, and removes the staged file', async () => {
    // Removes the folder first, so the import itself has to create it.
    rmSync(images(), { recursive: true, force: true });
    product('Latte', { id: 7 });
    const file = staged('foto.png', PNG);

    const stored = await be.api.products.uploadPhoto(7, file);
    expect(stored).toBe(join(images(), 'product_7.png'));
    expect(readFileSync(stored)).toEqual(PNG);
    expect(existsSync(file)).toBe(false);
    expect((await be.api.products.getById(7))?.photoPath).toBe(stored);

    // A second import replaces the copy of that name; another kind leaves the old one.
    const second = Buffer.concat([PNG, Buffer.from('-2')]);
    // The stored name depends on the product and the kind, not on 'otra.png', so this import lands
    // on the same path and overwrites it.
    await be.api.products.uploadPhoto(7, staged('otra.png', second));
    expect(readFileSync(stored)).toEqual(second);
    // The file was staged as .jpeg but is stored as .jpg: the extension comes from the detected
    // kind. The earlier PNG stays on disk, and only photoPath moves to the new file.
    const newer = await be.api.products.uploadPhoto(7, staged('otra.jpeg', JPG));
    expect(newer).toBe(join(images(), 'product_7.jpg'));
    expect(existsSync(stored)).toBe(true);
    expect((await be.api.products.getById(7))?.photoPath).toBe(newer);
  });

  it.each([
    ['a WebP', 'x.webp', WEBP, '.webp'],
    ['a GIF', 'x.gif', GIF, '.gif'],
    ['a PNG named .txt', 'x.txt', PNG, '.png'],
  ])('takes %s by its first bytes', async (_what, name, bytes, ext) => {
    product('Latte', { id: 8 });
    // The 'x.txt' case ends up as product_8.png, so a misleading name neither blocks the import
    // nor reaches the stored file.
    expect(await be.api.products.uploadPhoto(8, staged(name, bytes))).toBe(join(images(), `product_8${ext}`));
  });

  it.each<[string, () => string]>([
    [
      'a photo outside the staging folder',
      () => (writeFileSync(join(outside, 'a.png'), PNG), join(outside, 'a.png')),
    ],
    [
      'a link in the staging folder pointing out of it',
      () => {
        writeFileSync(join(outside, 'b.png'), PNG);
        const link = join(staging(), 'enlace.png');
        // symlinkSync fails if the path already exists, so a leftover link is cleared first; force
        // keeps a missing one from being an error.
        rmSync(link, { force: true });
        symlinkSync(join(outside, 'b.png'), link);
        return link;
      },
    ],
    ['a text file named .png', () => staged('nota.png', 'no soy una imagen')],
    ['an empty staged file', () => staged('vacio.png', '')],
    ['a path climbing out of the staging folder', () => join(staging(), '..', 'cafeteria.db')],
    ['the staging folder itself', () => staging()],
    ['a missing file', () => join(staging(), 'no-existe.png')],
  ])('refuses %s and copies nothing', async (_what, source) => {
    product('Latte', { id: 9 });
    // Must run before source(), since the link case creates its link inside this folder. It also
    // means that a refusal cannot be put down to the folder being absent.
    staged('otro.png', PNG); // the folder exists
    const path = source();
    const before = snapshotTables();
    // Earlier tests may have left images here, so the check compares the listing before and after
    // instead of expecting an empty folder.
    const files = imageFiles();
    // One message serves all the cases, a missing file included, so the caller is not told which
    // check failed.
    await expect(be.api.products.uploadPhoto(9, path)).rejects.toThrow(
      'Solo se pueden subir imágenes elegidas en el selector',
    );
    expect(snapshotTables()).toEqual(before);
    expect(imageFiles()).toEqual(files);
  });

  it('takes a link elsewhere that resolves into the staging folder', async () => {
    product('Latte', { id: 10 });
    const file = staged('foto.png', PNG);
    const link = join(outside, 'hacia-staging.png');
    symlinkSync(file, link);
    // The mirror of the refused link: what counts is where the path resolves, not where the link
    // lies. The staged file behind the link is the one consumed.
    expect(await be.api.products.uploadPhoto(10, link)).toBe(join(images(), 'product_10.png'));
    expect(existsSync(file)).toBe(false);
  });

  it('still copies and answers the path when no product has the id', async () => {
    const file = staged('sin-producto.webp', WEBP);
    const before = snapshotTables();
    // The copy does not depend on the product row: the file is written and its path answered,
    // while the unchanged snapshot shows that no row took the photo path.
    const stored = await be.api.products.uploadPhoto(424_242, file);
    expect(stored).toBe(join(images(), 'product_424242.webp'));
    expect(readFileSync(stored)).toEqual(WEBP);
    expect(snapshotTables()).toEqual(before);
  });
});
