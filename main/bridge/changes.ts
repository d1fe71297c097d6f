// What each operation changes, and the notice every open bridge socket gets after a
// write succeeds, so the other windows read those records again. A burst of writes
// (a waiter tapping fast, a payment's several tables) goes out as one notice: the
// counter's own request never waits for it, it only marks the namespaces.
import { OPERATIONS, type Namespace, type OperationId } from '../../bridge/catalogue';
import type { NoticeFrame } from '../../bridge/envelope';
import type { AfterEffect } from './handle';

const ALL = Object.keys(OPERATIONS) as Namespace[];
const NONE: readonly Namespace[] = [];

/** Every operation and the namespaces whose records it may change: reads change none. */
export const WRITES: { readonly [Op in OperationId]: readonly Namespace[] } = {
  'rawMaterials:getAll': NONE,
  'rawMaterials:getById': NONE,
  'rawMaterials:getExpiring': NONE,
  'rawMaterials:create': ['rawMaterials'],
  'rawMaterials:update': ['rawMaterials'],
  // Recipe lines of a deleted raw material go with it.
  'rawMaterials:delete': ['rawMaterials', 'recipes'],
  'rawMaterials:addStock': ['rawMaterials'],
  'products:getAll': NONE,
  'products:getById': NONE,
  'products:create': ['products'],
  'products:update': ['products'],
  'products:delete': ['products', 'recipes'],
  'products:uploadPhoto': ['products'],
  'products:getExpiring': NONE,
  'categories:getAll': NONE,
  'categories:create': ['categories'],
  'categories:update': ['categories'],
  // Its products lose their category.
  'categories:delete': ['categories', 'products'],
  'recipes:getByProduct': NONE,
  'recipes:save': ['recipes'],
  'tables:getAll': NONE,
  'tables:create': ['tables'],
  'tables:update': ['tables'],
  'tables:delete': ['tables'],
  'tables:updatePositions': ['tables'],
  'orders:getOpen': NONE,
  'orders:getByTable': NONE,
  'orders:getHistory': NONE,
  'orders:create': ['orders', 'tables'],
  'orders:addLine': ['orders'],
  'orders:removeLine': ['orders'],
  'orders:decrementLine': ['orders'],
  // A payment frees the table and deducts the recipes' raw materials.
  'orders:complete': ['orders', 'tables', 'rawMaterials'],
  'orders:void': ['orders', 'tables'],
  'orders:getByDay': NONE,
  'orders:getWithLines': NONE,
  'orders:updateLine': ['orders'],
  // Moving an order frees one table and occupies another.
  'orders:moveTable': ['orders', 'tables'],
  'orders:mergeTables': ['orders', 'tables'],
  'orders:moveLines': ['orders', 'tables'],
  'orders:splitEqually': ['orders'],
  'expenses:getAll': NONE,
  // One paid from the drawer is a withdrawal of the shift.
  'expenses:create': ['expenses', 'cash'],
  'expenses:update': ['expenses'],
  'expenses:delete': ['expenses'],
  'waste:getAll': NONE,
  'waste:create': ['waste', 'rawMaterials'],
  'cash:getSession': NONE,
  'cash:openSession': ['cash'],
  'cash:xReport': NONE,
  'cash:zReport': ['cash'],
  'cash:getHistory': NONE,
  'cash:addMovement': ['cash'],
  'reports:salesSummary': NONE,
  'reports:peakHours': NONE,
  'reports:profitLoss': NONE,
  'reports:wasteSummary': NONE,
  'reports:monthlyAverages': NONE,
  'reports:variance': NONE,
  'reports:productMargins': NONE,
  'reports:menuEngineering': NONE,
  'settings:get': NONE,
  'settings:set': ['settings'],
  'users:getAll': NONE,
  'users:create': ['users'],
  'users:update': ['users'],
  'users:verifyPin': NONE,
  'users:logout': NONE,
  'users:authorize': NONE,
  'backups:list': NONE,
  'backups:create': ['backups'],
  // A restored database is a different café's state: everything is read again.
  'backups:restore': ALL,
  'backups:restoreFile': ALL,
  'backups:status': NONE,
  'printing:preview': NONE,
  // A kitchen ticket marks what was sent of each line.
  'printing:print': ['orders'],
  'printing:test': NONE,
  'printing:receiptOutcome': NONE,
  // The window printed the kitchen ticket: its lines count as sent.
  'printing:kitchenPrinted': ['orders'],
  'devices:status': NONE,
  'devices:setEnabled': ['devices', 'settings'],
  'devices:list': NONE,
  'devices:startPairing': ['devices'],
  'devices:revoke': ['devices'],
  'lists:waste': NONE,
  'lists:daySales': NONE,
  'lists:audit': NONE,
  'lists:purchases': NONE,
  'lists:cashSessions': NONE,
  'lists:expenses': NONE,
  'lists:counts': NONE,
  'stock:correct': ['rawMaterials'],
  'stock:costHistory': NONE,
  'suppliers:getAll': NONE,
  'suppliers:create': ['suppliers'],
  'suppliers:update': ['suppliers'],
  // A purchase moves stock and costs.
  'purchases:getAll': NONE,
  'purchases:create': ['purchases', 'rawMaterials'],
  'purchases:update': ['purchases', 'rawMaterials'],
  'purchases:cancel': ['purchases', 'rawMaterials'],
  'counts:start': ['counts'],
  'counts:saveLine': ['counts'],
  'counts:close': ['counts', 'rawMaterials'],
  'counts:getAll': NONE,
  'counts:get': NONE,
  'forecast:materials': NONE,
  'forecast:purchaseList': NONE,
  'forecast:printPurchaseList': NONE,
  'audit:getAll': NONE,
  'audit:devices': NONE,
  'modifiers:getGroups': NONE,
  'modifiers:saveGroup': ['modifiers'],
  'modifiers:retireGroup': ['modifiers'],
  'modifiers:getForProduct': NONE,
  'modifiers:setForProduct': ['modifiers'],
  // The payment that reaches the total settles the order like orders:complete.
  'payments:add': ['payments', 'orders', 'tables', 'rawMaterials', 'cash'],
  'payments:remove': ['payments', 'orders', 'cash'],
  'payments:getByOrder': NONE,
  // Restocked goods return to stock; the others are waste.
  'refunds:create': ['refunds', 'orders', 'rawMaterials', 'waste', 'cash'],
  'refunds:getByDay': NONE,
  'refunds:get': NONE,
  'refunds:getByOrder': NONE,
  'invoicing:status': NONE,
  'invoicing:generateRequest': ['invoicing'],
  'invoicing:loadCertificate': ['invoicing'],
  'invoicing:test': NONE,
  'invoicing:issue': ['invoicing'],
  'invoicing:setCustomer': NONE,
  'invoicing:getByOrder': NONE,
  'invoicing:pending': NONE,
  'invoicing:retry': ['invoicing'],
  'invoicing:cancel': ['invoicing'],
  'invoicing:summary': NONE,
  'exports:ticket': NONE,
};

