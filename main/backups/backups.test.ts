// Copies and restores on real files, through the real bridge where the page would
// use it: what a copy holds, what its check catches, what restoring does and what
// it refuses, and how a damaged live file is met.
import Database from 'better-sqlite3';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PIN, startTestBackend, type TestBackend } from '../../test/backend';
import { LOGIN_FIRST } from '../../bridge/permissions';
import { addOrders, damageFile, orderCount } from '../../test/backupFiles';
import { removeDir } from '../../test/tempData';
import { closeDb, databasePath, getSqlite, setMigrationsFolder } from '../db/connection';
import { takeCopy } from './copy';
import { DAMAGED_LIVE } from '../db/health';
import { checkFiles, DAMAGED_FILE, NEWER_FILE, NOT_A_DATABASE } from './inspect';
import { backupName, parseBackupName } from './names';
import { NOT_STAGED } from './restore';
import {
  backupStatus,
  backupsDir,
  clearLeftovers,
  DAILY_AFTER_MS,
  installBackupHooks,
  localCopies,
  newestOlderThan,
} from './service';
import { openAfterCheck } from './startCheck';

const dirs: string[] = [];
/**
 * Unset until the first `freshBackend`, in spite of its type, which is why it is tested before
 * each stop.
 */
let be: TestBackend;

/**
 * Gives each test its own directory and an open database. The previous back end is stopped before
 * the environment variable moves on to the new directory, and the migrations folder is reset so
 * that no earlier choice carries over. The last `getSqlite` opens the file, so a test can add rows
 * straight away.
 */
async function freshBackend(): Promise<TestBackend> {
  if (be) await be.stop();
  setMigrationsFolder(undefined);
  const dir = mkdtempSync(join(tmpdir(), 'zelmorin-backups-'));
  dirs.push(dir);
  process.env.ZELMORIN_DATA_DIR = dir;
  be = await startTestBackend(dir);
  getSqlite();
  return be;
}

// The directories go only after the last back end has stopped, so no file in them is still in use.
afterAll(async () => {
  await be?.stop();
  for (const d of dirs) removeDir(d);
});

/**
 * Four tables as one string, to compare before and after. SQL promises no row order without `ORDER
 * BY`, so sorting by `rowid` makes equal contents give equal strings.
 */
const tableSnapshot = (): string =>
  JSON.stringify(
    ['orders', 'settings', 'users', 'products'].map((t) =>
      getSqlite().prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all(),
    ),
  );

