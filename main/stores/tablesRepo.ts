// The dining tables of the floor plan. A table's status is set by events only
// (an order opened, paid or voided there, or an explicit update), never derived.
import { eq } from 'drizzle-orm';
import type { DiningTable, TableInput, TablePosition } from '../../bridge/records';
import { getDb, getSqlite } from '../db/connection';
import { tables } from '../db/schema';

type TableChange = Partial<Omit<typeof tables.$inferInsert, 'id'>>;

export const TABLE_WITH_ORDERS = 'No se puede borrar: tiene pedidos registrados. Podés desactivarla.';
export const TABLE_IN_USE = 'No se puede desactivar: la mesa tiene un pedido abierto.';

function changeOf(input: TableInput): TableChange {
  const change: TableChange = {};
  if (input.name !== undefined) change.name = input.name;
  if (input.xPosition !== undefined) change.xPosition = input.xPosition;
  if (input.yPosition !== undefined) change.yPosition = input.yPosition;
  if (input.capacity !== undefined) change.capacity = input.capacity;
  if (input.status !== undefined) change.status = input.status;
  if (input.isActive !== undefined) change.isActive = input.isActive;
  return change;
}

export const tablesRepo = {
  getAll(): DiningTable[] {
    return getDb().select().from(tables).orderBy(tables.id).all();
  },

  create(input: TableInput): DiningTable {
    // A new table is always free, whatever status was sent.
    const { status: _ignored, ...fields } = changeOf(input);
    return getDb()
      .insert(tables)
      .values({ ...fields, name: fields.name as string, status: 'FREE' })
      .returning()
      .get();
  },

  update(id: number, input: TableInput): DiningTable | null {
    const change = changeOf(input);
    const db = getDb();
    if (change.isActive === false) {
      const open = getSqlite()
        .prepare<[number], { n: number }>(
          "SELECT COUNT(*) AS n FROM orders WHERE table_id = ? AND status = 'OPEN'",
        )
        .get(id);
      if (open && open.n > 0) throw new Error(TABLE_IN_USE);
    }
    if (Object.keys(change).length === 0) {
      return db.select().from(tables).where(eq(tables.id, id)).get() ?? null;
    }
    return db.update(tables).set(change).where(eq(tables.id, id)).returning().get() ?? null;
  },

  /** Refused, with the reason, once an order was taken at the table. */
  delete(id: number): boolean {
    const orders = getSqlite()
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE table_id = ?')
      .get(id);
    if (orders && orders.n > 0) throw new Error(TABLE_WITH_ORDERS);
    return getDb().delete(tables).where(eq(tables.id, id)).run().changes > 0;
  },

  /** Moves several tables at once: all of them or none. */
  updatePositions(positions: TablePosition[]): void {
    const sqlite = getSqlite();
    const move = sqlite.prepare<[number, number, number]>(
      'UPDATE tables SET x_position = ?, y_position = ? WHERE id = ?',
    );
    sqlite.transaction((list: TablePosition[]) => {
      for (const p of list) move.run(p.x, p.y, p.id);
    })(positions);
  },
};
