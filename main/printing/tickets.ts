// Every ticket is built here once, as lines of text at the paper's width; the
// thermal encoder and the window's print both draw these same lines. A large line
// prints at double width and height, so it holds half the columns.
import { kilos, localDateTime, localTime, money, printable, units } from './textFormat';

export interface TicketLine {
  /**
   * Already passed through `printable` and cut to the paper by Builder, or to half of it when
   * `large` is set.
   */
  text: string;
  large?: boolean;
  bold?: boolean;
}

export interface Ticket {
  columns: number;
  lines: TicketLine[];
  /** A QR code printed after the line of index `after`. */
  qr?: { text: string; after: number };
}

/** What a receipt shows of its electronic invoice. */
export interface InvoicePrint {
  /** AUTHORIZED prints the invoice; PENDING says "Factura en trámite". */
  status: 'AUTHORIZED' | 'PENDING';
  /**
   * Chooses the VAT rows of the footer: A adds the net amount, B adds the VAT contained, and
   * another letter prints the rate rows alone.
   */
  letter: string;
  /**
   * Printed padded to three digits; 3, 8 and 13 also turn the heading from FACTURA into NOTA DE
   * CRÉDITO.
   */
  voucherType: number;
  pointOfSale: number;
  number: number | null;
  /** yyyy-mm-dd */
  date: string | null;
  conditionName: string;
  grossIncome: string;
  /** yyyy-mm-dd */
  activityStart: string;
  /**
   * Null prints as "Consumidor Final". When present, the name and document are optional but the
   * condition is printed in every case.
   */
  customer: { name: string | null; doc: string | null; condition: string } | null;
  net: number;
  vat: number;
  vatLines: { rate: number; base: number; amount: number }[];
  cae: string | null;
  /** yyyy-mm-dd */
  caeDueDate: string | null;
  qrUrl: string | null;
}

/**
 * The text fields may be blank: the tickets test each business row and the footer with trim() and
 * leave out the ones with nothing to show.
 */
export interface TicketSettings {
  businessName: string;
  businessAddress: string;
  businessPhone: string;
  businessTaxId: string;
  receiptFooter: string;
  currency: string;
  /** Percent, e.g. 21. */
  taxRate: number;
  columns: number;
}

export interface ReceiptLine {
  productName: string;
  quantity: number;
  /**
   * Not null means sold by weight: the receipt then prints kilos and the price per kilo, and
   * `quantity` is not shown.
   */
  weightKg: number | null;
  priceSnapshot: number;
  lineTotal: number;
  /** Option names with their price changes, printed under the line. */
  options?: { name: string; priceDelta: number }[];
  /** The line's own discount (already off its total). */
  discountAmount?: number;
  /** The price before it was changed on the line. */
  listPrice?: number | null;
}

/**
 * Amounts arrive already worked out. The receipt derives only the change and the included tax, so
 * `subtotal`, `discount` and `total` must agree with each other before they get here.
 */
export interface ReceiptOrder {
  id: number;
  tableName: string | null;
  cashierName: string | null;
  paymentMethod: string | null;
  subtotal: number;
  discount: number;
  total: number;
  cashReceived: number | null;
  closedAt: Date;
  lines: ReceiptLine[];
  /** The order's payments, when it was paid in more than one. */
  payments?: ReceiptPayment[];
  /** Tips left with the payments: under the total, never part of it. */
  tips?: number;
  /** What was refunded of the order so far. */
  refunded?: number;
  /** Null for a café that does not invoice. */
  invoice?: InvoicePrint | null;
}

export interface ReceiptPayment {
  method: string;
  amount: number;
  tip: number;
  cashReceived: number | null;
  change: number;
}

