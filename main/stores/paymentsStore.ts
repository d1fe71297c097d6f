// Payments of an order: one or many, each by one method, each in the open shift. The
// order stays open (its lines locked) while payments fall short of its total and is
// settled (stock deducted, table freed) by the payment that reaches it. Every check
// runs inside the write transaction, so two devices paying parts of one table at
// once cannot both take what is left: the second sees the first's payment.
import { type Actor } from './actor';
import type Database from 'better-sqlite3';
import type {
  Order,
  OrderBalance,
  Payment,
  PaymentAddInput,
  PaymentInput,
  PaymentItem,
  PaymentResult,
  SplitResult,
} from '../../bridge/records';
import { perConnection } from './preparedStatements';
import { ordersRepo } from './ordersRepo';

export const METHODS = ['CASH', 'CARD', 'TRANSFER'] as const;
export const MIN_SPLIT = 2;
export const MAX_SPLIT = 20;
/** A discount that leaves less than this to pay takes the whole total. */
const CENT = 0.005;

export const NO_SHIFT = 'Abrí la caja para cobrar';

/** Rounds to the cent, halves away from zero (1.005 → 1.01). */
export function cents(amount: number): number {
  const sign = amount < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(amount) * 100 + 1e-6)) / 100;
}

/** "$500", "$1.500", "$12,50": amounts as the cashier's messages say them. */
export function shortMoney(amount: number): string {
  const c = Math.round(Math.abs(cents(amount)) * 100);
  const whole = String(Math.floor(c / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const frac = c % 100;
  return `$${whole}${frac ? `,${String(frac).padStart(2, '0')}` : ''}`;
}

/** `total` in `parts` amounts rounded to the cent; the last takes the remainder. */
export function splitAmounts(total: number, parts: number): number[] {
  const whole = Math.round(cents(total) * 100);
  const each = Math.floor(whole / parts);
  const out = Array.from({ length: parts }, () => each / 100);
  out[parts - 1] = (whole - each * (parts - 1)) / 100;
  return out;
}

interface OrderRow {
  id: number;
  status: string;
  subtotal: number;
  discount: number;
  total: number;
  tableId: number | null;
  cashierId: number | null;
  splitParts: number | null;
}
interface PaymentRow {
  id: number;
  orderId: number;
  method: string;
  amount: number;
  tip: number;
  cashReceived: number | null;
  change: number;
  cashierId: number | null;
  device: string | null;
  splitPart: number | null;
  createdAt: string;
}
interface ItemRow extends PaymentItem {
  paymentId: number;
}
interface LineRow {
  id: number;
  quantity: number;
  lineTotal: number;
}

const PAYMENT_COLUMNS = `id, order_id AS orderId, method, amount, tip, cash_received AS cashReceived,
  change_given AS change, cashier_id AS cashierId, device, split_part AS splitPart, created_at AS createdAt`;

function prepareAll(db: Database.Database) {
  return {
    order: db.prepare<[number], OrderRow>(
      `SELECT id, status, subtotal, discount, total, table_id AS tableId, cashier_id AS cashierId,
       split_parts AS splitParts FROM orders WHERE id = ?`,
    ),
    openShift: db.prepare<[], { id: number }>(
      'SELECT id FROM cash_sessions WHERE is_closed = 0 ORDER BY opened_at DESC, id DESC LIMIT 1',
    ),
    paidSum: db.prepare<[number], { paid: number; n: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS paid, COUNT(*) AS n FROM payments WHERE order_id = ?',
    ),
    methods: db.prepare<[number], { method: string; received: number | null }>(
      `SELECT method, SUM(CASE WHEN method = 'CASH' THEN COALESCE(cash_received, amount + tip) END) AS received
       FROM payments WHERE order_id = ? GROUP BY method`,
    ),
    byOrder: db.prepare<[number], PaymentRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE order_id = ? ORDER BY id`,
    ),
    byId: db.prepare<[number], PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE id = ?`),
    itemsOfOrder: db.prepare<[number], ItemRow>(
      `SELECT i.payment_id AS paymentId, i.line_id AS lineId, i.quantity AS quantity
       FROM payment_items i JOIN payments p ON p.id = i.payment_id WHERE p.order_id = ? ORDER BY i.id`,
    ),
    lines: db.prepare<[number], LineRow>(
      'SELECT id, quantity, line_total AS lineTotal FROM order_lines WHERE order_id = ? ORDER BY id',
    ),
    refunded: db.prepare<[number], { lineId: number; quantity: number }>(
      `SELECT l.line_id AS lineId, SUM(l.quantity) AS quantity FROM refund_lines l
       JOIN refunds r ON r.id = l.refund_id WHERE r.order_id = ? GROUP BY l.line_id`,
    ),
    refundedSum: db.prepare<[number], { value: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS value FROM refunds WHERE order_id = ?',
    ),
    setDiscount: db.prepare<[number, number, string | null, number]>(
      'UPDATE orders SET discount = ?, total = ?, discount_reason = ? WHERE id = ?',
    ),
    resetDiscount: db.prepare<[number]>(
      'UPDATE orders SET discount = 0, total = subtotal, split_parts = NULL, discount_reason = NULL WHERE id = ?',
    ),
    setSplit: db.prepare<[number | null, number]>('UPDATE orders SET split_parts = ? WHERE id = ?'),
    insert: db.prepare<
      [
        number,
        string,
        number,
        number,
        number | null,
        number,
        number | null,
        string | null,
        number,
        number | null,
      ],
      PaymentRow
    >(
      `INSERT INTO payments (order_id, method, amount, tip, cash_received, change_given, cashier_id, device,
         session_id, split_part)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${PAYMENT_COLUMNS}`,
    ),
    insertItem: db.prepare<[number, number, number]>(
      'INSERT INTO payment_items (payment_id, line_id, quantity) VALUES (?, ?, ?)',
    ),
    remove: db.prepare<[number]>('DELETE FROM payments WHERE id = ?'),
  };
}

type Statements = ReturnType<typeof prepareAll>;

function toPayment(row: PaymentRow, items: PaymentItem[]): Payment {
  return { ...row, items };
}

/** The open shift's id; a payment or refund outside a shift would fall out of every Z. */
export function openShiftId(message = NO_SHIFT): number {
  const shift = s().openShift.get();
  if (!shift) throw new Error(message);
  return shift.id;
}

// orders.complete has always taken "MIXED" for a whole order paid several ways at the
// counter; such a payment counts in the totals and in no method's sum.
function assertMethod(method: string, legacyMixed: boolean): void {
  if ((METHODS as readonly string[]).includes(method) || (legacyMixed && method === 'MIXED')) return;
  throw new Error('Medio de pago no válido');
}

function assertDiscount(o: OrderRow, discount: number, reason: string | null | undefined): number {
  if (!Number.isFinite(discount) || discount < 0) throw new Error('El descuento no puede ser negativo');
  const d = cents(discount);
  if (d > cents(o.subtotal) + CENT) throw new Error('El descuento no puede superar el total');
  if (d > 0 && Math.abs(d - cents(o.subtotal)) < CENT && !reason?.trim()) {
    throw new Error('Un descuento del total necesita un motivo');
  }
  return d;
}

/** Units of each line paid by items so far. */
function paidUnits(st: Statements, orderId: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const i of st.itemsOfOrder.all(orderId)) out.set(i.lineId, (out.get(i.lineId) ?? 0) + i.quantity);
  return out;
}

