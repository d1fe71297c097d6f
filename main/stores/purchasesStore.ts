// Suppliers and their deliveries. Saving a purchase adds its stock with PURCHASE
// movements that refer to it and moves each material's cost per unit to the weighted
// average of the stock on hand and the stock bought, all in one transaction. A
// purchase is corrected or cancelled only on the day it was entered: its movements
// are reversed by movements of their own and the cost goes back to what it was.
import type Database from 'better-sqlite3';
import type {
  MaterialCostHistory,
  Purchase,
  PurchaseInput,
  PurchaseLine,
  Supplier,
  SupplierInput,
} from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { calendarDay, localDateText, storedInstant } from './localDays';
import { localRangeBounds } from './localDay';
import { perConnection } from './preparedStatements';
import { rawMaterialsRepo } from './rawMaterialsRepo';
import { roundCents } from './recipeUse';

/**
 * Column names as SQLite gives them; `is_active` is stored as 0 or 1 and becomes a boolean in
 * `toSupplier`.
 */
interface SupplierRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
  is_active: number;
}

const toSupplier = (r: SupplierRow): Supplier => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  email: r.email,
  notes: r.notes,
  isActive: r.is_active === 1,
});

export const suppliersStore = {
  // Inactive suppliers are in the list too. The id breaks ties between equal names, so the order
  // stays the same from call to call.
  getAll(db: Database.Database = getSqlite()): Supplier[] {
    return (db.prepare('SELECT * FROM suppliers ORDER BY name, id').all() as SupplierRow[]).map(toSupplier);
  },

  getById(id: number, db: Database.Database = getSqlite()): Supplier | null {
    const row = db.prepare('SELECT * FROM suppliers WHERE id = ?').get(id) as SupplierRow | undefined;
    return row ? toSupplier(row) : null;
  },

  // The name is trimmed before the check, so one made of spaces is refused like an empty one. A
  // supplier starts active unless `isActive` is exactly false.
  create(input: SupplierInput): Supplier {
    const name = (input.name ?? '').trim();
    if (name === '') throw new Error('El proveedor necesita un nombre');
    const db = getSqlite();
    const info = db
      .prepare('INSERT INTO suppliers (name, phone, email, notes, is_active) VALUES (?, ?, ?, ?, ?)')
      .run(
        name,
        input.phone ?? null,
        input.email ?? null,
        input.notes ?? null,
        input.isActive === false ? 0 : 1,
      );
    return suppliersStore.getById(Number(info.lastInsertRowid), db) as Supplier;
  },

  // A field left undefined keeps its stored value, while null clears the phone, the email or the
  // notes. An unknown id gives null, but a blank name throws.
  update(id: number, input: SupplierInput): Supplier | null {
    const db = getSqlite();
    const current = suppliersStore.getById(id, db);
    if (!current) return null;
    const name = input.name === undefined ? current.name : input.name.trim();
    if (name === '') throw new Error('El proveedor necesita un nombre');
    db.prepare(
      'UPDATE suppliers SET name = ?, phone = ?, email = ?, notes = ?, is_active = ? WHERE id = ?',
    ).run(
      name,
      input.phone === undefined ? current.phone : input.phone,
      input.email === undefined ? current.email : input.email,
      input.notes === undefined ? current.notes : input.notes,
      (input.isActive ?? current.isActive) ? 1 : 0,
      id,
    );
    return suppliersStore.getById(id, db);
  },
};

interface PurchaseRow {
  id: number;
  supplier_id: number | null;
  date: string;
  invoice_number: string | null;
  total: number;
  status: 'ACTIVE' | 'CANCELLED';
  created_at: string;
}

/**
 * `cost_before` and `cost_after` hold the material's cost per unit around this one line. They are
 * what lets `reverseLines` put the old cost back exactly instead of computing it.
 */
interface LineRow {
  raw_material_id: number;
  quantity: number;
  unit_cost: number;
  line_total: number;
  cost_before: number;
  cost_after: number;
}

interface MaterialRow {
  id: number;
  name: string;
  quantity_in_stock: number;
  cost_per_unit: number;
  pack_size: number | null;
  is_active: number;
}

/**
 * An input line after `resolve` has checked it: packs are already turned into units, and both the
 * unit cost and the line total are known whichever of them was given.
 */
