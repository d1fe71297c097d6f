// Binds every operation of the catalogue to its namespace's handlers.
import { log } from '../log/logger';
import {
  categoriesHandlers,
  productsHandlers,
  rawMaterialsHandlers,
  recipesHandlers,
} from '../stores/inventoryHandlers';
import { ordersHandlers, tablesHandlers } from '../stores/ordersHandlers';
import { expensesHandlers, wasteHandlers } from '../stores/expensesWasteHandlers';
import { cashHandlers, reportsHandlers } from '../stores/reportsCashHandlers';
import { settingsHandlers, usersHandlers } from '../stores/settingsUsersHandlers';
import { backupsHandlers } from '../backups/backupsHandlers';
import { devicesHandlers } from '../devices/devicesHandlers';
import { printingHandlers } from '../printing/printingHandlers';
import { installInvoicingHooks, invoicingHandlers } from '../invoicing/invoicingHandlers';
import { bindAll, type Handlers } from './handle';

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
  backups: backupsHandlers,
  printing: printingHandlers,
  devices: devicesHandlers,
  invoicing: invoicingHandlers,
};

export function registerAllHandlers(): void {
  bindAll(HANDLERS);
  installInvoicingHooks();
  log.info('[IPC] All handlers registered');
}
