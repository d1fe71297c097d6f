// Figures kept as the day goes, so a report reads a few thousand summary rows instead
// of every order, line and movement of its period. Triggers keep them in the same
// transaction as the row they follow, whatever path wrote it (stores, raw SQL, a
// restored file); one builder recomputes them from the rows (the migration, the check).
//
// Quarters are 15-minute UTC buckets, floor(unixepoch(stamp) / 900): every zone whose
// offset is a multiple of 15 minutes (summer time included) starts its days and hours
// on a quarter's edge. Days are UTC days, floor(unixepoch(stamp) / 86400). The cost of
// what was sold is kept per day and material only: a payment moves a dozen materials,
// and one figure per movement is what the counter can afford. Money is
// kept as integer millionths: weighed lines store totals beyond the cent (a cent price
// times grams), and integers stay exact under any number of additions and removals;
// costs, fractional by nature, as REAL. A stamp unixepoch() cannot read counts nowhere,
// as the reports' text ranges never match it either.
import type Database from 'better-sqlite3';

export const QUARTER_SECONDS = 900;
export const DAY_SECONDS = 86_400;

export const QUARTER_COLUMNS = [
  // Paid orders by opening (sales, peak hours, profit and loss) and by close (monthly figures).
  'opened_orders',
  'opened_micros',
  'closed_orders',
  'closed_micros',
  // Payments by their own time, per method; MIXED (older files) counts as other.
  'cash_micros',
  'card_micros',
  'transfer_micros',
  'other_micros',
  'cash_tip_micros',
  'card_tip_micros',
  'transfer_tip_micros',
  'other_tip_micros',
  // Refunds by the refund's time.
  'refunds',
  'refund_micros',
  // Restocked returns with a stored cost; refunded goods not restocked (by the refund's
  // time); waste.
  'returned_cost',
  'unrestocked_cost',
  'waste_count',
  'waste_cost',
] as const;
export type QuarterColumn = (typeof QUARTER_COLUMNS)[number];

export const PRODUCT_DAY_COLUMNS = ['units', 'sales_micros'] as const;
export const MATERIAL_DAY_COLUMNS = [
  'sold_qty',
  'sold_cost',
  'waste_qty',
  'waste_cost',
  'purchased_qty',
  'purchased_cost',
  'returned_qty',
  'returned_cost',
] as const;

const REAL_COLUMNS = new Set<string>([
  'sold_cost',
  'returned_cost',
  'unrestocked_cost',
  'waste_cost',
  'units',
  ...MATERIAL_DAY_COLUMNS,
]);

export interface SummaryTables {
  quarters: string;
  productDays: string;
  materialDays: string;
}

export const KEPT: SummaryTables = {
  quarters: 'summary_quarters',
  productDays: 'summary_product_days',
  materialDays: 'summary_material_days',
};

const columnDefs = (cols: readonly string[]) =>
  cols.map((c) => `  ${c} ${REAL_COLUMNS.has(c) ? 'REAL' : 'INTEGER'} NOT NULL DEFAULT 0`).join(',\n');

export function tablesSql(t: SummaryTables, temp = false): string[] {
  const create = temp ? 'CREATE TEMP TABLE' : 'CREATE TABLE IF NOT EXISTS';
  return [
    `${create} ${t.quarters} (\n  quarter INTEGER PRIMARY KEY,\n${columnDefs(QUARTER_COLUMNS)}\n)`,
    `${create} ${t.productDays} (\n  day INTEGER NOT NULL,\n  product_id INTEGER NOT NULL,\n${columnDefs(PRODUCT_DAY_COLUMNS)},\n  PRIMARY KEY (day, product_id)\n) WITHOUT ROWID`,
    `${create} ${t.materialDays} (\n  day INTEGER NOT NULL,\n  raw_material_id INTEGER NOT NULL,\n${columnDefs(MATERIAL_DAY_COLUMNS)},\n  PRIMARY KEY (day, raw_material_id)\n) WITHOUT ROWID`,
  ];
}

/** Restocked returns stored without a cost take the material's cost of the day they are read. */
export const UNCOSTED_RETURNS_INDEX = `CREATE INDEX IF NOT EXISTS stock_movements_uncosted_return_idx ON stock_movements (created_at) WHERE movement_type = 'REFUND_RETURN' AND unit_cost IS NULL`;

/** Money as integer millionths: exact for any amount of up to six decimals (a cent price times grams). */
const micros = (x: string) => `CAST(ROUND((${x}) * 1000000) AS INTEGER)`;
/** floor(e / n) for an integer e of either sign (SQLite's division truncates). */
const floorDiv = (e: string, n: number) => `((${e}) / ${n} - ((${e}) % ${n} < 0))`;
const quarterOf = (stamp: string) => floorDiv(`unixepoch(${stamp})`, QUARTER_SECONDS);
const dayOf = (stamp: string) => floorDiv(`unixepoch(${stamp})`, DAY_SECONDS);
const readable = (stamp: string) => `unixepoch(${stamp}) IS NOT NULL`;

