// GET /desktop/export.xlsx?from=YYYY-MM-DD&to=YYYY-MM-DD: the accountant's workbook,
// streamed as it is written. Behind the launch secret like every desktop request.
// Written by a process of its own (exportChild), so its memory goes back when it ends,
// into a file of its own that is sent on as it grows and removed once sent.
import { fork } from 'node:child_process';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databasePath, getSqlite } from '../db/connection';
import type { DesktopRoute } from '../desktop/server';
import { log } from '../log/logger';
import { scriptFile } from '../workers/scriptFile';
import type { ExportJob, ExportOutcome } from './exportChild';
import { accessRepo } from '../stores/accessRepo';
import { ticketHolder } from './exportTickets';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const EXPORT_FAILED = 'No se pudo exportar el período';

let lastChildPid: number | null = null;

/** The process id of the latest export's process, for tests. */
export function lastExportPidForTests(): number | null {
  return lastChildPid;
}

export function isCalendarDay(text: string | null): text is string {
  if (!text || !DAY.test(text)) return false;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

/** Bytes read from the workbook's file at a time; two such buffers serve every export. */
const CHUNK = 256 * 1024;
/** How long to wait for more of the file when the download has caught up with it. */
const CATCH_UP_MS = 10;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the workbook's file as the export's process writes it, until that process
 * says it is complete (or failed, or the download is given up). Read into the same
 * two buffers over and over, each written to the socket before it is read into again:
 * a year's workbook passes through without leaving this process tens of megabytes of
 * chunks to collect. `start` writes the headers, before the first byte.
 */
async function follow(
  file: string,
  outcome: () => ExportOutcome | null,
  ended: Promise<unknown>,
  closed: Promise<void>,
  res: ServerResponse,
  start: () => void,
): Promise<ExportOutcome> {
  const handle = await open(file, 'r');
  const buffers = [Buffer.allocUnsafeSlow(CHUNK), Buffer.allocUnsafeSlow(CHUNK)];
  let pending: Promise<void> = Promise.resolve();
  try {
    for (let pos = 0, k = 0; ;) {
      // Whatever was written before the outcome came is in the file: read after it, to the end.
      const known = outcome();
      if (known && !known.ok) return known;
      if (res.destroyed) return { ok: false, error: 'the download was given up' };
      const buffer = buffers[k % 2];
      const { bytesRead } = await handle.read(buffer, 0, CHUNK, pos);
      if (bytesRead === 0) {
        if (known) return known;
        await Promise.race([ended, closed, wait(CATCH_UP_MS)]);
        continue;
      }
      pos += bytesRead;
      k++;
      if (!res.headersSent) start();
      // The other buffer is read into while this one goes out; it must be out first.
      await pending;
      pending = new Promise<void>((resolve) => {
        res.write(buffer.subarray(0, bytesRead), () => resolve());
        void closed.then(resolve);
      });
    }
  } finally {
    await pending;
    await handle.close();
  }
}

export function exportRoute(): DesktopRoute {
  return {
    method: 'GET',
    path: '/desktop/export.xlsx',
    run: async (req, res, url) => {
      const from = url.searchParams.get('from');
      const to = url.searchParams.get('to');
      if (!isCalendarDay(from) || !isCalendarDay(to) || from > to) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Elegí un período válido (Desde no puede ser posterior a Hasta)');
        return;
      }
      const t0 = performance.now();
      // The live file is opened (and migrated) by this process before the child reads it.
      getSqlite();
      const dir = await mkdtemp(join(tmpdir(), 'zelmorin-export-'));
      const file = join(dir, 'export.xlsx');
      await writeFile(file, '', { mode: 0o600 });
      const child = fork(scriptFile('exportChild'), [], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        execArgv: [],
        serialization: 'json',
      });
      lastChildPid = child.pid ?? null;
      let outcome: ExportOutcome | null = null;
      const ended = new Promise<ExportOutcome>((resolve) => {
        child.once('message', (m: ExportOutcome) => resolve(m));
        child.once('exit', (code, signal) =>
          resolve({ ok: false, error: `the export process ended (${signal ?? code})` }),
        );
      }).then((o) => (outcome = o));
      // A download given up half-way stops the work too.
      const closed = new Promise<void>((resolve) =>
        res.once('close', () => {
          if (child.exitCode === null) child.kill();
          resolve();
        }),
      );
      const job: ExportJob = {
        path: databasePath(),
        readerScript: scriptFile('exportReader'),
        from,
        to,
        out: file,
      };
      child.send(job);
      let done: ExportOutcome;
      try {
        done = await follow(
          file,
          () => outcome,
          ended,
          closed,
          res,
          () =>
            res.writeHead(200, {
              'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
              'Content-Disposition': `attachment; filename="zelmorin-${from}-al-${to}.xlsx"`,
              'Cache-Control': 'no-store',
            }),
        );
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
      if (!done.ok) {
        log.error(`[Main] Export ${from}..${to} failed: ${done.error}`);
        if (res.headersSent) res.destroy();
        else {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(EXPORT_FAILED);
        }
        return;
      }
      res.end();
      const c = done.counts;
      const holder = ticketHolder(req);
      accessRepo.addAudit({
        userId: holder?.user.id ?? null,
        userName: holder?.user.name ?? null,
        device: holder?.device ?? 'Caja',
        action: 'export',
        details: { from, to, orders: c.ventas },
      });
      log.info(
        `[Main] Exported ${from}..${to}: ${c.ventas} orders, ${c.detalle} lines in ${Math.round(performance.now() - t0)} ms`,
      );
    },
  };
}
