/*
 * Passes bridge calls to the payment and refund stores, adding who is acting from the connection's
 * context.
 */
import type { Handlers } from '../bridge/handle';
import { actorOf } from './actor';
import { clearKitchenCancels } from './kitchenCancellations';
import { paymentsStore } from './paymentsStore';
import { refundsStore } from './refundsStore';

export const paymentsHandlers: Handlers['payments'] = {
  // Who took the payment is the connection's user; the receipt of a settled order is
  // the printing's after-effect, as after orders:complete.
  add: ({ orderId, ...input }, ctx) => {
    // Spread last, so the connection's actor overrides any same-named field the caller sent.
    const { payment, order, settled } = paymentsStore.add(orderId, { ...input, ...actorOf(ctx) });
    // With a total of 100, a payment of 60 skips this; the next 40 settles the order and runs it.
    if (settled) clearKitchenCancels(orderId);
    return { payment, order };
  },
  remove: ({ paymentId }, ctx) => {
    const taken = paymentsStore.get(paymentId);
    // An unknown id passes through, and the store's remove throws for it. A payment with a null
    // cashierId matches no user, so it takes an ADMIN.
    if (taken && ctx.user?.role !== 'ADMIN' && taken.cashierId !== ctx.user?.id) {
      throw new Error('Solo quien tomó el pago o un administrador puede quitarlo');
    }
    return paymentsStore.remove(paymentId);
  },
  getByOrder: ({ orderId }) => paymentsStore.getByOrder(orderId),
};

export const refundsHandlers: Handlers['refunds'] = {
  create: ({ orderId, ...input }, ctx) =>
    refundsStore.create(orderId, { ...input, cashierId: ctx.user?.id ?? null }),
  getByDay: ({ date }) => refundsStore.getByDay(date),
  get: ({ id }) => refundsStore.get(id),
  getByOrder: ({ orderId }) => refundsStore.getByOrder(orderId),
};
