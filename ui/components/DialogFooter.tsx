// The buttons under a back-office dialog: "Cancelar" and the confirm button, which
// reads "Guardando..." while its request is outstanding.
import { dangerButton, primaryButton, secondaryButton } from './styles';

export interface DialogFooterProps {
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel: string;
  busy: boolean;
  /** Whether the confirm button is blocked; the caller includes `busy` in it. */
  disabled: boolean;
  /** Destructive records (a waste) confirm with the red button. */
  danger?: boolean;
}

export function DialogFooter({
  onCancel,
  onConfirm,
  confirmLabel,
  busy,
  disabled,
  danger = false,
}: DialogFooterProps) {
  return (
    <div className="mt-6 flex justify-end gap-3">
      <button type="button" className={secondaryButton} onClick={onCancel}>
        Cancelar
      </button>
      <button
        type="button"
        className={danger ? dangerButton : primaryButton}
        disabled={disabled}
        onClick={onConfirm}
      >
        {busy ? 'Guardando...' : confirmLabel}
      </button>
    </div>
  );
}