/**
 * What the chosen units cost with the order's discount shared in proportion. When they
 * are the last units not yet paid by items and nothing else was paid, they take exactly
 * what is left, so the parts add up to the total to the cent.
 */
function itemsShare(
  st: Statements,
  o: OrderRow,
  items: PaymentItem[],
  left: number,
  paidCount: number,
): number {
  const lines = new Map(st.lines.all(o.id).map((l) => [l.id, l]));
  const byItems = new Set(st.itemsOfOrder.all(o.id).map((i) => i.paymentId)).size;
  const already = paidUnits(st, o.id);
  const asked = new Map<number, number>();
  for (const item of items) {
    const line = lines.get(item.lineId);
    if (!line) throw new Error('La línea no es de este pedido');
    if (!(item.quantity > 0)) throw new Error('La cantidad debe ser mayor a cero');
    asked.set(item.lineId, (asked.get(item.lineId) ?? 0) + item.quantity);
  }
  let gross = 0;
  for (const [lineId, q] of asked) {
    const line = lines.get(lineId) as LineRow;
    if ((already.get(lineId) ?? 0) + q > line.quantity + 1e-9)
      throw new Error('Esos productos ya están pagos');
    gross += line.quantity > 0 ? (line.lineTotal * q) / line.quantity : 0;
  }
  const everyUnitPaid = [...lines.values()].every(
    (l) => (already.get(l.id) ?? 0) + (asked.get(l.id) ?? 0) >= l.quantity - 1e-9,
  );
  if (everyUnitPaid && byItems === paidCount) return left;
  const share = o.subtotal > 0 ? cents((gross * o.total) / o.subtotal) : 0;
  return Math.min(share, left);
}

