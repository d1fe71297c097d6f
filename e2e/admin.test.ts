// Administration and notices on the built app in headless Chromium: the bell with a
// low-stock raw material and an update manifest from a local HTTPS endpoint, the
// users screen and the login, and the accent colour across a restart.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsServer, type TestHttpsServer } from '../test/httpsTestServer';
import { launchChromium, openApp, startZelmorin, type RunningZelmorin } from './harness';
import { logIn, logOut, typePin } from './login';
import { screenshotsTo } from './screenshots';

/**
 * Kept apart from `shot` because the last test also uses it to decide whether to scroll for
 * pictures.
 */
const SHOTS = process.env.ZELMORIN_SCREENSHOTS;
const shot = screenshotsTo(SHOTS);

/** The computed colour of the active sidebar entry's icon (accent shade 400). */
function activeIconColour(page: Page): Promise<string> {
  // aria-current marks the entry of the screen on show. getComputedStyle resolves the colour to an
  // "rgb(r, g, b)" string, which is why the tests compare with that form and not with hex.
  return page.locator('aside button[aria-current="page"] svg').evaluate((el) => getComputedStyle(el).color);
}

describe('administration and notices', () => {
  let tls: TestHttpsServer;
  let app: RunningZelmorin;
  let browser: Browser;
  // A function, not a constant: `tls` is assigned only in beforeAll, so its host and certificate
  // file can be read only after that. NODE_EXTRA_CA_CERTS adds the test certificate to those Node
  // accepts, and Node reads it once at process start, so it has to be in the environment passed to
  // the app.
  const env = (): Record<string, string> => ({
    ZELMORIN_UPDATE_HOST: tls.host,
    NODE_EXTRA_CA_CERTS: tls.certFile,
  });

  beforeAll(async () => {
    // Only the version path gets a manifest. Its 1.2.0 is above the 1.0.1 that the panel shows for
    // the running app, which is what makes it an update.
    tls = await startHttpsServer((path) =>
      path === '/api/zelmorin/version'
        ? {
            status: 200,
            body: JSON.stringify({
              version: '1.2.0',
              url: 'ftp://127.0.0.1/zelmorin-1.2.0.zip',
              notas: 'Mesas en dos pisos.',
            }),
          }
        : { status: 404, body: '{}' },
    );
    // The HTTPS server has to be listening by now, because env() reads its host.
    app = await startZelmorin({ env: env() });
    browser = await launchChromium();
    const page = await openApp(browser, app);
    await page.evaluate(async () => {
      // Stored in the data folder, so the pages opened later go straight to the login without a
      // setup step.
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      // 2 L in stock against a minimum of 5 is the one shortage the bell should report.
      await api.rawMaterials.create({
        name: 'Leche entera',
        unit: 'L',
        quantityInStock: 2,
        minStockAlert: 5,
        costPerUnit: 900,
      });
      // The counterexample: nothing in stock, but a minimum of 0. The notice must still say "1
      // insumo", so a zero minimum raises no alert even though 0 is not above 0.
      await api.rawMaterials.create({
        name: 'Sin mínimo',
        unit: 'kg',
        quantityInStock: 0,
        minStockAlert: 0,
        costPerUnit: 1,
      });
    });
    await page.context().close();
  });

  afterAll(async () => {
    // Stopped in the reverse order of starting. The optional calls matter when beforeAll fails
    // midway: whatever was not started is still undefined, and the rest must still be closed.
    await browser?.close();
    await app?.stop();
    await tls?.close();
  });

  // Reads `app` at each call, so after the restart in the last test it opens the new instance.
  async function loggedInPage(pin = '1234'): Promise<Page> {
    const page = await openApp(browser, app);
    await logIn(page, pin);
    return page;
  }

  it('rings the bell for low stock and for a newer version from the update endpoint', async () => {
    const page = await loggedInPage();
    const bell = page.getByRole('button', { name: 'Notificaciones' });
    // Two is one low-stock notice plus one update notice. Waiting for it also means the manifest
    // has been fetched before the recorded paths are checked.
    await page.getByTestId('notification-badge').filter({ hasText: '2' }).waitFor();
    expect(tls.paths).toContain('/api/zelmorin/version');

    await bell.click();
    const panel = page.getByRole('region', { name: 'Panel de notificaciones' });
    await panel.getByText('⚠️ Stock bajo').waitFor();
    expect(await panel.textContent()).toContain('1 insumo con stock crítico: Leche entera');
    expect(await panel.textContent()).toContain('Zelmorin 1.2.0 está disponible. Hacé clic para instalar.');
    expect(await panel.textContent()).toContain('Zelmorin v1.0.1');
    // Opening the panel clears the badge, while the notices themselves stay listed.
    expect(await page.getByTestId('notification-badge').count()).toBe(0);
    await shot(page, 'notifications-panel');

    // a press outside the bell and its panel closes the panel
    await page.mouse.click(640, 600);
    await panel.waitFor({ state: 'detached' });
    await bell.click();

    // "↻ Actualizar" adds nothing new: one notice per id
    await panel.getByRole('button', { name: '↻ Actualizar' }).click();
    // Clearing empties the list but does not silence a notice for good: the next refresh brings
    // the update back, and the test needs it there to open the dialog.
    await panel.getByRole('button', { name: 'Limpiar' }).click();
    await panel.getByText('Sin notificaciones').waitFor();
    await panel.getByRole('button', { name: '↻ Actualizar' }).click();
    await panel.getByText('🆕 Actualización disponible').waitFor();

    await panel.getByRole('button', { name: /Actualización disponible/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Actualización disponible' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Zelmorin v1.2.0 está listo para instalar');
    expect(await dialog.textContent()).toContain('Mesas en dos pisos.');
    await shot(page, 'update-dialog');

    // The download address is not http(s): the count runs, then the opener refuses it.
    await dialog.getByRole('button', { name: '⬇ Descargar e instalar' }).click();
    await dialog.getByText('Error al descargar. Intentá de nuevo.').waitFor();
    // After the failure the button must be usable again, or the advice to try again could not be
    // followed.
    expect(await dialog.getByRole('button', { name: '⬇ Descargar e instalar' }).isEnabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Más tarde' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });

  it('creates a cashier who logs in, and a deactivated one gets "PIN incorrecto"', async () => {
    const page = await loggedInPage();
    await page.getByRole('button', { name: 'Usuarios' }).click();
    await page.getByRole('heading', { name: '👥 Usuarios' }).waitFor();

    // Both cashiers are created the same way; "Caja Uno" stays active as the control, and "Caja
    // Dos" is deactivated below.
    for (const [name, pin] of [
      ['Caja Uno', '5678'],
      ['Caja Dos', '8765'],
    ]) {
      await page.getByRole('button', { name: '+ Nuevo usuario' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo usuario' });
      const create = dialog.getByRole('button', { name: 'Crear' });
      await dialog.getByLabel('Nombre *').fill(name);
      // A name alone is not enough: the button stays disabled while the PIN is missing.
      expect(await create.isDisabled()).toBe(true);
      await dialog.getByLabel('PIN (4-6 dígitos) *').fill(pin);
      await create.click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('listitem').filter({ hasText: name }).waitFor();
    }

    const row = page.getByRole('listitem').filter({ hasText: 'Caja Dos' });
    expect(await row.textContent()).toContain('Cajero');
    await row.getByRole('button', { name: 'Editar' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar usuario' });
    expect(await edit.getByLabel('Nombre *').inputValue()).toBe('Caja Dos');
    // The form does not show the stored PIN, and by its label an empty field keeps it. So 8765 is
    // still the right PIN later, and its refusal comes from the deactivation.
    expect(await edit.getByLabel('Nuevo PIN (dejar vacío para no cambiar)').inputValue()).toBe('');
    await edit.getByLabel('Usuario activo').uncheck();
    await edit.getByRole('button', { name: 'Actualizar' }).click();
    await edit.waitFor({ state: 'detached' });
    await row.getByText('Inactivo').waitFor();
    expect(await row.getAttribute('class')).toContain('opacity-50');
    await shot(page, 'users-screen');

    await logOut(page);
    await logIn(page, '5678');
    expect(await page.getByTitle('Cerrar sesión').textContent()).toContain('Caja Uno');
    // A cashier's sidebar has no entry for the users screen on which this account was made.
    expect(await page.getByRole('button', { name: 'Usuarios' }).count()).toBe(0);
    await logOut(page);

    // Only the digits are typed here, since no login is meant to follow.
    await typePin(page, '8765');
    await page.getByText('PIN incorrecto').waitFor();
    expect(await page.getByRole('button', { name: 'Notificaciones' }).count()).toBe(0);
    await page.context().close();
  });

  it('restyles the sidebar at once when "Azul" is chosen, and keeps it after a restart', async () => {
    const page = await loggedInPage();
    await page.getByRole('button', { name: 'Config.' }).click();
    await page.getByRole('heading', { name: '⚙️ Configuración' }).waitFor();
    // Polled because the form gets its values from the stored settings, which may arrive after the
    // heading is drawn.
    await expect.poll(() => page.getByLabel('Nombre del negocio').inputValue()).toBe('Zelmorin');
    const orange = await activeIconColour(page);
    // Pins down the starting accent, so that the blue read below is known to be a change.
    expect(orange).toBe('rgb(233, 153, 61)');

    await page.getByRole('button', { name: 'Azul', exact: true }).click();
    // Read once, without polling and before "Guardar configuración" is pressed: the choice has to
    // take effect on the click itself.
    expect(await activeIconColour(page)).toBe('rgb(98, 155, 248)');
    expect(await page.getByRole('button', { name: 'Azul', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Waits until the back end holds the new colour. Stopping the app sooner could lose the write
    // and make the restart check fail.
    await page.waitForFunction(async () => (await api.settings.get()).themeColor === '#3b82f6');
    if (SHOTS) {
      const heading = page.getByRole('heading', { name: '⚙️ Configuración' });
      await heading.scrollIntoViewIfNeeded();
      await shot(page, 'settings-screen');
      await page.getByRole('button', { name: 'Guardar configuración' }).scrollIntoViewIfNeeded();
      await shot(page, 'settings-screen-bottom');
    }
    await page.context().close();

    await app.stop();
    // Started again on the same data folder, after the first instance has stopped. Assigning to
    // `app` makes loggedInPage and afterAll work with the new instance.
    app = await startZelmorin({ dataDir: app.dataDir, env: env() });
    const again = await loggedInPage();
    expect(await activeIconColour(again)).toBe('rgb(98, 155, 248)');
    await again.context().close();
  });
});
