// The invoices and credit notes of the café's sales, and the stored queue that gets
// them authorized by ARCA. A row is written before anything is sent and never
// deleted; a number is taken from ARCA's last authorized one right before sending
// and kept on the row, so an answer lost in the network (or a restart) is resolved
// by asking ARCA for that number before anything is sent again: a sale is never
// invoiced twice and no number is skipped. One request at a time, in the order the
// sales were made; a failure to reach ARCA waits a growing pause and tries again.
import type {
  InvoiceCustomer,
  InvoiceKind,
  InvoiceLetter,
  InvoiceRecord,
  InvoiceStatus,
  InvoiceVatLine,
  IvaCondition,
  SettingsMap,
} from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { log } from '../log/logger';
import { settingsStore } from '../stores/settingsStore';
import { cents, receiverFor, scaleAmounts, splitAmounts, type Amounts, type GrossByRate } from './amounts';
import {
  ArcaError,
  errorText,
  errorsOf,
  NO_CONNECTION,
  wsfe,
  type Environment,
  type Wsfe,
} from './arcaClient';
import { stopArcaProcess } from './arcaProcess';
import { DOC_NONE, vatRateId, voucherType } from './codes';
import { cuitDigits } from './credentials';
import { qrUrl } from './qr';

/**
 * The billing settings after parsing and defaults. Each public operation reads them anew, while a
 * pass of the queue hands the copy taken at its start to every send it makes.
 */
export interface InvoicingConfig {
  enabled: boolean;
  automatic: boolean;
  condition: IvaCondition;
  pointOfSale: number;
  environment: Environment;
  taxId: string;
  /**
   * Infinity when no limit is set, so the comparison with an order's total in queueInvoice is then
   * false and no customer data is demanded.
   */
  anonymousLimit: number;
  defaultRate: number;
}

/**
 * Settings are text, and a missing or unknown value falls back field by field. Production needs
 * the exact text PRODUCCION, anything else works against HOMOLOGACION; enabled needs the exact
 * text true, while automatic stays on unless the text is false.
 */
export function invoicingConfig(map: SettingsMap = settingsStore.get()): InvoicingConfig {
  const condition = map.ivaCondition;
  // A missing, zero, negative or unreadable rate ends as 21 in the returned settings.
  const rate = Number(map.taxRate ?? '0');
  // Number of an empty text is 0, which fails the test for a positive limit below and so turns a
  // missing setting into no limit.
  const limit = Number(map.anonymousInvoiceLimit ?? '');
  return {
    enabled: map.invoicingEnabled === 'true',
    automatic: map.invoiceAutomatically !== 'false',
    condition: condition === 'RESPONSABLE_INSCRIPTO' || condition === 'EXENTO' ? condition : 'MONOTRIBUTO',
    pointOfSale: Math.trunc(Number(map.pointOfSale ?? '1')) || 1,
    environment: map.arcaEnvironment === 'PRODUCCION' ? 'PRODUCCION' : 'HOMOLOGACION',
    taxId: map.businessTaxId ?? '',
    anonymousLimit: Number.isFinite(limit) && limit > 0 ? limit : Infinity,
    defaultRate: Number.isFinite(rate) && rate > 0 ? rate : 21,
  };
}

/** Pauses between tries and their cap; tests shorten them. */
export const queueTiming = { retryBaseMs: 2_000, retryMaxMs: 300_000 };

/**
 * A row of the invoices table as SELECT * returns it. Dates are eight digits without dashes, and
 * vat_lines is JSON text that must be parsed before use.
 */
interface Row {
  id: number;
  order_id: number;
  kind: InvoiceKind;
  letter: InvoiceLetter;
  voucher_type: number;
  point_of_sale: number;
  /**
   * Stays null until markAuthorized writes it; a number that was merely tried lives in
   * sent_number.
   */
  number: number | null;
  invoice_date: string | null;
  doc_type: number;
  doc_number: string;
  customer_name: string | null;
  receiver_condition: number;
  net: number;
  vat: number;
  total: number;
  vat_lines: string;
  /**
   * On a credit note, the id of its invoice; null on an invoice. The queue and detailRequest tell
   * the two apart by this column.
   */
  associated_id: number | null;
  refund_id: number | null;
  status: InvoiceStatus;
  error: string | null;
  attempts: number;
  /**
   * Epoch milliseconds, compared with Date.now(); 0 makes the row due at once.
   */
  next_attempt_at: number;
  /**
   * The number of a request whose outcome is still unknown. While it is set, ARCA may hold a
   * voucher for this row: send asks about it first and cancelInvoice refuses. Authorization and
   * rejection both clear it.
   */
  sent_number: number | null;
  cae: string | null;
  cae_due_date: string | null;
  created_at: string;
}

