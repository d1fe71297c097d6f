// Opens the main window: a Chromium-family browser in application mode on the
// loopback address, with its own profile in the application-data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];
export const WINDOW_CLASS = 'Zelmorin';

export function findOnPath(name: string): string | null {
  if (name.includes('/')) return canRun(name) ? name : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const full = join(dir, name);
    if (canRun(full)) return full;
  }
  return null;
}

function canRun(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(setting: string | null): string | null {
  if (setting) return findOnPath(setting);
  for (const c of CANDIDATES) {
    const found = findOnPath(c);
    if (found) return found;
  }
  return null;
}

export const isRoot = (): boolean => process.getuid?.() === 0;

export function windowArgs(url: string, profileDir: string): string[] {
  const args = [
    `--app=${url}`,
    // The launcher's StartupWMClass: the running window shows the launcher's icon.
    `--class=${WINDOW_CLASS}`,
    '--window-size=1280,800',
    '--lang=es-AR',
    '--window-position=0,0',
    '--start-maximized',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-background-timer-throttling',
    '--disable-features=Translate,NetworkTimeServiceQuerying',
    '--gaia-url=http://127.0.0.1:9',
    '--component-updater=url-source=http://127.0.0.1:9',
  ];
  if (isRoot()) args.push('--no-sandbox', '--test-type');
  return args;
}

export interface LaunchedWindow {
  process: ChildProcess;
}

/** Starts the browser; answers null when none could be started. */
export function launchBrowser(browser: string, url: string, profileDir: string): LaunchedWindow | null {
  try {
    const child = spawn(browser, windowArgs(url, profileDir), { stdio: 'ignore', detached: false });
    child.on('error', () => {});
    return { process: child };
  } catch {
    return null;
  }
}

/** Asks the desktop to open an address in the default browser; argument list, never a shell string. */
export function openWithDesktop(url: string): boolean {
  const opener =
    process.platform === 'darwin'
      ? { cmd: 'open', args: [url] }
      : process.platform === 'win32'
        ? { cmd: 'rundll32', args: ['url.dll,FileProtocolHandler', url] }
        : { cmd: 'xdg-open', args: [url] };
  if (process.platform !== 'win32' && !findOnPath(opener.cmd)) return false;
  try {
    const child = spawn(opener.cmd, opener.args, { stdio: 'ignore', detached: true });
    child.on('error', () => {});
    child.unref();
    return true;
  } catch {
    return false;
  }
}

/** Only web addresses leave the application. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
