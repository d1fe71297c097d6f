// The screens a waiter uses, on a 10-inch tablet both ways up and on a phone, in
// headless Chromium with touch: the login, the floor plan, a table's product grid
// and its cart. Nothing may run past the screen's edge, every control is at least
// 44 px each way, and the cart is reachable without giving up the grid.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useAppAndBrowser } from './harness';
import { logIn } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

/**
 * Only the landscape tablet reaches the 1024 px that `wide` asks for in the test; the other two
 * sizes go through the cart bar. `as const` keeps each name a literal type, so comparing it with a
 * name that is not in this list is a type error.
 */
const SIZES = [
  { name: 'tablet-landscape', width: 1280, height: 800 },
  { name: 'tablet-portrait', width: 800, height: 1280 },
  { name: 'phone', width: 390, height: 844 },
] as const;

/** Controls on view smaller than 44 × 44, and anything wider than the screen. */
async function layoutFaults(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use only the page's globals and what it declares
  // itself. It hands back plain strings, and the tests compare them with an empty list so that a
  // failure prints what was wrong.
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // The document's scroll width also grows with content that is no control, such as a wide table
    // or a long text.
    if (document.documentElement.scrollWidth > vw)
      faults.push(`page ${document.documentElement.scrollWidth}px wide`);
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // An element under `display: none` has an empty box, but one with `visibility: hidden` keeps
      // its size, so it needs the style check as well.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      // Only what is on view now; a scrolled list's rows are checked where they show.
      if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue;
      const what = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 30);
      // The comparison uses the exact size and the message a rounded one: a button 43.6 px high is
      // reported, though its text reads 44.
      if (r.width < 44 || r.height < 44)
        faults.push(`${what}: ${Math.round(r.width)}×${Math.round(r.height)}`);
      // Half a pixel of slack absorbs fractional layout. On the 390 px phone a right edge at 390.4
      // passes and one at 390.6 is reported. The top and bottom edges are not checked here, since
      // a scrolling list may be cut there.
      if (r.right > vw + 0.5 || r.left < -0.5) faults.push(`${what}: runs past the edge`);
    }
    return faults;
  });
}

/** Inside the window, whole. */
async function onView(page: Page, selector: string): Promise<boolean> {
  // Takes the first match in document order. `evaluate` waits for that element to exist, so a
  // selector that matches nothing ends in a timeout and not in `false`.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.top >= 0 &&
        r.left >= 0 &&
        r.bottom <= window.innerHeight + 0.5 &&
        r.right <= window.innerWidth + 0.5
      );
    });
}

async function go(page: Page, label: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menú' });
  // `isVisible` answers at once, so where the navigation is already open and there is no menu
  // button this step is skipped and not waited for.
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: label }).click();
}

