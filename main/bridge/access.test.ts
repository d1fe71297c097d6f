// Who may run what, through the real dispatch and the real bridge: every operation
// of the catalogue for nobody, a cashier, a cashier the owner granted its permission,
// and an administrator; the rules that read the order; the authorization on the spot;
// wrong PINs; and the audit trail that nothing can change.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allOperations, type OperationId } from '../../bridge/catalogue';
import {
  LOGIN_FIRST,
  NOT_ALLOWED_PREFIX,
  OPERATION_PERMISSIONS,
  refusalFor,
  type Permission,
  type Requirement,
} from '../../bridge/permissions';
import type { AuditEntry } from '../../bridge/records';
import { connectAs, startTestBackend, ADMIN_PIN, SEEDED_ADMIN, type TestBackend } from '../../test/backend';
import { freshDataDir, removeDir } from '../../test/tempData';
import { CASHIER_PIN, seedCafe, validArgs, type Fixture } from '../../test/robustness/fixtures';
import { closeDb, getSqlite } from '../db/connection';
import { keyedPinDigest } from '../db/digest';
import { dispatch } from './handle';
import { pauseOf, PIN_ATTEMPTS, recordWrongPin, pinRefusal, TOO_MANY_PINS } from './pinLocks';
import { sessionFor } from './session';
import { forgetOnDemandCopies, TOO_SOON } from '../backups/backupsHandlers';
import { backupName, parseBackupName, type BackupReason, type ParsedName } from '../backups/names';
import { copiesToRemove } from '../backups/retention';

// What cashiers may do without being granted anything, as the owner is told.
const CASHIER_DEFAULTS = [
  'sell',
  'kitchen',
  'voidUnsent',
  'discount',
  'openShift',
  'xReport',
  'waste',
  'viewStock',
];
/**
 * The granted cashier is the same seeded user as the cashier; what differs is the
 * cashierPermissions setting written for the operation under test.
 */
const WHO = ['nobody', 'cashier', 'granted cashier', 'administrator'] as const;

const dirs: string[] = [];
/**
 * Shared by all the tests and replaced when one of them restarts the back end, so it has to be
 * read at the moment of use and not kept in a local.
 */
let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
  dirs.push(be.dataDir);
});
afterAll(async () => {
  // The back end stops before the folders go, so nothing is deleted under a running one. The list
  // holds the first folder and one for each freshCafe call.
  await be.stop();
  for (const d of dirs) removeDir(d);
});

/**
 * Gives a test its own seeded database. The old connection is closed first, so that the next
 * getSqlite opens the file in the new folder. `granted` is a comma-separated list of permissions;
 * empty leaves a cashier with the defaults alone.
 */
function freshCafe(granted = ''): Fixture {
  closeDb();
  const dir = freshDataDir('zelmorin-access-');
  dirs.push(dir);
  const fx = seedCafe(getSqlite(), dir);
  const db = getSqlite();
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('setupDone', 'true')").run();
  // A plain UPDATE changes nothing when the key is absent, so the grant takes effect only because
  // the seed has already written this row.
  db.prepare("UPDATE settings SET value = ? WHERE key = 'cashierPermissions'").run(granted);
  return fx;
}

/**
 * A requirement is either a bare string or an object with a base and a rule. The rule is dropped
 * here, so the result says what is needed before the order or the arguments are looked at.
 */
function baseOf(op: OperationId): Permission | 'public' | 'user' {
  const [ns, method] = op.split(':');
  const req = (OPERATION_PERMISSIONS as Record<string, Record<string, Requirement>>)[ns][method];
  return typeof req === 'string' ? req : req.base;
}

/** What the owner grants a cashier for one operation: its permission, and what its rule always adds. */
function grantsFor(op: OperationId): string {
  const [ns, method] = op.split(':');
  const req = (OPERATION_PERMISSIONS as Record<string, Record<string, Requirement>>)[ns][method];
  if (typeof req === 'string') return req;
  // The order matters: the catalogue test takes the last item as the permission a refusal should
  // name. A workbook operation therefore has to end in `reports`, while any other yields its base
  // alone.
  return req.rule === 'workbook' ? `${req.base},reports` : req.base;
}

