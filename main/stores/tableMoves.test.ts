// Moving, joining and passing lines between tables over the real bridge: each is one
// transaction, the kitchen is sent nothing again, and a second device hears of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectBridge, createApi, type Api, type BridgeConnection } from '../../bridge/client';
import type { Namespace } from '../../bridge/catalogue';
import { nodeSocket, useTestBackend } from '../../test/backend';
import { snapshotTables } from '../../test/tempData';
import { getSqlite } from '../db/connection';

const be = useTestBackend();
let second: BridgeConnection;
let tablet: Api;
/**
 * One entry per change notice the tablet receives. Tests empty it just before the call they watch,
 * or notices from their own setup would satisfy heardOf.
 */
const heard: Namespace[][] = [];

// The test's own client and the tablet are separate connections to one server, and each logs in
// for itself.
beforeAll(async () => {
  await be.api.users.verifyPin('1234');
  second = connectBridge(be.server.bridgeUrl, nodeSocket(be.server.origin));
  tablet = createApi(second.invoke);
  await tablet.users.verifyPin('1234');
  second.onChanges((changed) => heard.push([...changed]));
});
afterAll(() => second.close());

/**
 * Keeps names apart between calls, as the tests share a database: Mesa A1, then Mesa A2.
 */
let n = 0;
async function setting() {
  n++;
  const tables = await Promise.all(
    ['A', 'B', 'C'].map((x) => be.api.tables.create({ name: `Mesa ${x}${n}` }).then((t) => t.id)),
  );
  const coffee = await be.api.products.create({ name: `Café ${n}`, price: 2000 });
  const toast = await be.api.products.create({ name: `Tostado ${n}`, price: 3500 });
  // A coffee costs 2000 with the default milk and 2300 with almond.
  const milk = await be.api.modifiers.saveGroup({
    name: 'Leche',
    kind: 'ONE',
    options: [
      { name: 'Entera', isDefault: true },
      { name: 'Almendras', priceDelta: 300 },
    ],
  });
  await be.api.modifiers.setForProduct(coffee.id, [milk.id]);
  // Without options the key is left out altogether, and the line then gets the default milk, as
  // the joined order below shows.
  const line = (p: { id: number; name: string; price: number }, quantity: number, options?: number[]) => ({
    productId: p.id,
    productName: p.name,
    priceSnapshot: p.price,
    quantity,
    ...(options ? { options } : {}),
  });
  return { tables, coffee, toast, milk, line };
}

/** What the kitchen has, line by line, as "name×quantity/sent". */
function kitchenState(orderId: number): string[] {
  // Row id order reveals which line survived a merge. A coffee line ending in ×3/2 has three
  // units, two already sent, so one is pending.
  return (
    getSqlite()
      .prepare(
        'SELECT product_name AS name, quantity AS q, kitchen_sent_quantity AS sent FROM order_lines WHERE order_id = ? ORDER BY id',
      )
      .all(orderId) as { name: string; q: number; sent: number }[]
  ).map((r) => `${r.name}×${r.q}/${r.sent}`);
}
/**
 * Sets the sent count directly, with no kitchen ticket printed.
 */
const markSent = (orderId: number) =>
  getSqlite()
    .prepare('UPDATE order_lines SET kitchen_sent_quantity = quantity WHERE order_id = ?')
    .run(orderId);
const statusOf = (tableId: number) =>
  (getSqlite().prepare('SELECT status FROM tables WHERE id = ?').get(tableId) as { status: string }).status;

async function heardOf(...namespaces: Namespace[]): Promise<void> {
  // Polls because the notice reaches the tablet separately from the call's own answer. One notice
  // must name all the namespaces: orders in one and tables in another do not count.
  await expect.poll(() => heard.some((h) => namespaces.every((x) => h.includes(x)))).toBe(true);
}

describe('moving a table', () => {
  it('takes the open order to a free table; the tablet sees the plan and the order follow', async () => {
    const s = await setting();
    const [a, b] = s.tables;
    const order = await be.api.orders.create(a, 1);
    await be.api.orders.addLine(order.id, s.line(s.coffee, 2));
    markSent(order.id);
    heard.length = 0;
    const moved = await be.api.orders.moveTable(order.id, b);
    expect(moved).toMatchObject({ id: order.id, tableId: b, total: 4000 });
    await heardOf('orders', 'tables');
    expect(await tablet.orders.getByTable(a)).toBeNull();
    expect((await tablet.orders.getByTable(b))?.lines.map((l) => l.quantity)).toEqual([2]);
    expect([statusOf(a), statusOf(b)]).toEqual(['FREE', 'OCCUPIED']);
    // Both coffees were sent before the move, so an empty ticket shows the sent count travelled
    // with the line.
    expect((await be.api.printing.preview('kitchen', order.id)).empty).toBe(true);
  });

  it('refuses a table that has an open order, and changes nothing', async () => {
    const s = await setting();
    const [a, b] = s.tables;
    const one = await be.api.orders.create(a, 1);
    // An order without lines is enough to make the table taken.
    await be.api.orders.create(b, 1);
    // Comparing whole snapshots catches a partial write anywhere in them, not just on the two
    // tables.
    const before = snapshotTables();
    await expect(be.api.orders.moveTable(one.id, b)).rejects.toThrow('La mesa ya tiene un pedido abierto');
    expect(snapshotTables()).toEqual(before);
  });
});

