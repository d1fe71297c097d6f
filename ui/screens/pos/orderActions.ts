// Every change of the order being rung up, made in the cart and in the stored order.
// The cart must never show what the stored order does not hold: an add that the back
// end refuses is taken back out, and a decrement or removal changes the cart only once
// the back end has made it.
import { useSessionStore } from '../../shell/sessionStore';
import { useCartStore, type CartLine, type CartProduct } from './cartStore';
import { tracked } from './orderSync';

let pendingCreation: Promise<number | null> | null = null;

/**
 * The cart's order id, creating the order first when the cart is bound to none. Taps
 * that arrive while the order is being created wait for that same creation, so one
 * order gets all their lines. Answers null when the order could not be created.
 */
export function ensureOrder(tableId: number | null = null): Promise<number | null> {
  const bound = useCartStore.getState().orderId;
  if (bound !== null) return Promise.resolve(bound);
  if (!pendingCreation) {
    const cashierId = useSessionStore.getState().userId;
    pendingCreation = api.orders
      .create(tableId, cashierId ?? undefined)
      .then((order) => {
        useCartStore.getState().setOrder(order.id, tableId);
        return order.id;
      })
      .catch(() => null)
      .finally(() => {
        pendingCreation = null;
      });
  }
  return pendingCreation;
}

// A decrement or removal of a unit line in flight, per product: a tap on that product
// waits for it, so the add lands on the line that the back end still holds.
const unitLocks = new Map<number, Promise<void>>();

function lockUnit(productId: number): () => void {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  unitLocks.set(productId, done);
  return () => {
    if (unitLocks.get(productId) === done) unitLocks.delete(productId);
    release();
  };
}

const cart = () => useCartStore.getState();

async function storeUnit(orderId: number, product: CartProduct): Promise<void> {
  try {
    const line = await api.orders.addLine(orderId, {
      productId: product.id,
      productName: product.name,
      priceSnapshot: product.price,
      quantity: 1,
      weightKg: null,
    });
    if (line?.id && cart().orderId === orderId) cart().setLineId(product.id, line.id);
  } catch {
    if (cart().orderId === orderId) cart().takeBackUnit(product.id);
  }
}

/** A tap on a product sold by unit. */
async function addUnitProductNow(product: CartProduct, tableId: number | null = null): Promise<void> {
  await unitLocks.get(product.id);
  const orderId = await ensureOrder(tableId);
  if (orderId === null) return;
  cart().addProduct(product);
  await storeUnit(orderId, product);
}

/** "+" on a unit line. */
async function incrementUnitNow(line: CartLine): Promise<void> {
  await unitLocks.get(line.productId);
  const orderId = cart().orderId;
  if (orderId === null) return;
  cart().incrementLine(line.productId);
  await storeUnit(orderId, {
    id: line.productId,
    name: line.productName,
    price: line.priceSnapshot,
    priceType: 'UNIT',
  });
}

/** A confirmed weighing: always a line of its own. */
async function addWeighingNow(
  product: CartProduct,
  weightKg: number,
  tableId: number | null = null,
): Promise<void> {
  const orderId = await ensureOrder(tableId);
  if (orderId === null) return;
  cart().addProduct(product, weightKg);
  const lines = cart().lines;
  const added = lines[lines.length - 1];
  try {
    const stored = await api.orders.addLine(orderId, {
      productId: product.id,
      productName: product.name,
      priceSnapshot: product.price,
      quantity: 1,
      weightKg,
    });
    if (stored?.id) cart().assignLineId(added, stored.id);
  } catch {
    cart().discardLine(added);
  }
}

function dropStoredLine(lineId: number): void {
  const at = cart().lines.findIndex((l) => l.lineId === lineId);
  if (at >= 0) cart().removeLine(at);
}

/** "−" on a unit line: one unit off, or the line off at quantity 1. */
async function decrementUnitNow(line: CartLine): Promise<void> {
  const lineId = line.lineId;
  if (lineId === null) return;
  const current = cart().lines.find((l) => l.lineId === lineId);
  if (!current) return;
  const release = lockUnit(line.productId);
  try {
    if (current.quantity <= 1) {
      await api.orders.removeLine(lineId);
      dropStoredLine(lineId);
    } else {
      await api.orders.decrementLine(lineId);
      cart().decrementLine(line.productId);
    }
  } catch {
    // The stored line is unchanged, so the cart stays as it is.
  } finally {
    release();
  }
}

/** "quitar" on any line: that line only. */
async function removeCartLineNow(line: CartLine): Promise<void> {
  const lineId = line.lineId;
  if (lineId === null) return;
  const release = line.priceType === 'UNIT' ? lockUnit(line.productId) : () => {};
  try {
    await api.orders.removeLine(lineId);
    dropStoredLine(lineId);
  } catch {
    // The stored line is still there, so it stays in the cart too.
  } finally {
    release();
  }
}

/** "Anular" once confirmed: the order is voided, then the cart emptied. */
async function voidCartOrderNow(): Promise<boolean> {
  const orderId = cart().orderId;
  if (orderId === null) {
    cart().clearCart();
    return true;
  }
  try {
    await api.orders.void(orderId);
  } catch {
    return false;
  }
  if (cart().orderId === orderId) cart().clearCart();
  return true;
}

// Reads of the stored order wait for these (another device's change reconciles after).
export const addUnitProduct = tracked(addUnitProductNow);
export const incrementUnit = tracked(incrementUnitNow);
export const addWeighing = tracked(addWeighingNow);
export const decrementUnit = tracked(decrementUnitNow);
export const removeCartLine = tracked(removeCartLineNow);
export const voidCartOrder = tracked(voidCartOrderNow);
