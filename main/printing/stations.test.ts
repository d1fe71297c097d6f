// The bar and the kitchen apart: each station gets only its own new lines on its own
// printer (two fake network printers here), with the options in capitals and the
// note; a station whose printer is down holds nobody else and keeps its lines unsent.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeText } from '../../test/escpos';
import { closedPort, startFakePrinter, type FakePrinter } from '../../test/fakePrinter';
import { useTestBackend } from '../../test/backend';
import { getSqlite } from '../db/connection';

const be = useTestBackend(['order_line_options', 'order_lines', 'orders', 'kitchen_cancellations']);
let bar: FakePrinter;
let kitchen: FakePrinter;
let receipt: FakePrinter;

beforeAll(async () => {
  await be.api.users.verifyPin('1234');
  // Three separate listeners let a test see where a ticket landed as well as that it was printed:
  // one sent to the wrong place shows up as an extra job on another printer.
  [bar, kitchen, receipt] = await Promise.all([startFakePrinter(), startFakePrinter(), startFakePrinter()]);
});
afterAll(() => Promise.all([bar.close(), kitchen.close(), receipt.close()]));

// The fake printers live for the whole file, so their job lists are emptied in place and the
// counts of each test start at zero. The three settings are written again because some tests point
// a station at a closed port or at nothing.
beforeEach(async () => {
  for (const p of [bar, kitchen, receipt]) p.jobs.length = 0;
  await be.api.settings.set('thermalPrinterPort', receipt.target);
  await be.api.settings.set('barPrinterPort', bar.target);
  await be.api.settings.set('kitchenPrinterPort', kitchen.target);
});

/**
 * Grows with each order so that product names do not repeat between tests. Cancellations find
 * their station by product name, so a repeated name could pick the category of another test's
 * product.
 */
let n = 0;
/** A table's order with a coffee with almond milk and a note (bar), a toast (kitchen) and a bottled water (nowhere). */
async function tableOrder() {
  n++;
  const coffee = await be.api.products.create({ name: `Café ${n}`, categoryId: 1, price: 2000 });
  const toast = await be.api.products.create({ name: `Tostado ${n}`, categoryId: 3, price: 3000 });
  const water = await be.api.products.create({ name: `Agua ${n}`, categoryId: 4, price: 1000 });
  const leche = await be.api.modifiers.saveGroup({
    name: 'Leche',
    kind: 'ONE',
    options: [
      { name: 'Entera', isDefault: true },
      { name: 'Leche de almendras', priceDelta: 300 },
    ],
  });
  await be.api.modifiers.setForProduct(coffee.id, [leche.id]);
  const table = await be.api.tables.create({ name: `Mesa ${n + 20}` });
  const order = await be.api.orders.create(table.id, 1);
  const add = (p: { id: number; name: string; price: number }, extra = {}) =>
    be.api.orders.addLine(order.id, {
      productId: p.id,
      productName: p.name,
      priceSnapshot: p.price,
      ...extra,
    });
  await add(coffee, { options: [leche.options[1].id], notes: 'bien caliente' });
  const toastLine = await add(toast, { quantity: 2 });
  await add(water);
  return { orderId: order.id, coffee, toast, water, table, toastLine };
}

/**
 * Reads the sent counts straight from the table in line id order, so the result follows the order
 * in which tableOrder adds them: coffee at 0, toast at 1, water at 2.
 */
