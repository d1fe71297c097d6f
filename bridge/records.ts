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
  /** Inactive ones leave the lists and choices; their history stays. */
  isActive: boolean;
  supplierId: number | null;
  /** Units of the material in one pack ("caja de 12 L": 12), or null when bought loose. */
  packSize: number | null;
  packName: string | null;
  /** Days of use the purchase list buys for beyond the next delivery. */
  coverDays: number;
  /** The shelf it belongs to ("Lácteos", "Almacén"), or null. */
  category: string | null;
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
  barcode: string | null;
}

export interface Category {
  id: number;
  name: string;
  color: string;
  sortOrder: number;
  station: string;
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
  /** Inactive tables leave the floor plan; their orders stay. */
  isActive: boolean;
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
  /** The options sold with the line, as they were named and priced then. */
  options: LineOption[];
  /** The options' price changes: per unit, or once on a weighed line (already in the total). */
  optionsDelta: number;
  /** The unit price before "Cambiar precio"; null while unchanged. */
  listPrice: number | null;
  priceReason: string | null;
  /** The line's own discount, as given, and what it takes off the line (already in the total). */
  discountKind: LineDiscountKind | null;
  discountValue: number | null;
  discountAmount: number;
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
  barcode: string | null;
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
  /** Who closed the shift (the Z). */
  closed_by?: number | null;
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
  /** Waste cost estimates of the period ("Mermas"); the net profit subtracts them. */
  waste: number;
  netProfit: number;
  /** What the period's purchases cost: a cash figure beside the profit, not part of it. */
  purchases: number;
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
  tipsCash: number;
  tipsCard: number;
  tipsTransfer: number;
  refundsCash: number;
  refundsCard: number;
  refundsTransfer: number;
  cashIn: number;
  cashOut: number;
  /** Opening float + cash payments + cash tips − cash refunds + cash in − cash out. */
  expectedCash: number;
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
  isActive?: boolean;
  supplierId?: number | null;
  packSize?: number | null;
  packName?: string | null;
  coverDays?: number;
  category?: string | null;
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
  barcode?: string | null;
}

export interface CategoryInput {
  name?: string;
  color?: string;
  sortOrder?: number;
  station?: Station;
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
  isActive?: boolean;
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
  notes?: string | null;
  /** Option ids; when omitted, the defaults of the product's required groups. */
  options?: number[];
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
  /** "Pagado con efectivo de caja": a new expense is also a withdrawal from the open shift's drawer. */
  paidFromDrawer?: boolean;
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
// 'payment': the receipt of one part of a split bill; 'refund': a refund's ticket;
// `creditNote` takes the credit note's id, the others an order's or a shift's.
export type TicketKind = 'receipt' | 'kitchen' | 'x' | 'z' | 'payment' | 'refund' | 'creditNote';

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
  /** What the QR holds: the address with the code and the certificate's fingerprint in its fragment. */
  link: string;
}

// Long lists answered a page at a time, with the count of the whole list.
export interface PageQuery {
  /** Rows skipped from the start of the list (0 when absent). */
  offset?: number | null;
  /** Rows answered at most (100 when absent, 50 for purchases; 500 at most). */
  limit?: number | null;
  /**
   * The `upToId` of the list's first page: rows added since are left out, so the
   * next pages neither repeat nor skip a row however the list grows meanwhile.
   */
  upToId?: number | null;
}

export interface Page<T> {
  rows: T[];
  /** Rows of the whole list, all pages together. */
  total: number;
  offset: number;
  /** The newest row the list holds: pass it back for the next pages. */
  upToId: number;
}

export interface WastePageQuery extends PageQuery {
  /** Local calendar days, both included; both given or neither (every record). */
  from?: string | null;
  to?: string | null;
}

export interface WastePage extends Page<WasteEntry> {
  /** The estimated cost of the whole list. */
  costTotal: number;
}

export interface DaySalesQuery extends PageQuery {
  date: string;
}

export interface DaySalesPage extends Page<DayOrder> {
  /** The day's paid orders, all pages together: how many and their total. */
  paidCount: number;
  paidTotal: number;
}

// Food cost: suppliers, purchases, stock counts, product margins and the forecast.
export interface Supplier {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
  isActive: boolean;
}

export interface SupplierInput {
  name?: string;
  phone?: string | null;
  email?: string | null;
  notes?: string | null;
  isActive?: boolean;
}

export type PurchaseStatus = 'ACTIVE' | 'CANCELLED';

export interface PurchaseLine {
  rawMaterialId: number;
  quantity: number;
  unitCost: number;
  lineTotal: number;
}

export interface Purchase {
  id: number;
  supplierId: number | null;
  date: string;
  invoiceNumber: string | null;
  total: number;
  status: PurchaseStatus;
  createdAt: string;
  lines: PurchaseLine[];
}

