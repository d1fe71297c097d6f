// A small café written straight into the database, so the robustness tests have
// rows to aim at without depending on any store: raw materials, products with
// recipes, an open order with a line, an expense, a waste record, an open shift.
import type Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OperationId } from '../../bridge/catalogue';
import { pinDigest } from '../../main/db/digest';
import forge from 'node-forge';

export interface Fixture {
  /** Raw materials by id with the stock they were created with (no movement written for it). */
  initialStock: Map<number, number>;
  materials: number[];
  /** Products sold by unit, then one sold by weight (last). */
  unitProducts: { id: number; name: string; price: number }[];
  weighedProduct: { id: number; name: string; price: number };
  orderId: number;
  lineId: number;
  expenseId: number;
  sessionId: number;
  cashierId: number;
  photoSource: string;
  dataDir: string;
  /** A rejected invoice of the open order, and the certificate of the café's key. */
  invoiceId: number;
  certificatePem: string;
}

export const CASHIER_PIN = '5678';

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
  const initialStock = new Map<number, number>();
  const materials: number[] = [];
  const seed = db.transaction(() => {
    for (const [name, unit, stock, cost] of [
      ['Café en grano', 'kg', 50, 9000],
      ['Leche', 'L', 80, 900],
      ['Azúcar', 'kg', 20, 700],
      ['Harina', 'kg', 30, 500],
      ['Canela', 'g', 500, 12],
    ] as const) {
      const id = Number(insertMaterial.run(name, unit, stock, 5, cost, '2030-01-01').lastInsertRowid);
      initialStock.set(id, stock);
      materials.push(id);
    }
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
    const w = { name: 'Budín', price: 12000.25 };
    const weighedProduct = {
      ...w,
      id: Number(insertProduct.run(w.name, 3, w.price, 'WEIGHT').lastInsertRowid),
    };
    const [cafe, cortado, medialuna] = unitProducts;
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
    db.prepare('UPDATE orders SET subtotal = ?, total = ? WHERE id = ?').run(
      cafe.price * 2,
      cafe.price * 2,
      orderId,
    );
    const expenseId = Number(
      db
        .prepare(
          "INSERT INTO expenses (category, description, amount, expense_date) VALUES ('SUPPLIES', 'Vasos', 3500, '2024-05-02')",
        )
        .run().lastInsertRowid,
    );
    const sessionId = Number(
      db.prepare('INSERT INTO cash_sessions (cashier_id, opening_float) VALUES (?, 10000)').run(cashierId)
        .lastInsertRowid,
    );
    return { unitProducts, weighedProduct, cashierId, orderId, lineId, expenseId, sessionId };
  });
  const rows = seed();
  const invoicing = seedInvoicing(db, dataDir, rows.orderId);
  const staging = join(dataDir, 'staging');
  mkdirSync(staging, { recursive: true });
  const photoSource = join(staging, 'foto.png');
  writeFileSync(photoSource, Buffer.from('89504e470d0a1a0a', 'hex'));
  // A copy of the café to restore, by name and as a file the chooser staged.
  db.pragma('wal_checkpoint(TRUNCATE)');
  mkdirSync(join(dataDir, 'backups'), { recursive: true });
  copyFileSync(db.name, join(dataDir, 'backups', 'zelmorin-20300101-000000-manual.db'));
  copyFileSync(db.name, join(staging, 'copia.db'));
  return { initialStock, materials, photoSource, dataDir, ...rows, ...invoicing };
}

// One key and certificate per process: making a key for every café would be slow.
let arcaFiles: { key: string; cert: string } | null = null;
const FIXTURE_CUIT = '20111111112';

/** The café's CUIT, its ARCA key and certificate, and one rejected invoice; ARCA at a closed port. */
function seedInvoicing(
  db: Database.Database,
  dataDir: string,
  orderId: number,
): { invoiceId: number; certificatePem: string } {
  if (!arcaFiles) {
    const keys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = '01';
    cert.validity.notBefore = new Date(Date.now() - 86_400_000);
    cert.validity.notAfter = new Date(Date.now() + 365 * 86_400_000);
    const subject = [{ name: 'serialNumber', value: `CUIT ${FIXTURE_CUIT}` }];
    cert.setSubject(subject);
    cert.setIssuer(subject);
    cert.sign(keys.privateKey, forge.md.sha256.create());
    arcaFiles = { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
  }
  mkdirSync(join(dataDir, 'arca'), { recursive: true, mode: 0o700 });
  writeFileSync(join(dataDir, 'arca', 'key.pem'), arcaFiles.key, { mode: 0o600 });
  process.env.ZELMORIN_ARCA_WSAA_URL = 'http://127.0.0.1:9/ws/services/LoginCms';
  process.env.ZELMORIN_ARCA_WSFE_URL = 'http://127.0.0.1:9/wsfev1/service.asmx';
  db.prepare("UPDATE settings SET value = ? WHERE key = 'businessTaxId'").run(FIXTURE_CUIT);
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
  const [m1] = fx.materials;
  const p1 = fx.unitProducts[0];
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
  };
}
