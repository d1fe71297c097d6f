// The cart: the front end's mirror of the order being rung up. One instance for the
// whole page; it outlives the sales screen and a logout. Lines are changed here first
// (so the counter sees a tap at once) and then in the stored order.
import { create } from 'zustand';
import type { PriceType } from '../../../bridge/records';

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
}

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
  addProduct(product: CartProduct, weightKg?: number): void;
  setLineId(productId: number, lineId: number): void;
  incrementLine(productId: number): void;
  decrementLine(productId: number): void;
  removeLine(index: number): void;
  subtotal(): number;
  /** Gives the id to this very line object (a weighing still waiting for its answer). */
  assignLineId(line: CartLine, lineId: number): void;
  /** Takes a line back out by identity: the weighing that the back end did not store. */
  discardLine(line: CartLine): void;
  /** Takes back one unit that the back end did not store; drops the line at zero. */
  takeBackUnit(productId: number): void;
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
  a.notes === b.notes;

const isUnitLine = (productId: number) => (l: CartLine) =>
  l.productId === productId && l.priceType === 'UNIT';

const withQuantity = (line: CartLine, quantity: number): CartLine => ({
  ...line,
  quantity,
  lineTotal: line.priceSnapshot * quantity,
});

export const useCartStore = create<CartState>((set, get) => ({
  orderId: null,
  tableId: null,
  lines: [],
  setOrder: (orderId, tableId) => set({ orderId, tableId }),
  clearCart: () => set({ orderId: null, tableId: null, lines: [] }),
  restoreLines: (lines) => set({ lines: [...lines] }),
  addProduct: (product, weightKg) =>
    set((s) => {
      const weighed = product.priceType === 'WEIGHT';
      if (!weighed) {
        const at = s.lines.findIndex(isUnitLine(product.id));
        if (at >= 0) {
          const lines = [...s.lines];
          lines[at] = withQuantity(lines[at], lines[at].quantity + 1);
          return { lines };
        }
      }
      const line: CartLine = {
        lineId: null,
        productId: product.id,
        productName: product.name,
        priceSnapshot: product.price,
        priceType: weighed ? 'WEIGHT' : 'UNIT',
        quantity: 1,
        weightKg: weightKg ?? null,
        lineTotal: weighed ? product.price * (weightKg ?? 0) : product.price,
        notes: null,
      };
      return { lines: [...s.lines, line] };
    }),
  setLineId: (productId, lineId) =>
    set((s) => ({
      lines: s.lines.map((l) => (l.productId === productId && l.lineId === null ? { ...l, lineId } : l)),
    })),
  incrementLine: (productId) =>
    set((s) => ({
      lines: s.lines.map((l) => (isUnitLine(productId)(l) ? withQuantity(l, l.quantity + 1) : l)),
    })),
  decrementLine: (productId) =>
    set((s) => ({
      lines: s.lines.map((l) => (isUnitLine(productId)(l) ? withQuantity(l, l.quantity - 1) : l)),
    })),
  removeLine: (index) => set((s) => ({ lines: s.lines.filter((_, i) => i !== index) })),
  subtotal: () => get().lines.reduce((sum, l) => sum + l.lineTotal, 0),
  assignLineId: (line, lineId) =>
    set((s) => ({ lines: s.lines.map((l) => (l === line ? { ...l, lineId } : l)) })),
  discardLine: (line) => set((s) => ({ lines: s.lines.filter((l) => l !== line) })),
  takeBackUnit: (productId) =>
    set((s) => ({
      lines: s.lines.flatMap((l) =>
        isUnitLine(productId)(l) ? (l.quantity > 1 ? [withQuantity(l, l.quantity - 1)] : []) : [l],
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
