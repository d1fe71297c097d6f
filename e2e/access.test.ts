// Who may do what, in Chromium on the real back end: a cashier's screens show only
// what a cashier may do, an action beyond it asks for an administrator's PIN for
// that one action, and the administrator reads it all on "Auditoría".
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { logIn, logOut, skipSetup } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegación' });

// The tests share one page and one data folder and must run in order: the first leaves the Z and
// its authorization for the second to read, and the second leaves the administrator logged in for
// the third.
describe('access in the window', () => {
  const env = useAppAndBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await openApp(env.browser, env.app);
    await skipSetup(page);
    // Lucía is created from inside an administrator's session, which is closed again so that the
    // first logIn starts with nobody logged in.
    await page.evaluate(async () => {
      await api.users.verifyPin('1234');
      await api.users.create({ name: 'Lucía', role: 'CASHIER', isActive: true, pin: '7531' });
      await api.users.logout();
    });
  }, 60_000);

  it('shows a cashier only their screens, and closes the Z once an administrator authorizes it', async () => {
    await logIn(page, '7531');
    // toEqual compares the whole list, so an extra entry or another order fails as well as a
    // missing one.
    expect(await nav(page).getByRole('button').allTextContents()).toEqual([
      'Ventas',
      'Mesas',
      'Inventario',
      'Caja',
      'Mermas',
    ]);
    await shot(page, 'access-cashier-nav');
    // The products are there to look up, not to change.
    await nav(page).getByRole('button', { name: 'Inventario' }).click();
    // count() below does not wait. Without this wait for a search field, zero "+ Nuevo" buttons
    // could just mean that the screen had not rendered yet.
    await page
      .getByRole('searchbox')
      .first()
      .or(page.getByPlaceholder(/Buscar/).first())
      .waitFor();
    expect(await page.getByRole('button', { name: /\+ Nuevo/ }).count()).toBe(0);
    await nav(page).getByRole('button', { name: 'Caja' }).click();
    await page.getByLabel('Fondo inicial en efectivo').fill('5000');
    await page.getByRole('button', { name: '🔓 Abrir caja' }).click();
    // Nothing was sold since opening, so the counted cash equals the 5000 put in.
    await page.getByLabel('Efectivo contado en caja').fill('5000');
    await page.getByRole('button', { name: '🔒 Ejecutar cierre Z' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();

    const prompt = page.getByRole('dialog', { name: 'Autorización' });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('cerrar la caja (informe Z)');
    // The cashier's own PIN logs in but cannot authorize. The prompt stays open after the refusal,
    // and the next fill replaces the digits.
    await prompt.getByLabel('PIN del administrador').fill('7531');
    await prompt.getByRole('button', { name: 'Autorizar' }).click();
    await prompt.getByText('Ese PIN no es de un administrador').waitFor();
    await prompt.getByLabel('PIN del administrador').fill('1234');
    await shot(page, 'access-authorization');
    await prompt.getByRole('button', { name: 'Autorizar' }).click();
    await prompt.waitFor({ state: 'detached' });
    // The closing carries on by itself once authorized; the Z button is not pressed a second time.
    await page.getByRole('region', { name: 'Cierre Z realizado' }).waitFor();
    // The cashier is still the one logged in: no administrator session stayed behind.
    expect(await page.getByTitle('Cerrar sesión').textContent()).toContain('Lucía');
    await logOut(page);
  });

  it('lets the administrator read who did what on "Auditoría", filtered', async () => {
    await logIn(page, '1234');
    await nav(page).getByRole('button', { name: 'Auditoría' }).click();
    const table = page.getByRole('table');
    await table.getByText('Cierre Z').waitFor();
    const zRow = table.getByRole('row').filter({ hasText: 'Cierre Z' });
    // A row's textContent joins its cells in column order, so the pattern checks who acted, then
    // who authorized, then where and what.
    expect(await zRow.textContent()).toMatch(/Lucía.*Admin.*Caja.*Cierre Z/);
    await shot(page, 'access-audit');
    await page.getByLabel('Acción').selectOption({ label: 'Autorización' });
    // Two rows are the header and one record: the PIN that was refused adds no second
    // "Autorización".
    await expect.poll(() => table.getByRole('row').count()).toBe(2);
    expect(await table.getByRole('row').nth(1).textContent()).toContain('Lucía');
    // The action filter is reset first, so that the user filter is checked alone.
    await page.getByLabel('Acción').selectOption({ label: 'Todas' });
    await page.getByLabel('Usuario').selectOption({ label: 'Admin' });
    await expect
      .poll(async () =>
        (await table.getByRole('row').allTextContents()).slice(1).every((t) => t.includes('Admin')),
      )
      .toBe(true);
    await page.getByLabel('Desde').fill('2000-01-01');
    await page.getByLabel('Hasta').fill('2000-01-31');
    await table.getByText('No hay registros para estos filtros').waitFor();
  });

  it('offers the owner the cashiers’ permissions in the settings', async () => {
    await nav(page).getByRole('button', { name: 'Config.' }).click();
    // The heading's parent is the whole section, which keeps the label lookup inside it.
    const section = page.getByRole('heading', { name: 'Permisos de cajeros' }).locator('..');
    await section.scrollIntoViewIfNeeded();
    await section.getByLabel('ver los reportes').check();
    await shot(page, 'access-cashier-permissions');
    await page.getByRole('button', { name: 'Guardar configuración' }).click();
    // Logging out before the save is confirmed could let the cashier log in under the old
    // permissions.
    await page.getByRole('button', { name: '✓ Guardado' }).waitFor();
    await logOut(page);
    await logIn(page, '7531');
    // "Reportes" was not among the five entries of the first test; the box ticked above adds it.
    await nav(page).getByRole('button', { name: 'Reportes' }).waitFor();
    await logOut(page);
  });
});
