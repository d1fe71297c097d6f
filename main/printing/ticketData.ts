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
import type { ShiftAction } from './tickets';
import { IVA_CONDITION_NAMES, RECEIVER_CONDITION_NAMES } from '../invoicing/codes';
import { invoiceRecord, invoicesOfOrder, invoicingConfig } from '../invoicing/invoices';
import { voucherNumber, type CreditNotePrint, type InvoicePrint } from './tickets';
import type { InvoiceRecord } from '../../bridge/records';
import {
  columnsFor,
  type KitchenItem,
  type PreparedAt,
  type PartReceipt,
  type RefundTicketData,
  type ReceiptOrder,
  type ShiftFigures,
  type TicketSettings,
} from './tickets';

export function ticketSettings(map: SettingsMap = settingsStore.get()): TicketSettings {
  // A rate that is missing, unreadable, zero or negative ends up as 0 below, so the tickets get a
  // finite number that is never negative.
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

/**
 * The left joins keep an order that has no table or no cashier; those names come back null instead
 * of the whole row disappearing.
 */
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
  station: string;
  options?: { name: string; priceDelta: number }[];
  discountAmount: number;
  listPrice: number | null;
}

// A product without a category, or one gone, is prepared in the kitchen, as everything was before stations.
const LINE_ROWS = `SELECT l.id, l.product_name AS productName, l.quantity, l.weight_kg AS weightKg,
  l.price_snapshot AS priceSnapshot, l.line_total AS lineTotal, l.notes, l.kitchen_sent_quantity AS kitchenSent,
  COALESCE(c.station, 'KITCHEN') AS station, l.discount_amount AS discountAmount, l.list_price AS listPrice
  FROM order_lines l LEFT JOIN products p ON p.id = l.product_id LEFT JOIN categories c ON c.id = p.category_id
  WHERE l.order_id = ? ORDER BY l.id`;

const LINE_OPTIONS = `SELECT lo.line_id AS lineId, lo.name, lo.price_delta AS priceDelta
  FROM order_lines l JOIN order_line_options lo ON lo.line_id = l.id WHERE l.order_id = ? ORDER BY lo.id`;

/**
 * A cancellation is matched to a product by name, since its line may be gone. Several products can
 * share a name: an active one wins, then the lowest id.
 */
const STATION_OF_NAME = `SELECT COALESCE(c.station, 'KITCHEN') AS station FROM products p
  LEFT JOIN categories c ON c.id = p.category_id WHERE p.name = ? ORDER BY p.is_active DESC, p.id LIMIT 1`;

function orderRow(orderId: number): OrderRow {
  const row = prepared(ORDER_ROW).get(orderId) as OrderRow | undefined;
  if (!row) throw new Error('Pedido no encontrado');
  return row;
}

/**
 * Reads all the order's options in one query and hands them out by line id, instead of one query
 * per line. When the order has no options the `options` key is absent; otherwise a line without
 * any gets an empty array, so callers must allow for both.
 */
function lineRows(orderId: number): LineRow[] {
  const rows = prepared(LINE_ROWS).all(orderId) as LineRow[];
  const options = prepared(LINE_OPTIONS).all(orderId) as {
    lineId: number;
    name: string;
    priceDelta: number;
  }[];
  if (options.length === 0) return rows;
  return rows.map((r) => ({
    ...r,
    options: options
      .filter((o) => o.lineId === r.id)
      .map((o) => ({ name: o.name, priceDelta: o.priceDelta })),
  }));
}

/**
 * Only 'NONE' means no ticket. Any other value that is not 'BAR' goes to the kitchen, so an
 * unexpected station still gets its lines prepared.
 */
function preparedAt(station: string): PreparedAt | null {
  return station === 'BAR' ? 'BAR' : station === 'NONE' ? null : 'KITCHEN';
}

/**
 * Refuses an order that is not PAID; the ticket of a single payment, which may come earlier, is
 * built by partData. An unreadable closing stamp falls back to the present time.
 */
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
    invoice: invoicePrint(orderId),
  };
}

const DOC_LABELS: Record<number, string> = { 80: 'CUIT', 96: 'DNI' };

type PrintBase = Pick<InvoicePrint, 'conditionName' | 'grossIncome' | 'activityStart'>;

