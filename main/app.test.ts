import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectBridge, createApi } from '../bridge/client';
import { nodeSocket } from '../test/backend';

const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

function start(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'main/index.ts'], {
    env: { ...process.env, ZELMORIN_DATA_DIR: dataDir, ZELMORIN_BROWSER: 'none', ...env },
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

async function until<T>(probe: () => T | null | false, what: string, ms = 15000): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const exited = (c: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    c.exitCode !== null ? resolve(c.exitCode) : c.once('exit', resolve),
  );

function readInstance(dir: string): { pid: number; url: string } | null {
  try {
    return JSON.parse(readFileSync(join(dir, 'instance.json'), 'utf8')) as { pid: number; url: string };
  } catch {
    return null;
  }
}

function logText(dir: string): string {
  const p = join(dir, 'logs', 'zelmorin.log');
  return existsSync(p) ? readFileSync(p, 'utf8') : '';
}

/** A stand-in browser that records each launch and stays open (or leaves at once). */
function fakeBrowser(dir: string, stay: boolean): string {
  const path = join(dir, 'fake-browser.sh');
  writeFileSync(path, `#!/bin/sh\necho "$@" >> "${join(dir, 'launches.txt')}"\n${stay ? 'sleep 30' : ''}\n`);
  chmodSync(path, 0o755);
  return path;
}

const launches = (dir: string) =>
  existsSync(join(dir, 'launches.txt'))
    ? readFileSync(join(dir, 'launches.txt'), 'utf8').trim().split('\n')
    : [];

describe('start-up', () => {
  it('logs in order, writes instance.json for its owner only, and opens the window in app mode', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    start(dir, { ZELMORIN_BROWSER: fakeBrowser(dir, true) });
    const info = await until(() => readInstance(dir), 'instance.json');
    expect(info.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#s=[0-9a-f]{64}$/);
    expect(statSync(join(dir, 'instance.json')).mode & 0o077).toBe(0);
    const [launch] = await until(() => launches(dir).length > 0 && launches(dir), 'a window');
    expect(launch).toContain(`--app=${info.url}`);
    expect(launch).toContain('--window-size=1280,800');
    expect(launch).toContain(`--user-data-dir=${join(dir, 'window')}`);
    const order = [
      '[Main] App starting...',
      '[DB] Opening database at: ',
      '[DB] Migrations applied',
      '[Main] Database initialized',
      '[IPC] All handlers registered',
    ];
    const text = logText(dir);
    const positions = order.map((line) => text.indexOf(line));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text).not.toContain(info.url.split('#s=')[1]);
  });

  it('with an unreadable database still serves, answering failure envelopes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    mkdirSync(join(dir, 'cafeteria.db'));
    start(dir);
    const info = await until(() => readInstance(dir), 'instance.json');
    expect(logText(dir)).toContain('[Main] Failed to initialize database:');
    const origin = new URL(info.url).origin;
    const secret = info.url.split('#s=')[1];
    const conn = connectBridge(`${origin.replace('http', 'ws')}/bridge?s=${secret}`, nodeSocket(origin));
    const api = createApi(conn.invoke);
    await expect(api.settings.get()).rejects.toThrow(/directory|unable to open|SQLITE_CANTOPEN/i);
    conn.close();
  });
});

describe('windows', () => {
  it('a second start asks the running one to open a window when none is open, then leaves', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    const browser = fakeBrowser(dir, false);
    const first = start(dir, { ZELMORIN_BROWSER: browser, ZELMORIN_WINDOW_GRACE_MS: '600000' });
    await until(() => launches(dir).length === 1, 'the first window');
    const second = start(dir, { ZELMORIN_BROWSER: browser });
    expect(await exited(second)).toBe(0);
    await until(() => launches(dir).length === 2, 'a window for the second start');
    expect(first.exitCode).toBeNull();
  });

  it('when the last window closes the database closes and the application quits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    const app = start(dir, { ZELMORIN_BROWSER: fakeBrowser(dir, false), ZELMORIN_WINDOW_GRACE_MS: '200' });
    expect(await exited(app)).toBe(0);
    expect(existsSync(join(dir, 'instance.json'))).toBe(false);
    expect(logText(dir)).toContain('[Main] All windows closed');
  });
});
