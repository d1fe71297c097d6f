// Counts of the shelf. A count lists materials with the stock the system expects;
// the counted quantities are typed in while it is open; closing it sets each counted
// material to what was counted, with one ADJUSTMENT movement per difference that
// refers to the count. A closed count is kept as it was closed.
import type Database from 'better-sqlite3';
import type { CountScope, StockCount, StockCountLine } from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { categoryOf, rawMaterialsRepo } from './rawMaterialsRepo';
import { roundCents } from './recipeUse';

/**
 * closed_at is null for as long as the count is open, and that null is what openCount goes by.
 */
interface CountRow {
  id: number;
  scope: string;
  started_at: string;
  closed_at: string | null;
}

/**
 * A null counted means nobody has typed a quantity yet, which is not the same as 0: a counted zero
 * is adjusted at the close, a null is left out of it.
 */
interface LineRow {
  raw_material_id: number;
  name: string;
  unit: string;
  expected: number;
  counted: number | null;
  unit_cost: number;
}

export const COUNT_NOTE = 'Conteo de inventario';

/**
 * The difference is counted less expected, so a shortage is negative: 8 counted against 10
 * expected at 150 each gives -2 and a cost of -300. A line not yet counted answers null for both,
 * not zero.
 */
function toLine(l: LineRow): StockCountLine {
  const difference = l.counted === null ? null : l.counted - l.expected;
  return {
    rawMaterialId: l.raw_material_id,
    name: l.name,
    unit: l.unit,
    expected: l.expected,
    counted: l.counted,
    difference,
    cost: difference === null ? null : roundCents(difference * l.unit_cost),
  };
}

/**
 * Name and unit are the material's present ones, while expected and unit_cost are the line's own
 * copies, so a later price change does not alter a closed count. The id settles the order of
 * materials with equal names.
 */
const LINES = `
  SELECT l.raw_material_id, m.name, m.unit, l.expected, l.counted, l.unit_cost
  FROM stock_count_lines l JOIN raw_materials m ON m.id = l.raw_material_id
  WHERE l.count_id = ? ORDER BY m.name, m.id`;

function load(db: Database.Database, id: number): StockCount | null {
  const c = db.prepare('SELECT * FROM stock_counts WHERE id = ?').get(id) as CountRow | undefined;
  if (!c) return null;
  const lines = (db.prepare(LINES).all(id) as LineRow[]).map(toLine);
  return { id: c.id, startedAt: c.started_at, closedAt: c.closed_at, scope: c.scope, lines };
}

/**
 * The gate that saveLine and close pass before they write: it throws for an unknown count and for
 * a closed one, which is what keeps closed figures final.
 */
function openCount(db: Database.Database, id: number): CountRow {
  const c = db.prepare('SELECT * FROM stock_counts WHERE id = ?').get(id) as CountRow | undefined;
  if (!c) throw new Error('El conteo no existe');
  if (c.closed_at !== null) throw new Error('El conteo ya está cerrado');
  return c;
}

