// Waste records ("mermas"). A raw material's waste leaves stock through the stock
// adjustment, inside the same transaction as the record: either both are stored or
// neither is. A product's waste takes its recipe off the stock the same way, and
// costs what its recipe costs unless the caller says otherwise.
import type { WasteEntry, WasteInput } from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { prepared } from './preparedStatements';
import { rawMaterialsRepo } from './rawMaterialsRepo';
import { recipeCost, recipeOf, recipeTimes, roundCents } from './recipeUse';

const LIST = `
  SELECT w.*, rm.name AS raw_material_name, p.name AS product_name
  FROM waste_logs w
  LEFT JOIN raw_materials rm ON rm.id = w.raw_material_id
  LEFT JOIN products p ON p.id = w.product_id
  ORDER BY w.created_at DESC, w.id DESC`;

const INSERT = `
  INSERT INTO waste_logs (raw_material_id, product_id, quantity, unit, reason, cost_estimate)
  VALUES (?, ?, ?, ?, ?, ?)`;

export const wasteStore = {
  getAll(): WasteEntry[] {
    return prepared(LIST).all() as WasteEntry[];
  },

  create(input: WasteInput): number {
    const sqlite = getSqlite();
    return sqlite.transaction((w: WasteInput): number => {
      if (w.quantity < 0) throw new Error('La cantidad no puede ser negativa');
      if (w.costEstimate !== undefined && w.costEstimate !== null && w.costEstimate < 0) {
        throw new Error('El costo no puede ser negativo');
      }
      const productCost =
        !w.rawMaterialId && w.productId ? roundCents(recipeCost(w.productId).cost * w.quantity) : 0;
      const info = prepared(INSERT).run(
        w.rawMaterialId ?? null,
        w.productId ?? null,
        w.quantity,
        w.unit ?? null,
        w.reason,
        w.costEstimate ?? productCost,
      );
      const id = Number(info.lastInsertRowid);
      if (w.rawMaterialId) rawMaterialsRepo.adjustStock(w.rawMaterialId, -w.quantity, 'WASTE', id);
      else if (w.productId) {
        const times = recipeTimes({ quantity: w.quantity });
        for (const r of recipeOf(w.productId)) {
          rawMaterialsRepo.adjustStock(r.rawMaterialId, -r.quantityUsed * times, 'WASTE', id);
        }
      }
      return id;
    })(input);
  },
};
