// Tickets from the screens on the built app in headless Chromium: the window's own
// printing (only the ticket on the page, at the paper's width), the thermal printer
// (a fake one on 127.0.0.1) from the settings, the day's sales and the cart.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startFakePrinter, type FakePrinter } from '../test/fakePrinter';
import { decodeText } from '../test/escpos';
import { openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);
/**
 * CSS pixels in a millimetre: 96 to the inch, 25.4 mm to the inch, about 3.78. Paper of 80 mm is
 * therefore about 302 pixels wide and 58 mm about 219.
 */
const MM = 96 / 25.4;

describe('printing from the screens', () => {
  const env = useAppAndBrowser();
  // One fake printer serves every test and its jobs pile up, so tests look at the last job or
  // compare with a count taken beforehand.
  let printer: FakePrinter;
  let paidId: number;

  beforeAll(async () => {
    printer = await startFakePrinter();
    const page = await openApp(env.browser, env.app);
    // The callback runs inside the page and cannot assign variables out here, so the order's id
    // comes back as its result. The thermal printer is not set, which leaves the first tests
    // printing through the window.
    paidId = await page.evaluate(async () => {
      await api.users.verifyPin('1234');
      for (const [k, v] of Object.entries({
        setupDone: 'true',
        businessName: 'Café Ñandú',
        businessAddress: 'Av. Peña 1234',
        businessTaxId: '30-71234567-8',
        taxRate: '21',
      })) {
        await api.settings.set(k, v);
      }
      const coffee = await api.products.create({
        name: 'Café con leche',
        categoryId: 1,
        price: 1500,
        priceType: 'UNIT',
        isActive: true,
      });
      // Paid in a shift closed right after, so the cash screen starts with none open.
      const shift = await api.cash.openSession(0);
      const order = await api.orders.create(null, 1);
      await api.orders.addLine(order.id, {
        productId: coffee.id,
        productName: coffee.name,
        priceSnapshot: 1500,
        quantity: 2,
      });
      // Two coffees at 1500 make 3000, paid with 5000, so tickets must show 2000 in change. The Z
      // then counts 3000, the float of 0 plus this sale.
      await api.orders.complete({ orderId: order.id, paymentMethod: 'CASH', cashReceived: 5000 });
      await api.cash.zReport(shift.id, 3000);
      return order.id;
    });
    await page.context().close();
  });

  afterAll(async () => {
    // The printer is undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await printer?.close();
  });

  async function loggedIn(): Promise<Page> {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    // The print dialog cannot open headless: count the calls instead.
    await page.evaluate(() => {
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => {
        w.printed++;
      };
    });
    return page;
  }

  // Goes to the paid sale and asks for its ticket, but does not wait for the outcome: callers look
  // for a print call, an alert or a job. Waiting for "Vuelto" makes sure the sale's detail is
  // loaded before the button is pressed.
  async function reprintFromSales(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByRole('tab', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: `N° ${paidId}` }).click();
    const detail = page.getByRole('region', { name: `Ticket N° ${paidId}` });
    await detail.getByText('Vuelto').waitFor();
    await detail.getByRole('button', { name: '🖨️ Reimprimir ticket' }).click();
  }

  // Each row holds the setting's text, the paper width in millimetres for the measurements, and
  // the most characters a ticket line may have.
  it.each([
    ['80', 80, 48],
    ['58', 58, 32],
  ])(
    'prints through the window on %s mm paper: only the ticket, at its width',
    async (paper, widthMm, columns) => {
      const page = await loggedIn();
      await page.evaluate((w) => api.settings.set('paperWidth', w), paper);
      await reprintFromSales(page);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
        .toBe(1);
      await shot(page, `print-sales-${paper}`);

      // Turns on the print styles in the open page. The ticket sheet is still in the document
      // after the print call, so it can be measured here.
      await page.emulateMedia({ media: 'print' });
      const sheet = page.locator('.ticket-sheet');
      expect(await sheet.isVisible()).toBe(true);
      expect(await page.locator('#root').isVisible()).toBe(false);
      const box = await sheet.boundingBox();
      // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which leaves room for
      // rounding in the layout.
      expect(box!.width).toBeCloseTo(widthMm * MM, 0);
      // Trailing spaces are cut first, so padding at the end of a line does not count against the
      // column limit.
      const lines = (await sheet.locator('pre > div').allTextContents()).map((t) => t.trimEnd());
      expect(lines.every((l) => l.length <= columns)).toBe(true);
      const text = lines.join('\n');
      expect(text).toContain('Café Ñandú');
      expect(text).toMatch(/TOTAL +\$3\.000,00/);
      expect(text).toMatch(/Vuelto +\$2\.000,00/);
      // The printed text stays inside the paper.
      const pre = await sheet.locator('pre').boundingBox();
      // Compares right edges, with half a pixel of tolerance for fractional positions.
      expect(pre!.x + pre!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
      await shot(page, `print-media-${paper}`);
      // preferCSSPageSize makes the PDF follow the size set in the page's styles; otherwise
      // Chromium would use its default paper format and the width check would mean nothing.
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      // Decoding as latin1 turns each byte into one character, so a pattern can run over binary
      // data. MediaBox is in points, 72 to the inch: 80 mm is about 226.8 and 58 mm about 164.4.
      const media = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1'));
      expect(Number(media![1])).toBeCloseTo((widthMm / 25.4) * 72, 0);
      // The page is sized to the ticket: one page, no spill onto a second.
      expect(pdf.toString('latin1').match(/\/Type \/Page(?!s)/g)).toHaveLength(1);
      if (process.env.ZELMORIN_SCREENSHOTS) {
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`${process.env.ZELMORIN_SCREENSHOTS}/ticket-${paper}.pdf`, pdf);
      }
      await page.context().close();
    },
  );

  it('lists the day newest first with each status, and another day on its own', async () => {
    const page = await loggedIn();
    // The voided order is created last, so it must head the list, followed by the open one and
    // then the sale from beforeAll.
    const [openId, voidedId] = await page.evaluate(async () => {
      const [p] = await api.products.getAll();
      const line = { productId: p.id, productName: p.name, priceSnapshot: p.price, quantity: 1 };
      const open = await api.orders.create(null, 1);
      await api.orders.addLine(open.id, line);
      const voided = await api.orders.create(null, 1);
      await api.orders.addLine(voided.id, line);
      await api.orders.void(voided.id);
      return [open.id, voided.id];
    });
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByRole('tab', { name: 'Ventas' }).click();
    const rows = page.getByRole('table').getByRole('row');
    // The header row plus three orders. The tests before this one reprint but create no orders; a
    // new sale added above would change this count.
    await expect.poll(() => rows.count()).toBe(4);
    const texts = await rows.allTextContents();
    expect(texts[1]).toContain(`N° ${voidedId}`);
    expect(texts[1]).toContain('Anulado');
    expect(texts[2]).toContain(`N° ${openId}`);
    expect(texts[2]).toContain('Abierto');
    expect(texts[3]).toContain(`N° ${paidId}`);
    expect(texts[3]).toContain('Pagado');
    expect(texts[3]).toContain('Efectivo');
    await page.getByRole('button', { name: `N° ${voidedId}` }).click();
    await page.getByRole('region', { name: `Ticket N° ${voidedId}` }).waitFor();
    // A voided order offers no reprint. The count does not wait, so the detail region is awaited
    // first.
    expect(await page.getByRole('button', { name: '🖨️ Reimprimir ticket' }).count()).toBe(0);
    await shot(page, 'sales-day');
    await page.getByLabel('Día', { exact: true }).fill('2020-01-01');
    await page.getByText('No hay ventas este día').waitFor();
    // Voids the order it left open, so that the later Z does not find it among the open ones.
    await page.evaluate((id) => api.orders.void(id), openId);
    await page.context().close();
  });

  it('tests the thermal printer from the settings and says why it failed', async () => {
    const page = await loggedIn();
    await page.getByRole('button', { name: 'Config.' }).click();
    const printerField = page.getByLabel('Puerto / Nombre de impresora');
    await printerField.fill(printer.target);
    await page.getByLabel('Ancho del papel').selectOption('80');
    await page.getByLabel('Dirección').fill('Av. Peña 1234');
    await page.getByRole('button', { name: 'Guardar configuración' }).click();
    await page.getByRole('button', { name: '✓ Guardado' }).waitFor();
    await page.getByRole('button', { name: '🖨️ Probar impresora' }).click();
    await page.getByText('✓ La impresora recibió el ticket de prueba').waitFor();
    // The accented letters and signs must survive the trip through the printer's encoding, so the
    // bytes it received are decoded and compared as text.
    expect(decodeText(printer.jobs.at(-1)!)).toContain('áéíóú ñÑ ¡¿ $');
    await shot(page, 'settings-printer-ok');

    // Nothing listens on this port, so the connection is refused, and the alert has to give that
    // as the reason.
    await printerField.fill(`127.0.0.1:${await closedPort()}`);
    await page.getByRole('button', { name: 'Guardar configuración' }).click();
    await page.getByRole('button', { name: '✓ Guardado' }).waitFor();
    await page.getByRole('button', { name: '🖨️ Probar impresora' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'No se pudo imprimir: la impresora rechazó la conexión' })
      .waitFor();
    await shot(page, 'settings-printer-failed');
    await page.context().close();
  });

  it('shows a failed reprint with Reintentar, and a retry that goes through', async () => {
    const page = await loggedIn();
    // The address is worked out in the test process and passed as an argument, because code run in
    // the page cannot see variables from here.
    await page.evaluate((t) => api.settings.set('thermalPrinterPort', t), `127.0.0.1:${await closedPort()}`);
    await reprintFromSales(page);
    const alert = page.getByRole('alert').filter({ hasText: 'No se pudo imprimir: ' });
    await alert.waitFor();
    expect(await page.getByText('✓ Ticket impreso').count()).toBe(0);
    await shot(page, 'sales-reprint-failed');
    // Counted after the failure and before the retry, so jobs[before] is the ticket that the retry
    // sends.
    const before = printer.jobs.length;
    // The address is corrected while the alert is still showing; the retry must use the new
    // setting, not the one that failed.
    await page.evaluate((t) => api.settings.set('thermalPrinterPort', t), printer.target);
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('✓ Ticket impreso').waitFor();
    expect(printer.jobs).toHaveLength(before + 1);
    expect(decodeText(printer.jobs[before])).toContain(`Ticket N° ${paidId}`);
    // A failed thermal print does not fall back to the window, and neither does the successful
    // retry.
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(0);
    await page.context().close();
  });

  it('prints the X report and the Z result from the cash screen', async () => {
    const page = await loggedIn();
    await page.evaluate((t) => api.settings.set('thermalPrinterPort', t), printer.target);
    await page.getByRole('button', { name: 'Caja' }).click();
    // The shift from beforeAll was closed there, so the screen offers to open one. With no sales
    // in it, the float of 1000 is also what the drawer should hold at the Z.
    await page.getByLabel('Fondo inicial en efectivo').fill('1000');
    await page.getByRole('button', { name: '🔓 Abrir caja' }).click();
    const x = page.getByRole('region', { name: 'Reporte X' });
    await x.getByRole('button', { name: '🖨️ Imprimir' }).click();
    await page.getByText('✓ Ticket impreso').waitFor();
    expect(decodeText(printer.jobs.at(-1)!)).toContain('REPORTE X (PARCIAL)');
    await shot(page, 'cash-x-printed');
    await page.getByLabel('Efectivo contado en caja').fill('1000');
    await page.getByRole('button', { name: '🔒 Ejecutar cierre Z' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('region', { name: 'Cierre Z realizado' }).waitFor();
    // Taken after the closing is done, so the one extra job can be put down to the print button.
    const before = printer.jobs.length;
    await page.getByRole('button', { name: '🖨️ Imprimir' }).click();
    // The click returns before the job has arrived over the connection, so the count is polled.
    await expect.poll(() => printer.jobs.length).toBe(before + 1);
    const z = decodeText(printer.jobs[before]);
    expect(z).toContain('CIERRE Z');
    expect(z).toMatch(/Efectivo contado +\$1\.000,00/);
    await shot(page, 'cash-z-printed');
    await page.context().close();
  });

  it('sends the cart to the kitchen once, and again only for what was added', async () => {
    const page = await loggedIn();
    // Only the general printer address is set, and the kitchen ticket goes there. The width is set
    // too, as an earlier test may have left the narrow paper.
    await page.evaluate(async (t) => {
      await api.settings.set('thermalPrinterPort', t);
      await api.settings.set('paperWidth', '80');
    }, printer.target);
    await page.getByRole('button', { name: 'Ventas' }).click();
    const coffee = page.getByRole('button', { name: /Café con leche/ });
    await coffee.click();
    await coffee.click();
    const send = page.getByRole('button', { name: '🍳 Enviar' });
    // The button is enabled while the cart holds something the kitchen has not been sent; the poll
    // waits for the clicks to take effect.
    await expect.poll(() => send.isEnabled()).toBe(true);
    await shot(page, 'cart-kitchen');
    const before = printer.jobs.length;
    await send.click();
    await expect.poll(() => printer.jobs.length).toBe(before + 1);
    // Two clicks on the same product make one line with quantity 2, not two lines.
    expect(decodeText(printer.jobs[before])).toContain('2 × Café con leche');
    // With everything sent, the button goes off, so the same items cannot go out twice.
    await expect.poll(() => send.isEnabled()).toBe(false);
    await coffee.click();
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    await expect.poll(() => printer.jobs.length).toBe(before + 2);
    const second = decodeText(printer.jobs[before + 1]);
    // The cart now holds three and two were already sent, so the second ticket asks for 3 − 2 = 1.
    expect(second).toContain('1 × Café con leche');
    expect(second).not.toContain('2 × Café con leche');
    await page.context().close();
  });
});
