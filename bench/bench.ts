// The benchmark: a busy café's year, seeded through the stores, then measured
// through the real bridge of the real back end (a child process), beside the
// floors it stands on: a bare WebSocket echo and the operation's own SQL.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OperationId } from '../bridge/catalogue';
import type { OrderLineInput, Product } from '../bridge/records';
import { runDeviceLoad } from './devices';
import { counterFloor, openFloorDb, reportFloor, type Period } from './floors';
import {
  connect,
  ensureBuilt,
  residentMB,
  startBackend,
  startEchoServer,
  type BackendKind,
  type Client,
} from './processes';
import { MAX_CALLS, paymentRowsOf, paymentSamples, type PaymentSamples } from './payments';
import { printingRows } from './printing';
import { accessRows } from './access';
import { invoicingRows } from './invoicing';
import { startArcaTestServer } from '../test/arca/arcaTestServer';
import { timeNpmStart } from './npmStart';
import { measureBackups } from './backupBench';
import { measureConcurrent } from './concurrent';
import { seedYear, type SeedOptions, type SeedResult } from './seed';
import Database from 'better-sqlite3';
import { createSummaryTriggers, dropSummaryTriggers, rebuildSummaries } from '../main/db/summaries';
import { summariesBuildRow } from './summariesBuild';
import { menuEngineering, productMargins, purchaseList } from '../main/stores/foodCostReports';
import { ensurePageBuilt, measureWindow } from './window';
import { formatTable, summarize, type Row, type Summary } from './stats';
import { ensureShift } from './shift';

/**
 * Seeds a year of orders, times counter operations and reports through a back end in a child
 * process, and prints a table of medians against targets. parseArgs turns the command line into
 * these options; runBench passes them through seeding, start-ups, reports, counter loop, payments,
 * devices, backups and window, then measures the floors and builds the rows. The order matters:
 * reports are timed before the counter adds orders, and the floors work on a copy of the database
 * taken before any back end starts. The names of operations and reports are the keys that join
 * samples, request sizes, floors and rows.
 */
export interface BenchOptions {
  days: number;
  ordersPerDay: number;
  /** Timed calls of each counter operation. */
  calls: number;
  /**
   * Rounds run before timing begins, on top of the timed calls: 300 and 5000 make 5300 rounds of
   * the counter loop, and as many again for the echo and for the SQL.
   */
  warmup: number;
  /** Timed runs of each report. */
  runs: number;
  /**
   * With the built back end this count is used twice, once for direct starts and once for npm
   * start.
   */
  starts: number;
  /** Taps on product tiles in the window; its other figures take up to five runs each. */
  taps: number;
  backend: BackendKind;
  /**
   * Leaves the temporary folder, with the data and the floor copy, in place after the run and
   * prints its path.
   */
  keep: boolean;
  /** A folder holding a seeded year to start from (seeded there first when it holds none that fits). */
  seeded: string | null;
  /** Devices paired over the network listener, and how long they keep adding lines. */
  devices: number;
  deviceSeconds: number;
  /** The figures measured in the window (headless Chromium on the built page). */
  window: boolean;
  /** How long the till rings alone, and beside the owner's reports, in the concurrent figures. */
  concurrentSeconds: number;
}

export const FULL_RUN: BenchOptions = {
  days: 365,
  ordersPerDay: 400,
  calls: 5000,
  warmup: 300,
  runs: 20,
  starts: 5,
  taps: 200,
  backend: 'dist',
  keep: false,
  seeded: null,
  devices: 10,
  deviceSeconds: 120,
  window: true,
  concurrentSeconds: 20,
};

export function parseArgs(argv: string[]): BenchOptions {
  // A copy, so the options given on one command line do not change the shared defaults.
  const opts: BenchOptions = { ...FULL_RUN };
  const numeric: Record<string, keyof BenchOptions> = {
    '--days': 'days',
    '--orders': 'ordersPerDay',
    '--calls': 'calls',
    '--warmup': 'warmup',
    '--runs': 'runs',
    '--starts': 'starts',
    '--devices': 'devices',
    '--device-seconds': 'deviceSeconds',
    '--taps': 'taps',
    '--concurrent-seconds': 'concurrentSeconds',
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--source') opts.backend = 'source';
    else if (a === '--keep') opts.keep = true;
    else if (a === '--no-window') opts.window = false;
    else if (a === '--seeded') {
      // Reads the next argument and moves the index past it, so the folder's name is not taken for
      // an option itself. The numeric options below do the same.
      const dir = argv[++i];
      if (!dir) throw new Error('--seeded needs a folder');
      opts.seeded = dir;
    } else if (a in numeric) {
      const n = Number(argv[++i]);
      // A missing value becomes NaN and an empty one becomes 0, so both end here, as do 2.5 and
      // -1.
      if (!Number.isInteger(n) || n < 1) throw new Error(`${a} needs a whole number of at least 1`);
      (opts[numeric[a]] as number) = n;
    } else throw new Error(`unknown option ${a}`);
  }
  // Checked after the loop, so it holds wherever --days stands on the line. The seed fills a
  // single calendar year, and the reports' periods rest on that.
  if (opts.days > 365) throw new Error('--days: at most 365 (one year)');
  return opts;
}

export interface BenchResult {
  rows: Row[];
  table: string;
  seed: SeedResult;
}

/**
 * These names are the keys of the bridge samples, the recorded requests, the echo samples and the
 * SQL samples, and they are printed as row labels too. The type below is derived from the list, so
 * a misspelt name in record or push does not compile.
 */
