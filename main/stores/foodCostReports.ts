// Food-cost reports: the variance between counts, what each product earns, the menu
// engineering groups, and the forecast of use with its purchase list. Each is a pure
// function of a connection and its arguments (no state kept between calls).
import type Database from 'better-sqlite3';
import type {
  MaterialForecast,
  MenuEngineering,
  MenuGroup,
  ProductMargin,
  PurchaseListGroup,
  VarianceRow,
} from '../../bridge/records';
import { localRangeBounds } from './localDay';
import { keptSoldSource } from './keptFigures';
import { localDateText } from './localDays';
import { roundCents } from './recipeUse';

function bounds(from: string, to: string): { start: string; end: string } {
  const b = localRangeBounds(from, to);
  if (!b) throw new Error('El período no es válido');
  return b;
}

interface CountedRow {
  raw_material_id: number;
  name: string;
  unit: string;
  counted: number;
  unit_cost: number;
  closed_at: string;
  last_movement_id: number;
}

/**
 * Per material, between its opening count (the last one closed before the period, or
 * else the first one inside it) and its closing count (the last one inside it):
 * opening + purchases − used − waste − closing = difference. Materials counted fewer
 * than twice are left out: without two counts there is nothing to compare.
 */
export function variance(db: Database.Database, from: string, to: string): VarianceRow[] {
  const { start, end } = bounds(from, to);
  const counted = db
    .prepare(
      `SELECT l.raw_material_id, m.name, m.unit, l.counted, l.unit_cost, c.closed_at, c.last_movement_id
       FROM stock_count_lines l
       JOIN stock_counts c ON c.id = l.count_id
       JOIN raw_materials m ON m.id = l.raw_material_id
       WHERE c.closed_at IS NOT NULL AND c.closed_at < ? AND l.counted IS NOT NULL
       ORDER BY l.raw_material_id, c.closed_at, c.id`,
    )
    .all(end) as CountedRow[];
  const byMaterial = new Map<number, CountedRow[]>();
  for (const r of counted)
    byMaterial.set(r.raw_material_id, [...(byMaterial.get(r.raw_material_id) ?? []), r]);
  const moved = db.prepare(
    `SELECT
       COALESCE(SUM(CASE WHEN movement_type = 'PURCHASE' THEN quantity_delta END), 0) AS purchases,
       COALESCE(-SUM(CASE WHEN movement_type = 'SALE_DEDUCTION' THEN quantity_delta END), 0) AS used,
       COALESCE(-SUM(CASE WHEN movement_type = 'WASTE' THEN quantity_delta END), 0) AS waste
     FROM stock_movements WHERE raw_material_id = ? AND id > ? AND id <= ?`,
  );
  const out: VarianceRow[] = [];
  for (const rows of byMaterial.values()) {
    const before = rows.filter((r) => r.closed_at < start);
    const inside = rows.filter((r) => r.closed_at >= start);
    if (inside.length === 0) continue;
    const opening = before.length > 0 ? before[before.length - 1] : inside[0];
    const closing = inside[inside.length - 1];
    if (opening === closing) continue;
    const m = moved.get(closing.raw_material_id, opening.last_movement_id, closing.last_movement_id) as {
      purchases: number;
      used: number;
      waste: number;
    };
    const difference = opening.counted + m.purchases - m.used - m.waste - closing.counted;
    out.push({
      rawMaterialId: closing.raw_material_id,
      name: closing.name,
      unit: closing.unit,
      opening: opening.counted,
      purchases: m.purchases,
      used: m.used,
      waste: m.waste,
      closing: closing.counted,
      difference,
      differenceCost: roundCents(difference * closing.unit_cost),
    });
  }
  return out.sort((a, b) => b.differenceCost - a.differenceCost || a.name.localeCompare(b.name));
}

interface MarginRow {
  id: number;
  name: string;
  price: number;
  price_type: string;
  cost: number;
  lines: number;
  uncosted: number;
  units: number;
  sales: number;
}

/** Every active product with its recipe's cost at today's costs and what it sold in the period. */
export function productMargins(db: Database.Database, from: string, to: string): ProductMargin[] {
  const sold = keptSoldSource(from, to);
  if (!sold) throw new Error('El período no es válido');
  return marginsOf(db, sold.sql, sold.params);
}

