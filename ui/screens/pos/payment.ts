// The payment dialog's figures, worked out from the texts the cashier typed.
import { readTypedNumber } from '../../components/numberText';

export type MethodId = 'CASH' | 'CARD' | 'TRANSFER';

export const METHODS: readonly { id: MethodId; label: string; icon: string }[] = [
  { id: 'CASH', label: 'Efectivo', icon: '💵' },
  { id: 'CARD', label: 'Tarjeta', icon: '💳' },
  { id: 'TRANSFER', label: 'Transferencia', icon: '📱' },
];

/** A typed decimal ("12.5", "12,5", "1.250"); null when empty or unreadable. */
export function readDecimal(text: string): number | null {
  const read = readTypedNumber(text);
  return read.kind === 'number' ? read.value : null;
}

/** Whether a typed text is there but cannot be read as a number. */
export function unreadable(text: string): boolean {
  return readTypedNumber(text).kind === 'unreadable';
}

export interface PaymentFigures {
  /** The discount given: never below 0 and never above the total. */
  discount: number;
  amountToCharge: number;
  /** Change for cash; null when there is none to show. */
  change: number | null;
  cashReceived: number | null;
}

export function paymentFigures(
  total: number,
  method: MethodId,
  cashText: string,
  discountText: string,
): PaymentFigures {
  const typed = readDecimal(discountText) ?? 0;
  // A negative discount would raise the bill, and one above the total would store a
  // negative sale: both are held to what the cashier can actually give.
  const discount = Math.min(Math.max(typed, 0), Math.max(total, 0));
  const amountToCharge = Math.max(0, total - discount);
  const cashReceived = method === 'CASH' ? readDecimal(cashText) : null;
  const change =
    method === 'CASH' && cashText.trim() !== '' ? Math.max(0, (cashReceived ?? 0) - amountToCharge) : null;
  return { discount, amountToCharge, change, cashReceived };
}