/** Quantity in the material's unit or in packs; unit cost or the line's total. */
export interface PurchaseLineInput {
  rawMaterialId: number;
  quantity?: number | null;
  packs?: number | null;
  unitCost?: number | null;
  lineTotal?: number | null;
}

export interface PurchaseInput {
  supplierId?: number | null;
  date: string;
  invoiceNumber?: string | null;
  lines: PurchaseLineInput[];
}

/** Which active materials a count lists: all of them, those of one supplier, or of one category. */
export interface CountScope {
  supplierId?: number | null;
  category?: string | null;
}

export interface StockCountLine {
  rawMaterialId: number;
  name: string;
  unit: string;
  expected: number;
  counted: number | null;
  /** counted − expected; null until counted. */
  difference: number | null;
  /** The difference at the material's cost per unit. */
  cost: number | null;
}

export interface StockCount {
  id: number;
  startedAt: string;
  closedAt: string | null;
  scope: string;
  lines: StockCountLine[];
}

export interface CostPoint {
  date: string;
  unitCost: number;
}

export interface MaterialCostHistory {
  /** The cost at the end of each of the last twelve months, oldest first. */
  months: CostPoint[];
  purchases: {
    purchaseId: number;
    date: string;
    supplierName: string | null;
    quantity: number;
    unitCost: number;
  }[];
}

export interface VarianceRow {
  rawMaterialId: number;
  name: string;
  unit: string;
  opening: number;
  purchases: number;
  used: number;
  waste: number;
  closing: number;
  /** opening + purchases − used − waste − closing: what left the shelf unexplained. */
  difference: number;
  differenceCost: number;
}

export interface ProductMargin {
  productId: number;
  name: string;
  price: number;
  priceType: string;
  cost: number;
  margin: number;
  foodCostPercent: number;
  unitsSold: number;
  sales: number;
  totalMargin: number;
  /** False when the recipe is missing or a material of it has no cost. */
  hasCost: boolean;
}

export type MenuGroup = 'STAR' | 'PLOWHORSE' | 'PUZZLE' | 'DOG';

export interface MenuEngineering {
  /** Units a product must sell to count as popular: 70 % of an equal share. */
  popularityThreshold: number;
  /** The period's margin per unit sold, all analysed products together. */
  averageMargin: number;
  products: { productId: number; name: string; unitsSold: number; margin: number; group: MenuGroup }[];
}

export interface MaterialForecast {
  rawMaterialId: number;
  name: string;
  unit: string;
  stock: number;
  dailyUse: number;
  /** Whole days the stock lasts; null when nothing is used. */
  daysLeft: number | null;
  runsOutOn: string | null;
}

export interface PurchaseListLine {
  rawMaterialId: number;
  name: string;
  unit: string;
  quantity: number;
  packs: number | null;
  packName: string | null;
  estimatedCost: number;
}

export interface PurchaseListGroup {
  supplierId: number | null;
  supplierName: string;
  lines: PurchaseListLine[];
  total: number;
}

// Access control and audit.
export interface AuthorizationGrant {
  approverId: number;
  approverName: string;
  permission: string;
  /** ISO time after which the grant is gone. */
  expiresAt: string;
}

export interface AuditQuery {
  /** Local days, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  userId?: number | null;
  /** Where the action came from, as the audit names it ("Caja" or a device's name). */
  deviceId?: string | null;
  action?: string | null;
  limit?: number;
  offset?: number;
}

export interface AuditEntry {
  id: number;
  at: string;
  userId: number | null;
  userName: string | null;
  approverId: number | null;
  approverName: string | null;
  device: string;
  action: string;
  details: Record<string, unknown>;
}

// Options of products ("Leche", "Tamaño", "Extras") and of the lines sold with them.
export type ModifierKind = 'ONE' | 'ANY';
export type Station = 'BAR' | 'KITCHEN' | 'NONE';

export interface ModifierMaterial {
  rawMaterialId: number;
  /** Null with a replacement: the replaced material's own quantity. */
  quantity: number | null;
  replacesRawMaterialId: number | null;
}

export interface ModifierOption {
  id: number;
  name: string;
  priceDelta: number;
  isDefault: boolean;
  isActive: boolean;
  materials: ModifierMaterial[];
}

export interface ModifierGroup {
  id: number;
  name: string;
  kind: ModifierKind;
  maxChoices: number | null;
  isActive: boolean;
  options: ModifierOption[];
}

/** A group as the list of all groups shows it: with the products it is attached to. */
export interface ListedModifierGroup extends ModifierGroup {
  productIds: number[];
}

export interface ModifierOptionInput {
  id?: number;
  name: string;
  priceDelta?: number;
  isDefault?: boolean;
  isActive?: boolean;
  materials?: ModifierMaterial[];
}

