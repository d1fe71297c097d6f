// Orders and their lines. An order is filled line by line while it is open (its
// subtotal and total follow the lines after every change), then paid or voided.
// Paying deducts the recipes' raw materials with one SALE_DEDUCTION movement per
// deduction, all in the same transaction as the status change: a payment happens
// whole or not at all. A paid order's lines are its receipt and are never changed.
//
// The counter calls these on every tap, so the statements are prepared once per
// connection (the connection can be closed and reopened; the cache follows it).
import type Database from 'better-sqlite3';
import type {
  DayOrder,
  DayOrderWithLines,
  LineChange,
  LineDiscountKind,
  LineOption,
  Order,
  OrderLine,
  OrderLineInput,
  OrderWithLines,
  PaymentInput,
} from '../../bridge/records';
import { perConnection } from './preparedStatements';
import { noteKitchenCancel, optionNamesOf } from './kitchenCancellations';
import { localDayBounds } from './localDay';
import { chooseOptions, lineNote, roundCents, type ChosenOptions } from './lineOptions';
import { type Actor } from './actor';
import { paymentsStore } from './paymentsStore';

/**
 * Also what complete answers for an order id that does not exist; there a missing order and a
 * closed one are not told apart.
 */
const NOT_OPEN = 'El pedido no está abierto';

/** A line about to be removed as the kitchen's ticket showed it, for its cancellation. */
function cancelledLine(lineId: number, l: { productName: string; notes: string | null }) {
  // The option names are looked up by line id, so removeLine and decrementLine build this before
  // they delete the line.
  return { productName: l.productName, options: optionNamesOf(lineId), notes: l.notes };
}
/**
 * Thrown while an order has at least one payment, whatever part of the total it covers.
 */
const HAS_PAYMENTS = 'El pedido ya tiene pagos: quitalos para cambiarlo';

/**
 * Ends right after the joins so that statements can append their own WHERE and ORDER BY. The left
 * join keeps orders without a table, whose tableName is then null. The history test replaces the
 * text "FROM orders o " in it, so that spelling, with its trailing space, has to stay.
 */
const ORDER_SELECT = `SELECT o.id AS id, o.table_id AS tableId, t.name AS tableName, o.cashier_id AS cashierId,
  o.status AS status, o.payment_method AS paymentMethod, o.subtotal AS subtotal, o.tax AS tax,
  o.discount AS discount, o.total AS total, o.opened_at AS openedAt, o.closed_at AS closedAt
  FROM orders o LEFT JOIN tables t ON t.id = o.table_id`;

// The day's sales list also shows who charged and what cash was handed over.
export const DAY_SELECT = `SELECT o.id AS id, o.table_id AS tableId, t.name AS tableName, o.cashier_id AS cashierId,
  o.status AS status, o.payment_method AS paymentMethod, o.subtotal AS subtotal, o.tax AS tax,
  o.discount AS discount, o.total AS total, o.opened_at AS openedAt, o.closed_at AS closedAt,
  u.name AS cashierName, o.cash_received AS cashReceived
  FROM orders o LEFT JOIN tables t ON t.id = o.table_id LEFT JOIN users u ON u.id = o.cashier_id`;

/**
 * The names carry no table prefix because the same list serves plain selects on order_lines and
 * RETURNING clauses; in a join, a name such as id would be ambiguous. The option key and the units
 * sent to the kitchen are left out, so callers of the repository do not receive them.
 */
const LINE_COLUMNS = `id, order_id AS orderId, product_id AS productId, product_name AS productName,
  price_snapshot AS priceSnapshot, quantity, weight_kg AS weightKg, line_total AS lineTotal, notes,
  options_delta AS optionsDelta, list_price AS listPrice, price_reason AS priceReason,
  discount_kind AS discountKind, discount_value AS discountValue, discount_amount AS discountAmount`;

/** A line as stored, before its options are attached. */
type StoredLine = Omit<OrderLine, 'options'>;
/**
 * An option row together with the line it belongs to; attach groups by lineId and drops it from
 * the result.
 */
interface OptionOfLine extends LineOption {
  lineId: number;
}

// Columns of `orders` answered by `create`, where the table's name is null by contract.
const CREATED_COLUMNS = `id, table_id AS tableId, NULL AS tableName, cashier_id AS cashierId, status,
  payment_method AS paymentMethod, subtotal, tax, discount, total, opened_at AS openedAt, closed_at AS closedAt`;

// Newest first, ties broken by id. orders_opened_idx holds (opened_at, rowid), so a
// backward walk of it answers this without sorting the year's orders.
export const HISTORY_SQL = `${ORDER_SELECT} ORDER BY o.opened_at DESC, o.id DESC LIMIT ?`;

/**
 * The few columns the checks and moves need, read without the joins of ORDER_SELECT.
 */
interface OrderState {
  status: string;
  total: number;
  tableId: number | null;
  cashierId: number | null;
}
/**
 * A line joined with its order's status, so one read serves both the check that the order is open
 * and the new amounts. For a unit line priceSnapshot already contains optionsDelta; for a weighed
 * line it is the price per kilo and optionsDelta is added once to the line.
 */
interface LineState {
  orderId: number;
  productId: number;
  productName: string;
  quantity: number;
  priceSnapshot: number;
  weightKg: number | null;
  optionsDelta: number;
  /**
   * Identifies the chosen options as one text, so two lines can be compared for equal options
   * without reading their option rows.
   */
  optionKey: string;
  notes: string | null;
  /**
   * How many units the kitchen already has. Lowering the quantity does not lower this, so it can
   * be greater than the line's quantity.
   */
  kitchenSent: number;
  status: string;
  /**
   * Null until the price is changed by hand; from then on the price the line had before the first
   * change.
   */
  listPrice: number | null;
  discountKind: LineDiscountKind | null;
  /**
   * A percentage when discountKind is PERCENT, otherwise a money amount. It is the discount as
   * entered, while the amount it yields is stored apart and recomputed when the line changes.
   */
  discountValue: number | null;
}
/**
 * What moveUnits needs to know of a line: the fields that decide whether it equals a line of the
 * other order, and how many of its units the kitchen has.
 */
