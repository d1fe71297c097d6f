// Builds the kept summaries of a file with years of rows in a fraction of the time one
// connection takes: the independent reads run on threads of their own, side by side,
// while this thread, inside the migration's transaction, waits for them and writes
// what they found. Anything amiss and it builds them the plain way instead.
import type Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import { buildParts, buildSql, KEPT, type BuildPart } from '../db/summaries';
import { log } from '../log/logger';

/** Longer than a slow computer's year takes; a thread that never answers does not hold the start for good. */
const GIVE_UP_MS = 60_000;

type PartAnswer = { ok: true; columns: Float64Array[] } | { ok: false; error: string };

function partWorkerFile(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'summaryPartWorker.mjs'), join(here, 'workers', 'summaryPartWorker.mjs')];
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

interface Run {
  port: MessagePort;
  worker: Worker;
  done: boolean;
}

/**
 * Starts every part's thread and hands each part's columns to `onPart` as it comes in
 * (this thread blocked in between); throws if one failed or they did not all come in time.
 */
function readSideBySide(
  file: string,
  parts: BuildPart[],
  onPart: (index: number, columns: Float64Array[]) => void,
): void {
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const script = partWorkerFile();
  if (!existsSync(script)) throw new Error(`${script} is missing`);
  const runs: Run[] = parts.map((part) => {
    const { port1, port2 } = new MessageChannel();
    const worker = new Worker(script, {
      workerData: { file, select: part.select, width: part.columns.length, signal, port: port2 },
      transferList: [port2],
    });
    return { port: port1, worker, done: false };
  });
  let failure: string | null = null;
  try {
    const deadline = Date.now() + GIVE_UP_MS;
    // Every thread is waited for, failed or not, so that none is left inside SQLite.
    for (;;) {
      const seen = Atomics.load(signal, 0);
      runs.forEach((r, i) => {
        if (r.done) return;
        const answer = receiveMessageOnPort(r.port)?.message as PartAnswer | undefined;
        if (!answer) return;
        r.done = true;
        if (!answer.ok) failure ??= answer.error;
        else if (!failure) onPart(i, answer.columns);
      });
      if (runs.every((r) => r.done)) break;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('the reading threads did not answer in time');
      Atomics.wait(signal, 0, seen, left);
    }
    if (failure) throw new Error(failure);
  } finally {
    // Never terminated: a thread stopped inside a call into SQLite takes the process
    // down with it. Each ends by itself once its read is done.
    for (const r of runs) {
      r.port.close();
      r.worker.unref();
    }
  }
}

/** Rows per INSERT: fewer calls into SQLite, well under its limit of bound values. */
const BATCH = 256;

const TABLES = [KEPT.quarters, KEPT.productDays, KEPT.materialDays];
const stageOf = (table: string) => `temp.${table}_stage`;

/**
 * Parts land in temporary tables as they come in (while the others are still read),
 * then each table is written once from them, summed per key: parts of one table meet
 * on a key (the quarters' orders and payments, a material's sales and purchases).
 */
function stagedWriter(db: Database.Database, parts: BuildPart[]) {
  const columnsOf = new Map(parts.map((p) => [p.table, p.columns]));
  for (const t of TABLES) {
    db.exec(`DROP TABLE IF EXISTS ${stageOf(t)}`);
    db.exec(`CREATE TABLE ${stageOf(t)} AS SELECT * FROM ${t} WHERE 0`);
  }
  const inserts = new Map<string, Database.Statement>();
  const insertOf = (table: string, n: number) => {
    const name = `${table} ${n}`;
    let stmt = inserts.get(name);
    if (!stmt) {
      const columns = columnsOf.get(table) ?? [];
      const values = `(${columns.map(() => '?').join(', ')})`;
      stmt = db.prepare(
        `INSERT INTO ${stageOf(table)} (${columns.join(', ')}) VALUES ${Array(n).fill(values).join(', ')}`,
      );
      inserts.set(name, stmt);
    }
    return stmt;
  };
  return {
    stage(part: BuildPart, cols: Float64Array[]): void {
      const n = cols[0]?.length ?? 0;
      const width = cols.length;
      for (let at = 0; at < n; at += BATCH) {
        const rows = Math.min(BATCH, n - at);
        const values = new Array<number>(rows * width);
        for (let r = 0; r < rows; r++)
          for (let c = 0; c < width; c++) values[r * width + c] = cols[c][at + r];
        insertOf(part.table, rows).run(values);
      }
    },
    finish(): void {
      for (const t of TABLES) {
        const columns = columnsOf.get(t);
        db.exec(`DELETE FROM ${t}`);
        if (columns) {
          const keys = columns.slice(0, t === KEPT.quarters ? 1 : 2);
          const figures = columns.slice(keys.length);
          db.exec(
            `INSERT INTO ${t} (${columns.join(', ')})
             SELECT ${keys.join(', ')}, ${figures.map((c) => `SUM(${c})`).join(', ')} FROM ${stageOf(t)}
             GROUP BY ${keys.join(', ')} ORDER BY ${keys.join(', ')}`,
          );
        }
        db.exec(`DROP TABLE ${stageOf(t)}`);
      }
    },
  };
}

/** Fills the summaries of `db`'s file from its rows; runs inside the caller's transaction. */
export function buildSummariesSideBySide(db: Database.Database): void {
  const started = performance.now();
  try {
    if (db.memory) throw new Error('an in-memory database has no file to share');
    const parts = buildParts(db);
    const writer = stagedWriter(db, parts);
    readSideBySide(db.name, parts, (i, columns) => writer.stage(parts[i], columns));
    const read = performance.now();
    writer.finish();
    const ms = (to: number, from: number) => Math.round(to - from);
    log.info(
      `[DB] Summaries built side by side in ${ms(performance.now(), started)} ms (read in ${ms(read, started)} ms by ${parts.length} threads)`,
    );
  } catch (err) {
    log.warn('[DB] Summaries built on one connection instead:', err);
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${stageOf(t)}`);
    for (const stmt of buildSql(KEPT)) db.exec(stmt);
  }
}
