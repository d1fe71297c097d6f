// The database floor of each measured operation: the statements the store runs for
// it, prepared once with better-sqlite3 and run in this process on a copy of the
// year's database, with the connection settings of the app. What an operation
// costs above this floor (plus the transport echo) is the bridge's and the store's.
import Database from 'better-sqlite3';
import { WAL_CAP_PAGES } from '../main/db/connection';
import { localRange, localRows, localYear, windowRows, type StoredRows } from '../main/stores/localDays';

/**
 * counterFloor prepares each entry under its key, so an entry has to be a complete statement that
 * compiles on its own against the database. orderSelect stops before any WHERE on purpose: it
 * compiles as it stands, and counterFloor and the order history append their own filter, order and
 * limit to it.
 */
export const COUNTER_SQL = {
  orderState: 'SELECT status, total, table_id AS tableId FROM orders WHERE id = ?',
  unitLineOf: `SELECT id, quantity, price_snapshot AS priceSnapshot FROM order_lines
    WHERE order_id = ? AND product_id = ? ORDER BY id LIMIT 1`,
  insertLine: `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total, notes)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id, order_id AS orderId, product_id AS productId,
    product_name AS productName, price_snapshot AS priceSnapshot, quantity, weight_kg AS weightKg,
    line_total AS lineTotal, notes`,
  setLineQuantity: `UPDATE order_lines SET quantity = ?, line_total = ? WHERE id = ? RETURNING id,
    order_id AS orderId, product_id AS productId, product_name AS productName, price_snapshot AS priceSnapshot,
    quantity, weight_kg AS weightKg, line_total AS lineTotal, notes`,
  lineState: `SELECT l.order_id AS orderId, l.quantity AS quantity, l.price_snapshot AS priceSnapshot, o.status AS status
    FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ?`,
  recalc: `UPDATE orders SET
    subtotal = (SELECT COALESCE(SUM(line_total), 0) FROM order_lines WHERE order_id = orders.id),
    total = (SELECT COALESCE(SUM(line_total), 0) FROM order_lines WHERE order_id = orders.id)
    WHERE id = ?`,
  insertOrder: 'INSERT INTO orders (table_id, cashier_id) VALUES (?, ?) RETURNING id',
  deductions: `SELECT r.raw_material_id AS rawMaterialId, r.quantity_used * l.quantity AS q
    FROM order_lines l JOIN product_recipes r ON r.product_id = l.product_id
    JOIN raw_materials m ON m.id = r.raw_material_id WHERE l.order_id = ? ORDER BY l.id, r.id`,
  lowerStock:
    "UPDATE raw_materials SET quantity_in_stock = quantity_in_stock - ?, updated_at = datetime('now') WHERE id = ?",
  insertMovement: `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note)
    VALUES (?, 'SALE_DEDUCTION', ?, ?, NULL)`,
  markPaid: `UPDATE orders SET status = 'PAID', payment_method = ?, discount = ?, total = ?, closed_at = datetime('now')
    WHERE id = ?`,
  orderSelect: `SELECT o.id AS id, o.table_id AS tableId, t.name AS tableName, o.cashier_id AS cashierId,
    o.status AS status, o.payment_method AS paymentMethod, o.subtotal AS subtotal, o.tax AS tax,
    o.discount AS discount, o.total AS total, o.opened_at AS openedAt, o.closed_at AS closedAt
    FROM orders o LEFT JOIN tables t ON t.id = o.table_id`,
  lines: `SELECT id, order_id AS orderId, product_id AS productId, product_name AS productName,
    price_snapshot AS priceSnapshot, quantity, weight_kg AS weightKg, line_total AS lineTotal, notes
    FROM order_lines WHERE order_id = ? ORDER BY id`,
  products: `SELECT id, name, category_id, price, price_type, photo_path, is_active, tax_rate,
    elaboration_date, expiration_date, created_at FROM products ORDER BY id`,
  // A line with options: the product's groups, options and their materials, then the line and its options.
  productGroups: `SELECT g.id, g.name, g.kind, g.max_choices AS maxChoices, g.is_active AS isActive
    FROM product_modifier_groups pg JOIN modifier_groups g ON g.id = pg.group_id
    WHERE pg.product_id = ? ORDER BY pg.sort_order, g.id`,
  productOptions: `SELECT o.id, o.group_id AS groupId, o.name, o.price_delta AS priceDelta, o.is_default AS isDefault,
    o.is_active AS isActive FROM product_modifier_groups pg JOIN modifier_options o ON o.group_id = pg.group_id
    WHERE pg.product_id = ? ORDER BY o.sort_order, o.id`,
  productOptionMaterials: `SELECT m.option_id AS optionId FROM product_modifier_groups pg
    JOIN modifier_options o ON o.group_id = pg.group_id JOIN modifier_option_materials m ON m.option_id = o.id
    WHERE pg.product_id = ? ORDER BY m.id`,
  optionLineOf: `SELECT id, quantity, price_snapshot AS priceSnapshot FROM order_lines
    WHERE order_id = ? AND product_id = ? AND option_key = ? AND COALESCE(notes, '') = ?
    AND list_price IS NULL AND discount_kind IS NULL ORDER BY id LIMIT 1`,
  insertOptionLine: `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg,
    line_total, notes, option_key, options_delta) VALUES (?, ?, ?, ?, ?, NULL, ?, NULL, ?, ?) RETURNING id`,
  insertLineOption:
    'INSERT INTO order_line_options (line_id, option_id, name, price_delta) VALUES (?, ?, ?, ?)',
  recipeUses: `SELECT l.id AS lineId, l.quantity AS lineQuantity, r.raw_material_id AS rawMaterialId,
    r.quantity_used AS used FROM order_lines l JOIN product_recipes r ON r.product_id = l.product_id
    JOIN raw_materials m ON m.id = r.raw_material_id WHERE l.order_id = ? ORDER BY l.id, r.id`,
  optionUses: `SELECT l.id AS lineId, l.quantity AS lineQuantity, mm.raw_material_id AS rawMaterialId,
    mm.quantity AS quantity, mm.replaces_raw_material_id AS replaces FROM order_lines l
    JOIN order_line_options lo ON lo.line_id = l.id JOIN modifier_option_materials mm ON mm.option_id = lo.option_id
    JOIN raw_materials m ON m.id = mm.raw_material_id WHERE l.order_id = ? ORDER BY l.id, lo.id, mm.id`,
};

