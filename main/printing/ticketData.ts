// What the tickets are built from, read from the database: a paid order with its
// lines, what the kitchen has not been sent of an open one, a shift's figures.
import type { CashSession, SettingsMap } from '../../bridge/records';
import { shiftFigures } from '../stores/reportsRepo';
import { prepared } from '../stores/preparedStatements';
import { kitchenCancelsOf, type KitchenCancel } from '../stores/kitchenCancellations';
import { settingsStore } from '../stores/settingsStore';
import { paymentsStore } from '../stores/paymentsStore';
import { refundsStore } from '../stores/refundsStore';
import { readStamp } from './textFormat';
import {
  columnsFor,
  type KitchenItem,
  type PartReceipt,
  type RefundTicketData,
  type ReceiptOrder,
  type ShiftFigures,
  type TicketSettings,
} from './tickets';

export function ticketSettings(map: SettingsMap = settingsStore.get()): TicketSettings {
  const rate = Number(map.taxRate ?? '0');
  return {
    businessName: map.businessName ?? '',
    businessAddress: map.businessAddress ?? '',
    businessPhone: map.businessPhone ?? '',
    businessTaxId: map.businessTaxId ?? '',
    receiptFooter: map.receiptFooter ?? '',
    currency: map.currency ?? '$',
    taxRate: Number.isFinite(rate) && rate > 0 ? rate : 0,
    columns: columnsFor(map.paperWidth),
  };
}

interface OrderRow {
  id: number;
  status: string;
  tableName: string | null;
  cashierName: string | null;
  paymentMethod: string | null;
  subtotal: number;
  discount: number;
  total: number;
  cashReceived: number | null;
  openedAt: string;
  closedAt: string | null;
}

const ORDER_ROW = `SELECT o.id, o.status, t.name AS tableName, u.name AS cashierName,
  o.payment_method AS paymentMethod, o.subtotal, o.discount, o.total, o.cash_received AS cashReceived,
  o.opened_at AS openedAt, o.closed_at AS closedAt
  FROM orders o LEFT JOIN tables t ON t.id = o.table_id LEFT JOIN users u ON u.id = o.cashier_id
  WHERE o.id = ?`;

interface LineRow {
  id: number;
  productName: string;
  quantity: number;
  weightKg: number | null;
  priceSnapshot: number;
  lineTotal: number;
  notes: string | null;
  kitchenSent: number;
}

const LINE_ROWS = `SELECT id, product_name AS productName, quantity, weight_kg AS weightKg,
  price_snapshot AS priceSnapshot, line_total AS lineTotal, notes, kitchen_sent_quantity AS kitchenSent
  FROM order_lines WHERE order_id = ? ORDER BY id`;

function orderRow(orderId: number): OrderRow {
  const row = prepared(ORDER_ROW).get(orderId) as OrderRow | undefined;
  if (!row) throw new Error('Order not found');
  return row;
}

function lineRows(orderId: number): LineRow[] {
  return prepared(LINE_ROWS).all(orderId) as LineRow[];
}

export function receiptData(orderId: number): ReceiptOrder {
  const o = orderRow(orderId);
  if (o.status !== 'PAID') throw new Error('El pedido no está cobrado');
  return {
    id: o.id,
    tableName: o.tableName,
    cashierName: o.cashierName,
    paymentMethod: o.paymentMethod,
    subtotal: o.subtotal,
    discount: o.discount,
    total: o.total,
    cashReceived: o.cashReceived,
    closedAt: readStamp(o.closedAt) ?? new Date(),
    lines: lineRows(orderId),
    ...paymentsOf(orderId),
  };
}

function paymentsOf(orderId: number): Pick<ReceiptOrder, 'payments' | 'tips' | 'refunded'> {
  const payments = paymentsStore.getByOrder(orderId);
  const tips = payments.reduce((sum, p) => sum + p.tip, 0);
  const refunded = refundsStore.getByOrder(orderId).reduce((sum, r) => sum + r.amount, 0);
  return { payments, tips, refunded };
}

