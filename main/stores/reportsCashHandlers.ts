import type { Handlers } from '../../bridge/handle';

const notYet = (): never => {
  throw new Error('Not available yet');
};

export const reportsHandlers: Handlers['reports'] = {
  salesSummary: notYet,
  peakHours: notYet,
  profitLoss: notYet,
  wasteSummary: notYet,
  monthlyAverages: notYet,
};
export const cashHandlers: Handlers['cash'] = {
  getSession: notYet,
  openSession: notYet,
  xReport: notYet,
  zReport: notYet,
  getHistory: notYet,
};
