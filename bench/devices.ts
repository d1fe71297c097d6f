// The till beside other devices: the network listener of the real back end turned on
// through the till's bridge, devices paired over HTTPS with a code each, then every
// device adds a line to its own table's order every 2 s and reads that table after
// each, over its own socket over TLS, while the till rings up orders at a tap every
// quarter of a second (faster than any cashier: a café's whole day in minutes).
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Api } from '../bridge/client';
import type { DiningTable, OrderLineInput, Product } from '../bridge/records';
import { deviceApi, pair, type DeviceEndpoint } from '../test/deviceClient';
import { ADMIN_PIN } from '../test/adminClient';
import { summarize, type Row } from './stats';
import { ensureShift } from './shift';

export const DEVICE_P99_LIMIT_MS = 10;
const EVERY_MS = 2000;
const TILL_TAP_MS = 250;

export interface DeviceLoadOptions {
  devices: number;
  seconds: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function timed<T>(list: number[], fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const out = await fn();
  list.push(performance.now() - t0);
  return out;
}

export async function runDeviceLoad(
  till: Api,
  dataDir: string,
  products: Product[],
  opts: DeviceLoadOptions,
  say: (text: string) => void,
): Promise<Row[]> {
  const lineOf = (p: Product): OrderLineInput => ({
    productId: p.id,
    productName: p.name,
    priceSnapshot: p.price,
    quantity: 1,
  });
  await till.settings.set('lanPort', String(await freePort()));
  await ensureShift(till);
  const status = await till.devices.setEnabled(true);
  const ca = readFileSync(join(dataDir, 'network-cert.pem'), 'utf8');
  // Each device speaks from its own loopback address, as it would from its own on the café's network.
  const endpoints: DeviceEndpoint[] = Array.from({ length: opts.devices }, (_, i) => ({
    host: '127.0.0.1',
    port: status.port,
    ca,
    localAddress: `127.0.0.${20 + i}`,
  }));
  const pairingMs: number[] = [];
  const tokens: string[] = [];
  for (const [i, ep] of endpoints.entries()) {
    const offer = await till.devices.startPairing();
    const paired = await timed(pairingMs, () => pair(ep, offer.code, `Tablet ${i + 1}`));
    if (!paired.token) throw new Error(`pairing device ${i + 1} failed: ${paired.error ?? paired.status}`);
    tokens.push(paired.token);
  }
  const clients = endpoints.map((ep, i) => deviceApi(ep, tokens[i]));
  // A waiter logs in on each device before taking orders.
  for (const c of clients) await c.api.users.verifyPin(ADMIN_PIN);
  const tables: DiningTable[] = [];
  for (let i = 0; i < opts.devices; i++) {
    tables.push(
      await till.tables.create({ name: `Mesa red ${i + 1}`, xPosition: 20 + 90 * i, yPosition: 600 }),
    );
  }
  const orders = await Promise.all(clients.map((c, i) => c.api.orders.create(tables[i].id, 1)));

  const deviceAdd: number[] = [];
  const deviceRead: number[] = [];
  const tillAdd: number[] = [];
  const tillComplete: number[] = [];
  const tillRead: number[] = [];
  const stopAt = performance.now() + opts.seconds * 1000;
  let lines = 0;

  const device = async (i: number): Promise<void> => {
    const { api } = clients[i];
    // Spread over the 2 s, as devices would be.
    await sleep((EVERY_MS * i) / opts.devices);
    for (let n = 0; performance.now() < stopAt; n++) {
      const began = performance.now();
      await timed(deviceAdd, () =>
        api.orders.addLine(orders[i].id, lineOf(products[(i + n) % products.length])),
      );
      const read = await timed(deviceRead, () => api.orders.getByTable(tables[i].id));
      if (!read || read.id !== orders[i].id) throw new Error(`device ${i + 1} read another order`);
      lines++;
      await sleep(Math.max(0, EVERY_MS - (performance.now() - began)));
    }
  };

  /** One tap of the cashier, then the rest of its quarter second. */
  const tap = async <T>(list: number[] | null, fn: () => Promise<T>): Promise<T> => {
    const began = performance.now();
    const out = list ? await timed(list, fn) : await fn();
    await sleep(Math.max(0, TILL_TAP_MS - (performance.now() - began)));
    return out;
  };
  const counter = async (): Promise<number> => {
    let rung = 0;
    for (let n = 0; performance.now() < stopAt; n++) {
      const order = await tap(null, () => till.orders.create(null, 1));
      for (let k = 0; k < 3; k++) {
        await tap(tillAdd, () => till.orders.addLine(order.id, lineOf(products[(n + k) % products.length])));
      }
      await tap(tillRead, () => till.orders.getOpen());
      await tap(tillComplete, () =>
        till.orders.complete({ orderId: order.id, paymentMethod: 'CASH', discount: 0, cashReceived: null }),
      );
      rung++;
    }
    return rung;
  };

  const [rung] = await Promise.all([counter(), ...clients.map((_, i) => device(i))]);
  const stored = await till.orders.getByTable(tables[0].id);
  for (const c of clients) c.conn.close();
  await till.devices.setEnabled(false);
  say(
    `Beside the till: ${opts.devices} devices paired over HTTPS, ${lines} lines added over the network in ` +
      `${opts.seconds} s (one per device every ${EVERY_MS / 1000} s, each followed by a read of its table); ` +
      `the till rang up ${rung} orders meanwhile, a tap every ${TILL_TAP_MS} ms. Device 1's order holds ${stored?.lines.length ?? 0} line(s).`,
  );

  const row = (operation: string, samples: number[], limit: number | null): Row => {
    const s = summarize(samples);
    return {
      operation,
      unit: 'ms',
      p50: s.p50,
      p99: s.p99,
      max: s.max,
      target: limit === null ? '' : `p99≤${limit}`,
      met: limit === null ? null : s.p99 <= limit,
    };
  };
  const n = opts.devices;
  // The target is over the counter's operations together; each one's own figures follow
  // for orientation (a few hundred samples each, so one slow moment is its p99).
  const all = [...deviceAdd, ...deviceRead, ...tillAdd, ...tillRead, ...tillComplete];
  return [
    row(`till and ${n} devices: every counter operation`, all, DEVICE_P99_LIMIT_MS),
    row(`${n} devices: orders.addLine over the network`, deviceAdd, null),
    row(`${n} devices: orders.getByTable over the network`, deviceRead, null),
    row(`till beside ${n} devices: orders.addLine`, tillAdd, null),
    row(`till beside ${n} devices: orders.getOpen`, tillRead, null),
    row(`till beside ${n} devices: orders.complete`, tillComplete, null),
    row(`${n} devices: pairing over HTTPS (each)`, pairingMs, null),
  ];
}
