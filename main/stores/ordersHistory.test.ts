// The order history on a database full of ties: the index walk must answer exactly
// what a full sort of the orders answers, in the same order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '../../bridge/records';
import { removeDir, resetDatabase } from '../../test/tempData';
import { closeDb, getSqlite } from '../db/connection';
import { HISTORY_SQL, ordersRepo } from './ordersRepo';

const SORTED_SQL = HISTORY_SQL.replace('FROM orders o ', 'FROM orders o NOT INDEXED ');

function planOf(sql: string): string[] {
  return (getSqlite().prepare(`EXPLAIN QUERY PLAN ${sql}`).all(50) as { detail: string }[]).map(
    (r) => r.detail,
  );
}

const STATUSES = ['OPEN', 'PAID', 'VOIDED'];

let dir = '';
beforeAll(() => {
  dir = resetDatabase();
  const db = getSqlite();
  // Few distinct moments, in both stored forms, given to ids in no particular order:
  // most orders share their opened_at with others.
  const moments = [
    '2025-03-01 10:00:00',
    '2025-03-01T10:00:00.000Z',
    '2025-03-01 10:00:01',
    '2025-02-28 23:59:59',
  ];
  const insert = db.prepare('INSERT INTO orders (table_id, status, total, opened_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 400; i++) {
      // Scrambled by multiplying with numbers prime to the list lengths.
      insert.run(
        i % 3 === 0 ? 1 + (i % 6) : null,
        STATUSES[(i * 7) % 3],
        (i * 37) % 9000,
        moments[(i * 11) % moments.length],
      );
    }
  })();
});
afterAll(() => {
  closeDb();
  removeDir(dir);
});

describe('the order history', () => {
  it.each([0, 1, 7, 50, 399, 400, 1000])(
    'answers the same %i orders as a full sort, ties newest id first',
    (limit) => {
      const answer = ordersRepo.getHistory(limit);
      const sorted = getSqlite().prepare(SORTED_SQL).all(limit) as Order[];
      expect(answer).toEqual(sorted);
      expect(answer).toHaveLength(Math.min(limit, 400));
      for (let i = 1; i < answer.length; i++) {
        const [a, b] = [answer[i - 1], answer[i]];
        expect(a.openedAt > b.openedAt || (a.openedAt === b.openedAt && a.id > b.id)).toBe(true);
      }
    },
  );

  it('walks orders_opened_idx instead of sorting, also once the tables are analysed', () => {
    // The reference must really sort, or the comparison above proves nothing.
    expect(planOf(SORTED_SQL).join('\n')).toMatch(/TEMP B-TREE/);
    for (const stage of ['as created', 'after ANALYZE']) {
      if (stage === 'after ANALYZE') getSqlite().exec('ANALYZE');
      const plan = planOf(HISTORY_SQL).join('\n');
      expect(plan, stage).toMatch(/SCAN o USING INDEX orders_opened_idx/);
      expect(plan, stage).not.toMatch(/TEMP B-TREE/);
    }
  });
});
