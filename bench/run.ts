// npm run bench [-- --days N] [--orders N] [--calls N] [--warmup N] [--runs N] [--starts N] [--devices N] [--device-seconds N] [--taps N] [--concurrent-seconds N] [--source] [--keep] [--seeded DIR] [--no-window]
// (BENCH_BUNDLE=path/to/index.js measures another build's back end)
import '../test/dataPlace';
import { parseArgs, runBench } from './bench';

runBench(parseArgs(process.argv.slice(2))).catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
