// Printing as the till uses it: build a ticket, encode it, send it to the thermal
// printer through one queue (a printer takes one job at a time, and a kitchen
// ticket must be marked sent before the next one is built). Never on the counter's
// path: a payment only starts its receipt and never waits for it.
import type { AfterEffect } from '../bridge/handle';
import type { PrintOutcome, TicketKind, TicketPreview } from '../../bridge/records';
import { log } from '../log/logger';
import { clearKitchenCancels } from '../stores/kitchenCancellations';
import { prepared } from '../stores/preparedStatements';
import { settingsStore } from '../stores/settingsStore';
import { encodeTicket, loadEncoder } from './encode';
import { PrintError, sendBytes } from './send';
import { describeTarget, parseTarget, type PrinterTarget } from './target';
import {
  creditNoteData,
  kitchenData,
  markKitchenSent,
  partData,
  receiptData,
  refundData,
  shiftData,
  ticketSettings,
  type KitchenData,
  type StationData,
} from './ticketData';
import {
  creditNoteTicket,
  kitchenTicket,
  partTicket,
  receiptTicket,
  refundTicket,
  shiftTicket,
  testTicket,
  STATION_TITLES,
  type PreparedAt,
  type Ticket,
} from './tickets';

export const NO_PRINTER = 'No hay impresora térmica configurada';
export const NOTHING_FOR_KITCHEN = 'No hay nada nuevo para la cocina';

interface Built {
  ticket: Ticket;
  empty: boolean;
  pulse: boolean;
  /** Runs once the printer took the bytes. */
  afterPrint?: () => void;
}

function build(kind: TicketKind, id: number): Built {
  const map = settingsStore.get();
  const s = ticketSettings(map);
  switch (kind) {
    case 'receipt': {
      const order = receiptData(id);
      const pulse = map.cashDrawerKick === 'true' && order.paymentMethod === 'CASH';
      return { ticket: receiptTicket(order, s), empty: false, pulse };
    }
    case 'kitchen': {
      const k = kitchenData(id);
      // One ticket per station, one after the other on the same paper.
      const tickets = k.stations.map((st) => stationTicket(k, st, id, s.columns));
      const ticket: Ticket =
        tickets.length === 0
          ? kitchenTicket(k.place, new Date(), id, [], s.columns, undefined, k.waiter)
          : {
              columns: s.columns,
              lines: tickets.flatMap((t, i) => (i === 0 ? t.lines : [{ text: '' }, ...t.lines])),
            };
      return {
        ticket,
        empty: k.items.length === 0,
        pulse: false,
        afterPrint: () => {
          markKitchenSent(k.marks);
          clearKitchenCancels(id, k.cancels);
        },
      };
    }
    case 'creditNote':
      return { ticket: creditNoteTicket(creditNoteData(id, map), s), empty: false, pulse: false };
    case 'x':
    case 'z':
      return { ticket: shiftTicket(kind, shiftData(kind, id), s), empty: false, pulse: false };
    case 'payment': {
      const part = partData(id);
      const pulse = map.cashDrawerKick === 'true' && part.payment.method === 'CASH';
      return { ticket: partTicket(part, s), empty: false, pulse };
    }
    case 'refund':
      return { ticket: refundTicket(refundData(id), s), empty: false, pulse: false };
  }
}

function stationTicket(k: KitchenData, st: StationData, orderId: number, columns: number): Ticket {
  return kitchenTicket(k.place, new Date(), orderId, st.items, columns, st.station, k.waiter);
}

/** A station's printer: its own setting, or the receipt printer when that is empty. */
function stationTarget(station: PreparedAt): PrinterTarget {
  const map = settingsStore.get();
  const own = (station === 'BAR' ? map.barPrinterPort : map.kitchenPrinterPort) ?? 'null';
  const t = own.trim();
  return parseTarget(t === '' || t === 'null' ? map.thermalPrinterPort : own);
}

const STATION_NAMES: Record<PreparedAt, string> = { BAR: 'Barra', KITCHEN: 'Cocina' };

/**
 * Each station gets only its own new lines, on its own printer. A station whose
 * printer fails does not hold the others, and its lines stay unsent until its
 * printer takes them (the next send, "Reintentar", carries them again).
 */
