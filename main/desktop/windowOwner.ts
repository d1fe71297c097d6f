// The one window belongs to the running back end. Quitting closes the browser it
// started (SIGTERM, so the browser shuts down its profile properly); a start finding
// a browser still holding the window profile, left by a back end that died without
// closing it, closes that one before opening its own. The browser is found through
// the lock Chromium keeps in its profile ("<host>-<pid>"), checked against the
// process's own command line where the system shows it.
import type { ChildProcess } from 'node:child_process';
import { readFileSync, readlinkSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';

const LOCKS = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];
export const CLOSE_WAIT_MS = 3000;

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid named by the profile's lock, when the lock is this computer's. */
export function lockHolder(profileDir: string): number | null {
  let target: string;
  try {
    target = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return null;
  }
  const dash = target.lastIndexOf('-');
  const pid = Number(target.slice(dash + 1));
  if (dash < 1 || target.slice(0, dash) !== hostname() || !Number.isInteger(pid) || pid <= 0) return null;
  return pid;
}

/** Whether the process runs with this profile (always true where /proc is absent: the lock alone decides). */
function usesProfile(pid: number, profileDir: string): boolean {
  let cmdline: string;
  try {
    cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return process.platform !== 'linux';
  }
  return cmdline.split('\0').includes(`--user-data-dir=${resolve(profileDir)}`);
}

async function waitGone(pid: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (alive(pid)) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 25));
  }
  return true;
}

/** Ends a process: SIGTERM, then SIGKILL when it has not gone within `ms`. */
async function endProcess(pid: number, ms: number): Promise<void> {
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  if (await waitGone(pid, ms)) return;
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // gone meanwhile
  }
  await waitGone(pid, 1000);
}

/** Removes the lock files of a browser that is no longer running, so the next one starts clean. */
export function clearStaleLocks(profileDir: string): void {
  const holder = lockHolder(profileDir);
  if (holder !== null && alive(holder)) return;
  for (const name of LOCKS) rmSync(join(profileDir, name), { force: true });
}

/** Closes a browser left holding the window profile; answers whether there was one. */
export async function closeStaleWindow(profileDir: string, ms = CLOSE_WAIT_MS): Promise<boolean> {
  const pid = lockHolder(profileDir);
  const found = pid !== null && pid !== process.pid && alive(pid) && usesProfile(pid, profileDir);
  if (found) await endProcess(pid, ms);
  clearStaleLocks(profileDir);
  return found;
}

/** Closes the browser this back end started, and the one holding its profile if that is another process. */
export async function closeOwnWindow(
  child: ChildProcess | null,
  profileDir: string,
  ms = CLOSE_WAIT_MS,
): Promise<void> {
  const pids = new Set<number>();
  if (child?.pid && child.exitCode === null && child.signalCode === null) pids.add(child.pid);
  const holder = lockHolder(profileDir);
  if (holder !== null && holder !== process.pid && alive(holder) && usesProfile(holder, profileDir))
    pids.add(holder);
  await Promise.all([...pids].map((pid) => endProcess(pid, ms)));
  clearStaleLocks(profileDir);
}

/** Last resort on a sudden exit: the signal only, nothing waited for. */
export function signalOwnWindow(child: ChildProcess | null, profileDir: string): void {
  if (child?.pid && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const holder = lockHolder(profileDir);
  if (holder !== null && holder !== process.pid && alive(holder) && usesProfile(holder, profileDir)) {
    try {
      process.kill(holder, 'SIGTERM');
    } catch {
      // gone
    }
  }
}
