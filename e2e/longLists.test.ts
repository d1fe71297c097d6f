// A long waste list is drawn a window at a time: the rows near the view are in the
// page, scrolling brings the others (a page at a time from the back end), and the
// total still counts every record.
import { describe, expect, it } from 'vitest';
import { openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

const RECORDS = 320;
/** Scrolling to the end of a long list takes a page per scroll. */
const SCROLLED = { timeout: 20_000 };

describe('a long waste list', () => {
  const env = useAppAndBrowser();

  it('draws the rows near the view, brings the oldest on scrolling, and totals them all', async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async (n) => {
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      const m = await api.rawMaterials.create({
        name: 'Harina',
        unit: 'kg',
        quantityInStock: 10_000,
        minStockAlert: 0,
        costPerUnit: 1,
      });
      for (let i = 1; i <= n; i++) {
        await api.waste.create({
          rawMaterialId: m.id,
          productId: null,
          quantity: 1,
          unit: 'kg',
          reason: `Motivo ${i}`,
          costEstimate: 10,
        });
      }
    }, RECORDS);
    await page.reload();
    await logIn(page, '1234');
    await page.getByRole('navigation').getByRole('button', { name: 'Mermas' }).click();

    const rows = page.getByRole('row');
    await rows.filter({ hasText: `Motivo ${RECORDS}` }).waitFor();
    expect(await page.getByText('Costo total de mermas:').textContent()).toContain('$3.200,00');
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(RECORDS);
    expect(await page.getByRole('table').getAttribute('aria-rowcount')).toBe(String(RECORDS + 1));
    expect(await rows.filter({ hasText: 'Motivo 1$' }).count()).toBe(0);

    const oldest = rows.filter({ hasText: 'Motivo 1$' });
    // Each scroll to the end brings the next page, as a person scrolling on would.
    await expect
      .poll(async () => {
        await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
        return oldest.count();
      })
      .toBe(1);
    // Newest first: the oldest record is the table's last row.
    expect(await oldest.getAttribute('aria-rowindex')).toBe(String(RECORDS + 1));
    expect(await oldest.boundingBox()).not.toBeNull();
  });
});

// The audit keeps every action for good: its screen reads a page at a time as it is
// scrolled, with the filters applied by the back end and the count of all that pass.
describe('a long audit', () => {
  const env = useAppAndBrowser();

  it('counts what the filters pass and brings the oldest rows on scrolling', async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async (n) => {
      await api.settings.set('setupDone', 'true');
      await api.users.verifyPin('1234');
      const m = await api.rawMaterials.create({
        name: 'Leche',
        unit: 'L',
        quantityInStock: 10_000,
        minStockAlert: 0,
        costPerUnit: 1,
      });
      for (let i = 1; i <= n; i++) {
        await api.waste.create({
          rawMaterialId: m.id,
          productId: null,
          quantity: 1,
          unit: 'L',
          reason: `Volcado ${i}`,
          costEstimate: 1,
        });
      }
    }, RECORDS);
    await page.reload();
    await logIn(page, '1234');
    await page.getByRole('navigation').getByRole('button', { name: 'Auditoría' }).click();
    const table = page.getByRole('table');
    const rows = table.getByRole('row');
    await rows
      .filter({ hasText: `Volcado ${RECORDS}` })
      .first()
      .waitFor();

    // Only the waste: the back end filters and counts.
    await page.getByLabel('Acción').selectOption({ label: 'Merma' });
    await page.getByText(`${RECORDS} registros`).waitFor();
    expect(await table.getAttribute('aria-rowcount')).toBe(String(RECORDS + 1));
    expect((await rows.allTextContents()).slice(1, 6).every((t) => t.includes('Merma'))).toBe(true);
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(RECORDS);
    await shot(page, 'audit-long-first');

    const oldest = rows.filter({ hasText: /Volcado 1( ·|$)/ });
    expect(await oldest.count()).toBe(0);
    await expect
      .poll(async () => {
        await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
        return oldest.count();
      }, SCROLLED)
      .toBe(1);
    expect(await oldest.getAttribute('aria-rowindex')).toBe(String(RECORDS + 1));
    await shot(page, 'audit-long-end');

    // Another filter starts the list again from its first page.
    await page.getByLabel('Acción').selectOption({ label: 'Ingreso' });
    await expect.poll(() => rows.filter({ hasText: 'Merma' }).count()).toBe(0);
    expect(await rows.filter({ hasText: 'Ingreso' }).count()).toBeGreaterThan(0);
  });
});