describe('the waiter screens on small devices', () => {
  // The three sizes share this one application and its database. What one size leaves behind the
  // next one finds, which is why the test puts the moved table back and voids its order.
  const env = useAppAndBrowser();

  beforeAll(async () => {
    const ctx = await env.browser.newContext();
    const page = await ctx.newPage();
    await page.goto(env.app.url);
    // The page sets up its global `api` while it loads; calling it earlier would throw.
    await page.waitForFunction(() => typeof (globalThis as { api?: unknown }).api === 'object');
    await page.evaluate(async () => {
      await api.settings.set('setupDone', 'true');
      // The page seeds as the administrator, as the setup leaves the café.
      await api.users.verifyPin('1234');
      const names = [
        'Café con leche',
        'Cortado en jarrito',
        'Medialuna de manteca',
        'Tostado de jamón y queso',
      ];
      // The index gives the prices 900, 1250, 1600 and 1950, and the categories 1, 2, 3 and 1. The
      // totals expected in the test are sums of these prices, so a change to the formula or to the
      // order of the names changes them too.
      for (const [i, name] of names.entries()) {
        await api.products.create({
          name,
          categoryId: 1 + (i % 3),
          price: 900 + i * 350,
          priceType: 'UNIT',
          isActive: true,
        });
      }
      // Sold by weight, so tapping it opens a dialog. The test cancels that dialog, and the
      // product stays out of the totals.
      await api.products.create({
        name: 'Queso por peso',
        categoryId: 3,
        price: 12000,
        priceType: 'WEIGHT',
        isActive: true,
      });
    });
    await ctx.close();
  });

  it.each(SIZES)('$name ($width × $height)', async ({ name, width, height }) => {
    // A new context shares no storage or login with the page that seeded the products, so each
    // size begins at the login screen.
    const context = await env.browser.newContext({
      viewport: { width, height },
      hasTouch: true,
      isMobile: true,
      timezoneId: 'America/Argentina/Buenos_Aires',
      locale: 'es-AR',
    });
    const page = await context.newPage();
    await page.goto(env.app.url);
    await page.getByRole('button', { name: 'Ingresar →' }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    expect(await onView(page, 'button:has-text("Ingresar →")')).toBe(true);
    await shot(page, `${name}-login`);
    await logIn(page, '1234');

    await go(page, 'Mesas');
    await page.getByText('Mapa de Mesas').waitFor();
    // The heading can be there before the tables are, and `layoutFaults` measures only what exists
    // when it is called.
    await page.locator('[data-table-id]').first().waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, `${name}-tables`);

    if (name === 'tablet-portrait') {
      // The plan's tables move by finger too, in edit mode.
      await page.getByRole('button', { name: '✏️ Editar mapa' }).click();
      const barra = page.locator('[data-table-id]').filter({ hasText: 'Barra' });
      const from = (await barra.boundingBox())!;
      // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
      // DevTools protocol, which Chromium offers.
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      // A point inside the tile. The expected position depends on the distance moved, not on where
      // the tile was gripped.
      const x0 = from.x + 40;
      const y0 = from.y + 50;
      await touch('touchStart', x0, y0);
      // Ten steps of 12 and 30 px; the last one lands on +120 and +300, the same point the release
      // uses.
      for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + 12 * i, y0 + 30 * i);
      await touch('touchEnd', x0 + 120, y0 + 300);
      // Read from the back end before the save button is pressed, so the drop itself must have
      // stored the position: 520 and 500.
      await expect
        .poll(async () => (await page.evaluate(() => api.tables.getAll())).find((t) => t.name === 'Barra'))
        .toMatchObject({ xPosition: 400 + 120, yPosition: 200 + 300 });
      await page.getByRole('button', { name: '✓ Guardar diseño' }).click();
      // Restores the starting position, because the sum above counts from 400 and 200.
      await page.evaluate(() => api.tables.update(6, { xPosition: 400, yPosition: 200 }));
    }

    await page.locator('[data-table-id]').filter({ hasText: 'Mesa 2' }).getByRole('button').first().click();
    await page.getByText('🪑 Mesa 2').waitFor();
    // Two coffees at 900 and one medialuna at 1600 make the 3400 that the bar and the charge
    // button must show.
    await page.getByRole('button', { name: /Café con leche/ }).click();
    await page.getByRole('button', { name: /Medialuna de manteca/ }).click();
    await page.getByRole('button', { name: /Café con leche/ }).click();
    const cart = page.getByRole('complementary', { name: 'Pedido actual' });
    const bar = page.getByRole('button', { name: /Ver pedido/ });
    const wide = width >= 1024;
    if (wide) {
      await cart.getByText('Medialuna de manteca').waitFor();
      expect(await bar.isVisible()).toBe(false);
    } else {
      // The grid stays; the cart is a bar at the bottom that opens over it.
      await expect.poll(() => bar.textContent()).toContain('$3.400,00');
      // Asked only after the bar has shown the full total, when all three taps have been taken in.
      expect(await cart.isVisible()).toBe(false);
      expect(await onView(page, 'button:has-text("Ver pedido")')).toBe(true);
    }
    expect(await page.getByRole('button', { name: /Tostado de jamón/ }).isVisible()).toBe(true);
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, `${name}-table-grid`);

    // A weighing, and the bell's panel, fit too.
    await page.getByRole('button', { name: /Queso por peso/ }).click();
    const weigh = page.getByRole('dialog');
    await weigh.getByRole('button', { name: 'Agregar' }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, `${name}-weighing`);
    await weigh.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog has to be gone before the bell beneath it can be pressed.
    await weigh.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await page.getByRole('region', { name: 'Panel de notificaciones' }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Notificaciones' }).click();

    if (!wide) {
      await bar.click();
      await cart.getByText('Medialuna de manteca').waitFor();
    }
    expect(await onView(page, '[aria-label="Pedido actual"] button:has-text("Cobrar")')).toBe(true);
    // The button's name carries the amount after the word, hence the pattern anchored at the start
    // when finding it and the exact text when checking it.
    expect(await cart.getByRole('button', { name: /^Cobrar/ }).textContent()).toBe('Cobrar $3.400,00');
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, `${name}-table-cart`);
    // Charging at the table: the payment dialog fits too.
    await cart.getByRole('button', { name: /^Cobrar/ }).click();
    const pay = page.getByRole('dialog', { name: 'Cobrar pedido' });
    await pay.getByRole('button', { name: '✓ Confirmar pago' }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    expect(await onView(page, '[role="dialog"] button:has-text("Confirmar pago")')).toBe(true);
    await shot(page, `${name}-payment`);
    // Cancelled, not confirmed: the order must stay open for the floor plan to show "Con pedido"
    // later.
    await pay.getByRole('button', { name: 'Cancelar' }).click();
    await pay.waitFor({ state: 'detached' });
    if (name === 'tablet-portrait') {
      // On a tablet the sheet leaves the grid above it in use.
      await page.getByRole('button', { name: /Tostado de jamón/ }).click();
      await cart.getByText('Tostado de jamón y queso').waitFor();
      // The toasted sandwich costs 900 + 3 × 350 = 1950, and 3400 + 1950 = 5350.
      await expect
        .poll(() => cart.getByRole('button', { name: /^Cobrar/ }).textContent())
        .toBe('Cobrar $5.350,00');
      await shot(page, `${name}-table-cart-and-grid`);
    }
    if (!wide) {
      await page.getByRole('button', { name: 'Seguir agregando' }).click();
      await expect.poll(() => cart.isVisible()).toBe(false);
      expect(await page.getByRole('button', { name: /Tostado de jamón/ }).isVisible()).toBe(true);
    }

    // Back to the plan: the table shows its order.
    await page.getByRole('button', { name: '← Volver a mesas' }).click();
    await expect
      .poll(() => page.locator('[data-table-id]').filter({ hasText: 'Mesa 2' }).textContent())
      .toContain('Con pedido');
    expect(await layoutFaults(page)).toEqual([]);

    if (name === 'phone') {
      // The sidebar is a drawer over the screen.
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('navigation', { name: 'Navegación' }).waitFor();
      expect(await layoutFaults(page)).toEqual([]);
      await shot(page, `${name}-menu`);
      await page
        .getByRole('navigation', { name: 'Navegación' })
        .getByRole('button', { name: 'Inventario' })
        .click();
      await page.getByText('Esta sección necesita una pantalla más grande').waitFor();
      await shot(page, `${name}-wider-screen`);
    }
    // Free the table for the next size.
    await page.evaluate(async () => {
      // Without this, the next size would add its products to the same order and miss the expected
      // 3400. The guard covers a table that has no open order.
      const o = await api.orders.getByTable(2);
      if (o) await api.orders.void(o.id);
    });
    await context.close();
  });
});
