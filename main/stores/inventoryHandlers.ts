// Handlers of the inventory: raw materials, products, categories and recipes. The
// stock entry, the category operations, the expiring-products list and the photo
// import are done here rather than in a store.
import { eq } from 'drizzle-orm';
import { join, resolve } from 'node:path';
import type { Handlers } from '../bridge/handle';
import type { Category, CategoryInput, ProductRow, RunInfo } from '../../bridge/records';
import { getDb, getSqlite } from '../db/connection';
import { categories } from '../db/schema';
import { dataFolder } from '../db/place';
import { importStagedImage } from './photoImport';
import { prepared } from './preparedStatements';
import { productsRepo } from './productsRepo';
import { expiryCutoff, rawMaterialsRepo } from './rawMaterialsRepo';

/**
 * Applies to raw materials and products alike when a request gives no days or null. A request for
 * 0 days keeps its 0, because the fallback uses ?? and not ||.
 */
const DEFAULT_DAYS = 3;
export const CATEGORY_WITH_PRODUCTS =
  'No se puede borrar: tiene productos. Pasalos a otra categoría antes de borrarla.';
const STOCK_ENTRY_NOTE = 'Entrada de stock';

// Columns named one by one: a database of an older schema gained the two dates at
// the end of its table, and the stored row is still answered in this order.
const EXPIRING_PRODUCTS = `
  SELECT id, name, category_id, price, price_type, photo_path, is_active, tax_rate,
         elaboration_date, expiration_date, created_at, barcode
  FROM products
  WHERE expiration_date IS NOT NULL AND expiration_date <= ?
  ORDER BY expiration_date, id`;

/**
 * Worked out on each call rather than once at load, so it follows whatever dataFolder() answers at
 * that moment.
 */
export function imagesDir(): string {
  return resolve(dataFolder(), 'images');
}

/** Copies the photo first, so a failed copy leaves the product as it was. */
export async function importProductPhoto(productId: number, sourcePath: string): Promise<string> {
  const staging = join(dataFolder(), 'staging');
  const destination = await importStagedImage(sourcePath, staging, imagesDir(), `product_${productId}`);
  productsRepo.update(productId, { photoPath: destination });
  return destination;
}

export const categoriesStore = {
  getAll(): Category[] {
    // Ordered by id: sortOrder is stored and returned but does not decide the order here.
    return getDb().select().from(categories).orderBy(categories.id).all();
  },

  create(input: CategoryInput): Category {
    return getDb()
      .insert(categories)
      .values({
        name: input.name as string,
        color: input.color,
        sortOrder: input.sortOrder,
        station: input.station,
      })
      .returning()
      .get();
  },

  // Writes only the fields that are given: { color } alone leaves name, sortOrder and station as
  // stored. Undefined means untouched, while null passes the checks and is written. Answers
  // undefined when no category has the id.
  update(id: number, input: CategoryInput): Category | undefined {
    const change: Partial<typeof categories.$inferInsert> = {};
    if (input.name !== undefined) change.name = input.name;
    if (input.color !== undefined) change.color = input.color;
    if (input.sortOrder !== undefined) change.sortOrder = input.sortOrder;
    if (input.station !== undefined) change.station = input.station;
    const db = getDb();
    // Drizzle refuses an update with nothing to set, so an empty change reads the row instead and
    // the caller still gets the category back.
    if (Object.keys(change).length === 0) {
      return db.select().from(categories).where(eq(categories.id, id)).get();
    }
    return db.update(categories).set(change).where(eq(categories.id, id)).returning().get();
  },

  // Refuses while products point at the category. The count has no filter on is_active, so
  // inactive products block the deletion too. With 2 products it throws before anything is
  // deleted; with 0 it goes on, and an unknown id then gives changes 0 rather than an error.
  delete(id: number): RunInfo {
    const used = getSqlite()
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE category_id = ?')
      .get(id);
    if (used && used.n > 0) throw new Error(CATEGORY_WITH_PRODUCTS);
    const info = getDb().delete(categories).where(eq(categories.id, id)).run();
    // The driver types the row id as number or bigint; Number() gives the plain numbers RunInfo is
    // built from here.
    return { changes: Number(info.changes), lastInsertRowid: Number(info.lastInsertRowid) };
  },
};

export const rawMaterialsHandlers: Handlers['rawMaterials'] = {
  getAll: () => rawMaterialsRepo.getAll(),
  getById: ({ id }) => rawMaterialsRepo.getById(id),
  getExpiring: ({ days }) => rawMaterialsRepo.getExpiring(days ?? DEFAULT_DAYS),
  create: (data) => rawMaterialsRepo.create(data),
  update: ({ id, ...change }) => rawMaterialsRepo.update(id, change),
  delete: ({ id }) => rawMaterialsRepo.delete(id),
  // Adjusts the stock first and then reads the material again, so the answer comes from after the
  // entry. The default note replaces only a missing or null one.
  addStock: ({ id, quantity, note }) => {
    rawMaterialsRepo.adjustStock(id, quantity, 'PURCHASE', null, note ?? STOCK_ENTRY_NOTE);
    return rawMaterialsRepo.getById(id);
  },
};

export const productsHandlers: Handlers['products'] = {
  getAll: () => productsRepo.getAll(),
  getById: ({ id }) => productsRepo.getById(id),
  create: (data) => productsRepo.create(data),
  update: ({ id, ...change }) => productsRepo.update(id, change),
  delete: ({ id }) => productsRepo.delete(id),
  uploadPhoto: ({ productId, sourcePath }) => importProductPhoto(productId, sourcePath),
  // The cutoff is inclusive and has no lower bound, so products already past their date are listed
  // as well, earliest first and by id within a date. Those without an expiration date are left
  // out.
  getExpiring: ({ days }) =>
    prepared(EXPIRING_PRODUCTS).all(expiryCutoff(days ?? DEFAULT_DAYS)) as ProductRow[],
};

export const categoriesHandlers: Handlers['categories'] = {
  getAll: () => categoriesStore.getAll(),
  create: (data) => categoriesStore.create(data),
  update: ({ id, ...change }) => categoriesStore.update(id, change),
  delete: ({ id }) => categoriesStore.delete(id),
};

export const recipesHandlers: Handlers['recipes'] = {
  getByProduct: ({ productId }) => productsRepo.getRecipe(productId),
  save: ({ productId, ingredients }) => productsRepo.saveRecipe(productId, ingredients),
};