// What each row adds, as expressions of the row `r`; sign -1 takes it away again.
const paidOpened = (r: string) => ({ opened_orders: '1', opened_micros: micros(`${r}.total`) });
const paidClosed = (r: string) => ({ closed_orders: '1', closed_micros: micros(`${r}.total`) });
const METHOD_OF: [string, string][] = [
  ['cash', "= 'CASH'"],
  ['card', "= 'CARD'"],
  ['transfer', "= 'TRANSFER'"],
  ['other', "NOT IN ('CASH', 'CARD', 'TRANSFER')"],
];
const paid = (r: string) =>
  Object.fromEntries(
    METHOD_OF.flatMap(([m, test]) => [
      [`${m}_micros`, `CASE WHEN ${r}.method ${test} THEN ${micros(`${r}.amount`)} ELSE 0 END`],
      [`${m}_tip_micros`, `CASE WHEN ${r}.method ${test} THEN ${micros(`${r}.tip`)} ELSE 0 END`],
    ]),
  );
const refunded = (r: string) => ({ refunds: '1', refund_micros: micros(`${r}.amount`) });
const wasted = (r: string) => ({ waste_count: '1', waste_cost: `COALESCE(${r}.cost_estimate, 0)` });
const moved = (r: string) => ({ returned_cost: `${r}.quantity_delta * ${r}.unit_cost` });
const materialMoved = (r: string) => {
  const of = (type: string, sign: string, what: string) =>
    `CASE WHEN ${r}.movement_type = '${type}' THEN ${sign}${r}.quantity_delta${what} ELSE 0 END`;
  const cost = ` * COALESCE(${r}.unit_cost, 0)`;
  return {
    sold_qty: of('SALE_DEDUCTION', '-', ''),
    sold_cost: of('SALE_DEDUCTION', '-', cost),
    waste_qty: of('WASTE', '-', ''),
    waste_cost: of('WASTE', '-', cost),
    purchased_qty: of('PURCHASE', '', ''),
    purchased_cost: of('PURCHASE', '', cost),
    returned_qty: of('REFUND_RETURN', '', ''),
    returned_cost: of('REFUND_RETURN', '', cost),
  };
};
const KEPT_MOVEMENTS = "('SALE_DEDUCTION', 'WASTE', 'PURCHASE', 'REFUND_RETURN')";
const lineFigures = (l: string) => ({
  units: `SUM(CASE WHEN ${l}.weight_kg IS NULL THEN ${l}.quantity ELSE ${l}.weight_kg * ${l}.quantity END)`,
  sales_micros: `SUM(${micros(`${l}.line_total`)})`,
});

type Figures = Record<string, string>;

const negate = (f: Figures): Figures => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, `-(${v})`]));

/** INSERT … SELECT … upsert adding `figures` to the row of `keys` (SELECT tail: FROM/WHERE/GROUP BY). */
function bump(table: string, keys: [string, string][], figures: Figures, tail: string): string {
  const cols = Object.keys(figures);
  return `INSERT INTO ${table} (${[...keys.map((k) => k[0]), ...cols].join(', ')})
    SELECT ${[...keys.map((k) => k[1]), ...cols.map((c) => figures[c])].join(', ')} ${tail}
    ON CONFLICT (${keys.map((k) => k[0]).join(', ')}) DO UPDATE SET ${cols.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')};`;
}

const atQuarter = (stamp: string): [string, string][] => [['quarter', quarterOf(stamp)]];

function orderLinesBump(t: SummaryTables, order: string, sign: 1 | -1): string {
  const f = lineFigures('l');
  return bump(
    t.productDays,
    [
      ['day', dayOf(`${order}.opened_at`)],
      ['product_id', 'l.product_id'],
    ],
    sign === 1 ? f : negate(f),
    `FROM order_lines l WHERE l.order_id = ${order}.id AND ${order}.status = 'PAID' AND ${readable(`${order}.opened_at`)} AND l.product_id IS NOT NULL GROUP BY l.product_id`,
  );
}

function lineBump(t: SummaryTables, line: string, sign: 1 | -1): string {
  const units = `CASE WHEN ${line}.weight_kg IS NULL THEN ${line}.quantity ELSE ${line}.weight_kg * ${line}.quantity END`;
  const f = { units, sales_micros: micros(`${line}.line_total`) };
  return bump(
    t.productDays,
    [
      ['day', dayOf('o.opened_at')],
      ['product_id', `${line}.product_id`],
    ],
    sign === 1 ? f : negate(f),
    `FROM orders o WHERE o.id = ${line}.order_id AND o.status = 'PAID' AND ${readable('o.opened_at')} AND ${line}.product_id IS NOT NULL`,
  );
}

