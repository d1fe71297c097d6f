// Disk faults under a running back end: the data folder turned read-only, and a
// disk that fills up while the till trades (log file included). Operations must
// answer failure envelopes with the engine's message, write nothing by halves, and
// work again once the disk does. Both need the right to mount; without it they are
// skipped with the reason printed.
import {
  chmodSync,
  closeSync,
  fstatSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDb, getSqlite } from '../../main/db/connection';
import { initLogFile } from '../../main/log/logger';
import { ADMIN_PIN, startTestBackend, type TestBackend } from '../backend';
import { seedCafe, type Fixture } from './fixtures';
import { checkLedger } from './invariants';
import { bindOnItself, mountTmpfs, setReadOnly, unmount } from './mounts';
import { openRaw, type RawClient } from './rawClient';
import { prng, tradeStep, type Call, type Shop } from './trading';

const ENGINE_FULL = /^(database or disk is full|disk I\/O error)$/;

interface Setup {
  be: TestBackend;
  fx: Fixture;
  client: RawClient;
  call: Call;
  shop: Shop;
}

async function setUp(dataDir: string): Promise<Setup> {
  closeDb();
  process.env.ZELMORIN_DATA_DIR = dataDir;
  const be = await startTestBackend(dataDir);
  const fx = seedCafe(getSqlite(), dataDir);
  const client = await openRaw(be.server.bridgeUrl, be.server.origin);
  // The till trades as the administrator.
  await client.request(0, 'users:verifyPin', { pin: ADMIN_PIN });
  let nextId = 1;
  const call: Call = async (op, arg) => {
    const id = nextId++;
    let timer: NodeJS.Timeout | undefined;
    const env = await Promise.race([
      client.request(id, op, arg),
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`no answer to ${op} within 5 s`)), 5000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (!env.ok) throw new Error(env.error);
    return env.data;
  };
  const shop: Shop = {
    products: [
      ...fx.unitProducts.map((p) => ({ ...p, priceType: 'UNIT' })),
      { ...fx.weighedProduct, priceType: 'WEIGHT' },
    ],
    materials: fx.materials,
  };
  return { be, fx, client, call, shop };
}

async function tearDown(s: Setup | undefined): Promise<void> {
  if (!s) return;
  s.client.close();
  await s.be.stop();
}

function ledgerHolds(fx: Fixture): number {
  const report = checkLedger(getSqlite(), fx.initialStock);
  expect(report.faults).toEqual([]);
  return report.checked;
}

