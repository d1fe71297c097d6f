// The cart: the front end's mirror of the order being rung up. One instance for the
// whole page; it outlives the sales screen and a logout. Lines are changed here first
// (so the counter sees a tap at once) and then in the stored order.
import { create } from 'zustand';
import type { LineDiscountKind, LineOption, PriceType } from '../../../bridge/records';

export interface CartLine {
  lineId: number | null;
  productId: number;
  productName: string;
  priceSnapshot: number;
  priceType: PriceType;
  quantity: number;
  weightKg: number | null;
  lineTotal: number;
  notes: string | null;
  /** The options chosen for the line, with their price changes (already in the price). */
  options: LineOption[];
  /** Set once the line's price was changed or it got a discount: it takes no more units by "+". */
  adjusted?: { listPrice: number | null; priceReason: string | null; discount: LineDiscount | null };
}

export interface LineDiscount {
  kind: LineDiscountKind;
  value: number;
  amount: number;
}

/** Options, note and units chosen for a product before it is added. */
export interface LineChoice {
  options: LineOption[];
  notes: string | null;
  quantity: number;
}

/**
 * Which lines take more units of each other: a plain line by its product id (as it
 * always was), a line with options or a note by those too.
 */
export type LineKey = number | string;

export function keyOf(productId: number, options: readonly LineOption[], notes: string | null): LineKey {
  if (options.length === 0 && !notes) return productId;
  const ids = options
    .map((o) => o.id)
    .sort((a, b) => a - b)
    .join(',');
  return `${productId}|${ids}|${notes ?? ''}`;
}

export const lineKey = (l: CartLine): LineKey => keyOf(l.productId, l.options, l.notes);

/** What the cart needs to know of a product to ring it up. */
export interface CartProduct {
  id: number;
  name: string;
  price: number;
  priceType: string;
}

export interface CartState {
  orderId: number | null;
  tableId: number | null;
  lines: CartLine[];
  setOrder(orderId: number, tableId: number | null): void;
  clearCart(): void;
  restoreLines(lines: CartLine[]): void;
  addProduct(product: CartProduct, weightKg?: number, choice?: LineChoice): void;
  setLineId(key: LineKey, lineId: number): void;
  incrementLine(key: LineKey): void;
  decrementLine(key: LineKey): void;
  removeLine(index: number): void;
  subtotal(): number;
  /** Gives the id to this very line object (a weighing still waiting for its answer). */
  assignLineId(line: CartLine, lineId: number): void;
  /** Takes a line back out by identity: the weighing that the back end did not store. */
  discardLine(line: CartLine): void;
  /** Takes back one unit that the back end did not store; drops the line at zero. */
  takeBackUnit(key: LineKey, units?: number): void;
  /** Puts the stored line in place of the cart line with its id. */
  replaceLine(line: CartLine): void;
  /**
   * Becomes the table's stored order (another device may have changed it); null when
   * the table has none open any more. Lines that did not change keep their objects.
   */
  reconcile(stored: { orderId: number; lines: CartLine[] } | null, tableId: number): void;
}

const sameLine = (a: CartLine, b: CartLine): boolean =>
  a.lineId === b.lineId &&
  a.quantity === b.quantity &&
  a.lineTotal === b.lineTotal &&
  a.weightKg === b.weightKg &&
  a.productName === b.productName &&
  a.notes === b.notes &&
  a.options.length === b.options.length &&
  a.options.every((o, i) => o.id === b.options[i].id && o.name === b.options[i].name);

const isUnitLine = (key: LineKey) => (l: CartLine) => l.priceType === 'UNIT' && lineKey(l) === key;

const cents = (n: number) => Math.round(n * 100) / 100;

const withQuantity = (line: CartLine, quantity: number): CartLine => ({
  ...line,
  quantity,
  lineTotal: line.options.length ? cents(line.priceSnapshot * quantity) : line.priceSnapshot * quantity,
});

export const useCartStore = create<CartState>((set, get) => ({
  orderId: null,
  tableId: null,
  lines: [],
  setOrder: (orderId, tableId) => set({ orderId, tableId }),
  clearCart: () => set({ orderId: null, tableId: null, lines: [] }),
  restoreLines: (lines) => set({ lines: [...lines] }),
  addProduct: (product, weightKg, choice) =>
    set((s) => {
      const weighed = product.priceType === 'WEIGHT';
      const options = choice?.options ?? [];
      const notes = choice?.notes ?? null;
      const units = choice?.quantity ?? 1;
      if (!weighed) {
        const at = s.lines.findIndex(isUnitLine(keyOf(product.id, options, notes)));
        if (at >= 0) {
          const lines = [...s.lines];
          lines[at] = withQuantity(lines[at], lines[at].quantity + units);
          return { lines };
        }
      }
      const delta = cents(options.reduce((sum, o) => sum + o.priceDelta, 0));
      const price = weighed || options.length === 0 ? product.price : cents(product.price + delta);
      const line: CartLine = {
        lineId: null,
        productId: product.id,
        productName: product.name,
        priceSnapshot: price,
        priceType: weighed ? 'WEIGHT' : 'UNIT',
        quantity: units,
        weightKg: weightKg ?? null,
        lineTotal: weighed
          ? options.length
            ? cents(product.price * (weightKg ?? 0) + delta)
            : product.price * (weightKg ?? 0)
          : options.length
            ? cents(price * units)
            : price * units,
        notes,
        options,
      };
      return { lines: [...s.lines, line] };
    }),
  setLineId: (key, lineId) =>
    set((s) => ({
      lines: s.lines.map((l) => (lineKey(l) === key && l.lineId === null ? { ...l, lineId } : l)),
    })),
  incrementLine: (key) =>
    set((s) => ({
      lines: s.lines.map((l) => (isUnitLine(key)(l) ? withQuantity(l, l.quantity + 1) : l)),
    })),
  decrementLine: (key) =>
    set((s) => ({
      lines: s.lines.map((l) => (isUnitLine(key)(l) ? withQuantity(l, l.quantity - 1) : l)),
    })),
  replaceLine: (line) =>
    set((s) => ({ lines: s.lines.map((l) => (l.lineId !== null && l.lineId === line.lineId ? line : l)) })),
  removeLine: (index) => set((s) => ({ lines: s.lines.filter((_, i) => i !== index) })),
  subtotal: () => get().lines.reduce((sum, l) => sum + l.lineTotal, 0),
  assignLineId: (line, lineId) =>
    set((s) => ({ lines: s.lines.map((l) => (l === line ? { ...l, lineId } : l)) })),
  discardLine: (line) => set((s) => ({ lines: s.lines.filter((l) => l !== line) })),
  takeBackUnit: (key, units = 1) =>
    set((s) => ({
      lines: s.lines.flatMap((l) =>
        isUnitLine(key)(l) ? (l.quantity > units ? [withQuantity(l, l.quantity - units)] : []) : [l],
      ),
    })),
  reconcile: (stored, tableId) =>
    set((s) => {
      if (!stored)
        return s.orderId === null && s.lines.length === 0 ? s : { orderId: null, tableId, lines: [] };
      const lines = stored.lines.map((l) => s.lines.find((old) => sameLine(old, l)) ?? l);
      return { orderId: stored.orderId, tableId, lines };
    }),
}));

/** Number of items in the cart: the sum of quantities, a weighed line counting 1. */
export function itemCount(lines: CartLine[]): number {
  return lines.reduce((n, l) => n + (l.priceType === 'WEIGHT' ? 1 : l.quantity), 0);
}
