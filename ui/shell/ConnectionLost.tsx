// The whole window's plain state while the back end does not answer: shown after a
// couple of seconds without a connection, gone by itself when the same back end
// answers again. A page only ever talks to the back end that opened it (its launch
// secret); a new start closes this window and opens its own.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { BridgeConnection } from '../../bridge/client';
import { bridgeConnection } from '../desktop/desktop';

export const LOST_AFTER_MS = 2000;

export function ConnectionLost({
  connection = bridgeConnection(),
  afterMs = LOST_AFTER_MS,
}: {
  connection?: BridgeConnection | null;
  afterMs?: number;
}) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!connection) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (state: ReturnType<BridgeConnection['state']>) => {
      if (state === 'open') {
        if (timer) clearTimeout(timer);
        timer = null;
        setShown(false);
      } else if (!timer) {
        timer = setTimeout(() => setShown(true), afterMs);
      }
    };
    follow(connection.state());
    const stop = connection.onStateChange(follow);
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [connection, afterMs]);

  // The screens stay where they were, out of reach of keys and taps meanwhile.
  useEffect(() => {
    const root = document.getElementById('root');
    if (!shown || !root) return;
    root.inert = true;
    return () => {
      root.inert = false;
    };
  }, [shown]);

  if (!shown) return null;
  return createPortal(
    <div
      role="alert"
      aria-labelledby="connection-lost-title"
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-slate-950 p-8 text-center"
    >
      <div className="max-w-lg space-y-4">
        <h1 id="connection-lost-title" className="text-3xl font-bold text-white">
          Zelmorin no responde
        </h1>
        <p className="text-lg text-slate-300">
          Esta ventana perdió la conexión con Zelmorin. Cerrala y abrí Zelmorin de nuevo.
        </p>
        <p className="text-sm text-slate-500">Si Zelmorin vuelve a responder, esta pantalla se va sola.</p>
      </div>
    </div>,
    document.body,
  );
}
