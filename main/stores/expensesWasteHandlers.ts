import type { Handlers } from '../bridge/handle';
import { getSqlite } from '../db/connection';
import { cashStore } from './cashStore';
import { expensesRepo } from './expensesRepo';
import { wasteStore } from './wasteStore';

export const expensesHandlers: Handlers['expenses'] = {
  // Called without any argument it lists every expense.
  getAll: (args) => expensesRepo.getAll(args?.from, args?.to),
  create: ({ paidFromDrawer, ...data }) => {
    if (!paidFromDrawer) return expensesRepo.create(data);
    // Paid with the drawer's cash: the expense and its withdrawal are stored together or not at all.
    return getSqlite().transaction(() => {
      const expense = expensesRepo.create(data);
      cashStore.addMovement(
        { kind: 'OUT', amount: expense.amount, reason: `Gasto: ${expense.description}` },
        expense.id,
      );
      return expense;
    })();
  },
  update: ({ id, ...change }) => expensesRepo.update(id, change),
  delete: ({ id }) => expensesRepo.delete(id),
};

export const wasteHandlers: Handlers['waste'] = {
  getAll: () => wasteStore.getAll(),
  create: (data) => wasteStore.create(data),
};
