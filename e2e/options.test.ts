// Options at a waiter's tablet, by touch: a product without groups is added at once,
// one with groups opens the chooser with the required choice on its default, the
// price follows the choices, and the cart shows the options and the note; a line
// opened again from the cart changes its options while the kitchen does not have it.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CAFE_ZONE, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * A locator holds a query, not an element, so it is resolved again at each use and stays valid
 * while the cart redraws its lines.
 */
const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });

describe('the chooser on a tablet', () => {
  // The tests share one app and its data: the second test edits the Medialuna made in beforeAll,
  // and whatever a test stores is still there for the next one.
  const env = useAppAndBrowser();

  // Gives each caller a context of its own, so no login or page state carries over; the caller
  // closes it through page.context(). hasTouch has to be on, because Playwright's tap() throws in
  // a context without touch.
  async function tablet(): Promise<Page> {
    const context = await env.browser.newContext({
      viewport: { width: 820, height: 1180 },
      hasTouch: true,
      isMobile: true,
      timezoneId: CAFE_ZONE,
      locale: 'es-AR',
    });
    const page = await context.newPage();
    await page.goto(env.app.url);
    // The evaluate calls use the page's global api directly, so the page is handed over once that
    // object exists; an earlier call could fail on an undefined name.
    await page.waitForFunction(() => typeof (globalThis as { api?: unknown }).api === 'object');
    return page;
  }

  beforeAll(async () => {
    const page = await tablet();
    await page.evaluate(async () => {
      await api.users.verifyPin('1234');
      await api.settings.set('setupDone', 'true');
      const coffee = await api.products.create({ name: 'Café con leche', categoryId: 1, price: 1500 });
      await api.products.create({ name: 'Medialuna', categoryId: 3, price: 900 });
      // Entera has no price change, so the coffee starts at its base of 1500. Almendras adds 300,
      // and the later sums rest on these figures.
      const leche = await api.modifiers.saveGroup({
        name: 'Leche',
        kind: 'ONE',
        options: [
          { name: 'Entera', isDefault: true },
          { name: 'Almendras', priceDelta: 300 },
        ],
      });
      const extras = await api.modifiers.saveGroup({
        name: 'Extras',
        kind: 'ANY',
        maxChoices: 2,
        options: [{ name: 'Shot extra', priceDelta: 450 }, { name: 'Canela' }],
      });
      // Attached optional group first: the chooser still puts the required one on top.
      await api.modifiers.setForProduct(coffee.id, [extras.id, leche.id]);
    });
    await page.context().close();
  });

  it('adds plain products at once and chosen options with a note, by touch', async () => {
    const page = await tablet();
    await logIn(page, '1234');
    await page.getByRole('button', { name: /Medialuna/ }).tap();
    // The tap returns before the cart has the new line, so the button's text is read repeatedly
    // until the price shows up.
    await expect
      .poll(() => page.getByRole('button', { name: /Ver pedido/ }).textContent())
      .toContain('$900,00');
    // count() does not wait. It proves something here because the poll above has already seen the
    // product in the cart, so a chooser would have had its chance to open.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: /Café con leche/ }).tap();
    const chooser = page.getByRole('dialog', { name: 'Café con leche' });
    await chooser.waitFor();
    // allTextContents() takes whatever is there at that moment, which is why the dialog is awaited
    // first. Leche is expected at index 0 although it was attached second.
    const legends = await chooser.locator('legend').allTextContents();
    expect(legends[0]).toContain('Leche');
    expect(await chooser.getByRole('button', { name: 'Entera' }).getAttribute('aria-pressed')).toBe('true');
    // Matched by its first word, since the rest of the button's text carries a price that changes
    // with every choice.
    const add = chooser.getByRole('button', { name: /^Agregar/ });
    expect(await add.textContent()).toContain('$1.500,00');
    // Large touch targets.
    const box = await chooser.getByRole('button', { name: /Almendras/ }).boundingBox();
    // boundingBox() gives null for an element that is not visible; the fallback to 0 then fails
    // the size check with a plain number.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(56);

    await chooser.getByRole('button', { name: /Almendras/ }).tap();
    await chooser.getByRole('button', { name: /Shot extra/ }).tap();
    // 1500 + 300 for Almendras + 450 for Shot extra = 2250. Entera drops out because its group
    // allows one choice, and the stored options at the end confirm it.
    await expect.poll(() => add.textContent()).toContain('$2.250,00');
    await chooser.getByRole('button', { name: 'sin azúcar' }).tap();
    await shot(page, 'options-chooser');
    await add.tap();
    // The next tap opens a dialog with the same name, so the old one must be gone first or the
    // locator could match the one that is closing.
    await chooser.waitFor({ state: 'detached' });

    // The usual order: one tap for the product, one for "Agregar".
    await page.getByRole('button', { name: /Café con leche/ }).tap();
    await chooser.getByRole('button', { name: /^Agregar/ }).tap();
    await chooser.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /Ver pedido/ }).tap();
    const lines = cartOf(page).getByRole('listitem');
    // The two coffees stay on separate lines because their options differ. The order is that of
    // adding: 0 is the Medialuna, 1 the coffee with almond milk and note, 2 the plain coffee.
    await expect.poll(() => lines.count()).toBe(3);
    await expect.poll(() => lines.nth(1).textContent()).toContain('Almendras · Shot extra');
    expect(await lines.nth(1).textContent()).toContain('sin azúcar');
    expect(await lines.nth(1).textContent()).toContain('$2.250,00');
    await expect.poll(() => lines.nth(2).textContent()).toContain('Entera');
    await shot(page, 'options-cart');

    // Opened again from the cart: almond milk for the plain one, and two of them.
    await lines.nth(2).getByRole('button', { name: 'Cambiar línea' }).tap();
    const edit = page.getByRole('dialog', { name: 'Café con leche' });
    await edit.getByRole('button', { name: /Almendras/ }).tap();
    await edit.getByRole('button', { name: 'Uno más' }).tap();
    // Typed, the count is read as every number is: a fraction is refused, not cut.
    const units = edit.getByLabel('Cantidad de unidades');
    expect(await units.inputValue()).toBe('2');
    await units.fill('2,5');
    await edit.getByRole('alert').getByText('Una cantidad entera, de 1 a 9999').waitFor();
    // While the typed count is refused, saving is blocked too, so a fraction cannot reach the
    // order.
    expect(await edit.getByRole('button', { name: /^Guardar/ }).isDisabled()).toBe(true);
    await shot(page, 'options-chooser-quantity');
    await units.fill('2');
    // The unit price is worked out again before it is multiplied: (1500 + 300) × 2 = 3600.
    await expect
      .poll(() => edit.getByRole('button', { name: /^Guardar/ }).textContent())
      .toContain('$3.600,00');
    await edit.getByRole('button', { name: /^Guardar/ }).tap();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => lines.nth(2).textContent()).toContain('$3.600,00');

    // Reads the order from the back end, so the check covers what was stored and not just what the
    // cart draws. This test makes a single order, hence the first open one is taken.
    const stored = await page.evaluate(async () => {
      const [order] = await api.orders.getOpen();
      return api.orders.getWithLines(order.id);
    });
    expect(stored?.total).toBe(900 + 2250 + 3600);
    // The edited line keeps its place as third and its new option replaces Entera. A line without
    // a note holds null, not an empty text.
    expect(stored?.lines.map((l) => [l.options.map((o) => o.name), l.notes, l.quantity])).toEqual([
      [[], null, 1],
      [['Almendras', 'Shot extra'], 'sin azúcar', 1],
      [['Almendras'], null, 2],
    ]);
    await page.context().close();
  });

  it('makes a group in the group editor and attaches it in the product dialog', async () => {
    // browser.newPage() makes its own context, here without touch, so this test clicks where the
    // first one taps.
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'es-AR' });
    await page.goto(env.app.url);
    await logIn(page, '1234');
    // Created before the editor opens, so that the row added by "+ Insumo" has an ingredient to
    // point at; the test never selects one itself.
    await page.evaluate(() => api.rawMaterials.create({ name: 'Vaso grande', unit: 'unidad' }));
    await page.getByRole('button', { name: 'Inventario' }).click();
    await page.getByRole('tab', { name: '🍽️ Productos de Venta' }).click();
    await page.getByRole('button', { name: '⚙️ Grupos de opciones' }).click();
    const editor = page.getByRole('dialog', { name: 'Grupos de opciones' });
    await editor.getByRole('button', { name: '+ Nuevo grupo' }).click();
    await editor.getByLabel('Nombre del grupo').fill('Tamaño');
    await editor.getByLabel('Opción').fill('Chico');
    await editor.getByRole('button', { name: '+ Opción' }).click();
    // Option rows are addressed by position: 0 is Chico, 1 is Grande. The price and ingredient
    // steps below use the same index, so adding a row before these would shift them all.
    await editor.getByLabel('Opción').nth(1).fill('Grande');
    await editor.getByLabel('Cambio de precio').nth(1).fill('300');
    // The large one uses a cup of its own, its quantity typed the Argentine way.
    await editor.getByRole('button', { name: '+ Insumo' }).nth(1).click();
    // Without exact, getByLabel matches part of a label and could pick up a longer one containing
    // the same word.
    const used = editor.getByLabel('Cantidad', { exact: true });
    await used.fill('1,2,3');
    // "1,2,3" cannot be read as a number, so the group cannot be saved; "1,5" can, and is echoed
    // back as read.
    expect(await editor.getByRole('button', { name: 'Guardar grupo' }).isDisabled()).toBe(true);
    await used.fill('1,5');
    await editor.getByText('= 1,5').waitFor();
    await editor.getByRole('button', { name: 'Guardar grupo' }).click();
    await editor.getByRole('button', { name: /^Tamaño/ }).waitFor();
    await shot(page, 'options-group-editor');
    await editor.getByRole('button', { name: 'Cerrar' }).click();

    // Narrowed to one product's card, because "Editar" alone would match the button of other cards
    // as well.
    const card = page.getByRole('listitem').filter({ hasText: 'Medialuna' });
    await card.getByRole('button', { name: 'Editar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar producto' });
    const section = dialog.getByRole('region', { name: 'Opciones' });
    await section.getByLabel('Grupo para agregar').selectOption({ label: 'Tamaño' });
    await section.getByRole('button', { name: 'Agregar grupo' }).click();
    await section.getByText('Elegí una').waitFor();
    await shot(page, 'options-product-dialog');

    // Read while the product dialog is still open and without saving it: "Agregar grupo" stores
    // the attachment by itself.
    const groups = await page.evaluate(async () => {
      const medialuna = (await api.products.getAll()).find((p) => p.name === 'Medialuna');
      return api.modifiers.getForProduct(medialuna?.id ?? 0);
    });
    // Neither the kind nor the default was touched in the editor, so ONE and Chico as default are
    // what it gives a new group. Chico's untouched price change is stored as 0.
    expect(
      groups.map((g) => [g.name, g.kind, g.options.map((o) => [o.name, o.priceDelta, o.isDefault])]),
    ).toEqual([
      [
        'Tamaño',
        'ONE',
        [
          ['Chico', 0, true],
          ['Grande', 300, false],
        ],
      ],
    ]);
    // The typed "1,5" arrives as the number 1.5, on the second option.
    expect(groups[0].options[1].materials.map((m) => m.quantity)).toEqual([1.5]);
    await page.context().close();
  });

  it('keeps the stations, the two printers and the quick notes in the settings', async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'es-AR' });
    await page.goto(env.app.url);
    await logIn(page, '1234');
    await page.getByRole('navigation').getByRole('button', { name: 'Config.' }).click();
    expect(await page.getByLabel('Dónde se prepara Bebidas Calientes').inputValue()).toBe('BAR');
    expect(await page.getByLabel('Dónde se prepara Comida').inputValue()).toBe('KITCHEN');
    expect(await page.getByLabel('Dónde se prepara Otros').inputValue()).toBe('NONE');
    await page.getByLabel('Dónde se prepara Comida').selectOption('BAR');
    // No save button is pressed before this poll: choosing a station stores it at once, unlike the
    // printer and notes below, which wait for "Guardar configuración".
    await expect
      .poll(() =>
        page.evaluate(async () => (await api.categories.getAll()).find((c) => c.name === 'Comida')?.station),
      )
      .toBe('BAR');
    await page.getByLabel('Impresora de barra').fill('192.168.0.50:9100');
    const notes = page.getByRole('region', { name: 'Notas rápidas' }).getByRole('textbox');
    expect(await notes.inputValue()).toContain('sin azúcar');
    await notes.fill('sin azúcar\ndescafeinado');
    await page.getByRole('button', { name: 'Guardar configuración' }).click();
    await page.getByRole('button', { name: '✓ Guardado' }).waitFor();
    const stored = await page.evaluate(() => api.settings.get());
    // Settings are kept as text, so a printer that was not set reads as the string 'null'. The
    // notes travel as one text with a line break between them.
    expect(stored).toMatchObject({
      barPrinterPort: '192.168.0.50:9100',
      kitchenPrinterPort: 'null',
      quickNotes: 'sin azúcar\ndescafeinado',
    });
    await page.getByLabel('Impresora de barra').scrollIntoViewIfNeeded();
    await shot(page, 'options-settings-printers');
    await page.getByRole('region', { name: 'Categorías de productos' }).scrollIntoViewIfNeeded();
    await shot(page, 'options-settings-stations');
    await page.context().close();
  });
});
