// Tab "Ventas": the orders of a chosen day (today at first), newest first, a page at
// a time as the list is scrolled; one of them with its lines and totals, "Reimprimir
// ticket" and "Devolver" for a paid one; and the refunds made that day, each reprintable.
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import type { DayOrder, DayOrderWithLines, DaySalesPage, Payment, Refund } from '../../../bridge/records';
import { DateInput } from '../../components/fields';
import { RefundModal } from './RefundModal';
import { printTicket, usePrintStore } from '../../components/ticketPrinting';
import { usePagedList } from '../../components/usePagedList';
import { formatCurrency, formatDateTime, formatWeight } from '../../shell/format';
import { InvoicePanel } from './InvoicePanel';

/**
 * Lookups fall back to the raw code, so a method without an entry here still shows as something
 * readable.
 */
const METHOD: Record<string, string> = {
  CASH: 'Efectivo',
  CARD: 'Tarjeta',
  TRANSFER: 'Transferencia',
  MIXED: 'Mixto',
};
/**
 * Each entry pairs the label with the classes of its badge, in the order StatusBadge unpacks them.
 */
const STATUS: Record<string, [string, string]> = {
  PAID: ['Pagado', 'bg-emerald-500/15 text-emerald-300'],
  OPEN: ['Abierto', 'bg-amber-500/15 text-amber-300'],
  VOIDED: ['Anulado', 'bg-red-500/15 text-red-300'],
};

const card = 'rounded-2xl border border-white/10 bg-card';
/**
 * Pads to two digits, so 7 gives "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Today's local calendar day, "YYYY-MM-DD": the day the list starts on. */
