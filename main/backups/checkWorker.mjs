// Checks database files off the back end's thread: an integrity check of a year of
// sales takes seconds, and the counter must not wait for it. Plain JavaScript so the
// same file runs from the sources and from the bundle.
import Database from 'better-sqlite3';
import { closeSync, fsyncSync, openSync, readSync } from 'node:fs';
import { workerData } from 'node:worker_threads';

const CACHE_KIB = 2000;
const HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function hasHeader(path) {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(HEADER.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(HEADER);
  } finally {
    closeSync(fd);
  }
}

/** What a failure of the engine means: damage, not a database, or a file we could not read at all. */
function kindOf(err) {
  const code = String((err && err.code) || '');
  if (code.startsWith('SQLITE_CORRUPT')) return 'damaged';
  if (code === 'SQLITE_NOTADB') return 'notdb';
  return 'unreadable';
}

function failure(err) {
  return { ok: false, kind: kindOf(err), detail: String(err && err.message) };
}

function inspect(job) {
  let header;
  try {
    header = hasHeader(job.path);
  } catch (err) {
    return failure(err);
  }
  if (!header) return { ok: false, kind: 'notdb', detail: 'no SQLite header' };
  if (job.convert) {
    // A copy is a plain single file: no write-ahead journal beside it.
    const rw = new Database(job.path, { fileMustExist: true });
    try {
      rw.pragma('journal_mode = DELETE');
    } finally {
      rw.close();
    }
  }
  let conn;
  try {
    conn = new Database(job.path, { readonly: true, fileMustExist: true });
    // Each page is read once: the driver's 16 MB cache would only stay behind in this thread's heap.
    conn.pragma(`cache_size = -${CACHE_KIB}`);
  } catch (err) {
    return failure(err);
  }
  try {
    if (job.check !== 'none') {
      let verdict;
      try {
        verdict = conn.pragma(job.check, { simple: true });
      } catch (err) {
        return failure(err);
      }
      if (verdict !== 'ok') return { ok: false, kind: 'damaged', detail: String(verdict) };
    }
    const tables = new Set(
      conn
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((r) => r.name),
    );
    if (!tables.has('orders') || !tables.has('settings')) {
      return { ok: false, kind: 'notours', detail: 'no orders or settings table' };
    }
    const row = conn.prepare('SELECT COUNT(*) AS n, MAX(opened_at) AS last FROM orders').get();
    const migrations = tables.has('__drizzle_migrations')
      ? conn
          .prepare('SELECT created_at FROM __drizzle_migrations')
          .all()
          .map((r) => Number(r.created_at))
      : [];
    return { ok: true, facts: { orderCount: row.n, lastOrderAt: row.last ?? null, migrations } };
  } finally {
    conn.close();
  }
}

function flush(path) {
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const { jobs, port, signal } = workerData;
const results = jobs.map((job) => {
  try {
    const result = inspect(job);
    if (result.ok && job.fsync) flush(job.path);
    return result;
  } catch (err) {
    return failure(err);
  }
});
port.postMessage(results);
if (signal) {
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
}