/**
 * Asks for the connection at each use, so importing this module does not call getSqlite.
 */
const db = () => getSqlite();

function rowById(id: number): Row {
  const row = db().prepare('SELECT * FROM invoices WHERE id = ?').get(id) as Row | undefined;
  if (!row) throw new Error('Comprobante no encontrado');
  return row;
}

/**
 * Splits eight digits into year, month and day with dashes, the form the records and the QR use;
 * null or any other text gives null.
 */
const isoDay = (yyyymmdd: string | null): string | null =>
  yyyymmdd && /^\d{8}$/.test(yyyymmdd)
    ? `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6, 8)}`
    : null;

/**
 * The CUIT is a parameter so that the list queries read the settings once instead of once per row.
 */
function toRecord(r: Row, cuit = invoicingConfig().taxId): InvoiceRecord {
  const date = isoDay(r.invoice_date);
  let url: string | null = null;
  // A QR needs the CAE, the number and a readable date, so a record in any other state carries a
  // null qrUrl.
  if (r.status === 'AUTHORIZED' && r.cae && r.number !== null && date) {
    url = qrUrl({
      ver: 1,
      fecha: date,
      cuit: Number(cuit.replace(/\D/g, '')),
      ptoVta: r.point_of_sale,
      tipoCmp: r.voucher_type,
      nroCmp: r.number,
      importe: r.total,
      moneda: 'PES',
      ctz: 1,
      tipoDocRec: r.doc_type,
      nroDocRec: Number(r.doc_number),
      tipoCodAut: 'E',
      codAut: Number(r.cae),
    });
  }
  return {
    id: r.id,
    orderId: r.order_id,
    kind: r.kind,
    letter: r.letter,
    voucherType: r.voucher_type,
    pointOfSale: r.point_of_sale,
    number: r.number,
    date,
    customerName: r.customer_name,
    docType: r.doc_type,
    docNumber: r.doc_number,
    receiverCondition: r.receiver_condition,
    net: r.net,
    vat: r.vat,
    total: r.total,
    vatLines: JSON.parse(r.vat_lines) as InvoiceVatLine[],
    cae: r.cae,
    caeDueDate: isoDay(r.cae_due_date),
    status: r.status,
    error: r.error,
    qrUrl: url,
    associatedId: r.associated_id,
    refundId: r.refund_id,
    createdAt: r.created_at,
  };
}

export function invoiceRecord(id: number): InvoiceRecord {
  return toRecord(rowById(id));
}

/**
 * In order of id, so an invoice comes before the credit notes made from it.
 */
export function invoicesOfOrder(orderId: number): InvoiceRecord[] {
  const cuit = invoicingConfig().taxId;
  return (db().prepare('SELECT * FROM invoices WHERE order_id = ? ORDER BY id').all(orderId) as Row[]).map(
    (r) => toRecord(r, cuit),
  );
}

/** What still has to reach ARCA: pending and rejected, oldest first. */
export function pendingInvoices(): InvoiceRecord[] {
  const cuit = invoicingConfig().taxId;
  return (
    db().prepare("SELECT * FROM invoices WHERE status IN ('PENDING', 'REJECTED') ORDER BY id").all() as Row[]
  ).map((r) => toRecord(r, cuit));
}

/**
 * Rejected rows count here although the queue itself picks up just PENDING ones: they wait for a
 * person to retry, correct or cancel them.
 */
export function pendingCount(): number {
  return (
    db().prepare("SELECT COUNT(*) AS n FROM invoices WHERE status IN ('PENDING', 'REJECTED')").get() as {
      n: number;
    }
  ).n;
}

// ---- Building invoices -----------------------------------------------------------

interface OrderRow {
  id: number;
  status: string;
  total: number;
}

