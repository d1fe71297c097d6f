// Payments and refunds at the counter, through the bridge on the year's database: one
// payment of a whole order, the third of three payments (the one that settles the
// order), and a refund of two lines.
import type { OrderLineInput, Product } from '../bridge/records';
import type { Client } from './processes';
import { ensureShift } from './shift';
import { summarize, type Row } from './stats';

const LIMIT_MS = 3;
/** Enough samples for a steady p50 without lengthening the whole run much. */
export const MAX_CALLS = 1000;

export interface PaymentSamples {
  whole: number[];
  third: number[];
  refund: number[];
}

/** Timed payments and refunds (at most MAX_CALLS of each). */
export async function paymentSamples(
  client: Client,
  products: Product[],
  opts: { calls: number; warmup: number },
): Promise<PaymentSamples> {
  const { api } = client;
  await ensureShift(api);
  const line = (p: Product): OrderLineInput => ({
    productId: p.id,
    productName: p.name,
    priceSnapshot: p.price,
    quantity: 2,
  });
  const whole: number[] = [];
  const third: number[] = [];
  const refund: number[] = [];
  const calls = Math.min(opts.calls, MAX_CALLS);
  const warmup = Math.min(opts.warmup, Math.ceil(calls / 10));
  for (let i = 0; i < warmup + calls; i++) {
    const timed = i >= warmup;
    const ring = async (): Promise<{ id: number; total: number; lines: number[] }> => {
      const o = await api.orders.create(null, 1);
      const lines: number[] = [];
      for (let k = 0; k < 4; k++) {
        lines.push((await api.orders.addLine(o.id, line(products[(i * 4 + k) % products.length]))).id);
      }
      const order = await api.orders.getWithLines(o.id);
      return { id: o.id, total: order?.total ?? 0, lines };
    };

    const a = await ring();
    let t0 = performance.now();
    await api.payments.add(a.id, { method: 'CARD', amount: a.total });
    if (timed) whole.push(performance.now() - t0);

    // Two lines of the order just paid go back, one to stock.
    t0 = performance.now();
    await api.refunds.create(a.id, {
      lines: [
        { lineId: a.lines[0], quantity: 1, restock: true },
        { lineId: a.lines[1], quantity: 1, restock: false },
      ],
      reason: 'Error de carga',
    });
    if (timed) refund.push(performance.now() - t0);

    const b = await ring();
    const part = Math.floor((b.total / 3) * 100) / 100;
    await api.payments.add(b.id, { method: 'CASH', amount: part });
    await api.payments.add(b.id, { method: 'CARD', amount: part });
    t0 = performance.now();
    const last = await api.payments.add(b.id, { method: 'CASH', amount: b.total - 2 * part });
    if (timed) third.push(performance.now() - t0);
    if (last.order.status !== 'PAID') throw new Error('the third payment did not settle the order');
  }
  return { whole, third, refund };
}

export function paymentRowsOf({ whole, third, refund }: PaymentSamples): Row[] {
  const row = (operation: string, samples: number[]): Row => {
    const s = summarize(samples);
    return {
      operation,
      unit: 'ms',
      p50: s.p50,
      p99: s.p99,
      max: s.max,
      target: `p50≤${LIMIT_MS}`,
      met: s.p50 <= LIMIT_MS,
    };
  };
  return [
    row('payments.add (whole order, 4 lines, recipes)', whole),
    row('payments.add (third of three, settles the order)', third),
    row('refunds.create (two lines, one restocked)', refund),
  ];
}
