// "Corregir stock": the stock on hand set to what is really there, with its reason;
// the back end records it as an ADJUSTMENT movement, so the ledger still explains it.
import { useState } from 'react';
import type { RawMaterial } from '../../../bridge/records';
import { DialogFooter } from '../../components/DialogFooter';
import { NumberField, TextField } from '../../components/fields';
import { Modal } from '../../components/Modal';
import { formatQuantity } from '../../shell/format';
import { MAX_REASON } from '../../../bridge/textLimits';

/**
 * On success this dialog does not call `onClose` itself; it awaits `onDone`, so taking it off the
 * screen is left to the caller.
 */
export function StockCorrectionDialog({
  material,
  onClose,
  onDone,
}: {
  material: RawMaterial;
  onClose: () => void;
  onDone: () => Promise<void>;
}) {
  // Starts at the recorded stock, so the user edits that figure instead of typing it from nothing.
  const [quantity, setQuantity] = useState(material.quantityInStock);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    setBusy(true);
    // Clears the message of the previous attempt, so an old error is not shown while a new one is
    // running.
    setError(null);
    try {
      // Sends the counted total, not the difference: with 10 on record and 7 counted, it sends 7.
      // The reason goes as typed; trimming serves only to keep the button disabled while it is
      // blank.
      await api.stock.correct(material.id, quantity, reason);
      // Reached only once the correction was accepted.
      await onDone();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal title="Corregir stock" onClose={onClose} closeOnBackdrop width="max-w-md">
      <p className="mb-4 text-sm text-slate-300">
        {material.name} · Stock actual: {formatQuantity(material.quantityInStock, material.unit)}
      </p>
      <div className="space-y-4">
        <NumberField label={`Stock real (${material.unit})`} value={quantity} onChange={setQuantity} />
        <TextField
          label="Motivo *"
          placeholder="Ej: Recuento de la estantería"
          value={reason}
          maxLength={MAX_REASON}
          onChange={setReason}
        />
        {error && <p className="text-sm text-red-400">{error}</p>}
      </div>
      <DialogFooter
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmLabel="Registrar corrección"
        busy={busy}
        disabled={reason.trim() === '' || quantity < 0 || busy}
      />
    </Modal>
  );
}
