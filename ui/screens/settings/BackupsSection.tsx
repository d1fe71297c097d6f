// "Copias de seguridad": the copies with their facts, "Hacer copia ahora", restoring
// (administrators only, asked first), and the second folder. The list and status
// are read when the screen opens and after each change.
import { useCallback, useEffect, useId, useState } from 'react';
import type { BackupEntry, BackupStatus } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { chooseFolder } from '../../desktop/backupFiles';
import { CopiesList } from '../../shell/backups/CopiesList';
import { restoreCopy, restoreFromFile, type RestoreDeps } from '../../shell/backups/restoreFlow';
import { formatDateTime } from '../../shell/format';
import { useSessionStore } from '../../shell/sessionStore';

const inputClass =
  'h-11 flex-1 rounded-xl border border-white/10 bg-black/20 px-3 text-white outline-none focus:border-accent-500';
const button = 'min-h-11 rounded-xl px-4 text-sm text-slate-200 hover:bg-white/10 disabled:opacity-50';
const primary =
  'min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:opacity-60';

/**
 * Turns the stored setting into a path or null. A missing value, a blank one and the text "null",
 * which saveFolder writes for no folder, all give null; a path is returned as stored, without
 * trimming.
 */
const folderOf = (value: string | undefined): string | null =>
  value && value !== 'null' && value.trim() ? value : null;

/**
 * Every action runs through busy and message: busy blocks the buttons that would start a second
 * one, and message shows how the last one ended. onFolderChange tells the parent the exact text
 * stored, including "null" when the folder is removed.
 */
