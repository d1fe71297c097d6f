// The counter with a keyboard and a barcode scanner: typing searches the grid, Enter
// adds, Escape clears, a typed quantity goes with the next tap, a scanned code adds
// its product, and the payment dialog is driven by the keyboard alone.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);
/**
 * A locator is looked up again on every use, so these helpers stay valid while the cart and the
 * grid redraw.
 */
const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });
const grid = (page: Page): Locator => page.getByRole('region', { name: 'Productos' });

describe('the counter by keyboard', () => {
  const env = useAppAndBrowser();

  beforeAll(async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async () => {
      // The PIN comes first, so that the calls below run as the user it belongs to.
      await api.users.verifyPin('1234');
      await api.settings.set('setupDone', 'true');
      // A shift is opened only when none is open, with a float of 0.
      if (!(await api.cash.getSession())) await api.cash.openSession(0);
      await api.products.create({ name: 'Café con leche', categoryId: 1, price: 1500 });
      await api.products.create({ name: 'Medialuna', categoryId: 3, price: 700, barcode: '7790001112223' });
      await api.products.create({ name: 'Té', categoryId: 1, price: 1200 });
    });
    await page.context().close();
  });

  it('searches, adds by Enter, takes a typed quantity and a scanned code, and pays by keyboard', async () => {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    // Keyboard calls go to whatever has the focus and wait for no element, so the products must be
    // drawn before the first key.
    await grid(page)
      .getByRole('button', { name: /Medialuna/ })
      .waitFor();

    await page.keyboard.type('CAFE');
    // Product buttons carry a price, so counting names with "$" counts products. "CAFE" must leave
    // just "Café con leche", whatever the case and accent, before Enter adds it.
    await expect.poll(() => grid(page).getByRole('button', { name: /\$/ }).count()).toBe(1);
    await shot(page, 'keyboard-search');
    await page.keyboard.press('Enter');
    await expect.poll(() => cartOf(page).getByRole('listitem').count()).toBe(1);
    await page.keyboard.type('te');
    await page.keyboard.press('Escape');
    await expect.poll(() => grid(page).getByRole('button', { name: /\$/ }).count()).toBe(3);

    await page.keyboard.type('12');
    // The tap must come after the quantity shows, or it could add a single unit.
    await page.getByText('× 12').waitFor();
    await grid(page)
      .getByRole('button', { name: /Medialuna/ })
      .click();
    // 12 × 700 = 8.400.
    await expect
      .poll(() => cartOf(page).getByRole('listitem').filter({ hasText: 'Medialuna' }).textContent())
      .toContain('$8.400,00');
    // A scanner types the code and Enter.
    await page.keyboard.type('7790001112223');
    await page.keyboard.press('Enter');
    // The scan adds one unit to the same line, 13 × 700 = 9.100: the typed 12 went with the tap,
    // and the code's digits are not taken as a quantity.
    await expect
      .poll(() => cartOf(page).getByRole('listitem').filter({ hasText: 'Medialuna' }).textContent())
      .toContain('$9.100,00');

    await cartOf(page)
      .getByRole('button', { name: /^Cobrar/ })
      .click();
    const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
    // The amount is typed with no click on the field, so the dialog itself must have put the focus
    // there.
    await expect
      .poll(() => pay.getByLabel('Efectivo recibido').evaluate((el) => el === document.activeElement))
      .toBe(true);
    await page.keyboard.type('20000');
    await page.keyboard.press('Enter');
    await pay.waitFor({ state: 'detached' });
    await cartOf(page).getByText('Pedido vacío').waitFor();
    const [paid] = await page.evaluate(() => api.orders.getHistory(1));
    // One coffee at 1500 and 13 medialunas at 700 make 10600; the 20000 received does not change
    // the stored total.
    expect(paid).toMatchObject({ status: 'PAID', total: 10600, paymentMethod: 'CASH' });

    // Escape closes the payment dialog and keeps the order.
    await grid(page).getByRole('button', { name: /Té/ }).click();
    await cartOf(page)
      .getByRole('button', { name: /^Cobrar/ })
      .click();
    // Escape pressed before the dialog is up would go to the counter instead.
    await pay.waitFor();
    await page.keyboard.press('Escape');
    await pay.waitFor({ state: 'detached' });
    expect(await cartOf(page).getByRole('listitem').count()).toBe(1);
    await page.context().close();
  });
});
