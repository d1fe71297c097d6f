// The brief confirmation after a payment: "Cobrado $X · Vuelto $Y" for two seconds,
// the change large so the cashier can read it out. It takes no taps (the next sale
// starts under it) and a new one replaces the one showing.
import { useEffect } from 'react';
import { create } from 'zustand';
import { formatCurrency } from './format';

export const TOAST_MS = 2000;

export interface PaidToast {
  /** Distinguishes two equal payments in a row, so each shows its full two seconds. */
  id: number;
  charged: number;
  /** Change handed back; null when the payment took none (card, transfer). */
  change: number | null;
}

interface ToastState {
  toast: PaidToast | null;
}

const useToastStore = create<ToastState>(() => ({ toast: null }));
let nextId = 1;

export function showPaidToast(charged: number, change: number | null): void {
  useToastStore.setState({ toast: { id: nextId++, charged, change } });
}

export function Toast() {
  const toast = useToastStore((s) => s.toast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (useToastStore.getState().toast?.id === toast.id) useToastStore.setState({ toast: null });
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 bottom-6 z-[70] flex justify-center px-4"
    >
      {toast && (
        <div className="flex items-baseline gap-3 rounded-2xl border border-emerald-400/40 bg-emerald-950/95 px-6 py-3 text-white shadow-2xl">
          <span className="text-lg">Cobrado {formatCurrency(toast.charged)}</span>
          {toast.change !== null && (
            <>
              <span aria-hidden="true" className="text-emerald-300">
                ·
              </span>
              <span className="text-3xl font-bold text-emerald-300">
                Vuelto {formatCurrency(toast.change)}
              </span>
            </>
          )}
        </div>
      )}
    </div>
  );
}
