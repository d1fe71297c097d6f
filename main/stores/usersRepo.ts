// The people who may log in. A PIN is kept only as its digest, and no answer of
// this store ever carries the digest.
import { eq } from 'drizzle-orm';
import type { UserInput, UserSummary, VerifiedUser } from '../../bridge/records';
import { getDb, getSqlite } from '../db/connection';
import { pinDigest } from '../db/digest';
import { users } from '../db/schema';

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
    const row = getDb()
      .insert(users)
      .values({
        name: input.name as string,
        role: input.role,
        isActive: input.isActive,
        pinHash: pinDigest(input.pin),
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
    if (input.pin) change.pinHash = pinDigest(input.pin);
    const db = getDb();
    // An empty change still answers the user as stored.
    if (Object.keys(change).length === 0) {
      return db.select(summary).from(users).where(eq(users.id, id)).get();
    }
    return db.update(users).set(change).where(eq(users.id, id)).returning(summary).get();
  },

  verifyPin(pin: string): VerifiedUser | null {
    const row = getSqlite()
      .prepare('SELECT id, name, role FROM users WHERE pin_hash = ? AND is_active = 1 ORDER BY id LIMIT 1')
      .get(pinDigest(pin)) as VerifiedUser | undefined;
    return row ?? null;
  },
};
