// GET /desktop/export.xlsx?from=YYYY-MM-DD&to=YYYY-MM-DD: the accountant's workbook,
// streamed as it is written. Behind the launch secret like every desktop request.
// Written by a process of its own (exportChild), so its memory goes back when it ends.
import { fork } from 'node:child_process';
import type { Readable } from 'node:stream';
import { databasePath, getSqlite } from '../db/connection';
import type { DesktopRoute } from '../desktop/server';
import { log } from '../log/logger';
import { scriptFile } from '../workers/scriptFile';
import type { ExportJob, ExportOutcome } from './exportChild';
import { accessRepo } from '../stores/accessRepo';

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

export function exportRoute(): DesktopRoute {
  return {
    method: 'GET',
    path: '/desktop/export.xlsx',
    run: async (_req, res, url) => {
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
      const child = fork(scriptFile('exportChild'), [], {
        stdio: ['ignore', 'inherit', 'inherit', 'pipe', 'ipc'],
        execArgv: [],
        serialization: 'json',
      });
      lastChildPid = child.pid ?? null;
      const data = child.stdio[3] as Readable;
      const outcome = new Promise<ExportOutcome>((resolve) => {
        child.once('message', (m: ExportOutcome) => resolve(m));
        child.once('exit', (code, signal) =>
          resolve({ ok: false, error: `the export process ended (${signal ?? code})` }),
        );
      });
      // A download given up half-way stops the work too.
      res.once('close', () => {
        if (child.exitCode === null) child.kill();
      });
      const job: ExportJob = { path: databasePath(), readerScript: scriptFile('exportReader'), from, to };
      child.send(job);
      const first = await Promise.race([
        new Promise<Buffer | null>((resolve) => {
          data.once('data', (chunk: Buffer) => resolve(chunk));
          data.once('end', () => resolve(null));
        }),
        outcome.then((o) => (o.ok ? null : o)),
      ]);
      if (first && !Buffer.isBuffer(first)) {
        log.error(`[Main] Export ${from}..${to} failed: ${first.error}`);
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(EXPORT_FAILED);
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'Content-Disposition': `attachment; filename="zelmorin-${from}-al-${to}.xlsx"`,
        'Cache-Control': 'no-store',
      });
      if (first) res.write(first);
      data.pipe(res);
      const done = await outcome;
      if (!done.ok) {
        log.error(`[Main] Export ${from}..${to} failed midway: ${done.error}`);
        res.destroy();
        return;
      }
      const c = done.counts;
      accessRepo.addAudit({
        userId: null,
        userName: null,
        device: 'Caja',
        action: 'export',
        details: { from, to, orders: c.ventas },
      });
      log.info(
        `[Main] Exported ${from}..${to}: ${c.ventas} orders, ${c.detalle} lines in ${Math.round(performance.now() - t0)} ms`,
      );
    },
  };
}
