/*
 * Answers the page's order and table requests by taking the request's fields apart and passing
 * them to the stores, which hold the rules and the SQL. Results go back as the stores return them,
 * and their errors pass through uncaught. Only creating and paying an order read the caller's
 * context, to record who did it. Paying and voiding have a second step that clears the order's
 * kitchen cancellations, and splitting a bill goes to the payments store instead of the orders.
 */
import type { Handlers } from '../bridge/handle';
import { actorOf } from './actor';
import { clearKitchenCancels } from './kitchenCancellations';
import { ordersRepo } from './ordersRepo';
import { paymentsStore } from './paymentsStore';
import { tablesRepo } from './tablesRepo';

export const ordersHandlers: Handlers['orders'] = {
  getOpen: () => ordersRepo.getOpen(),
  getByTable: ({ tableId }) => ordersRepo.getByTable(tableId),
  getHistory: ({ limit }) => ordersRepo.getHistory(limit ?? 50),
  // The cashier is whoever is logged in, and the price the stored product's: never
  // what the request says.
  create: ({ tableId }, ctx) => ordersRepo.create(tableId ?? null, ctx.user?.id ?? null),
  addLine: ({ orderId, line }) => ordersRepo.addLine(orderId, ordersRepo.asStored(line)),
  removeLine: ({ lineId }) => ordersRepo.removeLine(lineId),
  decrementLine: ({ lineId }) => ordersRepo.decrementLine(lineId),
  complete: (data, ctx) => {
    const paid = ordersRepo.complete(data, actorOf(ctx));
    // Runs only once the payment went through: when complete throws, the kitchen's cancellations
    // stay noted for the still open order.
    clearKitchenCancels(data.orderId);
    // The receipt is the printing's after-effect of a payment (registered when the back end starts).
    return paid;
  },
  void: ({ orderId }) => {
    ordersRepo.void(orderId);
    clearKitchenCancels(orderId);
  },
  getByDay: ({ date }) => ordersRepo.getByDay(date),
  getWithLines: ({ orderId }) => ordersRepo.getWithLines(orderId),
  updateLine: ({ lineId, change }) => ordersRepo.updateLine(lineId, change),
  moveTable: ({ orderId, tableId }) => ordersRepo.moveTable(orderId, tableId),
  mergeTables: ({ fromOrderId, intoOrderId }) => ordersRepo.mergeTables(fromOrderId, intoOrderId),
  moveLines: ({ orderId, lines, tableId }) => ordersRepo.moveLines(orderId, lines, tableId),
  splitEqually: ({ orderId, parts }) => paymentsStore.splitEqually(orderId, parts),
};

export const tablesHandlers: Handlers['tables'] = {
  getAll: () => tablesRepo.getAll(),
  create: (data) => tablesRepo.create(data),
  update: ({ id, ...change }) => tablesRepo.update(id, change),
  delete: ({ id }) => tablesRepo.delete(id),
  updatePositions: ({ positions }) => tablesRepo.updatePositions(positions),
};
