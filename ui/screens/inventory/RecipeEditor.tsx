// The recipe of one product: which raw materials, and how much of each, one unit
// sold consumes (one kilogram for a product sold by weight). A line may be typed in
// grams or millilitres; it is stored in its material's unit. Each line shows its
// cost and the recipe its total. Saving replaces the whole stored recipe (all or nothing).
import { useState } from 'react';
import type { Product, RawMaterial, RecipeIngredient } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { inputClass, smallButton } from '../../components/styles';
import { hasUnreadable, NumberInput } from '../../components/fields';
import { formatQuantity } from '../../shell/format';
import { DialogFooter } from '../../components/DialogFooter';
import { formatCurrency } from '../../shell/format';
import { displayUnit, fromStored, recipeBasis, toStored, unitsFor } from './recipeUnits';

/**
 * The lines live only in this component's state, in the units shown on screen; they are converted
 * to the material's unit for the cost and when saving.
 */
interface EditorLine {
  /**
   * Identity of the line for React and for `change`; the material id cannot serve, since two lines
   * may name the same material.
   */
  key: number;
  rawMaterialId: number;
  /** What was typed, in `unit`. */
  amount: number;
  /**
   * Either the material's own unit or its small one, so `amount` means nothing without it: 8 with
   * "g" and 8 with "kg" differ a thousandfold.
   */
  unit: string;
}

export interface RecipeEditorProps {
  product: Product;
  /**
   * Read only when the editor mounts; a later change of this prop does not reach the lines being
   * edited.
   */
  initial: RecipeIngredient[];
  rawMaterials: RawMaterial[];
  onClose: () => void;
}

