// The window and its back end in headless Chromium: a back end killed under the page
// (the not-answering state, busy buttons that come back) and the update dialog's
// "Más tarde" during the download count.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsServer, type TestHttpsServer } from '../test/httpsTestServer';
import { launchChromium, openApp, startZelmorin, type RunningZelmorin } from './harness';
import { logIn, skipSetup } from './login';
import { screenshotsTo } from './screenshots';

const shot = screenshotsTo(process.env.ZELMORIN_SCREENSHOTS);

let browser: Browser;
/**
 * Back ends still to be stopped at the end. A test that kills its own must take it out of this
 * list.
 */
const apps: RunningZelmorin[] = [];
let tls: TestHttpsServer;

beforeAll(async () => {
  browser = await launchChromium();
  // Stands in for the update service: it offers version 9.0.0 on one path and answers 404 on the
  // others. Only the back end started with `ZELMORIN_UPDATE_HOST` set to it asks here.
  tls = await startHttpsServer((path) =>
    path === '/api/zelmorin/version'
      ? {
          status: 200,
          body: JSON.stringify({ version: '9.0.0', url: 'https://127.0.0.1:9/zelmorin-9.0.0.zip' }),
        }
      : { status: 404, body: '{}' },
  );
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before the browser or the server was there.
  await browser?.close();
  await tls?.close();
  for (const a of apps) await a.stop();
});

async function loggedIn(env: Record<string, string> = {}) {
  const app = await startZelmorin({ env });
  // Registered before the page is opened, so a failure in the login still leaves the process to be
  // stopped by `afterAll`.
  apps.push(app);
  const page = await openApp(browser, app);
  await skipSetup(page);
  await logIn(page, '1234');
  return { app, page };
}

