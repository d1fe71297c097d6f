// Seeds a busy café's year into a fresh database, through the stores: the same
// code paths the counter and the back office use. Each simulated day runs in one
// outer transaction (the stores' own transactions become savepoints inside it),
// which is what makes a year of sales fit in a minute or two.
import { join } from 'node:path';
import type { ModifierGroup, Product, RawMaterial } from '../bridge/records';
import { modifiersRepo } from '../main/stores/modifiersRepo';
import { closeDb, getSqlite, setMigrationsFolder } from '../main/db/connection';
import { cashStore } from '../main/stores/cashStore';
import { expensesRepo } from '../main/stores/expensesRepo';
import { ordersRepo } from '../main/stores/ordersRepo';
import { cents, paymentsStore } from '../main/stores/paymentsStore';
import { refundsStore } from '../main/stores/refundsStore';
import { productsRepo } from '../main/stores/productsRepo';
import { rawMaterialsRepo } from '../main/stores/rawMaterialsRepo';
import { wasteStore } from '../main/stores/wasteStore';
import { countsStore } from '../main/stores/countsStore';
import { purchasesStore, suppliersStore } from '../main/stores/purchasesStore';
import { installClock } from './clock';
import { createSummaryTriggers, dropSummaryTriggers, rebuildSummaries } from '../main/db/summaries';

export interface SeedOptions {
  dataDir: string;
  year: number;
  days: number;
  ordersPerDay: number;
  rawMaterials: number;
  products: number;
  expenses: number;
  waste: number;
}

export interface SeedResult {
  ms: number;
  /** Building the summaries from the seeded rows, as the migration does. */
  summariesMs: number;
  databaseFile: string;
  /** The shift of the last seeded day: its X report covers exactly that day's orders. */
  lastSessionId: number;
  lastSessionOrders: number;
  /** Tables left with an open order, lines and all. */
  openTables: number[];
  counts: Record<string, number>;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const UNITS = ['kg', 'g', 'L', 'ml', 'unidad'];
const EXPENSE_CATEGORIES = ['SUPPLIES', 'UTILITIES', 'LABOR', 'OTHER'];
const WASTE_REASONS = ['Vencido', 'Se cayó', 'Mal elaborado', 'Devuelto por el cliente', 'Rotura'];
const SUPPLIERS = 12;
// Share of the day's orders per opening hour, 07:00 to 21:00 UTC (breakfast and lunch peaks).
const HOUR_WEIGHTS = [5, 9, 8, 6, 7, 10, 9, 6, 5, 6, 8, 7, 6, 4, 3];
const OPENING_HOUR = 7;

/** Small deterministic generator (mulberry32), so every run seeds the same café. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number): number => lo + Math.floor(next() * (hi - lo + 1)),
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)];
    },
    round: (lo: number, hi: number, digits: number): number =>
      Number((lo + next() * (hi - lo)).toFixed(digits)),
  };
}

type Rng = ReturnType<typeof random>;

function cumulative(weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  let acc = 0;
  return weights.map((w) => (acc += w / sum));
}

const HOUR_CDF = cumulative(HOUR_WEIGHTS);
// Lines per order: 1..5, three on average.
const LINES_CDF = cumulative([15, 20, 30, 20, 15]);

function fromCdf(cdf: number[], u: number): number {
  const i = cdf.findIndex((c) => u <= c);
  return i < 0 ? cdf.length - 1 : i;
}

/** Opening moments of a day's orders, in time order. */
function openingTimes(rng: Rng, dayStart: number, count: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const hour = OPENING_HOUR + fromCdf(HOUR_CDF, rng.next());
    times.push(dayStart + hour * 3_600_000 + Math.floor(rng.next() * 3_600_000));
  }
  return times.sort((a, b) => a - b);
}

/** `total` spread over `days` as whole numbers, the remainder on the later days. */
function share(total: number, days: number, day: number): number {
  return Math.floor((total * (day + 1)) / days) - Math.floor((total * day) / days);
}

