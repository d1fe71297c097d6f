// The bell at the right end of the top bar: low stock, near expiries and a new
// version, kept in memory for as long as the shell lives. Checks run once when the
// shell opens and again on "↻ Actualizar"; the stock notices also follow every change
// of the raw materials and are read again when the panel opens. Nothing polls.
import { Bell } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal } from '../components/Modal';
import { fetchUpdateManifest, openExternal } from '../desktop/desktop';
import { checkBackups } from './notifications/backupNotice';
import { currentAlerts, useAlertChanges } from './notifications/alertChanges';
import { checkAll, type CheckDeps } from './notifications/checks';
import { settleNotices, stockNotices } from './notifications/refresh';
import { useChanges } from './useChanges';
import { checkLocks } from './notifications/lockNotice';
import { useSessionStore } from './sessionStore';
import {
  addNotification,
  badgeText,
  typeColors,
  type NewNotice,
  type NotificationEntry,
} from './notifications/notices';
import {
  countAndOpen,
  CURRENT_VERSION,
  DOWNLOAD_ERROR,
  NO_UPDATE,
  type UpdateManifest,
  type UpdateState,
} from './notifications/updates';

/**
 * Takes no abort signal: a timer already running goes on to its end, and whoever awaits it has to
 * look at the signal afterwards.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Notices reach `list` by three ways: the full checks add them one at a time, `refreshStock`
 * settles the stock ones against a new reading, and `useAlertChanges` gets the setter itself. A
 * found version is kept apart in `update`, which the dialog reads and the download writes to.
 * Asynchronous results in this component look at `alive` before they touch state.
 */
