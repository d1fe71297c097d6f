// Argument checks for every operation, run before any handler: a request with a
// missing or wrongly typed member is answered with a clear failure and touches
// nothing. Members that an operation does not know are dropped.
import { z } from 'zod';
import type { ArgsOf, MethodOf, Namespace } from './catalogue';
import * as L from './textLimits';

/**
 * Takes any whole number, zero and negatives included, so it also serves where only wholeness
 * matters: sortOrder, capacity, year, parts. A floor is added at the point of use, as in
 * getHistory's limit (0) and maxChoices (1).
 */
const id = z.number().int();
// Amounts and quantities are bounded so that no price × quantity or sum of them can
// overflow to Infinity, which the database would keep and JSON would answer as null.
export const MAX_AMOUNT = 1e12;
/**
 * Both bounds are inclusive, and fractions and negative numbers pass. Two values at the limit
 * multiply to 1e24, far below the roughly 1.8e308 where a double becomes Infinity.
 */
const num = z.number().min(-MAX_AMOUNT).max(MAX_AMOUNT);
/**
 * Passes a string through unchanged, empty or not: no cleaning and no length limit, unlike name
 * and limited(). Paths and pins therefore come out exactly as sent.
 */
const text = z.string();
const date = z.string();
/**
 * Accepts a missing member or a null and keeps the two apart in the parsed result. A plain
 * .optional() refuses null, so the choice between them decides whether a client may send null.
 */
const maybe = <T extends z.ZodType>(t: T) => t.nullable().optional();
/**
 * Operations without arguments must share this one instance, because isArgless compares by
 * reference.
 */
const none = z.undefined();

// Names end up on screens and on paper: characters that reorder or hide text (the
// right-to-left overrides, zero-width marks) and other control characters go.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
/**
 * Tab and line feed fall between the ranges and survive, which is how a list keeps its lines;
 * carriage return is removed, so "a\r\nb" becomes "a\nb". The zero-width joiner U+200D goes too,
 * so an emoji built from several joined ones comes apart into its pieces. Nothing is trimmed, and
 * a text made only of removed characters becomes empty.
 */
export function cleanName(value: string): string {
  return value.replace(INVISIBLE, '');
}
export const MAX_NAME_LENGTH = L.MAX_NAME_LENGTH;
/** A name as stored: cleaned, and at most MAX_NAME_LENGTH characters long. */
const name = z
  .string()
  .transform(cleanName)
  .refine((v) => [...v].length <= MAX_NAME_LENGTH, {
    message: `Too long (at most ${MAX_NAME_LENGTH} characters)`,
  });
const idOnly = z.object({ id });

// A refusal the person can read as it is: the dispatch answers it without the technical frame.
const PLAIN = { plain: true };
/** Free text shown on screens and tickets: cleaned like a name, refused past its limit in Spanish. */
const limited = (label: string, max: number) =>
  z
    .string()
    .transform(cleanName)
    .refine((v) => L.lengthOf(v) <= max, { message: L.tooLong(label, max), params: PLAIN });
/**
 * Allows the 200 characters of a reason, not the 140 of a kitchen note, though both refusals begin
 * with "La nota".
 */
const note = limited('La nota', L.MAX_REASON);
const reason = limited('El motivo', L.MAX_REASON);
const unit = limited('La unidad', L.MAX_UNIT);

const settingValue = z.union([z.string(), z.number(), z.boolean(), z.null()]);
/** A setting's value within its key's limit, cleaned like a name (a list keeps its lines). */
const settingChange = z
  .object({ key: z.string().max(L.MAX_SETTING_KEY), value: settingValue })
  .transform(({ key, value }) => ({ key, value: typeof value === 'string' ? cleanName(value) : value }))
  .superRefine(({ key, value }, ctx) => {
    // A key that is not in SETTING_LIMITS is not refused: it gets the default of 500 characters
    // and the label "El valor".
    const limit = L.settingLimit(key);
    // Values that are not text are measured by their written form: false counts as 5 characters,
    // exactly what a flag allows, and null as 4. The parsed value keeps its own type. Inside this
    // callback the local name hides the text schema.
    const text = value === null ? 'null' : String(value);
    if (L.lengthOf(text) > limit.max) {
      // Adding the issue is what makes the parse fail. Its custom code together with PLAIN is what
      // argumentRefusal looks for in order to answer with this message alone.
      ctx.addIssue({
        code: 'custom',
        path: ['value'],
        message: L.tooLong(limit.label, limit.max),
        params: PLAIN,
      });
    }
  });

