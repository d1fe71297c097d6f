// The "Nueva mesa" dialog. Its texts belong to the floor plan, so they survive a
// cancel and are there at the next opening.
import { useId, useState } from 'react';
import { Modal } from '../../components/Modal';
import { MAX_CAPACITY, readCapacity } from './plan';

/**
 * Both texts live with the caller. `capacity` is a string so that empty or invalid input can stay
 * in the box while it is being corrected.
 */
export interface AddTableModalProps {
  name: string;
  capacity: string;
  onName: (name: string) => void;
  onCapacity: (capacity: string) => void;
  onClose: () => void;
  onAdd: () => Promise<void>;
}

/**
 * Keeps only the busy flag itself; typing goes straight to the caller, which hands the new text
 * back as props.
 */
export function AddTableModal({ name, capacity, onName, onCapacity, onClose, onAdd }: AddTableModalProps) {
  const [busy, setBusy] = useState(false);
  const nameId = useId();
  const capacityId = useId();
  // Null means the text is not an accepted capacity; that one result blocks adding, marks the
  // input invalid and shows the message.
  const capacityRead = readCapacity(capacity);
  // A name made only of spaces does not count. The trim serves this check alone: the caller's text
  // is left as typed.
  const canAdd = name.trim() !== '' && capacityRead !== null && !busy;
  // The check is repeated here because Enter in either input calls this directly, past the
  // button's `disabled`.
  const add = async () => {
    if (!canAdd) return;
    setBusy(true);
    try {
      // Takes no arguments, since the caller already holds both texts. Closing the dialog after a
      // successful add is also the caller's part: nothing here calls `onClose` for it.
      await onAdd();
    } finally {
      // Runs whether the add succeeds or fails, so a dialog that stays open can be used again.
      setBusy(false);
    }
  };
  const field =
    'min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-white outline-none focus:border-accent-500';
  return (
    <Modal title="Nueva mesa" onClose={onClose} closeOnBackdrop width="max-w-sm">
      <div className="mb-4">
        <label htmlFor={nameId} className="mb-1 block text-sm text-slate-400">
          Nombre de la mesa *
        </label>
        <input
          id={nameId}
          autoFocus
          value={name}
          placeholder="Ej: Mesa 7, Barra, Terraza..."
          onChange={(e) => onName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void add();
          }}
          className={field}
        />
      </div>
      <div className="mb-6">
        <label htmlFor={capacityId} className="mb-1 block text-sm text-slate-400">
          Capacidad (personas)
        </label>
        <input
          id={capacityId}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={capacity}
          aria-invalid={capacityRead === null || undefined}
          aria-describedby={capacityRead === null ? `${capacityId}-read` : undefined}
          onChange={(e) => onCapacity(e.target.value)}
          onKeyDown={(e) => {
            // Enter adds from this box too, under the same conditions as the button.
            if (e.key === 'Enter') void add();
          }}
          className={field}
        />
        {capacityRead === null && (
          <p id={`${capacityId}-read`} role="alert" className="mt-1 text-xs text-red-400">
            La capacidad es un número entero de personas, de 1 a {MAX_CAPACITY}
          </p>
        )}
      </div>
      <div className="flex gap-3">
        <button
          type="button"
          onClick={onClose}
          className="min-h-12 flex-1 rounded-xl bg-white/10 text-slate-200 hover:bg-white/20"
        >
          Cancelar
        </button>
        <button
          type="button"
          disabled={!canAdd}
          onClick={() => void add()}
          className="min-h-12 flex-1 rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-40"
        >
          {busy ? 'Guardando...' : 'Agregar mesa'}
        </button>
      </div>
    </Modal>
  );
}
