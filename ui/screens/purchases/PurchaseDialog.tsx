// A delivery from a supplier: date, invoice number and lines of raw material, each in
// the material's unit or in packs, with its unit cost or the line's total. Saving adds
// the stock and moves each material's cost to the weighted average.
import { useState } from 'react';
import type { PurchaseInput, PurchaseLineInput, RawMaterial, Supplier } from '../../../bridge/records';
import { DialogFooter } from '../../components/DialogFooter';
import { DateInput, Field, NumberInput, TextField } from '../../components/fields';
import { Modal } from '../../components/Modal';
import { inputClass, smallButton } from '../../components/styles';
import { formatCurrency, todayISO } from '../../shell/format';
import { MAX_INVOICE_NUMBER } from '../../../bridge/textLimits';

/**
 * One row as typed. What `amount` and `price` mean depends on the two flags, so read them through
 * `lineFigures` instead of multiplying them directly.
 */
export interface DraftLine {
  /**
   * Identifies the row inside the dialog only: edits, removal and element ids go by it, since an
   * index would shift when a row above is removed. It is not sent on saving.
   */
  key: number;
  rawMaterialId: number;
  amount: number;
  inPacks: boolean;
  /**
   * Unless `isTotal` is set, this is the cost of one material unit even when `inPacks` is on: 2
   * packs of 10 at 3 come to 20 × 3 = 60.
   */
  price: number;
  /** Whether `price` is the line's total rather than the cost per unit. */
  isTotal: boolean;
}

export interface PurchaseDraft {
  /**
   * Null stands for a purchase without a supplier, the empty option of the select.
   */
  supplierId: number | null;
  date: string;
  invoiceNumber: string;
  lines: DraftLine[];
}

/**
 * Starts without lines, and the dialog keeps its confirm button disabled until one is added.
 */
export function emptyDraft(): PurchaseDraft {
  return { supplierId: null, date: todayISO(), invoiceNumber: '', lines: [] };
}

/** The line's quantity in the material's unit and its total, as the back end will store them. */
export function lineFigures(l: DraftLine, m: RawMaterial | undefined): { quantity: number; total: number } {
  // 3 packs of 12 make 36 units. A material that is unknown or has no pack size counts as 0 per
  // pack, so the quantity is 0 and not NaN.
  const quantity = l.inPacks ? l.amount * (m?.packSize ?? 0) : l.amount;
  // A typed total is taken as it stands; a computed one is rounded to cents, so 0.75 units at 1.25
  // (0.9375) give 0.94.
  const total = l.isTotal ? l.price : Math.round(quantity * l.price * 100) / 100;
  return { quantity, total };
}

/**
 * Sends what was typed, not the figures worked out for display: each line carries either `packs`
 * or `quantity`, and either `lineTotal` or `unitCost`. 3 packs for 90 in total go out as `packs:
 * 3, lineTotal: 90`. An invoice number of blanks only becomes null.
 */
export function toPurchaseInput(d: PurchaseDraft): PurchaseInput {
  return {
    supplierId: d.supplierId,
    date: d.date,
    invoiceNumber: d.invoiceNumber.trim() === '' ? null : d.invoiceNumber.trim(),
    lines: d.lines.map((l): PurchaseLineInput => ({
      rawMaterialId: l.rawMaterialId,
      ...(l.inPacks ? { packs: l.amount } : { quantity: l.amount }),
      ...(l.isTotal ? { lineTotal: l.price } : { unitCost: l.price }),
    })),
  };
}

/**
 * Edits a private copy of the draft and hands it over through `onSave`. It does not close itself
 * after a successful save; that is left to the caller, and `onClose` is wired only to the modal
 * and the cancel button.
 */
