// A till trading at full speed on the database of ZELMORIN_DATA_DIR, through the
// real handlers (argument checks included), until it is killed. It never edits a
// stock level directly and never creates a raw material, so the stock ledger can be
// checked against the initial stock after any crash. Each committed payment is
// printed ("paid <order> <total>") once its answer is back, so the parent can tell
// which sales must survive the crash.
import { dispatch } from '../../bridge/handle';
import { registerAllHandlers } from '../../bridge/registerAllHandlers';
import { getSqlite } from '../../main/db/connection';

let state = Number(process.argv[2] ?? 1) >>> 0 || 1;
const rand = (): number => {
  // xorshift32: deterministic per seed, fast.
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 4294967296;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

async function call(op: string, arg?: unknown): Promise<unknown> {
  const env = await dispatch(op, arg);
  if (!env.ok) throw new Error(`${op}: ${env.error}`);
  return env.data;
}

async function main(): Promise<void> {
  registerAllHandlers();
  const db = getSqlite();
  const products = db.prepare('SELECT id, name, price, price_type AS priceType FROM products').all() as {
    id: number;
    name: string;
    price: number;
    priceType: string;
  }[];
  const materials = (db.prepare('SELECT id FROM raw_materials').all() as { id: number }[]).map((r) => r.id);
  const out = (line: string): void => void process.stdout.write(`${line}\n`);
  out('ready');
  for (;;) {
    const tableId = rand() < 0.3 ? pick([1, 2, 3, 4, 5, 6]) : null;
    const order = (await call('orders:create', { tableId, cashierId: 1 })) as { id: number };
    const lineIds: number[] = [];
    const lines = 1 + Math.floor(rand() * 4);
    for (let i = 0; i < lines; i++) {
      const p = pick(products);
      const weighed = p.priceType === 'WEIGHT';
      const line = (await call('orders:addLine', {
        orderId: order.id,
        line: {
          productId: p.id,
          productName: p.name,
          priceSnapshot: p.price,
          quantity: weighed ? 1 : 1 + Math.floor(rand() * 3),
          weightKg: weighed ? Math.round((0.1 + rand() * 1.4) * 1000) / 1000 : null,
        },
      })) as { id: number };
      lineIds.push(line.id);
    }
    if (rand() < 0.2) await call('orders:decrementLine', { lineId: pick(lineIds) });
    if (rand() < 0.1) await call('orders:removeLine', { lineId: pick(lineIds) });
    const fate = rand();
    if (fate < 0.85) {
      const discount = rand() < 0.3 ? Math.round(rand() * 3000) : undefined;
      const paid = (await call('orders:complete', {
        orderId: order.id,
        paymentMethod: pick(['CASH', 'CARD', 'TRANSFER', 'MIXED']),
        discount,
      })) as { id: number; total: number };
      out(`paid ${paid.id} ${paid.total}`);
    } else if (fate < 0.95) {
      await call('orders:void', { orderId: order.id });
    }
    if (rand() < 0.2) {
      await call('rawMaterials:addStock', { id: pick(materials), quantity: Math.round(rand() * 100) / 10 });
    }
    if (rand() < 0.15) {
      const onMaterial = rand() < 0.7;
      await call('waste:create', {
        rawMaterialId: onMaterial ? pick(materials) : null,
        productId: onMaterial ? null : pick(products).id,
        quantity: Math.round(rand() * 20) / 10,
        reason: 'Se cayó',
        costEstimate: Math.round(rand() * 5000),
      });
    }
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