/**
 * One entry per order line, not yet grouped by rate. The rate is the product's present one; the
 * LEFT JOIN keeps lines whose product is gone, and those take the default rate. With `only`, the
 * refunded lines remain and count with their refunded amount instead of the line total.
 */
function grossByRate(orderId: number, cfg: InvoicingConfig, only?: Map<number, number>): GrossByRate[] {
  const lines = db()
    .prepare(
      `SELECT ol.id, ol.line_total AS lineTotal, p.tax_rate AS taxRate
       FROM order_lines ol LEFT JOIN products p ON p.id = ol.product_id WHERE ol.order_id = ?`,
    )
    .all(orderId) as { id: number; lineTotal: number; taxRate: number | null }[];
  return lines
    .filter((l) => !only || only.has(l.id))
    .map((l) => ({
      rate: l.taxRate && l.taxRate > 0 ? l.taxRate : cfg.defaultRate,
      gross: only ? (only.get(l.id) ?? 0) : l.lineTotal,
    }));
}

/**
 * The ids are discarded: the call is made for the error vatRateId may throw. Here it comes before
 * the row is written, whereas the same call in detailRequest runs inside the queue.
 */
function checkRates(a: Amounts): void {
  for (const l of a.vatLines) vatRateId(l.rate);
}

/**
 * Shared by invoices and credit notes. Status, attempts and next_attempt_at are left to the
 * table's defaults, and the queue takes the row up only if its status is PENDING.
 */
const INSERT = `INSERT INTO invoices (order_id, kind, letter, voucher_type, point_of_sale, doc_type, doc_number,
  customer_name, receiver_condition, net, vat, total, vat_lines, associated_id, refund_id)
  VALUES (@orderId, @kind, @letter, @voucherType, @pointOfSale, @docType, @docNumber, @customerName,
  @receiverCondition, @net, @vat, @total, @vatLines, @associatedId, @refundId)`;

/**
 * Groups thousands the Argentine way: 50000 gives "$ 50.000".
 */
function limitText(limit: number): string {
  return `$ ${limit.toLocaleString('es-AR')}`;
}

/** Queues the invoice of a paid order; answers the one it already has (never two). */
export function queueInvoice(orderId: number, customer?: InvoiceCustomer | null): InvoiceRecord {
  const cfg = invoicingConfig();
  const order = db().prepare('SELECT id, status, total FROM orders WHERE id = ?').get(orderId) as
    OrderRow | undefined;
  if (!order) throw new Error('Pedido no encontrado');
  // A cancelled invoice does not count, so after a cancellation the sale can be invoiced again
  // with a new row.
  const existing = db()
    .prepare(
      "SELECT * FROM invoices WHERE order_id = ? AND kind = 'INVOICE' AND status != 'CANCELLED' ORDER BY id DESC",
    )
    .get(orderId) as Row | undefined;
  // Only a rejected invoice together with customer data is rewritten. Asked for without data, a
  // rejected one is returned as it is and goes again through retryInvoice.
  const corrected = existing?.status === 'REJECTED' && customer !== undefined && customer !== null;
  // Comes before the checks on settings, so an existing invoice is still answered when invoicing
  // has been turned off.
  if (existing && !corrected) return toRecord(existing, cfg.taxId);
  if (!cfg.enabled) throw new Error('La facturación electrónica está desactivada');
  // The result is not used: an error over the CUIT surfaces to the caller here, before a row
  // exists, and not later in send.
  cuitDigits(cfg.taxId);
  if (order.status !== 'PAID') throw new Error('El pedido no está cobrado');
  const receiver = receiverFor(cfg.condition, customer);
  // The limit itself is included: with 5000, an anonymous sale of 5000 is refused and one of
  // 4999.99 goes through.
  if (receiver.docType === DOC_NONE && order.total >= cfg.anonymousLimit) {
    throw new Error(
      `Desde ${limitText(cfg.anonymousLimit)} la factura necesita los datos del cliente (CUIT o DNI)`,
    );
  }
  // The total already has discounts taken off, so it can be less than the sum of the lines: lines
  // of 4735 with a discount of 100 are split over 4635. Letter C shows no VAT.
  const amounts = splitAmounts(order.total, grossByRate(orderId, cfg), receiver.letter !== 'C');
  checkRates(amounts);
  // Used by both branches below, but the UPDATE does not touch point_of_sale: a corrected invoice
  // keeps the one it was created with, while a new row takes the current setting.
  const values = {
    orderId,
    kind: 'INVOICE',
    letter: receiver.letter,
    voucherType: voucherType('INVOICE', receiver.letter),
    pointOfSale: cfg.pointOfSale,
    docType: receiver.docType,
    docNumber: receiver.docNumber,
    customerName: receiver.name,
    receiverCondition: receiver.condition,
    net: amounts.net,
    vat: amounts.vat,
    total: amounts.total,
    vatLines: JSON.stringify(amounts.vatLines),
    associatedId: null,
    refundId: null,
  };
  let id: number;
  if (existing && corrected) {
    // A rejected invoice with the customer's data corrected: the same row goes again.
    db()
      .prepare(
        `UPDATE invoices SET letter = @letter, voucher_type = @voucherType, doc_type = @docType,
         doc_number = @docNumber, customer_name = @customerName, receiver_condition = @receiverCondition,
         net = @net, vat = @vat, total = @total, vat_lines = @vatLines, status = 'PENDING', error = NULL,
         next_attempt_at = 0 WHERE id = @id`,
      )
      .run({ ...values, id: existing.id });
    id = existing.id;
  } else {
    id = Number(db().prepare(INSERT).run(values).lastInsertRowid);
  }
  log.info(`[ARCA] Invoice ${id} of order ${orderId} queued (${receiver.letter})`);
  // The pass starts on a later turn, so the record returned below is still the row as queued.
  kickSoon();
  return invoiceRecord(id);
}

