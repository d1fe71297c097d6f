// A database carried to another computer (a copy restored there, the file moved by
// hand): its PINs were keyed by the first computer's key, which stays behind.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getSqlite } from '../db/connection';
import { ADMIN_PIN, connectAs, startTestBackend, type TestBackend } from '../../test/backend';
import { freshDataDir } from '../../test/tempData';

let be: TestBackend | null = null;
afterEach(async () => {
  await be?.stop();
  be = null;
});

async function startIn(dir: string): Promise<TestBackend> {
  process.env.ZELMORIN_DATA_DIR = dir;
  return startTestBackend(dir);
}

describe('a database from another computer', () => {
  it('keeps every PIN at home, and elsewhere lets its first administrator in with the initial PIN only', async () => {
    const home = freshDataDir();
    be = await startIn(home);
    await be.api.users.update(1, { pin: '4321' });
    be.adminPin = '4321';
    const cashier = await be.api.users.create({
      name: 'Lucía',
      role: 'CASHIER',
      isActive: true,
      pin: '2468',
    });
    await be.api.users.create({ name: 'Sofía', role: 'ADMIN', isActive: true, pin: '9753' });
    await be.stop();

    be = await startIn(home);
    be.adminPin = '4321';
    const atHome = await connectAs(be, '2468');
    expect(atHome.user?.id).toBe(cashier.id);
    expect((await atHome.api.settings.get()).pinsFromElsewhere).toBe('');
    atHome.conn.close();
    await be.stop();

    const away = freshDataDir();
    copyFileSync(join(home, 'cafeteria.db'), join(away, 'cafeteria.db'));
    be = await startIn(away);
    const there = await connectAs(be, null);
    expect((await there.api.settings.get()).pinsFromElsewhere).toBe('1');
    for (const pin of ['4321', '2468', '9753']) expect(await there.api.users.verifyPin(pin)).toBeNull();
    expect(await there.api.users.verifyPin(ADMIN_PIN)).toEqual({ id: 1, name: 'Admin', role: 'ADMIN' });
    // The administrator is in: the login screen stops saying it, and new PINs hold.
    expect((await there.api.settings.get()).pinsFromElsewhere).toBe('');
    await there.api.users.update(cashier.id, { pin: '1357' });
    expect((await there.api.users.verifyPin('1357'))?.id).toBe(cashier.id);
    expect(getSqlite().prepare("SELECT COUNT(*) AS n FROM users WHERE pin_hash = '!'").get()).toEqual({
      n: 1,
    });
    there.conn.close();
    await be.stop();

    // Opened there again, nothing is reset a second time.
    be = await startIn(away);
    be.adminPin = ADMIN_PIN;
    expect((await be.api.users.verifyPin('1357'))?.id).toBe(cashier.id);
    expect((await be.api.settings.get()).pinsFromElsewhere).toBe('');
  });
});
