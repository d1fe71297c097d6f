// The dialog that registers or edits an expense. An expense needs a date in the
// database, so the confirm button also waits for one.
import { useId, useState } from 'react';
import type { Expense, ExpenseInput } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { DateInput, Field, hasUnreadable, NumberField, TextField } from '../../components/fields';
import { DialogFooter } from '../../components/DialogFooter';
import { formatCurrency, todayISO } from '../../shell/format';
import { CATEGORIES } from './categories';
import { MAX_DESCRIPTION } from '../../../bridge/textLimits';

/**
 * Keeps the fields of one expense in a local form and writes them through the global api, as an
 * update when `editing` holds an expense and as a new one otherwise. Every field edit goes through
 * `set`, and `blocked` is worked out again from the form on each render to decide whether the
 * confirm button works. A successful save runs in a fixed order: write, reload the caller's list,
 * close. While that runs, `saving` keeps the confirm button disabled.
 */
interface ExpenseForm {
  category: string;
  description: string;
  amount: number;
  expenseDate: string;
}

/**
 * A null `editing` means a new expense. `onClose` serves both the cancel paths and the end of a
 * successful save.
 */
export interface ExpenseDialogProps {
  editing: Expense | null;
  /** Reloads the list for the current period; rejects when the load fails. */
  reload: () => Promise<void>;
  onClose: () => void;
}

export function ExpenseDialog({ editing, reload, onClose }: ExpenseDialogProps) {
  // The initializer runs only when the dialog mounts, so a later change of `editing` would not
  // refill the fields. The screen unmounts the dialog on close, which gives each opening a fresh
  // form.
  const [form, setForm] = useState<ExpenseForm>(() =>
    editing
      ? {
          category: editing.category,
          description: editing.description,
          amount: editing.amount,
          expenseDate: editing.expenseDate,
        }
      : { category: 'OTHER', description: '', amount: 0, expenseDate: todayISO() },
  );
  const [saving, setSaving] = useState(false);
  // Its checkbox is rendered only for a new expense, so this stays false throughout an edit.
  const [fromDrawer, setFromDrawer] = useState(false);
  const [error, setError] = useState('');
  const groupId = useId();
  // `K` ties the value to its field, so `amount` accepts only a number. The updater form merges
  // into the latest state, so two changes in a row both survive.
  const set = <K extends keyof ExpenseForm>(key: K, value: ExpenseForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    setSaving(true);
    setError('');
    try {
      const input: ExpenseInput = { ...form };
      // The drawer flag is added only on create, and only when ticked; an update sends just the
      // four form fields.
      if (editing) await api.expenses.update(editing.id, input);
      else await api.expenses.create(fromDrawer ? { ...input, paidFromDrawer: true } : input);
      // Awaited before closing, so the list behind the dialog already shows the change when it
      // disappears.
      await reload();
      onClose();
    } catch (err) {
      // The dialog stays open with its values; a refusal of the drawer says why.
      if (fromDrawer && err instanceof Error) setError(err.message);
    } finally {
      // Runs after success and failure alike, so a refused save can be tried again.
      setSaving(false);
    }
  };

  // The description is compared untrimmed, so a single space passes. Only an amount of exactly 0
  // is refused: -250 is accepted.
  const blocked =
    form.description === '' ||
    form.amount === 0 ||
    hasUnreadable(form.amount) ||
    form.expenseDate === '' ||
    saving;

  return (
    <Modal title={editing ? 'Editar gasto' : 'Registrar gasto'} onClose={onClose} closeOnBackdrop>
      <div className="space-y-4">
        <div>
          <p id={groupId} className="mb-1 text-sm text-slate-300">
            Categoría
          </p>
          <div role="group" aria-labelledby={groupId} className="grid grid-cols-4 gap-2">
            {CATEGORIES.map((c) => (
              <button
                key={c.id}
                type="button"
                aria-pressed={form.category === c.id}
                className={`min-h-11 rounded-xl border px-2 py-2 text-sm ${
                  form.category === c.id
                    ? 'border-accent-500 bg-accent-500/20 text-white'
                    : 'border-white/10 text-slate-300 hover:bg-white/10'
                }`}
                onClick={() => set('category', c.id)}
              >
                {c.icon} {c.label}
              </button>
            ))}
          </div>
        </div>
        <TextField
          label="Descripción *"
          placeholder="Ej: Pago de luz"
          value={form.description}
          maxLength={MAX_DESCRIPTION}
          onChange={(t) => set('description', t)}
        />
        <div className="grid grid-cols-2 gap-4">
          <NumberField
            label="Monto *"
            value={form.amount}
            onChange={(n) => set('amount', n)}
            show={(n) => formatCurrency(n)}
          />
          <Field label="Fecha">
            {(id) => (
              <DateInput
                id={id}
                value={form.expenseDate || null}
                onChange={(d) => set('expenseDate', d ?? '')}
              />
            )}
          </Field>
        </div>
        {!editing && (
          <label className="flex min-h-11 items-center gap-3 text-sm text-slate-200">
            <input
              type="checkbox"
              checked={fromDrawer}
              onChange={(e) => setFromDrawer(e.target.checked)}
              className="h-5 w-5 accent-accent-500"
            />
            Pagado con efectivo de caja
          </label>
        )}
        {error && (
          <p role="alert" className="text-sm text-red-400">
            {error}
          </p>
        )}
      </div>
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmLabel={editing ? 'Actualizar' : 'Registrar'}
        busy={saving}
        disabled={blocked}
      />
    </Modal>
  );
}