export function openFloorDb(file: string, readonly = false): Database.Database {
  const db = new Database(file, { readonly });
  if (!readonly) {
    // WAL mode is recorded in the database file itself, while the three settings below belong to
    // the connection and have to be given again on each open.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // In WAL mode NORMAL leaves out the sync on each commit and syncs around checkpoints, so this
    // setting weighs directly on the time of the write operations.
    db.pragma('synchronous = NORMAL');
    // The commit that brings the log to this many pages also runs the checkpoint, so now and then
    // one write is much slower than its neighbours.
    db.pragma(`wal_autocheckpoint = ${WAL_CAP_PAGES}`);
  }
  return db;
}

/**
 * `priceSnapshot` is the unit price before options, and a `quantity` left out counts as 1.
 */
export interface LineArg {
  productId: number;
  productName: string;
  priceSnapshot: number;
  quantity?: number;
}

/** The counter's operations as bare statements, in the store's order and transactions. */
export function counterFloor(db: Database.Database) {
  // Compiling all statements here keeps that cost out of the operations' times. A statement that
  // does not fit the schema throws at this point, before anything is measured.
  const s = new Map<string, Database.Statement>();
  for (const [k, sql] of Object.entries(COUNTER_SQL)) s.set(k, db.prepare(sql));
  // The cast holds because the map was filled from the same object whose keys type `k`.
  const st = (k: keyof typeof COUNTER_SQL): Database.Statement => s.get(k) as Database.Statement;
  const openOrders = db.prepare(`${COUNTER_SQL.orderSelect} WHERE o.status = 'OPEN' ORDER BY o.id`);
  const openAtTable = db.prepare(
    `${COUNTER_SQL.orderSelect} WHERE o.table_id = ? AND o.status = 'OPEN' ORDER BY o.id LIMIT 1`,
  );
  const orderById = db.prepare(`${COUNTER_SQL.orderSelect} WHERE o.id = ?`);

  return {
    // The order has no table and belongs to cashier 1. The insert goes through `get` because its
    // RETURNING clause yields the new id as a row.
    createOrder: (): number => (st('insertOrder').get(null, 1) as { id: number }).id,
    addLine: db.transaction((orderId: number, line: LineArg): unknown => {
      const quantity = line.quantity ?? 1;
      // The row is not used; the read is run for its cost alone.
      st('orderState').get(orderId);
      // This finds the order's oldest line of the product, whatever its price or notes, so ringing
      // up the same product again raises that line instead of adding one.
      const existing = st('unitLineOf').get(orderId, line.productId) as
        { id: number; quantity: number; priceSnapshot: number } | undefined;
      let answer: unknown;
      if (existing) {
        const q = existing.quantity + quantity;
        // The line keeps the price it was first rung up at. With 2 at 150 stored and 1 more added,
        // it becomes 3 with a total of 450, even if `line.priceSnapshot` now says 160.
        answer = st('setLineQuantity').get(q, existing.priceSnapshot * q, existing.id);
      } else {
        // The two nulls are the weight and the notes: the floor adds plain unit lines only.
        answer = st('insertLine').get(
          orderId,
          line.productId,
          line.productName,
          line.priceSnapshot,
          quantity,
          null,
          line.priceSnapshot * quantity,
          null,
        );
      }
      // This has to follow the line's write, because it sums the order's stored lines anew. Both
      // run in one transaction, so the order's total and its lines change together or not at all.
      st('recalc').run(orderId);
      return answer;
    }),
    decrementLine: db.transaction((lineId: number): void => {
      // One joined read gives the order, the quantity and the price, so the caller passes just the
      // line's id.
      const l = st('lineState').get(lineId) as { orderId: number; quantity: number; priceSnapshot: number };
      const q = l.quantity - 1;
      // The check comes before the writes: a line of 2 goes down to 1, while a line of 1 throws
      // and the transaction rolls back with nothing changed.
      if (q <= 0) throw new Error('the floor only lowers lines of quantity 2 or more');
      st('setLineQuantity').run(q, l.priceSnapshot * q, lineId);
      st('recalc').run(l.orderId);
    }),
    // The transaction is built and called on the spot, so it has committed before the order is
    // read back for the answer.
    complete: (orderId: number): unknown => {
      db.transaction(() => {
        const o = st('orderState').get(orderId) as { total: number };
        // `all` fetches the rows before the first write, since better-sqlite3 does not let a
        // connection write while it is still iterating a query. There is one row per order line
        // and recipe entry, not one per material: 18 used by a line of 2 gives q = 36, and two
        // lines using the same material lower its stock twice.
        for (const d of st('deductions').all(orderId) as { rawMaterialId: number; q: number }[]) {
          st('lowerStock').run(d.q, d.rawMaterialId);
          // The movement carries the opposite sign of the amount used: 36 taken from stock is
          // logged as -36, with the order as its reference.
          st('insertMovement').run(d.rawMaterialId, -d.q, orderId);
        }
        // With a discount of 0, the total read at the start is written back unchanged.
        st('markPaid').run('CASH', 0, o.total, orderId);
      })();
      // Read after the commit, so the answer shows the paid status and the closing time.
      return orderById.get(orderId);
    },
    addLineWithOptions: db.transaction((orderId: number, line: LineArg, optionIds: number[]): unknown => {
      // This row and those of the groups and option materials below are dropped; only the options'
      // rows feed the line.
      st('orderState').get(orderId);
      st('productGroups').all(line.productId);
      const options = st('productOptions').all(line.productId) as {
        id: number;
        name: string;
        priceDelta: number;
      }[];
      st('productOptionMaterials').all(line.productId);
      // Filtering the product's own options ignores ids that belong to another product and counts
      // an id given twice once.
      const chosen = options.filter((o) => optionIds.includes(o.id));
      const delta = chosen.reduce((sum, o) => sum + o.priceDelta, 0);
      // The key must be the same however the options were ordered. The numeric sort turns 12 and 9
      // into "9,12", where the default sort would compare them as text and give "12,9". `map`
      // makes a new array, so `chosen` keeps its order.
      const key = chosen
        .map((o) => o.id)
        .sort((a, b) => a - b)
        .join(',');
      const quantity = line.quantity ?? 1;
      // Only a line with the same option key, and with no list price or discount, takes the extra
      // quantity. The same product with other options gets a line of its own.
      const existing = st('optionLineOf').get(orderId, line.productId, key, '') as
        { id: number; quantity: number; priceSnapshot: number } | undefined;
      let answer: unknown;
      if (existing) {
        const q = existing.quantity + quantity;
        // The stored price already includes the options' surcharge, so `delta` is not added again.
        answer = st('setLineQuantity').get(q, existing.priceSnapshot * q, existing.id);
      } else {
        // The unit price includes the options: 150 with a delta of 30 gives 180, and 2 of them a
        // line total of 360. The delta is also stored by itself on the line.
        const price = line.priceSnapshot + delta;
        // The new id is needed at once, as the option rows below refer to it.
        const row = st('insertOptionLine').get(
          orderId,
          line.productId,
          line.productName,
          price,
          quantity,
          price * quantity,
          key,
          delta,
        ) as { id: number };
        // Options are written only for a new line; a raised line has its own already. They are
        // stored once per line, not per unit, and completeWithOptions multiplies by the line's
        // quantity.
        for (const o of chosen) st('insertLineOption').run(row.id, o.id, o.name, o.priceDelta);
        answer = row;
      }
      st('recalc').run(orderId);
      return answer;
    }),
    // Works as `complete` does, but takes stock in two passes, first for the recipes and then for
    // the materials of the chosen options. Both sets of rows are read before the first write.
    completeWithOptions: (orderId: number): unknown => {
      db.transaction(() => {
        const o = st('orderState').get(orderId) as { total: number };
        const recipe = st('recipeUses').all(orderId) as {
          lineQuantity: number;
          rawMaterialId: number;
          used: number;
        }[];
        const options = st('optionUses').all(orderId) as {
          lineQuantity: number;
          rawMaterialId: number;
          quantity: number | null;
        }[];
        for (const d of recipe) {
          // The multiplication `deductions` does in SQL is done here in code: 18 used by a line of
          // 2 lowers stock by 36.
          st('lowerStock').run(d.used * d.lineQuantity, d.rawMaterialId);
          st('insertMovement').run(d.rawMaterialId, -d.used * d.lineQuantity, orderId);
        }
        for (const d of options) {
          // A material without a quantity counts as 0 and still gets its stock update and its
          // movement.
          const q = (d.quantity ?? 0) * d.lineQuantity;
          st('lowerStock').run(q, d.rawMaterialId);
          st('insertMovement').run(d.rawMaterialId, -q, orderId);
        }
        st('markPaid').run('CASH', 0, o.total, orderId);
      })();
      return orderById.get(orderId);
    },
    products: (): unknown => st('products').all(),
    // These orders come without their lines, unlike the one order of `getByTable`.
    getOpen: (): unknown => openOrders.all(),
    // Answers null when the table has no open order, and then the second query is not run. With
    // several open orders the lowest id wins.
    getByTable: (tableId: number): unknown => {
      const order = openAtTable.get(tableId) as { id: number } | undefined;
      return order ? { ...order, lines: st('lines').all(order.id) } : null;
    },
  };
}

