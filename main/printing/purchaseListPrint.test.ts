// The purchase list on the receipt printer, through the real bridge, read off the main
// thread from a real file, to a fake network printer on 127.0.0.1.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CUT, decodeText, hasBytes } from '../../test/escpos';
import { startFakePrinter, type FakePrinter } from '../../test/fakePrinter';
import { useTestBackend } from '../../test/backend';
import { getSqlite } from '../db/connection';

const be = useTestBackend(['stock_movements', 'raw_materials', 'suppliers']);
let printer: FakePrinter;

beforeAll(async () => {
  printer = await startFakePrinter();
});
afterAll(() => printer.close());

beforeEach(async () => {
  // The printer is shared by the tests, so its jobs are cleared for the counts and jobs[0] below.
  printer.jobs.length = 0;
  await be.api.settings.set('businessName', 'Café Ñandú');
  await be.api.settings.set('paperWidth', '80');
  await be.api.settings.set('thermalPrinterPort', printer.target);
});

/** A material bought only to keep its minimum: the list asks for minimum less stock. */
function material(name: string, unit: string, stock: number, min: number, cost: number, extra = {}): number {
  const db = getSqlite();
  const id = Number(
    db
      .prepare(
        'INSERT INTO raw_materials (name, unit, quantity_in_stock, min_stock_alert, cost_per_unit) VALUES (?, ?, ?, ?, ?)',
      )
      .run(name, unit, stock, min, cost).lastInsertRowid,
  );
  // Column names cannot be bound as parameters, so they go into the statement's text; they come
  // from the literals in these tests. The values are still bound.
  for (const [col, v] of Object.entries(extra))
    db.prepare(`UPDATE raw_materials SET ${col} = ? WHERE id = ?`).run(v, id);
  return id;
}

function supplier(name: string): number {
  return Number(getSqlite().prepare('INSERT INTO suppliers (name) VALUES (?)').run(name).lastInsertRowid);
}

describe('the purchase list on the receipt printer', () => {
  it('prints per supplier with the quantities the owner changed, and leaves off what is set to zero', async () => {
    const dairy = supplier('Lácteos del Sur');
    const mill = supplier('Molino');
    // 18 L short, in boxes of 12: two boxes, 24 L at $800.
    material('Leche', 'L', 2, 20, 800, { supplier_id: dairy, pack_size: 12, pack_name: 'caja de 12 L' });
    const sugar = material('Azúcar', 'kg', 0, 1, 2000, { supplier_id: mill });
    // Without a supplier, this line is listed under the heading for none. It is 5 kg short, but
    // the owner asks for 7.5.
    const flour = material('Harina', 'kg', 1, 6, 1000);

    // Leche is not mentioned, so it keeps its proposed 24 L and its packs. A quantity of 0 takes a
    // line off the list.
    await be.api.forecast.printPurchaseList([
      { rawMaterialId: flour, quantity: 7.5 },
      { rawMaterialId: sugar, quantity: 0 },
    ]);
    expect(printer.jobs).toHaveLength(1);
    const job = printer.jobs[0];
    const lines = decodeText(job).split('\n');
    const text = lines.join('\n');
    expect(text).toContain('LISTA DE COMPRAS');
    expect(text).toContain('Café Ñandú');
    // Finds the first line holding the text, so that neighbouring lines and the order of headings
    // can be checked by index.
    const at = (s: string) => lines.findIndex((l) => l.includes(s));
    // Each line at the paper's width: name and quantity, then packs and cost.
    expect(lines[at('Leche')]).toMatch(/^Leche +24 L$/);
    expect(lines[at('Leche') + 1]).toMatch(/^ {2}2 × caja de 12 L +\$19\.200,00$/);
    expect(lines[at('Harina')]).toMatch(/^Harina +7,5 kg$/);
    // A changed quantity keeps its unit cost, 7.5 × 1000 = 7500, but loses its packs, which fitted
    // only the proposed amount.
    expect(lines[at('Harina') + 1]).toMatch(/^ +\$7\.500,00$/);
    // 24 × 800 = 19200 for the milk and 7500 for the flour make 26700.
    expect(lines[at('TOTAL ESTIMADO')]).toMatch(/^TOTAL ESTIMADO +\$26\.700,00$/);
    expect(at('Lácteos del Sur')).toBeLessThan(at('Leche'));
    expect(at('Sin proveedor')).toBeLessThan(at('Harina'));
    // The sugar set to nothing takes its supplier off the paper too.
    expect(text).not.toContain('Azúcar');
    expect(text).not.toContain('Molino');
    // 48 is the number of columns on 80 mm paper.
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(48);
    expect(hasBytes(job, ...CUT)).toBe(true);
  });

  it('refuses clearly: no printer, nothing to buy, a negative quantity; and gives up on a mute printer', async () => {
    // The flour is 5 kg short, so the list has something to buy unless an adjustment says
    // otherwise.
    const flour = material('Harina', 'kg', 1, 6, 1000);
    await expect(be.api.forecast.printPurchaseList([{ rawMaterialId: flour, quantity: -1 }])).rejects.toThrow(
      'La cantidad a comprar no puede ser negativa',
    );
    await expect(be.api.forecast.printPurchaseList([{ rawMaterialId: flour, quantity: 0 }])).rejects.toThrow(
      'No hace falta comprar nada por ahora',
    );
    await be.api.settings.set('thermalPrinterPort', 'null');
    // With no adjustments the 5 kg of flour stay on the list, so the refusal is about the printer
    // and not about an empty list.
    await expect(be.api.forecast.printPurchaseList([])).rejects.toThrow(
      'No hay impresora térmica configurada',
    );
    expect(printer.jobs).toHaveLength(0);

    const mute = await startFakePrinter('never-reads');
    try {
      await be.api.settings.set('thermalPrinterPort', mute.target);
      let settled = false;
      // The promise is kept without awaiting it, and the flag records when it settles either way.
      // That lets the test call the back end while the print is still hanging.
      const job = be.api.forecast.printPurchaseList([]).finally(() => (settled = true));
      // The back end keeps answering while the printer hangs.
      expect((await be.api.rawMaterials.getById(flour))?.name).toBe('Harina');
      // Still pending, because the send gives up only after 5 s. This shows that the answer above
      // did not wait for the printer.
      expect(settled).toBe(false);
      await expect(job).rejects.toThrow('no respondió en 5 s');
    } finally {
      await mute.close();
    }
  }, 15_000);
});
