// The books protected, on the built app in headless Chromium: a copy taken and
// restored from the settings, the month's workbook downloaded from the reports
// screen, and a live file damaged while the app was closed bringing up the
// recovery screen, from which a chosen copy file is restored.
import ExcelJS from 'exceljs';
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { damageFile } from '../test/backupFiles';
import { openApp, startZelmorin, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/** Rings up and pays `n` orders through the page's own api. */
function sell(page: Page, n: number): Promise<void> {
  // The callback runs in the page and can't see Node variables, so `n` travels as its argument. It
  // also goes into the product's name: sell(3) creates "Café 3" and sell(2) "Café 2".
  return page.evaluate(async (count) => {
    const product = await api.products.create({ name: `Café ${count}`, price: 1500, priceType: 'UNIT' });
    // An open cash session is reused, so a second call on the same data does not open another.
    if (!(await api.cash.getSession())) await api.cash.openSession(0);
    for (let i = 0; i < count; i++) {
      const order = await api.orders.create(null, 1);
      await api.orders.addLine(order.id, {
        productId: product.id,
        productName: product.name,
        priceSnapshot: 1500,
        quantity: 1,
      });
      await api.orders.complete({
        orderId: order.id,
        paymentMethod: 'CASH',
        discount: 0,
        cashReceived: null,
      });
    }
  }, n);
}

// Read as the administrator: after a restore the page is back on the login.
const paidCount = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    // Checking the PIN here lets the count work straight from the login screen, without going
    // through the form.
    await api.users.verifyPin('1234');
    return (await api.orders.getHistory(1000)).filter((o) => o.status === 'PAID').length;
  });

// The cases depend on their order, sharing one data directory and `spare`. The first leaves three
// paid orders and a copy file, the second exports those orders, and the third restores that file.
describe('backups, restore and export', () => {
  const env = useAppAndBrowser();
  // Outside the app's data directory, so neither the restore nor the damage done to the live file
  // reaches what is kept here.
  const spare = mkdtempSync(join(tmpdir(), 'zelmorin-e2e-spare-'));

  it('takes a copy from the settings and restores it as an administrator, back on the login', async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(() => api.settings.set('setupDone', 'true'));
    await page.reload();
    await logIn(page, '1234');
    await sell(page, 3);
    await page.getByRole('button', { name: 'Config.' }).click();
    const section = page.getByRole('region', { name: 'Copias de seguridad' });
    await section.scrollIntoViewIfNeeded();
    await section.getByRole('button', { name: 'Hacer copia ahora' }).click();
    await section.getByText('✓ Copia hecha: 3 pedidos').waitFor();
    await expect.poll(() => section.getByRole('listitem').count()).toBeGreaterThan(0);
    await expect.poll(() => section.getByRole('listitem').first().textContent()).toContain('3 pedidos');
    await shot(page, 'backups-settings');
    // Kept for the recovery case below, as the owner would keep a copy on a stick.
    const copies = readdirSync(join(env.app.dataDir, 'backups')).filter((n) => n.endsWith('.db'));
    // Copied before the two further sales below, because the last case expects exactly three paid
    // orders from it.
    copyFileSync(join(env.app.dataDir, 'backups', copies[0]), join(spare, 'copia-del-pendrive.db'));

    // Two more sales set the live data apart from the copy: 3 + 2 = 5 now, and only a real restore
    // brings the count back to 3.
    await sell(page, 2);
    expect(await paidCount(page)).toBe(5);
    // Playwright refuses to click when several elements match, so this also requires that just one
    // row carries "Manual".
    await section
      .getByRole('listitem')
      .filter({ hasText: 'Manual' })
      .getByRole('button', { name: 'Restaurar' })
      .click();
    const question = page.getByRole('alertdialog');
    await expect.poll(() => question.textContent()).toContain('¿Restaurar la copia del');
    await shot(page, 'backups-restore-confirm');
    await question.getByRole('button', { name: 'Aceptar' }).click();
    // The login button marks the end of the restore; counting earlier could still read the old
    // data.
    await page.getByRole('button', { name: 'Ingresar →' }).waitFor();
    expect(await paidCount(page)).toBe(3);
    await page.context().close();
  });

  it('downloads the period’s workbook from the reports screen', async () => {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Reportes' })
      .click();
    const button = page.getByRole('button', { name: '📥 Exportar a Excel' });
    // Waits for the report to be drawn before the screenshot and the export.
    await page.getByRole('region', { name: 'Ventas por día' }).waitFor();
    await shot(page, 'reports-export');
    // The wait for the download is registered before the click, otherwise a quick download could
    // fire its event unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toMatch(/^zelmorin-\d{4}-\d{2}-01-al-\d{4}-\d{2}-\d{2}\.xlsx$/);
    // Playwright deletes downloads when their context closes, so the workbook is saved elsewhere
    // before being read.
    const file = join(spare, 'export.xlsx');
    await download.saveAs(file);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    // Compares names, number and order, so adding, renaming or moving a sheet means changing this
    // list.
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'Ventas',
      'Detalle',
      'Devoluciones',
      'Gastos',
      'Mermas',
      'Movimientos de stock',
      'Comprobantes',
      'Resultados',
      'Compras',
      'Conteos',
      'Rentabilidad',
      'Auditoría',
    ]);
    // One heading row plus the three restored sales. Had the two later sales survived the restore,
    // this would be 6.
    expect((book.getWorksheet('Ventas') as ExcelJS.Worksheet).rowCount).toBe(1 + 3);
    // The restore above, among the rest of the period's audit.
    const audit = book.getWorksheet('Auditoría') as ExcelJS.Worksheet;
    // ExcelJS counts rows from 1, so index 0 of `values` is empty and index 1 is the heading;
    // slice(2) leaves the data rows.
    const actions = audit.getColumn(5).values.slice(2).map(String);
    expect(actions).toContain('Copia restaurada');
    await page.context().close();
  });

  it('meets a damaged live file with the recovery screen, and restores a chosen file from it', async () => {
    // The app is stopped first, so the damage is met when it next opens the file and not in the
    // middle of its work.
    await env.app.stop();
    damageFile(join(env.app.dataDir, 'cafeteria.db'));
    // Same data directory, hence the damaged file. The new process replaces `env.app`, so whatever
    // uses it afterwards reaches the running app.
    env.app = await startZelmorin({ dataDir: env.app.dataDir });
    const page = await openApp(env.browser, env.app);
    await page.getByRole('heading', { name: '⚠️ La base de datos está dañada' }).waitFor();
    // count() does not wait, so this comes after the recovery heading has appeared; checked
    // sooner, it could pass on a blank page.
    expect(await page.getByRole('button', { name: 'Ingresar →' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('listitem').count()).toBeGreaterThan(0);
    await shot(page, 'recovery-screen');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restaurar desde archivo…' }).click(),
    ]);
    await chooser.setFiles(join(spare, 'copia-del-pendrive.db'));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Ingresar →' }).waitFor();
    await logIn(page, '1234');
    // Three again: the chosen file dates from before the two extra sales.
    expect(await paidCount(page)).toBe(3);
    // Restoring must not wipe every trace of the damaged state: an entry with this prefix has to
    // be in the data directory.
    expect(readdirSync(env.app.dataDir).some((n) => n.startsWith('cafeteria-danada-'))).toBe(true);
    await page.context().close();
  });
});
