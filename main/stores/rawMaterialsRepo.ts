// Raw materials and their stock ledger. Every stock change made by a stock entry,
// a sale or a waste record goes through adjustStock (a purchase's line through
// receiveStock), which writes the new level and exactly one stock_movements row with
// the same delta, in one transaction.
import { and, eq, isNotNull, lte } from 'drizzle-orm';
import type { RawMaterial, RawMaterialInput } from '../../bridge/records';
import { getDb, getSqlite } from '../db/connection';
import { rawMaterials } from '../db/schema';
import { localDateText } from './localDays';
import { perConnection } from './preparedStatements';

type RawMaterialChange = Partial<typeof rawMaterials.$inferInsert>;

export const RAW_MATERIAL_IN_RECIPE = 'No se puede borrar: se usa en una receta. Podés desactivarlo.';
export const RAW_MATERIAL_WITH_MOVEMENTS =
  'No se puede borrar: tiene movimientos de stock registrados. Podés desactivarlo.';

/** The local calendar date `days` days after today (whole days, whatever their length). */
export function expiryCutoff(days: number, now = new Date()): string {
  const at = new Date(now.getTime());
  at.setDate(at.getDate() + days);
  return localDateText(at);
}

/**
 * Only the editable fields; anything else a caller passes is ignored. The stock on
 * hand is not one of them: after creation it changes through movements only.
 */
function editable(input: RawMaterialInput): RawMaterialChange {
  checkPurchasing(input);
  const change: RawMaterialChange = {};
  if (input.name !== undefined) change.name = input.name;
  if (input.unit !== undefined) change.unit = input.unit;
  if (input.minStockAlert !== undefined) change.minStockAlert = input.minStockAlert;
  if (input.costPerUnit !== undefined) change.costPerUnit = input.costPerUnit;
  if (input.elaborationDate !== undefined) change.elaborationDate = input.elaborationDate;
  if (input.expirationDate !== undefined) change.expirationDate = input.expirationDate;
  if (input.supplier !== undefined) change.supplier = input.supplier;
  if (input.isActive !== undefined) change.isActive = input.isActive;
  if (input.supplierId !== undefined) change.supplierId = input.supplierId;
  if (input.packSize !== undefined) change.packSize = input.packSize;
  if (input.packName !== undefined) change.packName = input.packName;
  if (input.coverDays !== undefined) change.coverDays = input.coverDays;
  if (input.category !== undefined) change.category = categoryOf(input.category);
  return change;
}

/** A category as kept: trimmed, with an empty one meaning none. */
export function categoryOf(text: string | null | undefined): string | null {
  const t = (text ?? '').trim().replace(/\s+/g, ' ');
  return t === '' ? null : t;
}

function checkPurchasing(input: RawMaterialInput): void {
  if (input.packSize !== undefined && input.packSize !== null && !(input.packSize > 0)) {
    throw new Error('El envase tiene que tener más de cero unidades');
  }
  if (input.coverDays !== undefined && input.coverDays < 0) {
    throw new Error('Los días a cubrir no pueden ser negativos');
  }
  if (input.minStockAlert !== undefined && input.minStockAlert < 0) {
    throw new Error('El stock mínimo no puede ser negativo');
  }
}

const INSERT_MOVEMENT = `
  INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note, unit_cost)
  VALUES (?, ?, ?, ?, ?, COALESCE(?, (SELECT cost_per_unit FROM raw_materials WHERE id = ?)))`;

const ledger = perConnection((db) => ({
  level: db.prepare(
    "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock + ?, updated_at = datetime('now') WHERE id = ?",
  ),
  levelAndCost: db.prepare(
    "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock + ?, cost_per_unit = ?, updated_at = datetime('now') WHERE id = ?",
  ),
  movement: db.prepare(INSERT_MOVEMENT),
}));