export interface CreditNoteInput {
  orderId: number;
  /**
   * Identifies the refund: a second call with the same id gets the first note back.
   */
  refundId: number;
  amount: number;
  /** Refunded amounts of the order's lines, for their VAT rates; without them the invoice's rates in proportion. */
  lines?: { lineId: number; amount: number }[];
}

/**
 * Queues the credit note of a refund of an invoiced sale, tied to its invoice, for
 * the refunded amount; answers null when the sale has no invoice.
 */
export function issueCreditNote(input: CreditNoteInput): InvoiceRecord | null {
  // Whether invoicing is enabled is not asked here: with it off the note is still stored, and
  // waits because runPass returns at once.
  const cfg = invoicingConfig();
  // No filter on status, so a refund keeps its one note even if that note was rejected or
  // cancelled.
  const same = db()
    .prepare("SELECT * FROM invoices WHERE kind = 'CREDIT_NOTE' AND refund_id = ?")
    .get(input.refundId) as Row | undefined;
  if (same) return toRecord(same, cfg.taxId);
  // A pending invoice is enough: the note is stored now and the queue holds it until the invoice
  // is authorized. A rejected or cancelled invoice counts as none.
  const original = db()
    .prepare(
      "SELECT * FROM invoices WHERE order_id = ? AND kind = 'INVOICE' AND status IN ('PENDING', 'AUTHORIZED') ORDER BY id DESC",
    )
    .get(input.orderId) as Row | undefined;
  if (!original) return null;
  const amount = cents(input.amount);
  // Pending and rejected notes also use up the invoice's total, so several refunds queued offline
  // cannot together exceed it; cancelling a note frees its amount.
  const credited = (
    db()
      .prepare(
        "SELECT COALESCE(SUM(total), 0) AS s FROM invoices WHERE associated_id = ? AND kind = 'CREDIT_NOTE' AND status != 'CANCELLED'",
      )
      .get(original.id) as { s: number }
  ).s;
  // Written as a negation so that NaN is refused too. The 0.001 absorbs floating point noise but
  // not a cent: with 3525 invoiced and 1000 credited, 2525 passes and 2525.01 does not.
  if (!(amount > 0) || amount > cents(original.total - credited) + 0.001) {
    throw new Error('El importe de la nota de crédito supera lo facturado');
  }
  const showsVat = original.letter !== 'C';
  // With lines, the VAT follows the products actually refunded; without them, the invoice's own
  // stored breakdown is scaled to the amount.
  const amounts = input.lines?.length
    ? splitAmounts(
        amount,
        grossByRate(input.orderId, cfg, new Map(input.lines.map((l) => [l.lineId, l.amount]))),
        showsVat,
      )
    : scaleAmounts(
        {
          total: original.total,
          net: original.net,
          vat: original.vat,
          vatLines: JSON.parse(original.vat_lines) as InvoiceVatLine[],
        },
        amount,
      );
  checkRates(amounts);
  // Letter, receiver and point of sale are copied from the invoice, not from the settings, which
  // may have changed since the sale.
  const id = Number(
    db()
      .prepare(INSERT)
      .run({
        orderId: input.orderId,
        kind: 'CREDIT_NOTE',
        letter: original.letter,
        voucherType: voucherType('CREDIT_NOTE', original.letter),
        pointOfSale: original.point_of_sale,
        docType: original.doc_type,
        docNumber: original.doc_number,
        customerName: original.customer_name,
        receiverCondition: original.receiver_condition,
        net: amounts.net,
        vat: amounts.vat,
        total: amounts.total,
        vatLines: JSON.stringify(amounts.vatLines),
        associatedId: original.id,
        refundId: input.refundId,
      }).lastInsertRowid,
  );
  log.info(`[ARCA] Credit note ${id} of invoice ${original.id} queued`);
  kickSoon();
  return invoiceRecord(id);
}

