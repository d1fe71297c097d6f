// Units the kitchen was sent whose line has since been taken out of the order. A
// removed line leaves no row behind, so its cancellation waits here until the next
// kitchen ticket of that order prints it ("ANULAR 1 × Café"). Held in memory: a
// restart in between loses only the reminder, never a sale.
export interface KitchenCancel {
  productName: string;
  quantity: number;
}

const pending = new Map<number, KitchenCancel[]>();

export function noteKitchenCancel(orderId: number, productName: string, quantity: number): void {
  const list = pending.get(orderId) ?? [];
  const same = list.find((c) => c.productName === productName);
  if (same) same.quantity += quantity;
  else list.push({ productName, quantity });
  pending.set(orderId, list);
}

export function kitchenCancelsOf(orderId: number): KitchenCancel[] {
  return (pending.get(orderId) ?? []).map((c) => ({ ...c }));
}

/** Forgets what a printed kitchen ticket carried (or an order that closed). */
export function clearKitchenCancels(orderId: number, printed?: KitchenCancel[]): void {
  if (!printed) {
    pending.delete(orderId);
    return;
  }
  const left = (pending.get(orderId) ?? [])
    .map((c) => {
      const done = printed.find((p) => p.productName === c.productName);
      return { ...c, quantity: c.quantity - (done?.quantity ?? 0) };
    })
    .filter((c) => c.quantity > 0);
  if (left.length > 0) pending.set(orderId, left);
  else pending.delete(orderId);
}
