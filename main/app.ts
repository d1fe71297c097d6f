// Start-up and shutdown of the back end: log, database, bridge, loopback server,
// main window, expiry notice, in that order. A database that cannot be opened does
// not stop the start; every operation then answers a failure envelope.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backupRoutes } from './desktop/backupRoutes';
import { installBackupHooks, startBackupSchedule } from './backups/service';
import { openAfterCheck } from './backups/startCheck';
import { holdRequestsUntil } from './bridge/handle';
import { registerAllHandlers } from './bridge/registerAllHandlers';
import { startReadThread } from './reports/readPool';
import { closeDb, getDb } from './db/connection';
import { findBrowser, launchBrowser, openWithDesktop, type LaunchedWindow } from './desktop/browser';
import { desktopRoutes } from './desktop/desktopRoutes';
import { activateRunning, findRunningInstance, removeInstance, writeInstance } from './desktop/instance';
import {
  appDataDir,
  browserSetting,
  devServerUrl,
  initialAdminPin,
  isMacOS,
} from './desktop/installSettings';
import { configureDatabase } from './db/place';
import { useSummariesBuilder } from './db/summaries';
import { buildSummariesSideBySide } from './workers/summariesSideBySide';
import { startLoopbackServer, type LoopbackServer } from './desktop/server';
import { startLanServer } from './desktop/lanServer';
import { cleanStaging } from './desktop/staging';
import { configureNetwork, startNetworkIfEnabled, stopNetwork } from './devices/network';
import { closeOwnWindow, closeStaleWindow, signalOwnWindow } from './desktop/windowOwner';
import { startExpiryNotice } from './expiryNotice';
import { resumeQueue as resumeInvoicing, stopQueue as stopInvoicing } from './invoicing/invoices';
import { initLogFile, log } from './log/logger';

/** How long the app waits for a page to reconnect before it counts all windows closed. */
const WINDOW_GRACE_MS = Number(process.env.ZELMORIN_WINDOW_GRACE_MS) || 4000;

function staticDir(): string | null {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, '..', 'ui'), join(here, '..', 'dist', 'ui')];
  return candidates.find((c) => existsSync(join(c, 'index.html'))) ?? null;
}

export interface RunningApp {
  server: LoopbackServer;
  quit(): Promise<void>;
}

