// Records that cross the bridge. Two families live side by side: records built by
// the typed query layer carry camelCase fields (flags as booleans); rows read through
// the raw handle keep the stored column names (flags as 1/0). Screens rely on both.

export type Role = 'ADMIN' | 'CASHIER';
export type Unit = 'kg' | 'g' | 'L' | 'ml' | 'unidad';
export type MovementType = 'PURCHASE' | 'SALE_DEDUCTION' | 'WASTE' | 'ADJUSTMENT';
export type PriceType = 'UNIT' | 'WEIGHT';
export type TableStatus = 'FREE' | 'OCCUPIED' | 'BILL_REQUESTED';
export type OrderStatus = 'OPEN' | 'PAID' | 'VOIDED';
export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER' | 'MIXED';
export type ExpenseCategory = 'SUPPLIES' | 'UTILITIES' | 'LABOR' | 'OTHER';

// ---- camelCase records ----

export interface RawMaterial {
  id: number;
  name: string;
  unit: string;
  quantityInStock: number;
  minStockAlert: number;
  costPerUnit: number;
  elaborationDate: string | null;
  expirationDate: string | null;
  supplier: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface Product {
  id: number;
  name: string;
  categoryId: number | null;
  price: number;
  priceType: string;
  photoPath: string | null;
  isActive: boolean;
  taxRate: number;
  elaborationDate: string | null;
  expirationDate: string | null;
  createdAt: string;
}

export interface Category {
  id: number;
  name: string;
  color: string;
  sortOrder: number;
}

export interface RecipeIngredient {
  id: number;
  productId: number;
  rawMaterialId: number;
  /** Absent (not null) when the raw material no longer exists. */
  rawMaterialName?: string;
  rawMaterialUnit?: string;
  quantityUsed: number;
}

export interface DiningTable {
  id: number;
  name: string;
  xPosition: number;
  yPosition: number;
  capacity: number;
  status: string;
}

export interface OrderLine {
  id: number;
  orderId: number;
  productId: number;
  productName: string;
  priceSnapshot: number;
  quantity: number;
  weightKg: number | null;
  lineTotal: number;
  notes: string | null;
}

export interface Order {
  id: number;
  tableId: number | null;
  tableName: string | null;
  cashierId: number | null;
  status: string;
  paymentMethod: string | null;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  openedAt: string;
  closedAt: string | null;
}

export interface OrderWithLines extends Order {
  lines: OrderLine[];
}

/** An order as the list of a day's sales shows it. */
export interface DayOrder extends Order {
  cashierName: string | null;
  cashReceived: number | null;
}

export interface DayOrderWithLines extends DayOrder {
  lines: OrderLine[];
}

export interface Expense {
  id: number;
  category: string;
  description: string;
  amount: number;
  expenseDate: string;
  createdAt: string;
}

export interface UserSummary {
  id: number;
  name: string;
  role: string;
  isActive: boolean;
  createdAt: string;
}

// ---- rows with stored column names ----

export interface VerifiedUser {
  id: number;
  name: string;
  role: string;
}

export interface ProductRow {
  id: number;
  name: string;
  category_id: number | null;
  price: number;
  price_type: string;
  photo_path: string | null;
  is_active: number;
  tax_rate: number;
  elaboration_date: string | null;
  expiration_date: string | null;
  created_at: string;
}

export interface WasteEntry {
  id: number;
  raw_material_id: number | null;
  product_id: number | null;
  quantity: number;
  unit: string | null;
  reason: string;
  cost_estimate: number;
  created_at: string;
  raw_material_name: string | null;
  product_name: string | null;
}

export interface CashSession {
  id: number;
  cashier_id: number | null;
  opened_at: string;
  closed_at: string | null;
  opening_float: number;
  closing_float: number | null;
  expected_cash: number | null;
  difference: number | null;
  is_closed: number;
}

// ---- report rows ----

export interface PeakHourCell {
  dayOfWeek: number;
  hour: number;
  orderCount: number;
  totalRevenue: number;
}

export interface MonthlyAverage {
  month: string;
  totalSales: number;
  orderCount: number;
  avgTicket: number;
}

export interface WasteSummary {
  total: number;
  count: number;
}

export type SettingsMap = Record<string, string>;

export interface DailySales {
  date: string;
  totalSales: number;
  orderCount: number;
  averageTicket: number;
  topProducts: never[];
}

export interface ProfitLoss {
  period: string;
  revenue: number;
  cogsSales: number;
  grossProfit: number;
  expenses: number;
  netProfit: number;
}

export interface XReport {
  sessionId: number;
  openedAt: string;
  salesCount: number;
  salesTotal: number;
  cashSales: number;
  cardSales: number;
  transferSales: number;
  voids: number;
  averageTicket: number;
}

export interface ZReport extends XReport {
  closingFloat: number;
  expectedCash: number;
  difference: number;
  closedAt: string;
}

export interface RunInfo {
  changes: number;
  lastInsertRowid: number;
}

// ---- inputs (every field may be omitted unless a store says otherwise) ----

export interface RawMaterialInput {
  name?: string;
  unit?: string;
  quantityInStock?: number;
  minStockAlert?: number;
  costPerUnit?: number;
  elaborationDate?: string | null;
  expirationDate?: string | null;
  supplier?: string | null;
}

export interface ProductInput {
  name?: string;
  categoryId?: number | null;
  price?: number;
  priceType?: string;
  photoPath?: string | null;
  isActive?: boolean;
  taxRate?: number;
  elaborationDate?: string | null;
  expirationDate?: string | null;
}

export interface CategoryInput {
  name?: string;
  color?: string;
  sortOrder?: number;
}

export interface RecipeLineInput {
  rawMaterialId: number;
  quantityUsed: number;
}

export interface TableInput {
  name?: string;
  xPosition?: number;
  yPosition?: number;
  capacity?: number;
  status?: string;
}

export interface TablePosition {
  id: number;
  x: number;
  y: number;
}

export interface OrderLineInput {
  productId: number;
  productName: string;
  priceSnapshot: number;
  /** One unit when omitted. */
  quantity?: number;
  weightKg?: number | null;
  notes?: string;
}

export interface PaymentInput {
  orderId: number;
  paymentMethod: string;
  discount?: number | null;
  cashReceived?: number | null;
}

export interface ExpenseInput {
  category?: string;
  description?: string;
  amount?: number;
  expenseDate?: string;
}

export interface WasteInput {
  rawMaterialId?: number | null;
  productId?: number | null;
  quantity: number;
  unit?: string;
  reason: string;
  costEstimate?: number;
}

export interface UserInput {
  name?: string;
  role?: string;
  isActive?: boolean;
  pin?: string;
}

// Backups: copies of the database file, local or in the second folder.
export type BackupLocation = 'local' | 'extra';

export interface BackupEntry {
  name: string;
  location: BackupLocation;
  reason: string;
  createdAt: string;
  sizeBytes: number;
  orderCount: number;
  lastOrderAt: string | null;
}

export interface BackupStatus {
  lastGoodAt: string | null;
  lastError: string | null;
  /** Set when the live database failed its check at opening: the page shows the recovery screen. */
  damaged: string | null;
}

// Printing: every ticket is built once as text lines at the paper's width.
/** `creditNote` takes the credit note's id, the others an order's or a shift's. */
export type TicketKind = 'receipt' | 'kitchen' | 'x' | 'z' | 'creditNote';

export interface TicketPreview {
  lines: string[];
  /** Characters a line: 48 on 80 mm paper, 32 on 58 mm. */
  columns: number;
  /** Indexes of the lines printed large (double width and height: half the columns). */
  large: number[];
  /** Indexes of the lines printed bold. */
  bold: number[];
  /** True for a kitchen ticket with nothing left to send. */
  empty: boolean;
  /** An invoice's QR code as an image, drawn after the line of index `after`. */
  qr?: { image: string; after: number } | null;
}

/** How the ticket printed right after a payment went; null while none was sent. */
export interface PrintOutcome {
  ok: boolean;
  error: string | null;
}

// Other devices on the café's network.
export interface PairedDevice {
  id: number;
  name: string;
  createdAt: string;
  lastSeenAt: string | null;
  lastAddress: string | null;
  connected: boolean;
}

export interface NetworkStatus {
  /** The switch, as stored. */
  enabled: boolean;
  /** Whether the network listener is open now. */
  listening: boolean;
  port: number;
  addresses: string[];
  fingerprint: string | null;
  error: string | null;
}

export interface PairingOffer {
  code: string;
  url: string;
  qrSvg: string;
  fingerprint: string;
  expiresAt: string;
}

// Electronic invoices authorized by ARCA.
export type IvaCondition = 'MONOTRIBUTO' | 'RESPONSABLE_INSCRIPTO' | 'EXENTO';
export type CustomerIvaCondition = 'CONSUMIDOR_FINAL' | 'RESPONSABLE_INSCRIPTO' | 'MONOTRIBUTO' | 'EXENTO';

export interface InvoiceCustomer {
  docType: 'CUIT' | 'DNI';
  docNumber: string;
  name: string;
  ivaCondition: CustomerIvaCondition;
}

export type InvoiceKind = 'INVOICE' | 'CREDIT_NOTE';
export type InvoiceLetter = 'A' | 'B' | 'C';
/** CANCELLED: an administrator gave up a rejected or pending one; it keeps its row. */
export type InvoiceStatus = 'PENDING' | 'AUTHORIZED' | 'REJECTED' | 'CANCELLED';

export interface InvoiceVatLine {
  /** Percent, e.g. 21. */
  rate: number;
  base: number;
  amount: number;
}

export interface InvoiceRecord {
  id: number;
  orderId: number;
  kind: InvoiceKind;
  letter: InvoiceLetter;
  voucherType: number;
  pointOfSale: number;
  number: number | null;
  /** yyyy-mm-dd, the invoice's date as ARCA took it. */
  date: string | null;
  customerName: string | null;
  docType: number;
  docNumber: string;
  receiverCondition: number;
  net: number;
  vat: number;
  total: number;
  vatLines: InvoiceVatLine[];
  cae: string | null;
  /** yyyy-mm-dd */
  caeDueDate: string | null;
  status: InvoiceStatus;
  error: string | null;
  qrUrl: string | null;
  associatedId: number | null;
  refundId: number | null;
  createdAt: string;
}

export interface InvoicingCertificate {
  subject: string;
  /** ISO instant. */
  notAfter: string;
  daysLeft: number;
}

export interface InvoicingStatus {
  enabled: boolean;
  environment: 'HOMOLOGACION' | 'PRODUCCION';
  certificate: InvoicingCertificate | null;
  hasKey: boolean;
  pending: number;
  lastError: string | null;
  /** What the window shows about the queue or the certificate, or null. */
  notice: string | null;
}

export interface InvoicingTestStep {
  name: string;
  ok: boolean;
  detail: string;
}

export interface InvoicingTestResult {
  ok: boolean;
  steps: InvoicingTestStep[];
  lastNumbers: { voucherType: number; name: string; number: number }[];
}

/** Sales against what was invoiced (net of credit notes) over a range of days. */
export interface InvoicedSummary {
  sales: number;
  invoiced: number;
  creditNotes: number;
  count: number;
}
