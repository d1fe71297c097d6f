// Products and their recipes. A recipe is replaced whole, in one transaction, so a
// sale never deducts from half an old and half a new recipe.
import { eq } from 'drizzle-orm';
import type { Product, ProductInput, RecipeIngredient, RecipeLineInput } from '../../bridge/records';
import { getDb, getSqlite, type Db } from '../db/connection';
import { productRecipes, products, rawMaterials } from '../db/schema';

type ProductChange = Partial<typeof products.$inferInsert>;

export const PRODUCT_SOLD = 'No se puede borrar: tiene ventas registradas. Podés desactivarlo.';
export const PRODUCT_WITH_WASTE = 'No se puede borrar: tiene mermas registradas. Podés desactivarlo.';

// The sales screen loads the whole list every time it opens: prepared once per
// connection rather than rebuilt per call.
const listAll = (db: Db) => db.select().from(products).orderBy(products.id).prepare();
const listByConnection = new WeakMap<Db, ReturnType<typeof listAll>>();

/** Only the nine editable fields; anything else a caller passes is ignored. */
function editable(input: ProductInput): ProductChange {
  const change: ProductChange = {};
  if (input.name !== undefined) change.name = input.name;
  if (input.categoryId !== undefined) change.categoryId = input.categoryId;
  if (input.price !== undefined) change.price = input.price;
  if (input.priceType !== undefined) change.priceType = input.priceType;
  if (input.photoPath !== undefined) change.photoPath = input.photoPath;
  if (input.isActive !== undefined) change.isActive = input.isActive;
  if (input.taxRate !== undefined) change.taxRate = input.taxRate;
  if (input.elaborationDate !== undefined) change.elaborationDate = input.elaborationDate;
  if (input.expirationDate !== undefined) change.expirationDate = input.expirationDate;
  if (input.barcode !== undefined) {
    const code = (input.barcode ?? '').trim();
    change.barcode = code === '' ? null : code;
  }
  return change;
}

const BARCODE_TAKEN = 'Otro producto ya tiene ese código de barras';

/** A barcode names one product: the unique index would refuse it too, in English. */
function assertBarcodeFree(code: string | null | undefined, productId: number | null): void {
  if (code === null || code === undefined) return;
  const other = getDb().select({ id: products.id }).from(products).where(eq(products.barcode, code)).get();
  if (other && other.id !== productId) throw new Error(BARCODE_TAKEN);
}

export const productsRepo = {
  /** Inactive products included: the inventory lists them all. */
  getAll(): Product[] {
    const db = getDb();
    let list = listByConnection.get(db);
    if (!list) {
      list = listAll(db);
      listByConnection.set(db, list);
    }
    return list.all();
  },

  getById(id: number): Product | null {
    return getDb().select().from(products).where(eq(products.id, id)).get() ?? null;
  },

  /** Omitted fields take the column defaults. */
  create(input: ProductInput): Product {
    const values = editable(input);
    assertBarcodeFree(values.barcode, null);
    return getDb()
      .insert(products)
      .values({ ...values, name: values.name as string })
      .returning()
      .get();
  },

  update(id: number, input: ProductInput): Product | null {
    const change = editable(input);
    assertBarcodeFree(change.barcode, id);
    const db = getDb();
    // Products have no change timestamp, so an empty change has nothing to write.
    if (Object.keys(change).length === 0) return productsRepo.getById(id);
    return db.update(products).set(change).where(eq(products.id, id)).returning().get() ?? null;
  },

  /** Recipe lines go with the product; an order line or waste record refuses the deletion, with the reason. */
  delete(id: number): boolean {
    const uses = getSqlite()
      .prepare<[number, number], { sold: number; waste: number }>(
        `SELECT (SELECT COUNT(*) FROM order_lines WHERE product_id = ?) AS sold,
                (SELECT COUNT(*) FROM waste_logs WHERE product_id = ?) AS waste`,
      )
      .get(id, id);
    if (uses && uses.sold > 0) throw new Error(PRODUCT_SOLD);
    if (uses && uses.waste > 0) throw new Error(PRODUCT_WITH_WASTE);
    return getDb().delete(products).where(eq(products.id, id)).run().changes > 0;
  },

  getRecipe(productId: number): RecipeIngredient[] {
    const rows = getDb()
      .select({
        id: productRecipes.id,
        productId: productRecipes.productId,
        rawMaterialId: productRecipes.rawMaterialId,
        rawMaterialName: rawMaterials.name,
        rawMaterialUnit: rawMaterials.unit,
        quantityUsed: productRecipes.quantityUsed,
      })
      .from(productRecipes)
      .leftJoin(rawMaterials, eq(rawMaterials.id, productRecipes.rawMaterialId))
      .where(eq(productRecipes.productId, productId))
      .orderBy(productRecipes.id)
      .all();
    // A line whose raw material is gone carries no name or unit at all (not null).
    return rows.map(({ rawMaterialName, rawMaterialUnit, ...line }) => ({
      id: line.id,
      productId: line.productId,
      rawMaterialId: line.rawMaterialId,
      ...(rawMaterialName === null ? {} : { rawMaterialName }),
      ...(rawMaterialUnit === null ? {} : { rawMaterialUnit }),
      quantityUsed: line.quantityUsed,
    }));
  },

  /** Either the whole new recipe is stored or the old one stays. */
  saveRecipe(productId: number, lines: RecipeLineInput[]): void {
    getDb().transaction((tx) => {
      tx.delete(productRecipes).where(eq(productRecipes.productId, productId)).run();
      if (lines.length === 0) return;
      tx.insert(productRecipes)
        .values(
          lines.map((l) => ({ productId, rawMaterialId: l.rawMaterialId, quantityUsed: l.quantityUsed })),
        )
        .run();
    });
  },
};
