// The order panel: the cart's lines with their controls, the total and "Cobrar".
import { useState } from 'react';
import { useConfirm } from '../../components/ConfirmDialog';
import { formatCurrency, formatWeight } from '../../shell/format';
import { itemCount, useCartStore, type CartLine } from './cartStore';
import { KitchenButton } from './KitchenButton';
import { PaidSoFar } from './PaidSoFar';
import { decrementUnit, incrementUnit, removeCartLine, voidCartOrder } from './orderActions';

/**
 * Draws the cart from the store and sends changes through orderActions; it never edits the lines
 * itself. Its own state only records what is in progress: which lines wait for an action and
 * whether the order is being voided. When an action updates the store, the selectors below bring
 * the new lines back and the panel renders again.
 */
export function CartPanel({
  onCharge,
  onEditLine,
}: {
  /**
   * Called by the "Cobrar" button, which is disabled while the cart has no lines. The panel does
   * no charging of its own.
   */
  onCharge: () => void;
  /** Opens the line to change its options, note or quantity. */
  onEditLine?: (line: CartLine) => void;
}) {
  // Lines and order id are selected one by one, so a change to some other part of the store does
  // not render the panel again.
  const lines = useCartStore((s) => s.lines);
  const orderId = useCartStore((s) => s.orderId);
  // Adds up the stored line totals instead of working out price times quantity again. The same
  // figure appears as the total and on the charge button, so the two cannot disagree.
  const subtotal = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  const count = itemCount(lines);
  // confirm gives a promise that handleVoid waits on, and prompt is the dialog's element. It has
  // to stay rendered at the end of the panel, or the question would have nowhere to appear.
  const { confirm, prompt } = useConfirm();
  // A set, not a single id, because actions on several lines can overlap. It must be replaced and
  // not changed in place, since React compares state by reference.
  const [busyLines, setBusyLines] = useState<ReadonlySet<number>>(new Set());
  const [voiding, setVoiding] = useState(false);

  // Runs one action on a line and keeps that line's id in busyLines until the promise settles.
  // Only that row's buttons are disabled meanwhile; the other rows stay usable.
  const withLineBusy = async (line: CartLine, action: (l: CartLine) => Promise<void>) => {
    const id = line.lineId;
    // Without an id there is nothing to track, so the action is not run. The buttons that come
    // through here are already disabled for such a line.
    if (id === null) return;
    // Starts from the latest set, not the rendered one, so quick taps on two lines add up: with 4
    // busy, adding 7 gives 4 and 7.
    setBusyLines((s) => new Set(s).add(id));
    try {
      await action(line);
    } finally {
      // In a finally block, so a failed action frees the row too; otherwise its buttons would stay
      // disabled. The id is taken out of a copy of the latest set, which keeps lines that became
      // busy in the meantime.
      setBusyLines((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };

  const handleVoid = async () => {
    // The question is asked only when the cart has an order id; without one the cart is voided
    // straight away. Answering no returns before voiding is set, so the button never shows
    // "Procesando...".
    if (orderId !== null && !(await confirm('¿Anular el pedido completo?'))) return;
    setVoiding(true);
    try {
      await voidCartOrder();
    } finally {
      // Also reached when voiding fails, so the button can be pressed again.
      setVoiding(false);
    }
  };

  const small =
    'flex h-11 w-11 items-center justify-center rounded-xl bg-white/10 text-lg text-white hover:bg-white/20 disabled:opacity-40';

  // Header and footer keep their height while the list between them scrolls. Its min-h-0 matters:
  // without it a flex child does not shrink below its content, and a long order would push the
  // total and "Cobrar" out of view.
  return (
    <aside
      aria-label="Pedido actual"
      className="flex min-h-0 w-full flex-1 flex-col rounded-2xl border border-white/10 bg-card lg:h-full lg:w-[360px] lg:flex-none lg:shrink-0"
    >
      <header className="flex items-center gap-2 border-b border-white/10 px-4 py-3">
        <h2 className="text-base font-semibold text-white">Pedido actual</h2>
        {count > 0 && (
          <span className="rounded-full bg-accent-500 px-2 py-0.5 text-xs font-bold text-white">{count}</span>
        )}
        <div className="flex-1" />
        {lines.length > 0 && (
          <button
            type="button"
            onClick={handleVoid}
            disabled={voiding}
            className="min-h-11 rounded-xl px-3 text-sm text-red-400 hover:bg-red-500/10 disabled:opacity-50"
          >
            {voiding ? 'Procesando...' : 'Anular'}
          </button>
        )}
      </header>

      {lines.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center text-center text-slate-500">
          <span className="mb-3 text-5xl">🛒</span>
          <p className="font-medium text-slate-300">Pedido vacío</p>
          <p className="text-sm">Tocá un producto para agregar</p>
        </div>
      ) : (
        <ul className="min-h-0 flex-1 divide-y divide-white/5 overflow-y-auto px-2">
          {lines.map((line, i) => {
            // A weighed line shows weight × price and has no − and + buttons; other lines show the
            // unit price and the quantity between the buttons.
            const weighed = line.priceType === 'WEIGHT';
            // A line with no id yet counts as busy, which disables −, edit and "quitar". The +
            // button has its own condition: it stays enabled on a line without an id, but is
            // disabled on a line with an adjusted price or discount.
            const busy = line.lineId === null || busyLines.has(line.lineId);
            // Rows are keyed by line id, so a row keeps its identity when another is removed. A
            // line without an id uses its position, such as new-2 for the third row, and gets a
            // new key once its id arrives.
            return (
              <li key={line.lineId ?? `new-${i}`} className="px-2 py-3">
                <div className="flex items-start justify-between gap-3">
                  <p className="min-w-0 flex-1 text-sm font-medium leading-snug text-white">
                    {line.productName}
                  </p>
                  <span className="text-sm font-semibold text-white">{formatCurrency(line.lineTotal)}</span>
                </div>
                {line.options.length > 0 && (
                  <p className="text-xs text-accent-300">{line.options.map((o) => o.name).join(' · ')}</p>
                )}
                {line.notes && <p className="text-xs italic text-slate-400">“{line.notes}”</p>}
                {line.adjusted?.listPrice != null && (
                  <p className="text-xs text-amber-300">
                    Precio cambiado (antes {formatCurrency(line.adjusted.listPrice)})
                    {line.adjusted.priceReason ? `: ${line.adjusted.priceReason}` : ''}
                  </p>
                )}
                {line.adjusted?.discount && (
                  <p className="text-xs text-emerald-300">
                    Descuento
                    {line.adjusted.discount.kind === 'PERCENT' ? ` ${line.adjusted.discount.value} %` : ''} −
                    {formatCurrency(line.adjusted.discount.amount)}
                  </p>
                )}
                <div className="mt-1 flex items-center gap-2">
                  <p className="min-w-0 flex-1 truncate text-xs text-slate-400">
                    {weighed
                      ? `${formatWeight(line.weightKg ?? 0)} × ${formatCurrency(line.priceSnapshot)}`
                      : formatCurrency(line.priceSnapshot)}
                  </p>
                  {!weighed && (
                    <div className="flex items-center gap-1">
                      <button
                        type="button"
                        className={small}
                        disabled={busy}
                        onClick={() => withLineBusy(line, decrementUnit)}
                      >
                        −
                      </button>
                      <span className="w-7 text-center text-sm font-semibold text-white">
                        {line.quantity}
                      </span>
                      <button
                        type="button"
                        className={small}
                        disabled={
                          (line.lineId !== null && busyLines.has(line.lineId)) || line.adjusted !== undefined
                        }
                        onClick={() => void incrementUnit(line)}
                      >
                        +
                      </button>
                    </div>
                  )}
                  {onEditLine && (
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => onEditLine(line)}
                      aria-label="Cambiar línea"
                      title="Cambiar opciones, nota o cantidad"
                      className="min-h-11 min-w-11 rounded-lg px-2 text-base text-slate-300 hover:bg-white/10 disabled:opacity-40"
                    >
                      ✎
                    </button>
                  )}
                  <button
                    type="button"
                    disabled={busy}
                    onClick={() => withLineBusy(line, removeCartLine)}
                    className="min-h-11 min-w-11 rounded-lg px-2 text-xs text-slate-400 hover:bg-red-500/10 hover:text-red-400 disabled:opacity-40"
                  >
                    quitar
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      <footer className="space-y-3 border-t border-white/10 p-4">
        <div className="flex items-baseline justify-between">
          <span className="text-slate-400">Total</span>
          <span className="text-2xl font-bold text-white">{formatCurrency(subtotal)}</span>
        </div>
        {orderId !== null && <PaidSoFar orderId={orderId} />}
        {orderId !== null && <KitchenButton />}
        <button
          type="button"
          disabled={lines.length === 0}
          onClick={onCharge}
          className="min-h-14 w-full rounded-2xl bg-accent-500 text-lg font-semibold text-white shadow-lg shadow-accent-500/20 hover:bg-accent-600 disabled:cursor-not-allowed disabled:bg-white/10 disabled:text-slate-500 disabled:shadow-none"
        >
          {lines.length === 0 ? 'Cobrar ' : `Cobrar ${formatCurrency(subtotal)}`}
        </button>
      </footer>
      {prompt}
    </aside>
  );
}