function unrestockedBump(t: SummaryTables, line: string, sign: 1 | -1): string {
  const f = { unrestocked_cost: `${line}.cost` };
  return bump(
    t.quarters,
    atQuarter('r.created_at'),
    sign === 1 ? f : negate(f),
    `FROM refunds r WHERE r.id = ${line}.refund_id AND ${line}.restock = 0 AND ${readable('r.created_at')}`,
  );
}

function refundLinesBump(t: SummaryTables, refund: string, sign: 1 | -1): string {
  const f = { unrestocked_cost: 'SUM(l.cost)' };
  return bump(
    t.quarters,
    atQuarter(`${refund}.created_at`),
    sign === 1 ? f : negate(f),
    `FROM refund_lines l WHERE l.refund_id = ${refund}.id AND l.restock = 0 AND ${readable(`${refund}.created_at`)} GROUP BY l.refund_id`,
  );
}

const rowBump = (
  table: string,
  keys: [string, string][],
  figures: Figures,
  sign: 1 | -1,
  where: string,
): string => bump(table, keys, sign === 1 ? figures : negate(figures), `WHERE ${where}`);

const MOVEMENT_KINDS: [string, string][] = [
  ['sale', 'SALE_DEDUCTION'],
  ['waste', 'WASTE'],
  ['purchase', 'PURCHASE'],
  ['return', 'REFUND_RETURN'],
];

/** A movement of one kind: its quarter's cost (sales and costed returns) and its material's day. */
function movementOfKind(t: SummaryTables, r: 'OLD' | 'NEW', sign: 1 | -1, type: string): string[] {
  const qd = `${r}.quantity_delta`;
  const cost = `${qd} * COALESCE(${r}.unit_cost, 0)`;
  const at = readable(`${r}.created_at`);
  const material = (qty: string, value: string, figures: [string, string]) =>
    rowBump(
      t.materialDays,
      [
        ['day', dayOf(`${r}.created_at`)],
        ['raw_material_id', `${r}.raw_material_id`],
      ],
      { [figures[0]]: qty, [figures[1]]: value },
      sign,
      `${r}.raw_material_id IS NOT NULL AND ${at}`,
    );
  switch (type) {
    case 'SALE_DEDUCTION':
      return [material(`-${qd}`, `-${cost}`, ['sold_qty', 'sold_cost'])];
    case 'WASTE':
      return [material(`-${qd}`, `-${cost}`, ['waste_qty', 'waste_cost'])];
    case 'PURCHASE':
      return [material(qd, cost, ['purchased_qty', 'purchased_cost'])];
    default:
      return [
        rowBump(
          t.quarters,
          atQuarter(`${r}.created_at`),
          { returned_cost: `${qd} * ${r}.unit_cost` },
          sign,
          `${r}.unit_cost IS NOT NULL AND ${at}`,
        ),
        material(qd, cost, ['returned_qty', 'returned_cost']),
      ];
  }
}

function trigger(name: string, when: string, body: string[]): string {
  return `CREATE TRIGGER IF NOT EXISTS ${name} ${when}\nBEGIN\n  ${body.join('\n  ')}\nEND`;
}

