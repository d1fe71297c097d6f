// Tickets on paper through the real bridge of the real back end, to a fake network
// printer on 127.0.0.1, and to a device file.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CUT, decodeText, hasBytes, PULSE, SELECT_CP850 } from '../../test/escpos';
import { closedPort, startFakePrinter, type FakePrinter } from '../../test/fakePrinter';
import { useTestBackend } from '../../test/backend';
import { ensureOpenShift } from '../../test/openShift';
import Database from 'better-sqlite3';
import { databasePath, getSqlite } from '../db/connection';

const be = useTestBackend(['order_lines', 'orders', 'cash_sessions', 'products']);
let printer: FakePrinter;

beforeAll(async () => {
  printer = await startFakePrinter();
});
afterAll(() => printer.close());

/**
 * Setting values are text, booleans and numbers included. Both the drawer and the automatic
 * receipt start off, so a payment sends nothing to the printer unless a test turns one of them on.
 */
const SETTINGS: Record<string, string> = {
  businessName: 'Café Ñandú',
  businessAddress: 'Av. Peña 1234',
  businessPhone: '11 4444-5555',
  businessTaxId: '30-71234567-8',
  receiptFooter: '¡Gracias por su visita!',
  taxRate: '21',
  paperWidth: '80',
  cashDrawerKick: 'false',
  receiptAutoPrint: 'false',
};

async function settings(change: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(change)) await be.api.settings.set(k, v);
}

beforeEach(async () => {
  ensureOpenShift();
  // One fake printer serves the whole run, so its list of jobs is emptied in place. Checks such as
  // jobs[0] or a length of 0 count on this.
  printer.jobs.length = 0;
  // All settings are written again before each test, so a changed width or printer does not leak
  // into the next one. The port is added here because the fake printer's address is known only
  // after beforeAll has started it.
  await settings({ ...SETTINGS, thermalPrinterPort: printer.target });
});

function product(name: string, price: number): number {
  // better-sqlite3 types the row id as number or bigint, and the callers need a plain number.
  return Number(
    getSqlite().prepare('INSERT INTO products (name, price) VALUES (?, ?)').run(name, price).lastInsertRowid,
  );
}

/** An open order with 2 × Café and 0,250 kg of Budín at $950,00/kg. */
async function openOrder(tableId: number | null = null): Promise<number> {
  const order = await be.api.orders.create(tableId);
  const cafe = product('Café', 1500);
  const budin = product('Budín', 950);
  await be.api.orders.addLine(order.id, {
    productId: cafe,
    productName: 'Café',
    priceSnapshot: 1500,
    quantity: 2,
  });
  // A weighed line keeps quantity 1 and carries its weight apart. It costs 0.25 × 950 = 237.50,
  // which with 2 × 1500 makes 3237.50 before any discount.
  await be.api.orders.addLine(order.id, {
    productId: budin,
    productName: 'Budín',
    priceSnapshot: 950,
    quantity: 1,
    weightKg: 0.25,
  });
  return order.id;
}

/**
 * Pays an openOrder with a fixed discount of 100, so the total is 3237.50 − 100 = 3137.50. Cash
 * tests must hand over at least that much.
 */
async function paidOrder(method: string, cashReceived?: number): Promise<number> {
  const id = await openOrder();
  await be.api.orders.complete({ orderId: id, paymentMethod: method, discount: 100, cashReceived });
  // Whatever the payment itself sent (the drawer) is done before the test prints.
  await be.api.printing.receiptOutcome(id);
  return id;
}

/**
 * Prints one ticket and returns the bytes that this call added. The count is taken first, so jobs
 * sent earlier in the test, such as a drawer pulse at payment, are not mistaken for it. Exactly
 * one new job is allowed.
 */
async function printed(kind: 'receipt' | 'kitchen' | 'x' | 'z', id: number): Promise<Buffer> {
  const before = printer.jobs.length;
  await be.api.printing.print(kind, id);
  expect(printer.jobs).toHaveLength(before + 1);
  return printer.jobs[before];
}