/**
 * Shared by create and update, so each member may be left out, and what a create needs beyond that
 * is not enforced here. Update adds a required id: { id: 4, costPerUnit: 12.5 } parses to just
 * those two members, so absent ones stay distinct from those sent as null. Null passes only for
 * members wrapped in maybe, such as supplierId, and not for name or quantityInStock.
 */
const rawMaterialInput = z.object({
  name: name.optional(),
  unit: unit.optional(),
  quantityInStock: num.optional(),
  minStockAlert: num.optional(),
  costPerUnit: num.optional(),
  elaborationDate: maybe(date),
  expirationDate: maybe(date),
  supplier: maybe(name),
  isActive: z.boolean().optional(),
  supplierId: maybe(id),
  packSize: maybe(num),
  packName: maybe(name),
  coverDays: num.optional(),
  category: maybe(name),
});
const productInput = z.object({
  name: name.optional(),
  categoryId: maybe(id),
  price: num.optional(),
  priceType: text.optional(),
  photoPath: maybe(text),
  isActive: z.boolean().optional(),
  taxRate: num.optional(),
  elaborationDate: maybe(date),
  expirationDate: maybe(date),
  barcode: maybe(limited('El código de barras', L.MAX_BARCODE)),
});
const station = z.enum(['BAR', 'KITCHEN', 'NONE']);
const categoryInput = z.object({
  name: name.optional(),
  color: text.optional(),
  sortOrder: id.optional(),
  station: station.optional(),
});
/**
 * Coordinates are whole numbers, here and in updatePositions: 12.5 is refused, so a screen that
 * computes fractions has to round before sending.
 */
const tableInput = z.object({
  name: name.optional(),
  xPosition: id.optional(),
  yPosition: id.optional(),
  capacity: id.optional(),
  status: text.optional(),
  isActive: z.boolean().optional(),
});
const expenseInput = z.object({
  category: limited('La categoría', L.MAX_EXPENSE_CATEGORY).optional(),
  description: limited('La descripción', L.MAX_DESCRIPTION).optional(),
  amount: num.optional(),
  expenseDate: date.optional(),
  paidFromDrawer: z.boolean().optional(),
});
/**
 * The pin is optional so that an update can leave it out; users.create extends this schema with a
 * required pin, which replaces the optional one.
 */
const userInput = z.object({
  name: name.optional(),
  role: text.optional(),
  isActive: z.boolean().optional(),
  pin: text.optional(),
});
const range = z.object({ from: date, to: date });
/**
 * The object itself must be present even though its member may be missing or null: {} passes,
 * undefined does not.
 */
const days = z.object({ days: maybe(num) });
// A line's note for the kitchen: short enough for one or two lines of the ticket.
export const MAX_NOTE = L.MAX_NOTE;
const lineNote = limited('La nota', MAX_NOTE);
const ticketKind = z.enum(['receipt', 'kitchen', 'x', 'z', 'payment', 'refund', 'creditNote']);
const offset = z.number().int().min(0);
/**
 * Values outside the range are refused, not clamped: 0 and 501 both fail.
 */
const pageSize = z.number().int().min(1).max(500);
/**
 * A plain object of schemas and not a z.object, so that the lists operations can spread it among
 * their own members. upToId borrows offset for its rule, a whole number from 0 up.
 */
const pageArgs = { offset: maybe(offset), limit: maybe(pageSize), upToId: maybe(offset) };
const supplierInput = z.object({
  name: name.optional(),
  phone: maybe(limited('El teléfono', L.MAX_PHONE)),
  email: maybe(limited('El correo', L.MAX_EMAIL)),
  notes: maybe(limited('Las notas', L.MAX_LONG_NOTE)),
  isActive: z.boolean().optional(),
});
/**
 * Unlike in rawMaterialInput, date and lines are required, and purchases.update nests this same
 * schema under data, so an update has to send the lines again. An empty lines array passes. A line
 * needs only its rawMaterialId here; which of quantity, packs, unitCost and lineTotal must come
 * together is not decided at this step.
 */
const purchaseInput = z.object({
  supplierId: maybe(id),
  date,
  invoiceNumber: maybe(limited('El número de factura', L.MAX_INVOICE_NUMBER)),
  lines: z.array(
    z.object({
      rawMaterialId: id,
      quantity: maybe(num),
      packs: maybe(num),
      unitCost: maybe(num),
      lineTotal: maybe(num),
    }),
  ),
});
/**
 * The number must be 7 to 11 digits without dots or hyphens, and its length is not compared with
 * docType. The regex failure is not a custom issue, so its Spanish text is answered inside the
 * technical frame, while a name over 200 characters is answered with its plain sentence.
 */
