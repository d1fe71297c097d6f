// `npm start` with a current build, timed from the command until instance.json is
// written: npm's own start, the build-freshness check and the program's start.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './processes';

/**
 * Under an npm script, npm_execpath holds the path of npm's own CLI, which is run with the current
 * Node; otherwise npm is looked up on the PATH.
 */
function npmCommand(): { cmd: string; args: string[] } {
  const cli = process.env.npm_execpath;
  return cli ? { cmd: process.execPath, args: [cli, 'start'] } : { cmd: 'npm', args: ['start'] };
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists.
 */
function gone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

export async function timeNpmStart(dataDir: string): Promise<number> {
  const instance = join(dataDir, 'instance.json');
  // A file left by an earlier run would end the wait at once with an old pid.
  rmSync(instance, { force: true });
  const { cmd, args } = npmCommand();
  const started = performance.now();
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, ZELMORIN_DATA_DIR: dataDir, ZELMORIN_BROWSER: 'none' },
    stdio: 'ignore',
    detached: true,
  });
  // Zero means not started yet. A half-written file fails to parse, leaves it at zero and is read
  // again about 1 ms later.
  let pid = 0;
  while (!pid) {
    if (child.exitCode !== null) throw new Error(`npm start exited (${child.exitCode})`);
    if (existsSync(instance)) {
      try {
        pid = (JSON.parse(readFileSync(instance, 'utf8')) as { pid: number }).pid;
      } catch {
        // not complete yet
      }
    }
    if (!pid) await new Promise((r) => setTimeout(r, 1));
    if (performance.now() - started > 60_000) throw new Error('npm start did not start the app');
  }
  const ms = performance.now() - started;
  await new Promise((r) => setTimeout(r, 100));
  // The negative pid signals the whole process group, which detached created, so npm's children
  // stop along with it.
  process.kill(-(child.pid as number), 'SIGTERM');
  while (!gone(pid)) await new Promise((r) => setTimeout(r, 10));
  return ms;
}
