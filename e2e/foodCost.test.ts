// Food cost end to end: a purchase entered on the Compras tab, a count of the shelf
// by touch on a tablet-size screen, and the menu engineering chart of Rentabilidad.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeText } from '../test/escpos';
import { startFakePrinter } from '../test/fakePrinter';
import { openApp, useAppAndBrowser } from './harness';
import { logIn, skipSetup } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * The lookup stays inside the navigation landmark, so a tab or button elsewhere with the same
 * words is not clicked. Playwright matches a name given as a string by part and without regard to
 * case, and a click fails if two buttons match.
 */
const go = (page: Page, entry: string) =>
  page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: entry }).click();

interface Seeded {
  milk: number;
  flour: number;
  supplier: number;
}

// The tests run in order on one back end and build on each other's stock: the purchase brings the
// milk to 25,6 L, the correction to 25 L, the first count sets the flour to 7,6 kg and the last
// test takes it to 7 kg. Moving a test, or running one alone, changes the figures that the later
// ones expect.
describe('food cost in Chromium on the real back end', () => {
  const env = useAppAndBrowser();
  // One window serves every test but the tablet one, so a test begins on whatever screen the
  // previous one left and goes first to the one it needs.
  let page: Page;
  let ids: Seeded;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await skipSetup(page);
    await logIn(page, '1234');
    // The callback runs in the window, where api is a global. It cannot see the variables of this
    // file, and only serializable values come back, which is why it returns plain ids.
    ids = await page.evaluate(async () => {
      // Orders can be paid only in an open shift, so this has to come before the sales below.
      if (!(await api.cash.getSession())) await api.cash.openSession(0);
      const s = await api.suppliers.create({ name: 'Lácteos del Sur', phone: '011 4444-5555' });
      // The supplier and the pack matter later: the purchase dialog offers the pack by its name,
      // and a box counts as 12 L.
      const milk = await api.rawMaterials.create({
        name: 'Leche',
        unit: 'L',
        quantityInStock: 6,
        costPerUnit: 800,
        supplierId: s.id,
        packSize: 12,
        packName: 'caja de 12 L',
      });
      // Flour has neither supplier nor pack, and later stands for the material without a category.
      const flour = await api.rawMaterials.create({
        name: 'Harina',
        unit: 'kg',
        quantityInStock: 10,
        costPerUnit: 1000,
      });
      const coffee = await api.rawMaterials.create({
        name: 'Café',
        unit: 'kg',
        quantityInStock: 5,
        costPerUnit: 20000,
      });
      // Creates a product and then its recipe, since the recipe is saved under the product's id.
      // Quantities are in the material's own unit: 0.009 of coffee is 9 g, 0.08 of milk is 80 ml.
      const recipe = async (name: string, price: number, lines: [number, number][]) => {
        const p = await api.products.create({
          name,
          price,
          categoryId: 1,
          priceType: 'UNIT',
          isActive: true,
        });
        await api.recipes.save(
          p.id,
          lines.map(([rawMaterialId, quantityUsed]) => ({ rawMaterialId, quantityUsed })),
        );
        return p;
      };
      const cortado = await recipe('Cortado', 2200, [
        [coffee.id, 0.009],
        [milk.id, 0.08],
      ]);
      const latte = await recipe('Latte', 2600, [
        [coffee.id, 0.009],
        [milk.id, 0.25],
      ]);
      const medialuna = await recipe('Medialuna', 900, [[flour.id, 0.06]]);
      const budin = await recipe('Budín', 3500, [[flour.id, 0.2]]);
      // Water gets no recipe and is not sold, so it has no cost to be placed by in the chart.
      await api.products.create({
        name: 'Agua',
        price: 1500,
        categoryId: 2,
        priceType: 'UNIT',
        isActive: true,
      });
      // Goes through the whole order by the api: create, add one line, complete. Completing it is
      // what takes the recipe's materials out of stock.
      const sell = async (p: { id: number; name: string; price: number }, quantity: number) => {
        const o = await api.orders.create(null, 1);
        await api.orders.addLine(o.id, {
          productId: p.id,
          productName: p.name,
          priceSnapshot: p.price,
          quantity,
        });
        await api.orders.complete({ orderId: o.id, paymentMethod: 'CASH' });
      };
      // These quantities fix the stock figures of the tests below. Changing one means working out
      // the milk and flour expectations again.
      await sell(cortado, 30);
      await sell(latte, 8);
      await sell(medialuna, 25);
      await sell(budin, 2);
      return { milk: milk.id, flour: flour.id, supplier: s.id };
    });
  });

  it('enters a delivery in packs on Compras, which adds the stock and averages the cost', async () => {
    await go(page, 'Inventario');
    await page.getByRole('tab', { name: '🚚 Compras' }).click();
    await page.getByText('No hay compras en este período').waitFor();
    await page.getByRole('button', { name: '+ Nueva compra' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva compra' });
    await dialog.getByLabel('Proveedor').selectOption({ label: 'Lácteos del Sur' });
    await dialog.getByLabel('Número de factura').fill('A-0001-00001234');
    await dialog.getByRole('button', { name: '+ Agregar insumo' }).click();
    // Three materials exist, yet the new line starts on the milk, the one seeded with the chosen
    // supplier.
    expect(await dialog.getByLabel('Insumo 1').locator('option:checked').textContent()).toBe('Leche (L)');
    await dialog.getByLabel('Cantidad 1').fill('2');
    await dialog.getByLabel('En 1').selectOption({ label: 'caja de 12 L' });
    // The price typed next is for the whole line, not for a box or a litre: 2 boxes of 12 L make
    // 24 L, and 21.600 / 24 gives $900 a litre.
    await dialog.getByLabel('Precio es 1').selectOption('total');
    await dialog.getByLabel('Precio 1').fill('21600');
    await dialog.getByText('24 L · $21.600,00').waitFor();
    await shot(page, 'purchase-dialog');
    await dialog.getByRole('button', { name: 'Guardar compra' }).click();
    // The dialog goes away once the purchase is saved, so the table is read only after that.
    await dialog.waitFor({ state: 'detached' });
    // The invoice number identifies the row. The locator is evaluated again at each use, so the
    // poll below sees the table as it fills.
    const row = page.getByRole('row').filter({ hasText: 'A-0001-00001234' });
    await expect.poll(() => row.textContent()).toContain('$21.600,00');
    expect(await row.textContent()).toContain('Lácteos del Sur');
    await shot(page, 'purchases');

    // Reads the stored material through the api, because the screen would show rounded figures.
    const milk = await page.evaluate(async (id) => api.rawMaterials.getById(id), ids.milk);
    // 6 L sold down by 30 × 0,08 + 8 × 0,25 = 4,4 L to 1,6 L at $800, then 24 L at $900.
    expect(milk?.quantityInStock).toBeCloseTo(25.6, 9);
    // The average is weighted by quantity: (1.280 + 21.600) / 25,6 = $893,75 a litre. The
    // comparison allows for floating point error, as the stock is the result of many small
    // subtractions.
    expect(milk?.costPerUnit).toBeCloseTo((1.6 * 800 + 24 * 900) / 25.6, 9);

    await page.getByRole('tab', { name: 'Lista de compras' }).click();
    // Today's sales are not a whole day yet: the forecast learns from the 28 days before.
    await page
      .getByRole('region', { name: 'Pronóstico' })
      .getByText('Sin consumo registrado en las últimas cuatro semanas')
      .waitFor();
    await shot(page, 'purchase-list');

    // The report shows what was paid beside the profit and loss.
    await go(page, 'Reportes');
    // The period's purchases hold just the one delivery, so the total equals its price.
    await expect
      .poll(() => page.getByTestId('period-purchases').textContent())
      .toContain('Compras del período: $21.600,00');
  });

  it('shows the stock read-only in the edit dialog and corrects it with a reason; shows the cost history', async () => {
    await go(page, 'Inventario');
    await page.getByRole('tab', { name: '📦 Materias Primas' }).click();
    const milkRow = page.getByRole('row').filter({ hasText: 'Leche' });
    await milkRow.getByRole('button', { name: 'Costos' }).click();
    const history = page.getByRole('dialog', { name: 'Costo de Leche' });
    // The row with the supplier's name comes from the purchase of the previous test.
    await history.getByRole('row').filter({ hasText: 'Lácteos del Sur' }).waitFor();
    // The line's dots are drawn by Recharts after the dialog opens; waiting for the first keeps
    // the picture from showing an empty chart.
    await history.locator('.recharts-line-dot').first().waitFor();
    await shot(page, 'cost-history');
    await page.keyboard.press('Escape');

    await milkRow.getByRole('button', { name: 'Editar' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar insumo' });
    // 25,6 L is what the purchase left, written with the decimal comma of the page's locale.
    expect(await edit.getByTestId('stock-read-only').textContent()).toBe('25,6 L');
    // No field of that name may exist in this dialog: stock is changed through the correction,
    // which asks for a reason.
    expect(await edit.getByLabel('Stock actual').count()).toBe(0);
    await shot(page, 'raw-material-edit');
    await edit.getByRole('button', { name: 'Corregir stock' }).click();
    const fix = page.getByRole('dialog', { name: 'Corregir stock' });
    await fix.getByLabel('Stock real (L)').fill('25');
    // With the quantity filled in and the reason still empty, the button must stay disabled.
    expect(await fix.getByRole('button', { name: 'Registrar corrección' }).isDisabled()).toBe(true);
    await fix.getByLabel('Motivo *').fill('Se volcó una caja');
    await fix.getByRole('button', { name: 'Registrar corrección' }).click();
    await fix.waitFor({ state: 'detached' });
    // The old text, 25,6 L, does not contain "25 L", so this passes only once the row shows the
    // corrected stock.
    await expect.poll(() => milkRow.textContent()).toContain('25 L');
    const corrected = await page.evaluate(async (id) => api.rawMaterials.getById(id), ids.milk);
    // An exact comparison works here because the correction stores the number typed instead of
    // adding a difference to the old stock.
    expect(corrected?.quantityInStock).toBe(25);
  });

  it('gives a material a category in its dialog, shows it in the list and filters by it', async () => {
    await go(page, 'Inventario');
    await page.getByRole('tab', { name: '📦 Materias Primas' }).click();
    const milkRow = page.getByRole('row').filter({ hasText: 'Leche' });
    await milkRow.getByRole('button', { name: 'Editar' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar insumo' });
    // The trailing space is deliberate: the category must be stored without it, as checked below,
    // or it would not equal the same word typed cleanly.
    await edit.getByLabel('Categoría').fill('Lácteos ');
    await edit.getByRole('button', { name: 'Actualizar' }).click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => milkRow.textContent()).toContain('Lácteos');
    const saved = await page.evaluate(async (id) => api.rawMaterials.getById(id), ids.milk);
    expect(saved?.category).toBe('Lácteos');

    const filter = page.getByRole('combobox', { name: 'Filtrar por categoría' });
    await filter.selectOption({ label: 'Lácteos' });
    // Waiting for the flour to leave the table shows that the filter has taken effect before the
    // milk is counted.
    await page.getByRole('row').filter({ hasText: 'Harina' }).waitFor({ state: 'detached' });
    expect(await milkRow.count()).toBe(1);
    await shot(page, 'raw-materials-category');
    // The opposite case: flour has no category, so it returns and the milk goes.
    await filter.selectOption({ label: 'Sin categoría' });
    await page.getByRole('row').filter({ hasText: 'Harina' }).waitFor();
    expect(await milkRow.count()).toBe(0);
    await filter.selectOption({ label: 'Todas las categorías' });
  });

  it('counts the shelf by touch on a tablet and closes the count into adjustments', async () => {
    // A context of its own is needed because tap works only where touch is enabled. It shares no
    // session with the other window, so the PIN is entered again.
    const context = await env.browser.newContext({
      viewport: { width: 1024, height: 768 },
      hasTouch: true,
      isMobile: true,
      timezoneId: 'America/Argentina/Buenos_Aires',
      locale: 'es-AR',
    });
    const tablet = await context.newPage();
    await tablet.goto(env.app.url);
    await tablet.getByRole('button', { name: 'Ingresar →' }).waitFor();
    // With exact, a digit matches only the key of that very name and not a button that merely
    // contains it.
    for (const digit of '1234') await tablet.getByRole('button', { name: digit, exact: true }).tap();
    await tablet.getByRole('button', { name: 'Ingresar →' }).tap();
    await tablet.getByRole('button', { name: 'Notificaciones' }).waitFor();
    const menu = tablet.getByRole('button', { name: 'Menú' });
    // The navigation may be folded behind the menu button at this width, so the button is tapped
    // only when it shows.
    if (await menu.isVisible()) await menu.tap();
    await tablet
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Inventario' })
      .tap();
    await tablet.getByRole('tab', { name: '📋 Conteo' }).tap();
    await tablet.getByRole('button', { name: '+ Nuevo conteo' }).tap();
    // This locator is used again for the second count further down, where it finds the sheet then
    // on screen.
    const sheet = tablet.getByLabel('Planilla de conteo');
    await sheet.getByText('Harina', { exact: true }).waitFor();
    // 10 kg less 25 × 0,06 and 2 × 0,2: 8,1 kg expected; 7,6 kg on the shelf.
    const flourField = tablet.getByLabel('Contado de Harina');
    await flourField.tap();
    // The keys go to whichever field has the focus, so this also proves that the tap focused the
    // flour's field and that it takes a decimal comma.
    await tablet.keyboard.type('7,6');
    const diff = tablet.getByTestId(`count-diff-${ids.flour}`);
    await expect.poll(() => diff.textContent()).toContain('-0,5 kg');
    // The difference is valued at the material's cost: 0,5 kg at $1.000 a kilo is $500.
    expect(await diff.textContent()).toContain('-$500,00');
    // Milk is counted at exactly the 25 L expected, so closing the count must leave it unchanged.
    await tablet.getByLabel('Contado de Leche').tap();
    await tablet.keyboard.type('25');
    await shot(tablet, 'count-tablet');
    await tablet.getByRole('button', { name: 'Cerrar conteo' }).tap();
    await tablet.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).tap();
    // The closing date appears once the count is closed; reading the stock earlier could find the
    // old figures.
    await tablet.getByText(/^Cerrado /).waitFor();
    const after = await tablet.evaluate(async () => {
      // This is the only count so far, so the first one returned is the one just closed.
      const [c] = await api.counts.getAll();
      return {
        closed: c.closedAt !== null,
        stock: (await api.rawMaterials.getAll()).map((m) => [m.name, m.quantityInStock]),
      };
    });
    expect(after.closed).toBe(true);
    // Closing makes the counted quantity the new stock: 8,1 kg becomes 7,6 kg.
    expect(Object.fromEntries(after.stock)).toMatchObject({ Harina: 7.6 });
    expect((Object.fromEntries(after.stock) as Record<string, number>).Leche).toBe(25);
    await shot(tablet, 'count-closed');

    // One category at a time: the dairy shelf lists the milk alone.
    await tablet.getByRole('button', { name: '← Volver' }).tap();
    // The choice exists because the earlier test gave the milk this category.
    await tablet.getByLabel('Insumos a contar').selectOption({ label: 'Lácteos' });
    await shot(tablet, 'count-scope-tablet');
    await tablet.getByRole('button', { name: '+ Nuevo conteo' }).tap();
    await expect.poll(() => tablet.getByTestId('count-scope').textContent()).toBe('Lácteos');
    await sheet.getByText('Leche', { exact: true }).waitFor();
    expect(await sheet.getByText('Harina', { exact: true }).count()).toBe(0);
    await shot(tablet, 'count-category-tablet');
    await context.close();
  });

  it('prints the purchase list, with a quantity changed on the screen, on the receipt printer', async () => {
    const printer = await startFakePrinter();
    try {
      await page.evaluate(
        async ({ milk, target }) => {
          // 25 L on hand against a minimum of 40: two boxes of 12.
          await api.rawMaterials.update(milk, { minStockAlert: 40 });
          // The printer's target goes in as the app's printer setting, so the ticket travels the
          // same way as to a real one.
          await api.settings.set('thermalPrinterPort', target);
        },
        { milk: ids.milk, target: printer.target },
      );
      // The minimum was changed behind the screen's back, through the api. Leaving Inventario and
      // returning makes it load the materials again.
      await go(page, 'Reportes');
      await go(page, 'Inventario');
      await page.getByRole('tab', { name: '🚚 Compras' }).click();
      await page.getByRole('tab', { name: 'Lista de compras' }).click();
      const list = page.getByRole('region', { name: 'Lista de compras' });
      await list.getByText('Lácteos del Sur').waitFor();
      // 36 L is three boxes and differs from the 24 L suggested, so the ticket shows whether the
      // typed quantity was used.
      await list.getByLabel('Cantidad de Leche').fill('36');
      await list.getByRole('button', { name: '🧾 Imprimir ticket' }).click();
      await page.getByRole('status').getByText('✓ Ticket impreso').waitFor();
      await shot(page, 'purchase-list-printed');
      // The printer receives raw bytes, which are decoded to text before they are compared.
      const text = decodeText(printer.jobs[0]);
      expect(text).toContain('LISTA DE COMPRAS');
      expect(text).toMatch(/Leche +36 L/);
    } finally {
      // Runs even when an expectation fails, and before the printer closes, so the setting does
      // not keep pointing at a port where nothing listens.
      await page.evaluate(() => api.settings.set('thermalPrinterPort', 'null'));
      await printer.close();
    }
  });

  it('draws the menu engineering chart with its four groups, and simulates a price', async () => {
    await go(page, 'Reportes');
    await page.getByRole('tab', { name: '💹 Rentabilidad' }).click();
    const chart = page.getByRole('region', { name: 'Ingeniería de menú' });
    // Four costed products; the water has no recipe and is listed apart.
    await expect.poll(() => chart.locator('.recharts-scatter-symbol').count()).toBe(4);
    // Each group's name must appear with a count of one digit, which is enough for four products.
    // A group with 0 would pass too.
    for (const group of ['Estrella', 'Caballo de batalla', 'Enigma', 'Perro']) {
      await chart.getByText(new RegExp(`^${group} \\(\\d\\)$`)).waitFor();
    }
    await page.getByLabel('Sin costo').getByText(/Agua/).waitFor();
    const simulate = page.getByRole('region', { name: '¿Y si cambio el precio?' });
    await simulate.getByLabel('Producto a simular').selectOption({ label: 'Cortado' });
    // The new price is only tried out: the end of this test checks that the product still has its
    // own.
    await simulate.getByLabel('Precio nuevo').fill('2500');
    // Cortado costs 0,009 × 20.000 + 0,08 × (the milk's averaged cost).
    await expect.poll(() => simulate.getByTestId('what-if').textContent()).toContain('Margen del período');
    await shot(page, 'menu-engineering-what-if');
    await page.evaluate(() => window.scrollTo(0, 0));
    // Either the window or the main element may be what scrolls, so both go to the top. An error
    // here is ignored, since it affects only the picture.
    await page
      .locator('main, [role="main"]')
      .first()
      .evaluate((el) => el.scrollTo(0, 0))
      .catch(() => {});
    await chart.scrollIntoViewIfNeeded();
    await shot(page, 'menu-engineering');
    // A second count finds 0,6 kg of flour missing that nothing explains.
    await page.evaluate(async (flour) => {
      // Started with no scope and given a figure for flour alone: 7 kg against the 7,6 kg that the
      // first count left.
      const c = await api.counts.start({});
      await api.counts.saveLine(c.id, flour, 7);
      await api.counts.close(c.id);
    }, ids.flour);
    await page.getByRole('tab', { name: '⚖️ Variación de inventario' }).click();
    const flourRow = page
      .getByRole('region', { name: 'Variación de inventario' })
      .getByRole('row')
      .filter({ hasText: 'Harina' });
    // 0,6 kg at $1.000 is $600. The 0,5 kg found missing in the first count is not added, or the
    // row would show 1,1 kg.
    await expect.poll(() => flourRow.textContent()).toContain('$600,00');
    expect(await flourRow.textContent()).toContain('0,6 kg');
    await shot(page, 'variance');

    const stored = await page.evaluate(
      async () => (await api.products.getAll()).find((p) => p.name === 'Cortado')?.price,
    );
    // Simulating 2500 must not have changed the stored price.
    expect(stored).toBe(2200);
  });
});
