// The recipe of one product: which raw materials, and how much of each, one unit
// sold consumes. Saving replaces the whole stored recipe (all or nothing).
import { useState } from 'react';
import type { Product, RawMaterial, RecipeIngredient } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { inputClass, smallButton } from '../../components/styles';
import { hasUnreadable, NumberInput } from '../../components/fields';
import { formatQuantity } from '../../shell/format';
import { DialogFooter } from '../../components/DialogFooter';

interface EditorLine {
  key: number;
  rawMaterialId: number;
  quantityUsed: number;
}

export interface RecipeEditorProps {
  product: Product;
  initial: RecipeIngredient[];
  rawMaterials: RawMaterial[];
  onClose: () => void;
}

export function RecipeEditor({ product, initial, rawMaterials, onClose }: RecipeEditorProps) {
  const [nextKey, setNextKey] = useState(initial.length);
  const [lines, setLines] = useState<EditorLine[]>(() =>
    initial.map((r, i) => ({ key: i, rawMaterialId: r.rawMaterialId, quantityUsed: r.quantityUsed })),
  );
  const [saving, setSaving] = useState(false);

  const change = (key: number, patch: Partial<EditorLine>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  const add = () => {
    setLines((ls) => [...ls, { key: nextKey, rawMaterialId: rawMaterials[0]?.id ?? 0, quantityUsed: 0 }]);
    setNextKey((k) => k + 1);
  };

  const save = async () => {
    setSaving(true);
    try {
      await api.recipes.save(
        product.id,
        lines.map((l) => ({ rawMaterialId: l.rawMaterialId, quantityUsed: l.quantityUsed })),
      );
      onClose();
    } catch {
      // A refused line keeps the stored recipe as it was and the editor open.
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal title={`🧪 Receta: ${product.name}`} onClose={onClose} closeOnBackdrop>
      <p className="mb-4 text-sm text-slate-400">Definí qué insumos se consumen al vender este producto</p>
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
              onChange={(e) => change(l.key, { rawMaterialId: Number.parseInt(e.target.value, 10) })}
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
            <div className="w-32">
              <NumberInput
                id={`recipe-qty-${l.key}`}
                placeholder="Cantidad"
                value={l.quantityUsed}
                onChange={(n) => change(l.key, { quantityUsed: n })}
                show={(n) =>
                  formatQuantity(n, rawMaterials.find((m) => m.id === l.rawMaterialId)?.unit ?? '')
                }
              />
            </div>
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
      <button type="button" className={`${smallButton} mt-3 text-accent-400`} onClick={add}>
        + Agregar ingrediente
      </button>
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmLabel="Guardar receta"
        busy={saving}
        disabled={saving || hasUnreadable(...lines.map((l) => l.quantityUsed))}
      />
    </Modal>
  );
}
