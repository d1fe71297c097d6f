// Runs a loop script of test/ in a child process on a data folder and kills it with
// SIGKILL a random moment after it first prints its cue: the crash tests' way of
// pulling the plug on a till in the middle of its work.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface KilledRun {
  /** What the child printed before it died; a last line may be cut short. */
  out: string;
  err: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

export function runUntilKilled(opts: {
  script: string;
  args?: string[];
  dataDir: string;
  /** Printed by the child once it is at work: the kill is armed then. */
  cue: string;
  /** Milliseconds from the cue to the kill, asked once. */
  killAfter: () => number;
}): Promise<KilledRun> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', opts.script, ...(opts.args ?? [])], {
      cwd: ROOT,
      env: { ...process.env, ZELMORIN_DATA_DIR: opts.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let armed = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (!armed && out.includes(opts.cue)) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), opts.killAfter());
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (!armed) return fail(new Error(`${opts.script} ended before "${opts.cue}" (code ${code}): ${err}`));
      done({ out, err, code, signal });
    });
  });
}
