// The export's rows go out in the order they are read, with no sort of the period
// first: across a change to summer time that order must still be the local clock's,
// ties by number, and the days' edges those of the café's calendar. And the file the
// workbook is written into on its way out is gone once it is sent, or given up.
import ExcelJS from 'exceljs';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { removeDir } from '../../test/tempData';
import { getSqlite } from '../db/connection';
import { startLoopbackServer, type LoopbackServer } from '../desktop/server';
import { exportRoute } from './exportRoute';

let be: TestBackend;
let server: LoopbackServer;

// Madrid, 31 March 2024: at 01:00 UTC the clocks go from 02:00 to 03:00, a day of 23 hours.
// Stored UTC times; the numbers do not follow the clock.
const ORDERS: [number, string, string][] = [
  [10, 'PAID', '2024-03-29 22:59:59'], // 29th, 23:59:59: the day before
  [11, 'PAID', '2024-03-29 23:00:00'], // 30th, 00:00
  [17, 'VOIDED', '2024-03-30 12:00:00'], // 30th, 13:00
  [18, 'OPEN', '2024-03-30 13:00:00'], // still open: not exported
  [14, 'PAID', '2024-03-31 00:59:59'], // 31st, 01:59:59, the last second of winter time
  [16, 'PAID', '2024-03-31 01:00:00'], // 31st, 03:00, summer time
  [13, 'PAID', '2024-03-31 01:00:00'], // the same moment: by number
  [12, 'PAID', '2024-03-31 21:59:59'], // 31st, 23:59:59
  [15, 'PAID', '2024-03-31 22:00:00'], // 1 April, 00:00: the day after
];

function seed(): void {
  const db = getSqlite();
  db.exec(`
    INSERT INTO products (id, name, price) VALUES (900, 'Café', 1000);
    INSERT INTO raw_materials (id, name, unit, quantity_in_stock, cost_per_unit) VALUES (900, 'Leche', 'L', 10, 900);
  `);
  const order = db.prepare(
    `INSERT INTO orders (id, status, payment_method, subtotal, discount, total, opened_at)
     VALUES (?, ?, 'CASH', 1000, 0, 1000, ?)`,
  );
  for (const [id, status, at] of ORDERS) order.run(id, status, at);
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, product_name, price_snapshot, quantity, line_total)
     VALUES (?, 900, ?, 1000, 1, 1000)`,
  );
  // Lines numbered against the clock too: the later orders' lines first.
  for (const [id] of [...ORDERS].reverse()) line.run(id, `línea 1 de ${id}`);
  line.run(13, 'línea 2 de 13');
  line.run(11, 'línea 2 de 11');
  const move = db.prepare(
    `INSERT INTO stock_movements (raw_material_id, movement_type, quantity_delta, reference_id, created_at, unit_cost)
     VALUES (900, ?, ?, ?, ?, 900)`,
  );
  move.run('SALE_DEDUCTION', -0.25, 12, '2024-03-31 21:30:00'); // 31st, 23:30
  move.run('PURCHASE', 5, null, '2024-03-31 00:30:00'); // 31st, 01:30
  move.run('SALE_DEDUCTION', -0.25, 11, '2024-03-30 22:30:00'); // 30th, 23:30
  move.run('SALE_DEDUCTION', -0.25, 14, '2024-03-30 23:30:00'); // 31st, 00:30
}

beforeAll(async () => {
  be = await startTestBackend();
  seed();
  server = await startLoopbackServer({ staticDir: null, imagesDir: be.dataDir, routes: [exportRoute()] });
});
afterAll(async () => {
  await server.close();
  await be.stop();
  removeDir(be.dataDir);
});

function rowsOf(sheet: ExcelJS.Worksheet): ExcelJS.CellValue[][] {
  const out: ExcelJS.CellValue[][] = [];
  sheet.eachRow((row, n) => {
    if (n > 1) out.push((row.values as ExcelJS.CellValue[]).slice(1));
  });
  return out;
}

/** A sheet's wall clock for a local time in Madrid. */
const madrid = (d: number, h: number, m: number, s = 0) => new Date(Date.UTC(2024, 2, d, h, m, s));

describe('the export across a change to summer time', () => {
  it('streams each sheet in the local clock’s order, ties by number, within the café’s days', async () => {
    const saved = process.env.TZ;
    // The export's process takes the zone when it starts.
    process.env.TZ = 'Europe/Madrid';
    let body: Buffer;
    try {
      const res = await fetch(`${server.origin}/desktop/export.xlsx?from=2024-03-30&to=2024-03-31`, {
        headers: { 'X-Zelmorin-Secret': server.secret },
      });
      expect(res.status).toBe(200);
      body = Buffer.from(await res.arrayBuffer());
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(body as unknown as ExcelJS.Buffer);
    const sheet = (name: string) => rowsOf(book.getWorksheet(name) as ExcelJS.Worksheet);

    expect(sheet('Ventas').map((r) => [r[0], r[1]])).toEqual([
      [11, madrid(30, 0, 0)],
      [17, madrid(30, 13, 0)],
      [14, madrid(31, 1, 59, 59)],
      [13, madrid(31, 3, 0)],
      [16, madrid(31, 3, 0)],
      [12, madrid(31, 23, 59, 59)],
    ]);
    expect(sheet('Detalle').map((r) => r[2])).toEqual([
      'línea 1 de 11',
      'línea 2 de 11',
      'línea 1 de 17',
      'línea 1 de 14',
      'línea 1 de 13',
      'línea 2 de 13',
      'línea 1 de 16',
      'línea 1 de 12',
    ]);
    // Each day's sales folded at its last one, then its other moves; the 31st has 23 hours.
    expect(sheet('Movimientos de stock').map((r) => r.slice(0, 4).concat(r[6] ?? null))).toEqual([
      [madrid(30, 23, 30), 'Leche', 'Venta', -0.25, 'Ventas del día: 1'],
      [madrid(31, 23, 30), 'Leche', 'Venta', -0.5, 'Ventas del día: 2'],
      [madrid(31, 1, 30), 'Leche', 'Compra', 5, null],
    ]);
  });
});

describe('the workbook’s file on its way out', () => {
  const download = (signal?: AbortSignal) =>
    fetch(`${server.origin}/desktop/export.xlsx?from=2024-03-01&to=2024-03-31`, {
      headers: { 'X-Zelmorin-Secret': server.secret },
      signal,
    });

  it('is removed once sent, and when the download is given up', async () => {
    const saved = process.env.TMPDIR;
    const dir = mkdtempSync(join(tmpdir(), 'export-files-'));
    process.env.TMPDIR = dir;
    try {
      const res = await download();
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ExcelJS.Buffer);
      // The header and the eight orders paid or voided in March.
      expect(book.getWorksheet('Ventas')?.rowCount).toBe(9);
      expect(readdirSync(dir)).toEqual([]);

      const abort = new AbortController();
      const given = await download(abort.signal);
      expect(given.status).toBe(200);
      abort.abort();
      for (let i = 0; i < 100 && readdirSync(dir).length > 0; i++)
        await new Promise((r) => setTimeout(r, 50));
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
  });
});
