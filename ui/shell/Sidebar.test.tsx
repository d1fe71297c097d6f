// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ADMIN_ITEMS, isActivePath, NAV_ITEMS, Sidebar } from './Sidebar';
import { useSessionStore } from './sessionStore';

afterEach(cleanup);
// The session store is shared by every test in the module, so it is emptied before each one.
// Without this, a user logged in by one test would still be there when a later one calls renderAs
// with null.
beforeEach(() => useSessionStore.getState().logout());

/**
 * Logs in before rendering, so the sidebar's first render already has the user's role and
 * permissions. A null user leaves the store logged out. The granted string holds the extra
 * permissions, separated by commas.
 */
function renderAs(user: { id: number; name: string; role: string } | null, path = '/', granted = '') {
  if (user) useSessionStore.getState().login(user, null, granted);
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Sidebar />
    </MemoryRouter>,
  );
}

/**
 * Labels in document order, taken inside the navigation landmark only, which keeps the logout
 * button at the bottom out of the list.
 */
const entries = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Returns a list rather than one label, so a test also fails when two entries are highlighted at
 * once.
 */
const active = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

describe('entries by role', () => {
  it('a cashier sees only what a cashier may do, in order, and no divider', () => {
    renderAs({ id: 2, name: 'lucía', role: 'CASHIER' });
    expect(entries()).toEqual(['Ventas', 'Mesas', 'Inventario', 'Caja', 'Mermas']);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('a cashier sees what the owner granted besides', () => {
    // The string has a stray space before "audit" and a name that is no permission. Exactly two
    // entries may be added, so login has to trim the names and ignore the unknown one. "Reportes"
    // lands at its place in NAV_ITEMS, before "Caja", not at the end.
    renderAs({ id: 2, name: 'lucía', role: 'CASHIER' }, '/', 'reports, audit,nonsense');
    expect(entries()).toEqual(['Ventas', 'Mesas', 'Inventario', 'Reportes', 'Caja', 'Mermas', 'Auditoría']);
  });

  it('an administrator sees all ten, "Usuarios" and "Auditoría" last after the divider', () => {
    renderAs({ id: 1, name: 'Admin', role: 'ADMIN' });
    expect(entries()).toHaveLength(10);
    // NAV_ITEMS fills indexes 0 to 7, so the slice from 8 holds just the administrator entries.
    expect(entries().slice(8)).toEqual(['Usuarios', 'Auditoría']);
    const nav = screen.getByRole('navigation');
    const divider = within(nav).getByRole('separator');
    expect(divider.nextElementSibling?.textContent).toBe('Usuarios');
  });

  it('gives each entry a line icon', () => {
    renderAs({ id: 1, name: 'Admin', role: 'ADMIN' });
    for (const b of within(screen.getByRole('navigation')).getAllByRole('button')) {
      expect(b.querySelector('svg')).not.toBeNull();
    }
    expect([...NAV_ITEMS, ...ADMIN_ITEMS].map((i) => i.to)).toEqual([
      '/',
      '/tables',
      '/inventory',
      '/expenses',
      '/reports',
      '/cashregister',
      '/waste',
      '/settings',
      '/users',
      '/audit',
    ]);
  });
});

describe('the user button', () => {
  it.each([
    [{ id: 1, name: 'admin', role: 'ADMIN' }, 'A', 'admin', 'Administrador'],
    [{ id: 2, name: 'lucía', role: 'CASHIER' }, 'L', 'lucía', 'Cajero'],
    [{ id: 3, name: 'Ñandú', role: 'SUPERVISOR' }, 'Ñ', 'Ñandú', 'Cajero'],
    [{ id: 4, name: '🍀 Flor', role: 'CASHIER' }, '🍀', '🍀 Flor', 'Cajero'],
  ])('%o shows initial %s, name %s and role %s', (user, initial, name, role) => {
    renderAs(user);
    const button = screen.getByTitle('Cerrar sesión');
    // textContent joins the spans with no space and includes the aria-hidden initial, so the
    // second row gives "LlucíaCajero". The SUPERVISOR row shows that a role other than ADMIN reads
    // as "Cajero".
    expect(button.textContent).toBe(`${initial}${name}${role}`);
  });

  it('shows "?" and "Usuario" without a name', () => {
    renderAs(null);
    expect(screen.getByTitle('Cerrar sesión').textContent).toBe('?UsuarioCajero');
  });

  it('logs out at once without asking', () => {
    renderAs({ id: 1, name: 'Admin', role: 'ADMIN' });
    fireEvent.click(screen.getByTitle('Cerrar sesión'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Checked right after the click with nothing awaited, so endSession must clear the store
    // before its first asynchronous wait.
    expect(useSessionStore.getState()).toMatchObject({
      isAuthenticated: false,
      userId: null,
      userRole: null,
    });
  });
});

describe('the active entry', () => {
  it.each([
    ['/', '/', true],
    ['/', '/reports', false],
    ['/reports', '/', false],
    ['/reports', '/reports', true],
    ['/REPORTS', '/reports', true],
    ['/reports/2024', '/reports', true],
    ['/reportsx', '/reports', false],
    ['/users/7', '/users', true],
  ])('path %s, entry %s: %s', (path, to, expected) => {
    expect(isActivePath(path, to)).toBe(expected);
  });

  it.each([
    ['/', 'Ventas'],
    ['/settings', 'Config.'],
    ['/users', 'Usuarios'],
  ])('on %s only %s is highlighted', (path, label) => {
    renderAs({ id: 1, name: 'Admin', role: 'ADMIN' }, path);
    expect(active()).toEqual([label]);
  });

  it('follows a click, with the dot on navigation entries only', () => {
    renderAs({ id: 1, name: 'Admin', role: 'ADMIN' });
    const nav = screen.getByRole('navigation');
    // Counts hidden spans only. The icon is also aria-hidden but is an svg, so it does not add to
    // the number.
    const dot = (label: string) =>
      within(nav).getByRole('button', { name: label }).querySelectorAll('span[aria-hidden="true"]').length;
    fireEvent.click(within(nav).getByRole('button', { name: 'Mermas' }));
    expect(active()).toEqual(['Mermas']);
    expect(dot('Mermas')).toBe(1);
    fireEvent.click(within(nav).getByRole('button', { name: 'Usuarios' }));
    expect(active()).toEqual(['Usuarios']);
    expect(dot('Usuarios')).toBe(0);
  });
});
