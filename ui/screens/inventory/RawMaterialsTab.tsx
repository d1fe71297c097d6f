// The "insumos" tab: a searchable table of raw materials with their stock, cost and
// expiry, a dialog to create or edit one, a dialog to enter stock that was not bought
// (purchases go through "Compras"), a correction of the stock with its reason, the
// cost history, and deletion. Nothing is kept between visits; every change reloads the list.
import { useCan } from '../../shell/sessionStore';
import { useCallback, useEffect, useState } from 'react';
import { useChanges } from '../../shell/useChanges';
import type { RawMaterial, RawMaterialInput, Supplier } from '../../../bridge/records';
import { CostHistoryDialog } from './CostHistoryDialog';
import { StockCorrectionDialog } from './StockCorrectionDialog';
import { useConfirm } from '../../components/ConfirmDialog';
import { InactiveMark, ShowInactiveToggle, useDeleteRefusal } from '../../components/DeleteRefusal';
import { Modal } from '../../components/Modal';
import { inputClass, panelClass, smallButton } from '../../components/styles';
import { DateField, Field, hasUnreadable, NumberField, NumberNote, TextField } from '../../components/fields';
import { readTypedNumber } from '../../components/numberText';
import { DialogFooter } from '../../components/DialogFooter';
import { EditDeleteButtons } from '../../components/EditDeleteButtons';
import { emptyToNull } from '../../components/fieldText';
import { formatCurrency, formatDate, formatQuantity } from '../../shell/format';
import { useLatestRequest } from '../../components/useLatestRequest';
import { SearchToolbar } from './SearchToolbar';
import {
  BADGE_CLASSES,
  inCategory,
  isLowStock,
  materialCategories,
  matchesSearch,
  rawMaterialBadge,
  UNITS,
  type CategoryFilter,
} from './rules';

import { MAX_NAME_LENGTH, MAX_REASON } from '../../../bridge/textLimits';

/**
 * Shows raw materials as filtered table rows and runs each change through the same cycle: call the
 * back end, load the lists again, then close the dialog or leave it open on failure. The form
 * dialog keeps a complete copy of the editable fields, while the other dialogs each hold the
 * material they were opened for. Stock is handled apart from the other fields: it is part of the
 * form only when a material is created, and afterwards it changes through the entry and correction
 * dialogs. Filters, typed values and open dialogs live in this component's state alone.
 */
type RawMaterialForm = Required<RawMaterialInput>;

/**
 * Gives a new object on each call, filled with the defaults of a new material. A null packSize
 * means no pack: the field shows it as 0 and stores anything not above 0 as null again, so typing
 * 12 keeps 12 and typing 0 goes back to null.
 */
const emptyForm = (): RawMaterialForm => ({
  name: '',
  unit: 'kg',
  quantityInStock: 0,
  minStockAlert: 0,
  costPerUnit: 0,
  elaborationDate: null,
  expirationDate: null,
  supplier: null,
  isActive: true,
  supplierId: null,
  packSize: null,
  packName: null,
  coverDays: 7,
  category: null,
});

/**
 * Every field has to be listed, because the form type makes the optional ones required; a field
 * added to the input type will not compile until it is filled here and in emptyForm. The stock is
 * copied for that reason too, although save leaves it out when editing. supplier is free text and
 * supplierId a choice from the supplier list; the two are copied, edited and stored independently.
 */
const formOf = (m: RawMaterial): RawMaterialForm => ({
  name: m.name,
  unit: m.unit,
  quantityInStock: m.quantityInStock,
  minStockAlert: m.minStockAlert,
  costPerUnit: m.costPerUnit,
  elaborationDate: m.elaborationDate,
  expirationDate: m.expirationDate,
  supplier: m.supplier,
  isActive: m.isActive,
  supplierId: m.supplierId,
  packSize: m.packSize,
  packName: m.packName,
  coverDays: m.coverDays,
  category: m.category,
});

