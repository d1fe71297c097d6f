// A bridge client that works as the seeded administrator, for tests and the benchmark.
import type { BridgeConnection, Invoke } from '../bridge/client';
import type { VerifiedUser } from '../bridge/records';

/** The administrator the seed plants (the installation's initial PIN). */
export const ADMIN_PIN = '1234';

/**
 * An invoke that keeps its connection logged in as an administrator: before any
 * operation it logs in when the connection has no administrator on it (a new or
 * dropped socket, or a PIN check the test itself made, which replaces the user).
 */
export function asAdmin(conn: BridgeConnection, pin: () => string): Invoke {
  let admin = false;
  conn.onStateChange(() => {
    admin = false;
  });
  return async (op, arg) => {
    if (op === 'users:verifyPin' || op === 'users:logout') {
      admin = false;
      const answer = await conn.invoke(op, arg);
      admin = (answer as VerifiedUser | null)?.role === 'ADMIN';
      return answer;
    }
    if (!admin) {
      let user: VerifiedUser | null;
      try {
        user = (await conn.invoke('users:verifyPin', { pin: pin() })) as VerifiedUser | null;
      } catch {
        // No login to be had (a damaged file, a lost connection): the operation answers for itself.
        return conn.invoke(op, arg);
      }
      if (user?.role !== 'ADMIN') throw new Error('The test client could not log in as an administrator');
      admin = true;
    }
    return conn.invoke(op, arg);
  };
}
