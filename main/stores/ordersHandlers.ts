import type { Handlers } from '../bridge/handle';
import { ordersRepo } from './ordersRepo';
import { tablesRepo } from './tablesRepo';

export const ordersHandlers: Handlers['orders'] = {
  getOpen: () => ordersRepo.getOpen(),
  getByTable: ({ tableId }) => ordersRepo.getByTable(tableId),
  getHistory: ({ limit }) => ordersRepo.getHistory(limit ?? 50),
  create: ({ tableId, cashierId }) => ordersRepo.create(tableId ?? null, cashierId ?? null),
  addLine: ({ orderId, line }) => ordersRepo.addLine(orderId, line),
  removeLine: ({ lineId }) => ordersRepo.removeLine(lineId),
  decrementLine: ({ lineId }) => ordersRepo.decrementLine(lineId),
  complete: (data) => ordersRepo.complete(data),
  void: ({ orderId }) => ordersRepo.void(orderId),
  getByDay: () => notYet(),
  getWithLines: () => notYet(),
};

function notYet(): never {
  throw new Error('Not available yet');
}

export const tablesHandlers: Handlers['tables'] = {
  getAll: () => tablesRepo.getAll(),
  create: (data) => tablesRepo.create(data),
  update: ({ id, ...change }) => tablesRepo.update(id, change),
  delete: ({ id }) => tablesRepo.delete(id),
  updatePositions: ({ positions }) => tablesRepo.updatePositions(positions),
};
