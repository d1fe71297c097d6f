// The kept summaries against the rows they follow: a seeded random day-to-day of the
// café through the stores (payments whole and split, refunds, voids of paid orders,
// waste, purchases, and a few raw edits), across day boundaries, a summer-time change
// and, in 1900, the old local mean times whose offsets are no multiple of 15 minutes.
// Runs once per zone (see vitest.config.ts): UTC, half-hour and summer-time zones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product, RawMaterial } from '../../bridge/records';
import { installClock, type SimClock } from '../../bench/clock';
import { random } from '../../bench/seed';
import { closeDb, getSqlite, setMigrationsFolder } from '../db/connection';
import { summaryDifferences } from '../db/summaries';
import { removeDir, resetDatabase } from '../../test/tempData';
import { cashStore } from './cashStore';
import { productMargins, productMarginsFromRows } from './foodCostReports';
import { engineText, localDateText } from './localDays';
import { ordersRepo } from './ordersRepo';
import { paymentsStore } from './paymentsStore';
import { productsRepo } from './productsRepo';
import { purchasesStore } from './purchasesStore';
import { rawMaterialsRepo } from './rawMaterialsRepo';
import { refundsStore } from './refundsStore';
import { reportsRepo, rowReports } from './reportsRepo';
import { wasteStore } from './wasteStore';

const MINUTE = 60_000;
const DAY = 86_400_000;
// Stretches of time the café works through: Madrid's and Europe's spring change (29 March
// 2026, 01:00 UTC), a year's end, and a week of 1900.
const STRETCHES = [Date.UTC(2026, 2, 26, 18), Date.UTC(2025, 11, 30, 12), Date.UTC(1900, 0, 2, 12)];
const STRETCH_DAYS = 5;

let dir = '';
let clock: SimClock;

/** Every number to a millionth, so sums added in another order compare equal. */
function rounded(value: unknown): unknown {
  if (typeof value === 'number') return Number(value.toFixed(6));
  if (Array.isArray(value)) return value.map(rounded);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rounded(v)]));
  return value;
}

interface PaidOrder {
  id: number;
  lines: { id: number; quantity: number; weighed: boolean }[];
}

function simulate(): void {
  const rng = random(24_2026);
  const db = getSqlite();
  clock = installClock(db, new Date(STRETCHES[2] - 30 * DAY));
  const materials: RawMaterial[] = [];
  for (let i = 0; i < 6; i++) {
    materials.push(
      rawMaterialsRepo.create({
        name: `Insumo ${i}`,
        unit: 'kg',
        quantityInStock: 10_000,
        costPerUnit: rng.round(1, 50, 3),
      }),
    );
  }
  const products: Product[] = [];
  for (let i = 0; i < 5; i++) {
    const weighed = i === 4;
    const p = productsRepo.create({
      name: `Producto ${i}`,
      categoryId: 1,
      // A weighed price in cents times grams: line totals of five decimals.
      price: weighed ? rng.round(8_000, 20_000, 2) : rng.round(500, 3_000, 2),
      priceType: weighed ? 'WEIGHT' : 'UNIT',
      isActive: true,
      taxRate: 21,
    });
    productsRepo.saveRecipe(p.id, [
      { rawMaterialId: materials[i].id, quantityUsed: rng.round(0.01, 0.3, 3) },
      { rawMaterialId: materials[(i + 1) % 6].id, quantityUsed: rng.round(0.01, 0.3, 3) },
    ]);
    products.push(p);
  }
  cashStore.openSession(1_000, 1);
  const paid: PaidOrder[] = [];
  for (const start of STRETCHES) {
    let t = start;
    const end = start + STRETCH_DAYS * DAY;
    while (t < end) {
      // Now and then a quiet stretch, so the day boundaries fall in every kind of gap.
      t += rng.int(1, rng.next() < 0.1 ? 600 : 40) * MINUTE + rng.int(0, 59_000);
      const at = (ms: number) => clock.set(new Date(ms));
      at(t);
      const roll = rng.next();
      if (roll < 0.55) {
        const order = ordersRepo.create(null, 1);
        const lines: PaidOrder['lines'] = [];
        for (let k = rng.int(1, 3); k > 0; k--) {
          const p = rng.pick(products);
          const weighed = p.priceType === 'WEIGHT';
          const line = ordersRepo.addLine(order.id, {
            productId: p.id,
            productName: p.name,
            priceSnapshot: p.price,
            quantity: weighed ? 1 : rng.int(1, 3),
            ...(weighed ? { weightKg: rng.round(0.1, 1.5, 3) } : {}),
          });
          lines.push({ id: line.id, quantity: line.quantity, weighed });
        }
        const total = ordersRepo.getOrder(order.id)?.total ?? 0;
        const payAt = t + rng.int(1, 90) * MINUTE;
        if (rng.next() < 0.1) continue; // left open
        if (rng.next() < 0.3 && total >= 0.02) {
          const part = Math.round((total / 2) * 100) / 100;
          at(payAt);
          paymentsStore.add(order.id, { method: 'CASH', amount: part, tip: rng.int(0, 1) * 100 });
          at(payAt + rng.int(1, 30) * MINUTE);
          paymentsStore.add(order.id, { method: rng.pick(['CARD', 'TRANSFER']), amount: total - part });
        } else {
          at(payAt);
          paymentsStore.add(order.id, { method: rng.pick(['CASH', 'CARD', 'TRANSFER']), amount: total });
        }
        paid.push({ id: order.id, lines });
      } else if (roll < 0.7 && paid.length > 0) {
        const o = rng.pick(paid);
        const line = rng.pick(o.lines);
        try {
          refundsStore.create(o.id, {
            lines: [
              { lineId: line.id, quantity: line.weighed ? line.quantity : 1, restock: rng.next() < 0.5 },
            ],
            reason: 'Error de carga',
          });
        } catch {
          // Already refunded in full, or voided: the store refuses and writes nothing.
        }
      } else if (roll < 0.77 && paid.length > 0) {
        const o = paid.splice(rng.int(0, paid.length - 1), 1)[0];
        ordersRepo.void(o.id);
        // The void stamps its close from the JavaScript clock; it is set to this moment, in ISO form.
        db.prepare('UPDATE orders SET closed_at = ? WHERE id = ?').run(new Date(t).toISOString(), o.id);
      } else if (roll < 0.9) {
        const m = rng.pick(materials);
        const quantity = rng.round(0.1, 2, 2);
        if (rng.next() < 0.7) {
          wasteStore.create({
            rawMaterialId: m.id,
            productId: null,
            quantity,
            unit: 'kg',
            reason: 'Vencido',
            costEstimate: quantity * m.costPerUnit,
          });
        } else {
          wasteStore.create({
            rawMaterialId: null,
            productId: rng.pick(products).id,
            quantity: 1,
            reason: 'Rotura',
          });
        }
      } else if (roll < 0.96) {
        purchasesStore.create({
          date: localDateText(new Date(t)),
          lines: materials
            .filter(() => rng.next() < 0.5)
            .map((m) => ({ rawMaterialId: m.id, quantity: rng.int(1, 20), unitCost: rng.round(1, 60, 2) })),
        });
      } else if (paid.length > 0) {
        // Raw edits the stores never make: an order re-dated across a day, a line changed after payment.
        const o = rng.pick(paid);
        db.prepare('UPDATE orders SET opened_at = ? WHERE id = ?').run(
          engineText(t - rng.int(1, 30) * 60 * MINUTE),
          o.id,
        );
        db.prepare(
          'UPDATE order_lines SET quantity = quantity + 1, line_total = line_total + 100 WHERE id = ?',
        ).run(rng.pick(o.lines).id);
      }
    }
  }
}