export function RawMaterialsTab() {
  // Looking up is every user's; changing is for whoever may (the back end checks it too).
  const mayChange = useCan('stock');
  // The rows as last loaded. Filtering happens on each render and never changes this array, so
  // clearing a filter needs no new request.
  const [materials, setMaterials] = useState<RawMaterial[]>([]);
  const [search, setSearch] = useState('');
  // Works together with editing: closed is false, a new material is true with editing null, and an
  // edit is true with the material set. The two are set in the same handler, so no render sees one
  // without the other.
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<RawMaterial | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setForm] = useState<RawMaterialForm>(emptyForm);
  const [saving, setSaving] = useState(false);
  // Doubles as the open flag of the stock dialog, which is shown while this is not null. It keeps
  // the material as it was when the button was pressed.
  const [stockTarget, setStockTarget] = useState<RawMaterial | null>(null);
  // Kept as the typed text and not as a number, so that half-typed or unreadable input stays
  // visible in the field; readTypedNumber interprets it wherever a number is needed.
  const [stockQty, setStockQty] = useState('');
  const [stockNote, setStockNote] = useState('');
  const [enteringStock, setEnteringStock] = useState(false);
  // Feeds the "Se compra a" select only. The table's supplier column shows the free text field of
  // the material instead.
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  // Separate from editing, because the correction dialog opens as the form closes and closing the
  // form clears editing.
  const [correcting, setCorrecting] = useState<RawMaterial | null>(null);
  const [history, setHistory] = useState<RawMaterial | null>(null);
  const { confirm, prompt } = useConfirm();
  const { refuse, notice } = useDeleteRefusal();
  const [showInactive, setShowInactive] = useState(false);
  // A tagged value and not a plain string, so that "all" and "without a category" cannot be
  // confused with a category that happens to have such a name.
  const [categoryFilter, setCategoryFilter] = useState<CategoryFilter>({ kind: 'all' });
  const begin = useLatestRequest();

  // Both calls must succeed before either list is replaced, and a load overtaken by a newer one
  // drops its answer. A failure rejects and leaves the old rows, so each caller handles it: the
  // effect below ignores it, while the dialogs stay open.
  const load = useCallback(async () => {
    const isCurrent = begin();
    const [list, known] = await Promise.all([api.rawMaterials.getAll(), api.suppliers.getAll()]);
    if (isCurrent()) {
      setMaterials(list);
      setSuppliers(known);
    }
  }, [begin]);

  useEffect(() => {
    load().catch(() => {});
  }, [load]);
  // Listens for changes of raw materials; the suppliers are fetched along with them each time load
  // runs.
  useChanges(['rawMaterials'], load);

  // The form is refilled on opening and not on closing, so nothing typed in an earlier, cancelled
  // dialog can show up here.
  const openNew = () => {
    setEditing(null);
    setForm(emptyForm());
    setFormOpen(true);
  };
  // The form is a copy taken at this moment. Rows that are reloaded while the dialog is open do
  // not alter what is being typed.
  const openEdit = (m: RawMaterial) => {
    setEditing(m);
    setForm(formOf(m));
    setFormOpen(true);
  };
  // The form values are left alone, since openNew and openEdit both replace them before the dialog
  // shows again.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
  };
  // The type parameter ties the value to its field, so a string cannot be put into a numeric
  // field. Updating from the previous form lets several fields be set before the next render
  // without losing any of them.
  const set = <K extends keyof RawMaterialForm>(key: K, value: RawMaterialForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    setSaving(true);
    try {
      // Splits the stock from the rest so that an edit cannot overwrite it. Say the dialog opened
      // at 10 kg and sales then brought the stock to 8: saving a new name sends no stock at all,
      // and the 10 in the form never reaches the back end.
      const { quantityInStock, ...edited } = form;
      // A new material has no earlier stock to protect, so its opening quantity is put back into
      // the input.
      const input: RawMaterialInput = editing ? edited : { ...edited, quantityInStock };
      if (editing) await api.rawMaterials.update(editing.id, input);
      else await api.rawMaterials.create(input);
      await load();
      closeForm();
    } catch {
      // The dialog stays open with what was typed.
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the confirm
      // button disabled for good.
      setSaving(false);
    }
  };

  // Clears the amount and the note on each opening, so values typed for one material are not
  // entered for the next.
  const openStock = (m: RawMaterial) => {
    setStockTarget(m);
    setStockQty('');
    setStockNote('');
  };
  const enterStock = async () => {
    // The confirm button is already disabled unless the text reads as a number. The check is
    // repeated here because it also narrows the types: read.value and stockTarget.id are usable
    // only after it.
    const read = readTypedNumber(stockQty);
    if (!stockTarget || read.kind !== 'number') return;
    setEnteringStock(true);
    try {
      // Passes the typed amount and not a new total: with 5 in stock and 10 typed, 10 is sent. An
      // empty note goes as undefined, so it counts as not given.
      await api.rawMaterials.addStock(stockTarget.id, read.value, stockNote || undefined);
      await load();
      setStockTarget(null);
    } catch {
      // The dialog stays open with its values.
    } finally {
      setEnteringStock(false);
    }
  };

  // Asks first, and makes no call when the answer is no. On a refusal the handler given to refuse
  // offers the way out: the material is marked inactive and the list loaded again.
  const remove = async (m: RawMaterial) => {
    if (!(await confirm('¿Eliminar este insumo?'))) return;
    try {
      await api.rawMaterials.delete(m.id);
      await load();
    } catch (err) {
      // Refused (movements, recipes or waste refer to it): the row stays, and may go inactive.
      refuse(err, async () => {
        // Only the flag is sent, so neither the stock nor any other field is touched by the
        // deactivation.
        await api.rawMaterials.update(m.id, { isActive: false });
        await load();
      });
    }
  };

  // Brings an inactive row back from its mark in the actions column. The stored value is read
  // again afterwards, so the row changes its look only once the update has gone through.
  const setActive = async (m: RawMaterial, isActive: boolean) => {
    try {
      await api.rawMaterials.update(m.id, { isActive });
      await load();
    } catch {
      // The row stays as it was.
    }
  };

  // All three conditions have to hold, so the filters narrow each other: an inactive material
  // stays hidden while the toggle is off, even if its name and category match.
  const listed = materials.filter(
    (m) => (showInactive || m.isActive) && matchesSearch(m.name, search) && inCategory(m, categoryFilter),
  );
  // Taken from all materials and not from the listed ones. Otherwise choosing one category would
  // remove the others from the filter, and the suggestions in the form would shrink with the
  // search.
  const categories = materialCategories(materials);

  return (
    <div>
      <SearchToolbar
        searchLabel="Buscar insumo"
        search={search}
        onSearch={setSearch}
        newLabel="+ Nuevo insumo"
        onNew={mayChange ? openNew : null}
      >
        <select
          aria-label="Filtrar por categoría"
          className={`${inputClass} max-w-56`}
          value={
            categoryFilter.kind === 'one'
              ? `=${categoryFilter.name}`
              : categoryFilter.kind === 'none'
                ? '-'
                : ''
          }
          onChange={(e) => {
            // The select can only carry text, so the three cases are encoded: empty for all, "-"
            // for no category, and "=" before a name. The prefix keeps names apart from the marks:
            // "=Lácteos" gives the name "Lácteos", and a category actually called "-" travels as
            // "=-" and comes back as "-". The value prop above writes the same encoding, so the
            // two must change together.
            const v = e.target.value;
            setCategoryFilter(
              v === '' ? { kind: 'all' } : v === '-' ? { kind: 'none' } : { kind: 'one', name: v.slice(1) },
            );
          }}
        >
          <option value="">Todas las categorías</option>
          {categories.map((c) => (
            <option key={c} value={`=${c}`}>
              {c}
            </option>
          ))}
          <option value="-">Sin categoría</option>
        </select>
        <ShowInactiveToggle checked={showInactive} onChange={setShowInactive} />
      </SearchToolbar>

      <div className={`${panelClass} overflow-x-auto`}>
        <table className="w-full text-left text-sm">
          <thead className="border-b border-white/10 text-slate-400">
            <tr>
              {[
                'Nombre',
                'Categoría',
                'Stock',
                'Costo/U',
                'Elaboración',
                'Vencimiento',
                'Proveedor',
                'Acciones',
              ].map((h) => (
                <th key={h} className="px-3 py-3 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {listed.length === 0 ? (
              <tr>
                <td colSpan={8} className="px-4 py-8 text-center text-slate-400">
                  No hay insumos cargados
                </td>
              </tr>
            ) : (
              listed.map((m) => {
                // Worked out once per row because it drives both the red figure and the warning
                // next to it, which therefore always agree.
                const low = isLowStock(m);
                // Depends on the expiry date alone, not on the stock; without a badge the cell
                // shows a dash.
                const badge = rawMaterialBadge(m.expirationDate);
                return (
                  <tr
                    key={m.id}
                    className={`border-b border-white/5 last:border-0 ${m.isActive ? '' : 'opacity-60'}`}
                  >
                    <td className="px-3 py-2 font-medium text-white">{m.name}</td>
                    <td className="px-3 py-2 text-slate-300">{m.category ?? '—'}</td>
                    <td
                      className={`whitespace-nowrap px-3 py-2 ${low ? 'font-bold text-red-400' : 'text-slate-200'}`}
                    >
                      {formatQuantity(m.quantityInStock, m.unit)}
                      {low && (
                        <span className="ml-2 rounded-md bg-red-500/20 px-2 py-0.5 text-xs">
                          ⚠ Bajo stock
                        </span>
                      )}
                    </td>
                    <td className="whitespace-nowrap px-3 py-2 text-slate-200">
                      {formatCurrency(m.costPerUnit)}/{m.unit}
                    </td>
                    <td className="whitespace-nowrap px-3 py-2 text-slate-300">
                      {m.elaborationDate ? formatDate(m.elaborationDate) : '—'}
                    </td>
                    <td className="whitespace-nowrap px-3 py-2">
                      {badge ? (
                        <span
                          className={`rounded-md border px-2 py-0.5 text-xs font-medium ${BADGE_CLASSES[badge.colour]}`}
                          data-colour={badge.colour}
                        >
                          {badge.text}
                        </span>
                      ) : (
                        <span className="text-slate-500">—</span>
                      )}
                    </td>
                    <td className="px-3 py-2 text-slate-300">{m.supplier ?? '—'}</td>
                    <td className="px-3 py-2">
                      <div className="flex gap-1 whitespace-nowrap">
                        {mayChange && (
                          <button
                            type="button"
                            className={`${smallButton} text-emerald-300`}
                            onClick={() => openStock(m)}
                          >
                            + Stock
                          </button>
                        )}
                        <button type="button" className={smallButton} onClick={() => setHistory(m)}>
                          Costos
                        </button>
                        {mayChange && (
                          <EditDeleteButtons onEdit={() => openEdit(m)} onDelete={() => void remove(m)} />
                        )}
                        {!m.isActive && mayChange && (
                          <InactiveMark onActivate={() => void setActive(m, true)} />
                        )}
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      {formOpen && (
        <Modal title={editing ? 'Editar insumo' : 'Nuevo insumo'} onClose={closeForm} closeOnBackdrop>
          <div className="grid grid-cols-2 gap-4">
            <TextField
              label="Nombre *"
              className="col-span-2"
              placeholder="Ej: Café en grano"
              value={form.name}
              maxLength={MAX_NAME_LENGTH}
              onChange={(t) => set('name', t)}
            />
            <Field label="Categoría" className="col-span-2">
              {(id) => (
                <>
                  <input
                    id={id}
                    className={inputClass}
                    list={`${id}-known`}
                    autoComplete="off"
                    placeholder="Ej: Lácteos, Almacén, Bebidas"
                    value={form.category ?? ''}
                    onChange={(e) => set('category', emptyToNull(e.target.value))}
                  />
                  <datalist id={`${id}-known`}>
                    {categories.map((c) => (
                      <option key={c} value={c} />
                    ))}
                  </datalist>
                </>
              )}
            </Field>
            <Field label="Unidad">
              {(id) => (
                <select
                  id={id}
                  className={inputClass}
                  value={form.unit}
                  onChange={(e) => set('unit', e.target.value)}
                >
                  {UNITS.map((u) => (
                    <option key={u} value={u}>
                      {u}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            {editing ? (
              <div>
                <span className="mb-1 block text-sm text-slate-300">Stock actual</span>
                <div className="flex items-center gap-2">
                  <span className="text-white" data-testid="stock-read-only">
                    {formatQuantity(editing.quantityInStock, editing.unit)}
                  </span>
                  <button
                    type="button"
                    className={smallButton}
                    onClick={() => {
                      // Hands the material over before the form goes away. Both calls take effect
                      // in the same render, so one dialog replaces the other, and fields changed
                      // in the form are not saved on this path.
                      setCorrecting(editing);
                      closeForm();
                    }}
                  >
                    Corregir stock
                  </button>
                </div>
              </div>
            ) : (
              <NumberField
                label="Stock actual"
                value={form.quantityInStock}
                onChange={(n) => set('quantityInStock', n)}
                show={(n) => formatQuantity(n, form.unit)}
              />
            )}
            <NumberField
              label="Alerta mínimo"
              value={form.minStockAlert}
              onChange={(n) => set('minStockAlert', n)}
              show={(n) => formatQuantity(n, form.unit)}
            />
            <NumberField
              label={`Costo por ${form.unit}`}
              value={form.costPerUnit}
              onChange={(n) => set('costPerUnit', n)}
              show={(n) => formatCurrency(n)}
            />
            <DateField
              label="Fecha de elaboración"
              value={form.elaborationDate}
              onChange={(d) => set('elaborationDate', d)}
            />
            <DateField
              label="Fecha de vencimiento"
              value={form.expirationDate}
              onChange={(d) => set('expirationDate', d)}
            />
            <TextField
              label="Proveedor"
              className="col-span-2"
              placeholder="Opcional"
              value={form.supplier ?? ''}
              maxLength={MAX_NAME_LENGTH}
              onChange={(t) => set('supplier', emptyToNull(t))}
            />
            <Field label="Se compra a">
              {(id) => (
                <select
                  id={id}
                  className={inputClass}
                  value={form.supplierId ?? ''}
                  onChange={(e) => set('supplierId', e.target.value === '' ? null : Number(e.target.value))}
                >
                  <option value="">Sin proveedor</option>
                  {suppliers.map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.name}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <NumberField
              label="Días a cubrir al comprar"
              value={form.coverDays}
              onChange={(n) => set('coverDays', n)}
            />
            <TextField
              label="Envase"
              placeholder="Ej: caja de 12 L"
              value={form.packName ?? ''}
              maxLength={MAX_NAME_LENGTH}
              onChange={(t) => set('packName', emptyToNull(t))}
            />
            <NumberField
              label={`Tamaño del envase (${form.unit})`}
              value={form.packSize ?? 0}
              onChange={(n) => set('packSize', n > 0 ? n : null)}
            />
          </div>
          <DialogFooter
            onCancel={closeForm}
            onConfirm={() => void save()}
            confirmLabel={editing ? 'Actualizar' : 'Crear'}
            busy={saving}
            disabled={
              form.name === '' ||
              saving ||
              hasUnreadable(form.quantityInStock, form.minStockAlert, form.costPerUnit)
            }
          />
        </Modal>
      )}

      {stockTarget && (
        <Modal title="Agregar stock" onClose={() => setStockTarget(null)} closeOnBackdrop width="max-w-md">
          <p className="mb-2 text-sm text-slate-300">
            {stockTarget.name} · Stock actual: {formatQuantity(stockTarget.quantityInStock, stockTarget.unit)}
          </p>
          <p className="mb-4 text-sm text-amber-300">
            Para regalos y correcciones. Las compras a proveedores se cargan en "Compras", así se actualiza el
            costo.
          </p>
          <div className="space-y-4">
            <Field label={`Cantidad a ingresar (${stockTarget.unit})`}>
              {(id) => (
                <>
                  <input
                    id={id}
                    type="text"
                    inputMode="decimal"
                    autoComplete="off"
                    autoFocus
                    className={inputClass}
                    placeholder="Ej: 10"
                    value={stockQty}
                    aria-describedby={`${id}-read`}
                    aria-invalid={readTypedNumber(stockQty).kind === 'unreadable' || undefined}
                    onChange={(e) => setStockQty(e.target.value)}
                  />
                  <NumberNote
                    id={`${id}-read`}
                    text={stockQty}
                    show={(n) => formatQuantity(n, stockTarget.unit)}
                  />
                </>
              )}
            </Field>
            <TextField
              label="Nota (opcional)"
              placeholder="Ej: Regalo del proveedor"
              value={stockNote}
              maxLength={MAX_REASON}
              onChange={setStockNote}
            />
          </div>
          <DialogFooter
            onCancel={() => setStockTarget(null)}
            onConfirm={() => void enterStock()}
            confirmLabel="Confirmar ingreso"
            busy={enteringStock}
            disabled={readTypedNumber(stockQty).kind !== 'number' || enteringStock}
          />
        </Modal>
      )}
      {correcting && (
        <StockCorrectionDialog
          material={correcting}
          onClose={() => setCorrecting(null)}
          onDone={async () => {
            // Closes the dialog before the reload, so it does not linger while the lists are
            // fetched; the table shows the earlier figure until load finishes. The returned
            // promise settles with load, so a failed reload is passed on to the dialog's call.
            setCorrecting(null);
            await load();
          }}
        />
      )}
      {history && <CostHistoryDialog material={history} onClose={() => setHistory(null)} />}
      {prompt}
      {notice}
    </div>
  );
}
