// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '../../../bridge/client';
import type { Category, SettingsMap } from '../../../bridge/records';
import { SettingsScreen } from './SettingsScreen';

/** A small stand-in for the bridge: records every call, can fail one settings key. */
function fakeApi(initial: SettingsMap, opts: { failKey?: string; categories?: Category[] } = {}) {
  // Calls are logged on arrival, before they wait or fail, so a pending or refused write appears
  // here although it is not in `stored`.
  const calls: string[] = [];
  // A copy, because `SEED` is shared by the cases and the writes below change this object.
  const stored: SettingsMap = { ...initial };
  let categories = [...(opts.categories ?? [])];
  // Also marks whether a write has been held yet: null means none has. It is never set back, so
  // only the first save write of each fake waits.
  let release: (() => void) | null = null;
  const api = {
    settings: {
      get: async () => ({ ...stored }),
      set: async (key: string, value: unknown) => {
        calls.push(`set ${key}=${String(value)}`);
        // Thrown before the value is stored, so the failing key keeps its old value.
        if (key === opts.failKey) throw new Error('disk I/O error');
        // the first save write waits until the test lets it go, to see the busy label
        if (release === null && key !== 'themeColor' && key !== 'bgTheme') {
          // The promise runs its callback at once, so `release` is already set when this write
          // starts waiting, and any later write goes straight through.
          await new Promise<void>((r) => (release = r));
        }
        stored[key] = String(value);
      },
    },
    categories: {
      getAll: async () => {
        calls.push('categories.getAll');
        return categories;
      },
      create: async ({ name }: { name?: string }) => {
        calls.push(`categories.create ${name}`);
        const c = {
          id: categories.length + 10,
          name: name ?? '',
          color: '#6366f1',
          sortOrder: 0,
          station: 'KITCHEN',
        };
        // A new array rather than a push, so a list handed out earlier does not change under the
        // screen that is showing it.
        categories = [...categories, c];
        return c;
      },
      update: async (id: number, { name }: { name?: string }) => {
        calls.push(`categories.update ${id} ${name}`);
        categories = categories.map((c) => (c.id === id ? { ...c, name: name ?? c.name } : c));
        return categories.find((c) => c.id === id);
      },
      delete: async (id: number) => {
        calls.push(`categories.delete ${id}`);
        categories = categories.filter((c) => c.id !== id);
        return { changes: 1, lastInsertRowid: 0 };
      },
    },
  };
  globalThis.api = api as unknown as Api;
  // Wrapped in a function so that the variable is read when the test calls it; at this point it is
  // still null.
  return { calls, stored, release: () => release?.() };
}

/**
 * The order of the keys matters: the save cases expect the writes in this same order.
 */
const SEED: SettingsMap = {
  businessName: 'Zelmorin',
  currency: '$',
  taxRate: '0',
  expirationAlertDays: '3',
  lowStockAlertEnabled: 'true',
  thermalPrinterPort: 'null',
  setupDone: 'true',
};

/**
 * Reads the inline style of the root element; '' means no accent has been applied.
 */
const accentVar = () => document.documentElement.style.getPropertyValue('--accent-500');

// `cleanup` removes what was rendered but not the styles set on the root element, so an accent
// from one case would otherwise break the next one's check for ''.
beforeEach(() => {
  document.documentElement.removeAttribute('style');
});
afterEach(cleanup);

