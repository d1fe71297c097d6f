// The counter's feel, measured in the window: the built page in headless Chromium
// against the real back end on the benchmark year. Each figure runs from the page's
// own mark of the input (its event's time stamp) to the end of the first frame
// drawn once the result is on the page: after the change (and every bridge request
// it started) the next animation frame, then the task after it, once that frame
// has been painted.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { typePin } from '../e2e/login';
import { MARKS as MARK } from '../ui/shell/perfMarks';
import { ROOT } from './processes';
import { summarize, type Row } from './stats';

export interface WindowOptions {
  /** Address of the running back end's window, secret included. */
  url: string;
  /** A month of the benchmark year, for the reports screen. */
  month: { from: string; to: string };
  taps: number;
  /** Visits of each sidebar entry. */
  visits: number;
  /** Changes of the reports screen's period to the month. */
  periods: number;
}

export const TAP_P50_MS = 16;
export const TAP_P99_MS = 50;
export const SCREEN_MS = 100;
export const REPORTS_MONTH_MS = 300;
export const CHOOSER_MS = 50;
const TAPS_PER_ORDER = 10;
// How long a press is held: the frames of the press itself are drawn before the release.
const PRESS_MS = 60;

function newest(dir: string): number {
  let n = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) n = Math.max(n, newest(p));
    else if (!e.name.includes('.test.')) n = Math.max(n, statSync(p).mtimeMs);
  }
  return n;
}

