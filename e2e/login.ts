// The login steps the end-to-end files share.
import type { Page } from 'playwright-core';

/** Taps the PIN on the keypad and presses "Ingresar →", without waiting for the answer. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Ingresar →' }).click();
}

/** Logs in and waits until the shell shows its bell. */
export async function logIn(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  await page.getByRole('button', { name: 'Notificaciones' }).waitFor();
}

export async function logOut(page: Page): Promise<void> {
  await page.getByTitle('Cerrar sesión').click();
  await page.getByRole('button', { name: 'Ingresar →' }).waitFor();
}

/** Marks the first-run setup done and reloads, so the page opens on the login. */
export async function skipSetup(page: Page): Promise<void> {
  await page.evaluate(() => api.settings.set('setupDone', 'true'));
  await page.reload();
  await page.waitForFunction(() => typeof (globalThis as { api?: unknown }).api === 'object');
}
