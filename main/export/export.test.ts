// The accountant's workbook of one month, fetched from the real loopback server with
// the launch secret and opened again with the workbook library.
import ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { removeDir } from '../../test/tempData';
import { getSqlite } from '../db/connection';
import { startLoopbackServer, type LoopbackServer } from '../desktop/server';
import { exportRoute, lastExportPidForTests } from './exportRoute';
import { movementRows, wallClock, writeWorkbook } from './workbook';

/**
 * Shared by the whole file: the tests read one seeded database, and rows a test adds stay for
 * those after it.
 */
let be: TestBackend;
let server: LoopbackServer;

/**
 * Fills May 2024 with rows whose sums can be checked by hand, and puts neighbours in April and
 * June that must stay out of the workbook. The ids start at 900 for the named records, while
 * orders use 1 to 6.
 */
function seedMay(): void {
  const db = getSqlite();
  db.exec(`
    INSERT INTO products (id, name, price) VALUES (900, 'Café con leche', 1500);
    INSERT INTO raw_materials (id, name, unit, quantity_in_stock, cost_per_unit) VALUES (900, 'Leche', 'L', 10, 900);
    INSERT INTO tables (id, name) VALUES (900, 'Ventana');
    INSERT INTO users (id, name, pin_hash, role) VALUES (900, 'Ana', 'x', 'CASHIER');
  `);
  const order = db.prepare(
    `INSERT INTO orders (id, table_id, cashier_id, status, payment_method, subtotal, discount, total, opened_at)
     VALUES (?, ?, 900, ?, ?, ?, ?, ?, ?)`,
  );
  // Orders 1 and 3 sit on the first and last second of May; orders 5 and 6 lie one second outside.
  // Order 4 falls within the month but is still open, so it must not appear among the sales.
  order.run(1, null, 'PAID', 'CASH', 3000, 0, 3000, '2024-05-01 00:00:00');
  order.run(2, 900, 'PAID', 'CARD', 5000, 500, 4500, '2024-05-15 13:30:00');
  order.run(3, null, 'VOIDED', null, 1200, 0, 1200, '2024-05-31 23:59:59');
  order.run(4, null, 'OPEN', null, 800, 0, 800, '2024-05-10 10:00:00');
  order.run(5, null, 'PAID', 'CASH', 700, 0, 700, '2024-04-30 23:59:59');
  order.run(6, null, 'PAID', 'CASH', 600, 0, 600, '2024-06-01 00:00:00');
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, weight_kg, line_total)
     VALUES (?, 900, 'Café con leche', ?, ?, ?, ?)`,
  );
  line.run(1, 1500, 1, null, 1500);
  line.run(1, 1500, 1, null, 1500);
  // Sold by weight: 10000 a kilo times 0.5 kg gives 5000, with the quantity left at 1. Order 2
  // then takes 500 off and totals 4500.
  line.run(2, 10000, 1, 0.5, 5000);
  line.run(3, 1200, 1, null, 1200);
  line.run(4, 800, 1, null, 800);
  line.run(5, 700, 1, null, 700);
  // The first line was sold with two options.
  db.exec(`INSERT INTO modifier_groups (id, name, kind) VALUES (900, 'Extras', 'ANY');
    INSERT INTO modifier_options (id, group_id, name, price_delta) VALUES (900, 900, 'Canela', 0), (901, 900, 'Crema', 0);
    INSERT INTO order_line_options (line_id, option_id, name, price_delta)
      SELECT MIN(id), 900, 'Canela', 0 FROM order_lines WHERE order_id = 1;
    INSERT INTO order_line_options (line_id, option_id, name, price_delta)
      SELECT MIN(id), 901, 'Crema', 0 FROM order_lines WHERE order_id = 1;`);
  const expense = db.prepare(
    'INSERT INTO expenses (category, description, amount, expense_date) VALUES (?, ?, ?, ?)',
  );
  // The two May expenses add up to 4500.5, the second on the last day of the month; the June one
  // would make it 5499.5.
  expense.run('SUPPLIES', 'Vasos', 3500, '2024-05-02');
  expense.run('UTILITIES', 'Luz', 1000.5, '2024-05-31');
  expense.run('OTHER', 'Junio', 999, '2024-06-01');
  const waste = db.prepare(
    "INSERT INTO waste_logs (raw_material_id, quantity, unit, reason, cost_estimate, created_at) VALUES (900, ?, 'L', 'Vencida', ?, ?)",
  );
  waste.run(0.5, 450, '2024-05-20 10:00:00');
  waste.run(1, 900, '2024-06-02 10:00:00');
  const move = db.prepare(
    'INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, created_at, unit_cost) VALUES (900, ?, ?, ?, ?, 900)',
  );
  // Within May, 5 in and 0.25 out leave a net of 4.75. The deduction of order 6 falls on the first
  // second of June.
  move.run('PURCHASE', 5, null, '2024-05-01 09:00:00');
  move.run('SALE_DEDUCTION', -0.25, 2, '2024-05-15 13:30:00');
  move.run('SALE_DEDUCTION', -0.25, 6, '2024-06-01 00:00:00');
  db.exec(`
    INSERT INTO product_recipes (product_id, raw_material_id, quantity_used) VALUES (900, 900, 0.25);
    INSERT INTO suppliers (id, name) VALUES (900, 'Lácteos del Sur');
    INSERT INTO purchases (id, supplier_id, date, invoice_number, total) VALUES (900, 900, '2024-05-01', 'A-1', 4500);
    INSERT INTO purchases (id, supplier_id, date, total) VALUES (901, 900, '2024-06-03', 900);
    INSERT INTO purchase_lines (purchase_id, raw_material_id, quantity, unit_cost, line_total, cost_before, cost_after)
      VALUES (900, 900, 5, 900, 4500, 900, 900), (901, 900, 1, 900, 900, 900, 900);
    INSERT INTO stock_counts (id, started_at, closed_at) VALUES (900, '2024-05-31 20:00:00', '2024-05-31 20:30:00');
    INSERT INTO stock_count_lines (count_id, raw_material_id, expected, counted, unit_cost) VALUES (900, 900, 10, 9.5, 900);
  `);
  // A tip on order 2; a coffee of order 1 refunded in May, one of order 5 in June.
  db.prepare("INSERT INTO payments (order_id, method, amount, tip) VALUES (2, 'CARD', 4500, 300)").run();
  // Refunds count by their own date and not by the order's: refund 901 returns an April sale in
  // June, so neither it nor its order belongs to May.
  const refund = db.prepare(
    `INSERT INTO refunds (id, number, order_id, amount, method, reason, cashier_id, created_at)
     VALUES (?, ?, ?, ?, 'CASH', 'Error de carga', 900, ?)`,
  );
  refund.run(900, 1, 1, 1500, '2024-05-20 12:00:00');
  refund.run(901, 2, 5, 700, '2024-06-03 12:00:00');
  // The subquery picks the order's first line, so the line ids need not be known here.
  const refundLine = db.prepare(
    `INSERT INTO refund_lines (refund_id, line_id, product_name, quantity, amount, restock, cost)
     VALUES (?, (SELECT MIN(id) FROM order_lines WHERE order_id = ?), 'Café con leche', 1, ?, 0, 0)`,
  );
  refundLine.run(900, 1, 1500);
  refundLine.run(901, 5, 700);
  // The arguments follow the column list, skipping the letter, the point of sale and the receiver
  // condition, which are fixed in the SQL.
  const voucher = db.prepare(
    `INSERT INTO invoices (order_id, kind, letter, voucher_type, point_of_sale, number, invoice_date, doc_type,
       doc_number, customer_name, receiver_condition, net, vat, total, vat_lines, status, cae)
     VALUES (?, ?, 'B', ?, 3, ?, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?)`,
  );
  // Turns rate, base and amount triples into the JSON text kept in vat_lines, one entry per rate.
  const vat = (...l: [number, number, number][]) =>
    JSON.stringify(l.map(([rate, base, amount]) => ({ rate, base, amount })));
  // Number 41 is stored ahead of number 40, so the sheet's order by date cannot come from the
  // order of insertion.
  voucher.run(
    2,
    'INVOICE',
    6,
    41,
    '20240515',
    96,
    '30111222',
    'Ana',
    3719.01,
    780.99,
    4500,
    vat([21, 3719.01, 780.99]),
    'AUTHORIZED',
    '74150000000001',
  );
  // Two rates on one voucher: 95.02 and 303.65 make up the 398.67 of VAT, and the sheet has to
  // show them in separate columns.
  voucher.run(
    1,
    'INVOICE',
    6,
    40,
    '20240501',
    99,
    '0',
    null,
    2601.33,
    398.67,
    3000,
    vat([10.5, 904.98, 95.02], [21, 1696.35, 303.65]),
    'AUTHORIZED',
    '74150000000000',
  );
  // Amounts of a credit note are stored positive; the minus signs expected in the sheet are added
  // by the export.
  voucher.run(
    2,
    'CREDIT_NOTE',
    8,
    7,
    '20240520',
    96,
    '30111222',
    'Ana',
    826.45,
    173.55,
    1000,
    vat([21, 826.45, 173.55]),
    'AUTHORIZED',
    '74150000000002',
  );
  voucher.run(
    6,
    'INVOICE',
    6,
    42,
    '20240601',
    99,
    '0',
    null,
    495.87,
    104.13,
    600,
    vat([21, 495.87, 104.13]),
    'AUTHORIZED',
    '74150000000003',
  );
  // A voucher still pending has no number, date or authorization code, and must be left out of the
  // sales book.
  voucher.run(
    5,
    'INVOICE',
    6,
    null,
    null,
    99,
    '0',
    null,
    578.51,
    121.49,
    700,
    vat([21, 578.51, 121.49]),
    'PENDING',
    null,
  );
}

beforeAll(async () => {
  be = await startTestBackend();
  // The backend comes first because the seed writes into its database, and the server needs its
  // data folder.
  seedMay();
  server = await startLoopbackServer({ staticDir: null, imagesDir: be.dataDir, routes: [exportRoute()] });
});
afterAll(async () => {
  await server.close();
  await be.stop();
  removeDir(be.dataDir);
});

/**
 * Leaving the secret out, or passing undefined, sends the server's own; null sends no header. The
 * default is read at each call, by which time beforeAll has set the server.
 */
const get = (query: string, secret: string | null = server.secret): Promise<Response> =>
  fetch(`${server.origin}/desktop/export.xlsx${query}`, {
    headers: secret === null ? {} : { 'X-Zelmorin-Secret': secret },
  });

/**
 * The library numbers rows and cells from 1, so values has an unused slot at index 0 that slice(1)
 * drops. Row 1 is the header. In the result, column 0 is therefore the sheet's first column.
 */
function rowsOf(sheet: ExcelJS.Worksheet): ExcelJS.CellValue[][] {
  const out: ExcelJS.CellValue[][] = [];
  sheet.eachRow((row, n) => {
    if (n > 1) out.push((row.values as ExcelJS.CellValue[]).slice(1));
  });
  return out;
}

/**
 * Takes zero-based columns as rowsOf gives them. A number written as text would turn the sum into
 * a joined string and fail the comparison, so this also checks the cell types.
 */
const sum = (rows: ExcelJS.CellValue[][], col: number): number =>
  rows.reduce((s, r) => s + (r[col] as number), 0);

describe('the month exported for the accountant', () => {
  it('gives every sheet with the period’s rows, numbers as numbers and dates as dates', async () => {
    // One entry in May and one in June. The May entry stays in the database and is the single
    // Auditoría row the sheet-splitting test counts later.
    getSqlite()
      .prepare(
        `INSERT INTO audit_log (at, user_name, approver_name, device, action, details)
         VALUES ('2024-05-10T15:00:00.000Z', 'Ana', 'Admin', 'Caja', 'orderVoid', '{"orderId":3}'),
                ('2024-06-01T15:00:00.000Z', 'Ana', NULL, 'Caja', 'orderVoid', '{"orderId":4}')`,
      )
      .run();
    const res = await get('?from=2024-05-01&to=2024-05-31');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toContain('zelmorin-2024-05-01-al-2024-05-31.xlsx');
    const book = new ExcelJS.Workbook();
    // The double cast only settles a mismatch between two Buffer types; the bytes are passed as
    // they are.
    await book.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Ventas',
      'Detalle',
      'Devoluciones',
      'Gastos',
      'Mermas',
      'Movimientos de stock',
      'Comprobantes',
      'Resultados',
      'Compras',
      'Conteos',
      'Rentabilidad',
      'Auditoría',
    ]);
    const sheet = (name: string) => book.getWorksheet(name) as ExcelJS.Worksheet;
    // The audit of the period only, its action by name.
    expect(rowsOf(sheet('Auditoría')).map((r) => r.slice(1))).toEqual([
      ['Ana', 'Admin', 'Caja', 'Anulación', '{"orderId":3}'],
    ]);
    expect((sheet('Ventas').getRow(1).values as string[]).slice(1)).toEqual([
      'Número',
      'Fecha y hora',
      'Mesa',
      'Cajero',
      'Medio de pago',
      'Subtotal',
      'Descuento',
      'Total',
      'Estado',
      'Propina',
    ]);

    const ventas = rowsOf(sheet('Ventas'));
    expect(ventas.map((r) => r[0])).toEqual([1, 2, 3]);
    // The voided order stays listed and its 1200 is part of this sum, unlike in the revenue below.
    expect(sum(ventas, 7)).toBe(3000 + 4500 + 1200);
    expect(ventas[1]).toEqual([
      2,
      wallClock('2024-05-15 13:30:00'),
      'Ventana',
      'Ana',
      'Tarjeta',
      5000,
      500,
      4500,
      'Pagada',
      300,
    ]);
    expect(ventas[2][8]).toBe('Anulada');

    const detalle = rowsOf(sheet('Detalle'));
    // Two lines of order 1 and one each of orders 2 and 3. Both options hang on the first line,
    // which shows them joined in one cell; an empty cell at the end of a row reads as undefined,
    // hence the null.
    expect(detalle).toHaveLength(4);
    expect(sum(detalle, 6)).toBe(1500 + 1500 + 5000 + 1200);
    expect(detalle[2][4]).toBe(0.5);
    expect(detalle.map((r) => r[9] ?? null)).toEqual(['Canela, Crema', null, null, null]);

    expect(rowsOf(sheet('Devoluciones'))).toEqual([
      [
        1,
        wallClock('2024-05-20 12:00:00'),
        1,
        'Ana',
        'Efectivo',
        'Error de carga',
        'Café con leche',
        1,
        'No',
        1500,
      ],
    ]);

    const gastos = rowsOf(sheet('Gastos'));
    expect(gastos.map((r) => r[1])).toEqual(['Insumos', 'Servicios']);
    expect(sum(gastos, 3)).toBe(4500.5);
    // A plain day has no time to convert, so the cell must hold exactly midnight, read back by the
    // library in UTC.
    expect(gastos[0][0]).toEqual(new Date(Date.UTC(2024, 4, 2)));

    const mermas = rowsOf(sheet('Mermas'));
    expect(mermas).toHaveLength(1);
    expect(mermas[0].slice(1)).toEqual(['Leche', 0.5, 'L', 'Vencida', 450]);

    const movimientos = rowsOf(sheet('Movimientos de stock'));
    expect(movimientos.map((r) => r[2])).toEqual(['Compra', 'Venta']);
    expect(sum(movimientos, 3)).toBe(4.75);

    // The sales book: authorized vouchers of the period by date, a credit note against.
    const day = (d: string) => wallClock(d);
    // Point of sale and number are padded to four and eight digits. Each row adds up: 2601.33 +
    // 95.02 + 303.65 = 3000. The buyer without a document shows as Consumidor Final with an empty
    // document cell, and the credit note carries minus signs so that column sums come out net.
    expect(rowsOf(sheet('Comprobantes'))).toEqual([
      [
        day('2024-05-01'),
        'Factura B',
        '0003-00000040',
        'Consumidor Final',
        undefined,
        2601.33,
        95.02,
        303.65,
        0,
        0,
        3000,
        '74150000000000',
      ],
      [
        day('2024-05-15'),
        'Factura B',
        '0003-00000041',
        'Ana',
        'DNI 30111222',
        3719.01,
        0,
        780.99,
        0,
        0,
        4500,
        '74150000000001',
      ],
      [
        day('2024-05-20'),
        'Nota de Crédito B',
        '0003-00000007',
        'Ana',
        'DNI 30111222',
        -826.45,
        0,
        -173.55,
        0,
        0,
        -1000,
        '74150000000002',
      ],
    ]);

    // Expected values come from the report itself, so workbook and screen must agree. Costs are
    // negated in the sheet; the last row is the May purchase of 4500. The fixed numbers further
    // down keep both from being wrong together: 3000 + 4500 - 1500 refunded gives 6000, the voided
    // 1200 left out.
    const pl = await be.api.reports.profitLoss('2024-05-01', '2024-05-31');
    expect(rowsOf(sheet('Resultados'))).toEqual([
      ['Ingresos', pl.revenue],
      ['Costo insumos', -pl.cogsSales],
      ['Ganancia bruta', pl.grossProfit],
      ['Gastos', -pl.expenses],
      ['Mermas', -pl.waste],
      ['Ganancia neta', pl.netProfit],
      ['Compras del período', 4500],
    ]);
    // Net of the refund made in May.
    expect(pl.revenue).toBe(6000);
    // The one sale deduction of May: 0.25 L at 900.
    expect(pl.cogsSales).toBe(225);
    expect(pl.waste).toBe(450);

    expect(rowsOf(sheet('Compras'))).toEqual([
      [900, new Date(Date.UTC(2024, 4, 1)), 'Lácteos del Sur', 'A-1', 'Leche', 5, 'L', 900, 4500, 'Vigente'],
    ]);
    // Counted 9.5 against 10 expected is -0.5 L, worth -450 at 900 a litre. The first two columns
    // are cut off before comparing.
    expect(rowsOf(sheet('Conteos')).map((r) => r.slice(2))).toEqual([['Leche', 'L', 10, 9.5, -0.5, -450]]);
    // A cup takes 0,25 L at $900: $225 of its $1.500. Sold: two cups and half a kilo.
    expect(rowsOf(sheet('Rentabilidad'))).toEqual([
      ['Café con leche', 1500, 225, 1275, 15, 2.5, 8000, 8000 - 2.5 * 225, 'Completo'],
    ]);
    // Readable: no column narrower than its header.
    for (const s of book.worksheets) {
      s.columns.forEach((c) => expect(c.width ?? 0).toBeGreaterThanOrEqual(String(c.header ?? '').length));
    }
  });

  // The 403 rows ask for a valid period, so only the secret can be at fault; the 400 rows pass
  // undefined and so carry the right one. February 30 is there because JavaScript dates would
  // quietly roll it over to March 1.
  it.each([
    ['no secret', '?from=2024-05-01&to=2024-05-31', null, 403],
    ['a wrong secret', '?from=2024-05-01&to=2024-05-31', 'f'.repeat(64), 403],
    ['no period', '', undefined, 400],
    ['a period backwards', '?from=2024-05-31&to=2024-05-01', undefined, 400],
    ['a day that does not exist', '?from=2024-02-30&to=2024-03-01', undefined, 400],
  ] as const)('refuses %s', async (_label, query, secret, status) => {
    const res = await get(query, secret);
    expect(res.status).toBe(status);
  });

  it('goes on to a numbered sheet when a sheet is full', async () => {
    const chunks: Buffer[] = [];
    const out = new PassThrough();
    // Reading starts before the writing does: an unread stream fills its buffer, and a writer that
    // waits for it to drain would never finish.
    out.on('data', (c: Buffer) => chunks.push(c));
    const ended = new Promise((r) => out.on('end', r));
    await writeWorkbook(out, '2024-05-01', '2024-05-31', { maxRows: 2 });
    // The last bytes may still be on their way when the writer returns, so the file is put
    // together only after the stream's end.
    await ended;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.concat(chunks) as unknown as ExcelJS.Buffer);
    // Header rows are not counted, so the limit of 2 applies to data rows. Three sales split into
    // 2 and 1, and the seven result rows into 2, 2, 2 and 1. A sheet that exactly fills up, such
    // as Gastos, gets no empty successor.
    const counts = Object.fromEntries(book.worksheets.map((s) => [s.name, rowsOf(s).length]));
    expect(counts).toEqual({
      Ventas: 2,
      'Ventas (2)': 1,
      Detalle: 2,
      'Detalle (2)': 2,
      Devoluciones: 1,
      Gastos: 2,
      Mermas: 1,
      'Movimientos de stock': 2,
      Comprobantes: 2,
      'Comprobantes (2)': 1,
      Resultados: 2,
      'Resultados (2)': 2,
      'Resultados (3)': 2,
      'Resultados (4)': 1,
      Compras: 1,
      Conteos: 1,
      Rentabilidad: 1,
      Auditoría: 1,
    });
  });

  it('sums an evening’s sale deductions on their local day, dated at the last sale, not at the next midnight', async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/Argentina/Buenos_Aires';
    try {
      const move = getSqlite().prepare(
        "INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, created_at) VALUES (900, 'SALE_DEDUCTION', ?, 1, ?)",
      );
      // 20:30 and 22:54 of the 30th in Buenos Aires: the second is already the 31st in UTC.
      move.run(-0.2, '2026-12-30 23:30:00');
      move.run(-0.3, '2026-12-31 01:54:00');
      const res = await get('?from=2026-12-30&to=2026-12-30');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ExcelJS.Buffer);
      const rows = rowsOf(book.getWorksheet('Movimientos de stock')!);
      expect(rows).toHaveLength(1);
      // The cell holds local time written as if it were UTC, so 22:54 in Buenos Aires is expected
      // at 22:54 UTC.
      expect(rows[0][0]).toEqual(new Date(Date.UTC(2026, 11, 30, 22, 54)));
      expect(rows[0].slice(1, 4)).toEqual(['Leche', 'Venta', -0.5]);
      expect(rows[0][6]).toBe('Ventas del día: 2');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('shows stored UTC times as the café’s wall clock', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/Argentina/Buenos_Aires';
    try {
      // Three hours behind UTC, 13:30 becomes 10:30, and 02:00 on May 1 becomes 23:00 on April 30.
      // A plain day must not be shifted, or May 2 would land on the evening of May 1.
      expect(wallClock('2024-05-15 13:30:00')).toEqual(new Date(Date.UTC(2024, 4, 15, 10, 30)));
      expect(wallClock('2024-05-01T02:00:00.000Z')).toEqual(new Date(Date.UTC(2024, 3, 30, 23, 0)));
      expect(wallClock('2024-05-02')).toEqual(new Date(Date.UTC(2024, 4, 2)));
      expect(wallClock(null)).toBeNull();
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('is written by a process of its own, which has ended once the download is complete', async () => {
    const res = await get('?from=2024-05-01&to=2024-05-31');
    // Reading the whole body is what completes the download; the exit is awaited only after that.
    const bytes = (await res.arrayBuffer()).byteLength;
    expect(res.status).toBe(200);
    expect(bytes).toBeGreaterThan(0);
    const pid = lastExportPidForTests();
    expect(pid).not.toBeNull();
    expect(pid).not.toBe(process.pid);
    // The child says its counts after the last byte; it then exits on its own.
    for (let i = 0; i < 100 && alive(pid as number); i++) await new Promise((r) => setTimeout(r, 50));
    expect(alive(pid as number)).toBe(false);
  });
});

/**
 * Signal 0 delivers nothing and only asks whether the process exists; kill throws when it does
 * not, and any throw is read as ended.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('stock movements of the workbook', () => {
  it('folds each day’s sale deductions into one row per material, ahead of the day’s other moves, in written order', () => {
    const db = getSqlite();
    db.exec(`
      INSERT INTO raw_materials (id, name, unit, quantity_in_stock, cost_per_unit) VALUES (901, 'Azúcar', 'kg', 10, 1);
      INSERT INTO raw_materials (id, name, unit, quantity_in_stock, cost_per_unit) VALUES (902, 'Agua', 'L', 10, 1);
    `);
    const move = db.prepare(
      'INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The two Azúcar sales of July 1 become one row of -0.75 dated 23:59:59, the later of them.
    // The sale of July 2 is stored in ISO form and must still land on its day; the one of July 3
    // lies past the period. These fractions add up exactly in binary, so plain equality works.
    move.run(901, 'SALE_DEDUCTION', -0.5, 1, null, '2024-07-01 08:00:00');
    move.run(902, 'PURCHASE', 20, null, 'Proveedor', '2024-07-01 09:00:00');
    move.run(902, 'SALE_DEDUCTION', -1, 2, null, '2024-07-01 10:00:00');
    move.run(901, 'SALE_DEDUCTION', -0.25, 3, null, '2024-07-01 23:59:59');
    move.run(901, 'WASTE', -2, 7, null, '2024-07-02 07:00:00');
    move.run(901, 'SALE_DEDUCTION', -0.125, 4, null, '2024-07-02T12:00:00.000Z');
    move.run(901, 'SALE_DEDUCTION', -9, 5, null, '2024-07-03 12:00:00');
    const rows = [...movementRows(db, '2024-07-01', '2024-07-02')];
    // A folded row stands for several orders, so it has no reference of its own and its note gives
    // the number of deductions instead. Other moves keep their reference and note, as the waste
    // row with 7 shows.
    const sale = (at: string, material: string, quantity: number, unit: string, count: number) => ({
      at,
      material,
      movement_type: 'SALE_DEDUCTION',
      quantity,
      unit,
      reference_id: null,
      note: `Ventas del día: ${count}`,
    });
    // Agua's purchase at 09:00 comes after deductions dated 10:00 and 23:59:59, because within a
    // day the folded sales go first whatever their time.
    expect(rows).toEqual([
      sale('2024-07-01 10:00:00', 'Agua', -1, 'L', 1),
      sale('2024-07-01 23:59:59', 'Azúcar', -0.75, 'kg', 2),
      {
        at: '2024-07-01 09:00:00',
        material: 'Agua',
        movement_type: 'PURCHASE',
        quantity: 20,
        unit: 'L',
        reference_id: null,
        note: 'Proveedor',
      },
      sale('2024-07-02T12:00:00.000Z', 'Azúcar', -0.125, 'kg', 1),
      {
        at: '2024-07-02 07:00:00',
        material: 'Azúcar',
        movement_type: 'WASTE',
        quantity: -2,
        unit: 'kg',
        reference_id: 7,
        note: null,
      },
    ]);
  });
});