/** Builds the page when its bundle is missing or older than the page's sources. */
export function ensurePageBuilt(say: (text: string) => void): void {
  const page = join(ROOT, 'dist', 'ui', 'index.html');
  const sources = Math.max(newest(join(ROOT, 'ui')), newest(join(ROOT, 'bridge')));
  if (existsSync(page) && statSync(page).mtimeMs >= sources) return;
  say('Building the app (npm run build) for the window ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const built = spawnSync(npm, ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error(`npm run build failed (exit ${String(built.status)})`);
}

/**
 * In the page (as source text: the benchmark runs under a loader that may rewrite
 * functions it would otherwise pass): counts the bridge requests in flight by
 * wrapping `api`, records when the page changes, and offers `__feel.arm`; its
 * `took(mark)` answers the time from the mark to the end of the first painted
 * frame that shows `ready` holding. For a tap, that frame is the first one begun
 * after the tap's first change; for a screen, the first one begun after the page's
 * last change and the last answer, with every request it asked for answered.
 */
const INSTRUMENT = `(() => {
  let inFlight = 0, started = 0, lastAnswer = 0, lastChange = 0, pending = null;
  for (const ns of Object.values(globalThis.api)) {
    for (const [name, fn] of Object.entries(ns)) {
      ns[name] = (...a) => {
        inFlight++;
        started++;
        return fn(...a).finally(() => { inFlight--; lastAnswer = performance.now(); });
      };
    }
  }
  let firstChange = 0, changed = () => {};
  new MutationObserver(() => {
    lastChange = performance.now();
    if (!firstChange) { firstChange = lastChange; changed(); }
  })
    .observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  // A frame's callbacks run before it draws, so it draws what changed before its
  // callback ran: that moment, not the frame's time stamp (the compositor's, taken
  // when a frame was first asked for, at times before the change) tells what it shows.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const frameAt = performance.now();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve({ at: performance.now(), frameAt });
    ch.port2.postMessage(null);
  }));
  globalThis.__feel = {
    arm(readySource, arg, needAnswers) {
      const ready = new Function('arg', 'return (' + readySource + ')(arg);');
      const since = started;
      firstChange = 0;
      // No frame is asked for before the page changes: a loop of frames running
      // ahead of the input would hold its result to that loop's beat.
      const first = new Promise((resolve) => { changed = resolve; });
      pending = (async () => {
        await first;
        for (;;) {
          const before = started;
          const { at, frameAt } = await frame();
          if (!needAnswers) {
            // The first frame drawn after the first change: later ones (a line's id
            // coming back) are not what the tap waited for.
            if (firstChange === 0 || frameAt <= firstChange) continue;
          } else {
            if (frameAt <= lastChange) continue;
            if (started === since || inFlight > 0 || started !== before) continue;
            if (frameAt <= lastAnswer) continue;
          }
          if (ready(arg)) return at;
        }
      })();
    },
    async took(mark) {
      const end = await pending;
      const m = performance.getEntriesByName(mark, 'mark').at(-1);
      return m ? end - m.startTime : NaN;
    },
  };
})()`;

interface Feel {
  arm(ready: string, arg: unknown, needAnswers: boolean): void;
  took(mark: string): Promise<number>;
}
type WithFeel = { __feel: Feel };

/** Arms the page, does the input, and answers the time from the input's mark to the painted frame. */
async function timed(
  page: Page,
  mark: string,
  ready: string,
  input: () => Promise<void>,
  opts: { arg?: unknown; needAnswers?: boolean; label?: string } = {},
): Promise<number> {
  await page.evaluate(([r, arg, need]) => (globalThis as unknown as WithFeel).__feel.arm(r, arg, need), [
    ready,
    opts.arg ?? null,
    opts.needAnswers ?? true,
  ] as const);
  await input();
  const took = page.evaluate((m) => (globalThis as unknown as WithFeel).__feel.took(m), mark);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Name what was waited for and what the page shows instead.
      const shown = page
        .evaluate(() =>
          (document.querySelector('main')?.textContent ?? '').replace(/\s+/g, ' ').slice(0, 300),
        )
        .catch(() => '?');
      void shown.then((text) =>
        reject(
          new Error(`the page did not show ${ready} after ${opts.label ?? mark} (20 s); main: "${text}"`),
        ),
      );
    }, 20_000);
  });
  try {
    return await Promise.race([took, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function openLoggedIn(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-AR' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof (globalThis as { api?: unknown }).api === 'object');
  // Refused once the setup is done (a window run before on the same file): nothing to skip then.
  await page.evaluate(() => api.settings.set('setupDone', 'true').catch(() => undefined));
  await page.reload();
  await page.waitForFunction(() => typeof (globalThis as { api?: unknown }).api === 'object');
  await page.evaluate(INSTRUMENT);
  await typePin(page, '1234');
  await page.getByRole('button', { name: 'Notificaciones' }).waitFor();
  return page;
}

/** A press as a finger or a mouse makes it: down, held a moment, up (the click). */
async function clickAt(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to click');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((r) => setTimeout(r, PRESS_MS));
  await page.mouse.up();
}

const CART_CHANGED = `(before) =>
  document.querySelector('aside[aria-label="Pedido actual"]').textContent !== before`;
// Screens still on their loading text ("Cargando...", "Calculando...") are not on view. A long
// list's last row, "Cargando más …", is not: it stays below the view, and loads the next page
// only once the list is scrolled to it.
const SCREEN_SHOWN = `() => !/Cargando(?! más)|Calculando/.test(document.querySelector('main')?.textContent ?? 'Cargando')`;
const CHARTS_DRAWN = `() => !/Calculando/.test(document.querySelector('main')?.textContent ?? 'Calculando') &&
  [...document.querySelectorAll('main section[aria-label]')].every(
    (s) => s.querySelector('.recharts-bar-rectangle') !== null)`;

/** The grid's unit tiles, split into products added at once and products that open the chooser. */
async function unitTiles(page: Page): Promise<{ plain: number[]; optioned: number[] }> {
  const tiles = page.locator('section[aria-label="Productos"] .grid > button:not(:has-text("/kg"))');
  await tiles.first().waitFor();
  const names = await page.evaluate(async () => {
    const ids = new Set((await api.modifiers.getGroups()).flatMap((g) => g.productIds));
    return (await api.products.getAll()).filter((p) => ids.has(p.id)).map((p) => p.name);
  });
  const texts = await tiles.allTextContents();
  const plain: number[] = [];
  const optioned: number[] = [];
  texts.forEach((t, i) => (names.some((n) => t.includes(n)) ? optioned : plain).push(i));
  return { plain, optioned };
}

const TILES = 'section[aria-label="Productos"] .grid > button:not(:has-text("/kg"))';

async function voidCart(page: Page): Promise<void> {
  const cart = page.locator('aside[aria-label="Pedido actual"]');
  await cart.getByRole('button', { name: 'Anular' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await cart.getByText('Pedido vacío').waitFor();
}

/** Taps on unit products without options, ten to an order, each order then voided through "Anular". */
async function measureTaps(page: Page, taps: number): Promise<number[]> {
  await page.getByRole('navigation').getByRole('button', { name: 'Ventas' }).click();
  const tiles = page.locator(TILES);
  const { plain } = await unitTiles(page);
  const cart = page.locator('aside[aria-label="Pedido actual"]');
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    // Six products to an order: new lines and lines that grow.
    const tile = tiles.nth(plain[(i * 7) % Math.min(6, plain.length)]);
    await tile.scrollIntoViewIfNeeded();
    const before = (await cart.textContent()) ?? '';
    times.push(
      await timed(page, MARK.tap, CART_CHANGED, () => clickAt(page, tile), {
        arg: before,
        needAnswers: false,
      }),
    );
    // The line's own answer (its id) comes back before the next tap, as at a real counter
    // (its buttons are enabled again; "Enviar" stays off for what no station prepares).
    await page.waitForFunction(
      '!document.querySelector(\'aside[aria-label="Pedido actual"] li button[disabled]\')',
    );
    if ((i + 1) % TAPS_PER_ORDER === 0 || i === taps - 1) {
      await cart.getByRole('button', { name: 'Anular' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      await cart.getByText('Pedido vacío').waitFor();
    }
  }
  return times;
}

const CHOOSER_SHOWN = `() => document.querySelector('[role="dialog"]') !== null`;

/**
 * Products with options: the tap until the chooser is painted, then "Agregar" (the
 * usual order, on its defaults) until the cart line is painted.
 */
async function measureChooser(page: Page, taps: number): Promise<{ open: number[]; add: number[] }> {
  const tiles = page.locator(TILES);
  const { optioned } = await unitTiles(page);
  const cart = page.locator('aside[aria-label="Pedido actual"]');
  const open: number[] = [];
  const add: number[] = [];
  if (optioned.length === 0) return { open, add };
  for (let i = 0; i < taps; i++) {
    const tile = tiles.nth(optioned[i % Math.min(3, optioned.length)]);
    await tile.scrollIntoViewIfNeeded();
    open.push(await timed(page, MARK.tap, CHOOSER_SHOWN, () => clickAt(page, tile)));
    const before = (await cart.textContent()) ?? '';
    const agregar = page.getByRole('dialog').getByRole('button', { name: /^Agregar/ });
    add.push(
      await timed(page, MARK.tap, CART_CHANGED, () => clickAt(page, agregar), {
        arg: before,
        needAnswers: false,
      }),
    );
    await page.waitForFunction(
      '!document.querySelector(\'aside[aria-label="Pedido actual"] li button[disabled]\')',
    );
    if ((i + 1) % TAPS_PER_ORDER === 0 || i === taps - 1) await voidCart(page);
  }
  return { open, add };
}

/** The sidebar entries measured, in the order they are visited. */
export const SCREENS = [
  'Mesas',
  'Inventario',
  'Gastos',
  'Reportes',
  'Caja',
  'Mermas',
  'Config.',
  'Usuarios',
  'Ventas',
] as const;

/** Each sidebar entry in turn, until its screen has every answer it asked for on view. */
async function measureScreens(page: Page, visits: number): Promise<Map<string, number[]>> {
  const nav = page.getByRole('navigation');
  const out = new Map<string, number[]>(SCREENS.map((s) => [s, []]));
  for (let v = 0; v < visits; v++) {
    for (const name of SCREENS) {
      const entry = nav.getByRole('button', { name, exact: true });
      out.get(name)?.push(
        await timed(page, MARK.nav, SCREEN_SHOWN, () => clickAt(page, entry), {
          label: `sidebar "${name}"`,
        }),
      );
    }
  }
  return out;
}

/** The reports screen's period changed to the month, until both charts are drawn anew. */
async function measureReportsMonth(
  page: Page,
  month: { from: string; to: string },
  periods: number,
): Promise<number[]> {
  await page.getByRole('navigation').getByRole('button', { name: 'Reportes', exact: true }).click();
  const from = page.getByLabel('Desde');
  const to = page.getByLabel('Hasta');
  // The months's period first (a year and more of orders, not timed), then
  // back and forth between its first day alone and the whole month.
  await timed(page, MARK.period, SCREEN_SHOWN, () => from.fill(month.from));
  const times: number[] = [];
  for (let i = 0; i < periods; i++) {
    await timed(page, MARK.period, SCREEN_SHOWN, () => to.fill(month.from));
    times.push(await timed(page, MARK.period, CHARTS_DRAWN, () => to.fill(month.to)));
  }
  return times;
}

export async function measureWindow(opts: WindowOptions, say: (t: string) => void): Promise<Row[]> {
  const browser = await launchChromium();
  try {
    const page = await openLoggedIn(browser, opts.url);
    say('  in the window: taps on product tiles ...');
    const taps = await measureTaps(page, opts.taps);
    say('  in the window: the chooser of products with options ...');
    const chooser = await measureChooser(page, opts.taps);
    say('  in the window: the sidebar entries ...');
    const screens = await measureScreens(page, opts.visits);
    say('  in the window: the reports screen on a month ...');
    const reports = await measureReportsMonth(page, opts.month, opts.periods);
    const rows: Row[] = [];
    const t = summarize(taps);
    rows.push({
      operation: `window: tap on a product until its cart line is painted (${taps.length} taps)`,
      unit: 'ms',
      p50: t.p50,
      p99: t.p99,
      max: t.max,
      target: `p50≤${TAP_P50_MS} p99≤${TAP_P99_MS}`,
      met: t.p50 <= TAP_P50_MS && t.p99 <= TAP_P99_MS,
    });
    if (chooser.open.length > 0) {
      const o = summarize(chooser.open);
      rows.push({
        operation: `window: tap on a product with options until the chooser is painted (${chooser.open.length} taps)`,
        unit: 'ms',
        p50: o.p50,
        p99: o.p99,
        max: o.max,
        target: `≤${CHOOSER_MS} ms`,
        met: o.p50 <= CHOOSER_MS,
      });
      const a = summarize(chooser.add);
      rows.push({
        operation: `window: "Agregar" until the cart line is painted (${chooser.add.length} taps)`,
        unit: 'ms',
        p50: a.p50,
        p99: a.p99,
        max: a.max,
        target: `p99≤${TAP_P99_MS}`,
        met: a.p99 <= TAP_P99_MS,
      });
    } else {
      // A grid without products with options measures nothing here: a missed figure, not a silent one.
      rows.push({
        operation: 'window: the chooser of products with options (none on the grid)',
        unit: 'ms',
        p50: Number.NaN,
        target: `≤${CHOOSER_MS} ms`,
        met: false,
      });
    }
    for (const [name, list] of screens) {
      const s = summarize(list);
      rows.push({
        operation: `window: sidebar "${name}" until its screen is painted`,
        unit: 'ms',
        p50: s.p50,
        max: s.max,
        target: `≤${SCREEN_MS} ms`,
        met: s.p50 <= SCREEN_MS,
      });
    }
    const r = summarize(reports);
    rows.push({
      operation: `window: reports on ${opts.month.from.slice(0, 7)} until both charts are painted`,
      unit: 'ms',
      p50: r.p50,
      max: r.max,
      target: `≤${REPORTS_MONTH_MS} ms`,
      met: r.p50 <= REPORTS_MONTH_MS,
    });
    say(
      `In the window (headless Chromium, 1280 × 800): ${taps.length} taps, ${opts.visits} visit(s) of each` +
        ` sidebar entry, ${reports.length} change(s) of the reports period; from the page's input mark to` +
        ' the end of the first frame painted with the result.',
    );
    return rows;
  } finally {
    await browser.close();
  }
}