/** The ticket of one payment of a split bill: its part, or only the items it paid. */
export interface PartReceipt {
  order: ReceiptOrder;
  /**
   * `amount` is the part to pay and `tip` is printed apart from it. `change` is printed as stored
   * here, whereas receiptTicket works out the change of a single cash payment itself.
   */
  payment: ReceiptPayment & { splitPart: number | null; createdAt: Date };
  splitParts: number | null;
  /** The items it paid, with their share; null for an equal part. */
  items: { productName: string; quantity: number; amount: number }[] | null;
}

export interface RefundTicketData {
  number: number;
  orderId: number;
  createdAt: Date;
  cashierName: string | null;
  method: string;
  reason: string;
  amount: number;
  lines: { productName: string; quantity: number; amount: number }[];
}

export interface KitchenItem {
  productName: string;
  quantity: number;
  weightKg: number | null;
  notes: string | null;
  /** A cancellation of units the kitchen was already sent. */
  cancel: boolean;
  /** Option names, printed in capitals one per line. */
  options?: string[];
}

/** Where a ticket is prepared: its heading on the ticket. */
export const STATION_TITLES = { BAR: 'BARRA', KITCHEN: 'COCINA' } as const;
export type PreparedAt = keyof typeof STATION_TITLES;

/**
 * Figures are printed as given and never added up or checked here, so `expectedCash` and
 * `counted.difference` must already be final.
 */
export interface ShiftFigures {
  sessionId: number;
  openedAt: Date;
  closedAt: Date | null;
  openingFloat: number;
  salesCount: number;
  salesTotal: number;
  averageTicket: number;
  cashSales: number;
  cardSales: number;
  transferSales: number;
  voids: number;
  tipsCash: number;
  tipsCard: number;
  tipsTransfer: number;
  refundsCash: number;
  refundsCard: number;
  refundsTransfer: number;
  cashIn: number;
  cashOut: number;
  expectedCash: number;
  /**
   * Null until the drawer is counted; the counted cash and the difference are then left off the
   * ticket.
   */
  counted: { closingFloat: number; difference: number } | null;
  /** Who closed the shift, for a Z. */
  closedBy?: string | null;
  /** The voids and discounts of the shift, with who made them (and who authorized them). */
  voidList?: ShiftAction[];
  discountList?: ShiftAction[];
}

/**
 * `amount` is expected without a sign: shiftTicket puts the minus in front of discounts and none
 * in front of voids.
 */
export interface ShiftAction {
  orderId: number;
  amount: number;
  by: string;
}

/**
 * Lookups fall back to the raw code, so a method missing from this table still prints, only
 * untranslated.
 */
export const METHOD_NAMES: Record<string, string> = {
  CASH: 'Efectivo',
  CARD: 'Tarjeta',
  TRANSFER: 'Transferencia',
  MIXED: 'Mixto',
};

/** Columns of a paper width setting: 58 mm holds 32, anything else is 80 mm with 48. */
export function columnsFor(paperWidth: string | undefined): number {
  // Only the exact text '58' selects the narrow paper; an undefined or unknown setting gets 48.
  return paperWidth === '58' ? 32 : 48;
}

/** Words laid into lines of at most `width` characters; a longer word is split. */
export function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  let current = '';
  // Splitting on a space yields empty pieces wherever spaces repeat; dropping them leaves words
  // joined by single spaces.
  for (const word of text.split(' ').filter((w) => w !== '')) {
    let w = word;
    // Splits a word that no line can hold, after flushing the line in progress to keep the order.
    // At width 32, a word of 70 gives two full lines and leaves 6 characters, which the next words
    // may join. `width` must be at least 1, since a slice of 0 would never shorten the word.
    while (w.length > width) {
      if (current) {
        out.push(current);
        current = '';
      }
      out.push(w.slice(0, width));
      w = w.slice(width);
    }
    if (!current) current = w;
    else if (current.length + 1 + w.length <= width) current += ` ${w}`;
    else {
      out.push(current);
      current = w;
    }
  }
  if (current) out.push(current);
  // At least one entry comes back even when there are no words, which lets leftRight read the last
  // one without checking.
  return out.length > 0 ? out : [''];
}

