// Cash into or out of the drawer without a sale: change brought in, cash taken to the
// bank, a supplier paid from the drawer. Each is a movement of the open shift.
import { useId, useState } from 'react';
import { AmountText, LengthCounter } from '../../components/fields';
import { readAmount } from './figures';
import { MAX_REASON } from '../../../bridge/textLimits';

/**
 * Suggestions for each direction. Picking one replaces the text in the reason field, where it can
 * still be edited.
 */
const QUICK_REASONS: Record<'IN' | 'OUT', string[]> = {
  IN: ['Cambio', 'Aporte del dueño'],
  OUT: ['Depósito en el banco', 'Pago a proveedor'],
};

/**
 * Holds the form's own state and sends the movement itself. `onDone` runs only after the back end
 * has accepted it, so the parent can fetch figures that include it.
 */
export function CashMovements({ onDone }: { onDone: () => void }) {
  const [kind, setKind] = useState<'IN' | 'OUT'>('IN');
  // The amount stays as typed text until `save`, so partial input such as "2." is not rewritten
  // while the user types.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const amountId = useId();
  const reasonId = useId();

  // Reads the amount, sends the movement, then reports the outcome under the form. `kind` is the
  // value from the render in which the button was pressed, so changing direction while the request
  // runs alters neither what was sent nor the success text.
  const save = async () => {
    if (busy) return;
    const value = readAmount(amount);
    // Text that cannot be read as an amount ends here with a hint; nothing is sent and the form
    // keeps its contents.
    if (value === null) {
      setMessage({ ok: false, text: 'Escribí el monto, por ejemplo 2.500 o 2.500,50' });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await api.cash.addMovement({ kind, amount: value, reason });
      setMessage({ ok: true, text: kind === 'IN' ? '✓ Ingreso registrado' : '✓ Retiro registrado' });
      // Cleared only after success. When the call fails, amount and reason stay in place for
      // another try.
      setAmount('');
      setReason('');
      onDone();
    } catch (err) {
      // The error's own message is shown to the cashier, and a thrown value that is not an Error
      // is turned into text.
      setMessage({ ok: false, text: err instanceof Error ? err.message : String(err) });
    } finally {
      setBusy(false);
    }
  };

  // Switching direction changes only `kind` and, with it, the quick reasons; the typed amount and
  // reason stay.
  const tab = (k: 'IN' | 'OUT', label: string) => (
    <button
      type="button"
      aria-pressed={kind === k}
      onClick={() => setKind(k)}
      className={`min-h-11 flex-1 rounded-xl text-sm font-medium ${
        kind === k ? 'bg-accent-500 text-white' : 'bg-white/5 text-slate-300 hover:bg-white/10'
      }`}
    >
      {label}
    </button>
  );

  // The button needs both fields to hold more than spaces. An unreadable amount does not disable
  // it, so that pressing it can show the hint from `save`.
  return (
    <section className="rounded-2xl border border-white/10 bg-card p-5" aria-label="Movimientos de caja">
      <h2 className="mb-3 text-lg font-semibold text-white">💼 Movimientos de caja</h2>
      <div className="mb-4 flex gap-2">
        {tab('IN', 'Ingreso de efectivo')}
        {tab('OUT', 'Retiro de efectivo')}
      </div>
      <label htmlFor={amountId} className="mb-1 block text-sm text-slate-400">
        Monto
      </label>
      <div className="mb-3">
        <AmountText
          id={amountId}
          text={amount}
          onText={setAmount}
          className="min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-lg text-white outline-none focus:border-accent-500"
        />
      </div>
      <label htmlFor={reasonId} className="mb-1 block text-sm text-slate-400">
        Motivo
      </label>
      <input
        id={reasonId}
        value={reason}
        maxLength={MAX_REASON}
        onChange={(e) => setReason(e.target.value)}
        className="mb-2 min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-white outline-none focus:border-accent-500"
      />
      <LengthCounter value={reason} max={MAX_REASON} />
      <div className="mb-4 flex flex-wrap gap-2">
        {QUICK_REASONS[kind].map((r) => (
          <button
            key={r}
            type="button"
            onClick={() => setReason(r)}
            className="min-h-11 rounded-lg bg-white/5 px-3 text-xs text-slate-300 hover:bg-white/10"
          >
            {r}
          </button>
        ))}
      </div>
      {message && (
        <p
          role={message.ok ? 'status' : 'alert'}
          className={`mb-3 text-sm ${message.ok ? 'text-emerald-400' : 'text-red-400'}`}
        >
          {message.text}
        </p>
      )}
      <button
        type="button"
        onClick={() => void save()}
        disabled={busy || amount.trim() === '' || reason.trim() === ''}
        className="min-h-12 w-full rounded-xl bg-white/10 font-semibold text-white hover:bg-white/20 disabled:opacity-40"
      >
        {busy ? 'Procesando...' : 'Registrar movimiento'}
      </button>
    </section>
  );
}
