/*
 * Checks the bridge's paged lists against rows written with known local times, ids and amounts.
 * Most rows go straight into the tables through small insert helpers, since the bridge would stamp
 * them with the present time; the lists are then read through the bridge. Each page carries the
 * total of the whole selection and an anchor, upToId, which the next request hands back so that
 * rows added meanwhile do not move the pages. A shared table, GROWING, runs that one check over
 * seven lists, and the other tests cover each list's period limits, filters, sums and refusals.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../bridge/records';
import { useTestBackend } from '../../test/backend';
import { stampOfLocal } from '../../test/localClock';
import { getSqlite } from '../db/connection';

/**
 * Several tests expect exact counts over a whole table, such as 233 waste records or 2 stock
 * counts, so rows of other tests must not remain in these. Lines are named before the tables they
 * belong to. The audit table is not among them, so the audit tests keep to periods of their own.
 */
const be = useTestBackend([
  'stock_count_lines',
  'stock_counts',
  'purchase_lines',
  'purchases',
  'stock_movements',
  'waste_logs',
  'order_lines',
  'orders',
  'raw_materials',
  'suppliers',
  'cash_sessions',
  'expenses',
]);

const ADMIN_PIN = '1234';

/**
 * Takes a local wall-clock time and stores it through stampOfLocal, so the day limits are tested
 * in local time whatever the zone of the machine. No material is linked, as the list needs only
 * the cost and the time.
 */
function waste(localWall: string, cost: number): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO waste_logs (raw_material_id, quantity, unit, reason, cost_estimate, created_at) VALUES (NULL, 1, 'u', 'Rota', ?, ?)",
      )
      .run(cost, stampOfLocal(localWall)).lastInsertRowid,
  );
}

/**
 * opened_at is the only time set, and with it the day the sale counts for. Subtotal and total are
 * equal, as no discount plays a part here.
 */
function order(status: string, total: number, localWall: string): number {
  return Number(
    getSqlite()
      .prepare('INSERT INTO orders (status, subtotal, total, opened_at) VALUES (?, ?, ?, ?)')
      .run(status, total, total, stampOfLocal(localWall)).lastInsertRowid,
  );
}

describe('waste a page at a time', () => {
  it('answers the local days asked, newest first, page by page, with the count and cost of them all', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    waste('2024-03-31 23:59', 1000); // the day before: left out
    const inside: number[] = [];
    // 115 records on each day, a minute apart from 08:00 and from 20:00. On the second day the
    // minutes do not start at zero: i = 115 falls at 08:55 and i = 120 at 08:00. So ids and times
    // run in different orders there, and a list sorted by id alone would fail.
    for (let i = 0; i < 230; i++) {
      const day = i < 115 ? '2024-04-01' : '2024-04-02';
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(Math.floor((i % 115) / 60) * 12 + 8).padStart(2, '0');
      inside.push(waste(`${day} ${hour}:${minute}`, 0.1));
    }
    inside.push(waste('2024-04-02 23:59', 0.2)); // the last minute of the last day: kept
    waste('2024-04-03 00:00', 1000); // the day after: left out

    const pages = [];
    // No limit is sent, so the default page of 100 applies. The loop ends when the rows read reach
    // the total the page itself reports.
    for (let offset = 0; ; offset += 100) {
      const page = await be.api.lists.waste({ from: '2024-04-01', to: '2024-04-02', offset });
      pages.push(page);
      if (offset + page.rows.length >= page.total) break;
    }
    // 230 records and the one at the last minute make 231: two full pages and one of 31. The total
    // is the same on each page.
    expect(pages.map((p) => [p.offset, p.rows.length, p.total])).toEqual([
      [0, 100, 231],
      [100, 100, 231],
      [200, 31, 231],
    ]);
    const rows = pages.flatMap((p) => p.rows);
    // The id is padded to six digits so that comparing as text orders it as a number when two
    // times are equal.
    const stamps = rows.map((r) => `${r.created_at}#${String(r.id).padStart(6, '0')}`);
    expect(stamps).toEqual([...stamps].sort().reverse());
    // Sorted by number on both sides, so a record missing or read twice shows up whatever its
    // place.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(inside.sort((a, b) => a - b));
    // The first page already carries the cost of the 231 records, 23.2, and not of its own
    // hundred. Adding 0.1 many times is inexact in floating point, hence the tolerance.
    expect(pages[0].costTotal).toBeCloseTo(230 * 0.1 + 0.2, 9);

    // Without a period: every record, as before.
    const all = await be.api.lists.waste({ limit: 5 });
    // The two records just outside the period now count too, 231 + 2, and the one of 3 April comes
    // first with its cost of 1000.
    expect([all.total, all.rows.length]).toEqual([233, 5]);
    expect(all.rows[0].cost_estimate).toBe(1000);
  });

  // A single end is refused, not read as an open period, and so is 30 February, which a Date would
  // quietly turn into 1 March. For limit and offset the error must name the field.
  it.each([
    ['only one end', { from: '2024-04-01' }, 'Período inválido'],
    ['a day that does not exist', { from: '2024-02-30', to: '2024-03-01' }, 'Período inválido'],
    ['a page too large', { limit: 501 }, 'limit'],
    ['a negative offset', { offset: -1 }, 'offset'],
  ])('refuses %s', async (_label, query, message) => {
    await expect(be.api.lists.waste(query)).rejects.toThrow(message);
  });
});

