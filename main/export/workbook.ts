// The accountant's workbook for a period, one sheet each of what sheets.ts holds. The
// rows are read on a thread of their own (exportReader: its own read-only connection,
// one read transaction, so one consistent moment) and streamed into the workbook
// here as they come, so reading and writing a year run side by side. The library
// writes the workbook; its data rows are written as it writes them (rowXml.ts).
import type ExcelJS from 'exceljs';
import type { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { databasePath } from '../db/connection';
import { scriptFile } from '../workers/scriptFile';
import type { ReaderJob, ReaderMessage } from './exportReader';
import { rowXml } from './rowXml';
import { NUMBER_FORMATS, SHEETS, type ExportCounts, type SheetDefinition } from './sheets';

export { movementRows, wallClock, type ExportCounts } from './sheets';

/** Data rows per sheet: the format's 1,048,576 rows less the header. */
export const MAX_ROWS = 1_048_575;

type Batch = Extract<ReaderMessage, { sheet: number }>;

/** The reading thread's batches in order, each acknowledged once taken. */
class Reader {
  private readonly worker: Worker;
  private readonly queue: Batch[] = [];
  private failure: Error | null = null;
  private waiting: { resolve(b: Batch): void; reject(e: Error): void } | null = null;

  constructor(script: string, job: ReaderJob) {
    this.worker = new Worker(script, { workerData: job });
    this.worker.on('message', (m: ReaderMessage) => {
      if ('error' in m) this.fail(new Error(m.error));
      else if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        this.take(m, w.resolve);
      } else this.queue.push(m);
    });
    this.worker.on('error', (err) => this.fail(err));
    this.worker.on('exit', (code) => this.fail(new Error(`the export's reading thread ended (${code})`)));
  }

  private fail(err: Error): void {
    this.failure ??= err;
    const w = this.waiting;
    this.waiting = null;
    w?.reject(this.failure);
  }

  private take(b: Batch, resolve: (b: Batch) => void): void {
    this.worker.postMessage(1);
    resolve(b);
  }

  next(): Promise<Batch> {
    const b = this.queue.shift();
    if (b) return new Promise((resolve) => this.take(b, resolve));
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  async stop(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }
}

/** What the export uses of the library's writers beyond their typings. */
interface SheetStream {
  stream: Writable;
}
interface BookStyles {
  styles: { addStyleModel(style: Partial<ExcelJS.Style>, cellType: number): number };
}
// The library's ValueType.Number: a style with a format gets the same id whatever the cell.
const NUMBER_CELL = 2;

async function writeSheet(
  book: ExcelJS.stream.xlsx.WorkbookWriter,
  index: number,
  definition: SheetDefinition,
  reader: Reader,
  maxRows: number,
): Promise<number> {
  const { name, columns } = definition;
  let part = 1;
  const open = (): ExcelJS.Worksheet => {
    const sheet = book.addWorksheet(part === 1 ? name : `${name} (${part})`, {
      views: [{ state: 'frozen', ySplit: 1 }],
    });
    sheet.columns = columns.map((c) => ({ header: c.header, key: c.key, width: c.width }));
    const header = sheet.getRow(1);
    header.font = { bold: true };
    header.commit();
    return sheet;
  };
  const close = (sheet: ExcelJS.Worksheet, rowsInSheet: number): void => {
    if (rowsInSheet > 0)
      sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: columns.length } };
    sheet.commit();
  };
  // One style object per column; the library numbers each the first time a row of a
  // sheet uses it, cell by cell, so the ids are taken the same way at the first row.
  const styles: Partial<ExcelJS.Style>[] = columns.map((c) => {
    const numFmt = NUMBER_FORMATS[c.kind];
    return numFmt ? { numFmt } : {};
  });
  let styleIds: number[] | null = null;
  const idsOf = (): number[] =>
    styles.map((s) => (s.numFmt ? (book as unknown as BookStyles).styles.addStyleModel(s, NUMBER_CELL) : 0));
  let sheet = open();
  let inSheet = 0;
  let xml = '';
  const flush = (): void => {
    if (xml) (sheet as unknown as SheetStream).stream.write(xml);
    xml = '';
  };
  let count = 0;
  for (;;) {
    const batch = await reader.next();
    if (batch.sheet !== index) throw new Error(`the export's rows came out of order (${batch.sheet})`);
    for (const cells of batch.rows) {
      if (inSheet === maxRows) {
        // A sheet holds 1,048,576 rows: the rest goes on to a sheet of the same name, numbered.
        flush();
        close(sheet, inSheet);
        part++;
        sheet = open();
        inSheet = 0;
      }
      inSheet++;
      styleIds ??= idsOf();
      // Row 1 is the header.
      xml += rowXml(inSheet + 1, cells, styleIds);
      count++;
    }
    flush();
    if (batch.last) break;
  }
  close(sheet, inSheet);
  return count;
}

/**
 * Writes the workbook of from..to (calendar days, both included) into `out`, read
 * from the file at `path` (the live file unless given) in one read transaction.
 * `readerScript` is the reading thread's script, where this module cannot find it
 * itself (in the export's process run from the sources).
 */
export async function writeWorkbook(
  out: Writable,
  from: string,
  to: string,
  opts: { maxRows?: number; path?: string; readerScript?: string } = {},
): Promise<ExportCounts> {
  const maxRows = opts.maxRows ?? MAX_ROWS;
  const script = opts.readerScript ?? scriptFile('exportReader');
  const reader = new Reader(script, { path: opts.path ?? databasePath(), from, to });
  try {
    // Loaded on the first export only: the library is large, and start-up should not pay for it.
    const { default: Excel } = await import('exceljs');
    const book = new Excel.stream.xlsx.WorkbookWriter({
      stream: out,
      useStyles: true,
      // The quickest compression: a year's workbook is mostly numbers, and time matters more than bytes.
      zip: { zlib: { level: 1 } },
    });
    book.creator = 'Zelmorin';
    const counts: ExportCounts = {
      ventas: 0,
      detalle: 0,
      devoluciones: 0,
      gastos: 0,
      mermas: 0,
      movimientos: 0,
      compras: 0,
      conteos: 0,
      rentabilidad: 0,
      comprobantes: 0,
    };
    for (let s = 0; s < SHEETS.length; s++) {
      const n = await writeSheet(book, s, SHEETS[s], reader, maxRows);
      const key = SHEETS[s].count;
      if (key) counts[key] = n;
    }
    await book.commit();
    return counts;
  } finally {
    await reader.stop();
  }
}
