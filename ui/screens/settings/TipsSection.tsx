// "Propinas": off by default, so that nothing changes for a café that takes no tips.
// With it on, each payment offers "Sin propina", 10 %, 15 % and "Otro monto".
import { useEffect, useRef, useState } from 'react';
import { tipsEnabledOf } from '../../../bridge/settingsValues';

export function TipsSection() {
  const [on, setOn] = useState(false);
  const [error, setError] = useState('');
  // A tap before the stored value arrives wins over it.
  const touched = useRef(false);
  useEffect(() => {
    let alive = true;
    api.settings
      .get()
      .then((map) => {
        if (alive && !touched.current) setOn(tipsEnabledOf(map));
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  const change = async (next: boolean) => {
    touched.current = true;
    setError('');
    setOn(next);
    try {
      await api.settings.set('tipsEnabled', next ? 'true' : 'false');
    } catch (err) {
      setOn(!next);
      setError(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <section className="rounded-2xl border border-white/10 bg-card p-6" aria-label="Propinas">
      <h2 className="mb-4 text-lg font-semibold text-white">Propinas</h2>
      <label className="flex min-h-11 items-center gap-3 text-slate-200">
        <input
          type="checkbox"
          checked={on}
          onChange={(e) => void change(e.target.checked)}
          className="h-5 w-5 accent-accent-500"
        />
        Ofrecer propina al cobrar (10 %, 15 % u otro monto)
      </label>
      <p className="mt-2 text-sm text-slate-500">
        La propina no es venta: no suma en los reportes; la de efectivo queda en la caja.
      </p>
      {error && <p className="mt-2 text-sm text-red-400">{error}</p>}
    </section>
  );
}
