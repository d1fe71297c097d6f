// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/backend';
import { usePrintStore } from '../../components/ticketPrinting';
import { PrinterTest } from './PrinterTest';

let backend: TestBackend;
// One back end serves the whole file; it is made global because the component calls `api`
// directly.
beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.api = backend.api;
});
afterAll(() => backend.stop());
afterEach(() => {
  cleanup();
  // Puts the real `window.print` back after the case that replaced it.
  vi.restoreAllMocks();
});

describe('"Probar impresora" with no thermal printer', () => {
  it('says tickets print through the window and offers a test print there', async () => {
    // The setting is the text 'null', not an empty value, when there is no thermal printer.
    await backend.api.settings.set('thermalPrinterPort', 'null');
    // jsdom does not implement printing, so the call is only counted.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<PrinterTest work={{ businessName: 'Café Ñandú', thermalPrinterPort: 'null' }} />);
    await user.click(screen.getByRole('button', { name: '🖨️ Probar impresora' }));
    const note = await screen.findByRole('status');
    expect(note.textContent).toBe(
      'No hay impresora térmica configurada: los tickets se imprimen con la impresión de esta ventana.',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Imprimir prueba en esta ventana' }));
    const sheet = usePrintStore.getState().sheet;
    expect(sheet?.lines.map((l) => l.trim())).toEqual(
      expect.arrayContaining(['Café Ñandú', 'PRUEBA DE IMPRESORA', 'áéíóú ñÑ ¡¿ $']),
    );
    // The lines above were trimmed, so the padding is checked here. The name is printed double
    // width on 48 columns, which leaves 24: "Café Ñandú" has 10 characters and gets 7 spaces on
    // each side.
    expect(sheet?.lines[0].length).toBe(24);
    await vi.waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  });
});
