// "Compras": the purchase list and forecast, the deliveries of a period (a delivery
// can be corrected or cancelled on the day it was entered; years of them come a page
// at a time as the list is scrolled), and the suppliers.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type {
  MaterialForecast,
  Purchase,
  PurchaseInput,
  PurchaseListGroup,
  PurchasePage,
  RawMaterial,
  Supplier,
} from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { DateRangeFields } from '../../components/DateRangeFields';
import { Field } from '../../components/fields';
import { inputClass, panelClass, primaryButton, smallButton } from '../../components/styles';
import { useLatestRequest } from '../../components/useLatestRequest';
import { useRowWindow } from '../../components/rowWindow';
import { usePagedList } from '../../components/usePagedList';
import {
  formatCurrency,
  formatDate,
  formatQuantity,
  localDateOf,
  monthStartISO,
  todayISO,
} from '../../shell/format';
import { useChanges } from '../../shell/useChanges';
import { emptyDraft, PurchaseDialog, type PurchaseDraft } from './PurchaseDialog';
import { PurchaseListSection } from './PurchaseListSection';
import { SuppliersSection } from './SuppliersSection';

/**
 * Doubles as the tab id and as the switch for which section is mounted.
 */
type Section = 'list' | 'purchases' | 'suppliers';

/**
 * The order here is the order of the tabs on screen; the section open at first is set by the state
 * below, not by this order.
 */
const SECTIONS: { id: Section; label: string }[] = [
  { id: 'list', label: 'Lista de compras' },
  { id: 'purchases', label: 'Compras' },
  { id: 'suppliers', label: 'Proveedores' },
];

/**
 * Turns a stored purchase into the form's shape so it can be corrected. Stored lines hold plain
 * quantities and unit costs, so each comes back with inPacks and isTotal false, whichever way it
 * was first typed.
 */
function draftOf(p: Purchase): PurchaseDraft {
  // A missing invoice number becomes an empty string for the text field. Keys are just positions
  // counted from 1, to tell the draft's lines apart.
  return {
    supplierId: p.supplierId,
    date: p.date,
    invoiceNumber: p.invoiceNumber ?? '',
    lines: p.lines.map((l, i) => ({
      key: i + 1,
      rawMaterialId: l.rawMaterialId,
      amount: l.quantity,
      inPacks: false,
      price: l.unitCost,
      isTotal: false,
    })),
  };
}

/**
 * Holds the data shared by the three sections and the single purchase dialog. The dialog sits
 * outside the sections, so a new purchase, a correction and a received shopping list all go
 * through the same save.
 */
