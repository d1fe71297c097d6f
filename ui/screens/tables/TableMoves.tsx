// At an open table: "Mover a otra mesa" (the order goes to a free table and the view
// follows it), "Unir mesas" (another table's order joins this one, that table is
// freed) and "Pasar ítems" (chosen lines or units go to another table's order).
// Each is one operation in the back end; the other devices follow its notice.
import { useState } from 'react';
import type { DiningTable, Order } from '../../../bridge/records';
import { Modal } from '../../components/Modal';
import { primaryButton, secondaryButton, smallButton } from '../../components/styles';
import { useCartStore } from '../pos/cartStore';
import { syncTableCart } from '../pos/orderSync';

/**
 * The mode decides both which tables the dialog offers (choices) and which back-end call confirm
 * makes; a null mode in the component means the dialog is closed.
 */
type Mode = 'move' | 'merge' | 'pass';

const TITLES: Record<Mode, string> = {
  move: 'Mover a otra mesa',
  merge: 'Unir mesas',
  pass: 'Pasar ítems',
};

/**
 * The order and its lines come from the cart store, while table is used to leave this table out of
 * the list, to name it and to reload its cart. A move ends by handing the destination to onFollow;
 * the other two modes stay on this table and refresh the cart through syncTableCart.
 */
export function TableMoves({ table, onFollow }: { table: DiningTable; onFollow: (to: DiningTable) => void }) {
  const orderId = useCartStore((s) => s.orderId);
  const lines = useCartStore((s) => s.lines);
  const [mode, setMode] = useState<Mode | null>(null);
  const [tables, setTables] = useState<DiningTable[]>([]);
  const [open, setOpen] = useState<Order[]>([]);
  const [target, setTarget] = useState<number | null>(null);
  // Units to pass, by line id. A line that was never touched has no entry and counts as 0.
  const [units, setUnits] = useState<Record<number, number>>({});
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Tables and open orders are read afresh on each opening, and the mode is set only after both
  // arrive. If either read fails, the dialog stays closed and the error shows under the three
  // buttons instead.
  const start = async (m: Mode) => {
    setError('');
    // A target or units left from an earlier opening could belong to a table or line that is no
    // longer offered.
    setTarget(null);
    setUnits({});
    try {
      const [t, o] = await Promise.all([api.tables.getAll(), api.orders.getOpen()]);
      setTables(t.filter((x) => x.id !== table.id));
      setOpen(o);
      setMode(m);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  // Judged by the orders read when the dialog opened, so a table taken by another device since
  // then still counts as free here.
  const busyTable = (id: number) => open.some((o) => o.tableId === id);
  // A move needs a table without an open order, a merge needs one that has it, and passing items
  // accepts either.
  const choices = tables.filter((t) =>
    mode === 'move' ? !busyTable(t.id) : mode === 'merge' ? busyTable(t.id) : true,
  );

  const confirm = async () => {
    if (orderId === null || target === null || !mode) return;
    setBusy(true);
    setError('');
    try {
      if (mode === 'move') {
        await api.orders.moveTable(orderId, target);
        // Only the id was kept as target, but onFollow needs the whole record.
        const to = tables.find((t) => t.id === target);
        setMode(null);
        if (to) onFollow(to);
        // Skips the cart reload below, which would read the table that the order has just left.
        // The finally block still clears busy.
        return;
      }
      if (mode === 'merge') {
        // The user picks a table, but the merge works on order ids, so the table's order is looked
        // up first.
        const other = open.find((o) => o.tableId === target);
        if (!other) throw new Error('La mesa ya no tiene un pedido abierto');
        // The order that is absorbed goes first and the one on screen second; swapped, the open
        // order would be the one to disappear into the other.
        await api.orders.mergeTables(other.id, orderId);
      } else {
        const moves = Object.entries(units)
          .filter(([, q]) => q > 0)
          .map(([lineId, quantity]) => ({ lineId: Number(lineId), quantity }));
        // Thrown so that the catch below shows it in the dialog, which stays open with the chosen
        // table.
        if (moves.length === 0) throw new Error('Elegí qué ítems pasar');
        await api.orders.moveLines(orderId, moves, target);
      }
      // Closed before the reload: the operation is already done by then, so an error from the
      // reload appears under the buttons and does not invite a second confirmation.
      setMode(null);
      await syncTableCart(table.id);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };

  // A line without an id has not been stored, so the back end could not be told which one to pass.
  // With no stored line at all, the three buttons stay disabled.
  const stored = lines.filter((l) => l.lineId !== null);
  const disabled = orderId === null || stored.length === 0;

  return (
    <>
      <div className="ml-auto flex flex-wrap gap-2">
        {(['move', 'merge', 'pass'] as const).map((m) => (
          <button
            key={m}
            type="button"
            disabled={disabled}
            onClick={() => void start(m)}
            className={`${smallButton} border border-white/10`}
          >
            {TITLES[m]}
          </button>
        ))}
      </div>
      {error && !mode && (
        <p role="alert" className="text-sm text-red-400">
          {error}
        </p>
      )}
      {mode && (
        <Modal title={TITLES[mode]} onClose={() => setMode(null)} closeOnBackdrop>
          {mode === 'pass' && (
            <ul className="mb-4 space-y-2" aria-label="Ítems para pasar">
              {stored.map((l) => {
                const id = l.lineId as number;
                const q = units[id] ?? 0;
                // A weighed line can't be split and goes whole, as 1. A unit line of quantity 3
                // can be stepped from 0 / 3 to 3 / 3.
                const max = l.priceType === 'WEIGHT' ? 1 : l.quantity;
                return (
                  <li key={id} className="flex items-center gap-2 rounded-xl bg-page px-3 py-1">
                    <span className="flex-1 text-sm text-white">
                      {l.productName}
                      {l.options.length > 0 && (
                        <span className="block text-xs text-accent-300">
                          {l.options.map((o) => o.name).join(' · ')}
                        </span>
                      )}
                    </span>
                    <button
                      type="button"
                      className={smallButton}
                      aria-label={`Uno menos de ${l.productName}`}
                      disabled={q <= 0}
                      onClick={() => setUnits({ ...units, [id]: q - 1 })}
                    >
                      −
                    </button>
                    <span className="w-14 text-center text-sm text-white">
                      {q} / {max}
                    </span>
                    <button
                      type="button"
                      className={smallButton}
                      aria-label={`Uno más de ${l.productName}`}
                      disabled={q >= max}
                      onClick={() => setUnits({ ...units, [id]: q + 1 })}
                    >
                      +
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <p className="mb-2 text-sm text-slate-300">
            {mode === 'move'
              ? 'Mesas libres'
              : mode === 'merge'
                ? `Mesa cuyo pedido se une a ${table.name}`
                : 'Mesa que los recibe'}
          </p>
          {choices.length === 0 ? (
            <p className="text-sm text-slate-500">
              {mode === 'merge' ? 'No hay otra mesa con pedido abierto.' : 'No hay mesas libres.'}
            </p>
          ) : (
            <div className="grid grid-cols-3 gap-2">
              {choices.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  aria-pressed={target === t.id}
                  onClick={() => setTarget(t.id)}
                  className={`min-h-14 rounded-xl border px-3 text-sm font-medium ${
                    target === t.id
                      ? 'border-accent-400 bg-accent-500 text-white'
                      : 'border-white/10 bg-white/5 text-slate-100 hover:bg-white/10'
                  }`}
                >
                  {t.name}
                </button>
              ))}
            </div>
          )}
          {error && (
            <p role="alert" className="mt-3 text-sm text-red-400">
              {error}
            </p>
          )}
          <div className="mt-6 flex justify-end gap-3">
            <button type="button" className={secondaryButton} onClick={() => setMode(null)}>
              Cancelar
            </button>
            <button
              type="button"
              className={primaryButton}
              disabled={busy || target === null}
              onClick={() => void confirm()}
            >
              {busy ? 'Procesando...' : TITLES[mode]}
            </button>
          </div>
        </Modal>
      )}
    </>
  );
}