export async function startApp(): Promise<RunningApp | null> {
  // The database learns where it lives from here, never from the installation's settings itself.
  configureDatabase({ folder: appDataDir, initialAdminPin });
  // An older file's summaries are built once, by threads side by side.
  useSummariesBuilder(buildSummariesSideBySide);
  const dataDir = appDataDir();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  initLogFile(join(dataDir, 'logs'));
  log.info('[Main] App starting...');

  const running = findRunningInstance(dataDir);
  if (running && (await activateRunning(running))) {
    log.info('[Main] Already running; asked the running instance to show its window');
    return null;
  }

  // A window left by a back end that died without closing it belongs to nobody now.
  const profileDir = resolve(dataDir, 'window');
  const staleClosed = closeStaleWindow(profileDir).catch(() => false);

  installBackupHooks();
  const dbReady = openAfterCheck(() => {
    try {
      getDb();
      log.info('[Main] Database initialized');
      // Right after start-up's own work, so the first report finds its thread ready.
      setImmediate(startReadThread);
    } catch (err) {
      log.error('[Main] Failed to initialize database:', err);
    }
  });
  registerAllHandlers();
  holdRequestsUntil(dbReady);

  const stagingDir = join(dataDir, 'staging');
  cleanStaging(stagingDir, 0);
  let window: LaunchedWindow | null = null;
  let hadWindow = false;
  let graceTimer: NodeJS.Timeout | null = null;
  let expiryTimer: NodeJS.Timeout | null = null;
  const backupTimer = startBackupSchedule();
  let quitting = false;
  let quitDone: Promise<void> | null = null;

  const dev = devServerUrl();
  const server = await startLoopbackServer({
    staticDir: staticDir(),
    imagesDir: join(dataDir, 'images'),
    extraOrigins: dev ? [new URL(dev).origin] : [],
    routes: [...desktopRoutes({ stagingDir, activate: () => activate() }), ...backupRoutes({ stagingDir })],
    onConnections: (count) => {
      if (count > 0) {
        hadWindow = true;
        if (graceTimer) clearTimeout(graceTimer);
        graceTimer = null;
      } else if (hadWindow) {
        scheduleClosedCheck();
      }
    },
  });

  configureNetwork({
    dataDir,
    staticDir: staticDir(),
    imagesDir: join(dataDir, 'images'),
    stagingDir,
    listen: startLanServer,
  });
  // It reads its switch from the database: only once the database is open.
  // Invoices left in the queue by the last run go on as soon as the database is open.
  void dbReady.then(() => (quitting ? undefined : resumeInvoicing())).catch(() => undefined);
  void dbReady
    .then(() => (quitting ? undefined : startNetworkIfEnabled()))
    .catch((err: unknown) => log.error('[Main] The network listener could not start:', err));

  const windowUrl = dev
    ? `${dev}/#s=${server.secret}&bridge=${encodeURIComponent(server.bridgeUrl)}`
    : server.windowUrl;

  const browserAlive = (): boolean =>
    window !== null && window.process.exitCode === null && !window.process.killed;

  const scheduleClosedCheck = (): void => {
    if (graceTimer) clearTimeout(graceTimer);
    graceTimer = setTimeout(() => {
      graceTimer = null;
      if (server.connections() === 0 && !browserAlive()) allWindowsClosed();
    }, WINDOW_GRACE_MS);
  };

  const createWindow = (): void => {
    const setting = browserSetting();
    if (setting === 'none') {
      tellTerminal(windowUrl);
      return;
    }
    const browser = findBrowser(setting);
    const launched = browser ? launchBrowser(browser, windowUrl, profileDir) : null;
    if (launched) {
      window = launched;
      hadWindow = true;
      launched.process.on('exit', () => {
        if (window === launched) window = null;
        if (quitting) return;
        if (server.connections() === 0) scheduleClosedCheck();
      });
      return;
    }
    if (!openWithDesktop(windowUrl)) tellTerminal(windowUrl);
  };

  const activate = (): void => {
    if (server.connections() === 0 && !browserAlive()) createWindow();
  };

  const shutDown = async (): Promise<void> => {
    quitting = true;
    if (expiryTimer) clearInterval(expiryTimer);
    clearInterval(backupTimer);
    stopInvoicing();
    if (graceTimer) clearTimeout(graceTimer);
    removeInstance(dataDir);
    // The window goes first, so it never shows a back end that is gone.
    await closeOwnWindow(window?.process ?? null, profileDir).catch(() => {});
    await stopNetwork();
    await server.close();
    closeDb();
  };
  // Every caller waits for the same shutdown: a second signal must not exit halfway.
  const quit = (): Promise<void> => (quitDone ??= shutDown());

  const allWindowsClosed = (): void => {
    log.info('[Main] All windows closed');
    closeDb();
    if (!isMacOS()) void quit().then(() => process.exit(0));
  };

  // The handlers come first, so a stop right after instance.json appears still removes it.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => void quit().then(() => process.exit(0)));
  }
  // A crash closes the window too; and whatever ends the process, the browser is told.
  process.once('uncaughtException', (err) => {
    log.error('[Main] Uncaught exception, quitting:', err);
    setTimeout(() => process.exit(1), 5000).unref();
    void quit().finally(() => process.exit(1));
  });
  process.once('exit', () => signalOwnWindow(window?.process ?? null, profileDir));
  await staleClosed;
  writeInstance(dataDir, { pid: process.pid, url: windowUrl });
  createWindow();
  // The first expiry check reads the database: only once it is open.
  void dbReady.then(() => {
    if (!quitting) expiryTimer = startExpiryNotice();
  });
  return { server, quit };
}

/** The address goes to the terminal only, never to the log: it carries the secret. */
function tellTerminal(url: string): void {
  process.stdout.write(`Zelmorin is running. Open this address in a Chromium-family browser:\n  ${url}\n`);
}
