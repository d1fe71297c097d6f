// The whole build: the page with Vite into dist/ui, then the back end into dist/main
// (written last, so its time says when the build finished).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the build in child processes; answers whether it succeeded. */
export function runBuild() {
  let vite;
  try {
    vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  } catch {
    process.stderr.write(
      'The build tools are not installed (npm install without --omit=dev installs them).\n',
    );
    return false;
  }
  for (const args of [[vite, 'build', '--logLevel', 'warn'], [join(root, 'scripts', 'build-main.mjs')]]) {
    const done = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
    if (done.status !== 0) return false;
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(runBuild() ? 0 : 1);