export const rawMaterialsRepo = {
  getAll(): RawMaterial[] {
    return getDb().select().from(rawMaterials).orderBy(rawMaterials.id).all();
  },

  getById(id: number): RawMaterial | null {
    return getDb().select().from(rawMaterials).where(eq(rawMaterials.id, id)).get() ?? null;
  },

  /** Expired ones included; a material without an expiry date, or made inactive, never is. */
  getExpiring(days: number): RawMaterial[] {
    return getDb()
      .select()
      .from(rawMaterials)
      .where(
        and(
          eq(rawMaterials.isActive, true),
          isNotNull(rawMaterials.expirationDate),
          lte(rawMaterials.expirationDate, expiryCutoff(days)),
        ),
      )
      .orderBy(rawMaterials.id)
      .all();
  },

  /** The initial stock is a starting level, not a movement: no ledger row is written. */
  create(input: RawMaterialInput): RawMaterial {
    checkPurchasing(input);
    const row = getDb()
      .insert(rawMaterials)
      .values({
        name: input.name as string,
        unit: input.unit as string,
        quantityInStock: input.quantityInStock ?? 0,
        minStockAlert: input.minStockAlert ?? 0,
        costPerUnit: input.costPerUnit ?? 0,
        elaborationDate: input.elaborationDate ?? null,
        expirationDate: input.expirationDate ?? null,
        supplier: input.supplier ?? null,
        supplierId: input.supplierId ?? null,
        packSize: input.packSize ?? null,
        packName: input.packName ?? null,
        coverDays: input.coverDays ?? 7,
        category: categoryOf(input.category),
      })
      .returning()
      .get();
    return row;
  },

  /** An edit never sets the stock level: a correction is an ADJUSTMENT movement (correctStock). */
  update(id: number, input: RawMaterialInput): RawMaterial | null {
    const change = { ...editable(input), updatedAt: new Date().toISOString() };
    const row = getDb().update(rawMaterials).set(change).where(eq(rawMaterials.id, id)).returning().get();
    return row ?? null;
  },

  /** Refused, with the reason, while a recipe, the stock ledger or a waste record names it. */
  delete(id: number): boolean {
    const uses = getSqlite()
      .prepare<[number, number, number], { recipes: number; movements: number; waste: number }>(
        `SELECT (SELECT COUNT(*) FROM product_recipes WHERE raw_material_id = ?) AS recipes,
                (SELECT COUNT(*) FROM stock_movements WHERE raw_material_id = ?) AS movements,
                (SELECT COUNT(*) FROM waste_logs WHERE raw_material_id = ?) AS waste`,
      )
      .get(id, id, id);
    if (uses && uses.recipes > 0) throw new Error(RAW_MATERIAL_IN_RECIPE);
    if (uses && (uses.movements > 0 || uses.waste > 0)) throw new Error(RAW_MATERIAL_WITH_MOVEMENTS);
    return getDb().delete(rawMaterials).where(eq(rawMaterials.id, id)).run().changes > 0;
  },

  /** The movement keeps `unitCost`, or the material's cost per unit at this moment. */
  adjustStock(
    id: number,
    delta: number,
    type: string,
    referenceId?: number | null,
    note?: string | null,
    unitCost?: number | null,
  ): void {
    const s = ledger();
    getSqlite().transaction(() => {
      s.level.run(delta, id);
      s.movement.run(id, type, delta, referenceId ?? null, note ?? null, unitCost ?? null, id);
    })();
  },

  /**
   * A purchase's line, inside the purchase's own transaction: the level moves by `delta`
   * and the cost per unit becomes `newCost` in one write, with its movement at `unitCost`.
   */
  receiveStock(
    id: number,
    delta: number,
    referenceId: number,
    note: string | null,
    unitCost: number,
    newCost: number,
  ): void {
    if (!getSqlite().inTransaction) throw new Error('receiveStock runs inside a transaction');
    const s = ledger();
    s.levelAndCost.run(delta, newCost, id);
    s.movement.run(id, 'PURCHASE', delta, referenceId, note, unitCost, id);
  },

  /** Sets the stock on hand to what is there, with an ADJUSTMENT movement that says why. */
  correctStock(id: number, quantity: number, reason: string): RawMaterial {
    const why = reason.trim();
    if (why === '') throw new Error('Indicá el motivo de la corrección');
    if (quantity < 0) throw new Error('El stock no puede ser negativo');
    const sqlite = getSqlite();
    return sqlite.transaction((): RawMaterial => {
      const m = rawMaterialsRepo.getById(id);
      if (!m) throw new Error('El insumo no existe');
      const delta = quantity - m.quantityInStock;
      if (delta !== 0) rawMaterialsRepo.adjustStock(id, delta, 'ADJUSTMENT', null, why);
      return rawMaterialsRepo.getById(id) as RawMaterial;
    })();
  },
};