/** The triggers that keep the summaries; a deleted order or refund takes its lines' share away before its lines go. */
export function triggersSql(t: SummaryTables = KEPT): string[] {
  const Q = t.quarters;
  const orderSide = (r: 'OLD' | 'NEW', sign: 1 | -1) => [
    rowBump(
      Q,
      atQuarter(`${r}.opened_at`),
      paidOpened(r),
      sign,
      `${r}.status = 'PAID' AND ${readable(`${r}.opened_at`)}`,
    ),
    rowBump(
      Q,
      atQuarter(`${r}.closed_at`),
      paidClosed(r),
      sign,
      `${r}.status = 'PAID' AND ${readable(`${r}.closed_at`)}`,
    ),
  ];
  const paymentSide = (r: 'OLD' | 'NEW', sign: 1 | -1) =>
    rowBump(Q, atQuarter(`${r}.created_at`), paid(r), sign, readable(`${r}.created_at`));
  const refundSide = (r: 'OLD' | 'NEW', sign: 1 | -1) =>
    rowBump(Q, atQuarter(`${r}.created_at`), refunded(r), sign, readable(`${r}.created_at`));
  const movementSide = (r: 'OLD' | 'NEW', sign: 1 | -1) => [
    rowBump(
      Q,
      atQuarter(`${r}.created_at`),
      moved(r),
      sign,
      `${r}.movement_type = 'REFUND_RETURN' AND ${r}.unit_cost IS NOT NULL AND ${readable(`${r}.created_at`)}`,
    ),
    rowBump(
      t.materialDays,
      [
        ['day', dayOf(`${r}.created_at`)],
        ['raw_material_id', `${r}.raw_material_id`],
      ],
      materialMoved(r),
      sign,
      `${r}.movement_type IN ${KEPT_MOVEMENTS} AND ${r}.raw_material_id IS NOT NULL AND ${readable(`${r}.created_at`)}`,
    ),
  ];
  const wasteSide = (r: 'OLD' | 'NEW', sign: 1 | -1) =>
    rowBump(Q, atQuarter(`${r}.created_at`), wasted(r), sign, readable(`${r}.created_at`));
  const paidOrder = (line: string) => `(SELECT status FROM orders WHERE id = ${line}.order_id) = 'PAID'`;
  return [
    trigger('summary_orders_insert', "AFTER INSERT ON orders WHEN NEW.status = 'PAID'", [
      ...orderSide('NEW', 1),
      orderLinesBump(t, 'NEW', 1),
    ]),
    // An order's taking away and its adding are triggers apart: paying an open order,
    // the counter's case, runs only the adding.
    ...(
      [
        ['unpaid', 'OLD', -1],
        ['paid', 'NEW', 1],
      ] as const
    ).flatMap(([name, r, sign]) => [
      trigger(
        `summary_orders_${name}`,
        `AFTER UPDATE OF status, total, opened_at, closed_at ON orders
  WHEN ${r}.status = 'PAID' AND (OLD.status IS NOT NEW.status OR OLD.total IS NOT NEW.total
    OR OLD.opened_at IS NOT NEW.opened_at OR OLD.closed_at IS NOT NEW.closed_at)`,
        orderSide(r, sign),
      ),
      trigger(
        `summary_orders_${name}_lines`,
        `AFTER UPDATE OF status, opened_at ON orders
  WHEN ${r}.status = 'PAID' AND (OLD.status IS NOT NEW.status OR OLD.opened_at IS NOT NEW.opened_at)`,
        [orderLinesBump(t, r, sign)],
      ),
    ]),
    trigger('summary_orders_delete', "BEFORE DELETE ON orders WHEN OLD.status = 'PAID'", [
      ...orderSide('OLD', -1),
      orderLinesBump(t, 'OLD', -1),
    ]),
    trigger('summary_lines_insert', `AFTER INSERT ON order_lines WHEN ${paidOrder('NEW')}`, [
      lineBump(t, 'NEW', 1),
    ]),
    trigger(
      'summary_lines_update',
      `AFTER UPDATE OF order_id, product_id, quantity, weight_kg, line_total ON order_lines
  WHEN ${paidOrder('OLD')} OR ${paidOrder('NEW')}`,
      [lineBump(t, 'OLD', -1), lineBump(t, 'NEW', 1)],
    ),
    trigger('summary_lines_delete', `AFTER DELETE ON order_lines WHEN ${paidOrder('OLD')}`, [
      lineBump(t, 'OLD', -1),
    ]),
    trigger('summary_payments_insert', 'AFTER INSERT ON payments', [paymentSide('NEW', 1)]),
    trigger('summary_payments_update', 'AFTER UPDATE OF method, amount, tip, created_at ON payments', [
      paymentSide('OLD', -1),
      paymentSide('NEW', 1),
    ]),
    trigger('summary_payments_delete', 'AFTER DELETE ON payments', [paymentSide('OLD', -1)]),
    trigger('summary_refunds_insert', 'AFTER INSERT ON refunds', [
      refundSide('NEW', 1),
      refundLinesBump(t, 'NEW', 1),
    ]),
    trigger('summary_refunds_update', 'AFTER UPDATE OF amount, created_at ON refunds', [
      refundSide('OLD', -1),
      refundSide('NEW', 1),
      refundLinesBump(t, 'OLD', -1),
      refundLinesBump(t, 'NEW', 1),
    ]),
    trigger('summary_refunds_delete', 'BEFORE DELETE ON refunds', [
      refundSide('OLD', -1),
      refundLinesBump(t, 'OLD', -1),
    ]),
    trigger('summary_refund_lines_insert', 'AFTER INSERT ON refund_lines WHEN NEW.restock = 0', [
      unrestockedBump(t, 'NEW', 1),
    ]),
    trigger('summary_refund_lines_update', 'AFTER UPDATE OF refund_id, restock, cost ON refund_lines', [
      unrestockedBump(t, 'OLD', -1),
      unrestockedBump(t, 'NEW', 1),
    ]),
    trigger('summary_refund_lines_delete', 'AFTER DELETE ON refund_lines WHEN OLD.restock = 0', [
      unrestockedBump(t, 'OLD', -1),
    ]),
    // Inserts and deletes, the payment's hot path, touch only their kind's columns.
    ...MOVEMENT_KINDS.flatMap(([kind, type]) => [
      trigger(
        `summary_movements_${kind}_insert`,
        `AFTER INSERT ON stock_movements WHEN NEW.movement_type = '${type}'`,
        movementOfKind(t, 'NEW', 1, type),
      ),
      trigger(
        `summary_movements_${kind}_delete`,
        `AFTER DELETE ON stock_movements WHEN OLD.movement_type = '${type}'`,
        movementOfKind(t, 'OLD', -1, type),
      ),
    ]),
    trigger(
      'summary_movements_update',
      'AFTER UPDATE OF movement_type, quantity_delta, unit_cost, created_at, raw_material_id ON stock_movements',
      [...movementSide('OLD', -1), ...movementSide('NEW', 1)],
    ),
    trigger('summary_waste_insert', 'AFTER INSERT ON waste_logs', [wasteSide('NEW', 1)]),
    trigger('summary_waste_update', 'AFTER UPDATE OF cost_estimate, created_at ON waste_logs', [
      wasteSide('OLD', -1),
      wasteSide('NEW', 1),
    ]),
    trigger('summary_waste_delete', 'AFTER DELETE ON waste_logs', [wasteSide('OLD', -1)]),
  ];
}

