// Every change of the order being rung up, made in the cart and in the stored order.
// The cart must never show what the stored order does not hold: an add that the back
// end refuses is taken back out, and a decrement or removal changes the cart only once
// the back end has made it.
import { useSessionStore } from '../../shell/sessionStore';
import type { LineChange } from '../../../bridge/records';
import { toCartLine } from '../tables/plan';
import {
  keyOf,
  lineKey,
  useCartStore,
  type CartLine,
  type CartProduct,
  type LineChoice,
  type LineKey,
} from './cartStore';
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
const unitLocks = new Map<LineKey, Promise<void>>();

function lockUnit(key: LineKey): () => void {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  unitLocks.set(key, done);
  return () => {
    if (unitLocks.get(key) === done) unitLocks.delete(key);
    release();
  };
}

const cart = () => useCartStore.getState();

const PLAIN: LineChoice = { options: [], notes: null, quantity: 1 };

/** The failure of the last add the back end refused, for the screen to show. */
let lastRefusal: ((message: string) => void) | null = null;
export function onAddRefused(listener: ((message: string) => void) | null): void {
  lastRefusal = listener;
}

async function storeUnit(orderId: number, product: CartProduct, choice: LineChoice = PLAIN): Promise<void> {
  const key = keyOf(product.id, choice.options, choice.notes);
  try {
    const line = await api.orders.addLine(orderId, {
      productId: product.id,
      productName: product.name,
      priceSnapshot: product.price,
      quantity: choice.quantity,
      weightKg: null,
      ...(choice.options.length ? { options: choice.options.map((o) => o.id) } : {}),
      ...(choice.notes ? { notes: choice.notes } : {}),
    });
    if (line?.id && cart().orderId === orderId) cart().setLineId(key, line.id);
  } catch (err) {
    if (cart().orderId === orderId) cart().takeBackUnit(key, choice.quantity);
    lastRefusal?.(err instanceof Error ? err.message : String(err));
  }
}

/** A tap on a product sold by unit (with what the chooser or a typed quantity gave). */
async function addUnitProductNow(
  product: CartProduct,
  tableId: number | null = null,
  choice: LineChoice = PLAIN,
): Promise<void> {
  const key = keyOf(product.id, choice.options, choice.notes);
  await unitLocks.get(key);
  const orderId = await ensureOrder(tableId);
  if (orderId === null) return;
  cart().addProduct(product, undefined, choice);
  await storeUnit(orderId, product, choice);
}

/** "+" on a unit line: one more of the same options and note. */
async function incrementUnitNow(line: CartLine): Promise<void> {
  const key = lineKey(line);
  await unitLocks.get(key);
  const orderId = cart().orderId;
  if (orderId === null) return;
  cart().incrementLine(key);
  const base = line.priceSnapshot - line.options.reduce((sum, o) => sum + o.priceDelta, 0);
  await storeUnit(
    orderId,
    { id: line.productId, name: line.productName, price: Math.round(base * 100) / 100, priceType: 'UNIT' },
    { options: line.options, notes: line.notes, quantity: 1 },
  );
}

/** A confirmed weighing: always a line of its own. */
async function addWeighingNow(
  product: CartProduct,
  weightKg: number,
  tableId: number | null = null,
  choice: LineChoice = PLAIN,
): Promise<void> {
  const orderId = await ensureOrder(tableId);
  if (orderId === null) return;
  cart().addProduct(product, weightKg, { ...choice, quantity: 1 });
  const lines = cart().lines;
  const added = lines[lines.length - 1];
  try {
    const stored = await api.orders.addLine(orderId, {
      productId: product.id,
      productName: product.name,
      priceSnapshot: product.price,
      quantity: 1,
      weightKg,
      ...(choice.options.length ? { options: choice.options.map((o) => o.id) } : {}),
      ...(choice.notes ? { notes: choice.notes } : {}),
    });
    if (stored?.id) cart().assignLineId(added, stored.id);
  } catch (err) {
    cart().discardLine(added);
    lastRefusal?.(err instanceof Error ? err.message : String(err));
  }
}

/**
 * The line opened from the cart: new options, note or quantity. Answers the back
 * end's refusal (the kitchen already has it, a retired option) for the dialog to show.
 */
async function changeLineNow(line: CartLine, change: LineChange): Promise<string | null> {
  const lineId = line.lineId;
  if (lineId === null) return 'La línea todavía se está guardando';
  const release = lockUnit(lineKey(line));
  try {
    const stored = await api.orders.updateLine(lineId, change);
    cart().replaceLine(toCartLine(stored));
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  } finally {
    release();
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
  const key = lineKey(line);
  const release = lockUnit(key);
  try {
    if (current.quantity <= 1) {
      await api.orders.removeLine(lineId);
      dropStoredLine(lineId);
    } else {
      await api.orders.decrementLine(lineId);
      cart().decrementLine(key);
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
  const release = line.priceType === 'UNIT' ? lockUnit(lineKey(line)) : () => {};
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
export const changeLine = tracked(changeLineNow);
export const voidCartOrder = tracked(voidCartOrderNow);