function createCatalogue(rng: Rng, opts: SeedOptions, clock: { set(at: Date): void }, year: number) {
  clock.set(new Date(Date.UTC(year - 1, 11, 20, 9, 0, 0)));
  const suppliers = Array.from({ length: SUPPLIERS }, (_, i) =>
    suppliersStore.create({ name: `Proveedor ${i + 1}`, phone: `011 4000-${String(i).padStart(4, '0')}` }),
  );
  const materials: RawMaterial[] = [];
  for (let i = 1; i <= opts.rawMaterials; i++) {
    const unit = UNITS[i % UNITS.length];
    // A few expire soon after the year, so the expiry check has something to find.
    const expires = i % 25 === 0 ? new Date(Date.now() + (i % 4) * DAY_MS).toISOString().slice(0, 10) : null;
    materials.push(
      rawMaterialsRepo.create({
        name: `Insumo ${String(i).padStart(3, '0')}`,
        unit,
        quantityInStock: 100_000,
        minStockAlert: 10,
        costPerUnit: rng.round(5, 900, 2),
        elaborationDate: null,
        expirationDate: expires,
        supplier: `Proveedor ${1 + (i % SUPPLIERS)}`,
        supplierId: suppliers[i % SUPPLIERS].id,
        // A third come in boxes of twelve.
        packSize: i % 3 === 0 ? 12 : null,
        packName: i % 3 === 0 ? `caja de 12 ${unit}` : null,
      }),
    );
  }
  const products: Product[] = [];
  for (let i = 1; i <= opts.products; i++) {
    const weighed = i % 10 === 0;
    const product = productsRepo.create({
      name: weighed ? `Producto por kilo ${i}` : `Producto ${String(i).padStart(3, '0')}`,
      categoryId: 1 + (i % 4),
      price: weighed ? rng.round(8_000, 20_000, 0) : rng.round(500, 6_000, 0),
      priceType: weighed ? 'WEIGHT' : 'UNIT',
      isActive: true,
      taxRate: 21,
    });
    const ingredients = new Set<number>();
    const wanted = rng.int(2, 4);
    while (ingredients.size < Math.min(wanted, materials.length)) ingredients.add(rng.pick(materials).id);
    productsRepo.saveRecipe(
      product.id,
      [...ingredients].map((rawMaterialId) => ({ rawMaterialId, quantityUsed: rng.round(0.01, 0.3, 3) })),
    );
    products.push(product);
  }
  // A third of the unit products offer a required "Leche" (one choice replaces a
  // recipe material) and optional "Extras" (one adds a material of its own).
  const replaced = materials[0].id;
  const leche = modifiersRepo.saveGroup({
    name: 'Leche',
    kind: 'ONE',
    options: [
      { name: 'Entera', isDefault: true },
      { name: 'Descremada' },
      {
        name: 'Almendras',
        priceDelta: 400,
        materials: [{ rawMaterialId: materials[1].id, quantity: null, replacesRawMaterialId: replaced }],
      },
    ],
  });
  const extras = modifiersRepo.saveGroup({
    name: 'Extras',
    kind: 'ANY',
    maxChoices: 2,
    options: [
      {
        name: 'Shot extra',
        priceDelta: 450,
        materials: [{ rawMaterialId: materials[2].id, quantity: 0.008, replacesRawMaterialId: null }],
      },
      { name: 'Crema', priceDelta: 300 },
    ],
  });
  const withOptions = new Map<number, ModifierGroup[]>();
  products.forEach((p, i) => {
    if (p.priceType !== 'UNIT' || i % 3 !== 0) return;
    // The product's recipe uses the replaced material, so the replacement has something to replace.
    const recipe = productsRepo
      .getRecipe(p.id)
      .map((r) => ({ rawMaterialId: r.rawMaterialId, quantityUsed: r.quantityUsed }));
    if (!recipe.some((r) => r.rawMaterialId === replaced)) {
      productsRepo.saveRecipe(p.id, [...recipe, { rawMaterialId: replaced, quantityUsed: 0.2 }]);
    }
    modifiersRepo.setForProduct(p.id, [leche.id, extras.id]);
    withOptions.set(p.id, [leche, extras]);
  });
  return { materials, products, suppliers, withOptions };
}

