// Units the kitchen was sent whose line has since been taken out of the order. A
// removed line leaves no row behind, so its cancellation is kept here until the next
// kitchen ticket of that order prints it ("ANULAR 1 × Café"). Stored, so a restart in
// between does not send the kitchen cooking what was cancelled.
import { prepared } from './preparedStatements';

export interface KitchenCancel {
  productName: string;
  quantity: number;
}

/** Runs inside the line's own removal, so both hold or neither does. */
export function noteKitchenCancel(orderId: number, productName: string, quantity: number): void {
  prepared(
    `INSERT INTO kitchen_cancellations (order_id, product_name, quantity) VALUES (?, ?, ?)
     ON CONFLICT (order_id, product_name) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(orderId, productName, quantity);
}

export function kitchenCancelsOf(orderId: number): KitchenCancel[] {
  return prepared(
    'SELECT product_name AS productName, quantity FROM kitchen_cancellations WHERE order_id = ? ORDER BY id',
  ).all(orderId) as KitchenCancel[];
}

/** Forgets what a printed kitchen ticket carried, or everything of an order that closed. */
export function clearKitchenCancels(orderId: number, printed?: KitchenCancel[]): void {
  if (!printed) {
    prepared('DELETE FROM kitchen_cancellations WHERE order_id = ?').run(orderId);
    return;
  }
  const less = prepared(
    'UPDATE kitchen_cancellations SET quantity = quantity - ? WHERE order_id = ? AND product_name = ?',
  );
  for (const p of printed) less.run(p.quantity, orderId, p.productName);
  prepared('DELETE FROM kitchen_cancellations WHERE order_id = ? AND quantity <= 0').run(orderId);
}