export function localToday(now = new Date()): string {
  // Uses local getters because toISOString would give the UTC day: at 22:00 in a zone three hours
  // behind UTC, that is already tomorrow. getMonth counts from 0, hence the + 1.
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Keeps the part after the comma of the formatted stamp, so "05/03/2024, 14:07" gives "14:07". A
 * text without ", " is returned whole. A change to the separator in formatDateTime would make the
 * column show the full date.
 */
function timeOf(stamp: string): string {
  const shown = formatDateTime(stamp);
  return shown.includes(', ') ? shown.split(', ')[1] : shown;
}

/**
 * The one instant the list and the detail show for a ticket: its payment for a paid
 * one, its opening otherwise (a void stamps its close in another form), with its name.
 */
export function ticketInstant(order: Pick<DayOrder, 'status' | 'openedAt' | 'closedAt'>): {
  /**
   * The value is also tested, not just shown: the list adds "(apertura)" when it is 'Abierto', so
   * a change of wording has to be made there too.
   */
  label: 'Cobrado' | 'Abierto';
  at: string;
} {
  // Both conditions are needed. A voided order with a close stamp still shows its opening, and so
  // does a paid one whose closedAt is empty, which leaves the caller with a stamp to format in
  // each case.
  return order.status === 'PAID' && order.closedAt
    ? { label: 'Cobrado', at: order.closedAt }
    : { label: 'Abierto', at: order.openedAt };
}

function StatusBadge({ status }: { status: string }) {
  // A status missing from the table shows its raw code in neutral colours instead of failing on
  // the unpacking.
  const [label, cls] = STATUS[status] ?? [status, 'bg-white/10 text-slate-300'];
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${cls}`}>{label}</span>;
}

/**
 * The order comes in as a prop and is not fetched again here; its refunds and payments are loaded
 * apart by load. That is why a new refund shows up in this panel without the order itself
 * changing. The refund modal gets the same refunds list, from which it works out the units left,
 * and a paid order also gets the invoice panel.
 */
function Detail({ order, onRefunded }: { order: DayOrderWithLines; onRefunded: () => void }) {
  // While a ticket is being printed, the reprint button is disabled, so a second click does not
  // start another print.
  const printing = usePrintStore((s) => s.phase === 'busy');
  const [refunds, setRefunds] = useState<Refund[]>([]);
  // Split by method below the total only when there is more than one; a sale with a single payment
  // is covered by the "Pago" row.
  const [payments, setPayments] = useState<Payment[]>([]);
  const [refunding, setRefunding] = useState(false);
  // Both lists are set together or not at all: if either request fails, the former values stay. It
  // is a callback so that the effect below and the end of a refund can share it.
  const load = useCallback(() => {
    Promise.all([api.refunds.getByOrder(order.id), api.payments.getByOrder(order.id)]).then(
      ([r, p]) => {
        setRefunds(r);
        setPayments(p);
      },
      () => {},
    );
  }, [order.id]);
  useEffect(load, [load]);
  // Feeds the "Devuelto" row and decides whether "Devolver" is offered. With a total of 1000, 600
  // refunded still leaves the button, and 1000 hides it because 1000 is not below 999.995. The
  // 0.005 margin keeps a rounding remainder in the sum from leaving a button with nothing to
  // refund.
  const refunded = refunds.reduce((s, r) => s + r.amount, 0);
  // Added up over all payments and shown on a row of its own, apart from the order's total.
  const tips = payments.reduce((s, p) => s + p.tip, 0);
  // A plain function that returns markup, called inline for each figure, so callers can put a
  // condition before it with &&. Values arrive already formatted. The discount is passed negated,
  // and the change is held at 0 or more: 5000 received for 4200 gives 800.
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
            {ticketInstant(order).label}: {formatDateTime(ticketInstant(order).at)} ·{' '}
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
                ? `${l.productName} · ${formatWeight(l.weightKg)} × ${formatCurrency(l.priceSnapshot)}/kg`
                : `${l.quantity} × ${l.productName}`}
              {(l.options ?? []).length > 0 && (
                <span className="block text-xs text-slate-400">
                  {l.options.map((o) => o.name).join(' · ')}
                </span>
              )}
              {l.listPrice != null && (
                <span className="block text-xs text-amber-300">
                  Precio cambiado (antes {formatCurrency(l.listPrice)})
                  {l.priceReason ? `: ${l.priceReason}` : ''}
                </span>
              )}
              {(l.discountAmount ?? 0) > 0 && (
                <span className="block text-xs text-emerald-300">
                  Descuento -{formatCurrency(l.discountAmount)}
                </span>
              )}
            </span>
            <span className="text-white">{formatCurrency(l.lineTotal)}</span>
          </li>
        ))}
      </ul>
      <div className="mt-3 border-t border-white/10 pt-3">
        {row('Subtotal', formatCurrency(order.subtotal))}
        {order.discount > 0 && row('Descuento', formatCurrency(-order.discount))}
        {row('TOTAL', formatCurrency(order.total), true)}
        {tips > 0 && row('Propina', formatCurrency(tips))}
        {order.paymentMethod && row('Pago', METHOD[order.paymentMethod] ?? order.paymentMethod)}
        {payments.length > 1 &&
          payments.map((p) => row(`· ${METHOD[p.method] ?? p.method}`, formatCurrency(p.amount)))}
        {refunded > 0 && row('Devuelto', `-${formatCurrency(refunded)}`)}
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
      {order.status === 'PAID' && refunded < order.total - 0.005 && (
        <button
          type="button"
          onClick={() => setRefunding(true)}
          className="mt-2 min-h-12 w-full rounded-xl bg-red-600/80 font-semibold text-white hover:bg-red-500"
        >
          ↩ Devolver
        </button>
      )}
      {refunds.length > 0 && (
        <ul className="mt-3 space-y-1 text-sm text-slate-400" aria-label="Devoluciones del ticket">
          {refunds.map((r) => (
            <li key={r.id}>
              Devolución N° {r.number}: {r.lines.map((l) => `${l.quantity} × ${l.productName}`).join(', ')} ·{' '}
              {formatCurrency(r.amount)} · {r.reason}
            </li>
          ))}
        </ul>
      )}
      {refunding && (
        <RefundModal
          order={order}
          refunds={refunds}
          onClose={() => setRefunding(false)}
          onDone={() => {
            // Unmounts the modal first, then refreshes this ticket's refunds, which may hide
            // "Devolver" if nothing is left, and last tells the tab, whose list and day's refunds
            // are loaded separately.
            setRefunding(false);
            load();
            onRefunded();
          }}
        />
      )}
      {order.status === 'PAID' && <InvoicePanel orderId={order.id} />}
    </section>
  );
}

/**
 * Three loads feed the screen: the paged orders of the day, that day's refunds, and the chosen
 * order with its lines. The first two follow date, which the parent holds; the third follows a
 * click. After a refund, Detail reports back and the tab reloads the first two, while Detail
 * refreshes its own part.
 */
export function SalesTab({ date, onDate }: { date: string; onDate: (date: string) => void }) {
  // Holds the whole order as it was read on the click, not just its id, so reloading the list does
  // not change what the detail shows.
  const [chosen, setChosen] = useState<DayOrderWithLines | null>(null);
  const [refunds, setRefunds] = useState<Refund[]>([]);
  // The number itself has no use on screen. Raising it reruns the refunds effect for the same
  // date, which date alone would not do.
  const [reloads, setReloads] = useState(0);
  const printing = usePrintStore((s) => s.phase === 'busy');
  const dateId = useId();
  // A new function for each date and the same one in between. Its identity is the key by which the
  // list below is matched to the day asked for.
  const fetchPage = useMemo(
    () => (offset: number, upToId?: number) => api.lists.daySales({ date, offset, upToId }),
    [date],
  );
  // Gives the rows gathered so far, and in last a page that also carries the day's figures.
  const day = usePagedList<DayOrder, DaySalesPage>(fetchPage);
  // The list of the day asked for; another day's list still on screen is not shown.
  const current = day.last !== null && day.loadedFor === fetchPage;
  // Null means that this day's list is not in yet and shows "Cargando..."; an empty array means a
  // day without orders. The failure message is tested before both, since a failed read would
  // otherwise look like one still loading.
  const orders = current ? day.rows : null;
  const failed = day.failed;

  // Closes the detail when the day changes, so a ticket of the former day does not stay open
  // beside the new list.
  useEffect(() => setChosen(null), [date]);
  // The cleanup marks the former run as dead, so a late answer for another day, or from before a
  // reload, is ignored. Paging plays no part here: the refunds of the day come in one answer.
  useEffect(() => {
    let alive = true;
    api.refunds.getByDay(date).then(
      (list) => alive && setRefunds(list),
      () => alive && setRefunds([]),
    );
    return () => {
      alive = false;
    };
  }, [date, reloads]);

  // The rows of the list do not carry the order's lines, so each choice reads the full order. The
  // former detail stays until the answer is in, and a failure goes back to the hint to choose a
  // sale.
  const choose = (id: number) => {
    api.orders.getWithLines(id).then(
      (o) => setChosen(o),
      () => setChosen(null),
    );
  };

  // Comes with the page and is not counted from the rows, because only part of the day may be
  // loaded: with 50 of 120 orders in, a sum over the rows would be too low. Until the day's own
  // list is in, it shows 0 and not the figures of another day.
  const paidCount = current ? (day.last?.paidCount ?? 0) : 0;
  const paidTotal = current ? (day.last?.paidTotal ?? 0) : 0;

  return (
    <div className="grid items-start gap-5 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
      <section aria-label="Ventas del día" className={`${card} p-5`}>
        <div className="mb-4 flex flex-wrap items-end justify-between gap-3">
          <div>
            <label htmlFor={dateId} className="mb-1 block text-sm text-slate-400">
              Día
            </label>
            <DateInput id={dateId} value={date} onChange={(d) => d && onDate(d)} />
          </div>
          <p className="text-sm text-slate-400">
            {paidCount} {paidCount === 1 ? 'venta' : 'ventas'} ·{' '}
            <span className="font-semibold text-white">{formatCurrency(paidTotal)}</span>
            {refunds.length > 0 && (
              <>
                {' '}
                · Devoluciones{' '}
                <span className="font-semibold text-red-300">
                  {formatCurrency(-refunds.reduce((s, r) => s + r.amount, 0))}
                </span>
              </>
            )}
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
                <th className="py-2 font-medium">Hora de cobro</th>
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
                  <td className="py-2 text-slate-300">
                    {timeOf(ticketInstant(o).at)}
                    {ticketInstant(o).label === 'Abierto' && (
                      <span className="text-xs text-slate-500"> (apertura)</span>
                    )}
                  </td>
                  <td>
                    <button
                      type="button"
                      onClick={(e) => {
                        // The row around the button has the same click handler. Without this, the
                        // click would bubble up and read the order twice. The button is there as
                        // well as the row because a plain table row cannot be reached with the
                        // keyboard.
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
              {orders.length < day.total && (
                <tr ref={(el) => void (day.endRef.current = el)}>
                  <td colSpan={7} className="py-3 text-center text-slate-500">
                    Cargando más ventas…
                  </td>
                </tr>
              )}
            </tbody>
          </table>
        )}
        {refunds.length > 0 && (
          <div className="mt-5" aria-label="Devoluciones del día" role="region">
            <h3 className="mb-2 text-sm font-semibold uppercase text-slate-400">Devoluciones</h3>
            <table className="w-full text-left text-sm">
              <tbody className="divide-y divide-white/5">
                {refunds.map((r) => (
                  <tr key={r.id}>
                    <td className="py-2 text-slate-300">{timeOf(r.createdAt)}</td>
                    <td className="font-semibold text-red-300">Devolución N° {r.number}</td>
                    <td className="text-slate-300">Ticket N° {r.orderId}</td>
                    <td className="text-slate-300">{METHOD[r.method] ?? r.method}</td>
                    <td className="text-slate-400">{r.reason}</td>
                    <td className="text-right font-semibold text-white">-{formatCurrency(r.amount)}</td>
                    <td className="text-right">
                      <button
                        type="button"
                        disabled={printing}
                        onClick={() => void printTicket('refund', r.id)}
                        aria-label={`Reimprimir devolución N° ${r.number}`}
                        className="min-h-11 rounded-xl px-3 text-slate-300 hover:bg-white/10 disabled:opacity-50"
                      >
                        🖨️
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
      {chosen ? (
        <Detail
          key={chosen.id}
          order={chosen}
          onRefunded={() => {
            // Rereads the day's refunds, which feed the table below the list and the figure in the
            // header. Detail is keyed by order id, and that stays the same here, so the panel
            // keeps its state; choosing another ticket mounts a new one, and no refunds or open
            // modal carry over.
            setReloads((n) => n + 1);
            // The orders are a separate load from the refunds, so they need their own reload. The
            // result is not awaited, as nothing here depends on when it ends.
            void day.reload();
          }}
        />
      ) : (
        <p className={`${card} p-8 text-center text-sm text-slate-500`}>
          Elegí una venta para ver su detalle
        </p>
      )}
    </div>
  );
}
