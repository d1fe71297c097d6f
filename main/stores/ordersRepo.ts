// Orders and their lines. An order is filled line by line while it is open (its
// subtotal and total follow the lines after every change), then paid or voided.
// Paying deducts the recipes' raw materials with one SALE_DEDUCTION movement per
// deduction, all in the same transaction as the status change: a payment happens
// whole or not at all. A paid order's lines are its receipt and are never changed.
//
// The counter calls these on every tap, so the statements are prepared once per
// connection (the connection can be closed and reopened; the cache follows it).
import type Database from 'better-sqlite3';
import type {
  DayOrder,
  DayOrderWithLines,
  Order,
  OrderLine,
  OrderLineInput,
  OrderWithLines,
  PaymentInput,
} from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { noteKitchenCancel } from './kitchenCancellations';
import { localDayBounds } from './localDay';
import { paymentsStore } from './paymentsStore';

const NOT_OPEN = 'Order not open';
const HAS_PAYMENTS = 'El pedido ya tiene pagos: quitalos para cambiarlo';

const ORDER_SELECT = `SELECT o.id AS id, o.table_id AS tableId, t.name AS tableName, o.cashier_id AS cashierId,
  o.status AS status, o.payment_method AS paymentMethod, o.subtotal AS subtotal, o.tax AS tax,
  o.discount AS discount, o.total AS total, o.opened_at AS openedAt, o.closed_at AS closedAt
  FROM orders o LEFT JOIN tables t ON t.id = o.table_id`;

// The day's sales list also shows who charged and what cash was handed over.
const DAY_SELECT = `SELECT o.id AS id, o.table_id AS tableId, t.name AS tableName, o.cashier_id AS cashierId,
  o.status AS status, o.payment_method AS paymentMethod, o.subtotal AS subtotal, o.tax AS tax,
  o.discount AS discount, o.total AS total, o.opened_at AS openedAt, o.closed_at AS closedAt,
  u.name AS cashierName, o.cash_received AS cashReceived
  FROM orders o LEFT JOIN tables t ON t.id = o.table_id LEFT JOIN users u ON u.id = o.cashier_id`;

const LINE_COLUMNS = `id, order_id AS orderId, product_id AS productId, product_name AS productName,
  price_snapshot AS priceSnapshot, quantity, weight_kg AS weightKg, line_total AS lineTotal, notes`;

// Columns of `orders` answered by `create`, where the table's name is null by contract.
const CREATED_COLUMNS = `id, table_id AS tableId, NULL AS tableName, cashier_id AS cashierId, status,
  payment_method AS paymentMethod, subtotal, tax, discount, total, opened_at AS openedAt, closed_at AS closedAt`;

// Newest first, ties broken by id. orders_opened_idx holds (opened_at, rowid), so a
// backward walk of it answers this without sorting the year's orders.
export const HISTORY_SQL = `${ORDER_SELECT} ORDER BY o.opened_at DESC, o.id DESC LIMIT ?`;

interface OrderState {
  status: string;
  total: number;
  tableId: number | null;
}
interface LineState {
  orderId: number;
  productName: string;
  quantity: number;
  priceSnapshot: number;
  kitchenSent: number;
  status: string;
}
interface Deduction {
  rawMaterialId: number;
  q: number;
}

