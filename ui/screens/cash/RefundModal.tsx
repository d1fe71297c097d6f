// "Devolver": the whole order or chosen units of its lines, a reason, the method (the
// original one by default; a card payment goes back to the card), and for each line
// whether the goods go back to stock or are waste.
import { useId, useState } from 'react';
import type { DayOrderWithLines, Refund } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { printTicket } from '../../components/ticketPrinting';
import { formatCurrency } from '../../shell/format';
import { MAX_REASON } from '../../../bridge/textLimits';
import { LengthCounter } from '../../components/fields';

/**
 * Choosing one replaces the whole text of the reason. Its chip lights up on an exact match, so
 * editing the text afterwards turns it off again.
 */
export const QUICK_REASONS = ['Error de carga', 'Producto en mal estado', 'Cliente insatisfecho'];

/**
 * MIXED is left out on purpose of the choice: a refund is sent with a single method, even when the
 * sale was paid with several.
 */
const METHODS: { id: 'CASH' | 'CARD' | 'TRANSFER'; label: string }[] = [
  { id: 'CASH', label: 'Efectivo' },
  { id: 'CARD', label: 'Tarjeta' },
  { id: 'TRANSFER', label: 'Transferencia' },
];

const chip = (on: boolean) =>
  `min-h-11 rounded-xl border px-3 text-sm ${
    on
      ? 'border-accent-500 bg-accent-500/20 text-white'
      : 'border-white/10 bg-white/5 text-slate-300 hover:bg-white/10'
  }`;

/** Units of each line still to refund, after the refunds already made. */
export function leftToRefund(order: DayOrderWithLines, refunds: Refund[]): Map<number, number> {
  // Adds up what earlier refunds took from each line, since one line can appear in several of
  // them. A line of 5 units with refunds of 2 and 1 has 3 here and 2 left.
  const done = new Map<number, number>();
  for (const r of refunds)
    for (const l of r.lines) done.set(l.lineId, (done.get(l.lineId) ?? 0) + l.quantity);
  // Each line of the order gets an entry, even with 0 left, and the result does not go below 0 if
  // more was refunded than the line holds.
  return new Map(order.lines.map((l) => [l.id, Math.max(0, l.quantity - (done.get(l.id) ?? 0))]));
}

/**
 * The user's choices live in two maps keyed by line id, one for units and one for restocking, and
 * a line without an entry has the default. The limits come from left, the amount shown is worked
 * out from the units, and confirm sends the chosen lines. Closing through the modal is ignored
 * while a request is running.
 */
