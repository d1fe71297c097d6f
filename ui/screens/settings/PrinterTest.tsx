// "Probar impresora": prints the test ticket on the stored printer and says, in the
// screen, whether the printer took it or why not.
import { useState } from 'react';
import type { SettingsMap } from '../../../bridge/records';
import { FAILED_PREFIX } from '../../components/ticketPrinting';

type Result = { ok: true } | { ok: false; reason: string } | null;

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
      {result && (
        <p role={result.ok ? 'status' : 'alert'} className={result.ok ? 'text-emerald-400' : 'text-red-400'}>
          {result.ok ? '✓ La impresora recibió el ticket de prueba' : FAILED_PREFIX + result.reason}
        </p>
      )}
      {unsaved && !busy && (
        <p className="w-full text-xs text-amber-300">
          Se probó la impresora guardada; guardá la configuración para probar la nueva.
        </p>
      )}
    </div>
  );
}
