import type { Handlers } from '../bridge/handle';
import { expensesRepo } from './expensesRepo';
import { wasteStore } from './wasteStore';

export const expensesHandlers: Handlers['expenses'] = {
  // Called without any argument it lists every expense.
  getAll: (args) => expensesRepo.getAll(args?.from, args?.to),
  create: (data) => expensesRepo.create(data),
  update: ({ id, ...change }) => expensesRepo.update(id, change),
  delete: ({ id }) => expensesRepo.delete(id),
};

export const wasteHandlers: Handlers['waste'] = {
  getAll: () => wasteStore.getAll(),
  create: (data) => wasteStore.create(data),
};
