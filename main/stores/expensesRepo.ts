// The business's expenses. Profit and loss subtracts them; nothing else refers to
// them, so a deletion never trips over a reference.
import { and, desc, eq, gte, lte } from 'drizzle-orm';
import type { Expense, ExpenseInput } from '../../bridge/records';
import { getDb } from '../db/connection';
import { expenses } from '../db/schema';

function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function changeOf(input: ExpenseInput): Partial<typeof expenses.$inferInsert> {
  const change: Partial<typeof expenses.$inferInsert> = {};
  if (input.category !== undefined) change.category = input.category;
  if (input.description !== undefined) change.description = input.description;
  if (input.amount !== undefined) change.amount = input.amount;
  if (input.expenseDate !== undefined) change.expenseDate = input.expenseDate;
  return change;
}

export const expensesRepo = {
  /** Both ends given: the dates from..to, both included, compared as text. Otherwise every expense. */
  getAll(from?: string | null, to?: string | null): Expense[] {
    const db = getDb();
    const query = db.select().from(expenses);
    const ranged =
      given(from) && given(to)
        ? query.where(and(gte(expenses.expenseDate, from), lte(expenses.expenseDate, to)))
        : query;
    return ranged.orderBy(desc(expenses.expenseDate)).all();
  },

  create(input: ExpenseInput): Expense {
    // Missing members reach the NOT NULL columns and fail there, storing nothing.
    return getDb()
      .insert(expenses)
      .values({
        category: input.category as string,
        description: input.description as string,
        amount: input.amount as number,
        expenseDate: input.expenseDate as string,
      })
      .returning()
      .get();
  },

  update(id: number, input: ExpenseInput): Expense | null {
    const db = getDb();
    const change = changeOf(input);
    const row =
      Object.keys(change).length === 0
        ? db.select().from(expenses).where(eq(expenses.id, id)).get()
        : db.update(expenses).set(change).where(eq(expenses.id, id)).returning().get();
    return row ?? null;
  },

  delete(id: number): boolean {
    return getDb().delete(expenses).where(eq(expenses.id, id)).run().changes > 0;
  },
};
