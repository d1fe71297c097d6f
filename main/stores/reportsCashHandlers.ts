import { afterZClose } from '../backups/service';
import type { Handlers } from '../bridge/handle';
import { cashStore } from './cashStore';
import { reportsRepo } from './reportsRepo';

export const reportsHandlers: Handlers['reports'] = {
  salesSummary: ({ from, to }) => reportsRepo.getSalesSummary(from, to),
  peakHours: ({ from, to }) => reportsRepo.getPeakHours(from, to),
  profitLoss: ({ from, to }) => reportsRepo.getProfitLoss(from, to),
  wasteSummary: ({ from, to }) => cashStore.wasteSummary(from, to),
  monthlyAverages: ({ year }) => cashStore.monthlyAverages(year),
};

export const cashHandlers: Handlers['cash'] = {
  getSession: () => cashStore.getSession(),
  openSession: ({ openingFloat, cashierId }) => cashStore.openSession(openingFloat, cashierId ?? null),
  xReport: ({ sessionId }) => reportsRepo.getXReport(sessionId),
  zReport: ({ sessionId, closingFloat }) => afterZClose(cashStore.zReport(sessionId, closingFloat)),
  getHistory: () => cashStore.getHistory(),
  addMovement: (data) => cashStore.addMovement(data),
};
