/*
 * Passes the bridge's printing calls on to the print service, turning named request fields into
 * plain arguments and returning its results unchanged.
 */
import type { Handlers } from '../bridge/handle';
import { kitchenPrinted, preview, print, printTest, receiptOutcome } from './printService';

export const printingHandlers: Handlers['printing'] = {
  preview: ({ kind, id }) => preview(kind, id),
  print: ({ kind, id }) => print(kind, id),
  test: () => printTest(),
  receiptOutcome: ({ orderId }) => receiptOutcome(orderId),
  kitchenPrinted: ({ orderId }) => kitchenPrinted(orderId),
};