type Listener = (text: string, notice: NoticeFrame) => void;

const listeners = new Set<Listener>();
let marked = new Set<Namespace>();
let timer: ReturnType<typeof setTimeout> | null = null;

/** How long a burst of writes is gathered into one notice. */
export const COALESCE_MS = 15;

/** Called for every notice until the returned function is called. */
export function subscribeChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** After a successful operation: marks what it changed; the notice follows the burst. */
export function noteSuccess(operation: string): void {
  const changed = (WRITES as Record<string, readonly Namespace[] | undefined>)[operation];
  if (!changed || changed.length === 0) return;
  noteChanged(changed);
}

/** The notices as an after-effect of every operation, registered at start after the others. */
export const changeNotices: AfterEffect = {
  after: ({ operation }) => noteSuccess(operation),
};

/** Something changed on its own (an invoice ARCA authorized): the windows read it again. */
export function noteChanged(changed: readonly Namespace[]): void {
  for (const ns of changed) marked.add(ns);
  if (timer === null && listeners.size > 0) {
    timer = setTimeout(flushChanges, COALESCE_MS);
    timer.unref?.();
  } else if (listeners.size === 0) marked.clear();
}

/** Sends what is marked now (the timer does this on its own). */
export function flushChanges(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (marked.size === 0) return;
  const notice: NoticeFrame = { changed: [...marked] };
  marked = new Set();
  const text = JSON.stringify(notice);
  for (const listener of listeners) {
    try {
      listener(text, notice);
    } catch {
      // One broken socket never keeps the notice from the others.
    }
  }
}
