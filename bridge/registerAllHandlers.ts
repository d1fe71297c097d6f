// Binds every operation of the catalogue to its namespace's handlers.
import { log } from '../main/log/logger';
import {
  categoriesHandlers,
  productsHandlers,
  rawMaterialsHandlers,
  recipesHandlers,
} from '../main/stores/inventoryHandlers';
import { ordersHandlers, tablesHandlers } from '../main/stores/ordersHandlers';
import { expensesHandlers, wasteHandlers } from '../main/stores/expensesWasteHandlers';
import { cashHandlers, reportsHandlers } from '../main/stores/reportsCashHandlers';
import { settingsHandlers, usersHandlers } from '../main/stores/settingsUsersHandlers';
import { bindAll, type Handlers } from './handle';

/**
 * The keys are the namespace names that VALIDATORS in validation.ts also uses, so one namespace
 * and method pair leads to both a handler and its argument check.
 */
export const HANDLERS: Handlers = {
  rawMaterials: rawMaterialsHandlers,
  products: productsHandlers,
  categories: categoriesHandlers,
  recipes: recipesHandlers,
  tables: tablesHandlers,
  orders: ordersHandlers,
  expenses: expensesHandlers,
  waste: wasteHandlers,
  cash: cashHandlers,
  reports: reportsHandlers,
  settings: settingsHandlers,
  users: usersHandlers,
};

/**
 * Hands the whole table to bindAll in one call; the log line comes after it, so it is not written
 * if that call throws.
 */
export function registerAllHandlers(): void {
  bindAll(HANDLERS);
  log.info('[IPC] All handlers registered');
}
