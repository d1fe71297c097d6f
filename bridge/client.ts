// The front end's side of the bridge: `invoke` sends one request and unwraps its
// envelope; `createApi` turns the catalogue into the `api` object. The same code
// runs in the page and, with the `ws` package's WebSocket, in Node (benchmark, tests).
import {
  buildArgs,
  OPERATIONS,
  type MethodOf,
  type Namespace,
  type OperationId,
  type ParamsOf,
  type ResultOf,
} from './catalogue';
import type { AnswerFrame, NoticeFrame, RequestFrame } from './envelope';

export type Api = {
  [N in Namespace]: {
    [M in MethodOf<N>]: (...params: ParamsOf<N, M>) => Promise<ResultOf<N, M>>;
  };
};

export type Invoke = (operation: OperationId, arg?: unknown) => Promise<unknown>;

/** The minimal WebSocket surface used here (browser WebSocket and `ws` both fit). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/** Called with the namespaces that a notice names. */
export type ChangeListener = (changed: readonly Namespace[]) => void;
/** `connecting` until the first socket opens; `lost` from a drop (or a failed first try) until one opens again. */
export type ConnectionState = 'connecting' | 'open' | 'lost';

export interface BridgeConnection {
  invoke: Invoke;
  /** Listens to the back end's change notices until the returned function is called. */
  onChanges(listener: ChangeListener): () => void;
  close(): void;
  state(): ConnectionState;
  /** Calls the listener on every change of state; answers the unsubscribe. */
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  /** Calls the listener when a new socket opens after one closed: the back end's session on it is gone. */
  onReopen(listener: () => void): () => void;
}

const NAMESPACES = new Set<string>(Object.keys(OPERATIONS));

function isNotice(frame: unknown): frame is NoticeFrame {
  return (
    frame !== null &&
    typeof frame === 'object' &&
    !('id' in frame) &&
    'changed' in frame &&
    Array.isArray(frame.changed)
  );
}

export interface BridgeOptions {
  /** How long a request waits for a connection before it fails (default 5 s). */
  waitMs?: number;
  /**
   * Sends a heartbeat this often; two in a row without an answer count as a lost
   * connection (a back end that is stopped or stuck answers nothing, and its socket
   * stays open). None unless given.
   */
  heartbeatMs?: number;
}

/** The heartbeat's operation: answered by the socket itself, outside the catalogue. */
export const HEARTBEAT_OP = '$ping';

export const NO_CONNECTION = 'Sin conexión con Zelmorin';

const OPEN = 1;

/**
 * Keeps one socket to the back end, reconnecting when it drops. Requests sent while
 * it is down wait for the next connection, at most `waitMs`, then fail; requests in
 * flight when it drops fail.
 */