/** A rejected or waiting invoice goes again now. */
export function retryInvoice(id: number): InvoiceRecord {
  const r = rowById(id);
  if (r.status !== 'REJECTED' && r.status !== 'PENDING') throw new Error('Ese comprobante no está pendiente');
  // sent_number is left alone, so a waiting row whose answer was lost is still asked about before
  // being sent again. The count of attempts stays too.
  db().prepare("UPDATE invoices SET status = 'PENDING', next_attempt_at = 0 WHERE id = ?").run(id);
  kickSoon();
  return invoiceRecord(id);
}

/** An administrator gives up an invoice ARCA has not authorized; its row stays. */
export function cancelInvoice(id: number): InvoiceRecord {
  const r = rowById(id);
  if (r.status === 'AUTHORIZED')
    throw new Error('Un comprobante autorizado se anula con una nota de crédito');
  // Cancelling now could leave an authorized voucher at ARCA for a row marked CANCELLED. A
  // rejected row has no open number and passes.
  if (r.status === 'PENDING' && r.sent_number !== null) {
    throw new Error('ARCA puede haberlo autorizado: esperá a que se confirme antes de cancelarlo');
  }
  db().prepare("UPDATE invoices SET status = 'CANCELLED' WHERE id = ?").run(id);
  return invoiceRecord(id);
}

// ---- The queue -------------------------------------------------------------------

const changeListeners = new Set<() => void>();

/** Called whenever the queue changes an invoice on its own. */
export function onInvoiceChange(listener: () => void): void {
  // A Set, so registering the same function twice still calls it once.
  changeListeners.add(listener);
}

function changed(): void {
  for (const l of changeListeners) l();
}

/**
 * Kept in memory, so it is null after a restart. Any send that returns clears it, a rejection
 * included, since ARCA was reached.
 */
let lastError: string | null = null;
let running = false;
/**
 * Remembers that a kick came during a pass, which may have listed its rows before the new one
 * existed. Several such kicks cause a single further pass.
 */
let again = false;
let timer: NodeJS.Timeout | null = null;

export function queueError(): string | null {
  return lastError;
}

/** At start-up: what the last run left pending is tried at once, then with growing pauses again. */
export function resumeQueue(): void {
  // The attempts are kept, so a row that had failed five times and fails again waits 64 seconds,
  // not 2.
  db().prepare("UPDATE invoices SET next_attempt_at = 0 WHERE status = 'PENDING'").run();
  kickSoon();
}

/** Starts a pass on the next turn, off the path of whatever called it. */
export function kickSoon(): void {
  // setImmediate lets the caller's synchronous work finish first, so the pass sees the rows as the
  // caller left them.
  setImmediate(kick);
}

