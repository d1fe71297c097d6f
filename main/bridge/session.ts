// Who is on the other end of one bridge connection. A connection starts without a
// user; a right PIN binds one, and logging out, a wrong PIN, a reload or a closed
// socket end it. The dispatch reads this for every operation.
import type { Permission } from '../../bridge/permissions';
import type { VerifiedUser } from '../../bridge/records';
import type { LockState } from '../stores/accessRepo';
import { newLockState } from './pinLocks';

/** Where a connection comes from: the till's own window, or a paired device. */
export type Origin = { kind: 'till' } | { kind: 'device'; id: number; name: string };

export interface Grant {
  permission: Permission;
  approver: VerifiedUser;
  expiresAt: number;
}

export interface Session {
  readonly id: number;
  readonly origin: Origin;
  user: VerifiedUser | null;
  /** An administrator's PIN given on the spot for one action of this connection. */
  grant: Grant | null;
  /** This connection's own wrong PINs (its place keeps a stored count besides). */
  readonly pins: LockState;
}

let nextId = 1;

export function newSession(origin: Origin = { kind: 'till' }): Session {
  return {
    id: nextId++,
    origin,
    user: null,
    grant: null,
    pins: newLockState(),
  };
}

/** The name the audit shows for where an action came from. */
export function deviceName(origin: Origin): string {
  return origin.kind === 'till' ? 'Caja' : origin.name;
}

/** The wrong-PIN count a connection adds to: its device's, or the till's. */
export function lockSource(origin: Origin): string {
  return origin.kind === 'till' ? 'till' : `device:${origin.id}`;
}

/** A session already bound to a user, for in-process callers (tests, the benchmark). */
export function sessionFor(user: VerifiedUser | null, origin: Origin = { kind: 'till' }): Session {
  const s = newSession(origin);
  s.user = user;
  return s;
}
