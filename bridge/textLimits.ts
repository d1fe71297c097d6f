// How long each free text may be: the back end refuses longer ones, and the screens
// stop typing there (and count down where the text is long), so that what reaches a
// screen or a ticket always fits what was laid out for it.

/** A name (of a product, a user, a table, a supplier...). */
export const MAX_NAME_LENGTH = 120;
/** A line's note for the kitchen: one or two lines of the ticket. */
export const MAX_NOTE = 140;
/** A reason or a short note (a waste, a correction, a cash movement, a refund, a price change). */
export const MAX_REASON = 200;
/** An expense's description. */
export const MAX_DESCRIPTION = 200;
/** A supplier's notes, read on the supplier's card only. */
export const MAX_LONG_NOTE = 500;
export const MAX_PHONE = 40;
export const MAX_EMAIL = 120;
export const MAX_INVOICE_NUMBER = 40;
export const MAX_UNIT = 20;
export const MAX_EXPENSE_CATEGORY = 60;
export const MAX_BARCODE = 64;

/** Above this many characters a field shows how many are left. */
export const COUNTER_FROM = 150;

export interface SettingLimit {
  max: number;
  /** How the refusal names it. */
  label: string;
}

const flag = (label: string): SettingLimit => ({ max: 5, label });
const number = (label: string): SettingLimit => ({ max: 20, label });
const port = (label: string): SettingLimit => ({ max: 200, label });

export const SETTING_LIMITS: Readonly<Record<string, SettingLimit>> = {
  businessName: { max: 120, label: 'El nombre del negocio' },
  currency: { max: 5, label: 'La moneda' },
  taxRate: number('El IVA por defecto'),
  businessAddress: { max: 200, label: 'La dirección' },
  businessPhone: { max: 40, label: 'El teléfono' },
  businessTaxId: { max: 20, label: 'El CUIT' },
  receiptFooter: { max: 200, label: 'El pie del ticket' },
  expirationAlertDays: number('La alerta de vencimiento'),
  lowStockAlertEnabled: flag('La alerta de stock bajo'),
  thermalPrinterPort: port('La impresora'),
  barPrinterPort: port('La impresora de barra'),
  kitchenPrinterPort: port('La impresora de cocina'),
  paperWidth: number('El ancho del papel'),
  receiptAutoPrint: flag('La impresión automática'),
  cashDrawerKick: flag('La apertura del cajón'),
  backupFolder: { max: 1000, label: 'La carpeta de las copias' },
  lanEnabled: flag('La red'),
  lanPort: number('El puerto'),
  cashierPermissions: { max: 500, label: 'Los permisos de cajeros' },
  maxCashierDiscountPercent: number('El descuento máximo sin autorización'),
  // One note a line, each as long as a line's note at most.
  quickNotes: { max: 2000, label: 'Las notas rápidas' },
  tipsEnabled: flag('Las propinas'),
  invoicingEnabled: flag('La facturación'),
  ivaCondition: { max: 40, label: 'La condición frente al IVA' },
  pointOfSale: number('El punto de venta'),
  arcaEnvironment: { max: 40, label: 'El ambiente de facturación' },
  activityStartDate: { max: 10, label: 'El inicio de actividades' },
  grossIncomeNumber: { max: 40, label: 'Los ingresos brutos' },
  invoiceAutomatically: flag('La factura automática'),
  anonymousInvoiceLimit: number('El tope de factura sin identificar'),
  themeColor: { max: 20, label: 'El color de la aplicación' },
  bgTheme: { max: 300, label: 'El color de fondo' },
  setupDone: flag('La configuración inicial'),
};

/** Any other key the system keeps. */
export const DEFAULT_SETTING_LIMIT: SettingLimit = { max: 500, label: 'El valor' };
export const MAX_SETTING_KEY = 100;

export function settingLimit(key: string): SettingLimit {
  return Object.hasOwn(SETTING_LIMITS, key) ? SETTING_LIMITS[key] : DEFAULT_SETTING_LIMIT;
}

export function tooLong(label: string, max: number): string {
  return `${label} admite hasta ${max} caracteres`;
}

/** Characters as a person counts them (an emoji is one). */
export function lengthOf(text: string): number {
  return [...text].length;
}
