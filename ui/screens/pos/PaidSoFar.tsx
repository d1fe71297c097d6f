// "Pagado $X · falta $Y" under an order's total once a payment was taken on it, on
// every device that shows the order: read again whenever payments change anywhere.
import { useCallback, useEffect, useState } from 'react';
import { formatCurrency } from '../../shell/format';
import { useChanges } from '../../shell/useChanges';

export function PaidSoFar({ orderId }: { orderId: number }) {
  const [figures, setFigures] = useState<{ paid: number; left: number } | null>(null);
  const load = useCallback(async () => {
    try {
      const [payments, order] = await Promise.all([
        api.payments.getByOrder(orderId),
        api.orders.getWithLines(orderId),
      ]);
      if (payments.length === 0 || !order || order.status !== 'OPEN') {
        setFigures(null);
        return;
      }
      const paid = Math.round(payments.reduce((s, p) => s + p.amount, 0) * 100) / 100;
      setFigures({ paid, left: Math.max(0, Math.round((order.total - paid) * 100) / 100) });
    } catch {
      setFigures(null);
    }
  }, [orderId]);
  useEffect(() => {
    void load();
  }, [load]);
  useChanges(['payments', 'orders'], load);
  if (!figures) return null;
  return (
    <p
      className="rounded-xl bg-accent-500/10 px-3 py-2 text-center text-sm text-accent-300"
      aria-label="Pagos del pedido"
    >
      Pagado {formatCurrency(figures.paid)} · falta {formatCurrency(figures.left)}
    </p>
  );
}
