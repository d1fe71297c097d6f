// The payment dialog: what is left to pay, one payment after another (method, amount,
// cash received with its change, tip), the discount as an amount or a percentage, and
// the bill split in equal parts. Paying the whole rest by one method is still one tap.
import { useCallback, useEffect, useId, useState } from 'react';
import type { InvoiceCustomer, OrderLine, Payment, PaymentItem } from '../../../bridge/records';
import { tipsEnabledOf } from '../../../bridge/settingsValues';
import { AmountText, LengthCounter } from '../../components/fields';
import { Modal } from '../../components/Modal';
import { afterPayment, printTicket } from '../../components/ticketPrinting';
import { formatCurrency } from '../../shell/format';
import { showPaidToast } from '../../shell/Toast';
import { useChanges } from '../../shell/useChanges';
import {
  discountOf,
  METHODS,
  readDecimal,
  shortText,
  tipOf,
  toCents,
  type MethodId,
  type TipChoice,
  unreadable,
} from './payment';
import { CustomerFields } from './CustomerFields';
import { MAX_REASON } from '../../../bridge/textLimits';

/**
 * total is the cart's sum before the order discount and is used until a first payment exists.
 * onPaid is called only when the order comes back as PAID; onClose may leave it partly paid.
 */
export interface PaymentModalProps {
  orderId: number;
  total: number;
  onClose: () => void;
  onPaid: () => void;
}

const input =
  'min-h-12 w-full rounded-xl border border-white/10 bg-black/30 px-3 text-lg text-white outline-none focus:border-accent-500';
const chip = (on: boolean) =>
  `min-h-11 flex-1 rounded-xl border text-sm font-medium ${
    on
      ? 'border-accent-500 bg-accent-500/20 text-white'
      : 'border-white/10 bg-white/5 text-slate-300 hover:bg-white/10'
  }`;

/**
 * The id goes to tipOf as it is, and "other" also opens the field for a typed tip.
 */
const TIP_CHOICES: { id: TipChoice; label: string }[] = [
  { id: 'none', label: 'Sin propina' },
  { id: '10', label: '10 %' },
  { id: '15', label: '15 %' },
  { id: 'other', label: 'Otro monto' },
];

/**
 * parts holds the amounts the back end returned. next counts from 0, while the splitPart sent with
 * a payment counts from 1.
 */
interface Split {
  parts: number[];
  /** Index of the part paid next. */
  next: number;
}

