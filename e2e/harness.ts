// Starts the built application as a child process on a fresh data folder, with no
// window of its own, and opens its address in headless Chromium through Playwright.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findBrowser } from '../main/desktop/browser';

export interface RunningZelmorin {
  dataDir: string;
  url: string;
  origin: string;
  secret: string;
  child: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

export async function waitFor<T>(probe: () => T | null | undefined, what: string, ms = 15_000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const v = probe();
    if (v !== null && v !== undefined) return v;
    if (Date.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The café's zone: the back end child's clock and the window's, unless a test says otherwise. */
export const CAFE_ZONE = 'America/Argentina/Buenos_Aires';

export async function startZelmorin(
  opts: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningZelmorin> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zelmorin-e2e-'));
  const instance = join(dataDir, 'instance.json');
  let out = '';
  const child = spawn(process.execPath, ['dist/main/index.js'], {
    env: {
      ...process.env,
      ZELMORIN_DATA_DIR: dataDir,
      ZELMORIN_BROWSER: 'none',
      ZELMORIN_WINDOW_GRACE_MS: '600000',
      TZ: CAFE_ZONE,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const info = await waitFor(() => {
    if (child.exitCode !== null) throw new Error(`Zelmorin exited early:\n${out}`);
    if (!existsSync(instance)) return null;
    try {
      return JSON.parse(readFileSync(instance, 'utf8')) as { pid: number; url: string };
    } catch {
      return null;
    }
  }, 'instance.json');
  const u = new URL(info.url);
  return {
    dataDir,
    url: info.url,
    origin: u.origin,
    secret: new URLSearchParams(u.hash.slice(1)).get('s') ?? '',
    child,
    output: () => out,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function chromiumPath(): string {
  const found = findBrowser(process.env.ZELMORIN_BROWSER_FOR_TESTS ?? null);
  if (!found) throw new Error('No Chromium-family browser on PATH (install Debian chromium)');
  return found;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh back end and a headless Chromium for the tests of one describe block, stopped after them. */
export function useAppAndBrowser(): { app: RunningZelmorin; browser: Browser } {
  const env = {} as { app: RunningZelmorin; browser: Browser };
  beforeAll(async () => {
    env.app = await startZelmorin();
    env.browser = await launchChromium();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.stop();
  });
  return env;
}

/** A page on the app, at 1280 × 800, in the café's time zone and language unless told otherwise. */
export async function openApp(
  browser: Browser,
  app: RunningZelmorin,
  opts: { timezoneId?: string; locale?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: opts.timezoneId ?? CAFE_ZONE,
    locale: opts.locale ?? 'es-AR',
  });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (globalThis as { api?: unknown }).api === 'object');
  return page;
}

/** Payments are taken in an open shift: opens one through the page when none is open. */
export async function ensureShift(page: Page, openingFloat = 0): Promise<void> {
  await page.evaluate(async (float) => {
    if (!(await api.cash.getSession())) await api.cash.openSession(float);
  }, openingFloat);
}
