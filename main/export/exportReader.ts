// The export's reading thread: the period's rows read and turned into cells here,
// while the export's main thread writes the workbook (the library's writing alone
// takes a year's export most of its time). One read-only connection, one read
// transaction for every sheet; rows go in batches, a few ahead of the writer.
import { parentPort, workerData } from 'node:worker_threads';
import type { CellValue } from 'exceljs';
import { useReadOnlyConnection } from '../db/connection';
import { omittableCells, rowCells, SHEETS, wallClocks, type SheetRow, type SheetDefinition } from './sheets';

export interface ReaderJob {
  path: string;
  from: string;
  to: string;
}

/** A batch of a sheet's rows (the sheet's index in SHEETS); `last` ends the sheet. */
export type ReaderMessage = { sheet: number; rows: CellValue[][]; last: boolean } | { error: string };

/** Rows per batch, and batches sent ahead of the writer's acknowledgements. */
export const BATCH_ROWS = 1000;
export const BATCHES_AHEAD = 8;
const CACHE_KIB = 8000;

const port = parentPort;
if (!port) throw new Error('the export reader runs only as a worker');
const job = workerData as ReaderJob;

let credit = BATCHES_AHEAD;
let wake: (() => void) | null = null;
port.on('message', () => {
  credit++;
  const w = wake;
  wake = null;
  w?.();
});

async function send(message: ReaderMessage): Promise<void> {
  while (credit === 0) await new Promise<void>((resolve) => (wake = resolve));
  credit--;
  port?.postMessage(message);
}

const mapped = (sheet: SheetDefinition, row: SheetRow): SheetRow =>
  sheet.map && !Array.isArray(row) ? sheet.map(row) : row;

async function read(): Promise<void> {
  const conn = useReadOnlyConnection(job.path, CACHE_KIB);
  conn.exec('BEGIN');
  try {
    const clock = wallClocks();
    for (let s = 0; s < SHEETS.length; s++) {
      const sheet = SHEETS[s];
      const omittable = omittableCells(sheet.columns);
      let rows: CellValue[][] = [];
      for (const raw of sheet.rows({ conn, from: job.from, to: job.to })) {
        rows.push(rowCells(sheet.columns, mapped(sheet, raw), omittable, clock));
        if (rows.length === BATCH_ROWS) {
          await send({ sheet: s, rows, last: false });
          rows = [];
        }
      }
      await send({ sheet: s, rows, last: true });
    }
  } finally {
    conn.exec('COMMIT');
  }
}

read().catch((err: unknown) => {
  port.postMessage({ error: err instanceof Error ? err.message : String(err) } satisfies ReaderMessage);
});
