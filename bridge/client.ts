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

export interface BridgeConnection {
  invoke: Invoke;
  /** Listens to the back end's change notices until the returned function is called. */
  onChanges(listener: ChangeListener): () => void;
  close(): void;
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

const OPEN = 1;

/**
 * Keeps one socket to the back end, reconnecting when it drops. Requests sent while
 * it is down wait for the next connection; requests in flight when it drops fail.
 */
export function connectBridge(url: string, makeSocket: (url: string) => SocketLike): BridgeConnection {
  let socket: SocketLike | null = null;
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const queue: { id: number; text: string }[] = [];
  let inFlight = new Set<number>();
  let retryMs = 100;
  const listeners = new Set<ChangeListener>();
  let dropped = false;

  const notify = (changed: readonly Namespace[]): void => {
    for (const listener of [...listeners]) listener(changed);
  };

  const open = (): void => {
    const s = makeSocket(url);
    socket = s;
    s.onopen = () => {
      retryMs = 100;
      // Notices sent while the socket was down are lost: everything may have changed.
      if (dropped) notify([...NAMESPACES] as Namespace[]);
      dropped = false;
      for (const frame of queue.splice(0)) {
        inFlight.add(frame.id);
        s.send(frame.text);
      }
    };
    s.onmessage = (ev) => {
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
      } else queue.push({ id, text });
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
      socket?.close();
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
