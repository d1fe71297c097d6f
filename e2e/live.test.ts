// Two windows on one back end, as a till and a waiter's tablet: what one does shows
// on the other without reloading it, a shared table's order holds each line once,
// and a form being typed in keeps its text when the other window saves.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureShift, openApp, useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

const tile = (page: Page, name: string): Locator => page.locator('[data-table-id]').filter({ hasText: name });
const cartOf = (page: Page): Locator => page.getByRole('complementary', { name: 'Pedido actual' });
const cartLines = async (page: Page) =>
  (await cartOf(page).getByRole('listitem').allTextContents()).map((t) => t.replace(/\s+/g, ' '));

/** A mark on the page's window: still there later means the page was never reloaded. */
const markWindow = (page: Page) => page.evaluate(() => ((window as { liveMark?: number }).liveMark = 1));
const stillMarked = (page: Page) => page.evaluate(() => (window as { liveMark?: number }).liveMark === 1);

describe('two windows on one back end', () => {
  const env = useAppAndBrowser();

  beforeAll(async () => {
    const page = await openApp(env.browser, env.app);
    await page.evaluate(async () => {
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      for (const [name, price] of [
        ['Café con leche', 1500],
        ['Medialuna', 700],
      ] as const) {
        await api.products.create({ name, categoryId: 1, price, priceType: 'UNIT', isActive: true });
      }
    });
    await page.context().close();
  });

  async function window(): Promise<Page> {
    const page = await openApp(env.browser, env.app);
    await logIn(page, '1234');
    await page.getByRole('button', { name: 'Mesas' }).click();
    await page.getByText('Mapa de Mesas').waitFor();
    return page;
  }

  it('a table opened on the tablet turns busy on the till, and both add to its one order', async () => {
    const till = await window();
    const tablet = await window();
    await ensureShift(till);
    await expect.poll(() => tile(till, 'Mesa 3').textContent()).toContain('Libre');
    await markWindow(till);
    // When the till's tile changes, by the same clock as the tablet's tap.
    await till.evaluate(() => {
      const el = document.querySelector('[data-table-id="3"]') as HTMLElement;
      new MutationObserver(() => {
        const w = window as { busyAt?: number };
        if (w.busyAt === undefined && el.textContent?.includes('Con pedido')) w.busyAt = Date.now();
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });

    const tappedAt = Date.now();
    await tile(tablet, 'Mesa 3').getByRole('button').first().click();
    await tablet.getByText('🪑 Mesa 3').waitFor();
    await expect.poll(() => tile(till, 'Mesa 3').textContent()).toContain('Con pedido');
    expect(await stillMarked(till)).toBe(true);
    const busyAt = await till.evaluate(() => (window as { busyAt?: number }).busyAt ?? 0);
    console.log(`[live] the till's tile turned busy ${busyAt - tappedAt} ms after the tablet's tap`);

    // The tablet adds a coffee; the till's tile follows the total, then the till joins the table.
    await tablet.getByRole('button', { name: /Café con leche/ }).click();
    await expect.poll(() => tile(till, 'Mesa 3').textContent()).toContain('$1.500,00');
    await tile(till, 'Mesa 3').getByRole('button').first().click();
    await till.getByText('🪑 Mesa 3').waitFor();
    await expect.poll(() => cartLines(till)).toEqual([expect.stringContaining('Café con leche')]);

    // Each adds on its own screen; each sees the other's line, nothing doubled.
    await markWindow(tablet);
    await till.getByRole('button', { name: /Medialuna/ }).click();
    await tablet.getByRole('button', { name: /Café con leche/ }).click();
    for (const page of [till, tablet]) {
      await expect
        .poll(() => cartLines(page))
        .toEqual([
          expect.stringMatching(/^Café con leche\$3\.000,00.*−2\+/),
          expect.stringMatching(/^Medialuna\$700,00.*−1\+/),
        ]);
      await expect
        .poll(() =>
          cartOf(page)
            .getByRole('button', { name: /^Cobrar/ })
            .textContent(),
        )
        .toBe('Cobrar $3.700,00');
    }
    expect(await stillMarked(tablet)).toBe(true);
    await shot(till, 'live-till-cart');
    await shot(tablet, 'live-tablet-cart');

    const stored = await till.evaluate(async () => ({
      open: (await api.orders.getOpen()).filter((o) => o.tableId === 3),
      order: await api.orders.getByTable(3),
    }));
    expect(stored.open).toHaveLength(1);
    expect(stored.order?.lines.map((l) => [l.productName, l.quantity])).toEqual([
      ['Café con leche', 2],
      ['Medialuna', 1],
    ]);

    // Paid on the till: the tablet's cart empties and its plan, once back, shows the table free.
    await cartOf(till).getByRole('button', { name: 'Cobrar $3.700,00' }).click();
    const pay = till.getByRole('dialog', { name: 'Cobrar pedido' });
    await pay.getByRole('button', { name: /Tarjeta/ }).click();
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).click();
    await pay.waitFor({ state: 'detached' });
    await cartOf(tablet).getByText('Pedido vacío').waitFor();
    await tablet.getByRole('button', { name: '← Volver a mesas' }).click();
    await expect.poll(() => tile(tablet, 'Mesa 3').textContent()).toContain('Libre');
    await till.context().close();
    await tablet.context().close();
  });

  it('a settings form being typed in keeps its text when the other window saves', async () => {
    const till = await window();
    const other = await window();
    await till.getByRole('button', { name: 'Config.' }).click();
    const name = till.getByLabel('Nombre del negocio');
    const currency = till.getByLabel('Moneda (símbolo)');
    await currency.waitFor();
    await expect.poll(() => currency.inputValue()).toBe('$');
    await name.fill('Café Norte');
    await other.evaluate(async () => {
      await api.settings.set('currency', 'US$');
      await api.settings.set('businessName', 'Otro nombre');
    });
    await expect.poll(() => currency.inputValue()).toBe('US$');
    expect(await name.inputValue()).toBe('Café Norte');
    // The other window's symbol holds on this one's amounts too, without a restart.
    await till.getByRole('button', { name: 'Ventas' }).click();
    await expect.poll(() => till.getByText('US$1.500,00').count()).toBeGreaterThan(0);
    await till.context().close();
    await other.context().close();
  });
});
