// The dialog that registers a waste record. The item type is the screen's, so it
// survives closing and reopening during one visit; the form does not.
import { useState } from 'react';
import type { Product, RawMaterial } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { inputClass } from '../../components/styles';
import { Field, NumberField, TextField } from '../../components/fields';
import { DialogFooter } from '../../components/DialogFooter';
import { formatCurrency } from '../../shell/format';
import {
  canRegister,
  changeQuantity,
  chooseItemType,
  chooseProduct,
  chooseRawMaterial,
  emptyWasteForm,
  plainQuantity,
  recipeCostOf,
  toWasteInput,
  type ItemType,
  type WasteForm,
} from './wasteForm';
import { MAX_REASON } from '../../../bridge/textLimits';

export interface WasteDialogProps {
  /**
   * Picks which select is shown and which id toWasteInput sends. The screen owns it, so a change
   * has to go through onItemType.
   */
  itemType: ItemType;
  onItemType: (t: ItemType) => void;
  /**
   * Serves as the select's options and as the price list for changeQuantity and recipeCostOf.
   */
  rawMaterials: RawMaterial[];
  products: Product[];
  /** Reloads the screen's lists; rejects when a load fails. */
  reload: () => Promise<void>;
  onClose: () => void;
}

const ITEM_TYPES: { id: ItemType; label: string }[] = [
  { id: 'rawMaterial', label: '📦 Materia prima' },
  { id: 'product', label: '🍽️ Producto' },
];

/**
 * The form changes through the functions of wasteForm, apart from the typed estimate and the
 * reason, which are set directly. A save runs create, reload and close in that order.
 */
export function WasteDialog({
  itemType,
  onItemType,
  rawMaterials,
  products,
  reload,
  onClose,
}: WasteDialogProps) {
  // The function itself is passed, so React calls it once on mount and each opening starts empty.
  const [form, setForm] = useState<WasteForm>(emptyWasteForm);
  const [saving, setSaving] = useState(false);

  // Catches its own failures, which is why the footer can call it with void and ignore the
  // promise.
  const handleSave = async () => {
    setSaving(true);
    try {
      await api.waste.create(toWasteInput(form, itemType));
      // Awaited before closing, so the screen's lists are fresh when the dialog goes away.
      await reload();
      onClose();
    } catch {
      // The dialog stays open with its values.
    } finally {
      // After a failure this enables the confirm button again for another try.
      setSaving(false);
    }
  };

  // Select values are strings while ids are numbers compared with ===, so "12" must become 12. The
  // empty value of "Seleccionar..." becomes null.
  const parseId = (v: string) => (v === '' ? null : Number.parseInt(v, 10));

  return (
    <Modal title="Registrar merma / desperdicio" onClose={onClose} closeOnBackdrop>
      <div className="space-y-4">
        <div>
          <p id="waste-item-type" className="mb-1 text-sm text-slate-300">
            Tipo de ítem
          </p>
          <div role="group" aria-labelledby="waste-item-type" className="grid grid-cols-2 gap-2">
            {ITEM_TYPES.map((t) => (
              <button
                key={t.id}
                type="button"
                aria-pressed={itemType === t.id}
                className={`min-h-11 rounded-xl border px-3 ${
                  itemType === t.id
                    ? 'border-accent-500 bg-accent-500/20 text-white'
                    : 'border-white/10 text-slate-300 hover:bg-white/10'
                }`}
                onClick={() => {
                  // The screen's state and the form's are both set in this click; React batches
                  // them into one render, so the new select never appears with the old choice
                  // still in the form.
                  onItemType(t.id);
                  // Clears the other side's id. If it stayed, canRegister, which accepts either
                  // id, would enable the button with nothing chosen in the visible select.
                  setForm((f) => chooseItemType(f, t.id));
                }}
              >
                {t.label}
              </button>
            ))}
          </div>
        </div>
        {itemType === 'rawMaterial' ? (
          <Field label="Materia prima">
            {(id) => (
              <select
                id={id}
                className={inputClass}
                value={form.rawMaterialId === null ? '' : String(form.rawMaterialId)}
                onChange={(e) => {
                  const chosen = parseId(e.target.value);
                  // A null id matches no material, so "Seleccionar..." arrives as null and clears
                  // the unit and the estimate.
                  const material = rawMaterials.find((m) => m.id === chosen) ?? null;
                  setForm((f) => chooseRawMaterial(f, material));
                }}
              >
                <option value="">Seleccionar...</option>
                {rawMaterials.map((m) => (
                  <option key={m.id} value={String(m.id)}>
                    {m.name} ({m.unit})
                  </option>
                ))}
              </select>
            )}
          </Field>
        ) : (
          <Field label="Producto">
            {(id) => (
              <select
                id={id}
                className={inputClass}
                value={form.productId === null ? '' : String(form.productId)}
                onChange={(e) => {
                  const chosen = parseId(e.target.value);
                  // Stores the choice at once, without a cost. That resets productCost, so a
                  // quantity typed before the recipe arrives is not priced with the previous
                  // product's cost.
                  setForm((f) => chooseProduct(f, chosen));
                  // Its recipe's cost prices the waste once it is read (still editable).
                  if (chosen !== null) {
                    api.recipes
                      .getByProduct(chosen)
                      .then((recipe) => {
                        // An empty recipe would cost 0 and overwrite the estimate with 0;
                        // returning keeps what is there.
                        if (recipe.length === 0) return;
                        // Sums quantity used times cost per unit: 0.04 of a material at 150 gives
                        // 6 for one product.
                        const cost = recipeCostOf(recipe, rawMaterials);
                        // Answers can come late. If product 12 was chosen and then 15, the answer
                        // for 12 finds 15 in the form and changes nothing. Otherwise the quantity
                        // in the form at this moment is priced, including one typed during the
                        // read: 3 at 33.5 gives 100.5.
                        setForm((f) => (f.productId === chosen ? chooseProduct(f, chosen, cost) : f));
                      })
                      .catch(() => {});
                  }
                }}
              >
                <option value="">Seleccionar...</option>
                {products.map((p) => (
                  <option key={p.id} value={String(p.id)}>
                    {p.name}
                  </option>
                ))}
              </select>
            )}
          </Field>
        )}
        <div className="grid grid-cols-2 gap-4">
          <NumberField
            label="Cantidad"
            value={form.quantity}
            onChange={(n) => setForm((f) => changeQuantity(f, n, rawMaterials))}
            show={(n) => plainQuantity(n, form.unit)}
          />
          <NumberField
            label="Costo estimado"
            value={form.costEstimate}
            onChange={(n) => setForm((f) => ({ ...f, costEstimate: n }))}
            show={(n) => formatCurrency(n)}
          />
        </div>
        <TextField
          label="Motivo *"
          placeholder="Ej: Vencido, se cayó, etc."
          value={form.reason}
          maxLength={MAX_REASON}
          onChange={(reason) => setForm((f) => ({ ...f, reason }))}
        />
      </div>
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void handleSave()}
        confirmLabel="Registrar merma"
        busy={saving}
        disabled={!canRegister(form, saving)}
        danger
      />
    </Modal>
  );
}