interface MovableLine {
  id: number;
  orderId: number;
  productId: number;
  productName: string;
  priceSnapshot: number;
  quantity: number;
  weightKg: number | null;
  notes: string | null;
  optionKey: string;
  optionsDelta: number;
  kitchenSent: number;
  discountKind: string | null;
}
/**
 * One recipe row of one order line. lineQuantity is the units times the weight, with a missing
 * weight counted as 1: two unit coffees give 2, one weighed line of 0.35 kg gives 0.35.
 */
interface RecipeUse {
  lineId: number;
  lineQuantity: number;
  rawMaterialId: number;
  used: number;
}
/**
 * One material row of one chosen option, with the same lineQuantity as in RecipeUse.
 */
interface OptionUse {
  lineId: number;
  lineQuantity: number;
  rawMaterialId: number;
  /**
   * Null beside a replacement means the recipe's own amount is kept; null without a replacement
   * means the row deducts nothing.
   */
  quantity: number | null;
  /**
   * The recipe material this one takes the place of, or null when it is used in addition.
   */
  replaces: number | null;
}

/**
 * Compiles the statements against the given connection, so they are of no use with another one.
 * The type tuples list the parameters in the order of the question marks, and the calls must
 * follow that order.
 */
function prepareAll(db: Database.Database) {
  // SQLite evaluates the right-hand sides of an UPDATE with the row's old values. That is why
  // addUnits and takeUnits bind the unit count a second time for line_total: adding 1 unit to 2 at
  // 3.50 sets the quantity to 3 and the total to 3.50 × (2 + 1) = 10.50.
  const s = {
    openOrders: db.prepare<[], Order>(`${ORDER_SELECT} WHERE o.status = 'OPEN' ORDER BY o.id`),
    openAtTable: db.prepare<[number], Order>(
      `${ORDER_SELECT} WHERE o.table_id = ? AND o.status = 'OPEN' ORDER BY o.id LIMIT 1`,
    ),
    history: db.prepare<[number], Order>(HISTORY_SQL),
    orderById: db.prepare<[number], Order>(`${ORDER_SELECT} WHERE o.id = ?`),
    dayOrder: db.prepare<[number], DayOrder>(`${DAY_SELECT} WHERE o.id = ?`),
    byDay: db.prepare<[string, string], DayOrder>(
      `${DAY_SELECT} WHERE o.opened_at >= ? AND o.opened_at < ? ORDER BY o.opened_at DESC, o.id DESC`,
    ),
    orderState: db.prepare<[number], OrderState>(
      'SELECT status, total, table_id AS tableId, cashier_id AS cashierId FROM orders WHERE id = ?',
    ),
    lines: db.prepare<[number], StoredLine>(
      `SELECT ${LINE_COLUMNS} FROM order_lines WHERE order_id = ? ORDER BY id`,
    ),
    lineById: db.prepare<[number], StoredLine>(`SELECT ${LINE_COLUMNS} FROM order_lines WHERE id = ?`),
    optionsOfOrder: db.prepare<[number], OptionOfLine>(
      `SELECT lo.line_id AS lineId, lo.option_id AS id, lo.name, lo.price_delta AS priceDelta
       FROM order_lines l JOIN order_line_options lo ON lo.line_id = l.id WHERE l.order_id = ? ORDER BY lo.id`,
    ),
    optionsOfLine: db.prepare<[number], OptionOfLine>(
      `SELECT line_id AS lineId, option_id AS id, name, price_delta AS priceDelta
       FROM order_line_options WHERE line_id = ? ORDER BY id`,
    ),
    insertLineOption: db.prepare<[number, number, string, number]>(
      'INSERT INTO order_line_options (line_id, option_id, name, price_delta) VALUES (?, ?, ?, ?)',
    ),
    deleteLineOptions: db.prepare<[number]>('DELETE FROM order_line_options WHERE line_id = ?'),
    lineState: db.prepare<[number], LineState>(
      `SELECT l.order_id AS orderId, l.product_id AS productId, l.product_name AS productName,
       l.quantity AS quantity, l.price_snapshot AS priceSnapshot, l.weight_kg AS weightKg,
       l.options_delta AS optionsDelta, l.option_key AS optionKey, l.notes AS notes,
       l.kitchen_sent_quantity AS kitchenSent, o.status AS status, l.list_price AS listPrice,
       l.discount_kind AS discountKind, l.discount_value AS discountValue
       FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
    ),
    changeLine: db.prepare<[number, number, number, number, string, string | null, number]>(
      `UPDATE order_lines SET price_snapshot = ?, quantity = ?, line_total = ?, options_delta = ?,
       option_key = ?, notes = ? WHERE id = ?`,
    ),
    setLinePrice: db.prepare<[number | null, string | null, number]>(
      'UPDATE order_lines SET list_price = ?, price_reason = ? WHERE id = ?',
    ),
    setLineDiscount: db.prepare<[string | null, number | null, number, number, number]>(
      `UPDATE order_lines SET discount_kind = ?, discount_value = ?, discount_amount = ?, line_total = ?
       WHERE id = ?`,
    ),
    openCreatedAtTable: db.prepare<[number], Order>(
      `SELECT ${CREATED_COLUMNS} FROM orders WHERE table_id = ? AND status = 'OPEN' ORDER BY id LIMIT 1`,
    ),
    insertOrder: db.prepare<[number | null, number | null], Order>(
      `INSERT INTO orders (table_id, cashier_id) VALUES (?, ?) RETURNING ${CREATED_COLUMNS}`,
    ),
    setTableStatus: db.prepare<[string, number]>('UPDATE tables SET status = ? WHERE id = ?'),
    // Only a line with the same options and the same note takes more units.
    unitLineOf: db.prepare<
      [number, number, string, string],
      { id: number; quantity: number; priceSnapshot: number }
    >(
      `SELECT id, quantity, price_snapshot AS priceSnapshot FROM order_lines
       WHERE order_id = ? AND product_id = ? AND option_key = ? AND COALESCE(notes, '') = ?
       AND list_price IS NULL AND discount_kind IS NULL ORDER BY id LIMIT 1`,
    ),
    setLineQuantity: db.prepare<[number, number, number], StoredLine>(
      `UPDATE order_lines SET quantity = ?, line_total = ? WHERE id = ? RETURNING ${LINE_COLUMNS}`,
    ),
    insertLine: db.prepare<
      [number, number, string, number, number, number | null, number, string | null, string, number],
      StoredLine
    >(
      `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total,
       notes, option_key, options_delta)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${LINE_COLUMNS}`,
    ),
    deleteLine: db.prepare<[number]>('DELETE FROM order_lines WHERE id = ?'),
    productForLine: db.prepare<[number], { name: string; price: number }>(
      'SELECT name, price FROM products WHERE id = ?',
    ),
    recalc: db.prepare<[number]>(
      `UPDATE orders SET
         subtotal = (SELECT COALESCE(SUM(line_total), 0) FROM order_lines WHERE order_id = orders.id),
         total = (SELECT COALESCE(SUM(line_total), 0) FROM order_lines WHERE order_id = orders.id)
       WHERE id = ?`,
    ),
    // Recipe lines whose raw material no longer exists deduct nothing.
    recipeUses: db.prepare<[number], RecipeUse>(
      `SELECT l.id AS lineId, l.quantity * COALESCE(l.weight_kg, 1) AS lineQuantity, r.raw_material_id AS rawMaterialId,
       r.quantity_used AS used
       FROM order_lines l
       JOIN product_recipes r ON r.product_id = l.product_id
       JOIN raw_materials m ON m.id = r.raw_material_id
       WHERE l.order_id = ? ORDER BY l.id, r.id`,
    ),
    optionUses: db.prepare<[number], OptionUse>(
      `SELECT l.id AS lineId, l.quantity * COALESCE(l.weight_kg, 1) AS lineQuantity, mm.raw_material_id AS rawMaterialId,
       mm.quantity AS quantity, mm.replaces_raw_material_id AS replaces
       FROM order_lines l
       JOIN order_line_options lo ON lo.line_id = l.id
       JOIN modifier_option_materials mm ON mm.option_id = lo.option_id
       JOIN raw_materials m ON m.id = mm.raw_material_id
       WHERE l.order_id = ? ORDER BY l.id, lo.id, mm.id`,
    ),
    lowerStock: db.prepare<[number, number]>(
      "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock - ?, updated_at = datetime('now') WHERE id = ?",
    ),
    insertMovement: db.prepare<[number, number, number, number]>(
      `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note, unit_cost)
       VALUES (?, 'SALE_DEDUCTION', ?, ?, NULL, (SELECT cost_per_unit FROM raw_materials WHERE id = ?))`,
    ),
    markPaid: db.prepare<[string, number | null, number]>(
      `UPDATE orders SET status = 'PAID', payment_method = ?, cash_received = ?,
       closed_at = datetime('now') WHERE id = ?`,
    ),
    tableById: db.prepare<[number], { id: number; status: string }>(
      'SELECT id, status FROM tables WHERE id = ?',
    ),
    setOrderTable: db.prepare<[number, number]>('UPDATE orders SET table_id = ? WHERE id = ?'),
    deleteOrder: db.prepare<[number]>('DELETE FROM orders WHERE id = ?'),
    lineCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?',
    ),
    movable: db.prepare<[number], MovableLine>(
      `SELECT id, order_id AS orderId, product_id AS productId, product_name AS productName,
       price_snapshot AS priceSnapshot, quantity, weight_kg AS weightKg, notes, option_key AS optionKey,
       options_delta AS optionsDelta, kitchen_sent_quantity AS kitchenSent,
       discount_kind AS discountKind FROM order_lines WHERE id = ?`,
    ),
    movableOfOrder: db.prepare<[number], MovableLine>(
      `SELECT id, order_id AS orderId, product_id AS productId, product_name AS productName,
       price_snapshot AS priceSnapshot, quantity, weight_kg AS weightKg, notes, option_key AS optionKey,
       options_delta AS optionsDelta, kitchen_sent_quantity AS kitchenSent,
       discount_kind AS discountKind FROM order_lines WHERE order_id = ? ORDER BY id`,
    ),
    twinLine: db.prepare<[number, number, string, string, number], { id: number }>(
      `SELECT id FROM order_lines WHERE order_id = ? AND product_id = ? AND option_key = ? AND COALESCE(notes, '') = ?
       AND price_snapshot = ? AND weight_kg IS NULL AND discount_kind IS NULL ORDER BY id LIMIT 1`,
    ),
    addUnits: db.prepare<[number, number, number, number]>(
      `UPDATE order_lines SET quantity = quantity + ?, kitchen_sent_quantity = kitchen_sent_quantity + ?,
       line_total = ROUND(price_snapshot * (quantity + ?), 2) WHERE id = ?`,
    ),
    takeUnits: db.prepare<[number, number, number, number]>(
      `UPDATE order_lines SET quantity = quantity - ?, kitchen_sent_quantity = kitchen_sent_quantity - ?,
       line_total = ROUND(price_snapshot * (quantity - ?), 2) WHERE id = ?`,
    ),
    setLineOrder: db.prepare<[number, number]>('UPDATE order_lines SET order_id = ? WHERE id = ?'),
    copyLine: db.prepare<[number, number, number, number, number], { id: number }>(
      `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total,
       notes, option_key, options_delta, kitchen_sent_quantity)
       SELECT ?, product_id, product_name, price_snapshot, ?, weight_kg, ROUND(price_snapshot * ?, 2), notes,
       option_key, options_delta, ? FROM order_lines WHERE id = ? RETURNING id`,
    ),
    copyLineOptions: db.prepare<[number, number]>(
      `INSERT INTO order_line_options (line_id, option_id, name, price_delta)
       SELECT ?, option_id, name, price_delta FROM order_line_options WHERE line_id = ? ORDER BY id`,
    ),
    moveCancels: db.prepare<[number, number]>(
      `INSERT INTO kitchen_cancellations (order_id, product_name, quantity)
       SELECT ?, product_name, quantity FROM kitchen_cancellations WHERE order_id = ? ORDER BY id
       ON CONFLICT (order_id, product_name) DO UPDATE SET quantity = quantity + excluded.quantity`,
    ),
    // Lines are locked once a payment is taken: the payments were counted against them.
    hasPayments: db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM payments WHERE order_id = ? LIMIT 1',
    ),
    markVoided: db.prepare<[string, number]>(
      "UPDATE orders SET status = 'VOIDED', closed_at = ? WHERE id = ?",
    ),
  };
  return s;
}

/**
 * Derived from prepareAll, so a statement added there is at once known, with its parameter types,
 * to the functions that take s.
 */
type Statements = ReturnType<typeof prepareAll>;

/** A table id names a table when it is neither null nor 0. */
function hasTable(tableId: number | null | undefined): tableId is number {
  return tableId !== null && tableId !== undefined && tableId !== 0;
}

function hasWeight(weightKg: number | null | undefined): weightKg is number {
  return weightKg !== null && weightKg !== undefined;
}

/** The options of each stored line, attached in the order they were chosen. */
function attach(lines: StoredLine[], options: OptionOfLine[]): OrderLine[] {
  // Rows are appended as they arrive, so the order of choice comes from the ORDER BY id of the
  // option queries.
  const byLine = new Map<number, LineOption[]>();
  for (const o of options) {
    const list = byLine.get(o.lineId) ?? [];
    list.push({ id: o.id, name: o.name, priceDelta: o.priceDelta });
    byLine.set(o.lineId, list);
  }
  // A line without option rows gets an empty list, never undefined.
  return lines.map((l) => ({ ...l, options: byLine.get(l.id) ?? [] }));
}

function linesOf(s: Statements, orderId: number): OrderLine[] {
  const lines = s.lines.all(orderId);
  // An order without lines has no option rows to find, so the second query is spared.
  if (lines.length === 0) return [];
  return attach(lines, s.optionsOfOrder.all(orderId));
}

/**
 * The single-line form of linesOf: it reads the options of this line alone, for the methods that
 * answer with the line they changed.
 */
function oneLine(s: Statements, line: StoredLine): OrderLine {
  return attach([line], s.optionsOfLine.all(line.id))[0];
}

/** What each line of an order uses: its recipe with the options' replacements, then the options' own materials. */
function usesOf(s: Statements, orderId: number): { rawMaterialId: number; q: number }[] {
  const recipe = s.recipeUses.all(orderId);
  const options = s.optionUses.all(orderId);
  // Without option materials the recipe rows can be multiplied directly: 0.2 of a material on a
  // line of 3 gives 0.6. The rows keep the query's order, by line and then by recipe row.
  if (options.length === 0)
    return recipe.map((r) => ({ rawMaterialId: r.rawMaterialId, q: r.used * r.lineQuantity }));
  const lineIds: number[] = [];
  const perLine = new Map<number, { quantity: number; uses: { rawMaterialId: number; used: number }[] }>();
  // Finds the line's entry or starts an empty one. A line whose product has no recipe first
  // appears here through its options.
  const lineOf = (lineId: number, quantity: number) => {
    let entry = perLine.get(lineId);
    if (!entry) {
      entry = { quantity, uses: [] };
      perLine.set(lineId, entry);
      lineIds.push(lineId);
    }
    return entry;
  };
  // The recipe rows must be in place before the options are applied, because a replacement looks
  // for its material among them.
  for (const r of recipe)
    lineOf(r.lineId, r.lineQuantity).uses.push({ rawMaterialId: r.rawMaterialId, used: r.used });
  for (const o of options) {
    const entry = lineOf(o.lineId, o.lineQuantity);
    // With a recipe using 0.2 of material 3, an option that replaces 3 by 8 and has no quantity
    // leaves 0.2 of material 8; with quantity 0.25 it leaves 0.25. When the replaced material is
    // not among the line's uses, the option deducts nothing. Options apply one after another, so a
    // later one sees what an earlier one put in place.
    if (o.replaces !== null) {
      // Almond milk instead of milk: the recipe's line of the replaced material takes the other one.
      for (const u of entry.uses) {
        if (u.rawMaterialId === o.replaces) {
          u.rawMaterialId = o.rawMaterialId;
          if (o.quantity !== null) u.used = o.quantity;
        }
      }
    } else if (o.quantity !== null) {
      // An extra material joins the recipe's as a use of its own, even if the same material is
      // already in the list.
      entry.uses.push({ rawMaterialId: o.rawMaterialId, used: o.quantity });
    }
  }
  // Lines known only through their options were appended after those with a recipe. Sorting puts
  // the deductions back in line order: ids collected as 5, 7, 6 come out as 5, 6, 7.
  lineIds.sort((a, b) => a - b);
  const out: { rawMaterialId: number; q: number }[] = [];
  for (const id of lineIds) {
    // The cast holds because lineOf adds an id to lineIds in the same step in which it stores the
    // entry.
    const entry = perLine.get(id) as { quantity: number; uses: { rawMaterialId: number; used: number }[] };
    // Amounts were per unit until here and are now multiplied by the line's quantity. Uses of the
    // same material are not summed, so each one becomes a stock movement of its own.
    for (const u of entry.uses) out.push({ rawMaterialId: u.rawMaterialId, q: u.used * entry.quantity });
  }
  return out;
}

/** A line's own discount on its gross amount: a fixed amount (at most the line) or a percentage. */
function discounted(gross: number, kind: string, value: number): { amount: number; total: number } {
  // 10 percent of 12.50 gives an amount of 1.25 and a total of 11.25. A fixed discount of 5 on a
  // line of 4 is cut to 4, so the line costs 0 and not less. Any kind other than PERCENT is taken
  // as a fixed amount.
  const amount = roundCents(kind === 'PERCENT' ? (gross * value) / 100 : Math.min(value, gross));
  return { amount, total: roundCents(gross - amount) };
}

/**
 * Builds the writing operations over one connection's statements. Those wrapped in db.transaction
 * are rolled back whole when something in them throws, so a check may fail even after earlier
 * writes. The helpers declared first open no transaction themselves and rely on the operation that
 * calls them.
 */
function buildOps(db: Database.Database, s: Statements) {
  /** Lines change only while their order is open; a missing order is left to the foreign key. */
  function assertOpenOrMissing(orderId: number): void {
    const o = s.orderState.get(orderId);
    if (o && o.status !== 'OPEN') throw new Error(NOT_OPEN);
    // A missing order has no payments to find either, so it passes both checks and the insert that
    // follows is what fails.
    assertNoPayments(orderId);
  }
  function assertNoPayments(orderId: number): void {
    if (s.hasPayments.get(orderId)) throw new Error(HAS_PAYMENTS);
  }

  function storeOptions(lineId: number, chosen: ChosenOptions): void {
    // Name and price difference are written with the line, so reading an order back needs only
    // these rows. The insertion order is the order in which attach later lists them.
    for (const o of chosen.options) s.insertLineOption.run(lineId, o.id, o.name, o.priceDelta);
  }

  // Stricter than assertOpenOrMissing: a missing order is an error here, because moves and merges
  // need its table and cashier.
  function openOrder(orderId: number): OrderState {
    const o = s.orderState.get(orderId);
    if (!o) throw new Error('El pedido no existe');
    if (o.status !== 'OPEN') throw new Error(NOT_OPEN);
    return o;
  }

  /** A free table to take an order: it exists and has no open order. */
  function freeTable(tableId: number): { id: number; status: string } {
    const t = s.tableById.get(tableId);
    if (!t) throw new Error('La mesa no existe');
    // This also finds the order that is being moved when it sits at this table, so moveTable deals
    // with that case before calling here.
    if (s.openAtTable.get(tableId)) throw new Error('La mesa ya tiene un pedido abierto');
    return t;
  }

  /**
   * Moves `quantity` units of a line into another order, joining an equal line there
   * (same product, options, note and price). The units the kitchen already has travel
   * first, so the kitchen is neither sent them again nor told to cancel them.
   */
  function moveUnits(line: MovableLine, quantity: number, intoOrderId: number): void {
    // The caller has checked the quantity against the line and recalculates the orders' totals
    // afterwards; nothing here does either.
    const whole = quantity >= line.quantity;
    // From a line of 3 units with 2 at the kitchen, moving 2 takes both sent units along and
    // leaves 1 unit with none sent. Moving 1 takes one sent unit and leaves 2 units with one sent.
    const sent = Math.min(quantity, line.kitchenSent);
    const twin =
      line.weightKg === null && line.discountKind === null
        ? s.twinLine.get(intoOrderId, line.productId, line.optionKey, line.notes ?? '', line.priceSnapshot)
        : undefined;
    // Weighed and discounted lines never look for a twin: their totals are not simply price times
    // quantity, which is what addUnits writes. No option rows need copying here, since the twin
    // was matched on the same option key.
    if (twin) {
      s.addUnits.run(quantity, sent, quantity, twin.id);
      if (whole) s.deleteLine.run(line.id);
      else s.takeUnits.run(quantity, sent, quantity, line.id);
    } else if (whole) {
      // The row keeps its id and only changes order, so its options, weight, discount and kitchen
      // count stay with it untouched.
      s.setLineOrder.run(intoOrderId, line.id);
    } else {
      // Only part of a unit line without discount gets here: moveLines refuses to divide weighed
      // or discounted lines, and mergeTables passes full quantities. The copy may therefore
      // compute its total as price times units and leave the discount columns out.
      const copy = s.copyLine.get(intoOrderId, quantity, quantity, sent, line.id) as { id: number };
      // Option rows hang on the line id, so the new line needs its own set; the units left behind
      // keep the original one.
      s.copyLineOptions.run(copy.id, line.id);
      s.takeUnits.run(quantity, sent, quantity, line.id);
    }
  }

  /** An order left with no line gives its table back; it never sold anything. */
  function dropIfEmpty(orderId: number, tableId: number | null): boolean {
    // The result tells the caller whether the order is gone, in which case there are no totals
    // left to recalculate.
    if ((s.lineCount.get(orderId) as { n: number }).n > 0) return false;
    s.deleteOrder.run(orderId);
    if (hasTable(tableId)) s.setTableStatus.run('FREE', tableId);
    return true;
  }

  return {
    // A table has one open order: another device may have just opened it, and then
    // that order is the one to add to.
    create: db.transaction((tableId: number | null, cashierId: number | null): Order => {
      // An order without a table is always a new one. For a table, the search and the insert share
      // one transaction, so a repeated request gets the first order back, with the cashier it was
      // opened by.
      if (hasTable(tableId)) {
        const open = s.openCreatedAtTable.get(tableId);
        if (open) return open;
      }
      const order = s.insertOrder.get(tableId, cashierId) as Order;
      if (hasTable(tableId)) s.setTableStatus.run('OCCUPIED', tableId);
      return order;
    }),

    addLine: db.transaction((orderId: number, line: OrderLineInput): OrderLine => {
      // Checked before anything is written, and inside the transaction, so the state seen here is
      // the one the line is added to.
      assertOpenOrMissing(orderId);
      const quantity = line.quantity ?? 1;
      const chosen = chooseOptions(line.productId, line.options);
      const notes = lineNote(line.notes);
      // A unit line (no weight, or weight 0) joins the product's earliest line of the
      // order with the same options and note.
      if (!line.weightKg) {
        // A missing note is looked up as an empty text, matching the COALESCE in the statement, so
        // lines without a note find each other. Lines with a hand-set price or a discount are not
        // joined; the new units then get a line of their own.
        const existing = s.unitLineOf.get(orderId, line.productId, chosen.key, notes ?? '');
        if (existing) {
          // The added units take the price stored on the line. Its count of units sent to the
          // kitchen is left alone, so the new ones still count as unsent: 2 sent plus 1 added
          // gives quantity 3 with 2 sent.
          const newQuantity = existing.quantity + quantity;
          const total = existing.priceSnapshot * newQuantity;
          const changed = s.setLineQuantity.get(
            newQuantity,
            chosen.key === '' ? total : roundCents(total),
            existing.id,
          ) as StoredLine;
          s.recalc.run(orderId);
          return oneLine(s, changed);
        }
      }
      const weightKg = hasWeight(line.weightKg) ? line.weightKg : null;
      // A unit line's price carries its options; a weighed line adds them once to price × weight.
      const unitPrice =
        weightKg !== null ? line.priceSnapshot : roundCents(line.priceSnapshot + chosen.delta);
      // Two units at 3.00 with options of 0.50 make (3.00 + 0.50) × 2 = 7.00. A weighed line of
      // 0.35 kg at 10.00 with the same options makes 10.00 × 0.35 + 0.50 = 4.00, the options
      // counted once whatever the weight.
      const lineTotal =
        weightKg !== null
          ? chosen.key === ''
            ? line.priceSnapshot * weightKg
            : roundCents(line.priceSnapshot * weightKg + chosen.delta)
          : chosen.key === ''
            ? line.priceSnapshot * quantity
            : roundCents(unitPrice * quantity);
      const created = s.insertLine.get(
        orderId,
        line.productId,
        line.productName,
        unitPrice,
        quantity,
        weightKg,
        lineTotal,
        notes,
        chosen.key,
        chosen.delta,
      ) as StoredLine;
      // The option rows need the id that the insert has just returned.
      storeOptions(created.id, chosen);
      s.recalc.run(orderId);
      // Answered from the options just chosen, which spares reading back the rows written a moment
      // ago.
      return { ...created, options: chosen.options };
    }),

    removeLine: db.transaction((lineId: number): void => {
      const l = s.lineState.get(lineId);
      // A line that is already gone is no error, so a second tap on the same button does nothing.
      if (!l) return;
      if (l.status !== 'OPEN') throw new Error(NOT_OPEN);
      assertNoPayments(l.orderId);
      // Only units the kitchen has need a cancellation; a line it never received disappears
      // without a trace there.
      const cancelled = l.kitchenSent > 0 ? cancelledLine(lineId, l) : null;
      s.deleteLine.run(lineId);
      // The totals are sums over the stored lines, so this has to follow the delete.
      s.recalc.run(l.orderId);
      if (cancelled) noteKitchenCancel(l.orderId, cancelled, l.kitchenSent);
    }),

    decrementLine: db.transaction((lineId: number): void => {
      const l = s.lineState.get(lineId);
      if (!l) return;
      if (l.status !== 'OPEN') throw new Error(NOT_OPEN);
      assertNoPayments(l.orderId);
      // Taking the last unit removes the line as removeLine does, with its cancellation.
      if (l.quantity <= 1) {
        const cancelled = l.kitchenSent > 0 ? cancelledLine(lineId, l) : null;
        s.deleteLine.run(lineId);
        if (cancelled) noteKitchenCancel(l.orderId, cancelled, l.kitchenSent);
      } else {
        // The kitchen's count stays as it was, so 3 sent and a quantity of 2 show that one unit
        // was taken back.
        const q = l.quantity - 1;
        if (l.discountKind === null) s.setLineQuantity.run(q, l.priceSnapshot * q, lineId);
        else {
          // The discount is worked out again from its entered value. A fixed 5 on two units at
          // 4.00 leaves 3.00; with one unit left the amount is cut to 4.00 and the line costs 0,
          // while the stored value remains 5.
          const d = discounted(l.priceSnapshot * q, l.discountKind, l.discountValue ?? 0);
          s.setLineQuantity.run(q, d.total, lineId);
          s.setLineDiscount.run(l.discountKind, l.discountValue, d.amount, d.total, lineId);
        }
      }
      s.recalc.run(l.orderId);
    }),

    // Called by the payment that reaches the total, inside its transaction: the stock
    // deductions with their ledger rows, the paid status and the table's release
    // commit with that payment or not at all.
    settle(orderId: number, method: string, cashReceived: number | null, tableId: number | null): void {
      // Opens no transaction of its own and does not check the status; both are up to the payment
      // that calls it.
      for (const d of usesOf(s, orderId)) {
        s.lowerStock.run(d.q, d.rawMaterialId);
        // The ledger row carries the negative of the amount taken from stock, with the order as
        // its reference. The material's id is bound twice because the statement also looks up its
        // current unit cost.
        s.insertMovement.run(d.rawMaterialId, -d.q, orderId, d.rawMaterialId);
      }
      s.markPaid.run(method, cashReceived, orderId);
      if (hasTable(tableId)) s.setTableStatus.run('FREE', tableId);
    },

    // Options and note change only while the kitchen has none of the line; its
    // quantity may change later too (units taken back print as cancelled).
    updateLine: db.transaction((lineId: number, change: LineChange): OrderLine => {
      const l = s.lineState.get(lineId);
      // Unlike removing, changing a missing line is an error, because the caller expects the
      // changed line back.
      if (!l) throw new Error('La línea no existe');
      if (l.status !== 'OPEN') throw new Error(NOT_OPEN);
      let chosen: ChosenOptions | null = null;
      if (change.options !== undefined) {
        // Left out of the change, the options stay as stored and chosen stays null; an empty
        // choice, by contrast, goes through chooseOptions like any other.
        chosen = chooseOptions(l.productId, change.options);
        // Comparing keys lets the page send the same options again for a line the kitchen already
        // has; only a real difference is refused.
        if (chosen.key !== l.optionKey && l.kitchenSent > 0) {
          throw new Error('La cocina ya tiene esta línea: no se pueden cambiar sus opciones');
        }
      }
      let notes = l.notes;
      if (change.notes !== undefined) {
        notes = lineNote(change.notes);
        if (notes !== l.notes && l.kitchenSent > 0) {
          throw new Error('La cocina ya tiene esta línea: no se puede cambiar su nota');
        }
      }
      let quantity = l.quantity;
      if (change.quantity !== undefined && change.quantity !== l.quantity) {
        // Written as a negated comparison so that NaN is refused along with zero and negatives.
        if (!(change.quantity > 0)) throw new Error('La cantidad debe ser mayor que cero');
        if (l.weightKg !== null) throw new Error('Una línea pesada no cambia de cantidad');
        quantity = change.quantity;
      }
      // From here on, delta and key describe the line as it will be stored, while the fields of l
      // still describe it as it was. The price arithmetic below needs both.
      const delta = chosen ? chosen.delta : l.optionsDelta;
      const key = chosen ? chosen.key : l.optionKey;
      let price = l.priceSnapshot;
      let gross: number;
      if (change.price !== undefined) {
        const reason = change.price.reason.trim();
        if (!reason) throw new Error('Indicá el motivo del cambio de precio');
        if (change.price.amount < 0) throw new Error('El precio no puede ser negativo');
        // The new price is the line's unit price with its options, as the cart shows it.
        const base = roundCents(change.price.amount - (l.weightKg !== null ? 0 : l.optionsDelta));
        // The first price is kept through later changes: a line going from 10 to 8 and then to 7
        // still has 10 as its list price. A list price also keeps addLine from joining further
        // units to this line.
        s.setLinePrice.run(l.listPrice ?? l.priceSnapshot, reason, lineId);
        price = l.weightKg !== null ? base : roundCents(base + l.optionsDelta);
      }
      if (l.weightKg !== null) {
        // The price per kilo stays free of options, so new options only change the amount added at
        // the end.
        gross = roundCents(price * l.weightKg + delta);
      } else {
        // The old options' difference comes out of the unit price and the new one goes in: 3.50
        // with 0.50 of options becomes 4.00 when the new options cost 1.00. If the same change
        // sets the price to 5.00, that amount counts with the old options and ends as 5.50.
        price = roundCents(price - l.optionsDelta + delta);
        gross = roundCents(price * quantity);
      }
      let kind = l.discountKind;
      let value = l.discountValue;
      // Left out, the stored discount stays and is applied to the new gross amount; null removes
      // it.
      if (change.discount !== undefined) {
        kind = change.discount?.kind ?? null;
        value = change.discount?.value ?? null;
        if (value !== null && value < 0) throw new Error('El descuento no puede ser negativo');
        if (kind === 'PERCENT' && value !== null && value > 100)
          throw new Error('El descuento va de 0 a 100 %');
        // Only a newly entered amount is refused for exceeding the line. A kept one that has
        // become too large, say after lowering the quantity, is cut to the gross amount by
        // discounted.
        if (kind === 'AMOUNT' && value !== null && value > gross) {
          throw new Error('El descuento no puede superar el importe de la línea');
        }
      }
      // The later writes share this result, so line_total gets the same value from both
      // statements.
      const d = kind === null ? { amount: 0, total: gross } : discounted(gross, kind, value ?? 0);
      s.changeLine.run(price, quantity, d.total, delta, key, notes, lineId);
      s.setLineDiscount.run(kind, kind === null ? null : value, d.amount, d.total, lineId);
      if (chosen) {
        // The whole set is replaced rather than compared, which also gives the rows ids in the new
        // order of choice.
        s.deleteLineOptions.run(lineId);
        storeOptions(lineId, chosen);
      }
      s.recalc.run(l.orderId);
      // Read again because several statements have touched the row, and the answer must include
      // its options.
      return oneLine(s, s.lineById.get(lineId) as StoredLine);
    }),

    moveTable: db.transaction((orderId: number, tableId: number): void => {
      const o = openOrder(orderId);
      // Must come before freeTable, which would find this very order at the table and refuse.
      if (o.tableId === tableId) return;
      freeTable(tableId);
      // The table's status travels with the order, so one other than OCCUPIED is not lost by the
      // move. It is read before the old table is set to FREE; a missing or FREE status becomes
      // OCCUPIED at the new table.
      const status = hasTable(o.tableId) ? (s.tableById.get(o.tableId)?.status ?? 'OCCUPIED') : 'OCCUPIED';
      s.setOrderTable.run(tableId, orderId);
      if (hasTable(o.tableId)) s.setTableStatus.run('FREE', o.tableId);
      s.setTableStatus.run(status === 'FREE' ? 'OCCUPIED' : status, tableId);
    }),

    // The lines of one order join the other's by the merge rules; the emptied order
    // is removed and its table freed.
    mergeTables: db.transaction((fromOrderId: number, intoOrderId: number): void => {
      // Merged with itself, an order would have its lines matched against each other.
      if (fromOrderId === intoOrderId) throw new Error('Elegí dos mesas distintas');
      const from = openOrder(fromOrderId);
      openOrder(intoOrderId);
      // The list is read completely before the first move, and each line goes over with its full
      // quantity, so the source order ends up without lines.
      for (const line of s.movableOfOrder.all(fromOrderId)) moveUnits(line, line.quantity, intoOrderId);
      // Reads the cancellations by the source order's id, so it has to run before that order is
      // deleted. Counts for the same product are added up: 1 here and 2 there become 3.
      s.moveCancels.run(intoOrderId, fromOrderId);
      s.recalc.run(intoOrderId);
      dropIfEmpty(fromOrderId, from.tableId);
    }),

    moveLines: db.transaction(
      (orderId: number, moves: { lineId: number; quantity: number }[], tableId: number): number => {
        const from = openOrder(orderId);
        if (from.tableId === tableId) throw new Error('Elegí otra mesa');
        if (!s.tableById.get(tableId)) throw new Error('La mesa no existe');
        // Checks the moves against the stored lines before anything is written. A line id from
        // another order is refused here, so a request cannot take units from an order it did not
        // name.
        const lines = moves.map((m) => {
          const line = s.movable.get(m.lineId);
          if (!line || line.orderId !== orderId) throw new Error('La línea no es de este pedido');
          if (!(m.quantity > 0) || m.quantity > line.quantity)
            throw new Error('No hay tantas unidades en la línea');
          if (line.weightKg !== null && m.quantity !== line.quantity) {
            throw new Error('Una línea pesada pasa entera');
          }
          if (line.discountKind !== null && m.quantity !== line.quantity) {
            throw new Error('Una línea con descuento pasa entera');
          }
          return { line, quantity: m.quantity };
        });
        // Each entry was checked alone against the stored quantity: for a line of 3 units, two
        // entries of 2 would both pass and together move 4.
        if (new Set(moves.map((m) => m.lineId)).size !== moves.length)
          throw new Error('Una línea está repetida');
        let into = s.openAtTable.get(tableId)?.id;
        if (into === undefined) {
          // The new order takes over the source's cashier, since the units come from that sale and
          // not from a new one.
          into = (s.insertOrder.get(tableId, from.cashierId) as Order).id;
          s.setTableStatus.run('OCCUPIED', tableId);
        }
        for (const m of lines) moveUnits(m.line, m.quantity, into);
        s.recalc.run(into);
        // The source needs new totals only if lines remain; otherwise it has just been deleted and
        // its table freed.
        if (!dropIfEmpty(orderId, from.tableId)) s.recalc.run(orderId);
        return into;
      },
    ),

    void: db.transaction((orderId: number): void => {
      const o = s.orderState.get(orderId);
      if (!o) return;
      // An open order must have its payments taken back first. A paid order has payments by
      // nature, so the same check would make voiding it impossible.
      if (o.status === 'OPEN') assertNoPayments(orderId);
      s.markVoided.run(new Date().toISOString(), orderId);
      if (hasTable(o.tableId)) s.setTableStatus.run('FREE', o.tableId);
    }),
  };
}

/**
 * Read after the operation has committed; the cast relies on the order having existed at the end
 * of it.
 */
function withLines(s: Statements, orderId: number): OrderWithLines {
  return { ...(s.orderById.get(orderId) as Order), lines: linesOf(s, orderId) };
}

interface Prepared {
  s: Statements;
  ops: ReturnType<typeof buildOps>;
}

/**
 * Statements and operations are built together because both are tied to the same connection. The
 * methods below call prepared() each time instead of keeping its result, so after a reopening they
 * get the new connection's set.
 */
const prepared = perConnection((db): Prepared => {
  const s = prepareAll(db);
  return { s, ops: buildOps(db, s) };
});

/**
 * Reads use the statements directly, while changes go through the operations, which carry the
 * checks and transactions.
 */
export const ordersRepo = {
  getOpen(): Order[] {
    return prepared().s.openOrders.all();
  },

  getByTable(tableId: number): OrderWithLines | null {
    const { s } = prepared();
    // Should a table have more than one open order, the one with the lowest id answers.
    const order = s.openAtTable.get(tableId);
    if (!order) return null;
    return { ...order, lines: linesOf(s, order.id) };
  },

  getHistory(limit = 50): Order[] {
    return prepared().s.history.all(limit);
  },

  /** Orders opened on a local calendar day, newest first. */
  getByDay(date: string): DayOrder[] {
    // The start belongs to the day and the end does not, so an order opened exactly at the
    // boundary counts only for the later day.
    const day = localDayBounds(date);
    if (!day) throw new Error('Fecha no válida');
    return prepared().s.byDay.all(day.start, day.end);
  },

  getWithLines(orderId: number): DayOrderWithLines | null {
    const { s } = prepared();
    // Finds an order in whatever status, unlike getByTable, which knows only open ones.
    const order = s.dayOrder.get(orderId);
    if (!order) return null;
    return { ...order, lines: linesOf(s, orderId) };
  },

  getLines(orderId: number): OrderLine[] {
    return linesOf(prepared().s, orderId);
  },

  create(tableId: number | null = null, cashierId: number | null = null): Order {
    return prepared().ops.create(tableId, cashierId);
  },

  addLine(orderId: number, line: OrderLineInput): OrderLine {
    return prepared().ops.addLine(orderId, line);
  },

  /** The line as the stored product sells it: its name and price, whatever the page sent. */
  asStored(line: OrderLineInput): OrderLineInput {
    // Replaces only name and price; quantity, weight, options and note stay as sent. addLine does
    // not do this itself, so its caller has to pass the line through here first.
    const product = prepared().s.productForLine.get(line.productId);
    // An unknown product is left to the foreign key, which refuses the line.
    return product ? { ...line, productName: product.name, priceSnapshot: product.price } : line;
  },

  updateLine(lineId: number, change: LineChange): OrderLine {
    return prepared().ops.updateLine(lineId, change);
  },

  removeLine(lineId: number): void {
    prepared().ops.removeLine(lineId);
  },

  decrementLine(lineId: number): void {
    prepared().ops.decrementLine(lineId);
  },

  /** Pays what is left of the order with one payment. */
  complete(input: PaymentInput, who?: Actor): Order {
    // The state is checked first so that a closed order is refused before the payments store is
    // asked for anything.
    const o = prepared().s.orderState.get(input.orderId);
    if (!o || o.status !== 'OPEN') throw new Error(NOT_OPEN);
    paymentsStore.payRest(input, who);
    // Read again after paying, because the status, payment method and closing time are set along
    // the way.
    return prepared().s.orderById.get(input.orderId) as Order;
  },

  /** Settles a fully paid order; only inside the transaction of its last payment. */
  settleWithin(orderId: number, method: string, cashReceived: number | null, tableId: number | null): void {
    prepared().ops.settle(orderId, method, cashReceived, tableId);
  },

  getOrder(orderId: number): Order | null {
    // An unknown id gives null instead of the statement's undefined.
    return prepared().s.orderById.get(orderId) ?? null;
  },

  void(orderId: number): void {
    prepared().ops.void(orderId);
  },

  /** The open order of a table moves to a free table. */
  moveTable(orderId: number, tableId: number): OrderWithLines {
    const p = prepared();
    p.ops.moveTable(orderId, tableId);
    return withLines(p.s, orderId);
  },

  mergeTables(fromOrderId: number, intoOrderId: number): OrderWithLines {
    const p = prepared();
    p.ops.mergeTables(fromOrderId, intoOrderId);
    // Answers with the receiving order, as the other one no longer exists.
    return withLines(p.s, intoOrderId);
  },

  /** Chosen lines or units go to a table's open order, opened when it has none. */
  moveLines(orderId: number, moves: { lineId: number; quantity: number }[], tableId: number): OrderWithLines {
    const p = prepared();
    // The answer is the order that received the lines, perhaps opened just now; the source may
    // have been removed, so callers must not count on its id.
    return withLines(p.s, p.ops.moveLines(orderId, moves, tableId));
  },
};
