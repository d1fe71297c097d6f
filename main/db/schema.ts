// The tables of the café's database, as the typed query layer sees them.
// Column names are snake_case in the file and camelCase in records.
import { sql } from 'drizzle-orm';
import { index, integer, primaryKey, real, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';

const now = sql`(datetime('now'))`;

export const settings = sqliteTable('settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

// Which installation's key made the keyed PINs (an id derived from the key, never the
// key itself). Out of the settings, so that no screen can change it.
export const pinKeyMarks = sqliteTable('pin_key_marks', {
  id: integer('id').primaryKey(),
  keyId: text('key_id').notNull(),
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
  // Where the category's products are prepared: BAR, KITCHEN or NONE.
  station: text('station').notNull().default('KITCHEN'),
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
  isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
  // Purchasing: the usual supplier, the pack it comes in, and the days to buy for.
  supplierId: integer('supplier_id').references(() => suppliers.id),
  packSize: real('pack_size'),
  packName: text('pack_name'),
  coverDays: real('cover_days').notNull().default(7),
  // The shelf it belongs to ("Lácteos", "Almacén"): a count can take one at a time.
  category: text('category'),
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
    // The material's cost per unit when the movement was made: past reports keep their figures.
    unitCost: real('unit_cost'),
  },
  (t) => [
    index('stock_movements_material_idx').on(t.rawMaterialId),
    // Cost of goods sold: per raw material, its sale deductions of a period, read from
    // the index alone. Only sale deductions are kept in it, so it stays small.
    index('stock_movements_sale_idx')
      .on(t.rawMaterialId, t.createdAt, t.quantityDelta, t.unitCost)
      .where(sql`movement_type = 'SALE_DEDUCTION'`),
    // The forecast reads four weeks of waste movements; only they are in it.
    index('stock_movements_waste_idx')
      .on(t.createdAt)
      .where(sql`movement_type = 'WASTE'`),
    // The export lists every movement but the sales one by one, by day.
    index('stock_movements_other_idx')
      .on(t.createdAt)
      .where(sql`movement_type <> 'SALE_DEDUCTION'`),
    // Goods refunded back to stock leave the cost of sales: read the same way.
    index('stock_movements_return_idx')
      .on(t.rawMaterialId, t.createdAt, t.quantityDelta)
      .where(sql`movement_type = 'REFUND_RETURN'`),
  ],
);

export const products = sqliteTable(
  'products',
  {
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
    barcode: text('barcode'),
  },
  (t) => [uniqueIndex('products_barcode_unique').on(t.barcode)],
);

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
  isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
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
    // Parts of an equal split, for the receipts' "Parte 2 de 4".
    splitParts: integer('split_parts'),
    // Why the whole total was taken off (an invitation).
    discountReason: text('discount_reason'),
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
    // The line's option ids, sorted and joined: lines merge only with equal keys.
    optionKey: text('option_key').notNull().default(''),
    // The options' price changes: per unit on a unit line, once on a weighed line.
    optionsDelta: real('options_delta').notNull().default(0),
    // "Cambiar precio": the price before the change (null while unchanged) and why.
    listPrice: real('list_price'),
    priceReason: text('price_reason'),
    // "Descuento" on the line: AMOUNT or PERCENT, as given, and the amount it takes off.
    discountKind: text('discount_kind'),
    discountValue: real('discount_value'),
    discountAmount: real('discount_amount').notNull().default(0),
  },
  // Every tap at the counter reads and re-sums the lines of one order.
  (t) => [index('order_lines_order_idx').on(t.orderId)],
);

export const expenses = sqliteTable(
  'expenses',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    category: text('category').notNull(),
    description: text('description').notNull(),
    amount: real('amount').notNull(),
    expenseDate: text('expense_date').notNull(),
    createdAt: text('created_at').notNull().default(now),
  },
  // The expenses list and its sums read a period's days.
  (t) => [index('expenses_date_idx').on(t.expenseDate)],
);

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
  // Who closed the shift (the Z); a user id, kept when the user is gone.
  closedBy: integer('closed_by'),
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