export function connectBridge(
  url: string,
  makeSocket: (url: string) => SocketLike,
  options: BridgeOptions = {},
): BridgeConnection {
  const waitMs = options.waitMs ?? 5000;
  let socket: SocketLike | null = null;
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const queue: { id: number; text: string; timer: ReturnType<typeof setTimeout> }[] = [];
  let inFlight = new Set<number>();
  let retryMs = 100;
  const listeners = new Set<ChangeListener>();
  const reopenListeners = new Set<() => void>();
  let dropped = false;

  const notify = (changed: readonly Namespace[]): void => {
    for (const listener of [...listeners]) listener(changed);
  };
  let current: ConnectionState = 'connecting';
  const stateListeners = new Set<(state: ConnectionState) => void>();
  const setState = (next: ConnectionState): void => {
    if (next === current) return;
    current = next;
    for (const l of [...stateListeners]) l(next);
  };

  // The heartbeat: a ping in flight that no answer followed is a miss.
  let beatTimer: ReturnType<typeof setInterval> | null = null;
  let beatWaiting = false;
  let misses = 0;
  const heard = (): void => {
    beatWaiting = false;
    misses = 0;
    if (current === 'lost' && socket?.readyState === OPEN) setState('open');
  };
  const beat = (s: SocketLike): void => {
    if (s !== socket || s.readyState !== OPEN) return;
    if (beatWaiting) {
      misses++;
      if (misses >= 2) setState('lost');
    }
    beatWaiting = true;
    try {
      s.send(JSON.stringify({ id: 0, op: HEARTBEAT_OP }));
    } catch {
      // The close event follows.
    }
  };

  const open = (): void => {
    const s = makeSocket(url);
    socket = s;
    s.onopen = () => {
      retryMs = 100;
      misses = 0;
      beatWaiting = false;
      if (options.heartbeatMs && beatTimer === null) {
        beatTimer = setInterval(() => socket && beat(socket), options.heartbeatMs);
      }
      // Notices sent while the socket was down are lost: everything may have changed.
      if (dropped) {
        notify([...NAMESPACES] as Namespace[]);
        for (const l of [...reopenListeners]) l();
      }
      dropped = false;
      setState('open');
      for (const frame of queue.splice(0)) {
        clearTimeout(frame.timer);
        inFlight.add(frame.id);
        s.send(frame.text);
      }
    };
    s.onmessage = (ev) => {
      heard();
      const parsed: unknown = JSON.parse(String(ev.data));
      if (isNotice(parsed)) {
        const changed = parsed.changed.filter((n): n is Namespace => NAMESPACES.has(n));
        if (changed.length > 0) notify(changed);
        return;
      }
      const frame = parsed as AnswerFrame;
      const waiter = pending.get(frame.id);
      if (!waiter) return;
      pending.delete(frame.id);
      inFlight.delete(frame.id);
      if (frame.result.ok) waiter.resolve(frame.result.data);
      else waiter.reject(new Error(frame.result.error));
    };
    s.onclose = () => {
      // What was sent on this socket may or may not have run: report it failed.
      for (const id of inFlight) {
        pending.get(id)?.reject(new Error('Se perdió la conexión con el sistema'));
        pending.delete(id);
      }
      inFlight = new Set();
      dropped = true;
      if (!closed) setState('lost');
      if (!closed) setTimeout(open, retryMs);
      retryMs = Math.min(retryMs * 2, 2000);
    };
    s.onerror = () => {};
  };
  open();

  const invoke: Invoke = (operation, arg) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const frame: RequestFrame = arg === undefined ? { id, op: operation } : { id, op: operation, arg };
      const text = JSON.stringify(frame);
      pending.set(id, { resolve, reject });
      if (socket && socket.readyState === OPEN) {
        inFlight.add(id);
        socket.send(text);
        return;
      }
      const timer = setTimeout(() => {
        const at = queue.findIndex((f) => f.id === id);
        if (at >= 0) queue.splice(at, 1);
        pending.delete(id);
        reject(new Error(NO_CONNECTION));
      }, waitMs);
      queue.push({ id, text, timer });
    });

  return {
    invoke,
    onChanges: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => {
      closed = true;
      if (beatTimer !== null) clearInterval(beatTimer);
      beatTimer = null;
      socket?.close();
    },
    state: () => current,
    onStateChange: (listener) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    onReopen: (listener) => {
      reopenListeners.add(listener);
      return () => reopenListeners.delete(listener);
    },
  };
}

export function createApi(invoke: Invoke): Api {
  const api: Record<string, Record<string, (...p: unknown[]) => Promise<unknown>>> = {};
  for (const ns of Object.keys(OPERATIONS) as Namespace[]) {
    const layouts = OPERATIONS[ns] as Record<string, readonly string[]>;
    api[ns] = {};
    for (const [method, layout] of Object.entries(layouts)) {
      const op = `${ns}:${method}` as OperationId;
      api[ns][method] = (...params) => invoke(op, buildArgs(layout, params));
    }
  }
  return api as unknown as Api;
}