beforeAll(() => {
  dir = resetDatabase();
  simulate();
});

afterAll(() => {
  closeDb();
  setMigrationsFolder(undefined);
  removeDir(dir);
});

const day = (ms: number) => localDateText(new Date(ms));

/** The periods the reports are asked: every day of each stretch, each stretch, their months, and all of it. */
function periods(): [string, string][] {
  const out: [string, string][] = [];
  for (const start of STRETCHES) {
    for (let d = -1; d <= STRETCH_DAYS + 1; d++) out.push([day(start + d * DAY), day(start + d * DAY)]);
    out.push([day(start - DAY), day(start + (STRETCH_DAYS + 1) * DAY)]);
    const first = day(start).slice(0, 8);
    out.push([`${first}01`, `${first}28`]);
  }
  out.push(['1899-01-01', '2026-12-31'], ['2025-12-01', '2026-03-31']);
  return out;
}

describe('summaries kept through a random sequence of sales, refunds, voids, waste and purchases', () => {
  it('equal their recomputation from the rows', () => {
    const db = getSqlite();
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM orders WHERE status = 'PAID') AS paid,
           (SELECT COUNT(*) FROM orders WHERE status = 'VOIDED') AS voided,
           (SELECT COUNT(*) FROM refunds) AS refunds, (SELECT COUNT(*) FROM waste_logs) AS waste,
           (SELECT COUNT(*) FROM purchases) AS purchases, (SELECT COUNT(*) FROM payments) AS payments`,
      )
      .get() as Record<string, number>;
    // The sequence exercises every path, not only the first.
    for (const n of Object.values(counts)) expect(n).toBeGreaterThan(5);
    expect(summaryDifferences(db)).toEqual([]);
  });

  it.each(periods())('answer the reports of %s to %s as the rows do', (from, to) => {
    expect(rounded(reportsRepo.getSalesSummary(from, to))).toEqual(
      rounded(rowReports.getSalesSummary(from, to)),
    );
    expect(rounded(reportsRepo.getPeakHours(from, to))).toEqual(rounded(rowReports.getPeakHours(from, to)));
    expect(rounded(reportsRepo.getProfitLoss(from, to))).toEqual(rounded(rowReports.getProfitLoss(from, to)));
    expect(rounded(cashStore.wasteSummary(from, to))).toEqual(
      rounded(cashStore.wasteSummaryFromRows(from, to)),
    );
    expect(rounded(productMargins(getSqlite(), from, to))).toEqual(
      rounded(productMarginsFromRows(getSqlite(), from, to)),
    );
  });

  it.each([1899, 1900, 2025, 2026])('answer the monthly figures of %i as the rows do', (year) => {
    expect(rounded(cashStore.monthlyAverages(year))).toEqual(
      rounded(cashStore.monthlyAveragesFromRows(year)),
    );
  });

  it('have something to compare in the periods asked', () => {
    const [from, to] = [day(STRETCHES[0]), day(STRETCHES[0] + STRETCH_DAYS * DAY)];
    expect(reportsRepo.getSalesSummary(from, to).length).toBeGreaterThan(3);
    expect(reportsRepo.getProfitLoss('1900-01-01', '1900-01-10').revenue).toBeGreaterThan(0);
  });
});