describe('saving the settings', () => {
  it('writes every loaded key one after another, with the edits, then shows "✓ Guardado"', async () => {
    const user = userEvent.setup();
    const fake = fakeApi(SEED);
    render(<SettingsScreen />);
    const name = await screen.findByLabelText('Nombre del negocio');
    // The edits must wait for the stored values to arrive; before that the field does not hold
    // what the case is about to change.
    await waitFor(() => expect(name).toHaveProperty('value', 'Zelmorin'));
    expect(screen.getByLabelText('Puerto / Nombre de impresora')).toHaveProperty('value', '');

    await user.clear(name);
    await user.type(name, 'Café Sur');
    await user.click(screen.getByLabelText('Activar alerta de stock bajo'));
    await user.type(screen.getByLabelText('Puerto / Nombre de impresora'), 'COM3');
    await user.clear(screen.getByLabelText('IVA por defecto (%)'));

    await user.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    // The first write is still held, so the busy label can be read without a race.
    const busy = screen.getByRole('button', { name: 'Guardando...' });
    expect(busy).toHaveProperty('disabled', true);
    // only the first write is out: the next waits for its answer
    expect(fake.calls.filter((c) => c.startsWith('set'))).toEqual(['set businessName=Café Sur']);
    fake.release();

    await screen.findByRole('button', { name: '✓ Guardado' });
    // All the loaded keys are written, edited or not: `setupDone` goes out untouched, and the
    // cleared tax rate is sent as an empty text.
    expect(fake.calls.filter((c) => c.startsWith('set'))).toEqual([
      'set businessName=Café Sur',
      'set currency=$',
      'set taxRate=',
      'set expirationAlertDays=3',
      'set lowStockAlertEnabled=false',
      'set thermalPrinterPort=COM3',
      'set setupDone=true',
    ]);
  });

  // The setting uses the text 'null' for "no printer" while the field shows it as empty, so the
  // conversion has to work in both directions.
  it('stores "null" for an emptied printer field and shows it empty again', async () => {
    const user = userEvent.setup();
    const fake = fakeApi({ ...SEED, thermalPrinterPort: 'LPT1' });
    render(<SettingsScreen />);
    const port = await screen.findByLabelText('Puerto / Nombre de impresora');
    await waitFor(() => expect(port).toHaveProperty('value', 'LPT1'));
    await user.clear(port);
    expect(port).toHaveProperty('value', '');
    await user.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    fake.release();
    await screen.findByRole('button', { name: '✓ Guardado' });
    expect(fake.stored.thermalPrinterPort).toBe('null');
  });

  it('warns about a CUIT whose check digit is wrong, and saves it all the same', async () => {
    const user = userEvent.setup();
    const fake = fakeApi(SEED);
    render(<SettingsScreen />);
    const cuit = await screen.findByLabelText('CUIT');
    await user.type(cuit, '20-12345678-5');
    expect(screen.getByRole('alert').textContent).toMatch(/El CUIT no parece válido/);
    await user.clear(cuit);
    // 6 is the right check digit: multiplying 2012345678 digit by digit by 5, 4, 3, 2, 7, 6, 5, 4,
    // 3, 2 adds up to 148, which leaves 5 over 11, and 11 minus 5 is 6. The 5 typed before and the
    // 9 typed next both fail.
    await user.type(cuit, '20-12345678-6');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(cuit, '{Backspace}9');
    expect(screen.getByRole('alert')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    fake.release();
    await screen.findByRole('button', { name: '✓ Guardado' });
    // `SEED` has no tax id, so this also shows that a key absent at loading is saved once it has
    // been edited.
    expect(fake.stored.businessTaxId).toBe('20-12345678-9');
  });

  it('stops at a failing write and gives the button back', async () => {
    const user = userEvent.setup();
    const fake = fakeApi(SEED, { failKey: 'taxRate' });
    render(<SettingsScreen />);
    await waitFor(() =>
      expect(screen.getByLabelText('Nombre del negocio')).toHaveProperty('value', 'Zelmorin'),
    );
    await user.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    fake.release();
    const button = await screen.findByRole('button', { name: 'Guardar configuración' });
    expect(button).toHaveProperty('disabled', false);
    // The third write fails after being logged, and the four keys behind it are never tried. The
    // two before it stay stored: a save is not undone as a whole.
    expect(fake.calls.filter((c) => c.startsWith('set'))).toEqual([
      'set businessName=Zelmorin',
      'set currency=$',
      'set taxRate=0',
    ]);
    expect(screen.queryByText('✓ Guardado')).toBeNull();
  });

  it('a save that fails during the last one\'s "✓ Guardado" gives back "Guardar configuración"', async () => {
    const user = userEvent.setup();
    const fake = fakeApi(SEED);
    render(<SettingsScreen />);
    await waitFor(() =>
      expect(screen.getByLabelText('Nombre del negocio')).toHaveProperty('value', 'Zelmorin'),
    );
    await user.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    fake.release();
    const button = await screen.findByRole('button', { name: '✓ Guardado' });

    // Replaced after the first save has succeeded, so only the second one meets the error.
    globalThis.api.settings.set = async () => {
      throw new Error('disk I/O error');
    };
    await user.click(button);
    // Checked on the element found earlier: the button changes its label and is not swapped for
    // another.
    await waitFor(() => expect(button.textContent).toBe('Guardar configuración'));
    expect(button).toHaveProperty('disabled', false);
  });
});

describe('the colour text field', () => {
  it('applies and stores a typed colour only when it is complete', async () => {
    const user = userEvent.setup();
    const fake = fakeApi(SEED);
    render(<SettingsScreen />);
    const field = await screen.findByLabelText('Código del color');
    // No colour is stored in `SEED`, so this is the screen's own default.
    expect(field).toHaveProperty('value', '#e3861a');
    await user.clear(field);
    // Typed one character at a time, so that each unfinished text from "#" to "#3B82F" gets its
    // chance to be applied by mistake.
    for (const ch of '#3B82F') await user.type(field, ch);
    expect(fake.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    expect(accentVar()).toBe('');
    expect(screen.getByRole('button', { name: 'Azul' })).toHaveProperty('ariaPressed', 'false');

    await user.type(field, '6');
    expect(fake.calls.filter((c) => c.startsWith('set'))).toEqual(['set themeColor=#3B82F6']);
    // The variable holds three decimal numbers instead of the hex text: 3B is 59, 82 is 130 and F6
    // is 246.
    expect(accentVar()).toBe('59 130 246');
    // the capitals still mark the preset of the same colour
    expect(screen.getByRole('button', { name: 'Azul' })).toHaveProperty('ariaPressed', 'true');

    // an eighth character is refused, a half-typed text goes only to the working copy
    await user.type(field, '0');
    expect(field).toHaveProperty('value', '#3B82F6');
    // Back to six characters: the field shows them, but nothing is written and the last complete
    // colour stays applied.
    await user.type(field, '{Backspace}');
    expect(fake.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
    expect(accentVar()).toBe('59 130 246');
  });

  // Each refused text breaks one rule: the right length but not hex, one digit short, and seven
  // characters without the "#". The last shows that capitals are accepted and stored as typed.
  it.each([
    ['#zzzzzz', false],
    ['#12345', false],
    ['3b82f6a', false],
    ['#ABCDEF', true],
  ])('pasting %s applies it: %s', async (text, applies) => {
    const fake = fakeApi(SEED);
    render(<SettingsScreen />);
    const field = await screen.findByLabelText('Código del color');
    // A single change event carries the whole text, as a paste does, and skips the key-by-key
    // length limit that typing meets.
    fireEvent.change(field, { target: { value: text } });
    expect(fake.calls.some((c) => c === `set themeColor=${text}`)).toBe(applies);
    expect(accentVar() !== '').toBe(applies);
  });

  // No `release` is needed here, because the fake does not hold `themeColor` and `bgTheme`, the
  // two keys written outside the save button.
  it('a swatch applies and stores at once; the tile of a stored background is marked', async () => {
    const user = userEvent.setup();
    const fake = fakeApi({
      ...SEED,
      bgTheme: '{"base":"#0d0d0d","mid":"#141414","deep":"#0a0a0a","card":"#1a1a1a"}',
    });
    render(<SettingsScreen />);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Carbón/ })).toHaveProperty('ariaPressed', 'true'),
    );
    expect(screen.getByRole('button', { name: /Noche azul/ })).toHaveProperty('ariaPressed', 'false');
    await user.click(screen.getByRole('button', { name: 'Verde' }));
    expect(fake.calls).toContain('set themeColor=#10b981');
    await user.click(screen.getByRole('button', { name: /Pizarra/ }));
    // The background is stored as JSON text, so the order of its properties is part of what is
    // compared.
    expect(fake.calls).toContain(
      'set bgTheme={"base":"#0f1117","mid":"#161b27","deep":"#0b0e18","card":"#1c2333"}',
    );
    expect(document.documentElement.style.getPropertyValue('--bg-card')).toBe('#1c2333');
  });
});

