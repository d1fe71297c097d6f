/*
 * Checks cash shifts and sales reports against a real SQLite database, from rows written by hand
 * to the figures answered. Small helpers insert orders, shifts, materials and movements straight
 * into the tables, so a test picks the exact second of each row; the reports are then read through
 * be.api, or from the stores directly where ranges are compared with an independent calculation.
 * Order of insertion matters: a payment is tied to a shift already open when it is written, and a
 * movement copies the material's cost at that moment. Stamps are stored in UTC while expectations
 * speak of local days, so wall-clock times pass through L or iso first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getSqlite } from '../db/connection';
import { useTestBackend } from '../../test/backend';
import { snapshotTables } from '../../test/tempData';
import { cashStore } from './cashStore';
import { reportsRepo } from './reportsRepo';
import { engineForm, hoursInLocalDay, stampOfLocal, ZONE } from '../../test/localClock';

/** The stored (UTC) stamp of a local wall-clock time, engine form and ISO form. */
const L = stampOfLocal;
/**
 * The engine form carries no zone, so the T and the Z are added before parsing; without the Z,
 * Date would read the UTC stamp as local time and shift it twice. The result ends in milliseconds,
 * such as .000Z.
 */
const iso = (wall: string): string => new Date(`${stampOfLocal(wall).replace(' ', 'T')}Z`).toISOString();

/**
 * Rows keep their times in this form. The answer of a Z report gives its close in the ISO form
 * below, while the row it writes keeps the engine form.
 */
const ENGINE_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ISO_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const be = useTestBackend([
  'purchases',
  'stock_movements',
  'refund_lines',
  'refunds',
  'cash_movements',
  'order_lines',
  'orders',
  'raw_materials',
  'expenses',
  'waste_logs',
  'cash_sessions',
]);

/**
 * Only a PAID fixture also gets a payment row. Leaving out closedAt closes a paid or voided order
 * at the second it was opened and leaves an open one without a close.
 */
interface OrderFixture {
  status: 'OPEN' | 'PAID' | 'VOIDED';
  total: number;
  openedAt: string;
  method?: string;
  closedAt?: string;
}

/**
 * Orders written as the orders store leaves them: paid ones with an engine-form close
 * and one payment of their total, taken in the shift open at their close.
 */
