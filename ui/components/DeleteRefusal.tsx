// What a refused deletion shows: the back end's reason ("No se puede borrar: tiene
// ventas registradas. Podés desactivarlo.") and, where the record can be made
// inactive instead, the button that does it. Also the "Ver inactivos" switch and the
// mark of an inactive row, shared by the lists that keep inactive records.
import { useCallback, useId, useState, type ReactNode } from 'react';
import { smallButton } from './styles';

interface Refusal {
  message: string;
  deactivate?: () => Promise<void>;
}

function RefusalPrompt({ refusal, onDone }: { refusal: Refusal; onDone: () => void }) {
  const titleId = useId();
  const descId = useId();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState('');
  const deactivate = async () => {
    if (!refusal.deactivate) return;
    setBusy(true);
    setFailed('');
    try {
      await refusal.deactivate();
      onDone();
    } catch (err) {
      setFailed(err instanceof Error ? err.message : 'No se pudo desactivar.');
      setBusy(false);
    }
  };
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/60 p-4">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descId}
        className="w-full max-w-sm rounded-2xl border border-white/10 bg-card p-6 shadow-2xl"
      >
        <h2 id={titleId} className="mb-2 text-lg font-semibold text-white">
          No se puede borrar
        </h2>
        <p id={descId} className="mb-4 text-base text-slate-200">
          {refusal.message}
        </p>
        {failed && <p className="mb-4 text-sm text-red-400">{failed}</p>}
        <div className="flex justify-end gap-3">
          <button
            type="button"
            className="min-h-11 rounded-xl px-5 text-slate-300 hover:bg-white/10"
            onClick={onDone}
          >
            Cerrar
          </button>
          {refusal.deactivate && (
            <button
              type="button"
              autoFocus
              disabled={busy}
              className="min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:opacity-50"
              onClick={() => void deactivate()}
            >
              {busy ? 'Desactivando...' : 'Desactivar'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * `const { refuse, notice } = useDeleteRefusal();` then, when a delete fails,
 * `refuse(err, () => api.x.update(id, { isActive: false }))`; render `{notice}`.
 */
export function useDeleteRefusal(): {
  refuse: (err: unknown, deactivate?: () => Promise<unknown>) => void;
  notice: ReactNode;
} {
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const refuse = useCallback((err: unknown, deactivate?: () => Promise<unknown>) => {
    const message = err instanceof Error && err.message ? err.message : 'No se pudo borrar.';
    setRefusal({ message, deactivate: deactivate && (() => deactivate().then(() => undefined)) });
  }, []);
  const notice = refusal ? <RefusalPrompt refusal={refusal} onDone={() => setRefusal(null)} /> : null;
  return { refuse, notice };
}

/** The "Ver inactivos" switch above a list that keeps inactive records. */
export function ShowInactiveToggle({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="flex min-h-11 items-center gap-2 whitespace-nowrap text-sm text-slate-300">
      <input
        type="checkbox"
        className="h-4 w-4 accent-accent-500"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      Ver inactivos
    </label>
  );
}

/** The mark of an inactive record and the button that makes it active again. */
export function InactiveMark({ onActivate }: { onActivate: () => void }) {
  return (
    <>
      <span className="self-center rounded-md bg-white/10 px-2 py-0.5 text-xs text-slate-300">Inactivo</span>
      <button type="button" className={`${smallButton} text-emerald-300`} onClick={onActivate}>
        Activar
      </button>
    </>
  );
}