/** The options of one line of a product with groups: a milk always, an extra now and then. */
function pickOptions(rng: Rng, groups: ModifierGroup[]): number[] {
  const [leche, extras] = groups;
  const ids = [rng.pick(leche.options).id];
  if (rng.next() < 0.3) ids.push(rng.pick(extras.options).id);
  return ids;
}

interface LineTotal {
  productId: number;
  total: number;
}

/** Rings up one order line by line, as the counter does; answers the order's total. */
function ringUp(
  rng: Rng,
  orderId: number,
  products: Product[],
  lines: number,
  withOptions: Map<number, ModifierGroup[]>,
  optionRng: Rng,
): number {
  const totals: LineTotal[] = [];
  for (let i = 0; i < lines; i++) {
    const p = rng.pick(products);
    if (p.priceType === 'WEIGHT') {
      const weightKg = rng.round(0.1, 1.2, 3);
      const line = ordersRepo.addLine(orderId, {
        productId: p.id,
        productName: p.name,
        priceSnapshot: p.price,
        quantity: 1,
        weightKg,
      });
      totals.push({ productId: -line.id, total: line.lineTotal });
    } else {
      const groups = withOptions.get(p.id);
      const line = ordersRepo.addLine(orderId, {
        productId: p.id,
        productName: p.name,
        priceSnapshot: p.price,
        quantity: rng.next() < 0.8 ? 1 : 2,
        ...(groups ? { options: pickOptions(optionRng, groups) } : {}),
      });
      // Lines with other options are lines of their own: tracked by line.
      const key = groups ? -line.id : p.id;
      const at = totals.find((t) => t.productId === key);
      if (at) at.total = line.lineTotal;
      else totals.push({ productId: key, total: line.lineTotal });
    }
  }
  return totals.reduce((a, t) => a + t.total, 0);
}

