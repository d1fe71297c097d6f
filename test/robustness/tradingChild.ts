// A till trading at full speed on the database of ZELMORIN_DATA_DIR, through the
// real handlers (argument checks included), until it is killed. Each committed
// payment is printed ("paid <order> <total>") once its answer is back, so the
// parent can tell which sales must survive the crash.
import '../dataPlace';
import { dispatch } from '../../main/bridge/handle';
import { sessionFor } from '../../main/bridge/session';
import { registerAllHandlers } from '../../main/bridge/registerAllHandlers';
import { getSqlite } from '../../main/db/connection';
import { prng, tradeStep, type Call, type Shop } from './trading';

// The till's window, with the seeded administrator logged in.
const till = sessionFor({ id: 1, name: 'Admin', role: 'ADMIN' });

const call: Call = async (op, arg) => {
  const env = await dispatch(op, arg, till);
  if (!env.ok) throw new Error(`${op}: ${env.error}`);
  return env.data;
};

async function main(): Promise<void> {
  registerAllHandlers();
  const db = getSqlite();
  const shop: Shop = {
    products: db
      .prepare('SELECT id, name, price, price_type AS priceType FROM products')
      .all() as Shop['products'],
    materials: (db.prepare('SELECT id FROM raw_materials').all() as { id: number }[]).map((r) => r.id),
  };
  const rand = prng(Number(process.argv[2] ?? 1));
  process.stdout.write('ready\n');
  for (;;) {
    const { paid } = await tradeStep(call, rand, shop);
    // Pipes are written synchronously on Linux: a printed sale has left the process.
    if (paid) process.stdout.write(`paid ${paid.id} ${paid.total}\n`);
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
