/*
 * Hands the bridge's list queries to `listsStore`, whose errors for bad dates pass through
 * uncaught.
 */
import type { Handlers } from '../bridge/handle';
import { listsStore } from './listsStore';

export const listsHandlers: Handlers['lists'] = {
  // Null becomes `{}` too: the store's own default covers only undefined.
  waste: (q) => listsStore.waste(q ?? {}),
  daySales: (q) => listsStore.daySales(q),
  audit: (q) => listsStore.audit(q),
  purchases: (q) => listsStore.purchases(q),
  cashSessions: (q) => listsStore.cashSessions(q),
  expenses: (q) => listsStore.expenses(q),
  counts: (q) => listsStore.counts(q),
};
