// Who may run each operation. Every operation of the catalogue names what it needs
// here, so a new operation does not compile without its entry; the back end checks
// it before the handler runs, and the screens read the same table to hide what the
// user may not do.
import type { MethodOf, Namespace } from './catalogue';

/** Granted to cashiers unless the owner says more. */
export const CASHIER_DEFAULT_PERMISSIONS = [
  'sell',
  'kitchen',
  'voidUnsent',
  'discount',
  'openShift',
  'xReport',
  'waste',
  'viewStock',
] as const;

/** Administrators' own unless the owner grants them to cashiers in "Permisos de cajeros". */
export const GRANTABLE_PERMISSIONS = [
  'zReport',
  'voidSent',
  'refund',
  'changePrice',
  'bigDiscount',
  'openDrawer',
  'catalogue',
  'stock',
  'expenses',
  'reports',
  'settings',
  'users',
  'backups',
  'printers',
  'devices',
  'audit',
] as const;

export const PERMISSIONS = [...CASHIER_DEFAULT_PERMISSIONS, ...GRANTABLE_PERMISSIONS] as const;
export type Permission = (typeof PERMISSIONS)[number];

/** The action each permission allows, as the refusal and the settings name it. */
export const PERMISSION_ACTIONS: { readonly [P in Permission]: string } = {
  sell: 'vender y cobrar',
  kitchen: 'enviar a cocina',
  voidUnsent: 'anular pedidos sin enviar a cocina',
  discount: 'hacer descuentos',
  openShift: 'abrir la caja',
  xReport: 'ver el informe X',
  waste: 'registrar mermas',
  viewStock: 'consultar productos y stock',
  zReport: 'cerrar la caja (informe Z)',
  voidSent: 'anular lo que ya se envió a cocina',
  refund: 'hacer devoluciones',
  changePrice: 'cambiar el precio de una línea',
  bigDiscount: 'hacer descuentos mayores al máximo',
  openDrawer: 'abrir el cajón sin una venta',
  catalogue: 'cambiar productos, precios, recetas, categorías y mesas',
  stock: 'cambiar insumos y stock',
  expenses: 'registrar o cambiar gastos',
  reports: 'ver los reportes',
  settings: 'cambiar la configuración',
  users: 'administrar usuarios',
  backups: 'hacer y restaurar copias de seguridad',
  printers: 'configurar impresoras',
  devices: 'administrar dispositivos',
  audit: 'ver la auditoría',
};

export const NOT_ALLOWED_PREFIX = 'No tenés permiso para';
export const LOGIN_FIRST = 'Ingresá con tu PIN';

export function refusalFor(permission: Permission): string {
  return `${NOT_ALLOWED_PREFIX} ${PERMISSION_ACTIONS[permission]}`;
}

/**
 * Checks whose permission depends on the arguments or on stored data; the back end
 * implements each one by this name.
 * - `voidOrder`: an order with lines the kitchen already has (or a paid one) needs `voidSent`.
 * - `payment`: a discount needs `discount`, one above the cashiers' limit `bigDiscount`.
 * - `duringSetup`: anyone while the first-run setup is not done, else the named permission.
 * - `settingWrite`: as `duringSetup`; and a change to what cashiers may do needs `users` too
 *   (the same value written back by the settings screen is no change).
 * - `loginSettings`: anyone reads the settings the login screen shows; a user reads them all.
 * - `reprint`: a cash receipt printed again opens the drawer when it kicks, so it needs
 *   `openDrawer`; the X and Z tickets need `xReport` and `zReport`, the kitchen's `kitchen`.
 * - `recovery`: while the database file is damaged nobody can log in, so the recovery
 *   screen lists and restores copies without a user (the network refuses restores).
 * - `workbook`: the accountant's workbook is the reports and the audit: `audit` and `reports`.
 */
export type RuleName =
  | 'voidOrder'
  | 'payment'
  | 'lineChange'
  | 'duringSetup'
  | 'settingWrite'
  | 'loginSettings'
  | 'reprint'
  | 'recovery'
  | 'workbook';

/**
 * What an operation needs: a permission; `public` (the login screen, the recovery
 * screen); `user` (anyone logged in); or a rule, with the permission it needs at least.
 */
export type Requirement = Permission | 'public' | 'user' | { rule: RuleName; base: Permission | 'user' };

export type PermissionTable = {
  readonly [N in Namespace]: { readonly [M in MethodOf<N>]: Requirement };
};