describe('customer receipt', () => {
  it('prints the business, the lines, es-AR amounts, total, change and the tax included', async () => {
    const id = await paidOrder('CASH', 5000);
    const job = await printed('receipt', id);
    const text = decodeText(job);
    // 3000 + 237,50 − 100 discount = 3137,50; tax contained at 21 % is 544,52.
    for (const expected of [
      'Café Ñandú',
      'Av. Peña 1234',
      'CUIT: 30-71234567-8',
      `Ticket N° ${id}`,
      '2 × Café',
      '$3.000,00',
      '0,250 kg × $950,00/kg',
      '$237,50',
      'Subtotal',
      '-$100,00',
      'Efectivo',
      'No válido como factura',
      '¡Gracias por su visita!',
    ]) {
      expect(text).toContain(expected);
    }
    // Labels and amounts are set apart by padding that depends on the paper width, so the patterns
    // accept any run of spaces between them.
    expect(text).toMatch(/TOTAL +\$3\.137,50/);
    expect(text).toMatch(/Recibido +\$5\.000,00/);
    // 5000 received less 3137.50 gives 1862.50.
    expect(text).toMatch(/Vuelto +\$1\.862,50/);
    // The tax is already inside the price, so it is 3137.50 × 21 / 121 = 544.52 and not 21 % added
    // on top.
    expect(text).toMatch(/IVA incluido \(21%\) +\$544,52/);
    // Stored with the payment, so the list of the day's sales and a reprint agree.
    expect((await be.api.orders.getWithLines(id))?.cashReceived).toBe(5000);
    // A reprint must match the first print character for character, so a value that changed
    // between two prints would fail here.
    expect(decodeText(await printed('receipt', id))).toBe(text);
  });

  it('selects code page 850, where "Café" and "ñ" have their own bytes, and ends with the cut', async () => {
    const job = await printed('receipt', await paidOrder('CARD'));
    expect(hasBytes(job, ...SELECT_CP850)).toBe(true);
    // The raw bytes are compared, not the decoded text: code page 850 gives é the single byte
    // 0x82, where UTF-8 would send two.
    expect(hasBytes(job, 0x43, 0x61, 0x66, 0x82)).toBe(true); // Café
    expect(hasBytes(job, 0x50, 0x65, 0xa4, 0x61)).toBe(true); // Peña
    expect(hasBytes(job, 0xa5, 0x61, 0x6e, 0x64, 0xa3)).toBe(true); // Ñandú
    expect(hasBytes(job, ...CUT)).toBe(true);
    // Over TCP a three-byte status request follows the job, so the cut need not be the very last
    // bytes. It has to start within the last seven.
    expect(Buffer.from(job).lastIndexOf(Buffer.from(CUT))).toBeGreaterThan(job.length - 8);
  });

  // Only cash together with the setting switched on gives a pulse; card and transfer leave the
  // drawer shut even when the setting is on.
  it.each([
    { method: 'CASH', kick: 'true', pulse: true },
    { method: 'CASH', kick: 'false', pulse: false },
    { method: 'CARD', kick: 'true', pulse: false },
    { method: 'TRANSFER', kick: 'true', pulse: false },
  ])('opens the drawer for $method with the setting $kick: $pulse', async ({ method, kick, pulse }) => {
    await settings({ cashDrawerKick: kick });
    // With the setting on, a cash payment already sends a job of its own for the drawer. paidOrder
    // waits for that one, so the bytes checked here are the receipt's. The 4000 covers the total
    // of 3137.50.
    const job = await printed('receipt', await paidOrder(method, method === 'CASH' ? 4000 : undefined));
    expect(hasBytes(job, ...PULSE)).toBe(pulse);
  });

  it('leaves out what is not set: no discount, no tax rate, no address', async () => {
    await settings({ taxRate: '0', businessAddress: '', businessPhone: '', businessTaxId: '' });
    // paidOrder is not used here because it gives a discount of 100, which would put a discount
    // line on the ticket.
    const id = await openOrder();
    await be.api.orders.complete({ orderId: id, paymentMethod: 'CARD' });
    const { lines } = await be.api.printing.preview('receipt', id);
    const text = lines.join('\n');
    expect(text).not.toMatch(/Descuento|IVA|CUIT|Tel:|Vuelto/);
    expect(text).toContain('Tarjeta');
  });

  it('is refused for an order that is not paid', async () => {
    const id = await openOrder();
    await expect(be.api.printing.print('receipt', id)).rejects.toThrow('El pedido no está cobrado');
    // The refusal comes before anything is sent, so not even part of a ticket reaches the paper.
    expect(printer.jobs).toHaveLength(0);
  });
});

