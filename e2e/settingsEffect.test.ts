// Settings saved on the settings screen take effect in the running window, without
// a restart: the currency symbol on the counter's amounts and the bell's notices.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

describe('settings that take effect in the window', () => {
  const env = useAppAndBrowser();
  // Shared by the helpers and the test, and set in beforeAll. The helpers look it up when called,
  // so they must not run before that.
  let page: Page;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await page.evaluate(async () => {
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      // A price with thousands and cents, so that both separators show in the amount: 1.234,50.
      await api.products.create({
        name: 'Medialuna',
        categoryId: 1,
        price: 1234.5,
        priceType: 'UNIT',
        isActive: true,
      });
      // The stock of 1 is under its alert level of 2, which puts this material in the bell's
      // notice from the start.
      await api.rawMaterials.create({
        name: 'Manteca',
        unit: 'kg',
        quantityInStock: 1,
        minStockAlert: 2,
        costPerUnit: 10,
      });
    });
    // The page was opened before the setup was marked as done; loading it again brings up the
    // login.
    await page.reload();
    await logIn(page, '1234');
  });

  const cart = () => page.locator('aside[aria-label="Pedido actual"]');
  const tile = () => page.getByRole('button', { name: /Medialuna/ });
  // The same button opens and closes the panel. It must be closed when this is called, and the
  // second click leaves it closed for the next call.
  const bellText = async () => {
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    const text = (await page.getByRole('region', { name: 'Panel de notificaciones' }).textContent()) ?? '';
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    return text;
  };

  async function saveSettings(edit: () => Promise<void>): Promise<void> {
    await page.getByRole('navigation').getByRole('button', { name: 'Config.' }).click();
    // Waits until the stored settings have filled the form. Edits made earlier could be
    // overwritten when they arrive.
    await expect.poll(() => page.getByLabel('Nombre del negocio').inputValue()).toBe('Zelmorin');
    await edit();
    await page.getByRole('button', { name: 'Guardar configuración' }).click();
    // The confirmation on the button shows that the save has finished, so the caller can change
    // screens and expect the new values.
    await page.getByRole('button', { name: '✓ Guardado' }).waitFor();
  }

  it('shows "$" and the low-stock notice at the seeded settings, then follows each saved change', async () => {
    expect(await tile().textContent()).toContain('$1.234,50');
    await tile().click();
    await expect.poll(() => cart().textContent()).toContain('Total$1.234,50');
    expect(await bellText()).toContain('1 insumo con stock crítico: Manteca');

    await saveSettings(async () => {
      await page.getByLabel('Moneda (símbolo)').fill('US$');
      await page.getByLabel('Activar alerta de stock bajo').uncheck();
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Ventas' }).click();
    await expect.poll(() => tile().textContent()).toContain('US$1.234,50');
    // The cart kept its line across the screens; it is drawn with the new symbol.
    expect(await cart().textContent()).toContain('TotalUS$1.234,50');
    await tile().click();
    // Two pieces now, 2 × 1234.50 = 2469.00. The line added under the old symbol and the new tap
    // add up in one total.
    await expect.poll(() => cart().textContent()).toContain('Cobrar US$2.469,00');
    expect(await bellText()).not.toContain('Stock bajo');
    await shot(page, 'settings-currency-us');

    await saveSettings(async () => {
      await page.getByLabel('Moneda (símbolo)').fill('$');
      await page.getByLabel('Activar alerta de stock bajo').check();
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Ventas' }).click();
    await expect.poll(() => tile().textContent()).toContain('$1.234,50');
    // "$1.234,50" is also contained in "US$1.234,50", so this check is the one that tells the two
    // symbols apart.
    expect(await tile().textContent()).not.toContain('US$');
    expect(await bellText()).toContain('1 insumo con stock crítico: Manteca');
  });
});
