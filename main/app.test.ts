/*
 * Runs the back end as a real child process on a temporary data directory and judges it from
 * outside, by its exit code, its log, its instance file and the processes it leaves. The browser
 * setting usually points at a script written by the test, so each launch and signal ends up in a
 * file that can be read back. Those files are polled, because nothing tells the test how far
 * start-up has got. Spawned processes go into one shared list that a hook empties after each test.
 * The tests against a real Chromium are skipped where none is found.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectBridge, createApi } from '../bridge/client';
import { nodeSocket } from '../test/backend';
import { findBrowser } from './desktop/browser';

const children: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while reading it, so the next test begins with no children. A
  // child ended by a signal keeps a null `exitCode` and gets one more kill, which does nothing to
  // an ended process.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

/**
 * `env` is spread last, so a test can replace the `none` browser, with which the app opens no
 * window. Output is ignored, so the log file is the place to look for what the app said.
 */
function start(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'main/index.ts'], {
    env: { ...process.env, ZELMORIN_DATA_DIR: dataDir, ZELMORIN_BROWSER: 'none', ...env },
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

/**
 * Polls every 50 ms until the probe gives something truthy, and returns that value. The probe runs
 * before the clock is read, so it gets at least one try. A probe written as `ready && value` gives
 * false until it is ready, then the value. A probe that throws ends the wait at once, so the
 * probes here catch their own read errors.
 */
async function until<T>(probe: () => T | null | false, what: string, ms = 15000): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * An ended process does not emit `exit` again, so the stored code is looked at first. A child
 * ended by a signal resolves to null rather than a number.
 */
const exited = (c: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    c.exitCode !== null ? resolve(c.exitCode) : c.once('exit', resolve),
  );

/**
 * A missing file and a half-written one both give null, so `until` simply tries again.
 */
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
  // `$@` goes out through one `echo`, so each launch adds one line and the line count is the
  // launch count. Without `sleep` the script ends at once, which the app sees as its browser
  // exiting.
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
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(join(dir, 'instance.json')).mode & 0o077).toBe(0);
    const [launch] = await until(() => launches(dir).length > 0 && launches(dir), 'a window');
    expect(launch).toContain(`--app=${info.url}`);
    expect(launch).toContain('--window-size=1280,800');
    expect(launch).toContain('--class=Zelmorin');
    expect(launch).toContain(`--user-data-dir=${join(dir, 'window')}`);
    const order = [
      '[Main] App starting...',
      '[DB] Opening database at: ',
      '[DB] Migrations applied',
      '[Main] Database initialized',
      '[IPC] All handlers registered',
    ];
    const text = logText(dir);
    // `indexOf` gives -1 for a missing line, and -1 sorts first: [-1, 40, 90] would pass as
    // ordered. The check for zero or more therefore has to stand beside the order check.
    const positions = order.map((line) => text.indexOf(line));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The part after `#s=` is the secret that opens the bridge, so the log must not hold it.
    expect(text).not.toContain(info.url.split('#s=')[1]);
  });

  it('with an unreadable database still serves, answering failure envelopes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    // A directory in the place of the database file makes opening fail for every user, root
    // included, which permission bits would not.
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
    // This browser exits at once and no page connects, so the default grace of four seconds could
    // end the first instance before the second start reaches it. Ten minutes keeps it running.
    const first = start(dir, { ZELMORIN_BROWSER: browser, ZELMORIN_WINDOW_GRACE_MS: '600000' });
    await until(() => launches(dir).length === 1, 'the first window');
    const second = start(dir, { ZELMORIN_BROWSER: browser });
    expect(await exited(second)).toBe(0);
    await until(() => launches(dir).length === 2, 'a window for the second start');
    expect(first.exitCode).toBeNull();
  });

  it('when the last window closes the database closes and the application quits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    // The browser's exit starts the grace timer, and 200 ms later no page is connected and no
    // browser is alive, so the app shuts down by itself with code 0.
    const app = start(dir, { ZELMORIN_BROWSER: fakeBrowser(dir, false), ZELMORIN_WINDOW_GRACE_MS: '200' });
    expect(await exited(app)).toBe(0);
    expect(existsSync(join(dir, 'instance.json'))).toBe(false);
    expect(logText(dir)).toContain('[Main] All windows closed');
  });
});

/**
 * A stand-in browser that behaves as Chromium does with its profile: it holds
 * SingletonLock ("<host>-<pid>") while it runs, leaves it behind when it ends, and
 * here also records each signal it gets.
 */
