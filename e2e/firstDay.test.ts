// A café's first day through the screens: deletes that have history explain why and
// offer to deactivate, and typed numbers read the same in a Chromium set to English.
import { solidPng } from '../test/solidPng';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, useAppAndBrowser } from './harness';
import { skipSetup, typePin } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * Gets past the setup before typing the PIN, then waits for the navigation, which the first `go`
 * of each case needs.
 */
async function logIn(page: Page): Promise<void> {
  await skipSetup(page);
  await typePin(page, '1234');
  await page.getByRole('navigation', { name: 'Navegación' }).waitFor();
}

/**
 * Looks for the button inside the navigation only, so a button with the same text on the screen
 * itself is not hit. It does not wait for the new screen; callers wait for something on it.
 */
const go = (page: Page, entry: string) =>
  page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: entry }).click();

/** Answers "Aceptar" to the delete question, then expects the refusal with its reason. */
async function refusedDelete(page: Page, press: () => Promise<void>, reason: string): Promise<Locator> {
  // The caller supplies the click, since the delete button sits on a product card in one case and
  // on a table tile in the other.
  await press();
  const ask = page.getByRole('alertdialog', { name: 'Confirmar' });
  await ask.getByRole('button', { name: 'Aceptar' }).click();
  // Question and refusal are both alert dialogs, so the first must be gone before the second is
  // looked for.
  await ask.waitFor({ state: 'detached' });
  const refused = page.getByRole('alertdialog', { name: 'No se puede borrar' });
  await refused.waitFor();
  expect(await refused.textContent()).toContain(reason);
  // The reason has to be in the user's words: text from the database's own constraint error must
  // not show through.
  expect(await refused.textContent()).not.toMatch(/constraint|FOREIGN|SQLITE/i);
  // Handed back so the caller can go on to press "Desactivar" inside it.
  return refused;
}

describe('deleting what has history, in Chromium on the real back end', () => {
  const env = useAppAndBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await logIn(page);
    // A product sold at a table: both keep that history.
    await page.evaluate(async () => {
      // Opens a cash session only if none is open, ahead of the sale below.
      if (!(await api.cash.getSession())) await api.cash.openSession(0);
      const p = await api.products.create({
        name: 'Tostado',
        price: 3500,
        priceType: 'UNIT',
        isActive: true,
      });
      // Never sold and never deactivated: its button later shows that the sales grid has loaded.
      await api.products.create({ name: 'Cortado', price: 2000, priceType: 'UNIT', isActive: true });
      const t = await api.tables.create({ name: 'Patio', xPosition: 650, yPosition: 400, capacity: 2 });
      // Passing the table's id lets a single order give history to both the product and the table.
      const order = await api.orders.create(t.id, 1);
      await api.orders.addLine(order.id, { productId: p.id, productName: p.name, priceSnapshot: 3500 });
      await api.orders.complete({ orderId: order.id, paymentMethod: 'CARD' });
    });
  });

  it('a sold product: says so, deactivates it out of the sales grid, and "Ver inactivos" brings it back', async () => {
    await go(page, 'Inventario');
    // A locator is looked up afresh at each use, so this one still works after the card disappears
    // and later returns.
    const card = page.getByRole('listitem', { name: 'Tostado' });
    await card.waitFor();
    const refused = await refusedDelete(
      page,
      () => card.getByRole('button', { name: 'Eliminar' }).click(),
      'No se puede borrar: tiene ventas registradas. Podés desactivarlo.',
    );
    await shot(page, 'product-delete-refused');
    await refused.getByRole('button', { name: 'Desactivar' }).click();
    await card.waitFor({ state: 'detached' });
    // Must be exactly false: had the product been deleted instead of deactivated, find() would
    // give undefined and the check would fail.
    expect(
      await page.evaluate(
        async () => (await api.products.getAll()).find((p) => p.name === 'Tostado')?.isActive,
      ),
    ).toBe(false);

    await go(page, 'Ventas');
    // Waits for the active product first, because count() answers at once and would also find no
    // "Tostado" in a grid still loading.
    await page.getByRole('button', { name: /Cortado/ }).waitFor();
    expect(await page.getByRole('button', { name: /Tostado/ }).count()).toBe(0);

    await go(page, 'Inventario');
    // The card is back only once inactive products are shown, and its "Activar" button is reached
    // that way.
    await page.getByLabel('Ver inactivos').check();
    await card.getByRole('button', { name: 'Activar' }).click();
    await expect.poll(() => card.textContent()).not.toContain('Inactivo');
    // Still sold in the history of the day.
    expect(await page.evaluate(async () => (await api.orders.getHistory()).length)).toBeGreaterThan(0);
  });

  it('a table with orders: says so, leaves the plan when deactivated, and comes back from "Ver inactivos"', async () => {
    await go(page, 'Mesas');
    const tile = page.locator('[data-table-id]').filter({ hasText: 'Patio' });
    await tile.waitFor();
    // The tile's ✕ button is pressed with the map in edit mode.
    await page.getByRole('button', { name: '✏️ Editar mapa' }).click();
    const refused = await refusedDelete(
      page,
      () => tile.getByRole('button', { name: '✕' }).click(),
      'No se puede borrar: tiene pedidos registrados. Podés desactivarla.',
    );
    await refused.getByRole('button', { name: 'Desactivar' }).click();
    await tile.waitFor({ state: 'detached' });
    await page.getByLabel('Ver inactivos').check();
    // textContent() waits for the tile to be attached again, so no separate wait is needed after
    // ticking the box.
    expect(await tile.textContent()).toContain('Inactiva');
    await shot(page, 'table-inactive');
    await tile.getByRole('button', { name: 'Activar' }).click();
    // Polled because the tile is already on screen and only its text changes once the activation
    // is done.
    await expect.poll(() => tile.textContent()).toContain('Libre');
    expect(
      await page.evaluate(async () => (await api.tables.getAll()).find((t) => t.name === 'Patio')?.isActive),
    ).toBe(true);
  });
});

