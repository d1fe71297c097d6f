// The period's invoiced sales (net of credit notes) against its sales, for a café
// that invoices with ARCA: what the sales book holds and what is still to invoice.
import { useEffect, useState } from 'react';
import type { InvoicedSummary } from '../../../bridge/records';
import { panelClass } from '../../components/styles';
import { formatCurrency } from '../../shell/format';

export function InvoicedCard({ from, to }: { from: string; to: string }) {
  const [shown, setShown] = useState<InvoicedSummary | null>(null);
  useEffect(() => {
    // The cleanup below clears this flag when the period changes or the card goes away, so a late
    // reply for the old period is dropped.
    let alive = true;
    // Starting from a resolved promise turns even a synchronous throw while reaching the api into
    // a rejection, which the last handler answers by hiding the card.
    Promise.resolve()
      .then(async () => {
        const [status, summary] = await Promise.all([
          api.invoicing.status(),
          api.invoicing.summary(from, to),
        ]);
        // A period with invoices keeps its card even when invoicing is now switched off.
        return status.enabled || summary.count > 0 ? summary : null;
      })
      .then(
        (s) => alive && setShown(s),
        () => alive && setShown(null),
      );
    return () => {
      alive = false;
    };
  }, [from, to]);
  if (!shown) return null;
  // Rounded to cents, so floating-point residue is not shown as an amount still to invoice: 0.3 −
  // 0.1 gives 0.19999999999999998 and becomes 0.2. Zero or less leaves that part of the line out.
  const missing = Math.round((shown.sales - shown.invoiced) * 100) / 100;
  return (
    <section aria-label="Facturación electrónica" className={`${panelClass} mb-6 p-4`}>
      <p className="text-sm text-slate-400">🧾 Facturado en ARCA</p>
      <p className="mt-1 text-xl font-bold tabular-nums text-white">
        {formatCurrency(shown.invoiced)} de {formatCurrency(shown.sales)} en ventas
      </p>
      <p className="text-sm text-slate-400">
        {shown.count} {shown.count === 1 ? 'comprobante' : 'comprobantes'}
        {shown.creditNotes > 0 ? ` · notas de crédito ${formatCurrency(shown.creditNotes)}` : ''}
        {missing > 0 ? ` · sin facturar ${formatCurrency(missing)}` : ''}
      </p>
    </section>
  );
}