const COUNTER_OPS = [
  'orders.addLine (new line)',
  'orders.addLine (merged line)',
  'orders.decrementLine',
  'orders.complete (4 lines, recipes)',
  'orders.addLine (two options)',
  'orders.complete (4 lines, options)',
  'products.getAll',
  'orders.getOpen',
  'orders.getByTable',
] as const;
type CounterOp = (typeof COUNTER_OPS)[number];

/**
 * One report measured from two sides: call asks the back end over the bridge, floor answers the
 * same question in this process from the copied database. The name joins the timings of both, so
 * two cases must not share one.
 */
interface ReportCase {
  name: string;
  limitMs: number;
  call(c: Client): Promise<unknown>;
  floor(): unknown;
  /** Whether the bridge's answer and the floor's rows agree (guards the copied SQL). */
  agree(answer: unknown, floor: unknown): boolean;
}

const MONTH_LIMIT_MS = 20;
const FOOD_COST_MONTH_MS = 50;
const PURCHASE_LIST_MS = 100;
const PURCHASE_SAVE_MS = 5;
/**
 * Besides the two food cost reports of the year, this limit also serves the full waste list.
 */
const YEAR_LIMIT_MS = 250;
const STARTUP_LIMIT_MS = 400;
const NPM_START_LIMIT_MS = 1000;
const HISTORY_LIMIT_MS = 2;
const FIRST_PAGE_MS = 5;
// The reading thread included, as the owner's figures run there.
const RSS_LIMIT_MB = 130;
// The reports read from the kept summaries.
const SUMMARY_MONTH_MS = 5;
const SUMMARY_YEAR_MS = 25;
const SUMMARY_THREE_YEARS_MS = 60;
/**
 * A payment with the summaries kept may take at most 1.2 times as long as one without them:
 * against 3.0 ms that allows 3.6 ms.
 */
const PAYMENT_COST_RATIO = 1.2;

/**
 * Builds the answer as a bridge frame to learn its size, which the echo floor then reproduces.
 * Bytes are counted, not characters, since an accented letter takes two in UTF-8. The id has six
 * digits as a typical length. An undefined answer leaves the data key out and gives
 * {"id":100000,"result":{"ok":true}}, which is 34 bytes.
 */
function frameBytes(data: unknown): number {
  const result = data === undefined ? { ok: true } : { ok: true, data };
  return Buffer.byteLength(JSON.stringify({ id: 100_000, result }));
}

function monthOf(year: number, days: number): Period {
  // Picks the month in the middle of the seeded days, so a short run still asks about a month that
  // has rows. With 365 days the offset is 182, which lands at the start of July; with 2 days it is
  // 0, which gives January.
  const middle = new Date(Date.UTC(year, 0, 1 + Math.floor((days - 1) / 2)));
  const m = middle.getUTCMonth();
  // Day 0 of the next month is the last day of this one, which settles 28, 29, 30 and 31 without a
  // table. For December the month index 12 rolls over into the next year and still gives the 31st.
  const last = new Date(Date.UTC(year, m + 1, 0)).getUTCDate();
  const mm = String(m + 1).padStart(2, '0');
  return { from: `${year}-${mm}-01`, to: `${year}-${mm}-${String(last).padStart(2, '0')}` };
}

const lengthOf = (x: unknown): number => (Array.isArray(x) ? x.length : -1);
/**
 * The second condition is needed because lengthOf gives -1 for what is not an array: two such
 * values would otherwise count as equal. Two empty arrays do agree.
 */
const sameLength = (a: unknown, b: unknown): boolean => lengthOf(a) === lengthOf(b) && lengthOf(a) >= 0;

/**
 * Returns the answer beside the milliseconds, so a caller can time a call and use its result, such
 * as a new line's id. The await costs a little even for a plain function; the counter's SQL floor
 * therefore uses syncTime instead.
 */