function center(text: string, width: number): string {
  // Pads only on the left and rounds down: 7 characters in 32 columns get 12 spaces in front. Text
  // wider than the line gets none.
  const pad = Math.max(0, Math.floor((width - text.length) / 2));
  return ' '.repeat(pad) + text;
}

/** Left text and right text on one line; the left wraps above when both do not fit. */
function leftRight(left: string, right: string, width: number): string[] {
  // The extra 1 keeps a space between the two sides. At width 32, a left of 5 and a right of 10
  // get 17 spaces between them, so amounts line up at the right edge.
  if (left.length + 1 + right.length <= width) {
    return [left + ' '.repeat(width - left.length - right.length) + right];
  }
  // The left side may use the full width on its own lines; only its last line has to share with
  // the right side, if there is room.
  const head = wrap(left, width);
  const last = head[head.length - 1];
  if (last.length + 1 + right.length <= width) {
    head[head.length - 1] = last + ' '.repeat(width - last.length - right.length) + right;
    return head;
  }
  // No room beside the last line, so the right side gets its own, flush right. padStart never
  // shortens, so a right side longer than the width stays longer.
  return [...head, right.padStart(width)];
}

/**
 * Collects lines in print order; each adding method returns the builder so calls can be chained.
 * Wrapping happens on the way in, so a caller passes text of any length, and done() hands over the
 * result.
 */
class Builder {
  readonly lines: TicketLine[] = [];
  constructor(readonly columns: number) {}

  centered(text: string, opts: { large?: boolean; bold?: boolean } = {}): this {
    // Double-width characters leave half the columns: 24 of 48, or 16 of 32.
    const width = opts.large ? Math.floor(this.columns / 2) : this.columns;
    // `printable` runs before wrapping, because the widths must be measured on the text that is
    // really printed. Every wrapped line gets the same style.
    for (const l of wrap(printable(text), width)) this.lines.push({ text: center(l, width), ...opts });
    return this;
  }
  left(text: string, opts: { large?: boolean; bold?: boolean } = {}): this {
    const width = opts.large ? Math.floor(this.columns / 2) : this.columns;
    for (const l of wrap(printable(text), width)) this.lines.push({ text: l, ...opts });
    return this;
  }
  pair(left: string, right: string, bold = false): this {
    for (const l of leftRight(printable(left), printable(right), this.columns)) {
      // The `bold` key is set only when true, so ordinary rows carry nothing but their text.
      this.lines.push(bold ? { text: l, bold } : { text: l });
    }
    return this;
  }
  rule(): this {
    this.lines.push({ text: '-'.repeat(this.columns) });
    return this;
  }
  blank(): this {
    this.lines.push({ text: '' });
    return this;
  }
  qr: Ticket['qr'];
  qrHere(text: string): this {
    // Points at the last line added so far, so the call's position among the others decides where
    // the code prints. A second call replaces the first, since a ticket holds one QR.
    this.qr = { text, after: this.lines.length - 1 };
    return this;
  }
  done(): Ticket {
    // Hands over the builder's own array, not a copy: lines added after done() would still show up
    // in the ticket.
    return this.qr
      ? { columns: this.columns, lines: this.lines, qr: this.qr }
      : { columns: this.columns, lines: this.lines };
  }
}

function businessHeader(b: Builder, s: TicketSettings): void {
  // Each row is tested by itself, so a business with only a name gets a single heading and no
  // empty "Tel:" or "CUIT:" rows.
  if (s.businessName.trim()) b.centered(s.businessName, { large: true, bold: true });
  if (s.businessAddress.trim()) b.centered(s.businessAddress);
  if (s.businessPhone.trim()) b.centered(`Tel: ${s.businessPhone}`);
  if (s.businessTaxId.trim()) b.centered(`CUIT: ${s.businessTaxId}`);
}