/**
 * A UNION ALL arm: the source's rows (their stamp read once, as `e`) summed by keys
 * k0, k1… over its own figures first (a narrow sort), the other columns as zeros.
 * `LIMIT -1` keeps SQLite from flattening the subqueries: each row's stamp is parsed
 * once and the sort holds only the keys and figures, not the columns they come from.
 */
function arm(keys: string[], figures: Figures, allCols: readonly string[], from: string): string {
  const ks = keys.map((_, i) => `k${i}`).join(', ');
  const own = Object.keys(figures);
  const inner = `SELECT ${keys.map((k, i) => `${k} AS k${i}`).join(', ')}, ${own.map((c) => `${figures[c]} AS ${c}`).join(', ')}
      FROM (${from} LIMIT -1) WHERE e IS NOT NULL LIMIT -1`;
  const summed = `SELECT ${ks}, ${own.map((c) => `SUM(${c}) AS ${c}`).join(', ')} FROM (${inner}) GROUP BY ${ks}`;
  return `SELECT ${ks}, ${allCols.map((c) => (own.includes(c) ? c : `0 AS ${c}`)).join(', ')} FROM (${summed})`;
}

function grouped(table: string, keyCols: string[], cols: readonly string[], arms: string[]): string {
  const ks = keyCols.map((_, i) => `k${i}`).join(', ');
  return `INSERT INTO ${table} (${[...keyCols, ...cols].join(', ')})
  SELECT ${ks}, ${cols.map((c) => `SUM(${c})`).join(', ')}
  FROM (${arms.join('\n    UNION ALL\n    ')})
  GROUP BY ${ks}`;
}

/** Payments summed per quarter and method first (two sums a row), then spread into the methods' columns. */
function paymentsArm(quarter: string): string {
  const summed = `SELECT ${quarter} AS k0, method, SUM(${micros('amount')}) AS a, SUM(${micros('tip')}) AS t
      FROM (SELECT unixepoch(created_at) AS e, method, amount, tip FROM payments LIMIT -1) WHERE e IS NOT NULL
      GROUP BY k0, method`;
  const spread: Figures = Object.fromEntries(
    METHOD_OF.flatMap(([m, test]) => [
      [`${m}_micros`, `CASE WHEN method ${test} THEN a ELSE 0 END`],
      [`${m}_tip_micros`, `CASE WHEN method ${test} THEN t ELSE 0 END`],
    ]),
  );
  return `SELECT k0, ${QUARTER_COLUMNS.map((c) => `${spread[c] ?? '0'} AS ${c}`).join(', ')} FROM (${summed})`;
}

const bare = (f: Figures): Figures =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v.replaceAll('s.', '')]));