export function NotificationCenter() {
  const [list, setList] = useState<NotificationEntry[]>([]);
  const [open, setOpen] = useState(false);
  const [update, setUpdate] = useState<UpdateState>(NO_UPDATE);
  const [dialogOpen, setDialogOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // False once the shell has gone. Checks and downloads can outlast the component, and this is how
  // their late answers are dropped.
  const alive = useRef(true);
  // Holds the controller of the latest download attempt, so that closing the dialog or leaving the
  // shell can abort it. It is a ref because changing it needs no render.
  const download = useRef<AbortController | null>(null);

  // The empty dependency list keeps this function the same across renders. `runChecks` depends on
  // it, and the mount effect on `runChecks`, so an unstable function here would repeat the checks
  // after each render.
  const checkDeps = useCallback(
    (): CheckDeps => ({
      api,
      alerts: currentAlerts,
      fetchManifest: fetchUpdateManifest,
      // The checks finish in no fixed order, so each notice is added to the latest list; adding to
      // a captured one would lose notices that came in between.
      add: (notice: NewNotice) => {
        if (alive.current) setList((prev) => addNotification(prev, notice));
      },
      updateFound: (m: UpdateManifest) => {
        if (!alive.current) return;
        // The spread keeps `downloading`, `progress` and `error`, so pressing "↻ Actualizar"
        // during a download does not reset its bar. Missing notes become an empty string, which
        // hides the "Novedades" box.
        setUpdate((prev) => ({
          ...prev,
          available: true,
          version: m.version,
          url: m.url,
          notas: m.notas ?? '',
        }));
      },
    }),
    [],
  );
  const runChecks = useCallback(() => {
    const deps = checkDeps();
    // Read from the store at each run, not through the hook, so the check follows the current
    // permissions without making `runChecks` change with them.
    const owner = useSessionStore.getState().permissions.has('audit');
    // The groups start together and none waits for another. Without the "audit" permission the
    // third entry is undefined, which Promise.all accepts as already finished.
    return Promise.all([
      checkAll(deps),
      checkBackups(api.backups, deps.add),
      owner ? checkLocks(api, deps.add) : undefined,
    ]);
  }, [checkDeps]);
  // Gets the raw state setter, unlike the checks, which go through the guarded `add`.
  useAlertChanges(checkDeps, setList);

  const refreshStock = useCallback(async () => {
    try {
      // The reading is awaited before the updater runs, so `settleNotices` compares it with the
      // list as it is when the answer arrives. Notices added during the wait are part of that
      // list.
      const now = await stockNotices(api, currentAlerts());
      if (alive.current) setList((prev) => settleNotices(prev, now));
    } catch {
      // A failed refresh leaves the notices as they were.
    }
  }, []);
  // Stock entries, sales and waste move the stock: the notices follow without "Actualizar".
  useChanges(['rawMaterials'], refreshStock);

  // `alive` is set again here, not just in its initial value, because React's Strict Mode runs
  // effect, cleanup and effect again on the same refs; without this line the flag would stay false
  // after that.
  useEffect(() => {
    alive.current = true;
    void runChecks();
    return () => {
      alive.current = false;
      // Leaving the shell during the count opens nothing either.
      download.current?.abort();
    };
  }, [runChecks]);

  // A press anywhere outside the bell and its panel closes the panel.
  useEffect(() => {
    // The listener exists only while the panel is open; closing it runs the cleanup, which takes
    // the listener off the document.
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // The bell lies inside `rootRef`, so pressing it does not count as outside. Otherwise
      // mousedown would close the panel and the click that follows would open it again through
      // `toggle`.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  const toggle = () => {
    if (open) return setOpen(false);
    // Opening marks the listed notices as read. When none is unread the same array goes back, so
    // React sees no change in the list.
    setList((prev) => (prev.some((n) => !n.read) ? prev.map((n) => ({ ...n, read: true })) : prev));
    setOpen(true);
    // Not awaited: the panel opens at once with the notices it has, and the stock ones are
    // corrected when the reading arrives.
    void refreshStock();
  };

  // Runs the count and the opening through `countAndOpen`, mirroring its progress in `update`.
  // Without a URL it does nothing. Success closes the dialog, while a failure leaves it open with
  // the error and the button enabled for another try.
  const handleDownload = async () => {
    if (!update.url) return;
    // Each attempt needs its own controller, since an aborted signal stays aborted and would stop
    // the next attempt as well.
    const control = new AbortController();
    download.current = control;
    // Clears what an earlier attempt left, so a retry starts at 0% without the old error line.
    setUpdate((u) => ({ ...u, downloading: true, progress: 0, error: '' }));
    try {
      await countAndOpen(update.url, {
        wait,
        progress: (p) => alive.current && setUpdate((u) => ({ ...u, progress: p })),
        open: openExternal,
        signal: control.signal,
      });
      // `countAndOpen` may return normally after an abort. By then `closeDialog` has reset the
      // state, or the shell is gone, so there is nothing left to update.
      if (!alive.current || control.signal.aborted) return;
      setUpdate((u) => ({ ...u, downloading: false }));
      setDialogOpen(false);
    } catch {
      if (alive.current) setUpdate((u) => ({ ...u, downloading: false, error: DOWNLOAD_ERROR }));
    }
  };

  // "Más tarde" (or closing the dialog) during the count stops it: nothing is opened.
  const closeDialog = () => {
    // Aborting comes first, so the signal is already set when the running count next looks at it.
    // When no download was started the ref is null and the call is skipped.
    download.current?.abort();
    download.current = null;
    // Only a running download is reset. Otherwise the same object goes back, so an error from a
    // failed attempt is still shown if the dialog is opened again.
    setUpdate((u) => (u.downloading ? { ...u, downloading: false, progress: 0 } : u));
    setDialogOpen(false);
  };

  // Worked out from the list at each render, so it has no state of its own to keep in step. An
  // empty result hides the red badge.
  const badge = badgeText(list);

  return (
    <div ref={rootRef} className="relative">
      <button
        type="button"
        aria-label="Notificaciones"
        aria-expanded={open}
        onClick={toggle}
        className="relative flex h-11 w-11 items-center justify-center rounded-xl text-slate-300 hover:bg-white/10 hover:text-white"
      >
        <Bell size={20} aria-hidden="true" />
        {badge && (
          <span
            data-testid="notification-badge"
            className="absolute -top-0.5 -right-0.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-500 px-1 text-[11px] font-bold text-white"
          >
            {badge}
          </span>
        )}
      </button>

      {open && (
        <section
          aria-label="Panel de notificaciones"
          className="absolute top-12 right-0 z-40 w-96 max-w-[calc(100vw-1.5rem)] overflow-hidden rounded-2xl border border-white/10 bg-card shadow-2xl"
        >
          <header className="flex items-center justify-between border-b border-white/10 px-4 py-3">
            <h2 className="font-semibold text-white">Notificaciones</h2>
            <div className="flex gap-1">
              <button
                type="button"
                onClick={() => void runChecks()}
                className="min-h-9 rounded-lg px-2 text-sm text-accent-400 hover:bg-white/10 pointer-coarse:min-h-11"
              >
                ↻ Actualizar
              </button>
              {list.length > 0 && (
                <button
                  type="button"
                  onClick={() => setList([])}
                  className="min-h-9 rounded-lg px-2 text-sm text-slate-400 hover:bg-white/10 hover:text-white pointer-coarse:min-h-11"
                >
                  Limpiar
                </button>
              )}
            </div>
          </header>

          {list.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-10 text-slate-500">
              <span className="text-3xl" aria-hidden="true">
                🔔
              </span>
              <p>Sin notificaciones</p>
            </div>
          ) : (
            <ul className="max-h-96 overflow-y-auto">
              {list.map((n) => {
                // Shared by both kinds of row: the "update" entry wraps it in a button that leads
                // to the dialog, the others in a plain block with no action.
                const body = (
                  <>
                    <span
                      className="mt-1.5 h-2.5 w-2.5 shrink-0 rounded-full"
                      style={{ backgroundColor: typeColors[n.type] }}
                      aria-hidden="true"
                    />
                    <span className="min-w-0 flex-1">
                      <span className="block text-sm font-semibold text-white">{n.title}</span>
                      <span className="block text-sm text-slate-400">{n.message}</span>
                      {n.id === 'update' && (
                        <span className="mt-1 block text-xs font-medium text-accent-400">
                          Clic para instalar →
                        </span>
                      )}
                    </span>
                  </>
                );
                // Opening the panel marks what is listed as read, so the tint is left for entries
                // that are unread while the panel is already showing.
                const tone = n.read ? '' : 'bg-white/5';
                return (
                  <li key={n.id} data-unread={!n.read} className="border-b border-white/5 last:border-b-0">
                    {n.id === 'update' ? (
                      <button
                        type="button"
                        onClick={() => {
                          // The panel makes way for the dialog. The dialog has its own flag, so a
                          // later press outside that closes the panel does not take the dialog
                          // with it.
                          setOpen(false);
                          setDialogOpen(true);
                        }}
                        className={`flex w-full gap-3 px-4 py-3 text-left hover:bg-white/10 ${tone}`}
                      >
                        {body}
                      </button>
                    ) : (
                      <div className={`flex gap-3 px-4 py-3 ${tone}`}>{body}</div>
                    )}
                  </li>
                );
              })}
            </ul>
          )}

          <footer className="border-t border-white/10 px-4 py-2 text-center text-xs text-slate-500">
            Zelmorin v{CURRENT_VERSION}
          </footer>
        </section>
      )}

      {dialogOpen && (
        <Modal title="Actualización disponible" onClose={closeDialog} width="max-w-md">
          <div className="space-y-4 text-center">
            <div className="text-5xl" aria-hidden="true">
              🆕
            </div>
            <p className="text-slate-300">
              Zelmorin <strong className="text-white">v{update.version}</strong> está listo para instalar
            </p>
            {update.notas && (
              <div className="rounded-xl bg-white/5 p-3 text-left">
                <h3 className="mb-1 text-sm font-semibold text-accent-400">Novedades</h3>
                <p className="text-sm whitespace-pre-line text-slate-300">{update.notas}</p>
              </div>
            )}
            {update.downloading && (
              <div className="space-y-1 text-left">
                <p className="text-sm text-slate-300">Descargando... {update.progress}%</p>
                <div
                  role="progressbar"
                  aria-valuenow={update.progress}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  className="h-2 overflow-hidden rounded-full bg-white/10"
                >
                  <div
                    className="h-full bg-accent-500 transition-all"
                    style={{ width: `${update.progress}%` }}
                  />
                </div>
              </div>
            )}
            {update.error && (
              <p role="alert" className="text-sm text-red-400">
                {update.error}
              </p>
            )}
            <div className="flex justify-end gap-3 pt-2">
              <button
                type="button"
                onClick={closeDialog}
                className="min-h-11 rounded-xl px-5 text-slate-300 hover:bg-white/10"
              >
                Más tarde
              </button>
              <button
                type="button"
                onClick={() => void handleDownload()}
                disabled={update.downloading}
                className="min-h-11 rounded-xl bg-accent-500 px-5 font-semibold text-white hover:bg-accent-600 disabled:opacity-60"
              >
                {update.downloading ? `Descargando ${update.progress}%...` : '⬇ Descargar e instalar'}
              </button>
            </div>
          </div>
        </Modal>
      )}
    </div>
  );
}
