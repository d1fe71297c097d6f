// A small café written straight into the database, so the robustness tests have
// rows to aim at without depending on any store: raw materials, products with
// recipes, an open order with a line, an expense, a waste record, an open shift, and
// an order paid in that shift (by one cash payment) to refund, and an open order
// with one part paid.
import type Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OperationId } from '../../bridge/catalogue';
import { pinDigest } from '../../main/db/digest';
import forge from 'node-forge';

/**
 * What seedCafe hands to the tests: ids of the rows it inserted, plus the paths and the
 * certificate that live outside the database. Ids are read back from the inserts, so callers take
 * them from here and need not assume numbers. validArgs builds its arguments from these fields; a
 * new row that an operation needs must also be returned by the transaction in seedCafe.
 */
export interface Fixture {
  /** Raw materials by id with the stock they were created with (no movement written for it). */
  initialStock: Map<number, number>;
  /**
   * In insertion order, and the positions matter: 0 is coffee, 1 milk, 2 sugar, 3 flour, 4
   * cinnamon. The recipes, the purchase and validArgs pick materials by index, so a new one
   * belongs at the end.
   */
  materials: number[];
  /** Products sold by unit, then one sold by weight (last). */
  unitProducts: { id: number; name: string; price: number }[];
  /**
   * Not an element of unitProducts: it is inserted after them with price_type 'WEIGHT', and its
   * recipe takes 0.3 of flour.
   */
  weighedProduct: { id: number; name: string; price: number };
  /**
   * An open order without a table, holding two Cafés: 2 × 1500 = 3000. The rejected invoice
   * belongs to it too.
   */
  orderId: number;
  lineId: number;
  /**
   * Holds one Medialuna at 900.5; orders:mergeTables joins it into orderId.
   */
  secondOrderId: number;
  groupId: number;
  /**
   * Dated 2024-05-02, inside the May 2024 range that validArgs passes to expenses:getAll.
   */
  expenseId: number;
  /**
   * Still open after seeding. The cash payment and the card part payment both carry its id.
   */
  sessionId: number;
  paidOrderId: number;
  /**
   * Its quantity is 3, and validArgs refunds 1 of them, so that refund is a partial one.
   */
  paidLineId: number;
  /** The open order's part payment. */
  partPaymentId: number;
  cashierId: number;
  supplierId: number;
  /**
   * Two litres of milk for 1800, already entered in the stock and in the movements. Its date is
   * SQLite's date('now'), which is the day in UTC.
   */
  purchaseId: number;
  countId: number;
  photoSource: string;
  dataDir: string;
  /** A rejected invoice of the open order, and the certificate of the café's key. */
  invoiceId: number;
  /**
   * PEM text that matches the private key seedInvoicing writes to disk, so it can be loaded
   * against that key.
   */
  certificatePem: string;
}

/**
 * The users row stores the digest of this, while validArgs sends the clear text to
 * users:verifyPin; both must come from the same constant.
 */
export const CASHIER_PIN = '5678';

/**
 * Inserts the rows in one transaction, then the invoice and the files, and copies the database
 * last so that the copies hold everything. The schema must exist beforehand, and categories 1 to 3
 * and the tax id setting are taken as present, since none is created here. The rows bypass the
 * stores, so totals, stock and movements have to be kept in agreement by hand.
 */