function builders(t: SummaryTables) {
  const q = [floorDiv('e', QUARTER_SECONDS)];
  const d = floorDiv('e', DAY_SECONDS);
  const quarterArms = [
    arm(
      q,
      bare(paidOpened('s')),
      QUARTER_COLUMNS,
      "SELECT unixepoch(opened_at) AS e, total FROM orders WHERE status = 'PAID'",
    ),
    arm(
      q,
      bare(paidClosed('s')),
      QUARTER_COLUMNS,
      "SELECT unixepoch(closed_at) AS e, total FROM orders WHERE status = 'PAID'",
    ),
    paymentsArm(q[0]),
    arm(q, bare(refunded('s')), QUARTER_COLUMNS, 'SELECT unixepoch(created_at) AS e, amount FROM refunds'),
    arm(
      q,
      { unrestocked_cost: 'cost' },
      QUARTER_COLUMNS,
      'SELECT unixepoch(r.created_at) AS e, l.cost FROM refund_lines l JOIN refunds r ON r.id = l.refund_id WHERE l.restock = 0',
    ),
    arm(
      q,
      { returned_cost: 'quantity_delta * unit_cost' },
      QUARTER_COLUMNS,
      "SELECT unixepoch(created_at) AS e, quantity_delta, unit_cost FROM stock_movements WHERE movement_type = 'REFUND_RETURN' AND unit_cost IS NOT NULL",
    ),
    arm(
      q,
      bare(wasted('s')),
      QUARTER_COLUMNS,
      'SELECT unixepoch(created_at) AS e, cost_estimate FROM waste_logs',
    ),
  ];
  const productArmOf = (orders: string) =>
    arm(
      [d, 'product_id'],
      { units: 'units', sales_micros: 'sales_micros' },
      PRODUCT_DAY_COLUMNS,
      `SELECT unixepoch(o.opened_at) AS e, l.product_id,
        CASE WHEN l.weight_kg IS NULL THEN l.quantity ELSE l.weight_kg * l.quantity END AS units,
        ${micros('l.line_total')} AS sales_micros
      FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.status = 'PAID' AND l.product_id IS NOT NULL${orders}`,
    );
  // Sales, nearly every movement, come along their index by material and stamp: sorted
  // only by day within each material, then summed as they stream. The other kinds are
  // few: summed per day, material and kind, then spread into their columns.
  const salesOf = (
    materials: string,
  ) => `SELECT k0, k1, -SUM(q) AS sold_qty, -SUM(c) AS sold_cost, 0 AS waste_qty, 0 AS waste_cost,
      0 AS purchased_qty, 0 AS purchased_cost, 0 AS returned_qty, 0 AS returned_cost
    FROM (SELECT ${dayOf('created_at')} AS k0, raw_material_id AS k1, quantity_delta AS q, quantity_delta * COALESCE(unit_cost, 0) AS c
      FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION' AND raw_material_id IS NOT NULL${materials} AND ${readable('created_at')}
      ORDER BY k1, k0)
    GROUP BY k1, k0`;
  const byKind = `SELECT k0, k1, movement_type, SUM(quantity_delta) AS q, SUM(quantity_delta * COALESCE(unit_cost, 0)) AS c
      FROM (SELECT ${d} AS k0, raw_material_id AS k1, movement_type, quantity_delta, unit_cost FROM (
        SELECT unixepoch(created_at) AS e, raw_material_id, movement_type, quantity_delta, unit_cost FROM stock_movements
        WHERE movement_type IN ('WASTE', 'PURCHASE', 'REFUND_RETURN') AND raw_material_id IS NOT NULL LIMIT -1) WHERE e IS NOT NULL LIMIT -1)
      GROUP BY k0, k1, movement_type`;
  const spread = (type: string, sign: string) => [
    `CASE WHEN movement_type = '${type}' THEN ${sign}q ELSE 0 END`,
    `CASE WHEN movement_type = '${type}' THEN ${sign}c ELSE 0 END`,
  ];
  const [wasteQ, wasteC] = spread('WASTE', '-');
  const [boughtQ, boughtC] = spread('PURCHASE', '');
  const [backQ, backC] = spread('REFUND_RETURN', '');
  const others = `SELECT k0, k1, 0 AS sold_qty, 0 AS sold_cost, ${wasteQ} AS waste_qty,
      ${wasteC} AS waste_cost, ${boughtQ} AS purchased_qty, ${boughtC} AS purchased_cost, ${backQ} AS returned_qty,
      ${backC} AS returned_cost
    FROM (${byKind})`;
  return {
    quarters: grouped(t.quarters, ['quarter'], QUARTER_COLUMNS, quarterArms),
    productDays: grouped(t.productDays, ['day', 'product_id'], PRODUCT_DAY_COLUMNS, [productArmOf('')]),
    // Paid orders (opened and closed) apart from the rest of the quarters' rows, orders' lines by a range of orders.
    quarterOrders: grouped(t.quarters, ['quarter'], QUARTER_COLUMNS, quarterArms.slice(0, 2)),
    quarterRest: grouped(t.quarters, ['quarter'], QUARTER_COLUMNS, quarterArms.slice(2)),
    productDaysOf: (where: string) =>
      grouped(t.productDays, ['day', 'product_id'], PRODUCT_DAY_COLUMNS, [productArmOf(` AND ${where}`)]),
    materialDays: grouped(t.materialDays, ['day', 'raw_material_id'], MATERIAL_DAY_COLUMNS, [
      salesOf(''),
      others,
    ]),
    materialSales: (where: string) =>
      grouped(t.materialDays, ['day', 'raw_material_id'], MATERIAL_DAY_COLUMNS, [salesOf(` AND ${where}`)]),
    materialOthers: grouped(t.materialDays, ['day', 'raw_material_id'], MATERIAL_DAY_COLUMNS, [others]),
  };
}