async function time(fn: () => Promise<unknown> | unknown): Promise<[number, unknown]> {
  const t0 = performance.now();
  const out = await fn();
  return [performance.now() - t0, out];
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * What seed.json holds. The options are stored without dataDir, because that is a new temporary
 * folder in each run and would make the comparison fail every time.
 */
interface KeptSeed {
  options: Omit<SeedOptions, 'dataDir'>;
  result: SeedResult;
}

/**
 * Seeds the year into `opts.dataDir`, or copies it from `keptDir` when that folder
 * holds a year seeded with the same options (the seed takes minutes; the measures
 * change the file, so the kept copy is never run on).
 */
export function seededYear(
  opts: SeedOptions,
  keptDir: string | null,
  say: (text: string) => void,
): SeedResult {
  const { dataDir, ...options } = opts;
  const keptFile = keptDir ? join(keptDir, 'cafeteria.db') : '';
  const keptInfo = keptDir ? join(keptDir, 'seed.json') : '';
  if (keptDir && existsSync(keptFile) && existsSync(keptInfo)) {
    const kept = JSON.parse(readFileSync(keptInfo, 'utf8')) as KeptSeed;
    // Compares the JSON text, so the order of the keys counts as well as their values. If the
    // options object in runBench is reordered or gains a field, a kept year no longer fits and is
    // seeded again.
    if (JSON.stringify(kept.options) === JSON.stringify(options)) {
      copyFileSync(keptFile, join(dataDir, 'cafeteria.db'));
      say(`Seeded year copied from ${keptDir} (seeded there in ${(kept.result.ms / 1000).toFixed(1)} s).`);
      // The kept result names the database file of the run that seeded it, so the path is replaced
      // with that of the fresh copy. The counts, the ids and the seeding time stay as they were
      // then.
      return { ...kept.result, databaseFile: join(dataDir, 'cafeteria.db') };
    }
    say(`The year kept in ${keptDir} was seeded with other options: seeding anew.`);
  }
  say(
    `Seeding ${opts.days} day(s) of ${opts.year}, ${opts.ordersPerDay} paid orders a day, through the stores`,
  );
  say(`  (in ${dataDir}; each day in one outer transaction)`);
  const seed = seedYear(opts);
  say(
    `Seeded in ${(seed.ms / 1000).toFixed(1)} s: ${Object.entries(seed.counts)
      .map(([k, v]) => `${v} ${k}`)
      .join(', ')}.`,
  );
  if (keptDir) {
    mkdirSync(keptDir, { recursive: true });
    // Only the main database file is copied, so the seed has to leave everything in it: rows still
    // in a write-ahead log beside it would be lost to the kept year.
    copyFileSync(seed.databaseFile, keptFile);
    // Written after the database is in place. If the first copy into a folder breaks off, there is
    // no seed.json yet and the next run does not take the folder for a kept year.
    writeFileSync(keptInfo, JSON.stringify({ options, result: seed } satisfies KeptSeed, null, 2));
    say(`  (kept in ${keptDir} for --seeded)`);
  }
  return seed;
}

export async function runBench(
  opts: BenchOptions,
  say: (text: string) => void = (t) => process.stdout.write(`${t}\n`),
): Promise<BenchResult> {
  const began = performance.now();
  // The back ends started below reach our ARCA test server, never ARCA's own.
  const arca = await startArcaTestServer();
  process.env.ZELMORIN_ARCA_WSAA_URL = arca.wsaaUrl;
  process.env.ZELMORIN_ARCA_WSFE_URL = arca.wsfeUrl;
  const root = mkdtempSync(join(tmpdir(), 'zelmorin-bench-'));
  const dataDir = join(root, 'data');
  mkdirSync(dataDir, { recursive: true });
  // The last complete calendar year in UTC, so the whole period from January to December lies in
  // the past.
  const year = new Date().getUTCFullYear() - 1;
  // Shrinks a yearly count to the days seeded: with 2 days, 2000 expenses become 11 (10.96
  // rounded) and 3000 waste records become 16 (16.4 rounded).
  const scaled = (perYear: number): number => Math.round((perYear * opts.days) / 365);
  try {
    const seedOptions: SeedOptions = {
      dataDir,
      year,
      days: opts.days,
      ordersPerDay: opts.ordersPerDay,
      rawMaterials: 200,
      products: 150,
      expenses: scaled(2000),
      waste: scaled(3000),
    };
    const seed = seededYear(seedOptions, opts.seeded, say);
    say(
      `  Summaries built from the seeded rows on one connection in ${(seed.summariesMs / 1000).toFixed(2)} s.`,
    );
    say(
      '  Timestamps: the stores stamp every row themselves; on the seeding connection SQLite\'s datetime("now")' +
        '\n  answers the simulated moment (a fake clock). Only voided orders are re-dated afterwards: their' +
        '\n  closed_at comes from the JavaScript clock, so one UPDATE of that column, by the order id, follows each void.',
    );

    const summariesRow = summariesBuildRow(seed.databaseFile);
    say(
      `  Built again as the migration builds them, side by side: ${summariesRow.p50.toFixed(0)} ms (median).`,
    );

    const floorFile = join(root, 'floor', 'cafeteria.db');
    mkdirSync(join(root, 'floor'));
    // Taken before a back end has opened the data folder, so the floors read the same rows the
    // timed reports will read. A later copy would hold the counter's orders too, and the
    // comparison of answers would fail.
    copyFileSync(seed.databaseFile, floorFile);
    if (opts.backend === 'dist') ensureBuilt(say);
    const backendLabel =
      opts.backend === 'dist' ? 'node dist/main/index.js' : 'node --import tsx main/index.ts';

    // Start-up on the year's database, until instance.json is written.
    const starts: number[] = [];
    for (let i = 0; i < opts.starts; i++) {
      const b = await startBackend(opts.backend, dataDir);
      starts.push(b.startMs);
      // Each start works on the same data folder, so one back end has to be gone before the next
      // is launched.
      await b.stop();
    }
    say(`Start-up (${backendLabel}): ${starts.map((s) => s.toFixed(0)).join(', ')} ms`);
    const npmStarts: number[] = [];
    if (opts.backend === 'dist')
      for (let i = 0; i < opts.starts; i++) npmStarts.push(await timeNpmStart(dataDir));

    const backend = await startBackend(opts.backend, dataDir);
    await sleep(200);
    // Read before a client connects and after a short pause, so the figure is that of an idle back
    // end and can be set beside the one taken after the reports.
    const rssStart = residentMB(backend.pid);
    const client = connect(backend.bridgeUrl, backend.origin);
    const { api } = client;

    // Reports, each warmed twice, then timed.
    const month = monthOf(year, opts.days);
    const whole: Period = { from: `${year}-01-01`, to: `${year}-12-31` };
    const floorDb = openFloorDb(floorFile);
    // Two connections to the same copy: this one answers the report floors, while floorDb carries
    // the counter floor, which writes orders.
    const readDb = openFloorDb(floorFile, true);
    const rf = reportFloor(readDb);
    const pl = (a: unknown, f: unknown): boolean => {
      const p = a as { revenue: number; cogsSales: number; expenses: number };
      // The floor's figures are taken by position, so its SQL must keep this order: revenue, cost
      // of sales, expenses, then refunded money, returned cost and the cost of refunds that went
      // to waste. The report gives net figures, so the last three are subtracted here: 1000 in
      // sales less 50 refunded must match a revenue of 950.
      const [r, c, e, refunded, returned, wastedRefunds] = f as { value: number }[];
      // Money to the cent (the kept figures add cents exactly), costs to a millionth.
      const near = (x: number, y: number, tolerance: number) => Math.abs(x - y) <= tolerance;
      return (
        near(p.revenue, r.value - refunded.value, 0.005) &&
        near(
          p.cogsSales,
          c.value - returned.value - wastedRefunds.value,
          1e-6 * Math.max(1, Math.abs(p.cogsSales)),
        ) &&
        p.expenses === e.value
      );
    };
    // Fetched once up front, so the timed purchase holds the saving alone and not the lookup of
    // its twenty materials.
    const purchaseMaterials = (await api.rawMaterials.getAll()).slice(0, 20).map((m) => m.id);
    const reportCases: ReportCase[] = [
      ['month', month, SUMMARY_MONTH_MS] as const,
      ['year', whole, SUMMARY_YEAR_MS] as const,
    ].flatMap(([label, period, limitMs]) => [
      {
        name: `reports.salesSummary (${label})`,
        limitMs,
        call: (c: Client) => c.api.reports.salesSummary(period.from, period.to),
        floor: () => rf.salesSummary(period),
        agree: sameLength,
      },
      {
        name: `reports.peakHours (${label})`,
        limitMs,
        call: (c: Client) => c.api.reports.peakHours(period.from, period.to),
        floor: () => rf.peakHours(period),
        agree: sameLength,
      },
      {
        name: `reports.profitLoss (${label})`,
        limitMs,
        call: (c: Client) => c.api.reports.profitLoss(period.from, period.to),
        floor: () => rf.profitLoss(period),
        agree: pl,
      },
    ]);
    // Only the last of these years is seeded, so the sums should equal those of the single year;
    // what is tested is the cost of the longer range.
    const threeYears: Period = { from: `${year - 2}-01-01`, to: `${year}-12-31` };
    reportCases.push(
      {
        name: 'reports.profitLoss (three years, one of them seeded)',
        limitMs: SUMMARY_THREE_YEARS_MS,
        call: (c: Client) => c.api.reports.profitLoss(threeYears.from, threeYears.to),
        floor: () => rf.profitLoss(threeYears),
        agree: pl,
      },
      {
        name: 'reports.monthlyAverages (year)',
        limitMs: SUMMARY_YEAR_MS,
        call: (c) => c.api.reports.monthlyAverages(year),
        floor: () => rf.monthlyAverages(year),
        agree: sameLength,
      },
      {
        name: `cash.xReport (shift of ${seed.lastSessionOrders} orders)`,
        limitMs: MONTH_LIMIT_MS,
        call: (c) => c.api.cash.xReport(seed.lastSessionId),
        floor: () => rf.xReport(seed.lastSessionId),
        agree: (a, f) =>
          (a as { salesCount: number }).salesCount === (f as { salesCount: number }).salesCount,
      },
      {
        name: 'orders.getHistory (50 of the year)',
        limitMs: HISTORY_LIMIT_MS,
        call: (c) => c.api.orders.getHistory(50),
        floor: () => rf.orderHistory(50),
        // Compares whole answers as text, so the floor's rows must carry the same fields in the
        // same order as the bridge's, not just the same number of orders.
        agree: (a, f) => JSON.stringify(a) === JSON.stringify(f),
      },
      {
        name: 'cash.getHistory (100 shifts)',
        limitMs: MONTH_LIMIT_MS,
        call: (c) => c.api.cash.getHistory(),
        floor: () => rf.cashHistory(),
        agree: sameLength,
      },
      {
        name: `waste.getAll (${seed.counts['waste records']} records)`,
        limitMs: YEAR_LIMIT_MS,
        call: (c) => c.api.waste.getAll(),
        floor: () => rf.wasteAll(),
        agree: sameLength,
      },
      // What the audit and the purchases screens open with: the year's first page.
      {
        name: `lists.audit (first page of ${seed.counts['audit rows']} rows)`,
        limitMs: FIRST_PAGE_MS,
        call: (c) => c.api.lists.audit({ from: whole.from, to: whole.to }),
        floor: () => rf.auditFirstPage(whole.from, whole.to),
        agree: (a, f) => (a as { rows: unknown[] }).rows.length === (f as unknown[]).length,
      },
      {
        name: `lists.purchases (first page of ${seed.counts.purchases})`,
        limitMs: FIRST_PAGE_MS,
        call: (c) => c.api.lists.purchases({ from: whole.from, to: whole.to }),
        floor: () => rf.purchasesFirstPage(whole.from, whole.to),
        agree: (a, f) => (a as { rows: unknown[] }).rows.length === (f as unknown[]).length,
      },
      // Food cost: the floor is the same report function on a connection of its own,
      // in this process, without the bridge.
      ...(
        [
          ['month', month, FOOD_COST_MONTH_MS],
          ['year', whole, YEAR_LIMIT_MS],
        ] as const
      ).flatMap(([label, period, limitMs]): ReportCase[] => [
        {
          name: `reports.productMargins (${label})`,
          limitMs,
          call: (c) => c.api.reports.productMargins(period.from, period.to),
          floor: () => productMargins(readDb, period.from, period.to),
          agree: sameLength,
        },
        {
          name: `reports.menuEngineering (${label})`,
          limitMs,
          call: (c) => c.api.reports.menuEngineering(period.from, period.to),
          floor: () => menuEngineering(readDb, period.from, period.to),
          agree: (a, f) =>
            (a as { products: unknown[] }).products.length === (f as { products: unknown[] }).products.length,
        },
      ]),
      {
        name: 'forecast.purchaseList',
        limitMs: PURCHASE_LIST_MS,
        call: (c) => c.api.forecast.purchaseList(),
        floor: () => purchaseList(readDb),
        agree: sameLength,
      },
      {
        // Each call saves a new delivery of twenty lines (stock, ledger rows and costs).
        name: 'purchases.create (20 lines)',
        limitMs: PURCHASE_SAVE_MS,
        // Keep this case last: each call adds a delivery, which changes the stock and the
        // purchases that the forecast and the lists above read, while the floor's copy never
        // receives it.
        call: (c) =>
          c.api.purchases.create({
            date: whole.to,
            lines: purchaseMaterials.map((rawMaterialId) => ({ rawMaterialId, quantity: 3, unitCost: 100 })),
          }),
        // This case has no SQL of its own to compare with. The empty floor makes its floor column
        // practically the echo alone, and agree has to accept that.
        floor: () => [],
        agree: () => true,
      },
    );
    const reportTimes = new Map<string, number[]>();
    const reportBytes = new Map<string, number>();
    const reportAnswers = new Map<string, unknown>();
    for (const rc of reportCases) {
      // Two untimed calls warm the report up; the second answer is kept, both for the frame size
      // and for the comparison with the floor.
      for (let i = 0; i < 2; i++) reportAnswers.set(rc.name, await rc.call(client));
      const times: number[] = [];
      for (let i = 0; i < opts.runs; i++) times.push((await time(() => rc.call(client)))[0]);
      reportTimes.set(rc.name, times);
      reportBytes.set(rc.name, frameBytes(reportAnswers.get(rc.name)));
    }
    const rssReports = residentMB(backend.pid);

    // The counter: one order after another, as a cashier rings them up.
    await ensureShift(api);
    // Products sold by the unit are enough here, since the lines built from them have a fixed
    // quantity of 1.
    const unitProducts = (await api.products.getAll()).filter((p) => p.priceType === 'UNIT');
    const lineOf = (p: Product): OrderLineInput => ({
      productId: p.id,
      productName: p.name,
      priceSnapshot: p.price,
      quantity: 1,
    });
    const tableId = seed.openTables[0];
    // The products that offer milk and extras, with a milk that replaces and an extra that adds.
    const groups = await api.modifiers.getGroups();
    const milk = groups.find((g) => g.name === 'Leche');
    const extra = groups.find((g) => g.name === 'Extras');
    const optioned = unitProducts.filter((p) => milk?.productIds.includes(p.id));
    const milks = milk?.options.map((o) => o.id) ?? [];
    const shot = extra?.options[0]?.id ?? 0;
    // The extra stays the same while the milk goes round: with three milks, k from 0 to 3 picks
    // the first, second, third and first again.
    const twoOptions = (k: number): number[] => [milks[k % milks.length], shot];
    const samples = new Map<CounterOp, number[]>(COUNTER_OPS.map((op) => [op, []]));
    const requests = new Map<CounterOp, { arg: unknown; bytes: number }>();
    const record = (op: CounterOp, ms: number, arg: unknown, answer: unknown, timed: boolean): void => {
      // The first request and the size of its answer are remembered even when they come from a
      // warm-up round. The echo floor repeats that one request for its samples, so it stands for
      // the size of the later ones.
      if (!requests.has(op)) requests.set(op, { arg, bytes: frameBytes(answer) });
      if (timed) samples.get(op)?.push(ms);
    };
    for (let it = 0; it < opts.warmup + opts.calls; it++) {
      const timed = it >= opts.warmup;
      // Each round takes the next four products and wraps at the end: with ten products, round 0
      // takes 0 to 3, round 1 takes 4 to 7 and round 2 takes 8, 9, 0 and 1. Fewer than four
      // products would repeat one within an order.
      const pick = (k: number): Product => unitProducts[(it * 4 + k) % unitProducts.length];
      const order = await api.orders.create(null, 1);
      const first = lineOf(pick(0));
      const [tNew, line] = await time(() => api.orders.addLine(order.id, first));
      record('orders.addLine (new line)', tNew, { orderId: order.id, line: first }, line, timed);
      // The same product again, so this call meets the line just added instead of making one. The
      // decrement that follows takes one unit back off, and with the three products added after it
      // the order is paid with four lines.
      const [tMerged, merged] = await time(() => api.orders.addLine(order.id, first));
      record('orders.addLine (merged line)', tMerged, { orderId: order.id, line: first }, merged, timed);
      const lineId = (line as { id: number }).id;
      const [tDec] = await time(() => api.orders.decrementLine(lineId));
      record('orders.decrementLine', tDec, { lineId }, undefined, timed);
      for (let k = 1; k < 4; k++) await api.orders.addLine(order.id, lineOf(pick(k)));
      const payment = { orderId: order.id, paymentMethod: 'CASH', discount: 0, cashReceived: null };
      const [tPay, paid] = await time(() => api.orders.complete(payment));
      record('orders.complete (4 lines, recipes)', tPay, payment, paid, timed);
      if (optioned.length > 0) {
        const withOptions = await api.orders.create(null, 1);
        const optionLine = (k: number): OrderLineInput => ({
          ...lineOf(optioned[(it * 4 + k) % optioned.length]),
          options: twoOptions(k),
        });
        const firstOptioned = optionLine(0);
        const [tOpt, optLine] = await time(() => api.orders.addLine(withOptions.id, firstOptioned));
        record(
          'orders.addLine (two options)',
          tOpt,
          { orderId: withOptions.id, line: firstOptioned },
          optLine,
          timed,
        );
        for (let k = 1; k < 4; k++) await api.orders.addLine(withOptions.id, optionLine(k));
        const payOptions = {
          orderId: withOptions.id,
          paymentMethod: 'CASH',
          discount: 0,
          cashReceived: null,
        };
        const [tPayOpt, paidOpt] = await time(() => api.orders.complete(payOptions));
        record('orders.complete (4 lines, options)', tPayOpt, payOptions, paidOpt, timed);
      }
      // The reads come after the round's orders are paid, so they do not face a list of open
      // orders that grows with the number of rounds.
      const [tProducts, products] = await time(() => api.products.getAll());
      record('products.getAll', tProducts, undefined, products, timed);
      const [tOpen, open] = await time(() => api.orders.getOpen());
      record('orders.getOpen', tOpen, undefined, open, timed);
      const [tTable, atTable] = await time(() => api.orders.getByTable(tableId));
      record('orders.getByTable', tTable, { tableId }, atTable, timed);
    }
    const printing = await printingRows(client, unitProducts, opts);
    // A payment's cost with the summaries kept, against the same payments with their
    // triggers dropped for the while, in short rounds with, without, without, with, twice,
    // so that neither side has the colder start and a drift of the machine's pace over
    // the block weighs on both alike; then they are back, rebuilt from the rows, and
    // the journal is checkpointed so the rebuild weighs on nothing measured later.
    const live = new Database(seed.databaseFile);
    const keptRuns: PaymentSamples[] = [];
    const bareRuns: PaymentSamples[] = [];
    // Each side gets four rounds, so a quarter of the calls goes to each. The division rounds up:
    // 20 calls make 5 a round, while 21 make 6 and therefore 24 in all.
    const perRound = { calls: Math.ceil(Math.min(opts.calls, MAX_CALLS) / 4), warmup: opts.warmup };
    // Counted from 1, the rounds with summaries are 1, 4, 5 and 8 and those without are 2, 3, 6
    // and 7. Both add up to 18, so a steady drift falls equally on the two sides.
    for (const withSummaries of [true, false, false, true, true, false, false, true]) {
      // Rounds 4 and 5 both come this way, and the triggers are created once more after the loop,
      // so createSummaryTriggers must accept triggers that already exist.
      if (withSummaries) createSummaryTriggers(live);
      else dropSummaryTriggers(live);
      (withSummaries ? keptRuns : bareRuns).push(await paymentSamples(client, unitProducts, perRound));
    }
    // Joins the raw samples of the rounds, so the percentiles are worked out over all of a side's
    // calls and not averaged from four smaller sets.
    const merged = (runs: PaymentSamples[]): PaymentSamples => ({
      whole: runs.flatMap((r) => r.whole),
      third: runs.flatMap((r) => r.third),
      refund: runs.flatMap((r) => r.refund),
    });
    const tracked = paymentRowsOf(merged(keptRuns));
    const untracked = paymentRowsOf(merged(bareRuns));
    createSummaryTriggers(live);
    // The payments and refunds of the bare rounds went past the summaries, so the kept figures
    // lack them until this rebuild. The measures that follow on the same database include the
    // owner's reports, which read those figures.
    rebuildSummaries(live);
    live.pragma('wal_checkpoint(TRUNCATE)');
    live.close();
    const paymentRows = [
      ...tracked,
      ...tracked.map((r, i): Row => ({
        operation: `${r.operation}: with summaries / without`,
        unit: 'ms',
        p50: r.p50,
        floor: untracked[i].p50,
        target: `≤${PAYMENT_COST_RATIO}× without`,
        met: r.p50 <= PAYMENT_COST_RATIO * untracked[i].p50,
      })),
    ];
    const invoicing = await invoicingRows(client, unitProducts, arca, opts);
    const deviceRows = await runDeviceLoad(
      api,
      dataDir,
      unitProducts,
      { devices: opts.devices, seconds: opts.deviceSeconds },
      say,
    );
    const backupRows = await measureBackups(client, backend, { month, whole }, lineOf(unitProducts[0]), say);
    const concurrentRows = await measureConcurrent(
      backend,
      { whole, year },
      lineOf(unitProducts[0]),
      { seconds: opts.concurrentSeconds },
      say,
    );
    client.conn.close();
    await backend.stop();

    // The counter's feel in the window, on the year's database.
    let windowRows: Row[] = [];
    if (opts.window) {
      ensurePageBuilt(say);
      // A back end of its own, started once the earlier one has stopped, on the data folder as all
      // the measures above have left it.
      const shown = await startBackend(opts.backend, dataDir);
      try {
        // The window's slower figures take at most five runs, and fewer when the reports are given
        // fewer.
        const runs = Math.min(5, opts.runs);
        windowRows = await measureWindow(
          { url: shown.url, month, taps: opts.taps, visits: runs, periods: runs },
          say,
        );
      } catch (err) {
        // A page that never shows what was waited for is a missed figure, not a lost table.
        const why = err instanceof Error ? err.message : String(err);
        say(`The window failed: ${why}`);
        windowRows = [
          {
            operation: 'window: the figures measured in the window',
            unit: 'ms',
            p50: Number.NaN,
            target: 'all measured',
            met: false,
          },
        ];
      } finally {
        await shown.stop();
      }
    }

    // Floor 1: the transport, a bare echo of frames of the same sizes.
    const echo = await startEchoServer();
    const ec = connect(echo.bridgeUrl, echo.origin);
    const echoCall = (arg: unknown, size: number): Promise<unknown> =>
      ec.conn.invoke('echo' as OperationId, { size, arg });
    const bareBytes = frameBytes(undefined);
    const echoSamples = new Map<string, number[]>();
    // Creates the list on first use, so the bare frame, the operations and the reports can share
    // one map without being listed beforehand. sqlOf below works the same way.
    const echoOf = (key: string): number[] => {
      let list = echoSamples.get(key);
      if (!list) echoSamples.set(key, (list = []));
      return list;
    };
    for (let it = 0; it < opts.warmup + opts.calls; it++) {
      const timed = it >= opts.warmup;
      const [tBare] = await time(() => echoCall(undefined, bareBytes));
      if (timed) echoOf('bare').push(tBare);
      for (const op of COUNTER_OPS) {
        const req = requests.get(op) as { arg: unknown; bytes: number };
        const [t] = await time(() => echoCall(req.arg, req.bytes));
        if (timed) echoOf(op).push(t);
      }
    }
    for (const rc of reportCases) {
      const bytes = reportBytes.get(rc.name) as number;
      // For reports the size of the answer is what is reproduced: the request goes without an
      // argument, as a period's two dates weigh little beside the rows that come back.
      for (let i = 0; i < 2; i++) await echoCall(undefined, bytes);
      for (let i = 0; i < opts.runs; i++)
        echoOf(rc.name).push((await time(() => echoCall(undefined, bytes)))[0]);
    }
    ec.conn.close();
    await echo.stop();

    // Floor 2: the SQL, on a copy of the seeded database.
    const sqlSamples = new Map<string, number[]>();
    const sqlOf = (key: string): number[] => {
      let list = sqlSamples.get(key);
      if (!list) sqlSamples.set(key, (list = []));
      return list;
    };
    const disagreements: string[] = [];
    for (const rc of reportCases) {
      for (let i = 0; i < 2; i++) rc.floor();
      for (let i = 0; i < opts.runs; i++) sqlOf(rc.name).push((await time(() => rc.floor()))[0]);
      // Runs the floor once more, untimed, and compares it with the answer kept from the warm-up.
      // This loop has to finish before the counter floor starts writing orders into the same copy,
      // or the two would differ for that reason alone.
      if (!rc.agree(reportAnswers.get(rc.name), rc.floor())) disagreements.push(rc.name);
    }
    const cf = counterFloor(floorDb);
    // Times without an await, since these statements run synchronously and some are short enough
    // for a turn of the promise queue to show in the figure.
    const syncTime = (fn: () => unknown): number => {
      const t0 = performance.now();
      fn();
      return performance.now() - t0;
    };
    // Follows the bridge's loop step by step with the same pick formula, so round n handles the
    // same products on both sides. A step added to one loop needs its match in the other, or the
    // floor no longer belongs to the operation.
    for (let it = 0; it < opts.warmup + opts.calls; it++) {
      const timed = it >= opts.warmup;
      const push = (op: CounterOp, ms: number): void => {
        if (timed) sqlOf(op).push(ms);
      };
      const pick = (k: number): Product => unitProducts[(it * 4 + k) % unitProducts.length];
      const orderId = cf.createOrder();
      const first = lineOf(pick(0));
      let lineId = 0;
      push(
        'orders.addLine (new line)',
        syncTime(() => (lineId = (cf.addLine(orderId, first) as { id: number }).id)),
      );
      push(
        'orders.addLine (merged line)',
        syncTime(() => cf.addLine(orderId, first)),
      );
      push(
        'orders.decrementLine',
        syncTime(() => cf.decrementLine(lineId)),
      );
      for (let k = 1; k < 4; k++) cf.addLine(orderId, lineOf(pick(k)));
      push(
        'orders.complete (4 lines, recipes)',
        syncTime(() => cf.complete(orderId)),
      );
      if (optioned.length > 0) {
        const withOptions = cf.createOrder();
        const optioned4 = (k: number): Product => optioned[(it * 4 + k) % optioned.length];
        push(
          'orders.addLine (two options)',
          syncTime(() => cf.addLineWithOptions(withOptions, lineOf(optioned4(0)), twoOptions(0))),
        );
        for (let k = 1; k < 4; k++) cf.addLineWithOptions(withOptions, lineOf(optioned4(k)), twoOptions(k));
        push(
          'orders.complete (4 lines, options)',
          syncTime(() => cf.completeWithOptions(withOptions)),
        );
      }
      push(
        'products.getAll',
        syncTime(() => cf.products()),
      );
      push(
        'orders.getOpen',
        syncTime(() => cf.getOpen()),
      );
      push(
        'orders.getByTable',
        syncTime(() => cf.getByTable(tableId)),
      );
    }
    readDb.close();
    floorDb.close();

    // The table.
    const p50 = (list: number[] | undefined): number => summarize(list ?? []).p50;
    const rows: Row[] = [];
    const floorLines: string[] = [];
    for (const op of COUNTER_OPS) {
      const s: Summary = summarize(samples.get(op) ?? []);
      const echoMs = p50(echoSamples.get(op));
      const sqlMs = p50(sqlSamples.get(op));
      // The sum of two medians, the transport's and the SQL's, used as an estimate of the least
      // the operation could cost.
      const floor = echoMs + sqlMs;
      const p50Limit = op.startsWith('orders.complete') ? 3 : 1;
      rows.push({
        operation: op,
        unit: 'ms',
        p50: s.p50,
        p99: s.p99,
        max: s.max,
        floor,
        target: `p50≤${p50Limit} p99≤5 ≤3×floor`,
        met: s.p50 <= p50Limit && s.p99 <= 5 && s.p50 <= 3 * floor,
      });
      const sqlP99 = summarize(sqlSamples.get(op) ?? []).p99;
      floorLines.push(
        `  ${op}: echo ${echoMs.toFixed(3)} ms (${requests.get(op)?.bytes} B answer) + SQL ${sqlMs.toFixed(3)} ms` +
          ` (SQL p99 ${sqlP99.toFixed(3)} ms)`,
      );
    }
    for (const rc of reportCases) {
      const s = summarize(reportTimes.get(rc.name) ?? []);
      const echoMs = p50(echoSamples.get(rc.name));
      const sqlMs = p50(sqlSamples.get(rc.name));
      rows.push({
        operation: rc.name,
        unit: 'ms',
        p50: s.p50,
        p99: s.p99,
        max: s.max,
        floor: echoMs + sqlMs,
        target: `≤${rc.limitMs} ms`,
        met: s.p50 <= rc.limitMs,
      });
      floorLines.push(
        `  ${rc.name}: echo ${echoMs.toFixed(3)} ms (${reportBytes.get(rc.name)} B answer) + SQL ${sqlMs.toFixed(3)} ms`,
      );
    }
    rows.push(...printing.rows);
    floorLines.push(...printing.notes);
    rows.push(...(await accessRows({ calls: opts.calls, warmup: opts.warmup }, say)));
    rows.push(...paymentRows, summariesRow);
    rows.push(...invoicing.rows);
    floorLines.push(...invoicing.notes);
    rows.push(...deviceRows);
    rows.push(...backupRows);
    rows.push(...concurrentRows);
    rows.push(...windowRows);
    const st = summarize(starts);
    rows.push({
      operation: `start-up until instance.json (median of ${starts.length})`,
      unit: 'ms',
      p50: st.p50,
      max: st.max,
      target: `≤${STARTUP_LIMIT_MS} ms`,
      met: st.p50 <= STARTUP_LIMIT_MS,
    });
    // The list is empty when the back end runs from source, and then the row is left out instead
    // of printed without figures.
    if (npmStarts.length > 0) {
      const ns = summarize(npmStarts);
      rows.push({
        operation: `npm start until instance.json, current build (median of ${npmStarts.length})`,
        unit: 'ms',
        p50: ns.p50,
        max: ns.max,
        target: `≤${NPM_START_LIMIT_MS} ms`,
        met: ns.p50 <= NPM_START_LIMIT_MS,
      });
    }
    // A null result marks a figure without a target, which the final count leaves out.
    rows.push({ operation: 'back-end RSS after start-up', unit: 'MB', p50: rssStart, target: '', met: null });
    rows.push({
      operation: 'back-end RSS after the reports',
      unit: 'MB',
      p50: rssReports,
      target: `≤${RSS_LIMIT_MB} MB`,
      met: rssReports <= RSS_LIMIT_MB,
    });
    const bare = summarize(echoSamples.get('bare') ?? []);
    rows.push({
      operation: `floor: bare WebSocket echo (${bareBytes} B)`,
      unit: 'ms',
      p50: bare.p50,
      p99: bare.p99,
      max: bare.max,
      target: '',
      met: null,
    });

    const table = formatTable(rows);
    say('');
    say(
      `Through the real bridge (${backendLabel}, ws client of the page); counter: ${opts.calls} calls each` +
        ` after ${opts.warmup} warm-up rounds; reports: ${opts.runs} runs each (p50 = median).`,
    );
    say(`Month = ${month.from}..${month.to}; year = ${whole.from}..${whole.to}. Floor = echo p50 + SQL p50.`);
    say('');
    say(table);
    say('');
    say('Floors:');
    for (const l of floorLines) say(l);
    // A disagreement means the floor's SQL no longer asks what the report asks, so that floor says
    // little. The run goes on and the table stands; the benchmark's test is what turns this line
    // into a failure.
    if (disagreements.length)
      say(`WARNING: the floor's SQL answered differently for: ${disagreements.join(', ')}`);
    // Compared with true and false strictly, so rows with null fall into neither group: 40 met, 2
    // missed and 3 without a target print as 40 of 42.
    const met = rows.filter((r) => r.met === true).length;
    const missed = rows.filter((r) => r.met === false).map((r) => r.operation);
    say('');
    say(
      `Targets met: ${met} of ${met + missed.length}${missed.length ? `; missed: ${missed.join(', ')}` : ''}.`,
    );
    say(`Benchmark took ${((performance.now() - began) / 1000).toFixed(1)} s.`);
    return { rows, table, seed };
  } finally {
    // Reached after a failure as well, so the test server is closed and the temporary folder
    // removed or, with --keep, named for a look at the data.
    await arca.close();
    if (!opts.keep) rmSync(root, { recursive: true, force: true });
    else say(`Kept ${root}`);
  }
}