interface ResolvedLine {
  rawMaterialId: number;
  quantity: number;
  unitCost: number;
  lineTotal: number;
  /** The material as read once when the line was checked. */
  stock: number;
  /**
   * The cost per unit before this purchase, from the same read as `stock`. `applyLines` uses the
   * pair only for the first line of a material.
   */
  cost: number;
}

/** A new cost per unit after buying `q` at `u` with `stock` on hand at `cost`. */
export function weightedCost(stock: number, cost: number, q: number, u: number): number {
  // With nothing on hand, or a negative level, there is no old stock to average, so the purchase
  // price becomes the cost. Otherwise 10 units at 100 plus 10 bought at 200 give (1000 + 2000) /
  // 20 = 150. It also keeps the divisor above zero for a positive `q`.
  if (stock <= 0) return u;
  return (stock * cost + q * u) / (stock + q);
}

const MATERIAL =
  'SELECT id, name, quantity_in_stock, cost_per_unit, pack_size, is_active FROM raw_materials WHERE id = ?';

/**
 * Prepares on the connection it is handed, for `costHistory`, whose caller chooses the connection.
 * The saving path uses the kept statement instead.
 */
function material(db: Database.Database, id: number): MaterialRow | undefined {
  return db.prepare(MATERIAL).get(id) as MaterialRow | undefined;
}