describe('taking a copy', () => {
  beforeEach(async () => {
    await freshBackend();
  });

  it('holds one moment of the file while another connection keeps committing, as a plain file of the owner', async () => {
    const live = getSqlite();
    addOrders(live, 3000);
    const other = new Database(databasePath());
    let written = 0;
    let copying = true;
    // Another connection commits an order on every turn of the event loop until the copy is done.
    const writer = (async () => {
      // The function runs at once up to its first `await`, so one order is committed before the
      // copy begins. `setImmediate` then gives the turn back to the copy between commits. The
      // count limit ends the loop after 401 orders even if the copy never finishes.
      while (copying) {
        addOrders(other, 1);
        written++;
        await new Promise((r) => setImmediate(r));
        if (written > 400) break;
      }
    })();
    const entry = await takeCopy(live, backupsDir(), 'manual');
    // The flag has to drop before the writer is awaited, or the writer would go on until its own
    // limit.
    copying = false;
    await writer;
    other.close();
    expect(written).toBeGreaterThan(0);
    const path = join(backupsDir(), entry.name);
    const copy = new Database(path, { readonly: true });
    const inCopy = orderCount(copy);
    const verdict: unknown = copy.pragma('integrity_check', { simple: true });
    copy.close();
    // The entry's count has to match the copy itself, not the live file, which has moved on by
    // now.
    expect(inCopy).toBe(entry.orderCount);
    // Every order committed before the copy started is in it, and none it could not hold whole.
    expect(inCopy).toBeGreaterThanOrEqual(3000);
    expect(inCopy).toBeLessThanOrEqual(3000 + written);
    expect(verdict).toBe('ok');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // Nothing may stand beside the copy, neither a partial file nor a journal, so that this one
    // file can be moved on its own.
    expect(readdirSync(backupsDir()).filter((n) => n !== entry.name)).toEqual([]);
    expect(parseBackupName(entry.name)?.reason).toBe('manual');
  });

  it('answers the new entry over the bridge, lists it newest first and reports the status', async () => {
    addOrders(getSqlite(), 5);
    const first = await be.api.backups.create();
    addOrders(getSqlite(), 2);
    const second = await be.api.backups.create();
    // The counts are running totals: 5 orders, then 5 + 2 = 7.
    expect([first.orderCount, second.orderCount]).toEqual([5, 7]);
    const list = await be.api.backups.list();
    expect(list.map((e) => e.name)).toEqual([second.name, first.name]);
    expect(list[0]).toMatchObject({ location: 'local', reason: 'manual', orderCount: 7 });
    expect(list[0].sizeBytes).toBeGreaterThan(0);
    expect(list[0].lastOrderAt).toMatch(/^\d{4}-\d{2}-\d{2} /);
    const status = await be.api.backups.status();
    expect(status).toMatchObject({ lastError: null, damaged: null, lastGoodAt: second.createdAt });
  });

  it('after a Z close, takes a "z" copy without holding the Z answer back', async () => {
    const session = await be.api.cash.openSession(1000, null);
    await be.api.cash.zReport(session.id, 1000);
    // The Z report answers before its copy exists, so the test polls up to 100 times at 50 ms,
    // about five seconds.
    for (let i = 0; i < 100 && localCopies().length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(localCopies().map((c) => c.reason)).toEqual(['z']);
  });

  it('the check catches a copy whose bytes were damaged, and an unwritable folder leaves no partial file', async () => {
    addOrders(getSqlite(), 500);
    const entry = await be.api.backups.create();
    const path = join(backupsDir(), entry.name);
    // The same check passes on the file before it is damaged, so the failure below comes from the
    // changed bytes alone.
    const [sound] = await checkFiles([{ path, check: 'integrity_check' }]);
    expect(sound.ok).toBe(true);
    damageFile(path);
    const [damaged] = await checkFiles([{ path, check: 'integrity_check' }]);
    expect(damaged.ok).toBe(false);

    // The backups folder replaced by a file: the copy fails, says why, and nothing is left behind.
    const dir = backupsDir();
    const blocked = join(be.dataDir, 'blocked');
    writeFileSync(blocked, 'x');
    // `blocked` is a plain file, so no folder can be made under it, whatever rights the user has.
    const failing = takeCopy(getSqlite(), join(blocked, 'sub'), 'manual');
    await expect(failing).rejects.toThrow();
    // A failed copy must not stand in the way of the next one.
    await expect(be.api.backups.create()).resolves.toBeTruthy();
    expect(readdirSync(dir).filter((n) => n.startsWith('.zelmorin-partial-'))).toEqual([]);
  });

  it.each([
    ['no copy yet', null, true],
    ['the newest copy 23 hours old', 23, false],
    ['the newest copy 25 hours old', 25, true],
  ])('takes the daily copy with %s: %s', (_label, hoursOld, due) => {
    mkdirSync(backupsDir(), { recursive: true });
    // A fixed clock, passed in below, keeps the ages exact. With 23 hours the newest name is dated
    // 13:00 UTC on 9 June, and the older one midnight on 8 June.
    const now = Date.parse('2026-06-10T12:00:00Z');
    if (hoursOld !== null) {
      writeFileSync(join(backupsDir(), backupName(new Date(now - hoursOld * 3_600_000), 'z')), '');
      // A second copy, 60 hours old, is past the limit in both rows that have one. The 23-hour row
      // is still not due, so the newest copy decides, and a `z` copy counts as much as a `daily`
      // one.
      writeFileSync(join(backupsDir(), backupName(new Date(now - 60 * 3_600_000), 'daily')), '');
    }
    expect(newestOlderThan(DAILY_AFTER_MS, now)).toBe(due);
  });

  it('clears partial copies a crash left at start', async () => {
    mkdirSync(backupsDir(), { recursive: true });
    const partial = join(backupsDir(), '.zelmorin-partial-abc.db');
    writeFileSync(partial, 'half a copy');
    // A broken-off restore leaves its file beside the database, not in the backups folder, so both
    // places have to be cleared.
    writeFileSync(join(be.dataDir, 'cafeteria.db.restoring-abc'), 'half a restore');
    clearLeftovers();
    expect(existsSync(partial)).toBe(false);
    expect(readdirSync(be.dataDir).filter((n) => n.includes('restoring'))).toEqual([]);
  });
});

describe('the second folder', () => {
  beforeEach(async () => {
    await freshBackend();
  });

  it('gets the same copy, listed as "extra"; an unreachable one never stops the local copy and says so', async () => {
    const extra = mkdtempSync(join(tmpdir(), 'zelmorin-extra-'));
    dirs.push(extra);
    await be.api.settings.set('backupFolder', extra);
    const entry = await be.api.backups.create();
    expect(readdirSync(extra)).toContain(entry.name);
    expect(statSync(join(extra, entry.name)).mode & 0o777).toBe(0o600);
    const list = await be.api.backups.list();
    // One copy gives two entries with the same name, one for each folder. Sorting the locations
    // keeps the test free of their order.
    expect(
      list
        .filter((e) => e.name === entry.name)
        .map((e) => e.location)
        .sort(),
    ).toEqual(['extra', 'local']);

    // A folder that does not exist plays the part of a drive that was pulled out.
    await be.api.settings.set('backupFolder', join(extra, 'unplugged-stick'));
    const local = await be.api.backups.create();
    expect(existsSync(join(backupsDir(), local.name))).toBe(true);
    const status = await be.api.backups.status();
    expect(status.lastError).toMatch(/carpeta adicional.*no está conectada/);
    // The local copy still counts as good: `lastGoodAt` moves on while `lastError` reports the
    // second folder.
    expect(status.lastGoodAt).toBe(local.createdAt);
  });
});

describe('restoring', () => {
  beforeEach(async () => {
    await freshBackend();
  });

  // The numbers run 10 orders in the copy, 14 live after four more, 10 after the first restore and
  // 14 after the second. The way forward exists because restoring first copies the file it is
  // about to replace.
  it('goes back to a copy and forward again through the "-before-restore" copy', async () => {
    addOrders(getSqlite(), 10);
    const copy = await be.api.backups.create();
    const later = addOrders(getSqlite(), 4);
    await be.api.backups.restore(copy.name);
    expect(orderCount(getSqlite())).toBe(10);
    const before = (await be.api.backups.list()).find((e) => e.reason === 'before-restore');
    expect(before).toMatchObject({ orderCount: 14 });
    await be.api.backups.restore(before?.name ?? '');
    expect(orderCount(getSqlite())).toBe(14);
    const ids = (getSqlite().prepare('SELECT id FROM orders ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
    // A count of 14 could come from other rows, so the last four ids are compared with those added
    // after the copy.
    expect(ids.slice(-4)).toEqual(later);
    expect(getSqlite().pragma('integrity_check', { simple: true })).toBe('ok');
    // The live file takes sales again after the swap.
    expect(await be.api.orders.create(null, 1)).toMatchObject({ status: 'OPEN' });
  });

  it('refuses what is not a sound copy of ours, and changes nothing', async () => {
    addOrders(getSqlite(), 20);
    const good = await be.api.backups.create();
    const staging = join(be.dataDir, 'staging');
    mkdirSync(staging, { recursive: true });
    // Puts a file into the staging folder, the place `restoreFile` accepts files from, and returns
    // its path.
    const stage = (name: string, bytes: Buffer | string): string => {
      const p = join(staging, name);
      writeFileSync(p, bytes);
      return p;
    };
    const goodBytes = readFileSync(join(backupsDir(), good.name));
    const damaged = stage('damaged.db', goodBytes);
    damageFile(damaged);
    const newer = stage('newer.db', goodBytes);
    const n = new Database(newer);
    // The file stays a sound database of ours. The extra row, with a `created_at` beyond the known
    // migrations, is what makes it count as newer.
    n.prepare('INSERT INTO __drizzle_migrations (hash, created_at) VALUES (?, ?)').run(
      'x',
      9_999_999_999_999,
    );
    n.close();
    const foreign = stage('foreign.db', '');
    const f = new Database(foreign);
    // A sound SQLite file with none of our tables, so an integrity check alone would let it
    // through.
    f.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    f.close();
    const outside = mkdtempSync(join(tmpdir(), 'zelmorin-outside-'));
    dirs.push(outside);
    // The copy outside is a good one, so only where it lies can be the reason to refuse it.
    copyFileSync(join(backupsDir(), good.name), join(outside, 'copy.db'));
    // The link's own path is inside the staging folder while its target is not, so a check of the
    // path text alone would accept it.
    symlinkSync(join(outside, 'copy.db'), join(staging, 'link.db'));

    // Building this list already starts every attempt; the loop below only awaits them. Each case
    // has one thing wrong: `cut.db` keeps 10 bytes, fewer than the 16 of SQLite's header string,
    // and `photo.png` holds a good copy under the wrong ending. The path case names a copy that
    // does exist, so it is the form of the name that is refused.
    const cases: [string, Promise<unknown>, string][] = [
      ['a text file', be.api.backups.restoreFile(stage('notes.db', 'not a database at all')), NOT_A_DATABASE],
      [
        'a cut-off header',
        be.api.backups.restoreFile(stage('cut.db', goodBytes.subarray(0, 10))),
        NOT_A_DATABASE,
      ],
      ['bytes overwritten', be.api.backups.restoreFile(damaged), DAMAGED_FILE],
      ['a newer migration', be.api.backups.restoreFile(newer), NEWER_FILE],
      ['another program’s database', be.api.backups.restoreFile(foreign), NOT_A_DATABASE],
      ['a file outside the staging folder', be.api.backups.restoreFile(join(outside, 'copy.db')), NOT_STAGED],
      ['a link out of the staging folder', be.api.backups.restoreFile(join(staging, 'link.db')), NOT_STAGED],
      [
        'a staged file of another kind',
        be.api.backups.restoreFile(stage('photo.png', goodBytes)),
        NOT_STAGED,
      ],
      [
        'a name with a path',
        be.api.backups.restore(`../backups/${good.name}`),
        'No existe esa copia de seguridad.',
      ],
      [
        'an unknown copy',
        be.api.backups.restore('zelmorin-20200101-000000-manual.db'),
        'No existe esa copia de seguridad.',
      ],
    ];
    const before = tableSnapshot();
    const filesBefore = readdirSync(be.dataDir).sort();
    const copiesBefore = readdirSync(backupsDir()).sort();
    for (const [label, attempt, message] of cases) {
      // The label appears in the failure message, since one loop serves all the cases.
      await expect(attempt, label).rejects.toThrow(message);
    }
    expect(tableSnapshot()).toBe(before);
    expect(readdirSync(be.dataDir).sort()).toEqual(filesBefore);
    // A refusal comes before any step with a lasting effect, so there is no `before-restore` copy
    // and no file set aside.
    expect(readdirSync(backupsDir()).sort()).toEqual(copiesBefore);
  });

  it('takes a staged file and removes it from the staging folder', async () => {
    addOrders(getSqlite(), 3);
    const copy = await be.api.backups.create();
    addOrders(getSqlite(), 3);
    const staging = join(be.dataDir, 'staging');
    mkdirSync(staging, { recursive: true });
    const staged = join(staging, 'chosen.db');
    copyFileSync(join(backupsDir(), copy.name), staged);
    await be.api.backups.restoreFile(staged);
    // Six orders were live, and the staged copy held the first three.
    expect(orderCount(getSqlite())).toBe(3);
    expect(existsSync(staged)).toBe(false);
  });
});

describe('a damaged live file', () => {
  it('is left untouched, reported, refused to every store, and replaced by restoring a copy', async () => {
    await freshBackend();
    addOrders(getSqlite(), 300);
    const copy = await be.api.backups.create();
    // The back end is stopped first, so the bytes change on a closed file and the next open has to
    // meet the damage.
    await be.stop();
    const path = databasePath();
    damageFile(path);
    // Read after the damage: this is the state that must survive unchanged, first in place and
    // later in the file set aside.
    const bytes = readFileSync(path);

    expect(() => getSqlite()).toThrow(DAMAGED_LIVE);
    be = await startTestBackend(be.dataDir);
    // Nobody can log in on a file that cannot be read; the recovery screen needs no login.
    await expect(be.api.users.verifyPin(ADMIN_PIN)).rejects.toThrow(DAMAGED_LIVE);
    // The login check comes before any store is reached, so this call fails for want of a login
    // and not because of the damage.
    await expect(be.api.orders.getOpen()).rejects.toThrow(LOGIN_FIRST);
    const status = await be.api.backups.status();
    expect(status.damaged).toBeTruthy();
    expect((await be.api.backups.list()).map((e) => e.name)).toEqual([copy.name]);
    // The failed opens, the status and the list have all run by now, and none of them may have
    // written to the file.
    expect(readFileSync(path).equals(bytes)).toBe(true);

    await be.api.backups.restore(copy.name);
    expect((await be.api.backups.status()).damaged).toBeNull();
    expect(orderCount(getSqlite())).toBe(300);
    // The damaged file is kept aside for whoever can rescue it, and is no copy.
    const aside = readdirSync(be.dataDir).filter((n) => n.startsWith('cafeteria-danada-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(be.dataDir, aside[0])).equals(bytes)).toBe(true);
    // The list still has just the one copy, so restoring over a damaged file adds no
    // `before-restore` entry and does not list the file set aside.
    expect((await be.api.backups.list()).map((e) => e.name)).toEqual([copy.name]);
  });

  it.each([
    ['sound', false],
    ['damaged', true],
  ])('a %s file checked apart at start is opened only when sound', async (_label, damage) => {
    await freshBackend();
    addOrders(getSqlite(), 300);
    await be.stop();
    if (damage) damageFile(databasePath());
    const bytes = readFileSync(databasePath());
    // Counts the calls of the callback. A damaged file must leave it at 0, since the callback is
    // what opens the database.
    let opened = 0;
    await openAfterCheck(() => {
      opened++;
      getSqlite();
    }, 0);
    expect(opened).toBe(damage ? 0 : 1);
    // The result of the check reaches the status even though nothing has tried to open the file.
    expect(backupStatus().damaged !== null).toBe(damage);
    if (damage) expect(readFileSync(databasePath()).equals(bytes)).toBe(true);
    else expect(orderCount(getSqlite())).toBe(300);
  });

  it('a file that is no database at all is met the same way', async () => {
    await freshBackend();
    await be.stop();
    // Two pages' worth of one repeated byte, so the file lacks even SQLite's header, unlike the
    // damaged copy of a real database above.
    writeFileSync(databasePath(), Buffer.alloc(8192, 0x41));
    chmodSync(databasePath(), 0o600);
    be = await startTestBackend(be.dataDir);
    expect(() => getSqlite()).toThrow(DAMAGED_LIVE);
    expect((await be.api.backups.status()).damaged).toBeTruthy();
    // Reading the settings needs no login, so this call gets as far as the database and reports
    // the damage, where a guarded one would ask for a login.
    await expect(be.api.settings.get()).rejects.toThrow(DAMAGED_LIVE);
  });
});

describe('before a migration', () => {
  it('copies an existing database before its schema changes, and not a fresh one', async () => {
    await freshBackend();
    // Installed before the reopen below, just as start-up does it before opening the database.
    installBackupHooks();
    addOrders(getSqlite(), 7);
    // As if made before the last migration: forget it was applied.
    getSqlite()
      .prepare('DELETE FROM __drizzle_migrations WHERE id = (SELECT MAX(id) FROM __drizzle_migrations)')
      .run();
    // Creating the database ran its migrations too, yet left no copy, as there was nothing to
    // save.
    expect(localCopies()).toEqual([]);
    // Migrations are looked at when the file is opened, so it has to be closed and opened again
    // for the forgotten one to count as pending.
    closeDb();
    getSqlite();
    const copies = localCopies();
    expect(copies.map((c) => c.reason)).toEqual(['before-migration']);
    const copy = new Database(join(backupsDir(), copies[0].name), { readonly: true });
    // All seven orders are in the copy, so it was taken from the file with its data.
    expect(orderCount(copy)).toBe(7);
    copy.close();
    closeDb();
    getSqlite();
    // The second reopen finds no migration pending and adds no copy, so ordinary starts do not
    // pile them up.
    expect(localCopies()).toHaveLength(1);
  });
});
