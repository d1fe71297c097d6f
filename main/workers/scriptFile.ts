// Where a thread's or child's script lies. The build writes each beside the back
// end's bundle; run from the sources (tests, the bench's source mode) the script is
// bundled once per process from its TypeScript entry, since a worker cannot load
// TypeScript by itself.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Entry points by bundle name, relative to the sources' main folder. */
export const SCRIPT_ENTRIES = {
  readWorker: 'reports/readWorker.ts',
  exportChild: 'export/exportChild.ts',
  exportReader: 'export/exportReader.ts',
  arcaChild: 'invoicing/arcaChild.ts',
} as const;
export type ScriptName = keyof typeof SCRIPT_ENTRIES;

const here = dirname(fileURLToPath(import.meta.url));
const built = new Map<ScriptName, string>();

interface EsbuildLike {
  buildSync(options: Record<string, unknown>): unknown;
}

export function scriptFile(name: ScriptName): string {
  // In the bundle this module is dist/main/index.js itself.
  const beside = join(here, `${name}.js`);
  if (existsSync(beside)) return beside;
  const known = built.get(name);
  if (known) return known;
  const mainDir = join(here, '..');
  const root = join(mainDir, '..');
  // Under node_modules, so the bundle's packages resolve as they do for the sources.
  const outDir = join(root, 'node_modules', '.cache', 'zelmorin-scripts');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, `${name}-${process.pid}-${built.size}.mjs`);
  const esbuild = createRequire(import.meta.url)('esbuild') as EsbuildLike;
  esbuild.buildSync({
    entryPoints: [join(mainDir, SCRIPT_ENTRIES[name])],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    outfile,
    logLevel: 'warning',
  });
  if (built.size === 0) process.once('exit', () => built.forEach((f) => rmSync(f, { force: true })));
  built.set(name, outfile);
  return outfile;
}
