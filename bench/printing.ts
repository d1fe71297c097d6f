// Printing in the benchmark: building and encoding a 30-line receipt (in this
// process, as the back end does it), and the payment with the automatic receipt on
// (sent to a fake network printer) against it off, through the real bridge.
import type { OrderLineInput, Product } from '../bridge/records';
import { encodeTicket, loadEncoder } from '../main/printing/encode';
import { receiptTicket, type ReceiptOrder, type TicketSettings } from '../main/printing/tickets';
import { startFakePrinter } from '../test/fakePrinter';
import type { Client } from './processes';
import { summarize, type Row } from './stats';
import { ensureShift } from './shift';

/**
 * Limit for the median of building and encoding one receipt, with no printer involved.
 */
const RECEIPT_LIMIT_MS = 2;
const AUTO_PRINT_RATIO = 1.2;

const SETTINGS: TicketSettings = {
  businessName: 'Café Ñandú',
  businessAddress: 'Av. Peña 1234, Buenos Aires',
  businessPhone: '11 4444-5555',
  businessTaxId: '30-71234567-8',
  receiptFooter: '¡Gracias por su visita!',
  currency: '$',
  taxRate: 21,
  columns: 48,
};

/**
 * Every sixth line, indexes 5, 11, 17, 23 and 29, is sold by weight: 0.25 kg at 9500 gives 2375.
 * The other 25 are two units at 1800, 3600 each. The subtotal is 90000 + 11875 = 101875, and the
 * total after the discount is 101375.
 */
function thirtyLines(): ReceiptOrder {
  const lines = Array.from({ length: 30 }, (_, i) =>
    i % 6 === 5
      ? {
          productName: `Budín de limón ${i}`,
          quantity: 1,
          weightKg: 0.25,
          priceSnapshot: 9500,
          lineTotal: 2375,
        }
      : {
          productName: `Café con leche grande ${i}`,
          quantity: 2,
          weightKg: null,
          priceSnapshot: 1800,
          lineTotal: 3600,
        },
  );
  const subtotal = lines.reduce((s, l) => s + l.lineTotal, 0);
  return {
    id: 123456,
    tableName: 'Mesa 12',
    cashierName: 'Ana',
    paymentMethod: 'CASH',
    subtotal,
    discount: 500,
    total: subtotal - 500,
    cashReceived: subtotal + 10000,
    closedAt: new Date(),
    lines,
  };
}

export async function printingRows(
  client: Client,
  products: Product[],
  opts: { calls: number; warmup: number },
): Promise<{ rows: Row[]; notes: string[] }> {
  const rows: Row[] = [];
  const order = thirtyLines();
  const build: number[] = [];
  // Loaded before the loop, so the cost of loading never lands in a sample.
  await loadEncoder();
  let bytes = 0;
  for (let i = 0; i < opts.warmup + opts.calls; i++) {
    const t0 = performance.now();
    // The ticket is rebuilt each round, so both steps are measured. The length is kept for the
    // note; the order and settings don't change between rounds.
    bytes = encodeTicket(receiptTicket(order, SETTINGS), { pulse: true }).length;
    const ms = performance.now() - t0;
    if (i >= opts.warmup) build.push(ms);
  }
  const b = summarize(build);
  rows.push({
    operation: 'receipt of 30 lines: build + encode',
    unit: 'ms',
    p50: b.p50,
    p99: b.p99,
    max: b.max,
    target: `p50≤${RECEIPT_LIMIT_MS}`,
    met: b.p50 <= RECEIPT_LIMIT_MS,
  });

  // Payments alternate between the automatic receipt on and off, so drift on the
  // shared machine falls on both alike.
  const { api } = client;
  // Started before the settings are touched, because its target is what the printer port setting
  // must hold.
  const printer = await startFakePrinter();
  const on: number[] = [];
  const off: number[] = [];
  const line = (p: Product): OrderLineInput => ({
    productId: p.id,
    productName: p.name,
    priceSnapshot: p.price,
    quantity: 1,
  });
  try {
    await api.settings.set('thermalPrinterPort', printer.target);
    await api.settings.set('cashDrawerKick', 'false');
    await ensureShift(api);
    // Even rounds print and odd ones don't, so each side gets the same number of payments, and the
    // products move on by four each round.
    for (let i = 0; i < 2 * (opts.warmup + opts.calls); i++) {
      const auto = i % 2 === 0;
      await api.settings.set('receiptAutoPrint', auto ? 'true' : 'false');
      const o = await api.orders.create(null, 1);
      for (let k = 0; k < 4; k++)
        await api.orders.addLine(o.id, line(products[(i * 4 + k) % products.length]));
      // Built before the clock starts, so the timing holds the complete call alone.
      const payment = { orderId: o.id, paymentMethod: 'CASH', discount: 0, cashReceived: 50000 };
      const t0 = performance.now();
      await api.orders.complete(payment);
      const ms = performance.now() - t0;
      // The receipt is awaited outside the timing, so one payment's job never overlaps the next.
      if (auto) await api.printing.receiptOutcome(o.id);
      // Twice the warmup is dropped because the rounds are shared by both sides: a warmup of 5
      // discards rounds 0 to 9, five of each kind.
      if (i >= 2 * opts.warmup) (auto ? on : off).push(ms);
    }
  } finally {
    // Automatic printing goes off and the port is cleared before the printer closes, so no later
    // payment is sent to a printer that no longer listens. This also runs when a payment throws.
    await api.settings.set('receiptAutoPrint', 'false');
    await api.settings.set('thermalPrinterPort', 'null');
    await printer.close();
  }
  const sOn = summarize(on);
  const sOff = summarize(off);
  // The floor is the median with the receipt off, and the row is met when the median with it on
  // stays within 1.2 times that: a floor of 2 ms allows 2.4 ms.
  rows.push({
    operation: 'orders.complete, receipt printed on payment',
    unit: 'ms',
    p50: sOn.p50,
    p99: sOn.p99,
    max: sOn.max,
    floor: sOff.p50,
    target: `p50≤${AUTO_PRINT_RATIO}×off`,
    met: sOn.p50 <= AUTO_PRINT_RATIO * sOff.p50,
  });
  // The byte count is that of the last receipt encoded in the first loop, not of one sent to the
  // printer. The count of receipts takes in the warmup payments too, since the same printer serves
  // the whole loop.
  const notes = [
    `  receipt of 30 lines: ${bytes} bytes of ESC/POS`,
    `  orders.complete with the receipt off: p50 ${sOff.p50.toFixed(3)} ms (the floor column of the row above);` +
      ` ${printer.jobs.length} receipts reached the fake printer`,
  ];
  return { rows, notes };
}