describe('typed numbers in a Chromium set to English', () => {
  const env = useAppAndBrowser();
  let page: Page;

  beforeAll(async () => {
    // The locale is the point of this group: English uses the comma for thousands and puts the
    // month first, the reverse of what the screens expect.
    page = await openApp(env.browser, env.app, { locale: 'en-US' });
    await logIn(page);
    await page.evaluate(() =>
      api.rawMaterials.create({ name: 'Harina', unit: 'kg', quantityInStock: 10, costPerUnit: 150 }),
    );
  });

  it('reads a stock entry of "2,5" as two and a half kilos, shows what it read, and refuses "1,2,3"', async () => {
    // Proves that the locale took effect; in a Spanish browser the checks below would say nothing
    // about an English one.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await go(page, 'Inventario');
    await page.getByRole('tab', { name: '📦 Materias Primas' }).click();
    const harina = page.getByRole('row').filter({ hasText: 'Harina' });
    await harina.getByRole('button', { name: '+ Stock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Agregar stock' });
    const qty = dialog.getByLabel('Cantidad a ingresar (kg)');
    expect(await qty.getAttribute('inputmode')).toBe('decimal');
    // Two commas cannot form one number, so the form must show an error and block the confirmation
    // instead of keeping some part of it.
    await qty.fill('1,2,3');
    expect(await dialog.getByRole('alert').textContent()).toMatch(/No se entiende el número/);
    expect(await dialog.getByRole('button', { name: 'Confirmar ingreso' }).isDisabled()).toBe(true);
    // Read the English way, the comma could be dropped and give 25. The echoed "= 2,5 kg" shows
    // the reading before anything is saved.
    await qty.fill('2,5');
    await dialog.getByText('= 2,5 kg').waitFor();
    await shot(page, 'stock-entry-english');
    await dialog.getByRole('button', { name: 'Confirmar ingreso' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The 10 kg created at the start plus 2.5 make 12.5, shown with a decimal comma.
    await expect.poll(() => harina.textContent()).toContain('12,5 kg');
    // Checks the stored value too: a number, and the only material in the list.
    expect(
      await page.evaluate(async () => (await api.rawMaterials.getAll()).map((m) => m.quantityInStock)),
    ).toEqual([12.5]);
  });
  it('shows and takes a date as dd/mm/aaaa, with its calendar in Spanish', async () => {
    await go(page, 'Gastos');
    await page.getByRole('button', { name: '+ Registrar gasto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar gasto' });
    const date = dialog.getByLabel('Fecha');
    expect(await date.inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // Day and month may be typed with one digit. The value is ambiguous on purpose: 5 January
    // here, but May 1 if read the English way.
    await date.fill('5/1/2027');
    await dialog.getByRole('button', { name: 'Abrir calendario' }).click();
    // Opened on the typed month, in Spanish, weeks from Monday.
    const grid = page.getByRole('grid');
    await grid.waitFor();
    // Lower-cased so that a capital in the month's name does not matter.
    expect((await grid.getAttribute('aria-label'))?.toLowerCase()).toContain('enero 2027');
    const weekdays = await grid.locator('thead th').allTextContents();
    expect(weekdays[0].toLowerCase()).toMatch(/^lu/);
    await shot(page, 'date-calendar-english');
    await grid.getByRole('button', { name: /10 de enero de 2027/i }).click();
    expect(await date.inputValue()).toBe('10/01/2027');
    // Has the right shape but names a day that does not exist, so a check of the pattern alone
    // would let it through.
    await date.fill('31/02/2027');
    // Clicking another field moves the focus off the date before its error is read.
    await dialog.getByLabel('Descripción *').click();
    expect(await dialog.getByRole('alert').textContent()).toBe('Escribí la fecha como dd/mm/aaaa');
    await date.fill('10/01/2027');
    await dialog.getByLabel('Descripción *').fill('Gas');
    // Dot for thousands and comma for decimals: 1.250,5 must be stored as 1250.5, not as something
    // near 1.25.
    await dialog.getByLabel('Monto *').fill('1.250,5');
    await dialog.getByRole('button', { name: 'Registrar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The same day as both ends of the range finds the expense. Swapped day and month would have
    // stored 2027-10-01 and left the list empty.
    expect(await page.evaluate(() => api.expenses.getAll('2027-01-10', '2027-01-10'))).toMatchObject([
      { description: 'Gas', amount: 1250.5, expenseDate: '2027-01-10' },
    ]);
  });
});

describe('the category tabs of the sales screen on a narrow window', () => {
  const env = useAppAndBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await logIn(page);
    // Five more categories make the row wider than the window set below; one product in each gives
    // the chosen tab something to show.
    await page.evaluate(async () => {
      for (const name of ['Desayunos', 'Sándwiches', 'Ensaladas', 'Promociones', 'Pastelería']) {
        const c = await api.categories.create({ name });
        await api.products.create({ name: `Algo de ${name}`, price: 1000, categoryId: c.id, isActive: true });
      }
    });
  });

  it('scroll sideways with a visible hint, and the hidden "Pastelería" can be reached and chosen', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await go(page, 'Ventas');
    const group = page.getByRole('group', { name: 'Categorías' });
    const pasteleria = group.getByRole('button', { name: 'Pastelería' });
    await pasteleria.waitFor();
    // True when the tab lies wholly inside the row, with a pixel of slack for rounding. With a row
    // from 100 to 700, a tab from 650 to 730 is out, since 730 is more than 701.
    const inView = async () => {
      const g = (await group.boundingBox())!;
      const b = (await pasteleria.boundingBox())!;
      return b.x >= g.x - 1 && b.x + b.width <= g.x + g.width + 1;
    };
    // The tab has to start out of view, or the scrolling below would prove nothing.
    expect(await inView()).toBe(false);
    const more = page.getByRole('button', { name: 'Ver más categorías' });
    await more.waitFor();
    // At the left end there is nothing to go back to, so only the forward arrow may be present.
    expect(await page.getByRole('button', { name: 'Ver categorías anteriores' }).count()).toBe(0);
    await shot(page, 'category-tabs-1024');
    // Stops as soon as the tab is in view. The limit of six presses turns an arrow that never gets
    // there into a failed check rather than an endless loop.
    for (let i = 0; i < 6 && !(await inView()); i++) {
      const before = await group.evaluate((el) => el.scrollLeft);
      await more.click();
      // The arrow scrolls smoothly: wait until the row has moved and come to rest.
      await expect.poll(() => group.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
      // No scroll position here is -1, so the first reading never counts as rest; two equal
      // readings in a row are needed. Readings of 120, 180 and 180 end the wait at the third.
      let last = -1;
      await expect
        .poll(async () => {
          const now = await group.evaluate((el) => el.scrollLeft);
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
    }
    expect(await inView()).toBe(true);
    // Once scrolled, the row has tabs hidden on the left and the backward arrow must appear.
    await page.getByRole('button', { name: 'Ver categorías anteriores' }).waitFor();
    await pasteleria.click();
    expect(await pasteleria.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: /Algo de Pastelería/ }).waitFor();
    await shot(page, 'category-tabs-scrolled');
  });
});

describe('a new product with its photo', () => {
  const env = useAppAndBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await logIn(page);
  });

  it('takes the photo while it is being created and stores it with "Crear"', async () => {
    await go(page, 'Inventario');
    await page.getByRole('button', { name: '+ Nuevo producto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo producto' });
    await dialog.getByLabel('Nombre *').fill('Budín');
    // Started before the click and awaited after it, so the chooser's event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '📷 Subir foto' }).click();
    // The image is built in memory, so the case needs no picture file on disk.
    await (
      await chooser
    ).setFiles({ name: 'budin.png', mimeType: 'image/png', buffer: solidPng(8, [200, 200, 200]) });
    // The product does not exist yet, so the dialog only holds the photo; the checks after "Crear"
    // show that it was stored.
    await dialog.getByText('Foto elegida: se guarda al crear el producto.').waitFor();
    await shot(page, 'new-product-photo');
    await dialog.getByRole('button', { name: 'Crear' }).click();
    await dialog.waitFor({ state: 'detached' });
    const stored = await page.evaluate(
      async () => (await api.products.getAll()).find((p) => p.name === 'Budín')?.photoPath,
    );
    // Accepts either slash, since the path's separator depends on the operating system.
    expect(stored).toMatch(/images[\\/]product_\d+\.png$/);
    // A stored path is not enough: the picture must also appear on the product's card.
    await page.getByRole('listitem', { name: 'Budín' }).getByRole('img', { name: 'Budín' }).waitFor();
  });
});
