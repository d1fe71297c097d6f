import { afterZClose } from '../backups/service';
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
  openSession: ({ openingFloat, cashierId }) => cashStore.openSession(openingFloat, cashierId ?? null),
  xReport: ({ sessionId }) => reportsRepo.getXReport(sessionId),
  zReport: ({ sessionId, closingFloat }) => afterZClose(cashStore.zReport(sessionId, closingFloat)),
  getHistory: () => cashStore.getHistory(),
};
