// Other devices on the built app in headless Chromium: the till turns the network on
// and shows a pairing code; a phone-sized page opens the pairing address over HTTPS,
// pairs, loads the app and logs in over the network; "Revocar" sends it back to the
// pairing page.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openApp, startZelmorin, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe('pairing a device', () => {
  const env = useAppAndBrowser();
  let till: Page;

  beforeAll(async () => {
    till = await openApp(env.browser, env.app);
    const port = String(await freePort());
    await till.evaluate(async (p) => {
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      await api.settings.set('lanPort', p);
    }, port);
    await till.reload();
    await logIn(till, '1234');
  }, 60_000);

  it('pairs a phone with the code, lets it log in over the network, revokes it, and keeps the switch across a restart', async () => {
    await till.getByRole('button', { name: 'Config.' }).click();
    let section = till.getByRole('region', { name: 'Dispositivos' });
    // The switch shows the listener's real state, so it turns once the back end answers.
    await section.getByRole('switch', { name: 'Permitir otros dispositivos en la red' }).click();
    await section.getByRole('button', { name: 'Agregar dispositivo' }).click();
    const code = (await section.getByLabel('Código de emparejamiento').textContent())?.trim() ?? '';
    expect(code).toMatch(/^[0-9]{6}$/);
    const address = (await section.locator('p.font-mono').first().textContent())?.trim() ?? '';
    expect(address).toMatch(/^https:\/\/.+:\d+\/pair$/);
    await section.scrollIntoViewIfNeeded();
    await shot(till, 'devices-pairing-code');

    // The phone: it does not know the certificate, so it is accepted as a person would.
    const phoneContext = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
      locale: 'es-AR',
    });
    const phone = await phoneContext.newPage();
    // Opened from the QR: the fingerprint in the address is checked against what the listener proves.
    const { fingerprint } = await till.evaluate(() => api.devices.status());
    const compact = (fingerprint ?? '').replace(/:/g, '').toLowerCase();
    const forged = compact.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    await phone.goto(`${address}#code=${code}&cert=${forged}`);
    const certNote = phone.getByRole('status');
    await expect.poll(() => certNote.getAttribute('data-state')).toBe('bad');
    expect(await certNote.textContent()).toContain('El certificado no coincide');
    expect(await phone.getByRole('button', { name: 'Vincular' }).isDisabled()).toBe(true);
    await shot(phone, 'pairing-page-certificate-mismatch');
    await phone.goto('about:blank');
    await phone.goto(`${address}#code=${code}&cert=${compact}`);
    await expect.poll(() => certNote.getAttribute('data-state')).toBe('ok');
    expect(await certNote.textContent()).toContain('Certificado verificado');
    expect(await certNote.textContent()).toContain(fingerprint);
    expect(await phone.getByLabel('Código de emparejamiento').inputValue()).toBe(code);
    expect(await phone.getByRole('button', { name: 'Vincular' }).isEnabled()).toBe(true);
    await shot(phone, 'pairing-page');
    await phone.getByLabel('Código de emparejamiento').fill(code === '000000' ? '111111' : '000000');
    await phone.getByLabel('Nombre del dispositivo').fill('Tablet salón');
    await phone.getByRole('button', { name: 'Vincular' }).click();
    await expect.poll(() => phone.getByRole('alert').textContent()).toBe('Código incorrecto');
    await shot(phone, 'pairing-page-wrong-code');
    await phone.getByLabel('Código de emparejamiento').fill(code);
    await phone.getByRole('button', { name: 'Vincular' }).click();
    await phone.getByRole('button', { name: 'Ingresar →' }).waitFor();
    const stored = await phone.evaluate(() => localStorage.getItem('zelmorin.deviceToken'));
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    await shot(phone, 'device-login');
    await logIn(phone, '1234');
    await expect.poll(() => phone.getByText('Cargando...').count()).toBe(0);
    await shot(phone, 'device-logged-in');
    // Administration stays on the till, whoever is logged in on the device.
    const refusal = await phone.evaluate(() =>
      api.devices.list().then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(refusal).toBe('Esta acción solo se puede hacer en la computadora del local');

    await section.getByText('✓ «Tablet salón» quedó vinculado').waitFor();
    await expect
      .poll(() => section.getByRole('list', { name: 'Dispositivos vinculados' }).textContent())
      .toContain('Conectado');
    await shot(till, 'devices-list');

    // A reload keeps the device in: the token from its storage buys a new session.
    await phone.reload();
    await phone.getByRole('button', { name: 'Ingresar →' }).waitFor();

    await section.getByRole('button', { name: 'Revocar' }).click();
    await till.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await section.getByText('Todavía no hay dispositivos vinculados.').waitFor();
    await phone.reload();
    await phone.getByText('Este dispositivo ya no tiene acceso', { exact: false }).waitFor();
    expect(await phone.evaluate(() => localStorage.getItem('zelmorin.deviceToken'))).toBeNull();
    await shot(phone, 'pairing-page-revoked');
    await phoneContext.close();
    // The token went to the device only: never into the log.
    const logs = readdirSync(join(env.app.dataDir, 'logs')).map((f) =>
      readFileSync(join(env.app.dataDir, 'logs', f), 'utf8'),
    );
    expect(logs.join('\n')).toContain('Paired device');
    expect(logs.join('\n')).not.toContain(stored);

    // The switch and the certificate outlast a restart.
    const before = await till.evaluate(() => api.devices.status());
    await env.app.stop();
    env.app = await startZelmorin({ dataDir: env.app.dataDir });
    till = await openApp(env.browser, env.app);
    await logIn(till, '1234');
    await expect.poll(() => till.evaluate(() => api.devices.status().then((s) => s.listening))).toBe(true);
    expect((await till.evaluate(() => api.devices.status())).fingerprint).toBe(before.fingerprint);
    await till.getByRole('button', { name: 'Config.' }).click();
    section = till.getByRole('region', { name: 'Dispositivos' });

    await section.getByRole('switch', { name: 'Permitir otros dispositivos en la red' }).click();
    await expect.poll(() => section.getByRole('button', { name: 'Agregar dispositivo' }).count()).toBe(0);
  }, 60_000);
});
