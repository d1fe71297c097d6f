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

/** Rounds to the cent, halves away from zero. */
export function toCents(amount: number): number {
  const sign = amount < 0 ? -1 : 1;
  return (sign * Math.round(Math.abs(amount) * 100 + 1e-6)) / 100;
}

/**
 * The discount typed as an amount or as a percentage of the total, in cents, held
 * between 0 and the total so that no total turns negative.
 */
export function discountOf(total: number, text: string, percent: boolean): number {
  const typed = readDecimal(text) ?? 0;
  const amount = percent ? (total * typed) / 100 : typed;
  return toCents(Math.min(Math.max(amount, 0), Math.max(total, 0)));
}

export type TipChoice = 'none' | '10' | '15' | 'other';

/** The tip of a payment of `base`: a share of it, a typed amount, or none. */
export function tipOf(base: number, choice: TipChoice, otherText: string): number {
  if (choice === '10') return toCents(base * 0.1);
  if (choice === '15') return toCents(base * 0.15);
  if (choice === 'other') return toCents(Math.max(0, readDecimal(otherText) ?? 0));
  return 0;
}

/** "$500", "$1.500", "$12,50": how much cash is missing, as the cashier is told. */
export function shortText(amount: number): string {
  const c = Math.round(toCents(amount) * 100);
  const whole = String(Math.floor(c / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `$${whole}${c % 100 ? `,${String(c % 100).padStart(2, '0')}` : ''}`;
}
