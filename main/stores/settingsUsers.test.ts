/*
 * Drives settings and users through the API of a running test backend, and reads SQLite or the
 * data folder directly where an answer cannot show what was stored. One backend serves all the
 * tests, so their rows pile up and order matters: the seeded keys are listed before 'probe' is
 * written, and the list of two users is checked before more are created. A PIN alone identifies a
 * user at login, so tests that create users pick PINs not in use, while 1234 already belongs to
 * user 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getSqlite } from '../db/connection';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keyedPinDigest, sha256Hex } from '../db/digest';
import { PIN_TAKEN } from './usersRepo';
import { startTestBackend, type TestBackend } from '../../test/backend';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(() => be.stop());

describe('settings over the bridge', () => {
  it('answers exactly the seeded keys on a fresh database', async () => {
    // Sorted, so row order is irrelevant, but the list must match in full: a newly seeded setting
    // fails here until it is added.
    expect(Object.keys(await be.api.settings.get()).sort()).toEqual([
      'activityStartDate',
      'anonymousInvoiceLimit',
      'arcaEnvironment',
      'backupFolder',
      'barPrinterPort',
      'businessAddress',
      'businessName',
      'businessPhone',
      'businessTaxId',
      'cashDrawerKick',
      'cashierPermissions',
      'currency',
      'expirationAlertDays',
      'grossIncomeNumber',
      'invoiceAutomatically',
      'invoicingEnabled',
      'ivaCondition',
      'kitchenPrinterPort',
      'lanEnabled',
      'lanPort',
      'lowStockAlertEnabled',
      'maxCashierDiscountPercent',
      'paperWidth',
      'pinsFromElsewhere',
      'pointOfSale',
      'quickNotes',
      'receiptAutoPrint',
      'receiptFooter',
      'taxRate',
      'thermalPrinterPort',
      'tipsEnabled',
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
    // The cases share one key, so each overwrites the previous one; 2.5 goes in as a number and
    // comes back as '2.5'.
    await be.api.settings.set('probe', value);
    expect((await be.api.settings.get()).probe).toBe(stored);
  });

  it('replaces an existing key, one row per key', async () => {
    await be.api.settings.set('currency', '€');
    await be.api.settings.set('currency', 'US$');
    // Read from the table, because the settings map folds rows by key and would hide a duplicate.
    const rows = getSqlite().prepare("SELECT value FROM settings WHERE key = 'currency'").all();
    expect(rows).toEqual([{ value: 'US$' }]);
  });

  it('refuses a value that is not text, number, flag or null', async () => {
    // The message shows the request itself is turned down; settingText would have accepted the
    // object and made '[object Object]' of it.
    await expect(be.api.settings.set('x', { a: 1 })).rejects.toThrow(/Invalid request for settings:set/);
    expect((await be.api.settings.get()).x).toBeUndefined();
  });
});

describe('users over the bridge', () => {
  it('creates with the column defaults and never answers the digest', async () => {
    const u = await be.api.users.create({ name: 'Lucía', pin: '2468' });
    // An extra field with a value fails toEqual, so a digest in the answer would be caught here.
    expect(u).toEqual({
      id: u.id,
      name: 'Lucía',
      role: 'CASHIER',
      isActive: true,
      createdAt: expect.any(String),
    });
    const all = await be.api.users.getAll();
    expect(all.map((x) => x.name)).toEqual(['Admin', 'Lucía']);
    // Searching the serialised list also finds a field under a different spelling or nested
    // deeper.
    expect(JSON.stringify(all)).not.toMatch(/pin|hash/i);
    // Keyed by the installation's key: the file alone does not give the PIN away.
    const { pin_hash: stored } = getSqlite().prepare('SELECT pin_hash FROM users WHERE id = ?').get(u.id) as {
      pin_hash: string;
    };
    expect(stored).toBe(keyedPinDigest('2468'));
    // The equality above would still hold if keyedPinDigest merely wrapped the plain digest; this
    // rules that out.
    expect(stored).not.toContain(sha256Hex('2468'));
    // The key file holds exactly 64 lowercase hex digits, with no line break after them.
    expect(readFileSync(join(be.dataDir, 'pin.key'), 'utf8')).toMatch(/^[0-9a-f]{64}$/);
  });

  it("rewrites a PIN stored in the first, unkeyed form at that user's next login", async () => {
    const db = getSqlite();
    // Inserted by SQL because create stores the keyed form, so it cannot produce such a row.
    const id = Number(
      db
        .prepare("INSERT INTO users (name, pin_hash, role) VALUES ('Vieja', ?, 'CASHIER')")
        .run(sha256Hex('8642')).lastInsertRowid,
    );
    expect(await be.api.users.verifyPin('8642')).toEqual({ id, name: 'Vieja', role: 'CASHIER' });
    expect(db.prepare('SELECT pin_hash FROM users WHERE id = ?').get(id)).toEqual({
      pin_hash: keyedPinDigest('8642'),
    });
    // The second login is matched against the rewritten digest, proving the user can still get in.
    expect((await be.api.users.verifyPin('8642'))?.id).toBe(id);
    // With its owner inactive, 8642 no longer counts as taken.
    db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(id);
  });

  it('keeps the old PIN on an empty one, and switches to a new one', async () => {
    const u = await be.api.users.create({ name: 'Tomás', role: 'CASHIER', isActive: true, pin: '1111' });
    // The empty PIN is skipped but the rest of the change applies, hence the new name at the next
    // login.
    await be.api.users.update(u.id, { name: 'Tomás R.', pin: '' });
    expect(await be.api.users.verifyPin('1111')).toEqual({ id: u.id, name: 'Tomás R.', role: 'CASHIER' });
    await be.api.users.update(u.id, { pin: '2222' });
    expect(await be.api.users.verifyPin('1111')).toBeNull();
    expect((await be.api.users.verifyPin('2222'))?.id).toBe(u.id);
  });

  it('bars a deactivated user whose PIN still matches', async () => {
    const u = await be.api.users.create({ name: 'Ex', pin: '3333' });
    // The PIN is left alone, so the null below comes from the inactive flag and not from a
    // mismatch.
    await be.api.users.update(u.id, { isActive: false });
    expect(await be.api.users.verifyPin('3333')).toBeNull();
  });

  it('refuses a PIN another active user has, in either stored form, creating or changing', async () => {
    const a = await be.api.users.create({ name: 'A', pin: '5555' });
    // Counted after A exists, so a refused create that still left a row would show.
    const before = (await be.api.users.getAll()).length;
    await expect(be.api.users.create({ name: 'B', pin: '5555' })).rejects.toThrow(PIN_TAKEN);
    await expect(be.api.users.create({ name: 'C', pin: '1234' })).rejects.toThrow(PIN_TAKEN);
    expect((await be.api.users.getAll()).length).toBe(before);
    const b = await be.api.users.create({ name: 'B', pin: '5556' });
    await expect(be.api.users.update(b.id, { pin: '5555' })).rejects.toThrow(PIN_TAKEN);
    // Its own PIN again, or the PIN of a deactivated user, is free.
    await be.api.users.update(a.id, { pin: '5555' });
    // A has to be inactive first: the same change to B was refused above while A was active.
    await be.api.users.update(a.id, { isActive: false });
    await be.api.users.update(b.id, { pin: '5555' });
    // And the deactivated one may not come back with the PIN someone took meanwhile.
    await expect(be.api.users.update(a.id, { isActive: true })).rejects.toThrow(PIN_TAKEN);
    expect((await be.api.users.verifyPin('5555'))?.id).toBe(b.id);
  });

  it('answers nothing when updating an unknown user, and refuses a digest smuggled in', async () => {
    expect(await be.api.users.update(9999, { name: 'Nadie' })).toBeUndefined();
    // The cast gets the unknown field past the type checker. The call does not fail; the field has
    // no effect, so 0000 opens nothing and 1234 still works.
    await be.api.users.update(1, { pinHash: sha256Hex('0000') } as never);
    expect(await be.api.users.verifyPin('0000')).toBeNull();
    expect((await be.api.users.verifyPin('1234'))?.id).toBe(1);
  });

  it('refuses a user without a PIN or a name and stores nothing', async () => {
    const before = (await be.api.users.getAll()).length;
    await expect(be.api.users.create({ name: 'Sin PIN' })).rejects.toThrow(/pin/i);
    // A missing name gives this general message, matched in full, while a missing PIN is named in
    // its error.
    await expect(be.api.users.create({ pin: '9999' })).rejects.toThrow(/^Falta un dato obligatorio\.$/);
    expect((await be.api.users.getAll()).length).toBe(before);
  });
});
