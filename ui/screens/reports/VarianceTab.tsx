// "Variación de inventario": per material, between its counts, what the recipes and
// the waste explain and what they do not; the unexplained difference is the leak.
import { useEffect, useState } from 'react';
import type { VarianceRow } from '../../../bridge/records';
import { panelClass } from '../../components/styles';
import { useLatestRequest } from '../../components/useLatestRequest';
import { formatCurrency, formatQuantity } from '../../shell/format';
import { LoadFailed } from './LoadFailed';

export function VarianceTab({ from, to }: { from: string; to: string }) {
  // Null means not read yet, while an empty list is a valid answer and shows the text asking for
  // two closed counts.
  const [rows, setRows] = useState<VarianceRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Raised by "Reintentar" only to make the effect run again for the same period.
  const [attempt, setAttempt] = useState(0);
  const begin = useLatestRequest();
  // Reads the report on mount, on a change of period and on a retry. The failure flag is cleared
  // first, so a retry goes back to "Calculando..." instead of keeping the old notice.
  useEffect(() => {
    const isCurrent = begin();
    setFailed(false);
    api.reports
      .variance(from, to)
      .then((r) => {
        // Both handlers check the token, so neither a late answer nor a late error from a previous
        // period reaches the state.
        if (isCurrent()) setRows(r);
      })
      .catch(() => {
        if (isCurrent()) setFailed(true);
      });
  }, [begin, from, to, attempt]);
  // Shown only while there are no rows at all. Rows from an earlier load stay on screen if a later
  // one fails.
  if (failed && !rows) return <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />;
  if (!rows) return <p className="animate-pulse text-slate-400">Calculando...</p>;
  // Signed sum: a material in surplus offsets one that is short, so costs of 500 and −120 give a
  // total of 380.
  const total = rows.reduce((s, r) => s + r.differenceCost, 0);
  // The difference arrives already worked out in each row. An opening of 10 plus purchases of 5,
  // less 8 used, 1 wasted and a closing count of 4, leaves 2 unexplained. Being positive, it means
  // stock that went missing and is shown in bold red; zero or a negative figure, where more was
  // counted than expected, keeps the plain style. The footer's label spans seven columns so that
  // the total falls under the cost, and a new column has to widen it.
  return (
    <section className={`${panelClass} overflow-x-auto p-4`} aria-label="Variación de inventario">
      <h2 className="mb-1 font-semibold text-white">Variación de inventario</h2>
      <p className="mb-3 text-sm text-slate-400">
        Conteo inicial + compras − uso por recetas − mermas − conteo final = diferencia sin explicar
      </p>
      {rows.length === 0 ? (
        <p className="py-8 text-center text-slate-400">Hacen falta dos conteos cerrados para comparar</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="text-slate-400">
            <tr>
              {['Insumo', 'Inicial', 'Compras', 'Uso', 'Mermas', 'Final', 'Diferencia', 'Costo'].map((h) => (
                <th key={h} className="px-2 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.rawMaterialId} className="border-t border-white/5 text-slate-200">
                <td className="px-2 py-2 font-medium text-white">{r.name}</td>
                <td className="px-2 py-2">{formatQuantity(r.opening, r.unit)}</td>
                <td className="px-2 py-2">{formatQuantity(r.purchases, r.unit)}</td>
                <td className="px-2 py-2">{formatQuantity(r.used, r.unit)}</td>
                <td className="px-2 py-2">{formatQuantity(r.waste, r.unit)}</td>
                <td className="px-2 py-2">{formatQuantity(r.closing, r.unit)}</td>
                <td className={`px-2 py-2 ${r.difference > 0 ? 'font-bold text-red-400' : ''}`}>
                  {formatQuantity(r.difference, r.unit)}
                </td>
                <td className="px-2 py-2 tabular-nums">{formatCurrency(r.differenceCost)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr className="border-t border-white/10 text-white">
              <td className="px-2 py-2 font-semibold" colSpan={7}>
                Total sin explicar
              </td>
              <td className="px-2 py-2 font-bold tabular-nums">{formatCurrency(total)}</td>
            </tr>
          </tfoot>
        </table>
      )}
    </section>
  );
}