/** One payment's ticket; the order need not be paid in full yet. */
export function partData(paymentId: number): PartReceipt {
  const payment = paymentsStore.get(paymentId);
  if (!payment) throw new Error('Pago no encontrado');
  const o = orderRow(payment.orderId);
  const lines = lineRows(payment.orderId);
  const order: ReceiptOrder = {
    id: o.id,
    tableName: o.tableName,
    cashierName: o.cashierName,
    paymentMethod: o.paymentMethod,
    subtotal: o.subtotal,
    discount: o.discount,
    total: o.total,
    cashReceived: o.cashReceived,
    closedAt: readStamp(o.closedAt) ?? new Date(),
    lines,
  };
  const ratio = o.subtotal > 0 ? o.total / o.subtotal : 0;
  const byId = new Map(lines.map((l) => [l.id, l]));
  const items =
    payment.items.length > 0
      ? payment.items.map((it) => {
          const l = byId.get(it.lineId);
          const share = l && l.quantity > 0 ? (l.lineTotal * it.quantity * ratio) / l.quantity : 0;
          return { productName: l?.productName ?? '', quantity: it.quantity, amount: share };
        })
      : null;
  const split = prepared('SELECT split_parts AS n FROM orders WHERE id = ?').get(payment.orderId) as {
    n: number | null;
  };
  return {
    order,
    payment: { ...payment, createdAt: readStamp(payment.createdAt) ?? new Date() },
    splitParts: split.n,
    items,
  };
}

export function refundData(refundId: number): RefundTicketData {
  const r = refundsStore.get(refundId);
  if (!r) throw new Error('Devolución no encontrada');
  return { ...r, createdAt: readStamp(r.createdAt) ?? new Date() };
}

export interface KitchenData {
  place: string;
  items: KitchenItem[];
  /** The sent quantity each line reaches once this ticket is printed. */
  marks: { lineId: number; quantity: number }[];
  cancels: KitchenCancel[];
}

/** What the kitchen has not been sent yet: new lines, added units, and units taken back. */
export function kitchenData(orderId: number): KitchenData {
  const o = orderRow(orderId);
  if (o.status !== 'OPEN') throw new Error('El pedido no está abierto');
  const items: KitchenItem[] = [];
  const marks: KitchenData['marks'] = [];
  for (const l of lineRows(orderId)) {
    if (l.quantity === l.kitchenSent) continue;
    const base = { productName: l.productName, weightKg: null, notes: l.notes };
    if (l.quantity > l.kitchenSent) {
      const weighed = l.weightKg !== null && l.kitchenSent === 0;
      items.push({
        ...base,
        weightKg: weighed ? l.weightKg : null,
        quantity: l.quantity - l.kitchenSent,
        cancel: false,
      });
    } else {
      items.push({ ...base, quantity: l.kitchenSent - l.quantity, cancel: true });
    }
    marks.push({ lineId: l.id, quantity: l.quantity });
  }
  const cancels = kitchenCancelsOf(orderId);
  for (const c of cancels) {
    items.push({
      productName: c.productName,
      quantity: c.quantity,
      weightKg: null,
      notes: null,
      cancel: true,
    });
  }
  return { place: o.tableName ?? 'Mostrador', items, marks, cancels };
}

export function markKitchenSent(marks: KitchenData['marks']): void {
  const stmt = prepared('UPDATE order_lines SET kitchen_sent_quantity = ? WHERE id = ?');
  for (const m of marks) stmt.run(m.quantity, m.lineId);
}

export function shiftData(kind: 'x' | 'z', sessionId: number): ShiftFigures {
  const s = prepared('SELECT * FROM cash_sessions WHERE id = ?').get(sessionId) as CashSession | undefined;
  if (!s) throw new Error('Session not found');
  if (kind === 'z' && !s.is_closed) throw new Error('El turno todavía no se cerró');
  // Payments, refunds and movements belong to their shift, so a reprinted Z shows what was closed.
  const f = shiftFigures(s.id);
  if (!f) throw new Error('Session not found');
  return {
    sessionId: s.id,
    openedAt: readStamp(s.opened_at) ?? new Date(),
    closedAt: readStamp(s.closed_at),
    openingFloat: s.opening_float,
    ...f,
    averageTicket: f.salesCount > 0 ? f.salesTotal / f.salesCount : 0,
    expectedCash: s.expected_cash ?? f.expectedCash,
    counted:
      kind === 'z' && s.closing_float !== null
        ? {
            closingFloat: s.closing_float,
            difference: s.difference ?? s.closing_float - (s.expected_cash ?? 0),
          }
        : null,
  };
}