/** Recomputes every summary into `t` from the rows (the tables must exist). */
export function buildSql(t: SummaryTables = KEPT): string[] {
  const b = builders(t);
  return [
    `DELETE FROM ${t.quarters}`,
    `DELETE FROM ${t.productDays}`,
    `DELETE FROM ${t.materialDays}`,
    b.quarters,
    b.productDays,
    b.materialDays,
  ];
}

/** One independent read of the rows that a builder runs apart; its rows go to `table`, summed into what is there. */
export interface BuildPart {
  table: string;
  columns: string[];
  /** The rows, each keys then figures in the order of `columns`. */
  select: string;
}

/**
 * The build cut into reads that can run side by side on connections of their own:
 * the quarters' paid orders and their other rows, the product days of two halves of
 * the orders, the material days' sales of four ranges of the materials and their other
 * movements. Added up per key, they give what buildSql inserts.
 */
export function buildParts(db: Database.Database): BuildPart[] {
  const b = builders(KEPT);
  const middleOf = (table: string) =>
    (db
      .prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET (SELECT COUNT(*) FROM ${table}) / 2`)
      .pluck()
      .get() as number | undefined) ?? 0;
  const order = middleOf('orders');
  // Sales are nearly every movement: four ranges of the materials.
  const ids = db.prepare('SELECT id FROM raw_materials ORDER BY id').pluck().all() as number[];
  const cuts = [1, 2, 3].map((k) => ids[Math.floor((ids.length * k) / 4)]).filter((c) => c !== undefined);
  const ranges = [...cuts, null].map((hi, k) => {
    const lo = k > 0 ? cuts[k - 1] : null;
    return [lo === null ? '' : `raw_material_id >= ${lo}`, hi === null ? '' : `raw_material_id < ${hi}`]
      .filter(Boolean)
      .join(' AND ');
  });
  const part = (insert: string): BuildPart => {
    const head = /^INSERT INTO (\S+) \(([^)]*)\)\n/.exec(insert);
    if (!head) throw new Error('not a summary insert');
    return { table: head[1], columns: head[2].split(', '), select: insert.slice(head[0].length) };
  };
  return [
    part(b.quarterOrders),
    part(b.quarterRest),
    part(b.productDaysOf(`o.id < ${order}`)),
    part(b.productDaysOf(`o.id >= ${order}`)),
    ...ranges.map((r) => part(b.materialSales(r || '1'))),
    part(b.materialOthers),
  ];
}

/** Every statement that adds the summaries to a database and fills them from its rows. */
export function summariesSetupSql(): string[] {
  return [...tablesSql(KEPT), UNCOSTED_RETURNS_INDEX, ...triggersSql(KEPT), ...buildSql(KEPT)];
}

/** Triggers of older versions that no longer exist under these names. */
const RETIRED_TRIGGERS = ['summary_orders_update', 'summary_orders_relines'];

const triggerNames = (): string[] => [
  ...RETIRED_TRIGGERS,
  ...triggersSql(KEPT).map((stmt) => /^CREATE TRIGGER IF NOT EXISTS (\w+)/.exec(stmt)?.[1] ?? ''),
];

/**
 * For a file whose quarters still carry the cost of sales (kept per movement): the
 * quarters table remade without it, every summary trigger made anew. Safe to run on
 * either shape.
 */
export function quartersWithoutSoldCostSql(): string[] {
  const next = 'summary_quarters_next';
  const cols = ['quarter', ...QUARTER_COLUMNS].join(', ');
  return [
    ...triggerNames().map((name) => `DROP TRIGGER IF EXISTS ${name}`),
    tablesSql({ ...KEPT, quarters: next })[0],
    `INSERT INTO ${next} (${cols}) SELECT ${cols} FROM ${KEPT.quarters}`,
    `DROP TABLE ${KEPT.quarters}`,
    `ALTER TABLE ${next} RENAME TO ${KEPT.quarters}`,
    ...triggersSql(KEPT),
  ];
}

export function createSummaryTriggers(db: Database.Database): void {
  for (const stmt of triggersSql(KEPT)) db.exec(stmt);
}

/** For a bulk load (the bench's seed): the rows go in untracked, then rebuildSummaries. */
export function dropSummaryTriggers(db: Database.Database): void {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'summary\\_%' ESCAPE '\\'")
    .all() as { name: string }[];
  for (const { name } of names) db.exec(`DROP TRIGGER IF EXISTS "${name}"`);
}

/** Fills the kept summaries from the rows, inside the caller's transaction. */
export type SummariesBuilder = (db: Database.Database) => void;

const onOneConnection: SummariesBuilder = (db) => {
  for (const stmt of buildSql(KEPT)) db.exec(stmt);
};
let builder: SummariesBuilder = onOneConnection;

/** The start-up code may hand a faster way to build them (the result must be the same); null for the plain one. */
export function useSummariesBuilder(fn: SummariesBuilder | null): void {
  builder = fn ?? onOneConnection;
}

export function fillSummaries(db: Database.Database): void {
  builder(db);
}

/** The statements of a migration that fill the summaries, run by `fillSummaries` instead. */
export function isSummariesBuild(stmt: string): boolean {
  return BUILD_STATEMENTS.has(stmt.trim().replace(/;$/, ''));
}
const BUILD_STATEMENTS = new Set(buildSql(KEPT));

export function rebuildSummaries(db: Database.Database): void {
  db.transaction(() => fillSummaries(db))();
}

/** Adds the summaries to a database made by the inline setup; built from its rows the first time. */
export function ensureSummaries(db: Database.Database): void {
  const had = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(KEPT.quarters);
  const older =
    had && db.prepare(`SELECT 1 FROM pragma_table_info('${KEPT.quarters}') WHERE name = 'sold_cost'`).get();
  db.transaction(() => {
    if (older) for (const stmt of quartersWithoutSoldCostSql()) db.exec(stmt);
    for (const stmt of [...tablesSql(KEPT), ...triggersSql(KEPT)]) db.exec(stmt);
    if (!had) fillSummaries(db);
  })();
}

export interface SummaryDifference {
  table: string;
  key: string;
  column: string;
  kept: number;
  recomputed: number;
}

const FRESH: SummaryTables = {
  quarters: 'temp.fresh_quarters',
  productDays: 'temp.fresh_product_days',
  materialDays: 'temp.fresh_material_days',
};

/** Costs are sums of fractions kept by additions and subtractions: they agree to a millionth of a cent. */
const TOLERANCE = 1e-8;

/**
 * Recomputes the summaries into temporary tables and lists every figure that differs
 * from the kept one (a row absent on either side counts as zeros). Reads only.
 */
export function summaryDifferences(db: Database.Database): SummaryDifference[] {
  for (const stmt of tablesSql(
    { quarters: 'fresh_quarters', productDays: 'fresh_product_days', materialDays: 'fresh_material_days' },
    true,
  ))
    db.exec(stmt);
  // One read transaction: the rows and the kept figures are read from one snapshot,
  // however the café writes meanwhile.
  const compareAll = db.transaction((): SummaryDifference[] => {
    for (const stmt of buildSql(FRESH)) db.exec(stmt);
    const out: SummaryDifference[] = [];
    const compare = (kept: string, fresh: string, keys: string[], cols: readonly string[]) => {
      const on = keys.map((k) => `a.${k} = b.${k}`).join(' AND ');
      const diff = cols
        .map((c) =>
          REAL_COLUMNS.has(c)
            ? `abs(COALESCE(a.${c}, 0) - COALESCE(b.${c}, 0)) > ${TOLERANCE} * max(1, abs(COALESCE(b.${c}, 0)))`
            : `COALESCE(a.${c}, 0) <> COALESCE(b.${c}, 0)`,
        )
        .join(' OR ');
      const rows = db
        .prepare(
          `SELECT ${keys.map((k) => `COALESCE(a.${k}, b.${k}) AS ${k}`).join(', ')},
             ${cols.map((c) => `COALESCE(a.${c}, 0) AS kept_${c}, COALESCE(b.${c}, 0) AS fresh_${c}`).join(', ')}
           FROM ${kept} a FULL OUTER JOIN ${fresh} b ON ${on}
           WHERE ${diff}
           ORDER BY ${keys.map((k) => `COALESCE(a.${k}, b.${k})`).join(', ')}`,
        )
        .all() as Record<string, number>[];
      for (const r of rows) {
        const key = keys.map((k) => `${k}=${r[k]}`).join(' ');
        for (const c of cols) {
          const a = r[`kept_${c}`];
          const b = r[`fresh_${c}`];
          const differs = REAL_COLUMNS.has(c)
            ? Math.abs(a - b) > TOLERANCE * Math.max(1, Math.abs(b))
            : a !== b;
          if (differs) out.push({ table: kept, key, column: c, kept: a, recomputed: b });
        }
      }
    };
    compare(KEPT.quarters, FRESH.quarters, ['quarter'], QUARTER_COLUMNS);
    compare(KEPT.productDays, FRESH.productDays, ['day', 'product_id'], PRODUCT_DAY_COLUMNS);
    compare(KEPT.materialDays, FRESH.materialDays, ['day', 'raw_material_id'], MATERIAL_DAY_COLUMNS);
    return out;
  });
  try {
    return compareAll();
  } finally {
    for (const name of [FRESH.quarters, FRESH.productDays, FRESH.materialDays])
      db.exec(`DROP TABLE IF EXISTS ${name}`);
  }
}