describe('joining two tables', () => {
  it('merges lines by the merge rules, keeps what the kitchen had and frees the other table', async () => {
    const s = await setting();
    const [a, b] = s.tables;
    const from = await be.api.orders.create(a, 1);
    await be.api.orders.addLine(from.id, s.line(s.coffee, 2));
    await be.api.orders.addLine(from.id, s.line(s.toast, 1));
    markSent(from.id);
    const into = await be.api.orders.create(b, 1);
    await be.api.orders.addLine(into.id, s.line(s.coffee, 1));
    await be.api.orders.addLine(into.id, s.line(s.coffee, 1, [s.milk.options[1].id]));
    heard.length = 0;
    // The first order is emptied into the second, which survives. Its two coffees join the plain
    // coffee there (2 + 1 = 3 units, 2 + 0 = 2 sent), the almond one stays apart because its
    // options differ, and the toast moves over as its own line.
    const joined = await be.api.orders.mergeTables(from.id, into.id);
    await heardOf('orders', 'tables');
    // Lines keep their own places (by when they were first rung up).
    expect(joined.lines.map((l) => [l.productName, l.quantity, l.options.map((o) => o.name)])).toEqual([
      [s.toast.name, 1, []],
      [s.coffee.name, 3, ['Entera']],
      [s.coffee.name, 1, ['Almendras']],
    ]);
    // 6000 + 2300 + 3500 = 11800, the almond coffee carrying its 300 extra.
    expect(joined.total).toBe(3 * 2000 + 2300 + 3500);
    // The kitchen had two coffees and the toast: only the new coffees are pending.
    expect(kitchenState(into.id)).toEqual([
      `${s.toast.name}×1/1`,
      `${s.coffee.name}×3/2`,
      `${s.coffee.name}×1/0`,
    ]);
    expect(await tablet.orders.getByTable(a)).toBeNull();
    expect(statusOf(a)).toBe('FREE');
    // The emptied order can no longer be fetched, so nothing is left open at the first table.
    expect(await be.api.orders.getWithLines(from.id)).toBeNull();
  });
});

describe('passing lines', () => {
  it('passes units to a free table, opening its order, and the whole rest frees the first table', async () => {
    const s = await setting();
    const [a, , c] = s.tables;
    const order = await be.api.orders.create(a, 1);
    const coffee = await be.api.orders.addLine(order.id, s.line(s.coffee, 3));
    const toast = await be.api.orders.addLine(order.id, s.line(s.toast, 1));
    markSent(order.id);
    heard.length = 0;
    // Passing one of three units splits the line, and the sent count splits with it: 1/1 goes to
    // the new table and 2/2 stays, so neither side has anything pending.
    const there = await be.api.orders.moveLines(order.id, [{ lineId: coffee.id, quantity: 1 }], c);
    await heardOf('orders', 'tables');
    expect(there.tableId).toBe(c);
    expect(
      there.lines.map((l) => [l.productName, l.quantity, l.lineTotal, l.options.map((o) => o.name)]),
    ).toEqual([[s.coffee.name, 1, 2000, ['Entera']]]);
    expect(kitchenState(there.id)).toEqual([`${s.coffee.name}×1/1`]);
    expect(kitchenState(order.id)).toEqual([`${s.coffee.name}×2/2`, `${s.toast.name}×1/1`]);
    // 4000 for the two coffees left plus 3500 for the toast makes 7500.
    expect((await tablet.orders.getByTable(a))?.total).toBe(2 * 2000 + 3500);
    expect(statusOf(c)).toBe('OCCUPIED');

    // The rest joins the same order there; the first table is left free.
    const all = await be.api.orders.moveLines(
      order.id,
      [
        { lineId: coffee.id, quantity: 2 },
        { lineId: toast.id, quantity: 1 },
      ],
      c,
    );
    // The table now has an open order, so the second pass adds to it instead of opening another.
    expect(all.id).toBe(there.id);
    // The toast comes first because the coffee line here was created by the first pass, after the
    // toast was rung up; the two remaining units raise it from 1 to 3.
    expect(all.lines.map((l) => [l.productName, l.quantity])).toEqual([
      [s.toast.name, 1],
      [s.coffee.name, 3],
    ]);
    expect(statusOf(a)).toBe('FREE');
    expect(await tablet.orders.getByTable(a)).toBeNull();
  });

  // For a line of 3, quantities 1 to 3 are valid; 5 and 0 fall on either side and get the same
  // message.
  it.each([
    ['more units than the line has', 5, 'No hay tantas unidades en la línea'],
    ['no units', 0, 'No hay tantas unidades en la línea'],
  ])('refuses %s and changes nothing', async (_name, quantity, message) => {
    const s = await setting();
    const [a, b] = s.tables;
    const order = await be.api.orders.create(a, 1);
    const coffee = await be.api.orders.addLine(order.id, s.line(s.coffee, 3));
    const before = snapshotTables();
    await expect(be.api.orders.moveLines(order.id, [{ lineId: coffee.id, quantity }], b)).rejects.toThrow(
      message,
    );
    // The target table had no order, so this also proves that the refusal did not leave a new one
    // open there.
    expect(snapshotTables()).toEqual(before);
  });

  it('refuses a line of another order', async () => {
    const s = await setting();
    const [a, b, c] = s.tables;
    const one = await be.api.orders.create(a, 1);
    const other = await be.api.orders.create(b, 1);
    // The line exists but hangs from the second order, so the refusal is about whose line it is,
    // not a missing id.
    const line = await be.api.orders.addLine(other.id, s.line(s.toast, 1));
    await expect(be.api.orders.moveLines(one.id, [{ lineId: line.id, quantity: 1 }], c)).rejects.toThrow(
      'La línea no es de este pedido',
    );
  });
});
