// Paying as a table pays, in headless Chromium over the real back end: a cart charged
// before any shift was opened (the shift opened on the spot), a bill split in equal
// parts, a payment part cash part card, and a refund from the day's sales, with the
// tickets each leaves.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });

describe('paying in parts and refunding through the screens', () => {
  // The tests run in order over one set of data. The shift opened in the first stays open for the
  // rest, and the cash taken in the first two is part of the sum checked after the refund.
  const env = useAppAndBrowser();

  // Makes one product at 1000, so each total below is the number of coffees times 1000. No shift
  // is opened here, because the first test needs to meet the closed till.
  beforeAll(async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async () => {
      await api.users.verifyPin('1234');
      await api.settings.set('setupDone', 'true');
      await api.products.create({
        name: 'Café doble',
        categoryId: 1,
        price: 1000,
        priceType: 'UNIT',
        isActive: true,
      });
    });
    await page.context().close();
  });

  async function loggedIn(): Promise<Page> {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    return page;
  }

  // Adds the coffee units times, then charges. The expected amount is part of the button's name,
  // so the click waits until the cart has caught up: three coffees need "$3.000,00" before it goes
  // through. The payment dialog comes back as a locator, not yet awaited.
  async function ringUp(page: Page, units: number, charge: string): Promise<Locator> {
    await page.getByRole('button', { name: 'Ventas' }).click();
    const coffee = page.getByRole('button', { name: /Café doble/ });
    for (let i = 0; i < units; i++) await coffee.click();
    await cartOf(page)
      .getByRole('button', { name: `Cobrar ${charge}` })
      .click();
    return page.getByRole('dialog', { name: 'Cobrar pedido' });
  }

  it('opens the shift from Cobrar without losing the cart, then splits the bill in three', async () => {
    const page = await loggedIn();
    const pay = await ringUp(page, 3, '$3.000,00');
    await pay.getByText('Abrí la caja para cobrar').waitFor();
    await shot(page, 'payments-no-shift');
    // This float of 500 is also the starting point of the expected cash that the refund test works
    // out.
    await pay.getByLabel('Fondo inicial en efectivo').fill('500');
    await pay.getByRole('button', { name: '🔓 Abrir caja' }).click();
    await pay.getByText('Abrí la caja para cobrar').waitFor({ state: 'detached' });

    await pay.getByText('Dividir cuenta').click();
    await pay.getByLabel('Partes iguales').fill('3');
    // The exact name matters because "Dividir cuenta" contains the same word.
    await pay.getByRole('button', { name: 'Dividir', exact: true }).click();
    await pay.getByText('Parte 1 de 3', { exact: true }).waitFor();
    // No method is picked for the first part, and it is stored as CASH, the one the dialog starts
    // with.
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.getByText('Pagado $1.000,00 · falta $2.000,00').waitFor();
    await pay.getByText('Parte 2 de 3', { exact: true }).waitFor();
    // The cart behind the dialog shows it too, as every device showing the order does.
    await cartOf(page).getByText('Pagado $1.000,00 · falta $2.000,00').waitFor();
    await shot(page, 'payments-split');
    // Picked once for two payments: the dialog keeps the last method, so the third part goes by
    // card as well.
    await pay.getByRole('button', { name: /Tarjeta/ }).click();
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.getByText('Pagado $2.000,00 · falta $1.000,00').waitFor();
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    // The dialog closes by itself once nothing is left to pay, after 3 × 1000, and the cart is
    // emptied with it.
    await pay.waitFor({ state: 'detached' });
    await cartOf(page).getByText('Pedido vacío').waitFor();

    // The newest order is the one just paid. payments[1] is the second payment, so its ticket must
    // name part 2 of 3.
    const { order, payments, part } = await page.evaluate(async () => {
      const [order] = await api.orders.getHistory(1);
      const payments = await api.payments.getByOrder(order.id);
      const part = await api.printing.preview('payment', payments[1].id);
      return { order, payments, part: part.lines.join('\n') };
    });
    // One part in cash and two by card make the order's own method MIXED; the single methods stay
    // on the payments.
    expect(order).toMatchObject({ status: 'PAID', paymentMethod: 'MIXED', total: 3000 });
    expect(payments.map((p) => [p.method, p.amount, p.splitPart])).toEqual([
      ['CASH', 1000, 1],
      ['CARD', 1000, 2],
      ['CARD', 1000, 3],
    ]);
    expect(part).toContain('Parte 2 de 3');
    await page.context().close();
  });

  it('takes part in cash and the rest by card, and a short cash amount is refused', async () => {
    const page = await loggedIn();
    const pay = await ringUp(page, 2, '$2.000,00');
    // Splits 2000 by amount instead of by parts. Against this payment of 500, a received 400 is
    // 100 short and a received 1000 gives 500 back, so change is reckoned on the part and not on
    // the whole bill.
    await pay.getByLabel('Monto de este pago').fill('500');
    await pay.getByLabel('Efectivo recibido').fill('400');
    await pay.getByText('Faltan $100').waitFor();
    await pay.getByLabel('Efectivo recibido').fill('1000');
    await pay.getByText('Vuelto: $500,00').waitFor();
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.getByText('Pagado $500,00 · falta $1.500,00').waitFor();
    // The amount is not typed again: after the first payment the dialog offers what is left, 2000
    // − 500 = 1500.
    await pay.getByRole('button', { name: /Tarjeta/ }).click();
    await shot(page, 'payments-mixed');
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });

    const receipt = await page.evaluate(async () => {
      const [order] = await api.orders.getHistory(1);
      return (await api.printing.preview('receipt', order.id)).lines.join('\n');
    });
    // Pins the order of the rows as well as the amounts: the mixed method first, then one indented
    // row for each method, then the change. The spaces between label and amount are left open.
    expect(receipt).toMatch(/Pago +Mixto\n +Efectivo +\$500,00\n +Tarjeta +\$1\.500,00\nVuelto +\$500,00/);
    await page.context().close();
  });

  it('refunds one coffee from the day’s sales, lists it and lowers the expected cash', async () => {
    const page = await loggedIn();
    // The newest order is the one the previous test left, two coffees paid 500 in cash and 1500 by
    // card, so this test depends on running after it.
    const [order] = await page.evaluate(() => api.orders.getHistory(1));
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByRole('tab', { name: /Ventas/ }).click();
    await page.getByRole('button', { name: `N° ${order.id}` }).click();
    const detail = page.getByRole('region', { name: `Ticket N° ${order.id}` });
    await detail.getByRole('button', { name: '↩ Devolver' }).click();
    const dialog = page.getByRole('dialog', { name: `Devolver ticket N° ${order.id}` });
    // One press takes one of the two units, so 1000 of the 2000 goes back.
    await dialog.getByRole('button', { name: 'Más Café doble' }).click();
    await dialog.getByRole('button', { name: 'Error de carga' }).click();
    await dialog.getByText('A devolver: $1.000,00').waitFor();
    await shot(page, 'payments-refund-dialog');
    await dialog.getByRole('button', { name: '↩ Confirmar devolución' }).click();
    await dialog.waitFor({ state: 'detached' });
    const list = page.getByRole('region', { name: 'Devoluciones del día' });
    // Number 1 holds because no earlier test makes a refund.
    await list.getByText('Devolución N° 1').waitFor();
    await detail.getByText('Devuelto').waitFor();
    await shot(page, 'payments-refund-listed');

    const { refundTicket, x } = await page.evaluate(async () => {
      const session = await api.cash.getSession();
      // The Swedish locale writes dates as YYYY-MM-DD. The time zone is fixed because the
      // machine's own day can differ: at 01:00 UTC it is still 22:00 of the day before in Buenos
      // Aires.
      const [refund] = await api.refunds.getByDay(
        new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Argentina/Buenos_Aires' }),
      );
      return {
        refundTicket: (await api.printing.preview('refund', refund.id)).lines.join('\n'),
        x: session ? await api.cash.xReport(session.id) : null,
      };
    });
    expect(refundTicket).toContain('DEVOLUCIÓN');
    expect(refundTicket).toContain(`Ticket original N° ${order.id}`);
    expect(refundTicket).toContain('Motivo: Error de carga');
    // Float 500 + cash 1000 + 500 − the refund of 1000, back in cash.
    expect(x).toMatchObject({ cashSales: 1500, refundsCash: 1000, expectedCash: 1000 });

    await page.getByRole('tab', { name: /Turno actual/ }).click();
    const xCard = page.getByRole('region', { name: 'Reporte X' });
    await xCard.getByText('Efectivo esperado').waitFor();
    await shot(page, 'payments-x');
    await page.context().close();
  });

  it('splits by items: one person pays one of two coffees, and that coffee is marked paid', async () => {
    const page = await loggedIn();
    const pay = await ringUp(page, 2, '$2.000,00');
    await pay.getByText('Dividir cuenta').click();
    // One press selects one unit of the line, hence "1 de 2". The same button is pressed again
    // after the first payment to take the unit that is still unpaid.
    await pay.getByRole('button', { name: 'Elegir Café doble' }).click();
    await pay.getByText('1 de 2 × Café doble').waitFor();
    await pay.getByRole('button', { name: /Tarjeta/ }).click();
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.getByText('Pagado $1.000,00 · falta $1.000,00').waitFor();
    await pay.getByRole('button', { name: 'Elegir Café doble' }).click();
    await shot(page, 'payments-items');
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });
    const payments = await page.evaluate(async () => {
      const [order] = await api.orders.getHistory(1);
      return api.payments.getByOrder(order.id);
    });
    // Each payment records which items it covered, one unit apiece, so the two add up to the
    // line's quantity of 2.
    expect(payments.map((p) => [p.method, p.amount, p.items.map((i) => i.quantity)])).toEqual([
      ['CARD', 1000, [1]],
      ['CARD', 1000, [1]],
    ]);
    await page.context().close();
  });

  it('warns before the Z that an order is still open, and lists it', async () => {
    const page = await loggedIn();
    await page.getByRole('button', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: /Café doble/ }).click();
    // Waits until the order is in the cart with its total before leaving for the cash screen,
    // because the warning depends on that order being there.
    await cartOf(page).getByRole('button', { name: 'Cobrar $1.000,00' }).waitFor();
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByLabel('Efectivo contado en caja').fill('1000');
    await page.getByRole('button', { name: '🔒 Ejecutar cierre Z' }).click();
    const warning = page.getByRole('alertdialog');
    await warning.getByText(/^Hay 1 pedido abierto: Mostrador \$1\.000,00/).waitFor();
    await shot(page, 'payments-z-open-orders');
    // Cancelling must leave the shift as it was. The next check reads it from the back end, and
    // the tests below still charge in it.
    await warning.getByRole('button', { name: 'Cancelar' }).click();
    expect(await page.evaluate(async () => (await api.cash.getSession()) !== undefined)).toBe(true);
    await page.context().close();
  });

  it('with "Propinas" on, a 10 % tip on a card payment is stored apart from the sale', async () => {
    const page = await loggedIn();
    await page.getByRole('navigation').getByRole('button', { name: 'Config.' }).click();
    const tips = page.getByRole('region', { name: 'Propinas' });
    await tips.getByRole('checkbox').check();
    // The checkbox stores the setting without a save button, and as the text 'true', so the value
    // is polled as a string.
    await expect.poll(() => page.evaluate(async () => (await api.settings.get()).tipsEnabled)).toBe('true');
    await tips.scrollIntoViewIfNeeded();
    await shot(page, 'payments-tips-setting');
    // The coffee left open by the previous test is not in this page's cart: one click gives 1000,
    // not 2000.
    const pay = await ringUp(page, 1, '$1.000,00');
    await pay.getByRole('button', { name: /Tarjeta/ }).click();
    // Looked up inside its own group. Ten per cent of 1000 is 100.
    await pay.getByRole('group', { name: 'Propina' }).getByRole('button', { name: '10 %' }).click();
    await pay.getByText('Propina: $100,00').waitFor();
    await shot(page, 'payments-tip');
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });
    const { order, payments } = await page.evaluate(async () => {
      const [order] = await api.orders.getHistory(1);
      return { order, payments: await api.payments.getByOrder(order.id) };
    });
    // The order's total stays at 1000; the tip is held in a separate field of the payment, which
    // also keeps its amount at 1000.
    expect(order).toMatchObject({ status: 'PAID', total: 1000 });
    expect(payments.map((p) => [p.method, p.amount, p.tip])).toEqual([['CARD', 1000, 100]]);
    await page.context().close();
  });

  it("an expense paid with the drawer's cash is a withdrawal in the X", async () => {
    const page = await loggedIn();
    // The shift already holds the movements of earlier tests, so the report is read before and
    // after and only the difference is checked.
    const before = await page.evaluate(async () => {
      const session = await api.cash.getSession();
      return session ? await api.cash.xReport(session.id) : null;
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Gastos' }).click();
    await page.getByRole('button', { name: '+ Registrar gasto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar gasto' });
    await dialog.getByLabel('Descripción *').fill('Hielo');
    await dialog.getByLabel('Monto *').fill('300');
    await dialog.getByLabel('Pagado con efectivo de caja').check();
    await shot(page, 'payments-expense-drawer');
    await dialog.getByRole('button', { name: 'Registrar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Caja' }).click();
    const x = page.getByRole('region', { name: 'Reporte X' });
    await x.getByText('Retiros de efectivo').waitFor();
    // Label and amount sit in neighbouring elements, and textContent joins them without a space.
    expect(await x.textContent()).toContain('Retiros de efectivo$300,00');
    const after = await page.evaluate(async () => {
      const session = await api.cash.getSession();
      return session ? await api.cash.xReport(session.id) : null;
    });
    // An expense of 300 raises withdrawals by 300 and lowers the expected cash by the same. If the
    // second report were missing, the left side would be undefined and the check would fail.
    expect(after?.cashOut).toBe((before?.cashOut ?? 0) + 300);
    expect(after?.expectedCash).toBe((before?.expectedCash ?? 0) - 300);
    await page.context().close();
  });
});