interface Taken {
  payment: Payment;
  settled: boolean;
}

function buildOps(db: Database.Database, st: Statements) {
  /** Takes one payment; settles the order when it reaches the total. Runs inside a transaction. */
  function take(orderId: number, input: PaymentAddInput, exactRest: boolean): Taken {
    const o = st.order.get(orderId);
    if (!o) throw new Error('Pedido no encontrado');
    if (o.status !== 'OPEN') throw new Error('El pedido no está abierto');
    assertMethod(input.method, exactRest);
    const sessionId = openShiftId();
    const before = st.paidSum.get(orderId) as { paid: number; n: number };
    if (input.discount !== undefined && input.discount !== null) {
      if (before.n === 0) {
        // The one-tap payment keeps its old rule: a discount above the total charges 0.
        if (exactRest && !(input.discount >= 0)) throw new Error('El descuento no puede ser negativo');
        const d = exactRest ? input.discount : assertDiscount(o, input.discount, input.discountReason);
        o.discount = d;
        o.total = Math.max(0, o.subtotal - d);
        st.setDiscount.run(o.discount, o.total, input.discountReason?.trim() || null, orderId);
      } else if (Math.abs(cents(input.discount) - o.discount) >= CENT) {
        throw new Error('El descuento se fija antes del primer pago');
      }
    }
    const left = cents(o.total - before.paid);
    const tip = cents(input.tip ?? 0);
    if (!Number.isFinite(tip) || tip < 0) throw new Error('La propina no puede ser negativa');

    let amount: number;
    const items = input.items ?? [];
    // An invitation (a discount of the whole total, with its reason) is settled by a payment of 0.
    const invitation = before.n === 0 && o.subtotal > 0 && o.total <= 0;
    if (items.length > 0) amount = itemsShare(st, o, items, left, before.n);
    else if (exactRest || invitation) amount = left;
    else {
      if (!Number.isFinite(input.amount) || input.amount <= 0)
        throw new Error('El monto debe ser mayor a cero');
      amount = cents(input.amount);
    }
    if (left <= 0 && !exactRest && !invitation) throw new Error('El pedido ya está pago');

    let cashReceived: number | null = null;
    let change = 0;
    if (input.method === 'CASH') {
      // Cash above what is left is handed over, not paid: the excess is change.
      const tendered =
        input.cashReceived !== undefined && input.cashReceived !== null
          ? cents(input.cashReceived)
          : amount > left
            ? amount
            : null;
      if (amount > left) amount = left;
      const due = cents(amount + tip);
      if (tendered !== null) {
        if (tendered < due - CENT) throw new Error(`Faltan ${shortMoney(due - tendered)}`);
        cashReceived = tendered;
        change = cents(tendered - due);
      }
    } else if (amount > left + CENT) {
      throw new Error(`El pago supera lo que falta (${shortMoney(left)})`);
    }

    const row = st.insert.get(
      orderId,
      input.method,
      amount,
      tip,
      cashReceived,
      change,
      input.cashierId ?? o.cashierId,
      input.device ?? null,
      sessionId,
      input.splitPart ?? null,
    ) as PaymentRow;
    for (const item of items) st.insertItem.run(row.id, item.lineId, item.quantity);

    // Compared in cents: a total with a fraction of a cent is paid by its rounded amount.
    const settled = cents(before.paid + amount) >= cents(o.total);
    if (settled) {
      const methods = st.methods.all(orderId);
      const method = methods.length === 1 ? methods[0].method : 'MIXED';
      const received = methods.find((m) => m.method === 'CASH')?.received ?? null;
      ordersRepo.settleWithin(orderId, method, method === 'CASH' ? received : null, o.tableId);
    }
    return { payment: toPayment(row, items), settled };
  }

  return {
    add: db.transaction((orderId: number, input: PaymentAddInput): Taken => take(orderId, input, false)),
    rest: db.transaction((input: PaymentInput, who: Actor): Taken => {
      const cashReceived = input.cashReceived ?? null;
      return take(
        input.orderId,
        {
          method: input.paymentMethod,
          amount: 0,
          discount: input.discount ?? null,
          cashReceived: input.paymentMethod === 'CASH' ? cashReceived : null,
          cashierId: who.cashierId,
          device: who.device,
        },
        true,
      );
    }),
    remove: db.transaction((paymentId: number): number => {
      const p = st.byId.get(paymentId);
      if (!p) throw new Error('Pago no encontrado');
      const o = st.order.get(p.orderId) as OrderRow;
      if (o.status !== 'OPEN') throw new Error('Solo se quitan pagos de un pedido abierto');
      st.remove.run(paymentId);
      // With no payment left the order is as before its first: discount and split undone.
      if ((st.paidSum.get(p.orderId) as { n: number }).n === 0) st.resetDiscount.run(p.orderId);
      return p.orderId;
    }),
    split: db.transaction((orderId: number, parts: number): SplitResult => {
      if (!Number.isInteger(parts) || parts < MIN_SPLIT || parts > MAX_SPLIT) {
        throw new Error(`La cuenta se divide en ${MIN_SPLIT} a ${MAX_SPLIT} partes`);
      }
      const o = st.order.get(orderId);
      if (!o) throw new Error('Pedido no encontrado');
      if (o.status !== 'OPEN') throw new Error('El pedido no está abierto');
      const left = cents(o.total - (st.paidSum.get(orderId) as { paid: number }).paid);
      if (left <= 0) throw new Error('El pedido ya está pago');
      st.setSplit.run(parts, orderId);
      return { parts: splitAmounts(left, parts) };
    }),
  };
}