const sentOf = (orderId: number) =>
  getSqlite()
    .prepare(
      'SELECT product_name AS name, kitchen_sent_quantity AS sent FROM order_lines WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as { name: string; sent: number }[];

describe('tickets per station', () => {
  it('sends each station only its own lines, with the table, the waiter, options in capitals and the note', async () => {
    const o = await tableOrder();
    // One call covers the whole order and the split by station happens behind it: one job on each
    // station's printer, none on the receipt printer.
    await be.api.printing.print('kitchen', o.orderId);
    expect(bar.jobs).toHaveLength(1);
    expect(kitchen.jobs).toHaveLength(1);
    expect(receipt.jobs).toHaveLength(0);
    const barText = decodeText(bar.jobs[0]);
    const kitchenText = decodeText(kitchen.jobs[0]);
    for (const t of [
      'COMANDA BARRA',
      o.table.name,
      'Mozo: Admin',
      `1 × ${o.coffee.name}`,
      'LECHE DE ALMENDRAS',
      '> bien caliente',
    ]) {
      expect(barText).toContain(t);
    }
    expect(barText).not.toContain(o.toast.name);
    expect(kitchenText).toContain('COMANDA COCINA');
    expect(kitchenText).toContain(`2 × ${o.toast.name}`);
    expect(kitchenText).not.toContain(o.coffee.name);
    // The bottled water is prepared nowhere: on no ticket.
    expect(barText + kitchenText).not.toContain(o.water.name);

    // A second send: only the station with something new gets a ticket.
    await be.api.orders.updateLine(o.toastLine.id, { quantity: 3 });
    await be.api.printing.print('kitchen', o.orderId);
    expect(bar.jobs).toHaveLength(1);
    expect(kitchen.jobs).toHaveLength(2);
    expect(decodeText(kitchen.jobs[1])).toContain(`1 × ${o.toast.name}`);
    // Units taken back print on that station's next ticket.
    await be.api.orders.updateLine(o.toastLine.id, { quantity: 1 });
    // Three are marked sent and the line now holds 1, so the ticket cancels 3 - 1 = 2. Printing
    // also lowers the sent count to 1, which is why the next call finds nothing new. The water's
    // sent count is still 0 then, yet it does not count as pending.
    await be.api.printing.print('kitchen', o.orderId);
    expect(bar.jobs).toHaveLength(1);
    expect(decodeText(kitchen.jobs[2])).toContain(`ANULAR 2 × ${o.toast.name}`);
    await expect(be.api.printing.print('kitchen', o.orderId)).rejects.toThrow(
      'No hay nada nuevo para la cocina',
    );
  });

  it('prints the other station when one printer is down, and marks sent only what was printed', async () => {
    const o = await tableOrder();
    await be.api.settings.set('kitchenPrinterPort', `127.0.0.1:${await closedPort()}`);
    // The failure is reported under the station's name, and the bar's job must already have
    // arrived by the time the call rejects.
    await expect(be.api.printing.print('kitchen', o.orderId)).rejects.toThrow(/^Cocina: /);
    expect(bar.jobs).toHaveLength(1);
    // The toast keeps 0 because its ticket failed, so it stays pending; the water keeps 0 because
    // it belongs to no station.
    expect(sentOf(o.orderId)).toEqual([
      { name: o.coffee.name, sent: 1 },
      { name: o.toast.name, sent: 0 },
      { name: o.water.name, sent: 0 },
    ]);
    // "Reintentar" once the kitchen's printer is back: the kitchen only.
    await be.api.settings.set('kitchenPrinterPort', kitchen.target);
    // The coffee now has 1 of 1 sent and is skipped, so the retry carries just the 2 toasts.
    await be.api.printing.print('kitchen', o.orderId);
    expect(bar.jobs).toHaveLength(1);
    expect(kitchen.jobs).toHaveLength(1);
    expect(decodeText(kitchen.jobs[0])).toContain(`2 × ${o.toast.name}`);
    expect(sentOf(o.orderId)[1].sent).toBe(2);
  });

  it('uses the receipt printer for a station without a printer of its own', async () => {
    const o = await tableOrder();
    await be.api.settings.set('barPrinterPort', 'null');
    await be.api.printing.print('kitchen', o.orderId);
    expect(bar.jobs).toHaveLength(0);
    expect(decodeText(receipt.jobs[0])).toContain('COMANDA BARRA');
    expect(decodeText(kitchen.jobs[0])).toContain('COMANDA COCINA');
  });

  it('cancels a sent line with its options and note, apart from the same product with other options', async () => {
    const o = await tableOrder();
    const [leche] = await be.api.modifiers.getForProduct(o.coffee.id);
    // A second line of the same product with the other option and no note, so the cancellation
    // ticket has to tell the two apart by more than the product name.
    const plain = await be.api.orders.addLine(o.orderId, {
      productId: o.coffee.id,
      productName: o.coffee.name,
      priceSnapshot: o.coffee.price,
      options: [leche.options[0].id],
    });
    await be.api.printing.print('kitchen', o.orderId);
    const [almond] = (await be.api.orders.getWithLines(o.orderId))!.lines.filter(
      (l) => l.productId === o.coffee.id && l.id !== plain.id,
    );
    // One taken out whole, the other by its last unit.
    await be.api.orders.removeLine(almond.id);
    await be.api.orders.decrementLine(plain.id);
    await be.api.printing.print('kitchen', o.orderId);
    expect(kitchen.jobs).toHaveLength(1);
    // Index 1 is the bar's second ticket, the one with the cancellations. Trimming and dropping
    // empty lines keeps indentation and spacing out of the comparison.
    const lines = decodeText(bar.jobs[1])
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const at = lines.indexOf(`ANULAR 1 × ${o.coffee.name}`);
    // Five consecutive lines prove that each option and note sits under its own cancellation. The
    // second line had no note, so its option closes the list.
    expect(lines.slice(at, at + 5)).toEqual([
      `ANULAR 1 × ${o.coffee.name}`,
      'LECHE DE ALMENDRAS',
      '> bien caliente',
      `ANULAR 1 × ${o.coffee.name}`,
      'ENTERA',
    ]);
    // Printed, the cancellations are gone: nothing is cancelled twice.
    await expect(be.api.printing.print('kitchen', o.orderId)).rejects.toThrow(
      'No hay nada nuevo para la cocina',
    );
    expect(getSqlite().prepare('SELECT COUNT(*) AS n FROM kitchen_cancellations').get()).toEqual({ n: 0 });
  });
});