describe('the day’s sales a page at a time', () => {
  it('answers the local day’s orders newest first, with the count and the paid total of the whole day', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    order('PAID', 999, '2024-04-30 23:59');
    const ids: number[] = [];
    // Every fourth order is voided: i = 3, 7 and 11. They stay in the list and in its total of 12,
    // but not in the paid figures.
    for (let i = 0; i < 12; i++) {
      ids.push(
        order(i % 4 === 3 ? 'VOIDED' : 'PAID', 100 + i, `2024-05-01 ${String(8 + i).padStart(2, '0')}:00`),
      );
    }
    order('PAID', 999, '2024-05-02 00:00');
    const first = await be.api.lists.daySales({ date: '2024-05-01', limit: 5 });
    // The second request asks for more than is left, and gets the seven remaining.
    const rest = await be.api.lists.daySales({ date: '2024-05-01', offset: 5, limit: 50 });
    expect([first.total, first.rows.length, rest.rows.length]).toEqual([12, 5, 7]);
    expect([...first.rows, ...rest.rows].map((o) => o.id)).toEqual([...ids].reverse());
    const paid = ids.map((_, i) => i).filter((i) => i % 4 !== 3);
    // Both paid figures come with a page of five rows but cover the whole day: nine orders, 945 in
    // all.
    expect(first.paidCount).toBe(paid.length);
    expect(first.paidTotal).toBe(paid.reduce((s, i) => s + 100 + i, 0));
    // The same records the whole-day list answers.
    expect([...first.rows, ...rest.rows]).toEqual(await be.api.orders.getByDay('2024-05-01'));
  });
});

/** An audit row at a local wall-clock time (the audit keeps full ISO instants). */
function auditRow(
  localWall: string,
  row: { user?: number | null; approver?: number | null; device?: string; action?: string } = {},
): number {
  // The stamp is in UTC with a space and no zone. The T and the Z make Date read it as UTC;
  // without the Z it would be taken as local time and shifted again by the zone.
  const at = new Date(`${stampOfLocal(localWall).replace(' ', 'T')}Z`).toISOString();
  // Fields left out become a row of no user on the device Caja with the action orderVoid. The
  // details are stored as JSON text, which the list is later expected to give back as an object.
  return Number(
    getSqlite()
      .prepare(
        `INSERT INTO audit_log (at, user_id, user_name, approver_id, approver_name, device, action, details)
         VALUES (?, ?, 'U', ?, NULL, ?, ?, '{"n":1}')`,
      )
      .run(at, row.user ?? null, row.approver ?? null, row.device ?? 'Caja', row.action ?? 'orderVoid')
      .lastInsertRowid,
  );
}

/**
 * The date is a plain calendar day, so it needs no conversion from local time. Purchases of the
 * same day can be told apart in order only by id.
 */
function purchaseRow(
  date: string,
  total: number,
  status = 'ACTIVE',
  supplierId: number | null = null,
): number {
  return Number(
    getSqlite()
      .prepare('INSERT INTO purchases (supplier_id, date, total, status) VALUES (?, ?, ?, ?)')
      .run(supplierId, date, total, status).lastInsertRowid,
  );
}

/** A shift closed at a local wall-clock time (open, when `closedAt` is null). */
function shift(closedAt: string | null, difference = 0): number {
  // The opening time is fixed far in the past, so a shift can fall on a day asked only by its
  // closing. A null closing time passes through as null and leaves is_closed at 0.
  return Number(
    getSqlite()
      .prepare(
        'INSERT INTO cash_sessions (opened_at, closed_at, opening_float, closing_float, expected_cash, difference, is_closed) VALUES (?, ?, 0, 0, 0, ?, ?)',
      )
      .run(stampOfLocal('2000-01-01 08:00'), closedAt && stampOfLocal(closedAt), difference, closedAt ? 1 : 0)
      .lastInsertRowid,
  );
}