/** Opens the shift right here, float and all, so the cart waits instead of being lost. */
function OpenShiftHere({ onOpened }: { onOpened: () => void }) {
  const [float, setFloat] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const id = useId();
  const open = async () => {
    setBusy(true);
    setError('');
    try {
      // With no number typed the shift opens with 0.
      await api.cash.openSession(readDecimal(float) ?? 0);
      onOpened();
    } catch (err) {
      // A refusal is shown inside this box and leaves it open for another try.
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div
      className="mb-4 rounded-2xl border border-amber-500/40 bg-amber-500/10 p-4"
      role="region"
      aria-label="Caja cerrada"
    >
      <p className="mb-3 font-semibold text-amber-300">Abrí la caja para cobrar</p>
      <label htmlFor={id} className="mb-1 block text-sm text-slate-300">
        Fondo inicial en efectivo
      </label>
      <div className="mb-3">
        <AmountText id={id} text={float} onText={setFloat} className={input} />
      </div>
      {error && <p className="mb-2 text-sm text-red-400">{error}</p>}
      <button
        type="button"
        onClick={() => void open()}
        disabled={busy}
        className="min-h-12 w-full rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:opacity-50"
      >
        {busy ? 'Procesando...' : '🔓 Abrir caja'}
      </button>
    </div>
  );
}

/**
 * The fields are kept as typed text and the figures are worked out from them on each render, so no
 * stored amount can fall out of step. Payments, order total and shift come from the back end
 * through reload, which is why the dialog can be closed between two payments and opened again.
 * handleConfirm sends one payment, then either finishes or clears the fields for the next one.
 */
export function PaymentModal({ orderId, total, onClose, onPaid }: PaymentModalProps) {
  const [method, setMethod] = useState<MethodId>('CASH');
  const [cashText, setCashText] = useState('');
  const [amountText, setAmountText] = useState('');
  // null means no customer is sent to the invoicing side before the payment.
  const [customer, setCustomer] = useState<InvoiceCustomer | null>(null);
  const [discountText, setDiscountText] = useState('');
  // Decides whether discountText is read as a percentage or as an amount.
  const [percent, setPercent] = useState(false);
  const [discountReason, setDiscountReason] = useState('');
  const [tipChoice, setTipChoice] = useState<TipChoice>('none');
  const [tipText, setTipText] = useState('');
  const [tipsOn, setTipsOn] = useState(false);
  const [payments, setPayments] = useState<Payment[]>([]);
  // The order's stored total: after the first payment it holds the discount given then.
  const [storedTotal, setStoredTotal] = useState<number | null>(null);
  const [lines, setLines] = useState<OrderLine[]>([]);
  // Units of each line chosen for the person paying by items.
  const [picked, setPicked] = useState<Map<number, number>>(new Map());
  // Starts as true so the box for opening the shift does not flash up before the first answer.
  const [shiftOpen, setShiftOpen] = useState(true);
  const [split, setSplit] = useState<Split | null>(null);
  const [partsText, setPartsText] = useState('2');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The last part paid, whose own ticket can be printed while the rest is still owed.
  const [lastPart, setLastPart] = useState<number | null>(null);
  const cashId = useId();
  const amountId = useId();
  const discountId = useId();
  const reasonId = useId();
  const tipId = useId();
  const partsId = useId();

  // Runs on opening, after each payment that leaves something owed, and when payments or the shift
  // change elsewhere. The four answers are awaited together, so if one fails none of the state is
  // touched.
  const reload = useCallback(async () => {
    try {
      const [paid, session, settings, order] = await Promise.all([
        api.payments.getByOrder(orderId),
        api.cash.getSession(),
        api.settings.get(),
        api.orders.getWithLines(orderId),
      ]);
      setPayments(paid);
      // With null, dueTotal falls back to the total prop.
      setStoredTotal(order?.total ?? null);
      setLines(order?.lines ?? []);
      // No session means the shift is closed, which shows the opening box and disables the confirm
      // button.
      setShiftOpen(session !== undefined);
      setTipsOn(tipsEnabledOf(settings));
    } catch {
      // Without an answer the dialog works as for an order with no payment yet.
    }
  }, [orderId]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // A payment taken on another device lowers what is left here, and a shift opened there removes
  // the box.
  useChanges(['payments', 'cash'], reload);

  // Once true, the discount field is hidden, no discount is sent and the stored total replaces the
  // cart's.
  const started = payments.length > 0;
  const paid = toCents(payments.reduce((s, p) => s + p.amount, 0));
  // The discount is fixed with the first payment; after it the order's total stands.
  const discount = started ? 0 : discountOf(total, discountText, percent);
  // Total 100 with a discount of 10 gives 90. After a first payment of 40 the stored total is
  // already 90 and discount is 0, so 50 is left; taking the discount off again would leave only
  // 40.
  const dueTotal = toCents(Math.max(0, (started ? (storedTotal ?? total) : total) - discount));
  // Held at 0, so payments above the total do not give a negative rest.
  const left = toCents(Math.max(0, dueTotal - paid));
  // Adds up the units already paid per line over all payments: one payment with 1 unit of a line
  // and another with 2 give 3. The product list below uses it to limit what can still be picked.
  const paidUnits = new Map<number, number>();
  for (const p of payments) {
    for (const it of p.items) paidUnits.set(it.lineId, (paidUnits.get(it.lineId) ?? 0) + it.quantity);
  }
  // A line picked and then taken back stays in the map with 0, so those entries are filtered out.
  const items: PaymentItem[] = [...picked]
    .filter(([, q]) => q > 0)
    .map(([lineId, quantity]) => ({ lineId, quantity }));
  const subtotal = lines.reduce((s, l) => s + l.lineTotal, 0);
  // The chosen items' share, the order's discount shared in proportion; the back end has the last word.
  const itemsShare =
    items.length > 0 && subtotal > 0
      ? toCents(
          (items.reduce((s, it) => {
            // One of 3 units on a line worth 30 counts as 10. With lines adding up to 50 and 45
            // due after the discount, the share is 10 × 45 / 50 = 9. A line that is gone counts as
            // 0, and the quantity check avoids dividing by zero.
            const l = lines.find((x) => x.id === it.lineId);
            return s + (l && l.quantity > 0 ? (l.lineTotal * it.quantity) / l.quantity : 0);
          }, 0) *
            dueTotal) /
            subtotal,
        )
      : undefined;
  // Picked items win over the equal split when both are in use.
  const part = itemsShare ?? (split ? split.parts[split.next] : undefined);
  const typedAmount = readDecimal(amountText);
  // A typed amount wins, then the items' share or the split part, then the whole rest. Because of
  // ??, a typed 0 stays 0 and does not turn into the rest.
  const amount = toCents(typedAmount ?? part ?? left);
  // Only what is still owed is applied: 50 typed against 35 left applies 35.
  const applied = Math.min(amount, left);
  // Worked out on the applied amount, so cash handed over in excess does not raise a percentage
  // tip.
  const tip = tipsOn ? tipOf(applied, tipChoice, tipText) : 0;
  const cashReceived = method === 'CASH' ? readDecimal(cashText) : null;
  const due = toCents(applied + tip);
  // In cash, an amount above the rest counts as the money handed over when no cash was typed: 50
  // against 35 left gives 15 of change without a tip. For other methods this is null.
  const tendered = cashReceived ?? (method === 'CASH' && amount > left ? amount : null);
  // null means there is no cash figure to compare; 0 means the cash gives nothing back.
  const change = method === 'CASH' && tendered !== null ? Math.max(0, toCents(tendered - due)) : null;
  // With 35 due and 20 handed over, 15 is missing. The half cent of tolerance keeps float rounding
  // from reporting a shortfall, and no cash typed counts as the exact amount, not as short.
  const short =
    method === 'CASH' && tendered !== null && tendered < due - 0.005 ? toCents(due - tendered) : 0;
  // True when the discount takes the whole total, such as 20 on 20. The half cent absorbs rounding
  // from a percentage, and requiring a discount above 0 keeps an order with a total of 0 out.
  const invitation = discount > 0 && Math.abs(discount - total) < 0.005;
  // Disables the confirm button until a reason is written; spaces alone do not count.
  const needsReason = invitation && discountReason.trim() === '';

  // Both the button and Enter in the cash field call this, so a second call while a payment is
  // running stops at the busy check.
  const handleConfirm = async () => {
    if (busy) return;
    // The button stays enabled when cash is short, so that pressing it can say how much is
    // missing.
    if (short > 0) {
      setError(`Faltan ${shortText(short)}`);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The invoice the settling payment queues is made out to this customer.
      if (customer) await api.invoicing.setCustomer(orderId, customer);
      // The one-tap call carries only the method, the cash and the discount. A tip, a split part,
      // picked items or a discount reason therefore sends even a full payment through
      // payments.add, or that detail would be lost.
      const whole = amount >= left && tip === 0 && !split && items.length === 0 && !discountReason.trim();
      let settled: boolean;
      if (whole) {
        // The one-tap payment of all that is left.
        const order = await api.orders.complete({
          orderId,
          paymentMethod: method,
          ...(cashReceived !== null ? { cashReceived } : {}),
          ...(started ? {} : { discount }),
        });
        // Taken from the returned status and not assumed, so an order that is not PAID keeps the
        // dialog open.
        settled = order.status === 'PAID';
      } else {
        // Optional fields are left out when they do not apply. The discount and its reason go only
        // with the first payment, and splitPart is dropped when items are picked, because the
        // items then set the amount.
        const answer = await api.payments.add(orderId, {
          method,
          amount,
          ...(tip > 0 ? { tip } : {}),
          ...(cashReceived !== null ? { cashReceived } : {}),
          ...(started ? {} : { discount, discountReason: discountReason.trim() || null }),
          ...(split && items.length === 0 ? { splitPart: split.next + 1 } : {}),
          ...(items.length > 0 ? { items } : {}),
        });
        settled = answer.order.status === 'PAID';
        // Kept only while something is still owed; it makes the button for this part's ticket
        // appear.
        if (!settled) setLastPart(answer.payment.id);
      }
      if (settled) {
        // The parent closes the dialog here. What follows does not use its state any more, and
        // afterPayment is not awaited, so the sale does not wait for it.
        onPaid();
        // The amount shown includes the tip. Other methods pass null for the change, while exact
        // cash passes 0.
        showPaidToast(due, method === 'CASH' ? (change ?? 0) : null);
        void afterPayment(orderId);
        return;
      }
      // Clears what belonged to this payer. The method, the customer and the split stay for the
      // next one.
      setAmountText('');
      setCashText('');
      setTipChoice('none');
      setTipText('');
      setPicked(new Map());
      // Stops at the last part: with three parts the index goes 0, 1, 2 and then stays at 2, so it
      // always points at an existing part.
      if (split) setSplit({ ...split, next: Math.min(split.next + 1, split.parts.length - 1) });
      // Awaited before busy is released, so the next confirm does not start from the old payments
      // while they are being read.
      await reload();
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      // Recognised by the exact wording of the error. If that text changes where it is thrown, the
      // message still shows but the box for opening the shift no longer appears here.
      if (text === 'Abrí la caja para cobrar') setShiftOpen(false);
      setError(text);
    } finally {
      setBusy(false);
    }
  };

  // The amounts are worked out by the back end. This only asks for them and starts at the first
  // part; a refusal is shown as the dialog's error.
  const splitEqually = async () => {
    setError('');
    const n = Number(partsText);
    try {
      // After the first payment the discount is already inside the stored total, so the check
      // applies only before it.
      if (!started && discount > 0) {
        // The split divides what is left, so the discount has to be fixed first.
        setError('Cobrá la primera parte con el descuento, o dividí sin descuento');
        return;
      }
      const { parts } = await api.orders.splitEqually(orderId, n);
      setSplit({ parts, next: 0 });
      // A typed amount would win over the part, so it is cleared for the first part to take
      // effect.
      setAmountText('');
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    }
  };

  // Shared by the cross, Cancelar and the modal's own close. While a payment is running it does
  // nothing, so the dialog stays to show how it ended.
  const close = () => {
    if (!busy) onClose();
  };

  // The large figure is the order's total until a payment, a split or picked items divide the
  // bill; from then on it is what this payment covers. A field with unreadable text disables the
  // confirm button, because an amount that gives no number would otherwise fall back to the part
  // or the whole rest.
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
      <div className="max-h-[62vh] overflow-y-auto pr-1">
        {!shiftOpen && (
          <OpenShiftHere
            onOpened={() => {
              // The box goes away without waiting for a reload, and the texts already typed are
              // kept. The error is cleared because it may still say that the shift is closed.
              setShiftOpen(true);
              setError('');
            }}
          />
        )}
        <div className="mb-5 rounded-2xl bg-black/30 p-4 text-center">
          <p className="text-sm text-slate-400">Total a cobrar</p>
          <p className="text-4xl font-bold text-white">
            {formatCurrency(started || split || items.length > 0 ? applied : dueTotal)}
          </p>
          {discount > 0 && (
            <p className="mt-1 text-sm text-emerald-400">Descuento: -{formatCurrency(discount)}</p>
          )}
          {split && (
            <p className="mt-1 text-sm text-accent-400">
              Parte {split.next + 1} de {split.parts.length}
            </p>
          )}
          {started && (
            <p className="mt-1 text-sm text-slate-300" aria-label="Pagado y falta">
              Pagado {formatCurrency(paid)} · falta {formatCurrency(left)}
            </p>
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
        <div className="mb-4">
          <label htmlFor={amountId} className="mb-1 block text-sm text-slate-400">
            Monto de este pago
          </label>
          <AmountText
            id={amountId}
            text={amountText}
            onText={setAmountText}
            placeholder={formatCurrency(part ?? left, '')}
            className={input}
          />
        </div>
        {method === 'CASH' && (
          <div className="mb-4">
            <label htmlFor={cashId} className="mb-1 block text-sm text-slate-400">
              Efectivo recibido
            </label>
            <AmountText
              id={cashId}
              text={cashText}
              onText={setCashText}
              placeholder={formatCurrency(due, '')}
              className={input}
              autoFocus
              onEnter={() => void handleConfirm()}
            />
            {short > 0 ? (
              <p className="mt-2 text-lg font-semibold text-red-400">Faltan {shortText(short)}</p>
            ) : (
              change !== null &&
              change > 0 && (
                <p className="mt-2 text-lg font-semibold text-emerald-400">
                  Vuelto: {formatCurrency(change)}
                </p>
              )
            )}
          </div>
        )}
        {tipsOn && (
          <div className="mb-4">
            <p className="mb-1 text-sm text-slate-400">Propina</p>
            <div className="flex gap-2" role="group" aria-label="Propina">
              {TIP_CHOICES.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  aria-pressed={tipChoice === c.id}
                  onClick={() => setTipChoice(c.id)}
                  className={chip(tipChoice === c.id)}
                >
                  {c.label}
                </button>
              ))}
            </div>
            {tipChoice === 'other' && (
              <>
                <label htmlFor={tipId} className="sr-only">
                  Monto de la propina
                </label>
                <AmountText id={tipId} text={tipText} onText={setTipText} className={`${input} mt-2`} />
              </>
            )}
            {tip > 0 && <p className="mt-2 text-sm text-slate-300">Propina: {formatCurrency(tip)}</p>}
          </div>
        )}
        {!started && (
          <div className="mb-4">
            <label htmlFor={discountId} className="mb-1 block text-sm text-slate-400">
              Descuento (opcional)
            </label>
            <div className="flex gap-2">
              <AmountText id={discountId} text={discountText} onText={setDiscountText} className={input} />
              <div className="flex gap-1" role="group" aria-label="Tipo de descuento">
                <button
                  type="button"
                  aria-pressed={!percent}
                  onClick={() => setPercent(false)}
                  className={`${chip(!percent)} w-12`}
                >
                  $
                </button>
                <button
                  type="button"
                  aria-pressed={percent}
                  onClick={() => setPercent(true)}
                  className={`${chip(percent)} w-12`}
                >
                  %
                </button>
              </div>
            </div>
            {invitation && (
              <div className="mt-2">
                <label htmlFor={reasonId} className="mb-1 block text-sm text-amber-300">
                  Motivo de la invitación
                </label>
                <input
                  id={reasonId}
                  value={discountReason}
                  maxLength={MAX_REASON}
                  onChange={(e) => setDiscountReason(e.target.value)}
                  className={input}
                />
                <LengthCounter value={discountReason} max={MAX_REASON} />
              </div>
            )}
          </div>
        )}
        <details className="mb-4 rounded-xl border border-white/10 p-3">
          <summary className="cursor-pointer text-sm text-slate-300">Dividir cuenta</summary>
          <div className="mt-3 flex items-end gap-2">
            <div className="flex-1">
              <label htmlFor={partsId} className="mb-1 block text-sm text-slate-400">
                Partes iguales
              </label>
              <input
                id={partsId}
                type="number"
                min="2"
                max="20"
                step="1"
                value={partsText}
                onChange={(e) => setPartsText(e.target.value)}
                className={input}
              />
            </div>
            <button
              type="button"
              onClick={() => void splitEqually()}
              className="min-h-12 rounded-xl bg-white/10 px-4 text-sm text-white hover:bg-white/20"
            >
              Dividir
            </button>
          </div>
          {split && (
            <ol className="mt-3 space-y-1 text-sm text-slate-300">
              {split.parts.map((p, i) => (
                <li key={i} className={i === split.next ? 'font-semibold text-white' : ''}>
                  Parte {i + 1} de {split.parts.length}: {formatCurrency(p)}
                </li>
              ))}
            </ol>
          )}
          <p className="mt-4 mb-1 text-sm text-slate-400">Por productos</p>
          <ul className="divide-y divide-white/5" aria-label="Productos para dividir">
            {lines.map((l) => {
              // With 3 units ordered and 1 paid, 2 are free, so the plus button stops at 2. At 0
              // the line is struck through and marked as paid.
              const free = Math.max(0, l.quantity - (paidUnits.get(l.id) ?? 0));
              const q = picked.get(l.id) ?? 0;
              // Works on a copy, because React skips the redraw when it is handed the same Map
              // again.
              const pick = (n: number) => setPicked(new Map(picked).set(l.id, n));
              return (
                <li key={l.id} className="flex items-center justify-between gap-2 py-1 text-sm">
                  <span className={free === 0 ? 'text-slate-500 line-through' : 'text-slate-200'}>
                    {q > 0 ? `${q} de ${l.quantity}` : l.quantity} × {l.productName}
                    {free === 0 ? ' · pagado' : ''}
                  </span>
                  <span className="flex items-center gap-1">
                    <button
                      type="button"
                      aria-label={`Quitar ${l.productName}`}
                      disabled={q <= 0}
                      onClick={() => pick(q - 1)}
                      className="h-11 w-11 rounded-lg bg-white/10 text-white disabled:opacity-30"
                    >
                      −
                    </button>
                    <button
                      type="button"
                      aria-label={`Elegir ${l.productName}`}
                      disabled={q >= free}
                      onClick={() => pick(q + 1)}
                      className="h-11 w-11 rounded-lg bg-white/10 text-white disabled:opacity-30"
                    >
                      +
                    </button>
                  </span>
                </li>
              );
            })}
          </ul>
        </details>
        {lastPart !== null && (
          <button
            type="button"
            onClick={() => void printTicket('payment', lastPart)}
            className="mb-4 min-h-11 w-full rounded-xl bg-white/10 text-sm text-slate-200 hover:bg-white/20"
          >
            🖨️ Ticket de la parte cobrada
          </button>
        )}
        {error && (
          <p role="alert" className="mb-4 rounded-xl bg-red-500/10 px-3 py-2 text-sm text-red-400">
            {error}
          </p>
        )}
      </div>
      <CustomerFields onChange={setCustomer} />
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
          disabled={
            busy ||
            !shiftOpen ||
            needsReason ||
            unreadable(amountText) ||
            unreadable(cashText) ||
            unreadable(tipText) ||
            unreadable(discountText)
          }
          className="min-h-12 flex-[2] rounded-xl bg-accent-500 font-semibold text-white hover:bg-accent-600 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {busy ? 'Procesando...' : '✓ Confirmar pago'}
        </button>
      </div>
    </Modal>
  );
}
