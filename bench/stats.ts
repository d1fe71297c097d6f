// Percentiles and the one printed table.

export function percentile(samples: number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy, since `sort` works in place and `line` in startup.ts prints the samples in run
  // order.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for 7 samples, q 0.5 gives ceil(3.5) - 1 = 3, the fourth
  // smallest. An even count takes the lower middle value. The clamp keeps q = 0 from giving index
  // -1.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export interface Summary {
  p50: number;
  p99: number;
  max: number;
  n: number;
}

/**
 * Below 100 samples p99 equals max, because the rank lands on the last one. No samples give NaN,
 * which `fmt` prints as an empty cell.
 */
export function summarize(samples: number[]): Summary {
  return {
    p50: percentile(samples, 0.5),
    p99: percentile(samples, 0.99),
    max: samples.length ? Math.max(...samples) : Number.NaN,
    n: samples.length,
  };
}

export interface Row {
  operation: string;
  unit: 'ms' | 'MB';
  p50: number;
  p99?: number;
  max?: number;
  /**
   * Divides p50 for the ratio column; absent or 0 leaves the ratio empty.
   */
  floor?: number;
  target: string;
  /** null: no target, shown for orientation only. */
  met: boolean | null;
}

function fmt(value: number | undefined, unit: 'ms' | 'MB'): string {
  if (value === undefined || Number.isNaN(value)) return '';
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (value < 10) return `${value.toFixed(3)} ms`;
  if (value < 100) return `${value.toFixed(2)} ms`;
  return `${value.toFixed(1)} ms`;
}

export function formatTable(rows: Row[]): string {
  const header = ['operation', 'p50', 'p99', 'max', 'floor', 'ratio', 'target', 'met?'];
  const body = rows.map((r) => [
    r.operation,
    fmt(r.p50, r.unit),
    fmt(r.p99, r.unit),
    fmt(r.max, r.unit),
    fmt(r.floor, r.unit),
    r.floor ? `${(r.p50 / r.floor).toFixed(2)}×` : '',
    r.target,
    r.met === null ? '–' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  // Text columns (the first, and from index 6 on) align left, the figures between them right.
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 0 || i >= 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  // `-+-` is as wide as the ` | ` separator, which keeps the rule aligned with the columns.
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  return [line(header), rule, ...body.map(line)].join('\n');
}
