// The expenses screen: the expenses of a period with their total and a total per
// category (summed by the back end over the whole period), and the dialog that
// registers or edits one. The rows come a page at a time as the list is scrolled;
// a quick change of the period never leaves an older period's list on screen.
import { useMemo, useState } from 'react';
import type { Expense, ExpensePage } from '../../../bridge/records';
import { DateRangeFields } from '../../components/DateRangeFields';
import { useConfirm } from '../../components/ConfirmDialog';
import { formatCurrency, formatDate, monthStartISO, todayISO } from '../../shell/format';
import { ExpenseDialog } from './ExpenseDialog';
import { categoryInfo, CATEGORIES } from './categories';
import { EditDeleteButtons } from '../../components/EditDeleteButtons';
import { panelClass, primaryButton } from '../../components/styles';
import { useRowWindow } from '../../components/rowWindow';
import { usePagedList } from '../../components/usePagedList';

/**
 * Turns the two dates into a `fetchPage` function, hands it to `usePagedList`, and draws totals
 * and rows from what comes back. The identity of `fetchPage` stands for the period: a new date
 * makes a new function, and results loaded for another function are ignored. Only a window of the
 * loaded rows is put in the table, with spacer rows standing in for the rest. Deleting and saving
 * both end in the same `load`, so rows and totals are always taken from the api and not patched
 * locally.
 */
