// The top bar's line about electronic invoices: what is still pending and why
// ("3 facturas pendientes: sin conexión con ARCA"), or a certificate about to expire.
import { useCallback, useEffect, useState } from 'react';
import { useChanges } from './useChanges';

const LOOK_AGAIN_MS = 15_000;

export function InvoicingNotice() {
  const [notice, setNotice] = useState<string | null>(null);
  const reload = useCallback(() => {
    // Promise-wrapped: a window whose back end lacks the operation shows nothing.
    Promise.resolve()
      .then(() => api.invoicing.status())
      .then(
        (s) => setNotice(s.enabled ? s.notice : null),
        () => {},
      );
  }, []);
  useEffect(() => {
    reload();
    const t = setInterval(reload, LOOK_AGAIN_MS);
    return () => clearInterval(t);
  }, [reload]);
  useChanges(['invoicing', 'orders', 'settings'], reload);
  if (!notice) return null;
  return (
    <p
      role="status"
      className="mr-auto truncate rounded-full bg-amber-500/15 px-3 py-1 text-sm text-amber-200"
    >
      🧾 {notice}
    </p>
  );
}
