// One running Zelmorin per data folder: a second start finds the first through
// instance.json, asks it to show a window, and leaves.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface InstanceInfo {
  pid: number;
  url: string;
}

export const instanceFile = (dataDir: string): string => join(dataDir, 'instance.json');

export function writeInstance(dataDir: string, info: InstanceInfo): void {
  writeFileSync(instanceFile(dataDir), JSON.stringify(info), { mode: 0o600 });
}

export function removeInstance(dataDir: string): void {
  rmSync(instanceFile(dataDir), { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The running instance, or null (a stale file is removed). */
export function findRunningInstance(dataDir: string): InstanceInfo | null {
  const file = instanceFile(dataDir);
  if (!existsSync(file)) return null;
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as InstanceInfo;
    if (Number.isInteger(info.pid) && info.pid !== process.pid && alive(info.pid)) return info;
  } catch {
    // unreadable: treat as stale
  }
  removeInstance(dataDir);
  return null;
}

/** Asks the running instance to open a window when it has none. */
export async function activateRunning(info: InstanceInfo): Promise<boolean> {
  const url = new URL(info.url);
  const secret = new URLSearchParams(url.hash.slice(1)).get('s') ?? '';
  try {
    const res = await fetch(`${url.origin}/desktop/activate`, {
      method: 'POST',
      headers: { 'X-Zelmorin-Secret': secret },
    });
    return res.ok;
  } catch {
    return false;
  }
}
