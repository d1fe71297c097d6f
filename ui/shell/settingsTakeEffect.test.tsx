// @vitest-environment jsdom
// The settings that change what the screens show, saved on the settings screen
// against the real back end: the bell and the amounts follow at once.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend';
import { ProductFormDialog } from '../screens/inventory/ProductFormDialog';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { formatCurrency } from './format';
import { NotificationCenter } from './NotificationCenter';
import { App } from './App';
import { applyShownSettings, currencySymbol, useShownSettings } from './shownSettings';

/**
 * One back end serves the whole run, so materials and settings carry over from test to test.
 * `beforeEach` restores only the four keys in `SEEDED`; `setupDone`, for one, stays set once
 * written.
 */
let backend: TestBackend;

/** The local calendar date `n` days from today. */
function inDays(n: number): string {
  const d = new Date();
  // `setDate` rolls over the month's end: 30 days from 15 March asks for day 45, which becomes 14
  // April.
  d.setDate(d.getDate() + n);
  // Built from the local fields because `toISOString` gives the UTC day, which can be a day off
  // near midnight.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Stored settings are texts, numbers and switches included.
 */
const SEEDED = { currency: '$', expirationAlertDays: '3', lowStockAlertEnabled: 'true', taxRate: '0' };

beforeAll(async () => {
  backend = await startTestBackend();
  // The screens rendered below get no back end as a prop, so it has to be in place here before the
  // first render.
  globalThis.api = backend.api;
  const material = (name: string, stock: number, min: number, expires: string | null) =>
    backend.api.rawMaterials.create({
      name,
      unit: 'kg',
      quantityInStock: stock,
      minStockAlert: min,
      costPerUnit: 1,
      expirationDate: expires,
    });
  // The only low material, 1 against a minimum of 5; the others have a minimum of 0, which never
  // alerts. Without an expiry date it stays out of the other notice.
  await material('Leche', 1, 5, null);
  await material('Crema', 10, 0, inDays(1));
  // Past a 3-day horizon, within 5 (a day of margin on each side for the zone).
  await material('Queso', 10, 0, inDays(5));
  // Beyond each horizon used here (3, 5 and 9 days), so its name in a notice would mean the limit
  // was not applied.
  await material('Harina', 10, 0, inDays(30));
});
afterAll(() => backend.stop());
beforeEach(async () => {
  for (const [key, value] of Object.entries(SEEDED)) await backend.api.settings.set(key, value);
  // Writing straight to the back end bypasses the settings screen, so the store of shown settings
  // must be refilled by hand. It is module state that outlives a test: without this, 'US$' from
  // one test would still be the symbol in the next.
  applyShownSettings(await backend.api.settings.get());
});
afterEach(cleanup);

/** Opens the bell's panel (a press on the settings screen closes it). */
async function openBell(): Promise<HTMLElement> {
  // `queryByRole` answers null where `getByRole` would throw, so a panel already open is returned
  // without another click.
  const shown = screen.queryByRole('region', { name: 'Panel de notificaciones' });
  if (shown) return shown;
  await userEvent.click(screen.getByRole('button', { name: 'Notificaciones' }));
  return screen.getByRole('region', { name: 'Panel de notificaciones' });
}

/**
 * Title and text run together in `textContent`, hence "Stock bajo1 insumo" in the expectations. An
 * empty list gives an empty array instead of throwing, so checks for absence work too.
 */
async function messages(): Promise<(string | null)[]> {
  const panel = await openBell();
  return within(panel)
    .queryAllByRole('listitem')
    .map((li) => li.textContent);
}

/**
 * `edit` runs once the stored values are in the form, with the same user session that then presses
 * save.
 */
async function saveSettings(edit: (user: ReturnType<typeof userEvent.setup>) => Promise<void>) {
  const user = userEvent.setup();
  // The loaded settings, not the fields' values for missing keys.
  await waitFor(() =>
    expect(screen.getByLabelText('Nombre del negocio')).toHaveProperty('value', 'Zelmorin'),
  );
  await edit(user);
  // The button reads "✓ Guardado" for two seconds after a save; it saves again then too.
  await user.click(screen.getByRole('button', { name: /^(Guardar configuración|✓ Guardado)$/ }));
  // Every key is written in turn (the stations' printers and the quick notes among them): a busy machine takes a while.
  await screen.findByRole('button', { name: '✓ Guardado' }, { timeout: 5000 });
}

describe('settings that take effect', () => {
  it('at the seeded values: "$" amounts, the low-stock notice, and expiries 3 days ahead', async () => {
    expect(formatCurrency(1234.5)).toBe('$1.234,50');
    // An amount that rounds to zero must not keep its minus sign.
    expect(formatCurrency(-0.004)).toBe('$0,00');
    render(<NotificationCenter />);
    await screen.findByTestId('notification-badge');
    // Retried, since the two notices need not arrive together, and sorted, since their order in
    // the list is not the point.
    await waitFor(async () =>
      expect((await messages()).sort()).toEqual([
        '⚠️ Stock bajo1 insumo con stock crítico: Leche',
        '🗓️ Vencimientos próximos1 insumo vence en los próximos 3 días: Crema',
      ]),
    );
  });

  it('the days ahead, once saved, reshape the expiry notice already in the list', async () => {
    render(
      <>
        <NotificationCenter />
        <SettingsScreen />
      </>,
    );
    // Waiting for the 3-day text first makes sure the save has an existing notice to rewrite.
    await waitFor(async () => expect((await messages()).join()).toContain('próximos 3 días: Crema'));
    await saveSettings(async (user) => {
      const days = screen.getByLabelText('Alerta de vencimiento (días de anticipación)');
      await user.clear(days);
      await user.type(days, '5');
    });
    await waitFor(async () =>
      expect(await messages()).toContain(
        '🗓️ Vencimientos próximos2 insumos vencen en los próximos 5 días: Crema, Queso',
      ),
    );
    // The new text replaces the old one and does not stand beside it.
    expect((await messages()).join()).not.toContain('3 días');
  });

  it('the low-stock switch, once saved off, takes the notice out and keeps it out; on brings it back', async () => {
    render(
      <>
        <NotificationCenter />
        <SettingsScreen />
      </>,
    );
    await waitFor(async () => expect((await messages()).join()).toContain('Stock bajo'));
    // A click flips the switch, so the same function turns it off and later on again.
    const toggle = (user: ReturnType<typeof userEvent.setup>) =>
      user.click(screen.getByLabelText('Activar alerta de stock bajo'));

    await saveSettings(toggle);
    await waitFor(async () => expect((await messages()).join()).not.toContain('Stock bajo'));
    // Leche is still at 1 of 5, so only the saved switch can keep the notice from returning on
    // this request.
    await userEvent.click(within(await openBell()).getByRole('button', { name: '↻ Actualizar' }));
    await waitFor(async () => expect((await messages()).join()).toContain('Vencimientos'));
    expect((await messages()).join()).not.toContain('Stock bajo');

    await saveSettings(toggle);
    await waitFor(async () =>
      expect((await messages()).join()).toContain('1 insumo con stock crítico: Leche'),
    );
  });

  it('are read by the start-up gate with the palette, before the login shows', async () => {
    await backend.api.settings.set('setupDone', 'true');
    await backend.api.settings.set('currency', 'US$');
    await backend.api.settings.set('expirationAlertDays', '9');
    await backend.api.settings.set('lowStockAlertEnabled', 'false');
    // Overwrites what `beforeEach` put in the store, so the values expected below can only come
    // from the read that `App` makes itself.
    applyShownSettings({});
    render(<App />);
    await screen.findByRole('button', { name: 'Ingresar →' });
    // Checked without `waitFor`: the settings must already be in the store when the login button
    // appears.
    expect(useShownSettings.getState()).toMatchObject({
      currency: 'US$',
      expiryDays: 9,
      lowStockAlert: false,
    });
    expect(formatCurrency(5)).toBe('US$5,00');
  });

  it('the currency symbol, once saved, is the symbol of every amount', async () => {
    render(<SettingsScreen />);
    await saveSettings(async (user) => {
      const symbol = screen.getByLabelText('Moneda (símbolo)');
      await user.clear(symbol);
      await user.type(symbol, '€');
    });
    expect(currencySymbol()).toBe('€');
    expect(formatCurrency(1234.5)).toBe('€1.234,50');
    // The minus goes before the symbol, not between symbol and digits.
    expect(formatCurrency(-1234.5)).toBe('-€1.234,50');
    expect((await backend.api.settings.get()).currency).toBe('€');
  });

  it('the default VAT, typed the Argentine way, is the rate a new product starts with', async () => {
    render(<SettingsScreen />);
    await saveSettings(async (user) => {
      const rate = screen.getByLabelText('IVA por defecto (%)');
      await user.clear(rate);
      await user.type(rate, '10,5');
      // The form echoes how it understood the typed text.
      expect(screen.getByText('= 10,5')).toBeTruthy();
    });
    // Stored with a point although typed with a comma; the product form turns it back into '10,5'.
    expect((await backend.api.settings.get()).taxRate).toBe('10.5');
    // Takes the settings screen away, so the dialog cannot depend on it still being mounted.
    cleanup();
    render(
      <ProductFormDialog
        editing={null}
        categories={[]}
        reload={async () => {}}
        onPhotoImported={() => {}}
        photoVersion={0}
        onClose={() => {}}
      />,
    );
    expect(screen.getByLabelText('IVA %')).toHaveProperty('value', '10,5');
  });

  it('a number that cannot be read keeps the settings from being saved', async () => {
    render(<SettingsScreen />);
    const user = userEvent.setup();
    // `saveSettings` is no use here: it waits for a save to be confirmed, and this one must not be
    // possible.
    await waitFor(() =>
      expect(screen.getByLabelText('Nombre del negocio')).toHaveProperty('value', 'Zelmorin'),
    );
    const rate = screen.getByLabelText('IVA por defecto (%)');
    await user.clear(rate);
    // Two commas cannot be read as one number.
    await user.type(rate, '2,1,0');
    expect(screen.getByRole('alert').textContent).toMatch(/No se entiende el número/);
    expect(screen.getByRole('button', { name: 'Guardar configuración' })).toHaveProperty('disabled', true);
  });
});
