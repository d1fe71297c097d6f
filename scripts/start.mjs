// `npm start` and the desktop launcher: runs the built application, building it first
// only when the build is missing or older than the sources.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildState } from './buildState.mjs';
import { runBuild } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const state = buildState(root);
if (!state.current) {
  process.stdout.write(`Building Zelmorin (${state.reason})...\n`);
  if (!runBuild()) {
    process.stderr.write('Zelmorin could not be built; see the messages above.\n');
    process.exit(1);
  }
}
await import(pathToFileURL(join(root, 'dist', 'main', 'index.js')).href);
