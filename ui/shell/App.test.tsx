// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Api } from '../../bridge/client';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { App } from './App';
import { usePathStore } from './pathStore';
import { useSessionStore } from './sessionStore';

/**
 * Drives the whole App against one real test back end that the tests here share, so settings and
 * users written by one test are still there for the next. The start-up tests vary the stored
 * settings before rendering, since App reads them on mount. The later ones log in through the PIN
 * pad and watch the sidebar and the path store. Order matters: the wizard run stores the setup and
 * the PIN 1234 that the tests after it log in with.
 */
let backend: TestBackend;
let settingsReads = 0;
let cashierId: number;

/** The real api, counting settings reads; `failSettings` makes the read fail. */
function countingApi(failSettings = false): Api {
  // Spreading into new objects leaves `backend.api` itself untouched, so a test can still write
  // settings through it without moving the counter.
  const real = backend.api;
  return {
    ...real,
    settings: {
      ...real.settings,
      get: async () => {
        // Counted before the possible throw, so a failed read counts as well.
        settingsReads += 1;
        // Thrown inside an async function, so App sees a rejected promise and takes its catch
        // branch, which goes on to the login.
        if (failSettings) throw new Error('SQLITE_CANTOPEN: unable to open database file');
        return real.settings.get();
      },
    },
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Created before any test renders. An existing user does not count as a finished setup: the gate
  // looks at the `setupDone` setting alone.
  cashierId = (await backend.api.users.create({ name: 'Caja', role: 'CASHIER', isActive: true, pin: '2222' }))
    .id;
});
afterAll(() => backend.stop());
beforeEach(() => {
  settingsReads = 0;
  // Also puts a working read back after the test that installs the failing one.
  globalThis.api = countingApi();
  // Both stores live at module level and outlast an unmount, so a login or a path left by one test
  // would otherwise decide where the next one opens.
  useSessionStore.getState().logout();
  usePathStore.getState().setPath('/');
  // The palette sits as inline custom properties on the root element, which the tests share.
  // Without this an earlier colour could be mistaken for one just applied.
  document.documentElement.removeAttribute('style');
});
afterEach(cleanup);

/**
 * Gives an empty string when no colour was installed. An installed one reads as decimal channels:
 * #3b82f6 is 3b = 59, 82 = 130, f6 = 246, hence "59 130 246".
 */
const accent500 = () => document.documentElement.style.getPropertyValue('--accent-500');
const loginShown = () => screen.findByRole('button', { name: 'Ingresar →' });
const wizardShown = () => screen.findByRole('heading', { name: 'Bienvenido a Zelmorin' });
const nav = () => screen.getByRole('navigation');
/**
 * Returns a list rather than one label, so comparing it with a single-item array also proves that
 * no second entry is marked as current.
 */
const activeEntry = () =>
  within(nav())
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

/**
 * Needs App already rendered and on its way to the login. It resolves once the sidebar exists, so
 * callers can use `nav()` straight away.
 */
async function logInWith(pin: string) {
  await loginShown();
  for (const d of pin) fireEvent.click(screen.getByRole('button', { name: d }));
  fireEvent.click(screen.getByRole('button', { name: 'Ingresar →' }));
  await screen.findByRole('navigation');
}

describe('the start-up gate', () => {
  it('shows nothing until the settings answer, then the wizard on a fresh database', async () => {
    const { container } = render(<App />);
    // Checked without awaiting anything: `setupDone` is still null at this point, and the gate
    // renders null for that.
    expect(container.innerHTML).toBe('');
    await wizardShown();
    expect(settingsReads).toBe(1);
  });

  // Near misses of the one accepted value. The gate compares with === 'true', so case, a leading
  // space or another truthy word all count as not set up. %j prints the value as JSON, which keeps
  // the space visible in the test name.
  it.each(['', 'TRUE', 'True', '1', 'yes', ' true'])(
    '"setupDone" = %j still shows the wizard',
    async (value) => {
      await backend.api.settings.set('setupDone', value);
      render(<App />);
      await wizardShown();
    },
  );

  it('only "true" goes to the login', async () => {
    // Stays stored for the remaining tests of this block, which need the login rather than the
    // wizard.
    await backend.api.settings.set('setupDone', 'true');
    render(<App />);
    await loginShown();
    expect(screen.queryByRole('heading', { name: 'Bienvenido a Zelmorin' })).toBeNull();
  });

  it('an unreadable settings read goes to the login with the built-in palette and no message', async () => {
    // A valid colour is stored on purpose: had the read succeeded, the accent would be "59 130
    // 246", so the empty accent below shows that nothing was applied.
    await backend.api.settings.set('themeColor', '#3b82f6');
    globalThis.api = countingApi(true);
    render(<App />);
    await loginShown();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(accent500()).toBe('');
    await backend.api.settings.set('themeColor', '');
  });

  // Each row gives the stored colour and background, then the expected accent and base. The two
  // are applied independently, so a bad one must not cost the good one: a background with only
  // `base` is dropped while #10b981 or #3b82f6 still applies, and the short colour #3b8 is dropped
  // while the background still sets its base.
  it.each([
    [
      'both valid',
      '#3b82f6',
      '{"base":"#0d0d0d","mid":"#141414","deep":"#0a0a0a","card":"#1a1a1a"}',
      '59 130 246',
      '#0d0d0d',
    ],
    ['a broken background', '#3b82f6', '{"base":"#0d0d0d"}', '59 130 246', ''],
    ['background not JSON', '#10b981', 'carbón', '16 185 129', ''],
    [
      'a colour typed halfway',
      '#3b8',
      '{"base":"#0d0d0d","mid":"#1","deep":"#2","card":"#3"}',
      '',
      '#0d0d0d',
    ],
  ])('applies the stored palette: %s', async (_l, themeColor, bgTheme, accent, base) => {
    await backend.api.settings.set('themeColor', themeColor);
    await backend.api.settings.set('bgTheme', bgTheme);
    render(<App />);
    // App applies the palette before it sets `setupDone`, so once the login is visible the
    // properties can be read without further waiting.
    await loginShown();
    expect(accent500()).toBe(accent);
    expect(document.documentElement.style.getPropertyValue('--bg-base')).toBe(base);
  });
});

