// Tab "Ventas": the orders of a chosen day (today at first), newest first; one of
// them with its lines and totals, and "Reimprimir ticket" for a paid one.
import { useEffect, useId, useState } from 'react';
import type { DayOrder, DayOrderWithLines } from '../../../bridge/records';
import { printTicket, usePrintStore } from '../../components/ticketPrinting';
import { formatCurrency, formatDateTime } from '../../shell/format';
import { InvoicePanel } from './InvoicePanel';

const METHOD: Record<string, string> = {
  CASH: 'Efectivo',
  CARD: 'Tarjeta',
  TRANSFER: 'Transferencia',
  MIXED: 'Mixto',
};
const STATUS: Record<string, [string, string]> = {
  PAID: ['Pagado', 'bg-emerald-500/15 text-emerald-300'],
  OPEN: ['Abierto', 'bg-amber-500/15 text-amber-300'],
  VOIDED: ['Anulado', 'bg-red-500/15 text-red-300'],
};

const card = 'rounded-2xl border border-white/10 bg-card';
const two = (n: number) => String(n).padStart(2, '0');

/** Today's local calendar day, "YYYY-MM-DD": the day the list starts on. */
export function localToday(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function timeOf(stamp: string): string {
  const shown = formatDateTime(stamp);
  return shown.includes(', ') ? shown.split(', ')[1] : shown;
}

function StatusBadge({ status }: { status: string }) {
  const [label, cls] = STATUS[status] ?? [status, 'bg-white/10 text-slate-300'];
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${cls}`}>{label}</span>;
}

function Detail({ order }: { order: DayOrderWithLines }) {
  const printing = usePrintStore((s) => s.phase === 'busy');
  const row = (label: string, value: string, strong = false) => (
    <div className={`flex justify-between py-1 ${strong ? 'text-lg font-bold text-white' : 'text-sm'}`}>
      <span className={strong ? '' : 'text-slate-400'}>{label}</span>
      <span className="text-white">{value}</span>
    </div>
  );
  return (
    <section aria-label={`Ticket N° ${order.id}`} className={`${card} p-5`}>
      <div className="mb-3 flex items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-white">Ticket N° {order.id}</h2>
          <p className="text-sm text-slate-400">
            {/* A payment's time for a paid order; a void stamps its close in another form, so the opening. */}
            {formatDateTime(order.status === 'PAID' && order.closedAt ? order.closedAt : order.openedAt)} ·{' '}
            {order.tableName ?? 'Mostrador'}
            {order.cashierName ? ` · ${order.cashierName}` : ''}
          </p>
        </div>
        <StatusBadge status={order.status} />
      </div>
      <ul className="divide-y divide-white/5">
        {order.lines.map((l) => (
          <li key={l.id} className="flex justify-between gap-3 py-2 text-sm">
            <span className="text-slate-200">
              {l.weightKg !== null
                ? `${l.productName} · ${l.weightKg.toFixed(3).replace('.', ',')} kg × ${formatCurrency(l.priceSnapshot)}/kg`
                : `${l.quantity} × ${l.productName}`}
            </span>
            <span className="text-white">{formatCurrency(l.lineTotal)}</span>
          </li>
        ))}
      </ul>
      <div className="mt-3 border-t border-white/10 pt-3">
        {row('Subtotal', formatCurrency(order.subtotal))}
        {order.discount > 0 && row('Descuento', `-${formatCurrency(order.discount)}`)}
        {row('TOTAL', formatCurrency(order.total), true)}
        {order.paymentMethod && row('Pago', METHOD[order.paymentMethod] ?? order.paymentMethod)}
        {order.paymentMethod === 'CASH' &&
          order.cashReceived !== null &&
          row('Recibido', formatCurrency(order.cashReceived))}
        {order.paymentMethod === 'CASH' &&
          order.cashReceived !== null &&
          row('Vuelto', formatCurrency(Math.max(0, order.cashReceived - order.total)))}
      </div>
      {order.status === 'PAID' && (
        <button
          type="button"
          disabled={printing}
          onClick={() => void printTicket('receipt', order.id)}
          className="mt-4 min-h-12 w-full rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:opacity-50"
        >
          🖨️ Reimprimir ticket
        </button>
      )}
      {order.status === 'PAID' && <InvoicePanel orderId={order.id} />}
    </section>
  );
}

export function SalesTab({ date, onDate }: { date: string; onDate: (date: string) => void }) {
  const [orders, setOrders] = useState<DayOrder[] | null>(null);
  const [chosen, setChosen] = useState<DayOrderWithLines | null>(null);
  const [failed, setFailed] = useState(false);
  const dateId = useId();

  useEffect(() => {
    let alive = true;
    setOrders(null);
    setChosen(null);
    setFailed(false);
    api.orders.getByDay(date).then(
      (list) => alive && setOrders(list),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [date]);

  const choose = (id: number) => {
    api.orders.getWithLines(id).then(
      (o) => setChosen(o),
      () => setChosen(null),
    );
  };

  const paid = (orders ?? []).filter((o) => o.status === 'PAID');

  return (
    <div className="grid items-start gap-5 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
      <section aria-label="Ventas del día" className={`${card} p-5`}>
        <div className="mb-4 flex flex-wrap items-end justify-between gap-3">
          <div>
            <label htmlFor={dateId} className="mb-1 block text-sm text-slate-400">
              Día
            </label>
            <input
              id={dateId}
              type="date"
              value={date}
              onChange={(e) => e.target.value && onDate(e.target.value)}
              className="min-h-11 rounded-xl border border-white/10 bg-black/30 px-3 text-white"
            />
          </div>
          <p className="text-sm text-slate-400">
            {paid.length} {paid.length === 1 ? 'venta' : 'ventas'} ·{' '}
            <span className="font-semibold text-white">
              {formatCurrency(paid.reduce((s, o) => s + o.total, 0))}
            </span>
          </p>
        </div>
        {failed ? (
          <p className="py-8 text-center text-red-400">No se pudieron leer las ventas del día</p>
        ) : orders === null ? (
          <p className="animate-pulse py-8 text-center text-slate-500">Cargando...</p>
        ) : orders.length === 0 ? (
          <p className="py-8 text-center text-slate-500">No hay ventas este día</p>
        ) : (
          <table className="w-full text-left text-sm">
            <thead className="text-xs uppercase text-slate-500">
              <tr>
                <th className="py-2 font-medium">Hora</th>
                <th className="font-medium">Ticket</th>
                <th className="font-medium">Mesa</th>
                <th className="font-medium">Cajero</th>
                <th className="font-medium">Pago</th>
                <th className="font-medium">Estado</th>
                <th className="text-right font-medium">Total</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-white/5">
              {orders.map((o) => (
                <tr
                  key={o.id}
                  aria-selected={chosen?.id === o.id}
                  className={`cursor-pointer hover:bg-white/5 ${chosen?.id === o.id ? 'bg-accent-500/10' : ''}`}
                  onClick={() => choose(o.id)}
                >
                  <td className="py-2 text-slate-300">{timeOf(o.openedAt)}</td>
                  <td>
                    <button
                      type="button"
                      onClick={(e) => {
                        e.stopPropagation();
                        choose(o.id);
                      }}
                      className="min-h-11 font-semibold text-accent-400 hover:underline"
                    >
                      N° {o.id}
                    </button>
                  </td>
                  <td className="text-slate-300">{o.tableName ?? 'Mostrador'}</td>
                  <td className="text-slate-300">{o.cashierName ?? '—'}</td>
                  <td className="text-slate-300">
                    {o.paymentMethod ? (METHOD[o.paymentMethod] ?? o.paymentMethod) : '—'}
                  </td>
                  <td>
                    <StatusBadge status={o.status} />
                  </td>
                  <td className="text-right font-semibold text-white">{formatCurrency(o.total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
      {chosen ? (
        <Detail order={chosen} />
      ) : (
        <p className={`${card} p-8 text-center text-sm text-slate-500`}>
          Elegí una venta para ver su detalle
        </p>
      )}
    </div>
  );
}