// A purchase is saved often and over a large ledger: its statements are made once.
const statements = perConnection((db) => ({
  material: db.prepare<[number], MaterialRow>(MATERIAL),
  supplier: db.prepare<[number], { name: string; is_active: number }>(
    'SELECT name, is_active FROM suppliers WHERE id = ?',
  ),
  insertPurchase: db.prepare<
    [number | null, string, string | null, number],
    { id: number; created_at: string }
  >(
    'INSERT INTO purchases (supplier_id, date, invoice_number, total) VALUES (?, ?, ?, ?) RETURNING id, created_at',
  ),
  insertLine: db.prepare(
    `INSERT INTO purchase_lines (purchase_id, raw_material_id, quantity, unit_cost, line_total, cost_before, cost_after)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** Checks and completes the input's lines; throws a message for the first bad one. */
function resolve(input: PurchaseInput): ResolvedLine[] {
  // This writes nothing, and it reads stock and cost as they stand at the call. `update` must
  // therefore call it after the old lines are reversed, or the new average would start from stock
  // that still includes them.
  const s = statements();
  if (!calendarDay(input.date)) throw new Error('La fecha de la compra no es válida');
  // A purchase may have no supplier. One that is named must exist and be active.
  if (input.supplierId !== undefined && input.supplierId !== null) {
    const sup = s.supplier.get(input.supplierId);
    if (!sup) throw new Error('El proveedor no existe');
    if (!sup.is_active) throw new Error(`El proveedor ${sup.name} está inactivo`);
  }
  if (input.lines.length === 0) throw new Error('La compra no tiene renglones');
  // All lines are checked before `applyLines` writes the first one, so two lines of one material
  // both carry the level and cost from before the purchase.
  return input.lines.map((l) => {
    const m = s.material.get(l.rawMaterialId);
    if (!m) throw new Error(`El insumo ${l.rawMaterialId} no existe`);
    if (!m.is_active) throw new Error(`El insumo ${m.name} está inactivo: activalo para cargar la compra`);
    let quantity: number;
    // Packs win when both packs and a quantity are given. Three packs with a `pack_size` of 25
    // become 75 units; without a positive pack size there is nothing to multiply by, so the line
    // is refused.
    if (l.packs !== undefined && l.packs !== null) {
      if (m.pack_size === null || !(m.pack_size > 0)) throw new Error(`${m.name} no tiene envase definido`);
      if (l.packs < 0) throw new Error(`La cantidad de ${m.name} no puede ser negativa`);
      quantity = l.packs * m.pack_size;
    } else if (l.quantity !== undefined && l.quantity !== null) {
      quantity = l.quantity;
    } else throw new Error(`Falta la cantidad de ${m.name}`);
    if (quantity < 0) throw new Error(`La cantidad de ${m.name} no puede ser negativa`);
    // Zero packs also end here. The quantity has to be above zero before the costs are worked out,
    // because the branch that starts from a line total divides by it.
    if (quantity === 0) throw new Error(`La cantidad de ${m.name} tiene que ser mayor que cero`);
    let unitCost: number;
    let lineTotal: number;
    // The unit cost wins when both costs are given, and the line total is then derived and rounded
    // to cents. In the other direction the unit cost stays unrounded: a total of 100 for 3 units
    // gives 33.333…, which multiplied back still makes 100. Rounding it would shift the stock's
    // average cost.
    if (l.unitCost !== undefined && l.unitCost !== null) {
      unitCost = l.unitCost;
      lineTotal = roundCents(quantity * unitCost);
    } else if (l.lineTotal !== undefined && l.lineTotal !== null) {
      lineTotal = roundCents(l.lineTotal);
      unitCost = lineTotal / quantity;
    } else throw new Error(`Falta el costo de ${m.name}`);
    // A cost of zero passes, so goods received free of charge can be entered; they pull the
    // average down.
    if (unitCost < 0 || lineTotal < 0) throw new Error(`El costo de ${m.name} no puede ser negativo`);
    return {
      rawMaterialId: m.id,
      quantity,
      unitCost,
      lineTotal,
      stock: m.quantity_in_stock,
      cost: m.cost_per_unit,
    };
  });
}

/**
 * One pass: each line's cost, its stock and its movement. A material read once at the
 * check; when it comes twice in one delivery, its second line starts from the first.
 */
function applyLines(purchaseId: number, lines: ResolvedLine[]): PurchaseLine[] {
  const s = statements();
  // Holds the running level and cost of the materials already handled in this purchase, since the
  // figures in `lines` date from before any write. From 10 at 100, a line of 10 at 200 gives 20 at
  // 150, and a second line of 20 at 250 must start there to reach 40 at 200.
  const now = new Map<number, { stock: number; cost: number }>();
  return lines.map((l) => {
    const m = now.get(l.rawMaterialId) ?? { stock: l.stock, cost: l.cost };
    const after = weightedCost(m.stock, m.cost, l.quantity, l.unitCost);
    // The line keeps the cost on both sides of it. With a repeated material, the second line's
    // `cost_before` is the first line's `cost_after`, a chain that `reverseLines` walks backwards.
    s.insertLine.run(purchaseId, l.rawMaterialId, l.quantity, l.unitCost, l.lineTotal, m.cost, after);
    // `receiveStock` adds the quantity to the stored level but overwrites the stored cost with
    // `after`. The movement itself keeps the price paid, not the new average.
    rawMaterialsRepo.receiveStock(l.rawMaterialId, l.quantity, purchaseId, null, l.unitCost, after);
    now.set(l.rawMaterialId, { stock: m.stock + l.quantity, cost: after });
    return {
      rawMaterialId: l.rawMaterialId,
      quantity: l.quantity,
      unitCost: l.unitCost,
      lineTotal: l.lineTotal,
    };
  });
}

/** Takes a purchase's lines back out, newest first, giving each material its cost back. */
function reverseLines(db: Database.Database, purchaseId: number, note: string): void {
  // The order matters when a material appears twice: undoing the second line restores the cost the
  // first one left, so the first line's `cost_after` matches in its turn.
  const lines = db
    .prepare('SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id DESC')
    .all(purchaseId) as LineRow[];
  const s = statements();
  for (const l of lines) {
    // Read again for each line, because the line undone just before may have changed this same
    // material. Inactive materials are found too, so deactivating one doesn't block the reversal.
    const m = s.material.get(l.raw_material_id) as MaterialRow;
    const left = m.quantity_in_stock - l.quantity;
    let cost: number;
    // If the cost is still the one this line set, the old cost returns unchanged, even if some of
    // the stock has been used since. The small tolerance absorbs floating-point noise in the
    // comparison.
    if (Math.abs(m.cost_per_unit - l.cost_after) < 1e-9) cost = l.cost_before;
    else if (left > 0)
      cost = Math.max(0, (m.quantity_in_stock * m.cost_per_unit - l.quantity * l.unit_cost) / left);
    else cost = m.cost_per_unit;
    // The reversal is again a PURCHASE movement, with a negative quantity and a note, so the
    // ledger keeps both entries. The level may drop below zero if the goods were already used.
    rawMaterialsRepo.receiveStock(l.raw_material_id, -l.quantity, purchaseId, note, l.unit_cost, cost);
  }
}

function row(db: Database.Database, id: number): PurchaseRow | undefined {
  return db.prepare('SELECT * FROM purchases WHERE id = ?').get(id) as PurchaseRow | undefined;
}

const toPurchase = (p: PurchaseRow, lines: PurchaseLine[]): Purchase => ({
  id: p.id,
  supplierId: p.supplier_id,
  date: p.date,
  invoiceNumber: p.invoice_number,
  total: p.total,
  status: p.status,
  createdAt: p.created_at,
  lines,
});

/**
 * Lines come back in the order they were entered. The costs before and after each line stay
 * internal and aren't part of the returned purchase.
 */
function withLines(db: Database.Database, p: PurchaseRow): Purchase {
  const lines = (
    db.prepare('SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY id').all(p.id) as LineRow[]
  ).map((l): PurchaseLine => ({
    rawMaterialId: l.raw_material_id,
    quantity: l.quantity,
    unitCost: l.unit_cost,
    lineTotal: l.line_total,
  }));
  return toPurchase(p, lines);
}

/** A purchase is changed only on the local day it was entered, and only while it stands. */
function changeable(db: Database.Database, id: number, now: Date): PurchaseRow {
  const p = row(db, id);
  if (!p) throw new Error('La compra no existe');
  if (p.status === 'CANCELLED') throw new Error('La compra ya está anulada');
  // The day comes from `created_at`, not from the purchase's own `date`, which the user may set to
  // another day. One entered at 23:50 can no longer be changed at 00:10. A creation time that
  // can't be read counts as another day, so the change is refused.
  const at = storedInstant(p.created_at);
  if (at === null || localDateText(new Date(at)) !== localDateText(now)) {
    throw new Error('Una compra solo se corrige o anula el mismo día en que se cargó');
  }
  return p;
}

/**
 * Adds the line totals, which are already rounded, so the purchase matches its lines to the cent.
 * The last rounding removes floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
const total = (lines: ResolvedLine[]) => roundCents(lines.reduce((s, l) => s + l.lineTotal, 0));

export const purchasesStore = {
  // Both ends of the range are included and compared with the purchase's `date`, not its creation
  // time. Cancelled purchases are listed too, so a caller that adds up totals must look at
  // `status`.
  getAll(from: string, to: string, db: Database.Database = getSqlite()): Purchase[] {
    const rows = db
      .prepare('SELECT * FROM purchases WHERE date BETWEEN ? AND ? ORDER BY date DESC, id DESC')
      .all(from, to) as PurchaseRow[];
    return rows.map((p) => withLines(db, p));
  },

  get(id: number, db: Database.Database = getSqlite()): Purchase | null {
    const p = row(db, id);
    return p ? withLines(db, p) : null;
  },

  /** The answer is what was written, not read back. */
  create(input: PurchaseInput): Purchase {
    const db = getSqlite();
    // `receiveStock` throws outside a transaction, so `applyLines` must run in here. An error at
    // any step undoes the purchase, its lines, the levels and the costs together.
    return db.transaction((): Purchase => {
      const lines = resolve(input);
      const sum = total(lines);
      const supplierId = input.supplierId ?? null;
      const invoiceNumber = input.invoiceNumber ?? null;
      // The purchase row goes in first because its lines and movements carry its id. RETURNING
      // hands back the id and the creation time without a second query.
      const made = statements().insertPurchase.get(supplierId, input.date, invoiceNumber, sum);
      if (!made) throw new Error('La compra no se guardó');
      const written = applyLines(made.id, lines);
      return toPurchase(
        {
          id: made.id,
          supplier_id: supplierId,
          date: input.date,
          invoice_number: invoiceNumber,
          total: sum,
          status: 'ACTIVE',
          created_at: made.created_at,
        },
        written,
      );
    })();
  },

  update(id: number, input: PurchaseInput, now = new Date()): Purchase {
    const db = getSqlite();
    return db.transaction((): Purchase => {
      // The check runs inside the transaction, before anything is written, and also supplies the
      // fields that an edit leaves alone, such as `created_at`. The one-day limit therefore counts
      // from the first entry, not from the last correction.
      const p = changeable(db, id, now);
      // The old lines must be reversed while they still exist, and before `resolve` reads the
      // stock. If the new input turns out to be invalid, the rollback brings the old purchase back
      // whole.
      reverseLines(db, id, 'Corrección de la compra');
      // Left in place, the old lines would be reversed a second time by the next correction or
      // cancellation. Their movements stay in the ledger.
      db.prepare('DELETE FROM purchase_lines WHERE purchase_id = ?').run(id);
      const lines = resolve(input);
      const sum = total(lines);
      const supplierId = input.supplierId ?? null;
      const invoiceNumber = input.invoiceNumber ?? null;
      db.prepare(
        'UPDATE purchases SET supplier_id = ?, date = ?, invoice_number = ?, total = ? WHERE id = ?',
      ).run(supplierId, input.date, invoiceNumber, sum, id);
      const written = applyLines(id, lines);
      return toPurchase(
        { ...p, supplier_id: supplierId, date: input.date, invoice_number: invoiceNumber, total: sum },
        written,
      );
    })();
  },

  cancel(id: number, now = new Date()): Purchase {
    const db = getSqlite();
    return db.transaction((): Purchase => {
      // Refuses a purchase that is already cancelled, which keeps its stock from being taken out
      // twice.
      changeable(db, id, now);
      reverseLines(db, id, 'Compra anulada');
      // The purchase and its lines remain readable; the status is what makes `costHistory` pass
      // over them.
      db.prepare("UPDATE purchases SET status = 'CANCELLED' WHERE id = ?").run(id);
      return purchasesStore.get(id, db) as Purchase;
    })();
  },
};

/**
 * Oldest first, ending with the current month. Day 0 of a month is the last day of the month
 * before, and negative months roll back a year: in March 2024 the list runs from 30 April 2023 to
 * 31 March 2024.
 */
function monthEnds(now: Date): string[] {
  const out: string[] = [];
  for (let i = 11; i >= 0; i--) {
    const end = new Date(now.getFullYear(), now.getMonth() - i + 1, 0);
    out.push(localDateText(end));
  }
  return out;
}

/**
 * A material's cost per unit at the end of each of the last twelve months (read from
 * the cost its movements kept) and its purchases, newest first.
 */
export function costHistory(
  db: Database.Database,
  rawMaterialId: number,
  now = new Date(),
): MaterialCostHistory {
  const m = material(db, rawMaterialId);
  if (!m) throw new Error('El insumo no existe');
  const atEnd = db.prepare(
    `SELECT unit_cost AS c FROM stock_movements
     WHERE raw_material_id = ? AND created_at < ? AND unit_cost IS NOT NULL AND movement_type <> 'PURCHASE'
     ORDER BY id DESC LIMIT 1`,
  );
  const lastPurchase = db.prepare(
    `SELECT l.cost_after AS c, p.created_at AS at FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id
     WHERE l.raw_material_id = ? AND p.status = 'ACTIVE' AND p.created_at < ? ORDER BY p.created_at DESC, l.id DESC LIMIT 1`,
  );
  const today = localDateText(now);
  const months = monthEnds(now).flatMap((end) => {
    // The current month has not ended, so its point carries today's date and the material's cost
    // right now. On the last day of the month the two dates are equal and this branch still
    // applies.
    if (end >= today) return [{ date: today, unitCost: m.cost_per_unit }];
    const bounds = localRangeBounds(end, end);
    if (!bounds) return [];
    const moved = atEnd.get(rawMaterialId, bounds.end) as { c: number } | undefined;
    const bought = lastPurchase.get(rawMaterialId, bounds.end) as { c: number } | undefined;
    const c = moved?.c ?? bought?.c;
    // A month with no recorded cost is left out rather than shown as zero, so the answer can hold
    // fewer than twelve points.
    return c === undefined ? [] : [{ date: end, unitCost: c }];
  });
  // At most 50 lines, newest purchase date first. The LEFT JOIN keeps purchases without a
  // supplier, with a null name, and a material bought on two lines of one purchase appears twice.
  const purchases = db
    .prepare(
      `SELECT p.id AS purchaseId, p.date AS date, s.name AS supplierName, l.quantity AS quantity, l.unit_cost AS unitCost
       FROM purchase_lines l JOIN purchases p ON p.id = l.purchase_id LEFT JOIN suppliers s ON s.id = p.supplier_id
       WHERE l.raw_material_id = ? AND p.status = 'ACTIVE' ORDER BY p.date DESC, p.id DESC LIMIT 50`,
    )
    .all(rawMaterialId) as MaterialCostHistory['purchases'];
  return { months, purchases };
}
