// The reading thread: its own read-only connection to the live file (the write-ahead
// journal lets it read beside the counter's writes), answering named reads one at a
// time, each inside one read transaction so its figures come from one moment.
import { parentPort, workerData } from 'node:worker_threads';
import { useReadOnlyConnection } from '../db/connection';
import { readers, type ReadAnswer, type ReadRequest } from './readers';

interface ReadWorkerData {
  path: string;
  cacheKib: number;
}

const { path, cacheKib } = workerData as ReadWorkerData;
const conn = useReadOnlyConnection(path, cacheKib);
const port = parentPort;
if (!port) throw new Error('the reading thread runs only as a worker');

port.on('message', (req: ReadRequest) => {
  let answer: ReadAnswer;
  try {
    if (!Object.hasOwn(readers, req.name)) throw new Error(`Unknown read: ${req.name}`);
    const fn = (readers as Record<string, (...args: unknown[]) => unknown>)[req.name];
    conn.exec('BEGIN');
    try {
      answer = { id: req.id, ok: true, data: fn(...req.args) };
    } finally {
      conn.exec('COMMIT');
    }
  } catch (err) {
    answer = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true });
