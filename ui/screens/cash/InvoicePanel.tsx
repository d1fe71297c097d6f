// The electronic invoices of a paid sale in the day's list: each with its number,
// CAE or what ARCA answered; "Facturar" when the sale has none, "Imprimir factura"
// once authorized, "Reintentar" after a rejection and, for an administrator,
// "Cancelar" of one ARCA did not authorize.
import { useCallback, useEffect, useState } from 'react';
import type { InvoiceCustomer, InvoiceRecord } from '../../../bridge/records';
import { CustomerFields } from '../pos/CustomerFields';
import { printTicket, usePrintStore } from '../../components/ticketPrinting';
import { formatCurrency } from '../../shell/format';
import { useSessionStore } from '../../shell/sessionStore';
import { useChanges } from '../../shell/useChanges';

/**
 * The key type is the union of kinds in the record, so adding a kind there without a label here
 * fails type checking instead of showing undefined.
 */
const KIND: Record<InvoiceRecord['kind'], string> = { INVOICE: 'Factura', CREDIT_NOTE: 'Nota de Crédito' };
const STATUS: Record<InvoiceRecord['status'], string> = {
  PENDING: 'Pendiente',
  AUTHORIZED: 'Autorizada',
  REJECTED: 'Rechazada',
  CANCELLED: 'Cancelada',
};

/**
 * Pads the point of sale to 4 digits and the number to 8: point 3 with number 125 gives
 * 0003-00000125. Longer values are not cut. A null number shows eight dashes in its place.
 */
const number = (i: InvoiceRecord) =>
  `${String(i.pointOfSale).padStart(4, '0')}-${i.number === null ? '--------' : String(i.number).padStart(8, '0')}`;

/**
 * What is shown comes from the backend: reload fills enabled and list, and each action goes
 * through act, which reloads after success instead of editing the list here. Reloads also come
 * from change notices and, while an invoice is pending, from a timer.
 */
export function InvoicePanel({ orderId }: { orderId: number }) {
  const [enabled, setEnabled] = useState(false);
  const [list, setList] = useState<InvoiceRecord[]>([]);
  const [error, setError] = useState('');
  const [customer, setCustomer] = useState<InvoiceCustomer | null>(null);
  const isAdmin = useSessionStore((s) => s.userRole === 'ADMIN');
  const printing = usePrintStore((s) => s.phase === 'busy');

  // The two requests are independent, so one can fail while the other still updates its part; a
  // failure keeps the last known value. Starting from Promise.resolve() means that even a call
  // that throws at once becomes a rejection and is swallowed here.
  const reload = useCallback(() => {
    Promise.resolve()
      .then(() => api.invoicing.status())
      .then(
        (s) => setEnabled(s.enabled),
        () => {},
      );
    Promise.resolve()
      .then(() => api.invoicing.getByOrder(orderId))
      .then(setList, () => {});
  }, [orderId]);
  // reload changes identity only with orderId, so this loads once on mount and again when the
  // panel is given another order.
  useEffect(reload, [reload]);
  useChanges(['invoicing', 'orders'], reload);
  // The queue authorizes on its own: look again while something is pending.
  const waiting = list.some((i) => i.status === 'PENDING');
  // Depends on the boolean, not on the list, so a refresh that still has a pending invoice does
  // not restart the 3-second timer. Once none is pending, the cleanup stops it.
  useEffect(() => {
    if (!waiting) return;
    const t = setInterval(reload, 3000);
    return () => clearInterval(t);
  }, [waiting, reload]);

  // Must stay below the hooks, which have to run in the same order at each render. With invoicing
  // turned off, an order that already has invoices still shows them.
  if (!enabled && list.length === 0) return null;
  // Clears the former error, then either reloads or shows the failure message. A failed action
  // does not reload, so the list stays as it was beside the message.
  const act = (what: () => Promise<unknown>) => {
    setError('');
    what().then(reload, (err: unknown) => setError(err instanceof Error ? err.message : String(err)));
  };
  // Credit notes and cancelled invoices do not count as the sale's invoice, so once the only one
  // is cancelled this is undefined and "Facturar" is offered again.
  const invoice = list.find((i) => i.kind === 'INVOICE' && i.status !== 'CANCELLED');
  // On demand, or to correct a rejected one, the invoice can be made out to a customer.
  const canIssue = enabled && (!invoice || invoice.status === 'REJECTED');

  return (
    <div
      aria-label="Factura electrónica"
      role="group"
      className="mt-4 space-y-2 border-t border-white/10 pt-3"
    >
      {list.map((i) => (
        <div key={i.id} className="rounded-xl bg-black/20 p-3 text-sm">
          <div className="flex justify-between gap-2">
            <span className="font-semibold text-white">
              {KIND[i.kind]} {i.letter} N° {number(i)}
            </span>
            <span className="text-slate-300">{STATUS[i.status]}</span>
          </div>
          <p className="text-slate-400">
            {formatCurrency(i.total)}
            {i.cae ? ` · CAE ${i.cae}` : ''}
          </p>
          {i.error && i.status !== 'AUTHORIZED' && <p className="text-red-300">{i.error}</p>}
          <div className="mt-2 flex flex-wrap gap-2">
            {i.status === 'REJECTED' && (
              <button
                type="button"
                onClick={() => act(() => api.invoicing.retry(i.id))}
                className="min-h-11 rounded-lg bg-white/10 px-3 text-slate-200 hover:bg-white/20"
              >
                Reintentar
              </button>
            )}
            {i.kind === 'CREDIT_NOTE' && i.status === 'AUTHORIZED' && (
              <button
                type="button"
                disabled={printing}
                onClick={() => void printTicket('creditNote', i.id)}
                className="min-h-11 rounded-lg bg-white/10 px-3 text-slate-200 hover:bg-white/20 disabled:opacity-50"
              >
                🖨️ Imprimir nota de crédito
              </button>
            )}
            {isAdmin && (i.status === 'REJECTED' || i.status === 'PENDING') && (
              <button
                type="button"
                onClick={() => act(() => api.invoicing.cancel(i.id))}
                className="min-h-11 rounded-lg px-3 text-red-300 hover:bg-red-500/10"
              >
                Cancelar
              </button>
            )}
          </div>
        </div>
      ))}
      {canIssue && <CustomerFields onChange={setCustomer} />}
      {canIssue && (!invoice || customer) && (
        <button
          type="button"
          onClick={() => act(() => api.invoicing.issue(orderId, customer))}
          className="min-h-12 w-full rounded-xl bg-white/10 font-semibold text-white hover:bg-white/20"
        >
          🧾 {invoice ? 'Facturar con estos datos' : 'Facturar'}
        </button>
      )}
      {invoice?.status === 'AUTHORIZED' && (
        <button
          type="button"
          disabled={printing}
          onClick={() => void printTicket('receipt', orderId)}
          className="min-h-12 w-full rounded-xl bg-white/10 font-semibold text-white hover:bg-white/20 disabled:opacity-50"
        >
          🖨️ Imprimir factura
        </button>
      )}
      {error && (
        <p role="alert" className="text-sm text-red-300">
          {error}
        </p>
      )}
    </div>
  );
}
