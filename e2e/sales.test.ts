// The counter on the built app in headless Chromium over the real back end: a sale
// with three quick taps and a weighing paid in cash with a discount, inside a shift
// that the cash register then closes with a Z report; and an order at a table.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureShift, openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

/**
 * When the variable is unset or empty, every call of this returns before it touches the page. No
 * later step may therefore count on a screenshot having given the page time to settle.
 */
const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * What the seeding in the page hands back to the test process. Results of page.evaluate are
 * serialised, so plain ids cross over and the stock is read again by id after the sale.
 */
interface Fixture {
  beansId: number;
  cheeseId: number;
}

const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });
/**
 * hasText matches a substring regardless of case, so the name must fit one cart line only. With
 * two matches textContent would throw, since Playwright locators are strict when read.
 */
const lineOf = (page: Page, name: string): Locator =>
  cartOf(page).getByRole('listitem').filter({ hasText: name });
/** The cart's charge button text, e.g. "Cobrar $7.500,00". */
const chargeText = (page: Page) =>
  cartOf(page)
    .getByRole('button', { name: /^Cobrar/ })
    .textContent();

/**
 * Presses the keypad one character at a time and adds the weighing. The keys are grams: "250"
 * becomes 0,250 kg in the cart. Waiting for the dialog to detach keeps the next click of the
 * caller from landing while it is still up.
 */
