// What the accountant's workbook holds: its sheets, their columns, and the rows of
// each read for a period (sales with their tips, their lines, refunds, expenses,
// waste, stock movements, vouchers, the profit and loss, purchases, counts, what
// each product earns and the audit). Read on the export's reading thread, inside
// one read transaction, each sheet in the order its rows are written.
import type Database from 'better-sqlite3';
import type { CellValue } from 'exceljs';
import { auditActionName } from '../../bridge/audit';
import { localDayBounds, localRangeBounds } from '../stores/localDay';
import { localRange } from '../stores/localDays';
import { reportsRepo } from '../stores/reportsRepo';
import { productMargins } from '../stores/foodCostReports';

/** The rows of a stamp column within the local days from..to, as an index-friendly range. */
function dateRange(column: string, from: string, to: string): { where: string; params: string[] } {
  const bounds = localRangeBounds(from, to);
  if (!bounds) throw new Error('Período inválido');
  return { where: `${column} >= ? AND ${column} < ?`, params: [bounds.start, bounds.end] };
}

/** The audit's stamps are ISO texts: the same local days in that form. */
function auditRange(from: string, to: string): { start: string; end: string } {
  const w = localRange(from, to);
  if (!w) throw new Error('Período inválido');
  return { start: new Date(w.start).toISOString(), end: new Date(w.end).toISOString() };
}

const MONEY = '"$" #,##0.00';
const QUANTITY = '#,##0.###';
const DATE_TIME = 'dd/mm/yyyy hh:mm';
const DATE = 'dd/mm/yyyy';

export type Kind = 'text' | 'int' | 'money' | 'quantity' | 'datetime' | 'date';

export interface Column {
  header: string;
  key: string;
  width: number;
  kind: Kind;
}

export const col = (header: string, key: string, kind: Kind, width?: number): Column => ({
  header,
  key,
  kind,
  width: width ?? Math.max(header.length + 4, kind === 'datetime' ? 18 : kind === 'text' ? 16 : 14),
});

const METHODS: Record<string, string> = {
  CASH: 'Efectivo',
  CARD: 'Tarjeta',
  TRANSFER: 'Transferencia',
  MIXED: 'Mixto',
};
const STATUSES: Record<string, string> = { PAID: 'Pagada', VOIDED: 'Anulada', OPEN: 'Abierta' };
const CATEGORIES: Record<string, string> = {
  SUPPLIES: 'Insumos',
  UTILITIES: 'Servicios',
  LABOR: 'Personal',
  OTHER: 'Otros',
};
const MOVEMENTS: Record<string, string> = {
  PURCHASE: 'Compra',
  SALE_DEDUCTION: 'Venta',
  WASTE: 'Merma',
  ADJUSTMENT: 'Ajuste',
  REFUND_RETURN: 'Devolución',
};

const ENGINE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A stored UTC timestamp as the café's wall clock. A sheet has no time zones: a
 * date cell shows its fields as they are, so they must be the local ones.
 */
export function wallClock(stored: string | null): Date | null {
  if (!stored) return null;
  if (DAY_ONLY.test(stored)) {
    const [y, m, d] = stored.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d));
  }
  const at = new Date(ENGINE_TIME.test(stored) ? `${stored.replace(' ', 'T')}Z` : stored);
  if (Number.isNaN(at.getTime())) return null;
  return new Date(
    Date.UTC(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()),
  );
}

const HOUR_MS = 3_600_000;
/** Before it the sheet's years below 100 are read differently: left to wallClock. */
const CACHED_FROM = Date.UTC(101, 0, 1);

/** The zone's offset at an instant, to the millisecond: its local fields read as UTC, less it. */
function offsetAt(ms: number): number {
  const at = new Date(ms);
  const local = new Date(0);
  local.setUTCFullYear(at.getFullYear(), at.getMonth(), at.getDate());
  local.setUTCHours(at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds());
  return local.getTime() - ms;
}

