// "Dispositivos" (administrators only): the switch that lets other devices of the
// café's network in, the pairing code with its QR and the certificate's fingerprint,
// and the paired devices with "Revocar". Administration stays on the till: on a
// device the back end refuses it and the section says so.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { NetworkStatus, PairedDevice, PairingOffer } from '../../../bridge/records';
import { useConfirm } from '../../components/ConfirmDialog';
import { dangerButton, primaryButton, secondaryButton } from '../../components/styles';
import { formatDateTime } from '../../shell/format';
import { useSessionStore } from '../../shell/sessionStore';

/** While a code is shown, the list is read again this often to notice the new device. */
const WATCH_MS = 2000;

/**
 * A rejection can carry any value, so what is not an `Error` is turned into text rather than read
 * for a `message`.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Rounds up to whole seconds and pads them: with 90,500 ms left, `s` is 91 and the text is "1:31".
 * A moment already past is held at "0:00" instead of going negative. Rounding up also means the
 * last fraction of a second still reads "0:01", so the count reaches zero just as the panel turns
 * to its expired view.
 */
function remaining(expiresAt: string, now: number): string {
  const s = Math.max(0, Math.ceil((Date.parse(expiresAt) - now) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Draws what it is given and keeps no timer: `Devices` owns the offer and advances `now`, and each
 * new `now` redraws the countdown. Once `expiresAt` is reached, the code, address and QR give way
 * to a button that asks for a new code through `onAgain`.
 */
function PairingPanel({
  offer,
  now,
  onAgain,
  onClose,
}: {
  offer: PairingOffer;
  now: number;
  onAgain(): void;
  onClose(): void;
}) {
  // The exact moment of expiry already counts as expired, so a code is never shown with no time
  // left.
  const expired = Date.parse(offer.expiresAt) <= now;
  return (
    <div
      role="region"
      aria-label="Agregar dispositivo"
      className="mt-4 rounded-xl border border-white/10 bg-black/20 p-4"
    >
      {expired ? (
        <p className="text-slate-300">El código venció.</p>
      ) : (
        <div className="flex flex-wrap items-start gap-5">
          <img
            src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(offer.qrSvg)}`}
            alt="Código QR para vincular el dispositivo"
            className="h-44 w-44 rounded-lg bg-white p-1"
          />
          <div className="min-w-0 flex-1 space-y-2 text-sm text-slate-300">
            <p>En el dispositivo, escaneá el código QR o abrí:</p>
            <p className="break-all font-mono text-base text-white">{offer.url}</p>
            <p>y escribí este código de emparejamiento:</p>
            <p
              aria-label="Código de emparejamiento"
              className="font-mono text-4xl font-bold tracking-[0.3em] text-white"
            >
              {offer.code}
            </p>
            <p>Vence en {remaining(offer.expiresAt, now)}</p>
            <p className="pt-2">
              Si el navegador del dispositivo pregunta por el certificado, comprobá que su huella SHA-256 sea:
            </p>
            <p className="break-all font-mono text-xs text-slate-200">{offer.fingerprint}</p>
            <p className="text-xs text-slate-400">
              Al escanear el código QR, la página del dispositivo la compara sola y muestra «Certificado
              verificado».
            </p>
          </div>
        </div>
      )}
      <div className="mt-4 flex flex-wrap justify-end gap-3">
        {expired && (
          <button type="button" className={primaryButton} onClick={onAgain}>
            Generar otro código
          </button>
        )}
        <button type="button" className={secondaryButton} onClick={onClose}>
          Cerrar
        </button>
      </div>
    </div>
  );
}

/**
 * `onRevoke` gets the whole record, not just the id, because the confirmation question quotes the
 * device's name.
 */
function DeviceList({ devices, onRevoke }: { devices: PairedDevice[]; onRevoke(d: PairedDevice): void }) {
  if (devices.length === 0)
    return <p className="mt-4 text-sm text-slate-500">Todavía no hay dispositivos vinculados.</p>;
  return (
    <ul aria-label="Dispositivos vinculados" className="mt-4 divide-y divide-white/10">
      {devices.map((d) => (
        <li key={d.id} className="flex flex-wrap items-center gap-3 py-3">
          <div className="min-w-0 flex-1">
            <p className="font-medium text-white">
              {d.name}
              {d.connected && (
                <span className="ml-2 rounded-full bg-emerald-500/20 px-2 py-0.5 text-xs text-emerald-300">
                  Conectado
                </span>
              )}
            </p>
            <p className="text-sm text-slate-400">
              Última vez: {d.lastSeenAt ? formatDateTime(d.lastSeenAt) : '—'}
              {d.lastAddress ? ` · ${d.lastAddress}` : ''}
            </p>
          </div>
          <button type="button" className={dangerButton} onClick={() => onRevoke(d)}>
            Revocar
          </button>
        </li>
      ))}
    </ul>
  );
}

function Devices({ onEnabledChange }: { onEnabledChange?(enabled: boolean): void }) {
  const switchId = useId();
  const [status, setStatus] = useState<NetworkStatus | null>(null);
  // Non-null once the first status call has failed. It selects the fixed notice; the text itself
  // is not shown.
  const [unavailable, setUnavailable] = useState<string | null>(null);
  const [devices, setDevices] = useState<PairedDevice[]>([]);
  const [switching, setSwitching] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [offer, setOffer] = useState<PairingOffer | null>(null);
  const [paired, setPaired] = useState<string | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Ids that were paired before the current code was asked for. A ref, because it is only compared
  // by the watcher and must not cause a redraw.
  const known = useRef<Set<number>>(new Set());
  // False after unmounting. Every call that is awaited checks it before setting state, since an
  // answer may come back when the section is gone.
  const alive = useRef(true);
  const { confirm, prompt } = useConfirm();

  // Answers null on failure, which callers can tell from an empty list, and leaves the last list
  // on screen. The empty dependency list keeps the function the same between renders; otherwise
  // the effects that depend on it would run again on each one, restarting the timers and the
  // status call.
  const reload = useCallback(async (): Promise<PairedDevice[] | null> => {
    try {
      const list = await api.devices.list();
      if (alive.current) setDevices(list);
      return list;
    } catch {
      return null;
    }
  }, []);

  useEffect(() => {
    // Set here and not only in `useRef`: when React runs the effect again after its cleanup, as
    // Strict Mode does in development, the ref would otherwise stay false and every answer would
    // be dropped.
    alive.current = true;
    api.devices.status().then(
      (s) => {
        if (!alive.current) return;
        setStatus(s);
        // The list is asked for only after the status has been answered, so a refused status makes
        // no second call.
        void reload();
      },
      (err: unknown) => alive.current && setUnavailable(errorText(err)),
    );
    return () => {
      alive.current = false;
    };
  }, [reload]);

  // While a code is shown: a clock for its countdown, and a look at the list for the device it pairs.
  useEffect(() => {
    // Closing the panel, finding the new device or switching off sets `offer` to null, and the
    // cleanup then stops both timers. An expired code is still an offer, so they keep running
    // until the panel is closed.
    if (!offer) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    const watch = setInterval(() => {
      void reload().then((list) => {
        // The first id missing from the snapshot is the new device. With 1 and 2 known, a list of
        // 1, 2 and 5 gives 5. A failed read gives null, so nothing is found and the next round
        // tries again.
        const added = list?.find((d) => !known.current.has(d.id));
        if (added && alive.current) {
          setOffer(null);
          setPaired(`✓ «${added.name}» quedó vinculado`);
        }
      });
    }, WATCH_MS);
    return () => {
      clearInterval(tick);
      clearInterval(watch);
    };
  }, [offer, reload]);

  // The box is not moved ahead of the answer: `checked` follows `status`, so a failure leaves it
  // as it was and only `problem` changes. The switch is disabled meanwhile, so a second change
  // can't start before the first has settled.
  const toggle = async (enabled: boolean) => {
    setSwitching(true);
    setProblem(null);
    try {
      const s = await api.devices.setEnabled(enabled);
      if (!alive.current) return;
      setStatus(s);
      // The parent is told the state the back end reports, not the one asked for, and nothing at
      // all when the call fails.
      onEnabledChange?.(s.enabled);
      // The pairing panel is drawn whenever there is an offer, whatever the switch says, so
      // switching off has to drop it here.
      if (!enabled) setOffer(null);
    } catch (err) {
      if (alive.current) setProblem(errorText(err));
    } finally {
      if (alive.current) setSwitching(false);
    }
  };

  const startPairing = async () => {
    setProblem(null);
    setPaired(null);
    try {
      // The snapshot is taken before the code exists. Taken afterwards, it could already hold a
      // device that paired quickly, and the watcher would never report it. If the read fails, the
      // list on screen serves instead.
      const list = (await reload()) ?? devices;
      known.current = new Set(list.map((d) => d.id));
      const o = await api.devices.startPairing();
      if (!alive.current) return;
      // The clock ticks only while a code is shown, so `now` may be as old as the mounting of the
      // section. Without this the countdown would start with too much time left.
      setNow(Date.now());
      setOffer(o);
    } catch (err) {
      if (alive.current) setProblem(errorText(err));
    }
  };

  const revoke = async (d: PairedDevice) => {
    if (!(await confirm(`¿Revocar el acceso de «${d.name}»?`))) return;
    try {
      await api.devices.revoke(d.id);
    } catch (err) {
      if (alive.current) setProblem(errorText(err));
    }
    // Read again after a failure too, so the list shows what the back end holds and not what the
    // click intended.
    void reload();
  };

  // Tested before `status`, which stays null when the first call fails and would leave
  // "Cargando..." up for good. Both returns come after the hooks, which must run in the same order
  // on every render.
  if (unavailable !== null) {
    return (
      <p className="text-sm text-slate-400">
        Los dispositivos se administran desde la computadora del local.
      </p>
    );
  }
  if (!status) return <p className="text-sm text-slate-500">Cargando...</p>;
  // Follows `listening`, not `enabled`: when the service is enabled but could not open its port,
  // the switch shows off and `status.error`, if set, appears below it.
  const on = status.listening;
  return (
    <div>
      <label htmlFor={switchId} className="flex min-h-11 cursor-pointer items-center gap-3 text-slate-200">
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          checked={on}
          disabled={switching}
          onChange={(e) => void toggle(e.target.checked)}
          className="h-5 w-5 accent-[rgb(var(--accent-500))]"
        />
        Permitir otros dispositivos en la red
      </label>
      <p className="mt-1 text-sm text-slate-500">
        Tablets, teléfonos y otra caja del local se conectan a esta computadora, que guarda los datos.
      </p>
      {(problem ?? status.error) && (
        <p role="alert" className="mt-3 text-sm text-red-300">
          {problem ?? status.error}
        </p>
      )}
      {on && (
        <div className="mt-4 space-y-1 text-sm text-slate-300">
          <p>
            Dirección para los dispositivos:{' '}
            <span className="font-mono text-white">{status.addresses[0] ?? `puerto ${status.port}`}</span>
          </p>
          {status.fingerprint && (
            <p className="break-all text-xs text-slate-400">
              Huella del certificado (SHA-256): {status.fingerprint}
            </p>
          )}
        </div>
      )}
      {on && !offer && (
        <button type="button" className={`${primaryButton} mt-4`} onClick={() => void startPairing()}>
          Agregar dispositivo
        </button>
      )}
      {paired && <p className="mt-3 text-sm text-emerald-300">{paired}</p>}
      {offer && (
        <PairingPanel
          offer={offer}
          now={now}
          onAgain={() => void startPairing()}
          onClose={() => setOffer(null)}
        />
      )}
      <DeviceList devices={devices} onRevoke={(d) => void revoke(d)} />
      {prompt}
    </div>
  );
}

/** The section, shown to administrators only. */
export function DevicesSection({ onEnabledChange }: { onEnabledChange?(enabled: boolean): void }) {
  const isAdmin = useSessionStore((s) => s.userRole === 'ADMIN');
  // `Devices` is a component of its own so that its hooks, and the status call they make, start
  // only for an administrator. If the role changes, it unmounts and its timers stop.
  if (!isAdmin) return null;
  return (
    <section aria-label="Dispositivos" className="rounded-2xl border border-white/10 bg-card p-6">
      <h2 className="mb-4 text-lg font-semibold text-white">Dispositivos</h2>
      <Devices onEnabledChange={onEnabledChange} />
    </section>
  );
}
