// The dialog for a new or an edited user. PINs are masked and at most six
// characters; the login keypad is what insists on four to six digits.
import { useId, useState } from 'react';
import { Modal } from '../../components/Modal';
import type { UserSummary } from '../../../bridge/records';
import { canStore, EMPTY_FORM, formFor, type UserForm } from './userForm';
import { MAX_NAME_LENGTH } from '../../../bridge/textLimits';

/**
 * Shared by the name, PIN and role controls; the checkbox carries its own classes.
 */
const inputClass =
  'h-11 w-full rounded-xl border border-white/10 bg-black/20 px-3 text-white outline-none focus:border-accent-500';

export interface UserDialogProps {
  /**
   * Null opens an empty form for a new user; a user opens the form filled in for editing.
   */
  user: UserSummary | null;
  /**
   * While true, canStore answers false, which disables the submit button and also stops the submit
   * handler.
   */
  saving: boolean;
  onCancel(): void;
  /**
   * Gets the form as typed, not a request. In an edit the PIN may be '', which requestFrom later
   * turns into a request without a PIN.
   */
  onStore(form: UserForm): void;
}

/**
 * Keeps the draft in its own state and hands it over on submit. Closing is left to the parent, so
 * a store that fails can leave the draft on screen.
 */
export function UserDialog({ user, saving, onCancel, onStore }: UserDialogProps) {
  // The initializer runs on mount only: a later change of the user prop would not refill the form.
  // The parent therefore keys the dialog by user id, which mounts a new one for another user.
  const [form, setForm] = useState<UserForm>(() => (user ? formFor(user) : EMPTY_FORM));
  // Decides the PIN rule as well as the texts: the name "Ana" with an empty PIN can be stored in
  // an edit but not for a new user.
  const editing = user !== null;
  const ids = { name: useId(), pin: useId(), role: useId(), active: useId() };
  // K ties the value to its field, so a string for isActive does not compile. The updater form
  // builds on the latest state, so two changes before a render are both kept.
  const change = <K extends keyof UserForm>(key: K, value: UserForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  return (
    <Modal
      title={editing ? 'Editar usuario' : 'Nuevo usuario'}
      onClose={onCancel}
      closeOnBackdrop
      width="max-w-md"
    >
      <form
        className="space-y-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // draft.
          e.preventDefault();
          // Repeats the button's test, so a submit that arrives by another way than a click obeys
          // the same rule.
          if (canStore(form, editing, saving)) onStore(form);
        }}
      >
        <div>
          <label htmlFor={ids.name} className="mb-1 block text-sm text-slate-300">
            Nombre *
          </label>
          <input
            id={ids.name}
            autoFocus
            value={form.name}
            maxLength={MAX_NAME_LENGTH}
            onChange={(e) => change('name', e.target.value)}
            className={inputClass}
          />
        </div>
        <div>
          <label htmlFor={ids.pin} className="mb-1 block text-sm text-slate-300">
            {editing ? 'Nuevo PIN (dejar vacío para no cambiar)' : 'PIN (4-6 dígitos) *'}
          </label>
          <input
            id={ids.pin}
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            maxLength={6}
            placeholder="••••"
            value={form.pin}
            onChange={(e) => change('pin', e.target.value.slice(0, 6))}
            className={inputClass}
          />
        </div>
        <div>
          <label htmlFor={ids.role} className="mb-1 block text-sm text-slate-300">
            Rol
          </label>
          <select
            id={ids.role}
            value={form.role}
            onChange={(e) => change('role', e.target.value === 'ADMIN' ? 'ADMIN' : 'CASHIER')}
            className={inputClass}
          >
            <option value="CASHIER">Cajero</option>
            <option value="ADMIN">Administrador</option>
          </select>
        </div>
        <label
          htmlFor={ids.active}
          className="flex min-h-11 cursor-pointer items-center gap-3 text-slate-200"
        >
          <input
            id={ids.active}
            type="checkbox"
            checked={form.isActive}
            onChange={(e) => change('isActive', e.target.checked)}
            className="h-5 w-5 accent-[rgb(var(--accent-500))]"
          />
          Usuario activo
        </label>
        <div className="flex justify-end gap-3 pt-2">
          <button
            type="button"
            onClick={onCancel}
            className="min-h-11 rounded-xl px-5 text-slate-300 hover:bg-white/10"
          >
            Cancelar
          </button>
          <button
            type="submit"
            disabled={!canStore(form, editing, saving)}
            className="min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:opacity-40"
          >
            {saving ? 'Guardando...' : editing ? 'Actualizar' : 'Crear'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
