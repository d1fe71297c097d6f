// Keeps the benchmark from rotting: a tiny café (two days, few calls) runs the whole
// script, back end over the bridge included, and prints every row of its table.
// Nothing here is timed; the figures are the benchmark's business.
import { describe, expect, it } from 'vitest';
import { ACCESS_ROWS } from './access';
import { BACKUP_ROWS } from './backupBench';
import { CONCURRENT_ROWS } from './concurrent';
import { parseArgs, runBench } from './bench';
import { SUMMARIES_BUILD_ROW } from './summariesBuild';

// Runs the whole benchmark once on a very small seed and checks that the seed counts fit the
// options, that the expected rows are there with finite medians, and that no others are. A second
// test covers how the command line is refused or defaulted. The first test goes through parseArgs
// and runBench as a real run would, collecting the printed text in an array, so options, measuring
// and table are exercised together.
describe('the benchmark', () => {
  it('seeds, measures through the bridge and prints the table with every row', async () => {
    const out: string[] = [];
    const result = await runBench(
      parseArgs([
        '--days',
        '2',
        '--orders',
        '30',
        '--calls',
        '20',
        '--warmup',
        '3',
        '--runs',
        '2',
        '--starts',
        '1',
        '--device-seconds',
        '3',
        '--concurrent-seconds',
        '1',
        '--source',
        // The window's figures need the built page: the end-to-end run measures them.
        '--no-window',
      ]),
      (t) => out.push(t),
    );
    const text = out.join('\n');
    // Two days of 30 paid orders make 60, and the two shifts below are one for each day. A change
    // in how the seed spreads its orders shows here first.
    expect(result.seed.counts['paid orders']).toBe(60);
    expect(result.seed.counts.shifts).toBe(2);
    expect(result.seed.counts['lines with options']).toBeGreaterThan(0);
    expect(text).toContain('operation');
    // The list fits this run's options: with --source there is no npm start row, and with
    // --no-window there are no window rows. Some entries stop in the middle of a label because the
    // rest holds a count or a note that may change.
    const names = [
      'orders.addLine (new line)',
      'orders.addLine (merged line)',
      'orders.decrementLine',
      'orders.complete (4 lines, recipes)',
      'orders.addLine (two options)',
      'orders.complete (4 lines, options)',
      'products.getAll',
      'orders.getOpen',
      'orders.getByTable',
      'reports.salesSummary (month)',
      'reports.peakHours (month)',
      'reports.profitLoss (month)',
      'reports.salesSummary (year)',
      'reports.peakHours (year)',
      'reports.profitLoss (year)',
      'reports.profitLoss (three years',
      'reports.monthlyAverages (year)',
      'cash.xReport (shift of',
      'orders.getHistory (50',
      'cash.getHistory',
      'waste.getAll',
      'lists.audit (first page',
      'lists.purchases (first page',
      'reports.productMargins (month)',
      'reports.menuEngineering (month)',
      'reports.productMargins (year)',
      'reports.menuEngineering (year)',
      'forecast.purchaseList',
      'purchases.create (20 lines)',
      'receipt of 30 lines: build + encode',
      'orders.complete, receipt printed on payment',
      'payments.add (whole order',
      'payments.add (third of three',
      'refunds.create (two lines',
      'payments.add (whole order, 4 lines, recipes): with summaries / without',
      'payments.add (third of three, settles the order): with summaries / without',
      'refunds.create (two lines, one restocked): with summaries / without',
      SUMMARIES_BUILD_ROW,
      'orders.complete, invoice queued on payment',
      '100 queued invoices sent to the ARCA test server',
      'till and 10 devices: every counter operation',
      '10 devices: orders.addLine over the network',
      '10 devices: orders.getByTable over the network',
      'till beside 10 devices: orders.addLine',
      'till beside 10 devices: orders.getOpen',
      'till beside 10 devices: orders.complete',
      '10 devices: pairing over HTTPS (each)',
      ...BACKUP_ROWS,
      ...CONCURRENT_ROWS,
      ...ACCESS_ROWS,
      'start-up until instance.json',
      'back-end RSS after start-up',
      'back-end RSS after the reports',
      'floor: bare WebSocket echo',
    ];
    for (const name of names) {
      // find takes the first row with the prefix, so a short entry such as 'payments.add (whole
      // order' meets the plain payment row, which comes before its "with summaries / without"
      // companion.
      const row = result.rows.find((r) => r.operation.startsWith(name));
      expect(row, name).toBeDefined();
      expect(Number.isFinite(row?.p50), name).toBe(true);
      expect(result.table).toContain(name);
    }
    // The loop above finds missing rows; this finds extra ones. A new benchmark row therefore
    // needs an entry in the list as well.
    expect(result.rows).toHaveLength(names.length);
    // runBench prints WARNING when a report's answer and its floor's rows disagree. It does not
    // throw then, so the text has to be searched.
    expect(text).not.toContain('WARNING');
  }, 120_000);

  it('refuses options it does not know and counts that are not whole', () => {
    expect(() => parseArgs(['--dayz', '3'])).toThrow('unknown option --dayz');
    expect(() => parseArgs(['--days', '0'])).toThrow('--days needs a whole number');
    // 400 passes the check for whole numbers and is refused by the later limit of one year, hence
    // the different message.
    expect(() => parseArgs(['--days', '400'])).toThrow('at most 365');
    expect(parseArgs([])).toMatchObject({ days: 365, ordersPerDay: 400, calls: 5000, runs: 20, starts: 5 });
  });
});
