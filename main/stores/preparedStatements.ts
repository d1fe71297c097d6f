// Statements are prepared once per connection and reused: the reports run over a
// year of orders, and re-preparing on every request is wasted work. Keyed by the
// connection, so a reopened database never sees a statement of a closed one.
import type Database from 'better-sqlite3';
import { getSqlite } from '../db/connection';

const byConnection = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function prepared(sql: string): Database.Statement {
  const conn = getSqlite();
  let cache = byConnection.get(conn);
  if (!cache) {
    cache = new Map();
    byConnection.set(conn, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = conn.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

/**
 * A store's own prepared set (its statements and the transactions built on them),
 * made once per connection like `prepared`.
 */
export function perConnection<T>(build: (db: Database.Database) => T): () => T {
  const made = new WeakMap<Database.Database, T>();
  return () => {
    const db = getSqlite();
    let p = made.get(db);
    if (p === undefined) {
      p = build(db);
      made.set(db, p);
    }
    return p;
  };
}
