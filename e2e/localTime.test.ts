// The café's own clock end to end: the back end child and the window both in
// Buenos Aires (UTC−3), stored stamps in UTC. The cash screen shows local times, the
// Z history finds an evening close by its local day, and the reports put the rush
// in its local hour and a late sale on its local day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CAFE_ZONE, launchChromium, openApp, startZelmorin, type RunningZelmorin } from './harness';
import { skipSetup, typePin } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

const go = (page: Page, entry: string) =>
  page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: entry }).click();

describe('local time in Chromium on the real back end (Buenos Aires)', () => {
  let app: RunningZelmorin;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    app = await startZelmorin({ env: { TZ: CAFE_ZONE } });
    // A day as the database holds it: UTC stamps in the engine form, written to the
    // real file beside the running back end.
    const db = new Database(join(app.dataDir, 'cafeteria.db'));
    try {
      db.pragma('busy_timeout = 5000');
      const shift = db.prepare(
        'INSERT INTO cash_sessions (opened_at, closed_at, opening_float, closing_float, expected_cash, difference, is_closed) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Closed at 22:00 local on 10 May (01:00 UTC on the 11th).
      shift.run('2024-05-10 12:00:00', '2024-05-11 01:00:00', 500, 900, 900, 0, 1);
      // Opened at 17:25 local, still open.
      shift.run('2024-05-10 20:25:00', null, 1000, null, null, null, 0);
      const sale = db.prepare(
        "INSERT INTO orders (status, payment_method, subtotal, total, opened_at, closed_at) VALUES ('PAID', 'CASH', ?, ?, ?, ?)",
      );
      // The rush at 17:00 local, and one sale at 21:30 local (00:30 UTC of the next day).
      for (const [total, at] of [
        [100, '2024-05-10 20:05:00'],
        [200, '2024-05-10 20:30:00'],
        [300, '2024-05-10 20:45:00'],
        [400, '2024-05-11 00:30:00'],
      ] as const) {
        const order = sale.run(total, total, at, at).lastInsertRowid;
        // Each paid by one payment, taken in the shift open at that moment.
        db.prepare(
          `INSERT INTO payments (order_id, method, amount, created_at, session_id)
           VALUES (?, 'CASH', ?, ?, (SELECT id FROM cash_sessions WHERE opened_at <= ? ORDER BY opened_at DESC LIMIT 1))`,
        ).run(order, total, at, at);
      }
    } finally {
      db.close();
    }
    browser = await launchChromium();
    page = await openApp(browser, app, { timezoneId: CAFE_ZONE });
    await skipSetup(page);
    await typePin(page, '1234');
    await page.getByRole('navigation', { name: 'Navegación' }).waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it('shows the open shift, its X report and the closed one on the local clock', async () => {
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toMatch(
      /Buenos_Aires/,
    );
    await go(page, 'Caja');
    await page.getByText('Sesión abierta: 10/05/2024, 17:25').waitFor();
    // Opened since 17:25: the 17:30, 17:45 and 21:30 sales.
    const x = page.getByRole('region', { name: 'Reporte X' });
    await expect.poll(() => x.textContent()).toContain('Total ventas$900,00');
    await shot(page, 'local-time-cash');

    await page.getByRole('tab', { name: 'Historial' }).click();
    const closes = page.getByRole('region', { name: 'Cierres' });
    await closes.getByText('10/05/2024, 22:00').waitFor();
    await closes.getByLabel('Fecha de cierre').fill('2024-05-10');
    await closes.getByText('1 cierre', { exact: true }).waitFor();
    expect(await closes.getByRole('row').nth(1).textContent()).toContain('10/05/2024, 22:00');
    await shot(page, 'local-time-history');
    await closes.getByLabel('Fecha de cierre').fill('2024-05-11');
    await closes.getByText('Sin cierres registrados').waitFor();
  });

  it('puts the peak hour at 17:00 and the 21:30 sale on its own day in the reports', async () => {
    await go(page, 'Reportes');
    await page.getByLabel('Desde').fill('2024-05-10');
    await page.getByLabel('Hasta').fill('2024-05-10');
    const peaks = page.getByRole('region', { name: '⏰ Horas pico (órdenes)' });
    await peaks.getByText('17:00', { exact: true }).waitFor();
    await peaks.getByText('21:00', { exact: true }).waitFor();
    expect(await peaks.getByText('20:00', { exact: true }).count()).toBe(0);
    expect(await peaks.getByText('00:00', { exact: true }).count()).toBe(0);
    const bars = peaks.locator('.recharts-bar-rectangle path');
    expect(await bars.nth(0).getAttribute('fill')).toBe('#e3861a'); // the peak
    expect(await bars.nth(1).getAttribute('fill')).toBe('#3b82f6');
    const sales = page.getByRole('region', { name: 'Ventas por día' });
    await sales.getByText('10/05', { exact: true }).waitFor();
    expect(await sales.getByText('11/05', { exact: true }).count()).toBe(0);
    expect(await sales.locator('.recharts-bar-rectangle').count()).toBe(1);
    expect(await page.getByText('💰 Ingresos').locator('..').textContent()).toContain('$1.000,00');
    await shot(page, 'local-time-reports');

    await page.getByLabel('Desde').fill('2024-05-11');
    await page.getByLabel('Hasta').fill('2024-05-11');
    await page.getByText('Sin datos de horas pico').waitFor();
  });
});
