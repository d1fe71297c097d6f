// The dialog that creates or edits a product. For an existing product a photo's
// import is stored at once (not on "Actualizar"), while "Quitar" only clears the form
// until the product is saved; a photo chosen for a new one is staged and stored right
// after "Crear".
import { useState } from 'react';
import type { Category, Product, ProductInput } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { inputClass, smallButton } from '../../components/styles';
import { DateField, Field, hasUnreadable, NumberField, TextField } from '../../components/fields';
import { DialogFooter } from '../../components/DialogFooter';
import { formatCurrency, formatPercent } from '../../shell/format';
import { chooseImageFile, photoUrl } from '../../desktop/desktop';
import { useShownSettings } from '../../shell/shownSettings';
import { ProductOptionsSection } from './ProductOptionsSection';
import { MAX_BARCODE, MAX_NAME_LENGTH } from '../../../bridge/textLimits';

/**
 * Holds one product's fields as a single form object in a modal and writes them through
 * api.products on confirm. A product passed in is copied into the form once; without one the form
 * starts blank, and the id returned by the create call then turns the same dialog into an editor.
 * Saving keeps a fixed order: store the fields, store a waiting photo under the id, reload the
 * parent's lists, close. A failure on the way leaves the dialog open with a message. Photo import
 * shares the id and the form but runs apart from saving.
 */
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

/**
 * The tax rate is read once, when the form is made, so a later change of the setting leaves an
 * open form alone. getState() stands in for the hook because this runs inside a state initializer,
 * where hooks may not be called.
 */
const emptyForm = (): ProductForm => ({
  name: '',
  categoryId: null,
  priceType: 'UNIT',
  price: 0,
  taxRate: useShownSettings.getState().taxRate,
  elaborationDate: null,
  expirationDate: null,
  isActive: true,
  photoPath: null,
  barcode: null,
});

/**
 * Picks the editable fields and leaves out the rest, the id included, since save sends everything
 * the form holds. A missing barcode becomes null, the same value the barcode field stores when it
 * is blank.
 */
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
  // The initializer runs at mount only, so a reload of the lists behind the dialog does not
  // overwrite what is being typed. Showing another product therefore needs a fresh mount.
  const [form, setForm] = useState<ProductForm>(() => (editing ? formOf(editing) : emptyForm()));
  const [saving, setSaving] = useState(false);
  const [photoError, setPhotoError] = useState('');
  // A new product has no id to store a photo under until "Crear": the chosen file waits staged.
  const [pendingPhoto, setPendingPhoto] = useState<string | null>(null);
  // If a step after the create fails, the dialog is still open, and this id makes the next confirm
  // update that product instead of creating a second one.
  const [createdId, setCreatedId] = useState<number | null>(null);
  // Null only for a new product whose create has not succeeded yet. It decides between update and
  // create, between a staged and an immediate photo, and the label of the confirm button.
  const productId = editing?.id ?? createdId;
  const [saveError, setSaveError] = useState('');
  // Builds on the latest form, not the one this render saw, so a field edited during a photo
  // upload and the path that upload brings back both survive.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    setSaving(true);
    setSaveError('');
    try {
      const input: ProductInput = { ...form };
      // A local copy, because setCreatedId only shows in the next render while the photo upload
      // below needs the new id within this same run.
      let id = productId;
      if (id !== null) await api.products.update(id, input);
      else {
        id = (await api.products.create(input)).id;
        setCreatedId(id);
      }
      // Has to follow the create, since a photo is stored under an id. When the create itself
      // fails, control goes to the outer catch and the file stays staged for the next try.
      if (pendingPhoto) {
        try {
          const stored = await api.products.uploadPhoto(id, pendingPhoto);
          // Needed even though the dialog usually closes next: if the reload fails it stays open,
          // and the next update sends photoPath from the form, which would still be null.
          setForm((f) => ({ ...f, photoPath: stored }));
          onPhotoImported();
        } catch (err) {
          // Saved without it: the dialog stays, now on the stored product, and says why.
          setPhotoError(
            `Se guardó el producto sin la foto: ${err instanceof Error ? err.message : String(err)}`,
          );
          // The product exists by now, so the lists behind the dialog must show it. The return
          // skips onClose, while both finally blocks still run.
          await reload();
          return;
        } finally {
          // Unstaged on success and failure alike, so a refused file is not sent again at the next
          // confirm. A file picked after that is stored at once, because productId is set by then.
          setPendingPhoto(null);
        }
      }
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
    setPhotoError('');
    try {
      const path = await chooseImageFile();
      if (!path) return;
      if (productId === null) {
        setPendingPhoto(path);
        return;
      }
      const stored = await api.products.uploadPhoto(productId, path);
      // Keeps the form in step with the stored photo; otherwise a later update would send the
      // previous photoPath back.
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
          maxLength={MAX_NAME_LENGTH}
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
          show={(n) => formatCurrency(n)}
        />
        <NumberField
          label="IVA %"
          value={form.taxRate}
          onChange={(n) => set('taxRate', n)}
          show={formatPercent}
        />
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
          maxLength={MAX_BARCODE}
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
        <div className="col-span-2">
          <p className="mb-1 text-sm text-slate-300">Foto del producto</p>
          <div className="flex items-center gap-3">
            <div className="flex h-16 w-16 items-center justify-center overflow-hidden rounded-xl bg-page text-2xl">
              {pendingPhoto ? (
                <span aria-hidden="true">🖼️</span>
              ) : form.photoPath ? (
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
              📷 {form.photoPath || pendingPhoto ? 'Cambiar foto' : 'Subir foto'}
            </button>
            {(form.photoPath || pendingPhoto) && (
              <button
                type="button"
                className={`${smallButton} text-red-300`}
                onClick={() => {
                  // A new product has a staged file and an existing one a stored path, so clearing
                  // both covers either case and brings back the placeholder.
                  setPendingPhoto(null);
                  set('photoPath', null);
                }}
              >
                Quitar
              </button>
            )}
          </div>
          {pendingPhoto && (
            <p role="status" className="mt-1 text-sm text-slate-400">
              Foto elegida: se guarda al crear el producto.
            </p>
          )}
          {photoError && (
            <p role="alert" className="mt-1 text-sm text-red-400">
              {photoError}
            </p>
          )}
        </div>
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
        confirmLabel={productId !== null ? 'Actualizar' : 'Crear'}
        busy={saving}
        disabled={form.name === '' || saving || hasUnreadable(form.price, form.taxRate)}
      />
    </Modal>
  );
}