export type WallClock = (stored: string | null) => Date | null;

/**
 * wallClock for a period's many stamps: the zone is asked each UTC hour's offset
 * once, not each stamp's fields (an hour in which the offset changes goes stamp by
 * stamp). The same dates.
 */
export function wallClocks(): WallClock {
  const offsets = new Map<number, number | null>();
  return (stored) => {
    if (!stored || DAY_ONLY.test(stored)) return wallClock(stored);
    const ms = Date.parse(ENGINE_TIME.test(stored) ? `${stored.replace(' ', 'T')}Z` : stored);
    if (Number.isNaN(ms) || ms < CACHED_FROM) return wallClock(stored);
    const hour = Math.floor(ms / HOUR_MS);
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const first = offsetAt(hour * HOUR_MS);
      offset = first === offsetAt((hour + 1) * HOUR_MS - 1) ? first : null;
      offsets.set(hour, offset);
    }
    if (offset === null) return wallClock(stored);
    // Whole seconds, as the fields are taken.
    return new Date(Math.floor((ms + offset) / 1000) * 1000);
  };
}

/** A calendar day's date as a sheet date (no time). */
function dayOf(stored: string | null): Date | null {
  return stored ? wallClock(stored.slice(0, 10)) : null;
}

function cellValue(kind: Kind, v: unknown, clock: WallClock): CellValue {
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'datetime':
      return clock(String(v));
    case 'date':
      return dayOf(String(v));
    case 'int':
    case 'money':
    case 'quantity':
      return typeof v === 'number' ? v : Number(v);
    case 'text':
      return String(v);
  }
}

export const NUMBER_FORMATS: Partial<Record<Kind, string>> = {
  money: MONEY,
  quantity: QUANTITY,
  datetime: DATE_TIME,
  date: DATE,
};

export interface ExportCounts {
  ventas: number;
  detalle: number;
  devoluciones: number;
  gastos: number;
  mermas: number;
  movimientos: number;
  compras: number;
  conteos: number;
  rentabilidad: number;
  comprobantes: number;
}

const DOC_TYPES: Record<number, string> = { 80: 'CUIT', 96: 'DNI' };

/** A voucher as a row of the sales book; a credit note's amounts count against. */
function voucherRow(r: Record<string, unknown>): Record<string, unknown> {
  const sign = r.kind === 'CREDIT_NOTE' ? -1 : 1;
  const at = (rate: number) => (vat: { rate: number; amount: number }[]) =>
    vat.filter((l) => l.rate === rate).reduce((t, l) => t + l.amount, 0);
  const vat = JSON.parse(String(r.vat_lines)) as { rate: number; amount: number }[];
  const cents = (n: number) => Math.round(sign * n * 100) / 100;
  const known = at(10.5)(vat) + at(21)(vat) + at(27)(vat);
  const doc = DOC_TYPES[Number(r.doc_type)];
  return {
    day: r.day,
    type: `${r.kind === 'CREDIT_NOTE' ? 'Nota de Crédito' : 'Factura'} ${String(r.letter)}`,
    number: `${String(r.point_of_sale).padStart(4, '0')}-${String(r.number).padStart(8, '0')}`,
    customer: r.customer_name ?? 'Consumidor Final',
    doc: doc ? `${doc} ${String(r.doc_number)}` : null,
    net: cents(Number(r.net)),
    vat105: cents(at(10.5)(vat)),
    vat21: cents(at(21)(vat)),
    vat27: cents(at(27)(vat)),
    vatOther: cents(Number(r.vat) - known),
    total: cents(Number(r.total)),
    cae: r.cae,
  };
}

interface MovementRow {
  id: number;
  created_at: string;
  raw_material_id: number;
  movement_type: string;
  quantity_delta: number;
  reference_id: number | null;
  note: string | null;
}

interface Material {
  name: string;
  unit: string;
}

interface DaySale {
  id: number;
  quantity: number;
  count: number;
  at: string;
}

