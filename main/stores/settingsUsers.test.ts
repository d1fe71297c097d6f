import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getSqlite } from '../db/connection';
import { sha256Hex } from '../db/digest';
import { startTestBackend, type TestBackend } from '../../test/backend';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

describe('settings over the bridge', () => {
  it('answers exactly the seeded keys on a fresh database', async () => {
    expect(Object.keys(await be.api.settings.get()).sort()).toEqual([
      'activityStartDate',
      'anonymousInvoiceLimit',
      'arcaEnvironment',
      'backupFolder',
      'businessAddress',
      'businessName',
      'businessPhone',
      'businessTaxId',
      'cashDrawerKick',
      'currency',
      'expirationAlertDays',
      'grossIncomeNumber',
      'invoiceAutomatically',
      'invoicingEnabled',
      'ivaCondition',
      'lanEnabled',
      'lanPort',
      'lowStockAlertEnabled',
      'paperWidth',
      'pointOfSale',
      'receiptAutoPrint',
      'receiptFooter',
      'taxRate',
      'thermalPrinterPort',
    ]);
  });

  it.each([
    ['text', 'Café', 'Café'],
    ['number', 5, '5'],
    ['decimal', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
  ])('stores a %s as its text', async (_kind, value, stored) => {
    await be.api.settings.set('probe', value);
    expect((await be.api.settings.get()).probe).toBe(stored);
  });

  it('replaces an existing key, one row per key', async () => {
    await be.api.settings.set('currency', '€');
    await be.api.settings.set('currency', 'US$');
    const rows = getSqlite().prepare("SELECT value FROM settings WHERE key = 'currency'").all();
    expect(rows).toEqual([{ value: 'US$' }]);
  });

  it('refuses a value that is not text, number, flag or null', async () => {
    await expect(be.api.settings.set('x', { a: 1 })).rejects.toThrow(/Invalid request for settings:set/);
    expect((await be.api.settings.get()).x).toBeUndefined();
  });
});

describe('users over the bridge', () => {
  it('creates with the column defaults and never answers the digest', async () => {
    const u = await be.api.users.create({ name: 'Lucía', pin: '2468' });
    expect(u).toEqual({
      id: u.id,
      name: 'Lucía',
      role: 'CASHIER',
      isActive: true,
      createdAt: expect.any(String),
    });
    const all = await be.api.users.getAll();
    expect(all.map((x) => x.name)).toEqual(['Admin', 'Lucía']);
    expect(JSON.stringify(all)).not.toMatch(/pin|hash/i);
    expect(getSqlite().prepare('SELECT pin_hash FROM users WHERE id = ?').get(u.id)).toEqual({
      pin_hash: sha256Hex('2468'),
    });
  });

  it('keeps the old PIN on an empty one, and switches to a new one', async () => {
    const u = await be.api.users.create({ name: 'Tomás', role: 'CASHIER', isActive: true, pin: '1111' });
    await be.api.users.update(u.id, { name: 'Tomás R.', pin: '' });
    expect(await be.api.users.verifyPin('1111')).toEqual({ id: u.id, name: 'Tomás R.', role: 'CASHIER' });
    await be.api.users.update(u.id, { pin: '2222' });
    expect(await be.api.users.verifyPin('1111')).toBeNull();
    expect((await be.api.users.verifyPin('2222'))?.id).toBe(u.id);
  });

  it('bars a deactivated user whose PIN still matches', async () => {
    const u = await be.api.users.create({ name: 'Ex', pin: '3333' });
    await be.api.users.update(u.id, { isActive: false });
    expect(await be.api.users.verifyPin('3333')).toBeNull();
  });

  it('answers the lower id when two active users share a PIN', async () => {
    const a = await be.api.users.create({ name: 'A', pin: '5555' });
    await be.api.users.create({ name: 'B', pin: '5555' });
    expect((await be.api.users.verifyPin('5555'))?.id).toBe(a.id);
  });

  it('answers nothing when updating an unknown user, and refuses a digest smuggled in', async () => {
    expect(await be.api.users.update(9999, { name: 'Nadie' })).toBeUndefined();
    await be.api.users.update(1, { pinHash: sha256Hex('0000') } as never);
    expect(await be.api.users.verifyPin('0000')).toBeNull();
    expect((await be.api.users.verifyPin('1234'))?.id).toBe(1);
  });

  it('refuses a user without a PIN or a name and stores nothing', async () => {
    const before = (await be.api.users.getAll()).length;
    await expect(be.api.users.create({ name: 'Sin PIN' })).rejects.toThrow(/pin/i);
    await expect(be.api.users.create({ pin: '9999' })).rejects.toThrow(
      /NOT NULL constraint failed: users.name/,
    );
    expect((await be.api.users.getAll()).length).toBe(before);
  });
});
