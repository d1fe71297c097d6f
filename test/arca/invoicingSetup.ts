// A back end whose invoicing is on and pointed at our ARCA test server, with a
// key made by the application and a certificate the test server's authority signed.
import { ensureOpenShift } from '../openShift';
import { afterAll, beforeAll } from 'vitest';
import type { Api } from '../../bridge/client';
import { timing } from '../../main/invoicing/arcaClient';
import { queueTiming, stopQueue } from '../../main/invoicing/invoices';
import { getSqlite } from '../../main/db/connection';
import { startArcaTestServer, type ArcaTestServer } from './arcaTestServer';

export const CUIT = '20111111112';

export const INVOICING: Record<string, string> = {
  businessName: 'Café Ñandú',
  businessTaxId: '20-11111111-2',
  invoicingEnabled: 'true',
  ivaCondition: 'MONOTRIBUTO',
  pointOfSale: '3',
  arcaEnvironment: 'HOMOLOGACION',
  activityStartDate: '2020-03-01',
  grossIncomeNumber: '901-123456-7',
  invoiceAutomatically: 'true',
  taxRate: '21',
};

export async function settings(api: Api, change: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(change)) await api.settings.set(k, v);
}

/** The test server for a whole file, with the application pointed at it and short pauses. */
export function useArcaServer(): { arca: ArcaTestServer } {
  const out = {} as { arca: ArcaTestServer };
  beforeAll(async () => {
    out.arca = await startArcaTestServer();
    process.env.ZELMORIN_ARCA_WSAA_URL = out.arca.wsaaUrl;
    process.env.ZELMORIN_ARCA_WSFE_URL = out.arca.wsfeUrl;
    timing.requestTimeoutMs = 500;
    queueTiming.retryBaseMs = 40;
    queueTiming.retryMaxMs = 300;
  });
  afterAll(async () => {
    stopQueue();
    await out.arca.close();
  });
  return out;
}

/** Settings, key, certificate: what the owner does once in the settings screen. */
export async function enrol(
  api: Api,
  arca: ArcaTestServer,
  change: Record<string, string> = {},
): Promise<void> {
  await api.users.verifyPin('1234');
  await settings(api, { ...INVOICING, ...change });
  const csr = await api.invoicing.generateRequest();
  await api.invoicing.loadCertificate(arca.issueCertificate(csr));
}

export function product(name: string, price: number, taxRate = 0): number {
  return Number(
    getSqlite()
      .prepare('INSERT INTO products (name, price, tax_rate) VALUES (?, ?, ?)')
      .run(name, price, taxRate).lastInsertRowid,
  );
}

/** A paid order of the given lines (price × quantity), cash, with an optional discount. */
export async function paidOrder(
  api: Api,
  lines: { name: string; price: number; quantity?: number; taxRate?: number }[],
  discount = 0,
): Promise<number> {
  const order = await api.orders.create(null);
  for (const l of lines) {
    await api.orders.addLine(order.id, {
      productId: product(l.name, l.price, l.taxRate ?? 0),
      productName: l.name,
      priceSnapshot: l.price,
      quantity: l.quantity ?? 1,
    });
  }
  ensureOpenShift();
  await api.orders.complete({ orderId: order.id, paymentMethod: 'CASH', discount });
  return order.id;
}

/** Waits for a condition the queue brings about on its own. */
export async function until<T>(what: () => T | Promise<T>, ms = 8000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await what();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