describe('tickets at the paper width', () => {
  it.each([
    ['80', 48],
    ['58', 32],
  ])('%s mm holds %i columns, large lines half of them', async (paperWidth, columns) => {
    // This name has 49 characters. A large line holds 24 of them on 80 mm paper and 16 on 58 mm,
    // so it needs at least three lines on the first and four on the second.
    await settings({ paperWidth, businessName: 'Cafetería y Panadería La Esquina del Barrio Norte' });
    const p = await be.api.printing.preview('receipt', await paidOrder('CASH', 10000));
    expect(p.columns).toBe(columns);
    // The large array holds the indexes of the lines in large type. Such a character takes two
    // columns, so those lines may have only half the characters.
    p.lines.forEach((l, i) =>
      expect(l.length).toBeLessThanOrEqual(p.large.includes(i) ? columns / 2 : columns),
    );
    expect(p.large.length).toBeGreaterThan(1); // the long name wrapped, in large type
    // A rule of dashes fills the width exactly, which shows that the layout uses the full width
    // and does not merely stay under it.
    expect(p.lines).toContain('-'.repeat(columns));
  });
});

describe('kitchen ticket', () => {
  it('sends only what the kitchen has not had, over two sends, and cancels what was taken back', async () => {
    const table = await be.api.tables.create({ name: 'Mesa 4' });
    const id = await openOrder(table.id);
    const first = await be.api.printing.preview('kitchen', id);
    expect(await be.api.printing.preview('kitchen', id)).toEqual(first); // a preview marks nothing
    const one = decodeText(await printed('kitchen', id));
    expect(one).toContain('Mesa 4');
    expect(one).toContain('2 × Café');
    expect(one).toContain('0,250 kg Budín');
    expect(one).not.toContain('$');

    const cafe = (await be.api.orders.getWithLines(id))!.lines.find((l) => l.productName === 'Café')!;
    // With no quantity given, one Café is added. The kitchen already has 2 of the 3, so the next
    // ticket must ask for 1 and not for 3.
    await be.api.orders.addLine(id, { productId: cafe.productId, productName: 'Café', priceSnapshot: 1500 });
    const budin = (await be.api.orders.getWithLines(id))!.lines.find((l) => l.productName === 'Budín')!;
    // The kitchen has already been told to make the Budín, so removing it must produce a
    // cancellation. It is cancelled by its quantity of 1, not by its weight.
    await be.api.orders.removeLine(budin.id);
    const two = decodeText(await printed('kitchen', id));
    expect(two).toContain('1 × Café');
    expect(two).not.toContain('2 × Café');
    expect(two).toContain('ANULAR 1 × Budín');

    // Both changes went out with the second ticket, so nothing is pending. Printing then fails
    // with a message, while a preview answers normally with empty set to true.
    await expect(be.api.printing.print('kitchen', id)).rejects.toThrow('No hay nada nuevo para la cocina');
    expect((await be.api.printing.preview('kitchen', id)).empty).toBe(true);

    // Taking one Café from a line that was already sent cancels just that one. The Budín must not
    // show up again, because the second ticket has already carried its cancellation.
    await be.api.orders.decrementLine(cafe.id);
    const three = decodeText(await printed('kitchen', id));
    expect(three).toContain('ANULAR 1 × Café');
    expect(three).not.toContain('Budín');
  });

  it('keeps a cancellation in the database file until a kitchen ticket carries it', async () => {
    const id = await openOrder();
    // The Café goes to the kitchen first, so that removing it afterwards leaves something to
    // cancel.
    await printed('kitchen', id);
    const cafe = (await be.api.orders.getWithLines(id))!.lines.find((l) => l.productName === 'Café')!;
    await be.api.orders.removeLine(cafe.id);
    // What another process (a restarted back end) would read.
    const file = new Database(databasePath(), { readonly: true });
    // The second connection sees only what has been committed. The query sits in a function so
    // that it reads the table afresh before and after the ticket.
    const stored = () => file.prepare('SELECT product_name, quantity FROM kitchen_cancellations').all();
    try {
      expect(stored()).toEqual([{ product_name: 'Café', quantity: 2 }]);
      expect(decodeText(await printed('kitchen', id))).toContain('ANULAR 2 × Café');
      // Once a ticket has carried the cancellation its row is gone, so a later ticket does not
      // cancel the same items twice.
      expect(stored()).toEqual([]);
    } finally {
      file.close();
    }
  });

  it('counts what the window printed as sent', async () => {
    const id = await openOrder();
    // Marks the lines as sent without using the thermal printer, so the next preview has nothing
    // left and no job arrives.
    await be.api.printing.kitchenPrinted(id);
    expect((await be.api.printing.preview('kitchen', id)).empty).toBe(true);
    expect(printer.jobs).toHaveLength(0);
  });

  it('names the counter when the order has no table, and refuses a paid order', async () => {
    const id = await openOrder();
    expect((await be.api.printing.preview('kitchen', id)).lines.join('\n')).toContain('Mostrador');
    await be.api.orders.complete({ orderId: id, paymentMethod: 'CARD' });
    await expect(be.api.printing.preview('kitchen', id)).rejects.toThrow('El pedido no está abierto');
  });
});

