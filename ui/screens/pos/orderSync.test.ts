// This window's table cart against the real back end while a second device, on its
// own bridge connection, changes the same order.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBridge, createApi, type Api, type BridgeConnection } from '../../../bridge/client';
import { ADMIN_PIN, asAdmin, nodeSocket, startTestBackend, type TestBackend } from '../../../test/backend';
import { useCartStore, type CartProduct } from './cartStore';
import { addUnitProduct, decrementUnit, incrementUnit } from './orderActions';
import { syncTableCart } from './orderSync';

let be: TestBackend;
let device: Api;
let conn: BridgeConnection;
let table: number;
let coffee: CartProduct;
let tea: CartProduct;

beforeAll(async () => {
  be = await startTestBackend();
  // The cart actions and the sync call the global `api`, so it has to be set before a test touches
  // either of them.
  globalThis.api = be.api;
  conn = connectBridge(be.server.bridgeUrl, nodeSocket(be.server.origin));
  // The second device talks over its own connection and calls its api directly. Its changes
  // therefore never pass through `tracked`, and this window's sync does not wait for them.
  device = createApi(asAdmin(conn, () => ADMIN_PIN));
  const product = async (name: string, price: number): Promise<CartProduct> => {
    const p = await be.api.products.create({ name, price, priceType: 'UNIT', isActive: true });
    return { id: p.id, name: p.name, price: p.price, priceType: 'UNIT' };
  };
  coffee = await product('Café', 1500);
  tea = await product('Té', 900);
});
afterAll(async () => {
  conn.close();
  await be.stop();
});
// A new table per test keeps `getByTable` from finding an order left by an earlier test, and the
// emptied cart makes the first tap create its own order.
beforeEach(async () => {
  useCartStore.getState().clearCart();
  table = (await be.api.tables.create({ name: `Mesa ${Math.random()}` })).id;
});

const cart = () => useCartStore.getState();
const shown = () => cart().lines.map((l) => [l.productName, l.quantity, l.lineTotal]);
/**
 * The empty name and zero price are fillers that a caller spreads first and then overrides where
 * the test compares names or totals.
 */
const lineOf = (productId: number) => ({ productId, productName: '', priceSnapshot: 0 });
/**
 * Gives the same triples as `shown`, so cart and stored order can be compared directly; a table
 * without an open order reads as an empty list.
 */
async function storedLines() {
  const stored = await be.api.orders.getByTable(table);
  return (stored?.lines ?? []).map((l) => [l.productName, l.quantity, l.lineTotal]);
}

describe('a table cart that another device changes', () => {
  it('shows the lines added elsewhere, each once, and stays so when read again', async () => {
    await addUnitProduct(coffee, table);
    const orderId = cart().orderId as number;
    await device.orders.addLine(orderId, { ...lineOf(tea.id), productName: 'Té', priceSnapshot: 900 });
    await device.orders.addLine(orderId, { ...lineOf(coffee.id), productName: 'Café', priceSnapshot: 1500 });
    const teaLine = cart().lines[0];
    // The second read has to find nothing to add: one coffee from here and one from the device
    // stay a single line of 2 × 1500 = 3000.
    await syncTableCart(table);
    await syncTableCart(table);
    expect(shown()).toEqual([
      ['Café', 2, 3000],
      ['Té', 1, 900],
    ]);
    expect(cart().subtotal()).toBe(3900);
    expect(cart().orderId).toBe(orderId);
    // A line nobody changed keeps its object (no needless repaint); a changed one does not.
    await device.orders.addLine(orderId, { ...lineOf(tea.id), productName: 'Té', priceSnapshot: 900 });
    const [coffeeBefore] = cart().lines;
    await syncTableCart(table);
    expect(cart().lines[0]).toBe(coffeeBefore);
    expect(cart().lines[1]).not.toBe(teaLine);
    expect(shown()).toEqual(await storedLines());
  });

  it('a read overlapping taps of this window waits for them, so no unit is lost or doubled', async () => {
    await addUnitProduct(coffee, table);
    const orderId = cart().orderId as number;
    // The taps are started, not awaited. `tracked` raises `busy` before its first await, so all
    // three are already counted when the reads below begin.
    const taps = [addUnitProduct(coffee, table), incrementUnit(cart().lines[0]), addUnitProduct(tea, table)];
    const elsewhere = device.orders.addLine(orderId, {
      ...lineOf(coffee.id),
      productName: 'Café',
      priceSnapshot: 1500,
    });
    // What the cart shows of the coffee never goes back while units are only added.
    const seen: number[] = [];
    // Records the quantity of the first line at each store change, so a passing dip would show
    // even if the final state were right.
    const stop = useCartStore.subscribe((s) => seen.push(s.lines[0]?.quantity ?? 0));
    // Both reads find `busy` above 0, leave the table in `waiting` and return at once. The last
    // tap to finish then starts a single read for the two of them.
    const reads = [syncTableCart(table), syncTableCart(table)];
    await Promise.all([...taps, elsewhere, ...reads]);
    // The read deferred behind the taps comes on its own.
    const stored = await storedLines();
    // Nobody holds the promise of that deferred read, so `Promise.all` can end before the cart is
    // reconciled; hence the polling.
    await vi.waitFor(() => expect(shown()).toEqual(stored));
    stop();
    // `sort` reorders in place, so a copy is sorted; equality means the quantities never fell.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Four coffees: the first tap, the second tap, the "+" and the device's one, 4 × 1500 = 6000.
    expect(shown()).toEqual([
      ['Café', 4, 6000],
      ['Té', 1, 900],
    ]);
    expect(shown()).toEqual(await storedLines());
    await decrementUnit(cart().lines[0]);
    await syncTableCart(table);
    expect(shown()).toEqual(await storedLines());
  });

  it('an order paid elsewhere empties the cart, and the next tap opens a new order at the table', async () => {
    await addUnitProduct(coffee, table);
    const paidId = cart().orderId as number;
    if (!(await device.cash.getSession())) await device.cash.openSession(0);
    await device.orders.complete({ orderId: paidId, paymentMethod: 'CARD' });
    // With no open order left at the table, the sync hands `reconcile` a null. The cart must lose
    // its order id too, because `ensureOrder` reuses a bound id and the next tap would go to the
    // paid order.
    await syncTableCart(table);
    expect(cart().orderId).toBeNull();
    expect(cart().lines).toEqual([]);
    await addUnitProduct(tea, table);
    expect(cart().orderId).not.toBe(paidId);
    expect((await be.api.orders.getByTable(table))?.id).toBe(cart().orderId);
    expect(shown()).toEqual([['Té', 1, 900]]);
  });

  it('a cart bound to another table is left alone', async () => {
    await addUnitProduct(coffee, table);
    const other = (await be.api.tables.create({ name: 'Otra' })).id;
    // The other table gets a real order, so the read has something to return and only the cart's
    // own `tableId` keeps it out.
    await device.orders.addLine((await device.orders.create(other)).id, lineOf(tea.id));
    const before = cart().lines;
    await syncTableCart(other);
    // Compares identity, not content: the sync must return before it replaces the lines.
    expect(cart().lines).toBe(before);
    expect(cart().tableId).toBe(table);
  });
});