function recordingBrowser(dir: string): string {
  const path = join(dir, 'recording-browser.cjs');
  // The script drops an old lock before making its own, because `symlinkSync` fails on a name that
  // exists. It logs its start after the lock is in place, so a pid read from the log already has
  // its lock. On a signal it exits without removing the lock, so a lock missing afterwards was
  // removed by the back end. The interval only keeps the process alive.
  writeFileSync(
    path,
    `#!${process.execPath}
const fs = require('node:fs'), os = require('node:os'), path = require('node:path');
const profile = process.argv.find((a) => a.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
const log = ${JSON.stringify(join(dir, 'browser.log'))};
fs.mkdirSync(profile, { recursive: true });
fs.rmSync(path.join(profile, 'SingletonLock'), { force: true });
fs.symlinkSync(os.hostname() + '-' + process.pid, path.join(profile, 'SingletonLock'));
fs.appendFileSync(log, 'start ' + process.pid + '\\n');
for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(sig, () => {
    fs.appendFileSync(log, sig + ' ' + process.pid + '\\n');
    process.exit(0);
  });
}
setInterval(() => {}, 1000);
`,
  );
  chmodSync(path, 0o755);
  return path;
}

const browserLog = (dir: string) =>
  existsSync(join(dir, 'browser.log'))
    ? readFileSync(join(dir, 'browser.log'), 'utf8').trim().split('\n')
    : [];
/**
 * Pids in launch order: `start 4321` gives 4321, and signal lines are left out.
 */
const browserPids = (dir: string) =>
  browserLog(dir)
    .filter((l) => l.startsWith('start '))
    .map((l) => Number(l.split(' ')[1]));

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; the call throws
 * once the pid is gone.
 */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts the back end from the sources with extra Node arguments (a preload). */