/** Runs a pass over the queue unless one is running (which then runs once more). */
export function kick(): void {
  if (running) {
    again = true;
    return;
  }
  running = true;
  // Failures of a send are handled inside runPass; what arrives here is an error outside that,
  // such as a failed query. The finally must clear `running` in every case, or no later kick would
  // start a pass.
  void runPass()
    .catch((err: unknown) => log.error('[ARCA] Queue pass failed:', err))
    .finally(() => {
      running = false;
      if (again) {
        again = false;
        kick();
      }
    });
}

/** Resolves once the queue has nothing it can send now (tests, the bench). */
export async function settled(): Promise<void> {
  // A follow-up pass is waited for too, since `running` is set again in the same turn. Retries
  // resting on the timer are not, nor is a pass that kickSoon has asked for but that has not
  // begun.
  while (running) await new Promise((r) => setTimeout(r, 5));
}

export function stopQueue(): void {
  // Dropping the timer loses nothing: the rows keep their state and resumeQueue makes them due at
  // the next start.
  if (timer) clearTimeout(timer);
  timer = null;
  stopArcaProcess();
}

function schedule(ms: number): void {
  // One timer at most: a newer wait replaces the older one.
  if (timer) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = null;
      kick();
    },
    Math.max(0, ms),
  );
  // A pause of minutes must not keep the process alive by itself.
  timer.unref();
}

/**
 * Doubles with each failure: 2, 4, 8 seconds and so on, 256 at the eighth, then the cap of 300.
 * The exponent stops at 16 to keep the number small.
 */
function pause(attempts: number): number {
  return Math.min(
    queueTiming.retryBaseMs * 2 ** Math.min(Math.max(attempts - 1, 0), 16),
    queueTiming.retryMaxMs,
  );
}

async function runPass(): Promise<void> {
  const cfg = invoicingConfig();
  if (!cfg.enabled) return;
  const rows = db().prepare("SELECT * FROM invoices WHERE status = 'PENDING' ORDER BY id").all() as Row[];
  for (const listed of rows) {
    // Read again because the list ages during the awaits: the row may have been cancelled or
    // corrected while an earlier one was being sent.
    const row = rowById(listed.id);
    if (row.status !== 'PENDING') continue;
    const wait = row.next_attempt_at - Date.now();
    // Ends the pass instead of skipping the row, so later sales do not overtake an earlier one
    // that is pausing.
    if (wait > 0) return schedule(wait);
    // The note's request names the invoice's number and date, which exist once it is authorized.
    // The invoice has the lower id, so one pass can send both. A note held here does not stop the
    // rows after it.
    if (row.associated_id !== null) {
      const original = rowById(row.associated_id);
      if (original.status !== 'AUTHORIZED') {
        db()
          .prepare('UPDATE invoices SET error = ? WHERE id = ?')
          .run('Espera a que se autorice la factura', row.id);
        continue;
      }
    }
    try {
      // Returns for a rejection as well as an authorization; either settles the row and the pass
      // goes on. Only a throw leads to a pause.
      await send(row, cfg);
      lastError = null;
      changed();
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      // Counted from the row as read before send, which raises the stored counter itself, so a try
      // that failed after that point is counted once.
      const attempts = row.attempts + 1;
      lastError = message;
      db()
        .prepare('UPDATE invoices SET error = ?, attempts = ?, next_attempt_at = ? WHERE id = ?')
        .run(message, attempts, Date.now() + pause(attempts), row.id);
      log.warn(`[ARCA] Invoice ${row.id} not sent: ${message}`);
      changed();
      return schedule(pause(attempts));
    }
  }
}

/**
 * The café's calendar day, not the UTC one, which may already be the next day in the evening.
 * Months count from 0, hence the 1 added.
 */