export function PurchaseDialog({
  title,
  initial,
  suppliers,
  materials,
  onSave,
  onClose,
}: {
  title: string;
  initial: PurchaseDraft;
  suppliers: Supplier[];
  /**
   * Order matters: the first entry is the fallback material for a new row.
   */
  materials: RawMaterial[];
  /**
   * A rejection keeps the dialog open with the draft untouched and its message shown.
   */
  onSave: (input: PurchaseInput) => Promise<void>;
  onClose: () => void;
}) {
  // `initial` is read on the first render only, so passing another draft later has no effect
  // unless the dialog is mounted anew.
  const [draft, setDraft] = useState(initial);
  // Expects the initial rows to have keys no higher than their count: 3 rows keyed 1 to 3 make the
  // next one 4. It only grows, so the key of a removed row is not handed out again.
  const [nextKey, setNextKey] = useState(initial.lines.length + 1);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A row whose material is not in the list gets undefined here, which `lineFigures` and the row's
  // markup both allow for.
  const byId = new Map(materials.map((m) => [m.id, m]));
  // Builds on the latest draft, so edits made in quick succession do not overwrite each other.
  // Other rows keep their objects, and a key that is gone changes nothing.
  const change = (key: number, patch: Partial<DraftLine>) =>
    setDraft((d) => ({ ...d, lines: d.lines.map((l) => (l.key === key ? { ...l, ...patch } : l)) }));
  const add = () => {
    // Prefers the first material of the chosen supplier. With no supplier chosen, the comparison
    // is against null, so a material without a supplier comes first if there is one.
    const m = materials.find((x) => x.supplierId === draft.supplierId) ?? materials[0];
    // With no materials at all there is nothing a row could point to, so the button does nothing.
    if (!m) return;
    setDraft((d) => ({
      ...d,
      lines: [
        ...d.lines,
        {
          key: nextKey,
          rawMaterialId: m.id,
          amount: 0,
          inPacks: false,
          price: m.costPerUnit,
          isTotal: false,
        },
      ],
    }));
    setNextKey((k) => k + 1);
  };
  // Adds up the same rounded totals that the rows show, so the footer agrees with them to the
  // cent.
  const total = draft.lines.reduce((s, l) => s + lineFigures(l, byId.get(l.rawMaterialId)).total, 0);
  // The flag disables the confirm button while `onSave` is pending, and the previous error is
  // cleared so that it does not linger over a new attempt.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await onSave(toPurchaseInput(draft));
    } catch (err) {
      setError((err as Error).message);
    } finally {
      // Runs after success and failure alike; otherwise a refused purchase would leave the button
      // disabled and could not be retried.
      setSaving(false);
    }
  };

  // Inactive suppliers are left out of the select except the one the draft already names, so an
  // existing choice stays visible. An emptied date is ignored and the last one kept, so the
  // draft's date is not blanked from here.
  return (
    <Modal title={title} onClose={onClose} width="max-w-4xl">
      <div className="grid grid-cols-3 gap-4">
        <Field label="Proveedor">
          {(id) => (
            <select
              id={id}
              className={inputClass}
              value={draft.supplierId ?? ''}
              onChange={(e) =>
                setDraft((d) => ({ ...d, supplierId: e.target.value === '' ? null : Number(e.target.value) }))
              }
            >
              <option value="">Sin proveedor</option>
              {suppliers
                .filter((s) => s.isActive || s.id === draft.supplierId)
                .map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.name}
                  </option>
                ))}
            </select>
          )}
        </Field>
        <Field label="Fecha">
          {(id) => (
            <DateInput
              id={id}
              value={draft.date}
              onChange={(date) => date && setDraft((d) => ({ ...d, date }))}
            />
          )}
        </Field>
        <TextField
          label="Número de factura"
          placeholder="Opcional"
          value={draft.invoiceNumber}
          maxLength={MAX_INVOICE_NUMBER}
          onChange={(t) => setDraft((d) => ({ ...d, invoiceNumber: t }))}
        />
      </div>
      <div className="mt-4 space-y-2">
        {draft.lines.length === 0 && (
          <p className="py-3 text-center text-sm text-slate-400">Agregá los insumos recibidos</p>
        )}
        {draft.lines.map((l, i) => {
          const m = byId.get(l.rawMaterialId);
          // Worked out on each render and not kept in the draft, so the figures cannot fall behind
          // the typed values.
          const f = lineFigures(l, m);
          return (
            <div
              key={l.key}
              className="flex flex-wrap items-center gap-2 rounded-xl border border-white/5 p-2"
            >
              <label htmlFor={`pl-rm-${l.key}`} className="sr-only">
                Insumo {i + 1}
              </label>
              <div className="w-48">
                <select
                  id={`pl-rm-${l.key}`}
                  className={inputClass}
                  value={l.rawMaterialId}
                  onChange={(e) => {
                    // The select yields text while the map is keyed by numeric ids, so without the
                    // conversion the lookup would miss. The row also goes back to plain units,
                    // because the new material may have no pack size and then no pack option
                    // either.
                    const id = Number(e.target.value);
                    change(l.key, {
                      rawMaterialId: id,
                      inPacks: false,
                      price: byId.get(id)?.costPerUnit ?? 0,
                    });
                  }}
                >
                  {materials.map((x) => (
                    <option key={x.id} value={x.id}>
                      {x.name} ({x.unit})
                    </option>
                  ))}
                </select>
              </div>
              <label htmlFor={`pl-q-${l.key}`} className="sr-only">
                Cantidad {i + 1}
              </label>
              <div className="w-24">
                <NumberInput
                  id={`pl-q-${l.key}`}
                  value={l.amount}
                  onChange={(n) => change(l.key, { amount: n })}
                />
              </div>
              <label htmlFor={`pl-u-${l.key}`} className="sr-only">
                En {i + 1}
              </label>
              <div className="w-40">
                <select
                  id={`pl-u-${l.key}`}
                  className={inputClass}
                  value={l.inPacks ? 'pack' : 'unit'}
                  onChange={(e) => change(l.key, { inPacks: e.target.value === 'pack' })}
                >
                  <option value="unit">{m?.unit ?? ''}</option>
                  {m?.packSize ? (
                    <option value="pack">{m.packName ?? `envase de ${m.packSize} ${m.unit}`}</option>
                  ) : null}
                </select>
              </div>
              <label htmlFor={`pl-p-${l.key}`} className="sr-only">
                Precio {i + 1}
              </label>
              <div className="w-28">
                <NumberInput
                  id={`pl-p-${l.key}`}
                  value={l.price}
                  onChange={(n) => change(l.key, { price: n })}
                />
              </div>
              <label htmlFor={`pl-k-${l.key}`} className="sr-only">
                Precio es {i + 1}
              </label>
              <div className="w-36">
                <select
                  id={`pl-k-${l.key}`}
                  className={inputClass}
                  value={l.isTotal ? 'total' : 'unit'}
                  onChange={(e) => change(l.key, { isTotal: e.target.value === 'total' })}
                >
                  <option value="unit">por {m?.unit ?? 'unidad'}</option>
                  <option value="total">total del renglón</option>
                </select>
              </div>
              <span className="ml-auto text-sm tabular-nums text-slate-300">
                {f.quantity} {m?.unit} · {formatCurrency(f.total)}
              </span>
              <button
                type="button"
                aria-label="Quitar renglón"
                title="Quitar renglón"
                className={`${smallButton} text-red-300`}
                onClick={() => setDraft((d) => ({ ...d, lines: d.lines.filter((x) => x.key !== l.key) }))}
              >
                ✕
              </button>
            </div>
          );
        })}
      </div>
      <div className="mt-3 flex items-center justify-between">
        <button type="button" className={`${smallButton} text-accent-400`} onClick={add}>
          + Agregar insumo
        </button>
        <p className="text-white">
          Total: <strong className="tabular-nums">{formatCurrency(total)}</strong>
        </p>
      </div>
      {error && (
        <p role="alert" className="mt-2 text-sm text-red-400">
          {error}
        </p>
      )}
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmLabel="Guardar compra"
        busy={saving}
        disabled={saving || draft.lines.length === 0}
      />
    </Modal>
  );
}
