// Install-time build (`npm install`, `npm ci`), so the first `npm start` starts at
// once. A failed build does not fail the install: `npm start` builds again and
// shows why.
import { buildState } from './buildState.mjs';
import { runBuild } from './build.mjs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const state = buildState(root);
if (state.current) process.exit(0);
process.stdout.write(`Building Zelmorin (${state.reason})...\n`);
if (!runBuild()) process.stderr.write('Zelmorin could not be built now; `npm start` will try again.\n');
