// Keeps a table's cart in step with its stored order when another device changes
// it. The cart is only replaced from a read that no tap of this window overlapped:
// while a change of ours is on its way, the stored order and the cart disagree on
// purpose, so the read waits until every one of them has its answer.
import { toCartLine } from '../tables/plan';
import { useCartStore } from './cartStore';

let busy = 0;
let epoch = 0;
let waiting: number | null = null;

/** Wraps a cart action so that reads of the stored order wait for it. */
export function tracked<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    busy++;
    epoch++;
    try {
      return await action(...args);
    } finally {
      busy--;
      epoch++;
      if (busy === 0 && waiting !== null) {
        const tableId = waiting;
        waiting = null;
        void syncTableCart(tableId);
      }
    }
  };
}

/** Reads the table's open order and puts it in the cart, unless the cart is elsewhere. */
export async function syncTableCart(tableId: number): Promise<void> {
  for (;;) {
    if (busy > 0) {
      waiting = tableId;
      return;
    }
    const started = epoch;
    const stored = await api.orders.getByTable(tableId);
    if (busy > 0 || epoch !== started) continue;
    const cart = useCartStore.getState();
    // The view left this table meanwhile, or the cart holds another order of ours.
    if (cart.orderId !== null && cart.tableId !== tableId) return;
    cart.reconcile(stored ? { orderId: stored.id, lines: stored.lines.map(toCartLine) } : null, tableId);
    return;
  }
}
