// The suppliers: name, phone, e-mail and notes; a supplier is deactivated, never deleted.
import { useState } from 'react';
import type { Supplier, SupplierInput } from '../../../bridge/records';
import { DialogFooter } from '../../components/DialogFooter';
import { TextField } from '../../components/fields';
import { Modal } from '../../components/Modal';
import { panelClass, primaryButton, smallButton } from '../../components/styles';
import { MAX_EMAIL, MAX_LONG_NOTE, MAX_NAME_LENGTH, MAX_PHONE } from '../../../bridge/textLimits';

/**
 * Keeps only the open form as its own state. The list belongs to the parent, so each change is
 * written to the back end and then shows up through reload.
 */
export function SuppliersSection({
  suppliers,
  reload,
}: {
  suppliers: Supplier[];
  reload: () => Promise<void>;
}) {
  // Tells three situations apart: null is closed, 'new' creates, and a supplier is edited under
  // its id.
  const [editing, setEditing] = useState<Supplier | 'new' | null>(null);
  // Holds unsaved typing, apart from the list, so closing the form leaves the table as it was.
  const [form, setForm] = useState<SupplierInput>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Fills the form anew each time, so nothing typed for one supplier carries over to the next.
  const open = (s: Supplier | 'new') => {
    setEditing(s);
    // Clears the message of an earlier failed save, which would otherwise greet the next form.
    setError(null);
    // The spread makes a copy. It also brings along the supplier's other fields, such as its id,
    // which save leaves out.
    setForm(s === 'new' ? { name: '', phone: '', email: '', notes: '' } : { ...s });
  };
  // Writes, reloads and only then closes. On failure the form stays open with its content and the
  // message, ready for another try.
  const save = async () => {
    setSaving(true);
    try {
      // Picks just the four editable fields. Blank optional ones become null, not '', because the
      // table shows its dash only for null or undefined; an empty string would leave the cell
      // bare. The active state is not sent, so editing does not touch it.
      const input: SupplierInput = {
        name: form.name ?? '',
        phone: form.phone || null,
        email: form.email || null,
        notes: form.notes || null,
      };
      if (editing === 'new') await api.suppliers.create(input);
      else if (editing) await api.suppliers.update(editing.id, input);
      // Awaited before closing, so the table already has the new values when the form disappears.
      await reload();
      setEditing(null);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button busy
      // and disabled for good.
      setSaving(false);
    }
  };
  // Sends only isActive, the reverse of what the row shows, and leaves the other fields out.
  const toggle = async (s: Supplier) => {
    // A failure gives no message; the reload then brings back the stored state, so the button's
    // label again tells the truth.
    await api.suppliers.update(s.id, { isActive: !s.isActive }).catch(() => null);
    await reload();
  };
  // The name is the one required field: blanks alone do not count, though the trimming is only for
  // this check and the name is sent as typed. Disabling the button while saving keeps a double
  // click from creating two suppliers. Inactive suppliers stay in the table, greyed, so they can
  // be activated again.
  return (
    <section className={`${panelClass} p-4`} aria-label="Proveedores">
      <div className="mb-3 flex items-center justify-between">
        <h2 className="font-semibold text-white">Proveedores</h2>
        <button type="button" className={primaryButton} onClick={() => open('new')}>
          + Nuevo proveedor
        </button>
      </div>
      {suppliers.length === 0 ? (
        <p className="py-4 text-center text-slate-400">No hay proveedores cargados</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="text-slate-400">
            <tr>
              {['Nombre', 'Teléfono', 'E-mail', 'Notas', ''].map((h) => (
                <th key={h} className="px-2 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {suppliers.map((s) => (
              <tr
                key={s.id}
                className={`border-t border-white/5 ${s.isActive ? 'text-slate-200' : 'text-slate-500'}`}
              >
                <td className="px-2 py-2 font-medium">{s.name}</td>
                <td className="px-2 py-2">{s.phone ?? '—'}</td>
                <td className="px-2 py-2">{s.email ?? '—'}</td>
                <td className="px-2 py-2">{s.notes ?? '—'}</td>
                <td className="px-2 py-2 whitespace-nowrap">
                  <button type="button" className={smallButton} onClick={() => open(s)}>
                    Editar
                  </button>
                  <button type="button" className={smallButton} onClick={() => void toggle(s)}>
                    {s.isActive ? 'Desactivar' : 'Activar'}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {editing && (
        <Modal
          title={editing === 'new' ? 'Nuevo proveedor' : 'Editar proveedor'}
          onClose={() => setEditing(null)}
          closeOnBackdrop
        >
          <div className="grid grid-cols-2 gap-4">
            <TextField
              label="Nombre *"
              className="col-span-2"
              value={form.name ?? ''}
              maxLength={MAX_NAME_LENGTH}
              onChange={(t) => setForm((f) => ({ ...f, name: t }))}
            />
            <TextField
              label="Teléfono"
              value={form.phone ?? ''}
              maxLength={MAX_PHONE}
              onChange={(t) => setForm((f) => ({ ...f, phone: t }))}
            />
            <TextField
              label="E-mail"
              value={form.email ?? ''}
              maxLength={MAX_EMAIL}
              onChange={(t) => setForm((f) => ({ ...f, email: t }))}
            />
            <TextField
              label="Notas"
              className="col-span-2"
              value={form.notes ?? ''}
              maxLength={MAX_LONG_NOTE}
              onChange={(t) => setForm((f) => ({ ...f, notes: t }))}
            />
          </div>
          {error && <p className="mt-2 text-sm text-red-400">{error}</p>}
          <DialogFooter
            onCancel={() => setEditing(null)}
            onConfirm={() => void save()}
            confirmLabel="Guardar"
            busy={saving}
            disabled={saving || (form.name ?? '').trim() === ''}
          />
        </Modal>
      )}
    </section>
  );
}
