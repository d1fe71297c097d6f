// Pure rules of the floor plan: where a new table goes, how a dragged tile is held
// inside the canvas, and how a table's stored order comes back into the cart.
import type { DiningTable, Order, OrderLine } from '../../../bridge/records';
import type { CartLine } from '../pos/cartStore';
import { readWholeCount } from '../../components/numberText';

/** The box that a dragged tile keeps inside the canvas. */
export const DRAG_BOX = { width: 110, height: 90 };

const GRID = { columns: 5, rows: 10, x0: 20, y0: 20, dx: 160, dy: 120 };

type Placed = Pick<DiningTable, 'xPosition' | 'yPosition'>;

/** The first grid cell that no table is near; a diagonal step once all are taken. */
export function findFreePosition(tables: readonly Placed[]): { x: number; y: number } {
  for (let r = 0; r < GRID.rows; r++) {
    for (let c = 0; c < GRID.columns; c++) {
      const x = GRID.x0 + GRID.dx * c;
      const y = GRID.y0 + GRID.dy * r;
      const taken = tables.some((t) => Math.abs(t.xPosition - x) < 100 && Math.abs(t.yPosition - y) < 80);
      if (!taken) return { x, y };
    }
  }
  const n = tables.length;
  return { x: 50 + 20 * n, y: 50 + 20 * n };
}

/** A coordinate held between 0 and size − box, as a whole pixel. */
export function clampToCanvas(value: number, canvasSize: number, box: number): number {
  const max = Math.max(0, canvasSize - box);
  return Math.round(Math.min(Math.max(value, 0), max));
}

export const MAX_CAPACITY = 999;

/**
 * The capacity typed in the add dialog, read as every number is: 4 when left empty or
 * at 0, null (refused) when it is no whole number of people.
 */
export function readCapacity(text: string): number | null {
  if (text.trim() === '') return 4;
  const n = readWholeCount(text, 0, MAX_CAPACITY);
  return n === 0 ? 4 : n;
}

/** The first open order, in list order, of the table. */
export function getTableOrder(orders: readonly Order[], tableId: number): Order | undefined {
  return orders.find((o) => o.tableId === tableId);
}

export function toCartLine(line: OrderLine): CartLine {
  const weighed = line.weightKg !== null && line.weightKg !== undefined && line.weightKg !== 0;
  return {
    lineId: line.id,
    productId: line.productId,
    productName: line.productName,
    priceSnapshot: line.priceSnapshot,
    priceType: weighed ? 'WEIGHT' : 'UNIT',
    quantity: line.quantity,
    weightKg: line.weightKg ?? null,
    lineTotal: line.lineTotal,
    notes: line.notes ?? null,
    // A line from a back end that knows no options has none.
    options: line.options ?? [],
    ...(line.listPrice != null || line.discountKind
      ? {
          adjusted: {
            listPrice: line.listPrice ?? null,
            priceReason: line.priceReason ?? null,
            discount: line.discountKind
              ? { kind: line.discountKind, value: line.discountValue ?? 0, amount: line.discountAmount ?? 0 }
              : null,
          },
        }
      : {}),
  };
}
