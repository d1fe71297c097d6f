import type { Handlers } from '../bridge/handle';
import { startAutoReceipt } from '../printing/printService';
import { clearKitchenCancels } from './kitchenCancellations';
import { ordersRepo } from './ordersRepo';
import { paymentsStore } from './paymentsStore';
import { tablesRepo } from './tablesRepo';

export const ordersHandlers: Handlers['orders'] = {
  getOpen: () => ordersRepo.getOpen(),
  getByTable: ({ tableId }) => ordersRepo.getByTable(tableId),
  getHistory: ({ limit }) => ordersRepo.getHistory(limit ?? 50),
  create: ({ tableId, cashierId }) => ordersRepo.create(tableId ?? null, cashierId ?? null),
  addLine: ({ orderId, line }) => ordersRepo.addLine(orderId, line),
  removeLine: ({ lineId }) => ordersRepo.removeLine(lineId),
  decrementLine: ({ lineId }) => ordersRepo.decrementLine(lineId),
  complete: (data) => {
    const paid = ordersRepo.complete(data);
    clearKitchenCancels(data.orderId);
    // Started after the payment is stored, and never awaited: the sale does not wait on paper.
    startAutoReceipt(data.orderId);
    return paid;
  },
  void: ({ orderId }) => {
    ordersRepo.void(orderId);
    clearKitchenCancels(orderId);
  },
  getByDay: ({ date }) => ordersRepo.getByDay(date),
  getWithLines: ({ orderId }) => ordersRepo.getWithLines(orderId),
  splitEqually: ({ orderId, parts }) => paymentsStore.splitEqually(orderId, parts),
};

export const tablesHandlers: Handlers['tables'] = {
  getAll: () => tablesRepo.getAll(),
  create: (data) => tablesRepo.create(data),
  update: ({ id, ...change }) => tablesRepo.update(id, change),
  delete: ({ id }) => tablesRepo.delete(id),
  updatePositions: ({ positions }) => tablesRepo.updatePositions(positions),
};