/**
 * Any status other than AUTHORIZED prints as PENDING. The customer block appears when the document
 * type has a label or a name is known; with a name alone, `doc` stays null.
 */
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
  // Checking associatedId here also guarantees that there is a voucher to load and name on the
  // next lines.
  if (note.kind !== 'CREDIT_NOTE' || note.associatedId === null) throw new Error('No es una nota de crédito');
  const original = invoiceRecord(note.associatedId);
  const cfg = invoicingConfig(map);
  // These values come from the settings at the time of printing, not from the stored note, so a
  // reprint after a settings change shows the new ones.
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
  // Takes the last invoice in the list that was not cancelled; credit notes in the same list are
  // passed over.
  const inv = invoicesOfOrder(orderId)
    .filter((i) => i.kind === 'INVOICE' && i.status !== 'CANCELLED')
    .at(-1);
  // An invoice that exists is printed even if invoicing has since been switched off. Without one,
  // the receipt shows a pending invoice only when invoicing is both enabled and automatic.
  if (!inv && !(cfg.enabled && cfg.automatic)) return null;
  const base = {
    conditionName: IVA_CONDITION_NAMES[cfg.condition],
    grossIncome: map.grossIncomeNumber ?? '',
    activityStart: map.activityStartDate ?? '',
  };
  // Stands in for an invoice that has no record yet: the status is PENDING, and the number, CAE
  // and QR are null because none has been assigned.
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

export interface StationData {
  station: PreparedAt;
  items: KitchenItem[];
  /** The sent quantity each line reaches once this station's ticket is printed. */
  marks: { lineId: number; quantity: number }[];
  cancels: KitchenCancel[];
}

/**
 * Both sums start at 0, so an order without payments or refunds gives 0 rather than undefined.
 */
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
  // Spreads the difference between subtotal and total evenly over the lines. With subtotal 10000
  // and total 9000 the ratio is 0.9, so paying 1 of 3 units of a line worth 6000 comes to 6000 * 1
  // * 0.9 / 3 = 1800. A subtotal of 0 gives 0 instead of a division by zero.
  const ratio = o.subtotal > 0 ? o.total / o.subtotal : 0;
  const byId = new Map(lines.map((l) => [l.id, l]));
  // Null tells the ticket that this payment was not made by items. An item whose line is no longer
  // in the order keeps its quantity but gets an empty name and an amount of 0.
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
  // The spread comes first so that the Date replaces the stored text under the same key.
  return { ...r, createdAt: readStamp(r.createdAt) ?? new Date() };
}

export interface KitchenData {
  place: string;
  waiter: string | null;
  items: KitchenItem[];
  /** The sent quantity each line reaches once this ticket is printed. */
  marks: { lineId: number; quantity: number }[];
  cancels: KitchenCancel[];
  /** The same, split by where it is prepared: bar first, then kitchen; none without items. */
  stations: StationData[];
}

/** What the kitchen has not been sent yet: new lines, added units, and units taken back. */
export function kitchenData(orderId: number): KitchenData {
  const o = orderRow(orderId);
  if (o.status !== 'OPEN') throw new Error('El pedido no está abierto');
  // Both stations start out empty and are filled by two passes: the lines still in the order, then
  // the cancellations stored apart. A station left without items is dropped at the end.
  const byStation: Record<PreparedAt, StationData> = {
    BAR: { station: 'BAR', items: [], marks: [], cancels: [] },
    KITCHEN: { station: 'KITCHEN', items: [], marks: [], cancels: [] },
  };
  for (const l of lineRows(orderId)) {
    if (l.quantity === l.kitchenSent) continue;
    // Bottled drinks and the display's pastries are prepared nowhere: no ticket, nothing pending.
    const at = preparedAt(l.station);
    // Leaving before the mark is added means the sent count of such a line is not touched here, so
    // the difference stays in the table without ever making a ticket.
    if (at === null) continue;
    const st = byStation[at];
    const base = {
      productName: l.productName,
      weightKg: null,
      notes: l.notes,
      ...(l.options?.length ? { options: l.options.map((x) => x.name) } : {}),
    };
    if (l.quantity > l.kitchenSent) {
      // The weight belongs to the whole line, so it is shown only on the first send; beside a
      // later difference in quantity it would be wrong.
      const weighed = l.weightKg !== null && l.kitchenSent === 0;
      st.items.push({
        ...base,
        weightKg: weighed ? l.weightKg : null,
        quantity: l.quantity - l.kitchenSent,
        cancel: false,
      });
    } else {
      // Fewer units than were sent: with 3 sent and 1 left, the ticket cancels 2.
      st.items.push({ ...base, quantity: l.kitchenSent - l.quantity, cancel: true });
    }
    // The mark is the line's full quantity, not the difference just printed. It also lowers the
    // count after units are taken back, and writing it twice gives the same result.
    st.marks.push({ lineId: l.id, quantity: l.quantity });
  }
  for (const c of kitchenCancelsOf(orderId)) {
    const station = prepared(STATION_OF_NAME).get(c.productName) as { station: string } | undefined;
    // There are two fallbacks to the kitchen: one when no product has that name any more, the
    // other when its category is now prepared nowhere. Each stored cancellation therefore lands on
    // some station's ticket and cannot stay pending for lack of one.
    const at = preparedAt(station?.station ?? 'KITCHEN') ?? 'KITCHEN';
    // The stored row is kept in `cancels` beside its printable form in `items`, so the caller
    // knows exactly which cancellations a station's ticket covered.
    byStation[at].cancels.push(c);
    byStation[at].items.push({
      productName: c.productName,
      quantity: c.quantity,
      weightKg: null,
      notes: c.notes,
      ...(c.options.length ? { options: c.options } : {}),
      cancel: true,
    });
  }
  // The flat lists below are joined from these stations, so they hold the same entries in the same
  // order, bar before kitchen.
  const stations = [byStation.BAR, byStation.KITCHEN].filter((st) => st.items.length > 0);
  return {
    place: o.tableName ?? 'Mostrador',
    waiter: o.cashierName,
    items: stations.flatMap((st) => st.items),
    marks: stations.flatMap((st) => st.marks),
    cancels: stations.flatMap((st) => st.cancels),
    stations,
  };
}