function localDate(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

interface ConsultResult {
  ResultGet?: {
    CodAutorizacion?: string;
    FchVto?: string;
    ImpTotal?: number;
    DocNro?: number | string;
    CbteFch?: string;
    Resultado?: string;
  };
  Errors?: { Err?: { Code: number; Msg: string }[] };
}

/** ARCA's record of `number`, when it is this invoice's; null when ARCA has none or it is another's. */
async function consult(api: Wsfe, row: Row, number: number) {
  const a = await api.call<ConsultResult>('FECompConsultar', {
    FeCompConsReq: { CbteTipo: row.voucher_type, CbteNro: number, PtoVta: row.point_of_sale },
  });
  const errs = errorsOf(a.result);
  if (errs.some((e) => e.Code === 602)) return null;
  // Any other error leaves the question open. Throwing keeps sent_number for the next try;
  // answering null would let send go on as if ARCA had no such voucher.
  if (errs.length > 0) throw new ArcaError('service', errorText(errs));
  const g = a.result.ResultGet;
  if (!g?.CodAutorizacion || g.Resultado !== 'A') return null;
  // The number may have gone to another voucher, so total and document must match too. A missing
  // total becomes NaN and fails the comparison; a missing document reads as "0".
  const ours = Math.abs(Number(g.ImpTotal) - row.total) < 0.005 && String(g.DocNro ?? '0') === row.doc_number;
  return ours
    ? { cae: String(g.CodAutorizacion), due: g.FchVto ?? null, date: g.CbteFch ?? null, response: a.response }
    : null;
}

interface LastResult {
  CbteNro?: number;
  Errors?: { Err?: { Code: number; Msg: string }[] };
}

/**
 * Each pair of point of sale and voucher type has its own series. Errors are checked before the
 * number is read, because a missing number counts as 0 and would make the next one 1.
 */
export async function lastAuthorized(api: Wsfe, pointOfSale: number, type: number): Promise<number> {
  const a = await api.call<LastResult>('FECompUltimoAutorizado', { PtoVta: pointOfSale, CbteTipo: type });
  const errs = errorsOf(a.result);
  if (errs.length > 0) throw new ArcaError('service', errorText(errs));
  return Number(a.result.CbteNro ?? 0);
}

function markAuthorized(
  row: Row,
  number: number,
  got: { cae: string; due: string | null; date: string | null; response: string },
): void {
  // One statement sets the status, number and CAE and clears sent_number, so no half-authorized
  // row can be read. Without a date from ARCA, the one stored before sending stays.
  db()
    .prepare(
      `UPDATE invoices SET status = 'AUTHORIZED', number = ?, cae = ?, cae_due_date = ?, invoice_date = COALESCE(?, invoice_date),
       response = ?, error = NULL, sent_number = NULL, authorized_at = datetime('now') WHERE id = ?`,
    )
    .run(number, got.cae, got.due, got.date, got.response, row.id);
  log.info(`[ARCA] Invoice ${row.id} authorized: ${row.point_of_sale}-${number}`);
}

function detailRequest(row: Row, number: number, date: string): Record<string, unknown> {
  const vatLines = JSON.parse(row.vat_lines) as InvoiceVatLine[];
  // Amounts come from the stored row, so a repeated request asks for the same sums. First and last
  // number are equal because each request carries one voucher.
  const det: Record<string, unknown> = {
    Concepto: 1,
    DocTipo: row.doc_type,
    DocNro: Number(row.doc_number),
    CbteDesde: number,
    CbteHasta: number,
    CbteFch: date,
    ImpTotal: row.total,
    ImpTotConc: 0,
    ImpNeto: row.net,
    ImpOpEx: 0,
    ImpTrib: 0,
    ImpIVA: row.vat,
    MonId: 'PES',
    MonCotiz: 1,
    CondicionIVAReceptorId: row.receiver_condition,
  };
  if (row.associated_id !== null) {
    // runPass has already checked that this invoice is authorized, so its number and date are set.
    const o = rowById(row.associated_id);
    det.CbtesAsoc = {
      CbteAsoc: [
        {
          Tipo: o.voucher_type,
          PtoVta: o.point_of_sale,
          Nro: o.number,
          Cuit: invoicingConfig().taxId.replace(/\D/g, ''),
          CbteFch: o.invoice_date,
        },
      ],
    };
  }
  // Left out altogether when there is no VAT to break down, as with letter C, instead of sent as
  // an empty list.
  if (vatLines.length > 0) {
    det.Iva = {
      AlicIva: vatLines.map((l) => ({ Id: vatRateId(l.rate), BaseImp: l.base, Importe: l.amount })),
    };
  }
  return det;
}

interface SolicitarResult {
  FeCabResp?: { Resultado?: string };
  FeDetResp?: {
    FECAEDetResponse?: {
      CbteDesde?: number;
      Resultado?: string;
      CAE?: string;
      CAEFchVto?: string;
      CbteFch?: string;
      Observaciones?: { Obs?: { Code: number; Msg: string }[] };
    }[];
  };
  Errors?: { Err?: { Code: number; Msg: string }[] };
}

/** ARCA's "the number is not the next to authorize". */
const NOT_NEXT = 10016;

/**
 * Settles the open number, asks for the next one, stores it, then sends. It returns once the row
 * is authorized or rejected; a throw leaves it PENDING for another try.
 */
async function send(row: Row, cfg: InvoicingConfig): Promise<void> {
  const api = wsfe(cfg.environment, cuitDigits(cfg.taxId));
  if (row.sent_number !== null) {
    // The last try's answer never came: ARCA may have authorized that number.
    const found = await consult(api, row, row.sent_number);
    if (found) return markAuthorized(row, row.sent_number, found);
  }
  // Asked after the lost number is settled. If 7 was sent but never arrived, the last is still 6
  // and 7 is used again; if another voucher took 7, this gives 8.
  const number = (await lastAuthorized(api, row.point_of_sale, row.voucher_type)) + 1;
  const date = localDate();
  const request = {
    FeCabReq: { CantReg: 1, PtoVta: row.point_of_sale, CbteTipo: row.voucher_type },
    FeDetReq: { FECAEDetRequest: [detailRequest(row, number, date)] },
  };
  // Written before sending: after a lost answer or a restart, this number is asked about first.
  db()
    .prepare(
      'UPDATE invoices SET sent_number = ?, invoice_date = ?, request = ?, attempts = attempts + 1 WHERE id = ?',
    )
    .run(number, date, JSON.stringify(request), row.id);
  // If this throws, the number stored just above stays on the row and the next try begins by
  // consulting it.
  const a = await api.call<SolicitarResult>('FECAESolicitar', { FeCAEReq: request });
  const det = a.result?.FeDetResp?.FECAEDetResponse?.[0];
  // Both the header's result and a CAE are needed; anything else goes on to be read as a refusal.
  if (a.result?.FeCabResp?.Resultado === 'A' && det?.CAE) {
    return markAuthorized({ ...row }, Number(det.CbteDesde ?? number), {
      cae: String(det.CAE),
      due: det.CAEFchVto ?? null,
      date: det.CbteFch ?? date,
      response: a.response,
    });
  }
  const obs = det?.Observaciones?.Obs ?? [];
  // Reasons can come as general errors or as observations on the voucher, and a single observation
  // may arrive as an object instead of a list.
  const all = [...errorsOf(a.result), ...(Array.isArray(obs) ? obs : [obs])];
  const message = errorText(all) || 'ARCA rechazó el comprobante';
  if (all.some((e) => Number(e.Code) === NOT_NEXT)) {
    // "Not the next number": an earlier try whose answer was lost may have taken it
    // meanwhile. Not final: the next pass asks ARCA about this number first.
    throw new ArcaError('service', message);
  }
  // Rejected: that number was not used, so the next try asks for a new one.
  db()
    .prepare(
      "UPDATE invoices SET status = 'REJECTED', error = ?, response = ?, sent_number = NULL WHERE id = ?",
    )
    .run(message, a.response, row.id);
  log.warn(`[ARCA] Invoice ${row.id} rejected: ${message}`);
}

/** The window's line about the queue: "3 facturas pendientes: sin conexión con ARCA". */
export function queueNotice(): string | null {
  const n = pendingCount();
  if (n === 0) return null;
  const rejected = (
    db().prepare("SELECT COUNT(*) AS n FROM invoices WHERE status = 'REJECTED'").get() as { n: number }
  ).n;
  const words = n === 1 ? '1 factura pendiente' : `${n} facturas pendientes`;
  // Lack of connection is told first, as it holds up the whole queue; then rejections, which need
  // a person; then any other error.
  if (lastError?.startsWith(NO_CONNECTION)) return `${words}: ${NO_CONNECTION}`;
  if (rejected > 0)
    return `${words}: ${rejected === 1 ? 'una rechazada' : `${rejected} rechazadas`} por ARCA`;
  if (lastError) return `${words}: ${lastError}`;
  // Rows wait but nothing has failed since the last send that returned, or since the program
  // started.
  return `${words}: en envío`;
}
