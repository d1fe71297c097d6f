// The ledger's invariants, read straight from the database file: what must hold
// after any crash, disk fault or day of trading. Each check that ran is counted,
// each one that failed is described, so a test can report both.
import type Database from 'better-sqlite3';

export interface LedgerReport {
  checked: number;
  faults: string[];
}

const EPS = 1e-6;
const near = (a: number, b: number): boolean =>
  Math.abs(a - b) <= EPS * Math.max(1, Math.abs(a), Math.abs(b));

interface OrderRow {
  id: number;
  status: string;
  payment_method: string | null;
  subtotal: number;
  discount: number;
  total: number;
  closed_at: string | null;
}
interface LineRow {
  order_id: number;
  product_id: number;
  price_snapshot: number;
  quantity: number;
  weight_kg: number | null;
  line_total: number;
}

/**
 * Checks the file's integrity and the stock and order ledgers.
 * `initialStock`: each raw material's stock before any movement (its creation stock);
 * stock is never edited directly while these hold.
 * `paidCanBeVoided`: whether a paid order may later have been voided (it keeps its deductions).
 */
export function checkLedger(
  db: Database.Database,
  initialStock: ReadonlyMap<number, number>,
  opts: { paidCanBeVoided?: boolean } = {},
): LedgerReport {
  const faults: string[] = [];
  let checked = 0;
  const check = (ok: boolean, fault: () => string): void => {
    checked++;
    if (!ok) faults.push(fault());
  };

  const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
  check(
    integrity.length === 1 && integrity[0].integrity_check === 'ok',
    () => `integrity_check: ${JSON.stringify(integrity)}`,
  );
  const fk = db.pragma('foreign_key_check') as unknown[];
  check(fk.length === 0, () => `foreign_key_check: ${JSON.stringify(fk.slice(0, 5))}`);

  // Stock: every level is its initial stock plus its movements.
  const stock = db
    .prepare(
      `SELECT rm.id, rm.quantity_in_stock AS level, COALESCE(SUM(sm.quantity_delta), 0) AS moved
       FROM raw_materials rm LEFT JOIN stock_movements sm ON sm.raw_material_id = rm.id
       GROUP BY rm.id`,
    )
    .all() as { id: number; level: number; moved: number }[];
  for (const r of stock) {
    const initial = initialStock.get(r.id);
    check(initial !== undefined, () => `raw material ${r.id} has no known initial stock`);
    if (initial !== undefined) {
      check(
        near(r.level, initial + r.moved),
        () => `raw material ${r.id}: stock ${r.level} ≠ ${initial} + ${r.moved}`,
      );
    }
  }

  // Orders: lines priced by their snapshot, totals summed, discount taken once, floored at 0.
  const orders = db.prepare('SELECT * FROM orders').all() as OrderRow[];
  const lines = db.prepare('SELECT * FROM order_lines').all() as LineRow[];
  const linesOf = new Map<number, LineRow[]>();
  for (const l of lines) {
    const list = linesOf.get(l.order_id) ?? [];
    list.push(l);
    linesOf.set(l.order_id, list);
    // A weighed line is priced by its weight (0 kg gives 0), a unit line by its quantity.
    const expected = l.price_snapshot * (l.weight_kg !== null ? l.weight_kg : l.quantity);
    check(
      near(l.line_total, expected),
      () => `order ${l.order_id} line of product ${l.product_id}: total ${l.line_total} ≠ ${expected}`,
    );
  }
  const recipes = db
    .prepare('SELECT product_id, raw_material_id, quantity_used FROM product_recipes')
    .all() as {
    product_id: number;
    raw_material_id: number;
    quantity_used: number;
  }[];
  const recipeOf = new Map<number, typeof recipes>();
  for (const r of recipes) recipeOf.set(r.product_id, [...(recipeOf.get(r.product_id) ?? []), r]);
  const deductions = db
    .prepare(
      `SELECT reference_id AS orderId, raw_material_id AS rawMaterialId, SUM(quantity_delta) AS delta, COUNT(*) AS n
       FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION' GROUP BY reference_id, raw_material_id`,
    )
    .all() as { orderId: number; rawMaterialId: number; delta: number; n: number }[];
  const deducted = new Map<number, Map<number, number>>();
  for (const d of deductions) {
    const m = deducted.get(d.orderId) ?? new Map<number, number>();
    m.set(d.rawMaterialId, d.delta);
    deducted.set(d.orderId, m);
  }
  const orderIds = new Set(orders.map((o) => o.id));
  for (const orderId of deducted.keys()) {
    check(
      orderIds.has(orderId),
      () => `SALE_DEDUCTION movements refer to order ${orderId}, which does not exist`,
    );
  }

  for (const o of orders) {
    const own = linesOf.get(o.id) ?? [];
    const sum = own.reduce((s, l) => s + l.line_total, 0);
    check(near(o.subtotal, sum), () => `order ${o.id}: subtotal ${o.subtotal} ≠ sum of lines ${sum}`);
    const wasPaid =
      o.status === 'PAID' || (o.status === 'VOIDED' && opts.paidCanBeVoided && o.payment_method !== null);
    if (o.status === 'PAID' || wasPaid) {
      const expected = Math.max(0, sum - o.discount);
      check(
        near(o.total, expected),
        () => `order ${o.id} (${o.status}): total ${o.total} ≠ max(0, ${sum} − ${o.discount})`,
      );
      check(
        o.payment_method !== null && o.closed_at !== null,
        () => `paid order ${o.id} lacks its method or closing time`,
      );
    } else {
      check(
        near(o.total, sum) && o.discount === 0,
        () => `order ${o.id} (${o.status}): total ${o.total}, discount ${o.discount}, lines ${sum}`,
      );
      check(
        (o.status === 'OPEN') === (o.closed_at === null),
        () => `order ${o.id} (${o.status}) has closed_at ${o.closed_at}`,
      );
    }
    // Deductions: exactly the recipes of the lines for a paid order, none for any other;
    // a weighed line's recipe is per kilogram.
    const want = new Map<number, number>();
    if (wasPaid) {
      for (const l of own) {
        for (const r of recipeOf.get(l.product_id) ?? []) {
          const times = l.weight_kg !== null ? l.weight_kg * l.quantity : l.quantity;
          want.set(r.raw_material_id, (want.get(r.raw_material_id) ?? 0) - r.quantity_used * times);
        }
      }
    }
    const got = deducted.get(o.id) ?? new Map<number, number>();
    const materials = new Set([...want.keys(), ...got.keys()]);
    for (const m of materials) {
      check(
        near(got.get(m) ?? 0, want.get(m) ?? 0),
        () =>
          `order ${o.id} (${o.status}): SALE_DEDUCTION of material ${m} is ${got.get(m) ?? 0}, expected ${want.get(m) ?? 0}`,
      );
    }
    if (wasPaid && want.size > 0)
      check(got.size > 0, () => `paid order ${o.id} has no SALE_DEDUCTION movements`);
  }

  // Waste: a raw material's waste has exactly one WASTE movement of minus its quantity;
  // a product's waste one per line of its recipe, of minus the recipe times its quantity.
  const waste = db
    .prepare(
      `SELECT w.id, w.raw_material_id AS rm, w.product_id AS product, w.quantity,
              (SELECT COUNT(*) FROM stock_movements s WHERE s.movement_type = 'WASTE' AND s.reference_id = w.id) AS n,
              (SELECT SUM(quantity_delta) FROM stock_movements s WHERE s.movement_type = 'WASTE' AND s.reference_id = w.id) AS delta
       FROM waste_logs w`,
    )
    .all() as {
    id: number;
    rm: number | null;
    product: number | null;
    quantity: number;
    n: number;
    delta: number | null;
  }[];
  for (const w of waste) {
    if (w.rm)
      check(
        w.n === 1 && near(w.delta ?? 0, -w.quantity),
        () => `waste ${w.id}: ${w.n} movements of ${w.delta}, expected one of ${-w.quantity}`,
      );
    else {
      const recipe = w.product === null ? [] : (recipeOf.get(w.product) ?? []);
      const want = -recipe.reduce((sum, r) => sum + r.quantity_used, 0) * w.quantity;
      check(
        w.n === recipe.length && near(w.delta ?? 0, want),
        () =>
          `waste ${w.id} of a product: ${w.n} movements of ${w.delta}, expected ${recipe.length} of ${want}`,
      );
    }
  }
  const orphanWaste = db
    .prepare(
      "SELECT COUNT(*) AS n FROM stock_movements WHERE movement_type = 'WASTE' AND reference_id NOT IN (SELECT id FROM waste_logs)",
    )
    .get() as { n: number };
  check(orphanWaste.n === 0, () => `${orphanWaste.n} WASTE movements without their waste record`);
  return { checked, faults };
}
