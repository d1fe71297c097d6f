/*
 * Checks the wording of the wrong-PIN notice for no lock, one lock and several, using audit
 * entries that differ only in their device.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../../bridge/records';
import { lockNotice } from './lockNotice';

const lock = (device: string): AuditEntry => ({
  id: 1,
  at: '2030-01-01T10:00:00.000Z',
  userId: null,
  userName: null,
  approverId: null,
  approverName: null,
  device,
  action: 'pinLocked',
  details: { seconds: 30 },
});

describe('the notice of wrong-PIN locks', () => {
  it('is none without locks, and names each place once', () => {
    expect(lockNotice([])).toBeNull();
    expect(lockNotice([lock('Caja')])?.message).toBe(
      'Se bloqueó el ingreso por PIN incorrecto en Caja. Revisá la auditoría.',
    );
    // The count is of locks, the names are of places: three locks on two devices, listed in the
    // order first seen.
    expect(lockNotice([lock('Tablet'), lock('Caja'), lock('Tablet')])).toMatchObject({
      id: 'bloqueos',
      type: 'danger',
      message: 'Se bloqueó el ingreso por PIN incorrecto 3 veces (Tablet, Caja). Revisá la auditoría.',
    });
  });
});