const countOf = (table: string): number =>
  (getSqlite().prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;

describe('a full disk', () => {
  let mnt: string;
  let skip: string | null;
  let s: Setup | undefined;
  beforeAll(async () => {
    mnt = mkdtempSync(join(tmpdir(), 'zelmorin-full-'));
    skip = mountTmpfs(mnt, 16 * 1024 * 1024);
    if (skip) return void console.log(`[robustness] full-disk case skipped: ${skip}`);
    // The log lives on the same disk as the database, as in the installed app.
    initLogFile(join(mnt, 'logs'));
    s = await setUp(mnt);
  });
  afterAll(async () => {
    await tearDown(s);
    initLogFile(mkdtempSync(join(tmpdir(), 'zelmorin-log-')));
    if (!skip) unmount(mnt);
    rmSync(mnt, { recursive: true, force: true });
  });

  it('answers the engine message, half-writes nothing, and trades again once space returns', async (ctx) => {
    if (skip || !s) return ctx.skip();
    const { call, shop, fx } = s;
    const rand = prng(42);
    for (let i = 0; i < 20; i++) await tradeStep(call, rand, shop);

    // Each round fills the disk but for some slack, so the fault strikes at a
    // different statement of a step each time (the first write, or deep inside one).
    const messages = new Map<string, number>();
    let answered = 0;
    let checked = 0;
    const filler = join(mnt, 'filler.bin');
    for (const slack of [0, 3 * 4096, 10 * 4096, 40 * 4096, 120 * 4096]) {
      const fd = openSync(filler, 'w');
      for (const size of [1 << 16, 1 << 12, 1 << 9, 1]) {
        const chunk = Buffer.alloc(size, 0x5a);
        try {
          for (;;) writeSync(fd, chunk);
        } catch (err) {
          expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
        }
      }
      ftruncateSync(fd, Math.max(0, fstatSync(fd).size - slack));
      closeSync(fd);
      let failed = 0;
      for (let i = 0; i < 300 && failed < 20; i++) {
        try {
          await tradeStep(call, rand, shop);
          // A big expense now and then makes sure the database must grow.
          await call('expenses:create', {
            category: 'OTHER',
            description: 'Remito '.repeat(28),
            amount: 1,
            expenseDate: '2024-05-01',
          });
          answered++;
        } catch (err) {
          failed++;
          const m = (err as Error).message;
          messages.set(m, (messages.get(m) ?? 0) + 1);
          if (m.startsWith('no answer')) break;
        }
      }
      expect(failed).toBeGreaterThan(0);
      expect(getSqlite().pragma('integrity_check', { simple: true })).toBe('ok');
      checked += ledgerHolds(fx);
      rmSync(filler);
    }
    console.log(
      `[robustness] full disk: ${answered} steps went through, failures: ${JSON.stringify([...messages])}`,
    );
    expect([...messages.keys()].filter((m) => !ENGINE_FULL.test(m))).toEqual([]);
    expect(messages.get('database or disk is full') ?? 0).toBeGreaterThan(0);

    // Space returns: the till trades as before, and the file reopens clean. Orders a
    // refused step left open at a table are voided first, so each step opens its own
    // (the fixture's part-paid order stays as it is).
    for (const o of (await call('orders:getOpen', undefined)) as { id: number }[]) {
      const paid = (await call('payments:getByOrder', { orderId: o.id })) as unknown[];
      if (paid.length === 0) await call('orders:void', { orderId: o.id });
    }
    const ordersBefore = countOf('orders');
    for (let i = 0; i < 30; i++) await tradeStep(call, rand, shop);
    expect(countOf('orders')).toBe(ordersBefore + 30);
    checked += ledgerHolds(fx);
    closeDb();
    expect(getSqlite().pragma('integrity_check', { simple: true })).toBe('ok');
    checked += ledgerHolds(fx);
    await tradeStep(call, rand, shop);
    console.log(`[robustness] full disk: ${checked} invariants checked`);
  }, 60_000);
});

describe('a read-only data folder', () => {
  let dir: string;
  let bound = false;
  let skip: string | null = null;
  let s: Setup | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmorin-ro-'));
    // As root, permission bits stop no write: only a read-only mount does.
    if (process.getuid?.() === 0) {
      skip = bindOnItself(dir);
      bound = !skip;
      if (skip) return void console.log(`[robustness] read-only case skipped: ${skip}`);
    }
    s = await setUp(dir);
  });
  afterAll(async () => {
    await tearDown(s);
    if (bound) {
      setReadOnly(dir, false, true);
      unmount(dir);
    }
    rmSync(dir, { recursive: true, force: true });
  });

  const makeReadOnly = (readOnly: boolean): void => {
    if (bound) setReadOnly(dir, readOnly, true);
    // Not root: the permission bits are enough.
    else chmodSync(dir, readOnly ? 0o500 : 0o700);
  };

  it('answers failure envelopes while it is read-only, then serves the same data again', async (ctx) => {
    if (skip || !s) return ctx.skip();
    const { call, shop, fx, be } = s;
    const rand = prng(7);
    for (let i = 0; i < 20; i++) await tradeStep(call, rand, shop);
    const orders = countOf('orders');
    // The folder turns read-only while the till is closed (a kernel refuses it under open writers).
    closeDb();
    makeReadOnly(true);
    const failures = new Set<string>();
    for (const [op, arg] of [
      ['settings:get', undefined],
      ['orders:getOpen', undefined],
      ['orders:create', { tableId: null }],
      ['rawMaterials:addStock', { id: fx.materials[0], quantity: 1 }],
      ['cash:openSession', { openingFloat: 100 }],
    ] as const) {
      await expect(call(op, arg)).rejects.toThrow();
      await call(op, arg).catch((err: Error) => failures.add(err.message));
    }
    console.log(`[robustness] read-only folder: failures ${JSON.stringify([...failures])}`);
    expect([...failures]).toEqual(['unable to open database file']);
    expect((await be.api.settings.get().catch((e: Error) => e.message)) as unknown).toBe(
      'unable to open database file',
    );

    makeReadOnly(false);
    expect(countOf('orders')).toBe(orders);
    expect(getSqlite().pragma('integrity_check', { simple: true })).toBe('ok');
    ledgerHolds(fx);
    for (let i = 0; i < 10; i++) await tradeStep(call, rand, shop);
    expect(countOf('orders')).toBe(orders + 10);
  }, 60_000);
});
