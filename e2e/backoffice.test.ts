// The back office end to end: the built application on a fresh data folder, driven
// in headless Chromium through the screens, with a sale rung up through `api`.
import { solidPng } from '../test/solidPng';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, useAppAndBrowser } from './harness';
import { skipSetup, typePin } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * The data folder is new, so the setup has to be passed before the PIN can be typed. Waiting for
 * the sidebar lets go() be called straight after.
 */
async function logIn(page: Page): Promise<void> {
  await skipSetup(page);
  await typePin(page, '1234');
  await page.getByRole('navigation', { name: 'Navegación' }).waitFor();
}

/**
 * Looks inside the sidebar only, so that a button of the same name on the screen itself cannot
 * match.
 */
const go = (page: Page, entry: string) =>
  page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: entry }).click();

/**
 * The locator is looked up afresh at each use, so a constant such as `harina` keeps pointing at
 * the row after the table is redrawn. hasText matches part of the text and ignores case.
 */
const row = (page: Page, text: string): Locator => page.getByRole('row').filter({ hasText: text });

/** A local calendar date `offset` days from today, as the page's clock sees it. */
const localDay = (page: Page, offset: number) =>
  page.evaluate((n) => {
    // Built from the local getters because toISOString gives the UTC date, which near midnight can
    // be a day off. setDate rolls over month ends: 31 January plus 2 becomes 2 February. getMonth
    // counts from 0, hence the + 1, and the padding gives the yyyy-mm-dd form that date inputs
    // take.
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offset);

// One story told in order on one page, each test building on the figures left before it. The flour
// goes from 10 to 15 kg by a restock, to 14 by a sale and to 12 by waste, and the last test adds
// up the sale, the waste and the expenses. A changed amount in one test therefore shifts the
// expected values in the later ones.
describe('the back office in Chromium on the real back end', () => {
  const env = useAppAndBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await logIn(page);
  });
  it('keeps raw materials: creates, restocks and marks expiry and low stock', async () => {
    await go(page, 'Inventario');
    await expect
      .poll(() => page.getByRole('tab', { selected: true }).textContent())
      .toBe('🍽️ Productos de Venta');
    await page.getByRole('tab', { name: '📦 Materias Primas' }).click();
    await page.getByText('No hay insumos cargados').waitFor();

    await page.getByRole('button', { name: '+ Nuevo insumo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo insumo' });
    const create = dialog.getByRole('button', { name: 'Crear' });
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByLabel('Nombre *').fill('Harina');
    await dialog.getByLabel('Unidad').selectOption('g');
    // The cost label follows the chosen unit. Switching to g and back to kg checks this before the
    // cost is entered per kg.
    await dialog.getByLabel('Costo por g').waitFor();
    await dialog.getByLabel('Unidad').selectOption('kg');
    await dialog.getByLabel('Stock actual').fill('10');
    await dialog.getByLabel('Alerta mínimo').fill('10');
    await dialog.getByLabel('Costo por kg').fill('150');
    await dialog.getByLabel('Fecha de vencimiento').fill(await localDay(page, 2));
    await dialog.getByLabel('Proveedor').fill('Molino Sur');
    await create.click();
    await dialog.waitFor({ state: 'detached' });

    const harina = row(page, 'Harina');
    // Polled because the list may refresh after the dialog has closed; once the new stock shows,
    // the plain reads below can rely on the row.
    await expect.poll(() => harina.textContent()).toContain('10 kg');
    expect(await harina.textContent()).toContain('$150,00/kg');
    expect(await harina.textContent()).toContain('Molino Sur');
    expect(await harina.getByText('Vence en 2d').getAttribute('data-colour')).toBe('red');
    // Stock equal to its minimum is low.
    expect(await harina.getByText('⚠ Bajo stock').count()).toBe(1);

    await harina.getByRole('button', { name: '+ Stock' }).click();
    const stock = page.getByRole('dialog', { name: 'Agregar stock' });
    await stock.getByText('Harina · Stock actual: 10 kg').waitFor();
    expect(await stock.getByRole('button', { name: 'Confirmar ingreso' }).isDisabled()).toBe(true);
    await stock.getByLabel('Cantidad a ingresar (kg)').fill('5');
    await stock.getByRole('button', { name: 'Confirmar ingreso' }).click();
    await stock.waitFor({ state: 'detached' });
    // The entry is added to the stock, not put in its place: 10 + 5 = 15 kg. That is above the
    // minimum of 10, so the low-stock mark must go.
    await expect.poll(() => harina.textContent()).toContain('15 kg');
    expect(await harina.getByText('⚠ Bajo stock').count()).toBe(0);

    // Accents are not folded by the search.
    await page.getByPlaceholder('Buscar insumo...').fill('HARI');
    // Upper case still finds "Harina", so the search ignores case.
    await harina.waitFor();
    await page.getByPlaceholder('Buscar insumo...').fill('harína');
    await page.getByText('No hay insumos cargados').waitFor();
    await page.getByPlaceholder('Buscar insumo...').fill('');
    await shot(page, 'inventory-raw-materials');
  });

  it('keeps products: card, photo imported at once, recipe', async () => {
    await page.getByRole('tab', { name: '🍽️ Productos de Venta' }).click();
    await page.getByRole('button', { name: '+ Nuevo producto' }).click();
    let dialog = page.getByRole('dialog', { name: 'Nuevo producto' });
    await dialog.getByLabel('Nombre *').fill('Pan casero');
    // Without `exact`, "Precio" would also match the label "Tipo de precio", and Playwright
    // refuses to fill when two fields match.
    await dialog.getByLabel('Precio', { exact: true }).fill('500');
    // Expiring today counts as close to expiry: the card says "Vence hoy" and the product appears
    // in the notice above the list.
    await dialog.getByLabel('Fecha de caducidad').fill(await localDay(page, 0));
    await dialog.getByRole('button', { name: 'Crear' }).click();
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByRole('listitem').filter({ hasText: 'Pan casero' });
    await expect.poll(() => card.textContent()).toContain('$500,00');
    expect(await card.getByText('Vence hoy').getAttribute('data-colour')).toBe('red');
    expect(await card.textContent()).toContain('—');
    await page.getByText('1 producto próximo a vencer').waitFor();
    expect(await page.getByText('Pan casero (hoy)').count()).toBe(1);

    await card.getByRole('button', { name: 'Editar' }).click();
    dialog = page.getByRole('dialog', { name: 'Editar producto' });
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss the event. The two other uploads follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '📷 Subir foto' }).click();
    await (
      await chooser
    ).setFiles({ name: 'pan.png', mimeType: 'image/png', buffer: solidPng(48, [200, 120, 40]) });
    // The button changes its label once the product has a photo, so this waits for the import to
    // finish before the stored path is read.
    await dialog.getByRole('button', { name: '📷 Cambiar foto' }).waitFor();
    // Stored at once: the product already points at the copy before "Actualizar".
    const stored = await page.evaluate(
      async () => (await api.products.getAll()).find((p) => p.name === 'Pan casero')?.photoPath,
    );
    // The copy gets a generated name instead of "pan.png". Either slash is accepted, as the
    // separator depends on the platform.
    expect(stored).toMatch(/images[\\/]product_\d+\.png$/);
    // A file the back end refuses leaves the product and the form as they were.
    const refused = page.waitForEvent('filechooser');
    // The upload can end in two ways: the server answers with a status, or the connection breaks
    // while the large body is still being sent. Whichever comes first settles the promise, and
    // later events, such as the next upload's, no longer change it. The listeners must be in place
    // before the file is chosen.
    const staged = new Promise<string>((resolve) => {
      page.on('response', (r) => r.url().includes('/desktop/stage') && resolve(`answered ${r.status()}`));
      page.on('requestfailed', (r) => r.url().includes('/desktop/stage') && resolve('failed'));
    });
    await dialog.getByRole('button', { name: '📷 Cambiar foto' }).click();
    await (
      await refused
    ).setFiles({ name: 'enorme.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(16 * 1024 * 1024, 1) });
    // Waiting for the outcome comes first: a path read before the upload had ended would be
    // unchanged whatever the back end did. Any result but a 200 will do.
    expect(await staged).not.toBe('answered 200');
    const after = await page.evaluate(
      async () => (await api.products.getAll()).find((p) => p.name === 'Pan casero')?.photoPath,
    );
    expect(after).toBe(stored);
    // A text file named .png passes the chooser but not the import, which says why.
    const text = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '📷 Cambiar foto' }).click();
    await (
      await text
    ).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') });
    await dialog
      .getByRole('alert')
      .filter({ hasText: 'Solo se pueden subir imágenes elegidas en el selector' })
      .waitFor();
    await shot(page, 'photo-refused');
    expect(
      await page.evaluate(
        async () => (await api.products.getAll()).find((p) => p.name === 'Pan casero')?.photoPath,
      ),
    ).toBe(stored);
    await dialog.getByRole('button', { name: 'Quitar' }).waitFor();
    // The preview still loads the stored copy, whose path travels URL-encoded in the image
    // address.
    expect(await dialog.getByRole('img', { name: 'Foto del producto' }).getAttribute('src')).toContain(
      encodeURIComponent(stored ?? ''),
    );
    // The price type changes the label of the price field, so it is chosen before "Precio (por
    // kg)" is looked up.
    await dialog.getByLabel('Tipo de precio').selectOption('WEIGHT');
    await dialog.getByLabel('Precio (por kg)').fill('950');
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => card.textContent()).toContain('$950,00 /kg');
    const img = card.getByRole('img', { name: 'Pan casero' });
    // Yields false while the image is loading and its pixel width afterwards. A broken image is
    // also complete but has width 0, so only 48, the size of the uploaded picture, proves that the
    // photo was served and decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(48);

    await card.getByRole('button', { name: 'Receta' }).click();
    const recipe = page.getByRole('dialog', { name: '🧪 Receta: Pan casero' });
    await recipe.getByText('Sin ingredientes. Agregá uno abajo.').waitFor();
    await recipe.getByRole('button', { name: '+ Agregar ingrediente' }).click();
    // A new line starts with a raw material already chosen, here the only one there is.
    expect(await recipe.getByLabel('Insumo 1').inputValue()).not.toBe('');
    expect(await recipe.getByLabel('Insumo 1').locator('option:checked').textContent()).toBe('Harina (kg)');
    // Sold by weight: the recipe is per kilogram, typed in grams, costed as it is typed.
    await recipe.getByText('cantidades por kg').waitFor();
    expect(await recipe.getByLabel('Unidad 1').inputValue()).toBe('g');
    await recipe.getByLabel('Cantidad 1').fill('500');
    // 500 g is 0.5 kg, and at $150 per kg that costs $75. With a single ingredient the total is
    // the same.
    await expect.poll(() => recipe.getByTestId('recipe-line-cost').textContent()).toBe('$75,00');
    expect(await recipe.getByTestId('recipe-total').textContent()).toBe('$75,00');
    await shot(page, 'recipe-editor');
    await recipe.getByRole('button', { name: 'Guardar receta' }).click();
    await recipe.waitFor({ state: 'detached' });
    const lines = await page.evaluate(async () => {
      const p = (await api.products.getAll()).find((x) => x.name === 'Pan casero');
      return api.recipes.getByProduct(p?.id ?? 0);
    });
    // Saved in the raw material's own unit: the 500 g typed become 0.5 kg. toMatchObject ignores
    // other fields, but the array must hold exactly one line.
    expect(lines).toMatchObject([{ rawMaterialName: 'Harina', quantityUsed: 0.5 }]);
    await shot(page, 'inventory-products');
  });

  it('deducts a sale from stock and shows its cost of supplies in the reports', async () => {
    await page.evaluate(async () => {
      // Priced by weight: two units of 0.5 kg of flour each.
      const p = (await api.products.getAll()).find((x) => x.name === 'Pan casero');
      if (!p) throw new Error('Pan casero is missing');
      // Opens a cash session only when there is none yet.
      if (!(await api.cash.getSession())) await api.cash.openSession(0);
      const order = await api.orders.create(null, 1);
      // The 1000 sent here differs on purpose from the stored price of 950, so the income in the
      // reports shows which of the two was charged.
      await api.orders.addLine(order.id, {
        productId: p.id,
        productName: p.name,
        priceSnapshot: 1000,
        quantity: 2,
      });
      await api.orders.complete({ orderId: order.id, paymentMethod: 'CASH' });
    });
    await go(page, 'Inventario');
    await page.getByRole('tab', { name: '📦 Materias Primas' }).click();
    // Two units at 0.5 kg each take 1 kg from the 15.
    await expect.poll(() => row(page, 'Harina').textContent()).toContain('14 kg');

    await go(page, 'Reportes');
    const cost = page.getByText('🛒 Costo insumos').locator('..');
    // The 1 kg of flour used, at $150 per kg. Costs are shown with a minus sign.
    await expect.poll(() => cost.textContent()).toBe('🛒 Costo insumos-$150,00');
    // Sold at its stored price ($ 950), whatever price the page sent.
    expect(await page.getByText('💰 Ingresos').locator('..').textContent()).toContain('$1.900,00');
    const sales = page.getByRole('region', { name: 'Ventas por día' });
    // The sale fell on a single day, so exactly one bar is drawn.
    await expect.poll(() => sales.locator('.recharts-bar-rectangle').count()).toBe(1);
    const peaks = page.getByRole('region', { name: '⏰ Horas pico (órdenes)' });
    // getAttribute needs exactly one matching path, so this also checks that a single hour has
    // orders.
    await expect
      .poll(() => peaks.locator('.recharts-bar-rectangle path').getAttribute('fill'))
      .toBe('#e3861a');
    expect(await page.getByText('Calculando...').count()).toBe(0);
    await shot(page, 'reports');
  });

  it('registers waste that lowers the stock, and keeps a raw material that has movements', async () => {
    await go(page, 'Mermas');
    await page.getByText('No hay mermas registradas').waitFor();
    await page.getByRole('button', { name: '+ Registrar merma' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar merma / desperdicio' });
    const register = dialog.getByRole('button', { name: 'Registrar merma' });
    await dialog.getByLabel('Cantidad').fill('2');
    await dialog.getByLabel('Materia prima').selectOption({ label: 'Harina (kg)' });
    // Worked out by the form once the material is chosen: 2 kg at $150 is 300.
    expect(await dialog.getByLabel('Costo estimado').inputValue()).toBe('300');
    // Quantity, material and cost are filled in, yet the button waits for the reason.
    expect(await register.isDisabled()).toBe(true);
    await dialog.getByLabel('Motivo *').fill('Se mojó');
    await register.click();
    await dialog.waitFor({ state: 'detached' });
    const wasteRow = row(page, 'Se mojó');
    // textContent joins the cells without spaces, hence the run-together text: item, type,
    // quantity, reason and cost.
    await expect.poll(() => wasteRow.textContent()).toContain('Harinainsumo2 kgSe mojó$300,00');
    expect(await page.getByText('Costo total de mermas:').textContent()).toBe(
      'Costo total de mermas: $300,00',
    );

    // The item type chosen stays for the visit.
    await page.getByRole('button', { name: '+ Registrar merma' }).click();
    // Chosen and then cancelled, so that what the reopened dialog remembers cannot come from a
    // saved record.
    await dialog.getByRole('button', { name: '🍽️ Producto' }).click();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: '+ Registrar merma' }).click();
    expect(await dialog.getByRole('button', { name: '🍽️ Producto' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await dialog.getByLabel('Producto').locator('option').allTextContents()).toEqual([
      'Seleccionar...',
      'Pan casero',
    ]);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await shot(page, 'waste');

    await go(page, 'Inventario');
    await page.getByRole('tab', { name: '📦 Materias Primas' }).click();
    const harina = row(page, 'Harina');
    // The waste has taken 2 kg from the 14.
    await expect.poll(() => harina.textContent()).toContain('12 kg');
    await harina.getByRole('button', { name: 'Borrar' }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Confirmar' });
    expect(await prompt.textContent()).toContain('¿Eliminar este insumo?');
    await prompt.getByRole('button', { name: 'Aceptar' }).click();
    await prompt.waitFor({ state: 'detached' });
    // Refused, saying why: the row stays, with its stock, and may go inactive instead.
    const refused = page.getByRole('alertdialog', { name: 'No se puede borrar' });
    // The dialog must point to its explanation, so that a screen reader announces the reason along
    // with the title.
    expect(await refused.getAttribute('aria-describedby')).toBeTruthy();
    expect(await refused.textContent()).toContain(
      'No se puede borrar: se usa en una receta. Podés desactivarlo.',
    );
    // The database's own wording, such as SQLite's "FOREIGN KEY constraint failed", must not reach
    // the user.
    expect(await refused.textContent()).not.toMatch(/constraint|FOREIGN/i);
    // Asks the back end, not the table on screen: the refused deletion must leave the record and
    // its 12 kg untouched.
    expect(
      await page.evaluate(async () => (await api.rawMaterials.getAll()).map((m) => m.quantityInStock)),
    ).toEqual([12]);
    await shot(page, 'delete-refused');
    await refused.getByRole('button', { name: 'Desactivar' }).click();
    await refused.waitFor({ state: 'detached' });
    await harina.waitFor({ state: 'detached' });
    // Deactivating only hides the row: it is gone from the default list, while the back end still
    // returns it, marked inactive.
    expect(await page.evaluate(async () => (await api.rawMaterials.getAll()).map((m) => m.isActive))).toEqual(
      [false],
    );
    // "Ver inactivos" shows it again, marked, and makes it active once more.
    await page.getByLabel('Ver inactivos').check();
    expect(await harina.textContent()).toContain('Inactivo');
    expect(await harina.textContent()).toContain('12 kg');
    await shot(page, 'inactive-shown');
    await harina.getByRole('button', { name: 'Activar' }).click();
    // Waits for the activation to show before the filter is switched off, since the last check
    // expects the row in the default list.
    await expect.poll(() => harina.textContent()).not.toContain('Inactivo');
    await page.getByLabel('Ver inactivos').uncheck();
    expect(await harina.textContent()).toContain('12 kg');
  });

  it('lists the expenses of the period and subtracts them in the reports', async () => {
    await go(page, 'Gastos');
    await page.getByText('No hay gastos registrados en este período').waitFor();
    // Without a date the form keeps its own, which falls in the period shown at first. Waiting for
    // the dialog to close lets the next call open a new one.
    const add = async (description: string, amount: string, category: string, date?: string) => {
      await page.getByRole('button', { name: '+ Registrar gasto' }).click();
      const dialog = page.getByRole('dialog', { name: 'Registrar gasto' });
      await dialog.getByRole('button', { name: category }).click();
      await dialog.getByLabel('Descripción *').fill(description);
      await dialog.getByLabel('Monto *').fill(amount);
      if (date) await dialog.getByLabel('Fecha').fill(date);
      await dialog.getByRole('button', { name: 'Registrar' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // Typed key by key, a negative amount survives its lone "-"; emptied, the field stays empty (and counts as 0).
    await page.getByRole('button', { name: '+ Registrar gasto' }).click();
    const draft = page.getByRole('dialog', { name: 'Registrar gasto' });
    const amount = draft.getByLabel('Monto *');
    await amount.click();
    await amount.press('Control+a');
    // fill() would set the value in one go and skip the moment when the field holds only "-".
    // Control+a has selected the old content, so the first key replaces it.
    await page.keyboard.type('-35.5');
    expect(await amount.inputValue()).toBe('-35.5');
    await amount.press('Control+a');
    await page.keyboard.press('Backspace');
    expect(await amount.inputValue()).toBe('');
    // Cancelled, so the draft adds nothing to the totals checked below.
    await draft.getByRole('button', { name: 'Cancelar' }).click();
    await draft.waitFor({ state: 'detached' });

    await add('Luz', '2500', '💡 Servicios');
    await add('Alquiler viejo', '90000', '📎 Otros', '2020-01-15');
    await row(page, 'Luz').waitFor();
    // The expense from 2020 was saved but lies outside the period. count() does not wait, which is
    // why the "Luz" row is awaited first.
    expect(await page.getByText('Alquiler viejo').count()).toBe(0);
    expect(await page.getByText('Total gastos').locator('..').textContent()).toBe('Total gastos$2.500,00');
    await shot(page, 'expenses');

    await page.getByLabel('Desde').fill('2020-01-01');
    await row(page, 'Alquiler viejo').waitFor();
    // An earlier start brings the old rent in: 2500 + 90000 = 92500.
    await expect
      .poll(() => page.getByText('Total gastos').locator('..').textContent())
      .toBe('Total gastos$92.500,00');

    await go(page, 'Reportes');
    const net = page.getByText('✨ Ganancia neta').locator('..');
    // 1900 revenue − 150 supplies − 2500 expenses − 300 waste of this month.
    await expect.poll(() => net.textContent()).toBe('✨ Ganancia neta-$1.050,00');
    expect(await page.getByText('🗑️ Mermas').locator('..').textContent()).toBe('🗑️ Mermas-$300,00');
    // The second paragraph holds the amount, shown in red because the result is below zero.
    expect(await net.locator('p').nth(1).getAttribute('class')).toContain('text-red-400');
    // The start date set under "Gastos" does not carry over: the reports open on their own period
    // and leave out the 90000 from 2020.
    expect(await page.getByText('💳 Gastos').locator('..').textContent()).toBe('💳 Gastos-$2.500,00');

    await page.getByLabel('Desde').fill('2020-01-01');
    await page.getByLabel('Hasta').fill('2020-01-31');
    await page.getByText('Sin datos de horas pico').waitFor();
    // `exact` is needed because "Sin datos" is also the beginning of "Sin datos de horas pico".
    await page.getByText('Sin datos', { exact: true }).waitFor();
    // January 2020 holds only the old rent, with no sales, supplies or waste: 0 − 90000.
    await expect.poll(() => net.textContent()).toBe('✨ Ganancia neta-$90.000,00');
  });
});