describe('the categories', () => {
  it('adds, renames one row at a time, and deletes only after "Aceptar"', async () => {
    const user = userEvent.setup();
    const fake = fakeApi(SEED, {
      categories: [
        { id: 1, name: 'Cafés', color: '#6366f1', sortOrder: 0, station: 'BAR' },
        { id: 2, name: 'Tortas', color: '#6366f1', sortOrder: 1, station: 'KITCHEN' },
      ],
    });
    render(<SettingsScreen />);
    await screen.findByText('Cafés');
    const field = screen.getByPlaceholderText('Nueva categoría...');
    await user.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Agregar' })).toHaveProperty('disabled', true);
    // Added to the spaces already in the field, this makes "    Jugos ", yet the name must reach
    // the back end trimmed.
    await user.type(field, ' Jugos {Enter}');
    await screen.findByText('Jugos');
    expect(fake.calls).toContain('categories.create Jugos');
    expect(field).toHaveProperty('value', '');

    // Asked for again on each use: a row being edited has no "Editar" button, so after the first
    // click index 0 is the second category.
    const editButtons = () => screen.getAllByRole('button', { name: 'Editar' });
    await user.click(editButtons()[0]);
    await user.click(editButtons()[0]); // Tortas' row; the Cafés row closes
    const rename = screen.getByLabelText('Nombre de la categoría');
    expect(rename).toHaveProperty('value', 'Tortas');
    expect(screen.getAllByLabelText('Nombre de la categoría')).toHaveLength(1);
    await user.clear(rename);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByLabelText('Nombre de la categoría')).toBeTruthy(); // empty name: row stays open
    // The same input element still works here because the refused empty name left its row open.
    await user.type(rename, 'Pastelería{Enter}');
    await screen.findByText('Pastelería');
    expect(fake.calls).toContain('categories.update 2 Pastelería');

    await user.click(screen.getAllByRole('button', { name: 'Borrar' })[0]);
    const prompt = screen.getByRole('alertdialog');
    expect(prompt.textContent).toContain('¿Eliminar esta categoría?');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling must leave no trace in the log, so the later delete can only come from "Aceptar".
    expect(fake.calls.some((c) => c.startsWith('categories.delete'))).toBe(false);
    await user.click(screen.getAllByRole('button', { name: 'Borrar' })[0]);
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByText('Cafés')).toBeNull());
    expect(fake.calls).toContain('categories.delete 1');
  });
});