export const countsStore = {
  start(scope: CountScope): StockCount {
    const db = getSqlite();
    const supplierId = scope.supplierId ?? null;
    const category = categoryOf(scope.category);
    if (supplierId !== null && category !== null) {
      throw new Error('Elegí un proveedor o una categoría para el conteo, no los dos');
    }
    // The scope is stored as text: supplier 7 gives SUPPLIER:7, and neither filter gives ALL.
    const label =
      supplierId !== null ? `SUPPLIER:${supplierId}` : category !== null ? `CATEGORY:${category}` : 'ALL';
    // The header goes in first because the lines need its id; the transaction lets the refusal
    // below take that header away again.
    return db.transaction((): StockCount => {
      const id = Number(db.prepare('INSERT INTO stock_counts (scope) VALUES (?)').run(label).lastInsertRowid);
      // Each filter is bound twice, once for the null test and once for the comparison, so a null
      // filter lets every active material through. Stock and cost are copied as they stand now.
      const listed = db
        .prepare(
          `INSERT INTO stock_count_lines (count_id, raw_material_id, expected, unit_cost)
           SELECT ?, id, quantity_in_stock, cost_per_unit FROM raw_materials
           WHERE is_active = 1 AND (? IS NULL OR supplier_id = ?) AND (? IS NULL OR category = ?)`,
        )
        .run(id, supplierId, supplierId, category, category).changes;
      // A count with nothing to count is refused rather than kept empty.
      if (listed === 0) {
        throw new Error(
          category !== null
            ? `No hay insumos activos en la categoría ${category}`
            : supplierId !== null
              ? 'No hay insumos activos de ese proveedor'
              : 'No hay insumos activos para contar',
        );
      }
      return load(db, id) as StockCount;
    })();
  },

  // Null clears a quantity typed earlier and zero is a valid count; only negatives are refused. No
  // stock moves until the close.
  saveLine(countId: number, rawMaterialId: number, counted: number | null): StockCountLine {
    const db = getSqlite();
    openCount(db, countId);
    if (counted !== null && counted < 0) throw new Error('La cantidad contada no puede ser negativa');
    const info = db
      .prepare('UPDATE stock_count_lines SET counted = ? WHERE count_id = ? AND raw_material_id = ?')
      .run(counted, countId, rawMaterialId);
    // SQLite counts a matched row as changed even when the value is the same, so zero means that
    // the material has no line here.
    if (info.changes === 0) throw new Error('El insumo no está en este conteo');
    const line = (load(db, countId) as StockCount).lines.find((l) => l.rawMaterialId === rawMaterialId);
    return line as StockCountLine;
  },

  /** The expected stock is read again at the close, so sales during the count are not lost. */
  close(countId: number): StockCount {
    const db = getSqlite();
    return db.transaction((): StockCount => {
      openCount(db, countId);
      // Read before the adjustments below, so last_movement_id marks the last movement already
      // contained in the stock being compared, and the count's own adjustments come after it. It
      // is 0 when there are no movements.
      const last = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM stock_movements').get() as {
        id: number;
      };
      // Lines left uncounted are not picked up: they keep the expected stock and cost from the
      // start, and their material is not adjusted.
      const lines = db
        .prepare(
          `SELECT l.id, l.raw_material_id, l.counted, m.quantity_in_stock AS stock, m.cost_per_unit AS cost
           FROM stock_count_lines l JOIN raw_materials m ON m.id = l.raw_material_id
           WHERE l.count_id = ? AND l.counted IS NOT NULL`,
        )
        .all(countId) as {
        id: number;
        raw_material_id: number;
        counted: number;
        stock: number;
        cost: number;
      }[];
      const refresh = db.prepare('UPDATE stock_count_lines SET expected = ?, unit_cost = ? WHERE id = ?');
      for (const l of lines) {
        refresh.run(l.stock, l.cost, l.id);
        // Measured against the stock of this moment, not of the start. With 10 expected at the
        // start, 3 sold since and 6 counted, the stock is 7 and the delta -1; the old figure would
        // have given -4 and taken the sales off twice.
        const delta = l.counted - l.stock;
        if (delta !== 0)
          rawMaterialsRepo.adjustStock(l.raw_material_id, delta, 'ADJUSTMENT', countId, COUNT_NOTE);
      }
      // Closing comes last but within the same transaction, so an adjustment that fails leaves the
      // count open and the stock as it was.
      db.prepare(
        "UPDATE stock_counts SET closed_at = datetime('now'), last_movement_id = ? WHERE id = ?",
      ).run(last.id, countId);
      return load(db, countId) as StockCount;
    })();
  },

  getAll(): StockCount[] {
    const db = getSqlite();
    // The id settles the order of counts started within the same second.
    const ids = db.prepare('SELECT id FROM stock_counts ORDER BY started_at DESC, id DESC').all() as {
      id: number;
    }[];
    return ids.map((r) => load(db, r.id) as StockCount);
  },

  get(id: number): StockCount | null {
    return load(getSqlite(), id);
  },
};