async function weigh(page: Page, product: RegExp, keys: string): Promise<void> {
  await page.getByRole('button', { name: product }).click();
  const dialog = page.getByRole('dialog');
  // Awaited one by one because the order of the digits is the weight. The exact match keeps a
  // single digit from also matching a longer button name that contains it.
  for (const k of keys) await dialog.getByRole('button', { name: k, exact: true }).click();
  await dialog.getByRole('button', { name: 'Agregar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('selling at the counter and at a table', () => {
  // One app and one database serve all the tests of this block, and they build on each other in
  // order. The seeded products are used throughout, and the refusal to delete "Mesa 1" in the
  // third test needs the orders the second one leaves.
  const env = useAppAndBrowser();
  let fx: Fixture;

  beforeAll(async () => {
    const page = await openApp(env.browser, env.app);
    // The callback runs inside the browser, where "api" is a global of the page. It cannot see
    // variables of this file, so all it needs is written inside it and the ids come back as its
    // return value.
    fx = await page.evaluate(async () => {
      // Marks the setup as finished, so that the pages opened later start at the login and not at
      // the wizard.
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      const beans = await api.rawMaterials.create({
        name: 'Café en grano',
        unit: 'kg',
        quantityInStock: 10,
        minStockAlert: 1,
        costPerUnit: 20000,
      });
      const cheese = await api.rawMaterials.create({
        name: 'Horma de queso',
        unit: 'kg',
        quantityInStock: 5,
        minStockAlert: 0,
        costPerUnit: 8000,
      });
      const coffee = await api.products.create({
        name: 'Café con leche',
        categoryId: 1,
        price: 1500,
        priceType: 'UNIT',
        isActive: true,
      });
      // The price of a WEIGHT product is per kilo: 250 g at 12000 makes 3000.
      const queso = await api.products.create({
        name: 'Queso por peso',
        categoryId: 3,
        price: 12000,
        priceType: 'WEIGHT',
        isActive: true,
      });
      // Inactive from the start. It exists so that the grid check in the first test has something
      // to leave out.
      await api.products.create({
        name: 'Torta vieja',
        categoryId: 3,
        price: 1,
        priceType: 'UNIT',
        isActive: false,
      });
      // For a UNIT product the recipe quantity is per piece, for a WEIGHT product per kilo sold.
      // The stock figures checked after the sale follow from these two numbers.
      await api.recipes.save(coffee.id, [{ rawMaterialId: beans.id, quantityUsed: 0.02 }]);
      await api.recipes.save(queso.id, [{ rawMaterialId: cheese.id, quantityUsed: 0.3 }]);
      return { beansId: beans.id, cheeseId: cheese.id };
    });
    await page.context().close();
  });

  // Gives a test its own page, logged in through the screen as the administrator. The caller owns
  // the page and closes its context at the end.
  async function loggedIn(): Promise<Page> {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    return page;
  }

  it('sells in an open shift and closes the shift with a Z report', async () => {
    const page = await loggedIn();

    // Open the shift with a float of 1000.
    await page.getByRole('button', { name: 'Caja' }).click();
    await page.getByLabel('Fondo inicial en efectivo').fill('1000');
    await page.getByRole('button', { name: '🔓 Abrir caja' }).click();
    await page.getByText('📋 Reporte X (parcial)').waitFor();
    // Either text shows that the report has loaded. first() is needed because both may match at
    // once, and waitFor on two matches would throw.
    await page.getByText('Sin ventas aún').or(page.getByText('Cantidad órdenes')).first().waitFor();

    // The grid: active products only, and a category without any shows its notice.
    await page.getByRole('button', { name: 'Ventas' }).click();
    // This wait has to come before the count below. count() does not wait, so on a grid that has
    // not loaded yet it would be 0 for the withdrawn product and prove nothing.
    await page.getByRole('button', { name: /Café con leche/ }).waitFor();
    expect(await page.getByRole('button', { name: /Torta vieja/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'Bebidas Frías' }).click();
    await page.getByText('No hay productos en esta categoría').waitFor();
    // The two products sit in different categories, so the steps below need the unfiltered grid to
    // reach both.
    await page.getByRole('button', { name: 'Todos' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /Queso por peso/ }).textContent())
      .toContain('/kg');

    // Three quick taps while the first order is still being created, then a weighing.
    const coffee = page.getByRole('button', { name: /Café con leche/ });
    // The three clicks are started without waiting for the cart to answer in between. They must
    // end up as one line of one order: 3 × 1500 = 4500.
    await Promise.all([coffee.click(), coffee.click(), coffee.click()]);
    await expect.poll(() => lineOf(page, 'Café con leche').textContent()).toContain('$4.500,00');
    await weigh(page, /Queso por peso/, '250');
    await expect.poll(() => lineOf(page, 'Queso por peso').textContent()).toContain('0,250 kg × $12.000,00');
    // 4500 for the coffees plus 0.25 × 12000 = 3000 for the cheese.
    await expect.poll(() => chargeText(page)).toBe('Cobrar $7.500,00');
    await shot(page, 'sales-screen');

    // Asks the back end and not the screen: had the quick taps created more than one order, the
    // extra ones would appear here. A counter sale carries no table, hence the null tableId.
    const open = await page.evaluate(() => api.orders.getOpen());
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({ tableId: null, subtotal: 7500, total: 7500 });

    // Pay in cash with a discount: the change and the amount to charge follow.
    await cartOf(page).getByRole('button', { name: 'Cobrar $7.500,00' }).click();
    const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
    // The figures belong together: 7500 − 500 discount leaves 7000 to pay, and 10000 received
    // gives 3000 change. Both fields must be filled before the change is awaited, since without
    // the discount it would be 2500.
    await pay.getByLabel('Efectivo recibido').fill('10000');
    await pay.getByLabel('Descuento (opcional)').fill('500');
    await pay.getByText('Vuelto: $3.000,00').waitFor();
    await pay.getByText('Descuento: -$500,00').waitFor();
    await shot(page, 'sales-payment');
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });
    await cartOf(page).getByText('Pedido vacío').waitFor();
    // The payment is confirmed for a moment, the change large, without blocking the screen.
    const toast = page.getByRole('status').filter({ hasText: 'Cobrado $7.000,00' });
    expect(await toast.textContent()).toBe('Cobrado $7.000,00·Vuelto $3.000,00');
    await shot(page, 'sales-paid-toast');
    await toast.waitFor({ state: 'detached', timeout: 5000 });

    // The ids are passed as an argument because the callback runs in the page and cannot reach fx.
    // One call collects the state that the checks below compare.
    const after = await page.evaluate(
      async ({ beansId, cheeseId }) => ({
        history: await api.orders.getHistory(10),
        beans: await api.rawMaterials.getById(beansId),
        cheese: await api.rawMaterials.getById(cheeseId),
        session: await api.cash.getSession(),
      }),
      fx,
    );
    expect(after.history).toHaveLength(1);
    const paid = after.history[0];
    expect(paid).toMatchObject({
      status: 'PAID',
      paymentMethod: 'CASH',
      subtotal: 7500,
      discount: 500,
      total: 7000,
    });
    // Three units use 3 × 0.02 of beans; a weighing deducts its per-kg recipe (0.3) × its weight.
    expect(after.beans?.quantityInStock).toBeCloseTo(10 - 0.06, 10);
    // 0.3 × 0.25 = 0.075 kg, which takes the cheese from 5 to 4.925.
    expect(after.cheese?.quantityInStock).toBeCloseTo(5 - 0.3 * 0.25, 10);

    // Reads the movements straight from the file the running app uses, opened read-only so that
    // the check cannot alter the data under test.
    const db = new Database(join(env.app.dataDir, 'cafeteria.db'), { readonly: true, fileMustExist: true });
    try {
      const moves = db
        .prepare(
          `SELECT raw_material_id AS rawMaterialId, quantity_delta AS delta, reference_id AS ref
             FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION' ORDER BY id`,
        )
        .all() as { rawMaterialId: number; delta: number; ref: number }[];
      // One movement per raw material, each pointing at the paid order. The three coffees are
      // booked together as −0.06, not as three movements of −0.02.
      expect(moves.map((m) => [m.rawMaterialId, m.ref])).toEqual([
        [fx.beansId, paid.id],
        [fx.cheeseId, paid.id],
      ]);
      expect(moves[0].delta).toBeCloseTo(-0.06, 10);
      expect(moves[1].delta).toBeCloseTo(-0.3 * 0.25, 10);
    } finally {
      // Runs even when an assertion above throws, so no handle stays open on the app's database
      // file.
      db.close();
    }

    // The X report counts the sale, in the back end and on the screen.
    const x = await page.evaluate((id) => api.cash.xReport(id), after.session!.id);
    // The sales total is what was charged, 7000 after the discount, and not the subtotal of 7500.
    // As the only sale was in cash, cashSales is the same figure.
    expect(x).toMatchObject({ salesCount: 1, salesTotal: 7000, cashSales: 7000, cardSales: 0, voids: 0 });
    await page.getByRole('button', { name: 'Caja' }).click();
    const xPanel = page.getByRole('region', { name: 'Reporte X' });
    // Sales and cash sales are the same amount here, so the text can appear more than once;
    // first() avoids the strict-mode error.
    await xPanel.getByText('$7.000,00').first().waitFor();
    expect(await xPanel.textContent()).toContain('Fondo inicial: $1.000,00');

    // Z close: 8100 counted against 1000 + 7000 expected.
    await page.getByLabel('Efectivo contado en caja').fill('8100');
    const preview = page.getByLabel('Vista previa del cierre');
    await preview.getByText('$8.000,00').waitFor();
    await preview.getByText('+$100,00').waitFor();
    await shot(page, 'cash-open-shift');
    const closeZ = page.getByRole('button', { name: '🔒 Ejecutar cierre Z' });
    await closeZ.click();
    // A locator is looked up anew at each use, so this one serves both the question that is
    // declined and the one asked again afterwards.
    const ask = page.getByRole('alertdialog');
    expect(await ask.textContent()).toContain('El cierre Z es definitivo y no puede deshacerse. ¿Continuar?');
    // Nothing is sent while the question stands: the button keeps its own label.
    expect(await closeZ.textContent()).toBe('🔒 Ejecutar cierre Z');
    // Declined: the shift stays open with the counted cash in its field.
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    // Wait until the first question has gone. Otherwise the second click on the close button could
    // meet the old dialog.
    await ask.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Efectivo contado en caja').inputValue()).toBe('8100');
    expect(await page.evaluate(() => api.cash.getSession())).toMatchObject({ is_closed: 0 });
    await closeZ.click();
    await ask.getByRole('button', { name: 'Aceptar' }).click();
    const result = page.getByRole('region', { name: 'Cierre Z realizado' });
    await result.waitFor();
    // textContent joins labels and amounts without separators, so this one string fixes the rows,
    // their order and their values.
    expect(await result.textContent()).toBe(
      '✅ Cierre Z realizadoVentas$7.000,00Efectivo esperado$8.000,00Efectivo contado$8.100,00Diferencia+$100,00',
    );
    await page.getByRole('button', { name: '🔓 Abrir caja' }).waitFor();

    const closed = await page.evaluate(async () => ({
      open: await api.cash.getSession(),
      history: await api.cash.getHistory(),
    }));
    // Accepts null as well as undefined as the sign that no shift is open.
    expect(closed.open ?? null).toBeNull();
    expect(closed.history).toHaveLength(1);
    expect(closed.history[0]).toMatchObject({
      opening_float: 1000,
      closing_float: 8100,
      expected_cash: 8000,
    });
    expect(closed.history[0].difference).toBeCloseTo(100, 10);

    // The history lists the close, and the month of the sale.
    await page.getByRole('tab', { name: 'Historial' }).click();
    await page.getByText('1 cierre', { exact: true }).waitFor();
    await page.getByRole('cell', { name: '+$100,00' }).waitFor();
    await page.getByText('Total año').waitFor();
    await shot(page, 'cash-history');
    // A day long before any close, so the filtered list must come out empty and its counter must
    // read 0.
    await page.getByLabel('Fecha de cierre').fill('2001-01-01');
    await page.getByText('Sin cierres registrados').waitFor();
    await page.getByText('0 cierres', { exact: true }).waitFor();
    // Steps the monthly summary back one year. The sale was made in the current year, so the year
    // before has no data, and the expected text is worked out from today's date.
    await page.getByRole('button', { name: '‹' }).click();
    const lastYear = `Sin datos para ${new Date().getFullYear() - 1}`;
    await page.getByText(lastYear).waitFor();
    // The chosen year and date stay when the tab is left and chosen again.
    await page.getByRole('tab', { name: 'Turno actual' }).click();
    await page.getByRole('button', { name: '🔓 Abrir caja' }).waitFor();
    await page.getByRole('tab', { name: 'Historial' }).click();
    await page.getByText(lastYear).waitFor();
    // The date was filled in as year-month-day, but the field reads back in its display form, with
    // slashes and the year last.
    expect(await page.getByLabel('Fecha de cierre').inputValue()).toBe('01/01/2001');
    await page.getByText('0 cierres', { exact: true }).waitFor();
    await page.context().close();
  });

  it('opens a table, fills it, leaves and reopens it, pays and stays on it', async () => {
    const page = await loggedIn();
    // The test before this one ends with its shift closed, and this one takes a payment.
    await ensureShift(page);
    await page.getByRole('button', { name: 'Mesas' }).click();
    await page.getByText('Mapa de Mesas').waitFor();
    // The name is matched as a substring, so "Mesa 1" would also find a "Mesa 10". The names on
    // the plan must not contain one another.
    const tile = (name: string) => page.locator('[data-table-id]').filter({ hasText: name });

    // A free table left without products: its order is voided and the table is free again.
    await tile('Mesa 2').getByRole('button').first().click();
    await page.getByText('🪑 Mesa 2').waitFor();
    await page.getByRole('button', { name: '← Volver a mesas' }).click();
    await page.getByText('Mapa de Mesas').waitFor();
    await expect.poll(() => tile('Mesa 2').textContent()).toContain('Libre');

    // Mesa 1: two coffees and a weighing.
    await tile('Mesa 1').getByRole('button').first().click();
    await page.getByText('🪑 Mesa 1').waitFor();
    const coffee = page.getByRole('button', { name: /Café con leche/ });
    await coffee.click();
    await coffee.click();
    await weigh(page, /Queso por peso/, '100');
    // 2 × 1500 for the coffees plus 0.1 × 12000 = 1200 for the cheese.
    await expect.poll(() => chargeText(page)).toBe('Cobrar $4.200,00');
    await shot(page, 'table-view');
    await page.getByRole('button', { name: '← Volver a mesas' }).click();
    // Polled because the plan can be drawn before the new amount has reached it. Once the total is
    // there, the other texts of the plan are read without waiting.
    await expect.poll(() => tile('Mesa 1').textContent()).toContain('$4.200,00');
    expect(await tile('Mesa 1').textContent()).toContain('Con pedido');
    expect(await tile('Mesa 2').textContent()).toContain('4 sillas');
    await shot(page, 'tables-plan');

    // Reopened: the stored lines come back, the unit line with its id ("−" reaches the back end).
    await tile('Mesa 1').getByRole('button').first().click();
    await page.getByText('🪑 Mesa 1').waitFor();
    await expect.poll(() => lineOf(page, 'Café con leche').textContent()).toContain('$3.000,00');
    expect(await lineOf(page, 'Queso por peso').textContent()).toContain('0,100 kg × $12.000,00');
    // Takes one coffee off the reopened order, from 3000 to 1500. The back end is asked next, to
    // see that the change was stored and not just drawn.
    await lineOf(page, 'Café con leche').getByRole('button', { name: '−' }).click();
    await expect.poll(() => lineOf(page, 'Café con leche').textContent()).toContain('$1.500,00');
    const stored = await page.evaluate(() => api.orders.getByTable(1));
    // A weighed line has quantity 1 whatever it weighs; the 0,100 kg is not part of the quantity.
    // The total is therefore 1500 + 1200 = 2700.
    expect(stored?.lines.map((l) => [l.productName, l.quantity])).toEqual([
      ['Café con leche', 1],
      ['Queso por peso', 1],
    ]);
    expect(stored?.total).toBeCloseTo(2700, 10);

    // Paid by card: the view stays on the table and the next product opens its next order.
    await cartOf(page).getByRole('button', { name: 'Cobrar $2.700,00' }).click();
    const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
    await pay.getByRole('button', { name: /Tarjeta/ }).click();
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });
    await page.getByText('🪑 Mesa 1').waitFor();
    await coffee.click();
    // Between the payment and the storing of the next order the table may have no open order, so a
    // missing one counts as 0 lines and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => api.orders.getByTable(1).then((o) => o?.lines.length ?? 0)))
      .toBe(1);
    const next = await page.evaluate(() => api.orders.getByTable(1));
    // A different id shows that the coffee went into a new order and was not added to the paid
    // one.
    expect(next?.id).not.toBe(stored?.id);

    // "Anular" voids it; leaving frees the table.
    await cartOf(page).getByRole('button', { name: 'Anular' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await cartOf(page).getByText('Pedido vacío').waitFor();
    await page.getByRole('button', { name: '← Volver a mesas' }).click();
    await expect.poll(() => tile('Mesa 1').textContent()).toContain('Libre');
    const orders = await page.evaluate(() => api.orders.getHistory(20));
    const mesa1 = orders.filter((o) => o.tableId === 1).map((o) => o.status);
    // Sorted, so the check does not depend on the order of the history. The paid order and the
    // voided one are all that "Mesa 1" has; the order voided on "Mesa 2" is filtered out by table.
    expect(mesa1.sort()).toEqual(['PAID', 'VOIDED']);
    // Later tests take the first open order as their own, so none may be left behind here.
    expect(await page.evaluate(() => api.orders.getOpen())).toEqual([]);
    await page.context().close();
  });

  it('adds a table on the first free cell, drags it inside the canvas and deletes only an unused one', async () => {
    const page = await loggedIn();
    await page.getByRole('button', { name: 'Mesas' }).click();
    await page.getByText('Mapa de Mesas').waitFor();
    const tile = (name: string) => page.locator('[data-table-id]').filter({ hasText: name });

    await page.getByRole('button', { name: '+ Agregar mesa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva mesa' });
    expect(await dialog.getByRole('button', { name: 'Agregar mesa' }).isDisabled()).toBe(true);
    // The spaces around the name are deliberate: the table is looked up below as exactly
    // "Terraza", so they must be trimmed before it is stored.
    await dialog.getByLabel('Nombre de la mesa *').fill('  Terraza ');
    await dialog.getByLabel('Capacidad (personas)').fill('2,5');
    await dialog.getByRole('alert').getByText('La capacidad es un número entero de personas').waitFor();
    expect(await dialog.getByRole('button', { name: 'Agregar mesa' }).isDisabled()).toBe(true);
    await shot(page, 'tables-add-capacity');
    // An empty capacity is accepted, unlike "2,5", and is stored as 4. Enter in the name field
    // then submits the form without its button.
    await dialog.getByLabel('Capacidad (personas)').fill('');
    await dialog.getByLabel('Nombre de la mesa *').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await tile('Terraza').waitFor();
    const added = (await page.evaluate(() => api.tables.getAll())).find((t) => t.name === 'Terraza');
    expect(added).toMatchObject({ xPosition: 500, yPosition: 20, capacity: 4, status: 'FREE' });

    // In edit mode a click opens nothing; a drag past the right edge stops at width − 110.
    await page.getByRole('button', { name: '✏️ Editar mapa' }).click();
    await tile('Terraza').getByRole('button').first().click();
    expect(await page.getByText('← Volver a mesas').count()).toBe(0);
    const canvas = page.getByTestId('tables-canvas');
    const box = (await canvas.boundingBox())!;
    // Measured before the drag, because every mouse position below is an offset from where the
    // tile started.
    const start = (await tile('Terraza').boundingBox())!;
    // Grabbed clear of the "✕" in the tile's corner.
    await page.mouse.move(start.x + 40.5, start.y + 50.5);
    await page.mouse.down();
    // The pointer goes from 50.5 to 111.2 below the tile's top, a drop of 60.7. From y = 20 that
    // gives 80.7, stored as 81, so the fraction also checks the rounding.
    await page.mouse.move(start.x + 40.5, start.y + 111.2, { steps: 3 });
    // Small steps, so one move lands between the stop and the canvas edge before leaving.
    await page.mouse.move(start.x + 2000, start.y + 111.2, { steps: 40 });
    await page.mouse.up();
    const width = await canvas.evaluate((el) => el.clientWidth);
    // Polled because the position reaches the back end only some time after the mouse button is
    // released.
    await expect
      .poll(async () => (await page.evaluate(() => api.tables.getAll())).find((t) => t.name === 'Terraza'))
      .toMatchObject({ xPosition: width - 110, yPosition: Math.round(20 + 60.7) });
    expect(box.width).toBeGreaterThan(110);
    await shot(page, 'tables-edit');

    // "✕": a table that has had orders stays, saying why; the unused one goes.
    const remove = async (name: string) => {
      await tile(name).getByRole('button', { name: '✕' }).click();
      const ask = page.getByRole('alertdialog', { name: 'Confirmar' });
      expect(await ask.textContent()).toContain('¿Eliminar esta mesa?');
      await ask.getByRole('button', { name: 'Aceptar' }).click();
      await ask.waitFor({ state: 'detached' });
    };
    // Refused because of the orders the previous test made on this table, so this test cannot pass
    // when run alone.
    await remove('Mesa 1');
    const refused = page.getByRole('alertdialog', { name: 'No se puede borrar' });
    expect(await refused.textContent()).toContain('tiene pedidos registrados');
    await refused.getByRole('button', { name: 'Cerrar' }).click();
    await refused.waitFor({ state: 'detached' });
    await remove('Terraza');
    await tile('Terraza').waitFor({ state: 'detached' });
    // Checked once "Terraza" has disappeared, when the plan has been redrawn and a wrongly deleted
    // "Mesa 1" would be missing too.
    expect(await tile('Mesa 1').count()).toBe(1);
    const names = (await page.evaluate(() => api.tables.getAll())).map((t) => t.name);
    expect(names).toContain('Mesa 1');
    expect(names).not.toContain('Terraza');
    await page.context().close();
  });

  it('takes a line back out of the cart when the back end refuses to store it', async () => {
    const page = await loggedIn();
    // One product of each price type, since a tap and a weighing reach the cart by different steps
    // and both must be taken back.
    const gone = await page.evaluate(async () => {
      const unit = await api.products.create({
        name: 'Alfajor retirado',
        price: 900,
        priceType: 'UNIT',
        isActive: true,
      });
      const weighed = await api.products.create({
        name: 'Jamón retirado',
        price: 20000,
        priceType: 'WEIGHT',
        isActive: true,
      });
      return [unit.id, weighed.id];
    });
    await page.getByRole('button', { name: /Café con leche/ }).click();
    // This line is in place before the refusals, so the test also shows that a refused line leaves
    // the rest of the cart alone.
    await expect.poll(() => chargeText(page)).toBe('Cobrar $1.500,00');
    // Withdrawn in the file itself, so no change notice reaches the page: the grid still
    // offers them (as it does for a tap racing the notice), the store refuses the lines.
    const db = new Database(join(env.app.dataDir, 'cafeteria.db'), { fileMustExist: true });
    try {
      for (const id of gone) db.prepare('DELETE FROM products WHERE id = ?').run(id);
    } finally {
      db.close();
    }
    await page.getByRole('button', { name: /Alfajor retirado/ }).click();
    await weigh(page, /Jamón retirado/, '100');
    await page.getByRole('button', { name: /Café con leche/ }).click();
    // Just the two coffees, 2 × 1500. Had the refused lines stayed, 900 and 0.1 × 20000 would
    // bring it to 5900.
    await expect.poll(() => chargeText(page)).toBe('Cobrar $3.000,00');
    await expect.poll(() => cartOf(page).getByRole('listitem').count()).toBe(1);
    const [order] = await page.evaluate(() => api.orders.getOpen());
    expect(order.total).toBe(3000);
    // Leaves no open order behind, because the next test also takes the first one it finds.
    await page.evaluate((id) => api.orders.void(id), order.id);
    await page.context().close();
  });

  it("shows the back end's refusal when the order was already paid, and keeps the cart", async () => {
    const page = await loggedIn();
    await ensureShift(page);
    await page.getByRole('button', { name: /Café con leche/ }).click();
    await expect.poll(() => chargeText(page)).toBe('Cobrar $1.500,00');
    const [order] = await page.evaluate(() => api.orders.getOpen());
    // Pays the order through the api while the cart on the screen still holds it, so the
    // confirmation below comes second and must be refused.
    await page.evaluate((id) => api.orders.complete({ orderId: id, paymentMethod: 'CARD' }), order.id);
    await cartOf(page).getByRole('button', { name: 'Cobrar $1.500,00' }).click();
    const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.getByRole('alert').filter({ hasText: 'El pedido no está abierto' }).waitFor();
    await pay.getByRole('button', { name: 'Cancelar' }).click();
    // Read after the dialog is cancelled: the refusal must not have emptied the cart as a
    // successful payment does.
    expect(await lineOf(page, 'Café con leche').textContent()).toContain('$1.500,00');
    await page.context().close();
  });
});
