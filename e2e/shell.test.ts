/*
 * Takes a new installation through the setup wizard and the PIN login, then compares the
 * navigation an administrator gets with that of a cashier. Most steps go through the screen, while
 * the page's api reads back what the wizard stored and creates the cashier. Both tests share one
 * app and its data, so the second needs the administrator PIN chosen in the first and has to run
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useAppAndBrowser } from './harness';
import { logOut, typePin } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

const navEntries = (page: Page) => page.getByRole('navigation').getByRole('button');

describe('first start, setup and login in Chromium on the real back end', () => {
  const env = useAppAndBrowser();

  it('walks the wizard, then logs in with the new PIN only', async () => {
    const page = await openApp(env.browser, env.app);
    await page.getByRole('heading', { name: 'Bienvenido a Zelmorin' }).waitFor();
    await shot(page, 'setup-welcome');
    await page.getByRole('button', { name: 'Empezar configuración →' }).click();

    const business = page.getByLabel('Nombre del negocio');
    // The field receives the focus some time after the step is drawn, so the check is repeated
    // until it is the active element.
    await expect.poll(() => business.evaluate((el) => el === document.activeElement)).toBe(true);
    await business.fill('Café del Puerto');
    await page.getByLabel('Tu nombre (administrador)').fill('Marta');
    await shot(page, 'setup-business');
    await page.getByRole('button', { name: 'Continuar →' }).click();

    // Sent key by key, as a person types, so the field handles each character. The letter is
    // dropped and the four digits remain.
    await page.getByLabel('Elegí tu PIN').pressSequentially('48a26');
    expect(await page.getByLabel('Elegí tu PIN').inputValue()).toBe('4826');
    await page.getByLabel('Confirmá tu PIN').pressSequentially('4826');
    await shot(page, 'setup-pin');
    await page.getByLabel('Confirmá tu PIN').press('Enter');
    await page.getByRole('heading', { name: '¡Todo listo!' }).waitFor();
    await shot(page, 'setup-done');

    const stored = await page.evaluate(async () => {
      // Before the login only the login screen's settings answer; the new PIN gets the rest.
      const shownBefore = await api.settings.get();
      // The order matters: the user list needs a login, and the logout puts the page back as the
      // wizard left it, with nobody logged in.
      await api.users.verifyPin('4826');
      const users = await api.users.getAll();
      await api.users.logout();
      return { settings: shownBefore, users };
    });
    expect(stored.settings).toMatchObject({ businessName: 'Café del Puerto', setupDone: 'true' });
    expect(stored.users.find((u) => u.id === 1)).toMatchObject({
      name: 'Marta',
      role: 'ADMIN',
      isActive: true,
    });

    await page.getByRole('button', { name: 'Ir al inicio →' }).click();
    // The PIN that worked before the setup must now be refused.
    await typePin(page, '1234');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('PIN incorrecto');
    await shot(page, 'login-wrong');

    await typePin(page, '4826');
    await page.getByRole('navigation').waitFor();
    await expect.poll(() => navEntries(page).count()).toBe(10);
    // nth counts from 0, so this is the ninth of the ten entries.
    expect(await navEntries(page).nth(8).textContent()).toBe('Usuarios');
    expect(await navEntries(page).last().textContent()).toBe('Auditoría');
    await page.getByText('Cargando...', { exact: true }).waitFor({ state: 'detached' });
    await shot(page, 'shell-admin');

    // A reload starts a new run: the wizard is not shown again.
    await page.reload();
    // Just two digits, so the PIN stays incomplete and the login screen is still there for the
    // picture.
    for (const d of '48') await page.getByRole('button', { name: d, exact: true }).click();
    await shot(page, 'login');
    await page.close();
  });

  it('a cashier created through api sees only the five entries of what a cashier may do', async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async () => {
      await api.users.verifyPin('4826');
      await api.users.create({ name: 'Lucía', role: 'CASHIER', isActive: true, pin: '7531' });
    });
    await typePin(page, '7531');
    await page.getByRole('navigation').waitFor();
    await expect.poll(() => navEntries(page).count()).toBe(5);
    // Read after the poll has seen the five entries, because count() does not wait and would also
    // be 0 on an empty menu.
    expect(await page.getByRole('navigation').getByRole('button', { name: 'Usuarios' }).count()).toBe(0);
    await logOut(page);
    await page.close();
  });
});