/** productMargins from the order lines alone: the reference the kept figures are tested against. */
export function productMarginsFromRows(db: Database.Database, from: string, to: string): ProductMargin[] {
  const { start, end } = bounds(from, to);
  return marginsOf(
    db,
    `SELECT l.product_id,
       SUM(CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END) AS units,
       SUM(l.line_total) AS sales
     FROM orders o JOIN order_lines l ON l.order_id = o.id
     WHERE o.status = 'PAID' AND o.opened_at >= ? AND o.opened_at < ?
     GROUP BY l.product_id`,
    [start, end],
  );
}

function marginsOf(db: Database.Database, soldSql: string, params: (string | number)[]): ProductMargin[] {
  const rows = db
    .prepare(
      `WITH costs AS (
         SELECT r.product_id, SUM(r.quantity_used * m.cost_per_unit) AS cost, COUNT(*) AS lines,
                SUM(CASE WHEN m.cost_per_unit > 0 THEN 0 ELSE 1 END) AS uncosted
         FROM product_recipes r JOIN raw_materials m ON m.id = r.raw_material_id
         GROUP BY r.product_id),
       sold AS (${soldSql})
       SELECT p.id, p.name, p.price, p.price_type, COALESCE(c.cost, 0) AS cost, COALESCE(c.lines, 0) AS lines,
              COALESCE(c.uncosted, 0) AS uncosted, COALESCE(s.units, 0) AS units, COALESCE(s.sales, 0) AS sales
       FROM products p LEFT JOIN costs c ON c.product_id = p.id LEFT JOIN sold s ON s.product_id = p.id
       WHERE p.is_active = 1
       ORDER BY p.name, p.id`,
    )
    .all(...params) as MarginRow[];
  return rows.map((r) => {
    const cost = roundCents(r.cost);
    const margin = roundCents(r.price - cost);
    const sales = roundCents(r.sales);
    return {
      productId: r.id,
      name: r.name,
      price: r.price,
      priceType: r.price_type,
      cost,
      margin,
      foodCostPercent: r.price > 0 ? (cost / r.price) * 100 : 0,
      unitsSold: r.units,
      sales,
      totalMargin: roundCents(sales - r.units * cost),
      hasCost: r.lines > 0 && r.uncosted === 0,
    };
  });
}

/** The share under which a product is rarely sold: 70 % of an equal share. */
export const POPULARITY_FACTOR = 0.7;

export function menuGroup(popular: boolean, profitable: boolean): MenuGroup {
  if (popular) return profitable ? 'STAR' : 'PLOWHORSE';
  return profitable ? 'PUZZLE' : 'DOG';
}

/**
 * Products with a full costing, each placed by its units sold against 70 % of an
 * equal share of all units, and by its margin per unit against the period's average
 * margin per unit sold.
 */
export function menuEngineering(db: Database.Database, from: string, to: string): MenuEngineering {
  const costed = productMargins(db, from, to).filter((p) => p.hasCost);
  const units = costed.reduce((s, p) => s + p.unitsSold, 0);
  const popularityThreshold = costed.length > 0 ? (POPULARITY_FACTOR * units) / costed.length : 0;
  const averageMargin = units > 0 ? costed.reduce((s, p) => s + p.margin * p.unitsSold, 0) / units : 0;
  return {
    popularityThreshold,
    averageMargin,
    products: costed.map((p) => ({
      productId: p.productId,
      name: p.name,
      unitsSold: p.unitsSold,
      margin: p.margin,
      group: menuGroup(p.unitsSold > 0 && p.unitsSold >= popularityThreshold, p.margin >= averageMargin),
    })),
  };
}

export const FORECAST_DAYS = 28;

function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

interface MaterialRow {
  id: number;
  name: string;
  unit: string;
  stock: number;
  cost: number;
  min: number;
  cover: number;
  pack_size: number | null;
  pack_name: string | null;
  supplier_id: number | null;
  supplier_name: string | null;
}

interface UseModel {
  m: MaterialRow;
  /** Average use on each local weekday, 0 = Sunday. */
  byWeekday: number[];
  total: number;
}