describe('the window and its back end', () => {
  it('a page whose back end was killed says Zelmorin is not answering, and its busy button comes back', async () => {
    const { app, page } = await loggedIn();
    await page.getByRole('button', { name: 'Config.' }).click();
    const save = page.getByRole('button', { name: 'Guardar configuración' });
    await save.waitFor();
    expect(await page.getByRole('alert').filter({ hasText: 'Zelmorin no responde' }).count()).toBe(0);

    apps.splice(apps.indexOf(app), 1);
    // Listening starts before the kill, so the exit event cannot be missed.
    const gone = new Promise((r) => app.child.once('exit', r));
    app.child.kill('SIGKILL');
    await gone;
    await save.click();
    const lost = page.getByRole('alert').filter({ hasText: 'Zelmorin no responde' });
    await lost.waitFor({ timeout: 10_000 });
    expect(await lost.textContent()).toContain('abrí Zelmorin de nuevo');
    await shot(page, 'connection-lost');
    // The screens under it take no keys or taps.
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);
    // Under the state, the save gave up: its button reads as before, enabled again.
    await page.getByRole('button', { name: 'Guardar configuración', includeHidden: true }).waitFor({
      state: 'attached',
      timeout: 10_000,
    });
    // `textContent` also reads text that is covered or inert, so this sees the button's label
    // under the lost-connection state.
    await expect
      .poll(() => page.evaluate(() => document.body.textContent?.includes('Guardando...')), {
        timeout: 10_000,
      })
      .toBe(false);
    expect(
      await page.getByRole('button', { name: 'Guardar configuración', includeHidden: true }).isEnabled(),
    ).toBe(true);
    // Both outcomes become a string, so a call that unexpectedly succeeds fails the comparison
    // with "answered" and not with a timeout.
    const failed = await page.evaluate(() =>
      api.settings.get().then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(failed).toBe('Sin conexión con Zelmorin');
    await page.context().close();
  });

  it('a back end stopped under the page (its socket still open) is told by the heartbeat, and the state goes when it answers again', async () => {
    const { app, page } = await loggedIn();
    const lost = page.getByRole('alert').filter({ hasText: 'Zelmorin no responde' });
    // A stopped process keeps its sockets open, so the page gets no close event and has only the
    // missing answers to go by.
    app.child.kill('SIGSTOP');
    try {
      // Two heartbeats of 3 s without an answer, then the same state as a lost connection.
      await lost.waitFor({ timeout: 15_000 });
    } finally {
      // In `finally`, because a process left stopped cannot act on an ordinary request to end, and
      // `afterAll` still has to stop this one.
      app.child.kill('SIGCONT');
    }
    await lost.waitFor({ state: 'detached', timeout: 15_000 });
    // The socket never closed: the session on it holds, and the page is still logged in.
    await page.getByRole('button', { name: 'Notificaciones' }).waitFor();
    // A full round trip through the resumed back end; this application has taken no orders, so the
    // answer is 0.
    expect(await page.evaluate(() => api.orders.getOpen().then((o) => o.length))).toBe(0);
    await page.context().close();
  });

  it("draws the screens' emoji with the bundled font, fetching only the subsets they show", async () => {
    const { page } = await loggedIn();
    await page.getByText('🛒').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // The family name can come back with its quotes, so they are removed before comparing.
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Zelmorin Emoji');
      return {
        declared: faces.length,
        loaded: faces.filter((f) => f.status === 'loaded').map((f) => f.unicodeRange),
        fetched: performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.endsWith('.woff2')),
        cart: document.fonts.check("16px 'Zelmorin Emoji'", '🛒'),
        // Drawn, and in colour: a font whose colour glyphs the browser cannot draw leaves this blank.
        colouredPixels: (() => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 64;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.font = "48px 'Zelmorin Emoji'";
          ctx.fillText('🛒', 4, 52);
          // Four bytes per pixel: red, green, blue and alpha, which is why the loop steps by 4 and
          // reads alpha at `i + 3`.
          const px = ctx.getImageData(0, 0, 64, 64).data;
          let n = 0;
          for (let i = 0; i < px.length; i += 4) {
            // Counts pixels that are drawn and not grey. A red of 200, 60, 40 has a spread of 160
            // and counts; a grey of 90, 90, 90 has 0 and does not.
            if (
              px[i + 3] > 0 &&
              Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 60
            )
              n++;
          }
          return n;
        })(),
      };
    });
    // The number of subsets the styles declare; adding or removing one means changing this figure.
    expect(fonts.declared).toBe(11);
    expect(fonts.loaded.length).toBeGreaterThan(0);
    expect(fonts.loaded.length).toBeLessThan(fonts.declared);
    // One file for each loaded subset. The list holds every woff2 the page fetched, so a second
    // font in that format would break the match.
    expect(fonts.fetched.length).toBe(fonts.loaded.length);
    for (const url of fonts.fetched) expect(url.startsWith(new URL(page.url()).origin)).toBe(true);
    expect(fonts.cart).toBe(true);
    expect(fonts.colouredPixels).toBeGreaterThan(100);
    console.log(`[emoji] ${fonts.loaded.length} of ${fonts.declared} subsets fetched for the sales screen`);
    await shot(page, 'emoji-sales');
    await page.context().close();
  });

  it('"Más tarde" during the download count closes the dialog and opens nothing', async () => {
    // The extra certificate file makes the Node back end accept the test server's own certificate.
    const { page } = await loggedIn({ ZELMORIN_UPDATE_HOST: tls.host, NODE_EXTRA_CA_CERTS: tls.certFile });
    const opened: string[] = [];
    // Caught in the page before it reaches the back end, so nothing is opened on the machine
    // running the test and each request is recorded.
    await page.route('**/desktop/open', async (route) => {
      opened.push(route.request().postData() ?? '');
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
    });
    const dialog = page.getByRole('dialog', { name: 'Actualización disponible' });
    const openDialog = async () => {
      await page.getByRole('button', { name: 'Notificaciones' }).click();
      await page.getByRole('button', { name: /Actualización disponible/ }).click();
      await dialog.waitFor();
    };

    // Left to run, the count ends by opening the address once.
    await openDialog();
    await dialog.getByRole('button', { name: '⬇ Descargar e instalar' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // This first run proves that an undisturbed count does open the address. Without it, the
    // unchanged length after "Más tarde" would show nothing.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toContain('zelmorin-9.0.0.zip');

    await openDialog();
    await dialog.getByRole('button', { name: '⬇ Descargar e instalar' }).click();
    // The count is under way (its bar shows for its whole 2.2 s).
    await dialog.getByRole('progressbar').waitFor();
    await dialog.getByRole('button', { name: 'Más tarde' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Longer than the whole count (eleven 200 ms steps).
    await page.waitForTimeout(3000);
    expect(opened).toHaveLength(1);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Opened again, the dialog starts from the beginning.
    await openDialog();
    // The cancelled count must not linger: a button still disabled from it would stop the user
    // from trying again.
    expect(await dialog.getByRole('button', { name: '⬇ Descargar e instalar' }).isEnabled()).toBe(true);
    await page.context().close();
  });
});