export interface ModifierGroupInput {
  id?: number;
  name: string;
  kind: ModifierKind;
  maxChoices?: number | null;
  isActive?: boolean;
  options: ModifierOptionInput[];
}

export interface LineOption {
  id: number;
  name: string;
  priceDelta: number;
}

export type LineDiscountKind = 'AMOUNT' | 'PERCENT';

export interface LineChange {
  options?: number[];
  notes?: string | null;
  quantity?: number;
  /** A new unit price (per kg when weighed); needs its reason. */
  price?: { amount: number; reason: string };
  /** The line's discount; null takes it off. */
  discount?: { kind: LineDiscountKind; value: number } | null;
}

export interface LineMove {
  lineId: number;
  quantity: number;
}

// Split payments, tips, refunds and drawer movements.
export type TakenMethod = 'CASH' | 'CARD' | 'TRANSFER';

export interface PaymentItem {
  lineId: number;
  quantity: number;
}

export interface PaymentAddInput {
  method: string;
  amount: number;
  tip?: number | null;
  cashReceived?: number | null;
  items?: PaymentItem[] | null;
  /** Fixed with the first payment; later payments may repeat it, not change it. */
  discount?: number | null;
  /** Required when the discount takes the whole total (an invitation). */
  discountReason?: string | null;
  cashierId?: number | null;
  device?: string | null;
  /** Which part of an equal split this pays (1-based), for its receipt. */
  splitPart?: number | null;
}

export interface Payment {
  id: number;
  orderId: number;
  method: string;
  amount: number;
  tip: number;
  cashReceived: number | null;
  change: number;
  cashierId: number | null;
  device: string | null;
  splitPart: number | null;
  createdAt: string;
  items: PaymentItem[];
}

export interface PaymentResult {
  payment: Payment;
  order: Order;
}

/** What is paid and what is left of an order, as every device shows it. */
export interface OrderBalance {
  orderId: number;
  total: number;
  paid: number;
  left: number;
  tips: number;
  splitParts: number | null;
  payments: Payment[];
  /** Units of each line already paid by items. */
  paidItems: PaymentItem[];
  /** Units of each line already refunded. */
  refundedItems: PaymentItem[];
  refunded: number;
}

export interface SplitResult {
  parts: number[];
}

export interface RefundLineInput {
  lineId: number;
  quantity: number;
  restock: boolean;
}

export interface RefundInput {
  lines: RefundLineInput[];
  reason: string;
  method?: string | null;
  cashierId?: number | null;
}

export interface RefundLine {
  id: number;
  lineId: number;
  productName: string;
  quantity: number;
  amount: number;
  restock: boolean;
  cost: number;
}

export interface Refund {
  id: number;
  number: number;
  orderId: number;
  amount: number;
  method: string;
  reason: string;
  cashierId: number | null;
  cashierName: string | null;
  createdAt: string;
  lines: RefundLine[];
}

export type CashMovementKind = 'IN' | 'OUT';

export interface CashMovementInput {
  kind: string;
  amount: number;
  reason: string;
  cashierId?: number | null;
}

export interface CashMovement {
  id: number;
  sessionId: number;
  kind: string;
  amount: number;
  reason: string;
  cashierId: number | null;
  expenseId: number | null;
  createdAt: string;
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

// The purchase list printed on the receipt printer.
/** A quantity the owner changed on the purchase list, in the material's unit. */
export interface PurchaseListAdjustment {
  rawMaterialId: number;
  quantity: number;
}

// The workbook's download: a pass issued over the bridge to a user who may export.
export interface ExportTicket {
  ticket: string;
  expiresAt: string;
}

// Long lists a page at a time: the audit and the purchases.
export interface AuditPageQuery extends PageQuery {
  /** Local days, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  userId?: number | null;
  deviceId?: string | null;
  action?: string | null;
}

export interface PurchasePageQuery extends PageQuery {
  /** Local calendar days of the delivery, both included. */
  from: string;
  to: string;
  supplierId?: number | null;
}

export interface CashSessionPageQuery extends PageQuery {
  /** The local day the shifts closed on; every closed shift without it. */
  date?: string | null;
}

export interface ExpensePageQuery extends PageQuery {
  /** Dates of the expense, both included; both given or neither (every expense). */
  from?: string | null;
  to?: string | null;
}

export interface ExpensePage extends Page<Expense> {
  /** The whole list's amounts: all together and by category. */
  amountTotal: number;
  byCategory: Record<string, number>;
}

/** A count as its list shows it; `counts.get` answers it with its lines. */
export interface StockCountSummary {
  id: number;
  startedAt: string;
  closedAt: string | null;
  scope: string;
  lineCount: number;
  /** What its differences cost, each line to the cent as the count shows it. */
  cost: number;
}

export interface PurchasePage extends Page<Purchase> {
  /** What the whole list's purchases in force add up to. */
  activeTotal: number;
}