describe('shift reports', () => {
  it('prints X while the shift is open and Z with the count once closed', async () => {
    // The shift starts with 10000 in the drawer. The one cash sale adds 3137.50, and the voided
    // order adds nothing, so 13137.50 is expected.
    const session = await be.api.cash.openSession(10000);
    const discounted = await paidOrder('CASH', 5000);
    const voided = await openOrder();
    await be.api.orders.void(voided);
    await expect(be.api.printing.preview('z', session.id)).rejects.toThrow('El turno todavía no se cerró');
    const x = decodeText(await printed('x', session.id));
    expect(x).toContain('REPORTE X');
    expect(x).toMatch(/Efectivo esperado +\$13\.137,50/);
    // The shift is closed with 13000 counted against 13137.50 expected, which leaves a difference
    // of −137.50.
    await be.api.cash.zReport(session.id, 13000);
    // A sale after the close is not in the closed shift's Z.
    const later = await paidOrder('CARD');
    // Stored times have whole seconds, so a sale made right after the close could share its
    // second. A date far ahead puts it after the close beyond doubt.
    getSqlite().prepare("UPDATE orders SET opened_at = '2999-01-01 00:00:00' WHERE id = ?").run(later);
    const z = decodeText(await printed('z', session.id));
    expect(z).toContain('CIERRE Z');
    expect(z).toMatch(/Total ventas +\$3\.137,50/);
    expect(z).toMatch(/Efectivo contado +\$13\.000,00/);
    expect(z).toMatch(/Diferencia +-\$137,50/);
    expect(z).toContain('Cierre');
    // Who voided and who discounted, and who closed.
    expect(z).toMatch(new RegExp(`Anulaciones\\n#${voided} Admin +\\$3\\.237,50\\n-+\\n`));
    // Only this shift's: the discount of the sale after the close is not in it.
    expect(z).toMatch(new RegExp(`Descuentos\\n#${discounted} Admin +-\\$100,00\\n-+\\nFondo`));
    expect(z).toMatch(/Cerró +Admin/);
  });
});

describe('where tickets go, and when they cannot', () => {
  it('refuses without a thermal printer', async () => {
    // The setting is text, so having no printer is written as the word null.
    await settings({ thermalPrinterPort: 'null' });
    await expect(be.api.printing.test()).rejects.toThrow('No hay impresora térmica configurada');
  });

  it('prints the test ticket with the Spanish characters', async () => {
    await be.api.printing.test();
    const text = decodeText(printer.jobs[0]);
    expect(text).toContain('áéíóú ñÑ ¡¿ $');
    expect(text).toContain(printer.target);
  });

  it('gives up on a printer that accepts and never reads, and keeps the sale', async () => {
    // This printer accepts the connection but never answers the status request that ends a job, so
    // the send runs to its limit of 5 s. Vitest's default limit is also 5 s, hence the longer one
    // on this test.
    const mute = await startFakePrinter('never-reads');
    try {
      const id = await paidOrder('CASH', 5000);
      // The setting is switched after the sale, so payment is done with the working printer and
      // only the receipt meets the mute one.
      await settings({ thermalPrinterPort: mute.target });
      await expect(be.api.printing.print('receipt', id)).rejects.toThrow('no respondió en 5 s');
      expect((await be.api.orders.getWithLines(id))?.status).toBe('PAID');
    } finally {
      await mute.close();
    }
  }, 15_000);

  // Targets are functions because a closed port has to be looked up asynchronously inside the
  // test. The cases end at different points: connecting, looking up the device, checking the
  // platform and reading the address. The COM3 case expects a system other than Windows.
  it.each([
    ['a refused connection', async () => `tcp://127.0.0.1:${await closedPort()}`, 'rechazó la conexión'],
    ['a missing device', async () => '/dev/zelmorin-no-such-printer', 'no existe el dispositivo'],
    ['a Windows port elsewhere', async () => 'COM3', 'solo existe en Windows'],
    ['an unreadable address', async () => 'tcp://:::', 'no es válida'],
  ])('says why on %s', async (_label, target, reason) => {
    await settings({ thermalPrinterPort: await target() });
    await expect(be.api.printing.test()).rejects.toThrow(reason);
  });

  it('refuses a print queue clearly where there is no lp command', async () => {
    const saved = process.env.PATH;
    // An empty folder as the whole PATH makes spawning lp fail with ENOENT, even on a computer
    // where CUPS is installed.
    process.env.PATH = mkdtempSync(join(tmpdir(), 'zelmorin-nopath-'));
    try {
      await settings({ thermalPrinterPort: 'Cocina_Epson' });
      await expect(be.api.printing.test()).rejects.toThrow('no se encontró el comando lp');
    } finally {
      // Put back even when the test fails: the next test needs PATH to find mkfifo.
      process.env.PATH = saved;
    }
  });

  it('writes the bytes to a device (a pipe stands for it), never over an ordinary file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-dev-'));
    const device = join(dir, 'lp0');
    // A named pipe passes sendDevice's check for a device or pipe, so real writing can be tested
    // without hardware.
    execFileSync('mkfifo', [device]);
    // The reader is set up before printing, so that the bytes have someone to receive them.
    const received = new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      const reader = createReadStream(device);
      reader.on('data', (c) => {
        chunks.push(Buffer.from(c));
        // The bytes may come in several pieces, so they are gathered until the row of digits on
        // the test ticket has arrived, instead of waiting for the stream to end.
        if (decodeText(Buffer.concat(chunks)).includes('0123456789')) {
          reader.destroy();
          resolve(Buffer.concat(chunks));
        }
      });
    });
    await settings({ thermalPrinterPort: device });
    await be.api.printing.test();
    expect(decodeText(await received)).toContain('PRUEBA DE IMPRESORA');

    const plain = join(dir, 'cafeteria.db');
    writeFileSync(plain, 'SQLite format 3');
    await settings({ thermalPrinterPort: plain });
    await expect(be.api.printing.test()).rejects.toThrow('no es un dispositivo');
    // The unchanged content shows that the path was refused before a single byte was written.
    expect(readFileSync(plain, 'utf8')).toBe('SQLite format 3');
  });
});

