// Takes the copy itself off the back end's thread: SQLite's online backup from a
// read-only connection of its own, inside one read transaction, so the copy is one
// moment of the file however much the counter writes meanwhile, and SQLite's flush
// when the copy completes lands here, not on the counter. Plain JavaScript so the
// same file runs from the sources and from the bundle.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';

const PAGES_PER_STEP = 4096;
const CACHE_KIB = 2000;

async function copy(source, dest) {
  const conn = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // The copy reads each page once: the driver's 16 MB cache would only stay behind in this thread's heap.
    conn.pragma(`cache_size = -${CACHE_KIB}`);
    conn.exec('BEGIN');
    // Counted in the moment the copy holds, for the check that follows.
    const { n } = conn.prepare('SELECT COUNT(*) AS n FROM orders').get();
    await conn.backup(dest, { progress: () => PAGES_PER_STEP });
    conn.exec('COMMIT');
    return { ok: true, orderCount: n };
  } finally {
    conn.close();
  }
}

const { source, dest, port } = workerData;
copy(source, dest).then(
  (result) => port.postMessage(result),
  (err) => port.postMessage({ ok: false, error: String((err && err.message) || err) }),
);
