// Raw materials and their stock ledger. Every stock change made by a stock entry,
// a sale or a waste record goes through adjustStock, which writes the new level and
// exactly one stock_movements row with the same delta, in one transaction.
import { and, isNotNull, lte } from 'drizzle-orm';
import type { RawMaterial } from '../../bridge/records';
import { getDb, getSqlite } from '../db/connection';
import { rawMaterials } from '../db/schema';

/** The UTC date of the moment `days` local calendar days from now. */
export function expiryCutoff(days: number, now = new Date()): string {
  const at = new Date(now.getTime());
  at.setDate(at.getDate() + days);
  return at.toISOString().slice(0, 10);
}

export const rawMaterialsRepo = {
  getExpiring(days: number): RawMaterial[] {
    return getDb()
      .select()
      .from(rawMaterials)
      .where(
        and(isNotNull(rawMaterials.expirationDate), lte(rawMaterials.expirationDate, expiryCutoff(days))),
      )
      .all();
  },

  adjustStock(
    id: number,
    delta: number,
    type: string,
    referenceId?: number | null,
    note?: string | null,
  ): void {
    const sqlite = getSqlite();
    sqlite.transaction(() => {
      sqlite
        .prepare(
          "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock + ?, updated_at = datetime('now') WHERE id = ?",
        )
        .run(delta, id);
      sqlite
        .prepare(
          'INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, type, delta, referenceId ?? null, note ?? null);
    })();
  },
};
