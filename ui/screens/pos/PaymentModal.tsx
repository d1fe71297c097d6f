// The payment dialog: method, cash received with its change, and the discount.
import { useId, useState } from 'react';
import { Modal } from '../../components/Modal';
import { afterPayment } from '../../components/ticketPrinting';
import { formatCurrency } from '../../shell/format';
import { METHODS, paymentFigures, type MethodId } from './payment';
import type { InvoiceCustomer } from '../../../bridge/records';
import { CustomerFields } from './CustomerFields';

export interface PaymentModalProps {
  orderId: number;
  total: number;
  onClose: () => void;
  onPaid: () => void;
}

export function PaymentModal({ orderId, total, onClose, onPaid }: PaymentModalProps) {
  const [method, setMethod] = useState<MethodId>('CASH');
  const [cashText, setCashText] = useState('');
  const [discountText, setDiscountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [customer, setCustomer] = useState<InvoiceCustomer | null>(null);
  const cashId = useId();
  const discountId = useId();
  const { discount, amountToCharge, change, cashReceived } = paymentFigures(
    total,
    method,
    cashText,
    discountText,
  );

  const handleConfirm = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // The invoice the payment queues is made out to this customer.
      if (customer) await api.invoicing.setCustomer(orderId, customer);
      await api.orders.complete({
        orderId,
        paymentMethod: method,
        ...(cashReceived !== null ? { cashReceived } : {}),
        discount,
      });
      onPaid();
      void afterPayment(orderId);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };

  const close = () => {
    if (!busy) onClose();
  };

  return (
    <Modal title="Cobrar pedido" onClose={close} width="max-w-md">
      <button
        type="button"
        onClick={close}
        title="Cerrar"
        className="absolute right-3 top-3 flex h-11 w-11 items-center justify-center rounded-xl text-slate-400 hover:bg-white/10 hover:text-white"
      >
        ✕
      </button>
      <div className="mb-5 rounded-2xl bg-black/30 p-4 text-center">
        <p className="text-sm text-slate-400">Total a cobrar</p>
        <p className="text-4xl font-bold text-white">{formatCurrency(amountToCharge)}</p>
        {discount > 0 && (
          <p className="mt-1 text-sm text-emerald-400">Descuento: -{formatCurrency(discount)}</p>
        )}
      </div>
      <div className="mb-4 grid grid-cols-3 gap-2" role="group" aria-label="Método de pago">
        {METHODS.map((m) => (
          <button
            key={m.id}
            type="button"
            aria-pressed={method === m.id}
            onClick={() => setMethod(m.id)}
            className={`flex min-h-16 flex-col items-center justify-center gap-1 rounded-xl border text-sm font-medium ${
              method === m.id
                ? 'border-accent-500 bg-accent-500/20 text-white'
                : 'border-white/10 bg-white/5 text-slate-300 hover:bg-white/10'
            }`}
          >
            <span className="text-xl">{m.icon}</span>
            {m.label}
          </button>
        ))}
      </div>
      {method === 'CASH' && (
        <div className="mb-4">
          <label htmlFor={cashId} className="mb-1 block text-sm text-slate-400">
            Efectivo recibido
          </label>
          <input
            id={cashId}
            type="number"
            min="0"
            step="any"
            inputMode="decimal"
            value={cashText}
            placeholder={amountToCharge.toFixed(2)}
            onChange={(e) => setCashText(e.target.value)}
            className="min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-lg text-white outline-none focus:border-accent-500"
          />
          {change !== null && change > 0 && (
            <p className="mt-2 text-lg font-semibold text-emerald-400">Vuelto: {formatCurrency(change)}</p>
          )}
        </div>
      )}
      <div className="mb-4">
        <label htmlFor={discountId} className="mb-1 block text-sm text-slate-400">
          Descuento (opcional)
        </label>
        <input
          id={discountId}
          type="number"
          min="0"
          step="any"
          inputMode="decimal"
          value={discountText}
          placeholder="0.00"
          onChange={(e) => setDiscountText(e.target.value)}
          className="min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-lg text-white outline-none focus:border-accent-500"
        />
      </div>
      <CustomerFields onChange={setCustomer} />
      {error && (
        <p role="alert" className="mb-4 rounded-xl bg-red-500/10 px-3 py-2 text-sm text-red-400">
          {error}
        </p>
      )}
      <div className="flex gap-3">
        <button
          type="button"
          onClick={close}
          disabled={busy}
          className="min-h-12 flex-1 rounded-xl bg-white/10 text-slate-200 hover:bg-white/20 disabled:opacity-50"
        >
          Cancelar
        </button>
        <button
          type="button"
          onClick={handleConfirm}
          disabled={busy}
          className="min-h-12 flex-[2] rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {busy ? 'Procesando...' : '✓ Confirmar pago'}
        </button>
      </div>
    </Modal>
  );
}
