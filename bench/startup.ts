// npx tsx bench/startup.ts [--runs N] [--db path/to/cafeteria.db] [--no-build]
// (BENCH_BUNDLE=path/to/index.js times another build's back end)
// The back end's start until instance.json, as the bench times it: on a copy of the
// given year (first start apart, since it may migrate the copy) and on an empty folder.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBuild } from '../scripts/build.mjs';
import { startBackend } from './processes';
import { percentile } from './stats';

interface Options {
  runs: number;
  db: string | null;
  build: boolean;
}

function parse(argv: string[]): Options {
  const opts: Options = { runs: 7, db: null, build: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // `++i` takes the next argument as the value and steps over it, so the loop doesn't read it as
    // an option. A missing or non-numeric count becomes NaN, which the whole-number check after
    // the loop rejects.
    if (arg === '--runs') opts.runs = Number(argv[++i]);
    else if (arg === '--db') opts.db = argv[++i];
    else if (arg === '--no-build') opts.build = false;
    else throw new Error(`unknown option ${arg}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs takes a whole number');
  return opts;
}

/**
 * Starts run one after another on the same folder, so each one after the first finds what the
 * earlier ones left there. Callers rely on this: they time one start alone, then call again for
 * the repeated runs.
 */
async function times(dataDir: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const b = await startBackend('dist', dataDir);
    out.push(b.startMs);
    // Waits for the process to exit, so two back ends never share the folder and a stopping one
    // doesn't slow the next measurement.
    await b.stop();
  }
  return out;
}

function line(label: string, samples: number[]): string {
  const list = samples.map((s) => s.toFixed(0)).join(', ');
  return `${label}: median ${percentile(samples, 0.5).toFixed(0)} ms (${list})`;
}

async function main(): Promise<void> {
  const opts = parse(process.argv.slice(2));
  // With BENCH_BUNDLE set, the starts use that bundle and a local build would go unused. Otherwise
  // it builds on each run, without the up-to-date check that `ensureBuilt` makes.
  if (opts.build && !process.env.BENCH_BUNDLE && !runBuild()) throw new Error('the build failed');
  const root = mkdtempSync(join(tmpdir(), 'zelmorin-startup-'));
  try {
    if (opts.db) {
      const dir = join(root, 'year');
      mkdirSync(dir);
      // The starts work on this copy, so a migration leaves the file given with `--db` as it was.
      copyFileSync(opts.db, join(dir, 'cafeteria.db'));
      const [first] = await times(dir, 1);
      console.log(`year, first start: ${first.toFixed(0)} ms`);
      console.log(line('year', await times(dir, opts.runs)));
    }
    // Only the path is made here, not the folder. The single first start is the one that meets it
    // without data; the median comes from later starts in the same place.
    const empty = join(root, 'empty');
    const [first] = await times(empty, 1);
    console.log(`empty, first start: ${first.toFixed(0)} ms`);
    console.log(line('empty', await times(empty, opts.runs)));
  } finally {
    // Runs after a failed start too, so the copied year doesn't stay behind in the temporary
    // folder.
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