/** What each of the four may do with the fixture's arguments (no discount, nothing sent to the kitchen). */
function expected(op: OperationId, who: (typeof WHO)[number]): 'runs' | 'login' | 'refused' {
  const base = baseOf(op);
  // Before a login the settings answer only what the login screen shows.
  if (base === 'public' || op === 'settings:get') return 'runs';
  // Comes after the public check and before the roles, so whatever is not public asks for a login,
  // including operations that any logged-in user may run.
  if (who === 'nobody') return 'login';
  if (who === 'administrator' || who === 'granted cashier' || base === 'user') return 'runs';
  // Only the base decides for a plain cashier: `sell` is in the defaults and runs, `zReport` is
  // not and is refused. An operation with a default base that its rule still refuses would show up
  // as a fault.
  return CASHIER_DEFAULTS.includes(base) ? 'runs' : 'refused';
}

describe('every operation of the catalogue', () => {
  it('is refused before a login, refused to a cashier unless it is theirs or granted, and run for an administrator', async () => {
    // Mismatches are gathered instead of failing at the first, so one run shows the whole list of
    // wrong pairs.
    const faults: string[] = [];
    for (const { id: op } of allOperations()) {
      for (const who of WHO) {
        // A new café for every pair, since an operation that runs may change the data the next one
        // needs. This is also why the test has a two-minute limit.
        const fx = freshCafe(who === 'granted cashier' ? grantsFor(op) : '');
        const user =
          who === 'nobody'
            ? null
            : who === 'administrator'
              ? SEEDED_ADMIN
              : { id: fx.cashierId, name: 'Cajera', role: 'CASHIER' };
        const env = await dispatch(op, validArgs(fx)[op], sessionFor(user));
        const error = env.ok ? '' : env.error;
        // Only the two permission answers are told apart. Any other error, such as one from the
        // operation's own checks, counts as `runs`, because it means the call got past the
        // permissions.
        const got =
          error === LOGIN_FIRST ? 'login' : error.startsWith(NOT_ALLOWED_PREFIX) ? 'refused' : 'runs';
        const want = expected(op, who);
        if (got !== want) faults.push(`${op} for ${who}: ${got} (${error || 'ok'}), wanted ${want}`);
        // The refusal names the last permission missing.
        const named = grantsFor(op).split(',').pop() as Permission;
        // `named` is worked out for every pair but compared only where a refusal is wanted, so a
        // base of `public` or `user` never reaches refusalFor.
        if (want === 'refused' && error !== refusalFor(named)) {
          faults.push(`${op} for ${who}: the refusal names another action: ${error}`);
        }
      }
    }
    expect(faults).toEqual([]);
  }, 120_000);
});

