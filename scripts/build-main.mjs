// Bundles the back end into dist/main and ships the migrations folder beside it.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';

rmSync('dist/main', { recursive: true, force: true });
await build({
  entryPoints: ['main/index.ts'],
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  outfile: 'dist/main/index.js',
  sourcemap: true,
  logLevel: 'warning',
});
cpSync('main/db/migrations', 'dist/main/db/migrations', { recursive: true });
cpSync('main/backups/checkWorker.mjs', 'dist/main/backups/checkWorker.mjs');
cpSync('main/invoicing/wsdl', 'dist/main/invoicing/wsdl', { recursive: true });
