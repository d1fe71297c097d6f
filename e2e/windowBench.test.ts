// Keeps the benchmark's in-window figures from rotting: a two-day café, the built
// app, a few taps, one visit of each sidebar entry and one reports month. Nothing
// here is held to a time; the figures are the benchmark's business.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../bench/processes';
import { seedYear } from '../bench/seed';
import { measureWindow, SCREENS } from '../bench/window';

const root = mkdtempSync(join(tmpdir(), 'zelmorin-window-bench-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the in-window benchmark', () => {
  it('measures taps, every sidebar entry and a reports month on a seeded café', async () => {
    const year = new Date().getUTCFullYear() - 1;
    seedYear({
      dataDir: root,
      year,
      days: 2,
      ordersPerDay: 20,
      rawMaterials: 10,
      products: 12,
      expenses: 3,
      waste: 5,
    });
    // More waste today than one page of the list: the screen opens on its first page with
    // the list's load-more row below it, and is on view all the same.
    const db = new Database(join(root, 'cafeteria.db'));
    const waste = db.prepare(
      "INSERT INTO waste_logs (raw_material_id, quantity, unit, reason, cost_estimate) VALUES (1, 1, 'u', 'Rota', 3.25)",
    );
    db.transaction(() => {
      for (let i = 0; i < 150; i++) waste.run();
    })();
    db.close();
    const backend = await startBackend('dist', root);
    try {
      const rows = await measureWindow(
        {
          url: backend.url,
          month: { from: `${year}-01-01`, to: `${year}-01-31` },
          taps: 12,
          visits: 1,
          periods: 1,
        },
        () => {},
      );
      const names = rows.map((r) => r.operation);
      expect(names[0]).toMatch(/^window: tap on a product/);
      expect(names[1]).toMatch(/^window: tap on a product with options until the chooser is painted/);
      expect(names[2]).toMatch(/^window: "Agregar" until the cart line is painted/);
      for (const entry of SCREENS)
        expect(names).toContain(`window: sidebar "${entry}" until its screen is painted`);
      expect(names.at(-1)).toBe(`window: reports on ${year}-01 until both charts are painted`);
      for (const r of rows) expect(r.p50, r.operation).toBeGreaterThan(0);
    } finally {
      await backend.stop();
    }
  }, 120_000);
});