describe('rules that read the order and the arguments', () => {
  // Starts from a fresh café with default permissions and logs a cashier in. The caller owns the
  // connection and has to close it, hence the try/finally in each test.
  async function cashier() {
    freshCafe();
    be.adminPin = ADMIN_PIN;
    return connectAs(be, CASHIER_PIN);
  }

  it('lets a cashier void an order the kitchen has nothing of, but not one it has, nor a paid one', async () => {
    const { api, conn } = await cashier();
    try {
      const unsent = await api.orders.create();
      await api.orders.void(unsent.id);
      const sent = await api.orders.create();
      const product = getSqlite().prepare('SELECT id FROM products LIMIT 1').get() as { id: number };
      const line = await api.orders.addLine(sent.id, {
        productId: product.id,
        productName: 'x',
        priceSnapshot: 0,
      });
      // Written straight into the table to put the line in the state of having reached the
      // kitchen, without going through a kitchen operation.
      getSqlite().prepare('UPDATE order_lines SET kitchen_sent_quantity = 1 WHERE id = ?').run(line.id);
      await expect(api.orders.void(sent.id)).rejects.toThrow(refusalFor('voidSent'));
      // Taken out after the kitchen had it: the kitchen still has it.
      await api.orders.removeLine(line.id);
      await expect(api.orders.void(sent.id)).rejects.toThrow(refusalFor('voidSent'));
      const paid = await api.orders.create();
      await api.orders.addLine(paid.id, { productId: product.id, productName: 'x', priceSnapshot: 0 });
      await api.orders.complete({ orderId: paid.id, paymentMethod: 'CARD' });
      // Nothing of this order went to the kitchen; being paid is enough to require the same
      // permission.
      await expect(api.orders.void(paid.id)).rejects.toThrow(refusalFor('voidSent'));
      const statuses = getSqlite()
        .prepare('SELECT status FROM orders WHERE id IN (?, ?, ?) ORDER BY id')
        .all(unsent.id, sent.id, paid.id);
      // Ids grow in order of creation, so the rows come back as unsent, sent, paid. The refused
      // voids must have left the last two as they were.
      expect(statuses).toEqual([{ status: 'VOIDED' }, { status: 'OPEN' }, { status: 'PAID' }]);
    } finally {
      conn.close();
    }
  });

  it.each([
    ['10 % exactly', '10', 1234.5, 123.45, true],
    ['a cent above 10 %', '10', 1234.5, 123.46, false],
    ['25 % with the limit raised to 25', '25', 1000, 250, true],
  ])('a discount of %s', async (_what, limit, price, discount, allowed) => {
    const { api, conn } = await cashier();
    try {
      // The limit is inclusive: 10 % of 1234.5 is 123.45, which passes, while 123.46 needs the
      // bigDiscount permission. With the limit at 25, a discount of 250 on 1000 is again exactly
      // on the edge.
      getSqlite().prepare("UPDATE settings SET value = ? WHERE key = 'maxCashierDiscountPercent'").run(limit);
      const product = Number(
        getSqlite().prepare("INSERT INTO products (name, price) VALUES ('Torta', ?)").run(price)
          .lastInsertRowid,
      );
      const order = await api.orders.create();
      await api.orders.addLine(order.id, { productId: product, productName: 'Torta', priceSnapshot: price });
      const paying = api.orders.complete({ orderId: order.id, paymentMethod: 'CASH', discount });
      if (allowed) await expect(paying).resolves.toMatchObject({ status: 'PAID' });
      else await expect(paying).rejects.toThrow(refusalFor('bigDiscount'));
    } finally {
      conn.close();
    }
  });
});

describe('authorization on the spot', () => {
  it('lets exactly one action through, needs an administrator, and the audit names both', async () => {
    const fx = freshCafe();
    const { api, conn } = await connectAs(be, CASHIER_PIN);
    try {
      await expect(api.cash.zReport(fx.sessionId, 100)).rejects.toThrow(refusalFor('zReport'));
      // The cashier's PIN is valid for logging in, but an approver has to be an administrator, so
      // it earns no grant.
      await expect(api.users.authorize(CASHIER_PIN, 'zReport')).rejects.toThrow(
        'Ese PIN no es de un administrador',
      );
      // A grant for another action lets nothing else through.
      await api.users.authorize(ADMIN_PIN, 'expenses');
      await expect(api.cash.zReport(fx.sessionId, 100)).rejects.toThrow(refusalFor('zReport'));
      const grant = await api.users.authorize(ADMIN_PIN, 'zReport');
      expect(grant).toMatchObject({ approverId: 1, approverName: 'Admin', permission: 'zReport' });
      // The clock is read after the answer came back, so the time left can only be shorter than
      // the full grant. More than 60 s would mean the grant lives too long.
      expect(Date.parse(grant.expiresAt) - Date.now()).toBeLessThanOrEqual(60_000);
      const z = await api.cash.zReport(fx.sessionId, 100);
      expect(z.sessionId).toBe(fx.sessionId);
      // Once: the next action that needs it is refused again.
      await expect(api.cash.zReport(fx.sessionId, 100)).rejects.toThrow(refusalFor('zReport'));
      const rows = getSqlite()
        .prepare(
          "SELECT user_name AS userName, approver_name AS approverName FROM audit_log WHERE action = 'zReport'",
        )
        .all();
      // Four reports were asked for and one ran. The single row shows that refused attempts are
      // not logged as done, and that both the cashier and the approver are named.
      expect(rows).toEqual([{ userName: 'Cajera', approverName: 'Admin' }]);
    } finally {
      conn.close();
    }
  });
});

