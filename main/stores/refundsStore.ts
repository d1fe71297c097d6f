// Refunds of paid orders: a document of their own, numbered, made in the open shift
// and counted on the day they are made. The goods of each line go back to stock
// (their recipes' raw materials return, and their cost leaves the cost of sales) or
// are waste at their cost. An order is never refunded for more than was paid for it,
// in total or per line; the checks run inside the write transaction.
import type Database from 'better-sqlite3';
import type { Refund, RefundInput, RefundLine } from '../../bridge/records';
import { perConnection } from './preparedStatements';
import { localDayBounds } from './localDay';
import { cents, METHODS, openShiftId, shortMoney } from './paymentsStore';

/** Another module's after-effect of a refund (a credit note, say), run in its transaction. */
export type RefundListener = (refund: Refund) => void;
/**
 * Shared by the whole module and not tied to a connection. The listeners run in the order they
 * were registered.
 */
const listeners: RefundListener[] = [];

/** Registers an after-effect of every refund created; it runs inside the refund's transaction. */
export function onRefundCreated(listener: RefundListener): void {
  // Nothing checks for repeats and there is no way to remove a listener, so registering the same
  // one twice runs it twice for every refund.
  listeners.push(listener);
}

interface OrderRow {
  id: number;
  status: string;
  subtotal: number;
  total: number;
  paymentMethod: string | null;
}
interface LineRow {
  id: number;
  productId: number;
  productName: string;
  quantity: number;
  lineTotal: number;
}
/**
 * The row carries the shift's id, which `build` drops before the refund leaves this module.
 */
interface RefundRow extends Omit<Refund, 'lines'> {
  sessionId: number | null;
}
/**
 * SQLite keeps `restock` as 0 or 1; `build` turns it into a boolean.
 */
interface RefundLineRow extends Omit<RefundLine, 'restock'> {
  refundId: number;
  restock: number;
}
/**
 * One raw material of a product's recipe: `q` is the amount the recipe uses and `cost` is the
 * material's present cost per unit.
 */
interface Ingredient {
  rawMaterialId: number;
  q: number;
  cost: number;
}

/**
 * The aliases must match the fields of `RefundRow`, since rows are cast to it without conversion.
 * The three queries that read refunds share this list, so a new field is added once.
 */
const REFUND_COLUMNS = `r.id AS id, r.number AS number, r.order_id AS orderId, r.amount AS amount, r.method AS method,
  r.reason AS reason, r.cashier_id AS cashierId, u.name AS cashierName, r.created_at AS createdAt,
  r.session_id AS sessionId`;
/**
 * The LEFT JOIN keeps refunds that have no cashier; their `cashierName` is null.
 */
const REFUND_FROM = 'FROM refunds r LEFT JOIN users u ON u.id = r.cashier_id';
const LINE_COLUMNS = `id, refund_id AS refundId, line_id AS lineId, product_name AS productName, quantity, amount,
  restock, cost`;

/**
 * `lastMethod` picks the order's largest payment, with the lowest id on a tie, whatever its date.
 * `nextNumber` is the highest number plus one, starting at 1, and must run in the same transaction
 * as the insert that uses it. The sums use COALESCE so that an order with no payments or refunds
 * gives 0 instead of null.
 */
