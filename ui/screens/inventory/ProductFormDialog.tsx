// The dialog that creates or edits a product. The photo row exists only while an
// existing product is edited: the import is stored at once (not on "Actualizar"),
// while "Quitar" only clears the form until the product is saved.
import { useState } from 'react';
import type { Category, Product, ProductInput } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { inputClass, smallButton } from '../../components/styles';
import { DateField, Field, NumberField, TextField } from '../../components/fields';
import { DialogFooter } from '../../components/DialogFooter';
import { chooseImageFile, photoUrl } from '../../desktop/desktop';
import { ProductOptionsSection } from './ProductOptionsSection';

interface ProductForm {
  name: string;
  categoryId: number | null;
  priceType: string;
  price: number;
  taxRate: number;
  elaborationDate: string | null;
  expirationDate: string | null;
  isActive: boolean;
  photoPath: string | null;
  barcode: string | null;
}

const emptyForm = (): ProductForm => ({
  name: '',
  categoryId: null,
  priceType: 'UNIT',
  price: 0,
  taxRate: 0,
  elaborationDate: null,
  expirationDate: null,
  isActive: true,
  photoPath: null,
  barcode: null,
});

const formOf = (p: Product): ProductForm => ({
  name: p.name,
  categoryId: p.categoryId,
  priceType: p.priceType,
  price: p.price,
  taxRate: p.taxRate,
  elaborationDate: p.elaborationDate,
  expirationDate: p.expirationDate,
  isActive: p.isActive,
  photoPath: p.photoPath,
  barcode: p.barcode ?? null,
});

export interface ProductFormDialogProps {
  editing: Product | null;
  categories: Category[];
  /** Reloads the tab's lists; rejects when a load fails. */
  reload: () => Promise<void>;
  /** Told after each stored import, so that previews of the same file name refresh. */
  onPhotoImported: () => void;
  photoVersion: number;
  onClose: () => void;
}

export function ProductFormDialog({
  editing,
  categories,
  reload,
  onPhotoImported,
  photoVersion,
  onClose,
}: ProductFormDialogProps) {
  const [form, setForm] = useState<ProductForm>(() => (editing ? formOf(editing) : emptyForm()));
  const [saving, setSaving] = useState(false);
  const [photoError, setPhotoError] = useState('');
  const [saveError, setSaveError] = useState('');
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    setSaving(true);
    setSaveError('');
    try {
      const input: ProductInput = { ...form };
      if (editing) await api.products.update(editing.id, input);
      else await api.products.create(input);
      await reload();
      onClose();
    } catch (err) {
      // The dialog stays open with its values, and says why (a barcode another product has).
      setSaveError(err instanceof Error ? err.message : String(err));
    } finally {
      setSaving(false);
    }
  };

  const importPhoto = async () => {
    if (!editing) return;
    setPhotoError('');
    try {
      const path = await chooseImageFile();
      if (!path) return;
      const stored = await api.products.uploadPhoto(editing.id, path);
      setForm((f) => ({ ...f, photoPath: stored }));
      onPhotoImported();
      await reload();
    } catch (err) {
      // A refused file leaves the photo as it was, and says why.
      setPhotoError(err instanceof Error ? err.message : String(err));
    }
  };

  return (
    <Modal title={editing ? 'Editar producto' : 'Nuevo producto'} onClose={onClose} closeOnBackdrop>
      <div className="grid grid-cols-2 gap-4">
        <TextField
          label="Nombre *"
          className="col-span-2"
          placeholder="Ej: Cappuccino"
          value={form.name}
          onChange={(t) => set('name', t)}
        />
        <Field label="Categoría">
          {(id) => (
            <select
              id={id}
              className={inputClass}
              value={form.categoryId === null ? '' : String(form.categoryId)}
              onChange={(e) =>
                set('categoryId', e.target.value === '' ? null : Number.parseInt(e.target.value, 10))
              }
            >
              <option value="">Sin categoría</option>
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Tipo de precio">
          {(id) => (
            <select
              id={id}
              className={inputClass}
              value={form.priceType}
              onChange={(e) => set('priceType', e.target.value)}
            >
              <option value="UNIT">Por unidad</option>
              <option value="WEIGHT">Por peso (kg)</option>
            </select>
          )}
        </Field>
        <NumberField
          label={form.priceType === 'WEIGHT' ? 'Precio (por kg)' : 'Precio '}
          value={form.price}
          onChange={(n) => set('price', n)}
        />
        <NumberField label="IVA %" value={form.taxRate} onChange={(n) => set('taxRate', n)} />
        <DateField
          label="Fecha de elaboración"
          value={form.elaborationDate}
          onChange={(d) => set('elaborationDate', d)}
        />
        <DateField
          label="Fecha de caducidad"
          value={form.expirationDate}
          onChange={(d) => set('expirationDate', d)}
        />
        <TextField
          label="Código de barras"
          className="col-span-2"
          placeholder="Opcional"
          value={form.barcode ?? ''}
          onChange={(t) => set('barcode', t.trim() === '' ? null : t)}
        />
        <label className="col-span-2 flex min-h-11 items-center gap-3 text-slate-200">
          <input
            type="checkbox"
            className="h-5 w-5 accent-[rgb(var(--accent-500))]"
            checked={form.isActive}
            onChange={(e) => set('isActive', e.target.checked)}
          />
          Producto activo (visible en ventas)
        </label>
        {editing && (
          <div className="col-span-2">
            <p className="mb-1 text-sm text-slate-300">Foto del producto</p>
            <div className="flex items-center gap-3">
              <div className="flex h-16 w-16 items-center justify-center overflow-hidden rounded-xl bg-page text-2xl">
                {form.photoPath ? (
                  <img
                    src={`${photoUrl(form.photoPath)}&v=${photoVersion}`}
                    alt="Foto del producto"
                    className="h-full w-full object-cover"
                  />
                ) : (
                  <span aria-hidden="true">🍽️</span>
                )}
              </div>
              <button
                type="button"
                className={`${smallButton} border border-white/10`}
                onClick={() => void importPhoto()}
              >
                📷 {form.photoPath ? 'Cambiar foto' : 'Subir foto'}
              </button>
              {form.photoPath && (
                <button
                  type="button"
                  className={`${smallButton} text-red-300`}
                  onClick={() => set('photoPath', null)}
                >
                  Quitar
                </button>
              )}
            </div>
            {photoError && (
              <p role="alert" className="mt-1 text-sm text-red-400">
                {photoError}
              </p>
            )}
          </div>
        )}
        {editing && <ProductOptionsSection productId={editing.id} />}
      </div>
      {saveError && (
        <p role="alert" className="mt-3 text-sm text-red-400">
          {saveError}
        </p>
      )}
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmLabel={editing ? 'Actualizar' : 'Crear'}
        busy={saving}
        disabled={form.name === '' || saving}
      />
    </Modal>
  );
}