export function seedCafe(db: Database.Database, dataDir: string): Fixture {
  const insertMaterial = db.prepare(
    `INSERT INTO raw_materials (name, unit, quantity_in_stock, min_stock_alert, cost_per_unit, expiration_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertProduct = db.prepare(
    'INSERT INTO products (name, category_id, price, price_type) VALUES (?, ?, ?, ?)',
  );
  const insertRecipe = db.prepare(
    'INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (?, ?, ?)',
  );
  // Declared outside the transaction and filled inside it, so the final object can include both
  // without the transaction returning them. The map keeps the stock at creation: milk stays at 80
  // here while its row ends at 82. Initial stock plus a material's movements must equal
  // quantity_in_stock.
  const initialStock = new Map<number, number>();
  const materials: number[] = [];
  // better-sqlite3 returns a function here and runs nothing yet. The call to seed() further down
  // does the work, commits when the function returns and rolls back if a statement throws.
  const seed = db.transaction(() => {
    // Stock and cost are in the row's own unit, so cinnamon is 500 g at 12 a gram. All five get
    // the same expiry date and a minimum of 5; cinnamon's minimum is raised later.
    for (const [name, unit, stock, cost] of [
      ['Café en grano', 'kg', 50, 9000],
      ['Leche', 'L', 80, 900],
      ['Azúcar', 'kg', 20, 700],
      ['Harina', 'kg', 30, 500],
      ['Canela', 'g', 500, 12],
    ] as const) {
      // better-sqlite3 types lastInsertRowid as number or bigint; Number gives the plain id that
      // the Fixture fields and the map keys use.
      const id = Number(insertMaterial.run(name, unit, stock, 5, cost, '2030-01-01').lastInsertRowid);
      initialStock.set(id, stock);
      materials.push(id);
    }
    // The map inserts as it goes, so the array keeps the insertion order. validArgs relies on
    // index 0 being Café and index 3 Agua. The middle value of each tuple is the category id.
    const unitProducts = (
      [
        ['Café', 1, 1500],
        ['Cortado', 1, 1800],
        ['Medialuna', 3, 900.5],
        ['Agua', 2, 1200],
      ] as const
    ).map(([name, cat, price]) => ({
      id: Number(insertProduct.run(name, cat, price, 'UNIT').lastInsertRowid),
      name,
      price,
    }));
    // Held apart so that the insert and the returned object take the name and price from one
    // place.
    const w = { name: 'Budín', price: 12000.25 };
    const weighedProduct = {
      ...w,
      id: Number(insertProduct.run(w.name, 3, w.price, 'WEIGHT').lastInsertRowid),
    };
    const [cafe, cortado, medialuna] = unitProducts;
    // Quantities are per unit sold, in the material's unit: one Café takes 0.018 kg of coffee and
    // 0.005 kg of sugar. The paid order's deductions below repeat these two numbers, so change
    // them together.
    insertRecipe.run(cafe.id, materials[0], 0.018);
    insertRecipe.run(cafe.id, materials[2], 0.005);
    insertRecipe.run(cortado.id, materials[0], 0.018);
    insertRecipe.run(cortado.id, materials[1], 0.05);
    insertRecipe.run(medialuna.id, materials[3], 0.04);
    insertRecipe.run(medialuna.id, materials[2], 0.01);
    insertRecipe.run(weighedProduct.id, materials[3], 0.3);
    // The agua has no recipe: selling it moves no stock.
    const cashierId = Number(
      db
        .prepare("INSERT INTO users (name, pin_hash, role) VALUES ('Cajera', ?, 'CASHIER')")
        .run(pinDigest(CASHIER_PIN)).lastInsertRowid,
    );
    // No status is given, so the column's default applies; the paid order further down states its
    // status itself.
    const orderId = Number(
      db.prepare('INSERT INTO orders (table_id, cashier_id) VALUES (NULL, ?)').run(cashierId).lastInsertRowid,
    );
    const lineId = Number(
      db
        .prepare(
          `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, line_total)
           VALUES (?, ?, ?, ?, 2, ?)`,
        )
        .run(orderId, cafe.id, cafe.name, cafe.price, cafe.price * 2).lastInsertRowid,
    );
    // The header must agree with its line: 1500 × 2 = 3000. The arguments in validArgs are sized
    // against this, such as the part payment of 1000 or the completion with 100 off and 5000
    // received.
    db.prepare('UPDATE orders SET subtotal = ?, total = ? WHERE id = ?').run(
      cafe.price * 2,
      cafe.price * 2,
      orderId,
    );
    // A second open order at the counter, to join the first, and an option group.
    const secondOrderId = Number(
      db.prepare('INSERT INTO orders (table_id, cashier_id) VALUES (NULL, ?)').run(cashierId).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, line_total)
       VALUES (?, ?, ?, ?, 1, ?)`,
    ).run(secondOrderId, medialuna.id, medialuna.name, medialuna.price, medialuna.price);
    db.prepare('UPDATE orders SET subtotal = ?, total = ? WHERE id = ?').run(
      medialuna.price,
      medialuna.price,
      secondOrderId,
    );
    const groupId = Number(
      db.prepare("INSERT INTO modifier_groups (name, kind) VALUES ('Leche', 'ONE')").run().lastInsertRowid,
    );
    // One statement inserts both options, which is why the group id is bound twice. Entera is the
    // default and adds nothing; Almendras adds 300.
    db.prepare(
      "INSERT INTO modifier_options (group_id, name, price_delta, is_default) VALUES (?, 'Entera', 0, 1), (?, 'Almendras', 300, 0)",
    ).run(groupId, groupId);
    const expenseId = Number(
      db
        .prepare(
          "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('SUPPLIES', 'Vasos', 3500, '2024-05-02')",
        )
        .run().lastInsertRowid,
    );
    // Has to come before the payments, which store its id. The float of 10000 and the 4500 paid in
    // cash below make 14500 in cash; the 800 paid by card is not part of that.
    const sessionId = Number(
      db.prepare('INSERT INTO cash_sessions (cashier_id, opening_float) VALUES (?, 10000)').run(cashierId)
        .lastInsertRowid,
    );
    const supplierId = Number(
      db.prepare("INSERT INTO suppliers (name, phone) VALUES ('Lácteos del Sur', '011 4444-5555')").run()
        .lastInsertRowid,
    );
    // An update, because the materials are inserted before the supplier exists. The pack size
    // matters to purchases:create, which sends one pack of milk with a lineTotal of 11400: 12
    // litres at 950 each.
    db.prepare('UPDATE raw_materials SET supplier_id = ?, pack_size = 12 WHERE id = ?').run(
      supplierId,
      materials[1],
    );
    // Canela below its minimum: the purchase list has a line to print.
    db.prepare('UPDATE raw_materials SET min_stock_alert = 600 WHERE id = ?').run(materials[4]);
    // A delivery entered today, so it may still be corrected or cancelled.
    const purchaseId = Number(
      db
        .prepare(
          "INSERT INTO purchases (supplier_id, date, invoice_number, total) VALUES (?, date('now'), 'A-1', 1800)",
        )
        .run(supplierId).lastInsertRowid,
    );
    // 2 × 900 gives the 1800 on the purchase header. Milk already cost 900, so the cost is the
    // same before and after, and cost_per_unit needs no update.
    db.prepare(
      'INSERT INTO purchase_lines (purchase_id, raw_material_id, quantity, unit_cost, line_total, cost_before, cost_after) VALUES (?, ?, 2, 900, 1800, 900, 900)',
    ).run(purchaseId, materials[1]);
    // The delta must equal what the next update adds to the stock, or the milk would no longer
    // match its initial stock plus its movements.
    db.prepare(
      "INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, unit_cost) VALUES (?, 'PURCHASE', 2, ?, 900)",
    ).run(materials[1], purchaseId);
    db.prepare('UPDATE raw_materials SET quantity_in_stock = quantity_in_stock + 2 WHERE id = ?').run(
      materials[1],
    );
    const countId = Number(
      db.prepare('INSERT INTO stock_counts (scope) VALUES (?)').run('ALL').lastInsertRowid,
    );
    // Expected quantities are frozen at this point, after the delivery and before the sale's
    // deductions: milk expects 82, and coffee 50 although its stock ends at 49.946. Cinnamon is
    // left out so that no count line refers to the material rawMaterials:delete removes.
    db.prepare(
      'INSERT INTO stock_count_lines (count_id, raw_material_id, expected, unit_cost) SELECT ?, id, quantity_in_stock, cost_per_unit FROM raw_materials WHERE id <> ?',
    ).run(countId, materials[4]);
    // Inserted as already closed. Its total of 3 × 1500 = 4500 has to match both the line and the
    // payment written next.
    const paidOrderId = Number(
      db
        .prepare(
          `INSERT INTO orders (cashier_id, status, payment_method, subtotal, total, closed_at)
           VALUES (?, 'PAID', 'CASH', ?, ?, datetime('now'))`,
        )
        .run(cashierId, cafe.price * 3, cafe.price * 3).lastInsertRowid,
    );
    const paidLineId = Number(
      db
        .prepare(
          `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, line_total)
           VALUES (?, ?, ?, ?, 3, ?)`,
        )
        .run(paidOrderId, cafe.id, cafe.name, cafe.price, cafe.price * 3).lastInsertRowid,
    );
    // The amount covers the whole order, in keeping with its PAID status, and session_id ties the
    // cash to the open shift.
    db.prepare(
      "INSERT INTO payments (order_id, method, amount, cashier_id, session_id) VALUES (?, 'CASH', ?, ?, ?)",
    ).run(paidOrderId, cafe.price * 3, cashierId, sessionId);
    // Its recipe's deductions, as paying leaves them.
    for (const [materialId, used] of [
      [materials[0], 0.018],
      [materials[2], 0.005],
    ] as const) {
      // Coffee falls by 0.018 × 3 = 0.054 to 49.946, and sugar by 0.005 × 3 = 0.015 to 19.985.
      db.prepare('UPDATE raw_materials SET quantity_in_stock = quantity_in_stock - ? WHERE id = ?').run(
        used * 3,
        materialId,
      );
      // The same product with its sign reversed keeps movements and stock in step. Here
      // reference_id holds the order's id, while the PURCHASE movement above holds the purchase's.
      db.prepare(
        `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id)
         VALUES (?, 'SALE_DEDUCTION', ?, ?)`,
      ).run(materialId, -used * 3, paidOrderId);
    }
    // One Cortado at 1800 on an order that stays open, so unlike the paid order it gets no stock
    // deductions.
    const partOrderId = Number(
      db
        .prepare('INSERT INTO orders (cashier_id, subtotal, total) VALUES (?, ?, ?)')
        .run(cashierId, cortado.price, cortado.price).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, line_total)
       VALUES (?, ?, ?, ?, 1, ?)`,
    ).run(partOrderId, cortado.id, cortado.name, cortado.price, cortado.price);
    // 800 of the 1800 is paid, which leaves 1000 owing. payments:remove is aimed at this row.
    const partPaymentId = Number(
      db
        .prepare("INSERT INTO payments (order_id, method, amount, session_id) VALUES (?, 'CARD', 800, ?)")
        .run(partOrderId, sessionId).lastInsertRowid,
    );
    return {
      unitProducts,
      weighedProduct,
      cashierId,
      orderId,
      lineId,
      secondOrderId,
      groupId,
      expenseId,
      sessionId,
      supplierId,
      purchaseId,
      countId,
      paidOrderId,
      paidLineId,
      partPaymentId,
    };
  });
  const rows = seed();
  // Runs after the transaction because the invoice needs the order's id, and before the checkpoint
  // so that the copies contain the invoice and the tax id.
  const invoicing = seedInvoicing(db, dataDir, rows.orderId);
  const staging = join(dataDir, 'staging');
  mkdirSync(staging, { recursive: true });
  const photoSource = join(staging, 'foto.png');
  // The file holds just these eight bytes, enough to give products:uploadPhoto a path that exists.
  writeFileSync(photoSource, Buffer.from('89504e470d0a1a0a', 'hex'));
  // A copy of the café to restore, by name and as a file the chooser staged.
  db.pragma('wal_checkpoint(TRUNCATE)');
  // validArgs repeats the backup's file name as a literal for backups:restore, and 'copia.db' for
  // backups:restoreFile, so rename them in both places.
  mkdirSync(join(dataDir, 'backups'), { recursive: true });
  // Copying the main file alone is enough because the checkpoint has just moved the write-ahead
  // log into it; a row written after the checkpoint could be missing from the copies. db.name is
  // the database's path, so the database must be a file and not in memory.
  copyFileSync(db.name, join(dataDir, 'backups', 'zelmorin-20300101-000000-manual.db'));
  copyFileSync(db.name, join(staging, 'copia.db'));
  return { initialStock, materials, photoSource, dataDir, ...rows, ...invoicing };
}

// One key and certificate per process: making a key for every café would be slow.
let arcaFiles: { key: string; cert: string } | null = null;
/**
 * Goes into both the certificate's subject and the businessTaxId setting, so the two agree.
 */
const FIXTURE_CUIT = '20111111112';

/** The café's CUIT, its ARCA key and certificate, and one rejected invoice; ARCA at a closed port. */
function seedInvoicing(
  db: Database.Database,
  dataDir: string,
  orderId: number,
): { invoiceId: number; certificatePem: string } {
  // The first call pays for the key pair. Later calls reuse it, so the cafés seeded in this
  // process share one key and one certificate.
  if (!arcaFiles) {
    const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = '01';
    // Both ends are relative to now, 86,400,000 ms being one day: valid from yesterday until 365
    // days ahead. The tests therefore do not stop working on a fixed date, and a slightly slow
    // clock does not find the certificate not yet valid.
    cert.validity.notBefore = new Date(Date.now() - 86_400_000);
    cert.validity.notAfter = new Date(Date.now() + 365 * 86_400_000);
    // This serialNumber is an attribute of the subject that carries the CUIT; it is separate from
    // cert.serialNumber above.
    const subject = [{ name: 'serialNumber', value: `CUIT ${FIXTURE_CUIT}` }];
    cert.setSubject(subject);
    // Issuer and subject are the same and the pair's own private key signs, so the certificate is
    // self-signed.
    cert.setIssuer(subject);
    cert.sign(keys.privateKey, forge.md.sha256.create());
    arcaFiles = { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
  }
  mkdirSync(join(dataDir, 'arca'), { recursive: true, mode: 0o700 });
  // Written on every call, even when the pair came from the cache, because each data directory
  // needs its own copy. The certificate is not written here but returned, for
  // invoicing:loadCertificate to bring in.
  writeFileSync(join(dataDir, 'arca', 'key.pem'), arcaFiles.key, { mode: 0o600 });
  // These variables belong to the whole process and stay set after the call. Both point at the
  // local machine, so a request that uses them does not reach the real service.
  process.env.ZELMORIN_ARCA_WSAA_URL = 'http://127.0.0.1:9/ws/services/LoginCms';
  process.env.ZELMORIN_ARCA_WSFE_URL = 'http://127.0.0.1:9/wsfev1/service.asmx';
  // An UPDATE changes nothing when the row is missing, so the settings table must already contain
  // this key.
  db.prepare("UPDATE settings SET value = ? WHERE key = 'businessTaxId'").run(FIXTURE_CUIT);
  // The REJECTED status and its error text give invoicing:retry and invoicing:cancel a row to act
  // on. With no VAT, net and total are both 100 and vat_lines is an empty JSON list.
  const invoiceId = Number(
    db
      .prepare(
        `INSERT INTO invoices (order_id, kind, letter, voucher_type, point_of_sale, doc_type, doc_number,
         receiver_condition, net, vat, total, vat_lines, status, error)
         VALUES (?, 'INVOICE', 'C', 11, 1, 99, '0', 5, 100, 0, 100, '[]', 'REJECTED', '10048: ImpTotal')`,
      )
      .run(orderId).lastInsertRowid,
  );
  return { invoiceId, certificatePem: arcaFiles.cert };
}

/** A valid argument for every operation of the catalogue, aimed at the fixture's rows. */
export function validArgs(fx: Fixture): Record<OperationId, unknown> {
  // The coffee, which the first product's recipe uses, so the stock, recipe and order arguments
  // meet on linked rows.
  const [m1] = fx.materials;
  const p1 = fx.unitProducts[0];
  // The Record type makes the compiler demand an entry for each OperationId, even when its value
  // is undefined, but the values are unknown and so their shapes are not checked. The entries are
  // not a script to run from top to bottom: several act on the same row, as when expenses:delete
  // removes the expense that expenses:update edits. Tables and category 4 are named by literal ids
  // that seedCafe does not create.
  return {
    'rawMaterials:getAll': undefined,
    'rawMaterials:getById': { id: m1 },
    'rawMaterials:getExpiring': { days: 3 },
    'rawMaterials:create': {
      name: 'Cacao',
      unit: 'kg',
      quantityInStock: 4,
      minStockAlert: 1,
      costPerUnit: 8000,
      elaborationDate: '2024-05-01',
      expirationDate: '2024-12-01',
      supplier: 'Don Pedro',
    },
    'rawMaterials:update': { id: m1, name: 'Café de Colombia', costPerUnit: 9500 },
    // Canela is in no recipe and has never moved: it can go.
    'rawMaterials:delete': { id: fx.materials[4] },
    'rawMaterials:addStock': { id: m1, quantity: 5, note: 'Compra' },
    'products:getAll': undefined,
    'products:getById': { id: p1.id },
    'products:create': {
      name: 'Té',
      categoryId: 1,
      price: 1300,
      priceType: 'UNIT',
      isActive: true,
      taxRate: 21,
    },
    'products:update': { id: p1.id, price: 1600 },
    'products:delete': { id: fx.unitProducts[3].id },
    'products:uploadPhoto': { productId: p1.id, sourcePath: fx.photoSource },
    'products:getExpiring': { days: 3 },
    'categories:getAll': undefined,
    'categories:create': { name: 'Postres', color: '#ff0000', sortOrder: 5 },
    'categories:update': { id: 4, name: 'Varios' },
    'categories:delete': { id: 4 },
    'recipes:getByProduct': { productId: p1.id },
    'recipes:save': { productId: p1.id, ingredients: [{ rawMaterialId: m1, quantityUsed: 0.02 }] },
    'tables:getAll': undefined,
    'tables:create': { name: 'Mesa 7', xPosition: 10, yPosition: 20, capacity: 6 },
    'tables:update': { id: 1, name: 'Ventana', status: 'BILL_REQUESTED' },
    'tables:delete': { id: 6 },
    'tables:updatePositions': {
      positions: [
        { id: 1, x: 5, y: 6 },
        { id: 2, x: 7, y: 8 },
      ],
    },
    'orders:getOpen': undefined,
    'orders:getByTable': { tableId: 1 },
    'orders:getHistory': { limit: 10 },
    'orders:create': { tableId: 2, cashierId: fx.cashierId },
    'orders:addLine': {
      orderId: fx.orderId,
      line: {
        productId: p1.id,
        productName: p1.name,
        priceSnapshot: p1.price,
        quantity: 1,
        notes: 'sin azúcar',
      },
    },
    'orders:removeLine': { lineId: fx.lineId },
    'orders:decrementLine': { lineId: fx.lineId },
    'orders:complete': { orderId: fx.orderId, paymentMethod: 'CASH', discount: 100, cashReceived: 5000 },
    'orders:void': { orderId: fx.orderId },
    'expenses:getAll': { from: '2024-05-01', to: '2024-05-31' },
    'expenses:create': {
      category: 'UTILITIES',
      description: 'Luz',
      amount: 25000,
      expenseDate: '2024-05-10',
    },
    'expenses:update': { id: fx.expenseId, amount: 3700 },
    'expenses:delete': { id: fx.expenseId },
    'waste:getAll': undefined,
    'waste:create': {
      rawMaterialId: m1,
      productId: null,
      quantity: 0.5,
      unit: 'kg',
      reason: 'Vencido',
      costEstimate: 4500,
    },
    'cash:getSession': undefined,
    'cash:openSession': { openingFloat: 5000, cashierId: fx.cashierId },
    'cash:xReport': { sessionId: fx.sessionId },
    'cash:zReport': { sessionId: fx.sessionId, closingFloat: 13000 },
    'cash:getHistory': undefined,
    'reports:salesSummary': { from: '2024-01-01', to: '2030-12-31' },
    'reports:peakHours': { from: '2024-01-01', to: '2030-12-31' },
    'reports:profitLoss': { from: '2024-01-01', to: '2030-12-31' },
    'reports:wasteSummary': { from: '2024-01-01', to: '2030-12-31' },
    'reports:monthlyAverages': { year: 2024 },
    'settings:get': undefined,
    'settings:set': { key: 'businessName', value: 'Café Tortoni' },
    'users:getAll': undefined,
    'users:create': { name: 'Mozo', role: 'CASHIER', isActive: true, pin: '4321' },
    'users:update': { id: fx.cashierId, name: 'Cajera Ana' },
    'users:verifyPin': { pin: CASHIER_PIN },
    'users:logout': undefined,
    'users:authorize': { pin: '1234', permission: 'zReport' },
    'orders:getByDay': { date: '2030-01-01' },
    'orders:getWithLines': { orderId: fx.orderId },
    'backups:list': undefined,
    'backups:create': undefined,
    'backups:restore': { name: 'zelmorin-20300101-000000-manual.db' },
    'backups:restoreFile': { path: join(fx.dataDir, 'staging', 'copia.db') },
    'backups:status': undefined,
    'printing:preview': { kind: 'kitchen', id: fx.orderId },
    // The fuzz points `thermalPrinterPort` at a fake printer, so printing succeeds.
    'printing:print': { kind: 'kitchen', id: fx.orderId },
    'printing:test': undefined,
    'printing:receiptOutcome': { orderId: fx.orderId },
    'printing:kitchenPrinted': { orderId: fx.orderId },
    'devices:status': undefined,
    'devices:setEnabled': { enabled: false },
    'devices:list': undefined,
    'devices:startPairing': undefined,
    'devices:revoke': { id: 1 },
    'lists:waste': { from: '2030-01-01', to: '2030-01-31', offset: 0, limit: 10 },
    'lists:daySales': { date: '2030-01-01', limit: 10 },
    'lists:audit': { from: '2024-01-01', to: '2030-12-31', limit: 10 },
    'lists:purchases': { from: '2024-01-01', to: '2030-12-31', limit: 10 },
    'lists:cashSessions': { date: '2030-01-01', limit: 10 },
    'lists:expenses': { from: '2030-01-01', to: '2030-01-31', limit: 10 },
    'lists:counts': { limit: 10 },
    'reports:variance': { from: '2024-01-01', to: '2030-12-31' },
    'reports:productMargins': { from: '2024-01-01', to: '2030-12-31' },
    'reports:menuEngineering': { from: '2024-01-01', to: '2030-12-31' },
    'stock:correct': { rawMaterialId: m1, quantity: 48, reason: 'Recuento' },
    'stock:costHistory': { rawMaterialId: m1 },
    'suppliers:getAll': undefined,
    'suppliers:create': { name: 'Molino Central', phone: '011 5555-0000', email: 'ventas@molino.test' },
    'suppliers:update': { id: fx.supplierId, notes: 'Entrega los martes' },
    'purchases:getAll': { from: '2024-01-01', to: '2030-12-31' },
    'purchases:create': {
      supplierId: fx.supplierId,
      date: '2024-05-03',
      invoiceNumber: 'B-7',
      lines: [
        { rawMaterialId: m1, quantity: 3, unitCost: 9500 },
        { rawMaterialId: fx.materials[1], packs: 1, lineTotal: 11400 },
      ],
    },
    'purchases:update': {
      id: fx.purchaseId,
      data: {
        supplierId: fx.supplierId,
        date: '2024-05-03',
        lines: [{ rawMaterialId: fx.materials[1], quantity: 3, unitCost: 950 }],
      },
    },
    'purchases:cancel': { id: fx.purchaseId },
    'counts:start': { scope: { supplierId: null } },
    'counts:saveLine': { countId: fx.countId, rawMaterialId: m1, counted: 49.5 },
    'counts:close': { countId: fx.countId },
    'counts:getAll': undefined,
    'counts:get': { id: fx.countId },
    'forecast:materials': undefined,
    'forecast:purchaseList': undefined,
    'forecast:printPurchaseList': { adjusted: [{ rawMaterialId: fx.materials[4], quantity: 250 }] },
    'audit:getAll': { from: '2024-01-01', to: '2030-12-31' },
    'audit:devices': undefined,
    'orders:updateLine': { lineId: fx.lineId, change: { quantity: 3, notes: 'sin azúcar' } },
    'orders:moveTable': { orderId: fx.orderId, tableId: 1 },
    'orders:mergeTables': { fromOrderId: fx.secondOrderId, intoOrderId: fx.orderId },
    'orders:moveLines': { orderId: fx.orderId, lines: [{ lineId: fx.lineId, quantity: 1 }], tableId: 2 },
    'modifiers:getGroups': undefined,
    'modifiers:saveGroup': {
      group: {
        name: 'Tamaño',
        kind: 'ONE',
        options: [
          { name: 'Chico', priceDelta: 0, isDefault: true },
          { name: 'Grande', priceDelta: 300 },
        ],
      },
    },
    'modifiers:retireGroup': { id: fx.groupId },
    'modifiers:getForProduct': { productId: p1.id },
    'modifiers:setForProduct': { productId: p1.id, groupIds: [fx.groupId] },
    'orders:splitEqually': { orderId: fx.orderId, parts: 3 },
    'cash:addMovement': { kind: 'OUT', amount: 2500, reason: 'Pago a proveedor' },
    'payments:add': { orderId: fx.orderId, method: 'CASH', amount: 1000, cashReceived: 2000 },
    'payments:remove': { paymentId: fx.partPaymentId },
    'payments:getByOrder': { orderId: fx.paidOrderId },
    'refunds:create': {
      orderId: fx.paidOrderId,
      lines: [{ lineId: fx.paidLineId, quantity: 1, restock: false }],
      reason: 'Producto en mal estado',
      method: 'CASH',
    },
    'refunds:getByDay': { date: '2030-01-01' },
    'refunds:get': { id: 1 },
    'refunds:getByOrder': { orderId: fx.paidOrderId },
    'invoicing:status': undefined,
    'invoicing:generateRequest': undefined,
    'invoicing:loadCertificate': { pem: fx.certificatePem },
    'invoicing:test': undefined,
    'invoicing:issue': { orderId: fx.orderId },
    'invoicing:setCustomer': {
      orderId: fx.orderId,
      customer: { docType: 'CUIT', docNumber: '30712345678', name: 'Oficina SA', ivaCondition: 'EXENTO' },
    },
    'invoicing:getByOrder': { orderId: fx.orderId },
    'invoicing:pending': undefined,
    'invoicing:retry': { id: fx.invoiceId },
    'invoicing:cancel': { id: fx.invoiceId },
    'invoicing:summary': { from: '2024-05-01', to: '2024-05-31' },
    'exports:ticket': { from: '2024-05-01', to: '2024-05-31' },
  };
}