// Food cost: suppliers, their deliveries, and counts of the shelf.
export const suppliers = sqliteTable('suppliers', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  phone: text('phone'),
  email: text('email'),
  notes: text('notes'),
  isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
  createdAt: text('created_at').notNull().default(now),
});

export const purchases = sqliteTable(
  'purchases',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    supplierId: integer('supplier_id').references(() => suppliers.id),
    date: text('date').notNull(),
    invoiceNumber: text('invoice_number'),
    total: real('total').notNull().default(0),
    status: text('status').notNull().default('ACTIVE'),
    createdAt: text('created_at').notNull().default(now),
  },
  (t) => [index('purchases_date_idx').on(t.date)],
);

export const purchaseLines = sqliteTable(
  'purchase_lines',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    purchaseId: integer('purchase_id')
      .notNull()
      .references(() => purchases.id, { onDelete: 'cascade' }),
    rawMaterialId: integer('raw_material_id')
      .notNull()
      .references(() => rawMaterials.id),
    quantity: real('quantity').notNull(),
    unitCost: real('unit_cost').notNull(),
    lineTotal: real('line_total').notNull(),
    // The material's cost before and after this line, so a cancellation can give it back.
    costBefore: real('cost_before').notNull(),
    costAfter: real('cost_after').notNull(),
  },
  (t) => [
    index('purchase_lines_purchase_idx').on(t.purchaseId),
    index('purchase_lines_material_idx').on(t.rawMaterialId),
  ],
);

export const stockCounts = sqliteTable('stock_counts', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  scope: text('scope').notNull().default('ALL'),
  startedAt: text('started_at').notNull().default(now),
  closedAt: text('closed_at'),
  // The last stock movement before the count's adjustments: the variance report's boundary.
  lastMovementId: integer('last_movement_id'),
});

export const stockCountLines = sqliteTable(
  'stock_count_lines',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    countId: integer('count_id')
      .notNull()
      .references(() => stockCounts.id, { onDelete: 'cascade' }),
    rawMaterialId: integer('raw_material_id')
      .notNull()
      .references(() => rawMaterials.id),
    expected: real('expected').notNull(),
    counted: real('counted'),
    unitCost: real('unit_cost').notNull().default(0),
  },
  (t) => [uniqueIndex('stock_count_lines_count_material_idx').on(t.countId, t.rawMaterialId)],
);

