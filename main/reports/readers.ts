// The reads that run on the reading thread, by name. Each is a plain function of
// the stores: the same code answers on the counter's thread (tests compare the two)
// and on the reading thread, where it sees one snapshot of the file.
import { cashStore } from '../stores/cashStore';
import { getSqlite } from '../db/connection';
import {
  forecastMaterials,
  menuEngineering,
  productMargins,
  purchaseList,
  variance,
} from '../stores/foodCostReports';
import { reportsRepo } from '../stores/reportsRepo';
import { invoicedSummary } from '../invoicing/invoicedSummary';

export const readers = {
  salesSummary: (from: string, to: string) => reportsRepo.getSalesSummary(from, to),
  peakHours: (from: string, to: string) => reportsRepo.getPeakHours(from, to),
  profitLoss: (from: string, to: string) => reportsRepo.getProfitLoss(from, to),
  wasteSummary: (from: string, to: string) => cashStore.wasteSummary(from, to),
  monthlyAverages: (year: number) => cashStore.monthlyAverages(year),
  variance: (from: string, to: string) => variance(getSqlite(), from, to),
  productMargins: (from: string, to: string) => productMargins(getSqlite(), from, to),
  menuEngineering: (from: string, to: string) => menuEngineering(getSqlite(), from, to),
  forecastMaterials: () => forecastMaterials(getSqlite()),
  purchaseList: () => purchaseList(getSqlite()),
  invoicedSummary: (from: string, to: string) => invoicedSummary(from, to),
};

export type Readers = typeof readers;
export type ReaderName = keyof Readers;

export interface ReadRequest {
  id: number;
  name: string;
  args: unknown[];
}

export type ReadAnswer = { id: number; ok: true; data: unknown } | { id: number; ok: false; error: string };
