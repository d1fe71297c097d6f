// A settable clock for the seeding connection. The stores stamp rows with SQLite's
// datetime('now') (column defaults and explicit calls alike); on this one connection
// that function is replaced by one that answers the simulated moment, so every row
// is stamped by the store itself, at the hour the café would have written it.
import type Database from 'better-sqlite3';

/** The engine form YYYY-MM-DD HH:MM:SS of a moment, in UTC. */
export function engineForm(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

export interface SimClock {
  set(at: Date): void;
  now(): Date;
}

export function installClock(conn: Database.Database, start: Date): SimClock {
  let current = new Date(start.getTime());
  let text = engineForm(current);
  conn.function('datetime', { varargs: true, deterministic: false }, (...args: unknown[]) => {
    if (args.length === 1 && args[0] === 'now') return text;
    // The stores only ever ask for "now"; anything else would get a wrong answer here.
    throw new Error(`simulated clock: unexpected datetime(${args.map(String).join(', ')})`);
  });
  return {
    set(at: Date) {
      current = new Date(at.getTime());
      text = engineForm(current);
    },
    now: () => new Date(current.getTime()),
  };
}
