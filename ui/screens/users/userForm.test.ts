/*
 * Checks the pure rules behind the users dialog, without rendering it or calling the api. The
 * cases follow a form's life: how it starts, when it may be stored and what request it becomes.
 * The PIN is the field whose treatment differs between a new user and an edit.
 */
import { describe, expect, it } from 'vitest';
import { canStore, EMPTY_FORM, formFor, initial, requestFrom, type UserForm } from './userForm';

/**
 * Lays the given fields over EMPTY_FORM, so a case names only what it changes.
 */
const form = (over: Partial<UserForm>): UserForm => ({ ...EMPTY_FORM, ...over });

describe('the users dialog form', () => {
  it('starts a new user as an active cashier, and an edit with the user and no PIN', () => {
    expect(EMPTY_FORM).toEqual({ name: '', pin: '', role: 'CASHIER', isActive: true });
    expect(
      formFor({ id: 3, name: 'Ana', role: 'ADMIN', isActive: false, createdAt: '2025-01-01 00:00:00' }),
    ).toEqual({ name: 'Ana', pin: '', role: 'ADMIN', isActive: false });
  });

  it.each([
    [
      'a new user sends the whole form',
      form({ name: 'Ana', pin: '12' }),
      false,
      { name: 'Ana', role: 'CASHIER', isActive: true, pin: '12' },
    ],
    [
      'an edit without a PIN keeps the stored one',
      form({ name: ' ', isActive: false }),
      true,
      { name: ' ', role: 'CASHIER', isActive: false },
    ],
    [
      'an edit with a PIN changes it',
      form({ name: 'Ana', pin: '9999', role: 'ADMIN' }),
      true,
      { name: 'Ana', role: 'ADMIN', isActive: true, pin: '9999' },
    ],
  ])('%s', (_what, f, editing, expected) => {
    expect(requestFrom(f, editing)).toEqual(expected);
  });

  // Columns are form, editing, saving and the expected answer. The PIN "ab" passes because
  // canStore asks only that it is not empty.
  it.each([
    [form({ name: '', pin: '1234' }), false, false, false],
    [form({ name: ' ', pin: '1234' }), false, false, true],
    [form({ name: 'Ana', pin: '' }), false, false, false],
    [form({ name: 'Ana', pin: '' }), true, false, true],
    [form({ name: 'Ana', pin: 'ab' }), false, false, true],
    [form({ name: 'Ana', pin: '1234' }), false, true, false],
  ])('store button for %j (editing %s, saving %s): %s', (f, editing, saving, enabled) => {
    expect(canStore(f, editing, saving)).toBe(enabled);
  });

  // The name is not trimmed: " x" gives a space, and an empty name gives an empty badge.
  it.each([
    ['ana', 'A'],
    ['ñandú', 'Ñ'],
    [' x', ' '],
    ['', ''],
  ])('the badge of %j shows %j', (name, expected) => {
    expect(initial(name)).toBe(expected);
  });
});
