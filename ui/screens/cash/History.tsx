// Tab "Historial": the closed shifts, filtered by closing date, and the monthly
// sales figures of a chosen year.
import { useEffect, useId, useState } from 'react';
import type { CashSession, MonthlyAverage } from '../../../bridge/records';
import { DateInput } from '../../components/fields';
import { formatCurrency, formatDateTime } from '../../shell/format';
import { closesCount, closesOn, differenceText, monthName, yearTotals } from './figures';

export interface HistoryProps {
  date: string;
  onDate: (date: string) => void;
  year: number;
  onYear: (year: number) => void;
}

export function History({ date, onDate: setDate, year, onYear }: HistoryProps) {
  const [history, setHistory] = useState<CashSession[]>([]);
  const [months, setMonths] = useState<MonthlyAverage[]>([]);
  const [loading, setLoading] = useState(true);
  const dateId = useId();

  useEffect(() => {
    let alive = true;
    setLoading(true);
    Promise.all([api.cash.getHistory(), api.reports.monthlyAverages(year)])
      .then(([h, m]) => {
        if (!alive) return;
        setHistory(h);
        setMonths(m);
        setLoading(false);
      })
      .catch(() => {
        // Stays on "Cargando...".
      });
    return () => {
      alive = false;
    };
  }, [year]);

  const shown = closesOn(history, date);
  const totals = yearTotals(months);
  const yearButton =
    'flex h-11 w-11 items-center justify-center rounded-xl bg-white/10 text-xl text-white hover:bg-white/20';

  return (
    <div className="grid min-h-0 items-start gap-5 lg:grid-cols-[1fr_360px]">
      <section className="min-w-0 rounded-2xl border border-white/10 bg-card p-5" aria-label="Cierres">
        <div className="mb-4 flex flex-wrap items-end gap-3">
          <div>
            <label htmlFor={dateId} className="mb-1 block text-sm text-slate-400">
              Fecha de cierre
            </label>
            <DateInput
              id={dateId}
              value={date || null}
              onChange={(d, readable) => readable && setDate(d ?? '')}
            />
          </div>
          {date && (
            <button
              type="button"
              onClick={() => setDate('')}
              className="min-h-11 rounded-xl bg-white/10 px-4 text-sm text-slate-200 hover:bg-white/20"
            >
              Limpiar
            </button>
          )}
          <span className="ml-auto pb-3 text-sm text-slate-400">{closesCount(shown.length)}</span>
        </div>
        {loading ? (
          <p className="animate-pulse py-8 text-center text-slate-400">Cargando...</p>
        ) : shown.length === 0 ? (
          <p className="py-8 text-center text-slate-500">Sin cierres registrados</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead>
                <tr className="border-b border-white/10 text-left text-xs uppercase tracking-wide text-slate-400">
                  <th className="py-2 pr-3 font-medium">Fecha cierre</th>
                  <th className="py-2 pr-3 font-medium">Apertura</th>
                  <th className="py-2 pr-3 text-right font-medium">Efectivo contado</th>
                  <th className="py-2 pr-3 text-right font-medium">Efectivo esperado</th>
                  <th className="py-2 text-right font-medium">Diferencia</th>
                </tr>
              </thead>
              <tbody>
                {shown.map((s) => {
                  const diff = differenceText(s.difference ?? 0);
                  return (
                    <tr key={s.id} className="border-b border-white/5 text-slate-200">
                      <td className="py-2.5 pr-3">{s.closed_at ? formatDateTime(s.closed_at) : ''}</td>
                      <td className="py-2.5 pr-3">{formatDateTime(s.opened_at)}</td>
                      <td className="py-2.5 pr-3 text-right">{formatCurrency(s.closing_float ?? 0)}</td>
                      <td className="py-2.5 pr-3 text-right">{formatCurrency(s.expected_cash ?? 0)}</td>
                      <td
                        className={`py-2.5 text-right font-semibold ${diff.ok ? 'text-emerald-400' : 'text-red-400'}`}
                      >
                        {diff.text}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>

      <section className="rounded-2xl border border-white/10 bg-card p-5" aria-label="Promedio mensual">
        <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
          <h2 className="whitespace-nowrap text-lg font-semibold text-white">Promedio mensual</h2>
          <div className="flex items-center gap-2">
            <button
              type="button"
              title="Año anterior"
              onClick={() => onYear(year - 1)}
              className={yearButton}
            >
              ‹
            </button>
            <span className="w-12 text-center font-semibold text-white">{year}</span>
            <button
              type="button"
              title="Año siguiente"
              onClick={() => onYear(year + 1)}
              className={yearButton}
            >
              ›
            </button>
          </div>
        </div>
        {!loading && months.length === 0 ? (
          <p className="py-8 text-center text-slate-500">Sin datos para {year}</p>
        ) : (
          <>
            <ul className="space-y-2">
              {months.map((m) => (
                <li key={m.month} className="rounded-xl bg-black/20 px-4 py-2.5">
                  <div className="flex items-baseline justify-between">
                    <span className="font-semibold text-white">{monthName(m.month)}</span>
                    <span className="font-semibold text-accent-400">{formatCurrency(m.totalSales)}</span>
                  </div>
                  <div className="flex justify-between text-xs text-slate-400">
                    <span>{m.orderCount} órdenes</span>
                    <span>ticket prom. {formatCurrency(m.avgTicket)}</span>
                  </div>
                </li>
              ))}
            </ul>
            {totals && (
              <div className="mt-4 space-y-1 border-t border-white/10 pt-3 text-sm">
                <div className="flex justify-between">
                  <span className="text-slate-400">Total año</span>
                  <span className="font-semibold text-white">{formatCurrency(totals.total)}</span>
                </div>
                <div className="flex justify-between">
                  <span className="text-slate-400">Promedio mensual</span>
                  <span className="font-semibold text-white">{formatCurrency(totals.average)}</span>
                </div>
              </div>
            )}
          </>
        )}
      </section>
    </div>
  );
}
