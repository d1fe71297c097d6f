// The back end's side of the web-service client's process: started by the first call
// to ARCA, ended once no call has come for a few seconds. A process that dies, or
// does not answer in time, fails what it was asked, and the next call starts a new one.
import { fork, type ChildProcess } from 'node:child_process';
import { log } from '../log/logger';
import { scriptFile } from '../workers/scriptFile';
import type { ArcaFailure, ArcaReply, ArcaRequest } from './arcaChild';

/** How long an idle process is kept for the next call (a queue of invoices runs in one). */
export const processTiming = { idleMs: 5_000, graceMs: 2_000 };

/** Why the process could not answer: it ended, or took longer than its call may. */
export class ArcaProcessLost extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

type Failure = Exclude<ArcaFailure, { kind: 'error' }>;

/** A failure the process answered (the service, the network, the WSDL). */
export class ArcaProcessFailure extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind);
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
  timer: NodeJS.Timeout;
}

interface Running {
  child: ChildProcess;
  pending: Map<number, Pending>;
  idle: NodeJS.Timeout | null;
}

let running: Running | null = null;
let nextId = 1;

function failAll(r: Running, why: string, timedOut: boolean): void {
  if (r.pending.size > 0) log.warn(`[ARCA] ${r.pending.size} call(s) failed: ${why}`);
  for (const p of r.pending.values()) {
    clearTimeout(p.timer);
    p.reject(new ArcaProcessLost(why, timedOut));
  }
  r.pending.clear();
}

function end(r: Running, why: string, timedOut = false): void {
  if (running === r) running = null;
  if (r.idle) clearTimeout(r.idle);
  failAll(r, why, timedOut);
  // One that does not answer may be stuck: nothing it holds is worth waiting for.
  if (r.child.exitCode === null && r.child.signalCode === null)
    r.child.kill(timedOut ? 'SIGKILL' : 'SIGTERM');
}

function start(): Running {
  const child = fork(scriptFile('arcaChild'), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: [],
    // The service's answers may carry dates: they cross as they are.
    serialization: 'advanced',
  });
  const r: Running = { child, pending: new Map(), idle: null };
  // Neither the process nor its channel keeps the back end from ending.
  child.unref();
  child.channel?.unref();
  child.on('message', (reply: ArcaReply) => {
    const p = r.pending.get(reply.id);
    if (!p) return;
    r.pending.delete(reply.id);
    clearTimeout(p.timer);
    if (reply.ok) p.resolve(reply.value);
    else if (reply.failure.kind === 'error') p.reject(new Error(reply.failure.message));
    else p.reject(new ArcaProcessFailure(reply.failure));
    idleLater(r);
  });
  child.on('error', (err) => {
    log.warn(`[ARCA] The web-service process failed: ${err.message}`);
    end(r, err.message);
  });
  child.on('exit', (code, signal) => end(r, `the web-service process ended (${signal ?? code})`));
  return r;
}

function idleLater(r: Running): void {
  if (r.pending.size > 0 || running !== r) return;
  if (r.idle) clearTimeout(r.idle);
  r.idle = setTimeout(() => {
    if (r.pending.size === 0) end(r, 'idle');
  }, processTiming.idleMs);
  r.idle.unref();
}

type Request = ArcaRequest extends infer R ? (R extends ArcaRequest ? Omit<R, 'id'> : never) : never;

/** Asks the process; gives up `limitMs` (and a moment's grace) later, ending a process that hangs. */
export function askArca(req: Request, limitMs: number): Promise<unknown> {
  let r: Running;
  try {
    r = running ?? (running = start());
  } catch (err) {
    return Promise.reject(new ArcaProcessLost(err instanceof Error ? err.message : String(err)));
  }
  if (r.idle) clearTimeout(r.idle);
  r.idle = null;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      log.warn(`[ARCA] The web-service process did not answer in ${limitMs} ms; ending it`);
      end(r, 'no answer in time', true);
    }, limitMs + processTiming.graceMs);
    timer.unref();
    r.pending.set(id, { resolve, reject, timer });
    r.child.send({ ...req, id } as ArcaRequest, (err) => {
      if (err) end(r, err.message);
    });
  });
}

/** Ends the process now (the app quitting; tests). */
export function stopArcaProcess(): void {
  if (running) end(running, 'stopped');
}

/** The running process and how many calls it has in hand, for tests that end it by force. */
export function arcaProcessForTests(): { child: ChildProcess; pending: number } | null {
  return running ? { child: running.child, pending: running.pending.size } : null;
}