/**
 * Both ends belong to the period. They are compared as text with SQLite's `date()`, so they must
 * be written YYYY-MM-DD.
 */
export interface Period {
  from: string;
  to: string;
}

/** The report statements, on a read-only connection. */
export function reportFloor(db: Database.Database) {
  // Statements are kept by their exact SQL text, so a report pays for compiling on its first run
  // and again only when its text changes.
  const cache = new Map<string, Database.Statement>();
  const prep = (sql: string): Database.Statement => {
    let stmt = cache.get(sql);
    // The inner assignment fills `stmt` as well as the cache, so the return below has a statement
    // either way.
    if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  };
  // Describes a set of stored rows to the local-day helpers, which decide what to look up. `from`
  // must already hold a WHERE clause, because the conditions here are appended with AND.
  const stored = (from: string, column: string): StoredRows => {
    // Ascending order gives the earliest stamp and descending the latest; null means there are no
    // stamped rows.
    const stamp = (order: string) =>
      (
        prep(
          `SELECT ${column} AS at ${from} AND ${column} IS NOT NULL ORDER BY ${column} ${order} LIMIT 1`,
        ).get() as { at: string } | undefined
      )?.at ?? null;
    return {
      bounds: () => ({ first: stamp('ASC'), last: stamp('DESC') }),
      // Tells whether a day has stamps in ISO form, with a T between date and time. Such text
      // sorts from the day plus "T" up to the day plus "U", while the engine form has a space
      // there, which sorts before "T" and falls outside.
      isoOn: (date) =>
        prep(`SELECT 1 AS found ${from} AND ${column} >= ? AND ${column} < ? LIMIT 1`).get(
          `${date}T`,
          `${date}U`,
        ) !== undefined,
    };
  };
  const PAID = "FROM orders WHERE status = 'PAID'";
  // SQLite does not reorder a CROSS JOIN, so the materials stay the outer loop and the movements
  // are looked up for each one.
  const SALES =
    "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'SALE_DEDUCTION'";
  // The condition is always true and is there so that `stored` can append its AND.
  const REFUNDS = 'FROM refunds WHERE 1';
  const RETURNS =
    "FROM raw_materials rm CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id WHERE sm.movement_type = 'REFUND_RETURN'";
  return {
    salesSummary: ({ from, to }: Period): unknown => {
      const r = localRows(
        `SELECT opened_at, total ${PAID}`,
        'opened_at',
        from,
        to,
        stored(PAID, 'opened_at'),
      );
      // Parameters bind in the order of their placeholders: the shift stands in the select list,
      // ahead of the source in FROM, so its values go first.
      return prep(
        `SELECT date(opened_at, ${r.shift}) AS date, SUM(total) AS totalSales, COUNT(*) AS orderCount
         FROM ${r.source} GROUP BY date ORDER BY date`,
      ).all(...r.shiftParams, ...r.sourceParams);
    },
    peakHours: ({ from, to }: Period): unknown => {
      const r = localRows(
        `SELECT opened_at, total ${PAID}`,
        'opened_at',
        from,
        to,
        stored(PAID, 'opened_at'),
      );
      // Each sale is reduced to one three-character cell, weekday digit then two-digit hour, and
      // grouped on that. "514" splits into day 5 (Friday, as 0 is Sunday) and hour 14. The fixed
      // width makes text order the same as day and hour order.
      return prep(
        `SELECT CAST(substr(cell, 1, 1) AS INTEGER) AS dayOfWeek, CAST(substr(cell, 2) AS INTEGER) AS hour,
           COUNT(*) AS orderCount, SUM(total) AS totalRevenue
         FROM (SELECT strftime('%w%H', opened_at, ${r.shift}) AS cell, total FROM ${r.source})
         GROUP BY cell ORDER BY cell`,
      ).all(...r.shiftParams, ...r.sourceParams);
    },
    // Returns six separate sums, in order: sales, cost of goods sold, expenses, refunds, cost of
    // goods returned to stock, and cost of refunded goods not restocked. Each is 0 when the period
    // has no rows, and nothing is netted here.
    profitLoss: ({ from, to }: Period): unknown => {
      const sales = localRows(`SELECT total ${PAID}`, 'opened_at', from, to, stored(PAID, 'opened_at'));
      // Sale movements are negative, so the factor -1 makes the cost positive: -36 at a unit cost
      // of 0.5 gives 18. A movement without a unit cost counts as 0.
      const moves = localRows(
        `SELECT sm.quantity_delta * COALESCE(sm.unit_cost, 0) * -1 AS cost ${SALES}`,
        'sm.created_at',
        from,
        to,
        stored(SALES, 'sm.created_at'),
      );
      // Refunds on the day they were made; goods back to stock leave the cost of sales.
      const refunds = localRows(
        `SELECT amount ${REFUNDS}`,
        'created_at',
        from,
        to,
        stored(REFUNDS, 'created_at'),
      );
      // The same refunds as above, selected by id this time, because the last query needs to find
      // their lines.
      const refundIds = localRows(
        `SELECT id ${REFUNDS}`,
        'created_at',
        from,
        to,
        stored(REFUNDS, 'created_at'),
      );
      // Unlike the sales' cost, a missing unit cost falls back to the material's present cost, and
      // the movement's sign is kept.
      const returns = localRows(
        `SELECT sm.quantity_delta * COALESCE(sm.unit_cost, rm.cost_per_unit) AS cost ${RETURNS}`,
        'sm.created_at',
        from,
        to,
        stored(RETURNS, 'sm.created_at'),
      );
      return [
        prep(`SELECT COALESCE(SUM(total), 0) AS value FROM ${sales.source}`).get(...sales.sourceParams),
        prep(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${moves.source}`).get(...moves.sourceParams),
        prep(
          'SELECT COALESCE(SUM(amount), 0) AS value FROM expenses WHERE date(expense_date) BETWEEN ? AND ?',
        ).get(from, to),
        prep(`SELECT COALESCE(SUM(amount), 0) AS value FROM ${refunds.source}`).get(...refunds.sourceParams),
        prep(`SELECT COALESCE(SUM(cost), 0) AS value FROM ${returns.source}`).get(...returns.sourceParams),
        // Refunded goods kept as waste: their cost leaves the cost of sales.
        prep(
          `SELECT COALESCE(SUM(cost), 0) AS value FROM refund_lines
           WHERE restock = 0 AND refund_id IN (SELECT id FROM ${refundIds.source})`,
        ).get(...refundIds.sourceParams),
      ];
    },
    // Sales go by closing time here and by opening time in the other sales reports. An order
    // opened before midnight on the last day of a year and paid after it counts in the new year
    // here, but in the old one in `salesSummary`.
    monthlyAverages: (year: number): unknown => {
      const r = windowRows(
        `SELECT closed_at, total ${PAID}`,
        'closed_at',
        localYear(year),
        stored(PAID, 'closed_at'),
      );
      return prep(
        `SELECT strftime('%Y-%m', closed_at, ${r.shift}) AS month, SUM(total) AS totalSales, COUNT(*) AS orderCount,
           ROUND(AVG(total), 2) AS avgTicket
         FROM ${r.source} GROUP BY month ORDER BY month`,
      ).all(...r.shiftParams, ...r.sourceParams);
    },
    // Covers the orders opened since the session began, with no upper limit. The stamps are
    // compared as stored, without a shift to local time.
    xReport: (sessionId: number): unknown => {
      const session = prep('SELECT opened_at FROM cash_sessions WHERE id = ?').get(sessionId) as {
        opened_at: string;
      };
      // One pass yields all six figures. A CASE without ELSE gives null, which COUNT and SUM skip,
      // so a voided order adds to `voids` and to no sales figure.
      return prep(
        `SELECT
           COUNT(CASE WHEN status = 'PAID' THEN 1 END) AS salesCount,
           COALESCE(SUM(CASE WHEN status = 'PAID' THEN total END), 0) AS salesTotal,
           COALESCE(SUM(CASE WHEN status = 'PAID' AND payment_method = 'CASH' THEN total END), 0) AS cashSales,
           COALESCE(SUM(CASE WHEN status = 'PAID' AND payment_method = 'CARD' THEN total END), 0) AS cardSales,
           COALESCE(SUM(CASE WHEN status = 'PAID' AND payment_method = 'TRANSFER' THEN total END), 0) AS transferSales,
           COUNT(CASE WHEN status = 'VOIDED' THEN 1 END) AS voids
         FROM orders WHERE status IN ('PAID', 'VOIDED') AND opened_at >= ?`,
      ).get(session.opened_at);
    },
    // The id settles the order of rows that share an opening time, so the page comes out the same
    // on each run.
    orderHistory: (limit: number): unknown =>
      prep(`${COUNTER_SQL.orderSelect} ORDER BY o.opened_at DESC, o.id DESC LIMIT ?`).all(limit),
    // The local days become two UTC instants in ISO form, compared as text with `at`. The start is
    // included and the end is not.
    auditFirstPage: (from: string, to: string): unknown => {
      const w = localRange(from, to);
      if (!w) throw new Error('bad period');
      const at = [new Date(w.start).toISOString(), new Date(w.end).toISOString()];
      // The count is run for its cost and dropped, as is the count of purchases below.
      prep('SELECT COUNT(*) FROM audit_log WHERE at >= ? AND at < ?').get(...at);
      return prep('SELECT * FROM audit_log WHERE at >= ? AND at < ? ORDER BY at DESC, id DESC LIMIT 100').all(
        ...at,
      );
    },
    // Purchases are filtered by the plain date text with both ends included, so no conversion to
    // UTC is needed.
    purchasesFirstPage: (from: string, to: string): unknown => {
      prep('SELECT COUNT(*), SUM(total) FROM purchases WHERE date >= ? AND date <= ?').get(from, to);
      const rows = prep(
        'SELECT * FROM purchases WHERE date >= ? AND date <= ? ORDER BY date DESC, id DESC LIMIT 50',
      ).all(from, to) as { id: number }[];
      const lines = prep('SELECT * FROM purchase_lines WHERE purchase_id = ?');
      // One query per purchase: a full page of 50 takes 52 in all, with the count and the page
      // itself.
      return rows.map((r) => ({ ...r, lines: lines.all(r.id) }));
    },
    cashHistory: (): unknown =>
      prep(
        'SELECT * FROM cash_sessions WHERE is_closed = 1 ORDER BY closed_at DESC, id DESC LIMIT 100',
      ).all(),
    // Reads the whole list without a limit, so its cost grows with the table. The left joins keep
    // entries that have no matching material or product.
    wasteAll: (): unknown =>
      prep(
        `SELECT w.*, rm.name AS raw_material_name, p.name AS product_name FROM waste_logs w
         LEFT JOIN raw_materials rm ON rm.id = w.raw_material_id LEFT JOIN products p ON p.id = w.product_id
         ORDER BY w.created_at DESC, w.id DESC`,
      ).all(),
  };
}