function startWith(dataDir: string, nodeArgs: string[], env: Record<string, string>): ChildProcess {
  // The extra arguments stand before the script name, since Node would hand anything after it to
  // the program instead.
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, 'main/index.ts'], {
    env: { ...process.env, ZELMORIN_DATA_DIR: dataDir, ZELMORIN_WINDOW_GRACE_MS: '600000', ...env },
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

/** A preload that throws an uncaught exception once the file `crash-now` appears. */
function crashOnCue(dir: string): string {
  const path = join(dir, 'crash-on-cue.mjs');
  // Thrown from a timer, the error has no caller to catch it and reaches the app's
  // `uncaughtException` handler. The interval is cleared first, so it throws once while the
  // shutdown goes on, and `unref` keeps it from holding the process open.
  writeFileSync(
    path,
    `import { existsSync } from 'node:fs';
const cue = ${JSON.stringify(join(dir, 'crash-now'))};
const t = setInterval(() => { if (existsSync(cue)) { clearInterval(t); throw new Error('crash on cue'); } }, 20);
t.unref();
`,
  );
  return path;
}

describe('the window follows the back end', () => {
  // Each row gives the test's name, the expected exit code and the way to stop the app. A crash is
  // cued by a file, so the function gets the directory as well as the process.
  const stops: [string, number, (app: ChildProcess, dir: string) => void][] = [
    ['SIGTERM', 0, (app) => app.kill('SIGTERM')],
    ['SIGINT', 0, (app) => app.kill('SIGINT')],
    ['an uncaught exception', 1, (_app, dir) => writeFileSync(join(dir, 'crash-now'), '')],
  ];

  it.each(stops)(
    '%s closes the browser it launched with SIGTERM and leaves its profile unlocked',
    async (_how, code, stop) => {
      const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
      const app = startWith(dir, ['--import', crashOnCue(dir)], { ZELMORIN_BROWSER: recordingBrowser(dir) });
      const [pid] = await until(() => browserPids(dir).length === 1 && browserPids(dir), 'the window');
      await until(() => readInstance(dir), 'instance.json');
      stop(app, dir);
      expect(await exited(app)).toBe(code);
      // The whole log is compared, so a second launch or a second logged signal would fail too.
      expect(browserLog(dir)).toEqual([`start ${pid}`, `SIGTERM ${pid}`]);
      expect(running(pid)).toBe(false);
      // The script leaves its lock behind, so its absence shows that the back end cleared it.
      expect(existsSync(join(dir, 'window', 'SingletonLock'))).toBe(false);
      expect(existsSync(join(dir, 'instance.json'))).toBe(false);
    },
  );

  it('a start after a back end was killed closes the window it left, so one window remains, the new one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    const browser = recordingBrowser(dir);
    const first = start(dir, { ZELMORIN_BROWSER: browser, ZELMORIN_WINDOW_GRACE_MS: '600000' });
    const [old] = await until(() => browserPids(dir).length === 1 && browserPids(dir), 'the first window');
    // SIGKILL cannot be handled, so no shutdown code runs and the browser, its lock and
    // `instance.json` all stay.
    first.kill('SIGKILL');
    await exited(first);
    expect(running(old)).toBe(true);

    const second = start(dir, { ZELMORIN_BROWSER: browser, ZELMORIN_WINDOW_GRACE_MS: '600000' });
    const pids = await until(() => browserPids(dir).length === 2 && browserPids(dir), 'the new window');
    // The log should read `start old`, `SIGTERM old`, `start new`, at 0, 1 and 2. A missing
    // SIGTERM line gives -1, which the lower bound rules out.
    expect(browserLog(dir).indexOf(`SIGTERM ${old}`)).toBeGreaterThan(0);
    expect(browserLog(dir).indexOf(`SIGTERM ${old}`)).toBeLessThan(
      browserLog(dir).indexOf(`start ${pids[1]}`),
    );
    expect(running(old)).toBe(false);
    expect(running(pids[1])).toBe(true);
    expect(readInstance(dir)?.pid).toBe(second.pid);
    second.kill('SIGTERM');
    await exited(second);
    expect(running(pids[1])).toBe(false);
  });

  it('leaves alone a process the profile lock names that is not a browser of this profile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    children.push(other);
    mkdirSync(join(dir, 'window'));
    // The link's target is only text and names no file. Host and pid are both right and the
    // process is alive, so only a look at what that process is can spare it.
    symlinkSync(`${hostname()}-${other.pid}`, join(dir, 'window', 'SingletonLock'));
    const app = start(dir, { ZELMORIN_BROWSER: recordingBrowser(dir) });
    await until(() => browserPids(dir).length === 1, 'the window');
    expect(other.exitCode).toBeNull();
    expect(running(other.pid as number)).toBe(true);
    app.kill('SIGTERM');
    await exited(app);
  });

  const headlessChromium = (dir: string) => {
    const wrapper = join(dir, 'headless-chromium.sh');
    // Like the end-to-end browser: no sandbox, which a container without user namespaces lacks.
    writeFileSync(wrapper, `#!/bin/sh\nexec "${findBrowser(null)}" --headless=new --no-sandbox "$@"\n`);
    chmodSync(wrapper, 0o755);
    return wrapper;
  };
  // The last part is taken because a host name may itself hold hyphens: `my-host-4321` gives 4321.
  const lockPid = (dir: string) => {
    try {
      return Number(
        readlinkSync(join(dir, 'window', 'SingletonLock'))
          .split('-')
          .pop(),
      );
    } catch {
      return null;
    }
  };

  it.skipIf(!findBrowser(null))(
    'a start closes a real Chromium left by a killed back end, then opens its own',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
      const env = { ZELMORIN_BROWSER: headlessChromium(dir), ZELMORIN_WINDOW_GRACE_MS: '600000' };
      const first = start(dir, env);
      const old = await until(() => lockPid(dir), 'the first browser');
      first.kill('SIGKILL');
      await exited(first);
      expect(running(old)).toBe(true);
      const second = start(dir, env);
      // The killed start leaves its lock behind, so a readable lock is not enough: the pid must
      // differ from the old one and be alive.
      const now = await until(() => {
        const pid = lockPid(dir);
        return pid !== null && pid !== old && running(pid) ? pid : null;
      }, 'the new browser');
      expect(running(old)).toBe(false);
      second.kill('SIGTERM');
      expect(await exited(second)).toBe(0);
      expect(running(now)).toBe(false);
    },
  );

  it.skipIf(!findBrowser(null))('closes a real Chromium cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-app-'));
    const wrapper = headlessChromium(dir);
    const app = start(dir, { ZELMORIN_BROWSER: wrapper, ZELMORIN_WINDOW_GRACE_MS: '600000' });
    const lock = join(dir, 'window', 'SingletonLock');
    // Chromium writes its preferences a few seconds in; from then on a crash would show there.
    await until(
      () => existsSync(join(dir, 'window', 'Default', 'Preferences')),
      'the browser profile',
      30_000,
    );
    const pid = await until(() => {
      try {
        return Number(readlinkSync(lock).split('-').pop());
      } catch {
        return null;
      }
    }, 'the profile lock');
    app.kill('SIGTERM');
    expect(await exited(app)).toBe(0);
    expect(running(pid)).toBe(false);
    expect(existsSync(lock)).toBe(false);
    const prefs = JSON.parse(readFileSync(join(dir, 'window', 'Default', 'Preferences'), 'utf8')) as {
      profile?: { exit_type?: string };
    };
    // `exit_type` may be absent, so the test rules out `Crashed` instead of asking for one fixed
    // value.
    expect(prefs.profile?.exit_type).not.toBe('Crashed');
  });
});