/**
 * As with purchases, the date has no time of day, so expenses of one date follow the order they
 * were entered.
 */
function expense(date: string, amount: number, category = 'OTHER'): number {
  return Number(
    getSqlite()
      .prepare("INSERT INTO expenses (category, description, amount, expense_date) VALUES (?, 'Gasto', ?, ?)")
      .run(category, amount, date).lastInsertRowid,
  );
}

/**
 * Left open and without lines, which is enough for a test about order and paging.
 */
function stockCount(localWall: string): number {
  return Number(
    getSqlite()
      .prepare("INSERT INTO stock_counts (scope, started_at) VALUES ('ALL', ?)")
      .run(stampOfLocal(localWall)).lastInsertRowid,
  );
}

/**
 * Row i falls i minutes after 08:00: i = 61 gives 09:01. The growing test reaches i = 263, at
 * 12:23, well inside the same day; from i = 960 the hour would be 24.
 */
const minuteOf = (i: number) =>
  `${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;

/**
 * One entry for each paged list, so the same growth test runs on them all. The add function must
 * keep to the order described below, because the test expects the ids back exactly reversed.
 */
interface GrowingList {
  name: string;
  /** Adds the row number `i`, each later in the list's order than the one before. */
  add: (i: number) => number;
  /**
   * upToId is left out for the first page and taken from its answer for the later ones.
   */
  page: (offset: number, upToId?: number) => Promise<Page<{ id: number }>>;
}

// Audit rows stay for good, so each list reads a period of its own.
const GROWING: GrowingList[] = [
  {
    name: 'waste',
    add: (i) => waste(`2024-04-01 ${minuteOf(i)}`, 1),
    page: (offset, upToId) => be.api.lists.waste({ from: '2024-04-01', to: '2024-04-01', offset, upToId }),
  },
  {
    name: 'daySales',
    add: (i) => order('PAID', 10, `2024-05-01 ${minuteOf(i)}`),
    page: (offset, upToId) => be.api.lists.daySales({ date: '2024-05-01', offset, upToId }),
  },
  {
    name: 'audit',
    add: (i) => auditRow(`2019-06-01 ${minuteOf(i)}`),
    page: (offset, upToId) => be.api.lists.audit({ from: '2019-06-01', to: '2019-06-01', offset, upToId }),
  },
  {
    name: 'purchases',
    // The row number is not used: with one date for all, the rising id alone puts each new
    // purchase later.
    add: () => purchaseRow('2019-06-01', 10),
    page: (offset, upToId) =>
      be.api.lists.purchases({ from: '2019-06-01', to: '2019-06-01', offset, upToId }),
  },
  {
    name: 'cashSessions',
    add: (i) => shift(`2024-06-01 ${minuteOf(i)}`),
    page: (offset, upToId) => be.api.lists.cashSessions({ date: '2024-06-01', offset, upToId }),
  },
  {
    name: 'expenses',
    add: () => expense('2024-07-01', 1),
    page: (offset, upToId) => be.api.lists.expenses({ from: '2024-07-01', to: '2024-07-01', offset, upToId }),
  },
  {
    name: 'counts',
    add: (i) => stockCount(`2024-08-01 ${minuteOf(i)}`),
    // This list is asked for no period, so a stock count left by another test would be counted
    // here.
    page: (offset, upToId) => be.api.lists.counts({ offset, upToId }),
  },
];

describe('pages that join up while the list grows', () => {
  it.each(GROWING)('$name: rows added between pages neither repeat nor push one out', async (list) => {
    await be.api.users.verifyPin(ADMIN_PIN);
    let n = 0;
    const before: number[] = [];
    // n goes on counting in the loop below, so rows added later continue in time from the first
    // 250.
    for (; n < 250; n++) before.push(list.add(n));
    const read: number[] = [];
    const first = await list.page(0);
    read.push(...first.rows.map((r) => r.id));
    // The end is the total of the first page, 250, and the offset moves by the rows really
    // received. With pages of 100 the body runs twice, at offsets 100 and 200.
    for (let offset = first.rows.length; offset < first.total;) {
      // Someone keeps working while the list is scrolled.
      for (const stop = n + 7; n < stop; n++) list.add(n);
      // Without the anchor, the seven new rows at the top would push the list down, and offset 100
      // would give the last seven rows of the first page again.
      const next = await list.page(offset, first.upToId);
      // The total leaves out what came after the anchor, and the anchor comes back unchanged, so
      // it can be handed on page after page.
      expect([next.total, next.upToId]).toEqual([250, first.upToId]);
      read.push(...next.rows.map((r) => r.id));
      offset += next.rows.length;
    }
    // Exact equality shows at once that nothing is repeated, skipped or out of order, and that no
    // later row came in.
    expect(read).toEqual([...before].reverse());
    // Read again from the top, the new rows are there.
    const again = await list.page(0);
    // 250 rows and two rounds of seven: 264.
    expect(again.total).toBe(n);
    expect(again.rows[0].id).toBe(again.upToId);
  });
});

describe('the audit a page at a time', () => {
  it('applies the period, user, device and action in the back end and counts what passes', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    auditRow('2020-02-29 23:59', { user: 7 }); // the day before: left out
    const rows = [
      auditRow('2020-03-01 00:00', { user: 7, device: 'Caja', action: 'orderVoid' }),
      auditRow('2020-03-01 09:00', { user: 8, approver: 7, device: 'Tablet 1', action: 'refund' }),
      auditRow('2020-03-01 10:00', { user: 8, device: 'Tablet 1', action: 'orderVoid' }),
      auditRow('2020-03-02 12:00', { user: 7, device: 'Tablet 1', action: 'priceChange' }),
      auditRow('2020-03-02 23:59', { user: 9, device: 'Caja', action: 'orderVoid' }),
    ];
    auditRow('2020-03-03 00:00', { user: 7 }); // the day after: left out
    const period = { from: '2020-03-01', to: '2020-03-02' };
    // The numbers are positions in rows, newest first, so [3, 1, 0] means the fourth, the second
    // and the first row. The last but one case joins three filters, which must hold together. The
    // rows outside the period belong to user 7, so that filter would show a wrong limit.
    const cases: [Record<string, unknown>, number[]][] = [
      [{}, [4, 3, 2, 1, 0]],
      // Their own rows and those they authorized.
      [{ userId: 7 }, [3, 1, 0]],
      [{ deviceId: 'Tablet 1' }, [3, 2, 1]],
      [{ action: 'orderVoid' }, [4, 2, 0]],
      [{ userId: 8, deviceId: 'Tablet 1', action: 'orderVoid' }, [2]],
      [{ deviceId: 'Ninguno' }, []],
    ];
    for (const [filters, expected] of cases) {
      // Two rows first and the rest after the anchor, so the filters are proved to hold across
      // pages too.
      const page = await be.api.lists.audit({ ...period, ...filters, limit: 2 });
      const rest = await be.api.lists.audit({ ...period, ...filters, offset: 2, upToId: page.upToId });
      // The filters are put on both sides only so that a failure shows which case it was.
      expect({ filters, total: page.total, ids: [...page.rows, ...rest.rows].map((r) => r.id) }).toEqual({
        filters,
        total: expected.length,
        ids: expected.map((i) => rows[i]),
      });
      // The same entries the unpaged operation answers.
      expect([...page.rows, ...rest.rows]).toEqual(await be.api.audit.getAll({ ...period, ...filters }));
    }
    expect((await be.api.lists.audit({ ...period, limit: 1 })).rows[0].details).toEqual({ n: 1 });
  });

  it.each([
    ['a day that does not exist', { from: '2020-02-30', to: '2020-03-01' }, 'Período inválido'],
    ['a page too large', { from: '2020-03-01', to: '2020-03-01', limit: 501 }, 'limit'],
    ['a negative anchor', { from: '2020-03-01', to: '2020-03-01', upToId: -1 }, 'upToId'],
  ])('refuses %s', async (_label, query, message) => {
    await be.api.users.verifyPin(ADMIN_PIN);
    await expect(be.api.lists.audit(query)).rejects.toThrow(message);
  });
});

describe('the purchases a page at a time', () => {
  it('answers the delivery days asked, of one supplier or all, with their lines and what stands of them', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    const a = await be.api.suppliers.create({ name: 'Molino', phone: null, email: null, notes: null });
    const b = await be.api.suppliers.create({ name: 'Lácteos', phone: null, email: null, notes: null });
    const flour = await be.api.rawMaterials.create({
      name: 'Harina',
      unit: 'kg',
      quantityInStock: 0,
      minStockAlert: 0,
      costPerUnit: 1,
    });
    // The total follows from the quantity: 2, 3, 4 and 5 units at 100.5 give 201, 301.5, 402 and
    // 502.5. Made through the bridge and not by purchaseRow, since here the lines matter.
    const buy = (supplierId: number, date: string, quantity: number) =>
      be.api.purchases.create({
        supplierId,
        date,
        invoiceNumber: null,
        lines: [{ rawMaterialId: flour.id, quantity, unitCost: 100.5 }],
      });
    await buy(a.id, '2024-06-30', 1); // the day before: left out
    const p1 = await buy(a.id, '2024-07-01', 2);
    const p2 = await buy(b.id, '2024-07-01', 3);
    const p3 = await buy(a.id, '2024-07-15', 4);
    const p4 = await buy(b.id, '2024-07-31', 5);
    await buy(b.id, '2024-08-01', 6); // the day after: left out
    await be.api.purchases.cancel(p2.id);

    const july = { from: '2024-07-01', to: '2024-07-31' };
    const all = await be.api.lists.purchases({ ...july, limit: 3 });
    const rest = await be.api.lists.purchases({ ...july, offset: 3, upToId: all.upToId });
    // Newest delivery day first. p1 and p2 share 1 July, where the later entry comes first.
    expect([...all.rows, ...rest.rows].map((p) => p.id)).toEqual([p4.id, p3.id, p2.id, p1.id]);
    // The cancelled purchase is listed but adds nothing.
    expect([all.total, all.activeTotal]).toEqual([4, 201 + 402 + 502.5]);
    expect(all.rows[0].lines).toEqual([
      { rawMaterialId: flour.id, quantity: 5, unitCost: 100.5, lineTotal: 502.5 },
    ]);
    expect([...all.rows, ...rest.rows]).toEqual(await be.api.purchases.getAll(july.from, july.to));

    const ofB = await be.api.lists.purchases({ ...july, supplierId: b.id });
    // The cancelled p2 counts among the two purchases of this supplier, but its 301.5 is not in
    // the sum.
    expect([ofB.rows.map((p) => p.id), ofB.total, ofB.activeTotal]).toEqual([[p4.id, p2.id], 2, 502.5]);
    await expect(be.api.lists.purchases({ from: '2024-07-01', to: 'julio' })).rejects.toThrow(
      'Período inválido',
    );
  });
});

describe('the closed shifts a page at a time', () => {
  it('answers those closed on the local day asked, or all, newest closed first; the open one only once closed', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    const before = shift('2024-05-31 23:59');
    // The first and the last minute of the day are both inside it, while the shifts a minute
    // before and after are not.
    const onDay = [shift('2024-06-01 00:00'), shift('2024-06-01 14:00'), shift('2024-06-01 23:59')];
    const after = shift('2024-06-02 00:00');
    const open = shift(null);

    const day = await be.api.lists.cashSessions({ date: '2024-06-01', limit: 2 });
    const rest = await be.api.lists.cashSessions({ date: '2024-06-01', offset: 2, upToId: day.upToId });
    expect([day.total, [...day.rows, ...rest.rows].map((s) => s.id)]).toEqual([3, [...onDay].reverse()]);

    // Five are closed. The open one is neither listed nor counted yet.
    const all = await be.api.lists.cashSessions({ limit: 3 });
    expect([all.total, all.rows.map((s) => s.id)]).toEqual([5, [after, onDay[2], onDay[1]]]);
    // The shift open while the list was read closes now: the next page does not shift.
    getSqlite()
      .prepare('UPDATE cash_sessions SET is_closed = 1, closed_at = ? WHERE id = ?')
      .run(stampOfLocal('2024-06-03 10:00'), open);
    // Offset 3 still begins at the shift closed at 00:00. Without the anchor, the shift closed
    // just now would take the first place and the one closed at 14:00 would be read twice.
    const next = await be.api.lists.cashSessions({ offset: 3, upToId: all.upToId });
    expect([next.total, next.rows.map((s) => s.id)]).toEqual([5, [onDay[0], before]]);
    // Read again, it is the newest.
    expect((await be.api.lists.cashSessions({})).rows.map((s) => s.id)[0]).toBe(open);
    // The same closes the shifts' history answers.
    expect((await be.api.lists.cashSessions({})).rows).toEqual(await be.api.cash.getHistory());
    // June has 30 days, so the date is refused and not moved to 1 July.
    await expect(be.api.lists.cashSessions({ date: '2024-06-31' })).rejects.toThrow('Fecha inválida');
  });
});

describe('the expenses a page at a time', () => {
  it('answers the dates asked, newest first, with sums by category that add up to the whole to the cent', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    expense('2024-06-30', 999); // the day before: left out
    // 0.1 and 0.2 share a category because in floating point they add up to 0.30000000000000004.
    // The exact 0.3 expected below holds only if the sums are rounded to the cent.
    const ids = [
      expense('2024-07-01', 0.1, 'SUPPLIES'),
      expense('2024-07-01', 0.2, 'SUPPLIES'),
      expense('2024-07-15', 1200.35, 'UTILITIES'),
      expense('2024-07-31', 50000, 'LABOR'),
    ];
    expense('2024-08-01', 999); // the day after: left out
    const july = { from: '2024-07-01', to: '2024-07-31' };
    const first = await be.api.lists.expenses({ ...july, limit: 3 });
    const rest = await be.api.lists.expenses({ ...july, offset: 3, upToId: first.upToId });
    // Newest date first; the same date, the last entered first.
    expect([...first.rows, ...rest.rows].map((e) => e.id)).toEqual([ids[3], ids[2], ids[1], ids[0]]);
    // The sums cover the four expenses though the page holds three: 0.3 + 1200.35 + 50000 =
    // 51200.65.
    expect([first.total, first.amountTotal, first.byCategory]).toEqual([
      4,
      51200.65,
      { SUPPLIES: 0.3, UTILITIES: 1200.35, LABOR: 50000 },
    ]);
    // Compared as sets, so the two lists must hold the same expenses but may order them
    // differently.
    expect(new Set([...first.rows, ...rest.rows])).toEqual(
      new Set(await be.api.expenses.getAll(july.from, july.to)),
    );
    // Neither end: every expense, as the unpaged list.
    const all = await be.api.lists.expenses({});
    // The two expenses of 999 outside July now count as well.
    expect([all.total, all.amountTotal]).toEqual([6, 51200.65 + 1998]);
  });

  it.each([
    ['only one end', { from: '2024-07-01' }],
    ['a day that does not exist', { from: '2024-02-30', to: '2024-03-01' }],
  ])('refuses %s', async (_label, query) => {
    await be.api.users.verifyPin(ADMIN_PIN);
    await expect(be.api.lists.expenses(query)).rejects.toThrow('Período inválido');
  });
});

describe('the stock counts a page at a time', () => {
  it('answers each count with its materials and what its differences cost, as the count itself shows', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    const material = (name: string, stock: number, cost: number) =>
      be.api.rawMaterials.create({
        name,
        unit: 'kg',
        quantityInStock: stock,
        minStockAlert: 0,
        costPerUnit: cost,
      });
    // The costs have three decimals so that a difference times its cost does not come out in whole
    // cents, and the rounding shows.
    const flour = await material('Harina', 10, 0.333);
    const sugar = await material('Azúcar', 5, 1.005);
    await material('Sal', 1, 2);
    const older = await be.api.counts.start({});
    await be.api.counts.saveLine(older.id, flour.id, 9); // -1 × 0,333 → -0,33
    await be.api.counts.saveLine(older.id, sugar.id, 8); // +3 × 1,005 → 3,01 as the count rounds it
    // The first count is closed before the next one starts. Salt was never counted in it, yet it
    // remains one of its three lines.
    const closed = await be.api.counts.close(older.id);
    const open = await be.api.counts.start({});

    const first = await be.api.lists.counts({ limit: 1 });
    const rest = await be.api.lists.counts({ offset: 1, upToId: first.upToId });
    expect(first.total).toBe(2);
    const [newest, oldest] = [...first.rows, ...rest.rows];
    // The open count has its three lines from the start and costs 0 while nothing is entered.
    expect(newest).toEqual({
      id: open.id,
      startedAt: open.startedAt,
      closedAt: null,
      scope: 'ALL',
      lineCount: 3,
      cost: 0,
    });
    // Adds up the line costs in whole cents: −33 + 301 = 268, or 2.68. A line not counted has no
    // cost and adds 0.
    const shown = closed.lines.reduce((s, l) => s + Math.round((l.cost ?? 0) * 100), 0) / 100;
    expect(oldest).toMatchObject({ id: closed.id, closedAt: closed.closedAt, lineCount: 3, cost: shown });
    // The figure is also fixed by hand, so the list and the count cannot both be wrong in the same
    // way unnoticed.
    expect(shown).toBe(2.68);
  });
});
