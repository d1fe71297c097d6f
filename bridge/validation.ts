// Argument checks for every operation, run before any handler: a request with a
// missing or wrongly typed member is answered with a clear failure and touches
// nothing. Members that an operation does not know are dropped.
import { z } from 'zod';
import type { ArgsOf, MethodOf, Namespace } from './catalogue';

const id = z.number().int();
// Amounts and quantities are bounded so that no price × quantity or sum of them can
// overflow to Infinity, which the database would keep and JSON would answer as null.
export const MAX_AMOUNT = 1e12;
const num = z.number().min(-MAX_AMOUNT).max(MAX_AMOUNT);
const text = z.string();
const date = z.string();
const maybe = <T extends z.ZodType>(t: T) => t.nullable().optional();
const none = z.undefined();
const idOnly = z.object({ id });

const rawMaterialInput = z.object({
  name: text.optional(),
  unit: text.optional(),
  quantityInStock: num.optional(),
  minStockAlert: num.optional(),
  costPerUnit: num.optional(),
  elaborationDate: maybe(date),
  expirationDate: maybe(date),
  supplier: maybe(text),
});
const productInput = z.object({
  name: text.optional(),
  categoryId: maybe(id),
  price: num.optional(),
  priceType: text.optional(),
  photoPath: maybe(text),
  isActive: z.boolean().optional(),
  taxRate: num.optional(),
  elaborationDate: maybe(date),
  expirationDate: maybe(date),
});
const categoryInput = z.object({ name: text.optional(), color: text.optional(), sortOrder: id.optional() });
const tableInput = z.object({
  name: text.optional(),
  xPosition: id.optional(),
  yPosition: id.optional(),
  capacity: id.optional(),
  status: text.optional(),
});
const expenseInput = z.object({
  category: text.optional(),
  description: text.optional(),
  amount: num.optional(),
  expenseDate: date.optional(),
});
const userInput = z.object({
  name: text.optional(),
  role: text.optional(),
  isActive: z.boolean().optional(),
  pin: text.optional(),
});
const range = z.object({ from: date, to: date });
const days = z.object({ days: maybe(num) });
const ticketKind = z.enum(['receipt', 'kitchen', 'x', 'z', 'creditNote']);
const invoiceCustomer = z.object({
  docType: z.enum(['CUIT', 'DNI']),
  docNumber: z.string().regex(/^\d{7,11}$/, 'CUIT o DNI: solo números'),
  name: z.string().max(200),
  ivaCondition: z.enum(['CONSUMIDOR_FINAL', 'RESPONSABLE_INSCRIPTO', 'MONOTRIBUTO', 'EXENTO']),
});

type Validators = { [N in Namespace]: { [M in MethodOf<N>]: z.ZodType<ArgsOf<N, M>> } };

export const VALIDATORS: Validators = {
  rawMaterials: {
    getAll: none,
    getById: idOnly,
    getExpiring: days,
    create: rawMaterialInput,
    update: rawMaterialInput.extend({ id }),
    delete: idOnly,
    addStock: z.object({ id, quantity: num, note: maybe(text) }),
  },
  products: {
    getAll: none,
    getById: idOnly,
    create: productInput,
    update: productInput.extend({ id }),
    delete: idOnly,
    uploadPhoto: z.object({ productId: id, sourcePath: text }),
    getExpiring: days,
  },
  categories: {
    getAll: none,
    create: categoryInput,
    update: categoryInput.extend({ id }),
    delete: idOnly,
  },
  recipes: {
    getByProduct: z.object({ productId: id }),
    save: z.object({
      productId: id,
      ingredients: z.array(z.object({ rawMaterialId: id, quantityUsed: num })),
    }),
  },
  tables: {
    getAll: none,
    create: tableInput,
    update: tableInput.extend({ id }),
    delete: idOnly,
    updatePositions: z.object({ positions: z.array(z.object({ id, x: id, y: id })) }),
  },
  orders: {
    getOpen: none,
    getByTable: z.object({ tableId: id }),
    getHistory: z.object({ limit: id.min(0).optional() }),
    create: z.object({ tableId: maybe(id), cashierId: maybe(id) }),
    // The store counts a line sent without a quantity as one unit.
    addLine: z.object({
      orderId: id,
      line: z.object({
        productId: id,
        productName: text,
        priceSnapshot: num,
        quantity: num.optional(),
        weightKg: maybe(num),
        notes: text.optional(),
      }),
    }),
    removeLine: z.object({ lineId: id }),
    decrementLine: z.object({ lineId: id }),
    complete: z.object({
      orderId: id,
      paymentMethod: text,
      discount: maybe(num),
      cashReceived: maybe(num),
    }),
    void: z.object({ orderId: id }),
    getByDay: z.object({ date }),
    getWithLines: z.object({ orderId: id }),
  },
  expenses: {
    getAll: z.object({ from: maybe(date), to: maybe(date) }).optional() as z.ZodType<
      ArgsOf<'expenses', 'getAll'>
    >,
    create: expenseInput,
    update: expenseInput.extend({ id }),
    delete: idOnly,
  },
  waste: {
    getAll: none,
    create: z.object({
      rawMaterialId: maybe(id),
      productId: maybe(id),
      quantity: num,
      unit: maybe(text),
      reason: text,
      costEstimate: maybe(num),
    }) as z.ZodType<ArgsOf<'waste', 'create'>>,
  },
  cash: {
    getSession: none,
    openSession: z.object({ openingFloat: num, cashierId: maybe(id) }),
    xReport: z.object({ sessionId: id }),
    zReport: z.object({ sessionId: id, closingFloat: num }),
    getHistory: none,
  },
  reports: {
    salesSummary: range,
    peakHours: range,
    profitLoss: range,
    wasteSummary: range,
    monthlyAverages: z.object({ year: id }),
  },
  settings: {
    get: none,
    set: z.object({ key: text, value: z.union([z.string(), z.number(), z.boolean(), z.null()]) }),
  },
  users: {
    getAll: none,
    create: userInput.extend({ pin: text }),
    update: userInput.extend({ id }),
    verifyPin: z.object({ pin: text }),
  },
  backups: {
    list: none,
    create: none,
    restore: z.object({ name: text }),
    restoreFile: z.object({ path: text }),
    status: none,
  },
  printing: {
    preview: z.object({ kind: ticketKind, id }),
    print: z.object({ kind: ticketKind, id }),
    test: none,
    receiptOutcome: z.object({ orderId: id }),
    kitchenPrinted: z.object({ orderId: id }),
  },
  devices: {
    status: none,
    setEnabled: z.object({ enabled: z.boolean() }),
    list: none,
    startPairing: none,
    revoke: idOnly,
  },
  invoicing: {
    status: none,
    generateRequest: none,
    loadCertificate: z.object({ pem: text.max(20_000) }),
    test: none,
    issue: z.object({ orderId: id, customer: maybe(invoiceCustomer) }),
    setCustomer: z.object({ orderId: id, customer: invoiceCustomer }),
    getByOrder: z.object({ orderId: id }),
    pending: none,
    retry: idOnly,
    cancel: idOnly,
    summary: z.object({ from: date, to: date }),
  },
};

/** Operations that take no argument ignore whatever a client sends with them. */
export function isArgless(schema: z.ZodType): boolean {
  return schema === none;
}

export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((i) => {
      const where = i.path.length ? i.path.join('.') : 'argument';
      return `${where}: ${i.message}`;
    })
    .join('; ');
}
