// What the access checks cost the counter, and the login of a café with 20 users:
// the same dispatch as the bridge, in this process on a database of its own. The
// check's cost is the dispatch of orders.addLine (session, permission, argument
// check, handler, audit, notices) less its argument check and handler alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { z } from 'zod';
import { connectBridge, createApi } from '../bridge/client';
import { VALIDATORS } from '../bridge/validation';
import { clearHandlers, dispatch } from '../main/bridge/handle';
import { HANDLERS, registerAllHandlers } from '../main/bridge/registerAllHandlers';
import { sessionFor } from '../main/bridge/session';
import { closeDb, getSqlite } from '../main/db/connection';
import { keyedPinDigest } from '../main/db/digest';
import { startLoopbackServer } from '../main/desktop/server';
import { ordersRepo } from '../main/stores/ordersRepo';
import { nodeSocket } from './processes';
import { summarize, type Row } from './stats';

/**
 * Measures two figures in this process: what dispatching orders.addLine adds over calling its
 * handler directly, and how long a PIN login takes through a loopback server. accessRows points
 * the data folder at a temporary one, registers the handlers, adds users and a product, times one
 * loop after the other, and finally puts the environment back. These labels are read by position
 * when the rows are built, and the benchmark's test looks the rows up by them.
 */
export const ACCESS_ROWS = ['access check + audit row, orders.addLine', 'users.verifyPin, 20 users'];

const time = async (fn: () => unknown): Promise<number> => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};

export async function accessRows(
  opts: { calls: number; warmup: number },
  say: (text: string) => void,
): Promise<Row[]> {
  const saved = process.env.ZELMORIN_DATA_DIR;
  const dir = mkdtempSync(join(tmpdir(), 'zelmorin-bench-access-'));
  process.env.ZELMORIN_DATA_DIR = dir;
  try {
    // Closing comes after the folder is switched and before getSqlite, so a connection this
    // process already had open is not the one that receives the benchmark's rows.
    closeDb();
    clearHandlers();
    registerAllHandlers();
    const db = getSqlite();
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('setupDone', 'true')").run();
    const pins: string[] = [];
    for (let i = 0; i < 19; i++) {
      // Gives 4000, 4007, 4014 and so on up to 4126 (4000 + 18 × 7), so no two of these cashiers
      // share a PIN.
      const pin = String(4000 + i * 7);
      pins.push(pin);
      db.prepare("INSERT INTO users (name, pin_hash, role) VALUES (?, ?, 'CASHIER')").run(
        `Mozo ${i}`,
        keyedPinDigest(pin),
      );
    }
    const cashier = db.prepare("SELECT id, name, role FROM users WHERE name = 'Mozo 0'").get() as {
      id: number;
      name: string;
      role: string;
    };
    const product = Number(
      db.prepare("INSERT INTO products (name, price) VALUES ('Café', 1500)").run().lastInsertRowid,
    );
    const line = { productId: product, productName: 'Café', priceSnapshot: 1500, quantity: 1 };
    const session = sessionFor(cashier);
    const schema = (VALIDATORS.orders as Record<string, z.ZodType>).addLine;
    const checked: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < opts.warmup + opts.calls; i++) {
      // Two fresh orders a round, so both calls put a first line on an empty order. On a shared
      // order the second call would meet a product that is already there.
      const a = ordersRepo.create(null, cashier.id).id;
      const b = ordersRepo.create(null, cashier.id).id;
      const tChecked = await time(() => dispatch('orders:addLine', { orderId: a, line }, session));
      const tBare = await time(() =>
        HANDLERS.orders.addLine(
          schema.parse({ orderId: b, line }) as { orderId: number; line: typeof line },
          session,
        ),
      );
      if (i >= opts.warmup) {
        checked.push(tChecked);
        bare.push(tBare);
      }
    }
    const c = summarize(checked);
    const n = summarize(bare);
    // A difference of two medians, not the median of the differences: 0.09 ms against 0.06 ms
    // gives 0.03 ms. Noise can push it below zero, which still meets the target.
    const added = c.p50 - n.p50;
    say(
      `  access: orders.addLine dispatched ${c.p50.toFixed(4)} ms, handler alone ${n.p50.toFixed(4)} ms (p50)`,
    );

    const server = await startLoopbackServer({ staticDir: null, imagesDir: join(dir, 'images') });
    const conn = connectBridge(server.bridgeUrl, nodeSocket(server.origin));
    const api = createApi(conn.invoke);
    const logins: number[] = [];
    try {
      for (let i = 0; i < opts.warmup + opts.calls; i++) {
        // The logins go round the 19 PINs in turn, so the samples spread over the cashiers instead
        // of repeating one user.
        const t = await time(() => api.users.verifyPin(pins[i % pins.length]));
        if (i >= opts.warmup) logins.push(t);
      }
    } finally {
      conn.close();
      await server.close();
    }
    const l = summarize(logins);
    return [
      {
        operation: ACCESS_ROWS[0],
        unit: 'ms',
        p50: added,
        target: '≤0.05 ms added',
        met: added <= 0.05,
      },
      {
        operation: ACCESS_ROWS[1],
        unit: 'ms',
        p50: l.p50,
        p99: l.p99,
        max: l.max,
        target: 'p99≤50 ms',
        met: l.p99 <= 50,
      },
    ];
  } finally {
    closeDb();
    clearHandlers();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.ZELMORIN_DATA_DIR;
    else process.env.ZELMORIN_DATA_DIR = saved;
    rmSync(dir, { recursive: true, force: true });
  }
}