function order(o: OrderFixture): number {
  // An explicit close wins; otherwise the status decides. The payment below reuses this value, so
  // it also settles which shift takes the money.
  const closedAt = o.closedAt ?? (o.status === 'OPEN' ? null : o.openedAt);
  const db = getSqlite();
  const id = Number(
    db
      .prepare(
        'INSERT INTO orders (status, payment_method, subtotal, total, opened_at, closed_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(o.status, o.method ?? null, o.total, o.total, o.openedAt, closedAt).lastInsertRowid,
  );
  // Open and voided orders get no payment, so they can't add to a shift's takings, which are
  // summed from payments rather than from orders.
  if (o.status === 'PAID') {
    // The shift is looked up once, at insertion: the latest one still open that began at or before
    // the close. The shift must therefore be inserted before its sales, and with no match
    // session_id is null. A sale closed at 09:15 finds a shift opened at 09:00 even if the order
    // itself was opened at 08:59:59.
    db.prepare(
      `INSERT INTO payments (order_id, method, amount, created_at, session_id)
       VALUES (?, ?, ?, ?, (SELECT id FROM cash_sessions WHERE opened_at <= ? AND is_closed = 0
         ORDER BY opened_at DESC LIMIT 1))`,
    ).run(id, o.method ?? 'CASH', o.total, closedAt, closedAt);
  }
  return id;
}

/**
 * Without a fourth argument the sale is opened and paid in the same second; tests that separate
 * the opening day from the payment day pass both stamps.
 */
const paid = (total: number, openedAt: string, method = 'CASH', closedAt?: string): number =>
  order({ status: 'PAID', total, openedAt, method, closedAt });

/**
 * Writes the row directly because openSession takes no opening time. The shift stays open, since
 * is_closed is left to its column default.
 */
function session(openedAt: string, openingFloat: number): number {
  return Number(
    getSqlite()
      .prepare('INSERT INTO cash_sessions (opened_at, opening_float, cashier_id) VALUES (?, ?, 1)')
      .run(openedAt, openingFloat).lastInsertRowid,
  );
}

function rawMaterial(cost: number): number {
  return Number(
    getSqlite()
      .prepare("INSERT INTO raw_materials (name, unit, cost_per_unit) VALUES ('Café', 'kg', ?)")
      .run(cost).lastInsertRowid,
  );
}

/** A movement keeps the material's cost of its moment, as the stores write it. */
function movement(rawMaterialId: number, type: string, delta: number, createdAt: string): void {
  // The cost is copied when the row is inserted, so a later UPDATE of the material touches only
  // movements added after it. Deltas are signed: sales and waste are negative, purchases positive.
  getSqlite()
    .prepare(
      `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, created_at, unit_cost)
       VALUES (?, ?, ?, ?, (SELECT cost_per_unit FROM raw_materials WHERE id = ?))`,
    )
    .run(rawMaterialId, type, delta, createdAt, rawMaterialId);
}

describe('cash shifts over the bridge', () => {
  it('opens a shift and answers the stored row; getSession answers the open shift opened last', async () => {
    expect(await be.api.cash.getSession()).toBeUndefined();
    // The shift's cashier is the logged-in administrator, whatever the page sends.
    const s = await be.api.cash.openSession(1000, 999);
    // The id and the opening time come from the running back end, so the id is compared with
    // itself and the time only by its form. The 999 sent above must not appear as cashier_id.
    expect(s).toEqual({
      id: s.id,
      cashier_id: 1,
      opened_at: expect.stringMatching(ENGINE_FORM),
      closed_at: null,
      opening_float: 1000,
      closing_float: null,
      expected_cash: null,
      difference: null,
      is_closed: 0,
      closed_by: null,
    });
    // Both shifts may open within the same second, since stamps hold no fractions; the newer row
    // must still win the tie.
    const later = await be.api.cash.openSession(0, 1);
    expect(later.cashier_id).toBe(1);
    // This row has the highest id but the oldest opening, so picking the open shift by id alone
    // would answer the wrong one.
    session('2020-01-01 00:00:00', 5);
    expect((await be.api.cash.getSession())?.id).toBe(later.id);
  });

  it('refuses a float that is not a number and opens nothing', async () => {
    // The cast to never silences the compiler, letting a string reach the check made at run time.
    await expect(be.api.cash.openSession('100' as never)).rejects.toThrow(
      /Invalid request for cash:openSession/,
    );
    expect(await be.api.cash.getSession()).toBeUndefined();
  });

  it('gives the X report of two cash sales and a card sale, average unrounded', async () => {
    const id = session('2024-05-10 09:00:00', 1000);
    paid(300, '2024-05-10 09:00:00'); // opened the very second the shift opened: counts
    paid(300, '2024-05-10 11:00:00');
    paid(200, '2024-05-10 12:00:00', 'CARD');
    // Takings are 300 + 300 + 200 = 800, but the drawer should hold only the float and the cash:
    // 1000 + 600 = 1600. The whole object is compared, so an added or missing field fails too.
    expect(await be.api.cash.xReport(id)).toEqual({
      sessionId: id,
      openedAt: '2024-05-10 09:00:00',
      salesCount: 3,
      salesTotal: 800,
      cashSales: 600,
      cardSales: 200,
      transferSales: 0,
      voids: 0,
      averageTicket: 800 / 3,
      tipsCash: 0,
      tipsCard: 0,
      tipsTransfer: 0,
      refundsCash: 0,
      refundsCard: 0,
      refundsTransfer: 0,
      cashIn: 0,
      cashOut: 0,
      expectedCash: 1600,
    });
  });

  it('counts a MIXED payment in the totals only, a void in voids only, and an order opened before the shift but paid in it', async () => {
    const id = session('2024-05-10 09:00:00', 500);
    paid(300, '2024-05-10 09:30:00');
    paid(200, '2024-05-10 10:00:00', 'CARD');
    paid(50, '2024-05-10 10:30:00', 'TRANSFER');
    // MIXED matches none of the three method sums: the 150 raises salesTotal and salesCount but
    // not the cash expected in the drawer.
    paid(150, '2024-05-10 11:00:00', 'MIXED');
    // Voids are found by opening time, and 11:30 lies inside the shift. The 999 must stay out of
    // the money.
    order({
      status: 'VOIDED',
      total: 999,
      openedAt: '2024-05-10 11:30:00',
      closedAt: '2024-05-10T11:40:00.000Z',
    });
    order({ status: 'OPEN', total: 70, openedAt: '2024-05-10 12:00:00' });
    // Opened a second before the shift, paid during it: its payment is the shift's.
    paid(400, '2024-05-10 08:59:59', 'CASH', '2024-05-10 09:15:00');
    // Voided as well, but opened an hour before the shift, so voids stays at 1.
    order({ status: 'VOIDED', total: 10, openedAt: '2024-05-10 08:00:00' });
    const x = await be.api.cash.xReport(id);
    // Five payments: 300 + 200 + 50 + 150 + 400 = 1100, or 220 each. Cash is 300 + 400 = 700, and
    // with the float of 500 the drawer should hold 1200.
    expect(x).toMatchObject({
      salesCount: 5,
      salesTotal: 1100,
      cashSales: 700,
      cardSales: 200,
      transferSales: 50,
      voids: 1,
      averageTicket: 220,
      expectedCash: 1200,
    });
    // The Z report comes last because it closes the shift. Counting exactly the expected 1200
    // gives a difference of 0.
    const z = await be.api.cash.zReport(id, 1200);
    expect(z).toMatchObject({ salesTotal: 1100, voids: 1, expectedCash: 1200, difference: 0 });
  });

  it('answers an X report without sales with zeros, and null for an unknown shift', async () => {
    const id = session('2024-05-10 09:00:00', 0);
    // With no sales the average ticket is set to 0 instead of dividing by zero, which would give
    // NaN.
    expect(await be.api.cash.xReport(id)).toMatchObject({
      salesCount: 0,
      salesTotal: 0,
      averageTicket: 0,
      voids: 0,
    });
    // An X report answers null for an unknown shift, whereas the Z report, which has to write,
    // throws.
    expect(await be.api.cash.xReport(999_999)).toBeNull();
  });

  it('closes with expected cash = float + cash sales (float 1000, cash 600, counted 1500: expected 1600, −100)', async () => {
    const id = session('2024-05-10 09:00:00', 1000);
    paid(300, '2024-05-10 10:00:00');
    paid(300, '2024-05-10 11:00:00');
    paid(200, '2024-05-10 12:00:00', 'CARD');
    // The difference is counted minus expected, so 1500 - 1600 gives -100: negative means money is
    // short.
    const z = await be.api.cash.zReport(id, 1500);
    expect(z).toEqual({
      sessionId: id,
      openedAt: '2024-05-10 09:00:00',
      salesCount: 3,
      salesTotal: 800,
      cashSales: 600,
      cardSales: 200,
      transferSales: 0,
      voids: 0,
      averageTicket: 800 / 3,
      tipsCash: 0,
      tipsCard: 0,
      tipsTransfer: 0,
      refundsCash: 0,
      refundsCard: 0,
      refundsTransfer: 0,
      cashIn: 0,
      cashOut: 0,
      closingFloat: 1500,
      expectedCash: 1600,
      difference: -100,
      closedAt: expect.stringMatching(ISO_FORM),
    });
    // The row is read back from the table because the figures must be stored at the close, not
    // only answered.
    const stored = getSqlite().prepare('SELECT * FROM cash_sessions WHERE id = ?').get(id);
    expect(stored).toMatchObject({
      is_closed: 1,
      closing_float: 1500,
      expected_cash: 1600,
      difference: -100,
      closed_at: expect.stringMatching(ENGINE_FORM),
    });
    expect(await be.api.cash.getSession()).toBeUndefined();
    expect(await be.api.cash.getHistory()).toEqual([stored]);
  });

  // The middle column is a function because the table is built while tests are being collected;
  // inserting the shift there would happen before the test's own database setup.
  it.each([
    ['an unknown shift', () => 999_999, 'Turno no encontrado'],
    [
      'a shift already closed',
      () => {
        // Closed by hand with fixed figures, so any rewrite by the refused Z report would show up
        // as a change from 1600 and 0.
        const id = session('2024-05-10 09:00:00', 1000);
        getSqlite()
          .prepare(
            "UPDATE cash_sessions SET is_closed = 1, closed_at = '2024-05-10 20:00:00', closing_float = 1600, expected_cash = 1600, difference = 0 WHERE id = ?",
          )
          .run(id);
        paid(300, '2024-05-10 21:00:00'); // a later sale must not rewrite the closed figures
        return id;
      },
      'El turno ya está cerrado',
    ],
  ])('refuses the Z report of %s and writes nothing', async (_label, makeId, message) => {
    const id = makeId();
    // Taken after makeId, so the fixture's own rows are part of the baseline and only what the
    // refused call writes could differ.
    const before = snapshotTables();
    await expect(be.api.cash.zReport(id, 1234)).rejects.toThrow(message);
    expect(snapshotTables()).toEqual(before);
  });

  it('lists only closed shifts, latest close first, at most 100', async () => {
    const db = getSqlite();
    const ins = db.prepare(
      'INSERT INTO cash_sessions (opened_at, closed_at, opening_float, is_closed) VALUES (?, ?, 0, 1)',
    );
    for (let day = 0; day < 105; day++) {
      // Date.UTC carries day numbers past the end of January into later months, so day 104 becomes
      // 14 April 2024. Cutting to 19 characters drops the milliseconds and the Z, leaving the
      // engine form.
      const at = new Date(Date.UTC(2024, 0, 1 + day, 20)).toISOString().replace('T', ' ').slice(0, 19);
      ins.run(at, at);
    }
    session('2025-01-01 09:00:00', 0); // open: not history
    const history = await be.api.cash.getHistory();
    expect(history).toHaveLength(100);
    expect(history.every((s) => s.is_closed === 1)).toBe(true);
    // 105 shifts were closed and the five oldest, 1 to 5 January, fall off: the list runs from 14
    // April back to 6 January.
    expect(history[0].closed_at).toBe('2024-04-14 20:00:00');
    expect(history[99].closed_at).toBe('2024-01-06 20:00:00');
  });
});

describe('sales summary and peak hours by local day and hour of opening', () => {
  // The rows sit on both sides of the first and last local second of May. L converts each
  // wall-clock time, so the edges are local midnights in whatever zone the tests run.
  beforeEach(() => {
    paid(10, L('2024-04-30 23:59:59')); // a second before the range
    paid(20, L('2024-05-01 00:00:00')); // first second of the range (Wednesday)
    paid(30, L('2024-05-01 00:30:00'), 'CARD');
    // Opening and payment fall on different days, which shows that these two reports go by the
    // opening: the 40 belongs to 2 May.
    paid(40, L('2024-05-02 23:30:00'), 'CASH', L('2024-05-03 00:10:00')); // paid on the next day
    paid(50, L('2024-05-31 23:59:59')); // last second of the range (Friday)
    paid(60, L('2024-06-01 00:00:00')); // a second after the range
    // Right in the middle of the range, so only their status can keep these two out of the sums.
    order({ status: 'VOIDED', total: 70, openedAt: L('2024-05-15 12:00:00') });
    order({ status: 'OPEN', total: 80, openedAt: L('2024-05-15 12:00:00') });
  });

  it('groups paid orders by opening day, oldest first, days without sales absent', async () => {
    // On 1 May 20 + 30 = 50 over two orders, an average of 25. The 10 and the 60 lie one second
    // outside and appear nowhere.
    expect(await be.api.reports.salesSummary('2024-05-01', '2024-05-31')).toEqual([
      { date: '2024-05-01', totalSales: 50, orderCount: 2, averageTicket: 25, topProducts: [] },
      { date: '2024-05-02', totalSales: 40, orderCount: 1, averageTicket: 40, topProducts: [] },
      { date: '2024-05-31', totalSales: 50, orderCount: 1, averageTicket: 50, topProducts: [] },
    ]);
  });

  it('fills only the weekday/hour cells with orders, ordered by weekday then hour', async () => {
    // Weekdays count from Sunday as 0: 1 May is a Wednesday (3), 2 May a Thursday (4) and 31 May a
    // Friday (5).
    expect(await be.api.reports.peakHours('2024-05-01', '2024-05-31')).toEqual([
      { dayOfWeek: 3, hour: 0, orderCount: 2, totalRevenue: 50 },
      { dayOfWeek: 4, hour: 23, orderCount: 1, totalRevenue: 40 },
      { dayOfWeek: 5, hour: 23, orderCount: 1, totalRevenue: 50 },
    ]);
  });

  it('answers empty lists for a range without paid orders', async () => {
    expect(await be.api.reports.salesSummary('2023-01-01', '2023-12-31')).toEqual([]);
    expect(await be.api.reports.peakHours('2023-01-01', '2023-12-31')).toEqual([]);
  });
});

describe('profit and loss', () => {
  it('values sold raw materials at the cost they had when sold, so a later cost leaves past cogs alone', async () => {
    paid(1000, L('2024-05-01 00:00:00'));
    paid(500, L('2024-05-31 23:59:59'));
    paid(9999, L('2024-06-01 00:00:00'));
    order({ status: 'VOIDED', total: 300, openedAt: L('2024-05-10 10:00:00') });
    // At a cost of 2, the two May sales use 3 + 1 units, so the cost of sales is 8. The 50 units
    // of 1 June fall outside, and the WASTE and PURCHASE movements must not enter it.
    const beans = rawMaterial(2);
    movement(beans, 'SALE_DEDUCTION', -3, L('2024-05-01 00:00:00'));
    movement(beans, 'SALE_DEDUCTION', -1, L('2024-05-31 23:59:59'));
    movement(beans, 'SALE_DEDUCTION', -50, L('2024-06-01 00:00:00'));
    movement(beans, 'WASTE', -7, L('2024-05-15 10:00:00'));
    movement(beans, 'PURCHASE', 100, L('2024-05-15 10:00:00'));
    const ins = getSqlite().prepare(
      "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('OTHER', 'x', ?, ?)",
    );
    // Expense dates are plain calendar days, so they are passed without L; converting them could
    // move an expense to a neighbouring day.
    ins.run(100, '2024-05-01');
    ins.run(50, '2024-05-31');
    ins.run(1000, '2024-06-01');
    const waste = getSqlite().prepare(
      "INSERT INTO waste_logs (quantity, reason, cost_estimate, created_at) VALUES (7, 'x', ?, ?)",
    );
    // The waste figure comes from these records, not from the WASTE movement above, so the 7
    // wasted units are charged once, as 14.
    waste.run(14, L('2024-05-15 10:00:00'));
    waste.run(99, L('2024-06-01 00:00:00'));
    getSqlite()
      .prepare("INSERT INTO purchases (date, total) VALUES ('2024-05-15', 200), ('2024-06-01', 900)")
      .run();
    // A cancelled purchase must not raise the 200. Purchases are shown beside the result and never
    // subtracted from the net profit.
    getSqlite()
      .prepare("INSERT INTO purchases (date, total, status) VALUES ('2024-05-20', 50, 'CANCELLED')")
      .run();

    // Gross is 1500 - 8 = 1492, and taking off 150 of expenses and 14 of waste leaves 1328.
    const may = {
      period: '2024-05-01 al 2024-05-31',
      revenue: 1500,
      cogsSales: 8,
      grossProfit: 1492,
      expenses: 150,
      waste: 14,
      netProfit: 1328,
      purchases: 200,
    };
    expect(await be.api.reports.profitLoss('2024-05-01', '2024-05-31')).toEqual(may);
    // Costs rise; May was sold at the old cost and stays as it was printed.
    getSqlite().prepare('UPDATE raw_materials SET cost_per_unit = 5 WHERE id = ?').run(beans);
    movement(beans, 'SALE_DEDUCTION', -1, L('2024-06-02 10:00:00'));
    expect(await be.api.reports.profitLoss('2024-05-01', '2024-05-31')).toEqual(may);
    // June mixes two stored costs: 50 units sold at 2 and one sold at 5, making 105. Valuing
    // everything at the current cost would give 255.
    expect(await be.api.reports.profitLoss('2024-06-01', '2024-06-30')).toMatchObject({
      cogsSales: 50 * 2 + 5,
    });
  });

  it('answers every amount 0 with its period text for a range without rows', async () => {
    expect(await be.api.reports.profitLoss('2024-05-01', '2024-05-31')).toEqual({
      period: '2024-05-01 al 2024-05-31',
      revenue: 0,
      cogsSales: 0,
      grossProfit: 0,
      expenses: 0,
      waste: 0,
      netProfit: 0,
      purchases: 0,
    });
  });
});

describe('monthly averages by payment month', () => {
  it('places an order on its payment month, rounds the average ticket, and skips other years and statuses', async () => {
    paid(1, L('2024-01-31 23:50:00'), 'CASH', L('2024-02-01 00:05:00')); // opened in January, paid in February
    paid(2, L('2024-02-10 10:00:00'));
    paid(2, L('2024-02-20 10:00:00'), 'CARD');
    paid(10, L('2024-03-05 10:00:00'));
    paid(99, L('2023-12-31 23:00:00'), 'CASH', L('2023-12-31 23:59:59'));
    // Opened in the last minute of 2024 but paid in 2025, so it belongs to neither of the years
    // asked for below.
    paid(77, L('2024-12-31 23:59:00'), 'CASH', L('2025-01-01 00:00:00'));
    order({
      status: 'VOIDED',
      total: 5,
      openedAt: L('2024-02-11 10:00:00'),
      closedAt: iso('2024-02-11 10:05:00'),
    });
    // February holds 1 + 2 + 2 = 5 over three orders; 1.666… is rounded to 1.67, unlike the
    // unrounded average of the X report. January is absent because its only order was paid in
    // February.
    expect(await be.api.reports.monthlyAverages(2024)).toEqual([
      { month: '2024-02', totalSales: 5, orderCount: 3, avgTicket: 1.67 },
      { month: '2024-03', totalSales: 10, orderCount: 1, avgTicket: 10 },
    ]);
    expect(await be.api.reports.monthlyAverages(2023)).toEqual([
      { month: '2023-12', totalSales: 99, orderCount: 1, avgTicket: 99 },
    ]);
    // The same order counts on its opening day in the sales summary.
    expect((await be.api.reports.salesSummary('2024-01-31', '2024-02-01')).map((d) => d.date)).toEqual([
      '2024-01-31',
    ]);
    expect(await be.api.reports.monthlyAverages(2019)).toEqual([]);
  });
});

describe('waste summary', () => {
  it('sums the estimates of the records created in the range, both ends included', async () => {
    const ins = getSqlite().prepare(
      "INSERT INTO waste_logs (quantity, reason, cost_estimate, created_at) VALUES (1, 'x', ?, ?)",
    );
    ins.run(1, L('2024-04-30 23:59:59'));
    ins.run(20, L('2024-05-01 00:00:00'));
    ins.run(0.5, L('2024-05-31 23:59:59'));
    ins.run(300, L('2024-06-01 00:00:00'));
    // Only 20 + 0.5 lie inside; the 1 and the 300 are one second outside either end.
    expect(await be.api.reports.wasteSummary('2024-05-01', '2024-05-31')).toEqual({ total: 20.5, count: 2 });
    expect(await be.api.reports.wasteSummary('2023-05-01', '2023-05-31')).toEqual({ total: 0, count: 0 });
  });
});

describe('index-friendly ranges answer what the local calendar says', () => {
  // Rows on both sides of every edge, in the engine form and the ISO form: UTC edges
  // and local ones (they differ outside UTC).
  const utcEdges = [
    '2024-02-28 23:59:59',
    '2024-02-29 00:00:00',
    '2024-02-29T23:59:59.999Z',
    '2024-03-01 00:00:00',
    '2024-04-30 23:59:59',
    '2024-05-01 00:00:00',
    '2024-05-01T00:00:00.000Z',
    '2024-05-31 23:59:59',
    '2024-05-31T23:59:59.999Z',
    '2024-06-01 00:00:00',
    '2024-12-31 23:59:59',
    '2025-01-01 00:00:00',
  ];
  // In Europe/Madrid 01:59:59 and 03:00:00 on 31 March stand on either side of the skipped hour,
  // and 02:30 on 27 October occurs twice. The rest are day, month and year edges.
  const localEdges = [
    '2024-02-28 23:59:59',
    '2024-02-29 00:00:00',
    '2024-03-01 00:00:00',
    '2024-03-31 01:59:59',
    '2024-03-31 03:00:00',
    '2024-04-30 23:59:59',
    '2024-05-01 00:00:00',
    '2024-05-31 23:59:59',
    '2024-06-01 00:00:00',
    '2024-10-27 02:30:00',
    '2024-12-31 23:59:59',
    '2025-01-01 00:00:00',
  ];
  // The two forms don't sort together as text: a space comes before T, so on one date an ISO stamp
  // of 01:00 sorts after an engine stamp of 23:00. A range that compares stamps as text has to
  // allow for both forms, and for an ISO stamp without milliseconds.
  const stamps = [
    ...utcEdges,
    ...localEdges.map(L),
    ...localEdges.map(iso),
    iso('2024-05-01 00:00:00').replace('.000Z', 'Z'),
  ];

  /** An independent reading: each row's local date, weekday and hour from Date. */
  const local = (stamp: string) => {
    const at = new Date(stamp.endsWith('Z') ? stamp : `${stamp.replace(' ', 'T')}Z`);
    // The offset is in minutes and positive west of UTC. At UTC-3 it is 180, so 2024-05-11 00:30
    // UTC becomes 21:30 on 10 May, and its first ten characters are the local date.
    return { date: engineForm(new Date(at.getTime() - at.getTimezoneOffset() * 60_000)).slice(0, 10), at };
  };
  // Dates are compared as text, which defines the answer for odd input: a reversed range holds
  // nothing, and an empty from lies before every date.
  const inRange = (stamp: string, from: string, to: string) => {
    const d = local(stamp).date;
    return d >= from && d <= to;
  };

  beforeEach(() => {
    const beans = rawMaterial(3);
    // One stamp feeds an order, a sale deduction and a waste record with the same number, i + 1,
    // so one list of expected rows can check all of the reports.
    stamps.forEach((at, i) => {
      paid(i + 1, at);
      movement(beans, 'SALE_DEDUCTION', -(i + 1), at);
      getSqlite()
        .prepare("INSERT INTO waste_logs (quantity, reason, cost_estimate, created_at) VALUES (1, 'x', ?, ?)")
        .run(i + 1, at);
    });
  });

  // The odd periods must give what plain text comparison gives. '2024-5-1' sorts after every
  // '2024-05' date, so that range is empty, and 9999-12-31 has no following day with a four-digit
  // year.
  it.each([
    ['a month', '2024-05-01', '2024-05-31'],
    ['one day', '2024-05-31', '2024-05-31'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['across a month end', '2024-02-28', '2024-03-01'],
    ['the spring change', '2024-03-31', '2024-03-31'],
    ['the autumn change', '2024-10-27', '2024-10-27'],
    ['across a year end', '2024-12-31', '2025-01-01'],
    ['a reversed range', '2024-06-01', '2024-05-01'],
    ['a short date (literal comparison kept)', '2024-5-1', '2024-05-31'],
    ['an empty from', '', '2024-05-31'],
    ['an impossible day', '2024-05-01', '2024-02-30'],
    ['the last day of year 9999', '2024-05-01', '9999-12-31'],
    ['the first day of year 0', '0000-01-01', '2024-05-01'],
  ])('%s', (_label, from, to) => {
    const rows = stamps.map((at, i) => ({ at, total: i + 1 })).filter((r) => inRange(r.at, from, to));
    const days = new Map<string, { date: string; totalSales: number; orderCount: number }>();
    const cells = new Map<
      number,
      { dayOfWeek: number; hour: number; orderCount: number; totalRevenue: number }
    >();
    for (const r of rows) {
      const { date, at } = local(r.at);
      const day = days.get(date) ?? { date, totalSales: 0, orderCount: 0 };
      days.set(date, { date, totalSales: day.totalSales + r.total, orderCount: day.orderCount + 1 });
      // One number orders the cells by weekday and then hour: Friday at 17:00 is 5 * 24 + 17 =
      // 137.
      const key = at.getDay() * 24 + at.getHours();
      const cell = cells.get(key) ?? {
        dayOfWeek: at.getDay(),
        hour: at.getHours(),
        orderCount: 0,
        totalRevenue: 0,
      };
      cells.set(key, { ...cell, orderCount: cell.orderCount + 1, totalRevenue: cell.totalRevenue + r.total });
    }
    // Map keys are unique, so the comparison needs no case for equal keys. Dates sort as text in
    // calendar order, cells by number.
    const byKey = <K, V>(m: Map<K, V>) =>
      [...m.entries()].sort((x, y) => (x[0] < y[0] ? -1 : 1)).map((e) => e[1]);

    // The store is called directly, so the odd periods reach it exactly as written. The result
    // must match whether the kept figures or the rows supplied it.
    expect(
      reportsRepo
        .getSalesSummary(from, to)
        .map(({ date, totalSales, orderCount }) => ({ date, totalSales, orderCount })),
    ).toEqual(byKey(days));
    expect(reportsRepo.getPeakHours(from, to)).toEqual(byKey(cells));

    const sum = rows.reduce((t, r) => t + r.total, 0);
    const pl = reportsRepo.getProfitLoss(from, to);
    expect(pl.revenue).toBe(sum);
    // The material costs 3 and each order of amount n has a deduction of n units, so the cost is
    // three times the revenue.
    expect(pl.cogsSales).toBe(sum * 3);
    expect(cashStore.wasteSummary(from, to)).toEqual({ total: sum, count: rows.length });
  });

  it.each([2024, 2025, 2023, 999, 0, -1, 10000])('monthly averages of year %s', (year) => {
    // Monthly averages go by the close, so it must equal the stamp from which the expected month
    // is worked out.
    getSqlite().prepare("UPDATE orders SET closed_at = opened_at WHERE status = 'PAID'").run();
    const months = new Map<string, number[]>();
    stamps.forEach((at, i) => {
      const month = local(at).date.slice(0, 7);
      // A four-character year never equals '999', '0', '-1' or '10000', so those years expect an
      // empty list rather than an error or a neighbouring year.
      if (month.slice(0, 4) === String(year)) months.set(month, [...(months.get(month) ?? []), i + 1]);
    });
    const expected = [...months.entries()]
      .sort((x, y) => (x[0] < y[0] ? -1 : 1))
      .map(([month, totals]) => {
        const totalSales = totals.reduce((t, v) => t + v, 0);
        return {
          month,
          totalSales,
          orderCount: totals.length,
          avgTicket: Math.round((totalSales / totals.length) * 100) / 100,
        };
      });
    expect(cashStore.monthlyAverages(year)).toEqual(expected);
  });

  // Guards the comparisons above, which would also pass if both sides were empty.
  it('the month range is non-trivial: the main range finds rows on both edges', () => {
    const edges = reportsRepo.getSalesSummary('2024-05-01', '2024-05-31').map((d) => d.date);
    expect(edges[0]).toBe('2024-05-01');
    expect(edges.at(-1)).toBe('2024-05-31');
  });
});

describe(`the café's own clock (${ZONE})`, () => {
  it('counts a sale at 23:59 on its day and one at 00:01 on the next, by local time', async () => {
    // Two minutes apart but on different days. At UTC-3 they are stored as 02:59 and 03:01 of 11
    // May, so grouping by the stored date would merge them.
    paid(10, L('2024-05-10 23:59:00'));
    paid(20, L('2024-05-11 00:01:00'));
    expect(
      (await be.api.reports.salesSummary('2024-05-10', '2024-05-11')).map((d) => [d.date, d.totalSales]),
    ).toEqual([
      ['2024-05-10', 10],
      ['2024-05-11', 20],
    ]);
    expect(await be.api.reports.salesSummary('2024-05-11', '2024-05-11')).toMatchObject([{ totalSales: 20 }]);
  });

  it('puts a 17:00 sale in the 17 hour, and an evening sale and expense on the same day of the profit and loss', async () => {
    paid(300, L('2024-05-10 17:00:00'));
    paid(700, L('2024-05-10 21:30:00'));
    // The evening sale may be stored under the next UTC date while the expense keeps its plain
    // date; both must meet on 10 May, giving 1000 - 250 = 750.
    getSqlite()
      .prepare(
        "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('OTHER', 'x', 250, ?)",
      )
      .run('2024-05-10');
    expect(
      (await be.api.reports.peakHours('2024-05-10', '2024-05-10')).map((c) => [c.dayOfWeek, c.hour]),
    ).toEqual([
      [5, 17],
      [5, 21],
    ]);
    expect(await be.api.reports.profitLoss('2024-05-10', '2024-05-10')).toMatchObject({
      revenue: 1000,
      expenses: 250,
      netProfit: 750,
    });
    // The day after must be empty, which shows that the evening sale was moved and not counted
    // twice.
    expect(await be.api.reports.profitLoss('2024-05-11', '2024-05-11')).toMatchObject({
      revenue: 0,
      expenses: 0,
    });
  });

  it('places a payment of the last evening of January in January', async () => {
    // West of UTC the January payment can be stored in February (21:45 at UTC-3 is 00:45 on the
    // 1st); east of it the February one can be stored in January. Together they cover both
    // directions.
    paid(40, L('2024-01-31 21:30:00'), 'CASH', L('2024-01-31 21:45:00'));
    paid(60, L('2024-02-01 00:15:00'), 'CASH', L('2024-02-01 00:20:00'));
    expect((await be.api.reports.monthlyAverages(2024)).map((m) => [m.month, m.totalSales])).toEqual([
      ['2024-01', 40],
      ['2024-02', 60],
    ]);
  });

  it.each(['2024-03-31', '2024-10-27'])(
    'groups every hour of %s (a summer-time change in Madrid) on that one day',
    async (day) => {
      const hours = hoursInLocalDay(day);
      const start = new Date(`${L(`${day} 00:00`).replace(' ', 'T')}Z`).getTime();
      // Steps by elapsed hours from local midnight, one minute past each, rather than by
      // wall-clock hours. That way a skipped hour gets no sale and a repeated one gets two.
      for (let h = 0; h < hours; h++) paid(1, engineForm(new Date(start + h * 3_600_000 + 60_000)));
      paid(100, L(`${day} 23:59:59`));
      expect(await be.api.reports.salesSummary(day, day)).toMatchObject([
        { date: day, orderCount: hours + 1 },
      ]);
      const cells = await be.api.reports.peakHours(day, day);
      expect(cells.reduce((n, c) => n + c.orderCount, 0)).toBe(hours + 1);
      // The last hour holds one sale of 1 from the loop and the 100 added at 23:59:59.
      expect(cells.find((c) => c.hour === 23)?.totalRevenue).toBe(101);
      // The 23- and 25-hour days belong to Madrid's calendar; in another zone the general checks
      // above still apply.
      if (ZONE === 'Europe/Madrid') {
        expect(hours).toBe(day === '2024-03-31' ? 23 : 25);
        // 02:00–03:00 does not exist in spring; 02:00–03:00 happens twice in autumn.
        expect(cells.find((c) => c.hour === 2)?.orderCount).toBe(day === '2024-03-31' ? undefined : 2);
      }
    },
  );

  // What the stored UTC stamps mean on this zone's clock, written out by hand.
  const stored: Record<string, [string, string, number][]> = {
    'America/Argentina/Buenos_Aires': [
      ['2024-05-11 00:30:00', '2024-05-10', 21], // 21:30, still today
      ['2024-05-10 20:00:00', '2024-05-10', 17],
      ['2024-05-10 03:00:00', '2024-05-10', 0],
      ['2024-05-10 02:59:59', '2024-05-09', 23],
    ],
    'Asia/Kolkata': [
      ['2024-05-10 18:29:00', '2024-05-10', 23], // 23:59
      ['2024-05-10 18:31:00', '2024-05-11', 0], // 00:01
      ['2024-05-09 20:00:00', '2024-05-10', 1], // 01:30, already today
    ],
    'Europe/Madrid': [
      ['2024-03-30 23:30:00', '2024-03-31', 0], // 00:30 winter time
      ['2024-03-31 00:59:59', '2024-03-31', 1],
      ['2024-03-31 01:00:00', '2024-03-31', 3], // summer time begins: 02:00 is skipped
      ['2024-03-31 21:59:59', '2024-03-31', 23],
      ['2024-03-31 22:00:00', '2024-04-01', 0],
    ],
    UTC: [
      ['2024-05-10 23:59:59', '2024-05-10', 23],
      ['2024-05-11 00:00:00', '2024-05-11', 0],
    ],
  };
  // Only the rows of the running zone are used, and a zone without a list adds no tests here.
  it.each(stored[ZONE] ?? [])('reads the stored %s as %s, hour %i', async (stamp, day, hour) => {
    // The stamp goes in as it is, without L, so these cases don't lean on the helper that converts
    // the other tests' times.
    paid(5, stamp);
    expect(await be.api.reports.salesSummary(day, day)).toMatchObject([{ date: day, orderCount: 1 }]);
    expect((await be.api.reports.peakHours(day, day)).map((c) => c.hour)).toEqual([hour]);
  });
});
