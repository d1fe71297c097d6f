// Bundles the back end into dist/main and ships the migrations folder beside it. The
// reading thread, the export's own process and its reading thread, and the web-service
// client's process are bundles of their own beside it.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';

// The libraries every start loads go into the bundles: read from node_modules they are
// some five hundred files to resolve, read and compile one by one, most of the start's
// time. Every other package stays in node_modules: the native driver, and the heavy ones
// the back end imports on first use, which inlined would be compiled at every start.
// pino is used without transports (they would need its worker files beside the bundle).
const INLINED = ['zod', 'drizzle-orm', 'ws', 'pino'];

const packageOf = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** Leaves every package outside the bundle except the inlined ones and their own dependencies. */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('node:')) return { path: args.path, external: true };
      const inlined = /[\\/]node_modules[\\/]/.test(args.importer) || INLINED.includes(packageOf(args.path));
      return inlined ? undefined : { path: args.path, external: true };
    });
  },
};

rmSync('dist/main', { recursive: true, force: true });
await build({
  entryPoints: {
    index: 'main/index.ts',
    readWorker: 'main/reports/readWorker.ts',
    exportChild: 'main/export/exportChild.ts',
    exportReader: 'main/export/exportReader.ts',
    arcaChild: 'main/invoicing/arcaChild.ts',
  },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  plugins: [externalPackages],
  // The inlined CommonJS packages (ws, pino) require Node's modules; an ES module has no require.
  banner: {
    js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);",
  },
  outdir: 'dist/main',
  sourcemap: true,
  logLevel: 'warning',
});
cpSync('main/db/migrations', 'dist/main/db/migrations', { recursive: true });
cpSync('main/backups/checkWorker.mjs', 'dist/main/backups/checkWorker.mjs');
cpSync('main/backups/copyWorker.mjs', 'dist/main/backups/copyWorker.mjs');
cpSync('main/workers/summaryPartWorker.mjs', 'dist/main/workers/summaryPartWorker.mjs');
cpSync('main/invoicing/wsdl', 'dist/main/invoicing/wsdl', { recursive: true });