const ENGINE_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const nextDay = (day: string): string => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
};

/**
 * Stock movements of the local days from..to in the order they were written, day
 * by day on the café's calendar: first the day's sale deductions, one row per raw
 * material dated at its last sale (read material by material along the sales index,
 * so no sort of a year's rows), then the day's other moves one by one.
 */
export function* movementRows(
  conn: Database.Database,
  from: string,
  to: string,
): Generator<Record<string, unknown>> {
  const all = localRangeBounds(from, to);
  if (!all || !ENGINE_STAMP.test(all.start) || !ENGINE_STAMP.test(all.end) || from > to) {
    throw new Error('Período inválido');
  }
  const materials = new Map<number, Material>(
    (conn.prepare('SELECT id, name, unit FROM raw_materials').all() as (Material & { id: number })[]).map(
      (m) => [m.id, m],
    ),
  );
  // Raw material first (CROSS JOIN fixes the loop order): each material's sales of the
  // day are one range of stock_movements_sale_idx, grouped in the material's order.
  const daySales = conn.prepare(
    `SELECT rm.id AS id, SUM(sm.quantity_delta) AS quantity, COUNT(*) AS count, MAX(sm.created_at) AS at
     FROM raw_materials rm
     CROSS JOIN stock_movements sm ON sm.raw_material_id = rm.id
     WHERE sm.movement_type = 'SALE_DEDUCTION' AND sm.created_at >= ? AND sm.created_at < ?
     GROUP BY rm.id`,
  );
  const others = (
    conn
      .prepare(
        `SELECT id, created_at, raw_material_id, movement_type, quantity_delta, reference_id, note
         FROM stock_movements
         WHERE movement_type <> 'SALE_DEDUCTION' AND created_at >= ? AND created_at < ?
         ORDER BY id`,
      )
      .iterate(all.start, all.end) as IterableIterator<MovementRow>
  )[Symbol.iterator]();
  let next = others.next();
  const other = (r: MovementRow): Record<string, unknown> => {
    const m = materials.get(r.raw_material_id);
    return {
      at: r.created_at,
      material: m?.name ?? null,
      movement_type: r.movement_type,
      quantity: r.quantity_delta,
      unit: m?.unit ?? null,
      reference_id: r.reference_id,
      note: r.note,
    };
  };
  for (let day = from; day <= to; day = nextDay(day)) {
    const bounds = localDayBounds(day) as { start: string; end: string };
    const folded = (daySales.all(bounds.start, bounds.end) as DaySale[])
      .map((s) => ({ s, m: materials.get(s.id) as Material }))
      .sort((a, b) => (a.m.name < b.m.name ? -1 : a.m.name > b.m.name ? 1 : 0));
    for (const { s, m } of folded) {
      yield {
        at: s.at,
        material: m.name,
        movement_type: 'SALE_DEDUCTION',
        quantity: s.quantity,
        unit: m.unit,
        reference_id: null,
        note: `Ventas del día: ${s.count}`,
      };
    }
    // The day's other moves, by their time (a day's few, sorted as they come); one
    // stamped on an earlier day (a clock set back) goes out where it was written.
    const moves: MovementRow[] = [];
    while (!next.done && next.value.created_at < bounds.end) {
      moves.push(next.value);
      next = others.next();
    }
    moves.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
    for (const r of moves) yield other(r);
  }
  for (; !next.done; next = others.next()) yield other(next.value);
}

type Row = Record<string, unknown>;
/** A row keyed by its columns' keys, or its values in the columns' order. */
export type SheetRow = Row | unknown[];

/** A period's reading: the connection (in its read transaction) and the local days. */
export interface SheetRead {
  conn: Database.Database;
  from: string;
  to: string;
}

