// Handlers of the food-cost back office: stock corrections and cost history,
// suppliers, purchases, counts and the forecast.
import type { Handlers } from '../bridge/handle';
import { getSqlite } from '../db/connection';
import { countsStore } from './countsStore';
import { readOffThread } from '../reports/readPool';
import { costHistory, purchasesStore, suppliersStore } from './purchasesStore';
import { rawMaterialsRepo } from './rawMaterialsRepo';

/**
 * Unpacks the single argument object of each bridge call into the positional arguments the stores
 * take, and returns their answer as it is. Corrections, suppliers, purchases and counts go
 * straight to their stores, while the forecast and the reports are heavier reads handed to
 * readOffThread by name.
 */
export const stockHandlers: Handlers['stock'] = {
  correct: ({ rawMaterialId, quantity, reason }) =>
    rawMaterialsRepo.correctStock(rawMaterialId, quantity, reason),
  costHistory: ({ rawMaterialId }) => costHistory(getSqlite(), rawMaterialId),
};

export const suppliersHandlers: Handlers['suppliers'] = {
  getAll: () => suppliersStore.getAll(),
  create: (data) => suppliersStore.create(data),
  // The id is split off so that change holds only the fields to edit.
  update: ({ id, ...change }) => suppliersStore.update(id, change),
};

export const purchasesHandlers: Handlers['purchases'] = {
  getAll: ({ from, to }) => purchasesStore.getAll(from, to),
  create: (data) => purchasesStore.create(data),
  // The new content comes nested under data, unlike the supplier's flat change.
  update: ({ id, data }) => purchasesStore.update(id, data),
  cancel: ({ id }) => purchasesStore.cancel(id),
};

export const countsHandlers: Handlers['counts'] = {
  start: ({ scope }) => countsStore.start(scope),
  saveLine: ({ countId, rawMaterialId, counted }) => countsStore.saveLine(countId, rawMaterialId, counted),
  close: ({ countId }) => countsStore.close(countId),
  getAll: () => countsStore.getAll(),
  get: ({ id }) => countsStore.get(id),
};

// Printing the list is the printing module's (forecastPrintHandlers).
export const forecastHandlers: Omit<Handlers['forecast'], 'printPurchaseList'> = {
  // The string selects the job, so it must match a name readOffThread knows.
  materials: () => readOffThread('forecastMaterials'),
  purchaseList: () => readOffThread('purchaseList'),
};

export const foodCostReportHandlers: Pick<
  Handlers['reports'],
  'variance' | 'productMargins' | 'menuEngineering'
> = {
  // The dates follow the job's name by position, so from must stay ahead of to.
  variance: ({ from, to }) => readOffThread('variance', from, to),
  productMargins: ({ from, to }) => readOffThread('productMargins', from, to),
  menuEngineering: ({ from, to }) => readOffThread('menuEngineering', from, to),
};
