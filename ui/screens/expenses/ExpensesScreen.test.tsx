// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Api } from '../../../bridge/client';
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { todayISO } from '../../shell/format';
import { ExpensesScreen } from './ExpensesScreen';

/**
 * Drives the expenses screen in jsdom against a test back end that is started once and shared by
 * all the tests. Two expenses are seeded up front, and each test points the global `api` at the
 * back end, or at a wrapper that delays one listing, before it renders. The order of the tests
 * matters: the last one stores a third expense dated 2024-05-02, which would change the row counts
 * and totals the first two expect.
 */
let backend: TestBackend;
// The two expenses fall in different months, so a range ending on 2024-05-31 holds only the first.
// Together they add up to 51200, the total expected when no period applies.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.api.expenses.create({
    category: 'UTILITIES',
    description: 'Luz de mayo',
    amount: 1200,
    expenseDate: '2024-05-20',
  });
  await backend.api.expenses.create({
    category: 'LABOR',
    description: 'Sueldo de junio',
    amount: 50000,
    expenseDate: '2024-06-05',
  });
});
afterAll(() => backend.stop());
// Unmounts the screen after each test; a leftover one would make the label and role queries match
// twice.
afterEach(cleanup);

/** The real api, except that listings for the given period wait for `release`. */
function holdingApi(held: { from: string; to: string }) {
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the resolver when the function
  // returns it.
  const gate = new Promise<void>((r) => (release = r));
  const real = backend.api;
  const api: Api = {
    ...real,
    lists: {
      ...real.lists,
      // The real query is answered first and only its delivery waits, so the held answer carries
      // genuine rows of the older period. Both dates must match for the hold; other periods pass
      // straight through.
      expenses: async (query) => {
        const answer = await real.lists.expenses(query);
        if (query.from === held.from && query.to === held.to) await gate;
        return answer;
      },
    },
  };
  return { api, release };
}

/**
 * Drops the header row. The message row of an empty table has the same role, so it would count as
 * one row here.
 */
const rows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);

describe('the expenses screen on the real back end', () => {
  it('keeps the later period when an earlier load answers last', async () => {
    // The held period ends today because the first change below touches only "Desde", while
    // "Hasta" still has its starting value.
    const { api, release } = holdingApi({ from: '2024-01-01', to: todayISO() });
    globalThis.api = api;
    render(<ExpensesScreen />);
    // Widen to the whole year (held back), then narrow to May (answers at once).
    fireEvent.change(screen.getByLabelText('Desde'), { target: { value: '2024-01-01' } });
    fireEvent.change(screen.getByLabelText('Hasta'), { target: { value: '2024-05-31' } });
    await screen.findByText('Luz de mayo');
    // Released only once the May row is on screen, which makes the older period's answer the last
    // to arrive.
    release();
    // Let the held answer arrive, then check it was dropped.
    await new Promise((r) => setTimeout(r, 0));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('Sueldo de junio')).toBeNull();
    // Had the held answer been taken, both expenses would be listed and this would read
    // $51.200,00.
    expect(screen.getByText('Total gastos').nextSibling?.textContent).toBe('$1.200,00');
  });

  it('lists everything, with totals per category, when a date is emptied', async () => {
    globalThis.api = backend.api;
    render(<ExpensesScreen />);
    fireEvent.change(screen.getByLabelText('Desde'), { target: { value: '' } });
    await screen.findByText('Sueldo de junio');
    // Expects the latest date first. Each row's text is its cells run together, hence the missing
    // spaces between date, category, description and amount.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('05/06/2024👷 PersonalSueldo de junio$50.000,00'),
      expect.stringContaining('20/05/2024💡 ServiciosLuz de mayo$1.200,00'),
    ]);
    expect(screen.getByText('Total gastos').nextSibling?.textContent).toBe('$51.200,00');
    // The category label also appears in a row's badge, which is a `span`; the `p` selector picks
    // the totals card.
    expect(screen.getByText('💡 Servicios', { selector: 'p' }).nextSibling?.textContent).toBe('$1.200,00');
    expect(screen.getByText('📎 Otros', { selector: 'p' }).nextSibling?.textContent).toBe('$0,00');
  });

  it('asks for a description, an amount other than 0 and a date before registering', async () => {
    globalThis.api = backend.api;
    render(<ExpensesScreen />);
    fireEvent.click(screen.getByRole('button', { name: '+ Registrar gasto' }));
    const dialog = screen.getByRole('dialog', { name: 'Registrar gasto' });
    const confirm = within(dialog).getByRole('button', { name: 'Registrar' });
    expect(within(dialog).getByRole('button', { name: '📎 Otros' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect((within(dialog).getByLabelText('Fecha') as HTMLInputElement).value).toMatch(
      /^\d{2}\/\d{2}\/\d{4}$/,
    );
    // The date is already filled in, so the empty description and the amount of 0 are what block
    // the button.
    expect(confirm).toHaveProperty('disabled', true);
    // One space is enough for the description, but the amount is still 0, so the button stays
    // disabled.
    fireEvent.change(within(dialog).getByLabelText('Descripción *'), { target: { value: ' ' } });
    expect(confirm).toHaveProperty('disabled', true);
    const amount = within(dialog).getByLabelText('Monto *') as HTMLInputElement;
    // A negative amount is allowed and enables the button.
    fireEvent.change(amount, { target: { value: '-250' } });
    expect(confirm).toHaveProperty('disabled', false);
    fireEvent.change(amount, { target: { value: '' } });
    expect(amount.value).toBe('');
    expect(confirm).toHaveProperty('disabled', true);
    // Text that can't be read as a number raises the field's own alert and blocks the button as
    // well.
    fireEvent.change(amount, { target: { value: '1,2,3' } });
    expect(within(dialog).getByRole('alert').textContent).toMatch(/No se entiende el número/);
    expect(confirm).toHaveProperty('disabled', true);
    // The dot groups thousands and the comma marks decimals, so this is read as 1300.5 and echoed
    // with two decimals.
    fireEvent.change(amount, { target: { value: '1.300,5' } });
    expect(within(dialog).getByText('= $1.300,50')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Fecha'), { target: { value: '' } });
    expect(confirm).toHaveProperty('disabled', true);
    fireEvent.change(within(dialog).getByLabelText('Fecha'), { target: { value: '2024-05-02' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '💡 Servicios' }));
    fireEvent.click(confirm);
    // The dialog goes away only after both the create and the reload have finished, so the expense
    // can be read back from here on.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The same day as start and end selects that single date; neither seeded expense falls on it.
    const stored = await backend.api.expenses.getAll('2024-05-02', '2024-05-02');
    // The array must match in length too, so exactly one expense was stored, with its description
    // left as one space.
    expect(stored).toMatchObject([{ category: 'UTILITIES', description: ' ', amount: 1300.5 }]);
  });
});
