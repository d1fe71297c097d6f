// Backups and the accountant's export on the benchmark's year: one copy taken
// through the bridge, the counter's addLine while a copy runs, and the workbook of
// a month and of the year downloaded over HTTP with the launch secret.
import type { OrderLineInput } from '../bridge/records';
import type { Period } from './floors';
import type { Client } from './processes';
import { summarize, type Row } from './stats';

const COPY_LIMIT_MS = 5000;
const DURING_COPY_P99_MS = 5;
const EXPORT_MONTH_MS = 2000;
const EXPORT_YEAR_MS = 15_000;

export const BACKUP_ROWS = [
  'backups.create (one checked copy)',
  'orders.addLine p99 while a copy runs',
  'export.xlsx (month)',
  'export.xlsx (year)',
] as const;

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const out = await fn();
  return [performance.now() - t0, out];
}

async function download(c: Client, origin: string, secret: string, p: Period): Promise<number> {
  // The download runs on a one-time pass of the logged-in administrator, as the window's does.
  const { ticket } = await c.api.exports.ticket(p.from, p.to);
  const res = await fetch(`${origin}/desktop/export.xlsx?from=${p.from}&to=${p.to}`, {
    headers: { 'X-Zelmorin-Secret': secret, 'X-Zelmorin-Ticket': ticket },
  });
  if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  return (await res.arrayBuffer()).byteLength;
}

export async function measureBackups(
  c: Client,
  backend: { origin: string; bridgeUrl: string },
  periods: { month: Period; whole: Period },
  line: OrderLineInput,
  say: (text: string) => void,
): Promise<Row[]> {
  const secret = new URL(backend.bridgeUrl).searchParams.get('s') ?? '';
  const [copyMs, entry] = await timed(() => c.api.backups.create());

  // The counter keeps ringing up while a second copy is taken.
  const order = await c.api.orders.create(null, 1);
  let copying = true;
  const copy = c.api.backups.create().finally(() => (copying = false));
  const during: number[] = [];
  while (copying) {
    const [ms] = await timed(() => c.api.orders.addLine(order.id, line));
    if (copying) during.push(ms);
  }
  await copy;
  const d = summarize(during);

  const [monthMs, monthBytes] = await timed(() => download(c, backend.origin, secret, periods.month));
  const [yearMs, yearBytes] = await timed(() => download(c, backend.origin, secret, periods.whole));
  say(
    `Backups: one copy of ${(entry.sizeBytes / 1048576).toFixed(1)} MB (${entry.orderCount} orders) in ${copyMs.toFixed(0)} ms;` +
      ` ${during.length} addLine calls during the second copy; workbooks of ${(monthBytes / 1024).toFixed(0)} kB` +
      ` (month) and ${(yearBytes / 1048576).toFixed(1)} MB (year).`,
  );
  return [
    {
      operation: BACKUP_ROWS[0],
      unit: 'ms',
      p50: copyMs,
      target: `≤${COPY_LIMIT_MS} ms`,
      met: copyMs <= COPY_LIMIT_MS,
    },
    {
      operation: BACKUP_ROWS[1],
      unit: 'ms',
      p50: d.p50,
      p99: d.p99,
      max: d.max,
      target: `p99≤${DURING_COPY_P99_MS}`,
      met: d.p99 <= DURING_COPY_P99_MS,
    },
    {
      operation: BACKUP_ROWS[2],
      unit: 'ms',
      p50: monthMs,
      target: `≤${EXPORT_MONTH_MS} ms`,
      met: monthMs <= EXPORT_MONTH_MS,
    },
    {
      operation: BACKUP_ROWS[3],
      unit: 'ms',
      p50: yearMs,
      target: `≤${EXPORT_YEAR_MS} ms`,
      met: yearMs <= EXPORT_YEAR_MS,
    },
  ];
}
