// GET /desktop/export.xlsx?from=YYYY-MM-DD&to=YYYY-MM-DD: the accountant's workbook,
// streamed as it is written. Behind the launch secret like every desktop request.
import type { DesktopRoute } from '../desktop/server';
import { log } from '../log/logger';
import { accessRepo } from '../stores/accessRepo';
import { writeWorkbook } from './workbook';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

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
      res.writeHead(200, {
        'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'Content-Disposition': `attachment; filename="zelmorin-${from}-al-${to}.xlsx"`,
        'Cache-Control': 'no-store',
      });
      const t0 = performance.now();
      const counts = await writeWorkbook(res, from, to);
      accessRepo.addAudit({
        userId: null,
        userName: null,
        device: 'Caja',
        action: 'export',
        details: { from, to, orders: counts.ventas },
      });
      log.info(
        `[Main] Exported ${from}..${to}: ${counts.ventas} orders, ${counts.detalle} lines in ${Math.round(performance.now() - t0)} ms`,
      );
    },
  };
}
