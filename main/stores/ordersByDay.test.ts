// The day's sales list reads orders by local calendar day, in the database.
import { afterEach, describe, expect, it } from 'vitest';
import { connectAs, useTestBackend } from '../../test/backend';
import { keyedPinDigest } from '../db/digest';
import { ensureOpenShift } from '../../test/openShift';
import { getSqlite } from '../db/connection';
import { localDayBounds } from './localDay';

const be = useTestBackend(['order_lines', 'orders']);
const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/** An order opened `shift` from a stored timestamp ("-1 second", "+0 seconds"). */
function orderOpenedAt(at: string, shift = '+0 seconds'): number {
  // SQLite's datetime() applies the shift, so '2026-03-10 03:00:00' with '-1 second' is stored as
  // '2026-03-10 02:59:59'.
  return Number(
    getSqlite().prepare('INSERT INTO orders (opened_at) VALUES (datetime(?, ?))').run(at, shift)
      .lastInsertRowid,
  );
}

describe('orders of a day', () => {
  // Local midnight written in UTC: Buenos Aires is three hours behind, so its day starts at 03:00;
  // Tokyo is nine ahead, so its day starts at 15:00 the date before.
  it.each([
    ['America/Argentina/Buenos_Aires', '2026-03-10 03:00:00', '2026-03-11 03:00:00'],
    ['UTC', '2026-03-10 00:00:00', '2026-03-11 00:00:00'],
    ['Asia/Tokyo', '2026-03-09 15:00:00', '2026-03-10 15:00:00'],
  ])('in %s a day runs from %s to %s UTC', async (tz, start, end) => {
    // Set before any date is worked out, because Node takes local time from TZ.
    process.env.TZ = tz;
    expect(localDayBounds('2026-03-10')).toEqual({ start, end });
    // Four orders straddle the two bounds. The start belongs to the day and the end to the next
    // one, so only the middle two may come back.
    orderOpenedAt(start, '-1 second');
    const first = orderOpenedAt(start);
    const last = orderOpenedAt(end, '-1 second');
    orderOpenedAt(end);
    const day = await be.api.orders.getByDay('2026-03-10');
    // The comparison is order-sensitive: the later order must come first.
    expect(day.map((o) => o.id)).toEqual([last, first]);
  });

  // 2026-02-30 has the right shape but is no calendar day; the others break the YYYY-MM-DD form.
  it.each(['2026-02-30', '10/03/2026', '2026-3-1', ''])('refuses %j', async (date) => {
    await expect(be.api.orders.getByDay(date)).rejects.toThrow();
  });

  it('answers an order with its lines, its cashier and the cash received', async () => {
    const db = getSqlite();
    const cashier = Number(
      db
        .prepare("INSERT INTO users (name, pin_hash, role) VALUES ('Ana', ?, 'CASHIER')")
        .run(keyedPinDigest('4455')).lastInsertRowid,
    );
    // The order's cashier is whoever is logged in on the connection that opens it.
    const ana = await connectAs(be, '4455');
    const order = await ana.api.orders.create(null, 1);
    ana.conn.close();
    const p = Number(
      db.prepare("INSERT INTO products (name, price) VALUES ('Té', 1000)").run().lastInsertRowid,
    );
    await be.api.orders.addLine(order.id, {
      productId: p,
      productName: 'Té',
      priceSnapshot: 1000,
      quantity: 2,
    });
    ensureOpenShift();
    // 2 × 1000 makes a total of 2000; paying 2500 shows that the cash handed over is kept apart
    // from the total.
    await be.api.orders.complete({ orderId: order.id, paymentMethod: 'CASH', cashReceived: 2500 });
    const got = await be.api.orders.getWithLines(order.id);
    expect(got).toMatchObject({ status: 'PAID', total: 2000, cashierName: 'Ana', cashReceived: 2500 });
    expect(got?.lines.map((l) => [l.productName, l.quantity])).toEqual([['Té', 2]]);
    expect(await be.api.orders.getWithLines(order.id + 1000)).toBeNull();
    // Referencing rows go first: lines point at the order and product, and the order at its
    // cashier.
    db.prepare('DELETE FROM order_lines').run();
    db.prepare('DELETE FROM orders').run();
    db.prepare('DELETE FROM users WHERE id = ?').run(cashier);
    db.prepare('DELETE FROM products WHERE id = ?').run(p);
  });
});
