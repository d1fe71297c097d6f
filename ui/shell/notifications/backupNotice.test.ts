/*
 * Checks which backup states raise a notice, against a fixed `now` so that the age of a copy does
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { backupNotice } from './backupNotice';

const now = new Date('2026-12-30T12:00:00Z');

describe('the backups notice', () => {
  it.each([
    ['a recent copy', { lastGoodAt: '2026-12-29T03:00:00.000Z', lastError: null }, null],
    ['a copy six days old', { lastGoodAt: '2026-12-24T13:00:00.000Z', lastError: null }, null],
    ['no copy yet on a new installation', { lastGoodAt: null, lastError: null }, null],
    [
      'a copy a week old',
      { lastGoodAt: '2026-12-23T11:00:00.000Z', lastError: null },
      { id: 'copias', type: 'warning', message: expect.stringContaining('hace 7 días') },
    ],
    [
      'a failed last attempt, however recent the good copy',
      { lastGoodAt: '2026-12-30T11:00:00.000Z', lastError: 'No se pudo hacer la copia: disco lleno' },
      { id: 'copias', type: 'danger', message: 'No se pudo hacer la copia: disco lleno' },
    ],
  ])('%s', (_label, status, expected) => {
    // Ages are floored to whole days: 6 days 23 hours counts as 6 and stays quiet, 7 days 1 hour
    // counts as 7 and warns. An error wins over a fresh copy.
    const notice = backupNotice({ ...status, damaged: null }, now);
    if (expected === null) expect(notice).toBeNull();
    else expect(notice).toMatchObject(expected);
  });
});