export interface SheetDefinition {
  name: string;
  columns: Column[];
  /** The export's count these rows are, when they are one. */
  count?: keyof ExportCounts;
  /**
   * The rows in the order they are written: keyed by the columns' keys (`map` turns
   * each into them), or as values in the columns' order (the big sheets: the database
   * hands rows over faster so).
   */
  rows(read: SheetRead): Iterable<SheetRow>;
  map?(row: Row): Row;
}

const iterate = (conn: Database.Database, sql: string, ...params: unknown[]): Iterable<Row> =>
  conn.prepare(sql).iterate(...params) as Iterable<Row>;

/** The rows as values in the order selected. */
const iterateValues = (conn: Database.Database, sql: string, ...params: unknown[]): Iterable<unknown[]> =>
  conn
    .prepare(sql)
    .raw(true)
    .iterate(...params) as Iterable<unknown[]>;

/** The cells of a row as the sheet takes them; an empty one left out is undefined. */
export function rowCells(
  columns: Column[],
  row: SheetRow,
  omittable: boolean[],
  clock: WallClock = wallClock,
): CellValue[] {
  const cells: CellValue[] = [];
  const values = Array.isArray(row) ? row : null;
  for (let i = 0; i < columns.length; i++) {
    const v = cellValue(columns[i].kind, values ? values[i] : (row as Row)[columns[i].key], clock);
    cells.push(v === null && omittable[i] ? undefined : v);
  }
  return cells;
}

/**
 * Which empty cells write nothing: those of a column without a format (no style to
 * show), except the first and last, which give the row's span.
 */
export function omittableCells(columns: Column[]): boolean[] {
  return columns.map((c, i) => !NUMBER_FORMATS[c.kind] && i > 0 && i < columns.length - 1);
}

