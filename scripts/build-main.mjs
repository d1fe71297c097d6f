// Bundles the back end into dist/main and ships the migrations folder beside it. The
// reading thread, the export's own process and its reading thread, and the web-service
// client's process are bundles of their own beside it.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';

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
  packages: 'external',
  outdir: 'dist/main',
  sourcemap: true,
  logLevel: 'warning',
});
cpSync('main/db/migrations', 'dist/main/db/migrations', { recursive: true });
cpSync('main/backups/checkWorker.mjs', 'dist/main/backups/checkWorker.mjs');
cpSync('main/backups/copyWorker.mjs', 'dist/main/backups/copyWorker.mjs');
cpSync('main/invoicing/wsdl', 'dist/main/invoicing/wsdl', { recursive: true });
