// Logging in and out of a connection, and an administrator's authorization on the
// spot. A PIN check, right or wrong, replaces whoever was logged in on the connection.
import type { Handlers } from './handle';
import { isPermission, PERMISSION_ACTIONS } from '../../bridge/permissions';
import type { VerifiedUser } from '../../bridge/records';
import { log } from '../log/logger';
import { accessRepo } from '../stores/accessRepo';
import { usersRepo } from '../stores/usersRepo';
import { countWrongPin, lockRefusal, pinRefusal, recordWrongPin } from './pinLocks';
import { deviceName, lockSource, type Session } from './session';

/**
 * How long a grant lasts, counted from the moment the administrator's PIN has been accepted.
 */
export const AUTHORIZATION_MS = 60_000;
export const NOT_AN_ADMIN = 'Ese PIN no es de un administrador';

/**
 * The user is passed in and not read from the session, because verifyPin writes the logout row
 * after it has cleared session.user, and a lock row has no user at all.
 */
function audit(
  session: Session,
  user: VerifiedUser | null,
  action: string,
  details: Record<string, unknown> = {},
) {
  accessRepo.addAudit({
    userId: user?.id ?? null,
    userName: user?.name ?? null,
    device: deviceName(session.origin),
    action,
    details,
  });
}

/** Checks a PIN against the connection's and the place's locks, counting a wrong one in both. */
function checkPin(session: Session, pin: string): VerifiedUser | null {
  const source = lockSource(session.origin);
  const now = Date.now();
  // The connection's lock is asked first, and the stored one only when that gives null. A refusal
  // throws before the PIN is looked at, so tries made during a pause are not counted and do not
  // lengthen it.
  const refusal = lockRefusal(session.pins, now) ?? pinRefusal(source, now);
  if (refusal) throw new Error(refusal);
  const user = usersRepo.verifyPin(pin);
  if (user) return user;
  // The connection's count first: it holds even when the stored one cannot be written.
  const own = countWrongPin(session.pins, now);
  const place = recordWrongPin(source, now);
  // The place's pause is preferred when both lock at once. After a reconnection the two can
  // differ: with four recent wrong PINs stored and none on the new connection, the next one gives
  // place 30000 and own null, logged as 30 s with scope place.
  const pause = place ?? own;
  if (pause !== null) {
    const scope = place !== null ? 'place' : 'connection';
    log.warn(`[Main] Too many wrong PINs from ${source} (${scope}): locked for ${pause / 1000} s`);
    audit(session, null, 'pinLocked', { seconds: pause / 1000, scope });
  }
  return null;
}

export const sessionHandlers: Pick<Handlers['users'], 'verifyPin' | 'logout' | 'authorize'> = {
  verifyPin: ({ pin }, session) => {
    const previous = session.user;
    // Cleared before the check, so that a PIN refused by a lock, which throws, also leaves the
    // connection without a user or a grant.
    session.user = null;
    session.grant = null;
    if (previous) audit(session, previous, 'logout');
    const user = checkPin(session, pin);
    if (!user) return null;
    session.user = user;
    audit(session, user, 'login');
    return user;
  },
  logout: (_args, session) => {
    if (session.user) audit(session, session.user, 'logout');
    session.user = null;
    session.grant = null;
  },
  authorize: ({ pin, permission }, session) => {
    // Tested before the PIN, so an unknown permission costs no attempt. The name comes from the
    // caller, and the cut at 40 characters keeps the message short.
    if (!isPermission(permission)) throw new Error(`Unknown permission: ${permission.slice(0, 40)}`);
    const approver = checkPin(session, pin);
    if (!approver) throw new Error('PIN incorrecto');
    // A right PIN of someone who is not an administrator ends here without being counted as wrong.
    // Unlike verifyPin, this handler leaves session.user as it was.
    if (approver.role !== 'ADMIN') throw new Error(NOT_AN_ADMIN);
    const expiresAt = Date.now() + AUTHORIZATION_MS;
    // A session holds one grant, so a second authorization replaces the first even when that one
    // had time left.
    session.grant = { permission, approver, expiresAt };
    accessRepo.addAudit({
      userId: session.user?.id ?? null,
      userName: session.user?.name ?? null,
      approverId: approver.id,
      approverName: approver.name,
      device: deviceName(session.origin),
      action: 'authorize',
      details: { permission, action: PERMISSION_ACTIONS[permission] },
    });
    return {
      approverId: approver.id,
      approverName: approver.name,
      permission,
      expiresAt: new Date(expiresAt).toISOString(),
    };
  },
};
