// "Probar impresora": prints the test ticket on the stored printer and says, in the
// screen, whether the printer took it or why not.
import { useState } from 'react';
import type { SettingsMap, TicketPreview } from '../../../bridge/records';
import { FAILED_PREFIX, printInWindow } from '../../components/ticketPrinting';
import { formatDateTime } from '../../shell/format';

type Result = { ok: true } | { ok: false; reason: string } | null;

/** The back end's answer when no thermal printer is set. */
export const NO_PRINTER = 'No hay impresora térmica configurada';

const COLUMNS = 48;

/** The test ticket as the window prints it, at the 80 mm paper's width. */
export function windowTestTicket(businessName: string, at = new Date()): TicketPreview {
  const centre = (text: string, width = COLUMNS) =>
    text.padStart(Math.floor((width + text.length) / 2)).padEnd(width);
  const stamp = formatDateTime(at.toISOString()).replace(', ', ' ');
  return {
    lines: [
      // Printed large: double width, so half the columns.
      centre((businessName.trim() || 'Zelmorin').slice(0, COLUMNS / 2), COLUMNS / 2),
      centre('PRUEBA DE IMPRESORA'),
      '-'.repeat(COLUMNS),
      'Destino: impresión de esta ventana',
      stamp,
      'áéíóú ñÑ ¡¿ $',
      `Ancho: ${COLUMNS} caracteres`,
    ],
    columns: COLUMNS,
    large: [0],
    bold: [0, 1],
    empty: false,
  };
}

export function PrinterTest({ work }: { work: SettingsMap }) {
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result>(null);
  const [stored, setStored] = useState<string | null>(null);

  const test = async () => {
    setBusy(true);
    setResult(null);
    try {
      // What is tested is what is saved; an unsaved edit is pointed out.
      const saved = await api.settings.get();
      setStored(saved.thermalPrinterPort ?? 'null');
      await api.printing.test();
      setResult({ ok: true });
    } catch (err) {
      setResult({ ok: false, reason: err instanceof Error ? err.message : String(err) });
    } finally {
      setBusy(false);
    }
  };

  const unsaved = stored !== null && (work.thermalPrinterPort ?? 'null') !== stored;

  return (
    <div className="flex flex-wrap items-center gap-3 pt-2">
      <button
        type="button"
        disabled={busy}
        onClick={() => void test()}
        className="min-h-11 rounded-xl bg-white/10 px-4 text-sm font-semibold text-slate-100 hover:bg-white/20 disabled:opacity-50"
      >
        {busy ? 'Probando...' : '🖨️ Probar impresora'}
      </button>
      {result && !(result.ok === false && result.reason === NO_PRINTER) && (
        <p role={result.ok ? 'status' : 'alert'} className={result.ok ? 'text-emerald-400' : 'text-red-400'}>
          {result.ok ? '✓ La impresora recibió el ticket de prueba' : FAILED_PREFIX + result.reason}
        </p>
      )}
      {result?.ok === false && result.reason === NO_PRINTER && (
        <div className="w-full space-y-2">
          <p role="status" className="text-sm text-slate-300">
            No hay impresora térmica configurada: los tickets se imprimen con la impresión de esta ventana.
          </p>
          <button
            type="button"
            onClick={() => void printInWindow(windowTestTicket(work.businessName ?? ''))}
            className="min-h-11 rounded-xl bg-white/10 px-4 text-sm font-semibold text-slate-100 hover:bg-white/20"
          >
            Imprimir prueba en esta ventana
          </button>
        </div>
      )}
      {unsaved && !busy && (
        <p className="w-full text-xs text-amber-300">
          Se probó la impresora guardada; guardá la configuración para probar la nueva.
        </p>
      )}
    </div>
  );
}