interface Prepared {
  st: Statements;
  ops: ReturnType<typeof buildOps>;
}
const prep = perConnection((db): Prepared => {
  const st = prepareAll(db);
  return { st, ops: buildOps(db, st) };
});
function s(): Statements {
  return prep().st;
}

function itemsByPayment(orderId: number): Map<number, PaymentItem[]> {
  const out = new Map<number, PaymentItem[]>();
  for (const i of s().itemsOfOrder.all(orderId)) {
    const list = out.get(i.paymentId) ?? [];
    list.push({ lineId: i.lineId, quantity: i.quantity });
    out.set(i.paymentId, list);
  }
  return out;
}

const NOBODY: Actor = { cashierId: null, device: null };

export const paymentsStore = {
  /** Takes one payment; the answer's order is "PAID" once the payments reach its total. */
  add(orderId: number, input: PaymentAddInput): PaymentResult & { settled: boolean } {
    const taken = prep().ops.add(orderId, input);
    return { payment: taken.payment, order: ordersRepo.getOrder(orderId) as Order, settled: taken.settled };
  },

  /** Pays what is left of an order with one payment: the one-tap "Cobrar". */
  payRest(input: PaymentInput, who: Actor = NOBODY): void {
    prep().ops.rest(input, who);
  },

  remove(paymentId: number): Order {
    const orderId = prep().ops.remove(paymentId);
    return ordersRepo.getOrder(orderId) as Order;
  },

  getByOrder(orderId: number): Payment[] {
    const items = itemsByPayment(orderId);
    return s()
      .byOrder.all(orderId)
      .map((row) => toPayment(row, items.get(row.id) ?? []));
  },

  get(paymentId: number): Payment | null {
    const row = s().byId.get(paymentId);
    if (!row) return null;
    return toPayment(row, itemsByPayment(row.orderId).get(row.id) ?? []);
  },

  splitEqually(orderId: number, parts: number): SplitResult {
    return prep().ops.split(orderId, parts);
  },

  balance(orderId: number): OrderBalance | null {
    const st = s();
    const o = st.order.get(orderId);
    if (!o) return null;
    const payments = paymentsStore.getByOrder(orderId);
    const paid = cents(payments.reduce((sum, p) => sum + p.amount, 0));
    const tips = cents(payments.reduce((sum, p) => sum + p.tip, 0));
    const paidItems = [...paidUnits(st, orderId)].map(([lineId, quantity]) => ({ lineId, quantity }));
    const refundedItems = st.refunded.all(orderId);
    return {
      orderId,
      total: o.total,
      paid,
      left: o.status === 'OPEN' ? Math.max(0, cents(o.total - paid)) : 0,
      tips,
      splitParts: o.splitParts,
      payments,
      paidItems,
      refundedItems,
      refunded: cents((st.refundedSum.get(orderId) as { value: number }).value),
    };
  },
};
