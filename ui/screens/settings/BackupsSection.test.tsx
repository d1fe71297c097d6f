// @vitest-environment jsdom
// The backups section on the real back end: who may restore, what "Hacer copia ahora"
// shows, and that a declined question restores nothing.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { useSessionStore } from '../../shell/sessionStore';
import { BackupsSection } from './BackupsSection';

/**
 * Shared by the tests below, so copies made in one are still there in the next.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The component calls the global api, so it has to be in place before the first render.
  globalThis.api = backend.api;
  // Makes sure there is at least one copy, and so a row that can carry a restore button.
  await backend.api.backups.create();
});
afterAll(() => backend.stop());
// The session store outlives a rendered tree; without the logout one test's role would carry over
// into the next.
afterEach(() => {
  cleanup();
  useSessionStore.getState().logout();
});

const logInAs = (role: 'ADMIN' | 'CASHIER') =>
  useSessionStore.getState().login({ id: 1, name: 'Quien', role, isActive: 1 } as never, null);

describe('the backups section', () => {
  it.each([
    ['an administrator', 'ADMIN', 1],
    ['a cashier', 'CASHIER', 0],
  ] as const)('offers restoring to %s only', async (_label, role, buttons) => {
    logInAs(role);
    render(<BackupsSection />);
    const list = await screen.findByRole('list', { name: 'Copias' });
    // The list is empty until the first read ends. Without this wait the cashier case would find
    // no restore buttons simply because there were no rows.
    await waitFor(() => expect(within(list).getAllByRole('listitem').length).toBeGreaterThan(0));
    // Rows may be many, so their buttons are reduced to 1 or 0 before comparing; the
    // restore-from-file button stands once and is counted directly.
    expect(within(list).queryAllByRole('button', { name: 'Restaurar' }).length > 0 ? 1 : 0).toBe(buttons);
    expect(screen.queryAllByRole('button', { name: 'Restaurar desde archivo…' })).toHaveLength(buttons);
    expect(screen.getByRole('button', { name: 'Hacer copia ahora' })).toBeTruthy();
  });

  it('takes a copy on "Hacer copia ahora" and lists it; a declined restore changes nothing', async () => {
    logInAs('ADMIN');
    // Counted on the back end rather than assumed, as earlier steps have already left copies.
    const before = (await backend.api.backups.list()).length;
    render(<BackupsSection />);
    fireEvent.click(screen.getByRole('button', { name: 'Hacer copia ahora' }));
    await screen.findByText(/✓ Copia hecha/);
    const list = screen.getByRole('list', { name: 'Copias' });
    // The success message appears before the list is read again, so the new row needs its own
    // wait.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(before + 1));

    fireEvent.click(within(list).getAllByRole('button', { name: 'Restaurar' })[0]);
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('¿Restaurar la copia del');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // A copy with the reason before-restore would show that a restore had got under way despite
    // the refusal.
    expect((await backend.api.backups.list()).some((c) => c.reason === 'before-restore')).toBe(false);
  });
});