function prepareAll(db: Database.Database) {
  return {
    order: db.prepare<[number], OrderRow>(
      'SELECT id, status, subtotal, total, payment_method AS paymentMethod FROM orders WHERE id = ?',
    ),
    lines: db.prepare<[number], LineRow>(
      `SELECT id, product_id AS productId, product_name AS productName, quantity, line_total AS lineTotal
       FROM order_lines WHERE order_id = ?`,
    ),
    paid: db.prepare<[number], { value: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS value FROM payments WHERE order_id = ?',
    ),
    lastMethod: db.prepare<[number], { method: string }>(
      'SELECT method FROM payments WHERE order_id = ? ORDER BY amount DESC, id LIMIT 1',
    ),
    refundedTotal: db.prepare<[number], { value: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS value FROM refunds WHERE order_id = ?',
    ),
    refundedByLine: db.prepare<[number], { lineId: number; quantity: number; amount: number }>(
      `SELECT l.line_id AS lineId, SUM(l.quantity) AS quantity, SUM(l.amount) AS amount
       FROM refund_lines l JOIN refunds r ON r.id = l.refund_id WHERE r.order_id = ? GROUP BY l.line_id`,
    ),
    nextNumber: db.prepare<[], { n: number }>('SELECT COALESCE(MAX(number), 0) + 1 AS n FROM refunds'),
    insert: db.prepare<[number, number, number, string, string, number | null, number]>(
      `INSERT INTO refunds (number, order_id, amount, method, reason, cashier_id, session_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare<[number | bigint, number, string, number, number, number, number]>(
      `INSERT INTO refund_lines (refund_id, line_id, product_name, quantity, amount, restock, cost)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    ingredients: db.prepare<[number], Ingredient>(
      `SELECT r.raw_material_id AS rawMaterialId, r.quantity_used AS q, m.cost_per_unit AS cost
       FROM product_recipes r JOIN raw_materials m ON m.id = r.raw_material_id WHERE r.product_id = ?`,
    ),
    raiseStock: db.prepare<[number, number]>(
      "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock + ?, updated_at = datetime('now') WHERE id = ?",
    ),
    insertReturn: db.prepare<[number, number, number, string, number]>(
      `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note, unit_cost)
       VALUES (?, 'REFUND_RETURN', ?, ?, ?, (SELECT cost_per_unit FROM raw_materials WHERE id = ?))`,
    ),
    insertWaste: db.prepare<[number, number, string, number]>(
      "INSERT INTO waste_logs (product_id, quantity, unit, reason, cost_estimate) VALUES (?, ?, 'unidad', ?, ?)",
    ),
    byId: db.prepare<[number], RefundRow>(`SELECT ${REFUND_COLUMNS} ${REFUND_FROM} WHERE r.id = ?`),
    byDay: db.prepare<[string, string], RefundRow>(
      `SELECT ${REFUND_COLUMNS} ${REFUND_FROM} WHERE r.created_at >= ? AND r.created_at < ? ORDER BY r.id DESC`,
    ),
    byOrder: db.prepare<[number], RefundRow>(
      `SELECT ${REFUND_COLUMNS} ${REFUND_FROM} WHERE r.order_id = ? ORDER BY r.id`,
    ),
    linesOf: db.prepare<[number], RefundLineRow>(
      `SELECT ${LINE_COLUMNS} FROM refund_lines WHERE refund_id = ? ORDER BY id`,
    ),
  };
}
type Statements = ReturnType<typeof prepareAll>;

/**
 * Runs one more query per refund for its lines, and leaves out the ids that serve only to link the
 * tables.
 */
function build(st: Statements, row: RefundRow): Refund {
  const { sessionId: _sessionId, ...rest } = row;
  const lines = st.linesOf.all(row.id).map(({ refundId: _r, ...l }) => ({ ...l, restock: l.restock === 1 }));
  return { ...rest, lines };
}

/**
 * The transaction function is built once with the statements it uses, so both belong to the same
 * connection.
 */
function buildOps(db: Database.Database, st: Statements) {
  return {
    create: db.transaction((orderId: number, input: RefundInput): Refund => {
      const o = st.order.get(orderId);
      if (!o) throw new Error('Pedido no encontrado');
      // `create` doesn't change the order's status itself, so a partly refunded order still passes
      // here and can be refunded again for what is left.
      if (o.status !== 'PAID') throw new Error('Solo se devuelven pedidos pagados');
      const reason = input.reason.trim();
      if (!reason) throw new Error('Indicá el motivo de la devolución');
      if (input.lines.length === 0) throw new Error('Elegí qué se devuelve');
      const sessionId = openShiftId();
      // The method asked for comes first, then the order's own. An order paid in several ways has
      // MIXED, which isn't a method money can go back by, so the method of its largest payment
      // stands in, or CASH if it has no payments.
      const method =
        input.method ??
        (o.paymentMethod === 'MIXED' ? (st.lastMethod.get(orderId)?.method ?? 'CASH') : o.paymentMethod);
      if (!method || !(METHODS as readonly string[]).includes(method))
        throw new Error('Medio de pago no válido');

      const lines = new Map(st.lines.all(orderId).map((l) => [l.id, l]));
      // Quantities and amounts already refunded in earlier refunds of this order, by line. A line
      // that was never refunded has no entry and counts as zero.
      const done = new Map(st.refundedByLine.all(orderId).map((r) => [r.lineId, r]));
      const seen = new Set<number>();
      for (const l of input.lines) {
        if (!lines.has(l.lineId)) throw new Error('La línea no es de este pedido');
        // Each entry is later compared with what was left before this refund, so two entries for
        // one line could each pass and together return more than was sold.
        if (seen.has(l.lineId)) throw new Error('Cada línea va una sola vez');
        // Written as a negated comparison so that NaN is refused along with zero and negative
        // numbers.
        if (!(l.quantity > 0)) throw new Error('La cantidad debe ser mayor a cero');
        seen.add(l.lineId);
      }
      // Each line's share of the total: its part of the subtotal with the discount shared in proportion.
      const ratio = o.subtotal > 0 ? o.total / o.subtotal : 0;
      // Every line is checked and priced before the first write, because the total has to be
      // compared with what was paid.
      const planned = input.lines.map((l) => {
        const line = lines.get(l.lineId) as LineRow;
        const before = done.get(l.lineId);
        const left = line.quantity - (before?.quantity ?? 0);
        // The tolerance covers fractional quantities: 0.3 - 0.1 comes out as 0.19999999999999998,
        // and the remaining 0.2 must still be accepted.
        if (l.quantity > left + 1e-9) {
          throw new Error(`De ${line.productName} queda por devolver ${Math.max(0, left)}`);
        }
        // With a subtotal of 200 and a total of 180 the ratio is 0.9, so a line of 90 is worth 81.
        // One of its 3 units refunds 81 × 1 / 3 = 27. After two such refunds the last unit takes
        // 81 - 54 = 27, by subtraction, so rounding can't leave a remainder.
        const lineNet = cents(line.lineTotal * ratio);
        // The last units take exactly what is left of the line, so its refunds add up to it.
        const amount =
          Math.abs(l.quantity - left) < 1e-9
            ? cents(lineNet - (before?.amount ?? 0))
            : cents((lineNet * l.quantity) / (line.quantity || 1));
        return { input: l, line, amount };
      });
      const amount = cents(planned.reduce((sum, p) => sum + p.amount, 0));
      const paid = cents((st.paid.get(orderId) as { value: number }).value);
      const refunded = cents((st.refundedTotal.get(orderId) as { value: number }).value);
      // A limit on the whole order, besides the one per line: with 180 paid and 150 already
      // refunded, a refund of 54 is refused. The half cent of slack keeps floating-point noise
      // from blocking an exact refund.
      if (amount > cents(paid - refunded) + 0.005) {
        throw new Error(`No se puede devolver más de lo pagado (queda ${shortMoney(paid - refunded)})`);
      }

      // Taken after the checks and inside the transaction, so a refused refund uses up no number.
      const number = (st.nextNumber.get() as { n: number }).n;
      const refundId = st.insert.run(
        number,
        orderId,
        amount,
        method,
        reason,
        input.cashierId ?? null,
        sessionId,
      ).lastInsertRowid;
      for (const p of planned) {
        const q = p.input.quantity;
        // Adds up the raw materials at their present cost per unit, not the cost on the day of the
        // sale. A product without a recipe costs 0 and moves no stock.
        let cost = 0;
        for (const ing of st.ingredients.all(p.line.productId)) {
          const back = ing.q * q;
          cost += back * ing.cost;
          // The level and the ledger row get the same amount, which keeps the two in step. The
          // movement refers to the order's id, and the refund itself is found by the number in the
          // note.
          if (p.input.restock) {
            st.raiseStock.run(back, ing.rawMaterialId);
            st.insertReturn.run(
              ing.rawMaterialId,
              back,
              orderId,
              `Devolución N° ${number}`,
              ing.rawMaterialId,
            );
          }
        }
        // Goods that don't return leave the stock levels alone and are logged as waste at the cost
        // just added up. Restocking is decided line by line, so one refund can do both.
        if (!p.input.restock) {
          st.insertWaste.run(p.line.productId, q, `Devolución N° ${number}: ${reason}`, cost);
        }
        // The cost is stored for restocked and wasted lines alike; `restock` tells the two apart.
        st.insertLine.run(
          refundId,
          p.line.id,
          p.line.productName,
          q,
          p.amount,
          p.input.restock ? 1 : 0,
          cost,
        );
      }
      // Read back from the tables so that listeners and the caller get the stored creation time
      // and the cashier's name. The new id may be typed as a bigint, hence the conversion.
      const refund = build(st, st.byId.get(Number(refundId)) as RefundRow);
      // Listeners run last, when the refund and its stock changes are already written and visible
      // to them. One that throws undoes the whole refund and keeps later listeners from running.
      for (const listener of listeners) listener(refund);
      return refund;
    }),
  };
}

interface Prepared {
  st: Statements;
  ops: ReturnType<typeof buildOps>;
}
/**
 * Prepared statements belong to the connection that made them, so they are kept per connection
 * together with the transaction built on them.
 */
const prep = perConnection((db): Prepared => {
  const st = prepareAll(db);
  return { st, ops: buildOps(db, st) };
});

export const refundsStore = {
  create(orderId: number, input: RefundInput): Refund {
    return prep().ops.create(orderId, input);
  },

  get(id: number): Refund | null {
    const { st } = prep();
    const row = st.byId.get(id);
    return row ? build(st, row) : null;
  },

  /** Refunds made on a local calendar day, newest first. */
  getByDay(date: string): Refund[] {
    // The range runs from the day's start up to, but not including, its end, so a refund made
    // exactly at the boundary counts on one day only.
    const day = localDayBounds(date);
    if (!day) throw new Error('Fecha no válida');
    const { st } = prep();
    return st.byDay.all(day.start, day.end).map((row) => build(st, row));
  },

  // Oldest first, the opposite of `getByDay`. An order without refunds, or an unknown one, gives
  // an empty list.
  getByOrder(orderId: number): Refund[] {
    const { st } = prep();
    return st.byOrder.all(orderId).map((row) => build(st, row));
  },
};