describe('the receipt printed on payment', () => {
  it('is sent after the payment when the setting is on, and its outcome is kept', async () => {
    await settings({ receiptAutoPrint: 'true' });
    const id = await openOrder();
    // Asked for before the payment, because the receipt goes out by itself and could otherwise
    // arrive before anyone waits for it.
    const job = printer.nextJob();
    const paid = await be.api.orders.complete({ orderId: id, paymentMethod: 'CASH', cashReceived: 4000 });
    expect(paid.status).toBe('PAID');
    expect(decodeText(await job)).toContain(`Ticket N° ${id}`);
    expect(await be.api.printing.receiptOutcome(id)).toEqual({ ok: true, error: null });
  });

  it('never holds the payment back, and reports the failure', async () => {
    const mute = await startFakePrinter('never-reads');
    try {
      await settings({ receiptAutoPrint: 'true', thermalPrinterPort: mute.target });
      const id = await openOrder();
      const outcome = (async () => {
        const paid = await be.api.orders.complete({ orderId: id, paymentMethod: 'CARD' });
        // Answered while the printer still holds the job.
        expect(paid.status).toBe('PAID');
        // Waits until the send has given up. A failed print comes back as a value with ok set to
        // false and does not reject, since the sale itself stands.
        return be.api.printing.receiptOutcome(id);
      })();
      expect(await outcome).toEqual({ ok: false, error: expect.stringContaining('no respondió') });
    } finally {
      await mute.close();
    }
  }, 15_000);

  it('opens only the drawer for cash when the receipt is not printed', async () => {
    await settings({ cashDrawerKick: 'true' });
    const cash = await openOrder();
    const job = printer.nextJob();
    await be.api.orders.complete({ orderId: cash, paymentMethod: 'CASH', cashReceived: 4000 });
    const bytes = await job;
    expect(hasBytes(bytes, ...PULSE)).toBe(true);
    expect(decodeText(bytes)).not.toContain('Ticket');
    // The outcome also covers a payment that sent only the drawer pulse, although no receipt was
    // printed.
    expect(await be.api.printing.receiptOutcome(cash)).toEqual({ ok: true, error: null });
    const card = await openOrder();
    await be.api.orders.complete({ orderId: card, paymentMethod: 'CARD' });
    // Null means that the payment had nothing to send, which differs from a failed send. The
    // single job counted below is the cash sale's pulse.
    expect(await be.api.printing.receiptOutcome(card)).toBeNull();
    expect(printer.jobs).toHaveLength(1);
  });

  it('sends nothing when both settings are off', async () => {
    const id = await openOrder();
    await be.api.orders.complete({ orderId: id, paymentMethod: 'CASH', cashReceived: 4000 });
    // Asking for the outcome first lets anything the payment might have started finish, so the
    // count of zero jobs is not taken too early.
    expect(await be.api.printing.receiptOutcome(id)).toBeNull();
    expect(printer.jobs).toHaveLength(0);
  });
});
