// Tab "Historial": the closed shifts, filtered by closing date (years of them, a
// page at a time as the list is scrolled), and the monthly sales figures of a
// chosen year.
import { useEffect, useId, useMemo, useState } from 'react';
import type { CashSession, MonthlyAverage, Page } from '../../../bridge/records';
import { DateInput } from '../../components/fields';
import { useRowWindow } from '../../components/rowWindow';
import { usePagedList } from '../../components/usePagedList';
import { formatCurrency, formatDateTime } from '../../shell/format';
import { closesCount, differenceText, monthName, yearTotals } from './figures';

/**
 * The parent holds both filters. The component only reports a change through onDate or onYear, and
 * the new value takes effect once it comes back as a prop. An empty date means no date filter,
 * while year always has a value.
 */
export interface HistoryProps {
  date: string;
  onDate: (date: string) => void;
  year: number;
  onYear: (year: number) => void;
}

/**
 * Two loads run side by side and share nothing: the paged list of closed shifts follows date, and
 * the monthly figures follow year. Changing one filter therefore does not refetch the other half.
 * The date field passes a value on only when it is flagged readable, so a half-typed date leaves
 * the filter as it was; a readable empty field arrives as null and is turned into ''.
 */
export function History({ date, onDate: setDate, year, onYear }: HistoryProps) {
  // Null means that no figures are in for this year, and an empty array means that the year has
  // none. Only the empty array shows "Sin datos para", so a year still being read is not reported
  // as empty.
  const [months, setMonths] = useState<MonthlyAverage[] | null>(null);
  const dateId = useId();
  // The identity of this function stands for the date asked for: it stays the same between renders
  // and changes only when date does. It is compared with loadedFor below, so building it inline
  // would make a new function at each render and the comparison could not hold. The empty date is
  // sent as null.
  const fetchPage = useMemo(
    () => (offset: number, upToId?: number) => api.lists.cashSessions({ date: date || null, offset, upToId }),
    [date],
  );
  const history = usePagedList<CashSession, Page<CashSession>>(fetchPage);
  // Stays on "Cargando..." until the list of the date asked for is in.
  const loading = history.loadedFor !== fetchPage;
  // Rows of the former date are swapped for an empty array while the new list loads. The count,
  // the row window and the table all derive from this value, so they agree with each other in
  // every state.
  const shown = loading ? [] : history.rows;
  const count = shown.length;
  // Only rows start to end are put in the table. A spacer row above and one below take the height
  // of those left out: with start at 40 and a rowPx of 50, the upper one is 2000 pixels high. The
  // count covers the rows loaded so far; while it is below history.total, a last row tied to
  // endRef marks that more are to come.
  const rows = useRowWindow(count);

  // Runs again for each year. The cleanup turns off the flag of the former run, so if 2023 answers
  // after the user has moved on to 2024, its figures are dropped instead of landing under the
  // wrong year.
  useEffect(() => {
    let alive = true;
    // Cleared first, so the former year's months do not stay on screen beneath the new year's
    // number while the request runs.
    setMonths(null);
    // The empty second handler takes a failed request without an unhandled rejection; months then
    // stays null, and the panel makes no claim that the year has no data.
    api.reports.monthlyAverages(year).then(
      (m) => alive && setMonths(m),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [year]);
  // Worked out at each render from the months held, with null read as an empty list. The block
  // with the year's total and average is drawn only when a result comes back.
  const totals = yearTotals(months ?? []);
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
          <span className="ml-auto pb-3 text-sm text-slate-400">
            {loading ? '' : closesCount(history.total)}
          </span>
        </div>
        {loading ? (
          <p className="animate-pulse py-8 text-center text-slate-400">Cargando...</p>
        ) : shown.length === 0 ? (
          <p className="py-8 text-center text-slate-500">Sin cierres registrados</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" aria-rowcount={history.total + 1}>
              <thead>
                <tr className="border-b border-white/10 text-left text-xs uppercase tracking-wide text-slate-400">
                  <th className="py-2 pr-3 font-medium">Fecha cierre</th>
                  <th className="py-2 pr-3 font-medium">Apertura</th>
                  <th className="py-2 pr-3 text-right font-medium">Efectivo contado</th>
                  <th className="py-2 pr-3 text-right font-medium">Efectivo esperado</th>
                  <th className="py-2 text-right font-medium">Diferencia</th>
                </tr>
              </thead>
              <tbody ref={rows.bodyRef}>
                {rows.start > 0 && <tr aria-hidden="true" style={{ height: rows.start * rows.rowPx }} />}
                {shown.slice(rows.start, rows.end).map((s, i) => {
                  // A session without a stored difference counts as 0, and diff.ok picks green or
                  // red. The row's aria-rowindex is its place in the whole list, not in the slice:
                  // it counts from 1 and the header takes 1, so with start at 40 the first row
                  // drawn is 42. This matches aria-rowcount, which is the total plus the header.
                  const diff = differenceText(s.difference ?? 0);
                  return (
                    <tr
                      key={s.id}
                      data-row
                      aria-rowindex={rows.start + i + 2}
                      className="border-b border-white/5 text-slate-200"
                    >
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
                {rows.end < count && (
                  <tr aria-hidden="true" style={{ height: (count - rows.end) * rows.rowPx }} />
                )}
                {count < history.total && (
                  <tr ref={(el) => void (history.endRef.current = el)}>
                    <td colSpan={5} className="py-3 text-center text-slate-400">
                      Cargando más cierres…
                    </td>
                  </tr>
                )}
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
        {months !== null && months.length === 0 ? (
          <p className="py-8 text-center text-slate-500">Sin datos para {year}</p>
        ) : (
          <>
            <ul className="space-y-2">
              {(months ?? []).map((m) => (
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