function printKitchen(orderId: number): Promise<void> {
  return enqueue(async () => {
    await loadEncoder();
    // Built inside the queue, so a kitchen ticket sees what the previous one marked.
    const k = kitchenData(orderId);
    if (k.stations.length === 0) throw new Error(NOTHING_FOR_KITCHEN);
    const columns = ticketSettings().columns;
    const failed: string[] = [];
    for (const st of k.stations) {
      const target = stationTarget(st.station);
      try {
        if (target.kind === 'none') throw new PrintError(NO_PRINTER);
        const ticket = stationTicket(k, st, orderId, columns);
        await sendTo(target, encodeTicket(ticket), `kitchen ${orderId} ${STATION_TITLES[st.station]}`);
        markKitchenSent(st.marks);
        clearKitchenCancels(orderId, st.cancels);
      } catch (err) {
        failed.push(`${STATION_NAMES[st.station]}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    if (failed.length > 0) throw new PrintError(failed.join(' · '));
  });
}

export function toPreview(ticket: Ticket, empty = false): TicketPreview {
  const large: number[] = [];
  const bold: number[] = [];
  ticket.lines.forEach((l, i) => {
    if (l.large) large.push(i);
    if (l.bold) bold.push(i);
  });
  return { lines: ticket.lines.map((l) => l.text), columns: ticket.columns, large, bold, empty };
}

export async function preview(kind: TicketKind, id: number): Promise<TicketPreview> {
  const b = build(kind, id);
  const shown = toPreview(b.ticket, b.empty);
  if (!b.ticket.qr) return shown;
  // The window's print draws the invoice's QR as an image, where the printer would.
  const { default: QRCode } = await import('qrcode');
  const image = await QRCode.toDataURL(b.ticket.qr.text, {
    errorCorrectionLevel: 'M',
    margin: 1,
    width: 240,
  });
  return { ...shown, qr: { image, after: b.ticket.qr.after } };
}

let queue: Promise<unknown> = Promise.resolve();

/** Jobs run one after another; a failed one does not stop the next. */
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

function currentTarget(): PrinterTarget {
  return parseTarget(settingsStore.get().thermalPrinterPort);
}

async function sendTo(target: PrinterTarget, bytes: Uint8Array, what: string): Promise<void> {
  if (target.kind === 'none') throw new PrintError(NO_PRINTER);
  try {
    await sendBytes(target, bytes);
    log.info(`[PRINT] ${what} sent to ${describeTarget(target)}`);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    log.warn(`[PRINT] ${what} to ${describeTarget(target)} failed: ${reason}`);
    throw new PrintError(reason);
  }
}

export function print(kind: TicketKind, id: number): Promise<void> {
  if (kind === 'kitchen') return printKitchen(id);
  return enqueue(async () => {
    const target = currentTarget();
    if (target.kind === 'none') throw new PrintError(NO_PRINTER);
    await loadEncoder();
    const b = build(kind, id);
    await sendTo(target, encodeTicket(b.ticket, { pulse: b.pulse }), `${kind} ${id}`);
    b.afterPrint?.();
  });
}

/**
 * A ticket built outside the till's kinds (the purchase list) on the receipt printer,
 * through the same queue; `build` runs in turn, once the printer is known to be set.
 */
export function printBuilt(what: string, build: () => Ticket): Promise<void> {
  return enqueue(async () => {
    const target = currentTarget();
    if (target.kind === 'none') throw new PrintError(NO_PRINTER);
    await loadEncoder();
    await sendTo(target, encodeTicket(build()), what);
  });
}

/** The window printed an order's kitchen ticket: what it showed now counts as sent. */
export function kitchenPrinted(orderId: number): Promise<void> {
  return enqueue(() => {
    const k = kitchenData(orderId);
    markKitchenSent(k.marks);
    clearKitchenCancels(orderId, k.cancels);
    return Promise.resolve();
  });
}

/** Only the drawer, for a cash payment whose receipt is not printed. */
function openDrawer(): Promise<void> {
  return enqueue(async () => {
    await loadEncoder();
    const e = encodeTicket({ columns: 48, lines: [] }, { pulse: true, cut: false });
    await sendTo(currentTarget(), e, 'drawer');
  });
}

export function printTest(): Promise<void> {
  return enqueue(async () => {
    const target = currentTarget();
    if (target.kind === 'none') throw new PrintError(NO_PRINTER);
    const ticket = testTicket(describeTarget(target), ticketSettings());
    await loadEncoder();
    await sendTo(target, encodeTicket(ticket), 'test');
  });
}

// Outcomes of the receipts printed right after a payment, for the page to show; a
// few hundred are plenty (the page asks at once).
const outcomes = new Map<number, Promise<PrintOutcome | null>>();
const AUTO_SETTINGS = `SELECT key, value FROM settings
  WHERE key IN ('thermalPrinterPort', 'receiptAutoPrint', 'cashDrawerKick')`;
const KEEP_OUTCOMES = 200;

/**
 * After a stored payment, with a thermal printer set: the receipt is queued when
 * `receiptAutoPrint` is on (opening the drawer for cash when `cashDrawerKick` is),
 * or the drawer alone is opened for cash; the payment goes on at once. Never throws.
 */
export function startAutoReceipt(orderId: number): void {
  try {
    const rows = prepared(AUTO_SETTINGS).all() as { key: string; value: string }[];
    const map: Record<string, string> = {};
    for (const r of rows) map[r.key] = r.value;
    if (parseTarget(map.thermalPrinterPort).kind === 'none') return;
    if (map.receiptAutoPrint !== 'true' && map.cashDrawerKick !== 'true') return;
    // Started on the next turn of the event loop, once the payment's answer is on its way.
    const outcome = new Promise<PrintOutcome | null>((resolve) => {
      setImmediate(() => {
        let job: Promise<void>;
        try {
          if (map.receiptAutoPrint === 'true') job = print('receipt', orderId);
          else if (receiptData(orderId).paymentMethod === 'CASH') job = openDrawer();
          else return resolve(null);
        } catch (err) {
          job = Promise.reject(err);
        }
        job.then(
          () => resolve({ ok: true, error: null }),
          (err: unknown) => resolve({ ok: false, error: err instanceof Error ? err.message : String(err) }),
        );
      });
    });
    outcomes.set(orderId, outcome);
    if (outcomes.size > KEEP_OUTCOMES) outcomes.delete(outcomes.keys().next().value as number);
  } catch (err) {
    log.warn(`[PRINT] receipt ${orderId} not started: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** How the automatic receipt (or drawer) of an order went, once it is done; null when none was sent. */
export function receiptOutcome(orderId: number): Promise<PrintOutcome | null> {
  return outcomes.get(orderId) ?? Promise.resolve(null);
}

/** The receipt after a payment, started once it is stored and never awaited: the sale does not wait on paper. */
export const receiptAfterPayment: AfterEffect = {
  after: ({ operation, args, result }) => {
    if (operation === 'orders:complete') startAutoReceipt((args as { orderId: number }).orderId);
    // The payment that reaches the total settles the order: its receipt too.
    if (
      operation === 'payments:add' &&
      (result as { order?: { status?: string } }).order?.status === 'PAID'
    ) {
      startAutoReceipt((args as { orderId: number }).orderId);
    }
  },
};
