// One part of building the kept summaries, read on a thread of its own: a read-only
// connection to the file being migrated (the migration's own writes are not committed
// yet, so this sees the rows as they were), its rows handed back column by column.
// Plain JavaScript so the same file runs from the sources and from the bundle.
import { workerData } from 'node:worker_threads';

const { file, select, width, signal, port } = workerData;

async function read() {
  const { default: Database } = await import('better-sqlite3');
  // A reader beside the write-ahead journal never waits long; a file locked for itself alone gives up soon.
  const conn = new Database(file, { readonly: true, fileMustExist: true, timeout: 1000 });
  try {
    const rows = conn.prepare(select).raw().all();
    const columns = Array.from({ length: width }, () => new Float64Array(rows.length));
    rows.forEach((row, i) => {
      for (let c = 0; c < width; c++) columns[c][i] = row[c];
    });
    return columns;
  } finally {
    conn.close();
  }
}

read()
  .then(
    (columns) =>
      port.postMessage(
        { ok: true, columns },
        columns.map((c) => c.buffer),
      ),
    (err) => port.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  )
  .finally(() => {
    // The builder waits on this count, its thread blocked: the message is there when it wakes.
    Atomics.add(signal, 0, 1);
    Atomics.notify(signal, 0);
    port.close();
  });
