// The four expense categories, in the order the screen shows them, and the totals
// derived from a loaded list.
import type { Expense, ExpenseCategory } from '../../../bridge/records';

export interface ExpenseCategoryInfo {
  id: ExpenseCategory;
  label: string;
  icon: string;
}

export const CATEGORIES: readonly ExpenseCategoryInfo[] = [
  { id: 'SUPPLIES', label: 'Insumos', icon: '📦' },
  { id: 'UTILITIES', label: 'Servicios', icon: '💡' },
  { id: 'LABOR', label: 'Personal', icon: '👷' },
  { id: 'OTHER', label: 'Otros', icon: '📎' },
];

export function categoryInfo(id: string): ExpenseCategoryInfo | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

export interface ExpenseTotals {
  total: number;
  byCategory: Record<ExpenseCategory, number>;
}

export function expenseTotals(expenses: Pick<Expense, 'category' | 'amount'>[]): ExpenseTotals {
  const byCategory: Record<ExpenseCategory, number> = { SUPPLIES: 0, UTILITIES: 0, LABOR: 0, OTHER: 0 };
  let total = 0;
  for (const e of expenses) {
    total += e.amount;
    const info = categoryInfo(e.category);
    if (info) byCategory[info.id] += e.amount;
  }
  return { total, byCategory };
}
