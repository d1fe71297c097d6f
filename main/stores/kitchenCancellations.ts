// Units the kitchen was sent whose line has since been taken out of the order. A
// removed line leaves no row behind, so its cancellation is kept here until the next
// kitchen ticket of that order prints it ("ANULAR 1 × Café" with the line's options
// and note, as its ticket showed them). Stored, so a restart in between does not
// send the kitchen cooking what was cancelled.
import { prepared } from './preparedStatements';

/** What a cancelled line was, as the kitchen ticket showed it. */
export interface CancelledLine {
  productName: string;
  options: string[];
  notes: string | null;
}

export interface KitchenCancel extends CancelledLine {
  quantity: number;
}

// The row's key (product_name) is the product's name, followed, when the line had
// options or a note, by a unit separator and them as JSON: names never hold control
// characters, so the key reads back whole, and a coffee with almond milk is cancelled
// apart from a plain one. Rows of a plain name read as lines without options.
const SEP = '\u001f';

function keyOf(line: CancelledLine): string {
  if (line.options.length === 0 && !line.notes) return line.productName;
  return `${line.productName}${SEP}${JSON.stringify({ options: line.options, notes: line.notes || null })}`;
}

function lineOf(key: string): CancelledLine {
  const at = key.indexOf(SEP);
  if (at < 0) return { productName: key, options: [], notes: null };
  try {
    const extra = JSON.parse(key.slice(at + 1)) as { options?: unknown; notes?: unknown };
    return {
      productName: key.slice(0, at),
      options: Array.isArray(extra.options) ? extra.options.map(String) : [],
      notes: typeof extra.notes === 'string' ? extra.notes : null,
    };
  } catch {
    return { productName: key.slice(0, at), options: [], notes: null };
  }
}

/** Runs inside the line's own removal, so both hold or neither does. */
export function noteKitchenCancel(orderId: number, line: CancelledLine, quantity: number): void {
  prepared(
    `INSERT INTO kitchen_cancellations (order_id, product_name, quantity) VALUES (?, ?, ?)
     ON CONFLICT (order_id, product_name) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(orderId, keyOf(line), quantity);
}

/** The option names of a line about to be removed, in the order its ticket shows them. */
export function optionNamesOf(lineId: number): string[] {
  const rows = prepared('SELECT name FROM order_line_options WHERE line_id = ? ORDER BY id').all(lineId) as {
    name: string;
  }[];
  return rows.map((r) => r.name);
}

export function kitchenCancelsOf(orderId: number): KitchenCancel[] {
  const rows = prepared(
    'SELECT product_name AS productKey, quantity FROM kitchen_cancellations WHERE order_id = ? ORDER BY id',
  ).all(orderId) as { productKey: string; quantity: number }[];
  return rows.map((r) => ({ ...lineOf(r.productKey), quantity: r.quantity }));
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
  for (const p of printed) less.run(p.quantity, orderId, keyOf(p));
  prepared('DELETE FROM kitchen_cancellations WHERE order_id = ? AND quantity <= 0').run(orderId);
}
