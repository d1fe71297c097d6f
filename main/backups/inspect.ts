// Looking into database files without blocking the counter: the checks run in a
// worker thread (checkWorker.mjs). A synchronous form exists for the one moment
// when nothing else runs yet: just before a migration, while the database is opened.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

export const NOT_A_DATABASE = 'El archivo elegido no es una base de datos de Zelmorin. No se cambió nada.';
export const DAMAGED_FILE =
  'El archivo elegido está dañado (no pasó la verificación de integridad). No se cambió nada.';
export const NEWER_FILE =
  'El archivo fue hecho por una versión más nueva de Zelmorin: actualizá el programa para restaurarlo. No se cambió nada.';

export interface FileFacts {
  orderCount: number;
  lastOrderAt: string | null;
  /** Creation times of the migrations the file records. */
  migrations: number[];
}

export interface CheckJob {
  path: string;
  /** Switch the file to a rollback journal first, so it stands alone. */
  convert?: boolean;
  check: 'integrity_check' | 'quick_check' | 'none';
  /** Flush the file to the disk once it passed. */
  fsync?: boolean;
}

export type CheckResult =
  | { ok: true; facts: FileFacts }
  | { ok: false; kind: 'notdb' | 'damaged' | 'notours' | 'unreadable'; detail: string };

// The checks need little JavaScript memory; a small heap keeps the back end's resident
// memory down while one runs beside the counter.
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 32 };

function workerFile(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'checkWorker.mjs'), join(here, 'backups', 'checkWorker.mjs')];
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

export function checkFiles(jobs: CheckJob[]): Promise<CheckResult[]> {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(workerFile(), {
    workerData: { jobs, port: port2 },
    transferList: [port2],
    resourceLimits: WORKER_LIMITS,
  });
  return new Promise((resolve, reject) => {
    port1.once('message', (results: CheckResult[]) => {
      port1.close();
      resolve(results);
    });
    worker.once('error', (err) => {
      port1.close();
      reject(err);
    });
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`check worker exited with ${code}`));
    });
  });
}

const SYNC_LIMIT_MS = 120_000;

/** The same checks, waited for: only where nothing else may run meanwhile. */
export function checkFilesSync(jobs: CheckJob[]): CheckResult[] {
  const { port1, port2 } = new MessageChannel();
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(workerFile(), {
    workerData: { jobs, port: port2, signal },
    transferList: [port2],
    resourceLimits: WORKER_LIMITS,
  });
  // The worker raises the flag after posting; one that failed to load never does.
  for (let waited = 0; Atomics.load(signal, 0) === 0 && waited < SYNC_LIMIT_MS; waited += 100) {
    Atomics.wait(signal, 0, 0, 100);
  }
  const got = receiveMessageOnPort(port1);
  port1.close();
  if (!got) {
    void worker.terminate();
    throw new Error('the check worker gave no answer');
  }
  return got.message as CheckResult[];
}

export function messageOf(result: Exclude<CheckResult, { ok: true }>): string {
  return result.kind === 'damaged' ? DAMAGED_FILE : NOT_A_DATABASE;
}