// Access control and audit: who did what, kept for good (triggers refuse changes and
// deletions), and the wrong-PIN counts that survive a restart.
export const auditLog = sqliteTable(
  'audit_log',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    at: text('at')
      .notNull()
      .default(sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`),
    userId: integer('user_id'),
    userName: text('user_name'),
    approverId: integer('approver_id'),
    approverName: text('approver_name'),
    device: text('device').notNull(),
    action: text('action').notNull(),
    details: text('details').notNull().default('{}'),
  },
  (t) => [index('audit_log_at_idx').on(t.at)],
);

export const pinLockouts = sqliteTable('pin_lockouts', {
  source: text('source').primaryKey(),
  failures: text('failures').notNull().default('[]'),
  level: integer('level').notNull().default(0),
  lockedUntil: integer('locked_until').notNull().default(0),
  lastFailureAt: integer('last_failure_at').notNull().default(0),
});

// Option groups ("Leche", "Tamaño") attached to products, and the options each line was sold with.
export const modifierGroups = sqliteTable('modifier_groups', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull(),
  kind: text('kind').notNull().default('ANY'),
  maxChoices: integer('max_choices'),
  isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
  createdAt: text('created_at').notNull().default(now),
});

export const modifierOptions = sqliteTable(
  'modifier_options',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    groupId: integer('group_id')
      .notNull()
      .references(() => modifierGroups.id),
    name: text('name').notNull(),
    priceDelta: real('price_delta').notNull().default(0),
    isDefault: integer('is_default', { mode: 'boolean' }).notNull().default(false),
    isActive: integer('is_active', { mode: 'boolean' }).notNull().default(true),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [index('modifier_options_group_idx').on(t.groupId)],
);

export const modifierOptionMaterials = sqliteTable(
  'modifier_option_materials',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    optionId: integer('option_id')
      .notNull()
      .references(() => modifierOptions.id, { onDelete: 'cascade' }),
    rawMaterialId: integer('raw_material_id')
      .notNull()
      .references(() => rawMaterials.id),
    // Null with a replacement: the replaced material's own quantity.
    quantity: real('quantity'),
    replacesRawMaterialId: integer('replaces_raw_material_id').references(() => rawMaterials.id),
  },
  (t) => [index('modifier_option_materials_option_idx').on(t.optionId)],
);

export const productModifierGroups = sqliteTable(
  'product_modifier_groups',
  {
    productId: integer('product_id')
      .notNull()
      .references(() => products.id, { onDelete: 'cascade' }),
    groupId: integer('group_id')
      .notNull()
      .references(() => modifierGroups.id),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.productId, t.groupId] })],
);

export const orderLineOptions = sqliteTable(
  'order_line_options',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    lineId: integer('line_id')
      .notNull()
      .references(() => orderLines.id, { onDelete: 'cascade' }),
    optionId: integer('option_id')
      .notNull()
      .references(() => modifierOptions.id),
    name: text('name').notNull(),
    priceDelta: real('price_delta').notNull().default(0),
  },
  (t) => [index('order_line_options_line_idx').on(t.lineId)],
);

// Split payments, tips, refunds and drawer movements.
// A paid order has one payment or more; their amounts add up to its total (tips apart).
export const payments = sqliteTable(
  'payments',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    method: text('method').notNull(),
    amount: real('amount').notNull(),
    tip: real('tip').notNull().default(0),
    cashReceived: real('cash_received'),
    changeGiven: real('change_given').notNull().default(0),
    cashierId: integer('cashier_id').references(() => users.id),
    device: text('device'),
    // The shift it was taken in: the X and Z count it there, whenever its order was opened.
    sessionId: integer('session_id').references(() => cashSessions.id),
    splitPart: integer('split_part'),
    createdAt: text('created_at').notNull().default(now),
  },
  (t) => [index('payments_order_idx').on(t.orderId), index('payments_session_idx').on(t.sessionId)],
);

// The units of lines a payment by items paid for.
export const paymentItems = sqliteTable(
  'payment_items',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    paymentId: integer('payment_id')
      .notNull()
      .references(() => payments.id, { onDelete: 'cascade' }),
    lineId: integer('line_id')
      .notNull()
      .references(() => orderLines.id, { onDelete: 'cascade' }),
    quantity: real('quantity').notNull(),
  },
  (t) => [index('payment_items_payment_idx').on(t.paymentId), index('payment_items_line_idx').on(t.lineId)],
);

export const refunds = sqliteTable(
  'refunds',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    number: integer('number').notNull(),
    orderId: integer('order_id')
      .notNull()
      .references(() => orders.id),
    amount: real('amount').notNull(),
    method: text('method').notNull(),
    reason: text('reason').notNull(),
    cashierId: integer('cashier_id').references(() => users.id),
    sessionId: integer('session_id').references(() => cashSessions.id),
    createdAt: text('created_at').notNull().default(now),
  },
  (t) => [
    uniqueIndex('refunds_number_idx').on(t.number),
    index('refunds_order_idx').on(t.orderId),
    index('refunds_session_idx').on(t.sessionId),
    index('refunds_created_idx').on(t.createdAt),
  ],
);

export const refundLines = sqliteTable(
  'refund_lines',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    refundId: integer('refund_id')
      .notNull()
      .references(() => refunds.id, { onDelete: 'cascade' }),
    lineId: integer('line_id')
      .notNull()
      .references(() => orderLines.id),
    productName: text('product_name').notNull(),
    quantity: real('quantity').notNull(),
    amount: real('amount').notNull(),
    restock: integer('restock', { mode: 'boolean' }).notNull(),
    // What the goods cost: back into the cost of sales when restocked, waste when not.
    cost: real('cost').notNull().default(0),
  },
  (t) => [index('refund_lines_refund_idx').on(t.refundId), index('refund_lines_line_idx').on(t.lineId)],
);

export const cashMovements = sqliteTable(
  'cash_movements',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    sessionId: integer('session_id')
      .notNull()
      .references(() => cashSessions.id),
    kind: text('kind').notNull(),
    amount: real('amount').notNull(),
    reason: text('reason').notNull(),
    cashierId: integer('cashier_id').references(() => users.id),
    expenseId: integer('expense_id'),
    createdAt: text('created_at').notNull().default(now),
  },
  (t) => [index('cash_movements_session_idx').on(t.sessionId)],
);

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

// Figures kept by triggers (see summaries.ts): 15-minute UTC quarters, UTC days per product and material.
const kept = (name: string) => integer(name).notNull().default(0);
const keptCost = (name: string) => real(name).notNull().default(0);
export const summaryQuarters = sqliteTable('summary_quarters', {
  quarter: integer('quarter').primaryKey(),
  openedOrders: kept('opened_orders'),
  openedMicros: kept('opened_micros'),
  closedOrders: kept('closed_orders'),
  closedMicros: kept('closed_micros'),
  cashMicros: kept('cash_micros'),
  cardMicros: kept('card_micros'),
  transferMicros: kept('transfer_micros'),
  otherMicros: kept('other_micros'),
  cashTipMicros: kept('cash_tip_micros'),
  cardTipMicros: kept('card_tip_micros'),
  transferTipMicros: kept('transfer_tip_micros'),
  otherTipMicros: kept('other_tip_micros'),
  refunds: kept('refunds'),
  refundMicros: kept('refund_micros'),
  returnedCost: keptCost('returned_cost'),
  unrestockedCost: keptCost('unrestocked_cost'),
  wasteCount: kept('waste_count'),
  wasteCost: keptCost('waste_cost'),
});

export const summaryProductDays = sqliteTable(
  'summary_product_days',
  {
    day: integer('day').notNull(),
    productId: integer('product_id').notNull(),
    units: keptCost('units'),
    salesMicros: kept('sales_micros'),
  },
  (t) => [primaryKey({ columns: [t.day, t.productId] })],
);

export const summaryMaterialDays = sqliteTable(
  'summary_material_days',
  {
    day: integer('day').notNull(),
    rawMaterialId: integer('raw_material_id').notNull(),
    soldQty: keptCost('sold_qty'),
    soldCost: keptCost('sold_cost'),
    wasteQty: keptCost('waste_qty'),
    wasteCost: keptCost('waste_cost'),
    purchasedQty: keptCost('purchased_qty'),
    purchasedCost: keptCost('purchased_cost'),
    returnedQty: keptCost('returned_qty'),
    returnedCost: keptCost('returned_cost'),
  },
  (t) => [primaryKey({ columns: [t.day, t.rawMaterialId] })],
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
  suppliers,
  purchases,
  purchaseLines,
  stockCounts,
  stockCountLines,
  auditLog,
  pinLockouts,
  modifierGroups,
  modifierOptions,
  modifierOptionMaterials,
  productModifierGroups,
  orderLineOptions,
  payments,
  paymentItems,
  refunds,
  refundLines,
  cashMovements,
  invoices,
  summaryQuarters,
  summaryProductDays,
  summaryMaterialDays,
};
