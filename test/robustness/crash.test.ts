// Crash safety: a till trading at full speed on a real database file is killed
// with SIGKILL at random moments, again and again. After each kill the file must
// open clean, every sale the till saw committed must be there, and the stock and
// order ledgers must hold.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDb, databasePath, getSqlite } from '../../main/db/connection';
import { freshDataDir, removeDir } from '../tempData';
import { seedCafe, type Fixture } from './fixtures';
import { checkLedger } from './invariants';

const KILLS = 20;
const HERE = fileURLToPath(new URL('.', import.meta.url));
const CHILD = join(HERE, 'tradingChild.ts');
// tsx is resolved from the project root, whatever folder the suite was started in.
const ROOT = join(HERE, '..', '..');

let dir: string;
let fx: Fixture;
beforeAll(() => {
  closeDb();
  dir = freshDataDir('zelmorin-crash-');
  fx = seedCafe(getSqlite(), dir);
  closeDb();
});
afterAll(() => removeDir(dir));

/** Runs the till until it has traded for `ms` after start-up, then kills it. */
function tradeAndKill(
  seed: number,
  ms: number,
): Promise<{ paid: Map<number, number>; stderr: string; signal: string | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, String(seed)], {
      cwd: ROOT,
      env: { ...process.env, ZELMORIN_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const paid = new Map<number, number>();
    let stderr = '';
    let buffered = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready' && !timer) timer = setTimeout(() => child.kill('SIGKILL'), ms);
        const m = /^paid (\d+) (\S+)$/.exec(line);
        if (m) paid.set(Number(m[1]), Number(m[2]));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (_code, signal) => {
      if (timer) clearTimeout(timer);
      resolve({ paid, stderr, signal });
    });
  });
}

describe('a till killed while trading', () => {
  it(`survives ${KILLS} kills at random moments with its file and ledgers whole`, async () => {
    let checked = 0;
    let salesSeen = 0;
    const faults: string[] = [];
    for (let kill = 1; kill <= KILLS; kill++) {
      const { paid, stderr, signal } = await tradeAndKill(kill * 7919, 40 + Math.floor(Math.random() * 260));
      // The till must have died by the kill, not by an error of its own (Node's own warnings aside).
      expect(stderr.split('\n').filter((l) => l.trim() && !l.startsWith('(node:'))).toEqual([]);
      expect(signal).toBe('SIGKILL');
      const db = new Database(databasePath());
      try {
        const report = checkLedger(db, fx.initialStock);
        checked += report.checked;
        faults.push(...report.faults.map((f) => `after kill ${kill}: ${f}`));
        // Every sale whose answer came back is stored, paid, with the total answered.
        const read = db.prepare('SELECT status, total FROM orders WHERE id = ?');
        for (const [id, total] of paid) {
          const row = read.get(id) as { status: string; total: number } | undefined;
          checked++;
          if (!row || row.status !== 'PAID' || row.total !== total) {
            faults.push(
              `after kill ${kill}: sale ${id} (${total}) was answered paid but is ${JSON.stringify(row)}`,
            );
          }
        }
        salesSeen += paid.size;
      } finally {
        db.close();
      }
    }
    const db = new Database(databasePath(), { readonly: true });
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM orders WHERE status = 'PAID') AS paid,
                (SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION') AS deductions,
                (SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'PURCHASE') AS entries,
                (SELECT COUNT(*) FROM waste_logs) AS waste`,
      )
      .get() as { paid: number; deductions: number; entries: number; waste: number };
    db.close();
    console.log(
      `[robustness] crash: ${KILLS} kills survived, ${salesSeen} answered sales kept, ` +
        `${counts.paid} paid orders, ${counts.deductions} sale deductions, ${counts.entries} stock entries, ` +
        `${counts.waste} waste records; ${checked} invariants checked, ${faults.length} failures found`,
    );
    expect(faults).toEqual([]);
    // The till really traded between kills.
    expect(salesSeen).toBeGreaterThan(KILLS);
    expect(counts.entries).toBeGreaterThan(0);
    expect(counts.waste).toBeGreaterThan(0);
  }, 120_000);
});

describe('the ledger check itself', () => {
  // Each corruption is one a torn write could leave; the check must name it.
  it.each([
    [
      'a stock level edited without its movement',
      'UPDATE raw_materials SET quantity_in_stock = quantity_in_stock + 1 WHERE id = (SELECT MIN(id) FROM raw_materials)',
      /stock/,
    ],
    [
      'a paid order without its deductions',
      "DELETE FROM stock_movements WHERE id IN (SELECT id FROM stock_movements WHERE movement_type = 'SALE_DEDUCTION' LIMIT 1)",
      /SALE_DEDUCTION|stock/,
    ],
    [
      'a paid total that ignores its discount',
      "UPDATE orders SET total = total + 1 WHERE id = (SELECT MIN(id) FROM orders WHERE status = 'PAID')",
      /total/,
    ],
    [
      'a line missing from its order',
      'DELETE FROM order_lines WHERE id = (SELECT MIN(id) FROM order_lines)',
      /subtotal|SALE_DEDUCTION/,
    ],
    [
      'a waste record without its movement',
      "DELETE FROM stock_movements WHERE id = (SELECT MIN(id) FROM stock_movements WHERE movement_type = 'WASTE')",
      /waste|stock/,
    ],
  ])('notices %s', (_case, corruption, fault) => {
    const db = new Database(databasePath());
    try {
      expect(checkLedger(db, fx.initialStock).faults).toEqual([]);
      db.exec('BEGIN');
      db.exec(corruption);
      const { faults } = checkLedger(db, fx.initialStock);
      db.exec('ROLLBACK');
      expect(faults.length).toBeGreaterThan(0);
      expect(faults.join('\n')).toMatch(fault);
    } finally {
      db.close();
    }
  });
});
