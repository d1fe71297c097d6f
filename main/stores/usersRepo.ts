// The people who may log in. A PIN is kept only as a digest keyed by the
// installation's key (older rows, in the first unkeyed form, are rewritten at the
// user's next login), no two active users share one, and no answer of this store
// ever carries a digest.
import { eq } from 'drizzle-orm';
import type { UserInput, UserSummary, VerifiedUser } from '../../bridge/records';
import { getDb, getSqlite } from '../db/connection';
import { keyedPinDigest, pinDigest, PINS_FROM_ELSEWHERE } from '../db/digest';
import { users } from '../db/schema';

export const PIN_TAKEN = 'Ese PIN ya lo usa otro usuario';

/** Refuses a PIN that another active user (not `self`) has, in either stored form. */
function assertPinFree(pin: string, self: number | null): void {
  const taken = getSqlite()
    .prepare('SELECT 1 FROM users WHERE pin_hash IN (?, ?) AND is_active = 1 AND id IS NOT ? LIMIT 1')
    .get(keyedPinDigest(pin), pinDigest(pin), self);
  if (taken) throw new Error(PIN_TAKEN);
}

const summary = {
  id: users.id,
  name: users.name,
  role: users.role,
  isActive: users.isActive,
  createdAt: users.createdAt,
};

export const usersRepo = {
  getAll(): UserSummary[] {
    return getDb().select(summary).from(users).orderBy(users.id).all();
  },

  create(input: UserInput): UserSummary {
    if (typeof input.pin !== 'string') throw new Error('PIN required');
    if (input.isActive !== false) assertPinFree(input.pin, null);
    const row = getDb()
      .insert(users)
      .values({
        name: input.name as string,
        role: input.role,
        isActive: input.isActive,
        pinHash: keyedPinDigest(input.pin),
      })
      .returning(summary)
      .get();
    return row;
  },

  update(id: number, input: UserInput): UserSummary | undefined {
    const change: Partial<typeof users.$inferInsert> = {};
    if (input.name !== undefined) change.name = input.name;
    if (input.role !== undefined) change.role = input.role;
    if (input.isActive !== undefined) change.isActive = input.isActive;
    const db = getDb();
    if (input.pin) {
      const active =
        input.isActive ?? db.select({ a: users.isActive }).from(users).where(eq(users.id, id)).get()?.a;
      if (active) assertPinFree(input.pin, id);
      change.pinHash = keyedPinDigest(input.pin);
    } else if (input.isActive === true) {
      // Coming back, a user may not bring a PIN someone else took meanwhile.
      const stored = db.select({ h: users.pinHash }).from(users).where(eq(users.id, id)).get()?.h;
      const clash =
        stored !== undefined &&
        getSqlite()
          .prepare('SELECT 1 FROM users WHERE pin_hash = ? AND is_active = 1 AND id != ? LIMIT 1')
          .get(stored, id);
      if (clash) throw new Error(PIN_TAKEN);
    }
    // An empty change still answers the user as stored.
    if (Object.keys(change).length === 0) {
      return db.select(summary).from(users).where(eq(users.id, id)).get();
    }
    return db.update(users).set(change).where(eq(users.id, id)).returning(summary).get();
  },

  verifyPin(pin: string): VerifiedUser | null {
    const keyed = keyedPinDigest(pin);
    const sqlite = getSqlite();
    const row = sqlite
      .prepare(
        `SELECT id, name, role, pin_hash AS pinHash FROM users WHERE pin_hash IN (?, ?) AND is_active = 1
         ORDER BY pin_hash = ? DESC, id LIMIT 1`,
      )
      .get(keyed, pinDigest(pin), keyed) as (VerifiedUser & { pinHash: string }) | undefined;
    if (!row) return null;
    if (row.pinHash !== keyed)
      sqlite.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(keyed, row.id);
    // The administrator is in: the login screen's word about PINs from elsewhere has done its job.
    if (row.role === 'ADMIN')
      sqlite.prepare("UPDATE settings SET value = '' WHERE key = ? AND value <> ''").run(PINS_FROM_ELSEWHERE);
    return { id: row.id, name: row.name, role: row.role };
  },
};