export const OPERATION_PERMISSIONS = {
  rawMaterials: {
    getAll: 'viewStock',
    getById: 'viewStock',
    getExpiring: 'viewStock',
    create: 'stock',
    update: 'stock',
    delete: 'stock',
    addStock: 'stock',
  },
  products: {
    getAll: 'viewStock',
    getById: 'viewStock',
    create: 'catalogue',
    update: 'catalogue',
    delete: 'catalogue',
    uploadPhoto: 'catalogue',
    getExpiring: 'viewStock',
  },
  categories: {
    getAll: 'user',
    create: 'catalogue',
    update: 'catalogue',
    delete: 'catalogue',
  },
  recipes: {
    getByProduct: 'viewStock',
    save: 'catalogue',
  },
  tables: {
    getAll: 'sell',
    create: 'catalogue',
    update: 'catalogue',
    delete: 'catalogue',
    updatePositions: 'catalogue',
  },
  orders: {
    getOpen: 'sell',
    getByTable: 'sell',
    getHistory: 'sell',
    create: 'sell',
    addLine: 'sell',
    removeLine: 'sell',
    decrementLine: 'sell',
    complete: { rule: 'payment', base: 'sell' },
    void: { rule: 'voidOrder', base: 'voidUnsent' },
    getByDay: 'xReport',
    getWithLines: 'xReport',
    updateLine: { rule: 'lineChange', base: 'sell' },
    moveTable: 'sell',
    mergeTables: 'sell',
    moveLines: 'sell',
    splitEqually: 'sell',
  },
  expenses: {
    getAll: 'expenses',
    create: 'expenses',
    update: 'expenses',
    delete: 'expenses',
  },
  waste: {
    getAll: 'waste',
    create: 'waste',
  },
  cash: {
    getSession: 'user',
    openSession: 'openShift',
    xReport: 'xReport',
    zReport: 'zReport',
    getHistory: 'xReport',
    // Cash in or out of the drawer without a sale.
    addMovement: 'openDrawer',
  },
  reports: {
    salesSummary: 'reports',
    peakHours: 'reports',
    profitLoss: 'reports',
    wasteSummary: 'reports',
    monthlyAverages: 'reports',
    variance: 'reports',
    productMargins: 'reports',
    menuEngineering: 'reports',
  },
  settings: {
    get: { rule: 'loginSettings', base: 'user' },
    set: { rule: 'settingWrite', base: 'settings' },
  },
  users: {
    getAll: 'users',
    create: 'users',
    update: { rule: 'duringSetup', base: 'users' },
    verifyPin: 'public',
    logout: 'public',
    authorize: 'user',
  },
  backups: {
    list: { rule: 'recovery', base: 'backups' },
    create: 'backups',
    restore: { rule: 'recovery', base: 'backups' },
    restoreFile: { rule: 'recovery', base: 'backups' },
    status: 'public',
  },
  printing: {
    preview: 'sell',
    print: { rule: 'reprint', base: 'sell' },
    test: 'printers',
    receiptOutcome: 'sell',
    kitchenPrinted: 'kitchen',
  },
  devices: {
    status: 'devices',
    setEnabled: 'devices',
    list: 'devices',
    startPairing: 'devices',
    revoke: 'devices',
  },
  audit: {
    getAll: 'audit',
    devices: 'audit',
  },
  payments: {
    add: 'sell',
    remove: 'sell',
    getByOrder: 'sell',
  },
  refunds: {
    create: 'refund',
    getByDay: 'xReport',
    get: 'xReport',
    getByOrder: 'xReport',
  },
  // Every window's top bar reads the queue's state; configuring it is the owner's.
  invoicing: {
    status: 'sell',
    generateRequest: 'settings',
    loadCertificate: 'settings',
    test: 'settings',
    issue: 'sell',
    setCustomer: 'sell',
    getByOrder: 'sell',
    pending: 'reports',
    retry: 'sell',
    cancel: 'settings',
    summary: 'reports',
  },
  exports: {
    ticket: { rule: 'workbook', base: 'audit' },
  },
  // The counter and the tables read the options; only the catalogue changes them.
  modifiers: {
    getGroups: 'sell',
    saveGroup: 'catalogue',
    retireGroup: 'catalogue',
    getForProduct: 'sell',
    setForProduct: 'catalogue',
  },
  lists: {
    waste: 'waste',
    daySales: 'xReport',
    audit: 'audit',
    purchases: 'stock',
    cashSessions: 'xReport',
    expenses: 'expenses',
    counts: 'stock',
  },
  stock: {
    correct: 'stock',
    costHistory: 'viewStock',
  },
  // The supplier names show beside the stock, which cashiers may look up.
  suppliers: {
    getAll: 'viewStock',
    create: 'stock',
    update: 'stock',
  },
  purchases: {
    getAll: 'stock',
    create: 'stock',
    update: 'stock',
    cancel: 'stock',
  },
  counts: {
    start: 'stock',
    saveLine: 'stock',
    close: 'stock',
    getAll: 'stock',
    get: 'stock',
  },
  // The low-stock notice names the days left, for whoever sees the stock.
  forecast: {
    materials: 'viewStock',
    purchaseList: 'stock',
    printPurchaseList: 'stock',
  },
} as const satisfies PermissionTable;

/** The settings the login and setup screens read before anyone logs in. */
export const LOGIN_SETTINGS = [
  'businessName',
  'setupDone',
  'currency',
  'themeColor',
  'bgTheme',
  'lowStockAlertEnabled',
  'expirationAlertDays',
  'cashierPermissions',
  'maxCashierDiscountPercent',
  'pinsFromElsewhere',
] as const;

export const CASHIER_PERMISSIONS_SETTING = 'cashierPermissions';
export const MAX_DISCOUNT_SETTING = 'maxCashierDiscountPercent';
export const DEFAULT_MAX_DISCOUNT_PERCENT = 10;

export function isPermission(name: string): name is Permission {
  return (PERMISSIONS as readonly string[]).includes(name);
}

/** The extra permissions the owner granted to cashiers, from the stored setting. */
export function grantedToCashiers(setting: string | undefined): Permission[] {
  return (setting ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(isPermission);
}

/** What a user of a role may do, given the cashiers' setting. */
export function permissionsOf(
  role: string | null | undefined,
  cashierSetting: string | undefined,
): Set<Permission> {
  if (role === 'ADMIN') return new Set(PERMISSIONS);
  if (role !== 'CASHIER') return new Set();
  return new Set<Permission>([...CASHIER_DEFAULT_PERMISSIONS, ...grantedToCashiers(cashierSetting)]);
}

/** The cashiers' discount limit, in percent of the order's total. */
export function maxDiscountPercentOf(setting: string | undefined): number {
  const n = Number(setting);
  return setting !== undefined && setting.trim() !== '' && Number.isFinite(n) && n >= 0
    ? n
    : DEFAULT_MAX_DISCOUNT_PERCENT;
}
