/*
 * Runs the expiry check against a fresh database for each test, with a recording notifier in place
 * of the desktop one. Materials are seeded at offsets from the same cutoff function the store
 * exports, so the expectations hold on whatever day the suite runs. Log records are collected
 * alongside the notices, which lets a test tell a quiet check from a failed one. The hourly tests
 * drive the interval with fake timers and stop it themselves.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeDir, resetDatabase } from '../test/tempData';
import { closeDb, getSqlite } from './db/connection';
import { checkExpirations, EXPIRY_CHECK_PERIOD_MS, startExpiryNotice, type Notifier } from './expiryNotice';
import { onLog, type LogRecord } from './log/logger';
import { expiryCutoff } from './stores/rawMaterialsRepo';
import { settingsStore } from './stores/settingsStore';

interface Recorder extends Notifier {
  shown: { title: string; body: string }[];
}

/**
 * The returned object shares its array with show(), so a test reads the notices so far without
 * asking again.
 */
function recorder(supported = true): Recorder {
  const shown: { title: string; body: string }[] = [];
  return { shown, supported: () => supported, show: (title, body) => shown.push({ title, body }) };
}

function rawMaterial(name: string, expirationDate: string | null): void {
  getSqlite()
    .prepare("INSERT INTO raw_materials (name, unit, expiration_date) VALUES (?, 'L', ?)")
    .run(name, expirationDate);
}

/**
 * Parses and formats in UTC, so the machine's zone cannot move the day; setUTCDate carries over
 * month ends: 2024-02-28 plus 2 gives 2024-03-01.
 */
function addDays(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const dirs: string[] = [];
let logs: LogRecord[] = [];
let stopListening: () => void = () => {};

beforeEach(() => {
  dirs.push(resetDatabase());
  logs = [];
  stopListening = onLog((r) => logs.push(r));
});
afterEach(() => {
  stopListening();
  vi.useRealTimers();
});
afterAll(() => {
  // Closed before the folders go, as Windows refuses to delete a database file that is still open.
  closeDb();
  dirs.forEach(removeDir);
});

describe('checkExpirations', () => {
  it('names the expired and the edge-of-cutoff materials, in stored order, and nothing else', () => {
    const cutoff = expiryCutoff(3);
    rawMaterial('Leche', addDays(cutoff, -10));
    rawMaterial('Manteca', addDays(cutoff, 1));
    rawMaterial('Harina', null);
    rawMaterial('Crema', cutoff);
    const n = recorder();
    checkExpirations(n);
    expect(n.shown).toEqual([
      { title: '⚠️ Insumos por vencer', body: '2 insumo(s) vencen en los próximos 3 días: Leche, Crema' },
    ]);
    expect(logs).toEqual([]);
  });

  it.each([
    ['nothing expires within 3 days', true, [['Manteca', 1] as const, ['Harina', null] as const]],
    ['notifications are unsupported', false, [['Leche', 0] as const]],
  ])('shows nothing and logs nothing when %s', (_label, supported, materials) => {
    // In the unsupported case Leche sits right on the cutoff and would be named, so only the
    // notifier's answer keeps the list empty.
    const cutoff = expiryCutoff(3);
    for (const [name, offset] of materials)
      rawMaterial(name, offset === null ? null : addDays(cutoff, offset));
    const n = recorder(supported);
    checkExpirations(n);
    expect(n.shown).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('logs a warning and shows nothing when the database cannot be opened', () => {
    closeDb();
    const dir = mkdtempSync(join(tmpdir(), 'zelmorin-unreadable-'));
    dirs.push(dir);
    // A folder under the database's name makes opening it fail. The earlier connection is closed
    // first, or the check could go on reading through it.
    mkdirSync(join(dir, 'cafeteria.db'));
    process.env.ZELMORIN_DATA_DIR = dir;
    const n = recorder();
    expect(() => checkExpirations(n)).not.toThrow();
    expect(n.shown).toEqual([]);
    const warnings = logs.filter((l) => l.level === 'warn');
    expect(warnings).toHaveLength(1);
    expect(warnings[0].text).toMatch(/^\[Main\] Could not check expirations: \S/);
  });
});

describe('startExpiryNotice', () => {
  it('checks at once and again at every hour, showing the notice each time', () => {
    // Only the interval functions are faked; the clock stays real, so seeded dates and checks
    // agree on today.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    rawMaterial('Leche', expiryCutoff(0));
    const n = recorder();
    const timer = startExpiryNotice(n);
    try {
      expect(n.shown).toHaveLength(1);
      vi.advanceTimersByTime(EXPIRY_CHECK_PERIOD_MS - 1);
      expect(n.shown).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(n.shown).toHaveLength(2);
      vi.advanceTimersByTime(EXPIRY_CHECK_PERIOD_MS);
      expect(n.shown.map((s) => s.body)).toEqual(
        Array(3).fill('1 insumo(s) vencen en los próximos 3 días: Leche'),
      );
    } finally {
      clearInterval(timer);
    }
  });
});

describe('the horizon', () => {
  it('is the saved "expirationAlertDays", read again at every hourly check', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    rawMaterial('Crema', expiryCutoff(1));
    rawMaterial('Queso', expiryCutoff(5));
    rawMaterial('Harina', expiryCutoff(6));
    settingsStore.set('expirationAlertDays', '5');
    const n = recorder();
    const timer = startExpiryNotice(n);
    try {
      // The first check already ran with 5 and named Crema and Queso. With 1 only Crema is left;
      // 'nada' is no number and falls back to 3, still short of Queso at 5. Harina, at 6, stays
      // beyond all three.
      settingsStore.set('expirationAlertDays', '1');
      vi.advanceTimersByTime(EXPIRY_CHECK_PERIOD_MS);
      settingsStore.set('expirationAlertDays', 'nada');
      vi.advanceTimersByTime(EXPIRY_CHECK_PERIOD_MS);
      expect(n.shown.map((s) => s.body)).toEqual([
        '2 insumo(s) vencen en los próximos 5 días: Crema, Queso',
        '1 insumo(s) vencen en los próximos 1 días: Crema',
        '1 insumo(s) vencen en los próximos 3 días: Crema',
      ]);
    } finally {
      clearInterval(timer);
    }
  });
});
