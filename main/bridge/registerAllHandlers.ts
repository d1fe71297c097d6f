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
import { cashHandlers } from '../stores/reportsCashHandlers';
import { forecastHandlers, reportsHandlers } from '../reports/reportsHandlers';
import { settingsHandlers, usersHandlers } from '../stores/settingsUsersHandlers';
import { backupsHandlers } from '../backups/backupsHandlers';
import { devicesHandlers } from '../devices/devicesHandlers';
import { printingHandlers } from '../printing/printingHandlers';
import { forecastPrintHandlers } from '../printing/purchaseListPrint';
import { listsHandlers } from '../stores/listsHandlers';
import {
  countsHandlers,
  purchasesHandlers,
  stockHandlers,
  suppliersHandlers,
} from '../stores/foodCostHandlers';
import { addAfterEffect, bindAll, type Handlers } from './handle';
import { auditTrail } from './auditTrail';
import { receiptAfterPayment } from '../printing/printService';
import { copyAfterZ } from '../backups/service';
import { sessionHandlers } from './sessionHandlers';
import { auditHandlers } from './auditHandlers';
import { modifiersHandlers } from '../stores/modifiersHandlers';
import { paymentsHandlers, refundsHandlers } from '../stores/paymentsHandlers';
import { invoiceAfterSale, invoicingHandlers } from '../invoicing/invoicingHandlers';
import { onInvoiceChange } from '../invoicing/invoices';
import { changeNotices, noteChanged } from './changes';
import { exportsHandlers } from '../export/exportTickets';

/**
 * Each key is the namespace before the colon of an operation id: users:verifyPin is looked up
 * under users. Two namespaces, users and forecast, are put together from two modules by spreading.
 * With a spread the later object wins when both hold the same key, so the two halves must keep
 * different operation names or one handler silently replaces the other.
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
  users: { ...usersHandlers, ...sessionHandlers },
  backups: backupsHandlers,
  printing: printingHandlers,
  devices: devicesHandlers,
  lists: listsHandlers,
  stock: stockHandlers,
  suppliers: suppliersHandlers,
  purchases: purchasesHandlers,
  counts: countsHandlers,
  forecast: { ...forecastHandlers, ...forecastPrintHandlers },
  audit: auditHandlers,
  modifiers: modifiersHandlers,
  payments: paymentsHandlers,
  refunds: refundsHandlers,
  invoicing: invoicingHandlers,
  exports: exportsHandlers,
};

/**
 * Binds the handlers first and then adds the after effects one by one, so the sequence of calls in
 * this body is the sequence in which the effects are registered.
 */
export function registerAllHandlers(): void {
  bindAll(HANDLERS);
  // What follows an operation belongs to the module that owns it: the audit row, the
  // receipt after a payment, the invoice and credit note, the copy after a Z, and
  // last the notices that send the other windows to read again.
  addAfterEffect(auditTrail);
  addAfterEffect(receiptAfterPayment);
  addAfterEffect(invoiceAfterSale);
  addAfterEffect(copyAfterZ);
  // A new after effect that writes data belongs above this call. A window told to read again
  // before the invoice or the audit row is written could fetch rows that are about to change.
  addAfterEffect(changeNotices);
  // The invoicing module reports its changes through this callback rather than through an after
  // effect, and only the invoicing namespace is named, so screens that show other data are not
  // asked to read again.
  onInvoiceChange(() => noteChanged(['invoicing']));
  log.info('[IPC] All handlers registered');
}
