// The counter while the owner reads: a till ringing up one line every 100 ms on one
// client while a second client runs the year's four reports in a loop, downloads the
// year's workbook, or takes a copy; and the back end's resident memory (its threads
// included) after the year's reports and after the year's export.
import type { OrderLineInput } from '../bridge/records';
import type { Period } from './floors';
import { connect, residentMB, type Client } from './processes';
import { summarize, type Row } from './stats';

const TAP_EVERY_MS = 100;
const TAP_P99_MS = 5;
const RSS_AFTER_REPORTS_MB = 130;
const RSS_AFTER_EXPORT_MB = 140;
const EXPORT_GROWTH_MB = 10;
const WASTE_FIRST_PAGE_MS = 5;

/** The rows' names, as their first words. */
export const CONCURRENT_ROWS = [
  'orders.addLine, 1 tap / 100 ms, alone',
  'orders.addLine, 1 tap / 100 ms, while the year’s four reports loop',
  'back-end RSS after the year’s reports loop',
  'first page of the waste list',
  'orders.addLine, 1 tap / 100 ms, while the year’s export runs',
  'back-end RSS after the year’s export',
  'back-end RSS growth over the year’s export',
  'orders.addLine, 1 tap / 100 ms, while a copy is taken',
] as const;

export interface ConcurrentOptions {
  /** How long the till rings alone, and beside the reports' loop. */
  seconds: number;
}

interface Backend {
  pid: number;
  origin: string;
  bridgeUrl: string;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function download(c: Client, origin: string, secret: string, p: Period): Promise<number> {
  // The download runs on a one-time pass of the logged-in administrator, as the window's does.
  const { ticket } = await c.api.exports.ticket(p.from, p.to);
  const res = await fetch(`${origin}/desktop/export.xlsx?from=${p.from}&to=${p.to}`, {
    headers: { 'X-Zelmorin-Secret': secret, 'X-Zelmorin-Ticket': ticket },
  });
  if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  return (await res.arrayBuffer()).byteLength;
}

/** Taps one line every 100 ms until `until` settles; answers each tap's time. */
async function till(c: Client, line: OrderLineInput, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const order = await c.api.orders.create(null, 1);
  const times: number[] = [];
  const t0 = performance.now();
  for (let k = 1; !done; k++) {
    const wait = t0 + k * TAP_EVERY_MS - performance.now();
    if (wait > 0) await sleep(wait);
    if (done) break;
    const s = performance.now();
    await c.api.orders.addLine(order.id, line);
    times.push(performance.now() - s);
  }
  await c.api.orders.void(order.id).catch(() => {});
  return times;
}

function tapRow(label: string, times: number[]): Row {
  const s = summarize(times);
  return {
    operation: `orders.addLine, 1 tap / 100 ms, ${label} (${s.n} taps)`,
    unit: 'ms',
    p50: s.p50,
    p99: s.p99,
    max: s.max,
    target: `p99≤${TAP_P99_MS}`,
    met: s.p99 <= TAP_P99_MS,
  };
}

export async function measureConcurrent(
  backend: Backend,
  periods: { whole: Period; year: number },
  line: OrderLineInput,
  opts: ConcurrentOptions,
  say: (text: string) => void,
): Promise<Row[]> {
  const secret = new URL(backend.bridgeUrl).searchParams.get('s') ?? '';
  const counter = connect(backend.bridgeUrl, backend.origin);
  const owner = connect(backend.bridgeUrl, backend.origin);
  const { whole, year } = periods;
  const rows: Row[] = [];
  try {
    const alone = await till(counter, line, sleep(opts.seconds * 1000));
    rows.push(tapRow('alone', alone));

    // The owner's four year reports, one after another, for as long.
    let stop = false;
    const reportTimes: number[] = [];
    const loop = (async () => {
      while (!stop) {
        const s = performance.now();
        await owner.api.reports.profitLoss(whole.from, whole.to);
        await owner.api.reports.salesSummary(whole.from, whole.to);
        await owner.api.reports.peakHours(whole.from, whole.to);
        await owner.api.reports.monthlyAverages(year);
        reportTimes.push(performance.now() - s);
      }
    })();
    const beside = await till(
      counter,
      line,
      sleep(opts.seconds * 1000).then(() => (stop = true)),
    );
    await loop;
    rows.push(tapRow('while the year’s four reports loop', beside));
    const rssReports = residentMB(backend.pid);
    const rounds = summarize(reportTimes);
    say(
      `Concurrent: ${reportTimes.length} rounds of the year's four reports beside the till, ` +
        `p50 ${rounds.p50.toFixed(1)} ms a round.`,
    );
    rows.push({
      operation: 'back-end RSS after the year’s reports loop (threads included)',
      unit: 'MB',
      p50: rssReports,
      target: `≤${RSS_AFTER_REPORTS_MB} MB`,
      met: rssReports <= RSS_AFTER_REPORTS_MB,
    });

    // The first page of the waste list, as the screen opens with it (before paging
    // existed, the screen asked for the whole list: timed instead where that is all there is).
    const pageTimes: number[] = [];
    let asked = 'lists.waste, 100 rows of the year';
    for (let i = 0; i < 22; i++) {
      const s = performance.now();
      try {
        await owner.api.lists.waste({ from: whole.from, to: whole.to });
      } catch {
        asked = 'waste.getAll, the whole list';
        await owner.api.waste.getAll();
      }
      if (i >= 2) pageTimes.push(performance.now() - s);
    }
    const pg = summarize(pageTimes);
    rows.push({
      operation: `first page of the waste list (${asked})`,
      unit: 'ms',
      p50: pg.p50,
      p99: pg.p99,
      max: pg.max,
      target: `≤${WASTE_FIRST_PAGE_MS} ms`,
      met: pg.p50 <= WASTE_FIRST_PAGE_MS,
    });

    const rssBeforeExport = residentMB(backend.pid);
    let exportMs = 0;
    const exporting = (async () => {
      const s = performance.now();
      const bytes = await download(owner, backend.origin, secret, whole);
      exportMs = performance.now() - s;
      return bytes;
    })();
    const duringExport = await till(counter, line, exporting);
    const bytes = await exporting;
    rows.push(tapRow('while the year’s export runs', duringExport));
    await sleep(1000);
    const rssAfterExport = residentMB(backend.pid);
    say(
      `Concurrent: the year's workbook (${(bytes / 1048576).toFixed(1)} MB) in ${(exportMs / 1000).toFixed(1)} s ` +
        `beside the till; RSS ${rssBeforeExport.toFixed(1)} MB before, ${rssAfterExport.toFixed(1)} MB a second after.`,
    );
    rows.push({
      operation: 'back-end RSS after the year’s export (threads included)',
      unit: 'MB',
      p50: rssAfterExport,
      target: `≤${RSS_AFTER_EXPORT_MB} MB`,
      met: rssAfterExport <= RSS_AFTER_EXPORT_MB,
    });
    rows.push({
      operation: 'back-end RSS growth over the year’s export',
      unit: 'MB',
      p50: rssAfterExport - rssBeforeExport,
      target: `≤${EXPORT_GROWTH_MB} MB`,
      met: rssAfterExport - rssBeforeExport <= EXPORT_GROWTH_MB,
    });

    const duringCopy = await till(counter, line, owner.api.backups.create());
    rows.push(tapRow('while a copy is taken', duringCopy));
    return rows;
  } finally {
    counter.conn.close();
    owner.conn.close();
  }
}
