// "Exportar a Excel": the accountant's workbook of the chosen period, saved by the
// window's own download.
import { useState } from 'react';
import { downloadExport } from '../../desktop/backupFiles';
import { secondaryButton } from '../../components/styles';
import { useCan } from '../../shell/sessionStore';

export function ExportButton({ from, to }: { from: string; to: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The workbook holds the audit as well: whoever may not read it does not see the button.
  const mayAudit = useCan('audit');
  const mayReport = useCan('reports');
  const mayExport = mayAudit && mayReport;
  const run = async () => {
    setBusy(true);
    setError('');
    try {
      await downloadExport(from, to);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  if (!mayExport) return null;
  return (
    <div className="flex flex-col items-end">
      <button
        type="button"
        disabled={busy || !from || !to}
        onClick={() => void run()}
        className={`${secondaryButton} ring-1 ring-white/10`}
      >
        {busy ? 'Exportando...' : '📥 Exportar a Excel'}
      </button>
      {error && (
        <p role="alert" className="mt-1 max-w-xs text-right text-xs text-red-400">
          {error}
        </p>
      )}
    </div>
  );
}