describe('setup, login and logout in one run', () => {
  it('finishing the wizard leads to the login without reading the settings again', async () => {
    // Earlier tests left 'true' behind, which would skip the wizard.
    await backend.api.settings.set('setupDone', 'no');
    render(<App />);
    await wizardShown();
    fireEvent.click(screen.getByRole('button', { name: 'Empezar configuración →' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar →' }));
    fireEvent.change(screen.getByLabelText('Elegí tu PIN'), { target: { value: '1234' } });
    fireEvent.change(screen.getByLabelText('Confirmá tu PIN'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar →' }));
    // Awaited, unlike the clicks before it, because this button appears only after the wizard's
    // last step has finished its work.
    fireEvent.click(await screen.findByRole('button', { name: 'Ir al inicio →' }));
    await logInWith('1234');
    fireEvent.click(screen.getByTitle('Cerrar sesión'));
    await loginShown();
    await logInWith('1234');
    // App stays mounted through the wizard, two logins and a logout, and keeps `setupDone` in its
    // own state, so the read made on mount is enough.
    expect(settingsReads).toBe(1);
  });

  it('reopens the path that was showing at logout', async () => {
    render(<App />);
    await logInWith('1234');
    expect(activeEntry()).toEqual(['Ventas']);
    fireEvent.click(within(nav()).getByRole('button', { name: 'Reportes' }));
    // By now the shell has copied /reports into the path store. That copy is what survives, since
    // the router is discarded with the shell.
    fireEvent.click(screen.getByTitle('Cerrar sesión'));
    // A new login screen: empty PIN, no error line.
    await loginShown();
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('PIN: 0 dígitos');
    await logInWith('1234');
    expect(activeEntry()).toEqual(['Reportes']);
    expect(usePathStore.getState().path).toBe('/reports');
  });

  it('a cashier after an administrator on "Usuarios" lands on the sales screen', async () => {
    render(<App />);
    await logInWith('1234');
    fireEvent.click(within(nav()).getByRole('button', { name: 'Usuarios' }));
    // Waits for the administrator's screen itself, so /users really is the kept path when the
    // cashier logs in.
    await screen.findByRole('button', { name: '+ Nuevo usuario' });
    fireEvent.click(screen.getByTitle('Cerrar sesión'));
    await logInWith('2222');
    expect(useSessionStore.getState().userId).toBe(cashierId);
    // The cashier's entries only: no "Usuarios", nor what cashiers may not do.
    expect(within(nav()).getAllByRole('button')).toHaveLength(5);
    expect(activeEntry()).toEqual(['Ventas']);
    // The store still holds /users when the shell opens. An effect writes the corrected path back,
    // hence the wait.
    await waitFor(() => expect(usePathStore.getState().path).toBe('/'));
  });
});

describe('routes', () => {
  // The kept path is matched as a whole: /users/extra falls back to / even for an administrator
  // who may open /users. The last row shows that a known path is left alone.
  it.each([
    ['/nowhere', '/', 'Ventas'],
    ['/users/extra', '/', 'Ventas'],
    ['/cashregister', '/cashregister', 'Caja'],
  ])('the path %s becomes %s', async (start, path, label) => {
    // Must come before the login, because the shell takes its opening path from the store when it
    // is created.
    usePathStore.getState().setPath(start);
    render(<App />);
    await logInWith('1234');
    await waitFor(() => expect(usePathStore.getState().path).toBe(path));
    expect(activeEntry()).toEqual([label]);
  });

  it('each visit starts the screen anew, in the same sidebar', async () => {
    render(<App />);
    await logInWith('1234');
    const sidebar = nav();
    fireEvent.click(within(sidebar).getByRole('button', { name: 'Caja' }));
    const tab = await screen.findByRole('tab', { name: 'Historial' });
    fireEvent.click(tab);
    expect(tab.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(sidebar).getByRole('button', { name: 'Mermas' }));
    // The async act lets the updates that follow the click settle before the tab is looked up
    // again.
    await act(async () => {
      fireEvent.click(within(sidebar).getByRole('button', { name: 'Caja' }));
    });
    const again = await screen.findByRole('tab', { name: 'Historial' });
    // The screen area is keyed by path, so leaving for "Mermas" unmounted the cash screen and its
    // chosen tab was lost with it.
    expect(again.getAttribute('aria-selected')).toBe('false');
    // Compares the element itself, not its content: a sidebar that was rebuilt would fail here.
    expect(nav()).toBe(sidebar);
  });
});