export function seedYear(opts: SeedOptions): SeedResult {
  const started = performance.now();
  const rng = random(20250101);
  closeDb();
  setMigrationsFolder(undefined);
  process.env.ZELMORIN_DATA_DIR = opts.dataDir;
  const sqlite = getSqlite();
  // The rows go in untracked and the summaries are built once at the end, as the
  // migration builds them for an existing file.
  dropSummaryTriggers(sqlite);
  const clock = installClock(sqlite, new Date(Date.UTC(opts.year - 1, 11, 20)));
  const { materials, products, suppliers, withOptions } = createCatalogue(rng, opts, clock, opts.year);
  // Options come from a stream of their own, so the rest of the year is seeded as before.
  const optionRng = random(20250102);
  // Voiding stamps closed_at from the JavaScript clock (ISO form); that one column is
  // re-dated right after the store call, by the voided order's id.
  const redateVoid = sqlite.prepare<[string, number]>('UPDATE orders SET closed_at = ? WHERE id = ?');
  const yearStart = Date.UTC(opts.year, 0, 1);
  let lastSessionId = 0;
  let lastSessionOrders = 0;
  const openTables: number[] = [];

  for (let day = 0; day < opts.days; day++) {
    const dayStart = yearStart + day * DAY_MS;
    const at = (ms: number): void => clock.set(new Date(ms));
    sqlite.transaction(() => {
      const date = new Date(dayStart).toISOString().slice(0, 10);
      if (new Date(dayStart).getUTCDate() === 1 && day > 0) {
        // The monthly count, before opening: a little less on the shelf than expected.
        at(dayStart + 6 * 3_600_000);
        const count = countsStore.start({});
        for (const line of count.lines) {
          countsStore.saveLine(
            count.id,
            line.rawMaterialId,
            Math.max(0, Math.round(line.expected * rng.round(0.97, 1, 3))),
          );
        }
        countsStore.close(count.id);
      }
      if (new Date(dayStart).getUTCDay() === 1 || day === 0) {
        // The weekly deliveries: one purchase per supplier, at costs that drift.
        at(dayStart + 6 * 3_600_000 + 30 * MINUTE_MS);
        for (const s of suppliers) {
          const lines = materials
            .filter((m) => m.supplierId === s.id)
            .map((m) => ({
              rawMaterialId: m.id,
              quantity: rng.int(50, 500),
              unitCost: Math.round(m.costPerUnit * rng.round(0.97, 1.06, 3) * 100) / 100,
            }));
          if (lines.length > 0) {
            purchasesStore.create({ supplierId: s.id, date, invoiceNumber: `A-${day}-${s.id}`, lines });
          }
        }
      }
      at(dayStart + 6 * 3_600_000 + 55 * MINUTE_MS);
      const session = cashStore.openSession(15_000, 1);
      const voids = rng.int(2, 6);
      const times = openingTimes(rng, dayStart, opts.ordersPerDay + voids);
      const voidAt = new Set<number>();
      while (voidAt.size < voids) voidAt.add(rng.int(0, times.length - 1));
      const lastPayment = dayStart + 22 * 3_600_000 + 40 * MINUTE_MS;
      let cashExpected = 15_000;
      times.forEach((opened, i) => {
        const tableId = rng.next() < 0.3 ? rng.int(1, 6) : null;
        at(opened);
        const order = ordersRepo.create(tableId, 1);
        at(opened + 20_000);
        const total = ringUp(
          rng,
          order.id,
          products,
          1 + fromCdf(LINES_CDF, rng.next()),
          withOptions,
          optionRng,
        );
        if (voidAt.has(i)) {
          const voidedAt = opened + 2 * MINUTE_MS;
          ordersRepo.void(order.id);
          redateVoid.run(new Date(voidedAt).toISOString(), order.id);
          return;
        }
        const stay = tableId === null ? rng.int(1, 5) : rng.int(20, 60);
        at(Math.min(opened + stay * MINUTE_MS, lastPayment));
        const method = rng.next();
        const paymentMethod = method < 0.5 ? 'CASH' : method < 0.85 ? 'CARD' : 'TRANSFER';
        const discount = rng.next() < 0.05 ? Math.round(total * 0.1) : 0;
        const due = Math.max(0, total - discount);
        // One order in ten is paid in parts: half in cash first, the rest by its method.
        const firstPart = rng.next() < 0.1 && due >= 0.02 ? cents(due / 2) : 0;
        if (firstPart > 0) {
          paymentsStore.add(order.id, { method: 'CASH', amount: firstPart, discount });
          cashExpected += firstPart;
        }
        ordersRepo.complete({ orderId: order.id, paymentMethod, discount, cashReceived: null });
        if (paymentMethod === 'CASH') cashExpected += cents(due - firstPart);
        // One in a hundred has a unit refunded a little later, as waste.
        if (rng.next() < 0.01) {
          const [line] = ordersRepo.getLines(order.id);
          at(Math.min(opened + (stay + 5) * MINUTE_MS, lastPayment));
          const refund = refundsStore.create(order.id, {
            lines: [
              { lineId: line.id, quantity: line.weightKg !== null ? line.quantity : 1, restock: false },
            ],
            reason: 'Error de carga',
          });
          if (refund.method === 'CASH') cashExpected -= refund.amount;
        }
      });
      for (let e = share(opts.expenses, opts.days, day); e > 0; e--) {
        at(dayStart + rng.int(8, 20) * 3_600_000 + rng.int(0, 59) * MINUTE_MS);
        expensesRepo.create({
          category: rng.pick(EXPENSE_CATEGORIES),
          description: `Gasto ${rng.int(1, 999)}`,
          amount: rng.round(1_000, 120_000, 2),
          expenseDate: new Date(dayStart).toISOString().slice(0, 10),
        });
      }
      for (let w = share(opts.waste, opts.days, day); w > 0; w--) {
        at(dayStart + rng.int(8, 21) * 3_600_000 + rng.int(0, 3_599) * 1000);
        if (rng.next() < 0.7) {
          const m = rng.pick(materials);
          const quantity = rng.round(0.1, 2, 2);
          wasteStore.create({
            rawMaterialId: m.id,
            productId: null,
            quantity,
            unit: m.unit,
            reason: rng.pick(WASTE_REASONS),
            costEstimate: quantity * m.costPerUnit,
          });
        } else {
          const p = rng.pick(products);
          const quantity = rng.int(1, 3);
          wasteStore.create({
            rawMaterialId: null,
            productId: p.id,
            quantity,
            unit: 'unidad',
            reason: rng.pick(WASTE_REASONS),
            costEstimate: quantity * p.price * 0.4,
          });
        }
      }
      at(dayStart + 22 * 3_600_000 + 45 * MINUTE_MS);
      cashStore.zReport(session.id, cashExpected + rng.int(-500, 500));
      lastSessionId = session.id;
      lastSessionOrders = times.length;
      if (day === opts.days - 1) {
        // Two tables still eating when the year closes: the floor plan has open orders.
        for (const tableId of [1, 2]) {
          at(dayStart + 22 * 3_600_000 + 50 * MINUTE_MS);
          const order = ordersRepo.create(tableId, 1);
          ringUp(rng, order.id, products, 3, withOptions, optionRng);
          openTables.push(tableId);
        }
      }
    })();
  }

  // The year's audit as the counter leaves it: each shift's login, opening and Z,
  // each void and each waste record (the stores alone write none of it).
  sqlite.exec(`
    INSERT INTO audit_log (at, user_id, user_name, device, action, details)
    SELECT strftime('%Y-%m-%dT%H:%M:%fZ', at), 1, 'Admin', 'Caja', action, details FROM (
      SELECT opened_at AS at, 'login' AS action, '{}' AS details FROM cash_sessions
      UNION ALL SELECT opened_at, 'shiftOpen', json_object('sessionId', id) FROM cash_sessions
      UNION ALL SELECT closed_at, 'zReport', json_object('sessionId', id) FROM cash_sessions WHERE is_closed = 1
      UNION ALL SELECT closed_at, 'orderVoid', json_object('orderId', id, 'total', total)
        FROM orders WHERE status = 'VOIDED'
      UNION ALL SELECT created_at, 'waste', json_object('wasteId', id, 'reason', reason) FROM waste_logs
    ) ORDER BY at`);

  createSummaryTriggers(sqlite);
  const built = performance.now();
  rebuildSummaries(sqlite);
  const summariesMs = performance.now() - built;
  const count = (sql: string): number => (sqlite.prepare(sql).get() as { n: number }).n;
  const counts = {
    'raw materials': count('SELECT COUNT(*) AS n FROM raw_materials'),
    products: count('SELECT COUNT(*) AS n FROM products'),
    'recipe lines': count('SELECT COUNT(*) AS n FROM product_recipes'),
    tables: count('SELECT COUNT(*) AS n FROM tables'),
    'paid orders': count("SELECT COUNT(*) AS n FROM orders WHERE status = 'PAID'"),
    'voided orders': count("SELECT COUNT(*) AS n FROM orders WHERE status = 'VOIDED'"),
    'order lines': count('SELECT COUNT(*) AS n FROM order_lines'),
    'weighed lines': count('SELECT COUNT(*) AS n FROM order_lines WHERE weight_kg IS NOT NULL'),
    'lines with options': count("SELECT COUNT(*) AS n FROM order_lines WHERE option_key <> ''"),
    'stock movements': count('SELECT COUNT(*) AS n FROM stock_movements'),
    shifts: count('SELECT COUNT(*) AS n FROM cash_sessions WHERE is_closed = 1'),
    expenses: count('SELECT COUNT(*) AS n FROM expenses'),
    'waste records': count('SELECT COUNT(*) AS n FROM waste_logs'),
    suppliers: count('SELECT COUNT(*) AS n FROM suppliers'),
    purchases: count('SELECT COUNT(*) AS n FROM purchases'),
    'stock counts': count('SELECT COUNT(*) AS n FROM stock_counts'),
    payments: count('SELECT COUNT(*) AS n FROM payments'),
    refunds: count('SELECT COUNT(*) AS n FROM refunds'),
    'audit rows': count('SELECT COUNT(*) AS n FROM audit_log'),
  };
  // Closing checkpoints the write-ahead journal into the file, as the app leaves it.
  closeDb();
  return {
    ms: performance.now() - started,
    summariesMs,
    databaseFile: join(opts.dataDir, 'cafeteria.db'),
    lastSessionId,
    lastSessionOrders,
    openTables,
    counts,
  };
}