export function RecipeEditor({ product, initial, rawMaterials, onClose }: RecipeEditorProps) {
  // The initial lines take the keys 0 to length - 1, so the first added line continues from there.
  // With three lines the next key is 3, and removing a line does not free its key, so the inputs
  // of the remaining lines keep their identity.
  const [nextKey, setNextKey] = useState(initial.length);
  const byId = new Map(rawMaterials.map((m) => [m.id, m]));
  // Falls back to "unidad", a unit without a small one, for an id that is not in `rawMaterials`.
  const unitOf = (id: number) => byId.get(id)?.unit ?? 'unidad';
  // The initializer function runs on the first render only, so later renders do not overwrite what
  // the user has typed.
  const [lines, setLines] = useState<EditorLine[]>(() =>
    initial.map((r, i) => {
      // The unit that came with the recipe line wins; the list of materials is asked only when the
      // line carries none.
      const materialUnit =
        r.rawMaterialUnit ?? rawMaterials.find((m) => m.id === r.rawMaterialId)?.unit ?? '';
      // Amounts below 1 open in the small unit: a stored 0.008 kg becomes 8 g, while 1.2 kg stays
      // 1.2 kg.
      const unit = displayUnit(materialUnit, r.quantityUsed);
      return {
        key: i,
        rawMaterialId: r.rawMaterialId,
        amount: fromStored(r.quantityUsed, unit, materialUnit),
        unit,
      };
    }),
  );
  const [saving, setSaving] = useState(false);
  // The one conversion used for both the cost and the save, so the price shown belongs to the
  // quantity that is sent.
  const stored = (l: EditorLine) => toStored(l.amount, l.unit, unitOf(l.rawMaterialId));
  // `costPerUnit` is per unit of the material, hence the conversion first: 8 g of a material
  // costing 5000 per kg gives 0.008 × 5000 = 40. A material that is not in the list counts as 0.
  const lineCost = (l: EditorLine) => stored(l) * (byId.get(l.rawMaterialId)?.costPerUnit ?? 0);
  // Recomputed from the lines at each render rather than kept in state, so it cannot lag behind an
  // edit; without lines it is 0.
  const total = lines.reduce((sum, l) => sum + lineCost(l), 0);

  // Builds on the latest state and replaces just the line with this key; the others keep their
  // objects and their order.
  const change = (key: number, patch: Partial<EditorLine>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  const add = () => {
    // A new line starts on the first material, with amount 0 and the first unit offered, which is
    // grams for a material in kg. With no materials the id is 0.
    const first = rawMaterials[0];
    setLines((ls) => [
      ...ls,
      { key: nextKey, rawMaterialId: first?.id ?? 0, amount: 0, unit: unitsFor(first?.unit ?? 'unidad')[0] },
    ]);
    setNextKey((k) => k + 1);
  };

  const save = async () => {
    setSaving(true);
    try {
      // Sends the complete list, not the changes, so a line removed on screen is simply absent,
      // and an editor without lines sends an empty array.
      await api.recipes.save(
        product.id,
        lines.map((l) => ({ rawMaterialId: l.rawMaterialId, quantityUsed: stored(l) })),
      );
      onClose();
    } catch {
      // A refused line keeps the stored recipe as it was and the editor open.
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the buttons
      // busy and the user unable to try again.
      setSaving(false);
    }
  };

  return (
    <Modal title={`🧪 Receta: ${product.name}`} onClose={onClose} closeOnBackdrop width="max-w-2xl">
      <p className="mb-4 text-sm text-slate-400">
        Definí qué insumos se consumen al vender este producto: cantidades {recipeBasis(product.priceType)}
      </p>
      <div className="space-y-2">
        {lines.length === 0 && (
          <p className="py-4 text-center text-sm text-slate-400">Sin ingredientes. Agregá uno abajo.</p>
        )}
        {lines.map((l, i) => (
          <div key={l.key} className="flex items-center gap-2">
            <label htmlFor={`recipe-rm-${l.key}`} className="sr-only">
              Insumo {i + 1}
            </label>
            <select
              id={`recipe-rm-${l.key}`}
              className={`${inputClass} flex-1`}
              value={String(l.rawMaterialId)}
              onChange={(e) => {
                const id = Number.parseInt(e.target.value, 10);
                // The unit changes together with the material because the old one may not be
                // offered for the new: going from kg to L, "g" would match no option. The typed
                // number stays, and is now read in the new unit.
                change(l.key, { rawMaterialId: id, unit: unitsFor(unitOf(id))[0] });
              }}
            >
              {rawMaterials.map((m) => (
                <option key={m.id} value={String(m.id)}>
                  {m.name} ({m.unit})
                </option>
              ))}
            </select>
            <label htmlFor={`recipe-qty-${l.key}`} className="sr-only">
              Cantidad {i + 1}
            </label>
            <div className="w-24">
              <NumberInput
                id={`recipe-qty-${l.key}`}
                placeholder="Cantidad"
                value={l.amount}
                onChange={(n) => change(l.key, { amount: n })}
                show={(n) => formatQuantity(n, l.unit)}
              />
            </div>
            <label htmlFor={`recipe-unit-${l.key}`} className="sr-only">
              Unidad {i + 1}
            </label>
            <div className="w-24">
              <select
                id={`recipe-unit-${l.key}`}
                className={inputClass}
                value={l.unit}
                onChange={(e) => change(l.key, { unit: e.target.value })}
              >
                {unitsFor(unitOf(l.rawMaterialId)).map((u) => (
                  <option key={u} value={u}>
                    {u}
                  </option>
                ))}
              </select>
            </div>
            <span
              className="w-24 text-right text-sm tabular-nums text-slate-300"
              data-testid="recipe-line-cost"
            >
              {formatCurrency(lineCost(l))}
            </span>
            <button
              type="button"
              aria-label="Quitar ingrediente"
              title="Quitar ingrediente"
              className={`${smallButton} text-red-300`}
              onClick={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
            >
              ✕
            </button>
          </div>
        ))}
      </div>
      <div className="mt-3 flex items-center justify-between">
        <button type="button" className={`${smallButton} text-accent-400`} onClick={add}>
          + Agregar ingrediente
        </button>
        <p className="text-sm text-slate-200">
          Costo {recipeBasis(product.priceType)}:{' '}
          <span className="font-bold tabular-nums" data-testid="recipe-total">
            {formatCurrency(total)}
          </span>
        </p>
      </div>
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmLabel="Guardar receta"
        busy={saving}
        disabled={saving || hasUnreadable(...lines.map((l) => l.amount))}
      />
    </Modal>
  );
}
