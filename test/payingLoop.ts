// A till that never stops: opens orders, rings up lines whose products have
// recipes, corrects some, and pays them (some in two parts), in a loop on the database of
// ZELMORIN_DATA_DIR, until it is killed. Each payment is reported on stdout as
// "paid <id>" only after it has committed, so whoever kills this process knows
// which payments must survive. Run: node --import tsx test/payingLoop.ts
import './dataPlace';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getSqlite } from '../main/db/connection';
import { ordersRepo } from '../main/stores/ordersRepo';
import { paymentsStore } from '../main/stores/paymentsStore';

export const LOOP_INITIAL_STOCK = 1000;
export const LOOP_PREFIX = 'Loop ';

interface Fixture {
  tableId: number;
  products: { id: number; price: number; weighed: boolean }[];
}

/** The raw materials, products and table the loop sells with, made once per database. */
function ensureFixture(): Fixture {
  const db = getSqlite();
  const find = () =>
    db
      .prepare<[string], { id: number; price: number; price_type: string }>(
        "SELECT id, price, price_type FROM products WHERE name LIKE ? || '%' ORDER BY id",
      )
      .all(LOOP_PREFIX);
  if (find().length === 0) {
    db.transaction(() => {
      const rm = db.prepare<[string, number]>(
        "INSERT INTO raw_materials (name, unit, quantity_in_stock) VALUES (?, 'kg', ?)",
      );
      const prod = db.prepare<[string, number, string]>(
        'INSERT INTO products (name, price, price_type) VALUES (?, ?, ?)',
      );
      const recipe = db.prepare<[number | bigint, number | bigint, number]>(
        'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)',
      );
      const milk = rm.run(`${LOOP_PREFIX}leche`, LOOP_INITIAL_STOCK).lastInsertRowid;
      const coffee = rm.run(`${LOOP_PREFIX}café`, LOOP_INITIAL_STOCK).lastInsertRowid;
      const flour = rm.run(`${LOOP_PREFIX}harina`, LOOP_INITIAL_STOCK).lastInsertRowid;
      const latte = prod.run(`${LOOP_PREFIX}latte`, 3.5, 'UNIT').lastInsertRowid;
      recipe.run(latte, milk, 0.2);
      recipe.run(latte, coffee, 0.018);
      const bread = prod.run(`${LOOP_PREFIX}pan`, 12, 'WEIGHT').lastInsertRowid;
      recipe.run(bread, flour, 0.6);
      const cake = prod.run(`${LOOP_PREFIX}torta`, 4.25, 'UNIT').lastInsertRowid;
      recipe.run(cake, flour, 0.1);
      recipe.run(cake, milk, 0.05);
      prod.run(`${LOOP_PREFIX}agua`, 1.5, 'UNIT'); // no recipe: deducts nothing
      db.prepare("INSERT INTO tables (name) VALUES (? || 'mesa')").run(LOOP_PREFIX);
    })();
  }
  // Payments are taken in an open shift.
  if (!db.prepare('SELECT 1 FROM cash_sessions WHERE is_closed = 0').get()) {
    db.prepare('INSERT INTO cash_sessions (opening_float) VALUES (0)').run();
  }
  const table = db
    .prepare<[string], { id: number }>("SELECT id FROM tables WHERE name = ? || 'mesa'")
    .get(LOOP_PREFIX) as { id: number };
  return {
    tableId: table.id,
    products: find().map((p) => ({ id: p.id, price: p.price, weighed: p.price_type === 'WEIGHT' })),
  };
}

function run(): void {
  const { tableId, products } = ensureFixture();
  for (let n = 0; ; n++) {
    const order = ordersRepo.create(n % 3 === 0 ? tableId : null, 1);
    const lineIds: number[] = [];
    for (let k = 0; k < 2 + (n % 4); k++) {
      const p = products[(n + k) % products.length];
      const line = ordersRepo.addLine(order.id, {
        productId: p.id,
        productName: `P${p.id}`,
        priceSnapshot: p.price,
        quantity: 1 + (k % 2),
        weightKg: p.weighed ? 0.25 + (k % 3) * 0.125 : null,
      });
      lineIds.push(line.id);
    }
    if (n % 5 === 0) ordersRepo.decrementLine(lineIds[0]);
    if (n % 7 === 0) ordersRepo.removeLine(lineIds[lineIds.length - 1]);
    if (n % 11 === 0) {
      ordersRepo.void(order.id);
      continue;
    }
    // Counter orders only: a table's open order is the next order at that table.
    if (n % 4 === 1 && n % 3 !== 0) {
      // A part in cash, the rest by card: the second payment settles the order.
      const first = paymentsStore.add(order.id, { method: 'CASH', amount: 1 });
      process.stdout.write(`part ${first.payment.id}\n`);
      paymentsStore.add(order.id, { method: 'CARD', amount: first.order.total - 1 });
    } else {
      ordersRepo.complete({ orderId: order.id, paymentMethod: n % 2 ? 'CARD' : 'CASH', discount: n % 3 });
    }
    process.stdout.write(`paid ${order.id}\n`);
  }
}

// Importing this module (for its constants) must not start the till.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) run();
