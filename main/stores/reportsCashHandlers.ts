import type { Handlers } from '../bridge/handle';
import { cashStore } from './cashStore';
import { reportsRepo } from './reportsRepo';

export const cashHandlers: Handlers['cash'] = {
  getSession: () => cashStore.getSession(),
  // Who opens the shift is whoever is logged in, never a field of the request.
  openSession: ({ openingFloat }, ctx) => cashStore.openSession(openingFloat, ctx.user?.id ?? null),
  xReport: ({ sessionId }) => reportsRepo.getXReport(sessionId),
  // The copy after a Z is the backups' after-effect (registered when the back end starts).
  zReport: ({ sessionId, closingFloat }, ctx) =>
    cashStore.zReport(sessionId, closingFloat, ctx.user?.id ?? null),
  getHistory: () => cashStore.getHistory(),
  addMovement: (data) => cashStore.addMovement(data),
};
