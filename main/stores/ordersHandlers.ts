import type { Handlers } from '../../bridge/handle';

const notYet = (): never => {
  throw new Error('Not available yet');
};

export const ordersHandlers: Handlers['orders'] = {
  getOpen: notYet,
  getByTable: notYet,
  getHistory: notYet,
  create: notYet,
  addLine: notYet,
  removeLine: notYet,
  decrementLine: notYet,
  complete: notYet,
  void: notYet,
};
export const tablesHandlers: Handlers['tables'] = {
  getAll: notYet,
  create: notYet,
  update: notYet,
  delete: notYet,
  updatePositions: notYet,
};