function prepareAll(db: Database.Database) {
  const s = {
    openOrders: db.prepare<[], Order>(`${ORDER_SELECT} WHERE o.status = 'OPEN' ORDER BY o.id`),
    openAtTable: db.prepare<[number], Order>(
      `${ORDER_SELECT} WHERE o.table_id = ? AND o.status = 'OPEN' ORDER BY o.id LIMIT 1`,
    ),
    history: db.prepare<[number], Order>(HISTORY_SQL),
    orderById: db.prepare<[number], Order>(`${ORDER_SELECT} WHERE o.id = ?`),
    dayOrder: db.prepare<[number], DayOrder>(`${DAY_SELECT} WHERE o.id = ?`),
    byDay: db.prepare<[string, string], DayOrder>(
      `${DAY_SELECT} WHERE o.opened_at >= ? AND o.opened_at < ? ORDER BY o.opened_at DESC, o.id DESC`,
    ),
    orderState: db.prepare<[number], OrderState>(
      'SELECT status, total, table_id AS tableId FROM orders WHERE id = ?',
    ),
    lines: db.prepare<[number], OrderLine>(
      `SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY id`,
    ),
    lineState: db.prepare<[number], LineState>(
      `SELECT l.order_id AS orderId, l.product_name AS productName, l.quantity AS quantity,
       l.price_snapshot AS priceSnapshot, l.kitchen_sent_quantity AS kitchenSent, o.status AS status
       FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
    ),
    openCreatedAtTable: db.prepare<[number], Order>(
      `SELECT ${CREATED_COLUMNS} FROM orders WHERE table_id = ? AND status = 'OPEN' ORDER BY id LIMIT 1`,
    ),
    insertOrder: db.prepare<[number | null, number | null], Order>(
      `INSERT INTO orders (table_id, cashier_id) VALUES (?, ?) RETURNING ${CREATED_COLUMNS}`,
    ),
    setTableStatus: db.prepare<[string, number]>('UPDATE tables SET status = ? WHERE id = ?'),
    unitLineOf: db.prepare<[number, number], { id: number; quantity: number; priceSnapshot: number }>(
      `SELECT id, quantity, price_snapshot AS priceSnapshot FROM order_lines
       WHERE order_id = ? AND product_id = ? ORDER BY id LIMIT 1`,
    ),
    setLineQuantity: db.prepare<[number, number, number], OrderLine>(
      `UPDATE order_lines SET quantity = ?, line_total = ? WHERE id = ? RETURNING ${LINE_COLUMNS}`,
    ),
    insertLine: db.prepare<
      [number, number, string, number, number, number | null, number, string | null],
      OrderLine
    >(
      `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${LINE_COLUMNS}`,
    ),
    deleteLine: db.prepare<[number]>('DELETE FROM order_lines WHERE id = ?'),
    recalc: db.prepare<[number]>(
      `UPDATE orders SET
         subtotal = (SELECT COALESCE(SUM(line_total), 0) FROM order_lines WHERE order_id = orders.id),
         total = (SELECT COALESCE(SUM(line_total), 0) FROM order_lines WHERE order_id = orders.id)
       WHERE id = ?`,
    ),
    // Recipe lines whose raw material no longer exists deduct nothing.
    deductions: db.prepare<[number], Deduction>(
      `SELECT r.raw_material_id AS rawMaterialId, r.quantity_used * l.quantity AS q
       FROM order_lines l
       JOIN product_recipes r ON r.product_id = l.product_id
       JOIN raw_materials m ON m.id = r.raw_material_id
       WHERE l.order_id = ? ORDER BY l.id, r.id`,
    ),
    lowerStock: db.prepare<[number, number]>(
      "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock - ?, updated_at = datetime('now') WHERE id = ?",
    ),
    insertMovement: db.prepare<[number, number, number]>(
      `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note)
       VALUES (?, 'SALE_DEDUCTION', ?, ?, NULL)`,
    ),
    markPaid: db.prepare<[string, number | null, number]>(
      `UPDATE orders SET status = 'PAID', payment_method = ?, cash_received = ?,
       closed_at = datetime('now') WHERE id = ?`,
    ),
    // Lines are locked once a payment is taken: the payments were counted against them.
    hasPayments: db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM payments WHERE order_id = ? LIMIT 1',
    ),
    markVoided: db.prepare<[string, number]>(
      "UPDATE orders SET status = 'VOIDED', closed_at = ? WHERE id = ?",
    ),
  };
  return s;
}

type Statements = ReturnType<typeof prepareAll>;

/** A table id names a table when it is neither null nor 0. */
function hasTable(tableId: number | null | undefined): tableId is number {
  return tableId !== null && tableId !== undefined && tableId !== 0;
}

function hasWeight(weightKg: number | null | undefined): weightKg is number {
  return weightKg !== null && weightKg !== undefined;
}

function buildOps(db: Database.Database, s: Statements) {
  /** Lines change only while their order is open; a missing order is left to the foreign key. */
  function assertOpenOrMissing(orderId: number): void {
    const o = s.orderState.get(orderId);
    if (o && o.status !== 'OPEN') throw new Error(NOT_OPEN);
    assertNoPayments(orderId);
  }
  function assertNoPayments(orderId: number): void {
    if (s.hasPayments.get(orderId)) throw new Error(HAS_PAYMENTS);
  }

  return {
    // A table has one open order: another device may have just opened it, and then
    // that order is the one to add to.
    create: db.transaction((tableId: number | null, cashierId: number | null): Order => {
      if (hasTable(tableId)) {
        const open = s.openCreatedAtTable.get(tableId);
        if (open) return open;
      }
      const order = s.insertOrder.get(tableId, cashierId) as Order;
      if (hasTable(tableId)) s.setTableStatus.run('OCCUPIED', tableId);
      return order;
    }),

    addLine: db.transaction((orderId: number, line: OrderLineInput): OrderLine => {
      assertOpenOrMissing(orderId);
      const quantity = line.quantity ?? 1;
      // A unit line (no weight, or weight 0) joins the product's earliest line of the order.
      if (!line.weightKg) {
        const existing = s.unitLineOf.get(orderId, line.productId);
        if (existing) {
          const newQuantity = existing.quantity + quantity;
          const changed = s.setLineQuantity.get(
            newQuantity,
            existing.priceSnapshot * newQuantity,
            existing.id,
          ) as OrderLine;
          s.recalc.run(orderId);
          return changed;
        }
      }
      const weightKg = hasWeight(line.weightKg) ? line.weightKg : null;
      const lineTotal = weightKg !== null ? line.priceSnapshot * weightKg : line.priceSnapshot * quantity;
      const created = s.insertLine.get(
        orderId,
        line.productId,
        line.productName,
        line.priceSnapshot,
        quantity,
        weightKg,
        lineTotal,
        line.notes ?? null,
      ) as OrderLine;
      s.recalc.run(orderId);
      return created;
    }),

    removeLine: db.transaction((lineId: number): void => {
      const l = s.lineState.get(lineId);
      if (!l) return;
      if (l.status !== 'OPEN') throw new Error(NOT_OPEN);
      assertNoPayments(l.orderId);
      s.deleteLine.run(lineId);
      s.recalc.run(l.orderId);
      if (l.kitchenSent > 0) noteKitchenCancel(l.orderId, l.productName, l.kitchenSent);
    }),

    decrementLine: db.transaction((lineId: number): void => {
      const l = s.lineState.get(lineId);
      if (!l) return;
      if (l.status !== 'OPEN') throw new Error(NOT_OPEN);
      assertNoPayments(l.orderId);
      if (l.quantity <= 1) {
        s.deleteLine.run(lineId);
        if (l.kitchenSent > 0) noteKitchenCancel(l.orderId, l.productName, l.kitchenSent);
      } else {
        const q = l.quantity - 1;
        s.setLineQuantity.run(q, l.priceSnapshot * q, lineId);
      }
      s.recalc.run(l.orderId);
    }),

    // Called by the payment that reaches the total, inside its transaction: the stock
    // deductions with their ledger rows, the paid status and the table's release
    // commit with that payment or not at all.
    settle(orderId: number, method: string, cashReceived: number | null, tableId: number | null): void {
      for (const d of s.deductions.all(orderId)) {
        s.lowerStock.run(d.q, d.rawMaterialId);
        s.insertMovement.run(d.rawMaterialId, -d.q, orderId);
      }
      s.markPaid.run(method, cashReceived, orderId);
      if (hasTable(tableId)) s.setTableStatus.run('FREE', tableId);
    },

    void: db.transaction((orderId: number): void => {
      const o = s.orderState.get(orderId);
      if (!o) return;
      if (o.status === 'OPEN') assertNoPayments(orderId);
      s.markVoided.run(new Date().toISOString(), orderId);
      if (hasTable(o.tableId)) s.setTableStatus.run('FREE', o.tableId);
    }),
  };
}

interface Prepared {
  s: Statements;
  ops: ReturnType<typeof buildOps>;
}

const cache = new WeakMap<Database.Database, Prepared>();

function prepared(): Prepared {
  const db = getSqlite();
  let p = cache.get(db);
  if (!p) {
    const s = prepareAll(db);
    p = { s, ops: buildOps(db, s) };
    cache.set(db, p);
  }
  return p;
}

export const ordersRepo = {
  getOpen(): Order[] {
    return prepared().s.openOrders.all();
  },

  getByTable(tableId: number): OrderWithLines | null {
    const { s } = prepared();
    const order = s.openAtTable.get(tableId);
    if (!order) return null;
    return { ...order, lines: s.lines.all(order.id) };
  },

  getHistory(limit = 50): Order[] {
    return prepared().s.history.all(limit);
  },

  /** Orders opened on a local calendar day, newest first. */
  getByDay(date: string): DayOrder[] {
    const day = localDayBounds(date);
    if (!day) throw new Error('Invalid date');
    return prepared().s.byDay.all(day.start, day.end);
  },

  getWithLines(orderId: number): DayOrderWithLines | null {
    const { s } = prepared();
    const order = s.dayOrder.get(orderId);
    if (!order) return null;
    return { ...order, lines: s.lines.all(orderId) };
  },

  getLines(orderId: number): OrderLine[] {
    return prepared().s.lines.all(orderId);
  },

  create(tableId: number | null = null, cashierId: number | null = null): Order {
    return prepared().ops.create(tableId, cashierId);
  },

  addLine(orderId: number, line: OrderLineInput): OrderLine {
    return prepared().ops.addLine(orderId, line);
  },

  removeLine(lineId: number): void {
    prepared().ops.removeLine(lineId);
  },

  decrementLine(lineId: number): void {
    prepared().ops.decrementLine(lineId);
  },

  /** Pays what is left of the order with one payment. */
  complete(input: PaymentInput): Order {
    const o = prepared().s.orderState.get(input.orderId);
    if (!o || o.status !== 'OPEN') throw new Error(NOT_OPEN);
    paymentsStore.payRest(input);
    return prepared().s.orderById.get(input.orderId) as Order;
  },

  /** Settles a fully paid order; only inside the transaction of its last payment. */
  settleWithin(orderId: number, method: string, cashReceived: number | null, tableId: number | null): void {
    prepared().ops.settle(orderId, method, cashReceived, tableId);
  },

  getOrder(orderId: number): Order | null {
    return prepared().s.orderById.get(orderId) ?? null;
  },

  void(orderId: number): void {
    prepared().ops.void(orderId);
  },
};
