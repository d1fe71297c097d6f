// Payments are taken in an open shift: tests that pay open one first, written straight
// into the database so they depend on no other store.
import { getSqlite } from '../main/db/connection';

/** The open shift's id, opening one with no float when there is none. */
export function ensureOpenShift(openingFloat = 0): number {
  const db = getSqlite();
  const open = db
    .prepare('SELECT id FROM cash_sessions WHERE is_closed = 0 ORDER BY id DESC LIMIT 1')
    .get() as { id: number } | undefined;
  if (open) return open.id;
  return Number(
    db.prepare('INSERT INTO cash_sessions (opening_float) VALUES (?)').run(openingFloat).lastInsertRowid,
  );
}