/** The tax contained in a final price at `rate` percent. */
export function includedTax(total: number, rate: number): number {
  // The price already includes the tax, so the net is found by dividing: 121 at 21 percent is 121
  // / 1.21 = 100 net, and 21 of tax. The result is not rounded here.
  return total - total / (1 + rate / 100);
}

function rateText(rate: number): string {
  // Rates print with a decimal comma: 10.5 becomes "10,5", while 21 stays "21".
  return Number.isInteger(rate) ? String(rate) : String(rate).replace('.', ',');
}

/**
 * Fills with zeros up to `width` but never cuts, so a number with more digits prints whole.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "dd/mm/aaaa" of a "yyyy-mm-dd" day. */
export function dayText(iso: string | null): string {
  // Rearranges the digits without building a Date, so no time zone can shift the day. Only the
  // start is matched, so a time after the day is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** "0003-00001234" */
export function voucherNumber(pointOfSale: number, number: number | null): string {
  // A number not yet assigned prints as eight dashes, which keeps the same length as a padded one.
  return `${pad(pointOfSale, 4)}-${number === null ? '--------' : pad(number, 8)}`;
}

function invoiceHeader(b: Builder, s: TicketSettings, inv: InvoicePrint): void {
  // One heading serves invoices and credit notes; these codes alone decide which of the two names
  // it prints.
  const credit = [3, 8, 13].includes(inv.voucherType);
  b.centered(`${credit ? 'NOTA DE CRÉDITO' : 'FACTURA'} ${inv.letter}`, { large: true, bold: true });
  b.centered(`Cód. ${pad(inv.voucherType, 3)}`);
  b.centered(`N° ${voucherNumber(inv.pointOfSale, inv.number)}`, { bold: true });
  if (inv.date) b.centered(`Fecha: ${dayText(inv.date)}`);
  b.rule();
  if (s.businessTaxId.trim()) b.left(`CUIT: ${s.businessTaxId}`);
  b.left(inv.conditionName);
  if (inv.grossIncome.trim()) b.left(`Ingresos Brutos: ${inv.grossIncome}`);
  if (inv.activityStart) b.left(`Inicio de actividades: ${dayText(inv.activityStart)}`);
  b.rule();
  // The customer block always prints something, even with no customer on record.
  if (inv.customer) {
    if (inv.customer.name) b.left(`Cliente: ${inv.customer.name}`);
    if (inv.customer.doc) b.left(inv.customer.doc);
    b.left(inv.customer.condition);
  } else {
    b.left('Cliente: Consumidor Final');
  }
}

function invoiceFooter(b: Builder, s: TicketSettings, inv: InvoicePrint): void {
  const m = (n: number) => money(n, s.currency);
  // Without rate rows the whole VAT block goes, its rule included, and the CAE follows directly.
  if (inv.vatLines.length > 0) {
    b.rule();
    if (inv.letter === 'A') b.pair('Neto gravado', m(inv.net));
    for (const l of inv.vatLines) b.pair(`IVA ${rateText(l.rate)}%`, m(l.amount));
    if (inv.letter === 'B') b.pair('IVA contenido', m(inv.vat));
  }
  b.blank();
  b.left(`CAE N° ${inv.cae ?? ''}`);
  b.left(`Vto. ${dayText(inv.caeDueDate)}`);
  // Placed here so the QR comes after the due date and before the authorization text, which is
  // added below it.
  if (inv.qrUrl) b.qrHere(inv.qrUrl);
  b.centered('Comprobante autorizado por ARCA');
}

export function receiptTicket(order: ReceiptOrder, s: TicketSettings): Ticket {
  const b = new Builder(s.columns);
  const m = (n: number) => money(n, s.currency);
  // A pending invoice counts as none for the layout: `inv` stays null, the plain header is used
  // and the legend at the end tells the two cases apart.
  const inv = order.invoice?.status === 'AUTHORIZED' ? order.invoice : null;
  if (inv) {
    // Repeats the business rows without the tax id, because invoiceHeader prints the CUIT in its
    // own block and businessHeader would print it twice.
    if (s.businessName.trim()) b.centered(s.businessName, { large: true, bold: true });
    if (s.businessAddress.trim()) b.centered(s.businessAddress);
    if (s.businessPhone.trim()) b.centered(`Tel: ${s.businessPhone}`);
    b.rule();
    invoiceHeader(b, s, inv);
  } else {
    businessHeader(b, s);
  }
  b.rule();
  b.left(localDateTime(order.closedAt));
  b.left(`Ticket N° ${order.id}`);
  if (order.tableName) b.left(`Mesa: ${order.tableName}`);
  if (order.cashierName) b.left(`Cajero: ${order.cashierName}`);
  b.rule();
  for (const l of order.lines) {
    // Weighed items take two rows, the name and then kilos by price; the others fit name, units
    // and total in one pair. Both show the line total at the right.
    if (l.weightKg !== null) {
      b.left(l.productName);
      b.pair(`  ${kilos(l.weightKg)} kg × ${m(l.priceSnapshot)}/kg`, m(l.lineTotal));
    } else {
      b.pair(`${units(l.quantity)} × ${l.productName}`, m(l.lineTotal));
    }
    for (const o of l.options ?? [])
      b.left(o.priceDelta > 0 ? `  + ${o.name} (${m(o.priceDelta)})` : `  + ${o.name}`);
    // Compared with null and undefined, not tested for truth, so a previous price of 0 is still
    // shown.
    if (l.listPrice !== null && l.listPrice !== undefined)
      b.left(`  Precio modificado (antes ${m(l.listPrice)})`);
    if ((l.discountAmount ?? 0) > 0) b.pair('  Descuento', `-${m(l.discountAmount ?? 0)}`);
  }
  b.rule();
  b.pair('Subtotal', m(order.subtotal));
  if (order.discount > 0) b.pair('Descuento', m(-order.discount));
  b.pair('TOTAL', m(order.total), true);
  if (order.tips) b.pair('Propina', m(order.tips));
  b.blank();
  b.pair('Pago', METHOD_NAMES[order.paymentMethod ?? ''] ?? order.paymentMethod ?? '');
  // Split payments list each amount and add up their change into one row. A list with a single
  // payment falls to the branch below and prints like an ordinary sale.
  if (order.payments && order.payments.length > 1) {
    for (const p of order.payments) b.pair(`  ${METHOD_NAMES[p.method] ?? p.method}`, m(p.amount));
    const change = order.payments.reduce((sum, p) => sum + p.change, 0);
    if (change > 0) b.pair('Vuelto', m(change));
  } else if (order.paymentMethod === 'CASH' && order.cashReceived !== null) {
    b.pair('Recibido', m(order.cashReceived));
    // The tip comes out of the cash too: 1000 received for a total of 800 with 100 of tips gives
    // 100 back. Never below zero, even if the cash recorded falls short.
    b.pair('Vuelto', m(Math.max(0, order.cashReceived - order.total - (order.tips ?? 0))));
  }
  // Shown as a negative after the payment; TOTAL above still holds the amount originally charged.
  if (order.refunded) b.pair('Devuelto', m(-order.refunded));
  if (inv) {
    invoiceFooter(b, s, inv);
  } else {
    if (s.taxRate > 0) {
      // Worked out on the total alone, so tips carry no tax. Authorized invoices skip this row
      // because their footer prints the VAT of the voucher itself.
      b.pair(`IVA incluido (${rateText(s.taxRate)}%)`, m(includedTax(order.total, s.taxRate)));
    }
    b.blank();
    // A café that invoices reprints this as the invoice once ARCA authorizes it.
    b.centered(order.invoice ? 'Factura en trámite' : 'No válido como factura');
  }
  if (s.receiptFooter.trim()) b.centered(s.receiptFooter);
  return b.done();
}

export function partTicket(part: PartReceipt, s: TicketSettings): Ticket {
  const b = new Builder(s.columns);
  const m = (n: number) => money(n, s.currency);
  const { order, payment } = part;
  businessHeader(b, s);
  b.rule();
  b.left(localDateTime(payment.createdAt));
  b.left(`Ticket N° ${order.id}`);
  if (order.tableName) b.left(`Mesa: ${order.tableName}`);
  // Both numbers are needed to say "Parte 2 de 3"; a payment by items may have neither.
  if (payment.splitPart && part.splitParts) {
    b.centered(`Parte ${payment.splitPart} de ${part.splitParts}`, { bold: true });
  }
  b.rule();
  // Without items the whole order's total is shown for reference, and A PAGAR below gives this
  // payment's share of it.
  if (part.items) {
    for (const it of part.items) b.pair(`${units(it.quantity)} × ${it.productName}`, m(it.amount));
  } else {
    b.pair('Total del pedido', m(order.total));
  }
  b.rule();
  b.pair('A PAGAR', m(payment.amount), true);
  if (payment.tip) b.pair('Propina', m(payment.tip));
  b.blank();
  b.pair('Pago', METHOD_NAMES[payment.method] ?? payment.method);
  if (payment.method === 'CASH' && payment.cashReceived !== null) {
    b.pair('Recibido', m(payment.cashReceived));
    b.pair('Vuelto', m(payment.change));
  }
  b.blank();
  b.centered('No válido como factura');
  if (s.receiptFooter.trim()) b.centered(s.receiptFooter);
  return b.done();
}

/**
 * Unlike the "Devuelto" row of a receipt, amounts here print without a minus, since the heading
 * already says it is a refund.
 */
export function refundTicket(r: RefundTicketData, s: TicketSettings): Ticket {
  const b = new Builder(s.columns);
  const m = (n: number) => money(n, s.currency);
  businessHeader(b, s);
  b.rule();
  b.centered('DEVOLUCIÓN', { large: true, bold: true });
  b.left(`Devolución N° ${r.number}`);
  b.left(localDateTime(r.createdAt));
  b.left(`Ticket original N° ${r.orderId}`);
  if (r.cashierName) b.left(`Cajero: ${r.cashierName}`);
  b.rule();
  for (const l of r.lines) b.pair(`${units(l.quantity)} × ${l.productName}`, m(l.amount));
  b.rule();
  b.pair('TOTAL DEVUELTO', m(r.amount), true);
  b.pair('Medio', METHOD_NAMES[r.method] ?? r.method);
  b.left(`Motivo: ${r.reason}`);
  return b.done();
}

export interface CreditNotePrint {
  note: InvoicePrint;
  /** "Factura B 0003-00000012" */
  associated: string;
  orderId: number;
  total: number;
  createdAt: Date;
}

/** The credit note of a refund, printed like the invoice it takes back. */
export function creditNoteTicket(c: CreditNotePrint, s: TicketSettings): Ticket {
  const b = new Builder(s.columns);
  const m = (n: number) => money(n, s.currency);
  const inv = c.note;
  if (s.businessName.trim()) b.centered(s.businessName, { large: true, bold: true });
  if (s.businessAddress.trim()) b.centered(s.businessAddress);
  b.rule();
  // The status is checked here and again for the footer, so a pending note shows neither a voucher
  // number nor a CAE.
  if (inv.status === 'AUTHORIZED') invoiceHeader(b, s, inv);
  else b.centered('Nota de crédito en trámite', { bold: true });
  b.rule();
  b.left(`Comprobante asociado: ${c.associated}`);
  b.left(`Ticket N° ${c.orderId}`);
  b.rule();
  b.pair('Devolución', m(c.total));
  b.pair('TOTAL', m(c.total), true);
  if (inv.status === 'AUTHORIZED') invoiceFooter(b, s, inv);
  return b.done();
}

export function kitchenTicket(
  place: string,
  at: Date,
  orderId: number,
  items: KitchenItem[],
  columns: number,
  station?: PreparedAt,
  waiter?: string | null,
): Ticket {
  const b = new Builder(columns);
  // Without a station the heading is plain COMANDA, for a place that does not separate bar and
  // kitchen.
  b.centered(station ? `COMANDA ${STATION_TITLES[station]}` : 'COMANDA', { bold: true });
  b.left(place, { large: true, bold: true });
  b.left(`${localTime(at)}  Pedido ${orderId}`);
  if (waiter) b.left(`Mozo: ${waiter}`);
  b.rule();
  for (const it of items) {
    const what =
      it.weightKg !== null
        ? `${kilos(it.weightKg)} kg ${it.productName}`
        : `${units(it.quantity)} × ${it.productName}`;
    // A cancellation differs in two ways, the word ANULAR and bold type, while ordinary items are
    // large but not bold.
    b.left(it.cancel ? `ANULAR ${what}` : what, { large: true, bold: it.cancel });
    for (const o of it.options ?? []) b.left(`  ${o.toLocaleUpperCase('es-AR')}`, { large: true });
    // A cancellation carries the note too: the kitchen knows which of two coffees stops.
    if (it.notes) b.left(`  > ${it.notes}`, { large: true });
  }
  return b.done();
}

/**
 * Both kinds print the same figures; 'z' changes the title and adds the closing time and who
 * closed, when those are known.
 */
export function shiftTicket(kind: 'x' | 'z', f: ShiftFigures, s: TicketSettings): Ticket {
  const b = new Builder(s.columns);
  const m = (n: number) => money(n, s.currency);
  businessHeader(b, s);
  b.rule();
  b.centered(kind === 'x' ? 'REPORTE X (PARCIAL)' : 'CIERRE Z', { bold: true });
  b.left(`Turno N° ${f.sessionId}`);
  b.pair('Apertura', localDateTime(f.openedAt));
  if (kind === 'z' && f.closedAt) b.pair('Cierre', localDateTime(f.closedAt));
  b.rule();
  b.pair('Total ventas', m(f.salesTotal), true);
  b.pair('Cantidad órdenes', String(f.salesCount));
  b.pair('Ticket promedio', m(f.averageTicket));
  b.pair('Anulaciones', String(f.voids));
  b.pair('Efectivo', m(f.cashSales));
  b.pair('Tarjeta', m(f.cardSales));
  b.pair('Transferencia', m(f.transferSales));
  const byMethod = (title: string, cash: number, card: number, transfer: number) => {
    // A section with nothing in any method disappears together with its rule, so no empty block is
    // left between two rules.
    if (cash === 0 && card === 0 && transfer === 0) return;
    b.rule();
    b.left(title, { bold: true });
    b.pair('  Efectivo', m(cash));
    b.pair('  Tarjeta', m(card));
    b.pair('  Transferencia', m(transfer));
  };
  byMethod('Propinas', f.tipsCash, f.tipsCard, f.tipsTransfer);
  byMethod('Devoluciones', f.refundsCash, f.refundsCard, f.refundsTransfer);
  // Each list of actions ends with its own rule instead of starting with one; this one opens the
  // first list, or the cash block when both lists are empty.
  b.rule();
  const actions = (title: string, list: ShiftAction[] | undefined, sign: string) => {
    if (!list || list.length === 0) return;
    b.left(title, { bold: true });
    for (const a of list) b.pair(`#${a.orderId} ${a.by}`, `${sign}${m(a.amount)}`);
    b.rule();
  };
  actions('Anulaciones', f.voidList, '');
  actions('Descuentos', f.discountList, '-');
  // From here on come the amounts that explain the expected cash. Tips, refunds and movements of
  // zero are left out, and cash sales were already printed above.
  b.pair('Fondo inicial', m(f.openingFloat));
  if (f.tipsCash) b.pair('Propinas en efectivo', m(f.tipsCash));
  if (f.refundsCash) b.pair('Devoluciones en efectivo', `-${m(f.refundsCash)}`);
  if (f.cashIn) b.pair('Ingresos de efectivo', m(f.cashIn));
  if (f.cashOut) b.pair('Retiros de efectivo', `-${m(f.cashOut)}`);
  b.pair('Efectivo esperado', m(f.expectedCash));
  if (f.counted) {
    b.pair('Efectivo contado', m(f.counted.closingFloat));
    const d = f.counted.difference;
    // A surplus gets an explicit plus so it cannot be mistaken for a shortage; zero prints without
    // a sign.
    b.pair('Diferencia', d > 0 ? `+${m(d)}` : m(d), true);
  }
  if (kind === 'z' && f.closedBy) b.pair('Cerró', f.closedBy);
  b.blank();
  // The time of printing, not of the shift: a reprint shows a later time under the same figures.
  b.left(`Impreso: ${localDateTime(new Date())}`);
  return b.done();
}

export function testTicket(targetText: string, s: TicketSettings, at = new Date()): Ticket {
  const b = new Builder(s.columns);
  b.centered(s.businessName.trim() || 'Zelmorin', { large: true, bold: true });
  b.centered('PRUEBA DE IMPRESORA', { bold: true });
  b.rule();
  b.left(`Destino: ${targetText}`);
  b.left(localDateTime(at));
  // Accents, ñ and opening marks show on paper whether the printer's character set matches the
  // text sent.
  b.left('áéíóú ñÑ ¡¿ $');
  b.left(`Ancho: ${s.columns} caracteres`);
  // A ruler of column numbers, each dash replaced by its position modulo 10. With 32 columns it
  // ends in 1, with 48 in 7; if the paper is narrower than the setting, the row breaks or is cut.
  b.left('-'.repeat(s.columns).replace(/-/g, (_, i: number) => String(i % 10)));
  return b.done();
}

/** A group of the purchase list as it prints: a supplier and what to order from it. */
export interface PurchaseListPrintGroup {
  supplierName: string;
  lines: {
    name: string;
    unit: string;
    quantity: number;
    packs: number | null;
    packName: string | null;
    estimatedCost: number;
  }[];
  total: number;
}

/** What to order per supplier, with its estimated cost, for whoever goes shopping. */
export function purchaseListTicket(
  groups: PurchaseListPrintGroup[],
  s: TicketSettings,
  at = new Date(),
): Ticket {
  const b = new Builder(s.columns);
  const m = (n: number) => money(n, s.currency);
  if (s.businessName.trim()) b.centered(s.businessName, { large: true, bold: true });
  b.centered('LISTA DE COMPRAS', { bold: true });
  b.centered(localDateTime(at));
  let whole = 0;
  for (const g of groups) {
    b.rule();
    b.left(g.supplierName, { bold: true });
    for (const l of g.lines) {
      b.pair(l.name, `${units(l.quantity)} ${l.unit}`);
      // The row prints even without packs, because its right side carries the estimated cost.
      const packs = l.packs !== null ? `  ${l.packs} × ${l.packName ?? 'envase'}` : '';
      b.pair(packs, m(l.estimatedCost));
    }
    b.pair('Total estimado', m(g.total), true);
    whole += g.total;
  }
  b.rule();
  // Adding decimals leaves traces, as 0.1 + 0.2 gives 0.30000000000000004; rounding to cents
  // removes them. The sum uses the groups' own totals, not their lines.
  b.pair('TOTAL ESTIMADO', m(Math.round(whole * 100) / 100), true);
  return b.done();
}
