// @vitest-environment jsdom
// The reports screen on the real back end: a load that fails says so instead of
// calculating forever, and "Reintentar" reads the figures again.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectAs, startTestBackend, type TestBackend } from '../../../test/backend';
import { MarginsTab } from './MarginsTab';
import { ReportsScreen } from './ReportsScreen';
import { VarianceTab } from './VarianceTab';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The reading thread's script is bundled in this process on the first report, by esbuild,
  // which needs Node's own Uint8Array rather than the page's: it is bundled here, once.
  const pageUint8Array = globalThis.Uint8Array;
  globalThis.Uint8Array = Object.getPrototypeOf(new TextEncoder().encode('')).constructor;
  try {
    await backend.api.reports.profitLoss('2000-01-01', '2000-01-01');
  } finally {
    globalThis.Uint8Array = pageUint8Array;
  }
});
afterAll(() => backend.stop());
afterEach(cleanup);

describe('the reports screen', () => {
  it('says the figures could not be read, and reads them again on "Reintentar"', async () => {
    // A connection nobody logged in on: every report is refused.
    const anonymous = await connectAs(backend, null);
    globalThis.api = anonymous.api;
    render(<ReportsScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('No se pudieron calcular los reportes.');
    expect(screen.queryByText('Calculando...')).toBeNull();
    expect(screen.queryByText('💰 Ingresos')).toBeNull();

    globalThis.api = backend.api;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('💰 Ingresos')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    anonymous.conn.close();
  });

  it.each([
    ['Rentabilidad', () => <MarginsTab from="2026-01-01" to="2026-01-31" />, 'Ingeniería de menú'],
    [
      'Variación de inventario',
      () => <VarianceTab from="2026-01-01" to="2026-01-31" />,
      'Hacen falta dos conteos',
    ],
  ])('the tab "%s" says so too, and reads again on "Reintentar"', async (_tab, tab, shown) => {
    const anonymous = await connectAs(backend, null);
    globalThis.api = anonymous.api;
    render(tab());
    expect((await screen.findByRole('alert')).textContent).toContain('No se pudieron calcular los reportes.');
    expect(screen.queryByText('Calculando...')).toBeNull();

    globalThis.api = backend.api;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    anonymous.conn.close();
  });
});
