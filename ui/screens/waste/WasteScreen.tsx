// The waste screen ("mermas"): the waste records of a period with their estimated
// cost and the total of the period, and the dialog that registers one. A raw
// material's waste lowers its stock in the back end when the record is created. The
// records come a page at a time as the list is scrolled.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Product, RawMaterial, WasteEntry, WastePage } from '../../../bridge/records';
import { DateRangeFields } from '../../components/DateRangeFields';
import { formatCurrency, formatDateTime, monthStartISO, todayISO } from '../../shell/format';
import { dangerButton, panelClass } from '../../components/styles';
import { useRowWindow } from '../../components/rowWindow';
import { usePagedList } from '../../components/usePagedList';
import { useLatestRequest } from '../../components/useLatestRequest';
import { WasteDialog } from './WasteDialog';
import { plainQuantity, type ItemType } from './wasteForm';

/**
 * Both lists sit in one state value, so they are replaced together and the dialog does not pair
 * new products with older raw materials.
 */
interface Choices {
  rawMaterials: RawMaterial[];
  products: Product[];
}

/**
 * Two flows run side by side. The dates make fetchPage, which feeds the paged records and the
 * window of drawn rows; loadChoices feeds the dialog's selects. They meet in load, which the
 * dialog calls after creating a record.
 */
