// The counter's side of the reading thread. Started with the back end, replaced when
// it dies (whatever it was asked is answered with a failure, never left waiting),
// closed with the database and opened again on whatever file is live next (a
// restore, a test's fresh folder).
import { Worker } from 'node:worker_threads';
import { databasePath, getSqlite, onDbClose } from '../db/connection';
import { log } from '../log/logger';
import { scriptFile } from '../workers/scriptFile';
import type { ReadAnswer, ReaderName, Readers, ReadRequest } from './readers';

export const READS_FAILED = 'Los informes no se pudieron leer; probá de nuevo.';

// A year's answers are a few hundred kB; the heap needs little more. SQLite's cache is
// kept small too: the reports stream through the OS's file cache either way.
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 48 };
const CACHE_KIB = 4000;
/** A thread that dies at once again and again is restarted no faster than this. */
const RESTART_GAP_MS = 1000;

interface Pending {
  resolve(data: unknown): void;
  reject(err: Error): void;
}

interface Reader {
  worker: Worker;
  path: string;
  pending: Map<number, Pending>;
  startedAt: number;
}

let current: Reader | null = null;
let nextId = 1;
let listening = false;
/** Set when the database closes; the next read starts a thread again. */
let stopped = false;

function fail(reader: Reader, why: string): void {
  for (const p of reader.pending.values()) p.reject(new Error(READS_FAILED));
  if (reader.pending.size > 0) log.warn(`[Reports] ${reader.pending.size} read(s) failed: ${why}`);
  reader.pending.clear();
}

function start(): Reader {
  if (!listening) {
    listening = true;
    onDbClose(stopReadThread);
  }
  // The writer's connection opens (and migrates) the file first.
  getSqlite();
  const path = databasePath();
  const worker = new Worker(scriptFile('readWorker'), {
    workerData: { path, cacheKib: CACHE_KIB },
    resourceLimits: WORKER_LIMITS,
  });
  worker.unref();
  const reader: Reader = { worker, path, pending: new Map(), startedAt: performance.now() };
  worker.on('message', (msg: ReadAnswer | { ready: true }) => {
    if (!('id' in msg)) return;
    const p = reader.pending.get(msg.id);
    if (!p) return;
    reader.pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.data);
    else p.reject(new Error(msg.error));
  });
  worker.on('error', (err) => {
    log.error('[Reports] The reading thread failed:', err);
  });
  worker.on('exit', (code) => {
    fail(reader, `the reading thread ended (${code})`);
    if (current !== reader) return;
    current = null;
    // Replaced at once, or after a pause when it died young (a thread that cannot start would spin).
    const wait = Math.max(0, RESTART_GAP_MS - (performance.now() - reader.startedAt));
    setTimeout(() => {
      if (!current && !stopped) startReadThread();
    }, wait).unref();
  });
  return reader;
}

function live(): Reader {
  if (current && current.path === databasePath()) return current;
  if (current) stopReadThread();
  stopped = false;
  current = start();
  return current;
}

/** Runs a named read on the reading thread; same answer as calling it here, from one snapshot. */
export function readOffThread<N extends ReaderName>(
  name: N,
  ...args: Parameters<Readers[N]>
): Promise<ReturnType<Readers[N]>> {
  let reader: Reader;
  try {
    reader = live();
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
  const id = nextId++;
  const req: ReadRequest = { id, name, args };
  return new Promise((resolve, reject) => {
    reader.pending.set(id, { resolve: resolve as (d: unknown) => void, reject });
    reader.worker.postMessage(req);
  });
}

/** Starts the thread now (at start-up), so the first report does not wait for it. */
export function startReadThread(): void {
  try {
    live();
  } catch (err) {
    log.error('[Reports] The reading thread could not start:', err);
  }
}

/** Ends the thread (its pending reads fail); the next read starts a fresh one. */
export function stopReadThread(): void {
  // Also when no thread runs: a replacement waiting to start must not reopen a closed database.
  stopped = true;
  const reader = current;
  if (!reader) return;
  current = null;
  fail(reader, 'the database was closed');
  void reader.worker.terminate();
}

/** The running thread, for tests that end it by force. */
export function readThreadForTests(): Worker | null {
  return current?.worker ?? null;
}