export function BackupsSection({ onFolderChange }: { onFolderChange?: (stored: string) => void }) {
  const [copies, setCopies] = useState<BackupEntry[]>([]);
  // Null until the first status arrives; the screen then says there is no good copy yet.
  const [status, setStatus] = useState<BackupStatus | null>(null);
  const [folder, setFolder] = useState<string | null>(null);
  // Null means the path field is closed, and an empty text means it is open with nothing typed.
  // The render therefore compares with null and does not test for truth.
  const [typing, setTyping] = useState<string | null>(null);
  // Names the running action, so that its own button can change its wording while the others are
  // merely disabled.
  const [busy, setBusy] = useState<'copy' | 'restore' | 'folder' | null>(null);
  const [message, setMessage] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  // Decides whether the restore controls are offered; for anyone else CopiesList gets null in
  // place of a handler.
  const isAdmin = useSessionStore((s) => s.userRole === 'ADMIN');
  const { confirm, prompt } = useConfirm();
  const folderId = useId();

  // The three reads run side by side and are settled separately. Starting each one inside then
  // turns an error thrown during the call itself into a rejection, so it cannot stop the other
  // two. As a result load does not reject on a failed read, and callers can await it in a finally
  // block.
  const load = useCallback(async () => {
    // Each read that fails leaves its part as it was.
    const [list, st, settings] = await Promise.allSettled([
      Promise.resolve().then(() => api.backups.list()),
      Promise.resolve().then(() => api.backups.status()),
      Promise.resolve().then(() => api.settings.get()),
    ]);
    if (list.status === 'fulfilled') setCopies(list.value);
    if (st.status === 'fulfilled') setStatus(st.value);
    // The folder comes from the stored settings, so after saveFolder the screen shows what was
    // kept and not what was asked for.
    if (settings.status === 'fulfilled') setFolder(folderOf(settings.value.backupFolder));
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Takes a copy and reports its order count, or the error's text.
  const copyNow = async () => {
    setBusy('copy');
    setMessage(null);
    try {
      const entry = await api.backups.create();
      setMessage({ tone: 'ok', text: `✓ Copia hecha: ${entry.orderCount.toLocaleString('es-AR')} pedidos` });
    } catch (err) {
      setMessage({ tone: 'error', text: (err as Error).message });
    } finally {
      setBusy(null);
      // Runs after a failure too, because the status may then carry a new lastError to show.
      await load();
    }
  };

  // What the restore flows need from this screen: the question to ask, a way to restart the page,
  // and a signal for when to show work in progress.
  const deps: RestoreDeps = {
    confirm,
    reload: () => window.location.reload(),
    // The busy state starts here and not in restore, so the button does not read "Restaurando..."
    // until the flow reports that it is sending.
    sending: () => setBusy('restore'),
  };
  // Common frame for both ways of restoring: it clears the old message, shows an error if the flow
  // throws, and frees the buttons at the end.
  const restore = async (run: () => Promise<boolean>) => {
    setMessage(null);
    try {
      // The boolean answer is not used; a flow that ends without throwing leaves no message here.
      await run();
    } catch (err) {
      setMessage({ tone: 'error', text: (err as Error).message });
    } finally {
      setBusy(null);
    }
  };

  // Stores the path, or removes the folder when given null. The typed field, the folder chooser
  // and "Quitar" all end here.
  const saveFolder = async (path: string | null) => {
    // The absence of a folder is written as the text "null", which folderOf reads back as no
    // folder.
    const stored = path ?? 'null';
    setBusy('folder');
    try {
      await api.settings.set('backupFolder', stored);
      // Told only after the write succeeded, so the parent never takes over a path that was
      // refused.
      onFolderChange?.(stored);
      // Closes the text field on success alone; after an error the typed path stays there to be
      // corrected.
      setTyping(null);
    } catch (err) {
      setMessage({ tone: 'error', text: (err as Error).message });
    } finally {
      setBusy(null);
      await load();
    }
  };

  const pickFolder = async () => {
    setMessage(null);
    try {
      const chosen = await chooseFolder();
      // Where no folder chooser is available, the text field opens with the current path in it.
      // Any other empty answer changes nothing. saveFolder handles its own failures, so the catch
      // below is for the chooser.
      if (chosen === 'unsupported') setTyping(folder ?? '');
      else if (chosen) await saveFolder(chosen);
    } catch (err) {
      setMessage({ tone: 'error', text: (err as Error).message });
    }
  };

  return (
    <section aria-label="Copias de seguridad" className="rounded-2xl border border-white/10 bg-card p-6">
      <h2 className="mb-4 text-lg font-semibold text-white">Copias de seguridad</h2>
      <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-300">
          {status?.lastGoodAt
            ? `Última copia buena: ${formatDateTime(status.lastGoodAt)}`
            : 'Todavía no hay ninguna copia buena.'}
        </p>
        <button type="button" className={primary} disabled={busy !== null} onClick={() => void copyNow()}>
          {busy === 'copy' ? 'Haciendo copia...' : 'Hacer copia ahora'}
        </button>
      </div>
      {status?.lastError && (
        <p role="alert" className="mb-4 rounded-xl bg-red-500/10 p-3 text-sm text-red-300">
          {status.lastError}
        </p>
      )}
      {message && (
        <p
          role={message.tone === 'error' ? 'alert' : 'status'}
          className={`mb-4 text-sm ${message.tone === 'error' ? 'text-red-300' : 'text-emerald-400'}`}
        >
          {message.text}
        </p>
      )}
      <CopiesList
        copies={copies}
        busy={busy !== null}
        onRestore={isAdmin ? (c) => void restore(() => restoreCopy(c, deps)) : null}
      />
      {isAdmin && (
        <button
          type="button"
          className={`${button} mt-3`}
          disabled={busy !== null}
          onClick={() => void restore(() => restoreFromFile(deps))}
        >
          {busy === 'restore' ? 'Restaurando...' : 'Restaurar desde archivo…'}
        </button>
      )}

      <h3 className="mt-6 mb-2 text-sm font-semibold text-slate-200">Carpeta adicional</h3>
      <p className="mb-3 text-sm text-slate-400">
        Cada copia se guarda también en esta carpeta (un pendrive o una carpeta sincronizada).
      </p>
      {typing !== null ? (
        <div className="flex gap-2">
          <label htmlFor={folderId} className="sr-only">
            Ruta de la carpeta adicional
          </label>
          <input
            id={folderId}
            value={typing}
            placeholder="Escribí la ruta completa de la carpeta"
            onChange={(e) => setTyping(e.target.value)}
            className={inputClass}
          />
          <button
            type="button"
            className={button}
            disabled={busy !== null || !typing.trim()}
            onClick={() => void saveFolder(typing.trim())}
          >
            Usar esta carpeta
          </button>
          <button type="button" className={button} onClick={() => setTyping(null)}>
            Cancelar
          </button>
        </div>
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          <p className="min-w-0 flex-1 truncate text-sm text-white" title={folder ?? undefined}>
            {folder ?? 'Ninguna'}
          </p>
          <button type="button" className={button} disabled={busy !== null} onClick={() => void pickFolder()}>
            Elegir carpeta…
          </button>
          {folder && (
            <button
              type="button"
              className={button}
              disabled={busy !== null}
              onClick={() => void saveFolder(null)}
            >
              Quitar
            </button>
          )}
        </div>
      )}
      {prompt}
    </section>
  );
}