export function RefundModal({
  order,
  refunds,
  onClose,
  onDone,
}: {
  order: DayOrderWithLines;
  /**
   * Must hold all refunds made so far for this order, because the units still offered are worked
   * out from it.
   */
  refunds: Refund[];
  onClose: () => void;
  /**
   * Called after the refund has been created. The modal does not close itself on success, so the
   * caller has to do it here.
   */
  onDone: (refund: Refund) => void;
}) {
  const left = leftToRefund(order, refunds);
  // A missing id means 0 units. Changes build a new Map, because React compares by reference and
  // would not redraw after a change made in place.
  const [qty, setQty] = useState<Map<number, number>>(new Map());
  // A missing id means false, that is, waste. The tick is kept if the units go back to 0, but it
  // is sent only for lines that are chosen.
  const [restock, setRestock] = useState<Map<number, boolean>>(new Map());
  const [reason, setReason] = useState('');
  // Starts on the method of the sale. MIXED has no button here, so it falls back to cash, as does
  // an order without a method.
  const [method, setMethod] = useState<string>(
    order.paymentMethod && order.paymentMethod !== 'MIXED' ? order.paymentMethod : 'CASH',
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const reasonId = useId();
  // Spreads the difference between subtotal and total over the lines: a subtotal of 1000 with a
  // total of 900 gives 0.9. A subtotal of 0 gives 0 instead of a division by zero.
  const ratio = order.subtotal > 0 ? order.total / order.subtotal : 0;
  const chosen = order.lines.filter((l) => (qty.get(l.id) ?? 0) > 0);
  // Takes each line's share by units and then applies the ratio: 2 of 3 units of a 600 line at 0.9
  // give 400 × 0.9 = 360. It is for display only, as confirm sends quantities and no amount. The
  // "|| 1" avoids dividing by a quantity of 0.
  const estimate = chosen.reduce(
    (s, l) => s + ((l.lineTotal * (qty.get(l.id) ?? 0)) / (l.quantity || 1)) * ratio,
    0,
  );

  // Does not check the range itself. The minus button is disabled at 0 and the plus button at the
  // units left, and these keep the value within bounds.
  const setLine = (id: number, q: number) => setQty(new Map(qty).set(id, q));
  // Replaces the former choice with everything still left. Lines with nothing left are dropped,
  // and the restock ticks are not touched.
  const all = () => setQty(new Map([...left].filter(([, q]) => q > 0)));

  const confirm = async () => {
    // Stops a second call while the first is running, so that one confirmation does not create two
    // refunds.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const refund = await api.refunds.create(order.id, {
        lines: chosen.map((l) => ({
          lineId: l.id,
          quantity: qty.get(l.id) ?? 0,
          restock: restock.get(l.id) ?? false,
        })),
        reason,
        method,
      });
      // Not awaited, so printing does not hold up the closing of the modal. It comes after create
      // because it needs the new refund's id.
      void printTicket('refund', refund.id);
      onDone(refund);
    } catch (err) {
      // The modal stays open with lines, reason and method as they were, so the user can try
      // again.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal title={`Devolver ticket N° ${order.id}`} onClose={() => !busy && onClose()} width="max-w-lg">
      <div className="max-h-[70vh] overflow-y-auto pr-1">
        <div className="mb-3 flex items-center justify-between">
          <p className="text-sm text-slate-400">Elegí qué se devuelve</p>
          <button type="button" onClick={all} className={chip(false)}>
            Devolver todo
          </button>
        </div>
        <ul className="mb-4 divide-y divide-white/5">
          {order.lines.map((l) => {
            const max = left.get(l.id) ?? 0;
            const q = qty.get(l.id) ?? 0;
            return (
              <li key={l.id} className="py-2" aria-label={l.productName}>
                <div className="flex items-center justify-between gap-2">
                  <span className="text-sm text-slate-200">
                    {l.productName}
                    <span className="text-slate-500"> · quedan {max}</span>
                  </span>
                  <div className="flex items-center gap-2">
                    <button
                      type="button"
                      aria-label={`Menos ${l.productName}`}
                      disabled={q <= 0}
                      onClick={() => setLine(l.id, q - 1)}
                      className="h-11 w-11 rounded-xl bg-white/10 text-white disabled:opacity-30"
                    >
                      −
                    </button>
                    <span className="w-6 text-center text-white">{q}</span>
                    <button
                      type="button"
                      aria-label={`Más ${l.productName}`}
                      disabled={q >= max}
                      onClick={() => setLine(l.id, q + 1)}
                      className="h-11 w-11 rounded-xl bg-white/10 text-white disabled:opacity-30"
                    >
                      +
                    </button>
                  </div>
                </div>
                {q > 0 && (
                  <label className="mt-1 flex min-h-11 items-center gap-2 text-xs text-slate-300">
                    <input
                      type="checkbox"
                      checked={restock.get(l.id) ?? false}
                      onChange={(e) => setRestock(new Map(restock).set(l.id, e.target.checked))}
                    />
                    Vuelve al stock (si no, se registra como merma)
                  </label>
                )}
              </li>
            );
          })}
        </ul>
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
          {QUICK_REASONS.map((r) => (
            <button key={r} type="button" onClick={() => setReason(r)} className={chip(reason === r)}>
              {r}
            </button>
          ))}
        </div>
        <p className="mb-1 text-sm text-slate-400">Se devuelve en</p>
        <div className="mb-4 flex gap-2" role="group" aria-label="Medio de la devolución">
          {METHODS.map((m) => (
            <button
              key={m.id}
              type="button"
              aria-pressed={method === m.id}
              onClick={() => setMethod(m.id)}
              className={`${chip(method === m.id)} flex-1`}
            >
              {m.label}
            </button>
          ))}
        </div>
        <p className="mb-3 text-right text-lg font-semibold text-white">
          A devolver: {formatCurrency(estimate)}
        </p>
        {error && (
          <p role="alert" className="mb-3 rounded-xl bg-red-500/10 px-3 py-2 text-sm text-red-400">
            {error}
          </p>
        )}
      </div>
      <div className="flex gap-3">
        <button
          type="button"
          onClick={onClose}
          disabled={busy}
          className="min-h-12 flex-1 rounded-xl bg-white/10 text-slate-200 hover:bg-white/20"
        >
          Cancelar
        </button>
        <button
          type="button"
          onClick={() => void confirm()}
          disabled={busy || chosen.length === 0 || reason.trim() === ''}
          className="min-h-12 flex-[2] rounded-xl bg-red-600 font-semibold text-white hover:bg-red-500 disabled:opacity-40"
        >
          {busy ? 'Procesando...' : '↩ Confirmar devolución'}
        </button>
      </div>
    </Modal>
  );
}
