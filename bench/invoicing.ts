// Electronic invoices in the benchmark, against our ARCA test server on loopback:
// the payment with invoicing on against it off (the invoice is queued after the
// payment is stored, off the counter's path), and a queue of 100 invoices sent.
import type { OrderLineInput, Product } from '../bridge/records';
import type { ArcaTestServer } from '../test/arca/arcaTestServer';
import type { Client } from './processes';
import { summarize, type Row } from './stats';

/**
 * With invoicing on, the median payment may take at most this many times the median with it off:
 * if off is 2 ms, on passes up to 2.4 ms.
 */
const PAYMENT_RATIO = 1.2;
/**
 * The target for the whole queue, and the base of the hard stop in the polling loop, which gives
 * up at five times this, 100 s.
 */
const QUEUE_LIMIT_MS = 20_000;
const QUEUED = 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function invoicingRows(
  client: Client,
  products: Product[],
  arca: ArcaTestServer,
  opts: { calls: number; warmup: number },
): Promise<{ rows: Row[]; notes: string[] }> {
  const { api } = client;
  const line = (p: Product): OrderLineInput => ({
    productId: p.id,
    productName: p.name,
    priceSnapshot: p.price,
    quantity: 1,
  });
  // Only the complete call is timed; creating the order and adding its lines stay outside the
  // clock. The index steps four products per order and wraps: with 10 products, order 2 takes
  // products 8, 9, 0 and 1.
  const paidOrder = async (i: number, lines = 4): Promise<{ id: number; ms: number }> => {
    const o = await api.orders.create(null, 1);
    for (let k = 0; k < lines; k++)
      await api.orders.addLine(o.id, line(products[(i * 4 + k) % products.length]));
    const t0 = performance.now();
    await api.orders.complete({ orderId: o.id, paymentMethod: 'CASH', discount: 0, cashReceived: null });
    return { id: o.id, ms: performance.now() - t0 };
  };
  // Polls every 2 ms until one invoice of the order is authorized. An empty list just means
  // another round, a rejection throws at once, and 30 s without either outcome throws too, so a
  // stuck invoice ends the benchmark instead of hanging it.
  const authorized = async (orderId: number): Promise<void> => {
    const end = Date.now() + 30_000;
    for (;;) {
      if (Date.now() > end) throw new Error(`invoice of order ${orderId} not authorized in 30 s`);
      const list = await api.invoicing.getByOrder(orderId);
      if (list.some((i) => i.status === 'AUTHORIZED')) return;
      if (list.some((i) => i.status === 'REJECTED')) throw new Error(`invoice rejected: ${list[0].error}`);
      await sleep(2);
    }
  };

  await api.users.verifyPin('1234');
  for (const [k, v] of Object.entries({
    businessTaxId: '20-11111111-2',
    ivaCondition: 'MONOTRIBUTO',
    pointOfSale: '3',
    invoiceAutomatically: 'true',
    anonymousInvoiceLimit: '1000000000',
  })) {
    await api.settings.set(k, v);
  }
  await api.invoicing.loadCertificate(arca.issueCertificate(await api.invoicing.generateRequest()));

  // Payments alternate between invoicing on and off, so drift falls on both alike; an
  // invoice is awaited outside the timing, so one never overlaps the next payment.
  const on: number[] = [];
  const off: number[] = [];
  try {
    // Even rounds run with invoicing on and odd ones with it off. With a warmup of 10 and 100
    // calls there are 220 rounds; the first 20 are dropped, 10 from each side, which leaves 100
    // samples in each array.
    for (let i = 0; i < 2 * (opts.warmup + opts.calls); i++) {
      const invoicing = i % 2 === 0;
      await api.settings.set('invoicingEnabled', invoicing ? 'true' : 'false');
      const paid = await paidOrder(i);
      if (invoicing) await authorized(paid.id);
      if (i >= 2 * opts.warmup) (invoicing ? on : off).push(paid.ms);
    }

    // A queue of paid sales invoiced on demand, sent one at a time to the test server.
    await api.settings.set('invoiceAutomatically', 'false');
    // The last round above was odd and left invoicing off, so it must go on again before anything
    // can be issued by hand.
    await api.settings.set('invoicingEnabled', 'true');
    const orders: number[] = [];
    for (let i = 0; i < QUEUED; i++) orders.push((await paidOrder(i, 1)).id);
    // The server already holds the vouchers of the alternating payments, so the queue's own count
    // is the difference from here.
    const before = arca.vouchers.length;
    const t0 = performance.now();
    for (const id of orders) await api.invoicing.issue(id);
    // The clock covers the issue calls as well as the sending. A queue slower than the target but
    // under 100 s still yields a row, marked as not met, rather than an error.
    while ((await api.invoicing.pending()).length > 0) {
      if (performance.now() - t0 > 5 * QUEUE_LIMIT_MS) throw new Error('the invoice queue did not empty');
      await sleep(5);
    }
    const queueMs = performance.now() - t0;
    // An empty queue alone doesn't show how the last invoice ended, so its status is checked too,
    // after the clock has stopped.
    await authorized(orders[orders.length - 1]);
    const sent = arca.vouchers.length - before;

    const sOn = summarize(on);
    const sOff = summarize(off);
    return {
      rows: [
        {
          operation: 'orders.complete, invoice queued on payment',
          unit: 'ms',
          p50: sOn.p50,
          p99: sOn.p99,
          max: sOn.max,
          floor: sOff.p50,
          target: `p50≤${PAYMENT_RATIO}×off`,
          met: sOn.p50 <= PAYMENT_RATIO * sOff.p50,
        },
        {
          operation: `${QUEUED} queued invoices sent to the ARCA test server`,
          unit: 'ms',
          p50: queueMs,
          target: `≤${QUEUE_LIMIT_MS}`,
          met: queueMs <= QUEUE_LIMIT_MS && sent === QUEUED,
        },
      ],
      notes: [
        `  orders.complete with invoicing off: p50 ${sOff.p50.toFixed(3)} ms (the floor column of the row above)`,
        `  ${sent} of ${QUEUED} queued invoices authorized by the test server in ${(queueMs / 1000).toFixed(2)} s`,
      ],
    };
  } finally {
    // Runs after a failure as well, so later measurements on the same client don't start with
    // invoicing on.
    await api.settings.set('invoicingEnabled', 'false');
    await api.settings.set('invoiceAutomatically', 'true');
  }
}
