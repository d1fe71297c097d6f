import type { Handlers } from '../bridge/handle';
import { readOffThread } from '../reports/readPool';
import { cashStore } from './cashStore';
import { reportsRepo } from './reportsRepo';
import { foodCostReportHandlers } from './foodCostHandlers';

// The owner's figures run on the reading thread, so a year of them never holds a tap.
export const reportsHandlers: Handlers['reports'] = {
  salesSummary: ({ from, to }) => readOffThread('salesSummary', from, to),
  peakHours: ({ from, to }) => readOffThread('peakHours', from, to),
  profitLoss: ({ from, to }) => readOffThread('profitLoss', from, to),
  wasteSummary: ({ from, to }) => readOffThread('wasteSummary', from, to),
  monthlyAverages: ({ year }) => readOffThread('monthlyAverages', year),
  ...foodCostReportHandlers,
};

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
