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
