import type { Handlers } from '../../bridge/handle';

const notYet = (): never => {
  throw new Error('Not available yet');
};

export const expensesHandlers: Handlers['expenses'] = {
  getAll: notYet,
  create: notYet,
  update: notYet,
  delete: notYet,
};
export const wasteHandlers: Handlers['waste'] = { getAll: notYet, create: notYet };