export function ExpensesScreen() {
  // The function itself is passed, not its result, so it runs once on mount. The starting period
  // is from the first of the month to today.
  const [from, setFrom] = useState(monthStartISO);
  const [to, setTo] = useState(todayISO);
  // Null means closed, `{ editing: null }` a new expense and `{ editing: e }` an edit of that row.
  const [dialog, setDialog] = useState<{ editing: Expense | null } | null>(null);
  const { confirm, prompt } = useConfirm();
  // A date left empty lists every expense.
  const fetchPage = useMemo(() => {
    // Both dates are dropped together when either is empty: an empty start with an end of
    // 2024-05-31 asks for everything, not for all expenses up to May.
    const period = from && to ? { from, to } : { from: null, to: null };
    return (offset: number, upToId?: number) => api.lists.expenses({ ...period, offset, upToId });
  }, [from, to]);
  // `fetchPage` has to come from `useMemo`. A function made anew on each render would never equal
  // `loadedFor`, and the list would stay empty.
  const paged = usePagedList<Expense, ExpensePage>(fetchPage);
  // Null until the current period has an answer. In the meantime the totals read 0 and no row of
  // the former period is shown.
  const current = paged.loadedFor === fetchPage ? paged.last : null;
  const expenses = current ? paged.rows : [];
  const count = expenses.length;
  // The window covers the rows loaded so far, not the period's full count. With 40 loaded, a start
  // of 10 and an end of 30, twenty rows are drawn between two spacers of ten row heights each,
  // which keeps the scroll height steady.
  const rows = useRowWindow(count);
  const load = paged.reload;

  // Nothing is sent unless the question is confirmed. The row is not taken out locally; it goes
  // when the reloaded list arrives without it.
  const remove = async (e: Expense) => {
    if (!(await confirm('¿Eliminar este gasto?'))) return;
    try {
      await api.expenses.delete(e.id);
      await load();
    } catch {
      // The row stays.
    }
  };

  // The figures come with the page's answer. Adding up `expenses` would count only the rows
  // scrolled into so far. A category absent from `byCategory` shows 0.
  const totals = {
    total: current?.amountTotal ?? 0,
    byCategory: (id: string) => current?.byCategory[id] ?? 0,
  };

  // The "Cargando más gastos…" row exists only while fewer rows are loaded than the period's
  // total, say 50 of 120. Its element is handed to the paging hook through `endRef`.
  // `aria-rowcount` gives the full total plus the header, since the table itself holds only part
  // of the rows.
  return (
    <div className="p-6">
      <div className="mb-4 flex flex-wrap items-center justify-between gap-4">
        <h1 className="text-2xl font-bold text-white">Control de Gastos</h1>
        <button type="button" className={primaryButton} onClick={() => setDialog({ editing: null })}>
          + Registrar gasto
        </button>
      </div>
      <div className="mb-6 flex items-end gap-3">
        <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
      </div>

      <div className="mb-6 grid grid-cols-3 gap-4 xl:grid-cols-5">
        <div className={`${panelClass} border-red-500/30 p-4`}>
          <p className="text-sm text-slate-400">Total gastos</p>
          <p className="mt-1 text-xl font-bold tabular-nums text-red-400">{formatCurrency(totals.total)}</p>
        </div>
        {CATEGORIES.map((c) => (
          <div key={c.id} className={`${panelClass} p-4`}>
            <p className="text-sm text-slate-400">
              {c.icon} {c.label}
            </p>
            <p className="mt-1 text-xl font-semibold tabular-nums text-white">
              {formatCurrency(totals.byCategory(c.id))}
            </p>
          </div>
        ))}
      </div>

      <div className={`${panelClass} overflow-x-auto`}>
        <table className="w-full text-left text-sm" aria-rowcount={(current?.total ?? 0) + 1}>
          <thead className="border-b border-white/10 text-slate-400">
            <tr>
              <th className="px-4 py-3 font-medium">Fecha</th>
              <th className="px-4 py-3 font-medium">Categoría</th>
              <th className="px-4 py-3 font-medium">Descripción</th>
              <th className="px-4 py-3 text-right font-medium">Monto</th>
              <th className="px-4 py-3 font-medium">Acciones</th>
            </tr>
          </thead>
          <tbody ref={rows.bodyRef}>
            {count === 0 ? (
              <tr>
                <td colSpan={5} className="px-4 py-8 text-center text-slate-400">
                  {paged.failed
                    ? 'No se pudieron cargar los gastos'
                    : 'No hay gastos registrados en este período'}
                </td>
              </tr>
            ) : (
              <>
                {rows.start > 0 && <tr aria-hidden="true" style={{ height: rows.start * rows.rowPx }} />}
                {expenses.slice(rows.start, rows.end).map((e, i) => {
                  // Undefined for a category outside the list; the badge then shows the stored id
                  // itself.
                  const info = categoryInfo(e.category);
                  // `aria-rowindex` counts from 1 and includes the header, so the first expense is
                  // row 2; with a window starting at 10, its first row is 12.
                  return (
                    <tr
                      key={e.id}
                      data-row
                      aria-rowindex={rows.start + i + 2}
                      className="border-b border-white/5 last:border-0"
                    >
                      <td className="px-4 py-2 text-slate-300">{formatDate(e.expenseDate)}</td>
                      <td className="px-4 py-2">
                        <span className="rounded-md bg-white/10 px-2 py-0.5 text-xs text-slate-200">
                          {info ? `${info.icon} ${info.label}` : e.category}
                        </span>
                      </td>
                      <td className="px-4 py-2 text-white">{e.description}</td>
                      <td className="px-4 py-2 text-right font-semibold text-red-400">
                        {formatCurrency(e.amount)}
                      </td>
                      <td className="px-4 py-2">
                        <div className="flex gap-1">
                          <EditDeleteButtons
                            onEdit={() => setDialog({ editing: e })}
                            onDelete={() => void remove(e)}
                          />
                        </div>
                      </td>
                    </tr>
                  );
                })}
                {rows.end < count && (
                  <tr aria-hidden="true" style={{ height: (count - rows.end) * rows.rowPx }} />
                )}
                {current && count < current.total && (
                  <tr ref={(el) => void (paged.endRef.current = el)}>
                    <td colSpan={5} className="px-4 py-3 text-center text-slate-400">
                      Cargando más gastos…
                    </td>
                  </tr>
                )}
              </>
            )}
          </tbody>
        </table>
      </div>

      {dialog && <ExpenseDialog editing={dialog.editing} reload={load} onClose={() => setDialog(null)} />}
      {prompt}
    </div>
  );
}
