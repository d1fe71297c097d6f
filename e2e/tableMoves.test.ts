// Moving and joining tables and passing items from the table's view, with a second
// window on the floor plan following each change without a reload.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * `hasText` matches any part of the tile's text, so "Mesa 1" would also find a "Mesa 10". Keep the
 * table names used here from being contained in one another.
 */
const tile = (page: Page, name: string): Locator => page.locator('[data-table-id]').filter({ hasText: name });
const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });

describe('moving and joining tables', () => {
  const env = useAppAndBrowser();

  beforeAll(async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async () => {
      await api.users.verifyPin('1234');
      await api.settings.set('setupDone', 'true');
      // Opens a cash session only when there is none, with a starting amount of 0.
      if (!(await api.cash.getSession())) await api.cash.openSession(0);
      await api.products.create({ name: 'Café con leche', categoryId: 1, price: 1500 });
      await api.products.create({ name: 'Medialuna', categoryId: 3, price: 700 });
      // Mesa 4 already has an order: the one joined later.
      const other = await api.orders.create(4, 1);
      // Takes the second product in the list, so it relies on `getAll` putting the coffee before
      // the medialuna.
      const [, medialuna] = await api.products.getAll();
      // Two medialunas at 700 leave 1400 waiting on this table, which the join later adds to the
      // other order.
      await api.orders.addLine(other.id, {
        productId: medialuna.id,
        productName: medialuna.name,
        priceSnapshot: medialuna.price,
        quantity: 2,
      });
    });
    await page.context().close();
  });

  async function floor(): Promise<Page> {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    await page.getByRole('button', { name: 'Mesas' }).click();
    await page.getByText('Mapa de Mesas').waitFor();
    return page;
  }

  it('moves the order to a free table, joins another table into it and passes an item on', async () => {
    // All the work is done in `till`. Nothing is pressed in `plan` once it is open, so a change in
    // its tiles can only have come from the other window.
    const till = await floor();
    const plan = await floor();
    await tile(till, 'Mesa 1').getByRole('button').first().click();
    await till.getByText('🪑 Mesa 1').waitFor();
    const coffee = till.getByRole('button', { name: /Café con leche/ });
    await coffee.click();
    await coffee.click();
    // Two taps on the same product make one line with a quantity of 2, not two lines.
    await expect.poll(() => cartOf(till).getByRole('listitem').count()).toBe(1);
    await expect.poll(() => tile(plan, 'Mesa 1').textContent()).toContain('Con pedido');

    await till.getByRole('button', { name: 'Mover a otra mesa' }).click();
    let dialog = till.getByRole('dialog', { name: 'Mover a otra mesa' });
    // A table with an order is not offered.
    expect(await dialog.getByRole('button', { name: 'Mesa 4' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Mesa 2' }).click();
    await shot(till, 'tables-move');
    // The button that confirms has the same name as the one that opened the dialog, so it is
    // looked up inside the dialog.
    await dialog.getByRole('button', { name: 'Mover a otra mesa' }).click();
    // The till's view follows the order to its new table, and the next steps work on Mesa 2 from
    // there.
    await till.getByText('🪑 Mesa 2').waitFor();
    await expect.poll(() => tile(plan, 'Mesa 1').textContent()).toContain('Libre');
    await expect.poll(() => tile(plan, 'Mesa 2').textContent()).toContain('$3.000,00');

    await till.getByRole('button', { name: 'Unir mesas' }).click();
    dialog = till.getByRole('dialog', { name: 'Unir mesas' });
    await dialog.getByRole('button', { name: 'Mesa 4' }).click();
    await dialog.getByRole('button', { name: 'Unir mesas' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cartOf(till).getByRole('listitem').count()).toBe(2);
    await expect.poll(() => tile(plan, 'Mesa 4').textContent()).toContain('Libre');
    // Two coffees at 1500 and the joined table's 1400 make 4400.
    await expect.poll(() => tile(plan, 'Mesa 2').textContent()).toContain('$4.400,00');

    await till.getByRole('button', { name: 'Pasar ítems' }).click();
    dialog = till.getByRole('dialog', { name: 'Pasar ítems' });
    // Pressed once, it picks one of the two medialunas. The other stays, so this table keeps a
    // line of 700.
    await dialog.getByRole('button', { name: 'Uno más de Medialuna' }).click();
    await dialog.getByRole('button', { name: 'Mesa 5' }).click();
    await shot(till, 'tables-pass');
    await dialog.getByRole('button', { name: 'Pasar ítems' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => cartOf(till).getByRole('listitem').filter({ hasText: 'Medialuna' }).textContent())
      .toContain('$700,00');
    await expect.poll(() => tile(plan, 'Mesa 5').textContent()).toContain('$700,00');
    // 4400 less the 700 passed on. Mesa 5 had no order before and now shows just that item.
    await expect.poll(() => tile(plan, 'Mesa 2').textContent()).toContain('$3.700,00');
  });
});
