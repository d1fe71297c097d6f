import type { Handlers } from '../bridge/handle';
import { startAutoReceipt } from '../printing/printService';
import { clearKitchenCancels } from './kitchenCancellations';
import { paymentsStore } from './paymentsStore';
import { refundsStore } from './refundsStore';

export const paymentsHandlers: Handlers['payments'] = {
  add: ({ orderId, ...input }) => {
    const { payment, order, settled } = paymentsStore.add(orderId, input);
    if (settled) {
      clearKitchenCancels(orderId);
      // As after orders:complete: the sale does not wait on paper.
      startAutoReceipt(orderId);
    }
    return { payment, order };
  },
  remove: ({ paymentId }) => paymentsStore.remove(paymentId),
  getByOrder: ({ orderId }) => paymentsStore.getByOrder(orderId),
};

export const refundsHandlers: Handlers['refunds'] = {
  create: ({ orderId, ...input }) => refundsStore.create(orderId, input),
  getByDay: ({ date }) => refundsStore.getByDay(date),
  get: ({ id }) => refundsStore.get(id),
  getByOrder: ({ orderId }) => refundsStore.getByOrder(orderId),
};