// Years of weekly deliveries: "Compras" reads them a page at a time as it is scrolled.
describe('a long purchase list', () => {
  const env = useAppAndBrowser();

  it('counts the period’s purchases of the supplier chosen and brings the oldest on scrolling', async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async (n) => {
      await api.settings.set('setupDone', 'true');
      await api.users.verifyPin('1234');
      const m = await api.rawMaterials.create({
        name: 'Café en grano',
        unit: 'kg',
        quantityInStock: 0,
        minStockAlert: 0,
        costPerUnit: 1,
      });
      const a = await api.suppliers.create({ name: 'Tostadero', phone: null, email: null, notes: null });
      const b = await api.suppliers.create({ name: 'Almacén', phone: null, email: null, notes: null });
      const today = new Date().toLocaleDateString('sv');
      for (let i = 1; i <= n; i++) {
        await api.purchases.create({
          supplierId: i % 2 ? a.id : b.id,
          date: today,
          invoiceNumber: `F-${i}`,
          lines: [{ rawMaterialId: m.id, quantity: 1, unitCost: 10 }],
        });
      }
    }, RECORDS);
    await page.reload();
    await logIn(page, '1234');
    await page.getByRole('navigation').getByRole('button', { name: 'Inventario' }).click();
    await page.getByRole('tab', { name: '🚚 Compras' }).click();
    const rows = page.getByRole('row');
    await rows.filter({ hasText: `F-${RECORDS}` }).waitFor();
    await page.getByText(`${RECORDS} compras en el período · vigentes por $3.200,00`).waitFor();

    await page.getByLabel('Proveedor').selectOption({ label: 'Tostadero' });
    await page.getByText(`${RECORDS / 2} compras en el período · vigentes por $1.600,00`).waitFor();
    expect(await page.getByRole('table').getAttribute('aria-rowcount')).toBe(String(RECORDS / 2 + 1));
    expect(await rows.filter({ hasText: 'Almacén' }).count()).toBe(0);
    await shot(page, 'purchases-long');

    await page.getByLabel('Proveedor').selectOption({ label: 'Todos' });
    await page.getByText(`${RECORDS} compras en el período`).waitFor();
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(RECORDS);
    const oldest = rows.filter({ hasText: /F-1Café/ });
    await expect
      .poll(async () => {
        await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
        return oldest.count();
      }, SCROLLED)
      .toBe(1);
    expect(await oldest.getAttribute('aria-rowindex')).toBe(String(RECORDS + 1));
    await shot(page, 'purchases-long-end');
  });
});

// A till closes a shift a day: the history reads years of them a page at a time.
describe('a long shift history', () => {
  const env = useAppAndBrowser();

  it('counts every closed shift and brings the oldest on scrolling', async () => {
    const SHIFTS = 130;
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async (n) => {
      await api.settings.set('setupDone', 'true');
      await api.users.verifyPin('1234');
      for (let i = 1; i <= n; i++) {
        const s = await api.cash.openSession(0);
        await api.cash.zReport(s.id, i);
      }
    }, SHIFTS);
    await page.reload();
    await logIn(page, '1234');
    await page.getByRole('navigation').getByRole('button', { name: 'Caja' }).click();
    await page.getByRole('tab', { name: 'Historial' }).click();
    const cierres = page.getByRole('region', { name: 'Cierres' });
    await cierres.getByText(`${SHIFTS} cierres`).waitFor();
    const rows = cierres.getByRole('row');
    // Newest first: the last shift counted $130.
    expect(await rows.nth(1).textContent()).toContain('+$130,00');
    expect(await rows.count()).toBeLessThan(SHIFTS);
    const oldest = cierres.locator(`tr[aria-rowindex="${SHIFTS + 1}"]`);
    // The wheel over the list, as a person scrolls it (the cash screen scrolls its own area).
    await rows.nth(1).hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000);
        return oldest.count();
      }, SCROLLED)
      .toBe(1);
    expect(await oldest.textContent()).toMatch(/\+\$1,00$/);
    await shot(page, 'cash-history-long');
  });
});
