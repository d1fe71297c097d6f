// Small helpers for the backup tests: orders written straight into a database, and
// a file damaged the way a failing disk damages one (bytes overwritten in place).
import type Database from 'better-sqlite3';
import { closeSync, openSync, statSync, writeSync } from 'node:fs';

export function addOrders(db: Database.Database, n: number, total = 1000): number[] {
  const insert = db.prepare(
    "INSERT INTO orders (status, payment_method, subtotal, total, opened_at, closed_at) VALUES ('PAID', 'CASH', ?, ?, datetime('now'), datetime('now'))",
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < n; i++) ids.push(Number(insert.run(total, total).lastInsertRowid));
  })();
  return ids;
}

export function orderCount(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
}

/** Overwrites every page after the first with noise: the header stays, the tables do not. */
export function damageFile(path: string, from = 4096): void {
  const size = statSync(path).size;
  const fd = openSync(path, 'r+');
  try {
    const noise = Buffer.alloc(4096);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 131 + 7) & 0xff;
    for (let at = from; at < size; at += noise.length) writeSync(fd, noise, 0, noise.length, at);
  } finally {
    closeSync(fd);
  }
}
