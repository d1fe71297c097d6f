// Electronic invoicing on the built app in headless Chromium, against our ARCA test
// server: the settings section, "Datos del cliente" at the payment, the invoice in
// the day's sales printed through the window (print preview with its QR), and the
// top bar's line while ARCA is out of reach.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startArcaTestServer, type ArcaTestServer } from '../test/arca/arcaTestServer';
import { launchChromium, openApp, startZelmorin, type RunningZelmorin } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);
/**
 * CSS pixels in a millimetre: 96 to the inch and 25.4 mm to the inch, about 3.78.
 */
const MM = 96 / 25.4;

/**
 * Limits the search to the current order, apart from the product buttons and the payment dialog.
 */
const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });

// The tests share one back end and one ARCA test server, but each opens its own window. Their
// order matters: the Factura A is expected to be number 1, and the on-demand sale turns automatic
// invoicing off for whatever follows.
describe('electronic invoices from the screens', () => {
  let arca: ArcaTestServer;
  let app: RunningZelmorin;
  let browser: Browser;

  beforeAll(async () => {
    arca = await startArcaTestServer();
    // The test server has to be running first, because its addresses are handed to the application
    // in the environment when it starts.
    app = await startZelmorin({
      env: { ZELMORIN_ARCA_WSAA_URL: arca.wsaaUrl, ZELMORIN_ARCA_WSFE_URL: arca.wsfeUrl },
    });
    browser = await launchChromium();
    const page = await openApp(browser, app);
    const csr = await page.evaluate(async () => {
      // The PIN is verified before the calls that change settings and products, as this window
      // does not go through the login screen.
      await api.users.verifyPin('1234');
      // Settings are stored as text, so even true, 21 and 3 are strings here.
      for (const [k, v] of Object.entries({
        setupDone: 'true',
        businessName: 'Café Ñandú',
        businessAddress: 'Av. Peña 1234',
        businessTaxId: '20-11111111-2',
        taxRate: '21',
        invoicingEnabled: 'true',
        ivaCondition: 'RESPONSABLE_INSCRIPTO',
        pointOfSale: '3',
        activityStartDate: '2020-03-01',
        grossIncomeNumber: '901-123456-7',
      })) {
        await api.settings.set(k, v);
      }
      // The price already includes the tax: 12.100 is 10.000 plus 21 %, and the button to charge
      // shows the same 12.100.
      await api.products.create({
        name: 'Torta',
        categoryId: 3,
        price: 12100,
        priceType: 'UNIT',
        isActive: true,
        taxRate: 21,
      });
      return api.invoicing.generateRequest();
    });
    // The certificate makes a round trip: the app generates the request, the test server issues a
    // certificate for it, and the app loads that. Without it no invoice could be authorized.
    const pem = arca.issueCertificate(csr);
    await page.evaluate((p) => api.invoicing.loadCertificate(p), pem);
    await page.context().close();
  });

  afterAll(async () => {
    // If the setup failed halfway, some of these were never assigned; the optional calls let the
    // rest still be stopped. The server goes last, after the application that talks to it.
    await browser?.close();
    await app?.stop();
    await arca?.close();
  });

  // Gives each test a new window with an open shift, which payments need. The caller closes the
  // window's context.
  async function loggedIn(): Promise<Page> {
    const page = await openApp(browser, app);
    await logIn(page, '1234');
    await page.evaluate(async () => {
      if (!(await api.cash.getSession())) await api.cash.openSession(0);
      const w = window as unknown as { printed: number };
      w.printed = 0;
      // Replaces the print dialog with a counter that the test can read. It lives in this
      // document, so reloading the page would lose it.
      window.print = () => {
        w.printed++;
      };
    });
    return page;
  }

  it('shows the settings section with its steps and a passing connection test', async () => {
    const page = await loggedIn();
    await page.getByRole('button', { name: 'Config.' }).click();
    const section = page.getByRole('region', { name: 'Facturación electrónica' });
    await section.getByText('Cómo habilitarla en ARCA').waitFor();
    expect(await section.getByLabel('Emitir facturas electrónicas de ARCA').isChecked()).toBe(true);
    expect(await section.getByLabel('Condición frente al IVA').inputValue()).toBe('RESPONSABLE_INSCRIPTO');
    await section.getByText(/Certificado: .*vence el/).waitFor();
    await section.getByRole('button', { name: 'Probar conexión' }).click();
    const result = section.getByRole('list', { name: 'Resultado de la prueba' });
    // Point of sale 3 is the one saved in the setup, so the test of the connection used the stored
    // settings.
    await result.getByText(/✓ Punto de venta: Punto de venta 3/).waitFor();
    await section.scrollIntoViewIfNeeded();
    await shot(page, 'invoicing-settings');
    await page.context().close();
  });

  it('pays with the customer data, and prints the Factura A with its QR through the window', async () => {
    const page = await loggedIn();
    await page.getByRole('button', { name: /Torta/ }).click();
    await cartOf(page).getByRole('button', { name: 'Cobrar $12.100,00' }).click();
    const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
    await pay.getByRole('button', { name: /Datos del cliente/ }).click();
    await pay.getByLabel('Documento').selectOption('CUIT');
    await pay.getByLabel('Número').fill('30712345678');
    await pay.getByLabel('Nombre o razón social').fill('Oficina SA');
    // Seller and customer are both registered for IVA, which is what makes this a Factura A.
    await pay.getByLabel('Condición frente al IVA').selectOption('RESPONSABLE_INSCRIPTO');
    await shot(page, 'invoicing-payment-customer');
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });

    // This is the first sale on the fresh data folder, so the only order in the history is the one
    // just paid.
    const [order] = await page.evaluate(() => api.orders.getHistory(1));
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByRole('tab', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: `N° ${order.id}` }).click();
    const detail = page.getByRole('region', { name: `Ticket N° ${order.id}` });
    const panel = detail.getByRole('group', { name: 'Factura electrónica' });
    // The number joins the point of sale, padded to four digits, and the voucher's number, padded
    // to eight.
    await panel.getByText('Factura A N° 0003-00000001').waitFor();
    await panel.getByText('Autorizada').waitFor();
    // The queue's own change reaches the window: nothing is left pending in the top bar.
    await expect.poll(() => page.getByText(/factura pendiente/).count()).toBe(0);
    await shot(page, 'invoicing-sales-detail');
    await panel.getByRole('button', { name: '🖨️ Imprimir factura' }).click();
    // Polled because the click returns before the invoice has been prepared and print is called.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // The ticket sheet is laid out by the print styles, so the page must be in print media before
    // its visibility and sizes are checked.
    await page.emulateMedia({ media: 'print' });
    const sheet = page.locator('.ticket-sheet');
    expect(await sheet.isVisible()).toBe(true);
    const text = (await sheet.locator('pre > div').allTextContents()).join('\n');
    // Type 1 is the Factura A, printed as "Cód. 001". Taking the CAE from the server's own record
    // proves that the printed one is the one it granted.
    const [voucher] = arca.vouchers.filter((v) => v.cbteTipo === 1);
    for (const expected of [
      'FACTURA A',
      'Cód. 001',
      'N° 0003-00000001',
      'Cliente: Oficina SA',
      `CAE N° ${voucher.cae}`,
    ]) {
      expect(text).toContain(expected);
    }
    const qr = sheet.locator('img.qr');
    const box = await qr.boundingBox();
    // 30 mm is about 113.4 pixels, and zero decimals accepts a difference under half a pixel.
    expect(box!.width).toBeCloseTo(30 * MM, 0);
    // A broken image also counts as complete, so a natural width above zero is needed to show that
    // the QR was decoded.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'invoicing-print-media');
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    // Counts the page objects in the PDF, leaving out the /Pages node that holds them. Latin-1
    // turns each byte into one character, so binary parts do no harm. The invoice must fit on a
    // single page.
    expect(pdf.toString('latin1').match(/\/Type \/Page(?!s)/g)).toHaveLength(1);
    if (process.env.ZELMORIN_SCREENSHOTS) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(`${process.env.ZELMORIN_SCREENSHOTS}/invoice-a.pdf`, pdf);
    }
    await page.context().close();
  });

  it('tells in the top bar what is pending while ARCA is out of reach', async () => {
    // The connection is cut before the sale and restored in the finally block, or a failure here
    // would make the next test fail as well.
    await arca.goOffline();
    try {
      const page = await loggedIn();
      await page.getByRole('button', { name: /Torta/ }).click();
      await cartOf(page).getByRole('button', { name: 'Cobrar $12.100,00' }).click();
      const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
      await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
      // The payment must complete although the invoice cannot: the sale does not wait for ARCA.
      await pay.waitFor({ state: 'detached' });
      await page.getByText('🧾 1 factura pendiente: sin conexión con ARCA').waitFor({ timeout: 20_000 });
      await shot(page, 'invoicing-pending');
      await page.context().close();
    } finally {
      await arca.goOnline();
    }
  });

  it("invoices a sale on demand from the day's sales, made out to the customer given there", async () => {
    const page = await loggedIn();
    const orderId = await page.evaluate(async () => {
      // With automatic invoicing off, completing the order issues nothing, and the panel offers
      // the button to invoice it.
      await api.settings.set('invoiceAutomatically', 'false');
      const [torta] = (await api.products.getAll()).filter((p) => p.name === 'Torta');
      const order = await api.orders.create(null, 1);
      await api.orders.addLine(order.id, { productId: torta.id, productName: 'Torta', priceSnapshot: 12100 });
      // Completed without customer data, so the name on the invoice can only come from the panel
      // below.
      await api.orders.complete({ orderId: order.id, paymentMethod: 'CARD' });
      return order.id;
    });
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByRole('tab', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: `N° ${orderId}` }).click();
    const panel = page
      .getByRole('region', { name: `Ticket N° ${orderId}` })
      .getByRole('group', { name: 'Factura electrónica' });
    await panel.getByRole('button', { name: /Datos del cliente/ }).click();
    // The kind of document is left as the panel proposes it, and only the number and name are
    // filled in.
    await panel.getByLabel('Número').fill('30111222');
    await panel.getByLabel('Nombre o razón social').fill('Ana Pérez');
    await shot(page, 'invoicing-on-demand');
    await panel.getByRole('button', { name: '🧾 Facturar' }).click();
    await panel.getByText('Autorizada').waitFor({ timeout: 30_000 });
    const [inv] = await page.evaluate((id) => api.invoicing.getByOrder(id), orderId);
    // No IVA condition was chosen for this customer, so the letter is B where the earlier sale got
    // an A. The document number is kept as text.
    expect(inv).toMatchObject({ letter: 'B', docType: 96, docNumber: '30111222', customerName: 'Ana Pérez' });
    await page.context().close();
  });
});
