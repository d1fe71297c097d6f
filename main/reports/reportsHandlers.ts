// The owner's figures and the forecast run on the reading thread, so a year of them
// never holds a tap.
import type { Handlers } from '../bridge/handle';
import { readOffThread } from './readPool';

export const reportsHandlers: Handlers['reports'] = {
  salesSummary: ({ from, to }) => readOffThread('salesSummary', from, to),
  peakHours: ({ from, to }) => readOffThread('peakHours', from, to),
  profitLoss: ({ from, to }) => readOffThread('profitLoss', from, to),
  wasteSummary: ({ from, to }) => readOffThread('wasteSummary', from, to),
  monthlyAverages: ({ year }) => readOffThread('monthlyAverages', year),
  variance: ({ from, to }) => readOffThread('variance', from, to),
  productMargins: ({ from, to }) => readOffThread('productMargins', from, to),
  menuEngineering: ({ from, to }) => readOffThread('menuEngineering', from, to),
};

// Printing the list is the printing module's (forecastPrintHandlers).
export const forecastHandlers: Omit<Handlers['forecast'], 'printPurchaseList'> = {
  materials: () => readOffThread('forecastMaterials'),
  purchaseList: () => readOffThread('purchaseList'),
};
