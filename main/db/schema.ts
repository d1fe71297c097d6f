// The tables of the café's database, as the typed query layer sees them.
// Column names are snake_case in the file and camelCase in records.
import { sql } from 'drizzle-orm';
import { index, integer, real, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';

const now = sql`(datetime('now'))`;

export const settings = sqliteTable('settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

export const users = sqliteTable('users', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  pinHash: text('pin_hash').notNull(),
  role: text('role').notNull().default('CASHIER'),
  isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
  createdAt: text('created_at').notNull().default(now),
});

export const categories = sqliteTable('categories', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  color: text('color').notNull().default('#e3861a'),
  sortOrder: integer('sort_order').notNull().default(0),
});

export const rawMaterials = sqliteTable('raw_materials', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  unit: text('unit').notNull(),
  quantityInStock: real('quantity_in_stock').notNull().default(0),
  minStockAlert: real('min_stock_alert').notNull().default(0),
  costPerUnit: real('cost_per_unit').notNull().default(0),
  elaborationDate: text('elaboration_date'),
  expirationDate: text('expiration_date'),
  supplier: text('supplier'),
  createdAt: text('created_at').notNull().default(now),
  updatedAt: text('updated_at').notNull().default(now),
});

export const stockMovements = sqliteTable(
  'stock_movements',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    rawMaterialId: integer('raw_material_id')
      .notNull()
      .references(() => rawMaterials.id),
    movementType: text('movement_type').notNull(),
    quantityDelta: real('quantity_delta').notNull(),
    referenceId: integer('reference_id'),
    note: text('note'),
    createdAt: text('created_at').notNull().default(now),
  },
  (t) => [
    index('stock_movements_material_idx').on(t.rawMaterialId),
    // Cost of goods sold: per raw material, its sale deductions of a period, read from
    // the index alone. Only sale deductions are kept in it, so it stays small.
    index('stock_movements_sale_idx')
      .on(t.rawMaterialId, t.createdAt, t.quantityDelta)
      .where(sql`movement_type = 'SALE_DEDUCTION'`),
  ],
);

export const products = sqliteTable('products', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  categoryId: integer('category_id').references(() => categories.id),
  price: real('price').notNull().default(0),
  priceType: text('price_type').notNull().default('UNIT'),
  photoPath: text('photo_path'),
  isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
  taxRate: real('tax_rate').notNull().default(0),
  elaborationDate: text('elaboration_date'),
  expirationDate: text('expiration_date'),
  createdAt: text('created_at').notNull().default(now),
});

export const productRecipes = sqliteTable(
  'product_recipes',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    rawMaterialId: integer('raw_material_id')
      .notNull()
      .references(() => rawMaterials.id),
    quantityUsed: real('quantity_used').notNull(),
  },
  // A payment reads the recipe of every product it sold.
  (t) => [index('product_recipes_product_idx').on(t.productId)],
);

export const tables = sqliteTable('tables', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  xPosition: integer('x_position').notNull().default(0),
  yPosition: integer('y_position').notNull().default(0),
  capacity: integer('capacity').notNull().default(4),
  status: text('status').notNull().default('FREE'),
});

export const orders = sqliteTable(
  'orders',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    tableId: integer('table_id').references(() => tables.id),
    cashierId: integer('cashier_id').references(() => users.id),
    status: text('status').notNull().default('OPEN'),
    paymentMethod: text('payment_method'),
    subtotal: real('subtotal').notNull().default(0),
    tax: real('tax').notNull().default(0),
    discount: real('discount').notNull().default(0),
    total: real('total').notNull().default(0),
    openedAt: text('opened_at').notNull().default(now),
    closedAt: text('closed_at'),
    // What the customer handed over for a cash payment, so a reprint shows the same change.
    cashReceived: real('cash_received'),
  },
  (t) => [
    index('orders_table_idx').on(t.tableId),
    index('orders_status_idx').on(t.status),
    // The open order of a table, without walking every order the table ever had.
    index('orders_table_status_idx').on(t.tableId, t.status),
    // Reports pick paid orders by their time of opening (sales, peak hours, revenue,
    // shift reports) or of payment (monthly averages); with the total in the index
    // a year of orders is summed without reading the table.
    index('orders_status_opened_idx').on(t.status, t.openedAt, t.total),
    index('orders_status_closed_idx').on(t.status, t.closedAt, t.total),
    // The history lists the newest orders first; the rowid breaks ties.
    index('orders_opened_idx').on(t.openedAt),
  ],
);

