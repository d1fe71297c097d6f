// The four expense categories, in the order the screen shows them.
import type { ExpenseCategory } from '../../../bridge/records';

/**
 * Pairs each category id that is stored with an expense with the label and icon shown for it, for
 * the dialog's buttons, the totals cards and the table's badges.
 */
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

/**
 * Takes any string, so an id outside the list gives undefined and the caller must supply its own
 * text.
 */
export function categoryInfo(id: string): ExpenseCategoryInfo | undefined {
  return CATEGORIES.find((c) => c.id === id);
}
