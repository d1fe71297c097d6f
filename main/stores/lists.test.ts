import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { stampOfLocal } from '../../test/localClock';
import { getSqlite } from '../db/connection';

const be = useTestBackend(['waste_logs', 'order_lines', 'orders', 'raw_materials']);

const ADMIN_PIN = '1234';

function waste(localWall: string, cost: number): number {
  return Number(
    getSqlite()
      .prepare(
        "INSERT INTO waste_logs (raw_material_id, quantity, unit, reason, cost_estimate, created_at) VALUES (NULL, 1, 'u', 'Rota', ?, ?)",
      )
      .run(cost, stampOfLocal(localWall)).lastInsertRowid,
  );
}

function order(status: string, total: number, localWall: string): number {
  return Number(
    getSqlite()
      .prepare('INSERT INTO orders (status, subtotal, total, opened_at) VALUES (?, ?, ?, ?)')
      .run(status, total, total, stampOfLocal(localWall)).lastInsertRowid,
  );
}

describe('waste a page at a time', () => {
  it('answers the local days asked, newest first, page by page, with the count and cost of them all', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    waste('2024-03-31 23:59', 1000); // the day before: left out
    const inside: number[] = [];
    for (let i = 0; i < 230; i++) {
      const day = i < 115 ? '2024-04-01' : '2024-04-02';
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(Math.floor((i % 115) / 60) * 12 + 8).padStart(2, '0');
      inside.push(waste(`${day} ${hour}:${minute}`, 0.1));
    }
    inside.push(waste('2024-04-02 23:59', 0.2)); // the last minute of the last day: kept
    waste('2024-04-03 00:00', 1000); // the day after: left out

    const pages = [];
    for (let offset = 0; ; offset += 100) {
      const page = await be.api.lists.waste({ from: '2024-04-01', to: '2024-04-02', offset });
      pages.push(page);
      if (offset + page.rows.length >= page.total) break;
    }
    expect(pages.map((p) => [p.offset, p.rows.length, p.total])).toEqual([
      [0, 100, 231],
      [100, 100, 231],
      [200, 31, 231],
    ]);
    const rows = pages.flatMap((p) => p.rows);
    const stamps = rows.map((r) => `${r.created_at}#${String(r.id).padStart(6, '0')}`);
    expect(stamps).toEqual([...stamps].sort().reverse());
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(inside.sort((a, b) => a - b));
    expect(pages[0].costTotal).toBeCloseTo(230 * 0.1 + 0.2, 9);

    // Without a period: every record, as before.
    const all = await be.api.lists.waste({ limit: 5 });
    expect([all.total, all.rows.length]).toEqual([233, 5]);
    expect(all.rows[0].cost_estimate).toBe(1000);
  });

  it.each([
    ['only one end', { from: '2024-04-01' }, 'Período inválido'],
    ['a day that does not exist', { from: '2024-02-30', to: '2024-03-01' }, 'Período inválido'],
    ['a page too large', { limit: 501 }, 'limit'],
    ['a negative offset', { offset: -1 }, 'offset'],
  ])('refuses %s', async (_label, query, message) => {
    await expect(be.api.lists.waste(query)).rejects.toThrow(message);
  });
});

describe('the day’s sales a page at a time', () => {
  it('answers the local day’s orders newest first, with the count and the paid total of the whole day', async () => {
    await be.api.users.verifyPin(ADMIN_PIN);
    order('PAID', 999, '2024-04-30 23:59');
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      ids.push(
        order(i % 4 === 3 ? 'VOIDED' : 'PAID', 100 + i, `2024-05-01 ${String(8 + i).padStart(2, '0')}:00`),
      );
    }
    order('PAID', 999, '2024-05-02 00:00');
    const first = await be.api.lists.daySales({ date: '2024-05-01', limit: 5 });
    const rest = await be.api.lists.daySales({ date: '2024-05-01', offset: 5, limit: 50 });
    expect([first.total, first.rows.length, rest.rows.length]).toEqual([12, 5, 7]);
    expect([...first.rows, ...rest.rows].map((o) => o.id)).toEqual([...ids].reverse());
    const paid = ids.map((_, i) => i).filter((i) => i % 4 !== 3);
    expect(first.paidCount).toBe(paid.length);
    expect(first.paidTotal).toBe(paid.reduce((s, i) => s + 100 + i, 0));
    // The same records the whole-day list answers.
    expect([...first.rows, ...rest.rows]).toEqual(await be.api.orders.getByDay('2024-05-01'));
  });
});