const invoiceCustomer = z.object({
  docType: z.enum(['CUIT', 'DNI']),
  docNumber: z.string().regex(/^\d{7,11}$/, 'CUIT o DNI: solo números'),
  name: limited('El nombre del cliente', 200),
  ivaCondition: z.enum(['CONSUMIDOR_FINAL', 'RESPONSABLE_INSCRIPTO', 'MONOTRIBUTO', 'EXENTO']),
});

/**
 * Ties the table to the catalogue at compile time: an operation without a schema, or a schema
 * whose output does not fit the operation's argument type, is a type error. Entries with an "as"
 * cast, such as waste.create, loosen that second check, so compare them with the catalogue by hand
 * when either side changes.
 */
type Validators = { [N in Namespace]: { [M in MethodOf<N>]: z.ZodType<ArgsOf<N, M>> } };

/**
 * Looked up by namespace, then method. Cleaning happens in transforms, so only the parsed output
 * carries the cleaned texts; the raw argument still holds the original ones. expenses.getAll and
 * lists.waste may be called with no argument at all, whereas the other paged lists need an object,
 * if only an empty one where no member is required.
 */
export const VALIDATORS: Validators = {
  rawMaterials: {
    getAll: none,
    getById: idOnly,
    getExpiring: days,
    create: rawMaterialInput,
    update: rawMaterialInput.extend({ id }),
    delete: idOnly,
    addStock: z.object({ id, quantity: num, note: maybe(note) }),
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
        notes: maybe(lineNote),
        options: z.array(id).optional(),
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
    updateLine: z.object({
      lineId: id,
      change: z.object({
        options: z.array(id).optional(),
        notes: maybe(lineNote),
        quantity: num.optional(),
        price: z.object({ amount: num, reason }).optional(),
        discount: z
          .object({ kind: z.enum(['AMOUNT', 'PERCENT']), value: num })
          .nullable()
          .optional(),
      }),
    }),
    moveTable: z.object({ orderId: id, tableId: id }),
    mergeTables: z.object({ fromOrderId: id, intoOrderId: id }),
    moveLines: z.object({
      orderId: id,
      lines: z.array(z.object({ lineId: id, quantity: num })).min(1),
      tableId: id,
    }),
    splitEqually: z.object({ orderId: id, parts: id }),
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
      unit: maybe(unit),
      reason,
      costEstimate: maybe(num),
    }) as z.ZodType<ArgsOf<'waste', 'create'>>,
  },
  cash: {
    getSession: none,
    openSession: z.object({ openingFloat: num, cashierId: maybe(id) }),
    xReport: z.object({ sessionId: id }),
    zReport: z.object({ sessionId: id, closingFloat: num }),
    getHistory: none,
    addMovement: z.object({ kind: text, amount: num, reason, cashierId: maybe(id) }),
  },
  reports: {
    salesSummary: range,
    peakHours: range,
    profitLoss: range,
    wasteSummary: range,
    monthlyAverages: z.object({ year: id }),
    variance: range,
    productMargins: range,
    menuEngineering: range,
  },
  settings: {
    get: none,
    set: settingChange,
  },
  users: {
    getAll: none,
    create: userInput.extend({ pin: text }),
    update: userInput.extend({ id }),
    verifyPin: z.object({ pin: text }),
    logout: none,
    authorize: z.object({ pin: text, permission: text }),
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
  lists: {
    waste: z.object({ from: maybe(date), to: maybe(date), ...pageArgs }).optional() as z.ZodType<
      ArgsOf<'lists', 'waste'>
    >,
    daySales: z.object({ date, ...pageArgs }),
    audit: z.object({
      from: date,
      to: date,
      userId: maybe(id),
      deviceId: maybe(z.string().max(200)),
      action: maybe(z.string().max(100)),
      ...pageArgs,
    }),
    purchases: z.object({ from: date, to: date, supplierId: maybe(id), ...pageArgs }),
    cashSessions: z.object({ date: maybe(date), ...pageArgs }),
    expenses: z.object({ from: maybe(date), to: maybe(date), ...pageArgs }),
    counts: z.object(pageArgs),
  },
  stock: {
    correct: z.object({ rawMaterialId: id, quantity: num, reason }),
    costHistory: z.object({ rawMaterialId: id }),
  },
  suppliers: {
    getAll: none,
    create: supplierInput,
    update: supplierInput.extend({ id }),
  },
  purchases: {
    getAll: range,
    create: purchaseInput,
    update: z.object({ id, data: purchaseInput }),
    cancel: idOnly,
  },
  counts: {
    start: z.object({ scope: z.object({ supplierId: maybe(id), category: maybe(name) }) }),
    saveLine: z.object({ countId: id, rawMaterialId: id, counted: num.nullable() }),
    close: z.object({ countId: id }),
    getAll: none,
    get: idOnly,
  },
  forecast: {
    materials: none,
    purchaseList: none,
    printPurchaseList: z.object({
      adjusted: z.array(z.object({ rawMaterialId: id, quantity: num })).max(5000),
    }),
  },
  audit: {
    getAll: z.object({
      from: text,
      to: text,
      userId: maybe(id),
      deviceId: z.string().max(200).nullish(),
      action: z.string().max(100).nullish(),
      limit: z.number().int().min(1).max(500).optional(),
      offset: z.number().int().min(0).optional(),
    }),
    devices: none,
  },
  modifiers: {
    getGroups: none,
    saveGroup: z.object({
      group: z.object({
        id: id.optional(),
        name: text,
        kind: z.enum(['ONE', 'ANY']),
        maxChoices: maybe(id.min(1)),
        isActive: z.boolean().optional(),
        options: z.array(
          z.object({
            id: id.optional(),
            name: text,
            priceDelta: num.optional(),
            isDefault: z.boolean().optional(),
            isActive: z.boolean().optional(),
            materials: z
              .array(
                z.object({
                  rawMaterialId: id,
                  quantity: num.nullable(),
                  replacesRawMaterialId: id.nullable(),
                }),
              )
              .optional(),
          }),
        ),
      }),
    }),
    retireGroup: idOnly,
    getForProduct: z.object({ productId: id }),
    setForProduct: z.object({ productId: id, groupIds: z.array(id) }),
  },
  payments: {
    add: z.object({
      orderId: id,
      method: text,
      amount: num,
      tip: maybe(num),
      cashReceived: maybe(num),
      items: maybe(z.array(z.object({ lineId: id, quantity: num }))),
      discount: maybe(num),
      discountReason: maybe(limited('El motivo del descuento', L.MAX_REASON)),
      cashierId: maybe(id),
      device: maybe(text),
      splitPart: maybe(id),
    }),
    remove: z.object({ paymentId: id }),
    getByOrder: z.object({ orderId: id }),
  },
  refunds: {
    create: z.object({
      orderId: id,
      lines: z.array(z.object({ lineId: id, quantity: num, restock: z.boolean() })),
      reason,
      method: maybe(text),
      cashierId: maybe(id),
    }),
    getByDay: z.object({ date }),
    get: idOnly,
    getByOrder: z.object({ orderId: id }),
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
  exports: {
    ticket: z.object({ from: date, to: date }),
  },
};

/** Operations that take no argument ignore whatever a client sends with them. */
export function isArgless(schema: z.ZodType): boolean {
  // Compares identity, not behaviour: a separate z.undefined() would give false, and so does
  // expenses.getAll, which accepts undefined but also reads an argument when there is one.
  return schema === none;
}

/** The refusal of arguments that did not pass: a limit's own Spanish text, or the technical account. */
export function argumentRefusal(operation: string, error: z.ZodError): string {
  // The first plain issue wins, even when technical ones come before it. A reason of 201
  // characters gives "El motivo admite hasta 200 caracteres". The name schema's refinement sets no
  // params, so an overlong name falls through to the technical text, with "name: Too long (at most
  // 120 characters)" in it.
  const plain = error.issues.find((i) => i.code === 'custom' && i.params?.plain === true);
  return plain ? plain.message : `Invalid request for ${operation}: ${describeIssues(error)}`;
}

/**
 * Lists the issues in zod's order, joined by "; ". A bad quantity in the first purchase line is
 * reported under "lines.0.quantity".
 */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((i) => {
      // The path is empty when the argument as a whole is wrong, for example undefined where an
      // object is expected, so a fixed word stands in for it.
      const where = i.path.length ? i.path.join('.') : 'argument';
      return `${where}: ${i.message}`;
    })
    .join('; ');
}
