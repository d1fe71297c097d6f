// `npm start` and the desktop launcher: runs the built application, building it first
// only when the build is missing or older than the sources.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { backendEnv, backendNodeArgs } from './backendEnv.mjs';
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
const entry = join(root, 'dist', 'main', 'index.js');
const env = backendEnv();
if (env === null) {
  await import(pathToFileURL(entry).href);
} else {
  // The environment must be there when the process starts, so the back end runs as a
  // child: this process passes on the signals it gets and ends as the child ends. The
  // channel tells the child when this process is gone, even by SIGKILL. Its young
  // generation is limited from the start, which holds where a later flag does not.
  const child = spawn(process.execPath, [...backendNodeArgs(), entry], {
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
  }
  child.on('error', (err) => {
    process.stderr.write(`Zelmorin could not start: ${err.message}\n`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
}