export const orderLines = sqliteTable(
  'order_lines',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    productId: integer('product_id')
      .notNull()
      .references(() => products.id),
    productName: text('product_name').notNull(),
    priceSnapshot: real('price_snapshot').notNull(),
    quantity: real('quantity').notNull().default(1),
    weightKg: real('weight_kg'),
    lineTotal: real('line_total').notNull(),
    notes: text('notes'),
    // How much of the line the kitchen has already been sent.
    kitchenSentQuantity: real('kitchen_sent_quantity').notNull().default(0),
  },
  // Every tap at the counter reads and re-sums the lines of one order.
  (t) => [index('order_lines_order_idx').on(t.orderId)],
);

export const expenses = sqliteTable('expenses', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  category: text('category').notNull(),
  description: text('description').notNull(),
  amount: real('amount').notNull(),
  expenseDate: text('expense_date').notNull(),
  createdAt: text('created_at').notNull().default(now),
});

export const wasteLogs = sqliteTable(
  'waste_logs',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    rawMaterialId: integer('raw_material_id').references(() => rawMaterials.id),
    productId: integer('product_id').references(() => products.id),
    quantity: real('quantity').notNull(),
    unit: text('unit'),
    reason: text('reason').notNull(),
    costEstimate: real('cost_estimate').notNull().default(0),
    createdAt: text('created_at').notNull().default(now),
  },
  // The waste list is newest first; the waste summary takes a period.
  (t) => [index('waste_logs_created_idx').on(t.createdAt)],
);

export const cashSessions = sqliteTable('cash_sessions', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  cashierId: integer('cashier_id').references(() => users.id),
  openedAt: text('opened_at').notNull().default(now),
  closedAt: text('closed_at'),
  openingFloat: real('opening_float').notNull().default(0),
  closingFloat: real('closing_float'),
  expectedCash: real('expected_cash'),
  difference: real('difference'),
  isClosed: integer('is_closed', { mode: 'boolean' }).notNull().default(false),
});

// Units the kitchen was sent whose line was then taken out of the order: the next
// kitchen ticket of that order cancels them.
export const kitchenCancellations = sqliteTable(
  'kitchen_cancellations',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    productName: text('product_name').notNull(),
    quantity: real('quantity').notNull(),
  },
  (t) => [uniqueIndex('kitchen_cancellations_order_product_idx').on(t.orderId, t.productName)],
);

// Devices paired to use the till over the café's network; only the token's digest is kept.
export const devices = sqliteTable('devices', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  tokenDigest: text('token_digest').notNull().unique(),
  createdAt: text('created_at').notNull().default(now),
  lastSeenAt: text('last_seen_at'),
  lastAddress: text('last_address'),
  revokedAt: text('revoked_at'),
});

// Electronic invoices and credit notes with what ARCA answered; triggers keep them from
// being deleted or changed once authorized.
export const invoices = sqliteTable(
  'invoices',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    orderId: integer('order_id').notNull(),
    kind: text('kind').notNull(),
    letter: text('letter').notNull(),
    voucherType: integer('voucher_type').notNull(),
    pointOfSale: integer('point_of_sale').notNull(),
    number: integer('number'),
    invoiceDate: text('invoice_date'),
    docType: integer('doc_type').notNull(),
    docNumber: text('doc_number').notNull(),
    customerName: text('customer_name'),
    receiverCondition: integer('receiver_condition').notNull(),
    net: real('net').notNull(),
    vat: real('vat').notNull(),
    total: real('total').notNull(),
    vatLines: text('vat_lines').notNull(),
    associatedId: integer('associated_id'),
    refundId: integer('refund_id'),
    status: text('status').notNull().default('PENDING'),
    error: text('error'),
    attempts: integer('attempts').notNull().default(0),
    nextAttemptAt: integer('next_attempt_at').notNull().default(0),
    sentNumber: integer('sent_number'),
    cae: text('cae'),
    caeDueDate: text('cae_due_date'),
    request: text('request'),
    response: text('response'),
    createdAt: text('created_at').notNull().default(now),
    authorizedAt: text('authorized_at'),
  },
  (t) => [
    index('invoices_order_idx').on(t.orderId),
    index('invoices_status_idx').on(t.status),
    uniqueIndex('invoices_number_idx').on(t.pointOfSale, t.voucherType, t.number),
  ],
);

export const schema = {
  settings,
  users,
  categories,
  rawMaterials,
  stockMovements,
  products,
  productRecipes,
  tables,
  orders,
  orderLines,
  expenses,
  wasteLogs,
  cashSessions,
  devices,
  kitchenCancellations,
  invoices,
};