/** Use per weekday learned from the last 28 whole local days of sales and waste. */
function useModels(db: Database.Database, today: Date): UseModel[] {
  const first = localDateText(addDays(today, -FORECAST_DAYS));
  const last = localDateText(addDays(today, -1));
  const { start, end } = bounds(first, last);
  const materials = db
    .prepare(
      `SELECT m.id, m.name, m.unit, m.quantity_in_stock AS stock, m.cost_per_unit AS cost, m.min_stock_alert AS min,
              m.cover_days AS cover, m.pack_size, m.pack_name, m.supplier_id, s.name AS supplier_name
       FROM raw_materials m LEFT JOIN suppliers s ON s.id = m.supplier_id ORDER BY m.name, m.id`,
    )
    .all() as MaterialRow[];
  const models = new Map<number, UseModel>(
    materials.map((m) => [m.id, { m, byWeekday: [0, 0, 0, 0, 0, 0, 0], total: 0 }]),
  );
  // Summed in the database per material and local day: a few thousand rows instead of
  // every deduction. The local day is taken at the zone's offset at the window's start;
  // after a change of summer time only what moved within an hour of midnight could land
  // on the neighbouring day. Sales are read material by material along the sales index,
  // waste along its own.
  const shift = `${-addDays(today, -FORECAST_DAYS).getTimezoneOffset() * 60} seconds`;
  const moves = db
    .prepare(
      `SELECT sm.raw_material_id AS id, date(sm.created_at, ?) AS day, -SUM(sm.quantity_delta) AS q
       FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id
       WHERE sm.movement_type = 'SALE_DEDUCTION' AND sm.created_at >= ? AND sm.created_at < ?
       GROUP BY sm.raw_material_id, day
       UNION ALL
       SELECT raw_material_id, date(created_at, ?), -SUM(quantity_delta)
       FROM stock_movements
       WHERE movement_type = 'WASTE' AND created_at >= ? AND created_at < ?
       GROUP BY 1, 2`,
    )
    .all(shift, start, end, shift, start, end) as { id: number; day: string | null; q: number }[];
  const weeks = FORECAST_DAYS / 7;
  for (const mv of moves) {
    const model = models.get(mv.id);
    if (!model || mv.day === null) continue;
    // A calendar date's weekday, read in UTC so the zone cannot move it.
    const weekday = new Date(`${mv.day}T12:00:00Z`).getUTCDay();
    model.byWeekday[weekday] += mv.q / weeks;
    model.total += mv.q;
  }
  return [...models.values()];
}

function forecastOf(model: UseModel, today: Date): MaterialForecast {
  const { m, byWeekday, total } = model;
  const base = {
    rawMaterialId: m.id,
    name: m.name,
    unit: m.unit,
    stock: m.stock,
    dailyUse: total / FORECAST_DAYS,
  };
  if (total <= 0) return { ...base, daysLeft: null, runsOutOn: null };
  let left = m.stock;
  for (let d = 0; d < 366; d++) {
    const day = addDays(today, d);
    const use = byWeekday[day.getDay()];
    if (left < use || left <= 0) return { ...base, daysLeft: d, runsOutOn: localDateText(day) };
    left -= use;
  }
  return { ...base, daysLeft: 366, runsOutOn: null };
}

export function forecastMaterials(db: Database.Database, today = new Date()): MaterialForecast[] {
  return useModels(db, today).map((model) => forecastOf(model, today));
}

/** Days the purchase list assumes until the goods arrive: the next delivery is tomorrow. */
export const DELIVERY_DAYS = 1;

/**
 * What to order per supplier so that the stock covers today, the days until the
 * delivery and the material's days of cover, plus its minimum stock; rounded up to
 * whole packs where the material comes in packs.
 */
export function purchaseList(db: Database.Database, today = new Date()): PurchaseListGroup[] {
  const groups = new Map<number | null, PurchaseListGroup>();
  for (const { m, byWeekday } of useModels(db, today)) {
    let need = 0;
    for (let d = 0; d <= DELIVERY_DAYS + m.cover; d++) need += byWeekday[addDays(today, d).getDay()];
    let quantity = need + m.min - m.stock;
    if (quantity <= 1e-9) continue;
    // Up to the thousandth (a gram, a millilitre), so the list reads as typed.
    quantity = Math.ceil(quantity * 1000 - 1e-6) / 1000;
    let packs: number | null = null;
    if (m.pack_size !== null && m.pack_size > 0) {
      packs = Math.ceil(quantity / m.pack_size - 1e-9);
      quantity = packs * m.pack_size;
    }
    const key = m.supplier_id;
    let g = groups.get(key);
    if (!g) {
      g = { supplierId: key, supplierName: m.supplier_name ?? 'Sin proveedor', lines: [], total: 0 };
      groups.set(key, g);
    }
    const estimatedCost = roundCents(quantity * m.cost);
    g.lines.push({
      rawMaterialId: m.id,
      name: m.name,
      unit: m.unit,
      quantity,
      packs,
      packName: m.pack_name,
      estimatedCost,
    });
    g.total = roundCents(g.total + estimatedCost);
  }
  return [...groups.values()].sort(
    (a, b) =>
      Number(a.supplierId === null) - Number(b.supplierId === null) ||
      a.supplierName.localeCompare(b.supplierName),
  );
}
