// What the tickets are built from, read from the database: a paid order with its
// lines, what the kitchen has not been sent of an open one, a shift's figures.
import type { CashSession, SettingsMap } from '../../bridge/records';
import { shiftFigures } from '../stores/reportsRepo';
import { prepared } from '../stores/preparedStatements';
import { kitchenCancelsOf, type KitchenCancel } from '../stores/kitchenCancellations';
import { settingsStore } from '../stores/settingsStore';
import { readStamp } from './textFormat';
import { IVA_CONDITION_NAMES, RECEIVER_CONDITION_NAMES } from '../invoicing/codes';
import { invoiceRecord, invoicesOfOrder, invoicingConfig } from '../invoicing/invoices';
import { voucherNumber, type CreditNotePrint, type InvoicePrint } from './tickets';
import type { InvoiceRecord } from '../../bridge/records';
import {
  columnsFor,
  type KitchenItem,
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
    invoice: invoicePrint(orderId),
  };
}

const DOC_LABELS: Record<number, string> = { 80: 'CUIT', 96: 'DNI' };

type PrintBase = Pick<InvoicePrint, 'conditionName' | 'grossIncome' | 'activityStart'>;

function printOf(inv: InvoiceRecord, base: PrintBase): InvoicePrint {
  const doc = DOC_LABELS[inv.docType];
  return {
    ...base,
    status: inv.status === 'AUTHORIZED' ? 'AUTHORIZED' : 'PENDING',
    letter: inv.letter,
    voucherType: inv.voucherType,
    pointOfSale: inv.pointOfSale,
    number: inv.number,
    date: inv.date,
    customer:
      doc || inv.customerName
        ? {
            name: inv.customerName,
            doc: doc ? `${doc}: ${inv.docNumber}` : null,
            condition: RECEIVER_CONDITION_NAMES[inv.receiverCondition] ?? '',
          }
        : null,
    net: inv.net,
    vat: inv.vat,
    vatLines: inv.vatLines,
    cae: inv.cae,
    caeDueDate: inv.caeDueDate,
    qrUrl: inv.qrUrl,
  };
}

/** A credit note as its own ticket: the voucher it is tied to, the amount, CAE and QR. */
export function creditNoteData(invoiceId: number, map: SettingsMap = settingsStore.get()): CreditNotePrint {
  const note = invoiceRecord(invoiceId);
  if (note.kind !== 'CREDIT_NOTE' || note.associatedId === null) throw new Error('No es una nota de crédito');
  const original = invoiceRecord(note.associatedId);
  const cfg = invoicingConfig(map);
  const base = {
    conditionName: IVA_CONDITION_NAMES[cfg.condition],
    grossIncome: map.grossIncomeNumber ?? '',
    activityStart: map.activityStartDate ?? '',
  };
  return {
    note: printOf(note, base),
    associated: `Factura ${original.letter} ${voucherNumber(original.pointOfSale, original.number)}`,
    orderId: note.orderId,
    total: note.total,
    createdAt: readStamp(note.createdAt) ?? new Date(),
  };
}

/** The order's invoice as its receipt shows it; null when the café does not invoice it. */
export function invoicePrint(orderId: number, map: SettingsMap = settingsStore.get()): InvoicePrint | null {
  const cfg = invoicingConfig(map);
  const inv = invoicesOfOrder(orderId)
    .filter((i) => i.kind === 'INVOICE' && i.status !== 'CANCELLED')
    .at(-1);
  if (!inv && !(cfg.enabled && cfg.automatic)) return null;
  const base = {
    conditionName: IVA_CONDITION_NAMES[cfg.condition],
    grossIncome: map.grossIncomeNumber ?? '',
    activityStart: map.activityStartDate ?? '',
  };
  if (!inv) {
    return {
      ...base,
      status: 'PENDING',
      letter: '',
      voucherType: 0,
      pointOfSale: cfg.pointOfSale,
      number: null,
      date: null,
      customer: null,
      net: 0,
      vat: 0,
      vatLines: [],
      cae: null,
      caeDueDate: null,
      qrUrl: null,
    };
  }
  return printOf(inv, base);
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
  const until = s.is_closed ? s.closed_at : null;
  // A reprinted Z shows what was closed: the figures stop at its close.
  const f = shiftFigures(s.opened_at, until);
  return {
    sessionId: s.id,
    openedAt: readStamp(s.opened_at) ?? new Date(),
    closedAt: readStamp(s.closed_at),
    openingFloat: s.opening_float,
    ...f,
    averageTicket: f.salesCount > 0 ? f.salesTotal / f.salesCount : 0,
    expectedCash: s.expected_cash ?? s.opening_float + f.cashSales,
    counted:
      kind === 'z' && s.closing_float !== null
        ? {
            closingFloat: s.closing_float,
            difference: s.difference ?? s.closing_float - (s.expected_cash ?? 0),
          }
        : null,
  };
}
