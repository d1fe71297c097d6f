// Shown instead of the login when the database failed its check at start: what
// happened, the newest good copies to restore, and "Restaurar desde archivo…".
// Nobody can log in to a damaged database, so restoring here needs no login.
import { useEffect, useState } from 'react';
import type { BackupEntry } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { CopiesList } from './CopiesList';
import { restoreCopy, restoreFromFile, type RestoreDeps } from './restoreFlow';

/**
 * The list is cut from the front, so these are the newest copies only as long as the back end
 * answers newest first.
 */
const SHOWN = 5;

export function RecoveryScreen() {
  // Null means still loading and shows the searching text; an empty array means there is nothing
  // to offer.
  const [copies, setCopies] = useState<BackupEntry[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const { confirm, prompt } = useConfirm();

  useEffect(() => {
    // A failed listing is treated as no copies, so the screen leaves its loading state and
    // restoring from a file remains available.
    api.backups.list().then(setCopies, () => setCopies([]));
  }, []);

  // The busy flag is set through sending, which the restore functions call only after the question
  // is accepted. While the question is open, the buttons do not yet read "Restaurando...".
  const deps: RestoreDeps = { confirm, reload: () => window.location.reload(), sending: () => setBusy(true) };
  // Shared by both ways of restoring. It clears the previous error first, so an old message does
  // not stay up beside a new attempt.
  const run = async (work: () => Promise<boolean>) => {
    setError('');
    try {
      // The boolean is not needed: false means the user declined or chose no file, and on success
      // the restore function has already asked for the reload.
      await work();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      // Runs after success, refusal and failure alike, so the buttons work again for another copy
      // when a restore is rejected.
      setBusy(false);
    }
  };

  return (
    <main className="flex min-h-screen items-center justify-center bg-page p-6">
      <div className="w-full max-w-2xl rounded-2xl border border-red-500/30 bg-card p-8 shadow-2xl">
        <h1 className="mb-3 text-2xl font-bold text-white">⚠️ La base de datos está dañada</h1>
        <p className="mb-2 text-slate-300">
          Al abrir Zelmorin, la verificación de la base de datos encontró un problema (puede pasar después de
          un corte de luz o una falla del disco). Para no empeorarlo, el archivo quedó tal como estaba y no se
          usó.
        </p>
        <p className="mb-6 text-slate-300">
          Restaurá la copia buena más reciente. Lo registrado después de esa copia no estará en ella.
        </p>
        {error && (
          <p role="alert" className="mb-4 rounded-xl bg-red-500/10 p-3 text-sm text-red-300">
            {error}
          </p>
        )}
        <h2 className="mb-2 font-semibold text-white">Copias más recientes</h2>
        {copies === null ? (
          <p className="text-sm text-slate-400">Buscando copias...</p>
        ) : (
          <CopiesList
            copies={copies.slice(0, SHOWN)}
            busy={busy}
            onRestore={(c) => void run(() => restoreCopy(c, deps))}
          />
        )}
        <button
          type="button"
          disabled={busy}
          onClick={() => void run(() => restoreFromFile(deps))}
          className="mt-4 min-h-11 rounded-xl px-4 text-sm text-slate-200 ring-1 ring-white/10 hover:bg-white/10 disabled:opacity-50"
        >
          {busy ? 'Restaurando...' : 'Restaurar desde archivo…'}
        </button>
      </div>
      {prompt}
    </main>
  );
}