describe('wrong PINs', () => {
  it('lock the till after five in a minute, a known PIN mixed in or not, and the lock outlives a restart', async () => {
    freshCafe();
    const dir = process.env.ZELMORIN_DATA_DIR as string;
    const till = await connectAs(be, null);
    try {
      // Four wrong, one right, one wrong: the right PIN in the middle does not reset the count, so
      // the last one is the fifth and locks. After that even the right PIN is turned away.
      for (let i = 0; i < PIN_ATTEMPTS - 1; i++) expect(await till.api.users.verifyPin('0000')).toBeNull();
      expect(await till.api.users.verifyPin(CASHIER_PIN)).toMatchObject({ role: 'CASHIER' });
      expect(await till.api.users.verifyPin('0001')).toBeNull();
      await expect(till.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow(TOO_MANY_PINS);
      // The wrong PIN logged the cashier out.
      await expect(till.api.orders.getOpen()).rejects.toThrow(LOGIN_FIRST);
    } finally {
      till.conn.close();
    }
    const lock = getSqlite()
      .prepare("SELECT locked_until AS until FROM pin_lockouts WHERE source = 'till'")
      .get() as {
      until: number;
    };
    // The first pause is 30 s; asking for more than 25 s leaves room for the time the test itself
    // takes. The row in the database is what carries the lock across the restart.
    expect(lock.until).toBeGreaterThan(Date.now() + 25_000);
    // A restart of the back end on the same data.
    await be.stop();
    // Assigned to the shared variable so that later tests and afterAll use the running back end
    // and not the stopped one.
    be = await startTestBackend(dir);
    const again = await connectAs(be, null);
    try {
      await expect(again.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow(/Esperá \d+ s/);
    } finally {
      again.conn.close();
    }
    const audit = getSqlite().prepare("SELECT device FROM audit_log WHERE action = 'pinLocked'").all();
    expect(audit).toEqual([{ device: 'Caja' }]);
  });

  it('are counted per connection too: shared by the place, and still held when the stored count is gone', async () => {
    freshCafe();
    const db = getSqlite();
    const a = await connectAs(be, null);
    const b = await connectAs(be, null);
    // Only Date is faked. Timers stay real, so the connections keep working while the test moves
    // the clock forward by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two connections of the till share its count: three wrong here and two there lock both.
      for (let i = 0; i < 3; i++) expect(await a.api.users.verifyPin('0000')).toBeNull();
      // The place reaches 3 + 2 = 5 wrong, while the connections stand at 3 and 2, below the limit
      // on their own. Both being refused is therefore the work of the shared count, which this
      // good login did not clear.
      expect(await b.api.users.verifyPin(CASHIER_PIN)).toMatchObject({ role: 'CASHIER' });
      for (let i = 0; i < 2; i++) expect(await b.api.users.verifyPin('0001')).toBeNull();
      await expect(a.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow(TOO_MANY_PINS);
      await expect(b.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow(TOO_MANY_PINS);

      // A minute later, one connection guesses alone with a known PIN mixed in.
      vi.setSystemTime(Date.now() + 61_000);
      // Five wrong PINs from one connection, so its own count and the place's both fill up. The
      // clock has moved 61 s beforehand, which outlasts the 30 s lock and pushes the earlier wrong
      // PINs out of the one-minute window.
      const guess = async () => {
        for (let i = 0; i < PIN_ATTEMPTS - 1; i++) expect(await a.api.users.verifyPin('1111')).toBeNull();
        expect(await a.api.users.verifyPin(CASHIER_PIN)).toMatchObject({ role: 'CASHIER' });
        expect(await a.api.users.verifyPin('1112')).toBeNull();
      };
      await guess();
      // The place's stored count is lost (as when a copy from before is restored):
      // the guessing connection stays paused, the other one may log in.
      db.prepare('DELETE FROM pin_lockouts').run();
      await expect(a.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow(TOO_MANY_PINS);
      expect(await b.api.users.verifyPin(CASHIER_PIN)).toMatchObject({ role: 'CASHIER' });

      // The connection's pause grows on its own: a minute now, while the fresh place count locks for 30 s.
      vi.setSystemTime(Date.now() + 31_000);
      await guess();
      await expect(a.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow('Esperá 1 minuto');
      db.prepare('DELETE FROM pin_lockouts').run();
      vi.setSystemTime(Date.now() + 45_000);
      // The connection's second pause is 60 s, and 45 s have gone by, so 15 s are left. With the
      // stored count deleted, nothing but the connection's own pause can be answering.
      await expect(a.api.users.verifyPin(CASHIER_PIN)).rejects.toThrow('Esperá 15 s');
      expect(await b.api.users.verifyPin(CASHIER_PIN)).toMatchObject({ role: 'CASHIER' });
      vi.setSystemTime(Date.now() + 16_000);
      // 45 + 16 = 61 s, just past the 60 s pause.
      expect(await a.api.users.verifyPin(CASHIER_PIN)).toMatchObject({ role: 'CASHIER' });
    } finally {
      vi.useRealTimers();
      a.conn.close();
      b.conn.close();
    }
    const locks = db
      .prepare("SELECT json_extract(details, '$.scope') AS scope FROM audit_log WHERE action = 'pinLocked'")
      .all();
    // One entry for the shared lock and one for each run of `guess`. The connection's own pauses
    // add none.
    expect(locks).toEqual([{ scope: 'place' }, { scope: 'place' }, { scope: 'place' }]);
  });

  it('pause 30 s, then twice as long each time, up to 15 minutes, and start over after a calm hour', () => {
    freshCafe();
    // Doubling from 30 s gives 480 s at step 4; step 5 would be 960 s and is held at 900 s, as is
    // every later step tried.
    expect([0, 1, 2, 3, 4, 5, 9].map(pauseOf)).toEqual([30e3, 60e3, 120e3, 240e3, 480e3, 900e3, 900e3]);
    let t = 1_000_000;
    // Five wrong PINs 100 ms apart on an invented clock, giving back the answer to the last. `t`
    // is shared with the rest of the test and ends at the moment of the lock, so the offsets below
    // count from there.
    const five = () => {
      let pause: number | null = null;
      for (let i = 0; i < PIN_ATTEMPTS; i++) pause = recordWrongPin('device:9', (t += 100));
      return pause;
    };
    expect(five()).toBe(30_000);
    expect(pinRefusal('device:9', t + 29_000)).toMatch(TOO_MANY_PINS);
    expect(pinRefusal('device:9', t + 30_001)).toBeNull();
    t += 31_000;
    // The second lock comes well within the hour, so the pause doubles.
    expect(five()).toBe(60_000);
    // Four wrong spread wider than a minute never lock.
    t += 120_000;
    // At steps of 61 s each wrong PIN has left the one-minute window before the next arrives, so
    // even eight of them never add up to five.
    for (let i = 0; i < 8; i++) expect(recordWrongPin('device:9', (t += 61_000))).toBeNull();
    t += 3_600_001;
    expect(five()).toBe(30_000);
    // Counts are kept by source: locking `device:9` leaves the till free.
    expect(pinRefusal('till', t)).toBeNull();
  });
});

describe('PINs at login', () => {
  it('a login from 20 users finds the right one, digests upgraded on the way', async () => {
    freshCafe();
    const db = getSqlite();
    for (let i = 0; i < 20; i++) {
      db.prepare("INSERT INTO users (name, pin_hash, role) VALUES (?, ?, 'CASHIER')").run(
        `Mozo ${i}`,
        keyedPinDigest(String(7000 + i)),
      );
    }
    // Login sends a PIN and no name, so the user has to be found among all the digests. 7013 is
    // 7000 + 13, which belongs to Mozo 13.
    const till = await connectAs(be, '7013');
    expect(till.user?.name).toBe('Mozo 13');
    till.conn.close();
  });
});

describe('names', () => {
  it('lose the characters that reorder or hide text, and have a length limit', async () => {
    freshCafe();
    const admin = await connectAs(be, ADMIN_PIN);
    try {
      const u = await admin.api.users.create({ name: 'Ana\u202e\u200bgnirts', pin: '8080' });
      // The right-to-left override and the zero-width space are dropped and the other letters keep
      // their stored order, so the hidden reversal is not applied to the text.
      expect(u.name).toBe('Anagnirts');
      const p = await admin.api.products.create({ name: '\u2066Café\u2069\u0007', price: 1 });
      expect(p.name).toBe('Café');
      await expect(admin.api.tables.create({ name: 'M'.repeat(121) })).rejects.toThrow(/at most 120/);
      // A name that is too long is refused, not cut. `Ñ` takes two bytes in UTF-8, so 120 of them
      // passing shows that the limit counts characters and not bytes.
      expect((await admin.api.tables.create({ name: 'Ñ'.repeat(120) })).name).toHaveLength(120);
    } finally {
      admin.conn.close();
    }
  });
});

describe('copies on demand', () => {
  it('are one a minute, and never push the daily or Z copies out of the folder', async () => {
    freshCafe();
    const admin = await connectAs(be, ADMIN_PIN);
    // Sets the least time between copies on demand to a minute for this test; the finally block
    // puts it back to 0, since the audit test below also takes a copy. Forgetting the earlier ones
    // lets the first request through.
    process.env.ZELMORIN_ON_DEMAND_COPY_MS = '60000';
    try {
      forgetOnDemandCopies();
      await admin.api.backups.create();
      await expect(admin.api.backups.create()).rejects.toThrow(TOO_SOON);
    } finally {
      process.env.ZELMORIN_ON_DEMAND_COPY_MS = '0';
      admin.conn.close();
    }
    const at = (day: number, reason: BackupReason) =>
      parseBackupName(backupName(new Date(Date.UTC(2030, 0, day, 12)), reason)) as ParsedName;
    const daily = Array.from({ length: 10 }, (_, i) => at(i + 1, 'daily'));
    // All 15 start with the same name, so each gets its own suffix and second. Retention keeps
    // copies by name, and with equal names keeping one would keep them all.
    const burst = Array.from({ length: 15 }, () => at(20, 'manual')).map((c, i) => ({
      ...c,
      name: `${c.name}-${i}`,
      at: new Date(c.at.getTime() + i * 1000),
    }));
    const removed = copiesToRemove([...daily, ...burst], new Date(Date.UTC(2030, 0, 21)));
    expect(removed.filter((n) => n.includes('daily'))).toEqual([]);
    // The 10 daily copies fit within their 14. Of the 15 manual ones the oldest goes, since the
    // newest already stands for its week and month. Counted together, the burst would have taken
    // all 14 places.
    expect(removed.length).toBe(1);
  });
});

describe('the audit', () => {
  it('records who voided, discounted, changed a price or a setting, and never the PIN', async () => {
    const fx = freshCafe();
    const db = getSqlite();
    // Written directly, so that the change made below through the API has an earlier value to
    // hide.
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('ticketToken', 'abc')").run();
    const admin = await connectAs(be, ADMIN_PIN);
    try {
      const { api } = admin;
      const product = fx.unitProducts[0];
      await api.products.update(product.id, { price: 1750 });
      await api.settings.set('taxRate', '21');
      await api.settings.set('ticketToken', 'xyz');
      await api.users.update(fx.cashierId, { pin: '2468', name: 'Cajera Ana' });
      const order = await api.orders.create();
      const line = await api.orders.addLine(order.id, {
        productId: product.id,
        productName: '',
        priceSnapshot: 0,
      });
      db.prepare('UPDATE order_lines SET kitchen_sent_quantity = 1 WHERE id = ?').run(line.id);
      await api.orders.void(order.id);
      const paid = await api.orders.create();
      await api.orders.addLine(paid.id, { productId: product.id, productName: '', priceSnapshot: 0 });
      await api.orders.complete({ orderId: paid.id, paymentMethod: 'CARD', discount: 175 });
      const rows = await api.audit.getAll({ from: '2000-01-01', to: '2100-01-01' });
      const byAction = (a: string): AuditEntry[] => rows.filter((r) => r.action === a);
      expect(byAction('priceChange')[0]).toMatchObject({
        userName: 'Admin',
        device: 'Caja',
        details: { productId: product.id, before: product.price, after: 1750 },
      });
      // Newest first, so the later change to ticketToken leads. Both of its values are masked,
      // while an ordinary setting shows them in full.
      expect(byAction('settingChange').map((r) => r.details)).toEqual([
        { key: 'ticketToken', before: '••••', after: '••••' },
        { key: 'taxRate', before: '0', after: '21' },
      ]);
      expect(byAction('userUpdate')[0].details).toEqual({
        userId: fx.cashierId,
        name: { before: 'Cajera', after: 'Cajera Ana' },
        pin: 'cambiado',
      });
      // The line was added with an empty name and a price of 0, yet the entry has the product's
      // own name and the new price of 1750: what the caller sent is not what gets recorded.
      expect(byAction('orderVoid')[0].details).toMatchObject({
        orderId: order.id,
        status: 'OPEN',
        total: 1750,
        sentToKitchen: [{ productName: product.name, quantity: 1 }],
      });
      expect(byAction('discount')[0].details).toEqual({ orderId: paid.id, discount: 175, total: 1750 });
      // The whole answer is searched as text, so a PIN leaking into any field of any entry would
      // be caught.
      expect(JSON.stringify(rows)).not.toMatch(/2468|k1:/);
      // Newest first, and paged.
      const ids = rows.map((r) => r.id);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      const second = await api.audit.getAll({ from: '2000-01-01', to: '2100-01-01', limit: 2, offset: 2 });
      // Skipping two and taking two must match positions 2 and 3 of the full list, which holds
      // only if both queries sort alike.
      expect(second.map((r) => r.id)).toEqual(ids.slice(2, 4));
      const mine = await api.audit.getAll({ from: '2000-01-01', to: '2100-01-01', action: 'discount' });
      expect(mine).toHaveLength(1);
    } finally {
      admin.conn.close();
    }
  });

  it('cannot be changed or deleted, not even by SQL, and a restored copy keeps the restore', async () => {
    freshCafe();
    const admin = await connectAs(be, ADMIN_PIN);
    try {
      const copy = await admin.api.backups.create();
      const db = getSqlite();
      // These statements skip the API and go straight to the connection, so the refusal has to
      // come from the database itself.
      expect(() => db.prepare("UPDATE audit_log SET user_name = 'Nadie'").run()).toThrow(/never changed/);
      expect(() => db.prepare('DELETE FROM audit_log').run()).toThrow(/never deleted/);
      await admin.api.backups.restore(copy.name);
    } finally {
      admin.conn.close();
    }
    // The connection is asked for again because the restore closed the earlier one and put another
    // file in its place.
    const actions = getSqlite().prepare('SELECT action FROM audit_log ORDER BY id').all();
    // The copy was taken after the login, and the restore is written into the restored file.
    expect(actions).toEqual([{ action: 'login' }, { action: 'backupRestored' }]);
  });
});