export function WasteScreen() {
  const [choices, setChoices] = useState<Choices>({ rawMaterials: [], products: [] });
  // Passed as a function, so React calls it once on mount. The period then changes only through
  // the date fields, even if the screen stays open past midnight.
  const [from, setFrom] = useState(monthStartISO);
  const [to, setTo] = useState(todayISO);
  // The dialog is mounted only while this is true, so closing it discards its form.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [itemType, setItemType] = useState<ItemType>('rawMaterial');
  // Called at the start of a load, it returns a check that loadChoices consults before storing its
  // result.
  const begin = useLatestRequest();
  // The memo keeps the same function until a date changes; without it each render would hand
  // usePagedList a new one. When either date is empty the value is null, so no request goes out
  // with half a period. The offset and upToId are supplied by the caller, not kept here.
  const fetchPage = useMemo(
    () =>
      from && to ? (offset: number, upToId?: number) => api.lists.waste({ from, to, offset, upToId }) : null,
    [from, to],
  );
  // The heading's cost comes from waste.last.costTotal, not from adding up waste.rows, which hold
  // just the pages loaded so far. Until a page has arrived it shows 0.
  const waste = usePagedList<WasteEntry, WastePage>(fetchPage);
  // A year of records: only the rows near the view are drawn.
  const rows = useRowWindow(waste.rows.length);
  // Counts the loaded rows, not the period's total. With 100 loaded of 250, the spacer below the
  // drawn rows covers the rest of the 100, and the "Cargando más mermas…" row follows because 100
  // is less than 250.
  const count = waste.rows.length;

  // Lets a failure through to its caller: the mount effect ignores it, while load passes it on to
  // the dialog.
  const loadChoices = useCallback(async () => {
    // Must be taken before the await. Taken after it, a slow older load would count itself as the
    // latest and overwrite newer lists.
    const isCurrent = begin();
    // Both requests run at once, and if one fails neither result is stored, so the previous lists
    // stay.
    const [rawMaterials, products] = await Promise.all([api.rawMaterials.getAll(), api.products.getAll()]);
    // Products are narrowed to active ones here; raw materials are stored whole and narrowed when
    // they are handed to the dialog.
    if (isCurrent()) setChoices({ rawMaterials, products: products.filter((p) => p.isActive) });
  }, [begin]);

  useEffect(() => {
    // Nothing is shown for a failed first load; the selects then offer just "Seleccionar...".
    loadChoices().catch(() => {});
  }, [loadChoices]);

  // Taken out of waste so that load can depend on this function alone instead of the whole paging
  // object.
  const { reload } = waste;
  const load = useCallback(async () => {
    // Refreshes the records and the choices together, and rejects as soon as one of them does.
    await Promise.all([reload(), loadChoices()]);
  }, [reload, loadChoices]);

  // Row numbers for assistive technology count the header as row 1, hence the + 2 below: with
  // rows.start at 20, the first drawn record is row 22. The two hidden rows stand in for the
  // height of the undrawn records, so the scroll position holds.
  return (
    <div className="p-6">
      <div className="mb-6 flex items-end justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-white">🗑️ Registro de Mermas</h1>
          <p className="mt-1 text-slate-300">
            Costo total de mermas:{' '}
            <span className="font-semibold text-red-400">{formatCurrency(waste.last?.costTotal ?? 0)}</span>
          </p>
          {waste.total > 0 && (
            <p className="mt-1 text-sm text-slate-400">
              {waste.total} {waste.total === 1 ? 'registro' : 'registros'} en el período
            </p>
          )}
        </div>
        <button type="button" className={dangerButton} onClick={() => setDialogOpen(true)}>
          + Registrar merma
        </button>
      </div>
      <div className="mb-6 flex items-end gap-3">
        <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
      </div>

      <div className={`${panelClass} overflow-x-auto`}>
        <table className="w-full text-left text-sm" aria-rowcount={waste.total + 1}>
          <thead className="border-b border-white/10 text-slate-400">
            <tr>
              <th className="px-4 py-3 font-medium">Fecha</th>
              <th className="px-4 py-3 font-medium">Ítem</th>
              <th className="px-4 py-3 font-medium">Cantidad</th>
              <th className="px-4 py-3 font-medium">Motivo</th>
              <th className="px-4 py-3 text-right font-medium">Costo estimado</th>
            </tr>
          </thead>
          <tbody ref={rows.bodyRef}>
            {count === 0 ? (
              <tr>
                <td colSpan={5} className="px-4 py-8 text-center text-slate-400">
                  {waste.failed
                    ? 'No se pudieron cargar las mermas'
                    : 'No hay mermas registradas en el período'}
                </td>
              </tr>
            ) : (
              <>
                {rows.start > 0 && <tr aria-hidden="true" style={{ height: rows.start * rows.rowPx }} />}
                {waste.rows.slice(rows.start, rows.end).map((w, i) => (
                  <tr
                    key={w.id}
                    data-row
                    aria-rowindex={rows.start + i + 2}
                    className="border-b border-white/5 whitespace-nowrap last:border-0"
                  >
                    <td className="px-4 py-2 text-slate-300">{formatDateTime(w.created_at)}</td>
                    <td className="px-4 py-2 text-white">
                      {w.raw_material_name ?? w.product_name ?? '—'}
                      <span
                        className={`ml-2 rounded-md px-2 py-0.5 text-xs ${
                          w.raw_material_name
                            ? 'bg-sky-500/20 text-sky-300'
                            : 'bg-violet-500/20 text-violet-300'
                        }`}
                      >
                        {w.raw_material_name ? 'insumo' : 'producto'}
                      </span>
                    </td>
                    <td className="px-4 py-2 text-slate-200">{plainQuantity(w.quantity, w.unit)}</td>
                    <td className="px-4 py-2 text-slate-300">{w.reason}</td>
                    <td className="px-4 py-2 text-right font-semibold text-red-400">
                      {formatCurrency(w.cost_estimate ?? 0)}
                    </td>
                  </tr>
                ))}
                {rows.end < count && (
                  <tr aria-hidden="true" style={{ height: (count - rows.end) * rows.rowPx }} />
                )}
                {count < waste.total && (
                  <tr ref={(el) => void (waste.endRef.current = el)}>
                    <td colSpan={5} className="px-4 py-3 text-center text-slate-400">
                      Cargando más mermas…
                    </td>
                  </tr>
                )}
              </>
            )}
          </tbody>
        </table>
      </div>

      {dialogOpen && (
        <WasteDialog
          itemType={itemType}
          onItemType={setItemType}
          rawMaterials={choices.rawMaterials.filter((m) => m.isActive)}
          products={choices.products.filter((p) => p.isActive)}
          reload={load}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </div>
  );
}