/**
 * Call it only after the ticket has been printed, with that ticket's own marks; earlier, a failed
 * print would leave lines counted as sent. The quantities date from when the data was read: if the
 * mark says 2 and the line has since grown to 3, one unit stays pending.
 */
export function markKitchenSent(marks: KitchenData['marks']): void {
  const stmt = prepared('UPDATE order_lines SET kitchen_sent_quantity = ? WHERE id = ?');
  for (const m of marks) stmt.run(m.quantity, m.lineId);
}

export function shiftData(kind: 'x' | 'z', sessionId: number): ShiftFigures {
  const s = prepared('SELECT * FROM cash_sessions WHERE id = ?').get(sessionId) as CashSession | undefined;
  if (!s) throw new Error('Turno no encontrado');
  // An X can be taken from an open or a closed shift, but a Z needs the close, because its counted
  // cash comes from there.
  if (kind === 'z' && !s.is_closed) throw new Error('El turno todavía no se cerró');
  // Payments, refunds and movements belong to their shift, so a reprinted Z shows what was closed.
  const f = shiftFigures(s.id);
  if (!f) throw new Error('Turno no encontrado');
  // The spread of the computed figures comes before averageTicket and expectedCash, so these two
  // win. The expected cash stored with the shift is preferred over the computed one. Without a
  // stored difference it is worked out: 10500 counted against 10000 expected gives 500. With no
  // sales the average is 0.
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
    closedBy: s.closed_by ? (userName(s.closed_by) ?? null) : null,
    voidList: shiftActions('orderVoid', 'total', s),
    discountList: shiftActions('discount', 'discount', s),
  };
}

function userName(id: number): string | undefined {
  return (prepared('SELECT name FROM users WHERE id = ?').get(id) as { name: string } | undefined)?.name;
}

/** An engine stamp ("YYYY-MM-DD HH:MM:SS", UTC) in the audit's ISO form. */
const isoOf = (stamp: string): string => `${stamp.replace(' ', 'T')}.000Z`;

/**
 * The shift's audited voids or discounts, oldest first, with who made them: the rows
 * between the shift's opening and its Z (stamps hold whole seconds; the audit's own
 * rows of the opening and the close bound it exactly where they exist).
 */
function shiftActions(action: string, amountKey: string, s: CashSession): ShiftAction[] {
  // The stamps are compared as text, so both sides must have the same ISO form. The close is
  // stretched to .999 so that an action within its last second still counts, and '9999' sorts
  // after any real stamp while the shift is open. The id limits then settle rows of the same
  // second; where the opening or Z row is missing, 0 and 9e18 leave that side unbounded.
  const rows = prepared(
    `SELECT user_name AS userName, approver_name AS approverName, details FROM audit_log
     WHERE action = ? AND at >= ? AND at <= ?
       AND id > COALESCE((SELECT MAX(id) FROM audit_log WHERE action = 'shiftOpen'
                          AND json_extract(details, '$.sessionId') = ?), 0)
       AND id < COALESCE((SELECT MIN(id) FROM audit_log WHERE action = 'zReport'
                          AND json_extract(details, '$.sessionId') = ?), 9e18)
     ORDER BY id`,
  ).all(
    action,
    isoOf(s.opened_at),
    s.closed_at ? isoOf(s.closed_at).replace('.000Z', '.999Z') : '9999',
    s.id,
    s.id,
  ) as {
    userName: string | null;
    approverName: string | null;
    details: string;
  }[];
  return rows.map((r) => {
    // `details` must hold valid JSON, or the whole report fails here. The amount sits under
    // 'total' for voids and 'discount' for discounts, hence amountKey; a missing or non-numeric
    // amount becomes 0.
    const d = JSON.parse(r.details) as Record<string, unknown>;
    const by = (r.userName ?? '—') + (r.approverName ? ` (autorizó ${r.approverName})` : '');
    return { orderId: Number(d.orderId), amount: Number(d[amountKey]) || 0, by };
  });
}