export function PurchasesTab() {
  const [section, setSection] = useState<Section>('purchases');
  // Both date functions are passed, not called, so React runs them once on mount; the period then
  // stays as chosen.
  const [from, setFrom] = useState(monthStartISO);
  const [to, setTo] = useState(todayISO);
  // Kept as the text of the select; the empty string stands for all suppliers and is sent as null.
  const [supplierFilter, setSupplierFilter] = useState('');
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  const [materials, setMaterials] = useState<RawMaterial[]>([]);
  const [forecast, setForecast] = useState<MaterialForecast[]>([]);
  const [list, setList] = useState<PurchaseListGroup[]>([]);
  // A null id means saving creates a purchase; a number means it updates that one. Null for the
  // whole state means the dialog is closed.
  const [dialog, setDialog] = useState<{ title: string; draft: PurchaseDraft; id: number | null } | null>(
    null,
  );
  const { confirm, prompt } = useConfirm();
  // Hands out a check for each load, used to drop answers overtaken by a newer one.
  const begin = useLatestRequest();

  // The function's identity stands for the current filter: it changes only when the period or the
  // supplier does, and loadedFor is compared with it. Without useMemo each render would look like
  // a new filter. An empty date gives null, so no request is built for half a period.
  const fetchPage = useMemo(
    () =>
      from && to
        ? (offset: number, upToId?: number) =>
            api.lists.purchases({
              from,
              to,
              supplierId: supplierFilter ? Number(supplierFilter) : null,
              offset,
              upToId,
            })
        : null,
    [from, to, supplierFilter],
  );
  const paged = usePagedList<Purchase, PurchasePage>(fetchPage);
  // Rows fetched for an earlier filter are not shown under the new one; until the new rows arrive
  // the list counts as empty.
  const purchases = paged.loadedFor === fetchPage ? paged.rows : [];
  const count = purchases.length;
  // Works on the rows loaded so far, not on the total, because only those can be drawn.
  const rows = useRowWindow(count);
  // Taken out on its own so that load depends on this function and not on the whole paged object.
  const { reload: reloadPurchases } = paged;

  // Loads everything but the purchases. The four answers are awaited together, so one failure
  // rejects the call and leaves all four lists as they were, not half updated.
  const loadOthers = useCallback(async () => {
    // Must come before the await: the check has to be tied to the moment this load started.
    const isCurrent = begin();
    const [s, m, f, l] = await Promise.all([
      api.suppliers.getAll(),
      api.rawMaterials.getAll(),
      api.forecast.materials(),
      api.forecast.purchaseList(),
    ]);
    // A slower, older load stops here and cannot overwrite the lists of a newer one.
    if (!isCurrent()) return;
    setSuppliers(s);
    setMaterials(m);
    setForecast(f);
    setList(l);
  }, [begin]);
  // Refreshes purchases and the other lists together, since a purchase also changes stock,
  // forecast and what is left to order.
  const load = useCallback(async () => {
    await Promise.all([reloadPurchases(), loadOthers()]);
  }, [reloadPurchases, loadOthers]);

  // A failure on opening is swallowed and the lists keep their empty starting values.
  useEffect(() => {
    loadOthers().catch(() => {});
  }, [loadOthers]);
  // The same load is registered for the three kinds of record that this screen shows.
  useChanges(['purchases', 'suppliers', 'rawMaterials'], load);

  // Covers three cases with one text: a purchase with no supplier, an id not in the list, and
  // suppliers still loading.
  const supplierName = (id: number | null) => suppliers.find((s) => s.id === id)?.name ?? 'Sin proveedor';
  const materialOf = (id: number) => materials.find((m) => m.id === id);
  // Worked out on each render, so the same-day check moves on with the date at the next render
  // after midnight.
  const today = todayISO();

  // If the request fails, the error goes to the dialog's caller side and setDialog is never
  // reached, so the dialog stays open with what was typed. The lists are reloaded only after it
  // closes.
  const save = async (input: PurchaseInput) => {
    if (dialog?.id) await api.purchases.update(dialog.id, input);
    else await api.purchases.create(input);
    setDialog(null);
    await load();
  };
  // Asks first, and a refusal changes nothing. A failed request is swallowed, but the reload still
  // runs, so the row shows the state that is really stored.
  const cancel = async (p: Purchase) => {
    if (!(await confirm('¿Anular esta compra? Se descuenta su stock y el costo vuelve al anterior.'))) return;
    await api.purchases.cancel(p.id).catch(() => null);
    await load();
  };

  // Only the rows from rows.start to rows.end are drawn; empty rows above and below take the
  // height of the others, so the scroll bar keeps its size. With start 40, the upper one is 40 ×
  // rowPx high. The closing "Cargando" row carries endRef, and exists only while fewer rows are
  // loaded than the total.
  return (
    <div className="space-y-4">
      <div role="tablist" aria-label="Compras" className="flex flex-wrap gap-2">
        {SECTIONS.map((s) => (
          <button
            key={s.id}
            type="button"
            role="tab"
            aria-selected={section === s.id}
            className={`min-h-11 rounded-xl px-4 text-sm font-medium ${
              section === s.id ? 'bg-white/15 text-white' : 'bg-card text-slate-300 hover:bg-white/10'
            }`}
            onClick={() => setSection(s.id)}
          >
            {s.label}
          </button>
        ))}
      </div>

      {section === 'list' && (
        <PurchaseListSection
          forecast={forecast}
          groups={list}
          onTurnIntoPurchase={(draft) => setDialog({ title: 'Nueva compra', draft, id: null })}
        />
      )}

      {section === 'purchases' && (
        <section className={`${panelClass} p-4`} aria-label="Compras del período">
          <div className="mb-3 flex flex-wrap items-end justify-between gap-3">
            <div className="flex items-end gap-3">
              <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
              <Field label="Proveedor">
                {(id) => (
                  <select
                    id={id}
                    className={inputClass}
                    value={supplierFilter}
                    onChange={(e) => setSupplierFilter(e.target.value)}
                  >
                    <option value="">Todos</option>
                    {suppliers.map((s) => (
                      <option key={s.id} value={String(s.id)}>
                        {s.name}
                      </option>
                    ))}
                  </select>
                )}
              </Field>
            </div>
            <button
              type="button"
              className={primaryButton}
              onClick={() => setDialog({ title: 'Nueva compra', draft: emptyDraft(), id: null })}
            >
              + Nueva compra
            </button>
          </div>
          {paged.total > 0 && paged.loadedFor === fetchPage && (
            <p className="mb-2 text-sm text-slate-400">
              {paged.total} {paged.total === 1 ? 'compra' : 'compras'} en el período · vigentes por{' '}
              {formatCurrency(paged.last?.activeTotal ?? 0)}
            </p>
          )}
          {count === 0 ? (
            <p className="py-6 text-center text-slate-400">
              {paged.failed ? 'No se pudieron cargar las compras' : 'No hay compras en este período'}
            </p>
          ) : (
            <table className="w-full text-left text-sm" aria-rowcount={paged.total + 1}>
              <thead className="text-slate-400">
                <tr>
                  {['Fecha', 'Proveedor', 'Factura', 'Insumos', 'Total', 'Estado', ''].map((h) => (
                    <th key={h} className="px-2 py-2 font-medium">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody ref={rows.bodyRef}>
                {rows.start > 0 && <tr aria-hidden="true" style={{ height: rows.start * rows.rowPx }} />}
                {purchases.slice(rows.start, rows.end).map((p, i) => {
                  // Compares the day it was entered, not the purchase date: a delivery dated last
                  // week but entered today can still be corrected. createdAt is turned into a
                  // local date first, to match today's.
                  const sameDay = localDateOf(p.createdAt) === today;
                  const active = p.status === 'ACTIVE';
                  const items = p.lines
                    .map((l) => {
                      // Undefined while the materials are loading or if the id is not among them;
                      // the line then shows "?" and a quantity without unit.
                      const m = materialOf(l.rawMaterialId);
                      return `${m?.name ?? '?'} ${formatQuantity(l.quantity, m?.unit ?? '')}`;
                    })
                    .join(', ');
                  // aria-rowindex counts from 1 and the header takes 1, so the first purchase is
                  // 2. With start 40, the first drawn row is 42. The table's row count adds the
                  // header in the same way.
                  return (
                    <tr
                      key={p.id}
                      data-row
                      aria-rowindex={rows.start + i + 2}
                      className={`border-t border-white/5 ${active ? 'text-slate-200' : 'text-slate-500 line-through'}`}
                    >
                      <td className="px-2 py-2">{formatDate(p.date)}</td>
                      <td className="px-2 py-2">{supplierName(p.supplierId)}</td>
                      <td className="px-2 py-2">{p.invoiceNumber ?? '—'}</td>
                      {/* One line per purchase keeps the rows even for the window. */}
                      <td className="max-w-md truncate px-2 py-2" title={items}>
                        {items}
                      </td>
                      <td className="px-2 py-2 tabular-nums">{formatCurrency(p.total)}</td>
                      <td className="px-2 py-2 no-underline">{active ? 'Vigente' : 'Anulada'}</td>
                      <td className="whitespace-nowrap px-2 py-2">
                        {active && sameDay && (
                          <>
                            <button
                              type="button"
                              className={smallButton}
                              onClick={() =>
                                setDialog({ title: 'Corregir compra', draft: draftOf(p), id: p.id })
                              }
                            >
                              Corregir
                            </button>
                            <button
                              type="button"
                              className={`${smallButton} text-red-300`}
                              onClick={() => void cancel(p)}
                            >
                              Anular
                            </button>
                          </>
                        )}
                      </td>
                    </tr>
                  );
                })}
                {rows.end < count && (
                  <tr aria-hidden="true" style={{ height: (count - rows.end) * rows.rowPx }} />
                )}
                {count < paged.total && (
                  <tr ref={(el) => void (paged.endRef.current = el)}>
                    <td colSpan={7} className="px-2 py-3 text-center text-slate-400">
                      Cargando más compras…
                    </td>
                  </tr>
                )}
              </tbody>
            </table>
          )}
        </section>
      )}

      {section === 'suppliers' && <SuppliersSection suppliers={suppliers} reload={load} />}

      {dialog && (
        <PurchaseDialog
          title={dialog.title}
          initial={dialog.draft}
          suppliers={suppliers}
          materials={materials}
          onSave={save}
          onClose={() => setDialog(null)}
        />
      )}
      {prompt}
    </div>
  );
}