// The orders' rows go by opening time, along orders_opened_idx (the leading "+" keeps
// the status index out: with it a year's rows were sorted before the first went out).
export const SHEETS: SheetDefinition[] = [
  {
    name: 'Ventas',
    count: 'ventas',
    columns: [
      col('Número', 'id', 'int', 10),
      col('Fecha y hora', 'opened_at', 'datetime'),
      col('Mesa', 'table_name', 'text', 14),
      col('Cajero', 'cashier', 'text', 18),
      col('Medio de pago', 'method', 'text', 16),
      col('Subtotal', 'subtotal', 'money'),
      col('Descuento', 'discount', 'money'),
      col('Total', 'total', 'money'),
      col('Estado', 'status', 'text', 12),
      // Tips are not sales: apart from the total.
      col('Propina', 'tips', 'money'),
    ],
    // Selected in the columns' order.
    rows: function* ({ conn, from, to }) {
      const orders = dateRange('o.opened_at', from, to);
      for (const r of iterateValues(
        conn,
        `SELECT o.id, o.opened_at, t.name AS table_name, u.name AS cashier, o.payment_method,
                o.subtotal, o.discount, o.total, o.status,
                (SELECT SUM(p.tip) FROM payments p WHERE p.order_id = o.id) AS tips
         FROM orders o
         LEFT JOIN tables t ON t.id = o.table_id
         LEFT JOIN users u ON u.id = o.cashier_id
         WHERE +o.status IN ('PAID', 'VOIDED') AND ${orders.where}
         ORDER BY o.opened_at, o.id`,
        ...orders.params,
      )) {
        r[4] = r[4] ? (METHODS[String(r[4])] ?? r[4]) : null;
        r[8] = STATUSES[String(r[8])] ?? r[8];
        yield r;
      }
    },
  },
  {
    name: 'Detalle',
    count: 'detalle',
    columns: [
      col('Pedido', 'order_id', 'int', 10),
      col('Fecha y hora', 'opened_at', 'datetime'),
      col('Producto', 'product_name', 'text', 28),
      col('Cantidad', 'quantity', 'quantity'),
      col('Peso (kg)', 'weight_kg', 'quantity'),
      col('Precio unitario', 'price_snapshot', 'money', 18),
      col('Total línea', 'line_total', 'money'),
      col('Notas', 'notes', 'text', 24),
      col('Estado del pedido', 'status', 'text', 18),
      col('Opciones', 'options', 'text', 28),
      col('Descuento de línea', 'discount_amount', 'money', 18),
    ],
    // Selected in the columns' order.
    rows: function* ({ conn, from, to }) {
      const orders = dateRange('o.opened_at', from, to);
      for (const r of iterateValues(
        conn,
        `SELECT l.order_id, o.opened_at, l.product_name, l.quantity, l.weight_kg, l.price_snapshot,
                l.line_total, l.notes, o.status,
                (SELECT group_concat(name, ', ') FROM (SELECT lo.name FROM order_line_options lo
                  WHERE lo.line_id = l.id ORDER BY lo.id)) AS options,
                l.discount_amount
         FROM orders o
         JOIN order_lines l ON l.order_id = o.id
         WHERE +o.status IN ('PAID', 'VOIDED') AND ${orders.where}
         ORDER BY o.opened_at, o.id, l.id`,
        ...orders.params,
      )) {
        r[8] = STATUSES[String(r[8])] ?? r[8];
        yield r;
      }
    },
  },
  // Refunds count on the day they are made: one row per refunded line.
  {
    name: 'Devoluciones',
    count: 'devoluciones',
    columns: [
      col('Número', 'number', 'int', 10),
      col('Fecha y hora', 'created_at', 'datetime'),
      col('Ticket original', 'order_id', 'int', 16),
      col('Cajero', 'cashier', 'text', 18),
      col('Medio de pago', 'method', 'text', 16),
      col('Motivo', 'reason', 'text', 24),
      col('Producto', 'product_name', 'text', 28),
      col('Cantidad', 'quantity', 'quantity'),
      col('Vuelve al stock', 'restock', 'text', 16),
      col('Monto', 'amount', 'money'),
    ],
    rows: ({ conn, from, to }) => {
      const refunds = dateRange('r.created_at', from, to);
      return iterate(
        conn,
        `SELECT r.number, r.created_at, r.order_id, u.name AS cashier, r.method, r.reason,
                l.product_name, l.quantity, l.restock, l.amount
         FROM refunds r
         JOIN refund_lines l ON l.refund_id = r.id
         LEFT JOIN users u ON u.id = r.cashier_id
         WHERE ${refunds.where}
         ORDER BY r.created_at, r.id, l.id`,
        ...refunds.params,
      );
    },
    map: (r) => {
      r.method = METHODS[String(r.method)] ?? r.method;
      r.restock = r.restock ? 'Sí' : 'No';
      return r;
    },
  },
  {
    name: 'Gastos',
    count: 'gastos',
    columns: [
      col('Fecha', 'expense_date', 'date', 12),
      col('Categoría', 'category', 'text', 14),
      col('Descripción', 'description', 'text', 36),
      col('Monto', 'amount', 'money'),
    ],
    rows: ({ conn, from, to }) =>
      iterate(
        conn,
        `SELECT expense_date, category, description, amount FROM expenses
         WHERE date(expense_date) BETWEEN ? AND ? ORDER BY expense_date, id`,
        from,
        to,
      ),
    map: (r) => {
      r.category = CATEGORIES[String(r.category)] ?? r.category;
      return r;
    },
  },
  {
    name: 'Mermas',
    count: 'mermas',
    columns: [
      col('Fecha y hora', 'created_at', 'datetime'),
      col('Insumo o producto', 'item', 'text', 28),
      col('Cantidad', 'quantity', 'quantity'),
      col('Unidad', 'unit', 'text', 10),
      col('Motivo', 'reason', 'text', 24),
      col('Costo estimado', 'cost_estimate', 'money', 16),
    ],
    rows: ({ conn, from, to }) => {
      const waste = dateRange('w.created_at', from, to);
      return iterate(
        conn,
        `SELECT w.created_at, COALESCE(rm.name, p.name) AS item, w.quantity, w.unit, w.reason, w.cost_estimate
         FROM waste_logs w
         LEFT JOIN raw_materials rm ON rm.id = w.raw_material_id
         LEFT JOIN products p ON p.id = w.product_id
         WHERE ${waste.where}
         ORDER BY w.created_at, w.id`,
        ...waste.params,
      );
    },
  },
  // Sales move stock once per ingredient of every line: a busy year has more such rows
  // than a sheet can hold. They go as one row per raw material and day; purchases,
  // waste and adjustments go one by one. The sums are the same. Read in the order
  // they were written, so the first row goes out at once instead of after a sort.
  {
    name: 'Movimientos de stock',
    count: 'movimientos',
    columns: [
      col('Fecha y hora', 'at', 'datetime'),
      col('Insumo', 'material', 'text', 28),
      col('Tipo', 'movement_type', 'text', 12),
      col('Cantidad', 'quantity', 'quantity'),
      col('Unidad', 'unit', 'text', 10),
      col('Referencia', 'reference_id', 'int', 12),
      col('Nota', 'note', 'text', 28),
    ],
    rows: ({ conn, from, to }) => movementRows(conn, from, to),
    map: (r) => {
      r.movement_type = MOVEMENTS[String(r.movement_type)] ?? r.movement_type;
      return r;
    },
  },
  // The sales book: every voucher ARCA authorized in the period, credit notes negative.
  {
    name: 'Comprobantes',
    count: 'comprobantes',
    columns: [
      col('Fecha', 'day', 'date', 12),
      col('Tipo', 'type', 'text', 20),
      col('Número', 'number', 'text', 16),
      col('Cliente', 'customer', 'text', 24),
      col('Documento', 'doc', 'text', 18),
      col('Neto', 'net', 'money'),
      col('IVA 10,5%', 'vat105', 'money'),
      col('IVA 21%', 'vat21', 'money'),
      col('IVA 27%', 'vat27', 'money'),
      col('IVA otras alícuotas', 'vatOther', 'money', 20),
      col('Total', 'total', 'money'),
      col('CAE', 'cae', 'text', 16),
    ],
    rows: ({ conn, from, to }) =>
      iterate(
        conn,
        `SELECT substr(invoice_date, 1, 4) || '-' || substr(invoice_date, 5, 2) || '-' || substr(invoice_date, 7, 2) AS day,
                kind, letter, point_of_sale, number, customer_name, doc_type, doc_number, net, vat, total,
                vat_lines, cae
         FROM invoices WHERE status = 'AUTHORIZED' AND invoice_date BETWEEN ? AND ?
         ORDER BY invoice_date, voucher_type, number`,
        from.replace(/-/g, ''),
        to.replace(/-/g, ''),
      ),
    map: voucherRow,
  },
  {
    name: 'Resultados',
    columns: [col('Concepto', 'label', 'text', 28), col('Monto', 'value', 'money', 18)],
    // The figures exactly as the reports screen shows them for the same period (on the
    // export's reading thread that thread's connection is `conn`: the same moment).
    rows: ({ from, to }) => {
      const pl = reportsRepo.getProfitLoss(from, to);
      return [
        { label: 'Ingresos', value: pl.revenue },
        { label: 'Costo insumos', value: -pl.cogsSales },
        { label: 'Ganancia bruta', value: pl.grossProfit },
        { label: 'Gastos', value: -pl.expenses },
        { label: 'Mermas', value: -pl.waste },
        { label: 'Ganancia neta', value: pl.netProfit },
        { label: 'Compras del período', value: pl.purchases },
      ];
    },
  },
  {
    name: 'Compras',
    count: 'compras',
    columns: [
      col('Compra', 'id', 'int', 10),
      col('Fecha', 'date', 'date', 12),
      col('Proveedor', 'supplier', 'text', 24),
      col('Factura', 'invoice_number', 'text', 18),
      col('Insumo', 'material', 'text', 24),
      col('Cantidad', 'quantity', 'quantity'),
      col('Unidad', 'unit', 'text', 10),
      col('Costo unitario', 'unit_cost', 'money', 16),
      col('Total renglón', 'line_total', 'money', 16),
      col('Estado', 'status', 'text', 12),
    ],
    rows: ({ conn, from, to }) =>
      iterate(
        conn,
        `SELECT p.id, p.date, s.name AS supplier, p.invoice_number, rm.name AS material, l.quantity, rm.unit,
                l.unit_cost, l.line_total, p.status
         FROM purchases p
         JOIN purchase_lines l ON l.purchase_id = p.id
         LEFT JOIN suppliers s ON s.id = p.supplier_id
         LEFT JOIN raw_materials rm ON rm.id = l.raw_material_id
         WHERE p.date BETWEEN ? AND ?
         ORDER BY p.date, p.id, l.id`,
        from,
        to,
      ),
    map: (r) => {
      r.status = r.status === 'CANCELLED' ? 'Anulada' : 'Vigente';
      return r;
    },
  },
  {
    name: 'Conteos',
    count: 'conteos',
    columns: [
      col('Conteo', 'id', 'int', 10),
      col('Cerrado', 'closed_at', 'datetime'),
      col('Insumo', 'material', 'text', 24),
      col('Unidad', 'unit', 'text', 10),
      col('Esperado', 'expected', 'quantity'),
      col('Contado', 'counted', 'quantity'),
      col('Diferencia', 'difference', 'quantity'),
      col('Costo diferencia', 'cost', 'money', 18),
    ],
    rows: ({ conn, from, to }) => {
      const counted = dateRange('c.started_at', from, to);
      return iterate(
        conn,
        `SELECT c.id, c.closed_at, rm.name AS material, rm.unit, l.expected, l.counted,
                l.counted - l.expected AS difference, ROUND((l.counted - l.expected) * l.unit_cost, 2) AS cost
         FROM stock_counts c
         JOIN stock_count_lines l ON l.count_id = c.id
         LEFT JOIN raw_materials rm ON rm.id = l.raw_material_id
         WHERE ${counted.where}
         ORDER BY c.started_at, c.id, rm.name`,
        ...counted.params,
      );
    },
  },
  {
    name: 'Rentabilidad',
    count: 'rentabilidad',
    columns: [
      col('Producto', 'name', 'text', 28),
      col('Precio', 'price', 'money'),
      col('Costo receta', 'cost', 'money', 16),
      col('Margen', 'margin', 'money'),
      col('Costo %', 'foodCostPercent', 'quantity'),
      col('Vendidos', 'unitsSold', 'quantity'),
      col('Ventas', 'sales', 'money'),
      col('Margen total', 'totalMargin', 'money', 16),
      col('Costeo', 'costed', 'text', 12),
    ],
    rows: ({ conn, from, to }) =>
      productMargins(conn, from, to).map((m) => ({ ...m, costed: m.hasCost ? 'Completo' : 'Sin costo' })),
  },
  // Who did what in the period: the audit, newest last like the other sheets.
  {
    name: 'Auditoría',
    columns: [
      col('Fecha y hora', 'at', 'datetime'),
      col('Usuario', 'user_name', 'text', 18),
      col('Autorizó', 'approver_name', 'text', 18),
      col('Dispositivo', 'device', 'text', 18),
      col('Acción', 'action', 'text', 24),
      col('Detalle', 'details', 'text', 60),
    ],
    rows: ({ conn, from, to }) => {
      const audit = auditRange(from, to);
      return iterate(
        conn,
        `SELECT at, user_name, approver_name, device, action, details FROM audit_log
         WHERE at >= ? AND at < ? ORDER BY at, id`,
        audit.start,
        audit.end,
      );
    },
    map: (r) => {
      r.action = auditActionName(String(r.action));
      return r;
    },
  },
];
